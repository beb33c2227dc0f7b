// Ana calls Bogdan on the double: the call is placed, rings at Bogdan's own client, which
// answers; Ana's signed offer reaches him, his signed answer is checked and handed to Ana's media
// owner; the ends of a call come with their reasons and the requests that are due.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import { callEndSentences } from '../../host/calls/callEndings';
import { callPrivacyErrors } from '../../host/calls/callProofs';
import { CallPrivacyService } from '../../host/calls/callPrivacyService';
import { ProtectedCallPrivacyStore } from '../../host/calls/callPrivacyStore';
import { chromiumOffer } from '../fixtures/calls/descriptions';
import { ana, bogdan, eventually, startMessagingFixture, startSession, synchronized, type MessagingFixture, type SessionProbe } from '../messaging/messagingFixture';
import { MemorySecretStore } from '../platform/memorySecretStore';
import { scriptedCallee, type ScriptedCallee } from '../service/scriptedCallee';
import { temporaryFolder } from '../temporaryFolder';

/**
 * One service fixture lives for the whole suite, while the session, the scripted callee and the
 * two recording arrays are set up anew by ready(). The session's callbacks append call snapshots
 * and signals to the arrays, and the tests read the newest snapshot through last() and count
 * requests through sent(). Ana's side is a real session; Bogdan's side is the callee, or a notice
 * pushed in his place. What a test changes in the shared double is put back in afterEach, so the
 * tests do not shape one another.
 */
let fixture: MessagingFixture;
let probe: SessionProbe | undefined;
let callee: ScriptedCallee | undefined;
let calls: CallSnapshot[];
let signals: Array<[string, CallSignal]>;

beforeAll(async () => {
  fixture = await startMessagingFixture();
  fixture.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Sună-mă când ajungi.');
});
afterAll(() => fixture.close());
afterEach(() => {
  probe?.session.stop();
  callee?.close();
  probe = undefined;
  callee = undefined;
  Object.assign(fixture.messaging.calls.switches, { alterFrom: null, dropForwards: false, ringTimeoutSeconds: 45 });
  // Calls stay in the double's list after a test, so they are marked as ended here. The active
  // call that the 409 test pushes would otherwise still stand when the next test dials Bogdan.
  for (const call of fixture.messaging.calls.calls) call.status = 'ended';
});

/**
 * Has to run before last() or the arrays are read, because it creates the arrays. Passing false
 * leaves the callee connected but not answering, which the refused, busy and unanswered calls
 * need.
 */
async function ready(answers = true): Promise<{ session: SessionProbe['session']; callee: ScriptedCallee }> {
  calls = [];
  signals = [];
  const store = new ProtectedCallPrivacyStore(temporaryFolder('caller-'), new MemorySecretStore(), 'linux');
  const callPrivacy = new CallPrivacyService(ana.id, fixture.context.token, store, { onChange: () => undefined, onSettingsChange: () => undefined });
  probe = startSession(fixture, {
    options: { callPrivacy, onCallChange: (call) => void (call && calls.push(call)), onCallSignal: (generation, signal) => void signals.push([generation, signal]) },
  });
  await probe.session.start();
  await synchronized(probe);
  // Counted before the callee connects, so that the wait below looks at later connections alone.
  // With two earlier connections, slice(2) starts at the third, and a join-room from a former
  // test's callee cannot end the wait too soon.
  const bogdanEarlier = fixture.messaging.realtime.of(bogdan.id).length;
  callee = await scriptedCallee(fixture.accounts, bogdan.id, ana.id);
  callee.answers = answers;
  await eventually(() => expect(fixture.messaging.realtime.of(bogdan.id).slice(bogdanEarlier).at(-1)?.emits.map((entry) => entry.event)).toContain('join-room'));
  return { session: probe.session, callee };
}

const last = () => calls.at(-1)!;
const sent = (route: string) => fixture.accounts.sent(route, 'POST');

describe('an outgoing call', () => {
  it('rings at the callee, connects, passes signed descriptions both ways and ends when the callee hangs up', async () => {
    const { session, callee } = await ready();
    await session.calls.start(bogdan.id, 'video');
    await eventually(() => expect(callee.rung).toHaveLength(1));
    // The offer goes out under the newest snapshot's generation, so the test first waits until the
    // call has reached the connecting phase.
    await eventually(() => expect(last().phase).toBe('connecting'));
    await session.calls.signal(last().generation, { type: 'offer', sdp: chromiumOffer });
    await eventually(() => expect(signals).toHaveLength(1));
    // The proof names the answering side as the account and Ana as the peer, so its direction is
    // checked as well as its type.
    expect(signals[0][1]).toMatchObject({ type: 'answer', proof: { accountId: bogdan.id, peerId: ana.id, type: 'answer' } });
    expect(callee.refusals).toEqual([]);
    await callee.hangUp();
    await eventually(() => expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.ended }));
  });

  it('ends with the identity sentence and the end request when one character of the answer changed in transit', async () => {
    const { session } = await ready();
    fixture.messaging.calls.switches.alterFrom = bogdan.id;
    await session.calls.start(bogdan.id, 'video');
    await eventually(() => expect(last().phase).toBe('connecting'));
    const callId = last().callId;
    // sent() covers the requests of the whole suite; the count taken here lets the later slice
    // show just those this call caused.
    const before = sent('/call/end').length;
    await session.calls.signal(last().generation, { type: 'offer', sdp: chromiumOffer });
    await eventually(() => expect(last()).toMatchObject({ phase: 'ended', reason: callPrivacyErrors.proof }));
    await eventually(() => expect(sent('/call/end').slice(before).map((entry) => entry.json)).toEqual([{ callId }]));
    // The changed answer ended the call without being handed on to the media owner's callback.
    expect(signals).toEqual([]);
  });

  it('ends with "Another call is already active." when the service refuses with 409', async () => {
    const { session } = await ready(false);
    // Bogdan is already in an active call with a third account, and Ana has no part in it.
    fixture.messaging.calls.calls.push({ id: 'f'.repeat(24), from: bogdan.id, to: 'e'.repeat(24), kind: 'audio', startedAt: 0, ringExpiresAt: 0, status: 'active', acceptedAt: null });
    await session.calls.start(bogdan.id, 'audio');
    // No polling is needed here: the ended snapshot has been recorded by the time start()
    // resolves.
    expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.anotherActive });
  });

  it('ends with "The other person is busy." on the callee’s busy notice', async () => {
    const { session } = await ready(false);
    await session.calls.start(bogdan.id, 'audio');
    fixture.messaging.realtime.push(ana.id, 'call-busy', { callId: last().callId, userId: bogdan.id });
    await eventually(() => expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.busy }));
  });

  it('ends with "No answer." at the ring deadline, sending no request', async () => {
    const { session } = await ready(false);
    // 0.05 seconds is a 50 ms ring time. It must be set before start(), and the wait below allows
    // up to 5000 ms for the deadline to take effect.
    fixture.messaging.calls.switches.ringTimeoutSeconds = 0.05;
    const before = sent('/call/end').length + sent('/call/decline').length;
    await session.calls.start(bogdan.id, 'audio');
    await eventually(() => expect(last()).toMatchObject({ phase: 'ended', reason: callEndSentences.noAnswer }), 5000);
    // The two routes are summed before and after, so an unchanged total means neither an end nor a
    // decline was posted.
    expect(sent('/call/end').length + sent('/call/decline').length).toBe(before);
  });
});
