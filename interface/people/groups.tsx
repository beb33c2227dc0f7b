// Group pictures, the group dialogs, the friend menu and the invitation card of the people
// screens. Not built yet: each group dialog is its title and the way out.
import type { ObjectId } from '../../bridge/sharedRecords';
import { translate, useLanguage } from '../language';
import type { GroupDialogMode } from '../shell/workspace/workspaceTypes';
import { PlaceholderDialog } from './PlaceholderDialog';

export { GroupBanner, GroupPortrait, groupInitials } from './groups/GroupPortrait';
export { groupThemes } from './groups/groupThemes';
export { useBlobUrl } from './groups/useBlobUrl';

const dialogTitles: Readonly<Record<GroupDialogMode['kind'], string>> = { create: 'Create a Group', join: 'Join Group', add: 'Group settings', settings: 'Group settings' };

export function GroupDialogHost({ mode, onClose }: { readonly accountId: ObjectId; readonly mode: GroupDialogMode; readonly onClose: () => void; readonly onOpenGroup: (groupId: ObjectId) => void }) {
  useLanguage();
  return <PlaceholderDialog title={translate(dialogTitles[mode.kind])} onClose={onClose} />;
}

export { KeyedFriendMenu, type KeyedFriendMenuProps } from './friend-menu/FriendMenu';
export { KeyedGroupInvitationCard, type GroupInvitationCardProps } from './groups/GroupInvitationCard';
