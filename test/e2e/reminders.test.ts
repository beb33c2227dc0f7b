// Reminders and copying a message through the whole host: the page's channels on the hub, the
// fake platform's notices and clipboard, and the service double's reminder queue and clock.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MessagingSnapshot, ReminderRow } from '../../bridge/messagingRecords';
import { moderationKey } from '../../dev/service/moderationRoutes';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import type { WorldMessage } from '../../dev/service/messagingWorld';
import { NativeTexts } from '../../host/language/nativeText';
import { eventually } from '../messaging/messagingFixture';
import type { HubHost, HubOptions } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

const suite = messagingHubSuite();
const chat = `direct:${bogdan.id}` as const;
let message: WorldMessage;

beforeAll(() => {
  message = suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Nu uita de bilete');
});

afterEach(() => {
  suite.messaging.moderation.switches.decisions.clear();
  suite.messaging.reminders.reminders.clear();
});

const latest = (hub: HubHost) => hub.pushed('messages:changed').at(-1) as MessagingSnapshot | undefined;

async function openedConversation(options?: HubOptions): Promise<HubHost> {
  const hub = await suite.signedIn(options);
  await eventually(() => expect(latest(hub)).toMatchObject({ connection: 'online', listState: 'ready' }));
  expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
  await eventually(() => expect(latest(hub)?.messages.some((row) => row.id === message.id)).toBe(true));
  return hub;
}

const minuteAhead = () => new Date(suite.double.service.clock.now() + 60_000).toISOString();

describe('reminders through the hub', () => {
  it('a reminder a minute ahead is listed, becomes a notice in Romanian once due, and the double records the acknowledgement', async () => {
    const texts = new NativeTexts();
    texts.configure({ preferences: { language: 'ro-RO' } as never, messages: {} });
    const hub = await openedConversation({ nativeText: texts.text });
    const created = await hub.call('messages:reminder-create', message.id, chat, minuteAhead());
    expect(created).toMatchObject({ ok: true, value: { messageId: message.id, key: chat, status: 'pending' } });
    const row = (created as { value: ReminderRow }).value;
    expect(await hub.call('messages:reminder-list')).toEqual({ ok: true, value: [row] });
    // The minute passes for the host and the double alike (they share the process's clock).
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000, shouldAdvanceTime: true });
    // A resume polls at once, or joins the pass the create started (which may have claimed too early).
    for (let tries = 0; suite.messaging.reminders.reminders.get(row.id)?.status !== 'delivered' && tries < 100; tries += 1) {
      hub.hub.resume();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(suite.messaging.reminders.reminders.get(row.id)?.status).toBe('delivered');
    const notice = hub.platform.notices.latest;
    expect(notice?.options).toMatchObject({
      title: 'Memento Vostrel',
      body: 'Ai cerut să revii la un mesaj. Apasă pentru a deschide conversația.',
    });
    expect(suite.messaging.reminders.reminders.get(row.id)?.acknowledged).toHaveLength(1);
    expect(await hub.call('messages:reminder-list')).toEqual({ ok: true, value: [] });
  });

  it('refuses bad input with the reminder sentences, and cancels', async () => {
    const hub = await openedConversation();
    const cases: ReadonlyArray<readonly [string, readonly unknown[], unknown]> = [
      ['messages:reminder-create', [message.id, chat, 'x'.repeat(41)], { ok: false, reason: 'Invalid reminder.' }],
      ['messages:reminder-create', [message.id, chat, new Date(Date.now() + 4000).toISOString()], { ok: false, reason: 'Choose a reminder time between five seconds and one year from now.' }],
      ['messages:reminder-create', ['e'.repeat(24), chat, minuteAhead()], { ok: false, reason: 'Message unavailable.' }],
      ['messages:reminder-cancel', ['not-an-id'], { ok: false, reason: 'Invalid reminder.' }],
    ];
    for (const [channel, args, reply] of cases) {
      expect(await hub.call(channel as never, ...args), `${channel} ${JSON.stringify(args)}`).toEqual(reply);
    }
    const created = (await hub.call('messages:reminder-create', message.id, chat, minuteAhead())) as { value: ReminderRow };
    expect(await hub.call('messages:reminder-cancel', created.value.id)).toEqual({ ok: true });
    expect(suite.messaging.reminders.reminders.get(created.value.id)?.status).toBe('cancelled');
  });

  it('an account limited in messaging is refused the create', async () => {
    suite.double.directory.setStatus(ana.id, { restrictions: ['messaging'] });
    const hub = await openedConversation();
    expect(await hub.call('messages:reminder-create', message.id, chat, minuteAhead())).toEqual({
      ok: false,
      reason: 'Messaging is limited for your account. Check Account Status for details.',
    });
    expect(suite.messaging.reminders.of(ana.id)).toEqual([]);
  });
});

describe('copying a message', () => {
  it('puts the text on the clipboard once moderation allows it, and the link as a message link', async () => {
    const hub = await openedConversation();
    suite.messaging.moderation.switches.decisions.set(moderationKey({ kind: 'message', id: message.id, key: chat }), { action: 'block' });
    const refused = await hub.call('messages:copy-text', message.id, chat);
    expect(refused.ok).toBe(false);
    expect(hub.platform.clipboard.text()).toBeNull();
    suite.messaging.moderation.switches.decisions.clear();
    hub.hub.resume();
    // The resume drops the cached decisions; the copy succeeds once the new ones have loaded.
    const deadline = Date.now() + 5000;
    while ((await hub.call('messages:copy-text', message.id, chat)).ok !== true && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(hub.platform.clipboard.text()).toBe('Nu uita de bilete');
    expect(await hub.call('messages:copy-link', message.id, chat)).toEqual({ ok: true });
    expect(hub.platform.clipboard.text()).toBe(`vostrel://message/${message.id}`);
    for (const args of [['e'.repeat(24), chat], [message.id, `direct:${'e'.repeat(24)}`], [message.id.toUpperCase(), chat]]) {
      expect((await hub.call('messages:copy-text', ...args)).ok, JSON.stringify(args)).toBe(false);
    }
  });
});
