/*
 * Exercises the route from a group image source to an app-scheme address and on to a served
 * picture, with a faked `http` function in place of the network. Most cases mint an address with
 * `url`, pass it to `response` through `get`, and look at the status. Since every refusal is the
 * same 404, several also look at the recorded requests to tell an unknown address from a failed
 * download. The later cases hold replies back to observe queueing and invalidation.
 */
import { describe, expect, it } from 'vitest';
import type { HttpsRequest, HttpsResponse } from '../platform/http';
import { GroupAssets, groupImagePrefix, groupImageSource, maxGroupImageAddresses } from './groupAssets';
import { maxListedGroups } from './groupValidation';
import { imageReply, png } from './testing/pictureFixtures';

const base = 'https://service.vostrel.test';
const group = 'c'.repeat(24);
const avatar = `/api/desktop/groups/${group}/image/avatar`;
/**
 * The accepted media form is a version 4 UUID in lower case: the third group starts with 4 and the
 * fourth with 8, 9, a or b.
 */
const media = '/api/desktop/groups/media/9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';

function assets(answer: (request: HttpsRequest) => HttpsResponse | Promise<HttpsResponse>) {
  const sent: HttpsRequest[] = [];
  const service = new GroupAssets({
    apiBaseUrl: base,
    token: 'token-1',
    http: async (request) => {
      // Recorded before the answer is produced, so a request that stays pending or fails still
      // counts as sent.
      sent.push(request);
      return answer(request);
    },
    deviceHeaders: () => ({ 'X-Device': 'd' }),
  });
  return { service, sent };
}

/**
 * `url` may return null; the empty string put in its place lacks the address prefix, so `response`
 * answers 404 instead of the helper throwing.
 */
const get = (url: string | null, method = 'GET') => ({ method, url: url ?? '', headers: new Headers() });

describe('group image sources', () => {
  // The empty query needs its own row: URL parsing leaves `search` empty for a bare "?", so it is
  // refused by looking at the text itself. The upper-case id fails because the path pattern takes
  // lower-case hexadecimal digits alone.
  it.each([
    ['the avatar path', avatar, avatar],
    ['a banner on the service origin', `${base}/api/desktop/groups/${group}/image/banner`, `/api/desktop/groups/${group}/image/banner`],
    ['an uploaded image', media, media],
    ['a query', `${avatar}?size=2`, undefined],
    ['an empty query', `${avatar}?`, undefined],
    ['another origin', `https://pictures.example${avatar}`, undefined],
    ['a user name', `https://ana@service.vostrel.test${avatar}`, undefined],
    ['201 characters', `${avatar}${'/'.repeat(201 - avatar.length)}`, undefined],
    ['another kind', `/api/desktop/groups/${group}/image/icon`, undefined],
    ['an upper-case id', `/api/desktop/groups/${group.toUpperCase()}/image/avatar`, undefined],
    ['a backslash', `${avatar}\\`, undefined],
  ])('takes %s as %s', (_case, value, expected) => {
    expect(groupImageSource(value, base)).toBe(expected);
  });
});

describe('group image addresses', () => {
  it('gives one source one address until an invalidation, and the old one then answers 404', async () => {
    const { service, sent } = assets(() => imageReply(png(8, 8), 'image/png'));
    const first = service.url(avatar);
    expect(first).toMatch(/^vostrel:\/\/desktop\/group-image\/[0-9a-f]{48}$/);
    // The absolute form is reduced to the same path before the lookup, so both spellings share one
    // held place.
    expect(service.url(`${base}${avatar}`)).toBe(first);
    const answer = await service.response(get(first));
    expect([answer.status, answer.headers.get('cache-control'), answer.headers.get('x-content-type-options'), answer.headers.get('content-security-policy')]).toEqual([
      200,
      'no-store',
      'nosniff',
      "default-src 'none'; frame-ancestors 'none'",
    ]);
    expect(sent[0].url).toBe(`${base}${avatar}`);
    expect(sent[0].headers).toEqual([
      ['X-Device', 'd'],
      ['Authorization', 'Bearer token-1'],
      ['Accept', 'image/png, image/jpeg, image/webp'],
    ]);
    service.invalidate();
    // The invalidation cleared the table of capabilities, so the old address no longer leads to
    // any source.
    expect((await service.response(get(first))).status).toBe(404);
    expect(service.url(avatar)).not.toBe(first);
  });

  it('keeps both pictures of the first row of the longest group list served once every row has its addresses', async () => {
    const { service } = assets(() => imageReply(png(8, 8), 'image/png'));
    // The first row is minted first and so would be forgotten first. The list takes two places per
    // group, which is 1000 fewer than the ring holds, so nothing is pushed out.
    const rows = Array.from({ length: maxListedGroups }, (_, index) =>
      (['avatar', 'banner'] as const).map((kind) => service.url(`/api/desktop/groups/${index.toString(16).padStart(24, '0')}/image/${kind}`)),
    );
    expect(await Promise.all(rows[0].map(async (address) => (await service.response(get(address))).status))).toEqual([200, 200]);
  });

  it('forgets the oldest address first once every place is held, and each held address still loads its own source', async () => {
    // The service is unreachable, so a load reaches it only when its capability is held.
    const sent: string[] = [];
    const service = new GroupAssets({
      apiBaseUrl: base,
      token: 'token-1',
      http: async (request) => {
        sent.push(request.url);
        throw new Error('offline');
      },
      deviceHeaders: () => ({}),
    });
    const source = (index: number) => `/api/desktop/groups/${index.toString(16).padStart(24, '0')}/image/avatar`;
    // Four times round the held places in one session, far past what one list needs.
    const addresses = Array.from({ length: 4 * maxGroupImageAddresses + 2 }, (_, index) => service.url(source(index))!);
    expect(new Set(addresses).size).toBe(addresses.length);
    const oldest = addresses.length - maxGroupImageAddresses;
    // Asking for a held source returns its address without moving it, so it remains the next one
    // to go.
    expect(service.url(source(oldest))).toBe(addresses[oldest]);
    // Taken again, a forgotten source gets a new address, and the oldest held one goes in its turn.
    const again = service.url(source(0))!;
    expect(addresses).not.toContain(again);
    const loads = async (list: string[]) => {
      // Batches of 64 stay within the four running and 64 waiting downloads, so no load is turned
      // away for lack of room and the requests go out in list order.
      for (let at = 0; at < list.length; at += 64) await Promise.all(list.slice(at, at + 64).map((address) => service.response(get(address))));
    };
    // The first two were pushed out during the minting and the third by `again`, so none may cause
    // a request.
    await loads([addresses[0], addresses[oldest - 1], addresses[oldest]]);
    expect(sent).toEqual([]);
    await loads([...addresses.slice(oldest + 1), again]);
    // N - 1 sources after the forgotten one, then source 0 under its new address: exactly N, in
    // the order they were loaded.
    const held = [...Array.from({ length: maxGroupImageAddresses - 1 }, (_, index) => source(oldest + 1 + index)), source(0)];
    expect(sent).toEqual(held.map((path) => `${base}${path}`));
  });

  it('keeps minting addresses that load through full lists, each read after an invalidation', async () => {
    const { service } = assets(() => imageReply(png(8, 8), 'image/png'));
    for (let round = 0; round < 4; round++) {
      service.invalidate();
      // Each round starts where the previous one stopped, so every source is new and each round
      // fills all the places. The avatar minted afterwards has to push one out.
      for (let index = 0; index < maxGroupImageAddresses; index++) service.url(`/api/desktop/groups/${(round * maxGroupImageAddresses + index).toString(16).padStart(24, '0')}/image/banner`);
    }
    expect((await service.response(get(service.url(avatar)))).status).toBe(200);
  });

  // The first case keeps the four leading digits that select the table slot and alters the last
  // digit, so it is refused only if the full capability is compared. The empty request list shows
  // that a refusal comes before any download.
  it.each([
    ['another capability with the same first digits', (address: string) => `${address.slice(0, -1)}${address.endsWith('0') ? '1' : '0'}`],
    ['anything after the capability', (address: string) => `${address}/x`],
    ['another prefix', (address: string) => address.replace('group-image', 'profile-image')],
    ['an unknown capability', () => `${groupImagePrefix}${'0'.repeat(48)}`],
  ])('answers 404 for %s', async (_case, change) => {
    const { service, sent } = assets(() => imageReply(png(8, 8), 'image/png'));
    const address = service.url(avatar)!;
    expect((await service.response(get(change(address)))).status).toBe(404);
    expect(sent).toEqual([]);
  });

  // Here the address is valid and the download does happen; the 404 comes from the checks on the
  // returned bytes and their declared type.
  it.each([
    ['a PNG declared JPEG', png(8, 8), 'image/jpeg'],
    ['an animated PNG', png(8, 8, 'acTL'), 'image/png'],
    ['a 5000-pixel side', png(5000, 10), 'image/png'],
  ])('answers 404 for %s', async (_case, bytes, type) => {
    const { service } = assets(() => imageReply(bytes, type));
    expect((await service.response(get(service.url(avatar))) ).status).toBe(404);
  });

  it('runs four downloads and queues the fifth; with 64 waiting one more answers 404 at once', async () => {
    const releases: Array<() => void> = [];
    const { service, sent } = assets(() => new Promise((resolve) => releases.push(() => resolve(imageReply(png(4, 4), 'image/png')))));
    // 68 is the four that run plus the 64 that may wait, which leaves no room for one more.
    const sources = Array.from({ length: 68 }, (_, index) => `/api/desktop/groups/${index.toString(16).padStart(24, '0')}/image/avatar`);
    const loads = sources.map((source) => service.response(get(service.url(source))));
    // A zero timeout lets the pending promise steps finish, so the loads that were admitted have
    // reached `http` before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(4);
    const extra = service.response(get(service.url(`/api/desktop/groups/${'e'.repeat(24)}/image/banner`)));
    // Awaited while all four replies are still held back: if this load were queued instead of
    // refused, the test would hang here.
    expect((await extra).status).toBe(404);
    releases.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(5);
    // Each release frees a slot for a waiting load, which then adds a release of its own, so the
    // loop runs until all 68 requests have gone out and been answered.
    while (releases.length > 0 || sent.length < 68) {
      releases.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect((await Promise.all(loads)).every((answer) => answer.status === 200)).toBe(true);
  });

  it('answers 404 for a load overtaken by an invalidation, and nothing once disposed', async () => {
    let release: () => void = () => undefined;
    const { service } = assets(() => new Promise((resolve) => (release = () => resolve(imageReply(png(4, 4), 'image/png')))));
    const load = service.response(get(service.url(avatar)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    service.invalidate();
    // The fake ignores the abort signal, so the picture still arrives after the invalidation; the
    // changed epoch is what turns it into a 404.
    release();
    expect((await load).status).toBe(404);
    service.dispose();
    expect(service.url(avatar)).toBeNull();
  });
});
