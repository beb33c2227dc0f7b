// Two people on one service double, each with a host and its hub on the fake platform; each test
// acts as both pages through the hubs' call channels, sending the captured Chromium offer and
// answer as the media owners. Ana calls Bogdan, he answers, the descriptions are signed and
// verified, the DTLS evidence makes both views encrypted, and the call survives a lost connection.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CallPrivacyView } from '../../bridge/callPrivacyRecords';
import type { CallSignalPacket, CallSnapshot } from '../../bridge/callsRecords';
import type { IpcReply } from '../../bridge/envelope';
import type { MessagingSnapshot } from '../../bridge/messagingRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { totpCode } from '../../dev/service/totp';
import { callEndSentences } from '../../host/calls/callEndings';
import { chromiumAnswer, chromiumOffer, printA, printB } from '../fixtures/calls/descriptions';
import { eventually } from '../messaging/messagingFixture';
import { startHubHost, type HubHost } from '../service/hubHosts';
import { messagingHubSuite } from '../service/messagingHubs';

const suite = messagingHubSuite();
/**
 * Held outside the tests so that afterEach can close the second host even when a test fails
 * halfway.
 */
let bogdanHost: HubHost | undefined;

// Puts a text into the direct conversation of the two; both() later waits until Ana's inbox lists
// that conversation.
beforeAll(() => {
  suite.messaging.world.addText(bogdan.id, `direct:${ana.id}`, 'Te sun diseară.');
});
// The tests share one double, so each leaves it as the next expects: the history switch, which the
// last test changes, is put back, and calls still open are marked ended so that they do not count
// as active.
afterEach(async () => {
  await bogdanHost?.close();
  bogdanHost = undefined;
  Object.assign(suite.messaging.calls.switches, { history: 'as-is', ringTimeoutSeconds: 45 });
  for (const call of suite.messaging.calls.calls) call.status = 'ended';
});

/**
 * Pushes accumulate over a host's life, so the last one is the current state. In latest, null
 * means either that nothing was pushed yet or that the last push was null.
 */
const calls = (host: HubHost) => host.pushed('calls:changed') as Array<CallSnapshot | null>;
const latest = (host: HubHost) => calls(host).at(-1) ?? null;
const signals = (host: HubHost) => host.pushed('calls:received-signal') as CallSignalPacket[];
/**
 * Null pushes are dropped, so the last element is the latest real view even if the view was
 * cleared afterwards.
 */
const views = (host: HubHost) => (host.pushed('call-privacy:changed') as Array<CallPrivacyView | null>).filter((view) => view !== null);
/**
 * Looks only at the newest connection that is still open for this account. Without one the value
 * is undefined, the check fails and eventually tries again, so this waits for the connection as
 * well as for the emit.
 */
const joinedRoom = (id: string) =>
  eventually(() =>
    expect(
      suite.messaging.realtime
        .of(id)
        .filter((connection) => connection.connected())
        .at(-1)
        ?.emits.map((entry) => entry.event),
    ).toContain('request-status-update'),
  );

/**
 * Unwraps a reply and turns a refusal into an error with its reason, so a step that should succeed
 * cannot fail unnoticed.
 */
async function ok(reply: Promise<IpcReply>): Promise<unknown> {
  const answer = await reply;
  if (!answer.ok) throw new Error(`refused: ${answer.reason}`);
  return answer.value;
}

/** Ana and Bogdan signed in, each with the window in view and a connected session. */
async function both(): Promise<{ anaHost: HubHost; bogdanHost: HubHost }> {
  const anaHost = await suite.signedIn();
  const other = await startHubHost(suite.double);
  // Stored before the sign-in below, so that a failure there still leaves afterEach a host to
  // close.
  bogdanHost = other;
  await eventually(() => expect(other.deviceStates).toContain('ready'), 10_000);
  // Bogdan's account has a second factor: the password alone gives mfa-required, and the code
  // computed from his seeded secret for the current time completes the sign-in.
  expect(await other.call('account:password', bogdan.email, bogdan.password)).toMatchObject({ ok: true, value: { status: 'mfa-required' } });
  expect(await other.call('account:mfa-complete', 'totp', totpCode(bogdan.totpSecret!, Date.now()))).toMatchObject({ ok: true, value: { status: 'signed-in' } });
  for (const host of [anaHost, other]) host.window.show();
  await suite.joined();
  await joinedRoom(bogdan.id);
  // A call may start only to a conversation the caller's inbox has loaded.
  await eventually(() =>
    expect((anaHost.pushed('messages:changed') as MessagingSnapshot[]).at(-1)?.conversations.map((conversation) => conversation.key)).toContain(`direct:${bogdan.id}`),
  );
  return { anaHost, bogdanHost: other };
}

/** Ana calls; Bogdan's page sees it ring and answers it. */
async function answeredCall(anaHost: HubHost, callee: HubHost): Promise<{ anaCall: CallSnapshot; bogdanCall: CallSnapshot }> {
  await ok(anaHost.call('calls:start', bogdan.id, 'video'));
  expect(latest(anaHost)).toMatchObject({ phase: 'outgoing-ringing', direction: 'outgoing', mediaAllowed: true });
  // The ring travels through the double to the other host, so it is waited for, while Ana's own
  // state above is already set when her call returns.
  await eventually(() => expect(latest(callee)).toMatchObject({ phase: 'incoming-ringing', peerId: ana.id, kind: 'video' }));
  const ringing = latest(callee) as CallSnapshot;
  // Each side names the call by the generation in its own snapshot; later calls likewise pair a
  // host with its own snapshot.
  await ok(callee.call('calls:answer', ringing.generation));
  expect(latest(callee)).toMatchObject({ phase: 'connecting', mediaAllowed: true });
  await eventually(() => expect(latest(anaHost)).toMatchObject({ phase: 'connecting' }));
  return { anaCall: latest(anaHost) as CallSnapshot, bogdanCall: latest(callee) as CallSnapshot };
}

describe('a call between two desktops', () => {
  it('rings, is answered, exchanges signed descriptions, turns encrypted and connected, survives a lost connection and ends for both', async () => {
    const { anaHost, bogdanHost: callee } = await both();
    const { anaCall, bogdanCall } = await answeredCall(anaHost, callee);
    for (const [host, call] of [[anaHost, anaCall], [callee, bogdanCall]] as const) {
      const relays = (await ok(host.call('calls:config', call.generation))) as Array<{ urls: string[]; username?: string }>;
      // At least one entry must offer a turn: address with a user name that ends in a colon and
      // the account id of that side, so each host gets relay credentials for its own account.
      expect(relays.some((entry) => entry.urls.some((url) => url.startsWith('turn:')) && entry.username?.endsWith(`:${call.accountId}`))).toBe(true);
      await ok(host.call('calls:capture', call.generation, ['audio', 'video']));
    }

    // Ana's page listens; Bogdan's loads late and learns of the call before its first signal.
    await ok(anaHost.call('calls:signal-listening', true));
    // The offer is sent on purpose while Bogdan's page is not listening, to show that his host
    // keeps it for later.
    await ok(anaHost.call('calls:signal', anaCall.generation, { type: 'offer', sdp: chromiumOffer }));
    const before = calls(callee).length;
    await eventually(() => expect(callee.hub.calls.snapshot()?.phase).toBe('connecting'));
    // An absence cannot be polled for, so the test leaves 200 ms for a signal to arrive and then
    // checks that none was pushed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(signals(callee)).toEqual([]);
    await ok(callee.call('calls:signal-listening', true));
    await eventually(() => expect(signals(callee)).toHaveLength(1));
    // Exactly one more snapshot than before: starting to listen sends the page the current call
    // again, so it knows the generation that the offer refers to.
    expect(calls(callee).length).toBe(before + 1);
    // The description arrives unchanged, with a proof that names Ana as its sender.
    expect(signals(callee)[0]).toMatchObject({ generation: bogdanCall.generation, signal: { type: 'offer', sdp: chromiumOffer, proof: { accountId: ana.id } } });
    await ok(callee.call('calls:signal', bogdanCall.generation, { type: 'answer', sdp: chromiumAnswer }));
    await eventually(() => expect(signals(anaHost)).toHaveLength(1));
    expect(signals(anaHost)[0].signal).toMatchObject({ type: 'answer', proof: { accountId: bogdan.id } });
    await ok(callee.call('calls:signal', bogdanCall.generation, { type: 'ice', candidate: { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 } }));
    // Two signals in total on Ana's side: the answer and then the candidate.
    await eventually(() => expect(signals(anaHost)).toHaveLength(2));

    // Media before the proof is checked does not count.
    await ok(anaHost.call('calls:media', anaCall.generation, 'connected'));
    expect(latest(anaHost)?.phase).toBe('connecting');
    // The fingerprints mirror each other: what is local for Ana (printA) is remote for Bogdan, and
    // the reverse for printB.
    await ok(anaHost.call('calls:dtls', anaCall.generation, { connected: true, localFingerprint: printA, remoteFingerprint: printB }));
    await ok(callee.call('calls:dtls', bogdanCall.generation, { connected: true, localFingerprint: printB, remoteFingerprint: printA }));
    const [anaView, bogdanView] = [views(anaHost).at(-1), views(callee).at(-1)];
    expect(anaView).toMatchObject({ state: 'encrypted' });
    // Both sides must arrive at the same two codes, since people compare them to confirm the call.
    expect(bogdanView).toMatchObject({ state: 'encrypted', privacyCode: anaView?.privacyCode, verificationCode: anaView?.verificationCode });
    // The same report that left Ana at connecting before now counts, because both views are
    // encrypted.
    for (const [host, call] of [[anaHost, anaCall], [callee, bogdanCall]] as const) await ok(host.call('calls:media', call.generation, 'connected'));
    expect(latest(anaHost)).toMatchObject({ phase: 'connected' });
    expect(latest(callee)).toMatchObject({ phase: 'connected' });
    const connectedAt = latest(anaHost)?.connectedAt;

    // The double drops Ana's connection; she rejoins and her media owner is asked to restart.
    const historyReads = suite.double.sent('/call/history').length;
    suite.messaging.realtime.drop(ana.id);
    await eventually(() => expect(latest(anaHost)?.phase).toBe('reconnecting'));
    await eventually(() => expect(signals(anaHost).at(-1)?.signal).toEqual({ type: 'restart' }), 15_000);
    expect(suite.double.sent('/call/history').length).toBeGreaterThan(historyReads);
    expect(suite.connections().at(-1)?.emits.map((entry) => entry.event)).toContain('rejoin-call');
    await ok(anaHost.call('calls:media', anaCall.generation, 'connected'));
    // The start time is the one from before the drop: a reconnection continues the call and does
    // not restart its clock.
    expect(latest(anaHost)).toMatchObject({ phase: 'connected', connectedAt });

    const ends = suite.double.sent('/call/end', 'POST').length;
    await ok(anaHost.call('calls:hangup', anaCall.generation));
    expect(latest(anaHost)).toMatchObject({ phase: 'ended', reason: callEndSentences.ended });
    await eventually(() => expect(latest(callee)).toMatchObject({ phase: 'ended', reason: callEndSentences.ended }));
    // One more end request from both hosts together: Ana's hang-up posts it, and Bogdan's side
    // ends without posting another.
    expect(suite.double.sent('/call/end', 'POST').length).toBe(ends + 1);
    // Once the call has ended it no longer holds back an update.
    expect(anaHost.hub.updateBusyReasons()).not.toContain('call');
  }, 40_000);

  it('hangs up when a page crashes; a navigation only stops listening', async () => {
    const { anaHost, bogdanHost: callee } = await both();
    const { anaCall } = await answeredCall(anaHost, callee);
    expect(anaHost.hub.updateBusyReasons()).toContain('call');
    // The navigation case: the phase stays at connecting and the call's channels still answer for
    // the same generation.
    anaHost.hub.calls.resetRenderer();
    expect(latest(anaHost)?.phase).toBe('connecting');
    await expect(anaHost.call('calls:config', anaCall.generation)).resolves.toMatchObject({ ok: true });
    // The crash case: the page that held the media is gone, so the host hangs up and the call ends
    // on both sides.
    callee.hub.calls.mediaOwnerLost();
    await eventually(() => expect(latest(callee)).toMatchObject({ phase: 'ended', reason: callEndSentences.ended }));
    await eventually(() => expect(latest(anaHost)).toMatchObject({ phase: 'ended', reason: callEndSentences.ended }));
  }, 30_000);

  it('ends a call the history no longer shows after a reconnection', async () => {
    const { anaHost, bogdanHost: callee } = await both();
    await answeredCall(anaHost, callee);
    // Set before the drop, because the host reads the history when it reconnects. The call then
    // ends with the reason noLongerActive, not with the one for an ordinary hang-up.
    suite.messaging.calls.switches.history = 'ended';
    suite.messaging.realtime.drop(ana.id);
    await eventually(() => expect(latest(anaHost)).toMatchObject({ phase: 'ended', reason: callEndSentences.noLongerActive }), 15_000);
  }, 30_000);
});
