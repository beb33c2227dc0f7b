// The product built as `npm run build` builds it, for benchmarks that drive the development shell
// (its pages, bridge scripts and host bundles), as `npm test` builds before its browser tests.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export function buildProduct(): void {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const built = spawnSync('npx', ['tsx', 'scripts/build.ts'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The build failed.');
}
