// A call's set-up through the real hosts, in a loopback-only network namespace: from Bogdan's
// answer to the first inbound packet on both sides (two development shells over one double,
// the engine's relay read, grants, signed descriptions and privacy gate included), against a bare
// connection of two pages with the same Chromium flags, fake devices and no host. Prints the
// longest stall of the event loop the two hosts share during the set-ups.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bogdan } from '../dev/service/seededAccounts';
import { ensureLoopbackNamespace } from '../dev/shell/loopbackNamespace';
import { startPageHarness } from '../test/browser/pageHarness';
import { buildProduct } from './support/build';
import { startCallShells, waitFor as wait, type CallSide } from './support/callShells';
import { watchStalls } from './support/timing';

ensureLoopbackNamespace('npm run bench -- call-setup');
buildProduct();

const calls = 3;
const folder = mkdtempSync(join(tmpdir(), 'vostrel-call-setup-'));

/** The set-up times, and the longest stall of the event loop that both hosts share with the double. */
async function throughHosts(): Promise<{ times: number[]; stall: number }> {
  const shells = await startCallShells(folder);
  try {
    const { ana: caller, bogdan: callee } = shells;
    const firstPackets = async (side: CallSide) => {
      const packets = await side.inbound();
      return packets.audio + packets.video > 0;
    };
    const times: number[] = [];
    let stall = 0;
    for (let round = 0; round < calls; round++) {
      await wait(async () => ((await caller.snapshot())?.phase ?? 'ended') === 'ended');
      await caller.start(bogdan.id, 'video');
      await wait(async () => (await callee.snapshot())?.phase === 'incoming-ringing');
      const ringing = (await callee.snapshot())!.generation;
      const stalls = watchStalls();
      const started = performance.now();
      await callee.answer(ringing);
      await wait(async () => (await firstPackets(caller)) && (await firstPackets(callee)));
      times.push(performance.now() - started);
      stall = Math.max(stall, await stalls.stop());
      await caller.hangup((await caller.snapshot())!.generation);
      await wait(async () => (await callee.snapshot())?.phase === 'ended');
    }
    return { times, stall };
  } finally {
    await shells.close();
  }
}

/** The same flags and devices, two pages joined directly through this process. */
async function bare(): Promise<number[]> {
  const harness = await startPageHarness();
  try {
    const times: number[] = [];
    for (let round = 0; round < calls; round++) {
      const pages = await Promise.all([0, 1].map(() => harness.openScenario({ name: 'call-media' }, { permissions: ['microphone', 'camera'] })));
      const [caller, callee] = pages.map((opened) => opened.page) as [Page, Page];
      const prepare = (page: Page) =>
        page.evaluate(async () => {
          const peer = new RTCPeerConnection({ bundlePolicy: 'max-bundle' });
          const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
          for (const track of stream.getTracks()) peer.addTrack(track, stream);
          const candidates: RTCIceCandidateInit[] = [];
          peer.onicecandidate = ({ candidate }) => candidate && candidates.push(candidate.toJSON());
          Object.assign(window, { benchPeer: peer, benchCandidates: candidates });
        });
      const started = performance.now();
      await Promise.all([prepare(caller), prepare(callee)]);
      const offer = await caller.evaluate(async () => {
        const peer = (window as unknown as { benchPeer: RTCPeerConnection }).benchPeer;
        await peer.setLocalDescription(await peer.createOffer());
        return peer.localDescription!.toJSON();
      });
      const answer = await callee.evaluate(async (description) => {
        const peer = (window as unknown as { benchPeer: RTCPeerConnection }).benchPeer;
        await peer.setRemoteDescription(description);
        await peer.setLocalDescription(await peer.createAnswer());
        return peer.localDescription!.toJSON();
      }, offer);
      await caller.evaluate((description) => (window as unknown as { benchPeer: RTCPeerConnection }).benchPeer.setRemoteDescription(description), answer);
      const packets = (page: Page) =>
        page.evaluate(async () => {
          let received = 0;
          ((await (window as unknown as { benchPeer: RTCPeerConnection }).benchPeer.getStats()) as RTCStatsReport).forEach((entry: { type: string; packetsReceived?: number }) => {
            if (entry.type === 'inbound-rtp') received += entry.packetsReceived ?? 0;
          });
          return received > 0;
        });
      const trade = async (from: Page, to: Page) => {
        const candidates = await from.evaluate(() => (window as unknown as { benchCandidates: RTCIceCandidateInit[] }).benchCandidates.splice(0));
        await to.evaluate(async (list) => {
          for (const candidate of list) await (window as unknown as { benchPeer: RTCPeerConnection }).benchPeer.addIceCandidate(candidate);
        }, candidates);
      };
      await wait(async () => {
        await trade(caller, callee);
        await trade(callee, caller);
        return (await packets(caller)) && (await packets(callee));
      });
      times.push(performance.now() - started);
      await Promise.all(pages.map((opened) => opened.close()));
    }
    return times;
  } finally {
    await harness.close();
  }
}

try {
  const hosted = await throughHosts();
  const direct = await bare();
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  console.log(`answer to the first inbound packet on both sides through the hosts: ${mean(hosted.times).toFixed(0)} ms; a bare two-page connection: ${mean(direct).toFixed(0)} ms`);
  // The two hosts, the double and this benchmark's polling of the pages share this process's loop.
  console.log(`longest event-loop stall during the set-ups through the hosts: ${hosted.stall.toFixed(1)} ms`);
  console.log(`ratio of a call set-up through the real hosts to a bare two-page connection: ${(mean(hosted.times) / mean(direct)).toFixed(2)}`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
