/*
 * Drives the hub's messaging channels against a signed-in session and compares each reply with
 * what the argument checks should give. A text between the two accounts is seeded before sign-in,
 * so their conversation reaches the inbox; the test waits until a pushed snapshot lists it, then
 * runs one ordered table of calls. The calls share the session's selection, so a row's expected
 * reply can depend on the rows before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { eventually } from '../../test/messaging/messagingFixture';
import { messagingHubSuite } from '../../test/service/messagingHubs';

const suite = messagingHubSuite();
const chat = `direct:${bogdan.id}`;

beforeAll(() => {
  suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Salut');
});

describe('messaging channels', () => {
  it('checks each channel’s arguments before the session hears of them', async () => {
    const hub = await suite.signedIn();
    await suite.joined();
    await eventually(() => {
      const latest = hub.pushed('messages:changed').at(-1) as MessagingSnapshot | undefined;
      expect(latest?.listState).toBe('ready');
      expect(latest?.conversations.map((entry) => entry.key)).toContain(chat);
    });
    const unavailable = { ok: false, reason: 'Conversation unavailable.' };
    // Order matters: `messages:older` with `chat` is refused while `chat` is not yet selected, and
    // the same call succeeds after the select that names ana's id. The last row clears the
    // selection, which the closing snapshot confirms.
    const cases: ReadonlyArray<readonly [string, readonly unknown[], unknown]> = [
      ['messages:select', [`direct:${'e'.repeat(24)}`, undefined], unavailable],
      ['messages:select', [chat.toUpperCase(), undefined], unavailable],
      ['messages:select', [chat, bogdan.id], unavailable],
      ['messages:select', [null, ana.id], unavailable],
      ['messages:older', [chat], unavailable],
      ['messages:select', [chat, ana.id], { ok: true }],
      ['messages:older', [`direct:${'e'.repeat(24)}`], unavailable],
      ['messages:older', [chat], { ok: true }],
      ['messages:retry-open', ['not-an-id', chat], unavailable],
      ['messages:retry-open', ['a'.repeat(24), `direct:${'e'.repeat(24)}`], unavailable],
      ['messages:retry-open', ['a'.repeat(24), chat], { ok: true }],
      ['messages:refresh', [], { ok: true }],
      ['messages:select', [null, undefined], { ok: true }],
    ];
    for (const [channel, args, reply] of cases) {
      expect(await hub.call(channel as never, ...args), `${channel} ${JSON.stringify(args)}`).toEqual(reply);
    }
    expect(await hub.call('messages:snapshot')).toMatchObject({ ok: true, value: { selected: null, accountId: ana.id } });
  });
});
