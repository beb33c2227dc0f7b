// Records of the `callPrivacy` family.
import type { CallGeneration } from './callsRecords';
import type { ObjectId } from './sharedRecords';

export type CallPrivacyState = 'negotiating' | 'verification-required' | 'encrypted' | 'failed';

/** The privacy state of the current call. */
export interface CallPrivacyView {
  readonly generation: CallGeneration;
  /** Empty while the call has no id yet. */
  readonly callId: ObjectId | '';
  readonly peerId: ObjectId;
  readonly peerName: string;
  readonly state: CallPrivacyState;
  /** 60 decimal digits, changing with every call; null until encrypted. */
  readonly privacyCode: string | null;
  /** 60 decimal digits naming both devices; null until encrypted. */
  readonly verificationCode: string | null;
  readonly verified: boolean;
  /** Both sides sign with their persistent identities (false until encrypted). */
  readonly persistent: boolean;
  /** 32 lower-case hex digits of the peer's latest proof, or null. */
  readonly peerDeviceId: string | null;
  /** The peer has remembered devices and this one is none of them. */
  readonly keyChanged: boolean;
  /** Why the call's privacy failed. */
  readonly message: string | null;
}

/** A remembered verified device of another person; its key stays in the host. */
export interface VerifiedDeviceSummary {
  readonly peerId: ObjectId;
  readonly peerName: string;
  readonly deviceId: string;
  readonly verifiedAt: string;
  readonly lastSeenAt: string;
}

export interface CallPrivacySettings {
  readonly persistentEnabled: boolean;
  /** True while there is no current call. */
  readonly canChangePersistence: boolean;
  readonly verifiedDevices: readonly VerifiedDeviceSummary[];
}

/** Which code `copyCode` puts on the clipboard: the call's privacy code or the participant code. */
export type CallCodeKind = 'call' | 'participant';
