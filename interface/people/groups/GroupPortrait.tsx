// A group's square picture and its wide banner: the group's private image when it has one that
// loads, else a drawing in the group's theme (initials, or a decorated gradient).
import { useState } from 'react';
import { translate, useLanguage } from '../../language';
import { productInitial } from '../../shell/kit/brand';
import { MediaImage } from '../../shell/images/MediaImage';

/** Up to two initials, each the first whole character of a word, upper-cased; "V" for no name. */
export function groupInitials(name: string): string {
  const initials = name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase();
  return initials === '' ? productInitial : initials;
}

/** The last address that failed: the fallback shows while the caller still passes it. */
function useFailedUrl(url: string | null): readonly [boolean, () => void] {
  const [failed, setFailed] = useState<string | null>(null);
  return [url !== null && failed === url, () => setFailed(url)];
}

export interface GroupPortraitProps {
  readonly name: string;
  readonly avatarUrl?: string | null;
  readonly size?: 'normal' | 'small' | 'large';
  readonly className?: string;
}

export function GroupPortrait({ name, avatarUrl = null, size = 'normal', className = '' }: GroupPortraitProps) {
  const [failed, fail] = useFailedUrl(avatarUrl);
  const shown = avatarUrl !== null && !failed;
  const classes = ['group-portrait', size === 'normal' ? '' : `group-portrait-${size}`, shown ? 'has-image' : '', className].filter(Boolean).join(' ');
  return (
    <span className={classes} aria-hidden="true">
      {shown ? <MediaImage src={avatarUrl} alt="" draggable={false} onError={fail} /> : groupInitials(name)}
    </span>
  );
}

export interface GroupBannerProps {
  readonly name: string;
  readonly bannerUrl?: string | null;
  readonly theme?: string;
  readonly className?: string;
}

export function GroupBanner({ name, bannerUrl = null, theme = 'default', className = '' }: GroupBannerProps) {
  useLanguage();
  const [failed, fail] = useFailedUrl(bannerUrl);
  const shown = bannerUrl !== null && !failed;
  return (
    <div className={`group-banner ${className}`.trim()} data-group-theme={theme}>
      {shown ? (
        <MediaImage src={bannerUrl} alt={translate('Banner for {name}', { name })} draggable={false} onError={fail} />
      ) : (
        <span className="group-banner-decoration" aria-hidden="true" />
      )}
    </div>
  );
}
