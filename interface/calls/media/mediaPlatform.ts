// What the call's media owner takes from the page's real-time media, in the shapes the runtime
// itself has, so the browser's objects fit as they are and a test gives fakes of the same shape.
import type { CallMediaState, CallSignal, DtlsEvidence, IceServer } from '../../../bridge/callsRecords';
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import type { InspectedConnection, InspectedTransport } from './dtlsInspection';

export type MediaKind = 'audio' | 'video';

export type CallDeviceKind = 'audioinput' | 'videoinput' | 'audiooutput';

/** One listed media device. */
export interface CallDevice {
  readonly deviceId: string;
  readonly kind: CallDeviceKind;
  readonly label: string;
}

export interface MediaTrack {
  readonly kind: string;
  readonly readyState: string;
  /** The peer paused this remote track (no media arrives). */
  readonly muted?: boolean;
  enabled: boolean;
  onended: (() => void) | null;
  onmute?: (() => void) | null;
  onunmute?: (() => void) | null;
  /** The device the track captures from, where the runtime says. */
  getSettings?(): { readonly deviceId?: string };
  stop(): void;
}

export interface MediaStreamPort {
  addTrack(track: MediaTrack): void;
  removeTrack(track: MediaTrack): void;
  getTracks(): MediaTrack[];
}

export interface MediaSender {
  readonly track: MediaTrack | null;
  readonly transport: InspectedTransport | null;
  replaceTrack(track: MediaTrack | null): Promise<void>;
  setStreams?(...streams: MediaStreamPort[]): void;
}

export interface MediaTransceiver {
  readonly mid: string | null;
  direction: string;
  readonly currentDirection: string | null;
  readonly sender: MediaSender;
  readonly receiver: { readonly track: { readonly kind: string }; readonly transport: InspectedTransport | null };
}

export interface SessionDescription {
  readonly type: string;
  readonly sdp: string;
}

export interface IceCandidateRecord {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
  readonly usernameFragment?: string | null;
}

/** The peer connection's members the session uses. */
export interface PeerConnection extends InspectedConnection {
  readonly signalingState: string;
  readonly localDescription: SessionDescription | null;
  readonly remoteDescription: SessionDescription | null;
  getTransceivers(): MediaTransceiver[];
  addTransceiver(kind: MediaKind, init: { direction: 'sendrecv'; streams: MediaStreamPort[] }): MediaTransceiver;
  createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription | { type: 'rollback' }): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateRecord): Promise<void>;
  getConfiguration(): Record<string, unknown>;
  setConfiguration(configuration: Record<string, unknown>): void;
  onicecandidate: ((event: { candidate: { toJSON(): IceCandidateRecord; candidate: string } | null }) => void) | null;
  ontrack: ((event: { track: MediaTrack }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  close(): void;
}

export interface AudioOutput {
  autoplay: boolean;
  muted: boolean;
  srcObject: MediaStreamPort | null;
  /** Output-device selection, where the runtime offers it (empty id: the system default). */
  setSinkId?(deviceId: string): Promise<void>;
  /** The output in use (empty: the system default). */
  readonly sinkId?: string;
  pause(): void;
  play(): Promise<void>;
}

/** One entry of the page's device list. */
export type CallMediaDevice = CallDevice;

export interface MediaDevicesPort {
  /**
   * One microphone or camera, by exact id, or the system default for an empty id. Rejects with the
   * runtime's error: NotAllowedError or SecurityError when refused, NotFoundError or
   * OverconstrainedError when there is no such device.
   */
  capture(kind: MediaKind, deviceId: string): Promise<MediaStreamPort>;
  list(): Promise<CallMediaDevice[]>;
  /** The device-change event; returns its remover. */
  onChange(listener: () => void): () => void;
}

export interface CallMediaPlatform {
  readonly devices: MediaDevicesPort;
  peer(configuration: { iceServers: IceServer[]; bundlePolicy: 'max-bundle' }): PeerConnection;
  stream(): MediaStreamPort;
  audio(): AudioOutput;
}

/** The `calls` family members the session calls, each with its generation first. */
export interface CallsPort {
  config(generation: string): Promise<IceServer[]>;
  signal(generation: string, signal: CallSignal): Promise<void>;
  mediaState(generation: string, state: CallMediaState): Promise<void>;
  toggle(generation: string, kind: MediaKind, enabled: boolean): Promise<void>;
  reportDtls(generation: string, evidence: DtlsEvidence): Promise<CallPrivacyView>;
  allowCapture(generation: string, kinds: MediaKind[]): Promise<void>;
}
