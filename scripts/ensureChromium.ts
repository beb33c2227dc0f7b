// `npm start` and `npm test` need Chromium. On a fresh Debian machine run as root, install
// Debian's package; otherwise say how to get it.
import { spawnSync } from 'node:child_process';
import { chromiumMissing, findChromium } from '../host/platform/chromium/findChromium';

export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH && spawnSync('which', ['apt-get']).status === 0) {
    console.log('Chromium is missing: installing Debian\'s "chromium" package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(chromiumMissing);
  process.exit(1);
}
