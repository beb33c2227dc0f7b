// The account's groups: the inbox rows, one group with its members, creating (retry-safe by
// request id), editing, members, roles, ownership, the invite code and joining by it. Every reply
// is checked against the signed-in account and leaves with app-scheme picture addresses only;
// every change, and every realtime change or reconnection, is reported so the inbox reloads.
import type { GroupCandidatesPage, GroupChange, GroupDetails, GroupInvite, GroupRole, GroupThemeId } from '../../bridge/groupsRecords';
import type { PersonSummary, ProfileCrop } from '../../bridge/profileRecords';
import { ApiError } from '../account/apiError';
import { sessionExpiredSentence } from '../account/apiRejection';
import { readJson } from '../account/apiRequest';
import { sessionErrors, type SessionContext } from '../account/sessionContext';
import type { ChatRow } from '../messaging/chatRows';
import { field, maxGroupMembers, record, type ObjectId } from '../messaging/wire';
import type { HttpsRequestFunction, HttpsResponse } from '../platform/http';
import type { AppRequest } from '../shell/appScheme';
import type { GroupAssets } from './groupAssets';
import {
  createFingerprint,
  draftMetadata,
  fail,
  groupId,
  groupPublicErrors,
  inviteCode,
  maxGroupPages,
  maxGroupsPerPage,
  maxReadNameUnits,
  parseCandidates,
  parseGroup,
  parseInvite,
  requestId,
  revision,
  role,
  singleLine,
  theme,
  userIds,
  type ImageChoice,
} from './groupValidation';
import { emptyNotFound } from './imageDownloads';
import type { ImageEncoder } from './imageEncoder';
import { jpegDimensions, maxUploadBytes } from './profileEditing';
import { profileErrors } from './profileValidation';

export { groupPublicErrors } from './groupValidation';

/** A group's row in the inbox. */
export interface GroupChatRow extends ChatRow {
  readonly kind: 'group';
  readonly avatarUrl: string | null;
  readonly bannerUrl: string | null;
  readonly theme: GroupThemeId;
  readonly memberCount: number;
  readonly groupRole: GroupRole;
}

/**
 * Remembered creations are capped here; the 21st distinct request id pushes out the oldest entry.
 */
const maxAttempts = 20;
const uploadTimeoutMs = 60_000;
const maxUploadReplyBytes = 8192;
/**
 * Accepts "application/json" and "application/json; charset=utf-8", but not a longer type such as
 * "application/jsonp", because the name must end the header or be followed by a semicolon.
 */
const jsonType = /^application\/json\s*(?:;|$)/i;
/**
 * The shape of a lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const assetIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** One entry of the group listing as an inbox row; any deviation fails the whole listing. */
export function parseGroupSummary(value: unknown, imageUrl: (source: unknown) => string | null = () => null): GroupChatRow {
  const entry = record(value);
  const id = groupId(field(entry, 'id'));
  // Trimming comes before the empty check below, so a name made only of spaces fails as well.
  const name = singleLine(field(entry, 'name'), maxReadNameUnits).trim();
  const locked = field(entry, 'locked');
  const memberCount = field(entry, 'memberCount');
  const rowTheme = theme(field(entry, 'theme'), groupPublicErrors.unavailable);
  const groupRole = role(field(entry, 'role'));
  // Called only for its check: the row does not carry the revision, yet an entry with a bad one
  // still fails the listing.
  revision(field(entry, 'revision'));
  if (name === '' || typeof locked !== 'boolean') fail(groupPublicErrors.unavailable);
  if (typeof memberCount !== 'number' || !Number.isInteger(memberCount) || memberCount < 1 || memberCount > maxGroupMembers) {
    fail(groupPublicErrors.unavailable);
  }
  return {
    key: `group:${id}`,
    id,
    kind: 'group',
    name,
    locked,
    preview: '',
    updatedAt: null,
    unread: 0,
    favourite: false,
    muted: false,
    pinned: false,
    online: null,
    avatarUrl: imageUrl(field(entry, 'avatarUrl')),
    bannerUrl: imageUrl(field(entry, 'bannerUrl')),
    theme: rowTheme,
    memberCount,
    groupRole,
  };
}

/** Where group pictures are uploaded: straight to the service, outside the request transport. */
export interface GroupUploadTransport {
  /**
   * Only the origin is used: a path after the host is dropped before the upload path is added.
   */
  readonly apiBaseUrl: string;
  readonly http: HttpsRequestFunction;
  /**
   * Called anew for each upload, so the headers are the ones current at that moment.
   */
  readonly deviceHeaders: () => Readonly<Record<string, string>>;
}

export interface GroupsServiceOptions {
  /** The group's pictures; without it every group has none. */
  readonly assets?: GroupAssets;
  /** The hub's encoder for cropped pictures; without it (or a transport) no picture uploads. */
  readonly encodeImage?: ImageEncoder;
  readonly uploads?: GroupUploadTransport;
  /** A member's portrait as the profile service's address. */
  readonly personArtwork?: <T extends PersonSummary>(person: T) => T;
  /**
   * After a change made through this service the promise is awaited before the caller gets its
   * result; after a realtime notice or a reconnection nobody waits and a rejection is dropped.
   */
  readonly changed?: (change: GroupChange) => Promise<void>;
}

/**
 * Token and session invalidation are optional because only the picture upload uses them;
 * everything else goes through the context's own request.
 */
type Context = Pick<SessionContext, 'accountId' | 'request'> & Partial<Pick<SessionContext, 'token' | 'invalidateSession'>>;

interface CreateAttempt {
  /**
   * Ties the request id to one draft, so the id cannot be used again with different contents.
   */
  readonly fingerprint: string;
  /** Set once every image of the draft is uploaded, so a retry sends the same body again. */
  body?: Record<string, unknown>;
}

export class GroupsService {
  /**
   * Set once by dispose and not cleared again; alive() turns it into an error before and after the
   * awaited steps.
   */
  private stopped = false;
  private busy = false;
  /**
   * One controller for all uploads, so dispose can end whichever is still running.
   */
  private readonly uploadsAbort = new AbortController();
  /** By request id, oldest first. */
  private readonly attempts = new Map<string, CreateAttempt>();

  constructor(
    private readonly context: Context,
    private readonly options: GroupsServiceOptions = {},
  ) {}

  /** A realtime change of a group: its pictures' addresses go, and the change is reported. */
  receive(payload: unknown): void {
    if (this.stopped) return;
    const notice = record(payload);
    const changedId = field(notice, 'groupId');
    // Only an id of exactly 24 lowercase hex digits is reported; a notice with anything else is
    // dropped silently.
    if (typeof changedId !== 'string' || !/^[0-9a-f]{24}$/.test(changedId)) return;
    // Pictures are invalidated before the report, so a reload it prompts asks for addresses after
    // the old ones have gone.
    this.options.assets?.invalidate();
    void this.options
      .changed?.({ accountId: this.context.accountId, groupId: changedId, ...(field(notice, 'removed') === true ? { removed: true as const } : {}) })
      .catch(() => undefined);
  }

  /** After every (re)connection: changes may have been missed, so every group counts as changed. */
  reconnect(): void {
    // A null group id in the report below stands for all groups at once.
    if (this.stopped) return;
    this.options.assets?.invalidate();
    void this.options.changed?.({ accountId: this.context.accountId, groupId: null }).catch(() => undefined);
  }

  imageResponse(request: AppRequest): Promise<Response> {
    return this.stopped || !this.options.assets ? Promise.resolve(emptyNotFound()) : this.options.assets.response(request);
  }

  /** Every group of the account, in listing order, over at most 50 pages. */
  async conversations(): Promise<GroupChatRow[]> {
    // A Map keeps insertion order across pages, which gives the listing order, and also exposes an
    // id that was already seen.
    const rows = new Map<ObjectId, GroupChatRow>();
    let cursor: ObjectId | null = null;
    for (let page = 0; page < maxGroupPages; page++) {
      const reply = record(await this.request(cursor === null ? '/desktop/groups' : `/desktop/groups?after=${cursor}`));
      const groups = field(reply, 'groups');
      if (!Array.isArray(groups) || groups.length > maxGroupsPerPage) fail(groupPublicErrors.unavailable);
      for (const entry of groups) {
        const row = parseGroupSummary(entry, (source) => this.options.assets?.url(source) ?? null);
        // An id seen twice, on the same page or an earlier one, fails the listing instead of
        // overwriting the first row.
        if (rows.has(row.id)) fail(groupPublicErrors.unavailable);
        rows.set(row.id, row);
      }
      const next = field(reply, 'nextAfter');
      // A null or absent cursor marks the last page; this is the only successful way out of the
      // loop.
      if (next === null || next === undefined) return [...rows.values()];
      const after = groupId(next);
      // Each cursor must sort after the one before it, compared as strings. If a page asked for
      // after "…0b" answers with "…0b" or "…0a" again, the listing fails here rather than fetching
      // the same rows over and over. The first page has nothing to compare with.
      if (cursor !== null && after <= cursor) fail(groupPublicErrors.unavailable);
      cursor = after;
    }
    // Reached when the last permitted page still names a next one; the listing fails rather than
    // returning a part that looks complete.
    return fail(groupPublicErrors.unavailable);
  }

  async get(id: unknown): Promise<GroupDetails> {
    const asked = groupId(id);
    return this.view(await this.request(`/desktop/groups/${asked}`), asked);
  }

  /**
   * Finds people who could be added. Group and cursor are optional, and null counts as absent, so
   * neither parameter is then sent.
   */
  async candidates(query: unknown, group?: unknown, after?: unknown): Promise<GroupCandidatesPage> {
    const text = singleLine(query, 80).trim();
    // Encoding keeps the text inside its parameter: "a&b" travels as "a%26b" and cannot begin a
    // second one.
    let path = `/desktop/groups/candidates?query=${encodeURIComponent(text)}`;
    if (group !== undefined && group !== null) path += `&groupId=${groupId(group)}`;
    if (after !== undefined && after !== null) path += `&after=${groupId(after)}`;
    const page = parseCandidates(await this.request(path), this.context.accountId);
    return { users: page.users.map((user) => this.artwork(user)), nextAfter: page.nextAfter };
  }

  /** Creates a group; a retry with the same request id and draft sends the very same body. */
  async create(value: unknown): Promise<GroupDetails> {
    this.alive();
    // The whole draft is checked before change() is entered, so a refused draft neither occupies
    // the busy slot nor leaves an entry in attempts.
    const { body: fields, avatar, banner } = draftMetadata(value, true);
    const draft = record(value);
    const own = this.context.accountId;
    const id = requestId(field(draft, 'requestId'));
    const given = field(draft, 'memberIds');
    const memberIds = given === undefined ? [] : userIds(given, true);
    const source = field(draft, 'sourceDirectId');
    const sourceDirectId = source === undefined ? undefined : groupId(source);
    // The signed-in account may be neither a listed member nor the source of the direct chat.
    if (memberIds.includes(own) || sourceDirectId === own) fail(groupPublicErrors.invalid);
    const body = { ...fields, memberIds, requestId: id, ...(sourceDirectId !== undefined ? { sourceDirectId } : {}) };
    // Covers the body and both picture choices, so a retry that swaps only the banner also counts
    // as a different draft.
    const fingerprint = createFingerprint(body, avatar, banner);
    return this.change(async () => {
      let attempt = this.attempts.get(id);
      // Without this check, an edited draft under an old id would send the stored body and
      // silently lose the edits.
      if (attempt && attempt.fingerprint !== fingerprint) fail(groupPublicErrors.requestReused);
      if (!attempt) {
        // Map keys come in insertion order, so the first key is the oldest entry; a retry does not
        // move its entry to the back.
        if (this.attempts.size >= maxAttempts) this.attempts.delete(this.attempts.keys().next().value as string);
        attempt = { fingerprint };
        this.attempts.set(id, attempt);
      }
      // The right side runs only while no body is stored. If the banner upload fails after the
      // avatar's succeeded, nothing is stored and the retry uploads both again. If the uploads
      // succeed but the POST below fails, the body stays, and the retry sends the same asset ids
      // without another upload.
      attempt.body ??= { ...body, ...(await this.uploadChoices(avatar, banner)) };
      // The entry is kept after success too, so repeating the call sends the same body until the
      // entry is pushed out or the service is disposed.
      const details = await this.view(await this.request('/desktop/groups', 'POST', attempt.body));
      await this.report({ accountId: own, groupId: details.id });
      return details;
    });
  }

  /**
   * Edits name, pictures and the other draft fields against the revision the draft was based on,
   * which is sent along with them.
   */
  async update(id: unknown, value: unknown): Promise<GroupDetails> {
    this.alive();
    const asked = groupId(id);
    const { body, avatar, banner } = draftMetadata(value, false);
    const based = revision(field(record(value), 'revision'));
    return this.change(async () => {
      // Uploads come first because the PATCH carries only asset ids; if one fails, the group
      // itself has not been touched.
      const images = await this.uploadChoices(avatar, banner);
      return this.changedGroup(asked, await this.request(`/desktop/groups/${asked}`, 'PATCH', { ...body, revision: based, ...images }));
    });
  }

  async addMembers(id: unknown, users: unknown, based: unknown): Promise<GroupDetails> {
    return this.memberChange(id, based, (group, at) => [`/desktop/groups/${group}/members`, 'POST', { userIds: userIds(users, false), revision: at }]);
  }

  async setRole(id: unknown, user: unknown, newRole: unknown, based: unknown): Promise<GroupDetails> {
    return this.memberChange(id, based, (group, at) => {
      const member = groupId(user);
      // "owner" is refused here; ownership moves through transferOwner alone.
      if (newRole !== 'admin' && newRole !== 'member') fail(groupPublicErrors.invalid);
      return [`/desktop/groups/${group}/members/${member}`, 'PATCH', { role: newRole, revision: at }];
    });
  }

  async removeMember(id: unknown, user: unknown, based: unknown): Promise<GroupDetails> {
    return this.memberChange(id, based, (group, at) => [`/desktop/groups/${group}/members/${groupId(user)}`, 'DELETE', { revision: at }]);
  }

  async transferOwner(id: unknown, user: unknown, based: unknown): Promise<GroupDetails> {
    return this.memberChange(id, based, (group, at) => [`/desktop/groups/${group}/transfer`, 'POST', { userId: groupId(user), revision: at }]);
  }

  leave(id: unknown, based: unknown): Promise<void> {
    return this.removal(id, based, (group) => [`/desktop/groups/${group}/leave`, 'POST']);
  }

  delete(id: unknown, based: unknown): Promise<void> {
    return this.removal(id, based, (group) => [`/desktop/groups/${group}`, 'DELETE']);
  }

  /**
   * Null means the group has no invite. Being a read, it does not take the busy slot and works
   * while a change is running.
   */
  async getInvite(id: unknown): Promise<GroupInvite | null> {
    const asked = groupId(id);
    return parseInvite(await this.request(`/desktop/groups/${asked}/invite`));
  }

  async createInvite(id: unknown, based: unknown): Promise<GroupInvite> {
    this.alive();
    const asked = groupId(id);
    const at = revision(based);
    return this.change(async () => {
      // Null is a valid answer when reading an invite, but after creating one it counts as a
      // failure.
      const invite = parseInvite(await this.request(`/desktop/groups/${asked}/invite`, 'POST', { revision: at })) ?? fail(groupPublicErrors.unavailable);
      await this.report({ accountId: this.context.accountId, groupId: asked });
      return invite;
    });
  }

  async revokeInvite(id: unknown, based: unknown): Promise<void> {
    this.alive();
    const asked = groupId(id);
    const at = revision(based);
    return this.change(async () => {
      const reply = record(await this.request(`/desktop/groups/${asked}/invite`, 'DELETE', { revision: at }));
      // The revocation counts only when the reply holds an explicit null; a missing field fails
      // like a remaining invite.
      if (field(reply, 'invite') !== null) fail(groupPublicErrors.unavailable);
      await this.report({ accountId: this.context.accountId, groupId: asked });
    });
  }

  /**
   * The group is not known until the reply arrives, so the view gets no expected id and the report
   * takes the id from the reply.
   */
  async join(code: unknown, request: unknown): Promise<GroupDetails> {
    this.alive();
    const body = { code: inviteCode(code), requestId: requestId(request) };
    return this.change(async () => {
      const details = await this.view(await this.request('/desktop/groups/join', 'POST', body));
      await this.report({ accountId: this.context.accountId, groupId: details.id });
      return details;
    });
  }

  /** Encodes a checked crop and uploads it as a group picture; the service's asset id. */
  async upload(kind: 'avatar' | 'banner', crop: ProfileCrop): Promise<string> {
    const { encodeImage, uploads } = this.options;
    // Both the encoder and the transport are needed, and this is checked before any encoding work
    // starts.
    if (!encodeImage || !uploads) fail(groupPublicErrors.notOffered);
    const bytes = await encodeImage(crop);
    const size = jpegDimensions(bytes);
    // Unreadable bytes give no size, so the width comparison already fails and the height is not
    // touched. A crop of 400 by 300 whose JPEG measures 400 by 299 is refused.
    if (bytes.length > maxUploadBytes || size?.width !== crop.width || size.height !== crop.height) fail(profileErrors.image);
    // Encoding takes time, and the service may have been disposed meanwhile; checking here keeps
    // the upload from starting.
    this.alive();
    const headers: Array<readonly [string, string]> = [
      ...Object.entries(uploads.deviceHeaders()),
      ['Authorization', `Bearer ${this.context.token ?? ''}`],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/octet-stream'],
    ];
    let response: HttpsResponse;
    try {
      // Ends early on whichever comes first: dispose, or 60 seconds.
      response = await uploads.http({
        method: 'POST',
        url: `${new URL(uploads.apiBaseUrl).origin}/api/desktop/groups/image/${kind}`,
        headers,
        body: bytes,
        signal: AbortSignal.any([this.uploadsAbort.signal, AbortSignal.timeout(uploadTimeoutMs)]),
      });
    } catch {
      // An abort by dispose lands here as well; this check reports it as a changed session. For
      // other failures the service may or may not have received the picture, hence the unconfirmed
      // sentence.
      this.alive();
      return fail(groupPublicErrors.unconfirmed);
    }
    // Releases a body that will not be read; a failing cancel is ignored because the caller is
    // already on its way to an error.
    const discard = () => void response.body?.cancel().catch(() => undefined);
    // Must come before alive(), which throws and would leave the body open.
    if (this.stopped) discard();
    this.alive();
    const { status } = response;
    if (status === 400 || status === 415 || status === 422 || status === 403) {
      discard();
      fail(status === 403 ? groupPublicErrors.forbidden : groupPublicErrors.invalid);
    }
    // This request bypasses the context's transport, so an expired session has to be invalidated
    // here.
    if (status === 401) {
      discard();
      this.context.invalidateSession?.();
      throw new ApiError(sessionExpiredSentence, 401, true);
    }
    // A missing length counts as 0 and passes, so this only refuses early what declares itself too
    // long; readJson gets the same limit for the actual body.
    const declared = Number(response.headers.get('content-length') ?? '0');
    if (status < 200 || status > 299 || !response.body || declared > maxUploadReplyBytes || !jsonType.test(response.headers.get('content-type') ?? '')) {
      discard();
      fail(groupPublicErrors.unconfirmed);
    }
    let reply: unknown;
    try {
      reply = await readJson(response, maxUploadReplyBytes);
    } catch {
      // Too long, or not JSON despite its type: a bad reply like any other.
      this.alive();
      return fail(groupPublicErrors.unavailable);
    }
    this.alive();
    const assetId = field(record(reply), 'assetId');
    return typeof assetId === 'string' && assetIdPattern.test(assetId) ? assetId : fail(groupPublicErrors.unavailable);
  }

  dispose(): void {
    // Set before the abort, so code woken by it already finds alive() throwing.
    this.stopped = true;
    this.uploadsAbort.abort();
    this.attempts.clear();
    this.options.assets?.dispose();
  }

  /** The asset ids of the changed images, avatar first: an upload's id, or null to remove. */
  private async uploadChoices(avatar: ImageChoice, banner: ImageChoice): Promise<Record<string, string | null>> {
    const ids: Record<string, string | null> = {};
    for (const [kind, choice] of [['avatar', avatar], ['banner', banner]] as const) {
      // A kept picture gets no key at all, while a removed one gets null: avatar removed and
      // banner kept gives { avatarAssetId: null }.
      if (choice === 'keep') continue;
      ids[`${kind}AssetId`] = choice === 'remove' ? null : await this.upload(kind, choice);
    }
    return ids;
  }

  /**
   * Shared path of the member and ownership changes. The build callback runs before change(), so a
   * bad user id or role is refused without a request and without taking the busy slot.
   */
  private async memberChange(
    id: unknown,
    based: unknown,
    build: (group: string, at: number) => readonly [string, string, Record<string, unknown>],
  ): Promise<GroupDetails> {
    this.alive();
    const asked = groupId(id);
    const [path, method, body] = build(asked, revision(based));
    return this.change(async () => this.changedGroup(asked, await this.request(path, method, body)));
  }

  /**
   * Shared by leaving and deleting: afterwards the group is gone for this account, so the reply is
   * a confirmation rather than group details.
   */
  private async removal(id: unknown, based: unknown, build: (group: string) => readonly [string, string]): Promise<void> {
    this.alive();
    const asked = groupId(id);
    const at = revision(based);
    const [path, method] = build(asked);
    return this.change(async () => {
      const reply = record(await this.request(path, method, { revision: at }));
      // Both the flag and the group id must match; otherwise nothing is reported and the caller is
      // told that the outcome is unconfirmed.
      if (field(reply, 'removed') !== true || field(reply, 'groupId') !== asked) fail(groupPublicErrors.unconfirmed);
      this.options.assets?.invalidate();
      await this.report({ accountId: this.context.accountId, groupId: asked, removed: true });
    });
  }

  private async changedGroup(asked: string, reply: unknown): Promise<GroupDetails> {
    const details = await this.view(reply, asked);
    await this.report({ accountId: this.context.accountId, groupId: asked });
    return details;
  }

  /** One group change at a time for the whole account; a second is refused at once. */
  private async change<T>(run: () => Promise<T>): Promise<T> {
    // No await lies between this test and the assignment below, so two calls cannot both pass. The
    // slot stays taken through uploads and the report, so a listener that starts another change
    // and waits for it is refused.
    if (this.busy) fail(groupPublicErrors.busy);
    this.busy = true;
    try {
      return await run();
    } finally {
      // Runs after failures too; otherwise one failed change would block all later ones.
      this.busy = false;
    }
  }

  /**
   * Checked on both sides because the listener may take a while and the service can be disposed in
   * the meantime.
   */
  private async report(change: GroupChange): Promise<void> {
    this.alive();
    await this.options.changed?.(change);
    this.alive();
  }

  /** A checked group with its pictures as this service's addresses and portraits as the profile service's. */
  private async view(reply: unknown, asked?: string): Promise<GroupDetails> {
    this.alive();
    const group = parseGroup(reply, this.context.accountId, asked);
    // Without assets, or for a source they give no address for, the picture becomes null.
    const url = (source: unknown) => this.options.assets?.url(source) ?? null;
    return {
      ...group,
      avatarUrl: url(group.avatarUrl),
      bannerUrl: url(group.bannerUrl),
      members: group.members.map((member) => this.artwork(member)),
    };
  }

  private artwork<T extends PersonSummary>(person: T): T {
    // With no portrait mapper the address is dropped, so the one from the reply is not passed on.
    return this.options.personArtwork ? this.options.personArtwork(person) : { ...person, avatarUrl: null };
  }

  private alive(): void {
    if (this.stopped) throw new Error(sessionErrors.changed);
  }

  private async request(path: string, method = 'GET', body?: unknown): Promise<Record<string, unknown> | unknown[]> {
    this.alive();
    try {
      // A GET is sent without options, so a body given with it would be ignored.
      const reply = await this.context.request(path, method === 'GET' ? undefined : { method, body });
      this.alive();
      return reply;
    } catch (error) {
      // Once disposed, the changed session takes precedence over whatever error the request ended
      // with.
      this.alive();
      throw groupFailure(error, path === '/desktop/groups/join');
    }
  }
}

/**
 * Turns service statuses into public sentences. The new errors carry only the sentence, not the
 * status.
 */
function groupFailure(error: unknown, join: boolean): unknown {
  // Errors of other kinds and expired sessions pass through as they are, so callers can still
  // recognise them.
  if (!(error instanceof ApiError) || error.sessionExpired) return error;
  switch (error.status) {
    case 400:
    case 422:
      return new Error(groupPublicErrors.invalid);
    case 404:
    case 410:
      // The same status reads differently by route: a 404 while joining means the invite is gone,
      // elsewhere that the group is unavailable.
      return new Error(join ? groupPublicErrors.inviteGone : groupPublicErrors.unavailable);
    case 409:
      return new Error(groupPublicErrors.changed);
    case 403:
      return new Error(groupPublicErrors.forbidden);
    // Other statuses, such as 500, keep their original error.
    default:
      return error;
  }
}
