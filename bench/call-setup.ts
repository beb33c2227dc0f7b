// A call's set-up through the real hosts, in a loopback-only network namespace: from Bogdan's
// answer to the first inbound packet on both sides (two development shells over one double,
// the engine's relay read, grants, signed descriptions and privacy gate included), against a bare
// connection of two pages with the same Chromium flags, fake devices and no host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { CallSnapshot } from '../bridge/callsRecords';
import { installDevelopmentHelper } from '../dev/helper/installStandIn';
import { startDevelopmentDouble } from '../dev/service/developmentDouble';
import { ana, bogdan } from '../dev/service/seededAccounts';
import { totpCode } from '../dev/service/totp';
import { ensureLoopbackNamespace } from '../dev/shell/loopbackNamespace';
import { callRecordsGlobal } from '../host/platform/chromium/callRecorders';
import { startPageHarness } from '../test/browser/pageHarness';
import { appRoot, startDevShell, type DevShellRun } from '../test/e2e/devShellRun';
import { screenActions } from '../test/e2e/screenActions';
import { buildProduct } from './support/build';

ensureLoopbackNamespace('npm run bench -- call-setup');
buildProduct();

const calls = 3;
const folder = mkdtempSync(join(tmpdir(), 'vostrel-call-setup-'));
const wait = async (done: () => Promise<boolean>) => {
  for (let tries = 0; !(await done()); tries++) {
    if (tries > 30_000) throw new Error('The call did not get there.');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
};

type Bridge = { vostrel: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> };

async function throughHosts(): Promise<number[]> {
  const { service, messaging, close } = await startDevelopmentDouble({ dataDir: join(folder, 'double'), fresh: true, alsoCertifies: [], log: () => undefined, onCodeSent: () => undefined });
  await installDevelopmentHelper(appRoot);
  const shells: DevShellRun[] = [];
  try {
    for (const name of ['ana', 'bogdan']) {
      shells.push(await startDevShell({ dataDir: join(folder, name), apiBaseUrl: service.origin, https: { trustAnchor: service.caPem, lookup: service.lookup }, supportedDevice: true, recordCalls: true, log: () => undefined }));
    }
    const [anaShell, bogdanShell] = shells as [DevShellRun, DevShellRun];
    const run = <R, A>(shell: DevShellRun, fn: (arg: A) => R | Promise<R>, arg: A) => shell.platform.evaluate(shell.page, fn, arg);
    // Each person signs in on the real screens, so the workspace and its call engine are mounted.
    for (const [shell, person] of [[anaShell, ana], [bogdanShell, bogdan]] as const) {
      const screen = screenActions(() => shell);
      await wait(async () => (await screen.heading()) === 'Sign in to Vostrel');
      await screen.fill('Email or phone number', person.email!);
      await screen.fill('Password', person.password);
      await screen.submit();
      if (person.totpSecret) {
        await wait(async () => (await screen.heading()) === 'Verify it’s you');
        await screen.fill('Authenticator code', totpCode(person.totpSecret!, Date.now()));
        await screen.submit();
      }
      await wait(() => screen.clickButton('Calls'));
    }
    // Both pages listen on their realtime connections before the first call rings.
    await wait(async () => [ana.id, bogdan.id].every((id) => messaging.realtime.of(id).some((connection) => connection.connected())));
    const snapshot = (shell: DevShellRun) => run(shell, () => (window as unknown as Bridge).vostrel.calls!.getSnapshot!() as Promise<CallSnapshot | null>, null);
    const firstPackets = (shell: DevShellRun) =>
      run(
        shell,
        async (global) => {
          const peer = (window as unknown as Record<string, { peers: RTCPeerConnection[] }>)[global]!.peers.at(-1);
          if (!peer || peer.connectionState === 'closed') return false;
          let packets = 0;
          (await peer.getStats()).forEach((entry: { type: string; packetsReceived?: number }) => {
            if (entry.type === 'inbound-rtp') packets += entry.packetsReceived ?? 0;
          });
          return packets > 0;
        },
        callRecordsGlobal,
      );
    const times: number[] = [];
    for (let round = 0; round < calls; round++) {
      await wait(async () => (await snapshot(anaShell)) === null || (await snapshot(anaShell))?.phase === 'ended');
      await run(anaShell, (peer) => (window as unknown as Bridge).vostrel.calls!.start!(peer, 'video'), bogdan.id);
      await wait(async () => (await snapshot(bogdanShell))?.phase === 'incoming-ringing');
      const ringing = (await snapshot(bogdanShell))!.generation;
      const started = performance.now();
      await run(bogdanShell, (generation) => (window as unknown as Bridge).vostrel.calls!.answer!(generation), ringing);
      await wait(async () => (await firstPackets(anaShell)) && (await firstPackets(bogdanShell)));
      times.push(performance.now() - started);
      const live = (await snapshot(anaShell))!.generation;
      await run(anaShell, (generation) => (window as unknown as Bridge).vostrel.calls!.hangup!(generation), live);
      await wait(async () => (await snapshot(bogdanShell))?.phase === 'ended');
    }
    return times;
  } finally {
    for (const shell of shells) await shell.platform.close();
    await close();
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
  console.log(`answer to the first inbound packet on both sides through the hosts: ${mean(hosted).toFixed(0)} ms; a bare two-page connection: ${mean(direct).toFixed(0)} ms`);
  console.log(`ratio of a call set-up through the real hosts to a bare two-page connection: ${(mean(hosted) / mean(direct)).toFixed(2)}`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
