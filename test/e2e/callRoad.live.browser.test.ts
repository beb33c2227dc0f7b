// Two people on this machine call each other: Ana and Bogdan signed in on their real pages in two
// development shells over one double, real Chromium with its fake devices, in a network namespace
// with loopback alone. Ana presses the Calls button, Bogdan's page rings and answers, both hosts
// agree the call is encrypted, and only then do audio and video packets arrive on either side.
import { describe, expect, it } from 'vitest';
import type { CallPrivacyView } from '../../bridge/callPrivacyRecords';
import type { CallSnapshot } from '../../bridge/callsRecords';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { loopbackRefusal, onlyLoopback } from '../../dev/shell/loopbackNamespace';
import { callRecordsGlobal } from '../../host/platform/chromium/callRecorders';
import { useDevShellRoad } from './devShellRoad';
import { screenActions } from './screenActions';
import { signInOnScreen, useSecondShell } from './secondShell';

/**
 * Recording is switched on for both shells because inbound and played read the peer connections
 * and sounds it keeps on each page.
 */
const { road } = useDevShellRoad('call-road', { recordCalls: true });
const anaScreen = screenActions(() => road.run);
const bogdanRun = useSecondShell(road, 'call-road', { recordCalls: true });
const bogdanScreen = screenActions(bogdanRun);

/**
 * Lives in the page and only grows: the last entry is the current state and the earlier ones are
 * its history. A null entry means there was no call or no view at that moment.
 */
interface Watched {
  readonly calls: Array<CallSnapshot | null>;
  readonly privacy: Array<CallPrivacyView | null>;
}
type Screen = typeof anaScreen;

/**
 * Subscribes after the sign-in and before any call, once per page. The helpers below read what
 * these listeners gather, so they cannot be used on a screen that has not been through here.
 */
async function signIn(screen: Screen, person: Parameters<typeof signInOnScreen>[1]): Promise<void> {
  await signInOnScreen(screen, person, 60_000);
  await expect.poll(() => screen.clickButton('Calls'), { timeout: 60_000 }).toBe(true);
  // Every snapshot and privacy view the page hears, from now on.
  await screen.inPage(() => {
    const target = window as unknown as { vostrel: { calls: { onChange(f: (v: CallSnapshot | null) => void): void }; callPrivacy: { onChange(f: (v: CallPrivacyView | null) => void): void } }; watched?: Watched };
    const watched: Watched = { calls: [], privacy: [] };
    target.watched = watched;
    target.vostrel.calls.onChange((call) => watched.calls.push(call));
    target.vostrel.callPrivacy.onChange((view) => watched.privacy.push(view));
  }, null);
}

const watched = (screen: Screen) => screen.inPage(() => (window as unknown as { watched: Watched }).watched, null);
/**
 * An empty history and a last entry of null both come out as null, so callers have one case to
 * handle.
 */
const lastCall = async (screen: Screen) => (await watched(screen)).calls.at(-1) ?? null;
const lastPrivacy = async (screen: Screen) => (await watched(screen)).privacy.at(-1) ?? null;

/** Inbound packets of each kind over every peer connection the page made, then whether its host's view is "encrypted". */
const inbound = (screen: Screen) =>
  screen.inPage(async (global) => {
    // This function runs in the page, where the module's import is out of reach, so the name of
    // the global comes in as an argument.
    const records = (window as unknown as Record<string, { peers: RTCPeerConnection[]; played: string[] }>)[global]!;
    const packets = { audio: 0, video: 0 };
    for (const peer of records.peers) {
      // Connections of finished calls are left out, so their packets do not count towards the
      // current call.
      if (peer.connectionState === 'closed') continue;
      // Counts are summed over all open connections: 3 audio packets on one and 4 on another give
      // 7.
      (await peer.getStats()).forEach((entry: { type: string; kind?: string; packetsReceived?: number }) => {
        if (entry.type === 'inbound-rtp' && (entry.kind === 'audio' || entry.kind === 'video')) packets[entry.kind] += entry.packetsReceived ?? 0;
      });
    }
    // Read after this side's packets were counted. If the view is still not encrypted now, it was
    // not when those packets came in either; were it read first, it could turn encrypted during
    // the count and early packets would look wrong.
    const view = (window as unknown as { watched: Watched }).watched.privacy.at(-1);
    return { ...packets, encrypted: view?.state === 'encrypted' };
  }, callRecordsGlobal);

const played = (screen: Screen) => screen.inPage((global) => [...(window as unknown as Record<string, { played: string[] }>)[global]!.played], callRecordsGlobal);

type Packets = Awaited<ReturnType<typeof inbound>>;

/** Both sides' inbound packets, read before both privacy views. */
async function bothInbound(): Promise<{ readonly ana: Packets; readonly bogdan: Packets }> {
  // The two pages are read side by side, so both halves of a sample come from nearly the same
  // moment.
  const [anaPackets, bogdanPackets] = await Promise.all([inbound(anaScreen), inbound(bogdanScreen)]);
  return { ana: anaPackets, bogdan: bogdanPackets };
}

/** Ana presses the Calls section's video call button; Bogdan's page rings and he answers on it. */
async function callAndAnswer(): Promise<void> {
  // Waits for a button that exists and is enabled, which after an earlier call also means the page
  // is ready to place another.
  await expect.poll(() => anaScreen.inPage(() => document.querySelector<HTMLButtonElement>('button[aria-label="Video call with Bogdan Ionescu"]')?.disabled ?? null, null), { timeout: 45_000 }).toBe(false);
  expect(await anaScreen.clickButton('Video call with Bogdan Ionescu')).toBe(true);
  await expect.poll(async () => (await lastCall(bogdanScreen))?.phase, { timeout: 60_000 }).toBe('incoming-ringing');
  await expect.poll(() => played(bogdanScreen), { timeout: 30_000 }).toContain('/media/incoming-call.mp3');
  // The generation names the ringing call that is to be answered. The poll above has already seen
  // a snapshot, so the assertion holds.
  const ringing = (await lastCall(bogdanScreen))!.generation;
  // Bogdan answers through the page's bridge, not by a click, and the function returns without
  // waiting for media, so a caller can begin sampling early.
  await bogdanScreen.inPage((wanted) => (window as unknown as { vostrel: { calls: { answer(g: string): Promise<void> } } }).vostrel.calls.answer(wanted), ringing);
}

/**
 * Works in whatever state the call is: with none, or one already over, Ana sends nothing. Either
 * way it waits until both sides read ended, so the next call does not start over a live one.
 */
async function hangUp(): Promise<void> {
  const call = await lastCall(anaScreen);
  if (call && call.phase !== 'ended') await anaScreen.inPage((wanted) => (window as unknown as { vostrel: { calls: { hangup(g: string): Promise<void> } } }).vostrel.calls.hangup(wanted), call.generation);
  for (const screen of [anaScreen, bogdanScreen]) await expect.poll(async () => (await lastCall(screen))?.phase, { timeout: 45_000 }).toBe('ended');
}

function requireLoopback(): void {
  if (!onlyLoopback()) throw new Error(loopbackRefusal('The call tests'));
}

describe('a video call between two shells on this machine', () => {
  it('starts with Ana and Bogdan signed in on their real pages', async () => {
    requireLoopback();
    await signIn(anaScreen, ana);
    await signIn(bogdanScreen, bogdan);
    // Both hosts listen on their realtime connections before the first call rings.
    await expect
      .poll(() => [ana.id, bogdan.id].every((id) => road.messaging.realtime.of(id).some((connection) => connection.connected())), { timeout: 60_000 })
      .toBe(true);
  }, 240_000);

  it('rings, is answered, opens media only once both hosts say "encrypted", connects and ends on both sides', async () => {
    requireLoopback();
    await callAndAnswer();

    // Until either host says "encrypted", nothing arrives on either side.
    const samples: Array<Awaited<ReturnType<typeof bothInbound>>> = [];
    // The poll collects as it waits: every pass, about 100 ms apart, stores its sample before
    // judging it. It stops once both sides are encrypted and each has received audio and video.
    await expect
      .poll(
        async () => {
          const sample = await bothInbound();
          samples.push(sample);
          return [sample.ana, sample.bogdan].every((side) => side.encrypted && side.audio > 0 && side.video > 0);
        },
        { timeout: 90_000, interval: 100 },
      )
      .toBe(true);
    // The first samples came before any host had judged the connection.
    expect(samples.some((sample) => !sample.ana.encrypted && !sample.bogdan.encrypted)).toBe(true);
    // The expectation above guarantees at least one sample from before encryption; without it this
    // loop could skip everything and pass without checking anything.
    for (const sample of samples) {
      // One encrypted side is enough to set a sample aside. With Ana encrypted and Bogdan not, 5
      // packets are accepted; with neither encrypted, a single packet fails the test.
      if (sample.ana.encrypted || sample.bogdan.encrypted) continue;
      expect([sample.ana.audio, sample.ana.video, sample.bogdan.audio, sample.bogdan.video]).toEqual([0, 0, 0, 0]);
    }
    const [anaView, bogdanView] = [await lastPrivacy(anaScreen), await lastPrivacy(bogdanScreen)];
    expect(anaView?.privacyCode).toMatch(/^[0-9]{60}$/);
    expect(anaView?.verificationCode).toMatch(/^[0-9]{60}$/);
    // Both people must hold the same two codes. Ana's were just matched against 60 digits, so two
    // missing values cannot count as agreement.
    expect(bogdanView).toMatchObject({ privacyCode: anaView?.privacyCode, verificationCode: anaView?.verificationCode });
    await expect.poll(async () => [(await lastCall(anaScreen))?.phase, (await lastCall(bogdanScreen))?.phase], { timeout: 60_000 }).toEqual(['connected', 'connected']);
    const before = await inbound(bogdanScreen);
    // Compares with an earlier reading, so packets must still be flowing: if 120 had arrived, at
    // least 121 are needed.
    await expect.poll(async () => (await inbound(bogdanScreen)).audio, { timeout: 30_000 }).toBeGreaterThan(before.audio);

    // Turns each join-call event into an account with its video flag. The check ignores order and
    // extra joins, but each person must have joined once with video on.
    const joins = road.messaging.realtime.connections.flatMap((connection) => connection.emits.filter((emit) => emit.event === 'join-call').map((emit) => [connection.accountId, (emit.args[0] as { user: { isVideoEnabled: boolean } }).user.isVideoEnabled]));
    expect(joins).toEqual(expect.arrayContaining([[ana.id, true], [bogdan.id, true]]));

    await anaScreen.inPage((wanted) => (window as unknown as { vostrel: { calls: { hangup(g: string): Promise<void> } } }).vostrel.calls.hangup(wanted), (await lastCall(anaScreen))!.generation);
    for (const screen of [anaScreen, bogdanScreen]) {
      // Phase and reason are joined into one string so that both come from the same snapshot.
      await expect.poll(async () => { const call = await lastCall(screen); return `${call?.phase}:${call?.reason}`; }, { timeout: 45_000 }).toBe('ended:Call ended.');
      // Every captured track is stopped and the connection closed.
      await expect
        .poll(
          () =>
            screen.inPage(
              (global) => (window as unknown as Record<string, { peers: RTCPeerConnection[] }>)[global]!.peers.every((peer) => peer.connectionState === 'closed' && peer.getSenders().every((sender) => sender.track === null || sender.track.readyState === 'ended')),
              callRecordsGlobal,
            ),
          { timeout: 30_000 },
        )
        .toBe(true);
    }
  }, 300_000);

  it('ends the call on Bogdan’s side when one character of Ana’s offer changed in transit, and no packet ever arrives', async () => {
    requireLoopback();
    // Set before Ana calls, so that it is in force when her offer passes through the double.
    road.messaging.calls.switches.alterFrom = ana.id;
    // Lists who asked the service to end a call, by tracing the token of each logged request to
    // its account. It is a function because the log keeps growing.
    const ends = () =>
      road.service.log.filter((entry) => entry.method === 'POST' && entry.path === '/api/call/end').map((entry) => road.messaging.world.accountOfToken(bearer(entry.headers)));
    // Earlier tests ended calls too. If 2 requests are logged by now, slicing from 2 leaves only
    // those of this call.
    const before = ends().length;
    await callAndAnswer();
    const samples: Array<Awaited<ReturnType<typeof bothInbound>>> = [];
    await expect
      .poll(
        async () => {
          // Samples are taken until Bogdan's side gives its reason, so they span the whole
          // attempt.
          samples.push(await bothInbound());
          return (await lastCall(bogdanScreen))?.reason;
        },
        { timeout: 60_000, interval: 100 },
      )
      .toBe('The other device’s call identity could not be verified. End the call and try again.');
    expect(ends().slice(before)).toContain(bogdan.id);
    // Ana's side may still be open at this point, so the call is ended for both before the test
    // leaves.
    await hangUp();
    // No sample is set aside here, unlike in the first call: one packet of either kind on either
    // side fails the test.
    expect(samples.flatMap((sample) => [sample.ana.audio, sample.ana.video, sample.bogdan.audio, sample.bogdan.video]).every((count) => count === 0)).toBe(true);
  }, 240_000);

  it('recovers from a dropped realtime connection: reconnecting, then connected again with the same start and rising packets', async () => {
    requireLoopback();
    await callAndAnswer();
    await expect.poll(async () => [(await lastCall(anaScreen))?.phase, (await lastCall(bogdanScreen))?.phase], { timeout: 60_000 }).toEqual(['connected', 'connected']);
    // Taken before the drop and compared after the recovery, so a reconnect that restarted the
    // call's clock would be noticed.
    const connectedAt = (await lastCall(anaScreen))!.connectedAt;
    road.messaging.realtime.drop(ana.id);
    // Searches the whole history because reconnecting can be over before a poll sees it as the
    // latest phase. The next line then asks for connected as the latest one.
    await expect.poll(async () => (await watched(anaScreen)).calls.some((call) => call?.phase === 'reconnecting'), { timeout: 60_000 }).toBe(true);
    await expect.poll(async () => (await lastCall(anaScreen))?.phase, { timeout: 60_000 }).toBe('connected');
    expect((await lastCall(anaScreen))?.connectedAt).toBe(connectedAt);
    const before = await inbound(anaScreen);
    // The phase alone would not show that media survived, so the audio count has to rise after the
    // recovery.
    await expect.poll(async () => (await inbound(anaScreen)).audio, { timeout: 45_000 }).toBeGreaterThan(before.audio);
    await hangUp();
  }, 300_000);
});

describe('persistent call verification between the two shells', () => {
  it('shows the next call verified once encrypted after Ana marked it, with the same verification code and a new privacy code', async () => {
    requireLoopback();
    // Turned on for both people while no call is running and before the first one is placed.
    for (const screen of [anaScreen, bogdanScreen]) {
      await screen.inPage(() => (window as unknown as { vostrel: { callPrivacy: { setPersistent(on: boolean): Promise<unknown> } } }).vostrel.callPrivacy.setPersistent(true), null);
    }
    // Waits for both hosts but returns only Ana's view, since she is the one who marks the code.
    const encrypted = async () => {
      await expect.poll(async () => [(await lastPrivacy(anaScreen))?.state, (await lastPrivacy(bogdanScreen))?.state], { timeout: 60_000 }).toEqual(['encrypted', 'encrypted']);
      return (await lastPrivacy(anaScreen))!;
    };
    await callAndAnswer();
    const first = await encrypted();
    // The starting point must be unverified, or the verified state of the second call would prove
    // nothing.
    expect(first).toMatchObject({ persistent: true, verified: false });
    // The view is returned by the call itself, so the mark can be checked at once. The generation
    // and code travel as one pair because the page function takes a single argument.
    const marked = await anaScreen.inPage(
      ([generation, code]) => (window as unknown as { vostrel: { callPrivacy: { markVerified(g: string, c: string): Promise<CallPrivacyView> } } }).vostrel.callPrivacy.markVerified(generation, code),
      [first.generation, first.verificationCode!] as const,
    );
    expect(marked.verified).toBe(true);
    await hangUp();

    await callAndAnswer();
    const next = await encrypted();
    // Nobody marks this second call, so its verified state can only come from the mark made on the
    // first. The verification code stays with the pair while the privacy code is new for each
    // call.
    expect(next).toMatchObject({ verified: true, verificationCode: first.verificationCode });
    expect(next.privacyCode).not.toBe(first.privacyCode);
    await hangUp();
  }, 300_000);
});

/**
 * Header names are compared without regard to case. The value "Bearer abc" gives "abc", one
 * without the prefix comes back unchanged, and a missing header gives an empty string.
 */
function bearer(headers: ReadonlyArray<readonly [string, string]>): string {
  const value = headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '';
  return value.replace(/^Bearer /i, '');
}
