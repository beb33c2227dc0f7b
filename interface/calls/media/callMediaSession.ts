// The media owner of one call generation: the peer connection built from the host's relay list,
// the negotiation loop over the host's signalling, ICE restarts, the connection watch and the
// reports to the host, and the privacy gate that lets no track reach a sender before the live
// DTLS certificates match both descriptions and the host has answered "encrypted".
import type { CallMediaState, CallSignal, CallSnapshot } from '../../../bridge/callsRecords';
import type { CallPrivacyView } from '../../../bridge/callPrivacyRecords';
import { callEncryptionText, inspectDtlsConnection, initialCallConnectionInfo, type CallConnectionInfo } from './dtlsInspection';
import type { CallMediaPlatform, CallsPort, IceCandidateRecord, MediaKind, MediaSender, MediaStreamPort, MediaTrack, PeerConnection, SessionDescription } from './mediaPlatform';

export const maxQueuedSignals = 80;
export const maxQueuedIceCandidates = 64;
const maxSeenIce = 128;
export const privacyDeadlineMs = 20_000;
const privacyRetryMs = 60;
export const restartDelayMs = 1_400;
const maxRestarts = 2;

export const mediaSessionTexts = Object.freeze({
  relay: 'Could not load the call relay settings. Retry to request them again.',
  prepare: 'This device could not prepare the media connection. Retry to set it up again.',
  negotiation: 'Call negotiation was interrupted. Reconnect and retry.',
  signalling: 'Call signalling is unavailable. Reconnect and retry.',
  refresh: 'Could not refresh the relay settings. Check the connection and retry.',
  apply: 'This device could not apply the new relay settings to the media connection.',
  microphone: 'Microphone could not be opened. Check the device and retry.',
  camera: 'Camera could not be opened. Check the device and retry.',
});

export type ErrorSlot = 'setup' | 'signal' | 'relay' | 'privacy' | 'audio' | 'video' | 'audio-fallback' | 'video-fallback' | 'output' | 'play';

/** What the session shows of itself on every change. */
export interface MediaSessionState {
  readonly connection: CallConnectionInfo;
  readonly authenticated: boolean;
  readonly errors: ReadonlyArray<readonly [ErrorSlot, string]>;
}

export interface CallMediaSessionOptions {
  readonly snapshot: CallSnapshot;
  readonly port: CallsPort;
  readonly env: CallMediaPlatform;
  readonly publish: (state: MediaSessionState) => void;
  readonly now?: () => number;
}

type Description = { readonly type: 'offer' | 'answer'; readonly sdp: string };
const lostStates: ReadonlySet<string> = new Set(['failed', 'disconnected']);
const closedIce: ReadonlySet<string> = new Set(['failed', 'disconnected', 'closed']);

function iceUfrags(sdp: string | undefined): string[] {
  return (sdp ?? '').split(/\r?\n/).filter((line) => line.startsWith('a=ice-ufrag:')).map((line) => line.slice('a=ice-ufrag:'.length).trim());
}

function liveTrack(stream: MediaStreamPort, kind: MediaKind): MediaTrack | undefined {
  return stream.getTracks().find((track) => track.kind === kind && track.readyState === 'live');
}

export class CallMediaSession {
  private snapshot: CallSnapshot;
  private readonly port: CallsPort;
  private readonly env: CallMediaPlatform;
  private readonly now: () => number;
  private live = true;
  private pc: PeerConnection | null = null;
  private audio: ReturnType<CallMediaPlatform['audio']> | null = null;
  readonly local: MediaStreamPort;
  readonly remote: MediaStreamPort;
  private senders = new Map<MediaKind, MediaSender>();
  private setup = false;
  private ready = false;
  private negotiating = false;
  private offered = false;
  private restart = false;
  private attempts = 0;
  private arrivals = 0;
  private signals: Description[] = [];
  private ice: IceCandidateRecord[] = [];
  private seenIce = new Set<string>();
  private connection: CallConnectionInfo = initialCallConnectionInfo;
  private lastState: CallMediaState | null = null;
  private recovery: ReturnType<typeof setTimeout> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly errors = new Map<ErrorSlot, string>();
  // The privacy gate.
  private authenticated = false;
  private privacyView: CallPrivacyView | null = null;
  private privacyEpoch = 0;
  private privacyPending = false;
  private privacyTimer: ReturnType<typeof setTimeout> | undefined;
  private privacyDeadline = 0;
  private readonly senderWork = new Map<MediaKind, Promise<void>>();
  private readonly wanted = new Map<MediaKind, boolean>();

  constructor(private readonly options: CallMediaSessionOptions) {
    this.snapshot = options.snapshot;
    this.port = options.port;
    this.env = options.env;
    this.now = options.now ?? Date.now;
    this.local = this.env.stream();
    this.remote = this.env.stream();
    for (const kind of this.kinds()) this.wanted.set(kind, true);
  }

  get generation(): string {
    return this.snapshot.generation;
  }

  /** The call's kinds: audio, and video for a video call. */
  kinds(): MediaKind[] {
    return this.snapshot.kind === 'video' ? ['audio', 'video'] : ['audio'];
  }

  // ---- entry points

  update(snapshot: CallSnapshot): void {
    if (!this.live || snapshot.generation !== this.generation) return;
    this.snapshot = snapshot;
    if (snapshot.mediaAllowed && snapshot.callId !== null && !this.pc && !this.setup && !this.errors.has('setup') && !this.errors.has('privacy')) void this.prepare();
    if (this.ready) void this.drain();
    this.view();
  }

  receive(signal: CallSignal): void {
    if (!this.live || !this.snapshot.mediaAllowed) return;
    if (signal.type === 'restart') {
      if (this.pc?.connectionState === 'connected') {
        this.lastState = null;
        this.connectionChanged(this.pc);
      }
      this.requestRestart();
      return;
    }
    this.arrivals += 1;
    if (signal.type === 'ice') {
      const { candidate } = signal;
      const key = JSON.stringify([candidate.candidate, candidate.sdpMid, candidate.sdpMLineIndex, candidate.usernameFragment ?? null]);
      if (this.seenIce.has(key)) return;
      if (this.seenIce.size >= maxSeenIce) this.seenIce.delete(this.seenIce.values().next().value as string);
      this.seenIce.add(key);
      if (this.ice.length >= maxQueuedIceCandidates) this.ice.shift();
      this.ice.push(candidate);
    } else if (this.signals.length < maxQueuedSignals) {
      this.signals.push({ type: signal.type, sdp: signal.sdp });
    }
    void this.drain();
  }

  /** The host's privacy view of this generation. */
  privacyChanged(view: CallPrivacyView | null): void {
    if (!this.live) return;
    this.privacyView = view;
    if (view === null || view.state === 'negotiating' || view.state === 'failed') void this.closePrivacy(false, false);
    else if (view.state === 'verification-required' && this.authenticated) void this.closePrivacy(false, true);
    if (view?.state === 'failed') this.failPrivacy();
    else this.schedulePrivacy();
    this.view();
  }

  stop(): void {
    this.live = false;
    this.releaseMedia();
    this.signals = [];
    this.ice = [];
    this.seenIce.clear();
    this.errors.clear();
  }

  // ---- preparation

  private async prepare(): Promise<void> {
    if (!this.live || !this.snapshot.mediaAllowed || this.snapshot.callId === null || this.setup) return;
    this.setup = true;
    this.errors.delete('setup');
    this.view();
    let failure: string = mediaSessionTexts.relay;
    try {
      const iceServers = await this.port.config(this.generation);
      if (!this.live) return;
      failure = mediaSessionTexts.prepare;
      const pc = this.env.peer({ iceServers, bundlePolicy: 'max-bundle' });
      this.pc = pc;
      if (this.snapshot.direction === 'outgoing') {
        for (const kind of this.kinds()) this.senders.set(kind, pc.addTransceiver(kind, { direction: 'sendrecv', streams: [this.local] }).sender);
      }
      const audio = this.env.audio();
      audio.autoplay = true;
      audio.muted = true;
      audio.srcObject = this.remote;
      this.audio = audio;
      pc.ontrack = ({ track }) => {
        if (this.pc === pc) this.remote.addTrack(track);
      };
      pc.onicecandidate = ({ candidate }) => {
        if (this.pc === pc && candidate && candidate.candidate !== '') void this.send({ type: 'ice', candidate: iceRecord(candidate.toJSON()) });
      };
      pc.onconnectionstatechange = () => this.connectionChanged(pc);
      pc.oniceconnectionstatechange = () => this.connectionChanged(pc);
      for (const kind of this.kinds()) {
        await this.capture(kind);
        if (!this.live) return;
      }
      this.ready = true;
      void this.drain();
    } catch {
      if (!this.live) return;
      this.releaseMedia();
      this.errors.set('setup', failure);
    } finally {
      this.setup = false;
      this.view();
    }
  }

  /** One kind's track under a fresh grant from the host; never fails outward. */
  private async capture(kind: MediaKind): Promise<void> {
    let stream: MediaStreamPort | undefined;
    try {
      await this.port.allowCapture(this.generation, [kind]);
      if (!this.live) return;
      stream = await this.env.devices.capture(kind, '');
      const track = liveTrack(stream, kind);
      if (!this.live || !track) throw new Error('No track.');
      track.enabled = false;
      this.local.addTrack(track);
      await this.attach(kind, track);
      track.enabled = this.authenticated && this.wanted.get(kind) === true;
      this.errors.delete(kind);
    } catch {
      if (!this.live) return;
      for (const track of stream?.getTracks() ?? []) track.stop();
      this.errors.set(kind, kind === 'audio' ? mediaSessionTexts.microphone : mediaSessionTexts.camera);
    }
  }

  // ---- negotiation

  private async drain(): Promise<void> {
    const pc = this.pc;
    if (!this.live || !pc || !this.ready || !this.snapshot.mediaAllowed || this.negotiating) return;
    this.negotiating = true;
    const outgoing = this.snapshot.direction === 'outgoing';
    try {
      while (this.live && this.pc === pc) {
        const seen = this.arrivals;
        const next = this.signals.shift();
        if (next) {
          const pendingOffer = pc.signalingState === 'have-local-offer';
          if ((next.type === 'answer' && !pendingOffer) || (next.type === 'offer' && pendingOffer && outgoing)) continue;
          const current = pc.remoteDescription;
          if (current && current.type === next.type && current.sdp === next.sdp) {
            if (next.type === 'offer' && pc.localDescription?.type === 'answer') await this.send({ type: 'answer', sdp: pc.localDescription.sdp });
            continue;
          }
          if (next.type === 'offer' && current) {
            const known = iceUfrags(current.sdp);
            if (known.length > 0 && iceUfrags(next.sdp).some((fragment) => !known.includes(fragment))) {
              await this.refreshIce(pc);
              if (!this.live || this.pc !== pc) return;
            }
          }
          await this.closePrivacy(false, false);
          await pc.setRemoteDescription(next);
          if (!this.live || this.pc !== pc) return;
          if (next.type === 'offer') {
            for (const transceiver of pc.getTransceivers()) {
              const kind = transceiver.receiver.track.kind;
              if (transceiver.mid === null || (kind !== 'audio' && kind !== 'video')) continue;
              if (!this.kinds().includes(kind)) {
                transceiver.direction = 'inactive';
                continue;
              }
              this.senders.set(kind, transceiver.sender);
              transceiver.direction = 'sendrecv';
              transceiver.sender.setStreams?.(this.local);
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
        const ringing = this.snapshot.phase.endsWith('ringing');
        const stable = pc.signalingState === 'stable' || (this.restart && pc.signalingState === 'have-local-offer');
        if (outgoing && !ringing && (!this.offered || this.restart) && stable) {
          const restarting = this.restart;
          this.restart = false;
          if (restarting) {
            const refreshed = await this.refreshIce(pc);
            if (!this.live || this.pc !== pc) return;
            if (!refreshed && pc.connectionState === 'connected' && !lostStates.has(pc.iceConnectionState)) continue;
            if (pc.signalingState === 'have-local-offer') await pc.setLocalDescription({ type: 'rollback' });
          }
          await this.closePrivacy(false, false);
          this.offered = true;
          const offer = await pc.createOffer(restarting ? { iceRestart: true } : undefined);
          if (!this.live || this.pc !== pc) return;
          await pc.setLocalDescription(offer);
          if (!this.live || this.pc !== pc) return;
          await this.send({ type: 'offer', sdp: offer.sdp });
          continue;
        }
        if (pc.remoteDescription && this.ice.length > 0) {
          const fragments = iceUfrags(pc.remoteDescription.sdp);
          for (const candidate of this.ice.splice(0)) {
            const later = candidate.usernameFragment && fragments.length > 0 && !fragments.includes(candidate.usernameFragment);
            if (later) {
              if (this.ice.length < maxQueuedIceCandidates) this.ice.push(candidate);
              continue;
            }
            await pc.addIceCandidate(candidate).catch(() => undefined);
          }
        }
        if (this.signals.length === 0 && this.arrivals === seen) break;
      }
    } catch {
      if (this.live) {
        this.errors.set('signal', mediaSessionTexts.negotiation);
        this.view();
      }
    } finally {
      this.negotiating = false;
      this.schedulePrivacy();
    }
  }

  private async send(signal: CallSignal): Promise<void> {
    if (!this.live) return;
    try {
      await this.port.signal(this.generation, signal);
      if (signal.type !== 'ice' && this.errors.delete('signal')) this.view();
    } catch {
      if (!this.live) return;
      this.errors.set('signal', mediaSessionTexts.signalling);
      this.view();
    }
  }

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
    if (!this.live || this.snapshot.direction !== 'outgoing' || this.attempts >= maxRestarts || this.restart) return;
    this.attempts += 1;
    this.restart = true;
    void this.drain();
  }

  private connectionChanged(pc: PeerConnection): void {
    if (!this.live || this.pc !== pc) return;
    const up = pc.connectionState === 'connected' && !lostStates.has(pc.iceConnectionState);
    if (up) {
      this.schedulePrivacy();
      return;
    }
    if (!lostStates.has(pc.connectionState) && !lostStates.has(pc.iceConnectionState)) return;
    void this.closePrivacy(true, false);
    this.connection = { ...initialCallConnectionInfo, state: 'reconnecting' };
    this.mediaState('reconnecting');
    this.view();
    this.recovery ??= setTimeout(() => {
      this.recovery = undefined;
      this.mediaState('failed');
    }, privacyDeadlineMs);
    if (this.snapshot.direction === 'outgoing') {
      this.restartTimer ??= setTimeout(() => {
        this.restartTimer = undefined;
        this.requestRestart();
      }, restartDelayMs);
    }
  }

  private mediaState(state: CallMediaState): void {
    if (!this.live || state === this.lastState) return;
    this.lastState = state;
    void this.port.mediaState(this.generation, state).catch(() => undefined);
  }

  private announce(kind: MediaKind, on: boolean): void {
    if (this.live) void this.port.toggle(this.generation, kind, on).catch(() => undefined);
  }

  private cancelRecovery(): void {
    clearTimeout(this.recovery);
    clearTimeout(this.restartTimer);
    this.recovery = undefined;
    this.restartTimer = undefined;
  }

  releaseMedia(): void {
    this.authenticated = false;
    this.privacyEpoch += 1;
    clearTimeout(this.privacyTimer);
    this.privacyTimer = undefined;
    this.cancelRecovery();
    if (this.audio) {
      this.audio.pause();
      this.audio.srcObject = null;
      this.audio = null;
    }
    const pc = this.pc;
    if (pc) {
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
    const step = (this.senderWork.get(kind) ?? Promise.resolve()).catch(() => undefined).then(async () => {
      if (!sender || this.senders.get(kind) !== sender || !this.live) return;
      await sender.replaceTrack(this.authenticated ? track : null);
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
    if (!this.live || this.authenticated || this.privacyPending || this.privacyTimer || this.errors.has('privacy') || !pc) return;
    if (pc.connectionState !== 'connected' || this.negotiating) return;
    if (this.privacyView?.state === 'verification-required' && this.connection.state === 'connected') return;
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
    const localSdp = pc.localDescription?.sdp;
    const remoteSdp = pc.remoteDescription?.sdp;
    const valid = () =>
      this.live &&
      this.pc === pc &&
      this.privacyEpoch === epoch &&
      !this.negotiating &&
      pc.connectionState === 'connected' &&
      !closedIce.has(pc.iceConnectionState) &&
      pc.localDescription?.sdp === localSdp &&
      pc.remoteDescription?.sdp === remoteSdp;
    const expired = () => this.privacyDeadline !== 0 && this.now() >= this.privacyDeadline;
    try {
      const inspected = await inspectDtlsConnection(pc);
      if (!valid()) return;
      if (!inspected) {
        if (expired()) this.failPrivacy();
        return;
      }
      const [evidence, connection] = inspected;
      const view = await this.port.reportDtls(this.generation, evidence);
      if (!valid()) return;
      this.privacyView = view;
      if (view.generation !== this.generation) throw new Error(callEncryptionText);
      if (view.state === 'verification-required') {
        this.connection = connection;
        this.cancelRecovery();
        this.privacyDeadline = 0;
        this.view();
        return;
      }
      if (view.state === 'negotiating') {
        if (expired()) this.failPrivacy();
        return;
      }
      if (view.state !== 'encrypted') throw new Error(callEncryptionText);
      this.authenticated = true;
      this.privacyDeadline = 0;
      this.connection = connection;
      if (this.audio) this.audio.muted = false;
      for (const kind of this.kinds()) {
        const track = liveTrack(this.local, kind) ?? null;
        if (track) track.enabled = this.wanted.get(kind) === true;
        await this.attach(kind, track);
      }
      if (!valid() || !this.authenticated) return;
      this.cancelRecovery();
      this.attempts = 0;
      this.errors.delete('signal');
      this.mediaState('connected');
      void this.audio?.play().catch(() => undefined);
      for (const kind of this.kinds()) this.announce(kind, liveTrack(this.local, kind)?.enabled === true);
      this.view();
    } catch {
      if (this.live && this.pc === pc && this.privacyEpoch === epoch) this.failPrivacy();
    } finally {
      this.privacyPending = false;
      this.schedulePrivacy();
    }
  }

  private async closePrivacy(report: boolean, keepConnection: boolean): Promise<void> {
    this.authenticated = false;
    this.privacyEpoch += 1;
    clearTimeout(this.privacyTimer);
    this.privacyTimer = undefined;
    for (const track of this.local.getTracks()) track.enabled = false;
    if (this.audio) {
      this.audio.muted = true;
      this.audio.pause();
    }
    const pc = this.pc;
    const up = pc !== null && pc.connectionState === 'connected' && !closedIce.has(pc.iceConnectionState);
    if (!(keepConnection && up)) this.connection = initialCallConnectionInfo;
    if (this.privacyView?.state === 'encrypted') this.privacyView = { ...this.privacyView, state: 'negotiating', privacyCode: null, verificationCode: null };
    if (report) void this.port.reportDtls(this.generation, { connected: false }).catch(() => this.failPrivacy());
    this.view();
    try {
      await Promise.all(this.kinds().map((kind) => this.attach(kind, null)));
    } catch {
      this.failPrivacy();
    }
  }

  private failPrivacy(): void {
    if (!this.live) return;
    this.authenticated = false;
    this.privacyEpoch += 1;
    clearTimeout(this.privacyTimer);
    this.privacyTimer = undefined;
    for (const track of this.local.getTracks()) track.enabled = false;
    if (this.audio) {
      this.audio.muted = true;
      this.audio.pause();
    }
    this.connection = { ...initialCallConnectionInfo, state: 'failed' };
    this.errors.set('privacy', callEncryptionText);
    this.releaseMedia();
    this.mediaState('failed');
    this.view();
  }

  /** Publishes what the session shows. */
  private view(): void {
    if (!this.live) return;
    this.options.publish({ connection: this.connection, authenticated: this.authenticated, errors: [...this.errors] });
  }
}

function iceRecord(candidate: IceCandidateRecord): { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null; usernameFragment?: string } {
  return {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid ?? null,
    sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    ...(typeof candidate.usernameFragment === 'string' ? { usernameFragment: candidate.usernameFragment } : {}),
  };
}

export type { SessionDescription };
