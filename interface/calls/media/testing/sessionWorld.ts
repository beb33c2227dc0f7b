// The world a session test runs in: fake timers, the fake platform, a scripted `calls` port that
// records what the session tells the host, and the views it publishes.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, vi } from 'vitest';
import type { DiagnosticEvent } from '../../../../bridge/audioVideoRecords';
import type { CallPrivacyView } from '../../../../bridge/callPrivacyRecords';
import type { CallSignal, CallSnapshot } from '../../../../bridge/callsRecords';
import { sampleCall } from '../../testing/sampleCalls';
import { CallMediaSession, type CallMediaSessionOptions } from '../callMediaSession';
import type { CallsPort } from '../mediaPlatform';
import type { CallMediaView } from '../callMediaView';
import { FakeMediaPlatform } from './fakeMediaPlatform';

/**
 * Test files call useSessionWorld once, and its hooks refill one shared object before each test
 * and take it down afterwards. The object keeps its identity while its fields are replaced, so
 * tests must read through it and not hold on to an old array or port. A started session gets its
 * answers from the scripted port, and what it signals, reports and publishes lands in arrays for
 * the test to check. Time moves only when a test advances the fake clock.
 */
export const generation = '11111111-1111-4111-8111-111111111111';
export const turn = [{ urls: ['turn:127.0.0.1:3478'], username: 'u', credential: 'c' }];

export const snapshot = (changes: Partial<CallSnapshot> = {}): CallSnapshot =>
  sampleCall({
    accountId: 'aaaaaaaaaaaaaaaaaaaaaaa1',
    generation,
    callId: 'cccccccccccccccccccccc03',
    peerId: 'bbbbbbbbbbbbbbbbbbbbbbb2',
    peerName: 'Bogdan',
    direction: 'outgoing',
    phase: 'outgoing-ringing',
    ...changes,
  });

export const privacyView = (state: CallPrivacyView['state'], changes: Partial<CallPrivacyView> = {}): CallPrivacyView =>
  ({ generation, callId: 'cccccccccccccccccccccc03', peerId: 'bbbbbbbbbbbbbbbbbbbbbbb2', peerName: 'Bogdan', state, privacyCode: null, verificationCode: null, verified: false, persistent: false, peerDeviceId: null, keyChanged: false, ...changes }) as CallPrivacyView;

/**
 * The extra fields are knobs a test may turn at any moment, because the port's methods read them
 * at call time.
 */
export type ScriptedPort = CallsPort & { replies: Array<CallPrivacyView['state']>; configFails: number; refuseCapture: number };

export interface SessionWorld {
  env: FakeMediaPlatform;
  sent: CallSignal[];
  states: string[];
  toggles: Array<[string, boolean]>;
  reports: unknown[];
  published: CallMediaView[];
  diagnostics: DiagnosticEvent[];
  tones: boolean[];
  port: ScriptedPort;
  session: CallMediaSession | undefined;
  /** A session for the snapshot, updated with it once. */
  start(changes?: Partial<CallSnapshot>, options?: Partial<CallMediaSessionOptions>): CallMediaSession;
  /** The outgoing side past ringing, its offer answered, its connection up (the gate not yet open). */
  connectedOutgoing(changes?: Partial<CallSnapshot>, options?: Partial<CallMediaSessionOptions>): Promise<CallMediaSession>;
  advance(ms?: number): Promise<void>;
  latest(): CallMediaView;
}

export function useSessionWorld(): SessionWorld {
  // The cast hides that the object is empty until beforeEach has run, so fields read while tests
  // are still being collected are undefined.
  const world = {} as SessionWorld;
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 10, 0, 0) });
    // The same digest, answered on the fake clock's terms.
    vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (_algorithm, data) => {
      // A view may cover just part of its buffer, so its offset and length are kept; hashing the
      // whole buffer would take in foreign bytes.
      const bytes = ArrayBuffer.isView(data) ? Buffer.from(data.buffer, data.byteOffset, data.byteLength) : Buffer.from(data as ArrayBuffer);
      // The copy gives the result a buffer of exactly the 32 digest bytes, where a Node Buffer may
      // sit inside a larger pool. The algorithm argument is ignored: the answer is SHA-256
      // whatever was asked.
      return Uint8Array.from(createHash('sha256').update(bytes).digest()).buffer;
    });
    world.env = new FakeMediaPlatform();
    world.sent = [];
    world.states = [];
    world.toggles = [];
    world.reports = [];
    world.published = [];
    world.diagnostics = [];
    world.tones = [];
    world.session = undefined;
    const port: ScriptedPort = {
      replies: [],
      configFails: 0,
      refuseCapture: 0,
      config: vi.fn(async () => {
        // Counts down the failures still owed: with 2, the first two calls reject and the third
        // returns `turn`.
        if (port.configFails > 0) {
          port.configFails -= 1;
          throw new Error('Vostrel could not complete this operation. Please try again.');
        }
        return turn;
      }),
      signal: vi.fn(async (_generation, signal) => void world.sent.push(signal)),
      mediaState: vi.fn(async (_generation, state) => void world.states.push(state)),
      toggle: vi.fn(async (_generation, kind, on) => void world.toggles.push([kind, on])),
      reportDtls: vi.fn(async (_generation, evidence) => {
        world.reports.push(evidence);
        // Replies are used up in order, one per report, and an empty queue answers 'encrypted'.
        return privacyView(port.replies.shift() ?? 'encrypted');
      }),
      allowCapture: vi.fn(async () => {
        if (port.refuseCapture > 0) {
          port.refuseCapture -= 1;
          throw new Error('This call is no longer available.');
        }
      }),
    };
    world.port = port;
    // Even an advance of 0 is useful, since it runs timers already due and lets pending promise
    // callbacks finish.
    world.advance = async (ms = 0) => void (await vi.advanceTimersByTimeAsync(ms));
    // Until something is published this is undefined, whatever the cast says.
    world.latest = () => world.published.at(-1) as CallMediaView;
    world.start = (changes = {}, options = {}) => {
      const made = new CallMediaSession({
        snapshot: snapshot(changes),
        port: world.port,
        env: world.env,
        // The options are spread after these recorders, so a test that passes its own `publish`
        // leaves `world.published` empty.
        publish: (view) => void world.published.push(view),
        diagnostic: async (event) => void world.diagnostics.push(event),
        pushToTalkTone: (on) => void world.tones.push(on),
        ...options,
      });
      // Only the newest session is kept for teardown, so a test that starts a second one has to
      // stop the first itself.
      world.session = made;
      made.update(snapshot(changes));
      return made;
    };
    world.connectedOutgoing = async (changes = {}, options = {}) => {
      const made = world.start(changes, options);
      // These advances let promise work settle between steps, so the answer arrives after the work
      // begun by the 'connecting' update.
      await world.advance();
      made.update(snapshot({ ...changes, phase: 'connecting' }));
      await world.advance();
      // An omitted kind counts as video and gets an answer with audio and video; any other kind
      // gets audio alone.
      const kinds = (changes.kind ?? 'video') === 'video' ? (['audio', 'video'] as const) : (['audio'] as const);
      made.receive({ type: 'answer', sdp: world.env.remoteIdentity.sdp('answer', [...kinds]) });
      await world.advance();
      world.env.latest.setStates('connected');
      return made;
    };
  });
  afterEach(() => {
    // The session stops while the fake timers are still installed, so the timers it clears belong
    // to the clock that made them.
    world.session?.stop();
    world.session = undefined;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return world;
}
