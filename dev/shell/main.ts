// The development shell: the host under Node with its pages in the system Chromium, talking to
// the service double. One runs per data folder: a second start hands its arguments to the running
// one and ends before it starts anything. `--screenshot FILE` writes the main window once its page
// shows what it loads, then quits. `--save-to FOLDER` answers save dialogs with their proposed
// name in that folder, and each `--open-file FILE` is a file that open dialogs choose; without
// them both are cancelled. `--fresh` starts the double from its seed instead of the state the
// last run left, and the pages' storage empty. `--updates` also starts the update feed stand-in,
// which offers the next minor version a few seconds after the start (so the launch gate passes
// and the release downloads in the background), writes its `update-config.json` into the shell's
// resources folder, puts the setup program stand-in at its `setup/VostrelSetup.exe`, and lets the
// updater take this run for an installed Windows x64 build, of the newest version the setup
// stand-in has "installed" from this data folder. `--second` also opens a second shell on a data
// folder of its own (`~/.vostrel-dev-second`) against the same double, so two seeded people on
// this machine can call each other; it runs only in a loopback-only network namespace, and with
// `--screenshot FILE` writes the second window beside the first (FILE-second.png). SIGINT, SIGTERM
// and SIGHUP quit through the quit sequence, as the tray's "Quit" does.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserProfileName, createChromiumPlatform, developmentDataFolder, type ChromiumPlatform } from '../../host/platform/chromium/chromiumPlatform';
import { acquireInstanceLock } from '../../host/platform/chromium/instanceLock';
import type { DesktopPage } from '../../host/platform/types';
import { defaultServiceSettings } from '../../host/settings';
import { providerMediaHosts, providerPorts } from '../service/expressionRoutes';
import { startProviderMediaHost } from '../service/providerMediaHost';
import { createDesktopShell } from '../../host/shell/desktop';
import { startDevelopmentDouble } from '../service/developmentDouble';
import { seededAccounts } from '../service/seededAccounts';
import { installDevelopmentHelper } from '../helper/installStandIn';
import { feedHostName } from '../feed/feedStandIn';
import { offerNewer, startKeptFeed } from '../feed/keptFeed';
import { loopbackLookup } from '../service/serviceDouble';
import { installSetupStandIn, lastInstalledVersion } from '../setup/installStandIn';
import { compareVersions } from '../../host/system/updates/releaseEnvelope';
import { loopbackRefusal, onlyLoopback } from './loopbackNamespace';

const root = fileURLToPath(new URL('../..', import.meta.url));
const args = process.argv.slice(2);
const screenshotAt = args.indexOf('--screenshot');
const screenshot = screenshotAt >= 0 ? args[screenshotAt + 1] : undefined;
if (screenshotAt >= 0 && !screenshot) {
  console.error('Usage: npm start -- --screenshot FILE');
  process.exit(2);
}
const log = (line: string) => console.log(`[shell] ${line}`);
/** How long `--screenshot` waits for the page to show what it loads. */
const screenshotWaitMs = 30_000;
const optionValues = (name: string) => args.flatMap((arg, index) => (arg === name && args[index + 1] ? [resolve(args[index + 1]!)] : []));
const saveFolder = optionValues('--save-to')[0];

const dataDir = developmentDataFolder();
const withUpdates = args.includes('--updates');
const withSecond = args.includes('--second');
const fresh = args.includes('--fresh');
if (withSecond && !onlyLoopback()) {
  console.error(loopbackRefusal('npm start -- --second'));
  process.exit(2);
}
// One shell per data folder, taken before anything else starts: a second start hands its
// arguments to the running shell and ends, before a double of its own opens the same state file.
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const instanceLock = await acquireInstanceLock(dataDir, args);
if (!instanceLock.held) {
  log(`a development shell is already running on ${dataDir}; it was handed this start's arguments. Quit it first to start another.`);
  process.exit(0);
}
// A fresh start forgets the pages' storage too (theme, language, the page's own settings).
if (fresh) for (const folder of [dataDir, `${dataDir}-second`]) rmSync(join(folder, browserProfileName), { recursive: true, force: true });
const { service, directory } = await startDevelopmentDouble({
  dataDir,
  fresh,
  alsoCertifies: [...providerMediaHosts, ...(withUpdates ? [feedHostName] : [])],
  log,
  onCodeSent: ({ identifier, code, purpose }) => log(`${purpose ?? 'sign-in'} code for ${identifier}: ${code}`),
});
log(`service double at ${service.origin} (127.0.0.1:${service.port})`);
for (const person of seededAccounts) {
  const second = person.totpSecret ? `; authenticator secret ${person.totpSecret}, backup codes ${person.backupCodes?.join(' ')}` : '';
  const key = directory.account(person.id).securityKey ? '; security key (confirm it on the page the stand-in browser opens)' : '';
  log(`seeded account ${person.name}: ${[person.email, person.phone].filter(Boolean).join(' or ')}, password ${person.password}${second}${key}`);
}
const builtVersion = (JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string }).version;
const installed = withUpdates ? lastInstalledVersion(dataDir) : undefined;
const version = installed !== undefined && compareVersions(installed, builtVersion) > 0 ? installed : builtVersion;
const feed = withUpdates ? await startUpdateFeed() : undefined;

/** The feed stand-in on the double's certificate, with its release key and releases kept in the data folder. */
async function startUpdateFeed() {
  const standIn = await startKeptFeed(dataDir, { credentials: service.credentials, log: (line) => log(`feed: ${line}`) });
  offerNewer(standIn, { version });
  const [major, minor] = version.split('.').map(Number);
  const next = `${major}.${minor + 1}.0`;
  setTimeout(() => {
    const offered = offerNewer(standIn, { version: next, size: 24 * 1024 * 1024, notes: 'Faster start.\nClearer call controls.' });
    log(`update feed now offers ${offered.version}: "Check for updates" in the title bar's update button finds it`);
  }, 5000).unref();
  await standIn.writeConfig(join(root, 'build', 'resources'));
  await installSetupStandIn(join(root, 'build', 'resources'), join(root, 'dev', 'setup', 'VostrelSetup.exe'));
  log(`update feed at ${standIn.addresses.feed} (127.0.0.1:${standIn.port}); running as ${version}`);
  return standIn;
}
const provider = await startProviderMediaHost(service.credentials);
log(`GIF provider media hosts ${providerMediaHosts.join(', ')} at 127.0.0.1:${provider.port}`);
// The provider's media hosts and the feed stand-in answer on loopback ports of their own.
const https = {
  trustAnchor: service.caPem,
  lookup: loopbackLookup(service.hostName, ...providerMediaHosts, ...(feed ? [feed.hostName] : [])),
  connectPorts: { ...providerPorts(provider.port), ...(feed ? { [feed.hostName]: feed.port } : {}) },
};
const headless = screenshot !== undefined || !process.env.DISPLAY;
const platform = await createChromiumPlatform({
  appPath: root,
  dataDir,
  bridgeScript: readFileSync(`${root}/build/bridge/devshell.js`, 'utf8'),
  overlayBridgeScript: readFileSync(`${root}/build/bridge/notifications-devshell.js`, 'utf8'),
  headless,
  argv: args,
  instanceLock,
  version,
  https,
  supportedDevice: true,
  installedForUpdates: withUpdates,
  quitOnSignals: true,
  dialogAnswers: { ...(saveFolder ? { saveFolder } : {}), openPaths: optionValues('--open-file') },
  log,
  browserOrigin: service.origin,
});

// The hub's device gate identifies this machine through the helper stand-in.
await installDevelopmentHelper(root);
const settings = { ...defaultServiceSettings, apiBaseUrl: service.origin, gifProviderMediaHosts: providerMediaHosts, updateFeedHost: feedHostName };
const shell = createDesktopShell(platform, settings, { observeDevice: (status) => log(`device gate: ${status.state}`) });
shell.startDesktop();
const second = withSecond ? await startSecondShell() : undefined;
if (await shell.started) {
  log('main window open on vostrel://desktop/');
  const window = shell.mainWindow.current();
  if (screenshot && window) {
    await writeScreenshot(platform, window.page, screenshot);
    const secondWindow = second?.mainWindow.current();
    if (secondWindow && second) await writeScreenshot(second.platform, secondWindow.page, screenshot.replace(/(\.png)?$/i, '-second.png'));
    platform.lifecycle.quit();
  }
}

/**
 * Pictures a window once its page shows what it loads: the sign-in screen or its second step, or
 * the inbox with its conversations in; after a while, whatever it shows then.
 */
async function writeScreenshot(on: ChromiumPlatform, page: DesktopPage, file: string): Promise<void> {
  const loaded = await on.shows(page, 'main.sign-in, main.sign-in-step, aside.inbox:not([aria-busy="true"])', screenshotWaitMs);
  if (!loaded) log(`the page had not shown the sign-in screen or the inbox after ${screenshotWaitMs / 1000} s; picturing it as it is`);
  writeFileSync(file, await page.capturePng());
  log(`screenshot written to ${file}`);
}

/** The second person's shell: its own data folder and browser, the same double; quitting either quits both. */
async function startSecondShell() {
  const secondLog = (line: string) => log(`second: ${line}`);
  const secondPlatform = await createChromiumPlatform({
    appPath: root,
    dataDir: `${dataDir}-second`,
    bridgeScript: readFileSync(`${root}/build/bridge/devshell.js`, 'utf8'),
    overlayBridgeScript: readFileSync(`${root}/build/bridge/notifications-devshell.js`, 'utf8'),
    headless,
    argv: [],
    version,
    https,
    supportedDevice: true,
    log: secondLog,
    browserOrigin: service.origin,
  });
  const secondShell = createDesktopShell(secondPlatform, settings, { observeDevice: (status) => secondLog(`device gate: ${status.state}`) });
  secondShell.startDesktop();
  if (await secondShell.started) secondLog(`second window open on vostrel://desktop/ (data in ${dataDir}-second): sign in as another seeded person`);
  return { platform: secondPlatform, mainWindow: secondShell.mainWindow };
}
