// `npm test`: makes sure Chromium and a fresh build exist (browser tests drive the built pages),
// then runs every test once, live calls last, in a network namespace with loopback alone where one can be made
// (the call tests need it). Arguments go to Vitest.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { inLoopbackNamespace, onlyLoopback } from '../dev/shell/loopbackNamespace';
import { ensureChromium } from './ensureChromium';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureChromium();
const built = spawnSync('npx', ['tsx', 'scripts/build.ts'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
// Live calls (`*.live.browser.test.ts`) carry real-time media between two Chromiums: they run after
// the rest, on their own, so a busy machine does not starve their connection setup.
const phases = process.argv.length > 2 ? [process.argv.slice(2)] : [['--exclude', '**/*.live.browser.test.ts'], ['.live.browser.test.ts']];
let failed = 0;
for (const phase of phases) {
  const vitest = ['npx', ['vitest', 'run', ...phase]] as const;
  const isolated = onlyLoopback() ? null : inLoopbackNamespace(vitest[0], [...vitest[1]]);
  if (!onlyLoopback() && !isolated) console.warn('No loopback-only network namespace can be made here: the call tests will say how to run them.');
  const run = isolated ? spawnSync(isolated.command, isolated.args, { cwd: root, stdio: 'inherit' }) : spawnSync(vitest[0], [...vitest[1]], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed = run.status ?? 1;
}
process.exit(failed);
