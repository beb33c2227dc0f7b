/*
 * Each test starts a real session against the fixture's simulated service and compares the
 * snapshot it publishes. Service data, reply switches and held requests are set on the fixture,
 * before the start when the first load should meet them and afterwards when an inbox must already
 * exist. The request log tells which inbox pages were asked for. The second group of tests adds
 * the groups listing and the friend preferences, passed in as loaders, and checks how their
 * results shape the rows.
 */
import { describe, expect, it } from 'vitest';
import { addPeople, bogdan, carmen, eventually } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';
import { FriendMenuService } from '../people/friendMenuService';
import { friendMenuHooks, unusedProfiles } from '../people/testing/friendMenuFakes';
import { GroupsService } from '../people/groupsService';
import { inboxErrors } from './inbox';
import type { ConversationKey } from './wire';

const suite = messagingSuite();
const started = suite.synchronized;
const direct = (id: string): ConversationKey => `direct:${id}`;
/**
 * Covers what was logged since the log was last emptied, so a test clears it just before the load
 * it wants to observe. Page numbers come from the query and are therefore compared as text.
 */
const inboxPages = () => suite.fixture.accounts.sent('/chat/recent-chats').map((entry) => entry.query.get('page'));

describe('inbox load', () => {
  it('reads pages of 50, 50 and 7 into one inbox of 107 rows in the service order, previews opened', async () => {
    const people = addPeople(suite.fixture, 107);
    // Texts are added in the order of the people, so person 107 has the latest one and the
    // expected list is the reverse.
    for (const [index, person] of people.entries()) suite.fixture.messaging.world.addText(person, direct(suite.fixture.me), `Mesajul ${index + 1}`);
    suite.fixture.accounts.service.log.length = 0;
    const current = await started();
    // The start's load, then the one after the connect.
    expect(inboxPages()).toEqual(['1', '2', '3', '1', '2', '3']);
    const snapshot = current.latest();
    expect(snapshot.listState).toBe('ready');
    // The array is copied first because reverse works in place.
    expect(snapshot.conversations.map((entry) => entry.id)).toEqual([...people].reverse());
    expect(snapshot.conversations[0]).toMatchObject({ preview: 'Mesajul 107', unread: 1, locked: false, name: 'Person 107' });
  });

  it.each([
    ['an empty page that announces more', { emptyInboxPage: 2 }, ['1', '2']],
    ['a page numbered other than asked', { inboxPageNumber: 'wrong' }, ['1']],
  ] as const)('keeps the previous inbox after %s, asking for no page past it', async (_case, switches, asked) => {
    const current = await started();
    const before = current.latest().conversations;
    // Switched after the start, so the first load succeeds and leaves an inbox that the failing
    // refresh must preserve.
    Object.assign(suite.fixture.messaging.switches, switches);
    suite.fixture.accounts.service.log.length = 0;
    await current.session.refresh();
    expect(current.latest()).toMatchObject({ listState: 'error', listError: inboxErrors.load });
    expect(current.latest().conversations).toEqual(before);
    expect(inboxPages()).toEqual(asked);
  });

  // The switch is set before the start here, so the very first load has to accept text numbers.
  // More than 100 rows at 50 a page also means that reading went on past the second page.
  it('takes a page number written as text', async () => {
    suite.fixture.messaging.switches.inboxPageNumber = 'text';
    const current = await started();
    expect(current.latest()).toMatchObject({ listState: 'ready', listError: null });
    expect(current.latest().conversations.length).toBeGreaterThan(100);
  });

  it('keeps a mute that arrived while the load ran', async () => {
    suite.fixture.messaging.world.addText(bogdan.id, direct(suite.fixture.me), 'Ce faci?');
    let refreshes = 0;
    const current = await started({ onFriendPreferencesRefresh: () => refreshes++ });
    expect(current.conversation(direct(bogdan.id))?.muted).toBe(false);
    // The hold has to be in place before the refresh begins, and waiting for it to be reached
    // proves that the load is under way when the mute is pushed.
    const hold = suite.fixture.messaging.holds.hold('recent-chats:1');
    const reload = current.session.refresh();
    await hold.reached;
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'chat_muted', { userId: suite.fixture.me, targetType: 'user', targetId: bogdan.id });
    // The preferences callback is the sign that the notice was handled. Releasing the page sooner
    // could let the load finish first, and the test would no longer cover a mute arriving in the
    // middle.
    await eventually(() => expect(refreshes).toBe(1));
    hold.release();
    await reload;
    expect(current.latest().listState).toBe('ready');
    expect(current.conversation(direct(bogdan.id))?.muted).toBe(true);
  });
});

describe('groups and friend preferences in the inbox', () => {
  it('lists a group only while the groups listing confirms it, with an empty preview when it has no message', async () => {
    const world = suite.fixture.messaging.world;
    const quiet = world.addGroup('Liniște', [carmen.id, suite.fixture.me]);
    const left = world.addGroup('Plecați', [bogdan.id, suite.fixture.me]);
    world.addText(bogdan.id, `group:${left.id}`, 'Ne vedem');
    left.members = [bogdan.id];
    const groups = new GroupsService(suite.fixture.context);
    const current = await started({ loadGroups: () => groups.conversations() });
    expect(current.latest().listState).toBe('ready');
    expect(current.conversation(`group:${quiet.id}`)).toMatchObject({ name: 'Liniște', preview: '', updatedAt: null, groupRole: 'member', memberCount: 2 });
    expect(current.conversation(`group:${left.id}`)).toBeUndefined();
  });

  it('commits direct rows without groups when a membership notice lands during each of three listings', async () => {
    const world = suite.fixture.messaging.world;
    const group = world.addGroup('Schimbători', [suite.fixture.me, carmen.id]);
    world.addText(carmen.id, `group:${group.id}`, 'Salutare');
    const groups = new GroupsService(suite.fixture.context);
    let listings = 0;
    // Stays off during the start so that the group is first loaded normally; its later absence is
    // then a result of the refresh.
    let noticeEvery = false;
    const current = await started({
      loadGroups: async () => {
        listings++;
        const rows = await groups.conversations();
        // The notice lands after the listing was read and before it is handed over, so every
        // listing is already out of date when the session receives it.
        if (noticeEvery) current.session.invalidateGroup(group.id);
        return rows;
      },
    });
    expect(current.conversation(`group:${group.id}`)?.preview).toBe('Salutare');
    noticeEvery = true;
    listings = 0;
    await current.session.refresh();
    // Three listings are tried and then the load gives up on groups. Even the group row shown
    // earlier goes, while direct rows stay and the list reports the groups error.
    expect(listings).toBe(3);
    expect(current.latest()).toMatchObject({ listState: 'error', listError: inboxErrors.groups });
    expect(current.latest().conversations.some((entry) => entry.kind === 'group')).toBe(false);
    expect(current.conversation(direct(bogdan.id))).toBeDefined();
  });

  it('renames, pins and mutes direct rows by the friend preferences the friend menu loads', async () => {
    const world = suite.fixture.messaging.world;
    // Neutral values for every field, so each entry below spells out just what it changes.
    const preference = (userId: string, fields: Record<string, unknown>) => ({
      userId,
      nickname: '',
      pinned: false,
      favourite: false,
      muted: false,
      muteUntil: null,
      hidden: false,
      closedAfter: null,
      revision: 1,
      ...fields,
    });
    world.addText(carmen.id, direct(suite.fixture.me), 'Pe curând');
    // Both people are marked as muted, but Carmen's muteUntil lies in the past, so her row is
    // expected unmuted. Bogdan's is null, which sets no end, and his mute holds.
    world.preferences.set(
      suite.fixture.me,
      new Map([
        [carmen.id, preference(carmen.id, { nickname: 'Carmi', pinned: true, muted: true, muteUntil: '2001-01-01T00:00:00.000Z' })],
        [bogdan.id, preference(bogdan.id, { muted: true })],
      ]),
    );
    // The preferences come through the real friend menu service, so the test covers its reading of
    // them as well as their effect on the rows.
    const friends = new FriendMenuService(suite.fixture.context, unusedProfiles, friendMenuHooks());
    const current = await started({ loadFriendPreferences: () => friends.refreshPreferences() });
    expect(current.latest().conversations[0]).toMatchObject({ key: direct(carmen.id), name: 'Carmi', pinned: true, muted: false });
    expect(current.conversation(direct(bogdan.id))?.muted).toBe(true);
    world.preferences.delete(suite.fixture.me);
  });
});
