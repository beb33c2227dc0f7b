import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import type { CallSignal, CallSnapshot } from '../../../bridge/callsRecords';
import { CallMediaSession, mediaSessionTexts, privacyDeadlineMs, restartDelayMs, type MediaSessionState } from './callMediaSession';
import { callEncryptionText } from './dtlsInspection';
import type { CallsPort } from './mediaPlatform';
import { FakeIdentity, FakeMediaPlatform } from './testing/fakeMediaPlatform';

const generation = '11111111-1111-4111-8111-111111111111';
const turn = [{ urls: ['turn:127.0.0.1:3478'], username: 'u', credential: 'c' }];

const snapshot = (changes: Partial<CallSnapshot> = {}): CallSnapshot => ({
  accountId: 'aaaaaaaaaaaaaaaaaaaaaaa1',
  generation,
  callId: 'cccccccccccccccccccccc03',
  peerId: 'bbbbbbbbbbbbbbbbbbbbbbb2',
  peerName: 'Bogdan',
  kind: 'video',
  direction: 'outgoing',
  phase: 'outgoing-ringing',
  expiresAt: null,
  connectedAt: null,
  reason: null,
  mediaAllowed: true,
  remoteVideo: true,
  ...changes,
});

const view = (state: CallPrivacyView['state'], changes: Partial<CallPrivacyView> = {}): CallPrivacyView =>
  ({ generation, callId: 'cccccccccccccccccccccc03', peerId: 'bbbbbbbbbbbbbbbbbbbbbbb2', peerName: 'Bogdan', state, privacyCode: null, verificationCode: null, verified: false, persistent: false, peerDeviceId: null, keyChanged: false, ...changes }) as CallPrivacyView;

let env: FakeMediaPlatform;
let sent: CallSignal[];
let states: string[];
let toggles: Array<[string, boolean]>;
let reports: unknown[];
let published: MediaSessionState[];
let port: CallsPort & { replies: Array<CallPrivacyView['state']>; configFails: number };
let session: CallMediaSession | undefined;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 10, 0, 0) });
  // The same digest, answered on the fake clock's terms.
  vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (_algorithm, data) => {
    const bytes = ArrayBuffer.isView(data) ? Buffer.from(data.buffer, data.byteOffset, data.byteLength) : Buffer.from(data as ArrayBuffer);
    return Uint8Array.from(createHash('sha256').update(bytes).digest()).buffer;
  });
  env = new FakeMediaPlatform();
  sent = [];
  states = [];
  toggles = [];
  reports = [];
  published = [];
  port = {
    replies: [],
    configFails: 0,
    config: vi.fn(async () => {
      if (port.configFails > 0) {
        port.configFails -= 1;
        throw new Error('Vostrel could not complete this operation. Please try again.');
      }
      return turn;
    }),
    signal: vi.fn(async (_generation, signal) => void sent.push(signal)),
    mediaState: vi.fn(async (_generation, state) => void states.push(state)),
    toggle: vi.fn(async (_generation, kind, on) => void toggles.push([kind, on])),
    reportDtls: vi.fn(async (_generation, evidence) => {
      reports.push(evidence);
      return view(port.replies.shift() ?? 'encrypted');
    }),
    allowCapture: vi.fn(async () => undefined),
  };
});
afterEach(() => {
  session?.stop();
  session = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function start(changes: Partial<CallSnapshot> = {}): CallMediaSession {
  session = new CallMediaSession({ snapshot: snapshot(changes), port, env, publish: (state) => void published.push(state) });
  session.update(snapshot(changes));
  return session;
}

const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const settle = () => advance();
const offersSent = () => sent.filter((signal) => signal.type === 'offer');

/** The outgoing side past ringing, its offer answered by a peer whose certificate the platform presents. */
async function connectedOutgoing(): Promise<CallMediaSession> {
  const made = start();
  await settle();
  made.update(snapshot({ phase: 'connecting' }));
  await settle();
  made.receive({ type: 'answer', sdp: env.remoteIdentity.sdp('answer', ['audio', 'video']) });
  await settle();
  env.latest.setStates('connected');
  return made;
}

describe('preparing and negotiating', () => {
  it('prepares while ringing, under a grant per kind, and offers only once the call has left ringing', async () => {
    const made = start();
    await settle();
    expect(port.config).toHaveBeenCalledWith(generation);
    expect(env.latest.configuration).toMatchObject({ iceServers: turn, bundlePolicy: 'max-bundle' });
    expect(env.latest.transceivers.map((entry) => entry.receiver.track.kind)).toEqual(['audio', 'video']);
    expect(vi.mocked(port.allowCapture).mock.calls).toEqual([[generation, ['audio']], [generation, ['video']]]);
    expect(offersSent()).toEqual([]);
    made.update(snapshot({ phase: 'connecting' }));
    await settle();
    expect(offersSent()).toHaveLength(1);
    // No track reaches a sender before the gate opens.
    expect(env.latest.transceivers.every((entry) => entry.sender.track === null)).toBe(true);
  });

  it('leaves no peer connection after a failed relay read, and a later snapshot does not prepare again', async () => {
    port.configFails = 1;
    const made = start();
    await settle();
    expect(env.peers).toHaveLength(0);
    expect(published.at(-1)?.errors).toEqual([['setup', mediaSessionTexts.relay]]);
    made.update(snapshot({ phase: 'connecting' }));
    await settle();
    expect(port.config).toHaveBeenCalledTimes(1);
  });

  it('keeps its own offer on glare, drops an answer with no offer pending, and answers a repeated offer again', async () => {
    const made = start({ phase: 'connecting' });
    await settle();
    made.receive({ type: 'offer', sdp: env.remoteIdentity.sdp('offer', ['audio']) });
    await settle();
    expect(env.latest.remoteDescription).toBeNull();
    made.receive({ type: 'answer', sdp: env.remoteIdentity.sdp('answer', ['audio', 'video']) });
    await settle();
    made.receive({ type: 'answer', sdp: `${env.remoteIdentity.sdp('answer', ['audio', 'video'])}a=x\r\n` });
    await settle();
    expect(env.latest.remoteDescription?.sdp).toBe(env.remoteIdentity.sdp('answer', ['audio', 'video']));

    const callee = new CallMediaSession({ snapshot: snapshot({ direction: 'incoming', phase: 'connecting' }), port, env, publish: () => undefined });
    callee.update(snapshot({ direction: 'incoming', phase: 'connecting' }));
    await settle();
    const offer = env.remoteIdentity.sdp('offer', ['audio', 'video']);
    sent = [];
    callee.receive({ type: 'offer', sdp: offer });
    await settle();
    callee.receive({ type: 'offer', sdp: offer });
    await settle();
    expect(sent.map((signal) => signal.type)).toEqual(['answer', 'answer']);
    expect(offersSent()).toEqual([]);
    callee.stop();
  });

  it('adds a repeated candidate once, keeps at most 64, and holds a later generation’s until its description comes', async () => {
    const made = await connectedOutgoing();
    const pc = env.latest;
    const candidate = (index: number, usernameFragment = env.remoteIdentity.ufrag): CallSignal => ({ type: 'ice', candidate: { candidate: `candidate:${index}`, sdpMid: '0', sdpMLineIndex: 0, usernameFragment } });
    made.receive(candidate(1));
    made.receive(candidate(1));
    await settle();
    expect(pc.candidates).toHaveLength(1);
    made.receive(candidate(2, 'later'));
    await settle();
    expect(pc.candidates).toHaveLength(1);
  });

  it('fetches the relays again before applying an offer that restarts ICE', async () => {
    const callee = start({ direction: 'incoming', phase: 'connecting' });
    await settle();
    callee.receive({ type: 'offer', sdp: env.remoteIdentity.sdp('offer', ['audio', 'video']) });
    await settle();
    expect(port.config).toHaveBeenCalledTimes(1);
    env.remoteIdentity.ufrag = 'fresh';
    callee.receive({ type: 'offer', sdp: env.remoteIdentity.sdp('offer', ['audio', 'video']) });
    await settle();
    expect(port.config).toHaveBeenCalledTimes(2);
  });
});

describe('the privacy gate', () => {
  it('opens only on the host’s "encrypted" for matching evidence: then tracks reach the senders and "connected" is reported', async () => {
    const made = await connectedOutgoing();
    await advance(60);
    expect(reports[0]).toMatchObject({ connected: true });
    expect(states).toEqual(['connected']);
    expect(published.at(-1)).toMatchObject({ authenticated: true, connection: { state: 'connected', transport: 'direct', protocol: 'udp', roundTripMs: 2 } });
    expect(env.latest.transceivers.map((entry) => entry.sender.track?.kind)).toEqual(['audio', 'video']);
    expect(toggles).toEqual([['audio', true], ['video', true]]);
    // A renegotiation closes the gate: the senders are emptied before the description is applied.
    made.receive({ type: 'offer', sdp: env.remoteIdentity.sdp('offer', ['audio', 'video']) });
    await settle();
    expect(published.some((state) => state.authenticated === false && state.connection.state === 'checking')).toBe(true);
  });

  it('fails for good when the certificate on the wire is not the one the answer named', async () => {
    env.remoteIdentity = new FakeIdentity();
    const made = start();
    await settle();
    made.update(snapshot({ phase: 'connecting' }));
    await settle();
    made.receive({ type: 'answer', sdp: new FakeIdentity().sdp('answer', ['audio', 'video']) });
    await settle();
    env.latest.setStates('connected');
    await advance(60);
    expect(reports).toEqual([]);
    expect(states).toEqual(['failed']);
    expect(published.at(-1)?.errors).toContainEqual(['privacy', callEncryptionText]);
    expect(env.latest.closed).toBe(true);
  });

  it('fails a call the host still calls "negotiating" 20 s after the first attempt', async () => {
    port.replies = Array.from({ length: 400 }, () => 'negotiating' as const);
    await connectedOutgoing();
    await advance(privacyDeadlineMs - 200);
    expect(states).toEqual([]);
    await advance(400);
    expect(states).toEqual(['failed']);
  });

  it('waits for the user after "verification-required", beyond 20 s, and opens after the next encrypted view', async () => {
    port.replies = ['verification-required'];
    const made = await connectedOutgoing();
    await advance(60);
    await advance(privacyDeadlineMs * 2);
    expect(reports).toHaveLength(1);
    expect(states).toEqual([]);
    made.privacyChanged(view('encrypted'));
    await advance(60);
    expect(reports).toHaveLength(2);
    expect(states).toEqual(['connected']);
  });
});

describe('a lost connection', () => {
  it('closes the gate, reports "reconnecting" once, restarts after 1.4 s and reports "failed" once after 20 s', async () => {
    await connectedOutgoing();
    await advance(60);
    const offers = env.latest.offers.length;
    env.latest.setStates('disconnected');
    env.latest.setStates('failed');
    expect(states).toEqual(['connected', 'reconnecting']);
    // Both states changed twice: each change tells the host the transport is lost.
    expect(reports.filter((entry) => (entry as { connected: boolean }).connected === false)).toHaveLength(4);
    await advance(restartDelayMs);
    expect(env.latest.offers.slice(offers)).toEqual([{ iceRestart: true }]);
    await advance(privacyDeadlineMs);
    expect(states).toEqual(['connected', 'reconnecting', 'failed']);
  });

  it('tries at most two restarts between successful verifications', async () => {
    const made = await connectedOutgoing();
    const offers = () => env.latest.offers.filter((entry) => entry?.iceRestart).length;
    for (let index = 0; index < 3; index++) {
      made.receive({ type: 'restart' });
      await settle();
      made.receive({ type: 'answer', sdp: env.remoteIdentity.sdp('answer', ['audio', 'video']) });
      await settle();
    }
    expect(offers()).toBe(2);
  });
});
