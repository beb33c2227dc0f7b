// The media owner of one call generation: the peer connection built from the host's relay list,
// the negotiation loop over the host's signalling, ICE restarts, the connection watch and the
// reports to the host; the privacy gate that lets no track reach a sender before the live DTLS
// certificates match both descriptions and the host has answered "encrypted"; capture under the
// host's grants, devices, the speaker, the audio gate with mute, deafen and push-to-talk; and the
// remote media and the view the call panel shows.
import type { AudioVideoSettings, DiagnosticEvent } from '../../../bridge/audioVideoRecords';
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import type { CallMediaState, CallSignal, CallSnapshot } from '../../../bridge/callsRecords';
import type { CallCommand } from '../../../bridge/systemRecords';
import { audioMeasurements } from './audioStatistics';
import { captureFailure, captureTexts, describeCaptureError, liveTrack, stopTracks, trackDeviceId } from './captureDevices';
import { callEncryptionError, inspectDtlsConnection, initialCallConnectionInfo, type CallConnectionInfo } from './dtlsInspection';
import type { AudioOutput, CallMediaDevice, CallMediaPlatform, CallsPort, IceCandidateRecord, MediaKind, MediaSender, MediaStreamPort, MediaTrack, PeerConnection, SessionDescription } from './mediaPlatform';
import type { CallMediaView } from './callMediaView';

/**
 * A description that arrives while 80 wait is dropped, so those already queued keep their order.
 * The candidate queue does the opposite and drops its oldest entry.
 */
export const maxQueuedSignals = 80;
export const maxQueuedIceCandidates = 64;
/**
 * Bounds the memory of candidates already taken. A candidate whose key has been pushed out would
 * be queued again if it came once more.
 */
const maxSeenIce = 128;
/**
 * Serves two clocks: how long the privacy check may go without a result, and how long a lost
 * connection may last before the host is told "failed".
 */
export const privacyDeadlineMs = 20_000;
/**
 * The pause before each privacy check. At 60 ms a pause, the 20 s deadline leaves room for at most
 * about 333 checks.
 */
const privacyRetryMs = 60;
export const restartDelayMs = 1_400;
/**
 * Restarts allowed between two openings of the privacy gate. The count goes back to 0 only when
 * the gate opens.
 */
const maxRestarts = 2;
/** The longest a push-to-talk command holds the microphone open. */
export const pushToTalkHoldMs = 750;
const statisticsIntervalMs = 5_000;

export const mediaSessionTexts = Object.freeze({
  relay: 'Could not load the call relay settings. Retry to request them again.',
  prepare: 'This device could not prepare the media connection. Retry to set it up again.',
  negotiation: 'Call negotiation was interrupted. Reconnect and retry.',
  signalling: 'Call signalling is unavailable. Reconnect and retry.',
  refresh: 'Could not refresh the relay settings. Check the connection and retry.',
  apply: 'This device could not apply the new relay settings to the media connection.',
  play: 'Remote audio could not start. Select Retry to play it.',
});

/**
 * Each slot holds one message, so a newer failure in a slot replaces the older one and a success
 * clears just its own. "setup" and "privacy" also act as locks: either one stops update() from
 * preparing by itself, and "privacy" stops retry() too.
 */
export type ErrorSlot = 'setup' | 'signal' | 'relay' | 'privacy' | 'audio' | 'video' | 'audio-fallback' | 'video-fallback' | 'output' | 'play';

/** The device preferences a session starts with and follows. */
export type CallDevicePrefs = Pick<AudioVideoSettings, 'microphoneId' | 'cameraId' | 'outputId' | 'audioDiagnostics' | 'debugLogging'>;

/** The push-to-talk switch of the System settings. */
export interface CallMediaSwitches {
  readonly pushToTalk: boolean;
}

export interface CallMediaSessionOptions {
  readonly snapshot: CallSnapshot;
  readonly port: CallsPort;
  readonly env: CallMediaPlatform;
  readonly publish: (view: CallMediaView) => void;
  /** The system defaults and no diagnostics when absent. */
  readonly preferences?: CallDevicePrefs;
  readonly diagnostic?: (event: DiagnosticEvent) => Promise<void>;
  readonly controls?: CallMediaSwitches;
  /** Plays the push-to-talk tone, on or off. */
  readonly pushToTalkTone?: (on: boolean) => void;
  readonly now?: () => number;
}

type Description = { readonly type: 'offer' | 'answer'; readonly sdp: string };
type PerKind<T> = Record<MediaKind, T>;
/**
 * "closed" is left out here, so a closed connection does not start the reconnect timers. closedIce
 * includes it because a closed transport must not pass a privacy check.
 */
const lostStates: ReadonlySet<string> = new Set(['failed', 'disconnected']);
const closedIce: ReadonlySet<string> = new Set(['failed', 'disconnected', 'closed']);
const inputKinds: Readonly<PerKind<CallMediaDevice['kind']>> = { audio: 'audioinput', video: 'videoinput' };
const ignore = () => undefined;

/** A description without its trickled candidates: the runtime writes each gathered or added one into the text. */
function negotiated(sdp: string | undefined): string | undefined {
  // Accepts CRLF and LF and joins with LF, so texts that differ only in line ends compare equal.
  // Undefined stays undefined. Without the filter, each trickled candidate would look like a
  // changed description and void a running privacy check.
  return sdp?.split(/\r?\n/).filter((line) => !line.startsWith('a=candidate:') && line !== 'a=end-of-candidates').join('\n');
}

function iceUfrags(sdp: string | undefined): string[] {
  // Returns one entry for each matching line, so a value can occur twice when two media sections
  // share it. For example, "a=ice-ufrag:Ab1 " gives "Ab1", and a missing description gives an
  // empty list.
  return (sdp ?? '').split(/\r?\n/).filter((line) => line.startsWith('a=ice-ufrag:')).map((line) => line.slice('a=ice-ufrag:'.length).trim());
}

export class CallMediaSession {
  private snapshot: CallSnapshot;
  private readonly port: CallsPort;
  private readonly env: CallMediaPlatform;
  private readonly now: () => number;
  private readonly publishView: (view: CallMediaView) => void;
  private readonly diagnostic: (event: DiagnosticEvent) => Promise<void>;
  private readonly pushToTalkTone: (on: boolean) => void;
  /**
   * Turns false once, in stop(), and stays false. Code that resumes after an await tests it before
   * touching the session again.
   */
  private live = true;
  private pc: PeerConnection | null = null;
  private audio: AudioOutput | null = null;
  /**
   * One stream object for the whole session. Devices are changed by swapping tracks inside it, so
   * the panel can keep its reference.
   */
  readonly local: MediaStreamPort;
  readonly remote: MediaStreamPort;
  /**
   * Filled by prepare() for an outgoing call and by the applied offer for an incoming one. Until a
   * kind has an entry here, attach() does nothing for it.
   */
  private senders = new Map<MediaKind, MediaSender>();
  private setup = false;
  /**
   * Set after the first captures have been tried. drain() waits for it, so signals that come
   * earlier stay in their queues.
   */
  private ready = false;
  /**
   * Lets one drain() run at a time, and keeps privacy checks from reading descriptions that are
   * about to change.
   */
  private negotiating = false;
  private offered = false;
  private restart = false;
  private attempts = 0;
  /**
   * Counts received descriptions and candidates, repeats included. drain() compares it to notice a
   * signal that came while it was waiting.
   */
  private arrivals = 0;
  private signals: Description[] = [];
  private ice: IceCandidateRecord[] = [];
  private seenIce = new Set<string>();
  private connection: CallConnectionInfo = initialCallConnectionInfo;
  /**
   * The last state reported to the host, so that equal reports are skipped. Setting it to null
   * forces the next one through.
   */
  private lastState: CallMediaState | null = null;
  private recovery: ReturnType<typeof setTimeout> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly errors = new Map<ErrorSlot, string>();
  private removeDeviceChange: (() => void) | null = null;
  // The privacy gate.
  private authenticated = false;
  private privacyView: CallPrivacyView | null = null;
  /**
   * Raised each time the gate closes. A privacy check remembers the value it began with and drops
   * its result if the value has moved on.
   */
  private privacyEpoch = 0;
  private privacyPending = false;
  private privacyTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Clock time at which an unfinished check becomes a failure; 0 means that no deadline runs.
   */
  private privacyDeadline = 0;
  /**
   * The tail of each kind's chain of sender changes. Chaining keeps a late replaceTrack from
   * overwriting a newer one.
   */
  private readonly senderWork = new Map<MediaKind, Promise<void>>();
  // Capture and devices.
  private readonly wanted: PerKind<boolean>;
  /**
   * The device to ask for at the next capture. It can differ from "selected", which follows a
   * fallback to the system default or a lost device.
   */
  private readonly preferred: PerKind<string>;
  private readonly selected: PerKind<string>;
  /**
   * Raised by each capture request and by switching the kind off, so a capture still in progress
   * can tell that it is outdated.
   */
  private readonly revisions: PerKind<number> = { audio: 0, video: 0 };
  private readonly inputWork: PerKind<Promise<void>> = { audio: Promise.resolve(), video: Promise.resolve() };
  /**
   * A captured track that is not yet in the local stream. It is kept here so that closing the gate
   * can disable it as well.
   */
  private readonly pending: PerKind<MediaTrack | null> = { audio: null, video: null };
  /**
   * Number of captures queued or running; the view shows "busy" while it is above 0.
   */
  private work = 0;
  private devices: CallMediaDevice[] = [];
  private enumeration = 0;
  private outputId = '';
  private requestedOutput: string;
  private outputRevision = 0;
  private outputWork: Promise<void> = Promise.resolve();
  // The audio gate and key commands.
  private deafened = false;
  private controls: CallMediaSwitches;
  private pushToTalkHeld = false;
  private pushToTalkDeadline = 0;
  private pushToTalkTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Starts below zero, so a first command with sequence 0 is accepted.
   */
  private commandSequence = -1;
  // Diagnostics.
  private preferences: CallDevicePrefs;
  private diagnosticTimer: ReturnType<typeof setInterval> | undefined;
  private diagnosticEpoch = 0;
  private statsPending = false;
  private loggedPhase: CallSnapshot['phase'] | null = null;

  constructor(options: CallMediaSessionOptions) {
    this.snapshot = options.snapshot;
    this.port = options.port;
    this.env = options.env;
    this.now = options.now ?? Date.now;
    this.publishView = options.publish;
    this.diagnostic = options.diagnostic ?? (() => Promise.resolve());
    this.pushToTalkTone = options.pushToTalkTone ?? ignore;
    this.controls = { pushToTalk: options.controls?.pushToTalk === true };
    // The defaults come first and the given preferences are spread over them, so an absent object
    // leaves the system devices and both diagnostics off.
    this.preferences = { microphoneId: '', cameraId: '', outputId: '', audioDiagnostics: false, debugLogging: false, ...options.preferences };
    this.local = this.env.stream();
    this.remote = this.env.stream();
    // The microphone is wanted from the start and the camera only in a video call. Wanted is the
    // user's intent; whether a track carries media also depends on the gate.
    this.wanted = { audio: true, video: this.snapshot.kind === 'video' };
    this.preferred = { audio: this.preferences.microphoneId, video: this.preferences.cameraId };
    this.selected = { ...this.preferred };
    this.requestedOutput = this.preferences.outputId;
  }

  get generation(): string {
    return this.snapshot.generation;
  }

  /** The call's kinds: audio, and video for a video call. */
  kinds(): MediaKind[] {
    return this.snapshot.kind === 'video' ? ['audio', 'video'] : ['audio'];
  }

  private has(kind: MediaKind): boolean {
    return this.kinds().includes(kind);
  }

  // ---- entry points

  update(snapshot: CallSnapshot): void {
    // A session belongs to one generation for its whole life, so a snapshot of another one is
    // ignored, not adopted.
    if (!this.live || snapshot.generation !== this.generation) return;
    this.snapshot = snapshot;
    if (snapshot.phase !== this.loggedPhase) {
      this.loggedPhase = snapshot.phase;
      this.trace({ event: 'call-state', state: snapshot.phase });
    }
    // Preparation starts by itself as soon as media is allowed and the call has an id. After a
    // setup error it waits for retry(), since otherwise each snapshot would start the failed work
    // again.
    if (snapshot.mediaAllowed && snapshot.callId !== null && !this.pc && !this.setup && !this.errors.has('setup') && !this.errors.has('privacy')) void this.prepare();
    // The phase may have just left ringing, and that is what lets the caller's first offer go out.
    if (this.ready) void this.drain();
    this.view();
  }

  receive(signal: CallSignal): void {
    if (!this.live || !this.snapshot.mediaAllowed) return;
    if (signal.type === 'restart') {
      // The connection may still be up when the restart signal comes. Forgetting the last state
      // makes connectionChanged() report "connected" again, provided the gate is open.
      if (this.pc?.connectionState === 'connected') {
        this.lastState = null;
        this.connectionChanged(this.pc);
      }
      this.requestRestart();
      return;
    }
    // Counted before the duplicate test, so even a repeated candidate sends a running drain()
    // round once more.
    this.arrivals += 1;
    if (signal.type === 'ice') {
      const { candidate } = signal;
      // An array in JSON keeps the four fields apart, and a missing fragment gives the same key as
      // a null one.
      const key = JSON.stringify([candidate.candidate, candidate.sdpMid, candidate.sdpMLineIndex, candidate.usernameFragment ?? null]);
      if (this.seenIce.has(key)) return;
      // A Set iterates in insertion order, so its first value is the oldest key.
      if (this.seenIce.size >= maxSeenIce) this.seenIce.delete(this.seenIce.values().next().value as string);
      this.seenIce.add(key);
      if (this.ice.length >= maxQueuedIceCandidates) this.ice.shift();
      this.ice.push(candidate);
    } else if (this.signals.length < maxQueuedSignals) {
      // Descriptions are not compared here. drain() deals with repeats, because a repeated offer
      // may need its answer sent again.
      this.signals.push({ type: signal.type, sdp: signal.sdp });
    }
    void this.drain();
  }

  /** The host's privacy view of this generation. */
  privacyChanged(view: CallPrivacyView | null): void {
    if (!this.live) return;
    this.privacyView = view;
    // The first part of closePrivacy() runs synchronously, so the gate is already shut when the
    // next line goes on, although its promise is not awaited.
    if (view === null || view.state === 'negotiating' || view.state === 'failed') void this.closePrivacy(false, false);
    else if (view.state === 'verification-required' && this.authenticated) void this.closePrivacy(false, true);
    // An "encrypted" view does not open the gate here. It leads to a new check, and the gate opens
    // from the host's reply to that check.
    if (view?.state === 'failed') this.failPrivacy();
    else this.schedulePrivacy();
    this.view();
  }

  stop(): void {
    if (!this.live) return;
    // These events go out before "live" turns false, because trace() drops everything afterwards.
    for (const kind of this.kinds()) if (liveTrack(this.local, kind)) this.trace({ event: 'capture-stop', kind });
    this.trace({ event: 'call-state', state: 'ended' });
    this.live = false;
    // With "live" already false, the release publishes no view and announces nothing to the host.
    this.releaseMedia();
    this.signals = [];
    this.ice = [];
    this.seenIce.clear();
    this.devices = [];
    this.errors.clear();
  }

  // ---- preparation

  private async prepare(): Promise<void> {
    if (!this.live || !this.snapshot.mediaAllowed || this.snapshot.callId === null || this.setup) return;
    // Set before the first await, so a second call during the relay request returns at the guard
    // above.
    this.setup = true;
    this.errors.delete('setup');
    this.view();
    // Names the stage in progress, so the single catch below can show the matching text: relay
    // settings first, then device preparation.
    let failure: string = mediaSessionTexts.relay;
    try {
      const iceServers = await this.port.config(this.generation);
      if (!this.live) return;
      failure = mediaSessionTexts.prepare;
      const pc = this.env.peer({ iceServers, bundlePolicy: 'max-bundle' });
      this.pc = pc;
      // The caller creates its transceivers now, audio before video, so that its offer has a
      // section for each kind. The callee takes its transceivers from the offer in drain().
      if (this.snapshot.direction === 'outgoing') {
        for (const kind of this.kinds()) this.senders.set(kind, pc.addTransceiver(kind, { direction: 'sendrecv', streams: [this.local] }).sender);
      }
      const audio = this.env.audio();
      audio.autoplay = true;
      // Remote sound starts muted because the gate is still closed; applyAudioGate() lifts this
      // once the gate opens.
      audio.muted = this.deafened || !this.authenticated;
      audio.srcObject = this.remote;
      this.audio = audio;
      // Applies the speaker remembered from the preferences or from a choice made before this
      // element existed. A refusal ends up in the "output" slot and does not fail the setup.
      await this.output(this.requestedOutput);
      // stop() or a privacy failure may have released this connection during the wait. The same
      // test follows the later awaits.
      if (!this.live || this.pc !== pc) return;
      this.configureDiagnostics();
      pc.ontrack = ({ track }) => {
        if (this.pc === pc) this.remoteTrack(track);
      };
      pc.onicecandidate = ({ candidate }) => {
        // The null and the empty candidate only mark the end of gathering and are not sent.
        if (this.pc === pc && candidate && candidate.candidate !== '') void this.send({ type: 'ice', candidate: iceRecord(candidate.toJSON()) });
      };
      pc.onconnectionstatechange = () => this.connectionChanged(pc);
      // Both events go to one handler, since either state can show a loss before the other does.
      pc.oniceconnectionstatechange = () => this.connectionChanged(pc);
      this.removeDeviceChange = this.env.devices.onChange(() => void this.discover(true));
      // capture() never rejects, so a refused camera leaves its own message and the call still
      // goes on with what it has.
      for (const kind of this.kinds()) {
        if (!this.wanted[kind]) continue;
        await this.capture(kind);
        if (!this.live || this.pc !== pc) return;
      }
      this.ready = true;
      await this.discover();
      if (!this.live || this.pc !== pc) return;
      void this.drain();
    } catch {
      if (!this.live) return;
      // Releasing sets the connection to null, and that is how retry() knows it has to prepare
      // from the start.
      this.releaseMedia();
      this.errors.set('setup', failure);
    } finally {
      this.setup = false;
      this.view();
    }
  }

  // ---- negotiation

  private async drain(): Promise<void> {
    const pc = this.pc;
    // A call that comes while another drain runs simply returns. The running loop picks up its
    // signal through the arrival count.
    if (!this.live || !pc || !this.ready || !this.snapshot.mediaAllowed || this.negotiating) return;
    this.negotiating = true;
    const outgoing = this.snapshot.direction === 'outgoing';
    try {
      while (this.live && this.pc === pc) {
        // Read at the start of the round, so that a signal arriving during one of the awaits below
        // shows as a difference at the end.
        const seen = this.arrivals;
        const next = this.signals.shift();
        if (next) {
          const pendingOffer = pc.signalingState === 'have-local-offer';
          // An answer makes sense only against an offer that is still open. When offers cross, the
          // caller keeps its own and skips the other side's.
          if ((next.type === 'answer' && !pendingOffer) || (next.type === 'offer' && pendingOffer && outgoing)) continue;
          const current = pc.remoteDescription;
          // The same text again is not applied twice. For a repeated offer the present answer is
          // sent once more, and the gate stays as it is.
          if (current && current.type === next.type && current.sdp === next.sdp) {
            if (next.type === 'offer' && pc.localDescription?.type === 'answer') await this.send({ type: 'answer', sdp: pc.localDescription.sdp });
            continue;
          }
          if (next.type === 'offer' && current) {
            const known = iceUfrags(current.sdp);
            // A new ICE user fragment in an offer marks an ICE restart. With "aa" known, an offer
            // carrying "bb" fetches fresh relay settings before the answer gathers candidates; one
            // that still carries "aa" does not. If the fetch fails, negotiation continues with the
            // old settings.
            if (known.length > 0 && iceUfrags(next.sdp).some((fragment) => !known.includes(fragment))) {
              await this.refreshIce(pc);
              if (!this.live || this.pc !== pc) return;
            }
          }
          // The senders are emptied before the description changes, since the earlier privacy
          // result covered the old pair of descriptions.
          await this.closePrivacy(false, false);
          await pc.setRemoteDescription(next);
          if (!this.live || this.pc !== pc) return;
          if (next.type === 'offer') {
            for (const transceiver of pc.getTransceivers()) {
              const kind = transceiver.receiver.track.kind;
              if (transceiver.mid === null || (kind !== 'audio' && kind !== 'video')) continue;
              if (!this.has(kind)) {
                // The offer asks for a kind that this call does not have, such as video in an
                // audio call, so the answer turns that section off.
                transceiver.direction = 'inactive';
                continue;
              }
              this.senders.set(kind, transceiver.sender);
              transceiver.direction = 'sendrecv';
              transceiver.sender.setStreams?.(this.local);
              // The sender stays empty for now. verifyPrivacy() attaches the local track when the
              // gate opens.
              await this.attach(kind, null);
            }
            const answer = await pc.createAnswer();
            if (!this.live || this.pc !== pc) return;
            await pc.setLocalDescription(answer);
            if (!this.live || this.pc !== pc) return;
            await this.send({ type: 'answer', sdp: answer.sdp });
          }
          continue;
        }
        // The caller holds its first offer back while the phase name ends in "ringing".
        const ringing = this.snapshot.phase.endsWith('ringing');
        // A first offer needs the stable state. A restart may also replace an earlier offer that
        // has had no answer, which the rollback below makes possible.
        const stable = pc.signalingState === 'stable' || (this.restart && pc.signalingState === 'have-local-offer');
        if (outgoing && !ringing && (!this.offered || this.restart) && stable) {
          const restarting = this.restart;
          // Cleared before the await, so a restart requested during the refresh is kept for
          // another round.
          this.restart = false;
          if (restarting) {
            const refreshed = await this.refreshIce(pc);
            if (!this.live || this.pc !== pc) return;
            // Without fresh relays, a connection that still works is left alone and its gate stays
            // open. A lost one is restarted with the old relays.
            if (!refreshed && pc.connectionState === 'connected' && !lostStates.has(pc.iceConnectionState)) continue;
            if (pc.signalingState === 'have-local-offer') await pc.setLocalDescription({ type: 'rollback' });
          }
          await this.closePrivacy(false, false);
          // From here on only a restart makes another offer.
          this.offered = true;
          const offer = await pc.createOffer(restarting ? { iceRestart: true } : undefined);
          if (!this.live || this.pc !== pc) return;
          await pc.setLocalDescription(offer);
          if (!this.live || this.pc !== pc) return;
          await this.send({ type: 'offer', sdp: offer.sdp });
          continue;
        }
        // A candidate can be added only once a remote description is set. The branches above
        // continue the loop, so waiting descriptions go before candidates.
        if (pc.remoteDescription && this.ice.length > 0) {
          const fragments = iceUfrags(pc.remoteDescription.sdp);
          // splice(0) empties the queue first, so a candidate put back below is not visited again
          // in this pass.
          for (const candidate of this.ice.splice(0)) {
            // A fragment that the description does not list belongs to a description still to
            // come. With "aa" in the description, a candidate for "bb" goes back into the queue,
            // while one without a fragment is tried at once.
            const later = candidate.usernameFragment && fragments.length > 0 && !fragments.includes(candidate.usernameFragment);
            if (later) {
              if (this.ice.length < maxQueuedIceCandidates) this.ice.push(candidate);
              continue;
            }
            // One unusable candidate is skipped and does not end the negotiation.
            await pc.addIceCandidate(candidate).catch(ignore);
          }
        }
        // Leaves only when no description waits and nothing arrived during this round. Candidates
        // that were put back do not count, or the loop would spin until their description came.
        if (this.signals.length === 0 && this.arrivals === seen) break;
      }
    } catch {
      if (this.live) {
        this.errors.set('signal', mediaSessionTexts.negotiation);
        this.view();
      }
    } finally {
      this.negotiating = false;
      // Has to follow the reset of "negotiating", because schedulePrivacy() refuses to start
      // during a negotiation.
      this.schedulePrivacy();
    }
  }

  private async send(signal: CallSignal): Promise<void> {
    if (!this.live) return;
    try {
      await this.port.signal(this.generation, signal);
      // Only a delivered offer or answer clears the signalling error; a delivered candidate does
      // not. delete() returns true when there was a message, so the view is published just for a
      // real change.
      if (signal.type !== 'ice' && this.errors.delete('signal')) this.view();
    } catch {
      if (!this.live) return;
      this.errors.set('signal', mediaSessionTexts.signalling);
      this.view();
    }
  }

  /**
   * Returns true only when the connection has taken the new relay list. It never rejects: both
   * kinds of failure go to the "relay" slot, so negotiation can decide whether to go on.
   */
  private async refreshIce(pc: PeerConnection): Promise<boolean> {
    let servers;
    try {
      servers = await this.port.config(this.generation);
    } catch {
      if (this.live && this.pc === pc) {
        this.errors.set('relay', mediaSessionTexts.refresh);
        this.view();
      }
      return false;
    }
    if (!this.live || this.pc !== pc) return false;
    try {
      // The present configuration is spread in first because settings such as the bundle policy
      // may not change on a live connection. The new servers take effect when candidates are next
      // gathered.
      pc.setConfiguration({ ...pc.getConfiguration(), iceServers: servers });
    } catch {
      this.errors.set('relay', mediaSessionTexts.apply);
      this.view();
      return false;
    }
    this.errors.delete('relay');
    this.view();
    return true;
  }

  requestRestart(): void {
    // Only the caller restarts, so the two sides do not send offers against each other. After two
    // attempts further requests are ignored until the gate opens again, and a request already
    // waiting is not counted twice.
    if (!this.live || this.snapshot.direction !== 'outgoing' || this.attempts >= maxRestarts || this.restart) return;
    this.attempts += 1;
    this.restart = true;
    void this.drain();
  }

  private connectionChanged(pc: PeerConnection): void {
    if (!this.live || this.pc !== pc) return;
    // Both states must agree: the overall state can still read "connected" while ICE is already
    // "disconnected".
    const up = pc.connectionState === 'connected' && !lostStates.has(pc.iceConnectionState);
    if (up) {
      // Media still flows through an open gate: the host hears "connected" again after a
      // "restart" signal even when the restart itself is given up (its relay refresh failed).
      if (this.authenticated) this.mediaState('connected');
      this.schedulePrivacy();
      return;
    }
    // States in between, such as "new" or "connecting", count neither as up nor as lost.
    if (!lostStates.has(pc.connectionState) && !lostStates.has(pc.iceConnectionState)) return;
    // The host is told that the DTLS evidence no longer holds, and media stays blocked until a new
    // check succeeds.
    void this.closePrivacy(true, false);
    this.connection = { ...initialCallConnectionInfo, state: 'reconnecting' };
    this.mediaState('reconnecting');
    this.view();
    // Set only if no timer runs, so a connection that keeps dropping does not push its deadline
    // back. cancelRecovery() stops it once a check succeeds.
    this.recovery ??= setTimeout(() => {
      this.recovery = undefined;
      this.mediaState('failed');
    }, privacyDeadlineMs);
    if (this.snapshot.direction === 'outgoing') {
      // The short wait gives ICE a chance to recover by itself. The timer is not stopped when the
      // connection merely comes back up; a completed privacy check does that.
      this.restartTimer ??= setTimeout(() => {
        this.restartTimer = undefined;
        this.requestRestart();
      }, restartDelayMs);
    }
  }

  private mediaState(state: CallMediaState): void {
    if (!this.live || state === this.lastState) return;
    // Stored before the host has accepted the report, so a failed report is not repeated for the
    // same state.
    this.lastState = state;
    void this.port.mediaState(this.generation, state).catch(ignore);
  }

  private announce(kind: MediaKind, on: boolean): void {
    if (this.live) void this.port.toggle(this.generation, kind, on).catch(ignore);
  }

  private cancelRecovery(): void {
    clearTimeout(this.recovery);
    clearTimeout(this.restartTimer);
    this.recovery = undefined;
    this.restartTimer = undefined;
  }

  /**
   * Gives up everything the session holds: timers, speaker, connection, tracks and senders. It
   * leaves "live" alone, so a failed setup can be tried again afterwards.
   */
  releaseMedia(): void {
    this.authenticated = false;
    // Comes first, so a privacy check that resumes later finds itself outdated.
    this.privacyEpoch += 1;
    clearTimeout(this.privacyTimer);
    this.privacyTimer = undefined;
    this.releasePushToTalk(false);
    for (const track of Object.values(this.pending)) if (track) track.enabled = false;
    clearInterval(this.diagnosticTimer);
    this.diagnosticTimer = undefined;
    this.diagnosticEpoch += 1;
    // Makes speaker selections still in the queue count as outdated.
    this.outputRevision += 1;
    this.removeDeviceChange?.();
    this.removeDeviceChange = null;
    this.cancelRecovery();
    if (this.audio) {
      this.audio.pause();
      this.audio.srcObject = null;
      this.audio = null;
    }
    const pc = this.pc;
    if (pc) {
      // The handlers are removed before close(), so closing cannot come back into this session as
      // a lost connection.
      pc.ontrack = null;
      pc.onicecandidate = null;
      pc.onconnectionstatechange = null;
      pc.oniceconnectionstatechange = null;
      pc.close();
      this.pc = null;
    }
    this.ready = false;
    for (const stream of [this.local, this.remote]) {
      for (const track of stream.getTracks()) {
        track.onended = null;
        if (track.onmute !== undefined) track.onmute = null;
        if (track.onunmute !== undefined) track.onunmute = null;
        track.stop();
        stream.removeTrack(track);
      }
    }
    this.senders.clear();
  }

  // ---- the privacy gate

  /** A track reaches its sender only while the gate is open; steps of one kind run in order. */
  attach(kind: MediaKind, track: MediaTrack | null): Promise<void> {
    const sender = this.senders.get(kind);
    // An earlier failure is swallowed here, so one rejected replaceTrack does not block the later
    // steps of its kind.
    const step = (this.senderWork.get(kind) ?? Promise.resolve()).catch(ignore).then(async () => {
      // A new offer may have brought another sender since this step was queued; the old one is
      // then left alone.
      if (!sender || this.senders.get(kind) !== sender || !this.live) return;
      // The gate is read when the step runs, not when it was asked for. A track queued before the
      // gate closed therefore becomes null here.
      await sender.replaceTrack(this.authenticated ? track : null);
      // The gate can also close while replaceTrack is under way. The track is then disabled at
      // once and taken off the sender again.
      if (track && (!this.authenticated || !this.live)) {
        track.enabled = false;
        await sender.replaceTrack(null);
      }
    });
    this.senderWork.set(kind, step);
    return step;
  }

  schedulePrivacy(): void {
    const pc = this.pc;
    // Callers may ask as often as they like: an open gate, a running check, a waiting timer or a
    // privacy error makes this a no-op.
    if (!this.live || this.authenticated || this.privacyPending || this.privacyTimer || this.errors.has('privacy') || !pc) return;
    if (pc.connectionState !== 'connected' || this.negotiating) return;
    // The host is waiting for verification and the connection has been inspected already, so
    // polling stops until the view or the connection changes.
    if (this.privacyView?.state === 'verification-required' && this.connection.state === 'connected') return;
    // Started once and kept over the retries, so they share one 20 s limit. With a first request
    // at 5,000 the check expires at 25,000.
    if (this.privacyDeadline === 0) this.privacyDeadline = this.now() + privacyDeadlineMs;
    this.privacyTimer = setTimeout(() => {
      this.privacyTimer = undefined;
      void this.verifyPrivacy();
    }, privacyRetryMs);
  }

  private async verifyPrivacy(): Promise<void> {
    const pc = this.pc;
    if (!this.live || !pc || this.negotiating || this.privacyPending || this.authenticated) return;
    this.privacyPending = true;
    const epoch = this.privacyEpoch;
    // The texts are compared without candidates, so trickling during the check does not void it,
    // while a real change of description does.
    const localSdp = negotiated(pc.localDescription?.sdp);
    const remoteSdp = negotiated(pc.remoteDescription?.sdp);
    // Asked again after each wait. Whatever was inspected counts only for the same connection, the
    // same descriptions and the same closing of the gate.
    const valid = () =>
      this.live &&
      this.pc === pc &&
      this.privacyEpoch === epoch &&
      !this.negotiating &&
      pc.connectionState === 'connected' &&
      !closedIce.has(pc.iceConnectionState) &&
      negotiated(pc.localDescription?.sdp) === localSdp &&
      negotiated(pc.remoteDescription?.sdp) === remoteSdp;
    const expired = () => this.privacyDeadline !== 0 && this.now() >= this.privacyDeadline;
    try {
      const inspected = await inspectDtlsConnection(pc);
      if (!valid()) return;
      // No evidence yet is not an error. The finally block schedules another check unless the
      // deadline has passed.
      if (!inspected) {
        if (expired()) this.failPrivacy();
        return;
      }
      const [evidence, connection] = inspected;
      const view = await this.port.reportDtls(this.generation, evidence);
      if (!valid()) return;
      this.privacyView = view;
      // A reply for another generation proves nothing about this call and fails the gate.
      if (view.generation !== this.generation) throw callEncryptionError();
      if (view.state === 'verification-required') {
        this.connection = connection;
        // The connection itself is up, so its timers and the deadline stop. The gate stays closed
        // for as long as verification takes.
        this.cancelRecovery();
        this.privacyDeadline = 0;
        this.view();
        return;
      }
      if (view.state === 'negotiating') {
        if (expired()) this.failPrivacy();
        return;
      }
      if (view.state !== 'encrypted') throw callEncryptionError();
      // Set before the steps below, because audioAllowed() and attach() both read it; with the
      // flag still false they would keep the tracks disabled and the senders empty.
      this.authenticated = true;
      this.privacyDeadline = 0;
      this.connection = connection;
      this.applyAudioGate(false);
      const camera = liveTrack(this.local, 'video');
      if (camera && this.wanted.video) camera.enabled = true;
      for (const kind of this.kinds()) await this.attach(kind, liveTrack(this.local, kind) ?? null);
      // The gate may have closed while the senders were filled. In that case nothing is reported
      // as connected.
      if (!valid() || !this.authenticated) return;
      this.cancelRecovery();
      this.attempts = 0;
      this.errors.delete('signal');
      this.mediaState('connected');
      this.playAudio();
      // Tells the host the real state of each kind, since a muted microphone or a missing camera
      // stays off behind an open gate.
      for (const kind of this.kinds()) this.announce(kind, liveTrack(this.local, kind)?.enabled === true);
      this.view();
    } catch {
      // An error from a check that is already outdated must not end the call.
      if (this.live && this.pc === pc && this.privacyEpoch === epoch) this.failPrivacy();
    } finally {
      // Reset before scheduling, since schedulePrivacy() does nothing while a check is pending.
      this.privacyPending = false;
      this.schedulePrivacy();
    }
  }

  /** Blocks all media at once: tracks disabled, senders emptied, remote audio muted. */
  private blockMedia(): void {
    // Everything in this method is synchronous, so no media flows on during the slower emptying of
    // the senders.
    this.authenticated = false;
    this.privacyEpoch += 1;
    clearTimeout(this.privacyTimer);
    this.privacyTimer = undefined;
    for (const track of Object.values(this.pending)) if (track) track.enabled = false;
    for (const track of this.local.getTracks()) track.enabled = false;
    if (this.audio) {
      this.audio.muted = true;
      this.audio.pause();
    }
  }

  /**
   * Shuts the gate before its first await and resolves when the senders have been emptied. drain()
   * waits for that before it changes a description.
   */
  private async closePrivacy(report: boolean, keepConnection: boolean): Promise<void> {
    this.blockMedia();
    const pc = this.pc;
    const up = pc !== null && pc.connectionState === 'connected' && !closedIce.has(pc.iceConnectionState);
    // The inspected details are kept only on request and while the transport is still up, as when
    // the host asks for verification of the same connection.
    if (!(keepConnection && up)) this.connection = initialCallConnectionInfo;
    // The view must not go on saying "encrypted" behind a closed gate, and the codes of the old
    // check go with it.
    if (this.privacyView?.state === 'encrypted') this.privacyView = { ...this.privacyView, state: 'negotiating', privacyCode: null, verificationCode: null };
    if (report) void this.port.reportDtls(this.generation, { connected: false }).catch(() => this.failPrivacy());
    this.view();
    try {
      await Promise.all(this.kinds().map((kind) => this.attach(kind, null)));
    } catch {
      // A sender that cannot be emptied is treated as a privacy failure, which closes the
      // connection itself.
      this.failPrivacy();
    }
  }

  private failPrivacy(): void {
    if (!this.live) return;
    this.blockMedia();
    this.connection = { ...initialCallConnectionInfo, state: 'failed' };
    // This message stays for the rest of the session. It blocks preparing, checking and retrying,
    // so the call needs a new session.
    this.errors.set('privacy', callEncryptionError().message);
    this.releaseMedia();
    this.mediaState('failed');
    this.view();
  }

  // ---- capture and devices

  private current(kind: MediaKind, revision: number): boolean {
    // True while the kind is still wanted and no newer request has replaced this one.
    return this.live && this.wanted[kind] && this.revisions[kind] === revision;
  }

  /** One kind's track from a device under a fresh grant from the host; never rejects. */
  capture(kind: MediaKind, deviceId: string = this.preferred[kind]): Promise<void> {
    // Raised at once, not when the step runs, so an older capture still in the queue ends early.
    this.revisions[kind] += 1;
    const revision = this.revisions[kind];
    this.work += 1;
    this.view();
    const current = () => this.current(kind, revision);
    const step = this.inputWork[kind].catch(ignore).then(async () => {
      let stream: MediaStreamPort | undefined;
      let adopted = false;
      try {
        if (!current() || !this.pc) return;
        // Each attempt asks for its own grant, the fallback below included.
        await this.port.allowCapture(this.generation, [kind]);
        if (!current()) return;
        let used = deviceId;
        try {
          stream = await this.env.devices.capture(kind, deviceId);
        } catch (error) {
          // Only an unavailable named device falls back to the system default. A refusal, or a
          // failure of the default itself, goes to the outer catch.
          if (captureFailure(error) !== 'unavailable' || deviceId === '' || !current()) throw error;
          await this.port.allowCapture(this.generation, [kind]);
          if (!current()) return;
          stream = await this.env.devices.capture(kind, '');
          used = '';
        }
        const track = liveTrack(stream, kind);
        // Returning is enough to give the device back: the finally block stops a stream that was
        // not adopted.
        if (!current()) return;
        if (!track) throw new Error('The capture gave no track.');
        // Stays silent until the gate has been consulted further down.
        track.enabled = false;
        this.pending[kind] = track;
        const hadSender = this.senders.has(kind);
        await this.attach(kind, track);
        if (!current()) {
          // The outdated track may have reached the sender, so the track still in use is put back.
          if (this.live && hadSender) await this.attach(kind, liveTrack(this.local, kind) ?? null);
          return;
        }
        const previous = liveTrack(this.local, kind);
        // The old track is stopped only after the new one has been attached, so a failed change of
        // device leaves the old one running.
        if (previous) {
          previous.onended = null;
          this.local.removeTrack(previous);
          previous.stop();
        }
        this.local.addTrack(track);
        adopted = true;
        this.selected[kind] = used;
        this.errors.delete(kind);
        if (used !== deviceId) this.errors.set(`${kind}-fallback`, captureTexts.fallback(kind));
        else this.errors.delete(`${kind}-fallback`);
        track.onended = () => this.lost(kind, track);
        for (const other of stream.getTracks()) if (other !== track) other.stop();
        // The state is computed now because the gate, mute or push-to-talk may have changed during
        // the waits.
        const on = kind === 'audio' ? this.audioAllowed() : this.authenticated && this.wanted.video;
        track.enabled = on;
        this.announce(kind, on);
        this.trace({ event: 'capture-start', kind });
        void this.discover();
      } catch (error) {
        if (current()) {
          this.errors.set(kind, describeCaptureError(error, kind));
          this.trace({ event: 'capture-error', kind, error: captureFailure(error) });
          // If an earlier track survived the failed change, the kind is still running and is not
          // announced as off.
          if (!liveTrack(this.local, kind)) this.announce(kind, false);
        }
      } finally {
        this.pending[kind] = null;
        if (!adopted) stopTracks(stream);
        this.work -= 1;
        this.view();
      }
    });
    this.inputWork[kind] = step;
    return step;
  }

  /** The user's microphone or camera button. */
  enable(kind: MediaKind, on: boolean): void {
    if (!this.live || !this.snapshot.mediaAllowed || !this.has(kind)) return;
    this.wanted[kind] = on;
    this.errors.delete(kind);
    const track = liveTrack(this.local, kind);
    if (on && track) {
      const flag = kind === 'audio' ? this.audioAllowed() : this.authenticated;
      track.enabled = flag;
      this.announce(kind, flag);
    } else if (on) {
      void this.capture(kind);
    } else {
      // Outdates a capture in progress, which would otherwise switch the kind on again when it
      // finished.
      this.revisions[kind] += 1;
      if (this.pending.audio) this.pending.audio.enabled = false;
      if (track) {
        track.enabled = false;
        // The camera is released, so switching it on captures again. A muted microphone keeps its
        // track and only stops carrying sound.
        if (kind === 'video') {
          track.onended = null;
          this.local.removeTrack(track);
          track.stop();
          // Waits for the captures queued so far, so that one of their steps cannot refill the
          // sender afterwards.
          void this.inputWork.video.then(() => this.attach('video', null)).catch(ignore);
        }
      }
      this.announce(kind, false);
      this.trace({ event: 'capture-stop', kind });
    }
    this.view();
  }

  /** A device chosen for a kind: captured at once while the kind is on, else at the next capture. */
  choose(kind: MediaKind, deviceId: string): void {
    if (!this.live || !this.has(kind)) return;
    this.preferred[kind] = deviceId;
    this.trace({ event: 'device-change', kind });
    if (this.snapshot.mediaAllowed && this.pc && this.wanted[kind]) {
      void this.capture(kind, deviceId);
      return;
    }
    this.selected[kind] = deviceId;
    this.errors.delete(kind);
    this.errors.delete(`${kind}-fallback`);
    // A muted microphone still holds the old device. Dropping its track makes the next enable()
    // capture from the new one.
    const track = liveTrack(this.local, kind);
    if (track) {
      track.onended = null;
      this.local.removeTrack(track);
      track.stop();
    }
    this.view();
  }

  /** Reads the device list again; with the check, a device gone from it counts as lost. */
  async discover(check = false): Promise<void> {
    // Several reads can overlap; only the result of the newest is used. A failed read leaves the
    // old list in place.
    const enumeration = ++this.enumeration;
    let listed: CallMediaDevice[];
    try {
      listed = await this.env.devices.list();
    } catch {
      return;
    }
    if (!this.live || enumeration !== this.enumeration) return;
    this.devices = listed;
    if (check) {
      for (const kind of this.kinds()) {
        const track = liveTrack(this.local, kind);
        // A track that gives no device id cannot be looked up, so it is not judged lost here.
        const id = trackDeviceId(track);
        if (track && id !== '' && !listed.some((device) => device.kind === inputKinds[kind] && device.deviceId === id)) this.lost(kind, track);
      }
      if (this.outputId !== '' && !listed.some((device) => device.kind === 'audiooutput' && device.deviceId === this.outputId)) await this.output('');
    }
    this.view();
  }

  private lost(kind: MediaKind, track: MediaTrack): void {
    // An unplugged device can be noticed both by its "ended" event and by the device list. The
    // first to get here removes the track, and the second then stops at this line.
    if (!this.live || !this.local.getTracks().includes(track)) return;
    this.local.removeTrack(track);
    track.onended = null;
    track.stop();
    // The kind stays wanted and the preferred device is kept, so retry() can ask for it again.
    this.selected[kind] = '';
    this.errors.set(kind, captureTexts.lost(kind));
    this.announce(kind, false);
    this.trace({ event: 'capture-stop', kind });
    void this.discover();
    this.view();
  }

  /** Selects the speaker (empty: the system default); the newest request wins; never rejects. */
  output(deviceId: string): Promise<void> {
    // Remembered even when there is no audio element yet; prepare() applies it later.
    this.requestedOutput = deviceId;
    const revision = ++this.outputRevision;
    const element = this.audio;
    if (!element || typeof element.setSinkId !== 'function') {
      if (deviceId !== '' && element) {
        this.errors.set('output', captureTexts.outputUnavailable);
        this.view();
      }
      return Promise.resolve();
    }
    const still = () => this.live && this.audio === element && revision === this.outputRevision;
    const step = this.outputWork.catch(ignore).then(async () => {
      if (!still()) return;
      try {
        // Already on the system default: a machine without outputs refuses even that selection.
        if (deviceId !== '' || (element.sinkId ?? '') !== '') await element.setSinkId?.(deviceId);
        if (!still()) return;
        this.outputId = deviceId;
        this.errors.delete('output');
        this.trace({ event: 'device-change', kind: 'output' });
      } catch {
        if (!still()) return;
        this.errors.set('output', captureTexts.outputFailed);
      }
      this.view();
    });
    this.outputWork = step;
    return step;
  }

  // ---- the audio gate, deafen and key commands

  /** The microphone may carry sound: gate open, wanted, not deafened, and push-to-talk off or held. */
  audioAllowed(): boolean {
    // The deadline is compared as well as the flag, so a release timer that fires late does not
    // keep the microphone open past its time.
    const held = this.pushToTalkHeld && this.pushToTalkDeadline > this.now();
    return this.authenticated && this.wanted.audio && !this.deafened && (!this.controls.pushToTalk || held);
  }

  applyAudioGate(publish = true): void {
    if (!this.live) return;
    const allowed = this.audioAllowed();
    if (this.pending.audio) this.pending.audio.enabled = allowed;
    const microphone = liveTrack(this.local, 'audio');
    // The host is told only about real changes, so repeated calls cost it nothing.
    if (microphone && microphone.enabled !== allowed) {
      microphone.enabled = allowed;
      this.announce('audio', allowed);
    }
    if (this.audio) this.audio.muted = this.deafened || !this.authenticated;
    if (publish) this.view();
  }

  setDeafened(on: boolean): void {
    if (!this.live || !this.snapshot.mediaAllowed) return;
    // Deafening silences both directions: the gate disables the microphone and mutes the remote
    // audio. The wish for the microphone is kept and applies again afterwards.
    this.deafened = on;
    this.applyAudioGate();
  }

  releasePushToTalk(withTone: boolean): void {
    clearTimeout(this.pushToTalkTimer);
    this.pushToTalkTimer = undefined;
    const held = this.pushToTalkHeld;
    // A release without a hold plays no tone and publishes no view.
    if (!held) return;
    this.pushToTalkHeld = false;
    this.pushToTalkDeadline = 0;
    this.applyAudioGate();
    if (withTone && this.live) this.pushToTalkTone(false);
  }

  /** One of the host's key commands for this call. */
  command(command: CallCommand): void {
    if (!this.live || !this.snapshot.mediaAllowed || command.generation !== this.generation) return;
    // Sequences must rise. After 7, another 7 or a late 5 is dropped and 8 is taken, so a repeated
    // command cannot toggle mute twice.
    if (!Number.isSafeInteger(command.sequence) || command.sequence <= this.commandSequence || !Number.isFinite(command.expiresAt)) return;
    this.commandSequence = command.sequence;
    const remaining = command.expiresAt - this.now();
    // A press that has expired counts as a release: it ends a push-to-talk hold and does nothing
    // for mute or deafen.
    const pressed = command.pressed && remaining > 0;
    if (command.action === 'push-to-talk') {
      if (!this.controls.pushToTalk) return;
      if (!pressed) {
        this.releasePushToTalk(true);
        return;
      }
      const fresh = !this.pushToTalkHeld;
      // The hold ends at the earlier limit: with 300 ms left it lasts 300 ms, with 2,000 ms left
      // it lasts 750 ms.
      const hold = Math.min(pushToTalkHoldMs, remaining);
      this.pushToTalkHeld = true;
      this.pushToTalkDeadline = this.now() + hold;
      clearTimeout(this.pushToTalkTimer);
      this.pushToTalkTimer = setTimeout(() => this.releasePushToTalk(true), hold);
      // Key repeats extend the hold without publishing a view or playing the tone again, as long
      // as the first press is still held.
      this.applyAudioGate(fresh);
      if (fresh) this.pushToTalkTone(true);
    } else if (pressed && command.action === 'mute') {
      this.enable('audio', !this.wanted.audio);
    } else if (pressed && command.action === 'deafen') {
      this.setDeafened(!this.deafened);
    }
  }

  configureControls(controls: CallMediaSwitches): void {
    if (controls.pushToTalk === this.controls.pushToTalk) return;
    this.controls = { pushToTalk: controls.pushToTalk };
    this.releasePushToTalk(false);
    // Needed even after the release, which returns early when the key was not held.
    this.applyAudioGate();
  }

  configure(settings: CallDevicePrefs): void {
    const before = this.preferences;
    this.preferences = { microphoneId: settings.microphoneId, cameraId: settings.cameraId, outputId: settings.outputId, audioDiagnostics: settings.audioDiagnostics, debugLogging: settings.debugLogging };
    // Only a changed value acts, so saving unrelated settings does not restart a capture.
    if (settings.microphoneId !== before.microphoneId) this.choose('audio', settings.microphoneId);
    if (settings.cameraId !== before.cameraId && this.has('video')) this.choose('video', settings.cameraId);
    if (settings.outputId !== before.outputId) void this.output(settings.outputId);
    if (settings.audioDiagnostics !== before.audioDiagnostics) this.configureDiagnostics();
  }

  // ---- diagnostics

  private trace(event: DiagnosticEvent): void {
    if (!this.live) return;
    // The audio figures have a switch of their own; the other events follow the debug log setting.
    const on = event.event === 'audio-stats' ? this.preferences.audioDiagnostics : this.preferences.debugLogging;
    if (!on) return;
    try {
      void this.diagnostic(event).catch(ignore);
    } catch {
      // A diagnostic never fails the call.
    }
  }

  private configureDiagnostics(): void {
    clearInterval(this.diagnosticTimer);
    this.diagnosticTimer = undefined;
    this.diagnosticEpoch += 1;
    if (this.live && this.pc && this.preferences.audioDiagnostics) this.diagnosticTimer = setInterval(() => void this.sampleAudio(), statisticsIntervalMs);
  }

  private async sampleAudio(): Promise<void> {
    const pc = this.pc;
    // A slow read is not overlapped by the next tick, which is skipped.
    if (!this.live || !pc || !this.preferences.audioDiagnostics || this.statsPending) return;
    this.statsPending = true;
    const epoch = this.diagnosticEpoch;
    try {
      const stats = await pc.getStats();
      // The epoch has moved if diagnostics were configured again or the media was released
      // meanwhile; the old figures are then dropped.
      if (!this.live || this.pc !== pc || this.diagnosticEpoch !== epoch || !this.preferences.audioDiagnostics) return;
      const measurements = audioMeasurements(stats);
      if (Object.keys(measurements).length > 0) this.trace({ event: 'audio-stats', kind: 'audio', ...measurements });
    } catch {
      // A failed read is skipped; the next one comes in 5 s.
    } finally {
      this.statsPending = false;
    }
  }

  // ---- remote media, retry and the view

  remoteTrack(track: MediaTrack): void {
    if (!this.live || (track.kind === 'video' && !this.has('video'))) return;
    if (this.remote.getTracks().includes(track)) return;
    // The remote stream holds one track per kind. The replaced track loses its handlers first, so
    // its later end does not disturb the view.
    for (const other of this.remote.getTracks()) {
      if (other.kind !== track.kind) continue;
      other.onended = null;
      if (other.onmute !== undefined) other.onmute = null;
      if (other.onunmute !== undefined) other.onunmute = null;
      this.remote.removeTrack(other);
    }
    this.remote.addTrack(track);
    track.onmute = () => this.view();
    track.onunmute = () => this.view();
    track.onended = () => {
      this.remote.removeTrack(track);
      this.view();
    };
    if (track.kind === 'audio') this.playAudio();
    this.view();
  }

  playAudio(): void {
    const audio = this.audio;
    // Called both when the gate opens and when a remote track arrives, because either can come
    // first; playback starts at the call that finds both in place.
    if (!this.authenticated || !audio || !liveTrack(this.remote, 'audio')) return;
    audio.play().then(
      () => {
        if (!this.live) return;
        this.errors.delete('play');
        this.view();
      },
      () => {
        if (!this.live) return;
        // The platform may refuse playback without a user action. The message stays until a later
        // attempt, such as retry(), succeeds.
        this.errors.set('play', mediaSessionTexts.play);
        this.view();
      },
    );
  }

  /** The panel's Retry: prepares again, or mends whatever each error slot names. */
  retry(): void {
    if (!this.live || !this.snapshot.mediaAllowed || this.setup || this.errors.has('privacy')) return;
    const pc = this.pc;
    if (!pc) {
      void this.prepare();
      return;
    }
    // Read before the repairs begin, so their own effect on the slots does not change what is
    // mended below.
    const broken = { signal: this.errors.has('signal'), relay: this.errors.has('relay') };
    // A kind the user has switched off is left off, even if it has no track.
    for (const kind of this.kinds()) if (this.wanted[kind] && (!liveTrack(this.local, kind) || this.errors.has(kind))) void this.capture(kind);
    if (this.errors.has('play')) this.playAudio();
    if (this.errors.has('output')) void this.output('');
    const outgoing = this.snapshot.direction === 'outgoing';
    // For the caller the restart fetches the relays itself in drain(), so only the callee
    // refreshes them here.
    if (!outgoing && broken.relay) void this.refreshIce(pc);
    if (broken.signal || broken.relay) {
      // The caller negotiates anew, within the restart limit. The callee cannot offer, so it sends
      // its last answer again in case that was lost.
      if (outgoing) this.requestRestart();
      else if (pc.localDescription?.type === 'answer') void this.send({ type: 'answer', sdp: pc.localDescription.sdp });
    }
    void this.discover();
  }

  private chosenId(kind: MediaKind): string {
    const track = liveTrack(this.local, kind);
    // An explicit choice is shown as it is. With the system default, the id of the real device
    // behind the track is shown.
    if (this.selected[kind] !== '') return this.selected[kind];
    return trackDeviceId(track);
  }

  view(): void {
    if (!this.live) return;
    // The messages keep the order in which their slots were first filled, and the view offers them
    // both as a list and as one joined text.
    const messages = [...this.errors.values()];
    const microphone = liveTrack(this.local, 'audio');
    const camera = liveTrack(this.local, 'video');
    const remoteCamera = liveTrack(this.remote, 'video');
    // Remote media is withheld from the panel until the gate is open. The "wanted" fields show the
    // user's intent beside the real track state, so a microphone can be wanted and still silent.
    this.publishView({
      privacy: this.privacyView,
      connection: this.connection,
      localStream: this.local,
      remoteStream: this.authenticated ? this.remote : null,
      remoteVideo: this.authenticated && remoteCamera !== undefined && remoteCamera.muted !== true && this.snapshot.remoteVideo,
      microphone: microphone?.enabled === true,
      microphoneWanted: this.wanted.audio,
      deafened: this.deafened,
      pushToTalk: this.controls.pushToTalk,
      pushToTalkHeld: this.pushToTalkHeld,
      camera: camera?.enabled === true,
      cameraWanted: this.wanted.video,
      devices: this.devices,
      microphoneId: this.chosenId('audio'),
      cameraId: this.chosenId('video'),
      outputId: this.outputId,
      outputSupported: this.audio !== null && typeof this.audio.setSinkId === 'function',
      error: messages.length > 0 ? messages.join(' ') : null,
      errorMessages: messages,
      busy: this.setup || this.work > 0,
    });
  }
}

function iceRecord(candidate: IceCandidateRecord): { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null; usernameFragment?: string } {
  // Absent media ids become null, while an absent fragment is left out of the record entirely
  // instead of being sent as undefined.
  return {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid ?? null,
    sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    ...(typeof candidate.usernameFragment === 'string' ? { usernameFragment: candidate.usernameFragment } : {}),
  };
}

export type { SessionDescription };
