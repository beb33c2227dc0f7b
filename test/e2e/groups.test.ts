// Group pictures through the whole host: the inbox's group rows carry private app-scheme
// addresses that the hub answers with the member's credentials, and a removal at the service
// drops the conversation and every address minted before it.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { drawGroupPictures } from '../../dev/service/groupRoutes';
import { ana, carmen, weekendGroup } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { eventually } from '../messaging/messagingFixture';
import type { HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

const suite = messagingHubSuite();
const groupKey = `group:${weekendGroup.id}` as const;

beforeAll(async () => {
  suite.double.directory.account(carmen.id).keyRecord = freshKeyRecord();
  await drawGroupPictures(suite.messaging.world, weekendGroup.id);
  suite.messaging.world.addText(ana.id, groupKey, 'Plecăm la 7?');
});

const latest = (hub: HubHost) => hub.pushed('messages:changed').at(-1) as MessagingSnapshot | undefined;
const row = (hub: HubHost) => latest(hub)?.conversations.find((chat) => chat.key === groupKey);
const picture = (hub: HubHost, url: string, method = 'GET') => hub.hub.providers.groupImage({ method, url, headers: new Headers() }) as Promise<Response>;

describe('group pictures through the hub', () => {
  it('serves the group row’s pictures only through their addresses, and forgets them when Ana leaves the group', async () => {
    const hub = await suite.signedIn();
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
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control'), answer.headers.get('x-content-type-options'), answer.headers.get('content-security-policy')]).toEqual([
      200,
      'image/png',
      'no-store',
      'nosniff',
      "default-src 'none'; frame-ancestors 'none'",
    ]);
    expect(Buffer.from(await answer.arrayBuffer()).equals(Buffer.from(suite.messaging.world.groupImages.get(weekendGroup.id)!.avatar!))).toBe(true);
    expect(suite.double.sent(`/desktop/groups/${weekendGroup.id}/image/avatar`).at(-1)?.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1]).toMatch(/^Bearer /);
    expect((await picture(hub, `${avatarUrl}x`)).status).toBe(404);

    expect(await hub.call('messages:select', groupKey, ana.id)).toMatchObject({ ok: true });
    const group = suite.double.directory.groups.get(weekendGroup.id)!;
    group.members = group.members.filter((member) => member !== ana.id);
    suite.messaging.realtime.push(ana.id, 'desktop-group:changed', { groupId: weekendGroup.id, removed: true });
    await eventually(() => expect(hub.pushed('groups:changed')).toContainEqual({ accountId: ana.id, groupId: weekendGroup.id, removed: true }));
    await eventually(() => {
      expect(latest(hub)?.selected).toBeNull();
      expect(row(hub)).toBeUndefined();
    });
    expect((await picture(hub, avatarUrl!)).status).toBe(404);
    group.members = [...group.members, ana.id];
  });
});
