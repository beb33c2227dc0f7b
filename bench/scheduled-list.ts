// The scheduled list of one conversation: `listScheduled` of 100 sealed rows from the service
// double in a process of its own, each round on a fresh session context so every row is opened
// again (the session's pool of threads stays warm), against `decryptText` of the same 100
// envelopes on this thread. Prints both medians and last the ratio of rows listed per second to
// envelopes opened per second by `decryptText`, measured in the same run.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { ConversationKey } from '../bridge/sharedRecords';
import { ana, bogdan } from '../dev/service/seededAccounts';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { AccountService } from '../host/account/accountService';
import { createApiRequest } from '../host/account/apiRequest';
import { ProtectedAccountVault } from '../host/account/protectedAccountFile';
import { decryptText } from '../host/account/textEnvelope';
import { PlanningService } from '../host/media/planning';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { defaultServiceSettings } from '../host/settings';
import { MemorySecretStore } from '../test/platform/memorySecretStore';
import { medianMs } from './support/timing';

const rounds = 9;
const chat = `direct:${bogdan.id}` as ConversationKey;
const doubleScript = fileURLToPath(new URL('./support/scheduledListDouble.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', doubleScript], { stdio: ['pipe', 'pipe', 'inherit'] });
const folder = await mkdtemp(join(tmpdir(), 'vostrel-scheduled-list-'));
try {
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { origin, hostName, caPem, privateKey, envelopes } = JSON.parse(line) as {
    origin: string;
    hostName: string;
    caPem: string;
    privateKey: string;
    envelopes: string[];
  };
  const https = { trustAnchor: caPem, lookup: loopbackLookup(hostName) };
  const request = createApiRequest(createNodeHttpsClient(https).request, { baseUrl: origin, deviceHeaders: () => ({}) });
  const settings = { ...defaultServiceSettings, apiBaseUrl: origin };
  const account = new AccountService({ request, settings, vault: new ProtectedAccountVault(folder, new MemorySecretStore()) });
  if ((await account.signIn(ana.email, ana.password)).status !== 'signed-in') throw new Error('Ana could not sign in.');
  const options = {
    selected: () => chat,
    canOpen: () => true,
    canSend: () => true,
    onMessages: async () => undefined,
    prepareUploads: async () => [],
    completeUploads: async () => undefined,
  };
  let listed = 0;
  const listMs = await medianMs(async () => {
    const rows = await new PlanningService(account.sessionContext(), options).listScheduled(chat);
    if (rows.length !== envelopes.length || rows.some((row) => row.text === 'Encrypted message unavailable')) throw new Error('The list did not open every row.');
    listed = rows.length;
  }, rounds);
  const openMs = await medianMs(() => {
    for (const envelope of envelopes) if (decryptText(envelope, privateKey, ana.id, true, settings) === null) throw new Error('An envelope did not open.');
  }, rounds);
  await account.logout();
  console.log(`listScheduled of ${listed} sealed rows: ${listMs.toFixed(1)} ms (median of ${rounds})`);
  console.log(`decryptText of the same ${envelopes.length} envelopes on this thread: ${openMs.toFixed(1)} ms (median of ${rounds})`);
  console.log(`ratio of rows listed per second to envelopes opened per second by decryptText: ${(openMs / listMs).toFixed(3)}`);
} finally {
  child.stdin!.end();
  await once(child, 'exit');
  await rm(folder, { recursive: true, force: true });
}
