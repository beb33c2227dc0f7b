// The double's own clock: the real time (or a test's fake time) moved by a switch, so a test can
// let tokens, challenges and locks expire without waiting.
export class ServiceClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  date(): Date {
    return new Date(this.now());
  }

  /** Moves the double's time forward (or back, with a negative step). */
  advance(ms: number): void {
    this.offsetMs += ms;
  }
}
