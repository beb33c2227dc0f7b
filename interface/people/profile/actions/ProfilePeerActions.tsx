// The row of actions under another person's name — Message, the friend action and More — with
// the lines that tell where the relationship stands.
import type { ProfileView } from '../../../../bridge/profileRecords';
import { translate, useLanguage } from '../../../language';
import { IconButton } from '../../../shell/kit/IconButton';
import { AcceptFriendIcon, AddPeopleIcon, CancelFriendIcon, MessageIcon, MoreIcon, RemoveFriendIcon } from '../../../shell/kit/icons';
import { ProfileMoreMenu } from './ProfileMoreMenu';
import { friendAction } from './relationActions';
import type { ProfileActionControls } from './useProfileActions';

/**
 * Turns the relationship into a row of buttons and the lines below it. The friend action supplies
 * both the label and the key into this icon table, and pressing its button only chooses a dialog;
 * the request is sent after confirmation there. Message and the copy entries of the menu act
 * directly through the shared controls, whose notice and error are shown at the end. The menu is
 * mounted only while the controls say it is open.
 */
const friendIcons = { removeFriend: RemoveFriendIcon, acceptFriend: AcceptFriendIcon, cancelFriend: CancelFriendIcon, addFriend: AddPeopleIcon } as const;

export function ProfilePeerActions({ profile, controls }: { readonly profile: ProfileView; readonly controls: ProfileActionControls }) {
  useLanguage();
  const { friend, blocked, blockedBy, ignored, request } = profile.relationship;
  // Disables Message and the friend button when either side has blocked the other, or for one's
  // own profile. More stays enabled, which keeps Unblock within reach.
  const unreachable = blocked || blockedBy || profile.isSelf;
  // One action at a time: for an incoming request this button accepts, while declining is offered
  // in the More menu.
  const offered = friendAction(profile);
  // The cast holds because the friend action returns just the four keys of the table. A fifth
  // action without an icon would compile here, yet give an undefined component that React refuses
  // to render.
  const FriendIcon = friendIcons[offered.action as keyof typeof friendIcons];
  return (
    <div className="profile-peer-actions">
      <div className="profile-peer-buttons">
        <button type="button" className="primary-button" disabled={controls.opening || unreachable} onClick={controls.message}>
          <MessageIcon aria-hidden="true" focusable="false" /> {translate(controls.opening ? 'Opening…' : 'Message')}
        </button>
        <IconButton label={translate(offered.label)} disabled={unreachable} onClick={() => controls.choose(offered.action)}>
          <FriendIcon aria-hidden="true" focusable="false" />
        </IconButton>
        <span className="profile-menu-wrapper">
          <IconButton
            label={translate('More profile actions')}
            title={translate('More')}
            aria-haspopup="menu"
            aria-expanded={controls.menu}
            onClick={() => controls.setMenu((open) => !open)}
          >
            <MoreIcon aria-hidden="true" focusable="false" />
          </IconButton>
          {controls.menu ? <ProfileMoreMenu profile={profile} onAction={controls.choose} onCopy={controls.copy} onClose={() => controls.setMenu(false)} /> : null}
        </span>
      </div>
      {blocked ? <p className="profile-relation-line">{translate('You blocked this user.')}</p> : null}
      {blockedBy ? <p className="profile-relation-line">{translate('Direct contact is unavailable.')}</p> : null}
      {ignored ? <p className="profile-relation-line">{translate('You are ignoring this user on desktop.')}</p> : null}
      {!friend && request === 'outgoing' ? <p className="profile-relation-line">{translate('Friend request sent.')}</p> : null}
      {!friend && request === 'incoming' ? <p className="profile-relation-line">{translate('This user sent you a friend request.')}</p> : null}
      {controls.notice !== '' ? (
        <p className="profile-action-notice" role="status">
          {translate(controls.notice)}
        </p>
      ) : null}
      {controls.error !== '' ? (
        <p className="profile-action-error" role="alert">
          {translate(controls.error)}
        </p>
      ) : null}
    </div>
  );
}
