/*
 * Checks how a profile save turns the page's update into image uploads and one save request, and
 * which sentence the person gets when a step fails. The lower layers come first: the frame size
 * read from a JPEG header, the crop rules, and the encoder with real sharp images; whole saves
 * then run through a ProfileService. The harness gives that service a fake session and a fake
 * HTTPS function and records uploads, saves, changes and session endings, so a test can also
 * assert what was not sent. The sample JPEGs are awaited at module level because the case tables
 * need their bytes before any test runs.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegMarkerTable } from '../common/testing/jpegMarkerTable';
import { deferred } from '../../test/deferred';
import type { HttpsRequest, HttpsResponse } from '../platform/http';
import { createSharpImages } from '../platform/node/sharpImages';
import { createImageEncoder } from './imageEncoder';
import { moderationErrors } from './moderationValidation';
import { jpegDimensions, maxUploadBytes, validateProfileCrop } from './profileEditing';
import { ProfileService } from './profileService';
import { profileErrors } from './profileValidation';

const me = 'a'.repeat(24);
const assetIds = ['0f8fad5b-d9cb-469f-a165-70867728950e', '7c9e6679-7425-40de-944b-e07fc1f90ae7'];

const jpegOf = (width: number, height: number, noise = false) => {
  const pixels = Buffer.alloc(width * height * 3, 180);
  // The top byte of index times a large odd constant varies from byte to byte yet is the same in
  // every run. For 1500 × 500 the largest product is about 5.97e15, below 2^53, so it is still
  // exact when the shift reduces it to 32 bits.
  if (noise) for (let index = 0; index < pixels.length; index += 1) pixels[index] = (index * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 100 }).toBuffer().then((bytes) => new Uint8Array(bytes));
};
const avatar = await jpegOf(512, 512);
const banner = await jpegOf(1500, 500);
/**
 * Width and height are what the crop declares, not what its bytes hold, so a test can make the two
 * disagree. A banner has to pass 1500 and 500 itself.
 */
const crop = (bytes: Uint8Array, width = 512, height = 512) => ({ bytes, mime: 'image/jpeg', width, height });

/**
 * The saved profile differs from the update below, 'Ana Popescu' against 'Ana' and revision 4
 * against 3, which shows whether a result was taken from the reply or from the input.
 */
const ownProfile = (fields: Record<string, unknown> = {}) => ({
  profile: {
    id: me,
    displayName: 'Ana Popescu',
    username: 'ana',
    avatarUrl: null,
    bio: '',
    pronouns: '',
    status: '',
    bannerUrl: null,
    decoration: 'none',
    frame: 'none',
    effect: 'none',
    connections: [],
    memberSince: null,
    friendsSince: null,
    isSelf: true,
    relationship: { friend: false, blocked: false, blockedBy: false, ignored: false, request: 'none' },
    mutualFriends: [],
    mutualGroups: [],
    note: '',
    revision: 4,
    ...fields,
  },
});

/**
 * Without an avatar or banner key parseProfileUpdate keeps both images. It also trims the display
 * name, so the expected save bodies carry 'Ana'.
 */
const update = (fields: Record<string, unknown> = {}) => ({
  displayName: ' Ana ',
  username: 'ana',
  bio: '',
  pronouns: '',
  status: '',
  connections: [],
  revision: 3,
  decoration: 'none',
  frame: 'none',
  effect: 'none',
  ...fields,
});

/**
 * The body is a stream that can be read once, so one reply object serves one upload.
 */
const reply = (status: number, type: string, body: string): HttpsResponse => ({
  status,
  headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
  body: new Response(body).body,
});

/**
 * By default the first upload gets the first asset id and the second the other, which ties an
 * upload to the field that names it in the save. An answer may also stay pending or reject, to
 * stop a save halfway.
 */
function harness(answer: (request: HttpsRequest, index: number) => Promise<HttpsResponse> | HttpsResponse = (_request, index) => reply(200, 'application/json', JSON.stringify({ assetId: assetIds[index] }))) {
  const uploads: HttpsRequest[] = [];
  const saves: unknown[] = [];
  const changes: unknown[] = [];
  let expired = 0;
  const service = new ProfileService(
    {
      accountId: me,
      token: 'token',
      invalidateSession: () => void (expired += 1),
      request: async (path, options) => {
        saves.push([path, options?.body]);
        return ownProfile() as Record<string, unknown>;
      },
    },
    {
      moderation: { revealed: () => false, authorizeImage: async () => false },
      encodeImage: createImageEncoder(createSharpImages()),
      relations: () => {},
      invalidated: () => {},
      changed: (userId, profile) => void changes.push([userId, profile?.displayName]),
    },
    {
      apiBaseUrl: 'https://service.vostrel.test',
      deviceHeaders: () => ({ 'X-Device-Id': 'device' }),
      // Recording comes before answering, so the index starts at 0 and failed uploads count as
      // well.
      http: async (request) => {
        uploads.push(request);
        return answer(request, uploads.length - 1);
      },
    },
  );
  // A getter, because a plain number would be copied here and stay 0.
  return { service, uploads, saves, changes, expired: () => expired };
}

describe('the JPEG frame size of a crop', () => {
  it.each(jpegMarkerTable)('$name', ({ bytes, size }) => {
    expect(jpegDimensions(bytes)).toEqual(size);
  });

  // The intact rest of the avatar follows the stray 00, so a walk that skipped ahead to the next
  // FF would find 512 × 512 and fail this test.
  it('finds none when the first segment after FF D8 is not introduced by FF', () => {
    expect(jpegDimensions(Uint8Array.from([0xff, 0xd8, 0x00, ...avatar.subarray(2)]))).toBeUndefined();
  });

  it.each([
    ['an avatar of 512 × 512', avatar, 'avatar', true],
    ['a 512 × 512 crop declared as a banner', avatar, 'banner', false],
    ['a banner of 1500 × 500', banner, 'banner', true],
    ['a PNG header', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, ...avatar.subarray(4)]), 'avatar', false],
  ] as const)('%s passes: %s', (_name, bytes, kind, passes) => {
    // The declared size follows the kind, not the picture. The 512 × 512 avatar passed as a banner
    // therefore claims 1500 × 500, gets past the field checks and is refused by its frame header.
    const size = kind === 'avatar' ? [512, 512] : [1500, 500];
    const check = () => validateProfileCrop(crop(bytes, size[0], size[1]), kind);
    if (passes) expect(check().bytes).toEqual(bytes);
    else expect(check).toThrow(profileErrors.image);
  });
});

describe('the hub’s image encoder', () => {
  const encode = createImageEncoder(createSharpImages());

  it('goes down the quality ladder until a noisy banner fits the upload budget', async () => {
    const noisy = await jpegOf(1500, 500, true);
    const encoded = await encode({ bytes: noisy, width: 1500, height: 500 });
    expect(encoded.length).toBeLessThanOrEqual(maxUploadBytes);
    // The size has to survive, so the encoder can't meet the 921,600 bytes by shrinking the
    // picture.
    expect(jpegDimensions(encoded)).toEqual({ width: 1500, height: 500 });
  });

  // The first case is a sound JPEG whose real size contradicts the request; the second keeps 40
  // bytes, too few to hold the picture.
  it.each([
    ['a picture of another size', avatar, 1500, 500],
    ['bytes that are no picture', Uint8Array.from(avatar.subarray(0, 40)), 512, 512],
  ])('refuses %s', async (_name, bytes, width, height) => {
    await expect(encode({ bytes, width, height })).rejects.toThrow(profileErrors.image);
  });
});

describe('saving the own profile', () => {
  it.each([
    ['a display name of spaces only', update({ displayName: '   ' }), profileErrors.fields],
    ['an unknown frame', update({ frame: 'silver' }), profileErrors.fields],
    ['a 512 × 512 banner', update({ banner: crop(avatar) }), profileErrors.image],
  ])('refuses %s before any request', async (_name, value, sentence) => {
    const { service, uploads, saves } = harness();
    await expect(service.update(value)).rejects.toThrow(sentence);
    // The banner case matters here: a bad image must be found while the update is parsed, before
    // anything is uploaded.
    expect([uploads.length, saves.length]).toEqual([0, 0]);
  });

  it('removes the avatar and keeps the banner without an upload', async () => {
    const { service, uploads, saves, changes } = harness();
    await service.update(update({ avatar: null }));
    expect(uploads).toHaveLength(0);
    // A null avatar becomes an explicit avatarAssetId of null, which removes it, while the
    // untouched banner adds no id to the body.
    expect(saves).toEqual([['/desktop/profile/me', { ...update({ displayName: 'Ana' }), avatarAssetId: null }]]);
    expect(changes).toEqual([[me, 'Ana Popescu']]);
  });

  it('uploads the avatar before the banner, each as raw JPEG with the device headers, and saves once', async () => {
    const { service, uploads, saves } = harness();
    // The update names the banner first; the upload order comes from the fixed avatar, banner loop
    // in parseProfileUpdate, not from the key order.
    await service.update(update({ banner: crop(banner, 1500, 500), avatar: crop(avatar) }));
    expect(uploads.map((request) => request.url)).toEqual([
      'https://service.vostrel.test/api/desktop/profile/me/image/avatar',
      'https://service.vostrel.test/api/desktop/profile/me/image/banner',
    ]);
    expect(uploads[0].headers).toEqual([
      ['X-Device-Id', 'device'],
      ['Authorization', 'Bearer token'],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/octet-stream'],
    ]);
    expect(jpegDimensions(uploads[1].body!)).toEqual({ width: 1500, height: 500 });
    expect(saves).toEqual([['/desktop/profile/me', { ...update({ displayName: 'Ana' }), avatarAssetId: assetIds[0], bannerAssetId: assetIds[1] }]]);
  });

  // A refusal's code counts only in a small body: with 8200 bytes of padding the same flagged code
  // falls back to the general upload sentence. A success has to be JSON by its exact type,
  // parameters aside, and carry a UUID, so the text/plain and jsonx cases fail although their
  // asset id is valid.
  it.each([
    ['422 with the flagged code', reply(422, 'application/json', JSON.stringify({ code: 'MODERATION_PROFILE_FLAGGED' })), moderationErrors.profileFlagged],
    ['503 with the checks unavailable', reply(503, 'application/json; charset=utf-8', JSON.stringify({ code: 'MODERATION_UNAVAILABLE' })), moderationErrors.profileUnavailable],
    ['422 with the flagged code in a body over 8192 bytes', reply(422, 'application/json', JSON.stringify({ code: 'MODERATION_PROFILE_FLAGGED', pad: 'x'.repeat(8200) })), profileErrors.upload],
    ['404', reply(404, 'application/json', '{}'), profileErrors.notOffered],
    ['500', reply(500, 'text/html', 'oops'), profileErrors.upload],
    ['a text/plain 2xx', reply(200, 'text/plain', JSON.stringify({ assetId: assetIds[0] })), profileErrors.unavailable],
    ['a 2xx whose content type only starts like JSON', reply(200, 'application/jsonx', JSON.stringify({ assetId: assetIds[0] })), profileErrors.unavailable],
    ['a 2xx without a UUID', reply(200, 'application/json', JSON.stringify({ assetId: 'avatar-1' })), profileErrors.unavailable],
  ])('an upload answered with %s fails with its sentence and saves nothing', async (_name, answer, sentence) => {
    const { service, saves } = harness(() => answer);
    await expect(service.update(update({ avatar: crop(avatar) }))).rejects.toThrow(sentence);
    expect(saves).toHaveLength(0);
  });

  it('ends the session on 401 and on a lost connection tells the person to check it', async () => {
    const expiring = harness(() => reply(401, 'application/json', '{}'));
    await expect(expiring.service.update(update({ avatar: crop(avatar) }))).rejects.toMatchObject({ status: 401, sessionExpired: true });
    // One 401 must end the session exactly once.
    expect(expiring.expired()).toBe(1);
    const offline = harness(() => Promise.reject(new Error('reset')));
    await expect(offline.service.update(update({ avatar: crop(avatar) }))).rejects.toThrow(profileErrors.upload);
  });

  it('refuses a second save while the first uploads, and the first still finishes', async () => {
    const held = deferred<HttpsResponse>();
    const { service, saves } = harness(() => held.promise);
    const first = service.update(update({ avatar: crop(avatar) }));
    // The second update has no picture to upload, so what refuses it is the save in progress.
    await expect(service.update(update())).rejects.toThrow(profileErrors.busy);
    held.resolve(reply(200, 'application/json', JSON.stringify({ assetId: assetIds[0] })));
    await expect(first).resolves.toMatchObject({ displayName: 'Ana Popescu' });
    expect(saves).toHaveLength(1);
  });

  it('fails with the session sentence when disposed while uploading', async () => {
    // This upload settles only through its abort signal. If disposing did not abort it, the save
    // would hang until the test times out.
    const { service, uploads } = harness((request) => new Promise((_resolve, reject) => request.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const saving = service.update(update({ avatar: crop(avatar) }));
    // The crop is encoded asynchronously first; waiting for the recorded request makes the
    // disposal fall within the upload.
    await expect.poll(() => uploads.length).toBe(1);
    service.dispose();
    await expect(saving).rejects.toThrow('The active desktop session changed.');
  });
});
