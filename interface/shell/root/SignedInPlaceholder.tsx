/*
 * Shows the account's name with a single button that runs the caller's `onLogout`. A failure
 * becomes an error toast and the button is enabled again. Success changes nothing visible here
 * beyond the button, because the parent decides what is shown next.
 */
import { useRef, useState } from 'react';
import { translate, useLanguage } from '../../language';
import { ipcErrorMessage } from '../errorText';
import type { ToastNotifier } from '../toasts/ToastProvider';

export interface SignedInPlaceholderProps {
  readonly name: string;
  readonly onLogout: () => Promise<void>;
  readonly notify: ToastNotifier['notify'];
}

/** A signed-in account's slot until its workspace is built: the user's name and the way out. */
export function SignedInPlaceholder({ name, onLogout, notify }: SignedInPlaceholderProps) {
  useLanguage();
  const [signingOut, setSigningOut] = useState(false);
  // Set synchronously, while `signingOut` waits for a render, so two quick clicks start one
  // sign-out.
  const signingOutNow = useRef(false);
  const signOut = async () => {
    if (signingOutNow.current) return;
    signingOutNow.current = true;
    setSigningOut(true);
    try {
      await onLogout();
    } catch (error) {
      notify(translate('Sign out'), translate(ipcErrorMessage(error, 'Could not sign out. Try again.')), { tone: 'error' });
    } finally {
      signingOutNow.current = false;
      setSigningOut(false);
    }
  };
  return (
    <main className="signed-in-placeholder">
      <h1>{name}</h1>
      <button type="button" className="text-button exit-account" disabled={signingOut} onClick={() => void signOut()}>
        {translate(signingOut ? 'Signing out…' : 'Sign out')}
      </button>
    </main>
  );
}
