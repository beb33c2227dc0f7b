// Records of the `profile` family; the friend menu shares its group list and change notice.
import type { ModerationDecision } from './moderationRecords';
import type { BridgeRecord, ObjectId, RequestId } from './sharedRecords';

export const profileDecorations = ['none', 'teal-ring', 'laurel', 'sparkles'] as const;
export const profileFrames = ['none', 'teal', 'gold', 'rose'] as const;
export const profileEffects = ['none', 'glow', 'stars'] as const;
export type ProfileDecoration = (typeof profileDecorations)[number];
export type ProfileFrame = (typeof profileFrames)[number];
export type ProfileEffect = (typeof profileEffects)[number];

/** A person in a list: mutual friends, blocked and ignored users. */
export interface PersonSummary {
  readonly id: ObjectId;
  readonly displayName: string;
  readonly username: string | null;
  /** An app-scheme picture address, never the service's own. */
  readonly avatarUrl: string | null;
}

export interface ProfileGroup {
  readonly id: ObjectId;
  readonly name: string;
  readonly avatarUrl: string | null;
}

/**
 * A mutual friend or group as a profile read lists it. Its picture's address is not in the list:
 * the page asks for the addresses of the rows it shows (`profile.pictures`), so that reading a
 * long list mints none.
 */
export type MutualFriend = Omit<PersonSummary, 'avatarUrl'>;
export type MutualGroup = Omit<ProfileGroup, 'avatarUrl'>;

/** The mutual list whose rows' pictures are asked for. */
export const mutualPictureLists = ['friends', 'groups'] as const;
export type MutualPictureList = (typeof mutualPictureLists)[number];
/** Rows whose picture addresses one request may ask for: a screenful with its look-ahead. */
export const maxMutualPictureRows = 50;

/** The picture address of one shown row: scoped to the friend, unscoped for a group; null without a picture. */
export interface MutualPicture {
  readonly id: ObjectId;
  readonly avatarUrl: string | null;
}

export interface ProfileConnection {
  readonly label: string;
  /** An https address in normalized form. */
  readonly url: string;
}

export interface ProfileRelationship {
  readonly friend: boolean;
  readonly blocked: boolean;
  /** The other user blocked the signed-in user. */
  readonly blockedBy: boolean;
  readonly ignored: boolean;
  readonly request: 'none' | 'incoming' | 'outgoing';
}

export interface ProfileView {
  readonly id: ObjectId;
  readonly displayName: string;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly moderation?: ModerationDecision;
  readonly bio: string;
  readonly pronouns: string;
  readonly status: string;
  readonly bannerUrl: string | null;
  readonly decoration: ProfileDecoration;
  readonly frame: ProfileFrame;
  readonly effect: ProfileEffect;
  readonly connections: readonly ProfileConnection[];
  readonly memberSince: string | null;
  readonly friendsSince: string | null;
  readonly isSelf: boolean;
  readonly relationship: ProfileRelationship;
  readonly mutualFriends: readonly MutualFriend[];
  readonly mutualGroups: readonly MutualGroup[];
  readonly note: string;
  readonly revision: number;
}

export const profileRelationActions = [
  'block',
  'unblock',
  'ignore',
  'unignore',
  'addFriend',
  'acceptFriend',
  'declineFriend',
  'cancelFriend',
  'removeFriend',
] as const;
export type ProfileRelationAction = (typeof profileRelationActions)[number];

export interface ManagedUser extends PersonSummary {
  readonly blocked: boolean;
  readonly ignored: boolean;
}

export interface ManagedUsersPage {
  readonly users: readonly ManagedUser[];
  /** The cursor of the next page, or null at the end. */
  readonly nextAfter: ObjectId | null;
}

export const profileReportElements = ['photo', 'name', 'text'] as const;
export const profileReportReasons = ['spam', 'abuse', 'hate', 'impersonation', 'other'] as const;

export interface ProfileReport {
  readonly targetId: ObjectId;
  readonly elements: readonly (typeof profileReportElements)[number][];
  readonly reason: (typeof profileReportReasons)[number];
  readonly details?: string;
  readonly requestId: RequestId;
  readonly providerReviewConsent?: boolean;
}

export interface ProfileReportReceipt {
  readonly reportId: string;
  readonly submittedAt: string;
}

/** A picture cropped by the page: a JPEG of exactly 512 × 512 (avatar) or 1500 × 500 (banner). */
export interface ProfileCrop {
  readonly bytes: Uint8Array;
  readonly mime: 'image/jpeg';
  readonly width: number;
  readonly height: number;
}

export type ProfileImageKind = 'avatar' | 'banner';

export const profileCropSizes: Readonly<Record<ProfileImageKind, { readonly width: number; readonly height: number }>> = Object.freeze({
  avatar: Object.freeze({ width: 512, height: 512 }),
  banner: Object.freeze({ width: 1500, height: 500 }),
});

/** The own profile as the editor saves it; an absent image is kept, null removes it. */
export interface ProfileUpdate {
  readonly displayName: string;
  readonly username: string | null;
  readonly bio: string;
  readonly pronouns: string;
  readonly status: string;
  readonly connections: readonly ProfileConnection[];
  /** The revision of the profile the edit started from. */
  readonly revision: number;
  readonly decoration: ProfileDecoration;
  readonly frame: ProfileFrame;
  readonly effect: ProfileEffect;
  readonly avatar?: ProfileCrop | null;
  readonly banner?: ProfileCrop | null;
}

export type ProfileOpenRoute = BridgeRecord;

/** `friend-menu:changed` and `profile:changed`; userId is null when every entry may have changed. */
export interface PeopleChange {
  readonly accountId: ObjectId;
  readonly userId: ObjectId | null;
}
