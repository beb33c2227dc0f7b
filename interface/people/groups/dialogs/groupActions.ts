// The confirmed group actions: who is offered each, what the confirmation says, which bridge call
// it makes (always with the group's current revision) and what follows; and the tab keys.
import type { KeyboardEvent } from 'react';
import type { GroupsFamily } from '../../../../bridge/api';
import type { GroupDetails, GroupMember } from '../../../../bridge/groupsRecords';
import type { ObjectId } from '../../../../bridge/sharedRecords';

export type GroupActionKind = 'remove' | 'role' | 'transfer' | 'leave' | 'delete' | 'revoke';

export interface PendingGroupAction {
  readonly kind: GroupActionKind;
  readonly member?: GroupMember;
  readonly role?: 'admin' | 'member';
}

export const actionFailed = 'This group action could not be completed. Refresh and try again.';

export const isManager = (group: Pick<GroupDetails, 'role'>) => group.role === 'owner' || group.role === 'admin';

/** The member actions the signed-in user is offered for one other member. */
export function memberActions(group: GroupDetails, member: GroupMember, ownId: ObjectId): PendingGroupAction[] {
  if (member.id === ownId) return [];
  const actions: PendingGroupAction[] = [];
  if (group.role === 'owner') {
    if (member.role === 'member') actions.push({ kind: 'role', member, role: 'admin' });
    if (member.role === 'admin') actions.push({ kind: 'role', member, role: 'member' });
    actions.push({ kind: 'transfer', member });
  }
  if ((group.role === 'owner' && member.role !== 'owner') || (group.role === 'admin' && member.role === 'member')) actions.push({ kind: 'remove', member });
  return actions;
}

/** An owner may leave only when nobody else is in the group. */
export const canLeave = (group: GroupDetails) => group.role !== 'owner' || group.memberCount <= 1;

/** The confirmation's title and text, in English with their values. */
export function actionTexts(action: PendingGroupAction, group: GroupDetails): { title: string; text: string; values: Record<string, string> } {
  const values = { name: action.member?.displayName ?? '' };
  switch (action.kind) {
    case 'remove':
      return { title: 'Remove {name}?', text: 'This person will lose access to the group.', values };
    case 'role':
      return action.role === 'admin'
        ? { title: 'Make {name} an admin?', text: 'Admins can edit group details, add members and manage invites. Only the owner can change admin roles.', values }
        : { title: 'Remove admin role from {name}?', text: 'This person will remain a member of the group.', values };
    case 'transfer':
      return { title: 'Transfer ownership to {name}?', text: 'The new owner will control admin roles and ownership. You will remain an admin.', values };
    case 'leave':
      return { title: 'Leave this group?', text: group.memberCount <= 1 ? 'You are the last member. Leaving will delete this group.' : 'You will need a new invitation to rejoin.', values };
    case 'delete':
      return { title: 'Delete this group?', text: 'This deletes the group for everyone. This cannot be undone.', values };
    case 'revoke':
      return { title: 'Revoke this invite?', text: 'People will no longer be able to join using the current code.', values };
  }
}

/** The button that offers a member action. */
export function actionLabel(action: PendingGroupAction): string {
  if (action.kind === 'role') return action.role === 'admin' ? 'Make admin' : 'Remove admin';
  return action.kind === 'transfer' ? 'Transfer ownership' : 'Remove';
}

/** What a confirmed action leads to: a new group, the dialog closing, or the invite gone. */
export type GroupActionOutcome = { readonly group: GroupDetails } | { readonly closed: true } | { readonly revoked: true };

export async function confirmGroupAction(family: GroupsFamily, group: GroupDetails, action: PendingGroupAction, accountId: ObjectId): Promise<GroupActionOutcome> {
  const { id, revision } = group;
  const memberId = action.member?.id ?? '';
  switch (action.kind) {
    case 'remove':
      return { group: await family.removeMember(id, memberId, revision, accountId) };
    case 'role':
      return { group: await family.setRole(id, memberId, action.role ?? 'member', revision, accountId) };
    case 'transfer':
      return { group: await family.transferOwner(id, memberId, revision, accountId) };
    case 'leave':
      await family.leave(id, revision, accountId);
      return { closed: true };
    case 'delete':
      await family.delete(id, revision, accountId);
      return { closed: true };
    case 'revoke':
      await family.revokeInvite(id, revision, accountId);
      return { revoked: true };
  }
}

export type GroupTab = 'overview' | 'members' | 'invites';

/** Arrow keys, Home and End move the selected tab, wrapping around; other keys do nothing special. */
export function handleGroupTabKey(event: KeyboardEvent, tabs: readonly GroupTab[], current: GroupTab, select: (tab: GroupTab) => void): void {
  const at = Math.max(0, tabs.indexOf(current));
  const targets: Record<string, number> = { Home: 0, End: tabs.length - 1, ArrowRight: (at + 1) % tabs.length, ArrowLeft: (at + tabs.length - 1) % tabs.length };
  const target = targets[event.key];
  if (target === undefined) return;
  event.preventDefault();
  select(tabs[target]);
}
