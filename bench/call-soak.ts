// Consecutive video calls between Ana's and Bogdan's development shells, in a loopback-only
// network namespace, with every core kept busy by a load at the lowest priority: each call is
// started, answered, must be connected and "encrypted" on both hosts with audio and video arriving
// on both pages, and is hung up. Prints the calls connected, each failed call's reason, the
// slowest set-up, and last the ratio of connected calls to calls made.
// `npm run bench -- call-soak [CALLS]` (100 unless given).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CallSnapshot } from '../bridge/callsRecords';
import { bogdan } from '../dev/service/seededAccounts';
import { ensureLoopbackNamespace } from '../dev/shell/loopbackNamespace';
import { buildProduct } from './support/build';
import { startCallShells, waitFor, type CallSide } from './support/callShells';

ensureLoopbackNamespace('npm run bench -- call-soak');

const calls = Number.parseInt(process.argv[3] ?? '100', 10);
if (!Number.isSafeInteger(calls) || calls < 1) {
  console.error('Usage: npm run bench -- call-soak [CALLS], CALLS a whole number of at least 1.');
  process.exit(2);
}
/** Longer than the host's own wait for media, so a call that cannot connect ends with its reason first. */
const connectTimeoutMs = 60_000;

buildProduct();

/** One spinning process per core at the lowest priority: the shells get the machine when they want it. */
function startLoad(): ChildProcess[] {
  return Array.from({ length: availableParallelism() }, () => {
    const child = spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
    if (child.pid !== undefined) setPriority(child.pid, 19);
    return child;
  });
}

type Outcome = { readonly connected: true; readonly setupMs: number } | { readonly connected: false; readonly reason: string };

const idle = async (side: CallSide) => ((await side.snapshot())?.phase ?? 'ended') === 'ended';

async function describeSide(name: string, side: CallSide, call: CallSnapshot | null): Promise<string> {
  if (call === null) return `${name}: no call`;
  const [privacy, packets] = await Promise.all([side.privacy(call.generation), side.inbound()]);
  return `${name}: ${call.phase}, ${privacy?.state ?? 'no privacy view'}, ${packets.audio} audio and ${packets.video} video packets in`;
}

/** One call from Ana's start to both sides ended again. */
async function oneCall(caller: CallSide, callee: CallSide): Promise<Outcome> {
  await caller.start(bogdan.id, 'video');
  try {
    await waitFor(async () => (await callee.snapshot())?.phase === 'incoming-ringing', connectTimeoutMs, 'Bogdan’s page did not ring.');
    const ringing = await callee.snapshot();
    const started = performance.now();
    await callee.answer(ringing!.generation);
    const sides = [['Ana', caller], ['Bogdan', callee]] as const;
    while (performance.now() - started < connectTimeoutMs) {
      const snapshots = await Promise.all(sides.map(([, side]) => side.snapshot()));
      const ended = snapshots.findIndex((call) => call === null || call.phase === 'ended');
      if (ended >= 0) return { connected: false, reason: `${sides[ended]![0]}’s call ended: ${snapshots[ended]?.reason ?? 'no reason given'}` };
      // Both pages' statistics are read all through the set-up, as the page's own audio diagnostics
      // read them: a read during the handshake leaves Chromium's certificate statistics stale.
      const ready = await Promise.all(
        sides.map(async ([, side], index) => {
          const call = snapshots[index]!;
          const packets = await side.inbound();
          if (call.phase !== 'connected' || (await side.privacy(call.generation))?.state !== 'encrypted') return false;
          return packets.audio > 0 && packets.video > 0;
        }),
      );
      if (ready.every(Boolean)) return { connected: true, setupMs: performance.now() - started };
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const [anaCall, bogdanCall] = await Promise.all([caller.snapshot(), callee.snapshot()]);
    return { connected: false, reason: `not connected ${connectTimeoutMs / 1000} s after the answer (${await describeSide('Ana', caller, anaCall)}; ${await describeSide('Bogdan', callee, bogdanCall)})` };
  } catch (error) {
    return { connected: false, reason: (error as Error).message };
  } finally {
    for (const side of [caller, callee]) {
      const call = await side.snapshot();
      if (call && call.phase !== 'ended') await side.hangup(call.generation).catch(() => undefined);
    }
    await waitFor(async () => (await idle(caller)) && (await idle(callee)), 45_000, 'A call did not end after its hang-up.');
  }
}

const folder = mkdtempSync(join(tmpdir(), 'vostrel-call-soak-'));
const load = startLoad();
const stopLoad = () => {
  for (const child of load) child.kill('SIGKILL');
};
process.once('exit', stopLoad);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopLoad();
    rmSync(folder, { recursive: true, force: true });
    process.exit(130);
  });
}
try {
  const shells = await startCallShells(folder);
  const failures: string[] = [];
  const setups: number[] = [];
  try {
    for (let call = 1; call <= calls; call++) {
      const outcome = await oneCall(shells.ana, shells.bogdan);
      if (outcome.connected) setups.push(outcome.setupMs);
      else failures.push(`call ${call}: ${outcome.reason}`);
    }
  } finally {
    await shells.close();
  }
  setups.sort((a, b) => a - b);
  console.log(`calls connected: ${setups.length} of ${calls}, with ${load.length} low-priority spinning processes on ${availableParallelism()} cores`);
  console.log(`calls failed: ${failures.length}`);
  for (const failure of failures) console.log(`  ${failure}`);
  if (setups.length > 0) console.log(`set-up from the answer to connected, "encrypted" on both hosts and media both ways: slowest ${setups.at(-1)!.toFixed(0)} ms, median ${setups[Math.floor(setups.length / 2)]!.toFixed(0)} ms`);
  console.log(`ratio of connected calls to calls made: ${(setups.length / calls).toFixed(2)}`);
} finally {
  stopLoad();
  rmSync(folder, { recursive: true, force: true });
}
