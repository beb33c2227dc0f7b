// Records that travel through the bridge. Shapes owned by a later service are
// named here and typed loosely (`BridgeRecord`) until that service fixes them;
// the host validates every argument, so these types describe, they do not check.

/** A record whose fields another module defines. */
export type BridgeRecord = { readonly [field: string]: unknown };

/** A service object id in its canonical form: 24 lower-case hexadecimal characters. */
export type ObjectId = string;

/** "direct:" or "group:" followed by an `ObjectId`. */
export type ConversationKey = `direct:${string}` | `group:${string}`;

/** The expected account id for which the calling view was rendered. */
export type ExpectedAccount = ObjectId;

/** A request id that the page reuses when it retries the same request. */
export type RequestId = string;

/** A call generation. */
export type CallGeneration = string;

/** The change notice pushed as `security:changed` and `privacy:changed`. */
export interface RevisionNotice {
  readonly accountId: ObjectId;
  readonly revision: number;
}

/** Why the page asks the updater not to restart now. */
export interface UpdateActivity {
  readonly recording: boolean;
  readonly attachments: boolean;
  readonly sending: boolean;
  readonly drafts: boolean;
}

/** The updater's pushed state; the bridge reads `installLocked` after a snapshot. */
export interface UpdateSnapshot extends BridgeRecord {
  readonly installLocked: boolean;
}

export interface BehaviorPreferences {
  readonly notifications: boolean;
  readonly closeToTray: boolean;
  readonly notificationPreviews: boolean;
}

export type BehaviorSetting = keyof BehaviorPreferences;

/** A signal of the live call as the host pushes it. */
export interface CallSignalPacket {
  readonly generation: CallGeneration;
  readonly signal: CallSignal;
}

/** The reply of `drafts:load`. */
export interface LoadedDrafts {
  readonly accountId: ObjectId;
  /** 64 lower-case hexadecimal characters; the page's proof for `drafts:save`. */
  readonly lease: string;
  readonly snapshot: DraftSnapshot;
}

/** A pending route to a conversation, taken once by `messages:consume-open`. */
export interface OpenRoute {
  readonly key: ConversationKey;
  readonly accountId: ObjectId;
  readonly messageId?: ObjectId;
}

/** An attachment opened for the page under a short-lived app-scheme address. */
export interface OpenedAttachment {
  readonly url: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly canSave: boolean;
}

/** One file announced to `media:import-begin`. */
export interface ImportFile {
  readonly name: string;
  readonly size: number;
}

export interface SaveResult {
  readonly saved: boolean;
}

export interface CopyResult {
  readonly copied: true;
}

export interface UploadReceipt {
  readonly reference: string;
}

export interface RegistrationCodeSent {
  readonly expiresAt: string;
  readonly resendAfterSeconds: number;
}

export interface ProfileReportReceipt {
  readonly reportId: string;
  readonly submittedAt: string;
}

export interface ManagedUsersPage {
  readonly users: readonly BridgeRecord[];
  readonly nextAfter: string | null;
}

/** What `official:consume-open` hands back: nothing pending, the inbox, or one message. */
export type OfficialOpenRequest = boolean | { readonly messageId: ObjectId };

/** `friend-menu:changed` and `profile:changed`; userId is null when every entry may have changed. */
export interface PeopleChange {
  readonly accountId: ObjectId;
  readonly userId: ObjectId | null;
}

export interface ModerationChange {
  readonly accountId: ObjectId;
  readonly target?: ModerationTarget;
}

export interface GroupsChange {
  readonly groupId?: ObjectId;
  readonly removed?: boolean;
}

// Shapes that their own services define.
export type AccountView = BridgeRecord;
export type AccountStatus = BridgeRecord;
export type AccessibilitySnapshot = BridgeRecord;
export type AudioVideoSettings = BridgeRecord;
export type BackupCodeSet = BridgeRecord;
export type BrowserPage = BridgeRecord;
export type CallCommand = BridgeRecord;
export type CallPrivacySettings = BridgeRecord;
export type CallPrivacyView = BridgeRecord;
export type CallSignal = BridgeRecord;
export type CallSnapshot = BridgeRecord;
export type ConversationParticipant = BridgeRecord;
export type DataRequest = BridgeRecord;
export type DeviceStatus = BridgeRecord;
export type DiagnosticsSummary = BridgeRecord;
export type DraftSnapshot = BridgeRecord;
export type DtlsEvidence = BridgeRecord;
export type ExpressionPage = BridgeRecord;
export type FriendMenuState = BridgeRecord;
export type GroupCandidatesPage = BridgeRecord;
export type GroupDetails = BridgeRecord;
export type GroupInvitation = BridgeRecord;
export type GroupInvite = BridgeRecord;
export type IceServer = BridgeRecord;
export type IdentityProof = BridgeRecord;
export type KillSwitchActivation = BridgeRecord;
export type KillSwitchOverview = BridgeRecord;
export type { LanguageSnapshot } from './languageRecords';
export type LinkPreview = BridgeRecord;
export type MediaPolicy = BridgeRecord;
export type MediaProgress = BridgeRecord;
export type MessageAction = BridgeRecord;
export type MessageRow = BridgeRecord;
export type MessagingSnapshot = BridgeRecord;
export type ModerationDecision = BridgeRecord;
export type ModerationOverview = BridgeRecord;
export type ModerationPreferences = BridgeRecord;
export type ModerationReceipt = BridgeRecord;
export type ModerationTarget = BridgeRecord;
export type OfficialAssetLease = BridgeRecord;
export type OfficialSnapshot = BridgeRecord;
export type PollView = BridgeRecord;
export type PrivacyOverview = BridgeRecord;
export type ProfileGroup = BridgeRecord;
export type ProfileOpenRoute = BridgeRecord;
export type ProfileView = BridgeRecord;
export type ReauthPurpose = string;
export type RegistrationOptions = BridgeRecord;
export type ReminderRow = BridgeRecord;
export type ScheduledMessage = BridgeRecord;
export type SecurityOverview = BridgeRecord;
export type SignedInDevice = BridgeRecord;
export type StageInfo = BridgeRecord;
export type SystemSnapshot = BridgeRecord;
export type TotpEnrollment = BridgeRecord;
