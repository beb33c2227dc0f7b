// Account sessions against one service double, as separate hosts would hold them: each host has
// its own data folder, secret store and account file, and all reach the double over real HTTPS.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { serveAccounts } from '../../dev/service/accounts';
import { serveDeviceChecks, type DeviceChecks } from '../../dev/service/deviceChecks';
import type { AccountDirectory } from '../../dev/service/directory';
import { serveKillSwitch, type KillSwitchDesk } from '../../dev/service/killSwitchRoutes';
import { startServiceDouble, type LoggedRequest, type ServiceDouble } from '../../dev/service/serviceDouble';
import { providerMediaHosts } from '../../dev/service/expressionRoutes';
import { AccountService, type AccountServiceOptions } from '../../host/account/accountService';
import { createApiRequest, type ApiRequest } from '../../host/account/apiRequest';
import { accountFileName, ProtectedAccountVault } from '../../host/account/protectedAccountFile';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { defaultServiceSettings } from '../../host/settings';
import { MemorySecretStore } from '../platform/memorySecretStore';

export interface AccountDouble {
  readonly service: ServiceDouble;
  readonly directory: AccountDirectory;
  /** Locks and unlocks devices by digest. */
  readonly devices: DeviceChecks;
  /** Every account's kill switch and its faults. */
  readonly killSwitch: KillSwitchDesk;
  readonly request: ApiRequest;
  /** Requests whose path is `/api` followed by `route`, since the log was last cleared. */
  sent(route: string, method?: string): LoggedRequest[];
  /** A fresh host: its own folder, store and account file. */
  host(options?: Partial<Pick<AccountServiceOptions, 'onInvalidated' | 'securityOptions' | 'request'>>): Promise<AccountHost>;
  close(): Promise<void>;
}

export interface AccountHost {
  readonly account: AccountService;
  readonly vault: ProtectedAccountVault;
  readonly store: MemorySecretStore;
  /** The account file's path. */
  readonly file: string;
  /** A second host on the same folder and store: what the next start of this host sees. */
  restart(): AccountService;
}

export async function startAccountDouble(): Promise<AccountDouble> {
  // The double also plays the GIF provider's media hosts, on its certificate.
  const service = await startServiceDouble({ alsoCertifies: providerMediaHosts });
  const directory = serveAccounts(service);
  const devices = serveDeviceChecks(service);
  const killSwitch = serveKillSwitch(service, directory, devices);
  const request = createApiRequest(createNodeHttpsClient({ trustAnchor: service.caPem, lookup: service.lookup }).request, {
    baseUrl: service.origin,
    // These hosts have no device gate, so no device is bound.
    deviceHeaders: () => ({}),
  });
  const folders: string[] = [];
  return {
    service,
    directory,
    devices,
    killSwitch,
    request,
    sent: (route, method) =>
      service.log.filter((entry) => entry.path === `/api${route}` && (method === undefined || entry.method === method)),
    async host(options = {}) {
      const folder = await mkdtemp(join(tmpdir(), 'vostrel-account-'));
      folders.push(folder);
      const store = new MemorySecretStore();
      const vault = new ProtectedAccountVault(folder, store);
      const make = () =>
        new AccountService({ request, settings: defaultServiceSettings, securityOptions: { requireStatus: true }, ...options, vault });
      return { account: make(), vault, store, file: join(folder, accountFileName), restart: make };
    },
    async close() {
      await service.close();
      await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    },
  };
}

/**
 * One double for a whole test file: started before its tests (then given to `prepare`), closed
 * after them, its request log emptied before each test. Read `double` in tests and hooks only.
 */
export function useAccountDouble(prepare: (double: AccountDouble) => void = () => undefined): { readonly double: AccountDouble } {
  let started: AccountDouble | undefined;
  beforeAll(async () => {
    started = await startAccountDouble();
    prepare(started);
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    if (started) started.service.log.length = 0;
  });
  return {
    get double() {
      if (!started) throw new Error('The service double starts before the tests.');
      return started;
    },
  };
}
