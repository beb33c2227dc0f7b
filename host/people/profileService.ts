// The account's profiles: reading them, the relation lists the messaging engine applies, relation
// actions, private notes, blocked and ignored users, reports, groups to add a person to and the
// direct conversation. Every picture reference leaves only as an app-scheme capability address.
import type {
  ManagedUser,
  ManagedUsersPage,
  MutualFriend,
  MutualGroup,
  MutualPicture,
  PersonSummary,
  ProfileGroup,
  ProfileReportReceipt,
  ProfileView,
} from '../../bridge/profileRecords';
import { ApiError } from '../account/apiError';
import { sessionExpiredSentence } from '../account/apiRejection';
import { readJson } from '../account/apiRequest';
import { sessionErrors, type SessionContext } from '../account/sessionContext';
import { field, isPlainRecord } from '../common/recordReaders';
import { nextTurn } from '../common/slices';
import type { ProfileRelations as MessagingRelations } from '../messaging/inbox';
import type { HttpsRequestFunction, HttpsResponse } from '../platform/http';
import type { AppRequest } from '../shell/appScheme';
import type { ImageEncoder } from './imageEncoder';
import { profileModerationError } from './moderationValidation';
import { MutualPictureReads, parseMutualPictureRequest } from './mutualPictures';
import { ProfileAssets } from './profileAssets';
import { ProfileWatches } from './profileWatches';
import { jpegDimensions, maxUploadBytes, parseProfileUpdate } from './profileEditing';
import {
  isProfileId,
  maxManagedRows,
  maxProfileList,
  multiLine,
  parseProfile,
  parseProfileReport,
  parseRelationAction,
  parseReportReceipt,
  profileErrors,
  profileId,
  rawGroup,
  rawPerson,
  relationIds,
  type RawGroup,
  type RawPerson,
  type RawProfile,
} from './profileValidation';

/**
 * Time between background reads of the relation lists once `start` has run. A tick that lands
 * during a running reload joins it instead of opening a second request.
 */
export const relationsPollMs = 30_000;
/** People or groups checked and rebuilt in one turn of the event loop. */
const viewSlice = 500;

/** The account's relation lists, as the messaging engine applies them. */
export interface ProfileRelations extends MessagingRelations {
  readonly ignoredUserIds: readonly string[];
  readonly blockedUserIds: readonly string[];
  readonly blockedByUserIds: readonly string[];
}

export interface ProfileServiceOptions {
  /**
   * `revealed` is asked again whenever a user-scoped address is minted, so a grant that ends
   * affects the next address, while `authorizeImage` is handed to the asset store for its own
   * check.
   */
  readonly moderation: {
    /** A live reveal grant exists for the person's profile. */
    revealed(userId: string): boolean;
    /** Fails when the person's picture may not be shown under the address's reveal flag. */
    authorizeImage(userId: string, reveal: boolean): Promise<unknown>;
  };
  /** The hub's encoder: JPEG bytes of the crop's exact size within the upload budget. */
  readonly encodeImage: ImageEncoder;
  /**
   * Receives the complete lists, not a difference: first the locally patched ones after a relation
   * action, then those of each accepted read.
   */
  relations(value: ProfileRelations): void;
  /**
   * A user id names one stale profile; null means that all of them must be read again.
   */
  invalidated(userId: string | null): void;
  /**
   * Awaited by the methods that change something, so a rejection here reaches their caller
   * although the server has already accepted the change. `addToGroup` passes no profile because
   * its reply holds none.
   */
  changed(userId: string, profile?: ProfileView): Promise<unknown> | unknown;
}

/**
 * Uploads go straight through `http` with these headers, because they send raw bytes instead of
 * the JSON that `#request` posts. The asset store gets the same transport.
 */
export interface ProfileTransport {
  readonly apiBaseUrl: string;
  readonly http: HttpsRequestFunction;
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
}

type Context = Pick<SessionContext, 'accountId' | 'request' | 'token' | 'invalidateSession'>;

/**
 * Covers the HTTP exchange alone: the timeout signal is created when the request is sent, after
 * the crop has been encoded.
 */
export const profileUploadTimeoutMs = 60_000;
const maxRejectionBytes = 8192;
const maxUploadReplyBytes = 65_536;
/**
 * Accepts either letter case; `upload` lowercases the id it returns, so later comparisons see one
 * spelling.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * The type must end after "json" or continue with a parameter: "application/json; charset=utf-8"
 * passes, "application/jsonp" does not.
 */
const jsonType = /^application\/json\s*(?:;|$)/i;

/**
 * Cancels a body nobody will read. A failing cancel is swallowed, since the caller is already
 * reporting its own outcome and an unhandled rejection would add nothing.
 */
function discard(response: HttpsResponse): void {
  void response.body?.cancel().catch(() => undefined);
}

/**
 * Stands in until the first read succeeds. Instances share it, so list changes must build a new
 * object, as `relation` does, and not edit this one.
 */
const emptyRelations: ProfileRelations = Object.freeze({ ignoredUserIds: [], blockedUserIds: [], blockedByUserIds: [] });

/**
 * The `never` return type lets a call end an expression such as `cond ? value : fail(...)` and
 * lets the compiler narrow types after a guard.
 */
function fail(sentence: string): never {
  throw new Error(sentence);
}

/**
 * Bound to one signed-in session. After `dispose` the instance cannot be revived: methods that
 * return data fail with the session-changed sentence, while notifications such as `invalidate` do
 * nothing. Replies are rebuilt by the validation functions before they go out, and picture
 * references are replaced by addresses from the asset store.
 */
export class ProfileService {
  #stopped = false;
  /**
   * Counts relation actions done here. A list read remembers the count it started with and is
   * thrown away if the count has moved by the time its reply arrives.
   */
  #relationVersion = 0;
  #relationView: ProfileRelations = emptyRelations;
  /**
   * The reload in progress, shared by callers that arrive meanwhile; undefined when none is
   * running.
   */
  #reload: Promise<ProfileRelations> | undefined;
  /**
   * Asks the running reload for another pass, because the reply it is waiting for may predate the
   * latest request.
   */
  #dirty = false;
  #poll: ReturnType<typeof setInterval> | undefined;
  #saving = false;
  /**
   * Aborted once, in `dispose`, and never replaced; it cancels any upload still on its way.
   */
  readonly #uploads = new AbortController();
  readonly #assets: ProfileAssets;
  readonly #transport: ProfileTransport;
  readonly #watches: ProfileWatches;
  readonly #mutualPictures = new MutualPictureReads();

  constructor(
    private readonly context: Context,
    private readonly options: ProfileServiceOptions,
    transport: ProfileTransport,
  ) {
    this.#transport = transport;
    // The watcher sends its requests through `#request`, so they get the same liveness checks and
    // error sentences. Its change signal names no person here and therefore invalidates all
    // profiles.
    this.#watches = new ProfileWatches({
      request: (userIds) => this.#request('/watch', { userIds }),
      changed: () => {
        if (!this.#stopped) this.options.invalidated(null);
      },
    });
    this.#assets = new ProfileAssets({
      ...transport,
      protectedAssets: { token: context.token, authorize: (userId, reveal) => options.moderation.authorizeImage(userId, reveal) },
    });
  }

  get relationView(): ProfileRelations {
    return this.#relationView;
  }

  self(): Promise<ProfileView> {
    return this.get(this.context.accountId);
  }

  /**
   * The own id is read from `/me`, another one from `/user/<id>`. With a live reveal grant
   * `?reveal=1` is added, and `#view` then refuses a reply that is about a different id.
   */
  async get(userId: unknown): Promise<ProfileView> {
    const id = profileId(userId);
    const own = id === this.context.accountId;
    const reveal = this.options.moderation.revealed(id);
    const reply = await this.#request(`${own ? '/me' : `/user/${id}`}${reveal ? '?reveal=1' : ''}`);
    return await this.#view(reply, id);
  }

  /** The picture addresses of shown mutual rows, minted from the references of the profile's last read. */
  pictures(userId: unknown, list: unknown, ids: unknown): MutualPicture[] {
    // No request is made here. The references come from what `#view` held at the profile's last
    // read, so that read has to come first.
    this.#alive();
    const request = parseMutualPictureRequest(userId, list, ids);
    const rows = this.#mutualPictures.references(request);
    // A friend's picture is tied to that friend's id and reveal grant, not to the profile being
    // viewed. Groups have no such grant, so their addresses carry no scope.
    return request.list === 'friends'
      ? rows.map(({ id, avatar }) => ({ id, avatarUrl: this.#assets.url(avatar, { userId: id, reveal: this.options.moderation.revealed(id) }) }))
      : rows.map(({ id, avatar }) => ({ id, avatarUrl: this.#assets.url(avatar) }));
  }

  /**
   * Without a cursor the first page is read. The cursor must be a well-formed id, which also means
   * it can go into the query string without escaping.
   */
  async managed(after?: unknown): Promise<ManagedUsersPage> {
    const cursor = after === undefined || after === null ? undefined : profileId(after);
    const reply = await this.#request(`/managed${cursor ? `?after=${cursor}` : ''}`);
    const page = isPlainRecord(reply) ? reply : fail(profileErrors.unavailable);
    const rows = field(page, 'users');
    const nextAfter = field(page, 'nextAfter');
    if (!Array.isArray(rows) || rows.length > maxManagedRows) fail(profileErrors.unavailable);
    // Null marks the last page. A missing `nextAfter` is undefined, not null, and fails, so a
    // cut-off reply cannot pass for the end of the list.
    if (nextAfter !== null && !isProfileId(nextAfter)) fail(profileErrors.unavailable);
    const users = rows.map((row): ManagedUser => {
      const blocked = isPlainRecord(row) ? field(row, 'blocked') : undefined;
      const ignored = isPlainRecord(row) ? field(row, 'ignored') : undefined;
      // A row that is not a record leaves both flags undefined and fails here, before its person
      // fields are read.
      if (typeof blocked !== 'boolean' || typeof ignored !== 'boolean') fail(profileErrors.unavailable);
      return { ...this.#person(rawPerson(row)), blocked, ignored };
    });
    return { users, nextAfter: nextAfter as string | null };
  }

  async setNote(userId: unknown, note: unknown): Promise<ProfileView> {
    const id = this.#other(userId);
    const text = multiLine(note, 1000);
    const profile = await this.#view(await this.#request(`/user/${id}/note`, { note: text }), id);
    // The wait hands control to outside code, during which the session may end; the liveness check
    // after it keeps a profile of the old account from being returned.
    await this.options.changed(id, profile);
    this.#alive();
    return profile;
  }

  async relation(userId: unknown, action: unknown): Promise<ProfileView> {
    const id = this.#other(userId);
    const chosen = parseRelationAction(action);
    const profile = await this.#view(await this.#request(`/user/${id}/relation`, { action: chosen }), id);
    // Must precede the refresh below. A list read already under way began before this action, and
    // the changed count makes it discard its reply instead of undoing the new state.
    this.#relationVersion += 1;
    const { relationship } = profile;
    // Adds or removes the id without touching the old array. With [a, b], turning b on returns the
    // same array, turning c on gives [a, b, c], and turning a off gives [b].
    const apply = (ids: readonly string[], on: boolean) => (on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((entry) => entry !== id));
    this.#relationView = {
      ignoredUserIds: apply(this.#relationView.ignoredUserIds, relationship.ignored),
      blockedUserIds: apply(this.#relationView.blockedUserIds, relationship.blocked),
      blockedByUserIds: apply(this.#relationView.blockedByUserIds, relationship.blockedBy),
    };
    // The messaging engine gets the patched lists at once, without waiting for the server's full
    // lists.
    this.options.relations(this.#relationView);
    // Runs in the background to fetch the server's lists. If it fails, the patch above stays in
    // force until a later read succeeds.
    void this.refreshRelations().catch(() => undefined);
    await this.options.changed(id, profile);
    this.#alive();
    return profile;
  }

  /** Saves the own profile: checks everything first, uploads named crops avatar first, then saves once. */
  async update(value: unknown): Promise<ProfileView> {
    this.#alive();
    // A second save is refused, not queued. The flag is set only after parsing, so rejected input
    // cannot leave it stuck.
    if (this.#saving) fail(profileErrors.busy);
    const { fields, images } = parseProfileUpdate(value);
    this.#saving = true;
    try {
      const assets: Record<string, string | null> = {};
      // Builds `avatarAssetId` and `bannerAssetId`. A null crop is sent as null without an upload,
      // and a kind that is not named gets no key. Each upload is awaited in turn, so a failure
      // stops the save before `/me` is posted.
      for (const [kind, crop] of images) assets[`${kind}AssetId`] = crop === null ? null : await this.upload(kind, crop);
      const own = this.context.accountId;
      const profile = await this.#view(await this.#request('/me', { ...fields, ...assets }), own);
      await this.options.changed(own, profile);
      this.#alive();
      return profile;
    } finally {
      this.#saving = false;
    }
  }

  /** Encodes a checked crop and uploads it as the own avatar or banner; the service's asset id. */
  async upload(kind: 'avatar' | 'banner', crop: { bytes: Uint8Array; width: number; height: number }): Promise<string> {
    const bytes = await this.options.encodeImage(crop);
    const size = jpegDimensions(bytes);
    // The encoder's output is measured, not taken on its word. If no size can be read,
    // `size?.width` is undefined and differs from the crop's width, so `size.height` is never
    // evaluated.
    if (bytes.length > maxUploadBytes || size?.width !== crop.width || size.height !== crop.height) fail(profileErrors.image);
    // Encoding takes time; checking again here keeps the token of an ended session from being
    // sent.
    this.#alive();
    const { apiBaseUrl, http, deviceHeaders } = this.#transport;
    const headers: Array<readonly [string, string]> = [
      ...Object.entries(deviceHeaders()),
      ['Authorization', `Bearer ${this.context.token}`],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/octet-stream'],
    ];
    let response: HttpsResponse;
    try {
      // Only the origin of `apiBaseUrl` is used, so any path in it is dropped. The signal fires on
      // disposal or on timeout, whichever comes first.
      response = await http({
        method: 'POST',
        url: `${new URL(apiBaseUrl).origin}/api/desktop/profile/me/image/${kind}`,
        headers,
        body: bytes,
        signal: AbortSignal.any([this.#uploads.signal, AbortSignal.timeout(profileUploadTimeoutMs)]),
      });
    } catch {
      // Disposal aborts the request and lands here as well; it is reported as a changed session,
      // and the upload sentence is left for network failures and timeouts.
      this.#alive();
      return fail(profileErrors.upload);
    }
    // A reply can still arrive after disposal. The body is cancelled before failing, which a plain
    // `#alive()` call would not do.
    if (this.#stopped) {
      discard(response);
      fail(sessionErrors.changed);
    }
    const { status } = response;
    const json = jsonType.test(response.headers.get('content-type') ?? '');
    // This path bypasses `context.request`, so the expired session has to be reported here.
    if (status === 401) {
      discard(response);
      this.context.invalidateSession();
      throw new ApiError(sessionExpiredSentence, 401, true);
    }
    if (status < 200 || status > 299) {
      let sentence: string | undefined = status === 404 ? profileErrors.notOffered : undefined;
      // Only these two statuses have their JSON body read for a moderation code. An unreadable
      // body or a missing code falls back to the general upload sentence.
      if ((status === 422 || status === 503) && json) {
        const reply = await readJson(response, maxRejectionBytes).catch(() => undefined);
        const code = isPlainRecord(reply) ? field(reply, 'code') : undefined;
        sentence = typeof code === 'string' ? profileModerationError(code) : undefined;
      } else discard(response);
      this.#alive();
      fail(sentence ?? profileErrors.upload);
    }
    if (!json) {
      discard(response);
      fail(profileErrors.unavailable);
    }
    let reply: unknown;
    try {
      reply = await readJson(response, maxUploadReplyBytes);
    } catch {
      this.#alive();
      return fail(profileErrors.unavailable);
    }
    this.#alive();
    const assetId = isPlainRecord(reply) ? field(reply, 'assetId') : undefined;
    return typeof assetId === 'string' && uuidPattern.test(assetId) ? assetId.toLowerCase() : fail(profileErrors.unavailable);
  }

  /**
   * The own id is not refused here, unlike in `setNote` or `relation`. One malformed group fails
   * the whole list.
   */
  async inviteGroups(userId: unknown): Promise<ProfileGroup[]> {
    const id = profileId(userId);
    const reply = await this.#request(`/user/${id}/invite-groups`);
    const groups = isPlainRecord(reply) ? field(reply, 'groups') : undefined;
    if (!Array.isArray(groups) || groups.length > maxProfileList) fail(profileErrors.unavailable);
    return groups.map((group) => this.#group(rawGroup(group)));
  }

  async addToGroup(userId: unknown, groupId: unknown): Promise<void> {
    const id = profileId(userId);
    const group = profileId(groupId);
    await this.#request(`/user/${id}/invite`, { groupId: group });
    await this.options.changed(id);
    this.#alive();
  }

  async conversation(userId: unknown): Promise<unknown> {
    const id = this.#other(userId);
    // The empty object matters: a body of undefined would turn this into a GET.
    const reply = await this.#request(`/user/${id}/conversation`, {});
    return isPlainRecord(reply) ? field(reply, 'chat') : undefined;
  }

  async report(value: unknown): Promise<ProfileReportReceipt> {
    // The report is checked in full before anything is sent. Its `requestId` passes through
    // unchanged, so a retry of the same report carries the same id.
    const report = parseProfileReport(value, this.context.accountId);
    const reply = await this.#request('/reports', report);
    return parseReportReceipt(reply);
  }

  /** Reads the three relation lists; calls during a reload share it and cause one more. */
  refreshRelations(): Promise<ProfileRelations> {
    if (this.#reload) {
      // Several calls during one pass set the same flag and so cost a single further pass. They
      // receive the shared promise, which settles after that pass.
      this.#dirty = true;
      return this.#reload;
    }
    const running = (async () => {
      let result = this.#relationView;
      do {
        this.#dirty = false;
        const version = this.#relationVersion;
        const reply = await this.#request('/relations');
        const lists = isPlainRecord(reply) ? reply : fail(profileErrors.unavailable);
        const read: ProfileRelations = {
          ignoredUserIds: relationIds(field(lists, 'ignoredUserIds')),
          blockedUserIds: relationIds(field(lists, 'blockedUserIds')),
          blockedByUserIds: relationIds(field(lists, 'blockedByUserIds')),
        };
        this.#alive();
        // If the count was 4 when the request left and a relation action made it 5, this reply may
        // lack the action and is dropped.
        if (this.#relationVersion !== version) {
          // `continue` in a do-while jumps to the condition, so without setting the flag the loop
          // would end and return the stale view.
          this.#dirty = true;
          continue;
        }
        this.#relationView = read;
        result = read;
        this.options.relations(read);
      } while (this.#dirty);
      return result;
    })();
    this.#reload = running;
    // Clears the slot on success and on failure alike, so a failed reload does not block the next
    // one. The catch silences this side chain only; callers still see the rejection through
    // `running`.
    void running
      .finally(() => {
        if (this.#reload === running) this.#reload = undefined;
      })
      .catch(() => undefined);
    return running;
  }

  /** Watches the people one view shows; the token gives them back. */
  watch(userIds: unknown): string {
    this.#alive();
    return this.#watches.watch(userIds);
  }

  unwatch(token: unknown): void {
    this.#alive();
    this.#watches.unwatch(token);
  }

  /** The realtime connection is back: every profile may have missed a change. */
  reconnect(): void {
    this.#watches.reconnect();
  }

  /** The main page navigated away or closed: none of its views remain. */
  clearWatches(): void {
    this.#watches.clear();
  }

  invalidate(userId: unknown): void {
    // Returns quietly after disposal instead of throwing, since a late notification has no caller
    // waiting for an answer.
    if (this.#stopped) return;
    this.options.invalidated(profileId(userId));
  }

  /** Every minted picture address stops working, and the page reloads every profile. */
  invalidateAssets(): void {
    if (this.#stopped) return;
    // Old addresses are dropped before the page is told, so the reads it starts in response mint
    // new ones.
    this.#assets.invalidate();
    this.options.invalidated(null);
  }

  /** A row whose avatar is a raw service reference, with its address scoped to its user. */
  personArtwork<T extends PersonSummary>(row: T): T {
    // Expects the raw reference in `avatarUrl` and replaces it, so a row must pass through here
    // only once.
    return { ...row, avatarUrl: this.#assets.url(row.avatarUrl, { userId: row.id, reveal: this.options.moderation.revealed(row.id) }) };
  }

  imageResponse(request: AppRequest): Promise<Response> {
    return this.#assets.response(request);
  }

  start(): void {
    // Repeated calls keep the one timer. Nothing is read immediately: the first poll comes after
    // 30 seconds, so an earlier read needs its own `refreshRelations` call.
    if (this.#stopped || this.#poll !== undefined) return;
    this.#poll = setInterval(() => void this.refreshRelations().catch(() => undefined), relationsPollMs);
    // Keeps the timer from holding the process open; the optional call allows for timers without
    // `unref`.
    this.#poll.unref?.();
  }

  dispose(): void {
    if (this.#stopped) return;
    // Set before the abort, so that upload code woken by it already finds the service stopped and
    // reports a changed session.
    this.#stopped = true;
    this.#uploads.abort();
    this.#watches.dispose();
    this.#assets.dispose();
    this.#mutualPictures.clear();
    if (this.#poll !== undefined) clearInterval(this.#poll);
    this.#poll = undefined;
  }

  /**
   * Called after awaits as well as at entry, because the account may change while a method is
   * suspended.
   */
  #alive(): void {
    if (this.#stopped) fail(sessionErrors.changed);
  }

  /** Another user's id: the own one is refused before any request. */
  #other(userId: unknown): string {
    const id = profileId(userId);
    if (id === this.context.accountId) fail(profileErrors.action);
    return id;
  }

  /** POST with a JSON body when one is given, else GET; liveness before, after and on failure. */
  async #request(path: string, body?: unknown): Promise<unknown> {
    this.#alive();
    const route = `/desktop/profile${path}`;
    try {
      const reply = await this.context.request(route, body === undefined ? undefined : { method: 'POST', body });
      this.#alive();
      return reply;
    } catch (error) {
      // Checked before the error is translated: once the service has stopped, the cause of a
      // failed request no longer matters.
      this.#alive();
      // A 404 under `/user/` concerns that one person; on other paths, such as `/me` or
      // `/relations`, it is taken to mean that the server lacks the feature.
      if (error instanceof ApiError && error.status === 404) fail(path.startsWith('/user/') ? profileErrors.unavailable : profileErrors.notOffered);
      // Applies to saving the own profile. The server's message is compared with the exact
      // username sentence; any other conflict is reported as a change made elsewhere.
      if (error instanceof ApiError && error.status === 409 && path === '/me') {
        fail(error.message === profileErrors.username ? profileErrors.username : profileErrors.changed);
      }
      throw error;
    }
  }

  /**
   * The page's view of a reply; long lists of people and groups are checked and rebuilt a slice per
   * turn of the event loop, without picture addresses: the page asks for those of the rows it shows.
   */
  async #view(reply: unknown, id: string): Promise<ProfileView> {
    const profile: RawProfile = parseProfile(reply, id, this.context.accountId);
    const scope = { userId: id, reveal: this.options.moderation.revealed(id) };
    const { avatar, banner, mutualFriends, mutualGroups, moderation, ...rest } = profile;
    const friends: RawPerson[] = [];
    const groups: RawGroup[] = [];
    // The callback does two jobs: it collects the full person, avatar included, for `hold`, and
    // returns a row without the picture for the page.
    const friendRows = await this.#inSlices(mutualFriends, (entry): MutualFriend => {
      const person = rawPerson(entry);
      friends.push(person);
      return { id: person.id, displayName: person.displayName, username: person.username };
    });
    const groupRows = await this.#inSlices(mutualGroups, (entry): MutualGroup => {
      const group = rawGroup(entry);
      groups.push(group);
      return { id: group.id, name: group.name };
    });
    // Reached only when both lists passed their checks, so a malformed reply does not replace the
    // references held from an earlier read.
    this.#mutualPictures.hold(id, friends, groups);
    return {
      id: rest.id,
      displayName: rest.displayName,
      username: rest.username,
      avatarUrl: this.#assets.url(avatar, scope),
      ...(moderation ? { moderation } : {}),
      bio: rest.bio,
      pronouns: rest.pronouns,
      status: rest.status,
      bannerUrl: this.#assets.url(banner, scope),
      decoration: rest.decoration,
      frame: rest.frame,
      effect: rest.effect,
      connections: rest.connections,
      memberSince: rest.memberSince,
      friendsSince: rest.friendsSince,
      isSelf: rest.isSelf,
      relationship: rest.relationship,
      mutualFriends: friendRows,
      mutualGroups: groupRows,
      note: rest.note,
      revision: rest.revision,
    };
  }

  /**
   * With 1,200 items the slices start at 0, 500 and 1000, with a pause before the second and
   * third. Lists of up to 500 never pause. The service may be disposed during a pause, hence the
   * check after it.
   */
  async #inSlices<T, R>(items: readonly T[], map: (item: T) => R): Promise<R[]> {
    const mapped: R[] = [];
    for (let start = 0; start < items.length; start += viewSlice) {
      if (start > 0) {
        await nextTurn();
        this.#alive();
      }
      for (const item of items.slice(start, start + viewSlice)) mapped.push(map(item));
    }
    return mapped;
  }

  #person(person: RawPerson): PersonSummary {
    return this.personArtwork({ id: person.id, displayName: person.displayName, username: person.username, avatarUrl: person.avatar });
  }

  #group(group: RawGroup): ProfileGroup {
    return { id: group.id, name: group.name, avatarUrl: this.#assets.url(group.avatar) };
  }
}
