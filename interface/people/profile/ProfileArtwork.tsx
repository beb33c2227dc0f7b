// The profile card: banner with its effect layer, the large avatar with the status bubble, the
// name and username, then the screen's own content. Frames and effects are drawn in CSS.
import { useState, type ReactNode } from 'react';
import type { ProfileView } from '../../../bridge/profileRecords';
import { translate, useLanguage } from '../../language';
import { MediaImage } from '../../shell/images/MediaImage';
import { ProfileAvatar } from './ProfileAvatar';
import { neutralDirection } from '../../../bridge/directionControls';

/** What the card draws: a profile, or the editor's preview of one. */
export type ArtworkProfile = Pick<ProfileView, 'displayName' | 'username' | 'avatarUrl' | 'bannerUrl' | 'status' | 'decoration' | 'frame' | 'effect'>;

export interface ProfileArtworkProps {
  readonly profile: ArtworkProfile;
  readonly children?: ReactNode;
  /** A control on the avatar's lower right edge. */
  readonly avatarAction?: ReactNode;
  /** A control in the banner's upper right corner. */
  readonly bannerAction?: ReactNode;
  readonly className?: string;
}

export function ProfileArtwork({ profile, children, avatarAction, bannerAction, className = '' }: ProfileArtworkProps) {
  useLanguage();
  const [failedBanner, setFailedBanner] = useState<string | null>(null);
  const banner = profile.bannerUrl !== null && profile.bannerUrl !== failedBanner ? profile.bannerUrl : null;
  const classes = ['profile-card', `profile-frame-${profile.frame}`, `profile-effect-${profile.effect}`, className].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      <div className="profile-banner">
        {banner !== null ? (
          <MediaImage className="profile-banner-image" src={banner} alt={translate('Profile banner')} draggable={false} onError={() => setFailedBanner(banner)} />
        ) : (
          <span className="profile-banner-default" />
        )}
        <span className="profile-effect-layer" aria-hidden="true" />
        {bannerAction !== undefined ? <div className="profile-banner-action">{bannerAction}</div> : null}
      </div>
      <div className="profile-avatar-row">
        <div className="profile-card-avatar">
          <ProfileAvatar profile={profile} size="large" />
          {avatarAction !== undefined ? <div className="profile-avatar-action">{avatarAction}</div> : null}
        </div>
        {profile.status !== '' ? <p className="profile-status" dir="auto">{profile.status}</p> : null}
      </div>
      <div className="profile-identity">
        <h2 className="profile-name">{neutralDirection(profile.displayName)}</h2>
        {profile.username !== null && profile.username !== '' ? <p className="profile-username">@{profile.username}</p> : null}
      </div>
      {children}
    </div>
  );
}
