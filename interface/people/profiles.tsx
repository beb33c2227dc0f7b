// The profile hooks and the profile dialogs of the people screens. Not built yet: no profile
// loads, and each dialog is only its title and the way out.
import type { ProfileView } from '../../bridge/profileRecords';
import type { ObjectId } from '../../bridge/sharedRecords';
import { translate, useLanguage } from '../language';
import { productInitial } from '../shell/frame/TitleBar';
import { PersonAvatar } from '../shell/PersonAvatar';
import { PlaceholderDialog } from './PlaceholderDialog';

export interface ProfileState {
  readonly profile: ProfileView | undefined;
  readonly setProfile: (profile: ProfileView) => void;
}

const noProfile: ProfileState = Object.freeze({ profile: undefined, setProfile: () => {} });

export function useProfile(_accountId: ObjectId, _userId?: ObjectId): ProfileState {
  return noProfile;
}

export function ProfileAvatar({ profile }: { readonly profile: ProfileView; readonly size?: 'small' }) {
  const name = typeof profile.displayName === 'string' && profile.displayName !== '' ? profile.displayName : productInitial;
  return <PersonAvatar name={name} small />;
}

interface DialogBase {
  readonly accountId: ObjectId;
  readonly onClose: () => void;
}

export function OwnProfileDialog({ onClose }: DialogBase & { readonly onEdit: () => void }) {
  useLanguage();
  return <PlaceholderDialog title={translate('Your profile')} onClose={onClose} />;
}

export function ManagedUsersDialog({ onClose }: DialogBase & { readonly onOpenProfile: (userId: ObjectId) => void }) {
  useLanguage();
  return <PlaceholderDialog title={translate('Blocked & ignored users')} onClose={onClose} />;
}

export function ProfileEditorLoader({ onClose }: DialogBase & { readonly onSaved: (profile: ProfileView) => void }) {
  useLanguage();
  return <PlaceholderDialog title={translate('Edit Profile')} onClose={onClose} />;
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
