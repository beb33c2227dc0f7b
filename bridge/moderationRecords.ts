// Records of the `moderation` family.
import type { ConversationKey, ObjectId, RequestId } from './sharedRecords';

/** The content whose moderation decision is asked: a profile, or a message of a conversation. */
export type ModerationTarget =
  | { readonly kind: 'profile'; readonly id: ObjectId }
  | { readonly kind: 'message'; readonly id: ObjectId; readonly key: ConversationKey };

/** The safety categories, in their fixed order. */
export const moderationCategories = ['sexual', 'graphic', 'violence', 'spam', 'scam'] as const;
export type ModerationCategory = (typeof moderationCategories)[number];

export const moderationModes = ['blur', 'block', 'show'] as const;
export type ModerationMode = (typeof moderationModes)[number];

export type ModerationAction = 'show' | 'blur' | 'block' | 'pending';
export type ModerationScanStatus = 'unscanned' | 'pending' | 'complete' | 'unavailable' | 'unsupported';
export type ModerationSource = 'profile' | 'report' | 'moderator';

/** What the service decided on one target; `canReveal` is true only with "blur". */
export interface ModerationDecision {
  readonly target: ModerationTarget;
  readonly status: ModerationScanStatus;
  readonly categories: readonly ModerationCategory[];
  readonly action: ModerationAction;
  readonly canReveal: boolean;
  readonly revision: number;
  readonly reason?: string;
  readonly source?: ModerationSource;
}

/** One mode per category, with the revision the preferences were read at. */
export type ModerationPreferences = { readonly revision: number } & { readonly [category in ModerationCategory]: ModerationMode };

export interface ModerationOverview {
  readonly preferences: ModerationPreferences;
  readonly scope: 'profiles-and-reports';
  readonly videoEnabled: false;
  readonly providerConfigured: boolean;
  readonly imageEnabled: boolean;
  readonly textEnabled: boolean;
  readonly dailyBudget: number;
  readonly usedToday: number;
}

export const contentReportReasons = [...moderationCategories, 'harassment', 'other'] as const;
export type ContentReportReason = (typeof contentReportReasons)[number];

/** A content report; the page reuses `requestId` when it retries the same report. */
export interface ContentReport {
  readonly requestId: RequestId;
  readonly target: ModerationTarget;
  readonly reason: ContentReportReason;
  readonly includeText: boolean;
  readonly includeMedia: boolean;
  readonly details?: string;
}

export type ModerationReportScan = 'pending' | 'complete' | 'unavailable' | 'unsupported';

export interface ModerationReceipt {
  readonly reportId: string;
  /** UTC ISO 8601 with milliseconds. */
  readonly submittedAt: string;
  readonly scanStatus: ModerationReportScan;
}

/** `moderation:changed`: without `target` every decision and reveal may have changed. */
export interface ModerationChange {
  readonly accountId: ObjectId;
  readonly target?: ModerationTarget;
}
