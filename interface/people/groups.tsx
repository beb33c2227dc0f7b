// Group pictures, the group dialogs and the friend menu of the people screens. Not built yet:
// pictures are initials in the group's theme, and each dialog is its title and the way out.
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import { translate, useLanguage } from '../language';
import { productInitial } from '../shell/frame/TitleBar';
import { avatarInitials } from '../shell/PersonAvatar';
import type { MenuAnchor } from '../shell/inbox/ConversationRow';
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

export interface KeyedFriendMenuProps {
  readonly accountId: ObjectId;
  readonly target: { readonly userId: ObjectId; readonly name: string };
  readonly anchor: MenuAnchor;
  readonly online: boolean;
  readonly callUnavailable: string | undefined;
  readonly onClose: () => void;
  readonly onProfile: (userId: ObjectId) => void;
  readonly onNotice: (title: string, message: string) => void;
}

export function KeyedFriendMenu({ target, onClose }: KeyedFriendMenuProps) {
  useLanguage();
  return <PlaceholderDialog title={target.name} onClose={onClose} />;
}

export interface GroupInvitationCardProps {
  readonly accountId: ObjectId;
  readonly chatKey: ConversationKey;
  readonly messageId: string;
  readonly invitationId: string;
  readonly revision: number;
  readonly online: boolean;
  readonly onOpenGroup: (groupId: ObjectId) => void;
}

/** A group invitation in the timeline, made afresh per account, conversation, message and invitation. Not built yet: it is named. */
export function KeyedGroupInvitationCard(_props: GroupInvitationCardProps) {
  useLanguage();
  return <p className="group-invitation-card">{translate('Group invitation')}</p>;
}
