// The page's proof that the live DTLS transports carry exactly the certificates whose SHA-256
// fingerprints stand in the two session descriptions: the remote certificates are hashed, and the
// statistics' certificate entries are checked against both fingerprints. The host judges the
// evidence; until then no media flows. Anything that cannot match is a failure, never "not ready".
import type { DtlsEvidence } from '../../../bridge/callsRecords';

export const callEncryptionText = 'The active call encryption could not be verified. Audio and video are blocked. End the call and try again.';

export function callEncryptionError(): Error {
  return new Error(callEncryptionText);
}

/** What the call panel shows of the connection. */
export interface CallConnectionInfo {
  readonly state: 'checking' | 'connected' | 'reconnecting' | 'failed';
  readonly transport: 'unknown' | 'direct' | 'relay';
  readonly protocol: 'unknown' | 'udp' | 'tcp';
  readonly roundTripMs: number | null;
  readonly dtlsCipher: string | null;
  readonly srtpCipher: string | null;
}

export const initialCallConnectionInfo: CallConnectionInfo = Object.freeze({
  state: 'checking',
  transport: 'unknown',
  protocol: 'unknown',
  roundTripMs: null,
  dtlsCipher: null,
  srtpCipher: null,
});

/** The DTLS transport of a sender or receiver, as the runtime gives it. */
export interface InspectedTransport {
  readonly state: string;
  getRemoteCertificates?(): readonly ArrayBuffer[];
}

export interface InspectedTransceiver {
  readonly currentDirection: string | null;
  readonly sender: { readonly transport: InspectedTransport | null };
  readonly receiver: { readonly transport: InspectedTransport | null };
}

/** One statistics report: entries looked up by id and walked in order. */
export interface InspectedStats {
  get(id: string): unknown;
  forEach(visit: (entry: unknown) => void): void;
}

/** What the inspection reads of a peer connection (a real one fits as it is). */
export interface InspectedConnection {
  readonly connectionState: string;
  readonly iceConnectionState: string;
  readonly localDescription: { readonly sdp: string } | null;
  readonly remoteDescription: { readonly sdp: string } | null;
  getTransceivers(): readonly InspectedTransceiver[];
  getStats(): Promise<InspectedStats>;
}

const maxCertificateBytes = 65_536;
const maxCipherLength = 100;
const fingerprintPattern = /^[0-9a-f]{2}(?::[0-9a-f]{2}){31}$/i;
const base64Pattern = /^[A-Za-z0-9+/]{20,65536}={0,2}$/;
const fingerprintLine = /^a=fingerprint:(\S+) (.+?)\r?$/;
const lostIce: ReadonlySet<string> = new Set(['failed', 'disconnected', 'closed']);

/** 32 colon-separated hex pairs, in either case, as 64 lower-case digits. */
export function normalizeFingerprint(text: unknown): string {
  if (typeof text !== 'string' || !fingerprintPattern.test(text)) throw callEncryptionError();
  return text.replaceAll(':', '').toLowerCase();
}

export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Standard Base64 of 20 to 65 536 characters (padding aside). */
export function decodeBase64(text: unknown): Uint8Array {
  if (typeof text !== 'string' || !base64Pattern.test(text)) throw callEncryptionError();
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw callEncryptionError();
  }
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** The one SHA-256 fingerprint every "a=fingerprint:" line of the description names. */
export function descriptionFingerprint(description: { readonly sdp?: unknown } | null | undefined): string {
  const sdp = description?.sdp;
  if (typeof sdp !== 'string') throw callEncryptionError();
  const found = new Set<string>();
  for (const line of sdp.split('\n')) {
    if (!line.startsWith('a=fingerprint:')) continue;
    const match = fingerprintLine.exec(line);
    if (!match || match[1].toLowerCase() !== 'sha-256') throw callEncryptionError();
    found.add(normalizeFingerprint(match[2]));
  }
  if (found.size !== 1) throw callEncryptionError();
  return [...found][0];
}

/** 64 lower-case digits as the evidence writes them: upper-case pairs joined by colons. */
function evidenceFingerprint(hex: string): string {
  return (hex.toUpperCase().match(/../g) as string[]).join(':');
}

function entry(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

function textField(record: Record<string, unknown> | undefined, name: string): string | undefined {
  const value = record?.[name];
  return typeof value === 'string' ? value : undefined;
}

function neededTransports(connection: InspectedConnection): InspectedTransport[] | undefined {
  const active = connection.getTransceivers().filter((transceiver) => transceiver.currentDirection && transceiver.currentDirection !== 'inactive');
  if (active.length === 0) return undefined;
  const transports = new Set<InspectedTransport>();
  for (const transceiver of active) {
    const direction = transceiver.currentDirection;
    if (direction === 'sendrecv' || direction === 'sendonly') {
      if (!transceiver.sender.transport) return undefined;
      transports.add(transceiver.sender.transport);
    }
    if (direction === 'sendrecv' || direction === 'recvonly') {
      if (!transceiver.receiver.transport) return undefined;
      transports.add(transceiver.receiver.transport);
    }
  }
  return transports.size > 0 && [...transports].every(transportOpen) ? [...transports] : undefined;
}

/**
 * A transport not known to have ended. Its own state can stay at "new" or "connecting" for good
 * when the handshake ends while a remote description is applied (Chromium overwrites the news with
 * the older reading), so "connected" comes from the connection and the statistics instead.
 */
function transportOpen(transport: InspectedTransport): boolean {
  return transport.state !== 'failed' && transport.state !== 'closed';
}

/** The selected pair carries the media once it has answered a check, also while its next check runs. */
function pairInUse(pair: Record<string, unknown> | undefined): pair is Record<string, unknown> {
  const answered = typeof pair?.responsesReceived === 'number' && pair.responsesReceived > 0;
  return pair?.state === 'succeeded' || (pair?.state === 'in-progress' && answered);
}

/** A statistics certificate entry that names this fingerprint, by its algorithm, its fingerprint and its DER text. */
async function certificateMatches(certificate: Record<string, unknown>, fingerprint: string): Promise<void> {
  if (certificate.type !== 'certificate' || textField(certificate, 'fingerprintAlgorithm')?.toLowerCase() !== 'sha-256') throw callEncryptionError();
  if (normalizeFingerprint(certificate.fingerprint) !== fingerprint) throw callEncryptionError();
  if ((await sha256Hex(decodeBase64(certificate.base64Certificate))) !== fingerprint) throw callEncryptionError();
}

function connectionUp(connection: InspectedConnection): boolean {
  return connection.connectionState === 'connected' && !lostIce.has(connection.iceConnectionState);
}

/**
 * The evidence of the live transports and what the panel shows of them; undefined while the
 * connection is not ready yet (try again); fails with the encryption error on any mismatch.
 */
export async function inspectDtlsConnection(connection: InspectedConnection): Promise<[DtlsEvidence, CallConnectionInfo] | undefined> {
  if (!connectionUp(connection)) return undefined;
  const transports = neededTransports(connection);
  if (!transports) return undefined;
  const local = descriptionFingerprint(connection.localDescription);
  const remote = descriptionFingerprint(connection.remoteDescription);
  for (const transport of transports) {
    let certificates: readonly ArrayBuffer[] | undefined;
    try {
      certificates = transport.getRemoteCertificates?.();
    } catch {
      certificates = undefined;
    }
    const first = certificates?.[0];
    // A transport whose own state lags has its certificates with that state.
    if (!first && certificates !== undefined && transport.state !== 'connected') return undefined;
    if (!first || first.byteLength > maxCertificateBytes || (await sha256Hex(first)) !== remote) throw callEncryptionError();
  }
  const stats = await connection.getStats();
  const dtls: Array<Record<string, unknown>> = [];
  stats.forEach((value) => {
    const record = entry(value);
    if (record?.type === 'transport' && typeof record.dtlsState === 'string') dtls.push(record);
  });
  if (dtls.length === 0 || dtls.some((record) => record.dtlsState !== 'connected')) return undefined;
  let info: CallConnectionInfo = { ...initialCallConnectionInfo, state: 'connected' };
  for (const record of dtls) {
    const localCertificate = entry(stats.get(textField(record, 'localCertificateId') ?? ''));
    if (!localCertificate) return undefined;
    await certificateMatches(localCertificate, local);
    // Chromium keeps the certificate statistics it first read after a negotiation step: read
    // before the handshake ended (by anyone), they name no remote certificate until the next
    // negotiation, however long the connection lives. The transports' own remote certificates,
    // hashed above, then stand for it; an entry that is named must still be there and match.
    const remoteId = textField(record, 'remoteCertificateId');
    if (remoteId !== undefined) {
      const remoteCertificate = entry(stats.get(remoteId));
      if (!remoteCertificate) return undefined;
      await certificateMatches(remoteCertificate, remote);
    }
    const dtlsCipher = textField(record, 'dtlsCipher');
    const srtpCipher = textField(record, 'srtpCipher');
    if (dtlsCipher !== undefined && dtlsCipher.length < maxCipherLength) info = { ...info, dtlsCipher };
    if (srtpCipher !== undefined && srtpCipher.length < maxCipherLength) info = { ...info, srtpCipher };
    const pair = entry(stats.get(textField(record, 'selectedCandidatePairId') ?? ''));
    if (!pairInUse(pair)) continue;
    const near = entry(stats.get(textField(pair, 'localCandidateId') ?? ''));
    const far = entry(stats.get(textField(pair, 'remoteCandidateId') ?? ''));
    info = { ...info, transport: near?.candidateType === 'relay' || far?.candidateType === 'relay' ? 'relay' : 'direct' };
    const protocol = near?.protocol;
    if (protocol === 'udp' || protocol === 'tcp') info = { ...info, protocol };
    const seconds = pair.currentRoundTripTime;
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0) info = { ...info, roundTripMs: Math.round(seconds * 1000) };
  }
  // Nothing may have moved while the certificates were hashed.
  if (!connectionUp(connection) || !transports.every(transportOpen)) return undefined;
  if (descriptionFingerprint(connection.localDescription) !== local || descriptionFingerprint(connection.remoteDescription) !== remote) return undefined;
  return [{ connected: true, localFingerprint: evidenceFingerprint(local), remoteFingerprint: evidenceFingerprint(remote) }, info];
}
