// The friend menu: per-friend preferences kept by revision and handed, in their effective form,
// to the messaging session; the friend's state as the menu shows it; and the actions on a friend.
// Stale replies never overwrite newer entries, a reload never drops an entry accepted while it
// ran, and one mutation per friend runs at a time.
import type { FriendMenuState, GroupInvitation } from '../../bridge/friendMenuRecords';
import { friendRelationActions } from '../../bridge/friendMenuRecords';
import type { ProfileGroup, ProfileView } from '../../bridge/profileRecords';
import { ApiError } from '../account/apiError';
import { sessionErrors } from '../account/sessionContext';
import { field, id, record, type ObjectId } from '../messaging/wire';
import { effectivePreference, friendMenuErrors, friendPreference, friendUpdate, samePreference, type FriendPreference } from './friendPreferences';
import type { FriendMenuContext, FriendMenuProfiles, FriendMenuServiceHooks } from './friendMenuHooks';
import { GroupInvitations, isInvitationPath } from './groupInvitations';

export type { FriendMenuContext, FriendMenuProfiles, FriendMenuServiceHooks };

/**
 * A longer list is not cut to this size: it fails the whole reload in `readAll` before the cache
 * is touched, so the earlier entries stay in force.
 */
const maxPreferences = 10_000;
const maxInviteGroups = 1000;
const maxGroupName = 120;
/**
 * The longest delay `setTimeout` takes, about 24.8 days; a larger one overflows its signed 32-bit
 * value and would fire almost at once.
 */
const maxTimerMs = 2_147_483_647;
const lockedConversation = 'This conversation is locked.';
const ignore = () => undefined;

export class FriendMenuService {
  private disposed = false;
  /**
   * Entries are held as accepted, not in effective form: a timed mute keeps `muted` true here
   * after its end, and `effectivePreference` turns it off on each hand-out. Its expiry therefore
   * needs no write to the cache.
   */
  private readonly cache = new Map<ObjectId, FriendPreference>();
  /**
   * For each cached friend, the value `sequence` had when the entry was last accepted. `readAll`
   * uses it to tell entries that arrived during its request from older ones.
   */
  private readonly clocks = new Map<ObjectId, number>();
  /**
   * The keys with a mutation under way. Friend actions use the friend's id, and `GroupInvitations`
   * enters its own keys in the same set through the `mutation` callback below.
   */
  private readonly busy = new Set<string>();
  /**
   * Counts accepted entries across all friends. It is a local order of arrival and has nothing to
   * do with the service's `revision` numbers.
   */
  private sequence = 0;
  private muteTimer: ReturnType<typeof setTimeout> | null = null;
  private reload: Promise<readonly FriendPreference[]> | null = null;
  private coalesced: Promise<void> | null = null;
  private rerun = false;
  private readonly invitations: GroupInvitations;

  constructor(
    private readonly context: FriendMenuContext,
    private readonly profiles: FriendMenuProfiles,
    private readonly hooks: FriendMenuServiceHooks,
  ) {
    this.invitations = new GroupInvitations({
      context,
      hooks,
      check: () => this.check(),
      target: (userId) => this.target(userId),
      mutation: (key, work) => this.mutation(key, work),
      request: (path, body) => this.request(path, body),
    });
  }

  /** Reloads every preference; a call during a running reload gets that reload. */
  async refreshPreferences(): Promise<readonly FriendPreference[]> {
    this.check();
    // There is no await between the test and the assignment, so two callers cannot start two
    // reads. The slot is emptied on failure too, so a later call asks again instead of getting the
    // old rejection. What is stored is the promise after `finally`: a waiter resumes with the slot
    // already empty, which `reloadWhileMarked` needs in order to start a fresh read.
    this.reload ??= this.readAll().finally(() => {
      this.reload = null;
    });
    return this.reload;
  }

  /** One more full reload after any running one, however many callers ask meanwhile. */
  invalidatePreferences(): Promise<void> {
    // The mark is set even when a loop is already running, because that loop tests it again after
    // each read. Three calls during one ordinary reload give a single further reload; a call
    // during that further one gives another.
    this.rerun = true;
    this.coalesced ??= this.reloadWhileMarked().finally(() => {
      this.coalesced = null;
    });
    return this.coalesced;
  }

  /** A realtime notice of one preference; one that does not validate starts a reload instead. */
  receive(payload: unknown): void {
    if (this.disposed) return;
    const notice = record(payload);
    let preference: FriendPreference;
    try {
      preference = friendPreference(field(notice, 'preference'));
    } catch {
      // Nobody waits for this reload, so its failure is swallowed here; otherwise it would surface
      // as an unhandled rejection.
      void this.invalidatePreferences().catch(ignore);
      return;
    }
    // A notice whose outer user differs from the one inside the preference, or that names the
    // account itself, is dropped without a reload.
    if (id(field(notice, 'userId')) !== preference.userId || preference.userId === this.context.accountId) return;
    if (this.accept(preference)) this.publish(preference.userId);
  }

  async get(userId: unknown): Promise<FriendMenuState> {
    this.check();
    const friend = this.target(userId);
    return this.read(friend);
  }

  async update(userId: unknown, change: unknown): Promise<FriendMenuState> {
    this.check();
    const friend = this.target(userId);
    // The change is checked before `mutation` is entered, so a malformed one neither occupies the
    // friend's slot nor sends a request.
    const body = friendUpdate(change);
    return this.mutation(friend, async () => {
      // `write` has already cached and published the new preference when the profile is read. If
      // that read fails, the caller sees an error but the change stands.
      const preference = await this.write(friend, 'preferences', body);
      const profile = await this.profiles.get(friend);
      this.check();
      return this.state(friend, profile, preference);
    });
  }

  async setNote(userId: unknown, note: unknown): Promise<FriendMenuState> {
    this.check();
    const friend = this.target(userId);
    return this.mutation(friend, async () => {
      const profile = await this.profiles.setNote(friend, note);
      this.check();
      // The note belongs to the profile, so the reply to `setNote` carries no preference; it is
      // read separately because `state` combines both.
      const preference = await this.readPreference(friend);
      return this.state(friend, profile, preference);
    });
  }

  async relation(userId: unknown, action: unknown): Promise<FriendMenuState> {
    this.check();
    const friend = this.target(userId);
    if (!friendRelationActions.includes(action as never)) throw new Error(friendMenuErrors.invalid);
    return this.mutation(friend, async () => {
      const profile = await this.profiles.relation(friend, action);
      this.check();
      const preference = await this.readPreference(friend);
      return this.state(friend, profile, preference);
    });
  }

  async markRead(userId: unknown): Promise<FriendMenuState> {
    this.check();
    const friend = this.target(userId);
    if (this.hooks.chat(friend)?.locked) throw new Error(lockedConversation);
    return this.mutation(friend, async () => {
      await this.write(friend, 'read');
      // `state` takes the unread count from the session's conversation, not from the reply to the
      // write, so the refresh has to finish before the state is read.
      await this.hooks.refresh();
      this.check();
      return this.read(friend);
    });
  }

  async close(userId: unknown): Promise<void> {
    this.check();
    const friend = this.target(userId);
    await this.mutation(friend, async () => {
      const preference = await this.write(friend, 'close');
      // `write` returns the newer of the reply and the cached entry. If the reply is revision 7
      // with `hidden` true but a notice has already brought revision 8 with `hidden` false, the
      // conversation stays open.
      if (preference.hidden) this.hooks.close(friend);
    });
  }

  /** Shows a hidden conversation again at the service; the friend need not be in the inbox yet. */
  async reopen(userId: unknown): Promise<void> {
    this.check();
    const friend = this.target(userId, false);
    await this.mutation(friend, async () => {
      await this.write(friend, 'reopen');
    });
  }

  async inviteGroups(userId: unknown): Promise<ProfileGroup[]> {
    this.check();
    const friend = this.target(userId);
    const reply = await this.request(`/desktop/friend-menu/${friend}/invite-groups`);
    this.check();
    const groups = field(record(reply), 'groups');
    if (!Array.isArray(groups) || groups.length > maxInviteGroups) throw new Error(friendMenuErrors.unavailable);
    return groups.map((entry): ProfileGroup => {
      const row = record(entry);
      const groupId = id(field(row, 'id'));
      const name = field(row, 'name');
      // One bad row fails the whole list rather than being skipped. An empty name passes, and the
      // length counts UTF-16 units.
      if (!groupId || typeof name !== 'string' || name.length > maxGroupName) throw new Error(friendMenuErrors.unavailable);
      return { id: groupId, name, avatarUrl: null };
    });
  }

  /** The friend's id, for the clipboard; the conversation must still be held. */
  async copyUserId(userId: unknown): Promise<ObjectId> {
    this.check();
    return this.target(userId);
  }

  invite(userId: unknown, groupId: unknown, requestId: unknown): Promise<void> {
    return this.invitations.invite(userId, groupId, requestId);
  }

  invitation(messageId: unknown, key: unknown): Promise<GroupInvitation> {
    return this.invitations.read(messageId, key);
  }

  respondInvitation(messageId: unknown, key: unknown, requestId: unknown, answer: 'accept' | 'decline'): Promise<GroupInvitation> {
    return this.invitations.respond(messageId, key, requestId, answer);
  }

  dispose(): void {
    // Set before the rest is cleared. Requests under way are not cancelled, but `single` and
    // `readAll` call `check` after their reply and `receive` tests the flag, so none of them fills
    // the cleared cache again.
    this.disposed = true;
    this.rerun = false;
    if (this.muteTimer) clearTimeout(this.muteTimer);
    this.muteTimer = null;
    this.cache.clear();
    this.clocks.clear();
    this.busy.clear();
  }

  /**
   * Run at the start of an action and again after awaits, since the service may be disposed or the
   * session may change while a request is out.
   */
  private check(): void {
    if (this.disposed) throw new Error(sessionErrors.changed);
    this.hooks.guard();
  }

  /**
   * The friend named by a page argument: a user id that is not the account's own, and (unless
   * `held` is false) whose direct conversation the session holds.
   */
  private target(userId: unknown, held = true): ObjectId {
    const friend = typeof userId === 'string' ? id(userId) : '';
    if (!friend || friend === this.context.accountId) throw new Error(friendMenuErrors.invalid);
    if (held && !this.hooks.chat(friend)) throw new Error(friendMenuErrors.changed);
    return friend;
  }

  /** One mutation per key at a time; a second one is refused, not queued. */
  private async mutation<T>(key: string, work: () => Promise<T>): Promise<T> {
    // Test and add happen without an await between them, so two calls cannot both pass. A pin and
    // a nickname change for one friend collide, while the same two for different friends run side
    // by side.
    if (this.busy.has(key)) throw new Error(friendMenuErrors.busy);
    this.busy.add(key);
    try {
      const result = await work();
      // Work that finished after a disposal is reported as a changed session instead of handing
      // back its result.
      this.check();
      return result;
    } finally {
      this.busy.delete(key);
    }
  }

  private async read(friend: ObjectId): Promise<FriendMenuState> {
    const [profile, preference] = await Promise.all([this.profiles.get(friend), this.readPreference(friend)]);
    this.check();
    return this.state(friend, profile, preference);
  }

  private state(friend: ObjectId, profile: ProfileView, preference: FriendPreference): FriendMenuState {
    // The conversation may have gone while the requests ran, so the friend is checked once more
    // before the state is put together.
    this.target(friend);
    const chat = this.hooks.chat(friend);
    if (!chat) throw new Error(friendMenuErrors.changed);
    return {
      accountId: this.context.accountId,
      userId: friend,
      displayName: profile.displayName,
      username: profile.username,
      note: profile.note,
      nickname: preference.nickname,
      pinned: preference.pinned,
      favourite: preference.favourite,
      muted: preference.muted,
      muteUntil: preference.muteUntil,
      unread: chat.unread,
      locked: chat.locked,
      relationship: profile.relationship,
    };
  }

  private async readPreference(friend: ObjectId): Promise<FriendPreference> {
    return this.single(friend, await this.request(`/desktop/friend-menu/${friend}`));
  }

  /**
   * The empty default body matters: `request` sends a GET when the body is undefined, so `read`,
   * `close` and `reopen` would otherwise not be POSTs.
   */
  private async write(friend: ObjectId, action: string, body: Record<string, unknown> = {}): Promise<FriendPreference> {
    return this.single(friend, await this.request(`/desktop/friend-menu/${friend}/${action}`, body));
  }

  /** A reply's preference for exactly the asked user, accepted; the newer of it and the cached one. */
  private single(friend: ObjectId, reply: unknown): FriendPreference {
    this.check();
    const preference = friendPreference(field(record(reply), 'preference'));
    if (preference.userId !== friend) throw new Error(friendMenuErrors.unavailable);
    // Plain reads pass through here as well, so opening the menu can update the cache and tell the
    // session about a newer preference.
    if (this.accept(preference)) this.publish(friend);
    return effectivePreference(this.cache.get(friend) ?? preference);
  }

  private async readAll(): Promise<readonly FriendPreference[]> {
    // Taken before the request goes out. Say it is 5 and a notice is accepted as 6 while the list
    // is on its way: if the list lacks that friend, the entry stays because 6 is above 5, whereas
    // a missing friend with clock 3 is removed.
    const noted = this.sequence;
    const reply = await this.request('/desktop/friend-menu/preferences');
    this.check();
    const listed = field(record(reply), 'preferences');
    if (!Array.isArray(listed) || listed.length > maxPreferences) throw new Error(friendMenuErrors.unavailable);
    const preferences = listed.map(friendPreference);
    const users = new Set(preferences.map((preference) => preference.userId));
    // A duplicate user makes the set smaller than the list. Like an entry for the account itself,
    // it rejects the whole reply while the cache is still untouched.
    if (users.size !== preferences.length || users.has(this.context.accountId)) throw new Error(friendMenuErrors.unavailable);
    for (const userId of [...this.cache.keys()]) {
      if (!users.has(userId) && (this.clocks.get(userId) ?? 0) <= noted) {
        this.cache.delete(userId);
        this.clocks.delete(userId);
      }
    }
    // `accept` still compares revisions, so a listed copy older than a cached notice does not
    // replace it. Publishing waits until the end, giving one announcement for the whole list.
    for (const preference of preferences) this.accept(preference);
    this.publish(null);
    return this.effective();
  }

  private async reloadWhileMarked(): Promise<void> {
    // The running reload may have been answered before the change that led to this call, so it
    // does not count; whether it failed is of no interest here.
    if (this.reload) await this.reload.catch(ignore);
    while (!this.disposed && this.rerun) {
      // Cleared before the read, not after it, so that a call arriving during the read sets it
      // again and gets its own pass.
      this.rerun = false;
      await this.refreshPreferences();
    }
  }

  /** Whether the preference replaced the cached one: never an older revision or an identical copy. */
  private accept(preference: FriendPreference): boolean {
    const cached = this.cache.get(preference.userId);
    // With revision 4 cached, revision 3 is refused and so is an identical 4, but a 4 that differs
    // in some field replaces the entry, as does a 5.
    if (cached && (preference.revision < cached.revision || samePreference(cached, preference))) return false;
    this.cache.set(preference.userId, preference);
    this.clocks.set(preference.userId, ++this.sequence);
    return true;
  }

  private effective(): FriendPreference[] {
    // One instant serves the whole list, so two mutes with the same end cannot come out
    // differently.
    const now = Date.now();
    return [...this.cache.values()].map((preference) => effectivePreference(preference, now));
  }

  /**
   * Hands over the full list before announcing the change, then sets the timer again because an
   * accepted entry may have moved the earliest mute end. A null `userId` stands for a change not
   * tied to one friend, as after a reload or a mute's end.
   */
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
    let earliest = Infinity;
    for (const preference of this.cache.values()) {
      if (!preference.muted || preference.muteUntil === null) continue;
      const end = Date.parse(preference.muteUntil);
      // Mutes already over are passed by, since `effective` shows them as off; counting them would
      // make the timer fire again and again.
      if (end > now && end < earliest) earliest = end;
    }
    if (earliest === Infinity) return;
    // A mute ending in 90 seconds gives 90,001 ms. One ending in 30 days is cut to the maximum;
    // when the timer fires early, `publish` finds the mute still running and arms it for the
    // remainder.
    const delay = Math.min(Math.max(earliest - now + 1, 1), maxTimerMs);
    this.muteTimer = setTimeout(() => {
      this.muteTimer = null;
      if (!this.disposed) this.publish(null);
    }, delay);
    // In Node this keeps a waiting mute from holding the process open; the optional call covers
    // timers that are plain numbers.
    this.muteTimer.unref?.();
  }

  /** A GET without a body, else a POST of the JSON object. */
  private async request(path: string, body?: Record<string, unknown>): Promise<Record<string, unknown> | unknown[]> {
    try {
      return await this.context.request(path, body === undefined ? undefined : { method: 'POST', body });
    } catch (error) {
      throw friendMenuFailure(path, error);
    }
  }
}

/** The friend menu's sentence for a failed request on one of its paths. */
function friendMenuFailure(path: string, error: unknown): unknown {
  // Errors that are not an `ApiError`, an expired session and failures without a status pass
  // through unchanged, so callers can still tell them apart.
  if (!(error instanceof ApiError) || error.sessionExpired || error.status === undefined) return error;
  const { status } = error;
  // Tested first because its statuses overlap with the lists below: a 404 becomes the invitation
  // sentence on an invitation path and the `unavailable` one elsewhere. A 503 is not listed here,
  // so it reads as `unavailable` on both.
  if (isInvitationPath(path) && [403, 404, 409, 410, 423].includes(status)) return new Error(friendMenuErrors.invitation);
  if ([403, 409, 410, 423].includes(status)) return new Error(friendMenuErrors.changed);
  if ([404, 503].includes(status)) return new Error(friendMenuErrors.unavailable);
  if ([400, 422].includes(status)) return new Error(friendMenuErrors.invalid);
  return error;
}
