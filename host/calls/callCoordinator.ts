// The one direct call of a signed-in account: its snapshot, the outgoing start, the service's
// and the peer's call events, one timer slot, and the end of a call with one fixed reason
// (`callEndings.ts`) and the end request that is due; its relay list is `callRelay.ts`. It rides
// on the messaging session's realtime connection and holds no media: the page's media owner
// reaches it through the call channels.
import { randomUUID } from 'node:crypto';
import type { CallPrivacyView } from '../../bridge/callPrivacyRecords';
import type { CallKind, CallSignal, CallSnapshot, IceServer } from '../../bridge/callsRecords';
import { ApiError } from '../account/apiError';
import { requireAccountAccess } from '../account/restrictions';
import type { SessionContext } from '../account/sessionContext';
import { field, record } from '../common/recordReaders';
import type { RealtimeConnection, RealtimeListener } from '../platform/realtime';
import { callEndSentences, callUnavailable, reasonFor } from './callEndings';
import { callPrivacyErrors, isAccountId, isCallPrivacySentence } from './callProofs';
import type { CallPrivacyService } from './callPrivacyService';
import { CallRelay } from './callRelay';
import { CallSignalling, type SignallingHost } from './callSignalling';
import { directCall, displayName, historyHasNext, historyRows, invitation, socketSignal, timestamp, type CallInvitation } from './callWire';
import { EndedCalls } from './endedCalls';
import { relayFailureMessage } from './relaySettings';

/** The 14 events the coordinator listens to, in registration order. */
export const callEvents = [
  'incoming-call',
  'call-ended',
  'call-declined',
  'call-dismissed',
  'call-handled',
  'call-busy',
  'call-accepted',
  'call-participants-sync',
  'participant-joined',
  'participant-left',
  'participant-toggle-video',
  'webrtc-offer',
  'webrtc-answer',
  'ice-candidate',
] as const;

/**
 * These negotiation events name their sender in `fromUserId`, while the participant events use
 * `userId`; `handle` and `buffer` both rely on the distinction.
 */
const signallingEvents: ReadonlySet<string> = new Set(['webrtc-offer', 'webrtc-answer', 'ice-candidate']);
/**
 * Events of this set are taken before the live-call check in `handle`, so an end for a call that
 * is not on this device yet is still remembered.
 */
const endEvents: ReadonlySet<string> = new Set(['call-ended', 'call-declined', 'call-dismissed', 'call-handled']);
/**
 * The largest delay `setTimeout` accepts, about 24.8 days; Node turns a longer one into 1 ms,
 * which would end a call at once. `arm` caps every delay here.
 */
const maxTimerMs = 2_147_483_647;
/**
 * Ring time used when the initiate reply gives neither a positive `ringTimeoutSeconds` nor a
 * positive span between its two recorded times.
 */
const defaultRingMs = 90_000;
export const mediaWaitMs = 35_000;
/**
 * Once this many frames wait for the initiate reply, later ones are dropped; the ones already held
 * are kept, because an offer comes before its candidates.
 */
const maxEarly = 64;
const maxAnswering = 64;
/**
 * Invitation reads that may run side by side; an `incoming-call` beyond them is dropped, not
 * queued.
 */
const maxLookups = 8;
/**
 * With 50 rows a page, a reconnection searches at most 200 history rows; a call not found among
 * them counts as no longer active.
 */
const historyPages = 4;
/**
 * Five minutes; this wait takes the place of the media wait while the privacy view asks for
 * verification.
 */
export const verificationWaitMs = 300_000;
/** Refusals of an invitation read that mean the service has handled the call. */
const handledStatuses: ReadonlySet<number> = new Set([400, 401, 403, 404, 409, 410]);
/** Refusals of an answer that mean another answer or end won. */
const answeredStatuses: ReadonlySet<number> = new Set([400, 409, 410]);

/** The peer as the account's inbox knows it. */
export interface CallPeer {
  readonly name: string;
  /**
   * A locked peer can neither be rung nor ring this account, and locking one while its call rings
   * makes the invitation check fail.
   */
  readonly locked: boolean;
}

/**
 * Every hook may be absent. Without `callPrivacy`, `reportDtls` throws and `mediaState` never lets
 * a call reach "connected".
 */
export interface CallHooks {
  readonly callPrivacy?: CallPrivacyService;
  /**
   * Gets its own copy after each published change, including the one to "ended"; nothing more is
   * published once the coordinator is disposed.
   */
  readonly onCallChange?: (call: CallSnapshot | null) => void;
  readonly onCallSignal?: (generation: string, signal: CallSignal) => void;
}

/**
 * Ignoring and blocking differ here: blocks in either direction are merged and end any live call,
 * while ignoring only silences an incoming ring.
 */
export interface CallRelations {
  readonly ignoredUserIds: readonly string[];
  readonly blockedUserIds: readonly string[];
  readonly blockedByUserIds: readonly string[];
}

type Frame = { readonly event: string; readonly payload: Record<string, unknown> };

/**
 * An empty string counts as absent, so the `??` chains in `ended` move on to the next field.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * Identity rests on the `generation`, a random id made by `begin` for each attempt. Work that
 * waits keeps its generation and asks `current` again afterwards; a result for a call that has
 * ended or been replaced must not touch the state. The service's `callId` cannot serve for this,
 * because an outgoing call has none until the initiate reply.
 */
export class CallCoordinator {
  private socket: RealtimeConnection | null = null;
  private listeners: Array<[string, RealtimeListener]> = [];
  private disposed = false;
  /**
   * Replaced by a new object on each update, never changed in place. An ended call stays here with
   * its reason until the next `begin`, so test for a call in progress with `live()`, not with
   * null.
   */
  private call: CallSnapshot | null = null;
  /**
   * Shared by the ring deadline, the media wait and the verification wait; arming one cancels
   * whichever ran before.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True once the service has confirmed this device's call, through the initiate or the answer
   * reply. It selects "end" over "decline" in `terminate` and allows the rejoin in `reconnect`.
   */
  private owned = false;
  /**
   * Consulted by `suppressed` only: an ignored user cannot ring this account, but can still be
   * called from it.
   */
  private ignoredUsers: ReadonlySet<string> = new Set();
  private blockedUsers: ReadonlySet<string> = new Set();
  /**
   * Frames for an outgoing call that has no `callId` yet, rebuilt by `buffer` and replayed at the
   * end of `create`.
   */
  private early: Frame[] = [];
  /** An answer has begun and is neither confirmed nor failed. */
  private pendingAnswer = false;
  /** The connection id sent with the answer. */
  private answerSocketId: string | undefined;
  /**
   * Signals that arrive while the answer is in flight; `accept` hands them over in order once
   * media is allowed, and an end discards them.
   */
  private answeringSignals: CallSignal[] = [];
  /**
   * Ids whose invitation is being read, so a repeated `incoming-call` does not start a second
   * read.
   */
  private readonly lookingUp = new Set<string>();
  /** Raised at every loss and every (re)connection. */
  private networkEpoch = 0;
  /** The generation whose verification wait is armed. */
  private verificationWait: string | null = null;
  private relay: CallRelay;
  /** Calls this device saw end, so a late invitation or reply for one rings nothing. */
  private readonly endedCalls: EndedCalls;
  /**
   * Made anew for each attempt and bound to its generation. It outlives the end of the call, which
   * is why `signal` and `handle` look for a live call first.
   */
  private signalling: CallSignalling | undefined;
  /**
   * This promise and the next two are kept so that `shutdown` can wait for requests still in
   * flight.
   */
  private createRequest: Promise<void> | undefined;
  private answerRequest: Promise<void> | undefined;
  private lastTermination: Promise<void> | undefined;

  constructor(
    private readonly context: Pick<SessionContext, 'accountId' | 'restrictions' | 'request'>,
    private readonly peerLookup: (userId: string) => CallPeer | undefined,
    private readonly hooks: CallHooks,
    private readonly now: () => number = Date.now,
  ) {
    this.relay = new CallRelay(context, now);
    this.endedCalls = new EndedCalls(now);
  }

  /** Places the coordinator's listeners on the session's connection, once. */
  attach(connection: RealtimeConnection): void {
    // A second connection is ignored while one is attached, and after disposal none is taken; a
    // double registration would handle each event twice.
    if (this.disposed || this.socket) return;
    this.socket = connection;
    for (const event of callEvents) {
      // `handle` is asynchronous and nobody awaits it here; without the catch, a failure would
      // surface as an unhandled rejection.
      const listener: RealtimeListener = (payload) => void this.handle(event, payload).catch(() => undefined);
      this.listeners.push([event, listener]);
      connection.on(event, listener);
    }
  }

  /**
   * Replaces both sets as a whole, then applies them to the call in progress. A new block ends it
   * in any phase and tells the service where `terminate` may; a new ignore stops an incoming ring
   * locally and sends nothing.
   */
  setProfileRelations(value: CallRelations): void {
    this.ignoredUsers = new Set(value.ignoredUserIds);
    this.blockedUsers = new Set([...value.blockedUserIds, ...value.blockedByUserIds]);
    const call = this.live();
    if (!call) return;
    if (this.blockedUsers.has(call.peerId)) void this.terminate(callEndSentences.ended);
    else if (call.phase === 'incoming-ringing' && this.ignoredUsers.has(call.peerId)) this.endLocal(callEndSentences.silenced);
  }

  snapshot(): CallSnapshot | null {
    return this.call ? { ...this.call } : null;
  }

  /** Rings the peer; refuses at once what cannot be a call, then settles when the attempt has. */
  async start(peerId: unknown, kind: unknown): Promise<void> {
    requireAccountAccess(this.context.restrictions, 'calls');
    // Only one call may be live, so a second start is refused here. The connection is required
    // because its id goes into the initiate request.
    if (this.disposed || this.live() || !this.hasSocket() || !isAccountId(peerId) || peerId === this.context.accountId) throw new Error(callUnavailable);
    const peer = this.reachablePeer(peerId);
    if (!peer || (kind !== 'audio' && kind !== 'video')) throw new Error(callUnavailable);
    // Runs before the first wait, so the new call is already live when another `start` comes in.
    // Later failures of the relay read or the initiate request end the call with a reason in its
    // snapshot; they do not reject this promise.
    const generation = this.begin({ peerId, peerName: displayName(peer.name), kind, direction: 'outgoing', phase: 'outgoing-ringing' });
    const creating = this.create(generation, peerId, kind);
    this.createRequest = creating;
    await creating;
  }

  /**
   * Works only while the call rings. After `answer` has begun, the phase is "connecting" and
   * `hangup` is the way out.
   */
  async decline(generation: unknown): Promise<void> {
    if (this.current(generation)?.phase === 'incoming-ringing') await this.terminate(callEndSentences.declined);
  }

  async hangup(generation: unknown): Promise<void> {
    if (this.current(generation)) await this.terminate(callEndSentences.ended);
  }

  /** A copy of the current call's relay list, renewed first once its time has come. */
  config(generation: unknown): Promise<IceServer[]> {
    // Both conditions are passed as functions, so the relay can ask for the state at that moment
    // instead of relying on values taken before a wait.
    return this.relay.copy(
      () => this.current(generation) !== undefined,
      () => this.current(generation)?.mediaAllowed === true,
    );
  }

  /** A signal of the media owner for the current call. */
  signal(generation: unknown, value: unknown): Promise<void> {
    const call = this.current(generation);
    if (!call || !this.signalling) return Promise.resolve();
    return this.signalling.send(value);
  }

  /** Tells the peer that the microphone, or on a video call the camera, is on or off. */
  toggle(generation: unknown, kind: unknown, enabled: unknown): void {
    const call = this.current(generation);
    // A change made without media or connection is dropped, not stored for later.
    if (!call || !call.mediaAllowed || !this.hasSocket() || typeof enabled !== 'boolean') return;
    if (kind === 'audio') this.emit('toggle-audio', { callId: call.callId, isAudioEnabled: enabled });
    else if (kind === 'video' && call.kind === 'video') this.emit('toggle-video', { callId: call.callId, isVideoEnabled: enabled });
  }

  /** Whether the ringing call may still be answered; ends it when the service says it may not. */
  async checkInvitation(generation: unknown): Promise<boolean> {
    const call = this.current(generation);
    if (!call || call.phase !== 'incoming-ringing' || !this.hasSocket() || call.callId === null) return false;
    // A function, because the phase must be read again after the request: the user may have
    // answered or declined meanwhile.
    const ringing = () => this.current(call.generation)?.phase === 'incoming-ringing';
    let read: CallInvitation | undefined;
    try {
      read = await this.readInvitation(call.callId);
    } catch (error) {
      // Only a listed refusal ends the ring. A network failure or a status such as 500 answers
      // false but lets the call ring on until its deadline; an error without a status becomes 0,
      // which is not listed.
      if (ringing() && error instanceof ApiError && handledStatuses.has(error.status ?? 0)) this.endLocal(callEndSentences.invitationHandled);
      return false;
    }
    if (!ringing()) return false;
    // Read from the current snapshot, since `call` was captured before the request.
    const deadline = this.call?.expiresAt ?? null;
    if (!this.invitationHolds(call, read) || deadline === null || deadline <= this.now()) {
      this.endLocal(callEndSentences.invitationGone);
      return false;
    }
    // The connection may have dropped during the read, and an answer needs it.
    return this.hasSocket();
  }

  /** Takes the ringing call on this device; settles when the attempt has, whatever its outcome. */
  async answer(generation: unknown): Promise<void> {
    requireAccountAccess(this.context.restrictions, 'calls');
    const call = this.current(generation);
    if (!call || call.phase !== 'incoming-ringing' || this.pendingAnswer) return;
    // The deadline is tested here as well as by the timer, because a timer may fire late, for
    // instance after the machine slept.
    if (!this.hasSocket() || call.expiresAt === null || call.expiresAt <= this.now() || this.suppressed(call.peerId)) {
      this.endLocal(callEndSentences.invitationGone);
      return;
    }
    // Set before `update`, which runs the hooks synchronously. From here `deliver` queues signals,
    // and `terminate` sends no decline because the answer may still win.
    this.pendingAnswer = true;
    this.update({ phase: 'connecting' });
    const answering = this.accept(call);
    this.answerRequest = answering;
    await answering;
  }

  /** What the media owner reports of its connection; "connected" counts only once the call is encrypted. */
  mediaState(generation: unknown, state: unknown): void {
    const call = this.current(generation);
    if (!call || !call.mediaAllowed) return;
    if (state === 'failed') {
      void this.terminate(callEndSentences.mediaFailed);
      return;
    }
    // While an outgoing call still rings, only a media failure counts; "connected" cannot skip the
    // peer's acceptance.
    if (!this.hasSocket() || call.phase === 'outgoing-ringing') return;
    if (state === 'connected') {
      // The timer stays armed on this path, so media that never becomes encrypted still runs into
      // its wait.
      if (!this.hooks.callPrivacy?.isReady(call.generation)) return;
      this.clearTimer();
      // The first `connectedAt` is kept, so the time of a call that reconnects still counts from
      // its first connection.
      if (call.phase !== 'connected' || call.connectedAt === null) this.update({ phase: 'connected', connectedAt: call.connectedAt ?? this.now() });
    } else if (state === 'reconnecting' && call.phase !== 'reconnecting') {
      // Entered only from another phase: repeated reports of "reconnecting" do not push the media
      // wait further out.
      this.update({ phase: 'reconnecting' });
      this.waitForMedia(call.generation);
    }
  }

  /** The media owner's DTLS evidence, compared by the privacy service; answers the call's privacy view. */
  async reportDtls(generation: unknown, evidence: unknown): Promise<CallPrivacyView> {
    const call = this.current(generation);
    const privacy = this.hooks.callPrivacy;
    if (!call || !call.mediaAllowed || !privacy) throw new Error(callPrivacyErrors.unavailable);
    try {
      const view = await privacy.report(call.generation, evidence);
      // The call may have ended during the comparison. The throw passes through the catch below,
      // where `privacyFailed` finds no current call and changes nothing.
      if (!this.current(call.generation)) throw new Error(callPrivacyErrors.unavailable);
      this.followVerification(call.generation, view);
      return view;
    } catch (error) {
      // Any failed report ends the call as well as rejecting: a call whose media could not be
      // proven must not go on.
      this.privacyFailed(call.generation, error);
      throw error;
    }
  }

  /** The realtime connection was lost, or a connection attempt failed. */
  disconnected(): void {
    // Makes invitation and history reads already in flight stale, even if the connection returns
    // before they finish.
    this.networkEpoch += 1;
    const call = this.live();
    // A ringing call keeps its phase and ring deadline through a loss. One already reconnecting is
    // left alone too, so its running media wait is not renewed.
    if (!call || !call.mediaAllowed || (call.phase !== 'connecting' && call.phase !== 'connected')) return;
    this.update({ phase: 'reconnecting' });
    this.waitForMedia(call.generation);
  }

  /** The realtime connection is (again) up: a held call rejoins and is checked against the history. */
  connected(): void {
    this.networkEpoch += 1;
    void this.reconnect(this.networkEpoch).catch(() => undefined);
  }

  /** Ends a call in progress, leaves the connection; settles once every request of it has. */
  shutdown(): Promise<void> {
    if (!this.disposed) {
      // Must come before `disposed` is set: from then on `live()` finds no call and `publish` is
      // silent, so neither the end request nor the final snapshot would go out.
      if (this.live()) void this.terminate(callEndSentences.ended);
      this.disposed = true;
      for (const [event, listener] of this.listeners) this.socket?.off(event, listener);
      this.listeners = [];
      this.lookingUp.clear();
      this.clearTimer();
      this.socket = null;
    }
    // `allSettled` takes the unset fields as settled and never rejects. The create and answer
    // promises include the release they send when their call ended meanwhile.
    return Promise.allSettled([this.lastTermination, this.createRequest, this.answerRequest]).then(() => undefined);
  }

  // ---- the attempt

  private begin(fields: Pick<CallSnapshot, 'peerId' | 'peerName' | 'kind' | 'direction' | 'phase'> & Partial<Pick<CallSnapshot, 'callId' | 'expiresAt'>>): string {
    // Everything an earlier attempt left is cleared before the new generation exists; a leftover
    // timer, queued frame or `owned` flag would act on the wrong call.
    this.clearTimer();
    this.relay = new CallRelay(this.context, this.now);
    this.owned = false;
    this.early = [];
    this.pendingAnswer = false;
    this.answerSocketId = undefined;
    this.answeringSignals = [];
    this.verificationWait = null;
    const generation = randomUUID();
    this.signalling = new CallSignalling(this.signallingHost(), generation);
    // The order of the spread matters: `fields` may override the null `callId` and `expiresAt`, as
    // an incoming call does, while the entries after it cannot be preset.
    this.call = {
      accountId: this.context.accountId,
      generation,
      callId: null,
      expiresAt: null,
      ...fields,
      connectedAt: null,
      reason: null,
      mediaAllowed: false,
      remoteVideo: fields.kind === 'video',
    };
    this.publish();
    return generation;
  }

  private async create(generation: string, peerId: string, kind: CallKind): Promise<void> {
    try {
      // The relay list comes first, so a failure to get it ends the attempt before the peer has
      // been rung.
      await this.relay.read(() => this.current(generation) !== undefined);
    } catch (error) {
      if (this.current(generation)) this.endLocal(relayFailureMessage(error));
      return;
    }
    if (!this.current(generation)) return;
    // Taken before the request, so the ring time includes the request itself: with 30 seconds of
    // ringing and a reply after 2, the timer has 28 seconds left.
    const startedAt = this.now();
    if (!this.hasSocket() || !this.reachablePeer(peerId)) {
      this.endLocal(callEndSentences.notStarted);
      return;
    }
    let reply: unknown;
    try {
      const body = { chatId: peerId, chatType: 'direct', callType: kind, socketId: this.socket?.id };
      reply = await this.context.request('/call/initiate', { method: 'POST', body });
    } catch (error) {
      if (this.current(generation)) {
        this.endLocal(error instanceof ApiError && error.status === 409 ? callEndSentences.anotherActive : callEndSentences.notStarted);
      }
      return;
    }
    const given = record(reply);
    const callRecord = record(field(given, 'call'));
    const call = directCall(callRecord);
    if (!this.current(generation)) {
      // Hung up or shut down meanwhile: the call the service made is ended there too.
      if (call) await this.release(call.id, 'end');
      return;
    }
    if (!call || call.from !== this.context.accountId || call.to !== peerId || call.kind !== kind) {
      this.endLocal(callEndSentences.notStarted);
      return;
    }
    // An end event may overtake the initiate reply. The live call has no `callId` then, so `ended`
    // can only remember the id, and this is where it takes effect.
    if (this.endedCalls.has(call.id)) {
      this.endLocal(callEndSentences.ended);
      return;
    }
    const seconds = field(given, 'ringTimeoutSeconds');
    const recorded = timestamp(field(callRecord, 'ring_expires_at')) - timestamp(field(callRecord, 'started_at'));
    // The stated seconds win, then the span between the recorded times, then the default. A reply
    // with 45 gives 45,000 ms; one with 0 and times 60,000 ms apart gives 60,000; one with neither
    // gives 90,000.
    const ringMs = typeof seconds === 'number' && seconds > 0 ? seconds * 1000 : recorded > 0 ? recorded : defaultRingMs;
    // Set before `update` publishes, so a hangup from within a hook already sends "end".
    this.owned = true;
    const expiresAt = startedAt + ringMs;
    this.update({ callId: call.id, expiresAt, mediaAllowed: true });
    this.emit('join-call', { callId: call.id, user: { userId: this.context.accountId, isAudioEnabled: true, isVideoEnabled: kind === 'video' } });
    this.ringTimer(generation, expiresAt);
    // Replayed only now, because `handle` compares each frame's `callId` with the one just stored
    // and drops frames of another call. `splice(0)` empties the queue before the first replay.
    for (const frame of this.early.splice(0)) await this.handle(frame.event, frame.payload);
  }

  /** Step by step through the answer; every wait is followed by a check that the call is still this one. */
  private async accept(call: CallSnapshot): Promise<void> {
    const { generation } = call;
    // The cast holds because only `incoming` creates a ringing incoming call, and it always passes
    // the id.
    const callId = call.callId as string;
    try {
      await this.relay.read(() => this.current(generation) !== undefined);
    } catch (error) {
      if (this.current(generation)) this.endLocal(relayFailureMessage(error));
      return;
    }
    if (!this.current(generation)) return;
    let read: CallInvitation | undefined;
    try {
      read = await this.readInvitation(callId);
    } catch {
      // A failed read is treated like an invitation that no longer holds; both end in the check
      // below.
      read = undefined;
    }
    if (!this.current(generation)) return;
    const deadline = this.call?.expiresAt ?? null;
    if (!this.invitationHolds(call, read) || !this.hasSocket() || deadline === null || deadline <= this.now()) {
      this.endLocal(callEndSentences.invitationGone);
      return;
    }
    // From here the service judges the deadline: its confirmation may come after the local one.
    this.answerSocketId = this.socket?.id;
    this.clearTimer();
    let reply: unknown;
    try {
      reply = await this.context.request('/call/answer', { method: 'POST', body: { callId, socketId: this.answerSocketId } });
    } catch (error) {
      if (this.current(generation)) {
        this.endLocal(error instanceof ApiError && answeredStatuses.has(error.status ?? 0) ? callEndSentences.alreadyHandled : callEndSentences.invitationGone);
      }
      return;
    }
    const confirmed = directCall(field(record(reply), 'call'));
    // The parties are reversed compared with `create`: the peer is the caller and this account the
    // receiver. A reply naming any other call is not taken as confirmation.
    const same = confirmed && confirmed.id === callId && confirmed.from === call.peerId && confirmed.to === this.context.accountId && confirmed.kind === call.kind;
    if (!this.current(generation)) {
      // Hung up while the answer was in flight: the call the service gave this device is ended there.
      if (same) await this.release(callId, 'end');
      return;
    }
    if (!same) {
      this.endLocal(callEndSentences.invitationGone);
      return;
    }
    // Cleared, and media allowed, before the queued signals go out below: from then on `deliver`
    // passes new signals straight to the media owner.
    this.pendingAnswer = false;
    this.owned = true;
    this.update({ mediaAllowed: true, expiresAt: null });
    this.emit('join-call', { callId, user: { userId: this.context.accountId, isAudioEnabled: true, isVideoEnabled: call.kind === 'video' } });
    this.waitForMedia(generation);
    for (const signal of this.answeringSignals.splice(0)) this.hooks.onCallSignal?.(generation, signal);
  }

  /** An `incoming-call`: checked, looked up, and rung only when nothing changed meanwhile. */
  private async incoming(value: unknown): Promise<void> {
    // The event only prompts a lookup. What rings is built from the invitation read, and caller
    // and kind must agree with the event.
    const offered = directCall(value);
    if (!offered || offered.to !== this.context.accountId || this.live() || !this.hasSocket()) return;
    if (this.suppressed(offered.from) || this.endedCalls.has(offered.id) || this.lookingUp.has(offered.id) || this.lookingUp.size >= maxLookups) return;
    this.lookingUp.add(offered.id);
    // Compared after the read: if the connection was lost or renewed meanwhile, the invitation is
    // dropped.
    const epoch = this.networkEpoch;
    let read: CallInvitation | undefined;
    try {
      read = await this.readInvitation(offered.id);
    } catch {
      return;
    } finally {
      // Removed on failure too, so a later event for the same call can try again.
      this.lookingUp.delete(offered.id);
    }
    if (!read || read.from !== offered.from || read.kind !== offered.kind) return;
    if (this.disposed || this.live() || epoch !== this.networkEpoch || this.endedCalls.has(read.id)) return;
    // An unknown caller may ring, as only a known and locked peer is refused; `reachablePeer`,
    // used for outgoing calls, requires a known one.
    if (this.peerLookup(read.from)?.locked === true || this.suppressed(read.from)) return;
    const generation = this.begin({
      peerId: read.from,
      peerName: read.caller,
      kind: read.kind,
      direction: 'incoming',
      phase: 'incoming-ringing',
      callId: read.id,
      expiresAt: read.expiresAt,
    });
    this.ringTimer(generation, read.expiresAt);
  }

  /** `GET /call/<id>/invitation`, read against the moment it was asked. */
  private async readInvitation(callId: string): Promise<CallInvitation | undefined> {
    const sentAt = this.now();
    const reply = await this.context.request(`/call/${callId}/invitation`);
    return invitation(reply, this.context.accountId, callId, sentAt, this.now());
  }

  /** The invitation still names this call's caller and kind, and the caller may still reach this account. */
  private invitationHolds(call: CallSnapshot, read: CallInvitation | undefined): boolean {
    return read !== undefined && read.from === call.peerId && read.kind === call.kind && this.peerLookup(call.peerId)?.locked !== true && !this.suppressed(call.peerId);
  }

  /** The peer answered: the ring deadline gives way to the media wait. */
  private accepted(call: CallSnapshot): void {
    // Acceptance can be learned from the event, a replayed frame or the history; the phase test
    // lets only the first change anything, so the media wait is not restarted.
    if (call.phase !== 'outgoing-ringing') return;
    this.update({ phase: 'connecting', expiresAt: null });
    this.waitForMedia(call.generation);
  }

  /** After a reconnection: the call this device holds must still be active on the service. */
  private async reconnect(epoch: number): Promise<void> {
    const call = this.live();
    if (!call || call.callId === null) return;
    if (call.phase === 'incoming-ringing') {
      await this.checkInvitation(call.generation);
      return;
    }
    // An answer still in flight is not owned yet; its outcome is left to `accept`.
    if (!this.owned) return;
    const { generation, callId } = call;
    // Remembered before the history reads, during which the media owner may change the phase.
    const wasReconnecting = call.phase === 'reconnecting';
    this.emit('rejoin-call', { callId });
    let found;
    for (let page = 1; page <= historyPages && !found; page += 1) {
      let reply: unknown;
      try {
        reply = await this.context.request(`/call/history?page=${page}&limit=50`);
      } catch {
        // A failed read proves nothing about the call, so it is left as it is, with its timer
        // still running.
        return;
      }
      // A newer loss or connection makes this pass obsolete; the next `connected` starts its own.
      if (!this.current(generation) || epoch !== this.networkEpoch) return;
      found = historyRows(reply).find((row) => row.id === callId);
      if (!historyHasNext(reply)) break;
    }
    const now = this.current(generation);
    if (!now) return;
    const own = this.context.accountId;
    // The history names the parties by role, so the expected pair depends on direction: outgoing
    // means this account is the initiator, incoming means the peer is.
    const [initiator, receiver] = now.direction === 'outgoing' ? [own, now.peerId] : [now.peerId, own];
    if (!found || found.callMode !== 'direct' || found.callType !== now.kind || found.ended || found.initiator !== initiator || found.receiver !== receiver) {
      this.endLocal(callEndSentences.noLongerActive);
      return;
    }
    // Makes up for a `call-accepted` missed while offline. A call that was reconnecting instead
    // asks the media owner to restart.
    if (found.accepted && now.phase === 'outgoing-ringing') this.accepted(now);
    else if (wasReconnecting) this.hooks.onCallSignal?.(generation, { type: 'restart' });
  }

  /** The verification wait follows the privacy view: armed once, then forgotten when the view moves on. */
  private followVerification(generation: string, view: CallPrivacyView): void {
    if (view.state === 'verification-required') {
      // Repeated reports of the same state must not extend the five minutes.
      if (this.verificationWait === generation) return;
      this.verificationWait = generation;
      this.arm(generation, verificationWaitMs, () => void this.terminate(callPrivacyErrors.timeout));
      return;
    }
    // When no verification wait is armed, the view leaves the timer alone, since it may hold the
    // media wait.
    if (this.verificationWait !== generation) return;
    this.verificationWait = null;
    if (view.state === 'encrypted') this.clearTimer();
    else this.waitForMedia(generation);
  }

  /** A verified signal for the media owner. */
  private deliver(generation: string, signal: CallSignal): void {
    const call = this.current(generation);
    if (!call) return;
    if (this.pendingAnswer) {
      // When the queue is full, the newest signal is dropped and the order of the others stays.
      if (this.answeringSignals.length < maxAnswering) this.answeringSignals.push(signal);
      return;
    }
    // Signals that arrive before an outgoing call has been accepted are not passed on.
    if (call.mediaAllowed && call.phase !== 'outgoing-ringing') this.hooks.onCallSignal?.(generation, signal);
  }

  // ---- events

  private async handle(event: string, value: unknown): Promise<void> {
    if (this.disposed) return;
    if (event === 'incoming-call') return this.incoming(value);
    const payload = record(value);
    const callId = field(payload, 'callId');
    const recipient = text(field(payload, 'recipientId'));
    // An event addressed to another account is dropped; one that names no recipient is accepted.
    if (!isAccountId(callId) || (recipient !== undefined && recipient !== this.context.accountId)) return;
    if (endEvents.has(event)) {
      this.ended(event, callId, payload);
      return;
    }
    const call = this.live();
    if (!call) return;
    // Without an id there is nothing to compare the event with, so it is set aside until the
    // initiate reply names the call.
    if (call.direction === 'outgoing' && call.callId === null) {
      this.buffer(event, callId, payload, call.peerId);
      return;
    }
    if (call.callId !== callId) return;
    const from = field(payload, 'userId');
    const fromPeer = from === call.peerId;
    switch (event) {
      case 'call-participants-sync':
        // The list itself is not read; its arrival only prompts a new look at whether the
        // invitation still stands.
        if (call.phase === 'incoming-ringing') await this.checkInvitation(call.generation);
        return;
      case 'call-accepted':
        if (fromPeer && call.direction === 'outgoing') this.accepted(call);
        return;
      case 'call-busy':
        if (fromPeer && call.phase === 'outgoing-ringing') await this.terminate(callEndSentences.busy);
        return;
      case 'participant-joined': {
        const video = field(record(field(payload, 'user')), 'isVideoEnabled');
        if (fromPeer && call.kind === 'video' && typeof video === 'boolean' && video !== call.remoteVideo) this.update({ remoteVideo: video });
        return;
      }
      case 'participant-left':
        // Ends the call on this device without sending an end request.
        if (fromPeer) this.endLocal(callEndSentences.left);
        return;
      case 'participant-toggle-video': {
        const video = field(payload, 'isVideoEnabled');
        if (fromPeer && call.kind === 'video' && typeof video === 'boolean') this.update({ remoteVideo: video });
        return;
      }
      default:
        if (signallingEvents.has(event) && field(payload, 'fromUserId') === call.peerId) this.signalling?.receive(event, payload);
    }
  }

  /** The end events: remembered whether or not they match the live call. */
  private ended(event: string, callId: string, payload: Record<string, unknown>): void {
    const acceptedSocket = text(field(payload, 'acceptedSocketId'));
    // The connection id can change after a reconnection, so the id sent with the answer is
    // compared as well as the present one.
    const acceptedHere = acceptedSocket !== undefined && (acceptedSocket === this.socket?.id || acceptedSocket === this.answerSocketId);
    const dismissal = event === 'call-dismissed' || event === 'call-handled';
    // A dismissal caused by this device's own answer is not an end; remembering it would mark the
    // call just taken as over.
    if (!dismissal || !acceptedHere) this.endedCalls.remember(callId);
    const call = this.live();
    if (!call || call.callId !== callId) return;
    if (event === 'call-declined' && field(payload, 'userId') !== call.peerId) return;
    if (dismissal) {
      // Dismissals concern a ring that was taken or cleared. They mean nothing to an outgoing call
      // or to one this device already holds.
      if (call.direction !== 'incoming' || this.owned || acceptedHere) return;
      // Without the connection that took it, the pending answer decides who answered.
      const told = text(field(payload, 'action')) ?? text(field(payload, 'reason'));
      if (this.pendingAnswer && acceptedSocket === undefined && (told === 'accepted' || told === 'answered_elsewhere')) return;
    }
    const fallback = event === 'call-declined' ? 'declined' : 'ended';
    // The most specific text wins: the stated reason, then the action, then a default drawn from
    // the event name.
    this.endLocal(reasonFor(text(field(payload, 'reason')) ?? text(field(payload, 'action')) ?? fallback));
  }

  /** Frames of the peer that arrive before the initiate reply names the call. */
  private buffer(event: string, callId: string, payload: Record<string, unknown>, peerId: string): void {
    if (this.early.length >= maxEarly) return;
    // Participant events carry `userId` and signalling events `fromUserId`; either must name the
    // peer being called.
    const sender = field(payload, 'userId') ?? field(payload, 'fromUserId');
    if (sender !== peerId) return;
    if (event === 'call-accepted') {
      this.early.push({ event, payload: { callId, userId: peerId } });
      return;
    }
    if (!signallingEvents.has(event)) return;
    const signal = socketSignal(event, payload);
    if (!signal || signal.type === 'restart') return;
    // Puts the parsed signal back into the shape of the event: an offer becomes `{ offer: signal
    // }`, a candidate `{ candidate }`, so the replay goes through the same receiver as a live
    // frame.
    const carried = signal.type === 'ice' ? { candidate: signal.candidate } : { [signal.type]: signal };
    this.early.push({ event, payload: { callId, fromUserId: peerId, ...carried } });
  }

  // ---- ending

  /** Ends the live call locally, then tells the service when this device may. */
  private terminate(reason: string): Promise<void> {
    const call = this.live();
    // A second hangup waits for the end request already sent instead of sending another.
    if (!call) return this.lastTermination ?? Promise.resolve();
    // Both flags are copied first, because `endLocal` resets them and the choice of request below
    // depends on them.
    const owned = this.owned;
    const answering = this.pendingAnswer;
    this.endLocal(reason);
    // An answer still in flight decides: a confirmation that comes is released with an end.
    if (call.callId === null || (!owned && (call.direction !== 'incoming' || answering))) return Promise.resolve();
    // An owned call is ended; what remains at this point is an incoming ring nobody has answered
    // here, which is declined. A call without an id has returned above, and `create` releases it
    // if the service made one.
    return this.release(call.callId, owned ? 'end' : 'decline');
  }

  /**
   * Does nothing without a live call, so the first reason stands when several ends coincide. The
   * resets come before `update`, so a hook that starts a new call from the "ended" snapshot does
   * not have its fresh state wiped.
   */
  private endLocal(reason: string): void {
    const call = this.live();
    if (!call) return;
    this.clearTimer();
    if (call.callId !== null) this.endedCalls.remember(call.callId);
    this.relay = this.relay.afterEnd();
    this.owned = false;
    this.early = [];
    this.pendingAnswer = false;
    this.answerSocketId = undefined;
    this.answeringSignals = [];
    this.update({ phase: 'ended', mediaAllowed: false, expiresAt: null, reason });
  }

  /** Sends the end or decline request; its failure is ignored. */
  private release(callId: string, request: 'end' | 'decline'): Promise<void> {
    // Both outcomes resolve to undefined, so callers may leave the promise unawaited.
    const sent = this.context.request(`/call/${request}`, { method: 'POST', body: { callId } }).then(
      () => undefined,
      () => undefined,
    );
    this.lastTermination = sent;
    return sent;
  }

  private privacyFailed(generation: string, error: unknown): void {
    if (!this.current(generation)) return;
    this.hooks.callPrivacy?.fail(generation, error);
    // Only a sentence known to the privacy module becomes the visible reason; any other error text
    // is replaced by the general proof message.
    const message = error instanceof Error ? error.message : String(error);
    void this.terminate(isCallPrivacySentence(message) ? message : callPrivacyErrors.proof);
  }

  // ---- state

  private live(): CallSnapshot | undefined {
    return !this.disposed && this.call !== null && this.call.phase !== 'ended' ? this.call : undefined;
  }

  /**
   * The test for input from outside: a stale, missing or mistyped generation simply finds no call.
   */
  private current(generation: unknown): CallSnapshot | undefined {
    const call = this.live();
    return call && call.generation === generation ? call : undefined;
  }

  private hasSocket(): boolean {
    // The id is required besides the connected flag because the initiate and answer requests send
    // it to the service.
    return this.socket !== null && this.socket.connected && typeof this.socket.id === 'string' && this.socket.id.length > 0;
  }

  private reachablePeer(peerId: string): CallPeer | undefined {
    const peer = this.peerLookup(peerId);
    return peer && !peer.locked && !this.blockedUsers.has(peerId) ? peer : undefined;
  }

  /**
   * Without a connection the event is dropped, not queued; after a reconnection `reconnect`
   * announces the call anew.
   */
  private emit(event: string, payload: unknown): void {
    if (this.hasSocket()) this.socket?.emit(event, payload);
  }

  private update(changes: Partial<CallSnapshot>): void {
    if (!this.call) return;
    // A new object each time, so a snapshot captured before a wait keeps its old values; read
    // changing fields again through `current`.
    this.call = { ...this.call, ...changes };
    this.publish();
  }

  private publish(): void {
    if (this.disposed || !this.call) return;
    const copy = { ...this.call };
    // The privacy service learns of the change before the page does, and the second copy keeps
    // either from altering the other's object or the stored call.
    this.hooks.callPrivacy?.sync(copy);
    this.hooks.onCallChange?.({ ...copy });
  }

  private arm(generation: string, delayMs: number, expire: () => void): void {
    this.clearTimer();
    // A deadline already past gives 0 and expires on the next turn of the timers, not inside this
    // call.
    const delay = Math.min(Math.max(delayMs, 0), maxTimerMs);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Checked again on expiry, so a timer can act only on the attempt that armed it.
      if (this.current(generation)) expire();
    }, delay);
    // The pending wait alone does not keep the process running.
    this.timer.unref?.();
  }

  private ringTimer(generation: string, expiresAt: number): void {
    this.arm(generation, expiresAt - this.now(), () => this.endLocal(callEndSentences.noAnswer));
  }

  private waitForMedia(generation: string): void {
    // Unlike the ring deadline, which ends the call locally, this expiry goes through `terminate`,
    // so the service is told as well.
    this.arm(generation, mediaWaitMs, () => void this.terminate(callEndSentences.mediaWait));
  }

  private suppressed(peerId: string): boolean {
    // A "calls" restriction on the account silences every caller; the other two tests concern this
    // peer alone.
    return this.context.restrictions.includes('calls') || this.ignoredUsers.has(peerId) || this.blockedUsers.has(peerId);
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private signallingHost(): SignallingHost {
    return {
      // Closures instead of copied values: the signalling object sees the present call and
      // connection each time it asks.
      current: (generation) => this.current(generation),
      privacy: this.hooks.callPrivacy,
      hasSocket: () => this.hasSocket(),
      emit: (event, payload) => this.emit(event, payload),
      deliver: (generation, signal) => this.deliver(generation, signal),
      privacyFailed: (generation, error) => this.privacyFailed(generation, error),
    };
  }
}
