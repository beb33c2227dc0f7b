/*
 * Shows a banner and, beneath it, either the official thread or the settings pages. One derived
 * flag, `lifecycle`, selects the banner's wording and decides whether official messages are
 * offered at all. Requests from the official messages hook and presses of the banner button change
 * the same `officialOpen` state, which chooses between the two views. Signing out is guarded by a
 * ref, with a state value beside it that redraws the button.
 */
import { useCallback, useRef, useState } from 'react';
import type { RestrictionReason } from '../../../bridge/securityRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { OfficialMessagesView, useOfficialMessages, useOfficialText } from '../../people/official';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { ipcErrorMessage } from '../kit/errorText';
import { AlertIcon, SignOutIcon } from '../kit/icons';
import type { AppearanceState } from '../kit/useAppearance';
import { useToasts } from '../toasts/ToastProvider';
import type { FocusMessageRequest } from '../kit/workspaceTypes';

export interface RestrictedWorkspaceProps {
  readonly user: { readonly id: ObjectId; readonly name: string };
  readonly restrictionReason: RestrictionReason | null | undefined;
  readonly selfDisabled?: boolean;
  readonly deletionPending?: boolean;
  readonly preferences: AppearanceState;
  readonly onLogout: () => Promise<void>;
}

const ownerActionText = 'Open Data & Privacy to restore your account or manage your data. Messaging and calls are unavailable.';

/**
 * `deletionPending` counts only when `lifecycle` is true. An account that is both disabled and
 * awaiting deletion gets the deletion title.
 */
function banner(lifecycle: boolean, deletionPending: boolean): { title: string; text: string } {
  if (!lifecycle) {
    return {
      title: 'Your account has restricted access',
      text: 'You can review your account status, manage security and open Data & Privacy. Messaging and calls are unavailable.',
    };
  }
  return { title: deletionPending ? 'Your account is scheduled for deletion' : 'Your account is disabled', text: ownerActionText };
}

/**
 * The screen of a signed-in account with restricted access: why, the official messages (unless the
 * owner disabled the account or scheduled its deletion), and the settings' account pages.
 */
export function RestrictedWorkspace({ user, restrictionReason, selfDisabled = false, deletionPending = false, preferences, onLogout }: RestrictedWorkspaceProps) {
  useLanguage();
  const { notify } = useToasts(`restricted:${user.id}`);
  const officialText = useOfficialText();
  const [signingOut, setSigningOut] = useState(false);
  // A ref changes at once, while `signingOut` shows its new value only after the next render. Two
  // presses before that render would otherwise both call `onLogout`.
  const signingOutNow = useRef(false);
  const [officialOpen, setOfficialOpen] = useState(false);
  // The request carries its account id and reaches the thread view only while that id equals
  // `user.id`, so one made for a different account is not passed on.
  const [focus, setFocus] = useState<FocusMessageRequest>();
  // True when an owner flag is set and the reason is not moderation. The reason 'moderation' with
  // `selfDisabled` true gives false, so official messages stay available; a null reason with the
  // same flag gives true and hides them.
  const lifecycle = restrictionReason !== 'moderation' && (selfDisabled || deletionPending);

  const open = useCallback(
    (messageId?: string) => {
      // The growing sequence makes a repeated request for one message distinct: 'm1' gets 1, and
      // 'm1' again gets 2. Opening without a message id clears the request, so the next one starts
      // at 1 again.
      setFocus((previous) => (messageId === undefined ? undefined : { accountId: user.id, messageId, sequence: (previous?.sequence ?? 0) + 1 }));
      setOfficialOpen(true);
    },
    [user.id],
  );
  const official = useOfficialMessages(user.id, open);

  const signOut = async () => {
    if (signingOutNow.current) return;
    signingOutNow.current = true;
    setSigningOut(true);
    try {
      await onLogout();
    } catch (error) {
      // The failure ends here as a toast, which is why the click handler can discard the promise
      // with `void`.
      notify(translate('Sign out'), translate(ipcErrorMessage(error, 'Could not sign out. Try again.')), { tone: 'error' });
      // Only a failure releases the guard. After a successful sign-out both values stay set, and
      // the button remains disabled for as long as this screen is mounted.
      signingOutNow.current = false;
      setSigningOut(false);
    }
  };

  const { title, text } = banner(lifecycle, deletionPending);
  // Passed only to the settings branch, so the name and the sign-out button are not drawn by this
  // screen while the official thread is open.
  const accountActions = (
    <section className="restricted-account card" aria-label={translate('Account')}>
      <strong title={user.name}>{user.name}</strong>
      <button type="button" className="text-button exit-account" disabled={signingOut} onClick={() => void signOut()}>
        <SignOutIcon aria-hidden="true" focusable="false" />
        {translate(signingOut ? 'Signing out…' : 'Sign out')}
      </button>
    </section>
  );
  // `lifecycle` is checked again beside `officialOpen`: if it turns true while the thread is open,
  // the settings replace the thread at once. A missing summary counts as 0 unread.
  return (
    <div className="restricted-workspace">
      <aside className="restricted-banner" aria-label={translate('Restricted account access')}>
        <AlertIcon aria-hidden="true" focusable="false" />
        <div>
          <strong>{translate(title)}</strong>
          <p>{translate(text)}</p>
        </div>
        {lifecycle ? null : (
          <button type="button" className="text-button restricted-official" aria-expanded={officialOpen} onClick={() => setOfficialOpen((shown) => !shown)}>
            {`${officialText('Official messages')} · ${official.summary?.unread ?? 0}`}
          </button>
        )}
      </aside>
      {!lifecycle && officialOpen ? (
        <OfficialMessagesView
          accountId={user.id}
          snapshot={official}
          focusMessage={focus?.accountId === user.id ? focus : undefined}
          visible
          onBack={() => setOfficialOpen(false)}
        />
      ) : (
        <SettingsScreen
          connected
          restricted
          allowDataPrivacy
          appearance={preferences.appearance}
          onAppearance={preferences.changeAppearance}
          notice={notify}
          accountActions={accountActions}
        />
      )}
    </div>
  );
}
