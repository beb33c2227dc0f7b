// Group pictures, the group dialogs, the friend menu and the invitation card of the people
// screens.
export { GroupBanner, GroupPortrait, groupInitials } from './groups/GroupPortrait';
export { groupThemes } from './groups/groupThemes';
export { useBlobUrl } from './groups/useBlobUrl';
export { GroupDialogHost } from './groups/dialogs/GroupDialogHost';

export { KeyedFriendMenu, type KeyedFriendMenuProps } from './friend-menu/FriendMenu';
export { KeyedGroupInvitationCard, type GroupInvitationCardProps } from './groups/GroupInvitationCard';
