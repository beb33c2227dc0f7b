// Polls and scheduled messages through the whole host: the hub on the fake platform, the service
// double over real HTTPS, real sealing and real files. Ana creates a poll in a group that Bogdan
// opens and votes on; she schedules a text with a photo that the double sends at its due time,
// and moves and cancels another.
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StageInfo } from '../../bridge/mediaRecords';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import type { PollView, ScheduledMessage } from '../../bridge/planningRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { decryptText } from '../../host/account/textEnvelope';
import { planningPublicErrors } from '../../host/media/planning';
import { defaultServiceSettings } from '../../host/settings';
import { eventually } from '../messaging/messagingFixture';
import type { HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';
import { fileTemporaryFolder } from '../temporaryFolder';

/**
 * The double's world outlives a single test: the group made once in `beforeAll` is used by all
 * three. Anything a test switches on there has to be switched off again.
 */
const suite = messagingHubSuite();
/**
 * The key can't be a constant, because the group's id is known only after the world has made it.
 */
let group: ConversationKey;
const files = fileTemporaryFolder('vostrel-planning-');

beforeAll(async () => {
  const made = suite.messaging.world.addGroup('Cina de vineri', [ana.id, bogdan.id]);
  group = `group:${made.id}`;
  suite.messaging.world.addText(bogdan.id, group, 'Unde mergem vineri?');
  // The scheduling test expects this file back as an image message, so it is a real PNG and not
  // placeholder bytes.
  await sharp({ create: { width: 16, height: 12, channels: 3, background: '#c84' } }).png().toFile(join(files, 'meniu.png'));
});

/**
 * Pushed snapshots pile up in order, so the last one is the current state. Before the first push
 * there is none, which is why the polling callers use `?.`.
 */
const latest = (hub: HubHost) => (hub.pushed('messages:changed') as MessagingSnapshot[]).at(-1);
const value = <T>(reply: unknown) => {
  // Matching the whole reply, not just its flag, puts the reason of a refusal into the failure
  // output. `T` is the caller's word for the value's shape; nothing checks it at run time.
  expect(reply).toMatchObject({ ok: true });
  return (reply as { value: T }).value;
};
/**
 * Reads the bodies the service received, so the tests judge what left the host and not what the
 * host says it sent. `[body]` at the callers takes the first one logged for that path.
 */
const posted = (path: string) =>
  suite.double.service.log.filter((entry) => entry.method === 'POST' && entry.path === `/api/desktop/planning${path}`).map((entry) => entry.json as Record<string, unknown>);

async function opened(): Promise<HubHost> {
  const hub = await suite.signedIn();
  await suite.joined();
  // The group is selected only after a pushed snapshot lists it, so the host already knows the
  // conversation when the test's own calls begin.
  await eventually(() => expect(latest(hub)?.conversations.map((entry) => entry.key)).toContain(group));
  expect(await hub.call('messages:select', group, ana.id)).toEqual({ ok: true });
  return hub;
}

describe('polls and scheduled messages through the hub', () => {
  it('sends a sealed poll that Bogdan reads and votes on, and the counts follow his vote', async () => {
    const hub = await opened();
    const draft = { question: 'Unde mergem?', options: ['La pizza', 'La sushi'], multiple: false };
    expect(await hub.call('planning:create-poll', group, draft)).toEqual({ ok: true });
    const [body] = posted('/polls/create');
    // Only the fingerprint's form is fixed here, 64 lower-case hexadecimal digits. `endsAt` is
    // null because the draft names no end.
    expect(body).toMatchObject({ key: group, optionCount: 2, multiple: false, endsAt: null, fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // The host is signed in as Ana, so opening the texts with Bogdan's own key shows that another
    // member can read what she sealed.
    const bogdanKey = suite.double.directory.account(bogdan.id).keyRecord.private_key as string;
    const open = (sealed: unknown) => decryptText(sealed, bogdanKey, bogdan.id, false, defaultServiceSettings);
    // The poll travels in two sealed forms. This one is ordinary message text, the question and
    // numbered options; the one below is JSON that must give back the draft exactly.
    expect(open(body!.content)).toBe('Unde mergem?\n1. La pizza\n2. La sushi\nPoll · Vote in Vostrel desktop');
    expect(JSON.parse(open(body!.encryptedDefinition) ?? '')).toEqual(draft);
    // Searches the entire body, so an option that slipped in clear into any other field would fail
    // too.
    expect(JSON.stringify(body)).not.toContain('pizza');

    const [poll] = [...suite.messaging.planning.polls.values()];
    await eventually(() => expect(latest(hub)?.messages.find((row) => row.pollId === poll!.id)).toMatchObject({ outgoing: true }));
    expect(value<PollView>(await hub.call('planning:get-poll', poll!.id))).toMatchObject({ question: 'Unde mergem?', counts: [0, 0], totalVoters: 0, canClose: true });

    // Taken before the vote. Read afterwards, it might already include the change, and the wait
    // for a higher number would never end.
    const revision = latest(hub)!.actionRevision;
    suite.messaging.planning.vote(bogdan.id, poll!.id, [1]);
    await eventually(() => expect(latest(hub)!.actionRevision).toBeGreaterThan(revision));
    // `counts` follows the order of the options, so Bogdan's vote for index 1 gives [0, 1].
    // `choices` holds the signed-in account's own picks, and Ana has made none yet.
    expect(value<PollView>(await hub.call('planning:get-poll', poll!.id))).toMatchObject({ counts: [0, 1], totalVoters: 1, choices: [] });
    // Ana's vote for index 0 joins Bogdan's: [0, 1] becomes [1, 1], with two voters.
    expect(value<PollView>(await hub.call('planning:vote', poll!.id, [0]))).toMatchObject({ counts: [1, 1], totalVoters: 2, choices: [0] });
    expect(value<PollView>(await hub.call('planning:close-poll', poll!.id))).toMatchObject({ closed: true, canClose: false });
    // A closed poll takes no more votes, not even from the account that created it.
    expect(await hub.call('planning:vote', poll!.id, [1])).toMatchObject({ ok: false });
  });

  it('refuses to seal when the members or keys change between the two reads, and names a service without planning', async () => {
    const hub = await opened();
    suite.messaging.planning.switches.shiftingFingerprint = true;
    try {
      expect(await hub.call('planning:create-poll', group, { question: 'Da?', options: ['Da', 'Nu'], multiple: false })).toEqual({ ok: false, reason: planningPublicErrors.keysChanged });
    } finally {
      // Reset in `finally`, because a failed expectation would otherwise leave the switch on in
      // the shared double and break the tests after it.
      suite.messaging.planning.switches.shiftingFingerprint = false;
    }
    suite.messaging.planning.switches.missing = true;
    try {
      expect(await hub.call('planning:list', group)).toEqual({ ok: false, reason: planningPublicErrors.notAvailable });
    } finally {
      suite.messaging.planning.switches.missing = false;
    }
    // Both switches are off again, so this refusal is about the arguments: 'soon' isn't a point in
    // time.
    expect(await hub.call('planning:reschedule', 'x'.repeat(25), 'soon')).toEqual({ ok: false, reason: 'Invalid input.' });
  });

  it('schedules a captioned photo that the double sends at its time, and moves and cancels another', async () => {
    const hub = await opened();
    // The dialog's answer is queued first, since `media:choose` opens the dialog and takes its
    // answer during the call.
    hub.platform.dialogs.openAnswers.push([join(files, 'meniu.png')]);
    const [stage] = value<StageInfo[]>(await hub.call('media:choose', group));
    const dueAt = new Date(Date.now() + 60_000).toISOString();
    const scheduled = value<ScheduledMessage>(await hub.call('planning:schedule', group, { text: ' Uite meniul ', stageIds: [stage!.id], dueAt }));
    // The spaces around the typed text are gone: ' Uite meniul ' is stored as 'Uite meniul'. The
    // due time comes back exactly as it was given.
    expect(scheduled).toMatchObject({ key: group, text: 'Uite meniul', state: 'pending', attachmentCount: 1, dueAt });
    const [body] = posted('/scheduled/create');
    const upload = [...suite.messaging.media.uploads.values()].at(-1)!;
    // The attachment arrays run parallel to `uploadIds`, with one entry per upload, so a single
    // photo gives arrays of length one.
    expect(body).toMatchObject({ hasCaption: true, uploadIds: [upload.id], attachmentSpoilers: [false], attachmentAltEncrypted: [''], replyId: null });
    expect(upload.state).toBe('ready');
    // Scheduling uses up the stage. If it stayed, the same photo would still be waiting in the
    // composer for the next message.
    expect(value<StageInfo[]>(await hub.call('media:stages', group))).toEqual([]);

    // The message is due 60 seconds ahead, so moving the double's clock by 61 puts it just past
    // due. Dispatching comes second, as before the move nothing would be due.
    suite.double.service.clock.advance(61_000);
    suite.messaging.planning.dispatchDue();
    await eventually(() => expect(latest(hub)?.messages.find((row) => row.kind === 'image' && row.media?.caption === 'Uite meniul')).toMatchObject({ outgoing: true, media: { name: 'meniu.png' } }));
    const [sent] = value<ScheduledMessage[]>(await hub.call('planning:list', group));
    expect(sent).toMatchObject({ id: scheduled.id, state: 'sent', messageIds: [expect.any(String)] });

    // An hour ahead still lies in the future for the double, whose clock has already been moved on
    // by 61 seconds.
    const later = value<ScheduledMessage>(await hub.call('planning:schedule', group, { text: 'Nu uita de rezervare', dueAt: new Date(Date.now() + 3_600_000).toISOString() }));
    const moved = new Date(Date.now() + 7_200_000).toISOString();
    expect(value<ScheduledMessage>(await hub.call('planning:reschedule', later.id, moved))).toMatchObject({ id: later.id, dueAt: moved, state: 'pending' });
    expect(await hub.call('planning:cancel', later.id)).toEqual({ ok: true });
    // Cancelling keeps the row and changes its state, so the list still has both entries, the sent
    // photo first.
    expect(value<ScheduledMessage[]>(await hub.call('planning:list', group)).map((row) => row.state)).toEqual(['sent', 'cancelled']);
  });
});
