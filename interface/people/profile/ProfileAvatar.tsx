// A person's round avatar: the photo, or initials when there is none or it fails, with the
// chosen decoration. Decorative for assistive technology.
import { useState } from 'react';
import type { ProfileDecoration } from '../../../bridge/profileRecords';
import { getLanguageState } from '../../language/languageStore';
import { useLanguage } from '../../language';
import { SparklesIcon } from '../../shell/kit/icons';
import { MediaImage } from '../../shell/images/MediaImage';
import { avatarInitials } from '../../shell/kit/PersonAvatar';
import { productInitial } from '../../shell/kit/brand';

export interface AvatarPerson {
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly decoration?: ProfileDecoration;
}

export type ProfileAvatarSize = 'small' | 'normal' | 'large';

/** The first code point of each of the first two words, upper-cased in the page's language; "V" for none. */
export function profileInitials(name: string): string {
  const initials = avatarInitials(name, productInitial);
  try {
    return initials.toLocaleUpperCase(getLanguageState().language);
  } catch {
    return initials.toUpperCase();
  }
}

export function ProfileAvatar({ profile, size = 'normal', className = '' }: { readonly profile: AvatarPerson; readonly size?: ProfileAvatarSize; readonly className?: string }) {
  useLanguage();
  const [failed, setFailed] = useState<string | null>(null);
  const decoration = profile.decoration ?? 'none';
  const photo = profile.avatarUrl !== null && profile.avatarUrl !== failed ? profile.avatarUrl : null;
  const classes = ['profile-avatar', `profile-avatar-${size}`, `profile-decoration-${decoration}`, className].filter(Boolean).join(' ');
  return (
    <span className={classes} aria-hidden="true">
      <span className="profile-avatar-face">
        {photo !== null ? (
          <MediaImage src={photo} alt="" draggable={false} onError={() => setFailed(photo)} />
        ) : (
          <span className="profile-avatar-initials">{profileInitials(profile.displayName)}</span>
        )}
      </span>
      {/* Ornaments decorate the avatar's edge: they carry nothing a person must read. */}
      {decoration === 'laurel' ? (
        <span className="profile-ornament profile-ornament-laurel" role="presentation">
          ❧
        </span>
      ) : null}
      {decoration === 'sparkles' ? <SparklesIcon className="profile-ornament profile-ornament-sparkles" role="presentation" focusable="false" /> : null}
    </span>
  );
}
