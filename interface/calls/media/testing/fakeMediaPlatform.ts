// A media platform for the session's tests: peer connections that follow the offer and answer
// states, carry one DTLS transport with a made-up certificate per side, report statistics the
// inspection can read, and let a test move their connection states; devices give live tracks.
import { createHash, randomBytes } from 'node:crypto';
import type { IceServer } from '../../../../bridge/callsRecords';
import type { InspectedStats, InspectedTransport } from '../dtlsInspection';
import type {
  AudioOutput,
  CallMediaDevice,
  CallMediaPlatform,
  IceCandidateRecord,
  MediaKind,
  MediaSender,
  MediaStreamPort,
  MediaTrack,
  MediaTransceiver,
  PeerConnection,
  SessionDescription,
} from '../mediaPlatform';

/**
 * The SHA-256 of the bytes as 32 upper-case pairs joined by colons, the form both the descriptions
 * and the statistics below use.
 */
const pairs = (bytes: Buffer) => (createHash('sha256').update(bytes).digest('hex').toUpperCase().match(/../g) as string[]).join(':');

/**
 * A track whose handlers fire only when a test asks. The two ways of ending differ: stop is the
 * owner's own act and stays silent, as in browsers, while end calls onended.
 */
export class FakeTrack implements MediaTrack {
  readyState = 'live';
  enabled = true;
  muted = false;
  onended: (() => void) | null = null;
  onmute: (() => void) | null = null;
  onunmute: (() => void) | null = null;
  constructor(
    readonly kind: MediaKind,
    readonly deviceId = '',
  ) {}
  getSettings(): { deviceId: string } {
    return { deviceId: this.deviceId };
  }
  stop(): void {
    this.readyState = 'ended';
  }
  /** The device went away or the peer ended it. */
  end(): void {
    // The state changes before the handler runs, so a handler that reads readyState already sees
    // the track as ended.
    this.readyState = 'ended';
    this.onended?.();
  }
  setMuted(muted: boolean): void {
    this.muted = muted;
    // The handler is called even when the value is the same as before.
    (muted ? this.onmute : this.onunmute)?.();
  }
}

export class FakeStream implements MediaStreamPort {
  private readonly tracks: MediaTrack[] = [];
  addTrack(track: MediaTrack): void {
    // Adding a track twice keeps one entry, as a real stream does.
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }
  removeTrack(track: MediaTrack): void {
    const at = this.tracks.indexOf(track);
    // Without this check an unknown track would give index -1, and splice would remove the last
    // track instead.
    if (at >= 0) this.tracks.splice(at, 1);
  }
  getTracks(): MediaTrack[] {
    // A copy, so a caller can remove tracks from the stream while walking the result.
    return [...this.tracks];
  }
}

class FakeSender implements MediaSender {
  track: MediaTrack | null = null;
  /**
   * Every replacement in order, including null for a removed track, so a test can check the
   * history and not just the current track.
   */
  readonly replaced: Array<MediaTrack | null> = [];
  constructor(readonly transport: InspectedTransport) {}
  async replaceTrack(track: MediaTrack | null): Promise<void> {
    this.track = track;
    this.replaced.push(track);
  }
  setStreams(): void {}
}

class FakeTransceiver implements MediaTransceiver {
  direction = 'sendrecv';
  /**
   * Stays null until setStates reports connected, so an inspection before that finds no active
   * transceiver.
   */
  currentDirection: string | null = null;
  readonly sender: FakeSender;
  readonly receiver: { track: { kind: string }; transport: InspectedTransport };
  constructor(
    readonly mid: string | null,
    kind: MediaKind,
    transport: InspectedTransport,
  ) {
    // Both directions use the transport handed in, which in FakePeer is the same object for all
    // transceivers, like a fully bundled connection.
    this.sender = new FakeSender(transport);
    this.receiver = { track: { kind }, transport };
  }
}

/** One side's certificate and the description lines that name it. */
export class FakeIdentity {
  readonly der = randomBytes(400);
  /**
   * Eight hex digits, replaced on an ICE restart so that the new offer differs from the old one
   * while the certificate stays the same.
   */
  ufrag = randomBytes(4).toString('hex');
  sdp(type: string, kinds: readonly MediaKind[]): string {
    // Every media line repeats the same fingerprint, which the inspection accepts as one value.
    // With no kinds there is no fingerprint line at all, and reading the fingerprint of such a
    // description throws.
    const media = kinds.map((kind) => `m=${kind} 9 UDP/TLS/RTP/SAVPF 111\r\na=ice-ufrag:${this.ufrag}\r\na=fingerprint:sha-256 ${pairs(this.der)}\r\n`);
    return `v=0\r\ns=${type}\r\n${media.join('')}`;
  }
}

/**
 * A peer connection driven from two sides: the session's description calls move signalingState,
 * while connection, ICE and transport states move when a test calls setStates. Nothing connects by
 * itself. Public arrays record offers and candidates for checking.
 */
export class FakePeer implements PeerConnection {
  signalingState = 'stable';
  connectionState = 'new';
  iceConnectionState = 'new';
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  readonly transceivers: FakeTransceiver[] = [];
  readonly candidates: IceCandidateRecord[] = [];
  readonly offers: Array<{ iceRestart?: boolean } | undefined> = [];
  closed = false;
  configuration: Record<string, unknown>;
  onicecandidate: PeerConnection['onicecandidate'] = null;
  ontrack: PeerConnection['ontrack'] = null;
  onconnectionstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  /**
   * The certificate is read from remoteIdentity at each call, so a test that assigns another
   * identity changes what the transport presents from then on. If the remote description still
   * names the former one, the inspection fails.
   */
  readonly transport = { state: 'new', getRemoteCertificates: () => [Uint8Array.from(this.remoteIdentity.der).buffer] };

  constructor(
    config: { iceServers: IceServer[] },
    readonly identity: FakeIdentity,
    /** The certificate the other side presents on the wire. */
    public remoteIdentity: FakeIdentity,
  ) {
    this.configuration = { ...config };
  }

  getTransceivers(): FakeTransceiver[] {
    return this.transceivers;
  }
  addTransceiver(kind: MediaKind): FakeTransceiver {
    // The mid is the position in the list, so the first transceiver gets "0" and the second "1".
    const transceiver = new FakeTransceiver(String(this.transceivers.length), kind, this.transport);
    this.transceivers.push(transceiver);
    return transceiver;
  }
  private kinds(): MediaKind[] {
    // Inactive transceivers lose their media line in the next offer or answer.
    return this.transceivers.filter((entry) => entry.direction !== 'inactive').map((entry) => entry.receiver.track.kind as MediaKind);
  }
  async createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescription> {
    this.offers.push(options);
    // The platform hands the same identity to each peer it makes, so a restart on one changes the
    // fragment for all of them.
    if (options?.iceRestart) this.identity.ufrag = randomBytes(4).toString('hex');
    return { type: 'offer', sdp: this.identity.sdp('offer', this.kinds()) };
  }
  async createAnswer(): Promise<SessionDescription> {
    return { type: 'answer', sdp: this.identity.sdp('answer', this.kinds()) };
  }
  async setLocalDescription(description: SessionDescription | { type: 'rollback' }): Promise<void> {
    // A rollback only resets the signaling state; localDescription keeps its last value.
    if (description.type === 'rollback') {
      this.signalingState = 'stable';
      return;
    }
    this.localDescription = description as SessionDescription;
    // An offer waits for the other side's answer, while an answer completes the exchange and
    // returns to stable.
    this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
  }
  async setRemoteDescription(description: SessionDescription): Promise<void> {
    this.remoteDescription = description;
    if (description.type === 'offer') {
      // The offer brings the transceivers of its media lines.
      for (const kind of ['audio', 'video'] as const) {
        // A kind that already has a transceiver is skipped, so a renegotiation offer with the same
        // media adds none.
        if (description.sdp.includes(`m=${kind}`) && !this.transceivers.some((entry) => entry.receiver.track.kind === kind)) this.addTransceiver(kind);
      }
      this.signalingState = 'have-remote-offer';
    } else {
      this.signalingState = 'stable';
    }
  }
  async addIceCandidate(candidate: IceCandidateRecord): Promise<void> {
    this.candidates.push(candidate);
  }
  getConfiguration(): Record<string, unknown> {
    return { ...this.configuration };
  }
  setConfiguration(configuration: Record<string, unknown>): void {
    // Replaces the whole configuration and does not merge, so a caller must pass the fields it
    // wants to keep, for example by starting from getConfiguration.
    this.configuration = { ...configuration };
  }
  close(): void {
    // No handler is called, and the ICE and transport states stay as they were. The closed
    // connection state alone is enough for the inspection to answer not ready.
    this.closed = true;
    this.connectionState = 'closed';
  }

  /** Moves the connection and its transport, telling the session. */
  setStates(connection: string, ice = connection): void {
    this.connectionState = connection;
    this.iceConnectionState = ice;
    this.transport.state = connection === 'connected' ? 'connected' : connection;
    // Becoming connected makes each transceiver that is not inactive sendrecv. Any other state
    // leaves the direction alone, so a dropped connection keeps the one it had negotiated.
    for (const transceiver of this.transceivers) if (transceiver.direction !== 'inactive') transceiver.currentDirection = connection === 'connected' ? 'sendrecv' : transceiver.currentDirection;
    // The handlers run after all the states are written, so a session that inspects from inside
    // one sees connection, transport and directions in agreement.
    this.onconnectionstatechange?.();
    this.oniceconnectionstatechange?.();
  }

  /**
   * Builds a new snapshot at each call from the current identities and transport state. Until
   * setStates reports connected, the transport entry's dtlsState is not connected either, and the
   * inspection treats that as not ready.
   */
  async getStats(): Promise<InspectedStats> {
    const certificate = (identity: FakeIdentity) => ({
      type: 'certificate',
      fingerprintAlgorithm: 'sha-256',
      fingerprint: pairs(identity.der),
      base64Certificate: identity.der.toString('base64'),
    });
    // The map keys serve as the ids that the entries use to name one another; a changed key must
    // change in those references too.
    const entries = new Map<string, Record<string, unknown>>([
      ['T', { type: 'transport', dtlsState: this.transport.state, localCertificateId: 'CL', remoteCertificateId: 'CR', selectedCandidatePairId: 'P', dtlsCipher: 'TLS_AES_128_GCM_SHA256', srtpCipher: 'AES_CM_128_HMAC_SHA1_80' }],
      ['CL', certificate(this.identity)],
      ['CR', certificate(this.remoteIdentity)],
      ['P', { type: 'candidate-pair', state: 'succeeded', localCandidateId: 'L', remoteCandidateId: 'R', currentRoundTripTime: 0.002 }],
      ['L', { type: 'local-candidate', candidateType: 'host', protocol: 'udp' }],
      ['R', { type: 'remote-candidate', candidateType: 'host', protocol: 'udp' }],
    ]);
    return { get: (id) => entries.get(id), forEach: (visit) => entries.forEach((entry) => visit(entry)) };
  }
}

export class FakeAudio implements AudioOutput {
  autoplay = false;
  muted = false;
  srcObject: MediaStreamPort | null = null;
  playing = false;
  sinkId = '';
  constructor(private readonly platform: FakeMediaPlatform) {}
  /**
   * A getter, so the member reads as undefined when output selection is off and the session's
   * check for its presence behaves as in a runtime without it.
   */
  get setSinkId(): ((id: string) => Promise<void>) | undefined {
    if (!this.platform.outputSelection) return undefined;
    return async (id: string) => {
      // The empty id, meaning the system default, is accepted without a lookup. An unknown id
      // rejects before sinkId is assigned, so the previous output stays in use.
      if (id !== '' && !this.platform.listed.some((device) => device.kind === 'audiooutput' && device.deviceId === id)) throw Object.assign(new Error('No such output.'), { name: 'NotFoundError' });
      this.sinkId = id;
    };
  }
  pause(): void {
    this.playing = false;
  }
  async play(): Promise<void> {
    // The count is shared by all audio elements of the platform: with failPlay at 2, the first two
    // starts reject, whichever elements make them, and the third plays.
    if (this.platform.failPlay > 0) {
      this.platform.failPlay -= 1;
      throw Object.assign(new Error('Autoplay refused.'), { name: 'NotAllowedError' });
    }
    this.playing = true;
  }
}

export class FakeMediaPlatform implements CallMediaPlatform {
  readonly peers: FakePeer[] = [];
  readonly captures: Array<[MediaKind, string]> = [];
  readonly tracks: FakeTrack[] = [];
  readonly audios: FakeAudio[] = [];
  readonly identity = new FakeIdentity();
  /**
   * Each peer takes this identity when it is made. Assigning another one affects later peers; to
   * change an existing peer, set its own remoteIdentity.
   */
  remoteIdentity = new FakeIdentity();
  failCapture: MediaKind | null = null;
  /** Remote audio playback starts fail this many times. */
  failPlay = 0;
  outputSelection = true;
  /** The devices present; the first of each kind is the system default. */
  listed: CallMediaDevice[] = [
    { deviceId: 'mic-1', kind: 'audioinput', label: 'Built-in microphone' },
    { deviceId: 'mic-2', kind: 'audioinput', label: 'Headset microphone' },
    { deviceId: 'cam-1', kind: 'videoinput', label: 'Built-in camera' },
    { deviceId: 'out-1', kind: 'audiooutput', label: 'Speakers' },
    { deviceId: 'out-2', kind: 'audiooutput', label: 'Headphones' },
  ];
  private readonly changeListeners = new Set<() => void>();
  readonly devices = {
    capture: async (kind: MediaKind, deviceId: string): Promise<MediaStreamPort> => {
      // Recorded before any refusal, so failed attempts appear in the list as well.
      this.captures.push([kind, deviceId]);
      if (this.failCapture === kind) throw Object.assign(new Error('Refused.'), { name: 'NotAllowedError' });
      const wantedKind = kind === 'audio' ? 'audioinput' : 'videoinput';
      // An empty id takes the first device of the wanted kind: audio with an empty id gives mic-1
      // from the initial list.
      const device = this.listed.find((entry) => entry.kind === wantedKind && (deviceId === '' || entry.deviceId === deviceId));
      if (!device) throw Object.assign(new Error('No such device.'), { name: deviceId === '' ? 'NotFoundError' : 'OverconstrainedError' });
      const stream = new FakeStream();
      // The track carries the id of the device found, not the one requested, so getSettings names
      // the real device even when the default was asked for.
      const track = new FakeTrack(kind, device.deviceId);
      this.tracks.push(track);
      stream.addTrack(track);
      return stream;
    },
    // Copies of the entries, so a caller that changes one does not alter the platform's list.
    list: async (): Promise<CallMediaDevice[]> => this.listed.map((entry) => ({ ...entry })),
    onChange: (listener: () => void) => {
      this.changeListeners.add(listener);
      return () => this.changeListeners.delete(listener);
    },
  };
  /** Unplugs a device, as the OS would: the list changes and its tracks end. */
  unplug(deviceId: string): void {
    // The list is replaced before the listeners run, so one that calls list at once no longer
    // finds the device.
    this.listed = this.listed.filter((entry) => entry.deviceId !== deviceId);
    for (const listener of this.changeListeners) listener();
  }
  get listening(): number {
    // Lets a test confirm that the session removed its device listener; the same function
    // registered twice counts once.
    return this.changeListeners.size;
  }
  peer(configuration: { iceServers: IceServer[] }): FakePeer {
    const peer = new FakePeer(configuration, this.identity, this.remoteIdentity);
    this.peers.push(peer);
    return peer;
  }
  stream(): FakeStream {
    return new FakeStream();
  }
  audio(): FakeAudio {
    const audio = new FakeAudio(this);
    this.audios.push(audio);
    return audio;
  }
  get latest(): FakePeer {
    // The cast hides the undefined that results when no peer has been made yet, so read this only
    // after the session has created one.
    return this.peers.at(-1) as FakePeer;
  }
}
