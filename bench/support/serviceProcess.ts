// A benchmark's stand-in service in a process of its own (a double, or the replay server of a
// double's recording), so the benchmark's event loop carries only the client's side; and a client
// signed in to it, built as the shells build theirs.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ana } from '../../dev/service/seededAccounts';
import { loopbackLookup } from '../../dev/service/serviceDouble';
import { AccountService } from '../../host/account/accountService';
import { createApiRequest } from '../../host/account/apiRequest';
import { ProtectedAccountVault } from '../../host/account/protectedAccountFile';
import type { MessagingEnvironment } from '../../host/messaging/sessionState';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { createNodeRealtimeClient } from '../../host/platform/node/realtimeClient';
import { defaultServiceSettings } from '../../host/settings';
import { deviceHeaders } from '../../test/messaging/messagingFixture';
import { MemorySecretStore } from '../../test/platform/memorySecretStore';

export interface Served {
  readonly origin: string;
  readonly hostName: string;
  readonly caPem: string;
}

export interface ServiceProcess<Info extends Served = Served> {
  /** What it printed once it listened. */
  readonly served: Info;
  /** Writes a command and resolves with the next line it prints. */
  command(line: string): Promise<string>;
  /** Closes its standard input and waits for it to end. */
  close(): Promise<void>;
}

/** Starts `script` (a file beside this one) with tsx and waits for its first line. */
export async function startServiceProcess<Info extends Served = Served>(script: string, args: readonly string[] = []): Promise<ServiceProcess<Info>> {
  const path = join(fileURLToPath(new URL('.', import.meta.url)), script);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const nextLine = async () => {
    const next = await lines.next();
    if (next.done) throw new Error(`${script} ended before it answered.`);
    return String(next.value);
  };
  const close = async () => {
    child.stdin!.end();
    await exited;
  };
  try {
    const served = JSON.parse(await nextLine()) as Info;
    return {
      served,
      async command(line) {
        child.stdin!.write(`${line}\n`);
        return nextLine();
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Saves the double's recording in `folder` and starts the replay server on it. Record only once
 * the double has sent every reply the replay will be asked for.
 */
export async function startReplay(double: ServiceProcess, folder: string): Promise<ServiceProcess> {
  const path = join(folder, 'recording.json');
  if ((await double.command(`record ${path}`)) !== 'recorded') throw new Error('The double did not save its recording.');
  return startServiceProcess('replayServer.ts', [path, double.served.hostName]);
}

export interface SignedIn {
  readonly account: AccountService;
  /** What a messaging session needs to reach the service. */
  readonly environment: MessagingEnvironment;
}

/** Ana signed in to the service, her account file kept in `folder`. */
export async function signInAna(served: Served, folder: string): Promise<SignedIn> {
  const https = { trustAnchor: served.caPem, lookup: loopbackLookup(served.hostName) };
  const request = createApiRequest(createNodeHttpsClient(https).request, { baseUrl: served.origin, deviceHeaders: () => ({}) });
  const settings = { ...defaultServiceSettings, apiBaseUrl: served.origin };
  const account = new AccountService({ request, settings, vault: new ProtectedAccountVault(folder, new MemorySecretStore()) });
  if ((await account.signIn(ana.email, ana.password)).status !== 'signed-in') throw new Error('Ana could not sign in.');
  return { account, environment: { realtime: createNodeRealtimeClient(https), settings, deviceHeaders: () => deviceHeaders } };
}
