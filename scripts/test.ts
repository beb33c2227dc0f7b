// `npm test`: makes sure Chromium and a fresh build exist (browser tests drive the built pages),
// then runs every test once, live calls last, in a network namespace with loopback alone where one can be made
// (the call tests need it). Arguments go to Vitest.
// Everything it starts shares a temporary folder of its own inside the system's, removed at the
// end: tools keep their sockets and runtime folders there (tsx, PulseAudio under Chromium), and
// anything else found in it is what a test left behind, which fails the run, named.
// Interrupted (Ctrl+C, SIGTERM), it ends everything it started, however deep, before it removes
// that folder: a browser still writing its profile there would keep the folder from going.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inLoopbackNamespace, onlyLoopback } from '../dev/shell/loopbackNamespace';
import { ensureChromium } from './ensureChromium';
import { ProcessTree } from './processTree';

const root = fileURLToPath(new URL('..', import.meta.url));
/** What tools leave in a temporary folder by design: tsx's socket folder, libpulse's runtime folder. */
const toolFolders = [/^tsx-/, /^pulse-/];

ensureChromium();
// A short name: Chromium's singleton socket lies a few folders below it, and a socket's path has 107 bytes at most.
const runFolder = mkdtempSync(join(tmpdir(), 'vt-'));
const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: runFolder, TMP: runFolder, TEMP: runFolder };
// Only this process keeps no compile cache (scripts/uncachedTsx.mjs): the tests' own tsx processes
// start faster with one, kept in the run's folder.
delete env.TSX_DISABLE_CACHE;
/** What the running command has started, however deep. */
let running: ProcessTree | undefined;
let interrupted: NodeJS.Signals | undefined;
let ended: Promise<void> = Promise.resolve();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (interrupted !== undefined) return;
    interrupted = signal;
    if (running !== undefined) ended = running.end(signal);
  });
}

function run(command: string, args: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    // A process group of its own: a Ctrl+C reaches only this process, which then ends the tree in
    // order, instead of the command ending under it before its tree is known. Out of the terminal's
    // foreground, it never reads the terminal.
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env, detached: true });
    const tree = child.pid === undefined ? undefined : new ProcessTree(child.pid);
    running = tree;
    child.on('error', () => resolve(1));
    child.on('exit', (code) => {
      tree?.stop();
      resolve(code ?? 1);
    });
  });
}

let failed = 0;
try {
  failed = await run('npx', ['tsx', 'scripts/build.ts']);
  // Live calls (`*.live.browser.test.ts`) carry real-time media between two Chromiums: they run after
  // the rest, on their own, so a busy machine does not starve their connection setup.
  const phases = process.argv.length > 2 ? [process.argv.slice(2)] : [['--exclude', '**/*.live.browser.test.ts'], ['.live.browser.test.ts']];
  for (const phase of failed === 0 ? phases : []) {
    if (interrupted) break;
    const vitest = ['npx', ['vitest', 'run', ...phase]] as const;
    const isolated = onlyLoopback() ? null : inLoopbackNamespace(vitest[0], [...vitest[1]]);
    if (!onlyLoopback() && !isolated) console.warn('No loopback-only network namespace can be made here: the call tests will say how to run them.');
    const status = isolated ? await run(isolated.command, isolated.args) : await run(vitest[0], vitest[1]);
    if (status !== 0) failed = status;
  }
} finally {
  await ended;
  const left = readdirSync(runFolder).filter((name) => !toolFolders.some((pattern) => pattern.test(name)));
  rmSync(runFolder, { recursive: true, force: true });
  if (left.length > 0 && interrupted === undefined) {
    console.error(`The tests left behind in the temporary folder: ${left.sort().join(', ')}`);
    failed ||= 1;
  }
}
if (interrupted !== undefined) {
  console.error(`The test run was interrupted (${interrupted}): everything it started has ended and its temporary folder is removed.`);
  process.exit(128 + constants.signals[interrupted]);
}
process.exit(failed);
