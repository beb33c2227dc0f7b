// The recorder over a scripted media family and a platform of fakes (microphone, recorder, audio
// context) with fake timers: the start's late replies, the 600 s stop, empty recordings, ordered
// appends and the size limit, revocations, cancellation; and the pure waveform and clock tables.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StageInfo } from '../../../bridge/mediaRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { downsampleWaveform, formatClock, pickRecordingMime } from './voiceFormat';
import { fakeRecording, type FakeRecorder, type FakeRecording } from './testing/fakeRecording';
import { VoiceRecorder, voiceErrors, type VoicePort, type VoiceRecorderView } from './VoiceRecorder';

/**
 * Drives the recorder directly, without React: calls go in through start, stop, cancel and revoke,
 * and results are read from the published views and the calls on the mocked port. Timers and the
 * recorder's clock both run on fake time, while promises are real and are flushed by settle. Tests
 * for late replies replace one port method with a promise they resolve by hand, then act before
 * resolving it. The last group checks the format helpers on their own.
 */
const chat = `direct:${'b'.repeat(24)}` as ConversationKey;
const stage: StageInfo = {
  id: 'rec-1',
  name: 'Voice message.m4a',
  size: 10,
  mime: 'audio/mp4',
  kind: 'audio',
  status: 'queued',
  loaded: 0,
  altText: '',
  spoiler: false,
  editable: true,
  previewUrl: 'vostrel://desktop/media/stage/rec-1',
};

let views: VoiceRecorderView[];
/**
 * Typed as mocks so that a test can replace one method's behaviour and read its calls; the
 * recorder receives the same object cast to its port type.
 */
let port: { [K in keyof VoicePort]: ReturnType<typeof vi.fn> };
let fake: FakeRecording;
let voice: VoiceRecorder;

const last = () => views.at(-1) as VoiceRecorderView;
/**
 * Fake timers do not hold promises back, so plain microtask turns are enough to let the chained
 * awaits of a finish or a write run out.
 */
const settle = async () => {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  views = [];
  // Date.now is faked as well, so advancing the timers moves the level interval and the recorder's
  // clock together.
  fake = fakeRecording(() => Date.now());
  port = {
    beginCapture: vi.fn(() => Promise.resolve('lease-1')),
    endCapture: vi.fn(() => Promise.resolve()),
    beginRecording: vi.fn(() => Promise.resolve('rec-1')),
    appendRecording: vi.fn(() => Promise.resolve()),
    finishRecording: vi.fn(() => Promise.resolve(stage)),
    discardRecording: vi.fn(() => Promise.resolve()),
    removeStage: vi.fn(() => Promise.resolve()),
  };
  voice = new VoiceRecorder(port as unknown as VoicePort, (view) => views.push(view), fake.platform);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With the default port each step of start resolves, so awaiting it ends in the recording state
 * with the fake recorder made.
 */
async function recording(): Promise<FakeRecorder> {
  await voice.start(chat, '');
  expect(last().state).toBe('recording');
  return fake.recorder as FakeRecorder;
}

describe('the voice recorder', () => {
  it('records, streams each slice and finishes into a ready stage with the lease ended', async () => {
    const made = await recording();
    expect(port.beginRecording).toHaveBeenCalledWith(chat, 'audio/mp4');
    expect(made.options).toEqual({ mimeType: 'audio/mp4', audioBitsPerSecond: 64000 });
    made.emit(300);
    // Two seconds give 20 level samples, one for each 100 ms. That is below both waveform limits,
    // so the levels and the metadata keep all 20.
    await vi.advanceTimersByTimeAsync(2000);
    voice.stop();
    await settle();
    expect(last()).toMatchObject({ state: 'ready', stage, elapsed: 2 });
    expect(last().levels).toHaveLength(20);
    const [, metadata] = port.finishRecording.mock.calls[0] as [string, { duration: number; waveform: number[] }];
    expect(metadata.duration).toBe(2);
    expect(metadata.waveform).toHaveLength(20);
    // The test emits the 300 bytes; the further 100 come from the fake recorder itself, and
    // finishing waits until they are written.
    expect(port.appendRecording.mock.calls.map(([, bytes]) => (bytes as Uint8Array).byteLength)).toEqual([300, 100]);
    expect(port.endCapture).toHaveBeenCalledWith('lease-1');
    expect([fake.track.stopped, fake.contextClosed]).toEqual([true, true]);
    voice.detachStage();
    expect(last().state).toBe('idle');
    // Detaching must leave the stage in place, since the message now uses it.
    expect(port.removeStage).not.toHaveBeenCalled();
  });

  it('stops by itself at 600 s with a duration of exactly 600', async () => {
    await recording();
    // No call to stop is made here: the tick that sees 600 s does it.
    await vi.advanceTimersByTimeAsync(600_000);
    await settle();
    expect(last().state).toBe('ready');
    expect((port.finishRecording.mock.calls[0]?.[1] as { duration: number }).duration).toBe(600);
    // 6000 samples in 48 bars make runs of 125, so the view stays at 48 levels however long the
    // recording is.
    expect(last().levels.length).toBeLessThanOrEqual(48);
  });

  it('calls a recording stopped within 0.1 s empty and discards it', async () => {
    await recording();
    // 50 ms is 0.05 s, below the 0.1 s minimum, so the finish fails before the host is asked for a
    // stage.
    await vi.advanceTimersByTimeAsync(50);
    voice.stop();
    await settle();
    expect(last()).toMatchObject({ state: 'error', error: voiceErrors.empty });
    expect(port.finishRecording).not.toHaveBeenCalled();
    expect(port.discardRecording).toHaveBeenCalledWith('rec-1');
  });

  it('sends a slice over 1048576 bytes as ordered appends of at most 1048576', async () => {
    const made = await recording();
    // 2500000 is twice 1048576 plus 402848. The 10-byte slice waits for all three parts, although
    // it would be ready sooner.
    made.emit(2_500_000);
    made.emit(10);
    await settle();
    expect(port.appendRecording.mock.calls.map(([, bytes]) => (bytes as Uint8Array).byteLength)).toEqual([1_048_576, 1_048_576, 402_848, 10]);
  });

  it('fails past 4194304 bytes not yet written, releasing everything', async () => {
    // An append that never resolves keeps its bytes counted as pending.
    port.appendRecording.mockImplementation(() => new Promise(() => undefined));
    const made = await recording();
    made.emit(4_000_000);
    // 4000000 is still allowed, but 4200000 passes 4194304. The failure happens inside the emit
    // itself, so nothing has to settle before the check.
    made.emit(200_000);
    expect(last()).toMatchObject({ state: 'error', error: voiceErrors.tooLarge, elapsed: 0, levels: [] });
    expect(port.endCapture).toHaveBeenCalledWith('lease-1');
    expect(port.discardRecording).toHaveBeenCalledWith('rec-1');
    expect(fake.track.stopped).toBe(true);
  });

  it('fails when an append fails', async () => {
    // One rejected append is enough to end the recording, because a file with a gap could not be
    // used.
    port.appendRecording.mockRejectedValueOnce(new Error('Invalid recording.'));
    const made = await recording();
    made.emit(10);
    await settle();
    expect(last()).toMatchObject({ state: 'error', error: voiceErrors.notSaved });
  });

  it('fails a start whose lease was revoked before the reply, and ends that lease', async () => {
    let reply!: (lease: string) => void;
    port.beginCapture.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    const starting = voice.start(chat);
    // The recorder does not hold this lease yet, so the revocation can only be remembered and
    // matched when the reply arrives.
    voice.revoke('lease-1');
    reply('lease-1');
    await starting;
    expect(last()).toMatchObject({ state: 'error', error: voiceErrors.endedBeforeStart });
    expect(port.endCapture).toHaveBeenCalledWith('lease-1');
    expect(port.beginRecording).not.toHaveBeenCalled();
  });

  it('remembers 16 revoked leases, dropping the oldest', async () => {
    // This revokes 17 leases, lease-0 to lease-16. The last one pushes lease-0 out, so lease-0 can
    // record while lease-1 is still refused.
    for (let index = 0; index <= 16; index += 1) voice.revoke(`lease-${index}`);
    port.beginCapture.mockResolvedValueOnce('lease-0');
    await voice.start(chat);
    expect(last().state).toBe('recording');
    port.beginCapture.mockResolvedValueOnce('lease-1');
    // Starting again cancels the running recording first, so the same recorder can be used for the
    // second half.
    await voice.start(chat);
    expect(last()).toMatchObject({ state: 'error', error: voiceErrors.endedBeforeStart });
  });

  it('fails with the access sentence when the current lease is revoked', async () => {
    await recording();
    voice.revoke('lease-1');
    expect(last()).toMatchObject({ state: 'error', error: voiceErrors.accessEnded });
    expect(port.discardRecording).toHaveBeenCalledWith('rec-1');
  });

  it('ends a lease that arrives after a cancellation, and starts nothing', async () => {
    let reply!: (lease: string) => void;
    port.beginCapture.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    const starting = voice.start(chat);
    // The lease is unknown when the cancel runs, so it falls to the waiting start to end it once
    // it arrives.
    voice.cancel();
    reply('lease-1');
    await starting;
    expect(last().state).toBe('idle');
    expect(port.endCapture).toHaveBeenCalledWith('lease-1');
    expect(port.beginRecording).not.toHaveBeenCalled();
  });

  it('discards the recording and removes a late stage when cancelled (a conversation switch)', async () => {
    let finish!: (value: StageInfo) => void;
    port.finishRecording.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await recording();
    // One second passes the minimum length, so the stop gets as far as asking the host to finish.
    await vi.advanceTimersByTimeAsync(1000);
    voice.stop();
    await settle();
    // The cancel falls between the request to finish and its reply. The view has no stage to
    // remove yet, so the late reply has to be cleaned up by the finish that was waiting for it.
    voice.cancel();
    finish(stage);
    await settle();
    expect(last().state).toBe('idle');
    expect(port.removeStage).toHaveBeenCalledWith('rec-1');
  });

  it.each([
    ['NotAllowedError', voiceErrors.denied],
    ['SecurityError', voiceErrors.denied],
    ['NotFoundError', voiceErrors.missingDevice],
    ['OverconstrainedError', voiceErrors.missingDevice],
    ['AbortError', voiceErrors.couldNotStart],
  ])('names a microphone failure %s', async (name, sentence) => {
    // The lease is granted before the microphone is asked for, which is why each of these failures
    // must also end it.
    fake.microphone = () => Promise.reject(new DOMException('No.', name));
    await voice.start(chat, 'usb-mic');
    expect(last()).toMatchObject({ state: 'error', error: sentence });
    expect(port.endCapture).toHaveBeenCalledWith('lease-1');
  });

  it('says so when no type can be recorded', async () => {
    // A second recorder on the same port and views, differing in the type check alone; it fails
    // before a lease is taken.
    const none = new VoiceRecorder(port as unknown as VoicePort, (view) => views.push(view), { ...fake.platform, supports: () => false });
    await none.start(chat);
    expect(last()).toMatchObject({ state: 'error', error: voiceErrors.noFormat });
    expect(port.beginCapture).not.toHaveBeenCalled();
  });
});

describe('the waveform and the clock', () => {
  // The run length is the count divided by the buckets, rounded up: 200 over 128 gives runs of 2
  // and so 100 values, and 100 over 48 gives runs of 3 and so 34. A count below the buckets is
  // kept as it is.
  it.each([
    [200, 128, 100],
    [5, 128, 5],
    [6000, 128, 128],
    [0, 128, 0],
    [100, 48, 34],
  ])('downsamples %i samples into %i buckets as %i values', (count, buckets, values) => {
    expect(downsampleWaveform(Array.from({ length: count }, (_, index) => (index % 10) / 10), buckets)).toHaveLength(values);
  });

  it('keeps the loudest of each run, clamped and rounded', () => {
    // Five samples in three buckets make runs of two: 0.1 and 0.12345 give 0.123, 2 and -1 clamp
    // to 1, and the last stands alone.
    expect(downsampleWaveform([0.1, 0.12345, 2, -1, 0.5], 3)).toEqual([0.123, 1, 0.5]);
  });

  it.each([
    [7, '0:07'],
    [65.9, '1:05'],
    [600, '10:00'],
    [0, '0:00'],
  ])('shows %d seconds as %s', (seconds, text) => {
    // Part seconds are cut, not rounded, so 65.9 shows as 1:05.
    expect(formatClock(seconds)).toBe(text);
  });

  it('picks the first type the recorder accepts', () => {
    expect(pickRecordingMime(() => true)).toBe('audio/mp4;codecs=mp4a.40.2');
    expect(pickRecordingMime((mime) => mime.startsWith('audio/webm'))).toBe('audio/webm;codecs=opus');
    // An empty string means no usable type, which start turns into the format error.
    expect(pickRecordingMime(() => false)).toBe('');
  });
});
