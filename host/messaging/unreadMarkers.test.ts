/*
 * Checks how manual unread markers are parsed, loaded, set and cleared, first through
 * `parseMarker` alone and then through a session running against the fixture. Session tests put
 * markers in the fixture's world or push `desktop-chat-unread` notices, then read `manuallyUnread`
 * from the resulting snapshot. The suite is shared, so stored markers are emptied after each test,
 * and request and publication counts are compared with a number taken earlier in the same test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addPeople, bogdan, carmen, eventually } from '../../test/messaging/messagingFixture';
import { messagingSuite } from '../../test/messaging/messagingSuite';
import { parseMarker } from './unreadMarkers';
import type { ConversationKey } from './wire';

const suite = messagingSuite();
const markedAt = '2025-03-01T10:00:00.000Z';
const messageId = 'ab'.repeat(12);

// A loaded marker is kept only if its conversation is authorized, so Bogdan and Carmen each need a
// message that puts them in the account's inbox.
beforeAll(() => {
  suite.fixture.messaging.world.addText(bogdan.id, `direct:${suite.fixture.me}`, 'Unu');
  suite.fixture.messaging.world.addText(carmen.id, `direct:${suite.fixture.me}`, 'Doi');
});
afterEach(() => {
  suite.fixture.messaging.world.markersOf(suite.fixture.me).clear();
});

const started = () => suite.synchronized();

const marker = (key: string) => ({ key: key as ConversationKey, messageId, markedAt });
const markerLoads = () => suite.fixture.accounts.sent('/desktop/chat/unread').length;

describe('parseMarker', () => {
  // The key must match exactly, while the message id passes through `id`, which lowers it; hence
  // upper case is accepted in one and refused in the other.
  it.each([
    ['a valid marker', marker(`direct:${'a'.repeat(24)}`), { key: `direct:${'a'.repeat(24)}`, messageId, markedAt }],
    ['a message id in upper case', { ...marker(`group:${'a'.repeat(24)}`), messageId: messageId.toUpperCase() }, { key: `group:${'a'.repeat(24)}`, messageId, markedAt }],
    ['a key in upper case', marker(`direct:${'A'.repeat(24)}`), null],
    ['another kind of key', marker(`official:${'a'.repeat(24)}`), null],
    ['a time that is no date', { ...marker(`direct:${'a'.repeat(24)}`), markedAt: 'yesterday' }, null],
    ['a list', [marker(`direct:${'a'.repeat(24)}`)], null],
  ])('reads %s', (_case, value, expected) => {
    expect(parseMarker(value)).toEqual(expected);
  });
});

describe('unread markers', () => {
  it('keeps, of 6000 markers, only those among the first 5000 for listed, unlocked conversations, skipping malformed ones one by one', async () => {
    const [late, locked] = addPeople(suite.fixture, 2, 'Marcat');
    const world = suite.fixture.messaging.world;
    world.addText(late, `direct:${suite.fixture.me}`, 'Târziu');
    world.addText(locked, `direct:${suite.fixture.me}`, 'Închis');
    world.setLocked(suite.fixture.me, `direct:${locked}`, true);
    const markers = world.markersOf(suite.fixture.me);
    // Well-formed keys, distinct for each index, that belong to no listed conversation: index 0
    // gives `f00000` padded to 24 digits.
    const filler = (index: number) => `direct:${(0xf00000 + index).toString(16).padStart(24, '0')}`;
    const carmenKey = `direct:${carmen.id}`;
    const malformed: Record<number, unknown> = { 11: 'not a marker', 12: { ...marker(carmenKey), markedAt: 'soon' }, 13: { ...marker(carmenKey), key: carmenKey.toUpperCase() } };
    for (let index = 0; index < 6000; index++) {
      // Indexes 10 and 14 should survive. Index 20 is locked, 11 to 13 fail `parseMarker`, and
      // 5500 lies past the slice, which covers 0 to 4999.
      const key = index === 10 ? `direct:${bogdan.id}` : index === 20 ? `direct:${locked}` : index === 5500 ? `direct:${late}` : filler(index);
      markers.set(key as ConversationKey, (malformed[index] ?? (index === 14 ? marker(carmenKey) : marker(key))) as never);
    }
    const current = await started();
    const marked = current.latest().conversations.filter((entry) => entry.manuallyUnread).map((entry) => entry.id);
    // Both sides are sorted because the snapshot orders conversations by pin and time, not by id.
    expect(marked.sort()).toEqual([bogdan.id, carmen.id].sort());
    expect(current.conversation(`direct:${bogdan.id}`)?.unread).toBeGreaterThanOrEqual(1);
  });

  it('lets a notice that arrives while a load runs win over that load', async () => {
    const current = await started();
    const hold = suite.fixture.messaging.holds.hold('markers');
    const reload = current.session.refresh();
    // The load must have noted `markerRevision` before the notice raises it. A load that began
    // after the notice would note the new revision and apply its reply.
    await hold.reached;
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'desktop-chat-unread', { marker: marker(`direct:${carmen.id}`) });
    await eventually(() => expect(current.conversation(`direct:${carmen.id}`)?.manuallyUnread).toBe(true));
    hold.release();
    await reload;
    // No marker for Carmen was stored in the world, so applying the held reply would have emptied
    // the map and turned this false.
    expect(current.conversation(`direct:${carmen.id}`)?.manuallyUnread).toBe(true);
  });

  it('clears on a notice, publishing even for a conversation without a marker', async () => {
    suite.fixture.messaging.world.markersOf(suite.fixture.me).set(`direct:${bogdan.id}`, marker(`direct:${bogdan.id}`));
    const current = await started();
    expect(current.conversation(`direct:${bogdan.id}`)?.manuallyUnread).toBe(true);
    // Carmen has no marker and Bogdan has one; `receiveUnread` calls `changed()` for either, since
    // deleting an absent key still counts as a clear.
    for (const key of [`direct:${carmen.id}`, `direct:${bogdan.id}`]) {
      const count = current.published.length;
      suite.fixture.messaging.realtime.push(suite.fixture.me, 'desktop-chat-unread', { cleared: true, key });
      await eventually(() => expect(current.published.length).toBe(count + 1));
    }
    expect(current.conversation(`direct:${bogdan.id}`)?.manuallyUnread).toBe(false);
    const count = current.published.length;
    // `direct:nobody` fails the key pattern, so this notice returns before `changed()`. The valid
    // clear after it gives the wait something to end on, and the total rises by one, not two.
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'desktop-chat-unread', { marker: { key: 'direct:nobody' } });
    suite.fixture.messaging.realtime.push(suite.fixture.me, 'desktop-chat-unread', { cleared: true, key: `direct:${carmen.id}` });
    await eventually(() => expect(current.published.length).toBe(count + 1));
  });

  it('sends no further load once the service answered 404', async () => {
    suite.fixture.messaging.switches.markersMissing = true;
    const before = markerLoads();
    const current = await started();
    expect(markerLoads()).toBe(before + 1);
    await current.session.refresh();
    await current.session.refresh();
    // The 404 set `markerSupport` to false, so both refreshes return before sending a request.
    expect(markerLoads()).toBe(before + 1);
    // `loadUnreadMarkers` catches the failure, so the inbox is still ready.
    expect(current.latest().listState).toBe('ready');
  });
});
