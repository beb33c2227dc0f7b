/*
 * Drives the coordinator from outside, with a fake socket, a service that answers from queued
 * replies, and a fake clock. A test queues or holds replies, starts or receives a call, fires
 * socket events, and then reads the published snapshots, the signals handed on, the requests sent
 * and the frames emitted. These records are shared variables that beforeEach replaces, and a
 * coordinator attaches to the socket of the moment, so it has to be built inside the test. Promise
 * chains advance when the test awaits or calls settle; ring and wait limits pass when it moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import { chromiumAnswer, chromiumOffer, printA, printB } from '../../test/fixtures/calls/descriptions';
import { deferred, type Deferred } from '../../test/deferred';
import { MemorySecretStore } from '../../test/platform/memorySecretStore';
import { ApiError } from '../account/apiError';
import type { RealtimeConnection, RealtimeListener } from '../platform/realtime';
import { CallCoordinator, mediaWaitMs } from './callCoordinator';
import { callEndSentences } from './callEndings';
import { callPrivacyErrors } from './callProofs';
import { CallPrivacyService } from './callPrivacyService';
import { ProtectedCallPrivacyStore } from './callPrivacyStore';
import { relayRenewalFailure } from './relaySettings';
import { temporaryFolder } from '../../test/temporaryFolder';

const ana = 'aaaaaaaaaaaaaaaaaaaaaaa1';
/**
 * Holds letters, so that toUpperCase gives a different id for the refusal test.
 */
const bogdan = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const callId = 'cccccccccccccccccccccc03';
/**
 * The username has no leading time, unlike the one in the renewal test, which begins with its
 * expiry in seconds.
 */
const turn = { iceServers: [{ urls: 'turn:127.0.0.1:3478', username: 'u', credential: 'c' }] };

class FakeSocket implements RealtimeConnection {
  /**
   * The id and the connected flag are writable: tests change them to play a lost connection or a
   * new one, because connect and disconnect do nothing here.
   */
  id: string | undefined = 'socket-ana';
  connected = true;
  active = true;
  readonly emitted: Array<[string, unknown]> = [];
  private readonly listeners = new Map<string, Set<RealtimeListener>>();
  connect(): void {}
  disconnect(): void {}
  on(event: string, listener: RealtimeListener): void {
    // A set takes the same listener once per event, so adding it twice doubles neither the
    // delivery nor the count.
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: RealtimeListener): void {
    this.listeners.get(event)?.delete(listener);
  }
  emit(event: string, payload: unknown): void {
    this.emitted.push([event, payload]);
  }
  /**
   * Calls the listeners synchronously in the order they were added, and does nothing for an event
   * without one. What a listener starts asynchronously still needs settle.
   */
  fire(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
  /**
   * Adds up the listeners over the events, so that the shutdown test can compare the number before
   * and after.
   */
  count(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** The service as the coordinator reaches it: each path answers from a queue of replies. */
class Service {
  readonly sent: Array<{ path: string; body: unknown }> = [];
  /**
   * A function entry runs when the request comes and may return a rejected promise; a Deferred
   * keeps the request open until the test settles it.
   */
  readonly replies = new Map<string, Array<Deferred<unknown> | (() => unknown)>>();
  /** The reply when none is queued. */
  readonly defaults = new Map<string, () => unknown>([['/turn/credentials', () => turn]]);
  answer(path: string, reply: () => unknown): void {
    this.replies.set(path, [...(this.replies.get(path) ?? []), reply]);
  }
  /**
   * Puts a Deferred at the back of the path's queue; the test resolves or rejects it to choose the
   * moment of the reply.
   */
  hold(path: string): Deferred<unknown> {
    const held = deferred<unknown>();
    this.replies.set(path, [...(this.replies.get(path) ?? []), held]);
    return held;
  }
  /**
   * An arrow property, so that service.request can be handed over alone and still find this. The
   * request is recorded before its reply is sought, so a held one already shows in sent. A queued
   * reply is used up once; after the queue comes the path's default, and without a default an
   * empty object.
   */
  request = async (path: string, options: { method?: string; body?: unknown } = {}) => {
    this.sent.push({ path, body: options.body });
    const next = this.replies.get(path)?.shift();
    if (next === undefined) return (this.defaults.get(path)?.() ?? {}) as Record<string, unknown>;
    return (typeof next === 'function' ? next() : next.promise) as Promise<Record<string, unknown>>;
  };
  paths(): string[] {
    return this.sent.map((entry) => entry.path);
  }
}

/**
 * extra is spread last and replaces whole fields: a test that changes the times inside call has to
 * give the complete call again.
 */
const initiated = (id = callId, extra: object = {}) => ({
  call: { id, initiator_id: ana, receiver_id: bogdan, call_type: 'video', call_mode: 'direct', status: 'active' },
  ringTimeoutSeconds: 30,
  ...extra,
});

let socket: FakeSocket;
let service: Service;
let calls: CallSnapshot[];
let signals: Array<[string, CallSignal]>;
let privacy: CallPrivacyService | undefined;

/**
 * Another call builds another coordinator on the same socket, and earlier ones stay attached until
 * they are shut down. Bogdan is the one peer the lookup knows. An absent call is not recorded, so
 * last() remains the latest real snapshot.
 */
function coordinator(withPrivacy = false, restrictions: string[] = []): CallCoordinator {
  privacy = withPrivacy ? privacyOf(ana) : undefined;
  const made = new CallCoordinator(
    { accountId: ana, restrictions: restrictions as never, request: service.request },
    (userId) => (userId === bogdan ? { name: 'Bogdan', locked: false } : undefined),
    { callPrivacy: privacy, onCallChange: (call) => void (call && calls.push(call)), onCallSignal: (generation, signal) => void signals.push([generation, signal]) },
  );
  made.attach(socket);
  return made;
}

/**
 * Each service gets its own folder and secret store, so Ana and Bogdan share no stored state, and
 * what one learns of the other has to come through the exchange.
 */
function privacyOf(account: string): CallPrivacyService {
  const store = new ProtectedCallPrivacyStore(temporaryFolder('coordinator-'), new MemorySecretStore(), 'linux');
  return new CallPrivacyService(account, `token-${account}`, store, { onChange: () => undefined, onSettingsChange: () => undefined });
}

const last = () => calls.at(-1)!;
/**
 * Moving the clock by 0 ms lets pending promise chains and due timers run while Date.now() stays
 * where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fixed time matches the dates written into the replies below, such as a ring that ends at
  // 10:00:45.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 10, 0, 0) });
  socket = new FakeSocket();
  service = new Service();
  calls = [];
  signals = [];
});
afterEach(() => vi.useRealTimers());

describe('starting a call', () => {
  it('reads the relays, places the call, joins it and rings until the deadline', async () => {
    const coordinatorOfAna = coordinator();
    service.answer('/call/initiate', () => initiated());
    const started = Date.now();
    await coordinatorOfAna.start(bogdan, 'video');
    // The order is part of the expectation: the relay settings are read before the call is placed,
    // so a relay failure leaves no placed call behind.
    expect(service.sent.slice(0, 2)).toEqual([
      { path: '/turn/credentials', body: undefined },
      { path: '/call/initiate', body: { chatId: bogdan, chatType: 'direct', callType: 'video', socketId: 'socket-ana' } },
    ]);
    expect(last()).toMatchObject({ phase: 'outgoing-ringing', callId, expiresAt: started + 30_000, mediaAllowed: true, peerName: 'Bogdan', direction: 'outgoing' });
    expect(socket.emitted[0]).toEqual(['join-call', { callId, user: { userId: ana, isAudioEnabled: true, isVideoEnabled: true } }]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.noAnswer, mediaAllowed: false });
    // An unanswered ring ends locally; no end request may follow it.
    expect(service.paths()).not.toContain('/call/end');
  });

  it.each([
    ['a peer unknown to the inbox', 'dddddddddddddddddddddd04', 'audio'],
    ['the own account', ana, 'audio'],
    ['an upper-case id', bogdan.toUpperCase(), 'audio'],
    ['another kind', bogdan, 'screen'],
  ])('refuses %s', async (_name, peer, kind) => {
    // The refusal has to come before the relay read, so no request at all may be recorded.
    await expect(coordinator().start(peer, kind)).rejects.toThrow('Call unavailable.');
    expect(service.sent).toEqual([]);
  });

  it('refuses without a connected socket, for a calls-restricted account, and during a live call', async () => {
    socket.connected = false;
    await expect(coordinator().start(bogdan, 'video')).rejects.toThrow('Call unavailable.');
    socket.connected = true;
    await expect(coordinator(false, ['calls']).start(bogdan, 'video')).rejects.toThrow('Calls are limited for your account. Check Account Status for details.');
    const live = coordinator();
    // The held reply keeps the first call in progress, which is what makes the second start fail.
    // The promise of the first start stays pending, so it is not awaited.
    service.hold('/call/initiate');
    void live.start(bogdan, 'video');
    await settle();
    await expect(live.start(bogdan, 'video')).rejects.toThrow('Call unavailable.');
  });

  // A reply with 12 s gives 12000 ms. With a timeout of 0 the record's own times decide: 10:00:45
  // less 10:00:00 is 45000 ms. With neither, the ring lasts 90000 ms.
  it.each([
    ['the reply’s timeout', initiated(callId, { ringTimeoutSeconds: 12 }), 12_000],
    ['the record’s times', initiated(callId, { ringTimeoutSeconds: 0, call: { ...initiated().call, started_at: '2026-01-02T10:00:00Z', ring_expires_at: '2026-01-02T10:00:45Z' } }), 45_000],
    ['the default', initiated(callId, { ringTimeoutSeconds: undefined }), 90_000],
  ])('rings as long as %s says', async (_name, reply, ringMs) => {
    service.answer('/call/initiate', () => reply);
    const started = Date.now();
    await coordinator().start(bogdan, 'video');
    expect(last().expiresAt).toBe(started + ringMs);
  });

  // Each attempt uses a new coordinator, and the error decides the sentence: a 409 says that
  // another call is active, and a 500 gives the general one. The relay failure keeps its own text
  // with the HTTP status in it.
  it('ends with its own sentence for a 409, another refusal and a relay failure', async () => {
    service.answer('/call/initiate', () => Promise.reject(new ApiError('busy', 409)));
    await coordinator().start(bogdan, 'video');
    expect(last().reason).toBe(callEndSentences.anotherActive);
    service.answer('/call/initiate', () => Promise.reject(new ApiError('no', 500)));
    await coordinator().start(bogdan, 'video');
    expect(last().reason).toBe(callEndSentences.notStarted);
    service.replies.set('/turn/credentials', [() => Promise.reject(new ApiError('x', 418))]);
    await coordinator().start(bogdan, 'video');
    expect(last().reason).toBe('The call settings request failed (HTTP 418). Try again later.');
  });
});

describe('ending', () => {
  // The hang-up comes before the call id is known, so the end request has to wait for the late
  // reply that brings the id. That reply must not publish another snapshot, which the unchanged
  // count shows.
  it('ends at once when hung up during the initiate, and releases the late reply', async () => {
    const calling = coordinator();
    const held = service.hold('/call/initiate');
    const start = calling.start(bogdan, 'video');
    await settle();
    await calling.hangup(last().generation);
    expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.ended });
    const published = calls.length;
    held.resolve(initiated());
    await start;
    expect(service.sent.at(-1)).toEqual({ path: '/call/end', body: { callId } });
    expect(calls).toHaveLength(published);
  });

  // The end is remembered under its call id although no reply has named that call yet. When the
  // reply brings the same id, the call ends with the general sentence, not the one for no answer,
  // and no end request is due.
  it('ends a reply for a call whose end arrived first, sending nothing', async () => {
    const calling = coordinator();
    const held = service.hold('/call/initiate');
    const start = calling.start(bogdan, 'video');
    await settle();
    socket.fire('call-ended', { callId, reason: 'no_answer' });
    held.resolve(initiated());
    await start;
    expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.ended });
    expect(service.paths()).not.toContain('/call/end');
  });

  it('goes straight to connecting with an early acceptance, waits 35 s for media, then ends the call there', async () => {
    const calling = coordinator();
    const held = service.hold('/call/initiate');
    const start = calling.start(bogdan, 'video');
    await settle();
    // The acceptance overtakes the initiate reply and is kept until the id is known; then the call
    // skips ringing and has no ring deadline.
    socket.fire('call-accepted', { callId, userId: bogdan });
    held.resolve(initiated());
    await start;
    expect(last()).toMatchObject({ phase: 'connecting', expiresAt: null });
    // One millisecond short of the limit the call must still be waiting; the next one ends it.
    await vi.advanceTimersByTimeAsync(mediaWaitMs - 1);
    expect(last().phase).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(last().reason).toBe(callEndSentences.mediaWait);
    expect(service.sent.at(-1)).toEqual({ path: '/call/end', body: { callId } });
  });

  it('drops the 65th early frame', async () => {
    const calling = coordinator();
    const held = service.hold('/call/initiate');
    const start = calling.start(bogdan, 'video');
    await settle();
    // The 64 candidates fill the room for early frames, so the acceptance is the 65th and is lost.
    // The call therefore rings, where an acceptance within the limit leads straight to connecting.
    for (let index = 0; index < 64; index++) socket.fire('ice-candidate', { callId, fromUserId: bogdan, candidate: { candidate: `c${index}` } });
    socket.fire('call-accepted', { callId, userId: bogdan });
    held.resolve(initiated());
    await start;
    expect(last().phase).toBe('outgoing-ringing');
  });

  it('ends on the peer’s events with their reasons, and a busy peer with the end request', async () => {
    for (const [event, payload, reason] of [
      ['call-declined', { userId: bogdan }, callEndSentences.declined],
      ['call-ended', { reason: 'answered_elsewhere' }, callEndSentences.elsewhere],
      ['call-ended', { action: 'disconnect' }, callEndSentences.lost],
      ['participant-left', { userId: bogdan }, callEndSentences.left],
    ] as const) {
      service.answer('/call/initiate', () => initiated());
      const calling = coordinator();
      await calling.start(bogdan, 'video');
      socket.fire(event, { callId, ...payload });
      await settle();
      expect(last().reason).toBe(reason);
      // The turns share one socket. Shutting this coordinator down keeps it from hearing the
      // events of the next turn, and as its call has already ended, no end request may follow.
      await calling.shutdown();
    }
    expect(service.paths()).not.toContain('/call/end');
    service.answer('/call/initiate', () => initiated());
    await coordinator().start(bogdan, 'video');
    // Unlike the four events above, a busy peer leaves it to the caller to send the end request.
    socket.fire('call-busy', { callId, userId: bogdan });
    await settle();
    expect(last().reason).toBe(callEndSentences.busy);
    expect(service.sent.at(-1)).toEqual({ path: '/call/end', body: { callId } });
  });

  it('forgets the oldest of 257 ended calls', async () => {
    // The indexes 0 to 256 in hexadecimal, padded to 24 digits, give 257 distinct ids. The memory
    // holds 256, so the last one pushes out ids[0], and a call with that id can ring again.
    const ids = Array.from({ length: 257 }, (_, index) => index.toString(16).padStart(24, '0'));
    const calling = coordinator();
    for (const id of ids) socket.fire('call-ended', { callId: id });
    service.answer('/call/initiate', () => initiated(ids[0]));
    await calling.start(bogdan, 'video');
    expect(last()).toMatchObject({ phase: 'outgoing-ringing', callId: ids[0] });
    await calling.hangup(last().generation);
    // The hang-up remembered the first id again, which pushed out the second.
    service.answer('/call/initiate', () => initiated(ids[2]));
    await calling.start(bogdan, 'video');
    // ids[2] is still remembered at this point, so the reply that names it ends the call at once.
    expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.ended });
  });

  it('shuts down once, ending the call and leaving the connection', async () => {
    service.answer('/call/initiate', () => initiated());
    const calling = coordinator();
    await calling.start(bogdan, 'video');
    const before = socket.count();
    await calling.shutdown();
    expect(last().reason).toBe(callEndSentences.ended);
    expect(service.sent.at(-1)?.path).toBe('/call/end');
    // Shutdown has to take off fourteen listeners; one left behind would make the difference
    // smaller.
    expect(before - socket.count()).toBe(14);
    await calling.shutdown();
    // The second shutdown must find nothing to do, so the number of end requests stays at one.
    expect(service.paths().filter((path) => path === '/call/end')).toHaveLength(1);
  });
});

describe('relay settings of the call', () => {
  it('renews after a 20 s username’s time, and backs off 10 s after a failed renewal', async () => {
    // The username starts with its expiry in whole seconds, here 20 s after the present time of
    // the fake clock.
    const seconds = Math.floor((Date.now() + 20_000) / 1000);
    service.replies.set('/turn/credentials', [() => ({ iceServers: [{ urls: 'turn:127.0.0.1', username: `${seconds}:${ana}`, credential: 'c' }] })]);
    service.answer('/call/initiate', () => initiated());
    const calling = coordinator();
    await calling.start(bogdan, 'video');
    const generation = last().generation;
    expect(await calling.config(generation)).toEqual([{ urls: ['turn:127.0.0.1'], username: `${seconds}:${ana}`, credential: 'c' }]);
    // With 19 s left the list already counts as due for renewal, so config asks the service again,
    // and the failed request rejects instead of handing out the old list.
    await vi.advanceTimersByTimeAsync(1000);
    service.answer('/turn/credentials', () => Promise.reject(new ApiError('x', 503)));
    await expect(calling.config(generation)).rejects.toThrow(relayRenewalFailure);
    const reads = () => service.paths().filter((path) => path === '/turn/credentials').length;
    // Taken after the failed renewal, so it includes that request. At 9999 ms another try is
    // refused without a request; at 10000 ms one more goes out.
    const before = reads();
    await vi.advanceTimersByTimeAsync(9_999);
    await expect(calling.config(generation)).rejects.toThrow(relayRenewalFailure);
    expect(reads()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    service.answer('/turn/credentials', () => turn);
    expect(await calling.config(generation)).toHaveLength(1);
    expect(reads()).toBe(before + 1);
  });

  it('hands out no list before the initiate reply', async () => {
    const calling = coordinator();
    service.hold('/call/initiate');
    void calling.start(bogdan, 'video');
    await settle();
    // The call has a generation at this point but no id from the service yet, and that is enough
    // for config to refuse.
    await expect(calling.config(last().generation)).rejects.toThrow('Call unavailable.');
  });
});

describe('signalling', () => {
  // Takes an outgoing call past the acceptance and returns its latest snapshot, whose generation
  // the tests pass to later calls.
  async function connectingCall(calling: CallCoordinator) {
    service.answer('/call/initiate', () => initiated());
    await calling.start(bogdan, 'video');
    socket.fire('call-accepted', { callId, userId: bogdan });
    return last();
  }

  /** Bogdan's side: receives Ana's emitted offer and signs his answer to it. */
  async function answerFromBogdan(offer: { sdp: string; proof: unknown }, sdp = chromiumAnswer) {
    // A separate privacy service plays the other device. Its snapshot is Ana's with the two sides
    // swapped, under the same call id and generation. Receiving comes before signing, so that the
    // answer can be tied to that offer.
    const bogdanPrivacy = privacyOf(bogdan);
    const call: CallSnapshot = { ...last(), accountId: bogdan, peerId: ana, peerName: 'Ana', direction: 'incoming' };
    bogdanPrivacy.sync(call);
    await bogdanPrivacy.receive(call, 'offer', offer.sdp, offer.proof);
    return bogdanPrivacy.sign(call, 'answer', sdp);
  }

  it('signs the page’s offer, verifies the peer’s answer and hands it to the media owner', async () => {
    const calling = coordinator(true);
    const call = await connectingCall(calling);
    await calling.signal(call.generation, { type: 'offer', sdp: chromiumOffer });
    const [event, payload] = socket.emitted.at(-1) as [string, { offer: { sdp: string; proof: unknown } }];
    expect(event).toBe('webrtc-offer');
    // The report at the end names this same fingerprint as the local one and printB as the remote
    // one, and the state is then expected to be encrypted.
    expect(payload).toMatchObject({ callId, targetUserId: bogdan, offer: { type: 'offer', sdp: chromiumOffer, proof: { accountId: ana, fingerprint: printA } } });
    // Bogdan's proof is made from the offer as it was emitted, so the page's offer has to be
    // signed and sent before this step.
    const proof = await answerFromBogdan(payload.offer);
    socket.fire('webrtc-answer', { callId, fromUserId: bogdan, answer: { type: 'answer', sdp: chromiumAnswer, proof } });
    await settle();
    expect(signals).toEqual([[call.generation, { type: 'answer', sdp: chromiumAnswer, proof }]]);
    expect((await privacy!.report(call.generation, { connected: true, localFingerprint: printA, remoteFingerprint: printB })).state).toBe('encrypted');
  });

  it('ends the call with the identity sentence when one character of the answer changed', async () => {
    const calling = coordinator(true);
    const call = await connectingCall(calling);
    await calling.signal(call.generation, { type: 'offer', sdp: chromiumOffer });
    const [, payload] = socket.emitted.at(-1) as [string, { offer: { sdp: string; proof: unknown } }];
    const proof = await answerFromBogdan(payload.offer);
    // The proof was made for the original text. Changing the case of one letter after signing is
    // enough to make it fail, and the answer must not reach the media owner.
    const changed = chromiumAnswer.replace('a=setup:active', 'a=setup:activE');
    socket.fire('webrtc-answer', { callId, fromUserId: bogdan, answer: { type: 'answer', sdp: changed, proof } });
    await settle();
    expect(last()).toMatchObject({ phase: 'ended', reason: callPrivacyErrors.proof });
    expect(service.sent.at(-1)).toEqual({ path: '/call/end', body: { callId } });
    expect(signals).toEqual([]);
  });

  it('drops what comes in the wrong order or phase, and a bad candidate without ending the call', async () => {
    const calling = coordinator(true);
    service.answer('/call/initiate', () => initiated());
    await calling.start(bogdan, 'video');
    const ringing = last();
    // Signalling is not open while the call rings: the offer is dropped without an error, and
    // join-call stays the single emitted frame.
    await calling.signal(ringing.generation, { type: 'offer', sdp: chromiumOffer });
    expect(socket.emitted.map(([event]) => event)).toEqual(['join-call']);
    socket.fire('call-accepted', { callId, userId: bogdan });
    // Three things that must leave the call alone: an answer from the caller's own page, a peer's
    // answer before an offer was sent, and a candidate whose line index of 256 is refused.
    await calling.signal(ringing.generation, { type: 'answer', sdp: chromiumAnswer });
    socket.fire('webrtc-answer', { callId, fromUserId: bogdan, answer: { type: 'answer', sdp: chromiumAnswer } });
    socket.fire('ice-candidate', { callId, fromUserId: bogdan, candidate: { candidate: 'c', sdpMLineIndex: 256 } });
    await settle();
    expect(socket.emitted.map(([event]) => event)).toEqual(['join-call']);
    expect(last().phase).toBe('connecting');
    // An offer event whose description has the type answer and carries no proof is not dropped
    // like the frames above; it ends the call with the proof sentence.
    socket.fire('webrtc-offer', { callId, fromUserId: bogdan, offer: { type: 'answer', sdp: chromiumOffer } });
    await settle();
    expect(last().reason).toBe(callPrivacyErrors.proof);
  });

  it('refuses to sign without call privacy, and fails the page’s request with the sentence', async () => {
    const calling = coordinator(false);
    const call = await connectingCall(calling);
    // The refusal shows in two places: the page's request rejects, and the call itself ends with
    // the same sentence.
    await expect(calling.signal(call.generation, { type: 'offer', sdp: chromiumOffer })).rejects.toThrow(callPrivacyErrors.unsupported);
    expect(last().reason).toBe(callPrivacyErrors.unsupported);
  });
});

describe('incoming calls', () => {
  // Bogdan is the caller and Ana receives, the reverse of initiated. The id is a parameter so that
  // several calls can be offered in one test.
  const offered = (kind = 'video', id = callId) => ({
    id,
    initiator_id: bogdan,
    receiver_id: ana,
    call_type: kind,
    call_mode: 'direct',
    status: 'active',
    initiator: { name: 'Bogdan Pop' },
  });
  /** The invitation with 30 s left on the service's clock, which runs an hour ahead of ours. */
  const invited = (call: object = offered()) => ({
    call,
    recipientId: ana,
    serverTime: '2026-01-02T11:00:00.000Z',
    expiresAt: '2026-01-02T11:00:30.000Z',
  });
  const invitationPath = `/call/${callId}/invitation`;

  // The invitation is set as the path's default and not queued, because answering looks it up a
  // second time; a single queued reply would be used up by the ring.
  async function ringing(calling = coordinator(), id = callId) {
    service.defaults.set(`/call/${id}/invitation`, () => invited(offered('video', id)));
    socket.fire('incoming-call', offered('video', id));
    await settle();
    return calling;
  }

  it('rings after the invitation lookup, to a deadline on the local clock, and ends unanswered sending nothing', async () => {
    const started = Date.now();
    await ringing();
    // The deadline comes from the difference of the two service times: 11:00:30 less 11:00:00 is
    // 30 s, added to the local 10:00:00. Taking the expiry as it stands would ring for an hour too
    // long. The name is the one in the call record, not the lookup's shorter one.
    expect(last()).toMatchObject({ phase: 'incoming-ringing', direction: 'incoming', callId, peerId: bogdan, peerName: 'Bogdan Pop', expiresAt: started + 30_000, mediaAllowed: false });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.noAnswer });
    expect(service.paths()).toEqual([invitationPath]);
  });

  it.each([
    ['during a live call', async (calling: CallCoordinator) => void (await ringing(calling, 'dddddddddddddddddddddd04'))],
    ['for a call that ended minutes ago', async () => socket.fire('call-ended', { callId })],
    ['from an ignored caller', async (calling: CallCoordinator) => calling.setProfileRelations({ ignoredUserIds: [bogdan], blockedUserIds: [], blockedByUserIds: [] })],
    ['without a connected socket', async () => void (socket.connected = false)],
  ])('drops an incoming call %s without a trace', async (_name, before) => {
    const calling = coordinator();
    // This step runs ahead of the counts, because in the first case it publishes a ringing call
    // and sends a lookup of its own. Afterwards the numbers must not move, and no frame, not even
    // a busy one, may go out.
    await before(calling);
    const published = calls.length;
    const sent = service.sent.length;
    socket.fire('incoming-call', offered());
    await settle();
    expect(calls).toHaveLength(published);
    expect(service.sent.length).toBe(sent);
    expect(socket.emitted).toEqual([]);
  });

  it('looks up at most eight calls at once, and begins nothing from a lookup that outlived the connection', async () => {
    const calling = coordinator();
    const ids = Array.from({ length: 9 }, (_, index) => `ddddddddddddddddddddd${index}0f`);
    const held = ids.map((id) => service.hold(`/call/${id}/invitation`));
    for (const id of ids) socket.fire('incoming-call', offered('video', id));
    await settle();
    // Nine calls were offered and none of the lookups has been answered, so the ninth must not be
    // requested.
    expect(service.paths()).toHaveLength(8);
    // The open lookups belong to the connection that is lost here. The reply below comes when the
    // next connection has begun, and it must not start a ring.
    calling.disconnected();
    calling.connected();
    held[0].resolve(invited(offered('video', ids[0])));
    await settle();
    expect(calls).toEqual([]);
  });

  it('answers: relays, the invitation again, the answer with the connection id, then media and the held signals', async () => {
    const calling = await ringing(coordinator(true));
    const held = service.hold('/call/answer');
    const answering = calling.answer(last().generation);
    await settle();
    // Accepting moves the phase on at once, but media stays barred until the service confirms the
    // answer.
    expect(last()).toMatchObject({ phase: 'connecting', mediaAllowed: false });
    // The invitation appears twice: once for the ring and again just before the answer, so an
    // invitation that has gone in between can be noticed before the answer is sent.
    expect(service.paths()).toEqual([invitationPath, '/turn/credentials', invitationPath, '/call/answer']);
    expect(service.sent.at(-1)?.body).toEqual({ callId, socketId: 'socket-ana' });
    // The service confirms after the local deadline; the ring timer went with the submission.
    await vi.advanceTimersByTimeAsync(31_000);
    held.resolve({ call: offered() });
    await answering;
    expect(last()).toMatchObject({ phase: 'connecting', mediaAllowed: true, expiresAt: null });
    expect(socket.emitted.at(-1)).toEqual(['join-call', { callId, user: { userId: ana, isAudioEnabled: true, isVideoEnabled: true } }]);
    // Once the answer is confirmed, the media wait takes the place of the ring deadline, and when
    // it runs out the call is ended on the service as well.
    await vi.advanceTimersByTimeAsync(mediaWaitMs);
    expect(last().reason).toBe(callEndSentences.mediaWait);
    expect(service.sent.at(-1)).toEqual({ path: '/call/end', body: { callId } });
  });

  it.each([
    ['confirms it', () => ({ call: offered() }), ['/call/end']],
    ['refuses it', () => Promise.reject(new ApiError('gone', 409)), []],
  ])('hangs up a pending answer at once, sending nothing, and releases it when the service %s', async (_name, reply, after) => {
    const calling = await ringing();
    const held = service.hold('/call/answer');
    const answering = calling.answer(last().generation);
    await settle();
    // The hang-up sends nothing yet, because the outcome of the answer is still open. If the
    // service then confirms it, an end request releases the call; if it refuses, there is nothing
    // to release.
    await calling.hangup(last().generation);
    expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.ended });
    const sentBefore = service.sent.length;
    try {
      // Awaiting the reply turns a rejected promise into a throw, which the catch passes on to the
      // held request.
      held.resolve(await reply());
    } catch (error) {
      held.reject(error);
    }
    await answering;
    expect(service.paths().slice(sentBefore)).toEqual(after);
  });

  it.each([
    [409, callEndSentences.alreadyHandled],
    [500, callEndSentences.invitationGone],
  ])('ends an answer refused with %i with its sentence', async (status, reason) => {
    const calling = await ringing();
    // The status picks the sentence: a 409 says that the call was already handled, while a 500 is
    // shown as an invitation that is gone.
    service.answer('/call/answer', () => Promise.reject(new ApiError('no', status)));
    await calling.answer(last().generation);
    expect(last()).toMatchObject({ phase: 'ended', reason });
  });

  it('keeps a call this device accepted, also after a reconnection changed the connection id, and lets a pending answer decide', async () => {
    const calling = await ringing();
    const held = service.hold('/call/answer');
    const answering = calling.answer(last().generation);
    await settle();
    // The event names no accepting connection while this device's own answer is pending, so it
    // must not end the call.
    socket.fire('call-handled', { callId, action: 'accepted' });
    socket.id = 'socket-ana-2';
    // The event names the connection id the answer was sent with. The socket has another id by
    // now, so a comparison with the present id would take the call for one answered elsewhere.
    socket.fire('call-dismissed', { callId, reason: 'answered_elsewhere', acceptedSocketId: 'socket-ana' });
    await settle();
    expect(last().phase).toBe('connecting');
    held.resolve({ call: offered() });
    await answering;
    expect(last()).toMatchObject({ phase: 'connecting', mediaAllowed: true });
    // After the confirmation, even an event that names another connection no longer ends the call.
    socket.fire('call-dismissed', { callId, reason: 'answered_elsewhere', acceptedSocketId: 'socket-other' });
    await settle();
    expect(last().phase).toBe('connecting');
  });

  it('ends a ringing call answered on another device', async () => {
    await ringing();
    // No answer of this device is pending here, so the acceptance by another connection ends the
    // ring, and nothing is sent to the service.
    socket.fire('call-handled', { callId, action: 'accepted', acceptedSocketId: 'socket-other' });
    await settle();
    expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.elsewhere });
    expect(service.paths()).toEqual([invitationPath]);
  });

  it.each([
    ['a 404', () => Promise.reject(new ApiError('gone', 404)), false, callEndSentences.invitationHandled],
    ['a 500', () => Promise.reject(new ApiError('down', 500)), false, null],
    ['another caller', () => invited({ ...offered(), initiator_id: 'eeeeeeeeeeeeeeeeeeeeee05' }), false, callEndSentences.invitationGone],
    ['the same invitation', () => invited(), true, null],
  ])('re-checks the invitation: %s', async (_name, reply, answerable, reason) => {
    const calling = await ringing();
    // The ring has been served by the default reply, so this queued one goes to the check. A null
    // reason means the call has not ended: a 500 makes the check false and leaves the ring, while
    // a 404 or a changed caller ends it.
    service.answer(invitationPath, reply);
    expect(await calling.checkInvitation(last().generation)).toBe(answerable);
    expect(last().reason).toBe(reason);
  });
});

describe('media and privacy progress', () => {
  /** A privacy service whose view the test sets. */
  function scriptedPrivacy() {
    // isReady and report read this object when they are called, so a test changes the state
    // between steps by assigning to it.
    const view = { state: 'negotiating' as string };
    const fake = {
      view,
      sync: () => undefined,
      fail: vi.fn(),
      isReady: () => view.state === 'encrypted',
      report: async () => ({ state: view.state }),
    };
    return fake;
  }

  // Repeats the set-up of coordinator() because the scripted service has to be passed in place of
  // a real one; the result is an accepted outgoing call that waits for media.
  async function connecting(fake: ReturnType<typeof scriptedPrivacy>) {
    const calling = new CallCoordinator(
      { accountId: ana, restrictions: [], request: service.request },
      (userId) => (userId === bogdan ? { name: 'Bogdan', locked: false } : undefined),
      { callPrivacy: fake as never, onCallChange: (call) => void (call && calls.push(call)), onCallSignal: (generation, signal) => void signals.push([generation, signal]) },
    );
    calling.attach(socket);
    service.answer('/call/initiate', () => initiated());
    await calling.start(bogdan, 'video');
    socket.fire('call-accepted', { callId, userId: bogdan });
    await settle();
    return calling;
  }

  it('counts "connected" only once encrypted; a verification wait of 5 minutes, cleared by an encrypted view', async () => {
    const fake = scriptedPrivacy();
    const calling = await connecting(fake);
    const { generation } = last();
    // The media owner's word is not enough while the state is negotiating, nor later while it is
    // verification-required.
    calling.mediaState(generation, 'connected');
    expect(last().phase).toBe('connecting');
    fake.view.state = 'verification-required';
    await calling.reportDtls(generation, { connected: true });
    calling.mediaState(generation, 'connected');
    expect(last().phase).toBe('connecting');
    // The media wait gave way to the verification wait.
    await vi.advanceTimersByTimeAsync(mediaWaitMs + 1000);
    expect(last().phase).toBe('connecting');
    fake.view.state = 'encrypted';
    // The encrypted view does not connect the call by itself. The media owner has to report
    // connected once more, as its earlier reports had no lasting effect.
    await calling.reportDtls(generation, { connected: true });
    expect(last().phase).toBe('connecting');
    calling.mediaState(generation, 'connected');
    expect(last()).toMatchObject({ phase: 'connected', connectedAt: Date.now() });
  });

  it('ends a call whose verification waited 5 minutes, with the end request', async () => {
    const fake = scriptedPrivacy();
    fake.view.state = 'verification-required';
    const calling = await connecting(fake);
    await calling.reportDtls(last().generation, { connected: true });
    // The 300000 ms are the 5 minutes of the verification wait, well beyond the 35 s media wait
    // that it replaced.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(last().reason).toBe(callPrivacyErrors.timeout);
    expect(service.sent.at(-1)).toEqual({ path: '/call/end', body: { callId } });
  });

  it('ends a call whose media failed, with the end request', async () => {
    const calling = await connecting(scriptedPrivacy());
    calling.mediaState(last().generation, 'failed');
    await settle();
    expect(last().reason).toBe(callEndSentences.mediaFailed);
    expect(service.sent.at(-1)?.path).toBe('/call/end');
  });

  describe('after a lost connection', () => {
    // The rows stand under one heading of the grouped history, and hasNext tells whether a further
    // page may be asked for.
    const historyPage = (rows: object[], hasNext = false) => ({ calls: { today: rows }, pagination: { hasNext } });
    // The row agrees with the live call in id, mode, kind and both participants; changes replace
    // or add a field to make it disagree.
    const row = (changes: object = {}) => ({ id: callId, callMode: 'direct', callType: 'video', initiator: { id: ana }, receiver: { id: bogdan }, ...changes });

    // Connects the call, drops the connection and brings it back under another id. The socket's
    // fields are changed before the coordinator is told, so that it finds the new values when it
    // reads them. Passing undefined for fake picks the default.
    async function reconnected(fake = scriptedPrivacy(), pages: Array<() => unknown>) {
      const calling = await connecting(fake);
      fake.view.state = 'encrypted';
      calling.mediaState(last().generation, 'connected');
      const connectedAt = last().connectedAt;
      // indexOf compares by identity, so each page has to be its own function: one function given
      // twice would be queued twice for page 1 and leave page 2 without a reply.
      for (const page of pages) service.answer('/call/history?page=' + (pages.indexOf(page) + 1) + '&limit=50', page);
      socket.connected = false;
      calling.disconnected();
      expect(last().phase).toBe('reconnecting');
      socket.connected = true;
      socket.id = 'socket-ana-2';
      calling.connected();
      await settle();
      return { calling, connectedAt };
    }

    it('rejoins, finds the call on a later page, restarts the media owner and is connected again with the first moment', async () => {
      // Page 1 is empty but announces a next page, so the search has to go on to page 2, where the
      // row is.
      const { calling, connectedAt } = await reconnected(undefined, [() => historyPage([], true), () => historyPage([row()])]);
      expect(socket.emitted.at(-1)).toEqual(['rejoin-call', { callId }]);
      expect(signals.at(-1)).toEqual([last().generation, { type: 'restart' }]);
      // The clock moves on by 1 s before the call connects again; an equal connectedAt then shows
      // that the first moment was kept.
      await vi.advanceTimersByTimeAsync(1000);
      calling.mediaState(last().generation, 'connected');
      expect(last()).toMatchObject({ phase: 'connected', connectedAt });
    });

    it.each([
      ['an end time', historyPage([row({ endedAt: '2026-01-02T10:00:05Z' })])],
      ['another kind', historyPage([row({ callType: 'audio' })])],
      ['other participants', historyPage([row({ receiver: { id: 'eeeeeeeeeeeeeeeeeeeeee05' } })])],
      ['no row on four pages', historyPage([], true)],
    ])('ends a call whose history row has %s', async (_name, page) => {
      // Five replies are ready although four pages are the limit, so a search that went on would
      // receive a fifth and break the count below.
      await reconnected(undefined, [() => page, () => page, () => page, () => page, () => page]);
      expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.noLongerActive });
      expect(service.paths().filter((path) => path.startsWith('/call/history')).length).toBeLessThanOrEqual(4);
    });

    it('changes nothing when the history cannot be read; the media wait stays in charge', async () => {
      await reconnected(undefined, [() => Promise.reject(new ApiError('down', 503))]);
      expect(last().phase).toBe('reconnecting');
      // An unreadable history does not show that the call has ended, so the call goes on
      // reconnecting until the media wait runs out.
      await vi.advanceTimersByTimeAsync(mediaWaitMs);
      expect(last().reason).toBe(callEndSentences.mediaWait);
    });
  });

  it('takes an answer found in the history of a call that rang through the outage', async () => {
    const calling = new CallCoordinator(
      { accountId: ana, restrictions: [], request: service.request },
      () => ({ name: 'Bogdan', locked: false }),
      { onCallChange: (call) => void (call && calls.push(call)) },
    );
    calling.attach(socket);
    service.answer('/call/initiate', () => initiated());
    await calling.start(bogdan, 'video');
    // The row has an accepted time and no end time, so it takes the place of the acceptance event
    // that never came. The ring deadline then goes, as the null expiresAt shows.
    service.answer('/call/history?page=1&limit=50', () => ({
      calls: { today: [{ id: callId, callMode: 'direct', callType: 'video', acceptedTime: '2026-01-02T10:00:02Z', initiator: { id: ana }, receiver: { id: bogdan } }] },
    }));
    calling.disconnected();
    calling.connected();
    await settle();
    expect(last()).toMatchObject({ phase: 'connecting', expiresAt: null });
  });
});
