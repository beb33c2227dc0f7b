// The message chime: one sound at a time, restarted by each new request, and nothing left
// buffered once it stops.
export const chimeAddress = '/media/message-chime.wav';
export const chimeVolume = 0.35;

export class OverlayChime {
  private current: { readonly audio: HTMLAudioElement; readonly ended: () => void } | null = null;

  constructor(private readonly createAudio: (src: string) => HTMLAudioElement = (src) => new Audio(src)) {}

  play(): void {
    this.stop();
    try {
      const audio = this.createAudio(chimeAddress);
      audio.volume = chimeVolume;
      const entry = { audio, ended: () => this.stopIf(entry) };
      this.current = entry;
      audio.addEventListener('ended', entry.ended);
      void Promise.resolve(audio.play()).catch(() => this.stopIf(entry));
    } catch {
      this.stop();
    }
  }

  stop(): void {
    const entry = this.current;
    this.current = null;
    if (!entry) return;
    const { audio } = entry;
    audio.removeEventListener('ended', entry.ended);
    try {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    } catch {
      // A sound that cannot be stopped is already silent.
    }
  }

  private stopIf(entry: NonNullable<OverlayChime['current']>): void {
    if (this.current === entry) this.stop();
  }
}
