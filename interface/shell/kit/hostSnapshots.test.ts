/*
 * Offers snapshots to `HostSnapshots` and checks the outcome, the held object and the listener
 * calls together. Only a taken snapshot may replace the held one and call listeners; a stale or
 * refused one must leave both alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostSnapshots } from './hostSnapshots';

interface Counter {
  readonly revision: number;
  readonly count: number;
}

/**
 * Null is read as an empty record, so it ends in undefined like any other bad shape instead of
 * throwing.
 */
const read = (value: unknown): Counter | undefined => {
  const { revision, count } = (value ?? {}) as Partial<Counter>;
  return Number.isInteger(revision) && typeof count === 'number' ? { revision: revision!, count } : undefined;
};

describe('HostSnapshots', () => {
  // Revision 2 is already held, so 1 is stale and 3 is taken whatever the option says; only the
  // equal revision 2 depends on it.
  it.each([
    [true, 2, 'taken'],
    [false, 2, 'stale'],
    [true, 1, 'stale'],
    [false, 3, 'taken'],
  ] as const)('taking equal revisions %s, a snapshot of revision %i after revision 2 is %s', (takeEqualRevision, revision, outcome) => {
    const snapshots = new HostSnapshots({ read, takeEqualRevision });
    snapshots.offer({ revision: 2, count: 1 });
    const held = snapshots.current();
    const listener = vi.fn();
    snapshots.subscribe(listener);
    expect(snapshots.offer({ revision, count: 2 })).toBe(outcome);
    expect(listener).toHaveBeenCalledTimes(outcome === 'taken' ? 1 : 0);
    expect(snapshots.current() === held).toBe(outcome !== 'taken');
  });

  it('refuses what its reader refuses and keeps what it holds', () => {
    const snapshots = new HostSnapshots({ read, takeEqualRevision: true });
    // Before the first snapshot the revision is -1, so a first snapshot of revision 0 counts as
    // newer.
    expect(snapshots.revision()).toBe(-1);
    expect(snapshots.offer({ revision: 0, count: 'many' })).toBe('refused');
    expect(snapshots.current()).toBeUndefined();
    expect(snapshots.offer({ revision: 0, count: 1 })).toBe('taken');
    expect(snapshots.offer(null)).toBe('refused');
    expect(snapshots.current()).toEqual({ revision: 0, count: 1 });
  });

  it('calls each listener once however often it subscribed, until removed', () => {
    const snapshots = new HostSnapshots({ read, takeEqualRevision: true });
    const listener = vi.fn();
    snapshots.subscribe(listener);
    const remove = snapshots.subscribe(listener);
    snapshots.offer({ revision: 0, count: 1 });
    // Listeners are kept in a set, so one remover undoes both subscriptions and revision 1 is
    // taken without a second call.
    remove();
    snapshots.offer({ revision: 1, count: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
