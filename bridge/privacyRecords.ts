// Records of the `privacy` family.
import type { BridgeRecord, ObjectId } from './sharedRecords';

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

export type DataRequest = BridgeRecord;
