// The ringtone while an incoming call rings and the new-message chime, on the preferred output.
// An output that cannot be chosen falls back once to the system's default; a playback failure
// stays silent until the preferences or the ringing call change.
import type { AudioVideoSettings } from '../../../bridge/audioVideoRecords';
import { createAudioElement, SoundCue, SoundPlaybackError, type SoundFactory } from './soundCue';

const maxChimes = 3;

interface Ring {
  readonly generation: string;
  /** The output the ring was asked for; a fallback cue keeps it. */
  readonly outputId: string;
  cue: SoundCue;
}

const outputFailure = (error: unknown) => error instanceof SoundPlaybackError && error.phase === 'output';

export class AlertSoundPlayer {
  private preferences: AudioVideoSettings | null = null;
  private generation: string | null = null;
  private ring: Ring | null = null;
  private readonly messages: SoundCue[] = [];
  private disposed = false;

  constructor(private readonly factory: SoundFactory = createAudioElement) {}

  /** The chimes now playing, oldest first. */
  get playingChimes(): number {
    return this.messages.length;
  }

  configure(settings: AudioVideoSettings): void {
    if (this.disposed) return;
    this.preferences = { ...settings };
    if (!settings.messageSounds) for (const chime of [...this.messages]) chime.stop();
    this.refreshRing();
  }

  /** The ringing call's generation, or null once it no longer rings. */
  setRinging(generation: string | null): void {
    if (this.disposed) return;
    this.generation = generation;
    this.refreshRing();
  }

  play(kind: string): void {
    if (kind !== 'message' || this.disposed || !this.preferences?.messageSounds) return;
    this.startMessage(this.preferences.outputId);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ring?.cue.stop();
    this.ring = null;
    for (const chime of [...this.messages]) chime.stop();
    this.preferences = null;
    this.generation = null;
  }

  private refreshRing(): void {
    const preferences = this.preferences;
    const generation = this.generation;
    const wanted = preferences?.callSounds === true && generation !== null;
    const ring = this.ring;
    if (ring && (!wanted || ring.generation !== generation || ring.outputId !== preferences?.outputId)) {
      ring.cue.stop();
      this.ring = null;
    }
    if (!wanted || this.ring || !preferences || generation === null) return;
    const outputId = preferences.outputId;
    const started: Ring = { generation, outputId, cue: this.callCue(outputId) };
    this.ring = started;
    started.cue.start().catch((error: unknown) => {
      if (!outputFailure(error) || outputId === '' || this.disposed || this.ring !== started || !this.preferences?.callSounds) return;
      started.cue = this.callCue('');
      void started.cue.start().catch(() => undefined);
    });
  }

  private callCue(outputId: string): SoundCue {
    return new SoundCue({ kind: 'call', outputId, loop: true, factory: this.factory });
  }

  private startMessage(outputId: string): void {
    if (this.messages.length >= maxChimes) this.messages[0]?.stop();
    const chime: SoundCue = new SoundCue({
      kind: 'message',
      outputId,
      loop: false,
      factory: this.factory,
      ended: () => {
        const index = this.messages.indexOf(chime);
        if (index >= 0) this.messages.splice(index, 1);
      },
    });
    this.messages.push(chime);
    chime.start().catch((error: unknown) => {
      const preferences = this.preferences;
      if (!outputFailure(error) || outputId === '' || this.disposed || !preferences?.messageSounds || preferences.outputId !== outputId) return;
      this.startMessage('');
    });
  }
}
