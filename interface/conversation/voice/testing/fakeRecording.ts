// A recording platform of fakes for the recorder's tests: one microphone track, a media recorder
// whose slices the test emits and whose stop delivers a last slice, and an audio context whose
// analyser hears a steady level. The clock is the test's.
import type { RecordingPlatform } from '../VoiceRecorder';

export class FakeTrack {
  onended: (() => void) | null = null;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeRecorder {
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onerror: (() => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly options: MediaRecorderOptions) {}
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    this.emit(100);
    this.onstop?.();
  }
  emit(size: number): void {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(size)]) });
  }
}

export interface FakeRecording {
  readonly platform: RecordingPlatform;
  readonly track: FakeTrack;
  /** The last recorder made. */
  recorder: FakeRecorder | undefined;
  contextClosed: boolean;
  /** What opening the microphone answers. */
  microphone: () => Promise<unknown>;
}

export function fakeRecording(now: () => number): FakeRecording {
  const track = new FakeTrack();
  const fake: FakeRecording = {
    track,
    recorder: undefined,
    contextClosed: false,
    microphone: () => Promise.resolve({ getTracks: () => [track] }),
    platform: {
      supports: (mime) => mime === 'audio/mp4',
      openMicrophone: () => fake.microphone() as Promise<MediaStream>,
      createRecorder: (_stream, options) => (fake.recorder = new FakeRecorder(options)) as unknown as MediaRecorder,
      createContext: () =>
        ({
          resume: () => Promise.resolve(),
          close: () => {
            fake.contextClosed = true;
            return Promise.resolve();
          },
          createAnalyser: () => ({ fftSize: 0, getFloatTimeDomainData: (window: Float32Array) => window.fill(0.05) }),
          createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => undefined }),
        }) as unknown as AudioContext,
      now,
    },
  };
  return fake;
}
