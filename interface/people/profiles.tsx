// The profile hooks and the profile dialogs of the people screens. The own card, the popup and
// the full profile are not built yet: each is only its title and the way out.
import type { ObjectId } from '../../bridge/sharedRecords';
import { translate, useLanguage } from '../language';
import { PlaceholderDialog } from './PlaceholderDialog';

export { useProfile, type ProfileLoadState } from './profile/useProfile';
export { ProfileAvatar } from './profile/ProfileAvatar';
export { ManagedUsersDialog } from './ManagedUsersDialog';
export { ProfileEditorLoader } from './profile/editor/ProfileEditorLoader';

interface DialogBase {
  readonly accountId: ObjectId;
  readonly onClose: () => void;
}

export function OwnProfileDialog({ onClose }: DialogBase & { readonly onEdit: () => void }) {
  useLanguage();
  return <PlaceholderDialog title={translate('Your profile')} onClose={onClose} />;
}

export function ProfilePopup({ onClose }: DialogBase & { readonly userId: ObjectId; readonly onMessage: (userId: ObjectId) => Promise<void>; readonly onOpenProfile: () => void }) {
  useLanguage();
  return <PlaceholderDialog title={translate('Profile')} onClose={onClose} />;
}

export function FullProfileDialog({
  onClose,
}: DialogBase & {
  readonly userId: ObjectId;
  readonly onMessage: (userId: ObjectId) => Promise<void>;
  readonly onOpenUser: (userId: ObjectId) => void;
  readonly onOpenGroup: (groupId: ObjectId) => Promise<void>;
}) {
  useLanguage();
  return <PlaceholderDialog title={translate('Profile')} onClose={onClose} />;
}
