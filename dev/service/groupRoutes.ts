// The double's groups: one group with its members, candidates from the directory, create (one
// group per request id), edits, members, roles, ownership, leaving, deleting, the single invite
// code and joining by it, picture uploads and the members-only picture routes. Every change
// raises the group's revision and tells every member (and whoever left) `desktop-group:changed`.
// Switches break replies the ways a faulty service would; `npm start` draws the weekend group's
// pictures with sharp.
import { randomBytes, randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { accountRoute } from './messagingRoutes';
import type { ServiceGroup } from './directory';
import type { GroupRole, MessagingWorld, ObjectId } from './messagingWorld';
import type { ProfileDouble } from './profileRoutes';
import type { RealtimeDouble } from './realtime';
import { replies, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

/**
 * Faults a test can turn on. The handlers read them on each request, and `dropCreateReplies` is
 * counted down by the create route itself.
 */
export interface GroupSwitches {
  /** Every group change (not reads, not uploads) answers this status instead, e.g. 409 or 423. */
  changeStatus: number | null;
  /** Group replies name two owners, or leave the asking account out of the members. */
  groupReply: 'sound' | 'twoOwners' | 'accountMissing';
  /** Picture uploads answer an HTML page. */
  htmlUpload: boolean;
  /** The next creates are carried out, then their replies dropped on the wire. */
  dropCreateReplies: number;
}

/**
 * A picture that was uploaded but belongs to no group yet. A create or edit claims it by
 * `assetId`, and only for the same account and the same kind.
 */
export interface GroupUpload {
  readonly accountId: ObjectId;
  readonly kind: 'avatar' | 'banner';
  readonly assetId: string;
  readonly bytes: Uint8Array;
}

/**
 * The live state behind the routes, returned so that a test can set switches and check what
 * arrived.
 */
export interface GroupsDouble {
  readonly switches: GroupSwitches;
  /** Every accepted picture upload, in order. */
  readonly uploads: GroupUpload[];
  /** Every create body that reached the double, in order. */
  readonly creates: Array<Record<string, unknown>>;
  /** The live invite of each group. */
  readonly invites: Map<ObjectId, { code: string; expiresAt: string; revision: number }>;
}

const inviteDays = 7;
const candidatesPage = 50;
/**
 * A create must name one of these; an edit may leave the theme out.
 */
const themes = new Set(['default', 'forest', 'ocean', 'sunset', 'lavender']);
const objectId = /^[0-9a-f]{24}$/;

/**
 * Registers the group routes. Most changes go through `groupChange`, which holds the shared
 * checks, and end in `changed`; create and join have their own checks because the account is not
 * yet a member.
 */
export function serveGroups(double: ServiceDouble, world: MessagingWorld, realtime: RealtimeDouble, profiles: ProfileDouble): GroupsDouble {
  const switches: GroupSwitches = { changeStatus: null, groupReply: 'sound', htmlUpload: false, dropCreateReplies: 0 };
  const uploads: GroupUpload[] = [];
  const creates: Array<Record<string, unknown>> = [];
  const invites = new Map<ObjectId, { code: string; expiresAt: string; revision: number }>();
  /** `${account}:${requestId}` → the group that create or join made. */
  const requests = new Map<string, ObjectId>();

  // The full record as `viewer` sees it. The switches distort only this reply, never the stored
  // group.
  const groupRecord = (viewer: ObjectId, group: ServiceGroup) => {
    const listing = world.listing(group.id);
    let members = group.members.map((id) => ({ ...profiles.person(id), role: world.roleOf(group, id) }));
    // `memberCount` is taken from the filtered list, so a group of three answers with two members
    // and a count of two: consistent, but without the asking account.
    if (switches.groupReply === 'accountMissing') members = members.filter((member) => member.id !== viewer);
    // Raises the second entry to owner while `ownerId` still comes from the real roles. With a
    // single member there is no second entry and the record stays sound.
    if (switches.groupReply === 'twoOwners') members = members.map((member, index) => (index === 1 ? { ...member, role: 'owner' as const } : member));
    const entry = world.groupEntry(viewer, group);
    return {
      group: {
        ...entry,
        description: listing.description ?? '',
        ownerId: group.members.find((id) => world.roleOf(group, id) === 'owner') ?? group.members[0],
        memberCount: members.length,
        members,
        createdAt: listing.createdAt ?? '2024-06-01T08:00:00.000Z',
      },
    };
  };

  /** Raises the revision and tells the members, and anyone who just left, what changed. */
  const changed = (group: ServiceGroup, gone: readonly ObjectId[] = []) => {
    // Callers must update `group.members` first: the events go to that list as it stands, and
    // those who left have to be passed in `gone` because they are no longer on it.
    world.listing(group.id).revision += 1;
    for (const member of group.members) realtime.push(member, 'desktop-group:changed', { groupId: group.id });
    // `removed: true` lets a client tell losing the group from an ordinary change.
    for (const member of gone) realtime.push(member, 'desktop-group:changed', { groupId: group.id, removed: true });
  };

  // A missing body, null or a bare value becomes an empty object, so the handlers can read fields
  // and refuse them by their own checks.
  const body = (request: ServiceRequest) => (typeof request.json === 'object' && request.json !== null ? (request.json as Record<string, unknown>) : {});

  /** A change of a group the account is in, at the group's current revision, by a role allowed to. */
  const groupChange = (method: string, path: string, allowed: readonly GroupRole[], run: (account: ObjectId, group: ServiceGroup, input: Record<string, unknown>, memberId: string) => Reply) =>
    accountRoute(double, world, method, path, (account, request) => {
      if (switches.changeStatus !== null) return replies.failure(switches.changeStatus, 'Group change refused.');
      const group = world.group(request.params.id ?? '');
      // A non-member gets the same answer as for an unknown group.
      if (!group?.members.includes(account)) return replies.failure(404, 'Group not found.');
      const input = body(request);
      // The body must carry the exact current revision: with the group at 4, sending 3 or nothing
      // answers 409. Each success raises it, so the next change needs the new number.
      if (input.revision !== world.listing(group.id).revision) return replies.failure(409, 'Group revision is stale.');
      if (!allowed.includes(world.roleOf(group, account))) return replies.failure(403, 'Not allowed.');
      return run(account, group, input, request.params.member ?? '');
    });

  const managers: readonly GroupRole[] = ['owner', 'admin'];
  const everyone: readonly GroupRole[] = ['owner', 'admin', 'member'];

  /** The asset ids of a create or edit body applied to the group's pictures; false for an unknown one. */
  const applyPictures = (account: ObjectId, groupId: ObjectId, input: Record<string, unknown>): boolean => {
    // Works on a copy. If the avatar is fine but the banner id is unknown, the function returns
    // before storing and the group keeps both old pictures.
    const images = { ...world.groupImages.get(groupId) };
    for (const kind of ['avatar', 'banner'] as const) {
      const value = input[`${kind}AssetId`];
      // An absent field leaves the picture alone, null removes it, and any other value must name
      // an upload.
      if (value === undefined) continue;
      if (value === null) {
        delete images[kind];
        continue;
      }
      // The kind must match as well: an id received for an avatar upload is unknown when sent as a
      // banner.
      const upload = uploads.find((entry) => entry.assetId === value && entry.accountId === account && entry.kind === kind);
      if (!upload) return false;
      images[kind] = upload.bytes;
    }
    world.groupImages.set(groupId, images);
    return true;
  };

  // Blank names fail, but the limit of 80 applies before trimming, so trailing spaces count
  // although the routes cut them when storing.
  const validName = (value: unknown) => typeof value === 'string' && value.trim() !== '' && value.length <= 80;

  accountRoute(double, world, 'GET', '/desktop/groups/candidates', (account, request) => {
    const query = (request.query.get('query') ?? '').trim().toLowerCase();
    const groupId = request.query.get('groupId');
    const after = request.query.get('after');
    // With a group named, its present members are left out, so the list holds only people who can
    // still be added. Without one, only the asking account is left out.
    const excluded = new Set(groupId ? (world.group(groupId)?.members ?? []) : []);
    const matches = [...world.directory.accounts.keys()]
      .filter((id) => id !== account && !excluded.has(id))
      .map((id) => profiles.person(id))
      .filter((person) => query === '' || person.displayName.toLowerCase().includes(query) || (person.username ?? '').includes(query))
      .sort((a, b) => (a.id < b.id ? -1 : 1))
      .filter((person) => after === null || person.id > after);
    // Sorting by id makes the last id of a page usable as the `after` of the next. With 120
    // matches the pages hold 50, 50 and 20.
    const page = matches.slice(0, candidatesPage);
    // Null marks the last page. Exactly 50 matches give null at once, because the comparison uses
    // the list before it was cut.
    return replies.json({ users: page, nextAfter: matches.length > page.length ? page[page.length - 1].id : null });
  });

  accountRoute(double, world, 'GET', '/desktop/groups/:id', (account, request) => {
    const group = world.group(request.params.id ?? '');
    if (!group?.members.includes(account)) return replies.failure(404, 'Group not found.');
    return replies.json(groupRecord(account, group));
  });

  accountRoute(double, world, 'POST', '/desktop/groups', (account, request) => {
    const input = body(request);
    // Recorded before any check, so refused and repeated creates are in the list too.
    creates.push(input);
    if (switches.changeStatus !== null) return replies.failure(switches.changeStatus, 'Group change refused.');
    const requestId = input.requestId;
    const memberIds = Array.isArray(input.memberIds) ? input.memberIds : null;
    const source = input.sourceDirectId;
    if (typeof requestId !== 'string' || !validName(input.name) || !memberIds || memberIds.length > 100) return replies.failure(400, 'Invalid group.');
    if (typeof input.theme !== 'string' || !themes.has(input.theme) || typeof input.description !== 'string' || input.description.length > 1000) {
      return replies.failure(400, 'Invalid group.');
    }
    // The other person of the direct conversation a group grows from becomes a member as well, and
    // passes the same checks as the listed ones.
    const others = [...memberIds, ...(source === undefined ? [] : [source])];
    // The account must not list itself; it is added below. One bad id refuses the whole create.
    if (!others.every((id) => typeof id === 'string' && objectId.test(id) && id !== account && world.directory.accounts.has(id))) return replies.failure(422, 'Unknown member.');
    // A request id that already made a group finds it here and skips the making, the pictures and
    // the pushes, so a retry answers the same group.
    let group = world.group(requests.get(`${account}:${requestId}`) ?? '');
    if (!group) {
      // The creator goes first, the place `groupRecord` falls back to for the owner. The set
      // removes repeats, for example a source person who is also in `memberIds`.
      group = world.addGroup((input.name as string).trim(), [account, ...new Set(others as string[])]);
      const listing = world.listing(group.id);
      listing.theme = input.theme;
      listing.description = input.description;
      listing.createdAt = new Date(world.now()).toISOString();
      // Pictures are stored under the group's id, so the group has to exist first and is taken out
      // again when an image is unknown. The request id is not yet recorded then, so the same id
      // can be tried again.
      if (!applyPictures(account, group.id, input)) {
        world.directory.groups.delete(group.id);
        return replies.failure(400, 'Unknown image.');
      }
      requests.set(`${account}:${requestId}`, group.id);
      for (const member of group.members) realtime.push(member, 'desktop-group:changed', { groupId: group.id });
    }
    // Comes after the group is made and its request id recorded: the client sees a lost reply, and
    // its retry with the same id finds the group. Set to 2, the first two replies are lost and the
    // third arrives.
    if (switches.dropCreateReplies > 0) {
      switches.dropCreateReplies -= 1;
      return { kind: 'drop' };
    }
    return replies.json(groupRecord(account, group));
  });

  // A name is required on every edit; description and theme may be left out and then stay as they
  // are.
  groupChange('PATCH', '/desktop/groups/:id', managers, (account, group, input) => {
    if (!validName(input.name)) return replies.failure(400, 'Invalid group.');
    if (input.theme !== undefined && (typeof input.theme !== 'string' || !themes.has(input.theme))) return replies.failure(400, 'Invalid group.');
    // The last check that can refuse, placed before the name and listing are touched, so a refused
    // edit changes nothing.
    if (!applyPictures(account, group.id, input)) return replies.failure(400, 'Unknown image.');
    const listing = world.listing(group.id);
    group.name = (input.name as string).trim();
    if (typeof input.description === 'string') listing.description = input.description;
    if (typeof input.theme === 'string') listing.theme = input.theme;
    changed(group);
    return replies.json(groupRecord(account, group));
  });

  groupChange('POST', '/desktop/groups/:id/members', managers, (account, group, input) => {
    const ids = input.userIds;
    if (!Array.isArray(ids) || ids.length < 1 || ids.length > 100) return replies.failure(400, 'Invalid members.');
    if (!ids.every((id) => typeof id === 'string' && world.directory.accounts.has(id))) return replies.failure(422, 'Unknown member.');
    // Present members keep their places and repeats vanish: members a and b plus the ids b and c
    // give a, b, c.
    group.members = [...new Set([...group.members, ...(ids as string[])])];
    changed(group);
    return replies.json(groupRecord(account, group));
  });

  groupChange('PATCH', '/desktop/groups/:id/members/:member', ['owner'], (account, group, input, memberId) => {
    const member = memberOf(group, memberId);
    // Ownership cannot be given here; it moves only through the transfer route, which also changes
    // the former owner's role.
    if (input.role !== 'admin' && input.role !== 'member') return replies.failure(400, 'Invalid role.');
    if (!member) return replies.failure(404, 'Member not found.');
    if (input.role === 'admin') world.listing(group.id).roles.set(member.id, 'admin');
    else world.listing(group.id).roles.delete(member.id);
    changed(group);
    return replies.json(groupRecord(account, group));
  });

  groupChange('DELETE', '/desktop/groups/:id/members/:member', managers, (account, group, _input, memberId) => {
    const member = memberOf(group, memberId);
    if (!member) return replies.failure(404, 'Member not found.');
    const ownRole = world.roleOf(group, account);
    // Nobody can remove the owner, and an admin can remove only plain members; removing an admin
    // takes the owner.
    if (member.role === 'owner' || (ownRole === 'admin' && member.role !== 'member')) return replies.failure(403, 'Not allowed.');
    group.members = group.members.filter((id) => id !== member.id);
    // Without this, an admin who was removed and later added again would come back as admin.
    world.listing(group.id).roles.delete(member.id);
    changed(group, [member.id]);
    return replies.json(groupRecord(account, group));
  });

  groupChange('POST', '/desktop/groups/:id/transfer', ['owner'], (account, group, input) => {
    const userId = input.userId;
    // The new owner must be another present member; naming oneself or an outsider answers 400.
    if (typeof userId !== 'string' || userId === account || !group.members.includes(userId)) return replies.failure(400, 'Invalid member.');
    const roles = world.listing(group.id).roles;
    // The former owner needs an explicit entry: the friend menu's `eligibleGroups` takes a first
    // member without one for the owner.
    roles.set(account, 'admin');
    roles.set(userId, 'owner');
    changed(group);
    return replies.json(groupRecord(account, group));
  });

  groupChange('POST', '/desktop/groups/:id/leave', everyone, (account, group) => {
    // An owner may leave only as the last member; otherwise the group would be left without one.
    if (world.roleOf(group, account) === 'owner' && group.members.length > 1) return replies.failure(403, 'Transfer ownership first.');
    group.members = group.members.filter((id) => id !== account);
    world.listing(group.id).roles.delete(account);
    // The last member's leaving ends the group, so no empty group stays in the directory.
    if (group.members.length === 0) world.directory.groups.delete(group.id);
    // The leaver is already off the member list and is named here so that their devices hear of it
    // too.
    changed(group, [account]);
    return replies.json({ removed: true, groupId: group.id });
  });

  groupChange('DELETE', '/desktop/groups/:id', ['owner'], (_account, group) => {
    // Kept before the list is emptied. The next line assigns a new array, so this one still holds
    // everyone, and each of them gets the event once, as removed.
    const gone = group.members;
    group.members = [];
    world.directory.groups.delete(group.id);
    invites.delete(group.id);
    changed(group, gone);
    return replies.json({ removed: true, groupId: group.id });
  });

  // A read, so it needs no revision and ignores `changeStatus`. It returns the current revision
  // along with the invite, which creating or revoking one has to send back.
  accountRoute(double, world, 'GET', '/desktop/groups/:id/invite', (account, request) => {
    const group = world.group(request.params.id ?? '');
    if (!group?.members.includes(account)) return replies.failure(404, 'Group not found.');
    if (world.roleOf(group, account) === 'member') return replies.failure(403, 'Not allowed.');
    // An expired invite is reported as null, the same as none.
    return replies.json({ invite: liveInvite(group.id) ?? null, revision: world.listing(group.id).revision });
  });

  groupChange('POST', '/desktop/groups/:id/invite', managers, (_account, group) => {
    // Raised before the invite is built, so the invite carries the new revision: from 4, both the
    // group and the invite are at 5.
    changed(group);
    // 32 random bytes make 43 base64url characters without padding, the length the join route
    // demands.
    const invite = {
      code: randomBytes(32).toString('base64url'),
      expiresAt: new Date(world.now() + inviteDays * 86_400_000).toISOString(),
      revision: world.listing(group.id).revision,
    };
    // One entry per group: a new code replaces the former one, which stops working at once.
    invites.set(group.id, invite);
    return replies.json({ invite });
  });

  groupChange('DELETE', '/desktop/groups/:id/invite', managers, (_account, group) => {
    invites.delete(group.id);
    changed(group);
    return replies.json({ invite: null });
  });

  // Outside `groupChange`, because the account is not a member yet and cannot know the revision;
  // the refusing switch is therefore checked here again.
  accountRoute(double, world, 'POST', '/desktop/groups/join', (account, request) => {
    if (switches.changeStatus !== null) return replies.failure(switches.changeStatus, 'Group change refused.');
    const { code, requestId } = body(request);
    if (typeof code !== 'string' || code.length !== 43 || typeof requestId !== 'string') return replies.failure(400, 'Invalid invite.');
    const known = world.group(requests.get(`${account}:${requestId}`) ?? '');
    // A repeated join succeeds even after the code has expired or been replaced. Someone who has
    // left since goes on and needs a live code.
    if (known?.members.includes(account)) return replies.json(groupRecord(account, known));
    // An unknown, replaced or expired code finds nothing and ends in the same 410 below.
    const groupId = [...invites].find(([id, invite]) => invite.code === code && liveInvite(id))?.[0];
    const group = groupId === undefined ? undefined : world.group(groupId);
    if (!group) return replies.failure(410, 'Invite expired.');
    // A member who uses the code under a new request id gets the group back without a double
    // entry, a raised revision or an event.
    if (!group.members.includes(account)) {
      group.members = [...group.members, account];
      changed(group);
    }
    requests.set(`${account}:${requestId}`, group.id);
    return replies.json(groupRecord(account, group));
  });

  for (const kind of ['avatar', 'banner'] as const) {
    accountRoute(double, world, 'POST', `/desktop/groups/image/${kind}`, (account, request) => {
      if (switches.htmlUpload) return replies.wrongContentType();
      const { bytes } = request;
      // At most 900 KiB, and the first two bytes must be those of a JPEG. An empty body fails too,
      // as its first byte is undefined.
      if (bytes.length > 921_600 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return replies.failure(400, 'Invalid image.');
      const assetId = randomUUID();
      // Uploading changes no group and tells nobody; the picture takes effect when a create or
      // edit names this id.
      uploads.push({ accountId: account, kind, assetId, bytes: bytes.slice() });
      return replies.json({ assetId });
    });
  }

  accountRoute(double, world, 'GET', '/desktop/groups/:id/image/:kind', (account, request) => {
    const { id = '', kind } = request.params;
    const group = world.group(id);
    // Any other kind in the path gives undefined and so the same 404 as a missing picture or a
    // non-member.
    const bytes = kind === 'avatar' || kind === 'banner' ? world.groupImages.get(id)?.[kind] : undefined;
    if (!group?.members.includes(account) || bytes === undefined) return replies.failure(404, 'Not found.');
    // Uploads are accepted only as JPEG, which starts with 0xff; the pictures drawn by
    // `drawGroupPictures` are PNG.
    return replies.raw(200, { 'Content-Type': bytes[0] === 0xff ? 'image/jpeg' : 'image/png' }, Buffer.from(bytes));
  });

  // Expiry is decided on reading: an old invite stays in the map but counts as absent from the
  // exact moment it ends.
  function liveInvite(groupId: ObjectId) {
    const invite = invites.get(groupId);
    return invite && Date.parse(invite.expiresAt) > world.now() ? invite : undefined;
  }

  // Undefined for someone not in the group, so the routes can answer 404 before touching any role.
  function memberOf(group: ServiceGroup, memberId: string) {
    return group.members.includes(memberId) ? { id: memberId, role: world.roleOf(group, memberId) } : undefined;
  }

  return { switches, uploads, creates, invites };
}

/** A mountain ridge at dawn for the avatar and the banner, in the group's forest colours. */
export async function drawGroupPictures(world: MessagingWorld, groupId: ObjectId): Promise<void> {
  // Positions are fractions of the size, so one drawing fits the square and the wide picture. The
  // sun's radius follows the shorter side, about 41 at 256 × 256 and 48 at 900 × 300, and so stays
  // a fitting circle in both.
  const scene = (width: number, height: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="#f3c98b"/>
    <circle cx="${width * 0.72}" cy="${height * 0.38}" r="${Math.min(width, height) * 0.16}" fill="#fff4d6"/>
    <polygon points="0,${height} ${width * 0.3},${height * 0.35} ${width * 0.55},${height * 0.7} ${width * 0.78},${height * 0.28} ${width},${height * 0.6} ${width},${height}" fill="#42734e"/>
    <polygon points="0,${height} ${width * 0.22},${height * 0.62} ${width * 0.5},${height * 0.85} ${width * 0.85},${height * 0.55} ${width},${height * 0.8} ${width},${height}" fill="#183d32"/>
  </svg>`;
  const draw = async (width: number, height: number) => new Uint8Array(await sharp(Buffer.from(scene(width, height))).png().toBuffer());
  // Sets both pictures in one step and replaces any the group had. It raises no revision and
  // pushes no event.
  world.groupImages.set(groupId, { avatar: await draw(256, 256), banner: await draw(900, 300) });
}
