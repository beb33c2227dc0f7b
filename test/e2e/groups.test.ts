// Groups through the whole host: the inbox's group rows carry private app-scheme addresses that
// the hub answers with the member's credentials, a removal at the service drops the conversation
// and every address minted before it, a create survives a lost reply without a second upload,
// and Dan, on a host of his own, joins with the code of Ana's invite.
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { GroupDetails, GroupInvite } from '../../bridge/groupsRecords';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { drawGroupPictures } from '../../dev/service/groupRoutes';
import { ana, bogdan, carmen, dan, weekendGroup } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { eventually } from '../messaging/messagingFixture';
import { useHubHosts, type HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

/**
 * Both describe blocks share this suite and its service, so a test that changes the weekend group
 * must put it back.
 */
const suite = messagingHubSuite();
const startHub = useHubHosts(suite);
/**
 * The const assertion keeps the literal shape of the key in its type instead of widening it to
 * string.
 */
const groupKey = `group:${weekendGroup.id}` as const;

beforeAll(async () => {
  suite.double.directory.account(carmen.id).keyRecord = freshKeyRecord();
  suite.double.directory.account(dan.id).keyRecord = freshKeyRecord();
  // The pictures must exist before Ana signs in, so that her first list can carry addresses for
  // them; the byte comparison below reads the same stored images.
  await drawGroupPictures(suite.messaging.world, weekendGroup.id);
  suite.messaging.world.addText(ana.id, groupKey, 'Plecăm la 7?');
});

const latest = (hub: HubHost) => hub.pushed('messages:changed').at(-1) as MessagingSnapshot | undefined;
const row = (hub: HubHost, key: string = groupKey) => latest(hub)?.conversations.find((chat) => chat.key === key);
/**
 * Calls the hub's image provider directly, as a request from the page would reach it. The headers
 * are empty, so any credentials seen at the service were added by the hub.
 */
const picture = (hub: HubHost, url: string, method = 'GET') => hub.hub.providers.groupImage({ method, url, headers: new Headers() }) as Promise<Response>;

describe('group pictures through the hub', () => {
  it('serves the group row’s pictures only through their addresses, and forgets them when Ana leaves the group', async () => {
    const hub = await suite.signedIn();
    // Retries both steps together, reading the address afresh from the newest snapshot each time,
    // so an address replaced by a later snapshot does not stall the wait.
    await vi.waitFor(
      async () => {
        expect(row(hub)?.avatarUrl).toMatch(/^vostrel:\/\/desktop\/group-image\/[0-9a-f]{48}$/);
        expect((await picture(hub, row(hub)!.avatarUrl!, 'HEAD')).status).toBe(200);
      },
      { timeout: 5000 },
    );
    const { avatarUrl, bannerUrl } = row(hub)!;
    expect(bannerUrl).toMatch(/^vostrel:\/\/desktop\/group-image\/[0-9a-f]{48}$/);
    const answer = await picture(hub, avatarUrl!);
    // Compared as one list so that a failure shows the status and all four headers at once.
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control'), answer.headers.get('x-content-type-options'), answer.headers.get('content-security-policy')]).toEqual([
      200,
      'image/png',
      'no-store',
      'nosniff',
      "default-src 'none'; frame-ancestors 'none'",
    ]);
    expect(Buffer.from(await answer.arrayBuffer()).equals(Buffer.from(suite.messaging.world.groupImages.get(weekendGroup.id)!.avatar!))).toBe(true);
    // The provider was called without credentials, yet the service received a bearer token, so the
    // token never had to reach the page. Header names are compared in lower case because HTTP
    // ignores their case.
    expect(suite.double.sent(`/desktop/groups/${weekendGroup.id}/image/avatar`).at(-1)?.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1]).toMatch(/^Bearer /);
    // One extra character is enough to miss: an address must match as a whole, not by its
    // beginning.
    expect((await picture(hub, `${avatarUrl}x`)).status).toBe(404);

    // A reconnection may have missed changes: every address goes, and the reload mints new ones.
    suite.messaging.realtime.drop(ana.id);
    // A null groupId covers every group of the account, in contrast to the removal below, which
    // names one.
    await eventually(() => expect(hub.pushed('groups:changed')).toContainEqual({ accountId: ana.id, groupId: null }));
    await eventually(() => expect(row(hub)?.avatarUrl).not.toBe(avatarUrl));
    // The old address stays dead after the reload has minted a new one.
    expect((await picture(hub, avatarUrl!)).status).toBe(404);
    const fresh = row(hub)!.avatarUrl!;

    // Opened first, so that the removal has a selection to clear.
    expect(await hub.call('messages:select', groupKey, ana.id)).toMatchObject({ ok: true });
    const group = suite.double.directory.groups.get(weekendGroup.id)!;
    // The membership changes before the event is pushed. In the reverse order a reload caused by
    // the event could still find Ana in the group and bring the row back.
    group.members = group.members.filter((member) => member !== ana.id);
    suite.messaging.realtime.push(ana.id, 'desktop-group:changed', { groupId: weekendGroup.id, removed: true });
    await eventually(() => expect(hub.pushed('groups:changed')).toContainEqual({ accountId: ana.id, groupId: weekendGroup.id, removed: true }));
    await eventually(() => {
      expect(latest(hub)?.selected).toBeNull();
      expect(row(hub)).toBeUndefined();
    });
    // This address was minted after the reconnection, so its 404 comes from the removal and not
    // from the earlier sweep.
    expect((await picture(hub, fresh)).status).toBe(404);
    // Puts Ana back for whatever runs later on the same service.
    group.members = [...group.members, ana.id];
  });
});

describe('group changes through the hub', () => {
  it('creates a group once across a lost reply, invites, copies the code and lets Dan join with it', async () => {
    const hub = await suite.signedIn();
    const bytes = new Uint8Array(await sharp({ create: { width: 512, height: 512, channels: 3, background: '#42734e' } }).jpeg().toBuffer());
    // Held in one object because both attempts must send the same request id; the declared type
    // and size match the JPEG made above.
    const draft = { name: 'Cățărare', theme: 'sunset', requestId: randomUUID(), memberIds: [bogdan.id], avatar: { bytes, mime: 'image/jpeg', width: 512, height: 512 } };
    // One create reply is lost, so the first call below fails even though the service has recorded
    // the create.
    suite.messaging.groups.switches.dropCreateReplies = 1;
    expect(await hub.call('groups:create', draft, ana.id)).toMatchObject({ ok: false });
    const created = await hub.call('groups:create', draft, ana.id);
    // Two members, Ana and Bogdan: the retry returned the one group with its proper count.
    expect(created).toMatchObject({ ok: true, value: { name: 'Cățărare', theme: 'sunset', role: 'owner', memberCount: 2 } });
    const group = (created as { value: GroupDetails }).value;
    expect(group.avatarUrl).toMatch(/^vostrel:\/\/desktop\/group-image\/[0-9a-f]{48}$/);
    // One upload for two attempts, so the retry reused the avatar already sent.
    expect(suite.messaging.groups.uploads.filter((upload) => upload.accountId === ana.id)).toHaveLength(1);
    const [first, retry] = suite.messaging.groups.creates.slice(-2);
    // The last two creates are identical, request id included, which lets the service recognise
    // the second as a repeat.
    expect(retry).toEqual(first);
    await eventually(() => expect(row(hub, `group:${group.id}`)?.name).toBe('Cățărare'));

    const invite = (await hub.call('groups:create-invite', group.id, group.revision, ana.id)) as { ok: true; value: GroupInvite };
    expect(invite.value.code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await hub.call('groups:copy-invite', group.id, ana.id)).toMatchObject({ ok: true });
    // The code is checked on the clipboard itself, since the reply is only tested for success.
    expect(hub.platform.clipboard.text()).toBe(invite.value.code);
    // Counted beforehand because this route may already have been used for the group; only an
    // unchanged count shows that the refused call sent nothing.
    const before = suite.double.sent(`/desktop/groups/${group.id}`).length;
    expect(await hub.call('groups:get', group.id, dan.id)).toEqual({ ok: false, reason: 'The active desktop session changed.' });
    expect(suite.double.sent(`/desktop/groups/${group.id}`)).toHaveLength(before);

    const danHub = await startHub();
    // Dan's host starts from nothing, so its device must be ready before the password is sent.
    await eventually(() => expect(danHub.deviceStates).toContain('ready'), 10_000);
    expect(await danHub.call('account:password', dan.email, dan.password)).toMatchObject({ ok: true, value: { status: 'signed-in' } });
    const joined = await danHub.call('groups:join', ` ${invite.value.code} `, randomUUID(), dan.id);
    // The two members after the create plus Dan make 3, and he joins as a plain member.
    expect(joined).toMatchObject({ ok: true, value: { id: group.id, role: 'member', memberCount: 3 } });
    await eventually(() => expect(row(danHub, `group:${group.id}`)).toBeDefined());
  });
});
