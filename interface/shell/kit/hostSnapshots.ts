// The page's copy of a state the host publishes with a revision (language, accessibility). Pushes
// and replies arrive in any order: each is read into a closed record by its family's reader and
// taken only when it is not older than the held one, so a late reply never undoes a newer push.

/** What became of an offered snapshot: taken, older than the held one, or refused by the reader. */
export type SnapshotOutcome = 'taken' | 'stale' | 'refused';

export interface HostSnapshotsOptions<S> {
  /** The snapshot as a closed record, or undefined when it is out of shape. */
  readonly read: (value: unknown) => S | undefined;
  /** Whether a snapshot of the held revision replaces the held one (the host repeats its latest). */
  readonly takeEqualRevision: boolean;
}

/** The revision held before the first snapshot. */
export const noRevision = -1;

export class HostSnapshots<S extends { readonly revision: number }> {
  private held: S | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: HostSnapshotsOptions<S>) {}

  /** The held snapshot; the same object until another one is taken. */
  readonly current = (): S | undefined => this.held;

  revision(): number {
    return this.held?.revision ?? noRevision;
  }

  /** Offers a snapshot from the host; listeners run, in the order added, only when it is taken. */
  offer(value: unknown): SnapshotOutcome {
    const snapshot = this.options.read(value);
    if (snapshot === undefined) return 'refused';
    const held = this.revision();
    if (snapshot.revision < held || (snapshot.revision === held && !this.options.takeEqualRevision)) return 'stale';
    this.held = snapshot;
    for (const listener of [...this.listeners]) listener();
    return 'taken';
  }

  /** Adds a listener once; the remover takes it out again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
