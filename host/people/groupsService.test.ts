/*
 * Drives GroupsService against scripted replies and checks both what it returns and what it sends.
 * A small builder serves the paged listing, keyed by request path; a fuller one takes a handler
 * for API calls and a separate function for picture uploads, and records requests, uploads,
 * reported changes and session expiries. Fixtures start from one valid group or draft and each
 * case overrides the fields it wants to break. Every test builds its own service, so remembered
 * creation attempts and running changes do not leak between tests.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { GroupChange } from '../../bridge/groupsRecords';
import { ApiError } from '../account/apiError';
import type { HttpsRequest, HttpsResponse } from '../platform/http';
import { groupPublicErrors, GroupsService } from './groupsService';

/**
 * Pads to the 24 digits of an id, so ids compare as text in the same order as their numbers:
 * hex(4) sorts before hex(5).
 */
const hex = (n: number) => n.toString(16).padStart(24, '0');
/**
 * The spaces around the name are deliberate, as the listing test expects them trimmed; later
 * fields override the defaults.
 */
const entry = (n: number, fields: Record<string, unknown> = {}) => ({
  id: hex(n),
  name: `  Grupul ${n} `,
  locked: false,
  avatarUrl: '/api/desktop/groups/media/x',
  bannerUrl: null,
  theme: 'ocean',
  memberCount: 3,
  role: 'admin',
  revision: 2,
  ...fields,
});

/** A service whose listing pages are the given replies, by the `after` cursor asked. */
function listing(pages: Record<string, unknown>) {
  // Kept in call order and filled before the reply is looked up, so it counts failed requests too.
  const asked: string[] = [];
  const service = new GroupsService({
    accountId: 'a'.repeat(24),
    request: async (path: string) => {
      asked.push(path);
      const reply = pages[path];
      // An Error in the table stands for a failed request and is thrown; other values are returned
      // as the reply.
      if (reply instanceof Error) throw reply;
      return reply as Record<string, unknown>;
    },
  });
  return { service, asked };
}

describe('group listing', () => {
  it('walks the pages by cursor into inbox rows without image addresses', async () => {
    // The second path carries the first page's nextAfter, so the third group is reached only if
    // the cursor is passed on.
    const { service, asked } = listing({
      '/desktop/groups': { groups: [entry(1), entry(2)], nextAfter: hex(2) },
      [`/desktop/groups?after=${hex(2)}`]: { groups: [entry(3, { locked: true })], nextAfter: null },
    });
    const rows = await service.conversations();
    // The null cursor on the second page ends the walk, so there is no third request.
    expect(asked).toHaveLength(2);
    expect(rows.map((row) => row.key)).toEqual([`group:${hex(1)}`, `group:${hex(2)}`, `group:${hex(3)}`]);
    // The fixture has a picture path, yet the row carries null, and the padded name comes out as
    // 'Grupul 1'.
    expect(rows[0]).toMatchObject({ name: 'Grupul 1', preview: '', updatedAt: null, unread: 0, avatarUrl: null, theme: 'ocean', memberCount: 3, groupRole: 'admin' });
    expect(rows[2].locked).toBe(true);
  });

  // Each row spoils one thing in an otherwise valid listing. In the cursor case the page after
  // hex(5) answers with hex(4), which would lead the walk backwards. The control character and the
  // text revision expect the invalid sentence because singleLine and revision raise that one.
  it.each([
    ['a group listed twice', { '/desktop/groups': { groups: [entry(1), entry(1)], nextAfter: null } }, groupPublicErrors.unavailable],
    ['a cursor that does not rise', { '/desktop/groups': { groups: [entry(5)], nextAfter: hex(5) }, [`/desktop/groups?after=${hex(5)}`]: { groups: [entry(6)], nextAfter: hex(4) } }, groupPublicErrors.unavailable],
    ['an upper-case id', { '/desktop/groups': { groups: [entry(1, { id: 'AB'.repeat(12) })], nextAfter: null } }, groupPublicErrors.unavailable],
    ['an unknown theme', { '/desktop/groups': { groups: [entry(1, { theme: 'neon' })], nextAfter: null } }, groupPublicErrors.unavailable],
    ['a name with a control character', { '/desktop/groups': { groups: [entry(1, { name: 'a\nb' })], nextAfter: null } }, groupPublicErrors.invalid],
    ['1025 members', { '/desktop/groups': { groups: [entry(1, { memberCount: 1025 })], nextAfter: null } }, groupPublicErrors.unavailable],
    ['a revision that is text', { '/desktop/groups': { groups: [entry(1, { revision: '2' })], nextAfter: null } }, groupPublicErrors.invalid],
    ['no list', { '/desktop/groups': { groups: {}, nextAfter: null } }, groupPublicErrors.unavailable],
    ['a 404', { '/desktop/groups': new ApiError('Not found.', 404) }, groupPublicErrors.unavailable],
  ])('fails the whole listing on %s', async (_case, pages, sentence) => {
    // A single bad entry rejects the call; it is not skipped to return the rest.
    await expect(listing(pages).service.conversations()).rejects.toThrow(sentence);
  });

  it('never asks for a 51st page', async () => {
    const pages: Record<string, unknown> = { '/desktop/groups': { groups: [entry(1)], nextAfter: hex(1) } };
    // With the first page this makes 51 scripted pages. The 50th request asks after hex(49) and
    // gets the cursor hex(50), whose page exists too, so the failure comes from the page limit and
    // not from a missing reply.
    for (let n = 1; n <= 50; n++) pages[`/desktop/groups?after=${hex(n)}`] = { groups: [entry(n + 1)], nextAfter: hex(n + 1) };
    const { service, asked } = listing(pages);
    await expect(service.conversations()).rejects.toThrow(groupPublicErrors.unavailable);
    expect(asked).toHaveLength(50);
  });

  it('refuses every call once disposed', async () => {
    const { service } = listing({ '/desktop/groups': { groups: [], nextAfter: null } });
    // The listing itself is valid, so the rejection can only come from the disposal.
    service.dispose();
    await expect(service.conversations()).rejects.toThrow('The active desktop session changed.');
  });
});

const me = 'a'.repeat(24);
const other = 'b'.repeat(24);
const third = 'c'.repeat(24);
const groupA = hex(7);
/**
 * The 4 and the 8 are fixed so that the value passes as a version 4 UUID; uuid(99) ends in 63, its
 * hex form.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
/**
 * A real JPEG made from 512 × 512 pixels of 3 bytes, each 120, so the picture checks have true
 * image data to read. It is built once, while the module loads, and copied from a Buffer into a
 * plain Uint8Array.
 */
const avatarJpeg = await sharp(Buffer.alloc(512 * 512 * 3, 120), { raw: { width: 512, height: 512, channels: 3 } }).jpeg().toBuffer().then((bytes) => new Uint8Array(bytes));
const avatarCrop = { bytes: avatarJpeg, mime: 'image/jpeg', width: 512, height: 512 };

const member = (id: string, role: string) => ({ id, displayName: `Person ${id.slice(0, 2)}`, username: null, avatarUrl: null, role });
/**
 * The count follows the member list unless a case overrides it, so changing members alone keeps
 * the reply consistent. The fields are spread last and win over the defaults.
 */
const groupReply = (fields: Record<string, unknown> = {}, members = [member(me, 'owner'), member(other, 'member')]) => ({
  group: {
    id: groupA,
    name: 'Drumeții',
    locked: false,
    description: 'Sâmbăta',
    avatarUrl: `/api/desktop/groups/${groupA}/image/avatar`,
    bannerUrl: null,
    theme: 'forest',
    ownerId: me,
    role: 'owner',
    revision: 3,
    memberCount: members.length,
    members,
    createdAt: '2026-01-02T03:04:05Z',
    ...fields,
  },
});

type Handler = (path: string, options?: { method?: string; body?: unknown }) => unknown;

/** A service over a scripted transport; uploads go to `upload`, changes are recorded. */
function groups(handler: Handler, upload: (request: HttpsRequest) => Promise<HttpsResponse> | HttpsResponse = () => jsonReply({ assetId: uuid(99) })) {
  // These three arrays are handed to the test and filled as the service works, so an assertion
  // sees the state at that moment.
  const sent: Array<{ path: string; method: string; body?: unknown }> = [];
  const uploads: HttpsRequest[] = [];
  const changes: GroupChange[] = [];
  let expired = 0;
  const service = new GroupsService(
    {
      accountId: me,
      token: 'token-1',
      // The counter is read through a function in the returned object, since a plain number would
      // be copied at zero.
      invalidateSession: () => void (expired += 1),
      request: async (path, options) => {
        // Recorded before the handler runs, so an attempt that fails still appears; a call without
        // a method is noted as GET.
        sent.push({ path, method: options?.method ?? 'GET', body: options?.body });
        const reply = await handler(path, options);
        if (reply instanceof Error) throw reply;
        return reply as Record<string, unknown>;
      },
    },
    {
      // The encoder passes the crop's bytes through, which keeps image conversion out of these
      // tests.
      encodeImage: async (crop) => crop.bytes,
      uploads: { apiBaseUrl: 'https://api.vostrel.test/api', http: async (request) => (uploads.push(request), upload(request)), deviceHeaders: () => ({ 'X-Device': 'd' }) },
      // Changes are collected in the order they are reported, which lets tests check that a failed
      // action reports none.
      changed: async (change) => void changes.push(change),
    },
  );
  return { service, sent, uploads, changes, expired: () => expired };
}

function jsonReply(value: unknown, status = 200, type = 'application/json'): HttpsResponse {
  // Text is sent as it stands so that a case can answer with HTML. The length header is taken from
  // the encoded bytes, not from the characters, which differ for letters beyond ASCII.
  const bytes = new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
  return {
    status,
    headers: new Headers({ 'content-type': type, 'content-length': String(bytes.length) }),
    body: new ReadableStream({ start: (controller) => (controller.enqueue(bytes), controller.close()) }),
  };
}

/**
 * The request id is the same on every call, so two drafts with equal fields count as one creation
 * being retried.
 */
const draft = (fields: Record<string, unknown> = {}) => ({ name: ' Drumeții ', requestId: uuid(1), memberIds: [other], ...fields });

describe('one group', () => {
  // Each reply breaks one agreement inside a group. With the account missing, the search for its
  // member finds nothing, which cannot equal the stated role of owner; with the count of 5, the
  // list still holds two people.
  it.each([
    ['an own role other than the reply’s', groupReply({ role: 'admin' })],
    ['two owners', groupReply({}, [member(me, 'owner'), member(other, 'owner')])],
    ['the account missing', groupReply({ ownerId: other }, [member(other, 'owner'), member(third, 'member')])],
    ['a count that is not the list’s', groupReply({ memberCount: 5 })],
    ['another group than asked', groupReply({ id: hex(8) })],
    ['a member listed twice', groupReply({}, [member(me, 'owner'), member(me, 'owner')])],
  ])('refuses a reply with %s', async (_case, reply) => {
    await expect(groups(() => reply).service.get(groupA)).rejects.toThrow(groupPublicErrors.unavailable);
  });

  it('reads a 100-character name, but refuses to write one', async () => {
    // 100 lies between the 80 allowed when writing and the 120 allowed when reading.
    const long = 'N'.repeat(100);
    const { service, sent } = groups(() => groupReply({ name: long }));
    // The date gains its milliseconds, and the picture path in the reply comes out as null.
    expect(await service.get(groupA)).toMatchObject({ name: long, createdAt: '2026-01-02T03:04:05.000Z', avatarUrl: null, role: 'owner' });
    await expect(service.update(groupA, { name: long, revision: 3 })).rejects.toThrow(groupPublicErrors.invalid);
    await expect(service.create(draft({ name: long }))).rejects.toThrow(groupPublicErrors.invalid);
    // The one request is the read; both refused writes stopped before the transport.
    expect(sent).toHaveLength(1);
  });

  it('refuses the account among the members, and a 42-character invite code, before any request', async () => {
    const { service, sent } = groups(() => groupReply());
    await expect(service.create(draft({ memberIds: [other, me] }))).rejects.toThrow(groupPublicErrors.invalid);
    // The account is refused as the source of a direct conversation as well as in the member list.
    await expect(service.create(draft({ sourceDirectId: me }))).rejects.toThrow(groupPublicErrors.invalid);
    await expect(service.join('x'.repeat(42), uuid(2))).rejects.toThrow(groupPublicErrors.inviteCode);
    expect(sent).toEqual([]);
  });

  it('maps a join answered 410 to the invite sentence and any other 410 to the group one', async () => {
    // Every call gets the same 410, so the difference in sentence comes from the action and not
    // from the reply.
    const { service } = groups(() => new ApiError('Gone.', 410));
    // The spaces are trimmed and 43 characters remain, so the code passes its check and the
    // request is really made.
    await expect(service.join(`  ${'k'.repeat(43)} `, uuid(2))).rejects.toThrow(groupPublicErrors.inviteGone);
    await expect(service.get(groupA)).rejects.toThrow(groupPublicErrors.unavailable);
  });
});

describe('creating a group', () => {
  it('uploads a retried draft’s pictures once and sends the very same body; a changed draft is refused', async () => {
    // Only the API request for the new group fails at first. The upload takes its own route and
    // succeeds, which leaves an asset to reuse.
    let fail = true;
    const { service, sent, uploads, changes } = groups((path) => {
      if (path === '/desktop/groups' && fail) return new Error('The connection was lost.');
      return groupReply();
    });
    await expect(service.create(draft({ avatar: avatarCrop, theme: 'ocean' }))).rejects.toThrow('The connection was lost.');
    fail = false;
    const created = await service.create(draft({ avatar: avatarCrop, theme: 'ocean' }));
    expect(created.id).toBe(groupA);
    // One upload for two attempts: the retry used the asset id of the first, so the bodies
    // compared below can be equal.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ method: 'POST', url: 'https://api.vostrel.test/api/desktop/groups/image/avatar' });
    expect(sent[0].body).toEqual(sent[1].body);
    // The trimmed name and the empty description show the create form's defaults being filled; the
    // asset id is the one the default upload reply gives.
    expect(sent[0].body).toEqual({ name: 'Drumeții', description: '', theme: 'ocean', memberIds: [other], requestId: uuid(1), avatarAssetId: uuid(99) });
    // One entry, from the attempt that succeeded.
    expect(changes).toEqual([{ accountId: me, groupId: groupA }]);
    // The request id is still uuid(1) but the theme differs, so the content no longer matches what
    // that id was first used for.
    await expect(service.create(draft({ avatar: avatarCrop, theme: 'sunset' }))).rejects.toThrow(groupPublicErrors.requestReused);
  });

  it('forgets the oldest attempt after 20 newer ones, so its retry uploads again', async () => {
    const { service, uploads } = groups(() => groupReply());
    await service.create(draft({ avatar: avatarCrop }));
    // Ids 2 to 21 are 20 newer attempts, which push out uuid(1). They carry no picture, so the two
    // uploads counted below both belong to the first draft.
    for (let n = 2; n <= 21; n++) await service.create(draft({ requestId: uuid(n) }));
    await service.create(draft({ avatar: avatarCrop }));
    expect(uploads).toHaveLength(2);
  });

  it('refuses a second change while one runs, but not a read', async () => {
    // The placeholder is replaced at once, because a promise runs its executor synchronously, so
    // release is ready before the update starts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { service } = groups(async (path, options) => {
      // Only the PATCH waits, so a read can finish while the change is still open.
      if (options?.method === 'PATCH') await held;
      return groupReply();
    });
    // Not awaited on purpose: the update has to be under way when the next call is made.
    const first = service.update(groupA, { name: 'Nou', revision: 3 });
    await expect(service.setRole(groupA, other, 'admin', 3)).rejects.toThrow(groupPublicErrors.busy);
    await expect(service.get(groupA)).resolves.toMatchObject({ id: groupA });
    // Must come before awaiting the first update, which would otherwise never settle.
    release();
    await expect(first).resolves.toMatchObject({ id: groupA });
  });
});

describe('changes of a group', () => {
  it('sends each change with the revision it was based on', async () => {
    const { service, sent } = groups(() => groupReply());
    await service.addMembers(groupA, [third], 3);
    await service.setRole(groupA, other, 'admin', 3);
    await service.removeMember(groupA, other, 3);
    await service.transferOwner(groupA, other, 3);
    // The null avatar asks for removal and is sent as a null asset id, while the banner is not
    // mentioned and so has no key in the body.
    await service.update(groupA, { name: 'Nou', theme: 'lavender', avatar: null, revision: 3 });
    expect(sent.map(({ path, method, body }) => [method, path, body])).toEqual([
      ['POST', `/desktop/groups/${groupA}/members`, { userIds: [third], revision: 3 }],
      ['PATCH', `/desktop/groups/${groupA}/members/${other}`, { role: 'admin', revision: 3 }],
      ['DELETE', `/desktop/groups/${groupA}/members/${other}`, { revision: 3 }],
      ['POST', `/desktop/groups/${groupA}/transfer`, { userId: other, revision: 3 }],
      ['PATCH', `/desktop/groups/${groupA}`, { name: 'Nou', theme: 'lavender', revision: 3, avatarAssetId: null }],
    ]);
    // Ownership moves through transferOwner; as a role to assign, owner is refused, just as an
    // empty list of people is.
    await expect(service.setRole(groupA, other, 'owner', 3)).rejects.toThrow(groupPublicErrors.invalid);
    await expect(service.addMembers(groupA, [], 3)).rejects.toThrow(groupPublicErrors.invalid);
  });

  it('reports nothing for a leave the reply does not confirm, and a removal for one it does', async () => {
    // It names the right group but lacks removed: true, so the outcome stays unknown and no change
    // is reported.
    let reply: unknown = { groupId: groupA };
    // The handler reads the variable when called, so assigning a new reply below changes what the
    // next request gets.
    const { service, changes } = groups(() => reply);
    await expect(service.leave(groupA, 3)).rejects.toThrow(groupPublicErrors.unconfirmed);
    expect(changes).toEqual([]);
    reply = { removed: true, groupId: groupA };
    await service.delete(groupA, 3);
    expect(changes).toEqual([{ accountId: me, groupId: groupA, removed: true }]);
  });

  it('reads, creates and revokes the invite code', async () => {
    // Four characters ten times plus three make the 43 a code needs, and the dash and underscore
    // are covered too.
    const code = 'Ab_-'.repeat(10) + 'xyz';
    const replies: Record<string, unknown> = {
      GET: { invite: { code, expiresAt: '2026-01-09T00:00:00.000Z' }, revision: 4 },
      POST: { invite: { code, expiresAt: '2026-01-09T00:00:00.000Z', revision: 5 } },
      DELETE: { invite: null },
    };
    const { service } = groups((_path, options) => replies[options?.method ?? 'GET']);
    // The invite in this reply has no revision, so the 4 beside it is used; the POST reply below
    // carries its own 5.
    expect(await service.getInvite(groupA)).toEqual({ code, expiresAt: '2026-01-09T00:00:00.000Z', revision: 4 });
    expect((await service.createInvite(groupA, 4)).revision).toBe(5);
    await expect(service.revokeInvite(groupA, 5)).resolves.toBeUndefined();
    // Now something other than null stands where the revoked invite was, so the revoke must not
    // pass as done.
    replies.DELETE = { invite: replies.POST };
    await expect(service.revokeInvite(groupA, 5)).rejects.toThrow(groupPublicErrors.unavailable);
  });

  it('ignores a realtime notice with a malformed group id', () => {
    const { service, changes } = groups(() => groupReply());
    // The right length but not hex digits; the notice is dropped without throwing, and the valid
    // one after it still gets through.
    service.receive({ groupId: 'ZZ'.repeat(12) });
    service.receive({ groupId: groupA, removed: true });
    expect(changes).toEqual([{ accountId: me, groupId: groupA, removed: true }]);
  });
});

describe('group picture uploads', () => {
  // The last column is how often the session is ended: only the 401 does that, while the other
  // failures leave the account signed in.
  it.each([
    ['401', () => jsonReply({}, 401), 'Your session expired. Sign in again.', 1],
    ['an HTML page', () => jsonReply('<!doctype html>', 200, 'text/html'), groupPublicErrors.unconfirmed, 0],
    ['403', () => jsonReply({}, 403), groupPublicErrors.forbidden, 0],
    ['415', () => jsonReply({}, 415), groupPublicErrors.invalid, 0],
    ['a lost connection', () => Promise.reject(new Error('reset')), groupPublicErrors.unconfirmed, 0],
    ['an asset id that is no UUID', () => jsonReply({ assetId: 'x' }), groupPublicErrors.unavailable, 0],
  ])('fails an upload answered with %s', async (_case, reply, sentence, expiries) => {
    const { service, expired } = groups(() => groupReply(), reply as () => Promise<HttpsResponse>);
    // The API handler would answer with a valid group, so the rejection comes from the upload.
    await expect(service.update(groupA, { name: 'Nou', avatar: avatarCrop, revision: 3 })).rejects.toThrow(sentence);
    expect(expired()).toBe(expiries);
  });
});
