// `npm start`: builds, then runs the development shell against the service double.
// Arguments after `--` go to the shell (for example `--screenshot shot.png`).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensureChromium';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureChromium();
const built = spawnSync('npx', ['tsx', 'scripts/build.ts'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const run = spawnSync(process.execPath, ['build/devshell/main.js', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
