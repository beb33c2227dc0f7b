// The service's profiles: each seeded account's profile with a portrait from `media/` under
// /uploads/avatars/, the relations between accounts (friends by default, blocks and ignores as
// tests or the people set them), blocked and ignored users page by page, private notes, relation
// actions (announced to both accounts), groups to add a person to, reports, the own profile's save
// and picture uploads (served again under /uploads/profile/), and both picture routes.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bearerRoute, type AccountDirectory } from './directory';
import type { ModerationDouble } from './moderationRoutes';
import type { MessagingWorld } from './messagingWorld';
import { moderationKey } from './moderationRoutes';
import type { RealtimeDouble } from './realtime';
import { chunksOf, replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

/**
 * The table is read both ways: from id to file for avatars, and from file to id to find a
 * picture's owner. File names must therefore be unique and consist of lowercase letters plus
 * `.jpg`, or the picture route's pattern will not match them.
 */
const portraits: Readonly<Record<string, string>> = {
  '64a1f0c2b3d4e5f601234501': 'elena.jpg',
  '64a1f0c2b3d4e5f601234502': 'tudor.jpg',
  '64a1f0c2b3d4e5f601234503': 'irina.jpg',
  '64a1f0c2b3d4e5f601234504': 'victor.jpg',
};
/**
 * The trailing slash matters, because file names are appended to this string directly.
 */
const mediaFolder = fileURLToPath(new URL('../../media/', import.meta.url));

/**
 * The routes read these values at request time, so a change made between two requests applies to
 * the second. None of them resets itself.
 */
export interface ProfileSwitches {
  /** Routes (as "/user", "/me", "/relations", "/managed") that answer 404. */
  readonly missing: Set<string>;
  /** Avatars given as an address on another host. */
  foreignAvatars: boolean;
  /** A safety code that refuses the next saves and uploads with 422. */
  moderationCode: string | undefined;
  /** How the picture routes misbehave: an animated PNG, a body past 4 MiB, or a wrong Content-Type. */
  pictureFault: 'animated-png' | 'oversized' | 'wrong-type' | undefined;
  /** The lease the watch route grants (a value below 30000 tests the host's check). */
  watchLeaseMs: number;
  /** The watch route answers 503. */
  watchFailure: boolean;
}

/** What the own profile's save keeps beyond the account's name. */
interface SavedProfile {
  readonly username: string | null;
  readonly bio: string;
  readonly pronouns: string;
  readonly status: string;
  readonly decoration: string;
  readonly frame: string;
  readonly effect: string;
  readonly connections: unknown[];
  /**
   * Three cases are kept apart: absent leaves the seeded portrait in place, null means the picture
   * was removed, and a string is the id of an uploaded asset.
   */
  readonly avatar?: string | null;
  readonly banner?: string | null;
}

export interface ProfileUpload {
  readonly userId: string;
  readonly kind: 'avatar' | 'banner';
  /**
   * The save names an upload by this id, and the picture's path is built from it.
   */
  readonly assetId: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/**
 * The sets, maps and arrays are the ones the routes use, not copies. Adding a pair to `blocks`
 * changes the next answer, though it announces nothing by itself.
 */
export interface ProfileDouble {
  readonly switches: ProfileSwitches;
  /** `${owner}:${other}` for each block and ignore. */
  readonly blocks: Set<string>;
  readonly ignores: Set<string>;
  /**
   * Keyed `${viewer}:${person}` like the blocks, so two accounts' notes on the same person stay
   * separate.
   */
  readonly notes: Map<string, string>;
  readonly reports: Array<Record<string, unknown>>;
  /** Every picture request that reached the double, by path. */
  readonly pictures: string[];
  /** Every accepted picture upload, in order. */
  readonly uploads: ProfileUpload[];
  /** Every save body that reached the double, in order. */
  readonly saves: Array<Record<string, unknown>>;
  /** Each account's watched ids as last subscribed. */
  readonly watching: Map<string, readonly string[]>;
  /** Every watch request as [account id, the ids as sent]. */
  readonly watchLog: Array<readonly [string, readonly string[]]>;
  /** Changes a profile as another device would, and announces it to the accounts watching it. */
  edit(userId: string, changes: { displayName?: string }): void;
  /** A person as lists name them: id, display name, username and picture reference. */
  person(userId: string): { id: string; displayName: string; username: string | null; avatarUrl: string | null };
}

/**
 * Ids that fit this contain no colon, which lets a pair such as `${owner}:${other}` be split again
 * without doubt.
 */
const objectId = /^[0-9a-f]{24}$/;

/**
 * Registers the profile routes on the service and returns the state they share. Account names and
 * group members are changed in the directory itself, so a rename or an invitation made here shows
 * wherever the directory is read.
 */
export function serveProfiles(
  service: ServiceDouble,
  directory: AccountDirectory,
  realtime: RealtimeDouble,
  moderation: ModerationDouble,
  world: MessagingWorld,
): ProfileDouble {
  const switches: ProfileSwitches = {
    missing: new Set(),
    foreignAvatars: false,
    moderationCode: undefined,
    pictureFault: undefined,
    watchLeaseMs: 120_000,
    watchFailure: false,
  };
  const watching = new Map<string, readonly string[]>();
  const watchLog: Array<readonly [string, readonly string[]]> = [];
  // A changed profile is announced to the accounts that watch it.
  const announce = (userId: string) => {
    // The message carries the id and no profile data, so a watcher has to fetch the profile to see
    // what changed.
    for (const [viewer, ids] of watching) if (ids.includes(userId)) realtime.push(viewer, 'desktop-profile:changed', { userId });
  };
  const saved = new Map<string, SavedProfile>();
  const uploads: ProfileUpload[] = [];
  const saves: Array<Record<string, unknown>> = [];
  const blocks = new Set<string>();
  const ignores = new Set<string>();
  const notes = new Map<string, string>();
  const reports: Array<Record<string, unknown>> = [];
  const pictures: string[] = [];
  // An account without an entry is at revision 1. Its first save must therefore send 1, and leaves
  // 2 behind.
  const revisions = new Map<string, number>();
  const uploaded = (assetId: string | null | undefined) => (assetId ? `/uploads/profile/${assetId}.jpg` : null);
  // A saved choice goes before the seeded portrait. `foreignAvatars` affects seeded portraits
  // alone, so uploaded pictures keep their path on this service.
  const avatarOf = (id: string) => {
    const own = saved.get(id);
    // The comparison is with undefined, not a truth test, because a saved null must yield no
    // picture instead of falling back to the portrait.
    if (own?.avatar !== undefined) return uploaded(own.avatar);
    const file = portraits[id];
    if (!file) return null;
    return switches.foreignAvatars ? `https://pictures.example/${file}` : `/uploads/avatars/${file}`;
  };
  const person = (id: string) => {
    const account = directory.account(id);
    // Before the first save the username is the first word of the name in lowercase, so "Ana
    // Maria" gives "ana". `has` is asked first so that a saved null stays null and does not bring
    // this default back.
    const username = saved.has(id) ? (saved.get(id)?.username ?? null) : account.name.split(' ')[0].toLowerCase();
    return { id, displayName: account.name, username, avatarUrl: avatarOf(id) };
  };
  // Builds the profile of `id` as `viewer` sees it. Blocks, ignores and the note are read from the
  // viewer's side; `blockedBy` reads the pair the other way round. A block by the viewer ends
  // `friend`, while a block by the other person shows in `blockedBy` alone.
  const profile = (viewer: string, id: string) => {
    // Since accounts are friends by default, each remaining account counts as a mutual friend,
    // whatever blocks exist.
    const others = [...directory.accounts.keys()].filter((other) => other !== viewer && other !== id);
    const decision = moderation.switches.decisions.get(moderationKey({ kind: 'profile', id }));
    const own = saved.get(id);
    // The `moderation` field is absent when there is no decision. Where there is one, it is spread
    // last, so its own fields win over the defaults; by default `canReveal` is true just for the
    // action `blur`.
    return {
      ...person(id),
      bio: own?.bio ?? '',
      pronouns: own?.pronouns ?? '',
      status: own?.status ?? '',
      bannerUrl: uploaded(own?.banner),
      decoration: own?.decoration ?? 'none',
      frame: own?.frame ?? 'none',
      effect: own?.effect ?? 'none',
      connections: own?.connections ?? [],
      memberSince: '2024-03-01T09:00:00.000Z',
      friendsSince: viewer === id ? null : '2024-05-01T09:00:00.000Z',
      isSelf: viewer === id,
      relationship: {
        friend: viewer !== id && !blocks.has(`${viewer}:${id}`),
        blocked: blocks.has(`${viewer}:${id}`),
        blockedBy: blocks.has(`${id}:${viewer}`),
        ignored: ignores.has(`${viewer}:${id}`),
        request: 'none',
      },
      mutualFriends: viewer === id ? [] : others.map(person),
      mutualGroups: viewer === id ? [] : groupsOf(viewer).filter((group) => group.members.includes(id)).map(groupRow),
      note: notes.get(`${viewer}:${id}`) ?? '',
      revision: revisions.get(id) ?? 1,
      ...(decision ? { moderation: { target: { kind: 'profile', id }, status: 'complete', categories: [], canReveal: decision.action === 'blur', revision: 1, ...decision } } : {}),
    };
  };
  // Used by `profile` above its own declaration. That works because `profile` first runs when a
  // request arrives, after this function has set up its constants.
  const groupsOf = (member: string) => [...directory.groups.values()].filter((group) => group.members.includes(member));
  const groupRow = (group: { id: string; name: string }) => ({ id: group.id, name: group.name, avatarUrl: null });
  // Gives undefined when the route is not switched off, so callers can write `missing(...) ??
  // reply`. The right-hand side is then not evaluated for a missing route.
  const missing = (route: string) => (switches.missing.has(route) ? replies.failure(404, 'Not found.') : undefined);
  const known = (id: string | undefined) => id !== undefined && objectId.test(id) && directory.accounts.has(id);
  const relations = (viewer: string) => {
    // With `mine` it picks the pairs the viewer owns and returns the other id; without it, the
    // pairs aimed at the viewer and their owners. For the pair "a:b", viewer a gets b as blocked,
    // and viewer b gets a as blocked by.
    const of = (set: Set<string>, mine: boolean) =>
      [...set].map((pair) => pair.split(':')).filter(([owner, other]) => (mine ? owner === viewer : other === viewer)).map(([owner, other]) => (mine ? other : owner));
    return { ignoredUserIds: of(ignores, true), blockedUserIds: of(blocks, true), blockedByUserIds: of(blocks, false) };
  };

  bearerRoute(service, directory, 'GET', '/api/desktop/profile/me', (_request, account) => missing('/me') ?? replies.json({ profile: profile(account.id, account.id) }));
  bearerRoute(service, directory, 'POST', '/api/desktop/profile/me', (request, account) => {
    const body = request.json as Record<string, unknown> | undefined;
    if (switches.missing.has('/me')) return replies.failure(404, 'Not found.');
    if (!body || typeof body !== 'object' || typeof body.displayName !== 'string' || body.displayName.trim() === '') return replies.failure(400, 'Invalid profile.');
    // Recorded after the shape check but before the refusals below, so a flagged or stale save is
    // in the list and a malformed one is not.
    saves.push(body);
    if (switches.moderationCode) return replies.failure(422, 'Profile flagged.', switches.moderationCode);
    // The save must carry the revision it was based on. After another save or an `edit` has raised
    // the revision from 1 to 2, a body still saying 1 is refused and nothing is overwritten.
    if (body.revision !== (revisions.get(account.id) ?? 1)) return replies.failure(409, 'Profile revision is stale.');
    const name = typeof body.username === 'string' ? body.username : null;
    // The comparison uses `person`, so default usernames of accounts that have saved nothing are
    // taken as well. It is case-sensitive and skips the account itself, which may keep its own
    // name.
    if (name !== null && [...directory.accounts.keys()].some((id) => id !== account.id && person(id).username === name)) {
      return replies.failure(409, 'Username is already taken.');
    }
    const before = saved.get(account.id);
    // A field left out keeps the earlier choice and null removes the picture. An id must belong to
    // an upload by this same account and of this same kind; otherwise the result is undefined.
    const asset = (kind: 'avatar' | 'banner') => {
      const value = body[`${kind}AssetId`];
      if (value === undefined) return before?.[kind];
      return value === null ? null : uploads.find((entry) => entry.assetId === value && entry.userId === account.id && entry.kind === kind)?.assetId;
    };
    const [avatar, banner] = [asset('avatar'), asset('banner')];
    // An unknown id and a field left out both give undefined from `asset`, so the body is
    // consulted again to tell them apart. This happens before anything is stored, so a bad banner
    // does not leave half a save.
    if ((body.avatarAssetId && !avatar) || (body.bannerAssetId && !banner)) return replies.failure(400, 'Unknown image.');
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    // The entry is replaced whole: a text field missing from the body becomes empty or `none`, not
    // its former value. The pictures are the exception, and their keys are left out when undefined
    // so that the seeded portrait still applies.
    saved.set(account.id, {
      username: name,
      bio: text(body.bio),
      pronouns: text(body.pronouns),
      status: text(body.status),
      decoration: text(body.decoration) || 'none',
      frame: text(body.frame) || 'none',
      effect: text(body.effect) || 'none',
      connections: Array.isArray(body.connections) ? body.connections : [],
      ...(avatar !== undefined ? { avatar } : {}),
      ...(banner !== undefined ? { banner } : {}),
    });
    directory.account(account.id).name = body.displayName.trim();
    // Name and revision are both updated before the announcement, so a watcher that fetches at
    // once gets the new state.
    revisions.set(account.id, (revisions.get(account.id) ?? 1) + 1);
    announce(account.id);
    return replies.json({ profile: profile(account.id, account.id) });
  });
  bearerRoute(service, directory, 'POST', '/api/desktop/profile/me/image/:kind', (request, account) => {
    const kind = request.params.kind;
    if (kind !== 'avatar' && kind !== 'banner') return replies.failure(404, 'Not found.');
    if (switches.missing.has('/me/image')) return replies.failure(404, 'Not found.');
    if (switches.moderationCode) return replies.failure(422, 'Image flagged.', switches.moderationCode);
    const { bytes } = request;
    // The limit is 921,600 bytes, which is 900 × 1,024. The two bytes are the start of a JPEG; an
    // empty body fails here too, as its first byte is undefined.
    if (bytes.length > 921_600 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return replies.failure(400, 'Invalid image.');
    const contentType = request.headers.find(([header]) => header.toLowerCase() === 'content-type')?.[1] ?? '';
    const assetId = randomUUID();
    // An upload does not change the profile until a save names its id. The picture route can
    // already serve it, since it looks in this list.
    uploads.push({ userId: account.id, kind, assetId, bytes: bytes.slice(), contentType });
    return replies.json({ assetId });
  });
  bearerRoute(service, directory, 'GET', '/api/desktop/profile/user/:id', (request, account) => {
    if (!known(request.params.id)) return replies.failure(404, 'Profile not found.');
    return missing('/user') ?? replies.json({ profile: profile(account.id, request.params.id) });
  });
  bearerRoute(service, directory, 'POST', '/api/desktop/profile/watch', (request, account) => {
    const ids = (request.json as { userIds?: unknown } | undefined)?.userIds;
    // At most 64 ids, each of the right form. They need not belong to existing accounts, and an
    // empty list passes because `every` holds for it.
    if (!Array.isArray(ids) || ids.length > 64 || !ids.every((id) => typeof id === 'string' && objectId.test(id))) return replies.failure(400, 'Invalid subscription.');
    // Logged before the failure switch is read, so attempts answered with 503 are in the log and
    // malformed ones are not.
    watchLog.push([account.id, ids]);
    if (switches.watchFailure) return replies.failure(503, 'Subscriptions are unavailable.');
    // A subscription replaces the previous one instead of adding to it, and an empty list ends it.
    if (ids.length === 0) watching.delete(account.id);
    else watching.set(account.id, ids);
    return missing('/watch') ?? replies.json({ leaseMs: switches.watchLeaseMs });
  });
  bearerRoute(service, directory, 'GET', '/api/desktop/profile/relations', (_request, account) => missing('/relations') ?? replies.json(relations(account.id)));
  bearerRoute(service, directory, 'GET', '/api/desktop/profile/managed', (request, account) => {
    const after = request.query.get('after');
    // The set merges a person who is both blocked and ignored into one row. Sorting is required
    // because the cursor below is compared with the ids as text.
    const ids = [...new Set([...relations(account.id).blockedUserIds, ...relations(account.id).ignoredUserIds])].sort();
    // The page starts at the first id greater than the cursor, so paging goes on even if the
    // cursor's person has been unblocked in between. When no id is greater, -1 leads to an empty
    // page and no further cursor.
    const start = after ? ids.findIndex((id) => id > after) : 0;
    const page = start < 0 ? [] : ids.slice(start, start + 50);
    const users = page.map((id) => ({ ...person(id), blocked: blocks.has(`${account.id}:${id}`), ignored: ignores.has(`${account.id}:${id}`) }));
    // With 120 ids the pages start at 0, 50 and 100. The first two return their last id as the
    // cursor; for the third, 150 is not below 120, so it is null. Exactly 50 ids also end after
    // one page.
    return missing('/managed') ?? replies.json({ users, nextAfter: start >= 0 && start + 50 < ids.length ? page.at(-1) : null });
  });
  bearerRoute(service, directory, 'POST', '/api/desktop/profile/user/:id/note', (request, account) => {
    if (!known(request.params.id)) return replies.failure(404, 'Profile not found.');
    const note = (request.json as { note?: unknown } | undefined)?.note;
    if (typeof note !== 'string') return replies.failure(400, 'Invalid note.');
    // An empty string is accepted and stored, and reads the same as having no note.
    notes.set(`${account.id}:${request.params.id}`, note);
    return replies.json({ profile: profile(account.id, request.params.id) });
  });
  bearerRoute(service, directory, 'POST', '/api/desktop/profile/user/:id/relation', (request, account) => {
    const other = request.params.id;
    if (!known(other)) return replies.failure(404, 'Profile not found.');
    const action = (request.json as { action?: unknown } | undefined)?.action;
    const pair = `${account.id}:${other}`;
    // Blocks and ignores are independent, so one person can be in both. Repeating an action leaves
    // the set as it was but is still announced, while an unknown action returns before anything is
    // sent.
    if (action === 'block') blocks.add(pair);
    else if (action === 'unblock') blocks.delete(pair);
    else if (action === 'ignore') ignores.add(pair);
    else if (action === 'unignore') ignores.delete(pair);
    else return replies.failure(409, 'This action is not available.');
    // Both sides are told because a block changes `blockedBy` for the other person as well. The id
    // in each message is the receiver's own, so it does not say who acted.
    for (const id of [account.id, other]) realtime.push(id, 'desktop-profile:relations', { userId: id });
    return replies.json({ profile: profile(account.id, other) });
  });
  // The groups the account owns (its first member) that the person is not in yet.
  const invitable = (owner: string, other: string) => groupsOf(owner).filter((group) => group.members[0] === owner && !group.members.includes(other));
  bearerRoute(service, directory, 'GET', '/api/desktop/profile/user/:id/invite-groups', (request, account) =>
    known(request.params.id) ? replies.json({ groups: invitable(account.id, request.params.id).map(groupRow) }) : replies.failure(404, 'Profile not found.'),
  );
  bearerRoute(service, directory, 'POST', '/api/desktop/profile/user/:id/invite', (request, account) => {
    const other = request.params.id;
    if (!known(other)) return replies.failure(404, 'Profile not found.');
    const groupId = (request.json as { groupId?: unknown } | undefined)?.groupId;
    // The search runs over the same list the previous route offers. An unknown group, one owned by
    // somebody else and one the person is already in all get the same 403, so sending a successful
    // invitation twice is refused the second time.
    const group = invitable(account.id, other).find((entry) => entry.id === groupId);
    if (!group) return replies.failure(403, 'You cannot add members to this group.');
    // This changes the directory's own group, so it appears among the mutual groups in the next
    // profile.
    group.members.push(other);
    return replies.json({ ok: true });
  });
  bearerRoute(service, directory, 'POST', '/api/desktop/profile/user/:id/conversation', (request, account) => {
    const other = request.params.id;
    if (!known(other) || other === account.id) return replies.failure(404, 'Profile not found.');
    const key = `direct:${other}` as const;
    const last = world.conversationsOf(account.id).find((entry) => entry.key === key)?.last;
    // Without a last entry there is no stored chat to describe, so a blank direct chat with no
    // unread count is put together here. Nothing is added to `world` by it.
    const chat = last
      ? world.chatRecord(account.id, key, last)
      : { chat_type: 'direct', chat_id: other, name: world.nameOf(other), unreadCount: 0, isLocked: false, isLockedChat: false, isPinned: false, isFavorite: false, isMuted: false };
    return replies.json({ chat });
  });
  bearerRoute(service, directory, 'POST', '/api/desktop/profile/reports', (request) => {
    const body = (request.json ?? {}) as Record<string, unknown>;
    // The body is kept without checks, and a missing one is recorded as `{}`. The reply returns
    // the sender's `requestId` as the report's id and takes its time from the service's clock.
    reports.push(body);
    return replies.json({ reportId: body.requestId, submittedAt: new Date(service.clock.now()).toISOString() });
  });

  // Whose picture a source path names: a seeded portrait's person, or the uploader of an asset.
  const ownerOf = (path: string): string | undefined => {
    // Both patterns cover the whole path, so one with another folder or ".." in it fits neither
    // and has no owner.
    const file = /^\/uploads\/avatars\/([a-z]+\.jpg)$/.exec(path)?.[1];
    if (file !== undefined) return Object.keys(portraits).find((id) => portraits[id] === file);
    const assetId = /^\/uploads\/profile\/([0-9a-f-]{36})\.jpg$/.exec(path)?.[1];
    return assetId === undefined ? undefined : uploads.find((entry) => entry.assetId === assetId)?.userId;
  };
  // Relies on `ownerOf` having accepted the path first. With neither an upload nor a file name, it
  // would try to read a file that does not exist.
  const portrait = (path: string) => {
    const file = /^\/uploads\/avatars\/([a-z]+\.jpg)$/.exec(path)?.[1];
    const assetId = /^\/uploads\/profile\/([0-9a-f-]{36})\.jpg$/.exec(path)?.[1];
    const upload = assetId ? uploads.find((entry) => entry.assetId === assetId) : undefined;
    // Noted after the owner and moderation checks of the route below, so requests refused there
    // leave no entry.
    pictures.push(path);
    const bytes = upload ? upload.bytes : new Uint8Array(readFileSync(`${mediaFolder}${file}`));
    return pictureReply(bytes, switches.pictureFault);
  };
  // People's pictures are user-scoped: served only here, signed in, as the moderation decision on
  // the person whose picture the path names allows. There is no unscoped address for them.
  bearerRoute(service, directory, 'GET', '/api/desktop/moderation/profile-image', (request) => {
    // The query's path comes without its leading slash: `uploads/avatars/tudor.jpg` becomes
    // `/uploads/avatars/tudor.jpg`. A missing path becomes `/`, which has no owner and ends in the
    // 404.
    const path = `/${request.query.get('path') ?? ''}`;
    const owner = ownerOf(path);
    // The id in the query must agree with the owner found from the path. The decision is then
    // looked up for that owner, so the query cannot choose whose decision applies.
    if (owner === undefined || owner !== request.query.get('userId')) return replies.failure(404, 'Not found.');
    const decision = moderation.switches.decisions.get(moderationKey({ kind: 'profile', id: owner }));
    const action = decision?.action ?? 'show';
    // `reveal=1` opens a blurred picture, but has no effect on a blocked or pending one. Without a
    // decision the action is `show`.
    if (action === 'block' || action === 'pending' || (action === 'blur' && request.query.get('reveal') !== '1')) return replies.failure(403, 'Hidden.');
    return portrait(path);
  });

  return {
    switches,
    blocks,
    ignores,
    notes,
    reports,
    pictures,
    uploads,
    saves,
    watching,
    watchLog,
    person,
    // The revision rises even when `changes` is empty. A save still based on the earlier revision
    // then gets the stale answer, as after a change on a second device.
    edit(userId, changes) {
      const account = directory.account(userId);
      if (changes.displayName !== undefined) account.name = changes.displayName;
      revisions.set(userId, (revisions.get(userId) ?? 1) + 1);
      announce(userId);
    },
  };
}

/** The head of a 1 × 1 PNG that announces animation frames: an "acTL" chunk before its image data. */
const animatedPng = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c489' +
    '000000086163544c0000000100000000b42de1b3' +
    '0000000d4944415478da63f8ffff3f0005fe02fe0d5c4c560000000049454e44ae426082',
  'hex',
);

/**
 * Each fault spoils one property of the reply, and the status stays 200 so that the receiver has
 * to notice it from the content.
 */
function pictureReply(bytes: Uint8Array, fault: ProfileSwitches['pictureFault']) {
  switch (fault) {
    case 'animated-png':
      return replies.raw(200, { 'Content-Type': 'image/png' }, animatedPng);
    // Zero bytes are added up to 4,194,305, one more than 4 MiB: a picture of 100,000 bytes gets
    // 4,094,305 of them. The start is still the real picture, so the size is what is wrong.
    case 'oversized':
      // Past the host's 4 MiB limit, sent without a Content-Length.
      return replies.stream(chunksOf(Buffer.concat([bytes, Buffer.alloc(4 * 1024 * 1024 + 1 - bytes.length)])), { contentType: 'image/jpeg' });
    case 'wrong-type':
      // The picture is sent unchanged under a PNG label, so the header and the first bytes
      // disagree.
      return replies.raw(200, { 'Content-Type': 'image/png' }, bytes);
    default:
      return replies.raw(200, { 'Content-Type': 'image/jpeg' }, bytes);
  }
}
