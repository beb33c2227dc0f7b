import { useLanguage } from '../../language';
import { GroupIcon } from './icons';

export interface PersonAvatarProps {
  name: string;
  group?: boolean;
  online?: boolean;
  small?: boolean;
}

/** The first code point of each of the first two words, or the fallback ("·") when there is none. */
export function avatarInitials(name: string, fallback = '·'): string {
  const initials = name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
  return initials === '' ? fallback : initials;
}

/** The initials avatar of message rows, the inbox and the call panel; hidden from assistive technology. */
export function PersonAvatar({ name, group = false, online, small = false }: PersonAvatarProps) {
  useLanguage();
  const classes = ['person-avatar', group ? 'person-avatar-group' : '', small ? 'person-avatar-small' : ''].filter(Boolean);
  return (
    <span className={classes.join(' ')} aria-hidden="true">
      {group ? <GroupIcon className="person-avatar-icon" focusable="false" /> : <span className="person-avatar-initials">{avatarInitials(name)}</span>}
      {online === true ? <span className="presence-dot" /> : null}
    </span>
  );
}
