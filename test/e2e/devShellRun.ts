// The development shell as the full-road tests start it: the real host and page in headless
// Chromium, data in the test's own folder, the service address given or an unreachable one.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumPlatform, type ChromiumPlatform, type ChromiumPlatformOptions } from '../../host/platform/chromium/chromiumPlatform';
import type { DesktopPage } from '../../host/platform/types';
import { providerMediaHosts } from '../../dev/service/expressionRoutes';
import { defaultServiceSettings } from '../../host/settings';
import { createDesktopShell, type DesktopShell } from '../../host/shell/desktop';
import { resolveNothing } from '../platform/resolveNothing';

export const appRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface DevShellRun {
  readonly platform: ChromiumPlatform;
  readonly shell: DesktopShell;
  /** The main window's page once it has loaded. */
  readonly page: DesktopPage;
}

export async function startDevShell(
  options: Pick<ChromiumPlatformOptions, 'dataDir' | 'https' | 'supportedDevice' | 'log' | 'dialogAnswers' | 'installedForUpdates' | 'resources' | 'extraChromiumArgs' | 'recordCalls'> & {
    readonly apiBaseUrl?: string;
    readonly version?: string;
    readonly updateFeedHost?: string;
  },
): Promise<DevShellRun> {
  const { apiBaseUrl = 'https://api.vostrel.invalid', version = '0.0.0-test', updateFeedHost = defaultServiceSettings.updateFeedHost, ...shellOptions } = options;
  // Shells of tests running side by side sign in as the same people: each keeps its own temporary
  // folder, as a host sweeps the opened files an earlier run of that account left there.
  const tempDir = options.dataDir === undefined ? undefined : join(options.dataDir, 'temp');
  if (tempDir !== undefined) mkdirSync(tempDir, { recursive: true });
  const platform = await createChromiumPlatform({
    appPath: appRoot,
    bridgeScript: readFileSync(join(appRoot, 'build', 'bridge', 'devshell.js'), 'utf8'),
    overlayBridgeScript: readFileSync(join(appRoot, 'build', 'bridge', 'notifications-devshell.js'), 'utf8'),
    headless: true,
    argv: [],
    version,
    // Without the double's lookup the host's own requests resolve nothing, not even through the system.
    https: { lookup: resolveNothing },
    // The service's pages open in the stand-in system browser.
    browserOrigin: new URL(apiBaseUrl).origin,
    ...(tempDir !== undefined ? { tempDir } : {}),
    ...shellOptions,
  });
  // The double's GIF provider hosts, as `npm start` names them.
  const shell = createDesktopShell(platform, { ...defaultServiceSettings, apiBaseUrl, gifProviderMediaHosts: providerMediaHosts, updateFeedHost });
  shell.startDesktop();
  if (!(await shell.started)) throw new Error('The development shell did not start.');
  return { platform, shell, page: shell.mainWindow.current()!.page };
}
