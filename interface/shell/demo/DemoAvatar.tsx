import { useLanguage } from '../../language';
import { MediaImage } from '../images/MediaImage';
import { avatarInitials } from '../kit/PersonAvatar';
import { demoGroupIds, demoPeopleById, demoSelfId } from './demoData';

export interface DemoAvatarProps {
  readonly id: string;
  readonly className?: string;
  /** Adds a presence dot for an online person. */
  readonly presence?: boolean;
}

const mosaicTiles = [0, 1, 2, 3];

/** A demo person's portrait or initials, or a group's mosaic, in the kit avatar's frame; hidden from screen readers. */
export function DemoAvatar({ id, className = '', presence = false }: DemoAvatarProps) {
  useLanguage();
  const person = demoPeopleById.get(id);
  const group = demoGroupIds.includes(id);
  const classes = ['person-avatar demo-avatar', group ? `demo-avatar-group demo-avatar-${id}` : '', id === demoSelfId ? 'own-avatar' : '', className]
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} aria-hidden="true">
      {group ? (
        mosaicTiles.map((tile) => <span key={tile} className="demo-avatar-tile" />)
      ) : person?.portrait !== undefined ? (
        <MediaImage className="demo-avatar-portrait" src={person.portrait} alt="" draggable={false} />
      ) : (
        <span className="demo-avatar-initials">{avatarInitials(person?.name ?? id)}</span>
      )}
      {presence && person?.online === true ? <span className="presence-dot" /> : null}
    </span>
  );
}
