// The nine relation actions as their confirmations present them.
import type { ProfileRelationAction, ProfileView } from '../../../../bridge/profileRecords';

/**
 * Holds the wording of each relation confirmation and decides which action the friend button
 * offers. The confirmation dialog reads the table by action, while the profile row asks the
 * function, whose result is again a key of the table. Texts here are untranslated; the components
 * pass them through translation when they render.
 */
export interface RelationActionText {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly danger: boolean;
}

/**
 * The Record type makes the compiler demand an entry for each action, so adding one to the union
 * fails to build until its texts exist. The danger flag, set for removing a friend and blocking,
 * selects the red-flag button class in the dialog.
 */
export const relationActionTexts: Readonly<Record<ProfileRelationAction, RelationActionText>> = {
  addFriend: { title: 'Add friend?', text: 'Send a friend request to this user.', confirm: 'Send request', danger: false },
  acceptFriend: { title: 'Accept friend request?', text: 'Add this user to your friends.', confirm: 'Accept request', danger: false },
  declineFriend: { title: 'Decline friend request?', text: 'Decline this pending friend request.', confirm: 'Decline request', danger: false },
  cancelFriend: { title: 'Cancel friend request?', text: 'Cancel your pending friend request.', confirm: 'Cancel request', danger: false },
  removeFriend: { title: 'Remove friend?', text: 'Remove this user from your friends. This does not block them.', confirm: 'Remove friend', danger: true },
  block: {
    title: 'Block user?',
    text: 'Direct messages and calls will be blocked. Their messages in shared groups will be hidden until you choose to show them. You will remain in those groups.',
    confirm: 'Block',
    danger: true,
  },
  unblock: {
    title: 'Unblock user?',
    text: 'Direct messages and calls will be allowed again, subject to their own privacy settings. This will not automatically restore a removed friendship.',
    confirm: 'Unblock',
    danger: false,
  },
  ignore: {
    title: 'Ignore user?',
    text: 'Their messages will be hidden and message notifications and incoming calls silenced on your Vostrel desktop sessions. You can unignore them later.',
    confirm: 'Ignore',
    danger: false,
  },
  unignore: {
    title: 'Unignore user?',
    text: 'Their messages will be visible again and notifications and incoming calls will follow your normal settings.',
    confirm: 'Unignore',
    danger: false,
  },
};

/** What the friend button offers for this relationship. */
export function friendAction(profile: ProfileView): { readonly action: ProfileRelationAction; readonly label: string } {
  const { friend, request } = profile.relationship;
  // Checked first, so an existing friendship wins whatever the request field says.
  if (friend) return { action: 'removeFriend', label: 'Remove friend' };
  // Incoming is offered as accepting and outgoing as cancelling; with any other request value the
  // result falls through to adding a friend.
  if (request === 'incoming') return { action: 'acceptFriend', label: 'Accept friend request' };
  if (request === 'outgoing') return { action: 'cancelFriend', label: 'Cancel friend request' };
  return { action: 'addFriend', label: 'Add friend' };
}
