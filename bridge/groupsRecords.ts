// Records of the `groups` family.
import type { PersonSummary, ProfileCrop } from './profileRecords';
import type { ObjectId, RequestId } from './sharedRecords';

export const groupThemeIds = ['default', 'forest', 'ocean', 'sunset', 'lavender'] as const;
export type GroupThemeId = (typeof groupThemeIds)[number];
export const groupRoles = ['owner', 'admin', 'member'] as const;
export type GroupRole = (typeof groupRoles)[number];

export interface GroupMember extends PersonSummary {
  readonly role: GroupRole;
}

export interface GroupDetails {
  readonly id: ObjectId;
  readonly name: string;
  /** Closed by the chat PIN gate until it is unlocked on a device with that gate. */
  readonly locked: boolean;
  readonly description: string;
  /** App-scheme addresses, never the service's own. */
  readonly avatarUrl: string | null;
  readonly bannerUrl: string | null;
  readonly theme: GroupThemeId;
  readonly ownerId: ObjectId;
  /** The signed-in account's role. */
  readonly role: GroupRole;
  /** Every change of the group names the revision it was based on. */
  readonly revision: number;
  readonly memberCount: number;
  readonly members: readonly GroupMember[];
  readonly createdAt: string;
}

export interface GroupCandidatesPage {
  readonly users: readonly PersonSummary[];
  readonly nextAfter: ObjectId | null;
}

export interface GroupInvite {
  /** 43 characters of A–Z, a–z, 0–9, "_" and "-". */
  readonly code: string;
  readonly expiresAt: string;
  readonly revision: number;
}

/** What the page sends to create or edit a group; an image left out is kept, null removes it. */
export interface GroupDraft {
  readonly name: string;
  readonly description?: string;
  readonly theme?: GroupThemeId;
  readonly avatar?: ProfileCrop | null;
  readonly banner?: ProfileCrop | null;
  /** Create only: one per attempt, kept when the same draft is retried. */
  readonly requestId?: RequestId;
  readonly memberIds?: readonly ObjectId[];
  /** Create only: the friend whose direct conversation the group starts from. */
  readonly sourceDirectId?: ObjectId;
  /** Edit only: the revision the draft was based on. */
  readonly revision?: number;
}

/** `groups:changed`: one group changed (or, with a null id, any of them); `removed` when the account left it. */
export interface GroupChange {
  readonly accountId: ObjectId;
  readonly groupId: ObjectId | null;
  readonly removed?: true;
}
