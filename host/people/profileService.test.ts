/*
 * Checks what ProfileService accepts from the service's replies and the page's calls, and how
 * ProfileAssets mints and answers picture addresses. The service tests run through a harness whose
 * answer function stands for the whole API and whose path list shows which requests really left.
 * Picture tests at the end build ProfileAssets directly and feed it small hand-made images. State
 * carries over within a test: pictures can be asked only for rows of the last profile read, and an
 * address lasts only until the assets are invalidated.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../account/apiError';
import { sessionErrors } from '../account/sessionContext';
import type { HttpsRequest, HttpsResponse } from '../platform/http';
import { ProfileAssets, profileRasterType } from './profileAssets';
import { ProfileService, type ProfileRelations } from './profileService';
import { profileErrors } from './profileValidation';
import { imageReply as response, png } from './testing/pictureFixtures';

const me = 'a'.repeat(24);
const other = 'b'.repeat(24);
const base = 'https://service.vostrel.test';

/**
 * isSelf follows the id, so the default reply agrees with itself for both people and a test has to
 * override it to create a contradiction.
 */
const wireProfile = (id: string, fields: Record<string, unknown> = {}) => ({
  profile: {
    id,
    displayName: 'Bogdan Ionescu',
    username: 'bogdan',
    avatarUrl: '/uploads/avatars/b.jpg',
    bio: '',
    pronouns: '',
    status: '',
    bannerUrl: null,
    decoration: 'none',
    frame: 'none',
    effect: 'none',
    connections: [],
    memberSince: '2024-03-01T09:00:00Z',
    friendsSince: null,
    isSelf: id === me,
    relationship: { friend: true, blocked: false, blockedBy: false, ignored: false, request: 'none' },
    mutualFriends: [],
    mutualGroups: [],
    note: '',
    revision: 3,
    ...fields,
  },
});

type Answer = (path: string, body: unknown) => unknown;

function harness(answer: Answer) {
  const paths: string[] = [];
  const relations: ProfileRelations[] = [];
  const service = new ProfileService(
    {
      accountId: me,
      token: 'token',
      invalidateSession: () => {},
      // Being async turns an answer that throws into a rejected request, and the path is recorded
      // even then.
      request: async (path, options) => {
        paths.push(path);
        return answer(path, options?.body) as Record<string, unknown>;
      },
    },
    {
      moderation: { revealed: () => false, authorizeImage: async () => false },
      // Encoding and the network both refuse, so a test here that came to depend on either would
      // fail.
      encodeImage: async () => Promise.reject(new Error(profileErrors.image)),
      relations: (value) => void relations.push(value),
      invalidated: () => {},
      changed: () => {},
    },
    { apiBaseUrl: base, http: async () => Promise.reject(new Error('offline')), deviceHeaders: () => ({}) },
  );
  return { service, paths, relations };
}

describe('reading profiles', () => {
  it('reads a long list of mutual friends a slice per turn, so other work runs in between, and mints none of their addresses', async () => {
    const friends = Array.from({ length: 1200 }, (_, index) => ({ id: index.toString(16).padStart(24, '0'), displayName: `Friend ${index}`, username: null, avatarUrl: '/uploads/avatars/f.jpg' }));
    const { service } = harness(() => wireProfile(other, { mutualFriends: friends }));
    let turns = 0;
    // The counter advances only when the event loop reaches its next turn; promise callbacks alone
    // would leave it at 0. It stops at 10 so the immediates don't go on for ever.
    const tick = () => {
      turns += 1;
      if (turns < 10) setImmediate(tick);
    };
    setImmediate(tick);
    const profile = await service.get(other);
    expect(profile.mutualFriends).toHaveLength(1200);
    // The row carries no address even though the wire row named a picture. Minting waits until
    // pictures asks for that id, as below.
    expect(profile.mutualFriends[1199]).toEqual({ id: friends[1199].id, displayName: 'Friend 1199', username: null });
    expect(turns).toBeGreaterThanOrEqual(2);
    const [picture] = service.pictures(other, 'friends', [friends[1199].id]);
    expect(picture.avatarUrl).toMatch(/^vostrel:\/\/desktop\/profile-image\//);
  });

  // The request was for the person with the b id, so a well-formed profile of somebody else is
  // refused just like one that contradicts itself.
  it.each([
    ['another id', wireProfile('c'.repeat(24))],
    ['a wrong isSelf', wireProfile(other, { isSelf: true })],
    ['a relationship flag that is not a boolean', wireProfile(other, { relationship: { friend: 'yes' } })],
  ])('refuses a reply with %s', async (_name, reply) => {
    await expect(harness(() => reply).service.get(other)).rejects.toThrow(profileErrors.unavailable);
  });

  // ProfileAssets turns these down for different reasons: another origin, a query after the file
  // ending, an ending outside png, jpg, jpeg and webp, and a path not under /uploads/. A bad
  // picture costs the profile its avatar, not the whole read.
  it.each([
    ['a foreign host', 'https://pictures.example/uploads/a.jpg'],
    ['a query', '/uploads/avatars/b.jpg?size=2'],
    ['a non-raster ending', '/uploads/avatars/b.svg'],
    ['a path outside uploads', '/avatars/b.jpg'],
  ])('gives a null avatar for %s and returns the rest', async (_name, avatarUrl) => {
    const profile = await harness(() => wireProfile(other, { avatarUrl })).service.get(other);
    expect([profile.avatarUrl, profile.displayName, profile.memberSince]).toEqual([null, 'Bogdan Ionescu', '2024-03-01T09:00:00.000Z']);
  });

  describe('pictures of shown mutual rows', () => {
    const friend = 'c'.repeat(24);
    // This person's picture is on another host, so the row exists but has no address.
    const silent = 'd'.repeat(24);
    const group = 'e'.repeat(24);
    const lists = {
      mutualFriends: [
        { id: friend, displayName: 'Carmen', username: 'carmen', avatarUrl: '/uploads/avatars/c.jpg' },
        { id: silent, displayName: 'Dan', username: null, avatarUrl: 'https://elsewhere.test/d.jpg' },
      ],
      mutualGroups: [{ id: group, name: 'Drumeția', avatarUrl: '/uploads/groups/e.png' }],
    };
    // The payload is the last segment, and base64url has no slash, so splitting there can't cut
    // it.
    const payloadOf = (address: string | null) => Buffer.from(address!.split('/').pop()!, 'base64url').toString('utf8');

    it('mints friend addresses scoped to each friend and group addresses unscoped, in the asked order, only for rows of the last read', async () => {
      let reply: unknown = wireProfile(other, lists);
      const { service } = harness(() => reply);
      await service.get(other);
      // The wire list has friend before silent; the answer follows the question instead and leaves
      // out the unknown f id.
      const answer = service.pictures(other, 'friends', [silent, 'f'.repeat(24), friend]);
      expect(answer.map((row) => row.id)).toEqual([silent, friend]);
      expect(answer[0].avatarUrl).toBeNull();
      // reveal is 0 because the harness's moderation reports nobody as revealed.
      expect(payloadOf(answer[1].avatarUrl)).toBe(`/uploads/avatars/c.jpg?userId=${friend}&reveal=0`);
      // The very address the person's row would carry anywhere else while the key stands.
      expect(answer[1].avatarUrl).toBe(service.personArtwork({ id: friend, displayName: 'Carmen', username: 'carmen', avatarUrl: '/uploads/avatars/c.jpg' }).avatarUrl);
      const [groupPicture] = service.pictures(other, 'groups', [group]);
      expect(payloadOf(groupPicture.avatarUrl)).toBe('/uploads/groups/e.png');
      // A friend's id is no row of the groups list, and a new key makes new addresses.
      expect(service.pictures(other, 'groups', [friend])).toEqual([]);
      // Only the key changes here; the rows of the last read stay, so the same friend gets a new
      // address without another read.
      service.invalidateAssets();
      expect(service.pictures(other, 'friends', [friend])[0].avatarUrl).not.toBe(answer[1].avatarUrl);
      // Dropping the first friend from the next reply shows that a new read replaces the rows
      // rather than adding to them.
      reply = wireProfile(other, { mutualFriends: lists.mutualFriends.slice(1) });
      await service.get(other);
      expect(service.pictures(other, 'friends', [friend, silent]).map((row) => row.id)).toEqual([silent]);
    });

    // A profile that can't be looked up gives one sentence, a faulty list or id selection another.
    // The 51 ids are well formed and distinct, so their number alone is at fault.
    it.each([
      ['a profile not read', friend, 'friends', [friend], profileErrors.unavailable],
      ['a malformed profile id', 'B'.repeat(24), 'friends', [friend], profileErrors.unavailable],
      ['another list', other, 'members', [friend], profileErrors.pictures],
      ['ids that are not a list', other, 'friends', friend, profileErrors.pictures],
      ['no ids', other, 'friends', [], profileErrors.pictures],
      ['51 ids', other, 'friends', Array.from({ length: 51 }, (_, index) => index.toString(16).padStart(24, '0')), profileErrors.pictures],
      ['an id in capitals', other, 'friends', [friend.toUpperCase()], profileErrors.pictures],
      ['a repeated id', other, 'friends', [friend, friend], profileErrors.pictures],
    ])('refuses %s with its sentence', async (_name, userId, list, ids, sentence) => {
      const { service } = harness(() => wireProfile(other, lists));
      await service.get(other);
      expect(() => service.pictures(userId, list, ids)).toThrow(sentence);
    });
  });

  it('maps 404 by route and reports a disposal during a request as a session change', async () => {
    const missing = harness(() => {
      throw new ApiError('Not found.', 404);
    }).service;
    await expect(missing.get(other)).rejects.toThrow(profileErrors.unavailable);
    await expect(missing.self()).rejects.toThrow(profileErrors.notOffered);
    // The answer has to dispose the service that is asking, which exists only after harness
    // returns; hence the variable filled in afterwards.
    let service: ProfileService | undefined;
    const made = harness(() => {
      service?.dispose();
      return wireProfile(other);
    });
    service = made.service;
    await expect(service.get(other)).rejects.toThrow(sessionErrors.changed);
    await expect(service.get(other)).rejects.toThrow(sessionErrors.changed);
    // The second get fails without sending anything, so the path list stays at one.
    expect(made.paths).toHaveLength(1);
  });

  it('refuses a managed page without nextAfter and a report with a repeated element', async () => {
    const { service, paths } = harness((path) => (path.includes('managed') ? { users: [] } : { reportId: 'x' }));
    await expect(service.managed()).rejects.toThrow(profileErrors.unavailable);
    const report = { targetId: other, elements: ['photo', 'photo'], reason: 'spam', requestId: '0f8c2a54-1d3e-4b6a-9c7d-2e5f8a1b3c4d' };
    await expect(service.report(report)).rejects.toThrow(profileErrors.report);
    await expect(service.report({ ...report, elements: ['photo'] })).rejects.toThrow(profileErrors.receipt);
    // One reports request for two report calls: the repeated element was refused before sending,
    // while the corrected report was sent and failed on its receipt.
    expect(paths).toEqual(['/desktop/profile/managed', '/desktop/profile/reports']);
  });
});

describe('relations', () => {
  it('refuses an action on the own id without a request', async () => {
    const { service, paths } = harness(() => wireProfile(me));
    await expect(service.relation(me, 'block')).rejects.toThrow(profileErrors.action);
    await expect(service.relation(other, 'befriend')).rejects.toThrow(profileErrors.action);
    expect(paths).toEqual([]);
  });

  // The first reload is held open while a block is confirmed, then answers with an empty blocked
  // list that is already out of date. The service must load again, and the second answer names the
  // blocked person.
  it('repeats a reload that a confirmed action overtook, and shares one reload among three calls', async () => {
    let release: (() => void) | undefined;
    let reloads = 0;
    const { service, relations } = harness(async (path) => {
      if (path.endsWith('/relation')) return wireProfile(other, { relationship: { friend: false, blocked: true, blockedBy: false, ignored: false, request: 'none' } });
      reloads += 1;
      if (reloads === 1) await new Promise<void>((resolve) => (release = resolve));
      return { ignoredUserIds: [], blockedUserIds: reloads === 1 ? [] : [other], blockedByUserIds: [] };
    });
    const first = service.refreshRelations();
    const shared = [service.refreshRelations(), service.refreshRelations()];
    await Promise.resolve();
    await service.relation(other, 'block');
    // Released only after the block is confirmed; earlier, the first reload would not have been
    // overtaken.
    release?.();
    await Promise.all([first, ...shared]);
    // One reload shared by the three calls plus one repeat makes 2; a reload per call would give
    // more.
    expect(reloads).toBe(2);
    expect(relations.at(-1)?.blockedUserIds).toEqual([other]);
  });
});

/**
 * Builds just the container header. Width and height are stored less one, so the two 9s mean 10 ×
 * 10. The VP8X chunk ends at 12 + 8 + 10 = 30, where the ANIM chunk starts; its own 8 + 2 bytes
 * end exactly at 40.
 */
function webp(format: 'VP8X' | 'ANIM', flags = 0): Uint8Array {
  const bytes = Buffer.alloc(40);
  bytes.write('RIFF', 0, 'latin1');
  bytes.write('WEBP', 8, 'latin1');
  bytes.write(format === 'ANIM' ? 'VP8X' : 'VP8X', 12, 'latin1');
  bytes.writeUInt32LE(10, 16);
  bytes[20] = flags;
  bytes[24] = 9;
  bytes[27] = 9;
  if (format === 'ANIM') {
    bytes.write('ANIM', 30, 'latin1');
    bytes.writeUInt32LE(2, 34);
  }
  return bytes;
}

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x20, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9]);

describe('profile pictures', () => {
  // 4096 × 2048 is exactly the 8,388,608 pixels allowed. 4096 × 2049 keeps both sides in range but
  // has 4096 pixels too many, and 4097 × 1 breaks the side limit alone. The animation flag and the
  // ANIM chunk are tried separately, since either must be enough to refuse.
  it.each([
    ['4096 × 2048', png(4096, 2048), 'image/png', 'image/png'],
    ['4096 × 2049', png(4096, 2049), 'image/png', undefined],
    ['4097 × 1', png(4097, 1), 'image/png', undefined],
    ['an animated PNG', png(10, 10, 'acTL'), 'image/png', undefined],
    ['a still VP8X WebP', webp('VP8X'), 'image/webp', 'image/webp'],
    ['a VP8X WebP with the animation flag', webp('VP8X', 2), 'image/webp', undefined],
    ['a WebP with an ANIM chunk', webp('ANIM'), 'image/webp', undefined],
    ['a JPEG', jpeg, 'image/jpeg; charset=binary', 'image/jpeg'],
    ['a JPEG announced as PNG', jpeg, 'image/png', undefined],
  ])('types %s', (_name, bytes, type, expected) => {
    expect(profileRasterType(bytes, type)).toBe(expected);
  });

  // Without protectedAssets only unscoped addresses can be minted; url would return null for a
  // policy.
  const assets = (answer: (request: HttpsRequest) => HttpsResponse) =>
    new ProfileAssets({ apiBaseUrl: base, http: async (request) => answer(request), deviceHeaders: () => ({ 'X-Device': 'd' }) });
  const get = (url: string) => ({ method: 'GET', url, headers: new Headers() });

  it('answers only the address it minted, until it is invalidated', async () => {
    const images = assets(() => response(png(8, 8), 'image/png'));
    const url = images.url('/uploads/a/b.png')!;
    const [, signature, payload] = /profile-image\/([0-9a-f]{64})\/(.+)$/.exec(url)!;
    const twoQueries = Buffer.from('/uploads/a/b.png?x?y').toString('base64url');
    expect((await images.response(get(url))).status).toBe(200);
    expect(images.url('/uploads/a/b.png')).toBe(url);
    // The changes stop at different checks. A new last character turns the ending png into pnd,
    // the padding doesn't fit the address pattern, two question marks split the payload into three
    // parts, and the zeros have a signature's form but fail the comparison.
    for (const changed of [
      url.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A')),
      `${url}==`,
      `vostrel://desktop/profile-image/${signature}/${twoQueries}`,
      `vostrel://desktop/profile-image/${'0'.repeat(64)}/${payload}`,
    ]) {
      expect((await images.response(get(changed))).status).toBe(404);
    }
    // The new key makes the old signature wrong, and the same path is then signed to a different
    // address.
    images.invalidate();
    expect((await images.response(get(url))).status).toBe(404);
    expect(images.url('/uploads/a/b.png')).not.toBe(url);
  });

  it('refuses a body one byte past 4 MiB without a declared length', async () => {
    const big = new Uint8Array(4 * 1024 * 1024 + 1);
    // The bytes start as a valid 8 × 8 PNG, so the size of the body is the reason for the refusal,
    // not its type.
    big.set(png(8, 8));
    const images = assets(() => response(big, 'image/png'));
    expect((await images.response(get(images.url('/uploads/big.png')!))).status).toBe(404);
  });
});
