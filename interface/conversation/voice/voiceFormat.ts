// The recorder's fixed limits and the small pure pieces of a voice message: the recording type
// to ask for, the waveform sent with it and the clock shown beside it.

export const voiceMaxSeconds = 600;
export const voiceMaxBytes = 26_214_400;
export const voiceChunkBytes = 1_048_576;
export const voicePendingBytes = 4 * voiceChunkBytes;
export const levelIntervalMs = 100;
export const recorderSliceMs = 250;
export const audioBitsPerSecond = 64_000;
export const analyserWindow = 256;
export const levelGain = 8;
export const waveformBars = 48;
export const waveformValues = 128;
export const rememberedRevocations = 16;
export const shortestRecordingSeconds = 0.1;

const preferredTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'] as const;

/** The first type the recorder accepts, or the empty text. */
export function pickRecordingMime(supports: (mime: string) => boolean): string {
  return preferredTypes.find((mime) => supports(mime)) ?? '';
}

/** The loudest sample of each run, clamped to 0..1 and rounded to three decimals; at most `buckets` values. */
export function downsampleWaveform(samples: readonly number[], buckets = waveformValues): number[] {
  const step = Math.max(1, Math.ceil(samples.length / buckets));
  const values: number[] = [];
  for (let start = 0; start < samples.length; start += step) {
    const loudest = Math.max(...samples.slice(start, start + step));
    values.push(Math.round(Math.min(1, Math.max(0, loudest)) * 1000) / 1000);
  }
  return values;
}

/** Whole minutes and two-digit seconds: 7 gives 0:07, 600 gives 10:00. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
