// Two call media sessions in two real pages of Chromium, in a network namespace with loopback
// alone, joined by the test: no packet arrives before the judge answers "encrypted", a
// renegotiation empties the senders until the next attempt, statistics read before the handshake
// do not hold the gate shut, a judge that refuses or answers for
// another generation fails the gate for good, and a saved microphone that is gone falls back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loopbackRefusal, onlyLoopback } from '../../dev/shell/loopbackNamespace';
import { gatheringStateOf, inboundOf, joinCall, namesRemoteCertificate, sendersOf, signalingStateOf, viewOf, type JoinedCall } from './callMediaPages';
import { startPageHarness, type PageHarness } from './pageHarness';
import { callEncryptionText } from '../../interface/calls/media/dtlsInspection';

let harness: PageHarness;
let call: JoinedCall | undefined;
beforeAll(async () => {
  harness = await startPageHarness();
});
afterEach(async () => {
  await call?.close();
  call = undefined;
});
afterAll(async () => {
  await harness?.close();
});

function requireLoopback(): void {
  if (!onlyLoopback()) throw new Error(loopbackRefusal('The call media tests'));
}

const both = async (joined: JoinedCall) => {
  const [caller, callee] = await Promise.all([inboundOf(joined.caller), inboundOf(joined.callee)]);
  return [caller.audio, caller.video, callee.audio, callee.video];
};

describe('call media sessions in Chromium', () => {
  it('lets no packet through until the judge says "encrypted", then media rises; a renegotiation empties the senders again', async () => {
    requireLoopback();
    let verdict: 'negotiating' | 'encrypted' = 'negotiating';
    call = await joinCall(harness, { judge: (_side, _evidence, matches) => ({ state: matches ? verdict : 'failed' }) });
    const joined = call;
    // Both sides have proved their connection at least twice, and the judge held them back.
    await expect.poll(() => Math.min(joined.caller.reports.filter((entry) => entry.connected).length, joined.callee.reports.filter((entry) => entry.connected).length), { timeout: 60_000 }).toBeGreaterThan(2);
    expect(await both(joined)).toEqual([0, 0, 0, 0]);
    expect(await sendersOf(joined.caller)).toEqual([null, null]);
    verdict = 'encrypted';
    await expect.poll(async () => (await both(joined)).every((count) => count > 0), { timeout: 60_000 }).toBe(true);
    // The report reaches this process with the next pump of the page's requests.
    await expect.poll(() => joined.caller.states).toEqual(['connected']);
    expect(await viewOf(joined.caller)).toMatchObject({
      connection: { state: 'connected', transport: 'direct', protocol: 'udp', roundTripMs: expect.any(Number), dtlsCipher: expect.any(String), srtpCipher: expect.any(String) },
      remoteVideo: true,
      error: null,
    });

    verdict = 'negotiating';
    const reports = joined.caller.reports.length;
    await joined.caller.page.evaluate(() => window.vostrelScenario!.callMedia!.restart());
    await expect.poll(() => joined.caller.reports.length, { timeout: 60_000 }).toBeGreaterThan(reports);
    expect(await sendersOf(joined.caller)).toEqual([null, null]);
    verdict = 'encrypted';
    await expect.poll(() => sendersOf(joined.caller), { timeout: 60_000 }).toEqual(['audio', 'video']);
  }, 180_000);

  it('opens the gate when the statistics were read before the handshake, and Chromium then never names the remote certificate in them', async () => {
    requireLoopback();
    call = await joinCall(harness, { holdCandidates: true });
    const joined = call;
    // Both descriptions applied and the caller's candidates all gathered, none exchanged: its
    // statistics are read before any check can arrive. The callee's candidates never reach it (the pair forms from the
    // callee's checks), so no later negotiation step makes Chromium read its certificates anew.
    await expect
      .poll(async () => joined.callee.descriptions.length === 1 && (await signalingStateOf(joined.caller)) === 'stable' && (await gatheringStateOf(joined.caller)) === 'complete', { timeout: 60_000 })
      .toBe(true);
    await inboundOf(joined.caller);
    await joined.release(joined.caller);
    await expect.poll(async () => (await both(joined)).every((count) => count > 0), { timeout: 60_000 }).toBe(true);
    expect(await namesRemoteCertificate(joined.caller)).toBe(false);
    await expect.poll(() => joined.caller.states).toEqual(['connected']);
  }, 180_000);

  it.each([
    ['refuses the evidence', () => ({ state: 'failed' as const })],
    ['answers for another generation', () => ({ state: 'encrypted' as const, generation: '22222222-2222-4222-8222-222222222222' })],
  ])('fails the gate for good when the judge %s: no packet, the text, "failed" reported', async (_name, verdict) => {
    requireLoopback();
    // Only the caller is judged so: a callee failed first would close the connection under the
    // caller's gate before it had reported.
    call = await joinCall(harness, { kind: 'audio', judge: () => ({ state: 'negotiating' }) });
    const joined = call;
    joined.judge = (side) => (side === joined.caller ? verdict() : { state: 'negotiating' });
    await expect.poll(async () => (await viewOf(joined.caller))?.errorMessages, { timeout: 60_000 }).toContain(callEncryptionText);
    await expect.poll(() => joined.caller.states, { timeout: 30_000 }).toContain('failed');
    expect(await viewOf(joined.caller)).toMatchObject({ connection: { state: 'failed' } });
    expect(await both(joined)).toEqual([0, 0, 0, 0]);
  }, 180_000);

  it('captures the default microphone when the saved one is gone, after two grants, and says so', async () => {
    requireLoopback();
    call = await joinCall(harness, { kind: 'audio', callerPrefs: { microphoneId: 'no-such-microphone', cameraId: '', outputId: '', audioDiagnostics: false, debugLogging: false } });
    const joined = call;
    await expect.poll(async () => (await viewOf(joined.caller))?.errorMessages, { timeout: 60_000 }).toEqual(['Selected microphone unavailable. Using the system default for this call.']);
    expect(joined.caller.grants).toEqual([['audio'], ['audio']]);
    expect(await viewOf(joined.caller)).toMatchObject({ microphoneWanted: true, microphoneId: expect.any(String) });
  }, 180_000);
});
