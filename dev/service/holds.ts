// Replies a test holds back: a handler waits at a named point until the test releases it, and the
// test can wait until a request has reached that point.
export interface Hold {
  /** Resolves once a request is waiting at the point. */
  readonly reached: Promise<void>;
  release(): void;
}

export class Holds {
  private readonly points = new Map<string, { hold: Hold; arrive: () => void; released: Promise<void> }>();

  /** Holds the next requests that pass the named point until `release`. */
  hold(name: string): Hold {
    let arrive!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const hold: Hold = {
      reached,
      release: () => {
        // A later hold of the same point stays.
        if (this.points.get(name)?.hold === hold) this.points.delete(name);
        release();
      },
    };
    this.points.set(name, { hold, arrive, released });
    return hold;
  }

  /** Called by a handler at the named point: waits while the point is held. */
  async pass(name: string): Promise<void> {
    const point = this.points.get(name);
    if (!point) return;
    point.arrive();
    await point.released;
  }
}
