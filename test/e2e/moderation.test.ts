// Content safety through the whole host: the moderation channels on the hub, the fake platform
// and the service double, with a blurred message of Bogdan's in Ana's conversation with him.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import type { ModerationTarget } from '../../bridge/moderationRecords';
import { moderationKey } from '../../dev/service/moderationRoutes';
import type { WorldMessage } from '../../dev/service/messagingWorld';
import { ana, bogdan, carmen } from '../../dev/service/seededAccounts';
import { moderationErrors } from '../../host/people/moderationValidation';
import { eventually } from '../messaging/messagingFixture';
import type { HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

/**
 * Decisions are set on the service double's moderation switches, and the tests then act through
 * the hub and compare its replies with what the double was asked. A blurred message can be
 * forwarded under a reveal, and the first test follows that grant through its loss by a notice and
 * by a dropped connection. The other tests cover the order of decisions, preferences, reports and
 * a restricted account. All of them share one suite and one message, so counts are compared with a
 * value taken just before the step.
 */
const suite = messagingHubSuite();
const chat = `direct:${bogdan.id}` as const;
let message: WorldMessage;
let target: ModerationTarget;

beforeAll(() => {
  message = suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Uite ce am găsit');
  target = { kind: 'message', id: message.id, key: chat };
});

// Without this the blur set in the first test would still stand in the second, which expects the
// same message to come back as show.
afterEach(() => {
  suite.messaging.moderation.switches.decisions.clear();
});

const latest = (hub: HubHost) => hub.pushed('messages:changed').at(-1) as MessagingSnapshot | undefined;
const forward = (hub: HubHost) => hub.call('messages:action', message.id, chat, { type: 'forward', targetKey: chat });
/**
 * Counts the forward requests that reached the service, which tells a refusal by the host from one
 * by the service.
 */
const forwards = () => suite.double.service.log.filter((entry) => entry.path === '/api/desktop/chat/forward').length;

/**
 * Selecting the conversation comes last, after the list is ready and suite.joined() has resolved.
 */
async function openedConversation(): Promise<HubHost> {
  const hub = await suite.signedIn();
  await eventually(() => expect(latest(hub)).toMatchObject({ connection: 'online', listState: 'ready' }));
  await suite.joined();
  expect(await hub.call('messages:select', chat, ana.id)).toEqual({ ok: true });
  return hub;
}

describe('content safety through the hub', () => {
  it('forwards a blurred message only under a reveal, which a change notice for it ends', async () => {
    // The blur is set before the conversation is opened, so it is already in force when the
    // messages are loaded.
    suite.messaging.moderation.switches.decisions.set(moderationKey(target), { action: 'blur', categories: ['violence'] });
    const hub = await openedConversation();
    const before = forwards();
    expect(await forward(hub)).toEqual({ ok: false, reason: moderationErrors.reveal });
    // The refused forward sent no request: the count stays at its earlier value, and goes up by
    // exactly one after the reveal.
    expect(forwards()).toBe(before);

    expect(await hub.call('moderation:reveal', target)).toEqual({ ok: true });
    expect(await forward(hub)).toEqual({ ok: true });
    expect(forwards()).toBe(before + 1);

    // A notice for another account changes nothing; one for the message ends its reveal.
    const earlier = hub.pushed('moderation:changed').length;
    suite.messaging.moderation.announce(ana.id, { accountId: carmen.id, target });
    suite.messaging.moderation.announce(ana.id, { accountId: ana.id, target });
    // The foreign notice is sent first and the comparison is exact, so had it been passed on, the
    // list would hold two entries and never match.
    await eventually(() => expect(hub.pushed('moderation:changed').slice(earlier)).toEqual([{ accountId: ana.id, target }]));
    expect(await forward(hub)).toEqual({ ok: false, reason: moderationErrors.reveal });

    // A dropped connection ends every grant when it comes back.
    expect(await hub.call('moderation:reveal', target)).toEqual({ ok: true });
    const beforeDrop = hub.pushed('moderation:changed').length;
    suite.messaging.realtime.drop(ana.id);
    // This notice carries the account without a target, as it concerns more than one message. The
    // list may hold other notices too, hence a containment check, and the longer timeout leaves
    // room for the reconnection.
    await eventually(() => expect(hub.pushed('moderation:changed').slice(beforeDrop)).toContainEqual({ accountId: ana.id }), 10_000);
    expect(await forward(hub)).toEqual({ ok: false, reason: moderationErrors.reveal });

    const decisionBodies = suite.double.service.log.filter((entry) => entry.path === '/api/desktop/moderation/decisions').map((entry) => entry.body);
    // The loop below would pass on an empty list, so at least one decision request must exist
    // first. The bodies must not carry the message's text, of which Uite is the first word.
    expect(decisionBodies.length).toBeGreaterThan(0);
    for (const body of decisionBodies) expect(body).not.toContain('Uite');
  });

  it('answers decisions in the asked order and refuses bad targets before asking the service', async () => {
    const hub = await openedConversation();
    const profile: ModerationTarget = { kind: 'profile', id: carmen.id };
    // The double now answers in reverse order, profile before message, yet the reply must list
    // them as asked. The finally block restores the shared switch even when the expectation fails.
    suite.messaging.moderation.switches.reply = 'reversed';
    try {
      expect(await hub.call('moderation:decisions', [target, profile])).toMatchObject({
        ok: true,
        value: [{ target, action: 'show', status: 'complete' }, { target: profile, action: 'show' }],
      });
    } finally {
      suite.messaging.moderation.switches.reply = 'asked';
    }
    const asked = suite.messaging.moderation.asked.length;
    // A profile target with a conversation key is malformed. The unchanged count of asked entries
    // shows that it was refused before a request went out.
    expect(await hub.call('moderation:decisions', [{ ...profile, key: chat }])).toEqual({ ok: false, reason: moderationErrors.invalid });
    expect(suite.messaging.moderation.asked.length).toBe(asked);
  });

  it('saves preferences at their revision and files a report with the message text', async () => {
    const hub = await openedConversation();
    const overview = await hub.call('moderation:overview');
    expect(overview).toMatchObject({ ok: true, value: { scope: 'profiles-and-reports' } });
    // This copy is used for both saves. The first save makes it out of date, so the second, built
    // from the same copy, is refused as changed rather than overwriting sexual: block.
    const preferences = (overview as { value: { preferences: Record<string, unknown> } }).value.preferences;
    expect(await hub.call('moderation:preferences', { ...preferences, sexual: 'block' })).toMatchObject({
      ok: true,
      value: { preferences: { sexual: 'block' } },
    });
    expect(await hub.call('moderation:preferences', { ...preferences, sexual: 'show' })).toEqual({ ok: false, reason: moderationErrors.changed });

    // The caller picks the request id, and the reply gives the same value back as the report id.
    const requestId = '3b0c4d5e-6f70-4182-93a4-b5c6d7e8f901';
    const report = { requestId, target, reason: 'spam', includeText: true, includeMedia: false };
    expect(await hub.call('moderation:report', report)).toMatchObject({ ok: true, value: { reportId: requestId, scanStatus: 'pending' } });
    // With includeText set, the filed report holds the whole message text, although the request
    // itself names just the target.
    expect(suite.messaging.moderation.reports.at(-1)).toMatchObject({ accountId: ana.id, reportedText: 'Uite ce am găsit' });
  });

  it('refuses every safety channel of a restricted account with the sign-in sentence', async () => {
    // The restriction is set before sign-in, so the session starts with it. The test takes the
    // plain signed-in hub, as the refusal concerns opening conversations at all.
    suite.double.directory.setStatus(ana.id, { restricted: true, standing: 'suspended', restrictionReason: 'moderation' });
    const hub = await suite.signedIn();
    expect(await hub.call('moderation:overview')).toEqual({ ok: false, reason: 'Sign in to open conversations.' });
  });
});
