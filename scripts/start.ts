// `npm start`: builds, then runs the development shell against the service double.
// Arguments after `--` go to the shell (for example `--screenshot shot.png`); `--second` runs it in
// a loopback-only network namespace.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { inLoopbackNamespace, loopbackRefusal, onlyLoopback } from '../dev/shell/loopbackNamespace';
import { ensureChromium } from './ensureChromium';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureChromium();
const built = spawnSync('npx', ['tsx', 'scripts/build.ts'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const shell = [process.execPath, ['build/devshell/main.js', ...process.argv.slice(2)]] as const;
// Two shells call each other only where loopback is the whole network.
const isolated = process.argv.includes('--second') && !onlyLoopback() ? inLoopbackNamespace(shell[0], [...shell[1]]) : null;
if (process.argv.includes('--second') && !onlyLoopback() && !isolated) {
  console.error(loopbackRefusal('npm start -- --second'));
  process.exit(2);
}
const run = isolated ? spawnSync(isolated.command, isolated.args, { cwd: root, stdio: 'inherit' }) : spawnSync(shell[0], [...shell[1]], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
