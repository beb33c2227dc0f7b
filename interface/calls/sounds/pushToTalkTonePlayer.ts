// The short tones of push-to-talk: on when a hold begins, off when it ends, each cut off after
// 500 ms and by the next; an output that cannot be chosen plays the tone on the system default.
import { SoundCue, SoundPlaybackError, createAudioElement, type SoundFactory } from './soundCue';

export const pushToTalkToneMs = 500;

export class PushToTalkTonePlayer {
  private enabled = true;
  private outputId = '';
  private disposed = false;
  private tone: SoundCue | null = null;

  constructor(private readonly factory: SoundFactory = createAudioElement) {}

  configure(enabled: boolean, outputId: string): void {
    if (enabled !== this.enabled || outputId !== this.outputId) this.stop();
    this.enabled = enabled;
    this.outputId = outputId;
  }

  play(on: boolean): void {
    this.stop();
    if (!this.enabled || this.disposed) return;
    this.start(on, this.outputId);
  }

  stop(): void {
    const tone = this.tone;
    this.tone = null;
    tone?.stop();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private start(on: boolean, outputId: string): void {
    const tone = new SoundCue({
      kind: on ? 'push-to-talk-on' : 'push-to-talk-off',
      outputId,
      loop: false,
      duration: pushToTalkToneMs,
      factory: this.factory,
      ended: () => {
        if (this.tone === tone) this.tone = null;
      },
    });
    this.tone = tone;
    tone.start().catch((error: unknown) => {
      // Only the output could not be chosen, and this is still the tone to play: the default then.
      if (error instanceof SoundPlaybackError && error.phase === 'output' && outputId !== '' && this.tone === null && !this.disposed && this.enabled) this.start(on, '');
    });
  }
}
