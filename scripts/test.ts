// `npm test`: makes sure Chromium and a fresh build exist (browser tests drive the built pages),
// then runs every test once, live calls last, in a network namespace with loopback alone where one can be made
// (the call tests need it). Arguments go to Vitest.
// Everything it starts shares a temporary folder of its own inside the system's, removed at the
// end: tools keep their sockets and runtime folders there (tsx, PulseAudio under Chromium), and
// anything else found in it is what a test left behind, which fails the run, named.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inLoopbackNamespace, onlyLoopback } from '../dev/shell/loopbackNamespace';
import { ensureChromium } from './ensureChromium';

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
let running: ChildProcess | undefined;
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    interrupted = true;
    running?.kill(signal);
  });
}

function run(command: string, args: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    running = child;
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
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
  const left = readdirSync(runFolder).filter((name) => !toolFolders.some((pattern) => pattern.test(name)));
  rmSync(runFolder, { recursive: true, force: true });
  if (left.length > 0 && !interrupted) {
    console.error(`The tests left behind in the temporary folder: ${left.sort().join(', ')}`);
    failed ||= 1;
  }
}
process.exit(interrupted && failed === 0 ? 130 : failed);
