// The development shell in a process of its own for the update hand-off roads: the host and page in
// headless Chromium with the given data and resources folders, taken for an installed Windows x64
// build, against a feed stand-in that the test runs. Argument: one JSON object {dataDir,
// resources, version, feed: {hostName, port, caPem}}. Prints "started" once the page has loaded;
// the line "check" presses the page's update check and prints the phase it ends in. Ctrl+C and
// SIGTERM quit through the quit sequence.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { loopbackLookup } from '../../dev/service/serviceDouble';
import { createChromiumPlatform } from '../../host/platform/chromium/chromiumPlatform';
import { defaultServiceSettings } from '../../host/settings';
import { createDesktopShell } from '../../host/shell/desktop';
import { appRoot } from './devShellRun';

interface Options {
  readonly dataDir: string;
  readonly resources: string;
  readonly version: string;
  readonly feed: { readonly hostName: string; readonly port: number; readonly caPem: string };
}

const options = JSON.parse(process.argv[2] ?? '{}') as Options;
const platform = await createChromiumPlatform({
  appPath: appRoot,
  bridgeScript: readFileSync(join(appRoot, 'build', 'bridge', 'devshell.js'), 'utf8'),
  headless: true,
  argv: [],
  version: options.version,
  dataDir: options.dataDir,
  resources: options.resources,
  installedForUpdates: true,
  quitOnSignals: true,
  https: { trustAnchor: options.feed.caPem, lookup: loopbackLookup(options.feed.hostName), connectPorts: { [options.feed.hostName]: options.feed.port } },
  log: () => undefined,
});
const shell = createDesktopShell(platform, { ...defaultServiceSettings, apiBaseUrl: 'https://api.vostrel.invalid', updateFeedHost: options.feed.hostName });
shell.startDesktop();
if (await shell.started) process.stdout.write('started\n');
createInterface({ input: process.stdin }).on('line', (line) => {
  const page = shell.mainWindow.current()?.page;
  if (line !== 'check' || !page) return;
  void platform
    .evaluate(page, async () => (await (window as unknown as { vostrel: { updates: { check(): Promise<{ phase: string }> } } }).vostrel.updates.check()).phase, null)
    .then((phase) => process.stdout.write(`phase ${phase}\n`));
});
