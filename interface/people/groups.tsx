// Group pictures, the group dialogs, the friend menu and the invitation card of the people
// screens. Not built yet: pictures are initials in the group's theme, and each group dialog is its
// title and the way out.
import type { ObjectId } from '../../bridge/sharedRecords';
import { translate, useLanguage } from '../language';
import { productInitial } from '../shell/frame/TitleBar';
import { avatarInitials } from '../shell/PersonAvatar';
import type { GroupDialogMode } from '../shell/workspace/workspaceTypes';
import { PlaceholderDialog } from './PlaceholderDialog';

export function GroupPortrait({ name, size }: { readonly name: string; readonly avatarUrl?: string | null; readonly size?: 'large' }) {
  const initials = avatarInitials(name);
  return (
    <span className={size === 'large' ? 'group-portrait group-portrait-large' : 'group-portrait'} aria-hidden="true">
      {initials === '·' ? productInitial : initials}
    </span>
  );
}

export function GroupBanner({ theme = 'default', className = '' }: { readonly name: string; readonly bannerUrl: string; readonly theme?: string; readonly className?: string }) {
  return <span className={`group-banner ${className}`.trim()} data-group-theme={theme} aria-hidden="true" />;
}

const dialogTitles: Readonly<Record<GroupDialogMode['kind'], string>> = { create: 'Create a Group', join: 'Join Group', add: 'Group settings', settings: 'Group settings' };

export function GroupDialogHost({ mode, onClose }: { readonly accountId: ObjectId; readonly mode: GroupDialogMode; readonly onClose: () => void; readonly onOpenGroup: (groupId: ObjectId) => void }) {
  useLanguage();
  return <PlaceholderDialog title={translate(dialogTitles[mode.kind])} onClose={onClose} />;
}

export { KeyedFriendMenu, type KeyedFriendMenuProps } from './friend-menu/FriendMenu';
export { KeyedGroupInvitationCard, type GroupInvitationCardProps } from './groups/GroupInvitationCard';
