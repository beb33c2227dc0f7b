/*
 * Checks the DTLS inspection against a hand-built connection whose two certificates are random
 * byte blocks. The constants at the top derive the hashes, description lines and statistics from
 * the same two blocks, so the default connection agrees with itself and passes. Each case then
 * changes one or two details through the setup object, so a different outcome comes from that
 * change. The tables separate three outcomes: evidence is answered, undefined means try again, and
 * a rejection means a mismatch that must block the call.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  callEncryptionText,
  decodeBase64,
  descriptionFingerprint,
  inspectDtlsConnection,
  normalizeFingerprint,
  type CallConnectionInfo,
  type InspectedConnection,
  type InspectedTransport,
} from './dtlsInspection';

/**
 * Random bytes can stand for certificates because the inspection hashes the DER and never parses
 * it. Their Base64 forms, 800 and 936 characters, lie within the decoder's limits.
 */
const localDer = randomBytes(600);
const remoteDer = randomBytes(700);
const hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * Puts 64 hex digits into the evidence form: 32 upper-case pairs joined by colons.
 */
const pairs = (digits: string) => (digits.toUpperCase().match(/../g) as string[]).join(':');
/**
 * The extra text follows a valid SHA-256 line, so a case can add a second fingerprint line without
 * losing the first.
 */
const sdp = (der: Buffer, extra = '') => `v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\na=fingerprint:sha-256 ${pairs(hex(der))}\r\n${extra}`;

interface Setup {
  connectionState?: string;
  iceConnectionState?: string;
  direction?: string | null;
  transportState?: string;
  certificates?: ArrayBuffer[];
  localSdp?: string;
  remoteSdp?: string;
  stats?: Array<Record<string, unknown>>;
}

/**
 * The changes are spread last in each entry, so they override the defaults, and an explicit
 * undefined blanks a field. The remote entry deliberately differs in case from the local one,
 * which makes every passing case also prove that algorithm and digits are compared without regard
 * to case.
 */
const statsEntries = (changes: { local?: object; remote?: object; transport?: object; near?: object; far?: object } = {}) => [
  { id: 'T1', type: 'transport', dtlsState: 'connected', localCertificateId: 'CL', remoteCertificateId: 'CR', selectedCandidatePairId: 'P', dtlsCipher: 'TLS_ECDHE_ECDSA_WITH_AES_128_GCM_SHA256', srtpCipher: 'AES_CM_128_HMAC_SHA1_80', ...changes.transport },
  { id: 'CL', type: 'certificate', fingerprintAlgorithm: 'sha-256', fingerprint: pairs(hex(localDer)), base64Certificate: localDer.toString('base64'), ...changes.local },
  { id: 'CR', type: 'certificate', fingerprintAlgorithm: 'SHA-256', fingerprint: pairs(hex(remoteDer)).toLowerCase(), base64Certificate: remoteDer.toString('base64'), ...changes.remote },
  { id: 'P', type: 'candidate-pair', state: 'succeeded', localCandidateId: 'L', remoteCandidateId: 'R', currentRoundTripTime: 0.0124 },
  { id: 'L', type: 'local-candidate', candidateType: 'host', protocol: 'udp', ...changes.near },
  { id: 'R', type: 'remote-candidate', candidateType: 'host', protocol: 'udp', ...changes.far },
];

/**
 * Blanks the remote certificate id and drops its entry too. Dropping the entry alone would leave a
 * named id that finds nothing, which counts as not ready.
 */
const staleStats = statsEntries({ transport: { remoteCertificateId: undefined } }).filter((entry) => entry.id !== 'CR');

function connection(setup: Setup = {}): InspectedConnection {
  const transport: InspectedTransport = {
    state: setup.transportState ?? 'connected',
    // Copying into a fresh Uint8Array gives an ArrayBuffer of exactly the certificate's bytes. A
    // Node Buffer may be a view into a larger one, and hashing that would give another
    // fingerprint.
    getRemoteCertificates: () => setup.certificates ?? [Uint8Array.from(remoteDer).buffer],
  };
  const entries = setup.stats ?? statsEntries();
  return {
    connectionState: setup.connectionState ?? 'connected',
    iceConnectionState: setup.iceConnectionState ?? 'connected',
    localDescription: { sdp: setup.localSdp ?? sdp(localDer) },
    remoteDescription: { sdp: setup.remoteSdp ?? sdp(remoteDer) },
    // Null is a real direction here, so only undefined falls back to sendrecv; the ?? operator
    // would swallow a null. Sender and receiver share one transport object, which the inspection
    // therefore examines once.
    getTransceivers: () => [{ currentDirection: setup.direction === undefined ? 'sendrecv' : setup.direction, sender: { transport }, receiver: { transport } }],
    getStats: async () => {
      const byId = new Map(entries.map((entry) => [entry.id as string, entry]));
      return { get: (id: string) => byId.get(id), forEach: (visit: (entry: unknown) => void) => byId.forEach((entry) => visit(entry)) };
    },
  };
}

describe('the fingerprint readers', () => {
  // Dropping the first three characters removes one pair and its colon, leaving 31 pairs. The
  // replace call changes only the first colon, so a single wrong separator is enough to refuse the
  // text.
  it.each([
    ['lower-case pairs', pairs(hex(localDer)).toLowerCase(), hex(localDer)],
    ['31 pairs', pairs(hex(localDer)).slice(3), null],
    ['a dash between pairs', pairs(hex(localDer)).replace(':', '-'), null],
  ])('normalizes %s', (_name, text, result) => {
    if (result === null) expect(() => normalizeFingerprint(text)).toThrow(callEncryptionText);
    else expect(normalizeFingerprint(text)).toBe(result);
  });

  it('decodes Base64 of 20 to 65 536 characters only', () => {
    expect(decodeBase64(Buffer.from('a certificate of some length').toString('base64'))).toEqual(Uint8Array.from(Buffer.from('a certificate of some length')));
    // Seven characters before the padding, below the minimum of 20.
    expect(() => decodeBase64('c2hvcnQ=')).toThrow(callEncryptionText);
    expect(() => decodeBase64('A'.repeat(65_537))).toThrow(callEncryptionText);
  });

  // The first two texts still contain one valid line, so they show that a single good line does
  // not outweigh a conflicting or foreign one. The last yields an empty set of values.
  it.each([
    ['two lines of different values', sdp(localDer, `a=fingerprint:sha-256 ${pairs(hex(remoteDer))}\r\n`)],
    ['a sha-1 line', sdp(localDer, 'a=fingerprint:sha-1 AB:CD\r\n')],
    ['no line', 'v=0\r\n'],
  ])('refuses a description with %s', (_name, text) => {
    expect(() => descriptionFingerprint({ sdp: text })).toThrow(callEncryptionText);
  });

  it('takes repeated lines of one value, with or without carriage returns', () => {
    // The second line differs in algorithm case, digit case and line ending, yet normalizes to the
    // same 64 digits and leaves one value in the set.
    expect(descriptionFingerprint({ sdp: sdp(localDer, `a=fingerprint:SHA-256 ${pairs(hex(localDer)).toLowerCase()}\n`) })).toBe(hex(localDer));
  });
});

describe('inspecting the live transports', () => {
  it('answers the evidence in upper-case pairs and the connection as the statistics describe it', async () => {
    const [evidence, info] = (await inspectDtlsConnection(connection()))!;
    expect(evidence).toEqual({ connected: true, localFingerprint: pairs(hex(localDer)), remoteFingerprint: pairs(hex(remoteDer)) });
    // 0.0124 seconds is 12.4 milliseconds, rounded to 12.
    expect(info).toEqual({ state: 'connected', transport: 'direct', protocol: 'udp', roundTripMs: 12, dtlsCipher: 'TLS_ECDHE_ECDSA_WITH_AES_128_GCM_SHA256', srtpCipher: 'AES_CM_128_HMAC_SHA1_80' });
    // A relay on the far side alone makes the route a relay. The cipher name of 100 characters
    // just misses the limit, which accepts fewer than 100, so the field keeps its initial null.
    const [, relayed] = (await inspectDtlsConnection(connection({ stats: statsEntries({ far: { candidateType: 'relay' }, transport: { dtlsCipher: 'x'.repeat(100) } }) })))!;
    expect(relayed).toMatchObject({ transport: 'relay', dtlsCipher: null });
  });

  // What Chromium leaves behind now and then: statistics read during the handshake name no remote
  // certificate until the next negotiation, and a handshake that ends while a remote description
  // is applied leaves the transport's own state at "connecting"; both last as long as the call.
  it.each<[string, Setup]>([
    ['the statistics name no remote certificate', { stats: staleStats }],
    ['the transport still says "connecting"', { transportState: 'connecting' }],
  ])('answers the evidence when %s', async (_name, setup) => {
    const [evidence] = (await inspectDtlsConnection(connection(setup)))!;
    expect(evidence).toEqual({ connected: true, localFingerprint: pairs(hex(localDer)), remoteFingerprint: pairs(hex(remoteDer)) });
  });

  it.each<[string, Record<string, unknown>, Partial<CallConnectionInfo>]>([
    ['has answered its checks', { state: 'succeeded' }, { transport: 'direct', protocol: 'udp', roundTripMs: 12 }],
    ['runs its next check', { state: 'in-progress', responsesReceived: 2 }, { transport: 'direct', protocol: 'udp', roundTripMs: 12 }],
    ['never answered a check', { state: 'in-progress', responsesReceived: 0 }, { transport: 'unknown', protocol: 'unknown', roundTripMs: null }],
  ])('reads the route from the selected pair when it %s', async (_name, pair, expected) => {
    // The pair entry is rebuilt rather than extended, so its state and response count come from
    // the table row alone. A pair that never answered leaves the route fields at their initial
    // values but does not hold back the evidence.
    const stats = statsEntries().map((entry) => (entry.id === 'P' ? { id: 'P', type: 'candidate-pair', localCandidateId: 'L', remoteCandidateId: 'R', currentRoundTripTime: 0.0124, ...pair } : entry));
    const [, info] = (await inspectDtlsConnection(connection({ stats })))!;
    expect(info).toMatchObject(expected);
  });

  it.each<[string, Setup]>([
    ['a connection still connecting', { connectionState: 'connecting' }],
    ['a disconnected ICE state', { iceConnectionState: 'disconnected' }],
    ['no active transceiver', { direction: 'inactive' }],
    ['a transport still connecting, its certificates not there yet', { transportState: 'connecting', certificates: [] }],
    ['a transport that has ended', { transportState: 'failed' }],
    ['statistics without a transport entry yet', { stats: statsEntries().filter((entry) => entry.type !== 'transport') }],
    ['a transport entry still handshaking', { stats: statsEntries({ transport: { dtlsState: 'connecting' } }) }],
    ['a named certificate entry not there yet', { stats: statsEntries().filter((entry) => entry.id !== 'CR') }],
    ['no local certificate entry', { stats: statsEntries({ transport: { localCertificateId: undefined } }) }],
  ])('is not ready with %s', async (_name, setup) => {
    // Undefined tells the caller to ask again, so these cases must resolve and not reject. An
    // empty certificate list belongs here only while the transport's own state is not connected;
    // on a connected transport the same list is a failure, as the next table shows.
    await expect(inspectDtlsConnection(connection(setup))).resolves.toBeUndefined();
  });

  it.each<[string, Setup]>([
    ['a remote certificate of another hash', { certificates: [Uint8Array.from(randomBytes(700)).buffer] }],
    ['a remote certificate of another hash, the statistics naming none', { certificates: [Uint8Array.from(randomBytes(700)).buffer], stats: staleStats }],
    ['no remote certificate on a connected transport', { certificates: [] }],
    ['a remote certificate over 64 KiB', { certificates: [new ArrayBuffer(65_537)] }],
    ['a certificate entry of another algorithm', { stats: statsEntries({ local: { fingerprintAlgorithm: 'sha-1' } }) }],
    ['a certificate entry whose DER is another certificate', { stats: statsEntries({ remote: { base64Certificate: localDer.toString('base64') } }) }],
    ['a certificate text too short', { stats: statsEntries({ local: { base64Certificate: 'QUJD' } }) }],
    ['a local description with a sha-1 line', { localSdp: sdp(localDer, 'a=fingerprint:sha-1 AB:CD\r\n') }],
  ])('fails with %s', async (_name, setup) => {
    // With the stale statistics, only the hash of the transport's own certificate can reveal the
    // wrong one. In the DER case the entry's fingerprint field still matches, so the refusal comes
    // from hashing its Base64 text.
    await expect(inspectDtlsConnection(connection(setup))).rejects.toThrow(callEncryptionText);
  });
});
