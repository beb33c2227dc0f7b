// Where the development shell and the browser tests find Chromium: CHROMIUM_PATH, else on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const chromiumMissing =
  'Chromium was not found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH to its executable.';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (folder && executable(candidate)) return candidate;
    }
  }
  return null;
}

/** Flags that keep Chromium off the network: no background services, no sync, no updates. */
const quietChromiumFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
  // Cameras and microphones are Chromium's own test devices: a machine here has none, and the
  // host's permission policy still decides whether a page may open them.
  '--use-fake-device-for-media-stream',
  // Calls between shells and pages of this machine: without it no ICE candidate is gathered on
  // loopback, the only network the call tests and `npm start -- --second` have.
  '--allow-loopback-in-peer-connection',
];

/** How the shell and the browser tests launch Chromium through playwright-core. */
export function chromiumLaunchOptions(executablePath: string, headless: boolean) {
  return {
    executablePath,
    headless,
    // Pages keep Chromium's sandbox; only root, whom Chromium refuses it, runs without.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...quietChromiumFlags],
  };
}
