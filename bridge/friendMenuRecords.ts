// Records of the `friendMenu` family: what the friend menu shows, the changes it asks for, and a
// group invitation carried by a direct message.
import type { ProfileRelationship } from './profileRecords';
import type { ObjectId } from './sharedRecords';

/** One friend as the menu shows them: profile, preferences and the direct conversation's state. */
export interface FriendMenuState {
  readonly accountId: ObjectId;
  readonly userId: ObjectId;
  readonly displayName: string;
  readonly username: string | null;
  readonly note: string;
  /** Empty when the friend has none. */
  readonly nickname: string;
  readonly pinned: boolean;
  readonly favourite: boolean;
  /** Muted now: a timed mute that ran out reads false. */
  readonly muted: boolean;
  /** The end of a timed mute; null for none or a mute without end. */
  readonly muteUntil: string | null;
  /** At least 1 while the manual unread marker is set. */
  readonly unread: number;
  readonly locked: boolean;
  readonly relationship: ProfileRelationship;
}

/** Mute lengths in minutes, "forever", or null to unmute. */
export type FriendMuteDuration = 15 | 60 | 180 | 480 | 1440 | 'forever' | null;

/** A change of one friend preference: exactly `type` and its second key. */
export type FriendPreferenceChange =
  | { readonly type: 'pin' | 'favourite'; readonly value: boolean }
  | { readonly type: 'nickname'; readonly value: string }
  | { readonly type: 'mute'; readonly duration: FriendMuteDuration };

/** The relation actions the friend menu offers. */
export const friendRelationActions = ['block', 'unblock', 'ignore', 'unignore', 'removeFriend'] as const;
export type FriendRelationAction = (typeof friendRelationActions)[number];

export const groupInvitationStatuses = ['pending', 'accepted', 'declined', 'expired', 'revoked', 'unavailable'] as const;
export type GroupInvitationStatus = (typeof groupInvitationStatuses)[number];

/** An invitation to a group, as the service holds it now. */
export interface GroupInvitation {
  /** A lower-case version-4 UUID. */
  readonly id: string;
  readonly groupId: ObjectId;
  readonly groupName: string;
  readonly senderId: ObjectId;
  readonly recipientId: ObjectId;
  readonly expiresAt: string;
  /** Null until the invitation was delivered as a message. */
  readonly messageId: ObjectId | null;
  readonly status: GroupInvitationStatus;
}
