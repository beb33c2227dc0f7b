// One road in the development shell for a whole test file: a fresh data folder, the service
// double with the seeded people (and, unless told otherwise, their conversations), the helper
// stand-in, and the shell started before the file's tests and closed after them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { installDevelopmentHelper } from '../../dev/helper/installStandIn';
import { serveAccounts } from '../../dev/service/accounts';
import { serveDeviceChecks, type DeviceChecks } from '../../dev/service/deviceChecks';
import type { AccountDirectory } from '../../dev/service/directory';
import { serveKillSwitch, type KillSwitchDesk } from '../../dev/service/killSwitchRoutes';
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import { seedConversations } from '../../dev/service/seededConversations';
import { loopbackLookup, startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import { feedHostName, startFeedStandIn, type FeedStandIn } from '../../dev/feed/feedStandIn';
import { appRoot, startDevShell, type DevShellRun } from './devShellRun';
import { screenActions } from './screenActions';

export interface DevShellRoad {
  readonly dataDir: string;
  readonly service: ServiceDouble;
  readonly directory: AccountDirectory;
  readonly devices: DeviceChecks;
  readonly messaging: MessagingDouble;
  readonly killSwitch: KillSwitchDesk;
  /** The update feed stand-in, when the road takes updates. */
  readonly feed: FeedStandIn | undefined;
  /** The running shell; replaced by `restart`. */
  readonly run: DevShellRun;
  /** Every line the shell logged. */
  readonly logged: readonly string[];
  /** Closes the shell and starts a new one on the same data folder; `closed` runs in between. */
  restart(closed?: () => void | Promise<void>): Promise<DevShellRun>;
}

export interface RoadOptions {
  /** Seeds the conversations of `npm start` (true unless told otherwise). */
  readonly conversations?: boolean;
  /** Save dialogs choose their proposed name in this folder (else they are cancelled). */
  readonly saveFolder?: string;
  /** Runs once the double is up, before the shell starts. */
  readonly prepare?: (road: Omit<DevShellRoad, 'run' | 'restart' | 'logged'>) => void | Promise<void>;
  /**
   * The shell runs as an installed Windows x64 build of 1.0.0 against a feed stand-in on the
   * double's certificate, whose configuration lies in a resources folder of the road's own.
   */
  readonly updates?: boolean;
  /** The shell's main pages record their peer connections and media playbacks (the call roads). */
  readonly recordCalls?: boolean;
}

export function useDevShellRoad(name: string, options: RoadOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), `vostrel-${name}-road-`));
  const logged: string[] = [];
  let started: Omit<DevShellRoad, 'run' | 'restart' | 'logged' | 'dataDir'> | undefined;
  let run: DevShellRun | undefined;
  const start = () => {
    const { service, feed } = road;
    return startDevShell({
      dataDir,
      apiBaseUrl: service.origin,
      https: feed
        ? { trustAnchor: service.caPem, lookup: loopbackLookup(service.hostName, feed.hostName), connectPorts: { [feed.hostName]: feed.port } }
        : { trustAnchor: service.caPem, lookup: service.lookup },
      ...(feed ? { installedForUpdates: true, resources: join(dataDir, 'resources'), version: '1.0.0', updateFeedHost: feed.hostName } : {}),
      supportedDevice: true,
      ...(options.recordCalls ? { recordCalls: true } : {}),
      log: (line) => void logged.push(line),
      ...(options.saveFolder ? { dialogAnswers: { saveFolder: options.saveFolder, openPaths: [] } } : {}),
    });
  };
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The road starts before the first test.');
    return value;
  };
  const road: DevShellRoad = {
    dataDir,
    logged,
    get service() {
      return need(started).service;
    },
    get directory() {
      return need(started).directory;
    },
    get devices() {
      return need(started).devices;
    },
    get messaging() {
      return need(started).messaging;
    },
    get killSwitch() {
      return need(started).killSwitch;
    },
    get feed() {
      return need(started).feed;
    },
    get run() {
      return need(run);
    },
    async restart(closed) {
      await run?.platform.close();
      await closed?.();
      run = await start();
      return run;
    },
  };

  beforeAll(async () => {
    const service = await startServiceDouble(options.updates ? { alsoCertifies: [feedHostName] } : {});
    const feed = options.updates ? await startFeedStandIn({ credentials: service.credentials }) : undefined;
    if (feed) {
      feed.publish({ version: '1.0.0' });
      await feed.writeConfig(join(dataDir, 'resources'));
    }
    const devices = serveDeviceChecks(service);
    const directory = serveAccounts(service);
    const messaging = installMessaging(service, directory);
    const killSwitch = serveKillSwitch(service, directory, devices);
    if (options.conversations !== false) seedConversations(directory, messaging.world);
    started = { service, devices, directory, messaging, killSwitch, feed };
    await options.prepare?.({ dataDir, ...started });
    await installDevelopmentHelper(appRoot);
    run = await start();
  });
  afterAll(async () => {
    await run?.platform.close();
    await started?.service.close();
    await started?.feed?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { road, ...screenActions(() => road.run) };
}
