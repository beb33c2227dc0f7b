/*
 * Walks a new user from the details form through the mailed code to a ready account, with the host
 * doing the registering. One body is drawn at a time, chosen from `verified`, the options and
 * `challenge`: a challenge means the code step, and dropping it without `verified` leads back to
 * the details. Button actions that talk to the account bridge pass through `run`, which admits one
 * at a time and turns failures into the sentence under the body. Answers that arrive after
 * unmounting are kept from touching state by the `mounted` ref. Sentences are held in English and
 * translated only when drawn, so they can still be compared.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { RegistrationCodeSent, RegistrationOptions } from '../../../bridge/accountRecords';
import { privacyPolicyAddress, termsOfUseAddress } from '../../../bridge/productSite';
import {
  composeDisplayName,
  composeEmail,
  isDisplayName,
  isRegistrationCode,
  isRegistrationEmail,
  isRegistrationPassword,
} from '../../../bridge/registrationRules';
import { translate, useLanguage } from '../../language';
import { bridgeFamily, desktopBridge } from '../kit/bridgeFamily';
import { ipcErrorMessage } from '../kit/errorText';
import { appIconAddress } from '../kit/brand';
import { BackIcon, CheckedIcon, ForwardIcon, MailIcon, ProgressIcon } from '../kit/icons';
import { PasswordField } from './PasswordField';

export interface RegistrationScreenProps {
  /** Back to the sign-in form, with the e-mail address the registration used when there is one. */
  readonly onBack: (email?: string) => void;
}

/**
 * Shown when a failure carries no text of its own, including the empty errors thrown here when the
 * bridge lacks a method.
 */
const unavailable = 'Account creation is temporarily unavailable. Try again later.';
const codeExpired = 'Your registration code expired. Start again to request a new one.';
/**
 * Compared with the error on display to decide whether the reload button appears, so it must equal
 * the host's refusal word for word.
 */
const policiesChanged = 'The registration policies changed. Review them and start again.';

/** The fields as typed and the consents, which `submitRegistration` checks in a fixed order. */
export interface RegistrationDetails {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
  readonly termsAccepted: boolean;
  readonly safetyAcknowledged: boolean;
}

/** The first sentence the details fail with, or undefined when they may be sent. */
export function registrationDetailsError(details: RegistrationDetails): string | undefined {
  // Tests the composed name, the same form that is sent, so outer blanks neither fail a good name
  // nor rescue an empty one. The address below is treated alike.
  if (!isDisplayName(composeDisplayName(details.name))) return 'Enter a display name between 1 and 64 characters.';
  if (!isRegistrationEmail(composeEmail(details.email))) return 'Enter a valid email address.';
  // Checked exactly as typed and sent the same way, since changing a password silently would lock
  // its owner out.
  if (!isRegistrationPassword(details.password)) return 'Use at least 12 characters and no more than 72 bytes for your password.';
  if (details.confirmation !== details.password) return 'The passwords do not match.';
  if (!details.termsAccepted) return 'Accept the Terms of Use and acknowledge the Privacy Policy to continue.';
  if (!details.safetyAcknowledged) return 'Acknowledge the profile safety review to continue.';
  return undefined;
}

/**
 * Besides answering yes or no, this narrows `policiesRevision` to a string, which the registration
 * request needs. A missing or empty revision counts as not offered.
 */
function offered(options: RegistrationOptions | undefined): options is RegistrationOptions & { policiesRevision: string } {
  return options !== undefined && options.enabled && options.emailAvailable && options.legalAvailable && !!options.policiesRevision;
}

/**
 * Meant for options that `offered` has turned down. Missing policies are named first, even when
 * new accounts are disabled as well.
 */
function notOfferedNotice(options: RegistrationOptions): string {
  if (!options.legalAvailable) return 'Registration policies are not available yet. Try again later.';
  return options.enabled ? 'Email registration is not available right now.' : 'New accounts are not available right now.';
}

/**
 * Creates an account by e-mail: loads the service's options, checks the details, starts the
 * registration and verifies the mailed code. It never signs in; leaving it in any way drops the
 * host's pending registration.
 */
export function RegistrationScreen({ onBack }: RegistrationScreenProps) {
  useLanguage();
  const [options, setOptions] = useState<RegistrationOptions>();
  const [loadingOptions, setLoadingOptions] = useState(true);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [safetyAcknowledged, setSafetyAcknowledged] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Set only while a mailed code is awaited; its presence selects the code step, both for drawing
  // and for what a submit does.
  const [challenge, setChallenge] = useState<RegistrationCodeSent>();
  const [code, setCode] = useState('');
  const [verified, setVerified] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` without waiting for a render. Two submits in the same tick would both read the
  // old `busy` state as false, but the second sees this ref already set.
  const busyNow = useRef(false);
  const [error, setError] = useState('');
  const [resendAt, setResendAt] = useState(0);
  // The clock as last read. Expiry and resend wait are both worked out from it during render, so
  // they move only when it is set.
  const [now, setNow] = useState(() => Date.now());
  const mounted = useRef(true);
  const heading = useRef<HTMLHeadingElement>(null);
  const ids = { name: useId(), email: useId(), password: useId(), confirmation: useId(), code: useId(), codeHelp: useId(), passwordHelp: useId() };

  // Used for the first load, the retry button and a fresh start. A failed reload leaves the
  // earlier options in place, so the form stays and the error appears below it.
  const loadOptions = async () => {
    setLoadingOptions(true);
    setError('');
    try {
      const family = bridgeFamily('account', ['registrationOptions']);
      // The empty message makes the catch below show the general sentence.
      if (family === undefined) throw new Error('');
      const loaded = await family.registrationOptions();
      if (mounted.current) setOptions(loaded);
    } catch (failure) {
      if (mounted.current) setError(ipcErrorMessage(failure, unavailable));
    } finally {
      if (mounted.current) setLoadingOptions(false);
    }
  };

  useEffect(() => {
    // Set again here because an effect can run, clean up and run once more, as in React's strict
    // mode; the ref would otherwise stay false and every answer would be dropped.
    mounted.current = true;
    void loadOptions();
    return () => {
      mounted.current = false;
      // Nobody is left to see a failure, so it is swallowed. The cancellation is sent whether or
      // not a registration was started.
      bridgeFamily('account', ['cancelRegistration'])
        ?.cancelRegistration()
        .catch(() => undefined);
    };
  }, []);

  // The heading takes the focus at every step, so assistive technology reads the new one.
  useEffect(() => {
    // The dependency is whether a challenge exists, not the challenge itself, so a resend that
    // replaces it does not pull the focus out of the code field.
    heading.current?.focus();
  }, [challenge === undefined, verified]);

  // Ticks only while a code is awaited. A resend brings a new challenge and so restarts the
  // interval; verifying or starting again stops it.
  useEffect(() => {
    if (challenge === undefined) return;
    const clock = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(clock);
  }, [challenge]);

  // Refuses a second action while one is running, clears the old error and reports a new one.
  // Actions may therefore simply throw, and none should call `run` from inside, because the nested
  // call would return without doing anything.
  const run = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError('');
    try {
      await action();
    } catch (failure) {
      if (mounted.current) setError(ipcErrorMessage(failure, unavailable));
    } finally {
      // Released even after unmounting, as a ref needs no render; the state beside it is set only
      // on a live screen.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Asks for all four methods at once, so a registration is not begun on a bridge that could not
  // finish or cancel it. It throws, so call it inside an action given to `run`.
  const account = () => {
    const family = bridgeFamily('account', ['register', 'resendRegistration', 'verifyRegistration', 'cancelRegistration']);
    if (family === undefined) throw new Error('');
    return family;
  };

  const accept = (sent: RegistrationCodeSent) => {
    // One reading serves both values, so a wait of 30 seconds starts at exactly 30 and does not
    // depend on when the last tick came.
    const at = Date.now();
    setChallenge(sent);
    setResendAt(at + sent.resendAfterSeconds * 1000);
    setNow(at);
  };

  // Written as a negated comparison so that a date that cannot be parsed, which gives NaN, counts
  // as expired. An expiry equal to `now` does too.
  const expired = challenge !== undefined && !(Date.parse(challenge.expiresAt) > now);
  // Rounds up, so 29,001 ms left still reads 30 and the button opens only when the full wait is
  // over. Later than that the difference is negative and is held at 0.
  const resendWait = Math.max(0, Math.ceil((resendAt - now) / 1000));

  // Both steps share one form, so the challenge decides whether a submit verifies the code or
  // starts the registration.
  const submitRegistration = (event: FormEvent) => {
    event.preventDefault();
    // Leaves before any check, so a repeated submit cannot put an error on the screen while a
    // request is running.
    if (busyNow.current) return;
    if (challenge !== undefined) {
      // The submit button is disabled by now, but a submit event can still arrive by other means,
      // and an expired code must not be sent.
      if (expired) {
        setError(codeExpired);
        return;
      }
      if (!isRegistrationCode(code)) {
        setError('Enter the six-digit verification code.');
        return;
      }
      void run(async () => {
        try {
          await account().verifyRegistration(code);
          if (!mounted.current) return;
          // React applies the two updates together, so the details form does not flash up between
          // the code step and the ready page.
          setVerified(true);
          setChallenge(undefined);
        } finally {
          // Empties the field after a refusal as well as after success, so a rejected code has to
          // be typed anew.
          if (mounted.current) setCode('');
        }
      });
      return;
    }
    // Also narrows the type, which lets the revision below be read as a string.
    if (!offered(options)) return;
    const failure = registrationDetailsError({ name, email, password, confirmation, termsAccepted, safetyAcknowledged });
    if (failure !== undefined) {
      setError(failure);
      return;
    }
    const composedEmail = composeEmail(email);
    // Built before the request starts, so it holds the values that were just checked. The two
    // consents can be written as plain `true` because the check above returns early when either is
    // missing.
    const form = {
      name: composeDisplayName(name),
      email: composedEmail,
      password,
      acceptedTerms: true,
      profileSafetyConsent: true,
      policiesRevision: options.policiesRevision,
    } as const;
    void run(async () => {
      try {
        const sent = await account().register(form);
        if (!mounted.current) return;
        setEmail(composedEmail);
        accept(sent);
      } finally {
        // Passwords are dropped after success and refusal alike, and the fields are masked again.
        // The name and the address stay for another attempt.
        if (mounted.current) {
          setPassword('');
          setConfirmation('');
          setPasswordVisible(false);
        }
      }
    });
  };

  const resend = () =>
    void run(async () => {
      const sent = await account().resendRegistration();
      if (!mounted.current) return;
      accept(sent);
      // Reached only after a successful resend, since the digits typed so far belong to the
      // earlier mail. A refused resend leaves them alone.
      setCode('');
    });

  // Waits for the host to drop the registration before leaving; if that fails, the screen stays
  // and shows the error. It also serves the button on the ready page.
  const goBack = () =>
    void run(async () => {
      await account().cancelRegistration();
      if (mounted.current) onBack(composeEmail(email));
    });

  // Serves the code step and the reload offered after a policy change. The consents are cleared
  // because the reloaded options may carry a new policies revision; the name and address are kept.
  const startAgain = () =>
    void run(async () => {
      await account().cancelRegistration();
      if (!mounted.current) return;
      setChallenge(undefined);
      setCode('');
      setTermsAccepted(false);
      setSafetyAcknowledged(false);
      // Not awaited, so the action ends at once while the loading line takes over the body until
      // the options arrive.
      void loadOptions();
    });

  // Bypasses `run`, so a policy can be read while a request is under way. A bridge that lacks the
  // method is turned into a rejection, so it ends in the same message as a failed opening.
  const openPolicy = (address: string) => {
    const bridge = desktopBridge();
    const opening = typeof bridge?.openExternal === 'function' ? Promise.resolve(bridge.openExternal(address)) : Promise.reject(new Error(''));
    opening.catch(() => {
      if (mounted.current) setError('The policy could not be opened. Try again.');
    });
  };

  // `verified` is asked first because the challenge is already gone by then and the title would
  // fall back to the details step.
  const title = verified ? 'Your account is ready' : challenge ? 'Check your email' : 'Make room for your people';
  const lead = verified
    ? 'Your email is verified. Sign in to open your new Vostrel account.'
    : challenge
      ? 'Enter the six-digit code sent to your email address. Check your spam folder too.'
      : 'Create your Vostrel account in a few simple steps.';
  const working = (
    <>
      <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
      {translate('Working…')}
    </>
  );
  let body;
  // The order of these cases matters: the ready page needs no options, and the loading line covers
  // the form during a reload.
  if (verified) {
    body = (
      <div className="sign-up-ready">
        <CheckedIcon className="sign-in-step-icon" aria-hidden="true" focusable="false" />
        <p>{translate('Welcome to Vostrel.')}</p>
        <button type="button" className="primary-button" disabled={busy} onClick={goBack}>
          {translate('Continue to sign-in')}
          <ForwardIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
    );
  } else if (loadingOptions) {
    body = (
      <p className="sign-up-status" role="status">
        <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
        {translate('Loading account options…')}
      </p>
    );
  } else if (options !== undefined && !offered(options) && challenge === undefined) {
    // Only before a challenge exists; a registration already started keeps its code step whatever
    // the options say.
    body = (
      <p className="notice" role="status">
        {translate(notOfferedNotice(options))}
      </p>
    );
  } else if (options !== undefined) {
    // `noValidate` turns off the browser's own checks, so the fixed order of sentences above
    // decides what the user reads. The `maxLength` values only cap typing: 128 UTF-16 units hold
    // 64 emoji, each of which takes two.
    body = (
      <form className="sign-in-form" aria-label={translate('Create an account')} aria-busy={busy} noValidate onSubmit={submitRegistration}>
        {challenge ? (
          <>
            <p className="sign-up-address">
              <MailIcon aria-hidden="true" focusable="false" />
              {email}
            </p>
            <div className="sign-in-field">
              <label htmlFor={ids.code}>{translate('Verification code')}</label>
              <input
                id={ids.code}
                type="text"
                value={code}
                autoComplete="one-time-code"
                inputMode="numeric"
                pattern="[0-9]{6}"
                maxLength={6}
                disabled={busy || expired}
                aria-describedby={ids.codeHelp}
                onChange={(event) => setCode(event.target.value)}
              />
              <p id={ids.codeHelp} className="sign-in-help">
                {translate('For your security, codes expire after a short time and can only be used once.')}
              </p>
            </div>
            {expired ? (
              <p className="notice" role="status">
                {translate(codeExpired)}
              </p>
            ) : null}
            <button type="submit" className="primary-button" disabled={busy || expired}>
              {busy ? (
                working
              ) : (
                <>
                  <CheckedIcon aria-hidden="true" focusable="false" />
                  {translate('Verify and create account')}
                </>
              )}
            </button>
            <button type="button" className="text-button" disabled={busy || expired || resendWait > 0} onClick={resend}>
              {resendWait > 0 ? translate('Resend code in {seconds}s', { seconds: resendWait }) : translate('Resend verification code')}
            </button>
            <button type="button" className="text-button" disabled={busy} onClick={startAgain}>
              {translate('Change details or start again')}
            </button>
          </>
        ) : (
          <>
            <div className="sign-in-field">
              <label htmlFor={ids.name}>{translate('Display name')}</label>
              <input id={ids.name} type="text" value={name} autoComplete="nickname" maxLength={128} disabled={busy} onChange={(event) => setName(event.target.value)} />
            </div>
            <div className="sign-in-field">
              <label htmlFor={ids.email}>{translate('Email address')}</label>
              <input
                id={ids.email}
                type="email"
                value={email}
                autoComplete="email"
                autoCapitalize="none"
                spellCheck={false}
                maxLength={254}
                disabled={busy}
                onChange={(event) => setEmail(event.target.value)}
              />
            </div>
            <div className="sign-in-field">
              <label htmlFor={ids.password}>{translate('Password')}</label>
              <PasswordField
                id={ids.password}
                value={password}
                onChange={setPassword}
                visible={passwordVisible}
                onVisibleChange={setPasswordVisible}
                autoComplete="new-password"
                maxLength={144}
                disabled={busy}
                describedBy={ids.passwordHelp}
              />
              <p id={ids.passwordHelp} className="sign-in-help">
                {translate('Use at least 12 characters. Longer passwords and unique phrases are welcome; the limit is 72 bytes.')}
              </p>
            </div>
            <div className="sign-in-field">
              <label htmlFor={ids.confirmation}>{translate('Confirm password')}</label>
              <input
                id={ids.confirmation}
                type={passwordVisible ? 'text' : 'password'}
                value={confirmation}
                autoComplete="new-password"
                maxLength={144}
                disabled={busy}
                onChange={(event) => setConfirmation(event.target.value)}
              />
            </div>
            <div className="sign-up-consent">
              <label>
                <input type="checkbox" checked={termsAccepted} disabled={busy} onChange={(event) => setTermsAccepted(event.target.checked)} />
                {translate('I accept the Terms of Use and acknowledge the Privacy Policy.')}
              </label>
              <p className="sign-up-policies">
                <button type="button" className="text-button" onClick={() => openPolicy(termsOfUseAddress)}>
                  {translate('Terms of Use')}
                </button>
                <span aria-hidden="true">·</span>
                <button type="button" className="text-button" onClick={() => openPolicy(privacyPolicyAddress)}>
                  {translate('Privacy Policy')}
                </button>
              </p>
            </div>
            <div className="sign-up-consent">
              <label>
                <input type="checkbox" checked={safetyAcknowledged} disabled={busy} onChange={(event) => setSafetyAcknowledged(event.target.checked)} />
                {translate('I understand that my public profile may be reviewed by external automated safety services. Private chat content is only submitted for review when reported.')}
              </label>
            </div>
            <button type="submit" className="primary-button" disabled={busy}>
              {busy ? (
                working
              ) : (
                <>
                  {translate('Create account')}
                  <ForwardIcon aria-hidden="true" focusable="false" />
                </>
              )}
            </button>
          </>
        )}
      </form>
    );
  } else {
    // Reached when loading has ended without any options, so the first load failed and there is
    // nothing to draw a form from.
    body = (
      <button type="button" className="primary-button" onClick={() => void loadOptions()}>
        {translate('Try again')}
      </button>
    );
  }

  // The error sits outside the body, so it shows at every step. The heading's `tabIndex` of -1
  // lets the focus effect reach it without adding a tab stop. The reload button appears only for
  // the changed-policies sentence at the details step.
  return (
    <main className="sign-up">
      <div className="sign-up-column">
        <button type="button" className="text-button sign-up-back" disabled={busy} onClick={goBack}>
          <BackIcon aria-hidden="true" focusable="false" />
          {translate('Back to sign-in')}
        </button>
        <img className="sign-in-mark" src={appIconAddress} alt="" width={56} height={56} draggable={false} />
        <h1 ref={heading} tabIndex={-1}>
          {translate(title)}
        </h1>
        <p>{translate(lead)}</p>
        {body}
        {error !== '' ? (
          <p className="error-text" role="alert">
            {translate(error)}
          </p>
        ) : null}
        {error === policiesChanged && challenge === undefined ? (
          <button type="button" className="text-button" disabled={busy} onClick={startAgain}>
            {translate('Reload registration options')}
          </button>
        ) : null}
      </div>
      <aside className="sign-up-side" aria-hidden="true">
        <img src={appIconAddress} alt="" width={72} height={72} draggable={false} />
        <h2>{translate('Good conversations start here.')}</h2>
        <p>{translate('Find your people. Share your moments. Make a space that feels like you.')}</p>
        <ul>
          <li>{translate('Friends')}</li>
          <li>{translate('Groups')}</li>
          <li>{translate('Calls')}</li>
        </ul>
      </aside>
    </main>
  );
}
