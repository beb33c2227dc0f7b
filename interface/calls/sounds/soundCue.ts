// One playback of one of the application's sounds on a chosen output: started at most once,
// stopped at most once, and always releasing its element when it stops.

export type SoundKind = 'message' | 'call' | 'push-to-talk-on' | 'push-to-talk-off';

/** The sounds are files of the page itself, on the app scheme's origin. */
export const soundFiles: Readonly<Record<SoundKind, string>> = Object.freeze({
  message: '/media/message-chime.wav',
  call: '/media/incoming-call.mp3',
  'push-to-talk-on': '/media/push-to-talk-on.wav',
  'push-to-talk-off': '/media/push-to-talk-off.wav',
});

const volumes: Readonly<Record<SoundKind, number>> = { call: 0.6, message: 0.35, 'push-to-talk-on': 0.3, 'push-to-talk-off': 0.3 };

/** What a cue needs of a playback element; an `HTMLAudioElement` is one. */
export interface SoundElement {
  loop: boolean;
  volume: number;
  src: string;
  onended: (() => void) | null;
  onerror: (() => void) | null;
  setSinkId?: (id: string) => Promise<void>;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export type SoundFactory = (path: string) => SoundElement;

export const createAudioElement: SoundFactory = (path) => new Audio(path) as SoundElement;

export type SoundPhase = 'output' | 'playback';

export class SoundPlaybackError extends Error {
  override readonly name = 'SoundPlaybackError';

  constructor(readonly phase: SoundPhase) {
    super('Sound playback could not start. Check the selected output and system volume.');
  }
}

export interface SoundCueOptions {
  readonly kind: SoundKind;
  /** Empty: the system's default output. */
  readonly outputId: string;
  readonly loop: boolean;
  /** Stops the cue this many milliseconds after it started playing. */
  readonly duration?: number;
  readonly factory?: SoundFactory;
  /** Once, whenever the cue stops. */
  readonly ended?: () => void;
}

export class SoundCue {
  readonly outputId: string;
  private readonly element: SoundElement;
  private readonly duration: number | undefined;
  private readonly ended: () => void;
  private started = false;
  private stopped = false;
  private failed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: SoundCueOptions) {
    this.outputId = options.outputId;
    this.duration = options.duration;
    this.ended = options.ended ?? (() => undefined);
    this.element = (options.factory ?? createAudioElement)(soundFiles[options.kind]);
    this.element.loop = options.loop;
    this.element.volume = volumes[options.kind];
    this.element.onended = () => this.stop();
    this.element.onerror = () => {
      this.failed = true;
      this.stop();
    };
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Resolves once playback runs, or quietly when the cue was stopped meanwhile. */
  async start(): Promise<void> {
    if (this.started || this.stopped) return;
    this.started = true;
    let phase: SoundPhase = this.outputId !== '' ? 'output' : 'playback';
    try {
      if (this.outputId !== '') {
        if (typeof this.element.setSinkId !== 'function') throw new Error('No output choice.');
        await this.element.setSinkId(this.outputId);
      }
      phase = 'playback';
      if (this.stopped) return;
      await this.element.play();
      if (this.failed) throw new Error('Playback failed.');
      if (this.stopped) {
        this.element.pause();
        return;
      }
      if (this.duration !== undefined) this.timer = setTimeout(() => this.stop(), this.duration);
    } catch {
      if (this.stopped && !this.failed) return;
      this.stop();
      throw new SoundPlaybackError(phase);
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.timer);
    const element = this.element;
    element.onended = null;
    element.onerror = null;
    element.pause();
    element.removeAttribute('src');
    element.load();
    this.ended();
  }
}

/** A preview of one sound: the ringtone loops for three seconds, the chime plays once. */
export function createSoundPreview(kind: SoundKind, outputId = '', factory: SoundFactory = createAudioElement): SoundCue {
  return kind === 'call'
    ? new SoundCue({ kind, outputId, loop: true, duration: 3000, factory })
    : new SoundCue({ kind, outputId, loop: false, factory });
}
