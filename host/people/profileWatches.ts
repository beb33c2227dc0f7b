// One renewed service lease for every profile the page shows. Each open view holds its own token,
// so closing one never unwatches a person another view still shows; subscription requests run one
// at a time, so a late reply for an old set never re-subscribes a closed view, and every change of
// the set, reconnect or lapsed lease ends with one announcement that every profile may have changed.
import { randomUUID } from 'node:crypto';
import { sessionErrors } from '../account/sessionContext';
import { field, isPlainRecord } from '../common/recordReaders';

export const profileWatchErrors = Object.freeze({
  tooMany: 'Too many profiles are open. Close some profiles and try again.',
  invalid: 'Invalid profile subscription.',
});

export const maxWatchedIds = 64;
export const maxWatchViews = 128;
const firstRetryMs = 5000;
const longestRetryMs = 30_000;
const longestRenewalMs = 60_000;
const shortestLeaseMs = 30_000;
const longestLeaseMs = 300_000;

const objectIdPattern = /^[0-9a-f]{24}$/;
const tokenPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface ProfileWatchesOptions {
  /** Posts the sorted watched set; the reply carries the lease length. */
  request(userIds: readonly string[]): Promise<unknown>;
  /** Every profile may have changed. */
  changed(): void;
  /** The wall clock in milliseconds (tests give their own). */
  now?: () => number;
}

function fail(sentence: string): never {
  throw new Error(sentence);
}

function leaseOf(reply: unknown): number | undefined {
  const lease = isPlainRecord(reply) ? field(reply, 'leaseMs') : undefined;
  return typeof lease === 'number' && Number.isInteger(lease) && lease >= shortestLeaseMs && lease <= longestLeaseMs ? lease : undefined;
}

export class ProfileWatches {
  readonly #views = new Map<string, readonly string[]>();
  #ids: readonly string[] = [];
  #revision = 0;
  #active = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #refresh = true;
  #retry = firstRetryMs;
  #expiresAt = 0;
  #stopped = false;
  readonly #now: () => number;

  constructor(private readonly options: ProfileWatchesOptions) {
    this.#now = options.now ?? Date.now;
  }

  /** The sorted watched set. */
  get ids(): readonly string[] {
    return this.#ids;
  }

  watch(userIds: unknown): string {
    if (this.#stopped) fail(sessionErrors.changed);
    if (!Array.isArray(userIds) || userIds.length > maxWatchedIds || !userIds.every((id) => typeof id === 'string' && objectIdPattern.test(id))) {
      fail(profileWatchErrors.invalid);
    }
    const ids = [...new Set(userIds as string[])];
    if (this.#views.size >= maxWatchViews || new Set([...this.#ids, ...ids]).size > maxWatchedIds) fail(profileWatchErrors.tooMany);
    const token = randomUUID();
    this.#views.set(token, ids);
    this.#update();
    return token;
  }

  unwatch(token: unknown): void {
    if (typeof token !== 'string' || !tokenPattern.test(token)) fail(profileWatchErrors.invalid);
    if (!this.#views.delete(token) || this.#stopped) return;
    this.#update();
  }

  reconnect(): void {
    if (this.#stopped) return;
    this.#refresh = true;
    this.#revision += 1;
    this.options.changed();
    if (this.#views.size > 0) this.#schedule();
  }

  clear(): void {
    if (this.#stopped) return;
    const watched = this.#ids.length > 0;
    this.#views.clear();
    this.#ids = [];
    this.#revision += 1;
    this.#refresh = true;
    this.#cancelTimer();
    if (watched || this.#active) this.#schedule();
  }

  dispose(): void {
    this.#stopped = true;
    this.#views.clear();
    this.#ids = [];
    this.#cancelTimer();
  }

  /** Recomputes the union; a changed set is subscribed at once. */
  #update(): void {
    const ids = [...new Set([...this.#views.values()].flat())].sort();
    if (ids.length === this.#ids.length && ids.every((id, index) => id === this.#ids[index])) return;
    this.#ids = ids;
    this.#revision += 1;
    this.#refresh = true;
    this.#schedule();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #schedule(delay = 0): void {
    if (this.#stopped || this.#active) return;
    this.#cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.#sync();
    }, delay);
    this.#timer.unref?.();
  }

  async #sync(): Promise<void> {
    this.#active = true;
    let due: number | undefined;
    try {
      for (;;) {
        const revision = this.#revision;
        const ids = this.#ids;
        const requestedAt = this.#now();
        let lease: number | undefined;
        try {
          lease = leaseOf(await this.options.request(ids));
        } catch {
          lease = undefined;
        }
        if (this.#stopped) return;
        if (lease === undefined) {
          this.#refresh = true;
          if (this.#revision !== revision) continue;
          if (ids.length > 0) {
            due = this.#retry;
            this.#retry = Math.min(this.#retry * 2, longestRetryMs);
          }
          break;
        }
        this.#retry = firstRetryMs;
        if (this.#revision !== revision) continue;
        const acknowledgedAt = this.#now();
        const lapsed = this.#expiresAt !== 0 && acknowledgedAt >= this.#expiresAt;
        this.#expiresAt = ids.length > 0 ? requestedAt + lease : 0;
        if (ids.length > 0) {
          if (this.#refresh || lapsed) {
            this.#refresh = false;
            this.options.changed();
          }
          due = Math.max(0, Math.min(longestRenewalMs, lease / 2, (this.#expiresAt - acknowledgedAt) / 2));
        }
        break;
      }
    } finally {
      this.#active = false;
    }
    if (!this.#stopped && due !== undefined) this.#schedule(due);
  }
}
