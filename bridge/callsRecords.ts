// Records of the `calls` family.
import type { BridgeRecord, ObjectId } from './sharedRecords';

/** A call generation. */
export type CallGeneration = string;

export type CallKind = 'audio' | 'video';
export type CallDirection = 'incoming' | 'outgoing';
export type CallPhase = 'incoming-ringing' | 'outgoing-ringing' | 'connecting' | 'connected' | 'reconnecting' | 'ended';

/** The account's current call; after its end it stays in phase "ended" until the next begins. */
export interface CallSnapshot {
  readonly accountId: ObjectId;
  /** Lower-case version-4 UUID, new for every call attempt. */
  readonly generation: CallGeneration;
  /** Null on an outgoing attempt until the service names the call. */
  readonly callId: ObjectId | null;
  readonly peerId: ObjectId;
  readonly peerName: string;
  readonly kind: CallKind;
  readonly direction: CallDirection;
  readonly phase: CallPhase;
  /** The ring deadline (ms since the epoch), or null. */
  readonly expiresAt: number | null;
  /** The first moment the call was connected, kept through reconnects. */
  readonly connectedAt: number | null;
  readonly reason: string | null;
  /** The service confirmed the call to this device. */
  readonly mediaAllowed: boolean;
  readonly remoteVideo: boolean;
}

/** A proof the host attaches to a description it hands over; the page never makes one. */
export type SignedProof = BridgeRecord;

export interface IceCandidate {
  /** May be empty (end of candidates). */
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
  readonly usernameFragment?: string;
}

/** One signalling message; "restart" goes only from the host to the page. */
export type CallSignal =
  | { readonly type: 'offer' | 'answer'; readonly sdp: string; readonly proof?: SignedProof }
  | { readonly type: 'ice'; readonly candidate: IceCandidate }
  | { readonly type: 'restart' };

/** One relay of the current call; TURN entries carry their credentials. */
export interface IceServer {
  readonly urls: readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

/** What the media owner reports of its connection. */
export type CallMediaState = 'connected' | 'reconnecting' | 'failed';

/**
 * What the media engine proves of its live DTLS transports: connected with both certificate
 * fingerprints (95 characters each, colon-separated hex pairs), or lost.
 */
export type DtlsEvidence =
  | { readonly connected: true; readonly localFingerprint: string; readonly remoteFingerprint: string }
  | { readonly connected: false };

/** A signal of the live call as the host pushes it. */
export interface CallSignalPacket {
  readonly generation: CallGeneration;
  readonly signal: CallSignal;
}
