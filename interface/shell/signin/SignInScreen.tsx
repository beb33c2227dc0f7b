/*
 * Presents the account while nobody is signed in and turns the form into bridge requests. The
 * account status picks the view: a second step, registration, recovery from an offline session, or
 * the form. The form's method moves between password and code, and reaches verify once a code
 * request has succeeded. Form submissions and offline actions both go through run, which holds the
 * busy lock, shows a failure and notes which field to focus. The component does not change the
 * account itself: it passes new views to onSession and follows the account prop.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { AccountView } from '../../../bridge/accountRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../kit/bridgeFamily';
import { ipcErrorMessage } from '../kit/errorText';
import { appIconAddress } from '../kit/brand';
import { ForwardIcon, ProgressIcon } from '../kit/icons';
import { MfaSignInScreen } from './MfaSignInScreen';
import { PasswordField } from './PasswordField';
import { RegistrationScreen } from './RegistrationScreen';
import { isOneTimeCode, isSignInIdentifier } from './signInRules';

/**
 * 'code' asks for the address to send a code to, and 'verify' takes the code that arrived. Both
 * work on the same identifier, which is why it is locked during 'verify'.
 */
export type SignInMethod = 'password' | 'code' | 'verify';

/**
 * onRestore and onLogout run under the busy lock, so the buttons stay disabled until their promise
 * settles, and a rejection becomes the alert. onDemo is called directly.
 */
export interface SignInScreenProps {
  readonly account: AccountView;
  readonly onSession: (view: AccountView) => void;
  readonly onRestore: () => Promise<void>;
  readonly onLogout: () => Promise<void>;
  readonly onDemo: () => void;
}

export const signInPhotograph = './media/courtyard.jpg';

/**
 * Used below both the offline view and the form. It takes busy from the screen so that the demo
 * cannot be opened while a request is running.
 */
function DemoEntry({ busy, onDemo }: { busy: boolean; onDemo: () => void }) {
  useLanguage();
  return (
    <button type="button" className="text-button sign-in-demo" disabled={busy} onClick={onDemo}>
      {translate('Explore local demo')}
      <ForwardIcon aria-hidden="true" focusable="false" />
    </button>
  );
}

/**
 * Signs in with an e-mail address or phone number and a password or one-time code, recovers
 * from a saved session the host could not validate, and hands the second step to its own screen.
 */
export function SignInScreen({ account, onSession, onRestore, onLogout, onDemo }: SignInScreenProps) {
  // All hooks stand above the early returns further down, because React needs the same hooks in
  // the same order on every render. The state therefore also survives while the second step or
  // registration is shown.
  useLanguage();
  const [method, setMethod] = useState<SignInMethod>('password');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // Changes at once, whereas busy changes only with the next render. Two submits in the same tick
  // would both see busy as false; the second one finds this ref already true.
  const busyNow = useRef(false);
  const [error, setError] = useState('');
  const [registering, setRegistering] = useState(false);
  const [returnedFromRegistration, setReturnedFromRegistration] = useState(false);
  const identifierId = useId();
  const passwordId = useId();
  const codeId = useId();
  const identifierField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  // The field to correct after a refusal; focused once the form is enabled again.
  const correct = useRef<HTMLInputElement | null>(null);
  // Has no dependency list because writing to a ref causes no render, so the check is made after
  // each one. A disabled input cannot take focus, hence the wait for busy to end. Resetting the
  // ref keeps later renders from stealing the focus.
  useEffect(() => {
    if (busy || correct.current === null) return;
    correct.current.focus();
    correct.current = null;
  });

  // Runs on mount and when the status changes, not for a new account object with the same status,
  // so a half-typed password survives such an update. The identifier is kept in either case.
  useEffect(() => {
    setPassword('');
    setCode('');
    setPasswordVisible(false);
    if (account.status === 'signed-out') {
      // Without the bridge family the whole chain is skipped, including catch. A rejection is
      // dropped because nothing on this screen depends on the answer.
      bridgeFamily('account', ['signedOutReady'])
        ?.signedOutReady()
        .catch(() => undefined);
    }
  }, [account.status]);

  // Leaves the identifier alone, so the address typed for one method carries over to the next, and
  // from the code request to its verification.
  const switchMethod = (next: SignInMethod) => {
    setPassword('');
    setCode('');
    setPasswordVisible(false);
    setError('');
    setMethod(next);
  };

  // Does not test the lock itself; submit and recover do so before calling it. Failures end up in
  // the error state, so the returned promise does not reject because of the action.
  const run = async (action: () => Promise<void>, fallback: string) => {
    busyNow.current = true;
    setBusy(true);
    setError('');
    try {
      await action();
    } catch (failure) {
      setError(ipcErrorMessage(failure, fallback));
      // Uses the method that was active when the attempt began. In the offline view no form is
      // mounted, so the refs are null and no focus is moved.
      correct.current = retryField();
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  // Where a refused attempt is corrected: the secret of the method in use, or the identifier.
  const retryField = () =>
    (method === 'password' ? passwordField.current : method === 'verify' ? codeField.current : identifierField.current) ?? null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busyNow.current) return;
    const trimmed = identifier.trim();
    if (!isSignInIdentifier(trimmed)) {
      setError('Enter an email address or phone number with country code.');
      // Focus can move right away here, since nothing is running and the field is enabled.
      // Failures inside run have to wait for the effect above.
      identifierField.current?.focus();
      return;
    }
    // The password is not trimmed, as spaces may belong to it: a single space is sent as typed.
    if (method === 'password' && password === '') {
      setError('Enter your password.');
      passwordField.current?.focus();
      return;
    }
    const trimmedCode = code.trim();
    if (method === 'verify' && !isOneTimeCode(trimmedCode)) {
      setError('Enter the six-digit verification code.');
      codeField.current?.focus();
      return;
    }
    const family = bridgeFamily('account', ['signIn', 'requestCode', 'verifyCode']);
    await run(async () => {
      try {
        // Thrown inside the action so that a missing bridge takes the same path as a failed
        // request: an alert, cleared secrets and a released lock.
        if (family === undefined) throw new Error('');
        if (method === 'code') {
          await family.requestCode(trimmed);
          // Comes after the await, so a refused code request stays on the address step.
          switchMethod('verify');
        } else if (method === 'password') {
          onSession(await family.signIn(trimmed, password));
        } else {
          onSession(await family.verifyCode(trimmed, trimmedCode));
        }
      } finally {
        // Clears the secrets after success and failure alike, before run handles the error. The
        // field focused for another try is therefore empty.
        setPassword('');
        setCode('');
      }
    }, 'Sign-in failed. Try again.');
  };

  if (account.status === 'mfa-required') return <MfaSignInScreen account={account} onSession={onSession} />;
  // The status has priority over the flag, so a second step or an offline session replaces the
  // registration screen.
  if (registering && account.status === 'signed-out') {
    return (
      <RegistrationScreen
        onBack={(email) => {
          setRegistering(false);
          setReturnedFromRegistration(true);
          // Going back without an address keeps the identifier typed earlier.
          if (email !== undefined && email !== '') setIdentifier(email);
          switchMethod('password');
        }}
      />
    );
  }

  // Checks the same lock as submit, so retrying and clearing the session cannot overlap.
  const recover = (action: () => Promise<void>) => {
    if (!busyNow.current) void run(action, 'The operation failed. Try again.');
  };
  const alert = error !== '' ? (
    <p className="error-text" role="alert">
      {translate(error)}
    </p>
  ) : null;

  // Every status other than offline that gets this far shows the form.
  const content =
    account.status === 'offline' ? (
      <>
        <img className="sign-in-mark" src={appIconAddress} alt="" width={56} height={56} draggable={false} />
        <h1>{translate('Session unavailable')}</h1>
        <p>{translate(account.message ?? 'Vostrel could not validate the saved session. Check your connection and try again.')}</p>
        <div className="sign-in-actions">
          <button type="button" className="primary-button" disabled={busy} onClick={() => recover(onRestore)}>
            {translate('Retry connection')}
          </button>
          <button type="button" className="text-button" disabled={busy} onClick={() => recover(onLogout)}>
            {translate('Clear desktop session')}
          </button>
        </div>
        {alert}
        <DemoEntry busy={busy} onDemo={onDemo} />
      </>
    ) : (
      <>
        <img className="sign-in-mark" src={appIconAddress} alt="" width={56} height={56} draggable={false} />
        <h1>{translate(method === 'verify' ? 'Check your code' : 'Sign in to Vostrel')}</h1>
        <p>{translate(method === 'verify' ? 'Enter the six-digit code sent to your account.' : 'Open your conversations on this desktop.')}</p>
        {returnedFromRegistration ? (
          <p className="notice" role="status">
            {translate('Use your email and password to sign in, or request a sign-in code.')}
          </p>
        ) : null}
        {account.message !== undefined && error === '' ? (
          <p className="notice" role="status">
            {translate(account.message)}
          </p>
        ) : null}
        <form className="sign-in-form" aria-label={translate('Account sign-in')} noValidate onSubmit={(event) => void submit(event)}>
          <div className="sign-in-field">
            <label htmlFor={identifierId}>{translate('Email or phone number')}</label>
            <input
              id={identifierId}
              ref={identifierField}
              type="text"
              value={identifier}
              autoComplete="username"
              spellCheck={false}
              autoCapitalize="none"
              maxLength={254}
              placeholder={translate('Email or international phone number')}
              disabled={busy || method === 'verify'}
              onChange={(event) => {
                setIdentifier(event.target.value);
                // Removing the error also brings back the account's own message, which is hidden
                // while an error is shown.
                setError('');
              }}
            />
          </div>
          {method === 'password' ? (
            <div className="sign-in-field">
              <label htmlFor={passwordId}>{translate('Password')}</label>
              <PasswordField
                id={passwordId}
                ref={passwordField}
                value={password}
                onChange={setPassword}
                visible={passwordVisible}
                onVisibleChange={setPasswordVisible}
                autoComplete="current-password"
                disabled={busy}
              />
            </div>
          ) : null}
          {method === 'verify' ? (
            <div className="sign-in-field">
              <label htmlFor={codeId}>{translate('Verification code')}</label>
              <input
                id={codeId}
                ref={codeField}
                type="text"
                value={code}
                autoFocus
                autoComplete="one-time-code"
                inputMode="numeric"
                pattern="[0-9]{6}"
                maxLength={6}
                disabled={busy}
                onChange={(event) => setCode(event.target.value)}
              />
            </div>
          ) : null}
          {alert}
          <button type="submit" className="primary-button" disabled={busy}>
            {busy ? <ProgressIcon className="spinning" aria-hidden="true" focusable="false" /> : null}
            {translate(busy ? 'Working…' : method === 'code' ? 'Send verification code' : 'Sign in')}
            {busy ? null : <ForwardIcon aria-hidden="true" focusable="false" />}
          </button>
          <button type="button" className="text-button" disabled={busy} onClick={() => switchMethod(method === 'password' ? 'code' : 'password')}>
            {translate(method === 'password' ? 'Use a verification code' : 'Use a password')}
          </button>
          {method === 'verify' ? (
            <button type="button" className="text-button" disabled={busy} onClick={() => switchMethod('code')}>
              {translate('Change address or request another code')}
            </button>
          ) : null}
        </form>
        <p className="sign-in-sign-up">
          {translate('New to Vostrel?')}
          <button
            type="button"
            className="text-button"
            disabled={busy}
            onClick={() => {
              // Empties the secrets and the error first, so that none of them wait in state behind
              // the registration screen.
              switchMethod('password');
              setReturnedFromRegistration(false);
              setRegistering(true);
            }}
          >
            {translate('Create an account')}
            <ForwardIcon aria-hidden="true" focusable="false" />
          </button>
        </p>
        <DemoEntry busy={busy} onDemo={onDemo} />
      </>
    );

  return (
    <main className="sign-in">
      <div className="sign-in-column">{content}</div>
      <img className="sign-in-photograph" src={signInPhotograph} alt="" aria-hidden="true" draggable={false} />
    </main>
  );
}
