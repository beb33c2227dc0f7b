// One voice recording at a time: the host's capture lease, the microphone, the platform's media
// recorder, the level meter and the ordered chunk writes to the host. Every asynchronous step
// captures the epoch and stops once a cancellation raised it; a cancelled start cleans up what its
// late replies bring.
import type { MediaFamily } from '../../../bridge/api';
import type { StageInfo } from '../../../bridge/mediaRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { meterStream, type StreamLevelMeter } from '../../shell/kit/streamLevel';
import {
  analyserWindow,
  audioBitsPerSecond,
  downsampleWaveform,
  levelGain,
  levelIntervalMs,
  pickRecordingMime,
  recorderSliceMs,
  rememberedRevocations,
  shortestRecordingSeconds,
  voiceChunkBytes,
  voiceMaxBytes,
  voiceMaxSeconds,
  voicePendingBytes,
  waveformBars,
  waveformValues,
} from './voiceFormat';

/**
 * Takes one recording from a capture lease to a stage held by the host, publishing a fresh view at
 * each step. start acquires the lease, the microphone, the host's recording and the platform
 * recorder in that order, storing each in a field so that cancel can release it. Slices then pass
 * through chunk into one chain of writes, and stop leads through the recorder's stop event to
 * complete, which waits for that chain. Failures go through cancel as well, so there is one way of
 * letting go. Work begun under an older epoch must not touch the fields, which may already belong
 * to a newer recording.
 */
export type VoiceRecorderState = 'idle' | 'requesting' | 'recording' | 'processing' | 'ready' | 'error';

export interface VoiceRecorderView {
  readonly state: VoiceRecorderState;
  /**
   * In seconds; it is frozen by stop and later used as the duration sent to the host.
   */
  readonly elapsed: number;
  /**
   * Values from 0 to 1: the newest samples while recording, and the whole recording condensed once
   * it is ready.
   */
  readonly levels: readonly number[];
  readonly error: string;
  /**
   * Present once the recording is ready. Until it is detached the recorder owns it, and cancel
   * removes it from the host.
   */
  readonly stage?: StageInfo;
}

/**
 * Shared as the starting point by the recorder and the panel, so a change is made on a copy.
 */
export const idleVoiceRecorder: VoiceRecorderView = Object.freeze({ state: 'idle', elapsed: 0, levels: [], error: '' });

export type VoicePort = Pick<
  MediaFamily,
  'beginCapture' | 'endCapture' | 'beginRecording' | 'appendRecording' | 'finishRecording' | 'discardRecording' | 'removeStage'
>;

/** What the recorder takes from the platform; tests give their own. */
export interface RecordingPlatform {
  readonly supports: (mime: string) => boolean;
  readonly openMicrophone: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly createRecorder: (stream: MediaStream, options: MediaRecorderOptions) => MediaRecorder;
  readonly createContext: () => AudioContext;
  /** A monotonic clock in milliseconds. */
  readonly now: () => number;
}

/**
 * The browser's globals are looked up inside the functions, not when the object is made, so
 * building it does not need them to exist.
 */
export function browserRecording(): RecordingPlatform {
  return {
    // The typeof check turns a missing MediaRecorder into an unsupported format instead of a
    // ReferenceError.
    supports: (mime) => typeof MediaRecorder === 'function' && MediaRecorder.isTypeSupported(mime),
    openMicrophone: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    createRecorder: (stream, options) => new MediaRecorder(stream, options),
    createContext: () => new AudioContext(),
    now: () => performance.now(),
  };
}

/**
 * The panel passes these sentences to translate, so a changed wording here also changes the key it
 * looks up.
 */
export const voiceErrors = Object.freeze({
  noFormat: 'This computer cannot record a supported audio format.',
  endedBeforeStart: 'Microphone access ended before recording started. Try again.',
  denied: 'Microphone access was denied. Allow Vostrel in your computer’s privacy settings and try again.',
  missingDevice: 'The selected microphone is unavailable. Choose another device in Audio & Video settings.',
  couldNotStart: 'Recording could not start. Check that no call is active and try again.',
  disconnected: 'The microphone disconnected. Reconnect it and record again.',
  tooLarge: 'Recording exceeded its safe size limit. Please record a shorter voice message.',
  notSaved: 'The recording could not be saved. Check free disk space and try again.',
  recorderFailed: 'Voice recording failed. Check your microphone and try again.',
  notFinished: 'The recording could not be finished. Please try again.',
  empty: 'The recording is empty. Hold the recording for a moment and try again.',
  notPrepared: 'The voice message could not be prepared. Please record it again.',
  accessEnded: 'Recording stopped because microphone access ended. Try again when Vostrel is active and no call is in progress.',
});

/**
 * Used where a release is sent and not waited for; without a handler a failed one would be an
 * unhandled rejection.
 */
const ignore = () => undefined;

/**
 * Goes by the error's name, as getUserMedia reports its reasons that way. OverconstrainedError
 * belongs with the missing device because start demands the exact device id; other errors, a
 * refusal by the host among them, get the general sentence.
 */
function startFailure(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return voiceErrors.denied;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return voiceErrors.missingDevice;
  return voiceErrors.couldNotStart;
}

export class VoiceRecorder {
  /**
   * Raised by cancel, which fail also calls. A step that finds another number than the one it
   * captured must stop and clean up what it alone holds.
   */
  private epoch = 0;
  private lease: string | undefined;
  /**
   * Set while the host holds an unfinished recording. It is cleared when the stage is ready,
   * because from then on the stage is what has to be removed.
   */
  private recordingId: string | undefined;
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private meter: StreamLevelMeter | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private started = 0;
  private totalBytes = 0;
  /**
   * Bytes received but not yet written, which grows when the host is slower than the microphone;
   * totalBytes counts the whole recording and never goes down during it.
   */
  private pendingBytes = 0;
  /**
   * The tail of the write chain. Each link catches its own errors, so awaiting it does not throw.
   */
  private writes: Promise<void> = Promise.resolve();
  private samples: number[] = [];
  private view: VoiceRecorderView = idleVoiceRecorder;
  /**
   * Leases revoked before this recorder held them; start looks here when a lease arrives.
   */
  private readonly revoked = new Set<string>();

  constructor(
    private readonly port: VoicePort,
    private readonly publish: (view: VoiceRecorderView) => void,
    private readonly platform: RecordingPlatform = browserRecording(),
  ) {}

  snapshot(): VoiceRecorderView {
    return this.view;
  }

  private set(patch: Partial<VoiceRecorderView>): void {
    // A new object each time, so React sees a changed view and published ones stay as they were.
    this.view = { ...this.view, ...patch };
    this.publish(this.view);
  }

  async start(chatKey: ConversationKey, deviceId = ''): Promise<void> {
    // Has to come before the epoch is captured, because it raises it; captured earlier, this start
    // would look cancelled from the outset.
    this.cancel();
    const epoch = this.epoch;
    const current = () => this.epoch === epoch;
    try {
      const mime = pickRecordingMime(this.platform.supports);
      this.set({ state: 'requesting', error: '', elapsed: 0, levels: [] });
      // Checked before the lease is requested, so nothing has to be given back.
      if (mime === '') {
        this.fail(voiceErrors.noFormat);
        return;
      }
      const lease = await this.port.beginCapture();
      // The lease was not in a field when the cancel ran, so it is ended here or not at all.
      if (!current()) {
        void this.port.endCapture(lease).catch(ignore);
        return;
      }
      // delete both tests and forgets: true means that the revocation overtook the reply, and the
      // entry is used up.
      if (this.revoked.delete(lease)) {
        void this.port.endCapture(lease).catch(ignore);
        this.fail(voiceErrors.endedBeforeStart);
        return;
      }
      this.lease = lease;
      // exact makes the request fail when the chosen device is gone, instead of quietly recording
      // from another one. An empty id leaves the choice to the system.
      const audio: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true, ...(deviceId !== '' ? { deviceId: { exact: deviceId } } : {}) };
      const stream = await this.platform.openMicrophone({ audio, video: false });
      // The lease was already stored, so the cancel has ended it; only the tracks of this late
      // stream remain to be stopped.
      if (!current()) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      for (const track of stream.getTracks()) {
        // The ended event comes when the device goes away, not when the code stops the track
        // itself.
        track.onended = () => {
          if (current()) this.fail(voiceErrors.disconnected);
        };
      }
      // The host gets the bare type, for example 'audio/mp4' from 'audio/mp4;codecs=mp4a.40.2',
      // while the recorder below is given the full string.
      const id = await this.port.beginRecording(chatKey, mime.split(';')[0] ?? mime);
      if (!current()) {
        void this.port.discardRecording(id).catch(ignore);
        return;
      }
      this.recordingId = id;
      const context = this.platform.createContext();
      this.context = context;
      await context.resume();
      // Nothing to clean up at this point: the stream, the recording and the context are all in
      // fields, and the cancel has released them.
      if (!current()) return;
      this.meter = meterStream(context, stream, analyserWindow);
      const recorder = this.platform.createRecorder(stream, { mimeType: mime, audioBitsPerSecond });
      // cancel leaves these counters alone, so they are reset before the first slice can arrive.
      // The fresh chain keeps this recording from waiting for writes of an earlier one.
      this.totalBytes = 0;
      this.pendingBytes = 0;
      this.samples = [];
      this.writes = Promise.resolve();
      // The handlers carry this recording's epoch and id, so a late event cannot write into a
      // later recording.
      recorder.ondataavailable = (event) => this.chunk(epoch, id, event.data);
      recorder.onerror = () => {
        if (current()) this.fail(voiceErrors.recorderFailed);
      };
      recorder.onstop = () => void this.complete(epoch, id);
      this.recorder = recorder;
      this.started = this.platform.now();
      recorder.start(recorderSliceMs);
      this.set({ state: 'recording', elapsed: 0 });
      this.timer = setInterval(() => this.tick(epoch), levelIntervalMs);
    } catch (error) {
      // After a cancel the rejection belongs to an abandoned start and must not replace the idle
      // view with an error.
      if (current()) this.fail(startFailure(error));
    }
  }

  private elapsedNow(): number {
    return Math.max(0, (this.platform.now() - this.started) / 1000);
  }

  private tick(epoch: number): void {
    if (epoch !== this.epoch || this.view.state !== 'recording') return;
    // The gain lifts the measured level and the cap keeps it in the 0 to 1 range of the view.
    if (this.meter) this.samples.push(Math.min(1, levelGain * this.meter.rms()));
    const elapsed = this.elapsedNow();
    this.set({ elapsed, levels: this.samples.slice(-waveformBars) });
    // A tick can come a little after the limit; stop caps the elapsed time, so the duration is
    // still exactly the limit.
    if (elapsed >= voiceMaxSeconds) this.stop();
  }

  private chunk(epoch: number, id: string, data: Blob): void {
    // The epoch is checked but not the state, because the last slice arrives while the view is
    // already processing.
    if (epoch !== this.epoch || data.size === 0) return;
    this.totalBytes += data.size;
    this.pendingBytes += data.size;
    // One limit bounds the whole recording, the other the memory held by waiting slices. With
    // 4000000 bytes unwritten, a slice of 200000 passes 4194304 and fails.
    if (this.totalBytes > voiceMaxBytes || this.pendingBytes > voicePendingBytes) {
      this.fail(voiceErrors.tooLarge);
      return;
    }
    const current = () => epoch === this.epoch;
    // Reading a Blob is asynchronous, so without the chain a small slice could overtake a large
    // one and the host would get the bytes out of order.
    this.writes = this.writes.then(async () => {
      try {
        for (let offset = 0; offset < data.size; offset += voiceChunkBytes) {
          if (!current()) return;
          const bytes = new Uint8Array(await data.slice(offset, offset + voiceChunkBytes).arrayBuffer());
          // Checked again because a cancel can come while the bytes are being read; the host must
          // get no append for a recording already discarded.
          if (!current()) return;
          await this.port.appendRecording(id, bytes);
        }
        // Taken off once all parts of the slice are written. After a cancel the counter may belong
        // to a new recording, hence the check.
        if (current()) this.pendingBytes -= data.size;
      } catch {
        if (current()) this.fail(voiceErrors.notSaved);
      }
    });
  }

  stop(): void {
    const recorder = this.recorder;
    if (this.view.state !== 'recording' || recorder === undefined) return;
    // Set before the recorder is stopped, which makes a second stop or a late tick return early
    // and fixes the time before the remaining writes begin.
    this.set({ state: 'processing', elapsed: Math.min(voiceMaxSeconds, this.elapsedNow()) });
    clearInterval(this.timer);
    this.timer = undefined;
    try {
      // The recorder now delivers its last slice and then its stop event, which runs complete.
      recorder.stop();
    } catch {
      this.fail(voiceErrors.notFinished);
    }
  }

  private async complete(epoch: number, id: string): Promise<void> {
    if (epoch !== this.epoch) return;
    // The microphone goes off at once, but the lease is kept until the writes are done, so a
    // revocation in between still fails this recording.
    this.releaseCapture(false);
    this.recorder = undefined;
    // The last slice has joined the chain before the stop event. A failed write calls fail, which
    // raises the epoch, so the next check ends this run.
    await this.writes;
    if (epoch !== this.epoch) return;
    this.releaseCapture(true);
    const { elapsed } = this.view;
    if (this.totalBytes === 0 || elapsed < shortestRecordingSeconds) {
      this.fail(voiceErrors.empty);
      return;
    }
    try {
      const stage = await this.port.finishRecording(id, { duration: Math.min(voiceMaxSeconds, elapsed), waveform: downsampleWaveform(this.samples, waveformValues) });
      // Cancelled while the host was finishing: the view never held this stage, so it is removed
      // here.
      if (epoch !== this.epoch) {
        void this.port.removeStage(stage.id).catch(ignore);
        return;
      }
      this.recordingId = undefined;
      // The same samples are condensed twice: to waveformValues for the host and to waveformBars
      // for the panel.
      this.set({ state: 'ready', stage, levels: downsampleWaveform(this.samples, waveformBars) });
    } catch {
      if (epoch === this.epoch) this.fail(voiceErrors.notPrepared);
    }
  }

  /** Lets go of the meter, the audio context and the microphone; with `endLease`, of the lease too. */
  private releaseCapture(endLease = true): void {
    // Each field is emptied as its resource is let go, so a second call, as complete makes, finds
    // nothing left to release twice.
    clearInterval(this.timer);
    this.timer = undefined;
    this.meter?.disconnect();
    this.meter = undefined;
    const context = this.context;
    this.context = undefined;
    // Calling close inside then turns even a synchronous throw into a rejection, which is ignored,
    // and the tracks below are still stopped.
    if (context) void Promise.resolve().then(() => context.close()).catch(ignore);
    const stream = this.stream;
    this.stream = undefined;
    for (const track of stream?.getTracks() ?? []) {
      track.onended = null;
      track.stop();
    }
    const lease = this.lease;
    if (endLease && lease !== undefined) {
      this.lease = undefined;
      void this.port.endCapture(lease).catch(ignore);
    }
  }

  private discardPending(): void {
    const id = this.recordingId;
    // Cleared before the request goes out, so a second cancel does not discard the same id again.
    this.recordingId = undefined;
    if (id !== undefined) void this.port.discardRecording(id).catch(ignore);
  }

  /** Drops everything of the current recording, its stage included. */
  cancel(publish = true): void {
    // Raised before anything is released, so steps still waiting already count as stale.
    this.epoch += 1;
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder) {
      // Removed before stopping, since stop would otherwise deliver a last slice and a stop event
      // for a recording that is being dropped.
      recorder.ondataavailable = null;
      recorder.onerror = null;
      recorder.onstop = null;
      try {
        if (recorder.state !== 'inactive') recorder.stop();
      } catch {
        // A recorder that cannot stop is dropped all the same.
      }
    }
    this.releaseCapture(true);
    this.discardPending();
    const stage = this.view.stage;
    // Read before the view is reset, which would lose the id of a ready stage that was not sent.
    if (stage) void this.port.removeStage(stage.id).catch(ignore);
    this.view = idleVoiceRecorder;
    // fail passes false, so the panel goes straight to the error and does not see an idle view
    // first.
    if (publish) this.publish(this.view);
  }

  /** The stage was sent: back to idle, leaving the stage to the composer. */
  detachStage(): void {
    // The view was the last place holding the stage, so a later cancel finds nothing to remove.
    this.view = idleVoiceRecorder;
    this.publish(this.view);
  }

  revoke(leaseId: string): void {
    if (leaseId === this.lease) {
      this.fail(voiceErrors.accessEnded);
      return;
    }
    // It may be a lease whose reply is still on the way, so it is kept for start to find.
    this.revoked.add(leaseId);
    if (this.revoked.size > rememberedRevocations) {
      // A Set iterates in insertion order, so its first value is the oldest.
      const oldest = this.revoked.values().next().value;
      if (oldest !== undefined) this.revoked.delete(oldest);
    }
  }

  private fail(text: string): void {
    // Releases everything and makes pending steps stale. The error view starts from idle, so time,
    // levels and stage are gone as well.
    this.cancel(false);
    this.view = { ...idleVoiceRecorder, state: 'error', error: text };
    this.publish(this.view);
  }
}
