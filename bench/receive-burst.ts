// Bogdan sends 1,000 sealed messages into Ana's selected conversation at once, over the real
// realtime connection of the service double in a process of its own (it seals and records them
// beforehand, so its work is not timed); the session admits each (opening, merge,
// acknowledgement, snapshot). Reference: raw RSA-OAEP private decryptions per second on one core
// with a key of the same size, in the same run. Prints the longest stall of the event loop during
// the burst, and last messages admitted per second as a ratio to the reference.
import { spawn } from 'node:child_process';
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { MessagingSnapshot } from '../bridge/messagingRecords';
import { ana, bogdan } from '../dev/service/seededAccounts';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { AccountService } from '../host/account/accountService';
import { createApiRequest } from '../host/account/apiRequest';
import { ProtectedAccountVault } from '../host/account/protectedAccountFile';
import { MessagingSession } from '../host/messaging/messagingSession';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { createNodeRealtimeClient } from '../host/platform/node/realtimeClient';
import { defaultServiceSettings } from '../host/settings';
import { deviceHeaders } from '../test/messaging/messagingFixture';
import { MemorySecretStore } from '../test/platform/memorySecretStore';
import { watchStalls } from './support/timing';

const burst = 1000;
const measureMs = 2000;
const chat = `direct:${bogdan.id}` as const;

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const sealedKey = publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, randomBytes(32));
let decryptions = 0;
const rawStarted = performance.now();
while (performance.now() - rawStarted < measureMs) {
  privateDecrypt({ key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, sealedKey);
  decryptions++;
}
const rawRate = decryptions / ((performance.now() - rawStarted) / 1000);

const doubleScript = fileURLToPath(new URL('./support/burstDouble.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', doubleScript, String(burst)], { stdio: ['pipe', 'pipe', 'inherit'] });
const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
const nextLine = async () => String((await lines.next()).value);
const folder = await mkdtemp(join(tmpdir(), 'vostrel-receive-burst-'));
try {
  const { origin, hostName, caPem } = JSON.parse(await nextLine()) as { origin: string; hostName: string; caPem: string };
  const https = { trustAnchor: caPem, lookup: loopbackLookup(hostName) };
  const request = createApiRequest(createNodeHttpsClient(https).request, { baseUrl: origin, deviceHeaders: () => ({}) });
  const settings = { ...defaultServiceSettings, apiBaseUrl: origin };
  const account = new AccountService({ request, settings, vault: new ProtectedAccountVault(folder, new MemorySecretStore()) });
  if ((await account.signIn(ana.email, ana.password)).status !== 'signed-in') throw new Error('Ana could not sign in.');

  let latest: MessagingSnapshot | undefined;
  let wake: () => void = () => undefined;
  const session = new MessagingSession(
    account.sessionContext(),
    (snapshot) => {
      latest = snapshot;
      wake();
    },
    {},
    { realtime: createNodeRealtimeClient(https), settings, deviceHeaders: () => deviceHeaders },
  );
  const until = (test: (snapshot: MessagingSnapshot) => boolean) =>
    new Promise<void>((resolve) => {
      wake = () => {
        if (latest && test(latest)) resolve();
      };
      wake();
    });
  void session.start();
  await until((snapshot) => snapshot.connection === 'online' && snapshot.listState === 'ready' && snapshot.conversations.some((entry) => entry.key === chat));
  await session.select(chat);
  child.stdin!.write('seal\n');
  if ((await nextLine()) !== 'sealed') throw new Error('The double did not seal the burst.');

  const stalls = watchStalls();
  const started = performance.now();
  child.stdin!.write('burst\n');
  await until((snapshot) => snapshot.messages.length >= burst + 1);
  const seconds = (performance.now() - started) / 1000;
  const longestStall = await stalls.stop();
  session.stop();
  await account.logout();

  console.log(`raw RSA-OAEP private decryptions: ${rawRate.toFixed(0)}/s on one core`);
  console.log(`${burst} messages admitted in ${(seconds * 1000).toFixed(0)} ms`);
  console.log(`longest event-loop stall during the burst: ${longestStall.toFixed(1)} ms`);
  console.log(`ratio of messages admitted per second to raw RSA-OAEP decryptions per second: ${(burst / seconds / rawRate).toFixed(3)}`);
} finally {
  child.stdin!.end();
  await once(child, 'exit');
  await rm(folder, { recursive: true, force: true });
}
