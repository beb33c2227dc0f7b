// Builds everything the shells run: the page into dist/ (with media and licences), the bridge
// scripts, the development shell's page scripts, and the host bundles for Node (development shell) and Electron's main process; and,
// for browser tests, the kit scenario page into build/test-pages/.
import { cpSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build as bundle, type BuildOptions } from 'esbuild';
import { build as buildPages } from 'vite';
import { bundlePageScripts } from '../host/platform/chromium/pageScriptText';
import { buildScenarioPages } from '../test/browser/buildPages';
import { overlayPages } from '../vite.config';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

await buildPages({ configFile: 'vite.config.ts', logLevel: 'warn' });
await buildPages({ ...overlayPages(), configFile: false, logLevel: 'warn' });
cpSync('media', 'dist/media', { recursive: true });
cpSync('licenses', 'dist/licenses', { recursive: true });

rmSync('build', { recursive: true, force: true });
await buildScenarioPages();
const common: BuildOptions = { bundle: true, logLevel: 'warning', legalComments: 'none', sourcemap: false };
const hostBundle: BuildOptions = { ...common, platform: 'node', format: 'esm', target: 'node20', packages: 'external' };
// The development shell carries its page scripts as text, bundled here once.
const pageScripts = await bundlePageScripts();
await Promise.all([
  bundle({ ...common, entryPoints: ['bridge/devShellEntry.ts'], format: 'iife', target: 'chrome120', outfile: 'build/bridge/devshell.js' }),
  bundle({ ...common, entryPoints: ['bridge/devShellNotificationsEntry.ts'], format: 'iife', target: 'chrome120', outfile: 'build/bridge/notifications-devshell.js' }),
  bundle({ ...common, entryPoints: ['host/platform/electron/notificationsPreload.ts'], platform: 'node', format: 'cjs', target: 'chrome120', external: ['electron'], outfile: 'build/electron/notifications-preload.cjs' }),
  bundle({ ...common, entryPoints: ['host/platform/electron/preload.ts'], platform: 'node', format: 'cjs', target: 'chrome120', external: ['electron'], outfile: 'build/electron/preload.cjs' }),
  bundle({ ...hostBundle, entryPoints: ['host/shell/main.ts'], outfile: 'build/electron/main.js' }),
  bundle({ ...hostBundle, entryPoints: ['dev/shell/main.ts'], outfile: 'build/devshell/main.js', define: { __VOSTREL_PAGE_SCRIPTS__: JSON.stringify(pageScripts) } }),
  // The opening pool's worker sits beside each host bundle, where the pool looks for it.
  ...['electron', 'devshell'].map((shell) => bundle({ ...hostBundle, entryPoints: ['host/account/openingWorker.ts'], outfile: `build/${shell}/openingWorker.js` })),
]);
