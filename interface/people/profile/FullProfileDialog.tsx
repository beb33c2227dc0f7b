// The wide profile: the card with the private note, and beside it the mutual friends and groups,
// each leading on to that friend's profile or that group's conversation. A row's picture is asked
// for once the row is on screen.
import { useRef, useState, type KeyboardEvent } from 'react';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { errorText } from '../../shell/kit/errorText';
import { ChevronIcon } from '../../shell/kit/icons';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { ContentSafetyGate } from '../moderation/ContentSafetyGate';
import { PrivateNoteForm } from './actions/PrivateNoteForm';
import { ProfileActionDialogs } from './actions/ProfileActionDialogs';
import { ProfilePeerActions } from './actions/ProfilePeerActions';
import { useProfileActions } from './actions/useProfileActions';
import { ProfileArtwork } from './ProfileArtwork';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileDetails } from './ProfileDetails';
import { ProfileLoadLines } from './ProfileLoadLines';
import { useMutualPictures } from './useMutualPictures';
import { useProfile } from './useProfile';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * accountId is the viewer and userId the person shown. The two may be equal; the private note is
 * then left out, as the loaded profile says isSelf.
 */
export interface FullProfileDialogProps {
  readonly accountId: ObjectId;
  readonly userId: ObjectId;
  readonly onClose: () => void;
  readonly onMessage: (userId: ObjectId) => Promise<void>;
  /**
   * Returns nothing, so the dialog can report only a failure thrown during the call. Without this
   * callback the friend rows are disabled.
   */
  readonly onOpenUser?: (userId: ObjectId) => void;
  /**
   * A rejection is shown under the list. Without this callback the group rows are disabled.
   */
  readonly onOpenGroup?: (groupId: ObjectId) => Promise<void>;
}

type MutualTab = 'friends' | 'groups';

/**
 * The hooks run from the first render, while the profile is still null; the card, lists and action
 * dialogs appear once it is there. One controls object links the action buttons, the gate's report
 * and the dialogs rendered beside the modal, and a profile changed there or in the note form goes
 * back through state.setProfile.
 */
export function FullProfileDialog({ accountId, userId, onClose, onMessage, onOpenUser, onOpenGroup }: FullProfileDialogProps) {
  useLanguage();
  const state = useProfile(accountId, userId);
  const controls = useProfileActions(state.profile, onMessage);
  // Held here rather than in the part that depends on the profile, so a reload keeps the chosen
  // tab. It starts on friends even when that list is empty and there are mutual groups.
  const [tab, setTab] = useState<MutualTab>('friends');
  const [openError, setOpenError] = useState('');
  // The tab buttons by name, so the keyboard handler can move focus. Entries are null while no
  // profile is drawn.
  const tabs = useRef<Record<MutualTab, HTMLButtonElement | null>>({ friends: null, groups: null });
  // The dialog scrolls the lists, so it decides which rows are on screen.
  const scroller = useRef<HTMLElement | null>(null);
  const { profile } = state;
  // A lookup from a row's id to its picture URL, or null. It receives the open tab and the
  // scroller, so it can limit its requests to rows of that list that are on screen.
  const picture = useMutualPictures(profile, tab, scroller);
  // Used for the keyboard, where focus has to follow the selection. The target button already
  // exists, and its tabIndex of -1 does not stop focus from script, so there is no need to wait
  // for the render.
  const select = (next: MutualTab) => {
    setTab(next);
    tabs.current[next]?.focus();
  };
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // With two tabs both arrows wrap round to the other one: from friends, left and right each
    // give groups. Home and End name a fixed tab whichever is open.
    const next: Record<string, MutualTab> = { Home: 'friends', End: 'groups', ArrowLeft: tab === 'friends' ? 'groups' : 'friends', ArrowRight: tab === 'friends' ? 'groups' : 'friends' };
    const target = next[event.key];
    // Other keys keep their normal effect, so Tab still leaves the tab list.
    if (target === undefined) return;
    // Without this, Home, End and the arrows would also scroll the dialog.
    event.preventDefault();
    select(target);
  };
  const openGroup = (groupId: ObjectId) => {
    setOpenError('');
    // When onOpenGroup is absent the optional call skips the catch as well, so nothing runs on
    // undefined.
    onOpenGroup?.(groupId).catch((failure: unknown) => setOpenError(errorText(failure)));
  };
  // Friends open through a plain call, so a failure arrives as an exception and not as a
  // rejection. It ends in the same error line as a group's, and each new attempt clears that line
  // first.
  const openUser = (id: ObjectId) => {
    setOpenError('');
    try {
      onOpenUser?.(id);
    } catch (failure) {
      setOpenError(errorText(failure));
    }
  };
  return (
    <>
      <ModalDialog title={translate('Full profile')} onClose={onClose} className="profile-dialog full-profile-dialog">
        <ProfileLoadLines state={state} loadingText="Loading profile…" />
        {profile !== null ? (
          <div className="full-profile-columns">
            <div className="full-profile-card">
              <ContentSafetyGate target={{ kind: 'profile', id: userId }} onReport={() => controls.choose('report')} onRevealed={async () => state.refresh()}>
                <ProfileArtwork profile={profile}>
                  <ProfilePeerActions profile={profile} controls={controls} />
                  <ProfileDetails profile={profile} />
                </ProfileArtwork>
              </ContentSafetyGate>
              {/* Outside the gate: every change push blanks gated content, and the note's unsaved edit must survive it. */}
              {!profile.isSelf ? (
                <div className="full-profile-note">
                  <PrivateNoteForm profile={profile} onChanged={state.setProfile} />
                </div>
              ) : null}
            </div>
            <div className="full-profile-mutual">
              <div role="tablist" className="section-tabs" aria-label={translate('Mutual connections')} onKeyDown={onTabKey}>
                {(['friends', 'groups'] as const).map((entry) => (
                  <button
                    key={entry}
                    ref={(element) => {
                      // React passes null here when the button is removed, which is why select
                      // focuses with an optional call.
                      tabs.current[entry] = element;
                    }}
                    type="button"
                    role="tab"
                    id={`full-profile-tab-${entry}`}
                    aria-selected={tab === entry}
                    aria-controls={`full-profile-panel-${entry}`}
                    tabIndex={tab === entry ? 0 : -1}
                    onClick={() => setTab(entry)}
                  >
                    {entry === 'friends'
                      ? translate('Mutual Friends ({count})', { count: String(profile.mutualFriends.length) })
                      : translate('Mutual Groups ({count})', { count: String(profile.mutualGroups.length) })}
                  </button>
                ))}
              </div>
              <div
                role="tabpanel"
                id={`full-profile-panel-${tab}`}
                aria-labelledby={`full-profile-tab-${tab}`}
                className="full-profile-panel"
                ref={(element) => {
                  // The element that scrolls is the surrounding dialog, not this panel. The
                  // callback is new on each render, so React sets it to null and then back to the
                  // element during the commit; read the ref in effects or event handlers, not
                  // while rendering.
                  scroller.current = element?.closest('dialog') ?? null;
                }}
              >
                {tab === 'friends' ? (
                  profile.mutualFriends.length === 0 ? (
                    <p className="full-profile-empty">{translate('No mutual friends yet.')}</p>
                  ) : (
                    profile.mutualFriends.map((friend) => (
                      <MutualRow
                        key={friend.id}
                        id={friend.id}
                        name={friend.displayName}
                        detail={friend.username !== null ? `@${friend.username}` : null}
                        picture={picture(friend.id)}
                        onOpen={onOpenUser === undefined ? undefined : openUser}
                      />
                    ))
                  )
                ) : profile.mutualGroups.length === 0 ? (
                  <p className="full-profile-empty">{translate('No mutual groups yet.')}</p>
                ) : (
                  profile.mutualGroups.map((group) => (
                    <MutualRow
                      key={group.id}
                      id={group.id}
                      name={group.name}
                      detail={translate('Shared group')}
                      picture={picture(group.id)}
                      onOpen={onOpenGroup === undefined ? undefined : openGroup}
                    />
                  ))
                )}
              </div>
              {openError !== '' ? (
                <p className="profile-action-error" role="alert">
                  {translate(openError)}
                </p>
              ) : null}
            </div>
          </div>
        ) : null}
      </ModalDialog>
      {profile !== null ? <ProfileActionDialogs profile={profile} controls={controls} onChanged={state.setProfile} /> : null}
    </>
  );
}

/**
 * One shape for both lists: a friend's detail is "@" plus the username, or null without one, which
 * leaves the line out; a group has a fixed text. A null picture makes the avatar fall back to
 * initials.
 */
interface MutualRowProps {
  readonly id: ObjectId;
  readonly name: string;
  readonly detail: string | null;
  readonly picture: string | null;
  /** Absent: the row is shown disabled. */
  readonly onOpen: ((id: ObjectId) => void) | undefined;
}

/** A mutual friend or group: its picture, its name in bold over a detail line, and a chevron. */
function MutualRow({ id, name, detail, picture, onOpen }: MutualRowProps) {
  // A disabled button gets no click, so the optional call matters only to the types. Clicking
  // hands back the row's own id, which lets all rows of a list share one handler.
  return (
    <button type="button" className="full-profile-row" data-list-row={id} disabled={onOpen === undefined} onClick={() => onOpen?.(id)}>
      <ProfileAvatar profile={{ displayName: name, avatarUrl: picture }} size="small" />
      <span className="full-profile-row-text">
        <strong>{neutralDirection(name)}</strong>
        {detail !== null ? <span>{detail}</span> : null}
      </span>
      <ChevronIcon aria-hidden="true" focusable="false" />
    </button>
  );
}
