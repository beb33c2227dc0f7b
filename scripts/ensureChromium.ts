// `npm start` and `npm test` need Chromium, and an emoji font for Chromium to draw emoji with
// (without one every emoji is an empty box). On a fresh Debian machine run as root, install
// Debian's packages for what is missing; otherwise say how to get it.
import { spawnSync } from 'node:child_process';
import { chromiumMissing, findChromium } from '../host/platform/chromium/findChromium';

const emojiPackage = 'fonts-noto-color-emoji';
const emojiMissing = `No colour emoji font was found, so emoji show as empty boxes: install Debian's "${emojiPackage}" package (apt-get install ${emojiPackage}).`;

/** Whether fontconfig knows a colour font that draws emoji. */
function hasEmojiFont(): boolean {
  const listed = spawnSync('fc-list', [':color=true:charset=1f600', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

/** Installs Debian packages when this process may: as root, with apt-get. Whether it tried. */
function aptInstall(packages: readonly string[]): boolean {
  if (packages.length === 0 || process.getuid?.() !== 0 || spawnSync('which', ['apt-get']).status !== 0) return false;
  console.log(`Installing Debian's ${packages.map((name) => `"${name}"`).join(' and ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
  return true;
}

export function ensureChromium(): string {
  const chromiumWanted = !findChromium() && !process.env.CHROMIUM_PATH;
  const missing = [...(chromiumWanted ? ['chromium'] : []), ...(hasEmojiFont() ? [] : [emojiPackage])];
  aptInstall(missing);
  // A missing font is worth a word, not a stop: everything but emoji still draws.
  if (missing.includes(emojiPackage) && !hasEmojiFont()) console.warn(emojiMissing);
  const found = findChromium();
  if (found) return found;
  console.error(chromiumMissing);
  process.exit(1);
}
