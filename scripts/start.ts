// `npm start`: builds, then runs the development shell against the service double.
// Arguments after `--` go to the shell (for example `--screenshot shot.png`); `--second` runs it in
// a loopback-only network namespace. SIGINT, SIGTERM and SIGHUP go on to the shell, which quits
// through its quit sequence; `npm start` ends once it has. (npm runs the script through `sh -c`,
// which would end on npm's signal without passing it on: the script `exec`s Node instead, so this
// process is npm's own child.)
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';
import { inLoopbackNamespace, loopbackRefusal, onlyLoopback } from '../dev/shell/loopbackNamespace';
import { developmentDataFolder } from '../host/platform/chromium/chromiumPlatform';
import { instanceRunning } from '../host/platform/chromium/instanceLock';
import { ensureChromium } from './ensureChromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
let running: ReturnType<typeof spawn> | undefined;
/** A signal that came between two programs: the next one does not start. */
let stopped: (typeof forwarded)[number] | undefined;
function passOn(signal: (typeof forwarded)[number]): void {
  stopped = signal;
  running?.kill(signal);
}
for (const signal of forwarded) process.on(signal, () => passOn(signal));
// npm passes SIGINT and SIGTERM on, but a SIGHUP of its own ends it without a word to its script:
// once npm is gone this process has another parent, and the shell hears the hang-up from here.
const parent = process.ppid;
const orphaned = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(orphaned);
  passOn('SIGHUP');
}, 500).unref();

/** Runs a program to its end with the signals this process gets passed on; its exit status. */
function run(command: string, args: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    if (stopped) return resolve(128 + constants.signals[stopped]);
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    running = child;
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => {
      running = undefined;
      resolve(code ?? 128 + (signal ? constants.signals[signal] : 0));
    });
  });
}

ensureChromium();
// A shell already running uses the build as it is: this start only hands it its arguments.
if (!(await instanceRunning(developmentDataFolder()))) {
  const built = await run(process.execPath, ['--import', 'tsx', 'scripts/build.ts']);
  if (built !== 0) process.exit(built);
}
const shell = [process.execPath, ['build/devshell/main.js', ...process.argv.slice(2)]] as const;
// Two shells call each other only where loopback is the whole network.
const isolated = process.argv.includes('--second') && !onlyLoopback() ? inLoopbackNamespace(shell[0], [...shell[1]]) : null;
if (process.argv.includes('--second') && !onlyLoopback() && !isolated) {
  console.error(loopbackRefusal('npm start -- --second'));
  process.exit(2);
}
process.exit(isolated ? await run(isolated.command, isolated.args) : await run(shell[0], shell[1]));
