// The header of an open conversation: the way back, who it is with and whether they are here, and
// the conversation's actions.
import type { SnapshotConversation } from '../../../bridge/messagingRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { translate, translatePlural, useLanguage } from '../../language';
import { GroupBanner, GroupPortrait } from '../../people';
import { IconButton } from '../../shell/kit/IconButton';
import { AddPeopleIcon, BackIcon, CallsIcon, DetailsIcon, PinIcon, SettingsIcon, VideoCallIcon } from '../../shell/kit/icons';
import { PersonAvatar } from '../../shell/kit/PersonAvatar';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * Optional handlers decide which controls exist, while the booleans only disable a control, set
 * its expanded state or change the status shown. A new action should keep that split, so that a
 * control without a handler is absent rather than dead.
 */
export interface ConversationHeaderProps {
  readonly chat: SnapshotConversation;
  /**
   * Gates the other person's presence: while this is false, chat.online is shown neither as a dot
   * nor as words.
   */
  readonly online: boolean;
  readonly details: boolean;
  /**
   * One of two conditions for the call buttons; a blocked chat disables them even when this is
   * true.
   */
  readonly canCall: boolean;
  /**
   * Only enables the add button. Whether that button is there at all depends on onAddToGroup and,
   * in a group, on the role.
   */
  readonly canAddToGroup: boolean;
  readonly savedOpen: boolean;
  readonly onBack: () => void;
  readonly onCall: (kind: 'audio' | 'video') => void;
  /**
   * Without it the name in a private chat is plain heading text, and the avatar button stays but
   * its click does nothing.
   */
  readonly onProfile?: (userId: ObjectId) => void;
  readonly onAddToGroup?: () => void;
  /**
   * Without it a group loses its settings button and its clickable name, and the avatar opens the
   * details instead.
   */
  readonly onGroupSettings?: () => void;
  readonly onDetails: () => void;
  readonly onSaved: () => void;
}

/** "3 members", "Active now" and the like: what the line under the name says. */
export function conversationStatus(chat: SnapshotConversation, online: boolean): string {
  // The type test, rather than a truthiness test, lets a count of 0 still read as a count; a group
  // with no number gets the general text.
  if (chat.kind === 'group') {
    return typeof chat.memberCount === 'number'
      ? translatePlural('{count} member', '{count} members', '{count} members', chat.memberCount)
      : translate('Group conversation');
  }
  // A null presence is unknown, and without a connection the last known one may be stale, so
  // neither is called "Offline". With chat.online true and online false the line reads "Private
  // conversation".
  if (chat.online === null || !online) return translate('Private conversation');
  return translate(chat.online ? 'Active now' : 'Offline');
}

export function ConversationHeader(props: ConversationHeaderProps) {
  // Its result is dropped, since the texts come from translate. As a hook it has to run on every
  // render, so it stays ahead of any branch.
  useLanguage();
  const { chat, online, details, canCall, canAddToGroup, savedOpen, onBack, onCall, onProfile, onAddToGroup, onGroupSettings, onDetails, onSaved } = props;
  const group = chat.kind === 'group';
  // Undefined makes the heading render the bare name instead of a button, so nothing focusable is
  // offered that would do nothing.
  const openTitle = group ? onGroupSettings : onProfile === undefined ? undefined : () => onProfile(chat.id);
  // Unlike the name, the avatar is a button in every case, so a group needs the fallback to the
  // details panel.
  const onAvatar = group ? (onGroupSettings ?? onDetails) : () => onProfile?.(chat.id);
  // A private chat needs only the handler. A group also needs the role of owner or admin; with
  // another role, or none, the button is left out rather than disabled.
  const mayAdd = onAddToGroup !== undefined && (!group || chat.groupRole === 'owner' || chat.groupRole === 'admin');
  const callsOff = !canCall || chat.blocked;
  return (
    <>
      <header className="thread-header">
        <IconButton label={translate('Back to chats')} className="back-to-inbox" onClick={onBack}>
          <BackIcon aria-hidden="true" focusable="false" />
        </IconButton>
        <button
          type="button"
          className="thread-avatar"
          aria-label={group ? translate('View group details') : translate('View profile of {name}', { name: chat.name })}
          onClick={onAvatar}
        >
          {group ? <GroupPortrait name={chat.name} avatarUrl={chat.avatarUrl ?? null} /> : <PersonAvatar name={chat.name} />}
        </button>
        <div className="thread-title">
          <h2>
            {openTitle !== undefined ? (
              <button type="button" className="thread-name" onClick={openTitle}>
                {neutralDirection(chat.name)}
              </button>
            ) : (
              neutralDirection(chat.name)
            )}
          </h2>
          <span className="thread-presence">
            {online && chat.online === true ? <span className="status-dot" aria-hidden="true" /> : null}
            {conversationStatus(chat, online)}
          </span>
        </div>
        <div className="thread-actions">
          {group ? null : (
            <>
              <IconButton label={translate('Voice call')} disabled={callsOff} onClick={() => onCall('audio')}>
                <CallsIcon aria-hidden="true" focusable="false" />
              </IconButton>
              <IconButton label={translate('Video call')} disabled={callsOff} onClick={() => onCall('video')}>
                <VideoCallIcon aria-hidden="true" focusable="false" />
              </IconButton>
              <span className="thread-actions-divider" aria-hidden="true" />
            </>
          )}
          <IconButton label={translate('Pinned messages')} data-pins-button="" aria-expanded={savedOpen} onClick={onSaved}>
            <PinIcon aria-hidden="true" focusable="false" />
          </IconButton>
          {mayAdd ? (
            <IconButton label={translate(group ? 'Add members' : 'Add to DM')} disabled={!canAddToGroup} onClick={onAddToGroup}>
              <AddPeopleIcon aria-hidden="true" focusable="false" />
            </IconButton>
          ) : null}
          {group && onGroupSettings !== undefined ? (
            <IconButton label={translate('Group settings')} onClick={onGroupSettings}>
              <SettingsIcon aria-hidden="true" focusable="false" />
            </IconButton>
          ) : null}
          <IconButton label={translate('Conversation details')} aria-expanded={details} onClick={onDetails}>
            <DetailsIcon aria-hidden="true" focusable="false" />
          </IconButton>
        </div>
      </header>
      {group && typeof chat.bannerUrl === 'string' && chat.bannerUrl !== '' ? (
        <GroupBanner name={chat.name} bannerUrl={chat.bannerUrl} theme={chat.theme ?? 'default'} />
      ) : null}
    </>
  );
}
