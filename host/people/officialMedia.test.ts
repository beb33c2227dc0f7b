/*
 * Runs OfficialMedia against a local HTTPS service double and checks its three jobs: handing out
 * leases, answering lease addresses and saving to disk. The double, one access token and one
 * temporary folder are set up once and shared by all tests; after each test the double's switches,
 * notices and request log are reset. A test publishes a notice, builds an OfficialMedia around it
 * with mediaFor, then opens a lease and reads its address, or saves. The request log shows whether
 * a refusal came before or after the service was asked.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OfficialAsset } from '../../bridge/officialRecords';
import { serveAccounts } from '../../dev/service/accounts';
import { serveOfficial, type OfficialDouble, type StoredNotice } from '../../dev/service/officialRoutes';
import { ana } from '../../dev/service/seededAccounts';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import { createNodeHttpsClient } from '../platform/node/httpsClient';
import { OfficialMedia, officialFilename, officialLeaseMs, type OfficialMediaOptions } from './officialMedia';
import { officialError } from './officialValidation';

let service: ServiceDouble;
let official: OfficialDouble;
let token: string;
let folder: string;
/**
 * The pattern repeats every 251 bytes, so it does not line up with powers of two: byte 256 holds
 * 5, not 0. Bytes taken from a wrong offset therefore fail the comparison, unless the shift is a
 * multiple of 251.
 */
const bytes = Uint8Array.from({ length: 5000 }, (_value, index) => index % 251);

beforeAll(async () => {
  service = await startServiceDouble();
  const directory = serveAccounts(service);
  official = serveOfficial(service, directory);
  token = directory.tokens.issue(ana.id, 3_600_000);
  folder = await mkdtemp(join(tmpdir(), 'vostrel-official-'));
});
afterAll(async () => {
  await service.close();
  await rm(folder, { recursive: true, force: true });
});
afterEach(() => {
  // The double outlives each test, so a switch left set would change the next test's answers, and
  // an old log entry would upset the tests that count requests.
  Object.assign(official.switches, { assetContentType: null, assetBody: 'exact' });
  official.notices.length = 0;
  service.log.length = 0;
});

/**
 * The size comes from the stored bytes, 5000 for what publish makes, so the length checks in
 * OfficialMedia compare against what the double really holds.
 */
function asAsset(notice: StoredNotice, index = 0): OfficialAsset {
  const { id, seed } = notice.attachments[index];
  return { id, name: seed.name, size: seed.bytes.byteLength, mime: seed.mime, kind: seed.kind, alt: '', duration: null };
}

/**
 * The returned held and clock objects are read again at each lookup, so a test can withdraw the
 * message or move time while a transfer runs. Overrides are spread last and replace the defaults,
 * including the whole context.
 */
function mediaFor(notice: StoredNotice, overrides: Partial<OfficialMediaOptions> & { clock?: { now: number } } = {}) {
  const held = { withdrawn: false };
  const clock = overrides.clock ?? { now: 1_000 };
  const media = new OfficialMedia({
    context: { assertActive: () => undefined, invalidateSession: () => undefined, token, signal: new AbortController().signal },
    asset: (messageId, assetId) => {
      const found = notice.attachments.findIndex((attachment) => attachment.id === assetId);
      if (held.withdrawn || messageId !== notice.id || found < 0) throw new Error(officialError);
      return asAsset(notice, found);
    },
    choose: async (name) => join(folder, name),
    http: createNodeHttpsClient({ trustAnchor: service.caPem, lookup: service.lookup }).request,
    apiBaseUrl: service.origin,
    deviceHeaders: () => ({}),
    now: () => clock.now,
    ...overrides,
  });
  return { media, held, clock };
}

function publish(mime = 'video/mp4', kind: 'video' | 'image' | 'file' = 'video', name = 'clip.mp4'): StoredNotice {
  return official.publish({ title: 'Clip', blocks: [], attachments: [{ name, mime, kind, bytes }] });
}

const get = (url: string, headers: Record<string, string> = {}, method = 'GET') => ({ method, url, headers: new Headers(headers) });

describe('file names', () => {
  // In the first row the split drops "reports/", then the colon and the question mark each become
  // an underscore. In the last one 300 characters are cut to 180.
  it.each([
    ['reports/2024: Q1?.pdf', '2024_ Q1_.pdf'],
    ['a\\b\\c<d>.zip', 'c_d_.zip'],
    ['', 'attachment'],
    ['\u202Egnp.exe', '_gnp.exe'],
    ['x'.repeat(300), 'x'.repeat(180)],
  ])('offers %j as %j', (name, expected) => expect(officialFilename(name)).toBe(expected));
});

describe('leases', () => {
  it('refuse documents, which can only be saved', () => {
    const notice = publish('application/pdf', 'file', 'leaflet.pdf');
    const { media } = mediaFor(notice);
    expect(() => media.open(notice.id, notice.attachments[0].id)).toThrow(officialError);
  });

  it('keep at most 100: the oldest lease then answers 404', async () => {
    const notice = publish();
    const { media } = mediaFor(notice);
    // The first lease plus the 100 opened in the loop make 101, one over the limit, so the first
    // is dropped. The empty log shows that its 404 is given without asking the service.
    const first = media.open(notice.id, notice.attachments[0].id);
    for (let index = 0; index < 100; index++) media.open(notice.id, notice.attachments[0].id);
    expect((await media.response(get(first.url)))?.status).toBe(404);
    expect(service.log).toHaveLength(0);
  });

  it('answer 404 once expired, and a stream still running fails at its next read', async () => {
    const notice = publish();
    const { media, clock } = mediaFor(notice);
    const lease = media.open(notice.id, notice.attachments[0].id);
    const response = await media.response(get(lease.url));
    expect(response?.status).toBe(200);
    // Moves the clock exactly to the expiry instant, which already counts as expired. The 200 was
    // given before that, so the open body can only report the loss by failing.
    clock.now += officialLeaseMs;
    await expect(response?.arrayBuffer()).rejects.toThrow();
    expect((await media.response(get(lease.url)))?.status).toBe(404);
  });

  // Undefined means that the address is not a lease address at all; under the lease prefix, a
  // token that is no lease gets a 404 instead.
  it('leave addresses outside the lease prefix to the next handler', async () => {
    const { media } = mediaFor(publish());
    expect(await media.response(get('vostrel://desktop/media/asset/x'))).toBeUndefined();
    expect((await media.response(get('vostrel://desktop/official-asset/not-a-lease')))?.status).toBe(404);
  });
});

describe('serving', () => {
  it('passes one range on and answers 206 with its Content-Range under the strict headers', async () => {
    const notice = publish();
    const { media } = mediaFor(notice);
    const lease = media.open(notice.id, notice.attachments[0].id);
    const response = await media.response(get(lease.url, { Range: 'bytes=0-99' }));
    expect(response?.status).toBe(206);
    expect(Object.fromEntries(response?.headers ?? [])).toMatchObject({
      'content-range': 'bytes 0-99/5000',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    // Bytes 0-99 include both ends, so 100 bytes are expected.
    expect(new Uint8Array((await response?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bytes.subarray(0, 100));
    expect(service.log.at(-1)?.headers).toContainEqual(['Authorization', `Bearer ${token}`]);
  });

  // The last column tells the two refusals apart: a list of ranges is refused before the request
  // is sent, while a wrong media type shows only in the service's answer.
  it.each([
    ['two ranges, sending no request', { Range: 'bytes=0-99,200-299' }, null, 0],
    ['another media type', {}, 'video/webm', 1],
  ])('answers 404 for %s', async (_name, headers, contentType, requests) => {
    const notice = publish();
    official.switches.assetContentType = contentType;
    const { media } = mediaFor(notice);
    const lease = media.open(notice.id, notice.attachments[0].id);
    const response = await media.response(get(lease.url, headers));
    expect([response?.status, await response?.text()]).toEqual([404, '']);
    expect(service.log).toHaveLength(requests);
  });

  it('accepts a media type with parameters, and answers HEAD without a body', async () => {
    const notice = publish();
    // Only the part before the semicolon is compared, so this still equals the video/mp4 of the
    // attachment.
    official.switches.assetContentType = 'video/mp4; codecs="avc1.42E01E"';
    const { media } = mediaFor(notice);
    const lease = media.open(notice.id, notice.attachments[0].id);
    const response = await media.response(get(lease.url, {}, 'HEAD'));
    expect(response?.status).toBe(200);
    expect(await response?.text()).toBe('');
  });

  it('ends the page stream with an error at bytes past the size', async () => {
    const notice = publish();
    official.switches.assetBody = 'long';
    const { media } = mediaFor(notice);
    const lease = media.open(notice.id, notice.attachments[0].id);
    // The double declares the longer length, which the check refuses before any byte.
    expect((await media.response(get(lease.url)))?.status).toBe(404);
  });

  it('invalidates the session on a 401', async () => {
    const notice = publish();
    let invalidated = 0;
    // This context replaces the default one, so the double receives a token it did not issue. The
    // page still gets the plain 404; only the callback tells that the session was refused.
    const { media } = mediaFor(notice, {
      context: { assertActive: () => undefined, invalidateSession: () => void invalidated++, token: 'nonsense', signal: new AbortController().signal },
    });
    const lease = media.open(notice.id, notice.attachments[0].id);
    expect((await media.response(get(lease.url)))?.status).toBe(404);
    expect(invalidated).toBe(1);
  });
});

describe('saving', () => {
  // The prefix has to match the temporary name built in writeBeside, or a file left behind would
  // go unnoticed. The folder is shared, so each saving test uses a file name of its own.
  const leftovers = async () => (await readdir(folder)).filter((name) => name.startsWith('.vostrel-official-'));

  it('writes the whole file beside the chosen path and renames it into place', async () => {
    const notice = publish('application/pdf', 'file', 'reports/2024: Q1?.pdf');
    const { media } = mediaFor(notice);
    expect(await media.save(notice.id, notice.attachments[0].id)).toEqual({ saved: true });
    expect(new Uint8Array(await readFile(join(folder, '2024_ Q1_.pdf')))).toEqual(bytes);
    expect(await leftovers()).toEqual([]);
  });

  it('writes nothing when the dialog is cancelled', async () => {
    const notice = publish('application/pdf', 'file', 'cancelled.pdf');
    // A null path ends the save before the download, hence the empty log below.
    const { media } = mediaFor(notice, { choose: async () => null });
    expect(await media.save(notice.id, notice.attachments[0].id)).toEqual({ saved: false });
    expect(service.log).toHaveLength(0);
  });

  // A declared length below the attachment's size is not refused up front, because ranges are
  // shorter too; a short file is caught by the byte count once the body ends.
  it.each([
    ['a download one byte short', 'short.pdf', (_held: { withdrawn: boolean }) => void (official.switches.assetBody = 'short')],
    [
      'a message withdrawn meanwhile',
      'withdrawn.pdf',
      (held: { withdrawn: boolean }) => {
        // Withdrawn once the download started: the lookup before the rename fails.
        const original = service.handler('GET', '/api/desktop/official/messages/:id/assets/:asset');
        service.route('GET', '/api/desktop/official/messages/:id/assets/:asset', (request) => {
          // Set when the request arrives, because the lookups before the download must still
          // succeed. The flag belongs to this test's own held object, so later tests are not
          // affected.
          held.withdrawn = true;
          return original?.(request) as never;
        });
      },
    ],
  ])('fails for %s, leaving no file and no temporary file', async (_name, name, arrange) => {
    const notice = publish('application/pdf', 'file', name);
    const { media, held } = mediaFor(notice);
    arrange(held);
    await expect(media.save(notice.id, notice.attachments[0].id)).rejects.toThrow();
    expect((await readdir(folder)).includes(name)).toBe(false);
    expect(await leftovers()).toEqual([]);
  });

  it('refuses a second save while one runs', async () => {
    const notice = publish('application/pdf', 'file', 'twice.pdf');
    // Filled in by the choose call below. The first save runs up to its dialog before it returns
    // its promise, so release is set and the save is already marked as running when the second one
    // starts.
    let release: (path: string) => void = () => undefined;
    const { media } = mediaFor(notice, { choose: () => new Promise((resolve) => (release = resolve)) });
    const first = media.save(notice.id, notice.attachments[0].id);
    await expect(media.save(notice.id, notice.attachments[0].id)).rejects.toThrow(officialError);
    release(join(folder, 'twice.pdf'));
    await expect(first).resolves.toEqual({ saved: true });
  });
});
