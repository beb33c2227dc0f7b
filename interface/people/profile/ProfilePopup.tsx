// Another person's compact card behind the content safety gate, with their actions and the way
// to the full profile.
import type { ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { ContentSafetyGate } from '../moderation/ContentSafetyGate';
import { ProfileActionDialogs } from './actions/ProfileActionDialogs';
import { ProfilePeerActions } from './actions/ProfilePeerActions';
import { useProfileActions } from './actions/useProfileActions';
import { ProfileArtwork } from './ProfileArtwork';
import { ProfileDetails } from './ProfileDetails';
import { ProfileLoadLines } from './ProfileLoadLines';
import { useProfile } from './useProfile';

export interface ProfilePopupProps {
  readonly accountId: ObjectId;
  readonly userId: ObjectId;
  readonly onClose: () => void;
  readonly onMessage: (userId: ObjectId) => Promise<void>;
  /**
   * Takes no id: the caller already knows whose popup it opened.
   */
  readonly onOpenProfile: () => void;
}

/**
 * The footer link sits outside the gate, so the full profile can be reached even while the gate
 * holds the card back. The action dialogs are rendered beside the modal and not inside it, and
 * share its controls object, so a choice made on the card or through the gate's report reaches
 * them.
 */
export function ProfilePopup({ accountId, userId, onClose, onMessage, onOpenProfile }: ProfilePopupProps) {
  useLanguage();
  // The profile is null until the first read succeeds, and everything but the load lines waits for
  // it. A profile changed by an action dialog comes back through setProfile, while revealing gated
  // content triggers a refresh.
  const state = useProfile(accountId, userId);
  const controls = useProfileActions(state.profile, onMessage);
  const { profile } = state;
  return (
    <>
      <ModalDialog title={translate('User profile')} onClose={onClose} className="profile-dialog profile-popup">
        <ProfileLoadLines state={state} loadingText="Loading profile…" />
        {profile !== null ? (
          <>
            <ContentSafetyGate target={{ kind: 'profile', id: userId }} onReport={() => controls.choose('report')} onRevealed={async () => state.refresh()}>
              <ProfileArtwork profile={profile}>
                <ProfilePeerActions profile={profile} controls={controls} />
                <ProfileDetails profile={profile} />
              </ProfileArtwork>
            </ContentSafetyGate>
            <div className="profile-popup-footer">
              <button type="button" className="text-button" onClick={onOpenProfile}>
                {translate('View Full Profile')}
              </button>
            </div>
          </>
        ) : null}
      </ModalDialog>
      {profile !== null ? <ProfileActionDialogs profile={profile} controls={controls} onChanged={state.setProfile} /> : null}
    </>
  );
}
