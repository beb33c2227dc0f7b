/*
 * Draws three sections of the workspace: people to call, people whose profile can be opened, and
 * the account settings. Both lists take their rows from directConversations and their empty
 * wording from emptyText, so they agree on who counts as a person and on loading and failure.
 * Nothing here holds state or talks to the host: data comes in through props, and clicks go out
 * through the callbacks. The settings section builds the account card itself and hands it to
 * SettingsScreen to place.
 */
import { useId } from 'react';
import type { SnapshotConversation } from '../../../bridge/messagingRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { IconButton } from '../kit/IconButton';
import { CallsIcon, CheckedIcon, AlertIcon, SignOutIcon, VideoCallIcon } from '../kit/icons';
import { PersonAvatar } from '../kit/PersonAvatar';
import type { AppearanceState } from '../kit/useAppearance';
import { neutralDirection } from '../../../bridge/directionControls';

/** What the Calls and Contacts sections say while they list nobody; loading beats an error there. */
interface EmptyTexts {
  readonly error: string;
  readonly none: string;
}

/**
 * Returns the untranslated text, which the callers pass through translate. They ask for it only
 * when there are no rows, so a failed or running load never hides people already known. With
 * loading and failed both true, the loading text is given.
 */
function emptyText(loading: boolean, failed: boolean, texts: EmptyTexts): string {
  if (loading) return 'Loading conversations…';
  return failed ? texts.error : texts.none;
}

/**
 * Groups and locked conversations are dropped; a blocked direct conversation stays, so it is still
 * listed. Both sections treat the id of what remains as a person's id when they call back.
 */
const directConversations = (conversations: readonly SnapshotConversation[]) => conversations.filter((conversation) => conversation.kind === 'direct' && !conversation.locked);

interface ListSectionProps {
  readonly conversations: readonly SnapshotConversation[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * Lists the people who can be called, with a voice and a video button in each row. Both buttons
 * pass the same person id to onCall and differ only in the kind.
 */
export function CallsSection({
  conversations,
  loading,
  failed,
  userId,
  mayCall,
  onCall,
}: ListSectionProps & { readonly userId: ObjectId; readonly mayCall: boolean; readonly onCall: (peerId: ObjectId, kind: 'audio' | 'video') => void }) {
  // Called for its effect, since the result is unused: translate takes no language here, so the
  // texts can change only when this component renders again. As a hook it must run on every
  // render, before any branching.
  useLanguage();
  const headingId = useId();
  // Leaves out a direct conversation whose id is the user's own, so nobody is offered a call to
  // themselves. The Contacts section applies no such filter and would still show that row.
  const peers = directConversations(conversations).filter((conversation) => conversation.id !== userId);
  return (
    <main className="secondary-section secondary-screen">
      <h1>{translate('Calls')}</h1>
      <section className="card" aria-labelledby={headingId}>
        <h2 id={headingId}>{translate('Private conversations')}</h2>
        {peers.length === 0 ? (
          <p className="section-empty">{translate(emptyText(loading, failed, { error: 'Conversations are unavailable.', none: 'Your private conversations will appear here.' }))}</p>
        ) : (
          peers.map((peer) => {
            // mayCall turns off the buttons of every row, while blocked affects its own row alone.
            // With mayCall true and one of three people blocked, two rows stay usable and the
            // third is still shown with its buttons disabled.
            const disabled = !mayCall || peer.blocked;
            return (
              <div key={peer.key} className="call-contact-row">
                <PersonAvatar name={peer.name} />
                <span className="call-text">
                  <strong>{neutralDirection(peer.name)}</strong>
                </span>
                <IconButton label={translate('Voice call with {name}', { name: peer.name })} disabled={disabled} onClick={() => onCall(peer.id, 'audio')}>
                  <CallsIcon aria-hidden="true" focusable="false" />
                </IconButton>
                <IconButton label={translate('Video call with {name}', { name: peer.name })} disabled={disabled} onClick={() => onCall(peer.id, 'video')}>
                  <VideoCallIcon aria-hidden="true" focusable="false" />
                </IconButton>
              </div>
            );
          })
        )}
      </section>
    </main>
  );
}

/**
 * Each row is one button that opens a profile. Its aria-label replaces the content for screen
 * readers, so they hear the action together with the name, not the bare name.
 */
export function ContactsSection({ conversations, loading, failed, onProfile }: ListSectionProps & { readonly onProfile: (userId: ObjectId) => void }) {
  useLanguage();
  const headingId = useId();
  const people = directConversations(conversations);
  return (
    <main className="secondary-section secondary-screen">
      <h1>{translate('Contacts')}</h1>
      <section className="card" aria-labelledby={headingId}>
        <h2 id={headingId}>{translate('People in your conversations')}</h2>
        {people.length === 0 ? (
          <p className="section-empty">{translate(emptyText(loading, failed, { error: 'The conversation list is unavailable.', none: 'No private conversations to show.' }))}</p>
        ) : (
          people.map((person) => (
            <button key={person.key} type="button" className="contact-row" aria-label={translate('View profile of {name}', { name: person.name })} onClick={() => onProfile(person.id)}>
              <PersonAvatar name={person.name} />
              <span className="contact-text">
                <strong>{neutralDirection(person.name)}</strong>
              </span>
            </button>
          ))
        )}
      </section>
    </main>
  );
}

/**
 * What the settings section needs from its owner. The actions are plain callbacks with no result,
 * so progress comes back through props such as signingOut.
 */
export interface AccountSettingsProps {
  readonly preferences: AppearanceState;
  readonly keyAvailable: boolean;
  /**
   * Used only while keyAvailable is false, and shown as it comes, without translate. When it is
   * undefined a general translated text takes its place; an empty string would not trigger that
   * fallback.
   */
  readonly keyMessage: string | undefined;
  /**
   * Disables the sign-out button and changes its text, which keeps a second click from starting
   * another sign-out while one is running.
   */
  readonly signingOut: boolean;
  readonly notice: (title: string, message: string) => void;
  readonly onEditProfile: () => void;
  readonly onManagedUsers: () => void;
  readonly onSignOut: () => void;
}

export function SettingsSection({ preferences, keyAvailable, keyMessage, signingOut, notice, onEditProfile, onManagedUsers, onSignOut }: AccountSettingsProps) {
  useLanguage();
  const headingId = useId();
  // Built here as an element, so SettingsScreen can place the card without knowing about profiles,
  // keys or signing out.
  const accountActions = (
    <section className="profile-account-settings card" aria-label={translate('Account settings')}>
      <h2 id={headingId}>{translate('Account')}</h2>
      <div className="button-row">
        <button type="button" className="text-button" onClick={onEditProfile}>
          {translate('Edit Profile')}
        </button>
        <button type="button" className="text-button" onClick={onManagedUsers}>
          {translate('Blocked & ignored users')}
        </button>
      </div>
      <p className="profile-key-status">
        {keyAvailable ? <CheckedIcon aria-hidden="true" focusable="false" /> : <AlertIcon aria-hidden="true" focusable="false" />}
        {keyAvailable ? translate('Encryption key available on this device.') : (keyMessage ?? translate('Encryption key unavailable.'))}
      </p>
      <button type="button" className="text-button exit-account" disabled={signingOut} onClick={onSignOut}>
        <SignOutIcon aria-hidden="true" focusable="false" />
        {translate(signingOut ? 'Signing out…' : 'Sign out')}
      </button>
    </section>
  );
  return (
    <SettingsScreen
      connected
      appearance={preferences.appearance}
      onAppearance={preferences.changeAppearance}
      notice={notice}
      accountActions={accountActions}
    />
  );
}
