// Profiles through the whole host: the profile channels on the hub, the app scheme's profile
// pictures, the fake platform and the service double.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import type { ProfileView } from '../../bridge/profileRecords';
import { moderationKey } from '../../dev/service/moderationRoutes';
import { ana, bogdan, carmen, dan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { moderationErrors } from '../../host/people/moderationValidation';
import { eventually } from '../messaging/messagingFixture';
import type { HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

const suite = messagingHubSuite();
const portrait = readFileSync(new URL('../../media/tudor.jpg', import.meta.url));

beforeAll(() => {
  suite.double.directory.account(dan.id).keyRecord = freshKeyRecord();
  suite.messaging.world.addText(dan.id, `direct:${ana.id}`, 'Ne vedem mâine?');
});

afterEach(() => {
  suite.messaging.moderation.switches.decisions.clear();
  suite.messaging.profiles.blocks.clear();
  suite.messaging.profiles.ignores.clear();
});

const latest = (hub: HubHost) => hub.pushed('messages:changed').at(-1) as MessagingSnapshot | undefined;
const picture = (hub: HubHost, url: string, method = 'GET') => hub.hub.providers.profileImage({ method, url, headers: new Headers() }) as Promise<Response>;

async function profileOf(hub: HubHost, id: string): Promise<ProfileView> {
  const reply = await hub.call('profile:get', id);
  expect(reply).toMatchObject({ ok: true });
  return (reply as { value: ProfileView }).value;
}

async function online(): Promise<HubHost> {
  const hub = await suite.signedIn();
  await eventually(() => expect(latest(hub)).toMatchObject({ connection: 'online', listState: 'ready' }));
  return hub;
}

describe('profiles through the hub', () => {
  it('reads the relation lists before the first inbox page', async () => {
    const before = suite.double.service.log.length;
    await online();
    const paths = suite.double.service.log.slice(before).map((entry) => entry.path);
    expect(paths.indexOf('/api/desktop/profile/relations')).toBeGreaterThan(-1);
    expect(paths.indexOf('/api/desktop/profile/relations')).toBeLessThan(paths.indexOf('/api/chat/recent-chats'));
  });

  it('serves a person’s picture only through its signed app-scheme address, with locked-down headers', async () => {
    const hub = await online();
    const profile = await profileOf(hub, bogdan.id);
    expect(profile.avatarUrl).toMatch(/^vostrel:\/\/desktop\/profile-image\/[0-9a-f]{64}\/[A-Za-z0-9_-]+$/);
    const downloads = suite.messaging.profiles.pictures.length;
    const head = await picture(hub, profile.avatarUrl!, 'HEAD');
    expect(head.status).toBe(200);
    const answer = await picture(hub, profile.avatarUrl!);
    expect([answer.status, answer.headers.get('cache-control'), answer.headers.get('x-content-type-options'), answer.headers.get('content-security-policy')]).toEqual([
      200,
      'no-store',
      'nosniff',
      "default-src 'none'; frame-ancestors 'none'",
    ]);
    expect(Buffer.from(await answer.arrayBuffer()).equals(portrait)).toBe(true);
    expect(suite.messaging.profiles.pictures.length).toBe(downloads + 1);
    // One changed character of the address is refused.
    const tampered = profile.avatarUrl!.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'));
    expect((await picture(hub, tampered)).status).toBe(404);
  });

  it.each(['animated-png', 'oversized', 'wrong-type'] as const)('answers 404 for a picture the double sends as %s', async (fault) => {
    const hub = await online();
    const profile = await profileOf(hub, carmen.id);
    suite.messaging.profiles.switches.pictureFault = fault;
    try {
      expect((await picture(hub, profile.avatarUrl!)).status).toBe(404);
    } finally {
      suite.messaging.profiles.switches.pictureFault = undefined;
    }
    expect((await picture(hub, profile.avatarUrl!)).status).toBe(200);
  });

  it('keeps a blurred person’s picture hidden until the profile is read again under a reveal', async () => {
    suite.messaging.moderation.switches.decisions.set(moderationKey({ kind: 'profile', id: bogdan.id }), { action: 'blur', categories: ['sexual'] });
    const hub = await online();
    const hidden = await profileOf(hub, bogdan.id);
    expect((await picture(hub, hidden.avatarUrl!)).status).toBe(404);
    expect(await hub.call('moderation:reveal', { kind: 'profile', id: bogdan.id })).toEqual({ ok: true });
    expect((await picture(hub, hidden.avatarUrl!)).status).toBe(404);
    const revealed = await profileOf(hub, bogdan.id);
    expect(suite.double.service.log.at(-1)?.url).toBe(`/api/desktop/profile/user/${bogdan.id}?reveal=1`);
    expect((await picture(hub, revealed.avatarUrl!)).status).toBe(200);

    // A moderation notice ends the reveal: every earlier address stops working, every profile reloads.
    const earlier = hub.pushed('profile:changed').length;
    suite.messaging.moderation.announce(ana.id, { accountId: ana.id });
    await eventually(() => expect(hub.pushed('profile:changed').slice(earlier)).toContainEqual({ accountId: ana.id, userId: null }));
    expect((await picture(hub, revealed.avatarUrl!)).status).toBe(404);
  });

  it('blocks a person: the next snapshot marks the conversation blocked, and the managed list names them', async () => {
    const hub = await online();
    expect(await hub.call('profile:relation', dan.id, 'block')).toMatchObject({ ok: true, value: { relationship: { blocked: true } } });
    await eventually(() => expect(latest(hub)?.conversations.find((chat) => chat.key === `direct:${dan.id}`)?.blocked).toBe(true));
    expect(await hub.call('profile:managed', null)).toMatchObject({ ok: true, value: { users: [{ id: dan.id, blocked: true, ignored: false }], nextAfter: null } });
    expect(await hub.call('profile:relation', ana.id, 'block')).toEqual({ ok: false, reason: 'This profile action is not available.' });
  });

  it('copies a profile link, refuses bad ids and reports safety refusals of pictures', async () => {
    const hub = await online();
    expect(await hub.call('profile:copy-link', carmen.id)).toEqual({ ok: true });
    expect(hub.platform.clipboard.text()).toBe(`vostrel://profile/${carmen.id}`);
    expect(await hub.call('profile:get', 'not-an-id')).toEqual({ ok: false, reason: 'This profile is unavailable.' });
    expect(await hub.call('profile:get', 'f'.repeat(24))).toEqual({ ok: false, reason: 'This profile is unavailable.' });
    expect(moderationErrors.reveal).toBe('Choose Show content before opening or downloading this attachment.');
  });

  it('opens the direct conversation with a person from their profile', async () => {
    const hub = await online();
    expect(await hub.call('profile:conversation', carmen.id)).toEqual({ ok: true });
    expect(hub.pushed('messages:open')).toHaveLength(1);
    expect(await hub.call('messages:consume-open')).toEqual({ ok: true, value: { key: `direct:${carmen.id}`, accountId: ana.id } });
    expect(latest(hub)?.selected).toBe(`direct:${carmen.id}`);
    expect(await hub.call('profile:conversation', ana.id)).toEqual({ ok: false, reason: 'This profile action is not available.' });
  });

  it('saves the own profile with a cropped avatar: one upload, then the save naming it, then the pushes', async () => {
    const hub = await online();
    const own = (await hub.call('profile:self')) as { value: ProfileView };
    const crop = new Uint8Array(await sharp(portrait).resize(512, 512).jpeg({ quality: 95 }).toBuffer());
    const before = { account: hub.pushed('account:changed').length, uploads: suite.messaging.profiles.uploads.length };
    const saved = await hub.call('profile:update', {
      ...own.value,
      displayName: ' Ana Maria ',
      username: 'ana.maria',
      avatar: { bytes: crop, mime: 'image/jpeg', width: 512, height: 512 },
    });
    try {
      expect(saved).toMatchObject({ ok: true, value: { displayName: 'Ana Maria', username: 'ana.maria', revision: own.value.revision + 1 } });
      const uploads = suite.messaging.profiles.uploads.slice(before.uploads);
      expect(uploads.map((upload) => [upload.kind, upload.contentType, upload.bytes.length <= 921_600])).toEqual([['avatar', 'application/octet-stream', true]]);
      expect(suite.messaging.profiles.saves.at(-1)).toMatchObject({ displayName: 'Ana Maria', avatarAssetId: uploads[0].assetId });
      expect(hub.pushed('account:changed').slice(before.account)).toEqual([expect.objectContaining({ user: expect.objectContaining({ name: 'Ana Maria' }) })]);
      const pushes = hub.window.page.sent.map((entry) => entry.channel);
      expect(pushes.lastIndexOf('account:changed')).toBeLessThan(pushes.lastIndexOf('profile:changed'));
      const answer = await picture(hub, (saved as { value: ProfileView }).value.avatarUrl!);
      expect(Buffer.from(await answer.arrayBuffer()).equals(Buffer.from(uploads[0].bytes))).toBe(true);
      // The edit started from the old revision: the service refuses it as stale.
      expect(await hub.call('profile:update', { ...own.value })).toEqual({ ok: false, reason: 'Your profile changed on another device. Reopen Edit Profile before saving.' });
    } finally {
      suite.double.directory.account(ana.id).name = own.value.displayName;
    }
  });

  it('watches the people on screen: the double holds the sorted set and announces their changes', async () => {
    const hub = await online();
    const watched = (await hub.call('profile:watch', [carmen.id, bogdan.id, carmen.id])) as { ok: true; value: string };
    expect(watched.ok).toBe(true);
    await eventually(() => expect(suite.messaging.profiles.watching.get(ana.id)).toEqual([bogdan.id, carmen.id].sort()));
    await eventually(() => expect(hub.pushed('profile:changed')).toContainEqual({ accountId: ana.id, userId: null }));
    const before = hub.pushed('profile:changed').length;
    suite.messaging.profiles.edit(bogdan.id, {});
    await eventually(() => expect(hub.pushed('profile:changed').slice(before)).toContainEqual({ accountId: ana.id, userId: bogdan.id }));
    expect(await hub.call('profile:unwatch', watched.value)).toEqual({ ok: true });
    await eventually(() => expect(suite.messaging.profiles.watching.has(ana.id)).toBe(false));
    expect(await hub.call('profile:watch', ['ABCDEF0123456789ABCDEF01'])).toEqual({ ok: false, reason: 'Invalid profile subscription.' });
  });

  it('refuses a restricted account with the sign-in sentence', async () => {
    suite.double.directory.setStatus(ana.id, { restricted: true, standing: 'suspended', restrictionReason: 'moderation' });
    const hub = await suite.signedIn();
    expect(await hub.call('profile:self')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
  });
});
