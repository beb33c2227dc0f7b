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
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';
import { appRoot, startDevShell, type DevShellRun } from './devShellRun';
import { screenActions } from './screenActions';

export interface DevShellRoad {
  readonly dataDir: string;
  readonly service: ServiceDouble;
  readonly directory: AccountDirectory;
  readonly devices: DeviceChecks;
  readonly messaging: MessagingDouble;
  readonly killSwitch: KillSwitchDesk;
  /** The running shell; replaced by `restart`. */
  readonly run: DevShellRun;
  /** Every line the shell logged. */
  readonly logged: readonly string[];
  /** Closes the shell and starts a new one on the same data folder. */
  restart(): Promise<DevShellRun>;
}

export interface RoadOptions {
  /** Seeds the conversations of `npm start` (true unless told otherwise). */
  readonly conversations?: boolean;
  /** Save dialogs choose their proposed name in this folder (else they are cancelled). */
  readonly saveFolder?: string;
  /** Runs once the double is up, before the shell starts. */
  readonly prepare?: (road: Omit<DevShellRoad, 'run' | 'restart' | 'logged'>) => void | Promise<void>;
}

export function useDevShellRoad(name: string, options: RoadOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), `vostrel-${name}-road-`));
  const logged: string[] = [];
  let started: Omit<DevShellRoad, 'run' | 'restart' | 'logged' | 'dataDir'> | undefined;
  let run: DevShellRun | undefined;
  const start = () => {
    const { service } = road;
    return startDevShell({
      dataDir,
      apiBaseUrl: service.origin,
      https: { trustAnchor: service.caPem, lookup: service.lookup },
      supportedDevice: true,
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
    get run() {
      return need(run);
    },
    async restart() {
      await run?.platform.close();
      run = await start();
      return run;
    },
  };

  beforeAll(async () => {
    const service = await startServiceDouble();
    const devices = serveDeviceChecks(service);
    const directory = serveAccounts(service);
    const messaging = installMessaging(service, directory);
    const killSwitch = serveKillSwitch(service, directory, devices);
    if (options.conversations !== false) seedConversations(directory, messaging.world);
    started = { service, devices, directory, messaging, killSwitch };
    await options.prepare?.({ dataDir, ...started });
    await installDevelopmentHelper(appRoot);
    run = await start();
  });
  afterAll(async () => {
    await run?.platform.close();
    await started?.service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { road, ...screenActions(() => road.run) };
}
