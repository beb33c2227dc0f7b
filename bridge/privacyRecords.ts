// Records of the `privacy` family.
import type { ObjectId } from './sharedRecords';

/** The seven optional data-use choices, in their order. */
export const privacyKeys = [
  'improveService',
  'personalizeExperience',
  'profileUpdateNotifications',
  'activitySponsoredContent',
  'thirdPartySponsoredContent',
  'publicMessages',
  'voiceClips',
] as const;
export type PrivacyKey = (typeof privacyKeys)[number];

/** The seven exportable data categories, in their order. */
export const dataCategories = ['account', 'activity', 'activities', 'ads', 'messages', 'groups', 'support'] as const;
export type DataCategory = (typeof dataCategories)[number];

export interface PrivacyCapability {
  readonly available: boolean;
  readonly reason: string | null;
}

export interface ExportCategoryState {
  readonly id: DataCategory;
  readonly available: boolean;
  readonly reason: string | null;
}

export interface PrivacyAccountState {
  readonly selfDisabled: boolean;
  readonly disabledAt: string | null;
  readonly deletionPending: boolean;
  readonly deletionRequestedAt: string | null;
  readonly deletionDueAt: string | null;
  /** 0 to 365. */
  readonly deletionGraceDays: number;
}

export interface PrivacyOverview {
  readonly accountId: ObjectId;
  readonly revision: number;
  readonly preferences: Readonly<Record<PrivacyKey, boolean>>;
  readonly capabilities: Readonly<Record<PrivacyKey, PrivacyCapability>>;
  readonly account: PrivacyAccountState;
  readonly exportCategories: readonly ExportCategoryState[];
}

export type DataRequestState = 'queued' | 'processing' | 'ready' | 'failed' | 'cancelled' | 'expired';

/** One data-package request; a "ready" one carries its size, digest, file name and expiry. */
export interface DataRequest {
  /** A lower-case UUID. */
  readonly id: string;
  /** The chosen categories, sorted. */
  readonly categories: readonly DataCategory[];
  readonly state: DataRequestState;
  readonly createdAt: string;
  readonly startedAt: string | null;
  readonly completedAt: string | null;
  readonly expiresAt: string | null;
  readonly bytes: number | null;
  /** Lower-case hexadecimal SHA-256 of the package. */
  readonly sha256: string | null;
  /** "vostrel-data-" + id + ".zip". */
  readonly downloadName: string | null;
  readonly error: string | null;
  readonly emailNotification: null | 'pending' | 'sent' | 'unavailable' | 'failed';
}
