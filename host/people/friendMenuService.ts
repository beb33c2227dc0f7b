// The friend menu's preference cache: the account's per-friend preferences, kept by revision and
// handed, in their effective form, to the messaging session. Stale replies never overwrite newer
// entries, and a reload never drops an entry accepted while it ran.
import { ApiError } from '../account/apiError';
import type { SessionContext } from '../account/sessionContext';
import { field, record, type ObjectId } from '../messaging/wire';
import { effectivePreference, friendMenuErrors, friendPreference, samePreference, type FriendPreference } from './friendPreferences';
import { sessionErrors } from '../account/sessionContext';

export interface FriendMenuServiceHooks {
  /** Fails with "The active desktop session changed." once the messaging session was replaced. */
  readonly guard: () => void;
  /** Hands the effective preferences to the messaging session. */
  readonly preferences: (rows: readonly FriendPreference[]) => void;
  /** Tells the page that one friend's entry (or, with null, every entry) may have changed. */
  readonly changed: (userId: ObjectId | null) => void;
}

const maxPreferences = 10_000;
const maxTimerMs = 2_147_483_647;

export class FriendMenuService {
  private disposed = false;
  private readonly cache = new Map<ObjectId, FriendPreference>();
  private readonly clocks = new Map<ObjectId, number>();
  private sequence = 0;
  private muteTimer: ReturnType<typeof setTimeout> | null = null;
  private reload: Promise<readonly FriendPreference[]> | null = null;

  constructor(
    private readonly context: Pick<SessionContext, 'accountId' | 'request'>,
    private readonly hooks: FriendMenuServiceHooks,
  ) {}

  /** Reloads every preference; a call during a running reload gets that reload. */
  async refreshPreferences(): Promise<readonly FriendPreference[]> {
    this.check();
    this.reload ??= this.readAll().finally(() => {
      this.reload = null;
    });
    return this.reload;
  }

  dispose(): void {
    this.disposed = true;
    if (this.muteTimer) clearTimeout(this.muteTimer);
    this.muteTimer = null;
    this.cache.clear();
    this.clocks.clear();
  }

  private check(): void {
    if (this.disposed) throw new Error(sessionErrors.changed);
    this.hooks.guard();
  }

  private async readAll(): Promise<readonly FriendPreference[]> {
    const noted = this.sequence;
    const reply = await this.request('/desktop/friend-menu/preferences');
    this.check();
    const listed = field(record(reply), 'preferences');
    if (!Array.isArray(listed) || listed.length > maxPreferences) throw new Error(friendMenuErrors.unavailable);
    const preferences = listed.map(friendPreference);
    const users = new Set(preferences.map((preference) => preference.userId));
    if (users.size !== preferences.length || users.has(this.context.accountId)) throw new Error(friendMenuErrors.unavailable);
    for (const userId of [...this.cache.keys()]) {
      if (!users.has(userId) && (this.clocks.get(userId) ?? 0) <= noted) {
        this.cache.delete(userId);
        this.clocks.delete(userId);
      }
    }
    for (const preference of preferences) this.accept(preference);
    this.publish(null);
    return this.effective();
  }

  private accept(preference: FriendPreference): void {
    const cached = this.cache.get(preference.userId);
    if (cached && (preference.revision < cached.revision || samePreference(cached, preference))) return;
    this.cache.set(preference.userId, preference);
    this.clocks.set(preference.userId, ++this.sequence);
  }

  private effective(): FriendPreference[] {
    const now = Date.now();
    return [...this.cache.values()].map((preference) => effectivePreference(preference, now));
  }

  private publish(userId: ObjectId | null): void {
    this.hooks.preferences(this.effective());
    this.hooks.changed(userId);
    this.armMuteExpiry();
  }

  /** Republishes 1 ms after the earliest timed mute ends, so the inbox unmutes without a request. */
  private armMuteExpiry(): void {
    if (this.muteTimer) clearTimeout(this.muteTimer);
    this.muteTimer = null;
    const now = Date.now();
    const ends = [...this.cache.values()]
      .filter((preference) => preference.muted && preference.muteUntil !== null)
      .map((preference) => Date.parse(preference.muteUntil as string))
      .filter((end) => end > now);
    if (ends.length === 0) return;
    const delay = Math.min(Math.max(Math.min(...ends) - now + 1, 1), maxTimerMs);
    this.muteTimer = setTimeout(() => {
      this.muteTimer = null;
      if (!this.disposed) this.publish(null);
    }, delay);
    this.muteTimer.unref?.();
  }

  private async request(path: string): Promise<Record<string, unknown> | unknown[]> {
    try {
      return await this.context.request(path);
    } catch (error) {
      throw friendMenuFailure(error);
    }
  }
}

/** The friend menu's sentence for a failed request on one of its paths. */
function friendMenuFailure(error: unknown): unknown {
  if (!(error instanceof ApiError) || error.sessionExpired || error.status === undefined) return error;
  if ([403, 409, 410, 423].includes(error.status)) return new Error(friendMenuErrors.changed);
  if ([404, 503].includes(error.status)) return new Error(friendMenuErrors.unavailable);
  if ([400, 422].includes(error.status)) return new Error(friendMenuErrors.invalid);
  return error;
}
