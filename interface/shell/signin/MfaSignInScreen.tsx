/*
 * Runs the second sign-in step and passes the account view it gets back to `onSession`. Submit and
 * cancel share one counter: each takes a new number, and a reply has effect only while its number
 * is the latest and the screen is mounted. Cancelling therefore outdates a pending submission, and
 * a new challenge outdates both. The busy refs guard the handlers at once, while the matching
 * states disable the controls on the next render.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { AccountView, SecondStepMethod } from '../../../bridge/accountRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../kit/bridgeFamily';
import { ipcErrorMessage } from '../kit/errorText';
import { BackIcon, ProgressIcon, SecurityKeyIcon, VerifyIcon } from '../kit/icons';
import { isOneTimeCode } from './signInRules';

export const verificationMethodLabels: Readonly<Record<SecondStepMethod, string>> = Object.freeze({
  totp: 'Authenticator app',
  backup: 'Backup code',
  webauthn: 'Security key or passkey',
});

/** The longest delay a page timer accepts. */
const longestTimerDelay = 2_147_483_647;

export interface MfaSignInScreenProps {
  readonly account: AccountView;
  readonly onSession: (view: AccountView) => void;
}

/**
 * Prefers 'totp', then 'webauthn', whatever the list order. 'backup' is also the result for an
 * empty list, so the chosen factor is not proof that it was offered; `submit` checks that
 * separately.
 */
function defaultFactor(methods: readonly SecondStepMethod[]): SecondStepMethod {
  if (methods.includes('totp')) return 'totp';
  return methods.includes('webauthn') ? 'webauthn' : 'backup';
}

/**
 * Milliseconds until the expiry: negative once it has passed, NaN when the text is not a readable
 * date.
 */
function timeLeft(expiresAt: string): number {
  return Date.parse(expiresAt) - Date.now();
}

/**
 * Whether the pending sign-in has expired (an unreadable time has), with a timer that says so
 * when the time runs out; a timer that reaches the page's longest delay first waits again.
 */
function useExpired(expiresAt: string): boolean {
  // Written as "not above zero" because NaN fails every comparison, so an unreadable time counts
  // as expired, which `left <= 0` would miss. Computing it in the initializer makes the first
  // render correct already.
  const [expired, setExpired] = useState(() => !(timeLeft(expiresAt) > 0));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const left = timeLeft(expiresAt);
      setExpired(!(left > 0));
      // With 2,147,543,647 ms left the timer waits 2,147,483,647 ms, then `check` finds 60,000 ms
      // left and arms another. Without the cap the oversized delay would fire almost at once.
      if (left > 0) timer = setTimeout(check, Math.min(left, longestTimerDelay));
    };
    // Needed at once when `expiresAt` changes, because the state initializer does not run again.
    check();
    // Each check reassigns `timer`, so this clears whichever one is pending.
    return () => clearTimeout(timer);
  }, [expiresAt]);
  return expired;
}

/** The second sign-in step: an authenticator or backup code, or a security key confirmed in the browser. */
export function MfaSignInScreen({ account, onSession }: MfaSignInScreenProps) {
  useLanguage();
  const methods = account.mfa?.methods ?? [];
  const expiresAt = account.mfa?.expiresAt ?? '';
  // Joined into a string so that the effect below compares content. The methods array may be a new
  // object on a render where nothing changed, and depending on it would wipe the user's typing.
  const challenge = [expiresAt, ...methods].join('|');
  const [factor, setFactor] = useState<SecondStepMethod>(() => defaultFactor(methods));
  const [code, setCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const submittingNow = useRef(false);
  const cancellingNow = useRef(false);
  const [error, setError] = useState('');
  const expired = useExpired(expiresAt);
  const counter = useRef(0);
  const mounted = useRef(false);
  const headingId = useId();
  const fieldId = useId();
  const helpId = useId();
  const codeField = useRef<HTMLInputElement>(null);
  // Set by a refused code: the field is focused again once it is enabled.
  const refocus = useRef(false);
  // Has no dependency list, so it runs after every commit: the field is disabled while a
  // submission runs and cannot take focus until a later render enables it. The flag limits this to
  // one focus per refusal.
  useEffect(() => {
    if (!refocus.current || submitting || cancelling) return;
    refocus.current = false;
    codeField.current?.focus();
  });

  useEffect(() => {
    // Set here and not only as an initial value, so the flag is right again if React runs the
    // effect's cleanup and setup a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new challenge: replies about the previous one are ignored and the form starts afresh.
  useEffect(() => {
    // Outdated requests skip their own cleanup, so the busy flags they set must be reset here, or
    // the form would stay locked.
    counter.current += 1;
    submittingNow.current = false;
    cancellingNow.current = false;
    setSubmitting(false);
    setCancelling(false);
    setCode('');
    setError('');
    // Reads the methods back from the string, dropping the expiry in front, so the effect depends
    // on `challenge` alone. A factor that is still offered stays selected.
    const offered = challenge.split('|').slice(1) as SecondStepMethod[];
    setFactor((chosen) => (offered.includes(chosen) ? chosen : defaultFactor(offered)));
  }, [challenge]);

  // Asked after each await, before a reply may touch state or call `onSession`.
  const current = (asked: number) => mounted.current && counter.current === asked;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The refs stop a second submit event that arrives before the disabled controls are rendered.
    if (submittingNow.current || cancellingNow.current || expired || !methods.includes(factor)) return;
    const trimmed = code.trim();
    // A local refusal returns before the counter or busy flags change, and the typed code stays in
    // the field for correction.
    if (factor === 'totp' && !isOneTimeCode(trimmed)) {
      setError('Enter the six-digit code from your authenticator app.');
      codeField.current?.focus();
      return;
    }
    if (factor === 'backup' && trimmed === '') {
      setError('Enter one of your saved backup codes.');
      codeField.current?.focus();
      return;
    }
    // Hides the `account` prop inside this handler: from here on the name means the bridge, not
    // the view.
    const account = bridgeFamily('account', ['completeMfa']);
    counter.current += 1;
    const asked = counter.current;
    submittingNow.current = true;
    setSubmitting(true);
    setError('');
    try {
      // Sends a missing bridge through the same catch as a failed request, so the user sees an
      // error and the form unlocks.
      if (account === undefined) throw new Error('');
      // A security key is confirmed in the browser, so no code goes with the request.
      const view = await account.completeMfa(factor, factor === 'webauthn' ? undefined : trimmed);
      if (current(asked)) onSession(view);
    } catch (failure) {
      if (current(asked)) {
        setError(ipcErrorMessage(failure, 'Verification failed. Try another code or sign in again.'));
        refocus.current = true;
      }
    } finally {
      // After a cancel or a new challenge the flags belong to that newer step, so an outdated
      // submission must not clear them. The code is emptied on success and failure alike, so a
      // refused one has to be typed again.
      if (current(asked)) {
        submittingNow.current = false;
        setSubmitting(false);
        setCode('');
      }
    }
  };

  // Allowed during a submission: the user may abandon a security key wait.
  const cancel = async () => {
    if (cancellingNow.current) return;
    const account = bridgeFamily('account', ['cancelMfa']);
    // Makes the pending submission outdated, so its late result is neither shown nor passed on.
    counter.current += 1;
    const asked = counter.current;
    cancellingNow.current = true;
    setCancelling(true);
    setError('');
    setCode('');
    try {
      if (account === undefined) throw new Error('');
      const view = await account.cancelMfa();
      if (current(asked)) onSession(view);
    } catch (failure) {
      if (current(asked)) setError(ipcErrorMessage(failure, 'Could not cancel verification. Try again.'));
    } finally {
      if (current(asked)) {
        // The submission this cancel outdated skips its own cleanup, so its busy flag is cleared
        // here too. Otherwise a failed cancel would leave the form locked.
        submittingNow.current = false;
        cancellingNow.current = false;
        setSubmitting(false);
        setCancelling(false);
      }
    }
  };

  const choose = (next: SecondStepMethod) => {
    // The typed code is dropped with the old factor, so a backup code cannot be left in the
    // authenticator field.
    setFactor(next);
    setCode('');
    setError('');
  };

  // Covers the method choice, the field and the submit button. The back button checks `cancelling`
  // alone, so the user can still leave after expiry or during a key wait.
  const locked = submitting || cancelling || expired;
  const webauthn = factor === 'webauthn';
  const typed = factor === 'totp' || factor === 'backup';
  return (
    <main className="sign-in-step">
      <section className="sign-in-step-card card" aria-labelledby={headingId}>
        <VerifyIcon className="sign-in-step-icon" aria-hidden="true" focusable="false" />
        <h1 id={headingId}>{translate('Verify it’s you')}</h1>
        <p>{translate('Complete the second step to securely open your account.')}</p>
        {expired ? (
          <p className="error-text" role="alert">
            {translate('This sign-in attempt expired. Go back and sign in again.')}
          </p>
        ) : null}
        {methods.length === 0 ? (
          <p className="error-text" role="alert">
            {translate('No verification method is available. Go back and try signing in again.')}
          </p>
        ) : null}
        <form className="sign-in-form" aria-label={translate('Multi-factor sign-in')} noValidate onSubmit={(event) => void submit(event)}>
          {methods.length > 1 ? (
            <fieldset className="sign-in-methods" disabled={locked}>
              <legend>{translate('Verification method')}</legend>
              {methods.map((method) => (
                <label key={method} className="sign-in-method">
                  <input type="radio" name="verification-method" value={method} checked={factor === method} onChange={() => choose(method)} />
                  {translate(verificationMethodLabels[method])}
                </label>
              ))}
            </fieldset>
          ) : null}
          {webauthn ? (
            <p className="sign-in-key-help">
              <SecurityKeyIcon aria-hidden="true" focusable="false" />
              {translate('Your browser will open a secure Vostrel page. Use your fingerprint, face, screen lock, or security key, then return here.')}
            </p>
          ) : null}
          {typed ? (
            <div className="sign-in-field" key={factor}>
              <label htmlFor={fieldId}>{translate(factor === 'totp' ? 'Authenticator code' : 'Backup code')}</label>
              <input
                id={fieldId}
                ref={codeField}
                type="text"
                value={code}
                autoFocus
                autoComplete="one-time-code"
                autoCapitalize="none"
                spellCheck={false}
                maxLength={factor === 'totp' ? 6 : 64}
                inputMode={factor === 'totp' ? 'numeric' : 'text'}
                disabled={locked}
                aria-describedby={helpId}
                onChange={(event) => {
                  setCode(event.target.value);
                  setError('');
                }}
              />
              <p id={helpId} className="sign-in-help">
                {translate(factor === 'totp' ? 'Use the current six-digit code in your authenticator app.' : 'Each backup code can be used once. Keep your remaining codes safe.')}
              </p>
            </div>
          ) : null}
          {error !== '' ? (
            <p className="error-text" role="alert">
              {translate(error)}
            </p>
          ) : null}
          <button type="submit" className="primary-button" disabled={locked || methods.length === 0}>
            {submitting ? <ProgressIcon className="spinning" aria-hidden="true" focusable="false" /> : null}
            {translate(submitting ? (webauthn ? 'Waiting for your security key…' : 'Verifying…') : webauthn ? 'Continue with security key' : 'Verify and sign in')}
          </button>
          {submitting && webauthn ? (
            <p className="sign-in-help" role="status">
              {translate('Finish verification in your browser, or go back to cancel.')}
            </p>
          ) : null}
          <button type="button" className="text-button sign-in-back" disabled={cancelling} onClick={() => void cancel()}>
            <BackIcon aria-hidden="true" focusable="false" />
            {translate(cancelling ? 'Cancelling…' : 'Back to sign in')}
          </button>
        </form>
      </section>
    </main>
  );
}
