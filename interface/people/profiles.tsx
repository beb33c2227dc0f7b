// The profile hooks and the profile dialogs of the people screens, as the workspace uses them.
export { useProfile, type ProfileLoadState } from './profile/useProfile';
export { ProfileAvatar } from './profile/ProfileAvatar';
export { ManagedUsersDialog } from './ManagedUsersDialog';
export { ProfileEditorLoader } from './profile/editor/ProfileEditorLoader';
export { OwnProfileDialog } from './profile/OwnProfileDialog';
export { ProfilePopup } from './profile/ProfilePopup';
export { FullProfileDialog } from './profile/FullProfileDialog';
