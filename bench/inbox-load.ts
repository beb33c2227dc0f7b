// Ana's inbox of 2,000 conversations, each ending in a sealed text, loaded and synchronized by a
// messaging session from the service double in a process of its own. Prints the texts the load
// opened (counted where the session hands them to its pool of threads) and the RSA decryptions
// the host's own thread made, the longest stall of its event loop during the load, and last the
// ratio of conversations loaded per second to raw single-core RSA-OAEP private decryptions per
// second, measured in the same run.
import { spawn } from 'node:child_process';
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ana } from '../dev/service/seededAccounts';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { AccountService } from '../host/account/accountService';
import { OpeningPool } from '../host/account/openingPool';
import { createApiRequest } from '../host/account/apiRequest';
import { ProtectedAccountVault } from '../host/account/protectedAccountFile';
import { MessagingSession } from '../host/messaging/messagingSession';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { createNodeRealtimeClient } from '../host/platform/node/realtimeClient';
import { defaultServiceSettings } from '../host/settings';
import { deviceHeaders } from '../test/messaging/messagingFixture';
import { MemorySecretStore } from '../test/platform/memorySecretStore';
import { watchStalls } from './support/timing';

const conversations = 2000;
const measureMs = 2000;

// Every text handed to an opening pool, whichever thread opens it.
let openings = 0;
const realOpen = OpeningPool.prototype.open;
OpeningPool.prototype.open = function (this: OpeningPool, ...args: Parameters<OpeningPool['open']>) {
  openings++;
  return realOpen.apply(this, args);
};

// Every RSA private decryption of the host's own thread, wherever it is imported from.
const cryptoModule = createRequire(import.meta.url)('node:crypto') as typeof import('node:crypto');
const realDecrypt = cryptoModule.privateDecrypt;
let rsaDecryptions = 0;
cryptoModule.privateDecrypt = ((...args: Parameters<typeof realDecrypt>) => {
  rsaDecryptions++;
  return realDecrypt(...args);
}) as typeof realDecrypt;
syncBuiltinESMExports();

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const sealedKey = publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, randomBytes(32));
let raw = 0;
const rawStarted = performance.now();
while (performance.now() - rawStarted < measureMs) {
  privateDecrypt({ key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, sealedKey);
  raw++;
}
const rawRate = raw / ((performance.now() - rawStarted) / 1000);

const doubleScript = fileURLToPath(new URL('./support/inboxLoadDouble.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', doubleScript, String(conversations)], { stdio: ['pipe', 'pipe', 'inherit'] });
const folder = await mkdtemp(join(tmpdir(), 'vostrel-inbox-load-'));
try {
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { origin, hostName, caPem } = JSON.parse(line) as { origin: string; hostName: string; caPem: string };
  const https = { trustAnchor: caPem, lookup: loopbackLookup(hostName) };
  const request = createApiRequest(createNodeHttpsClient(https).request, { baseUrl: origin, deviceHeaders: () => ({}) });
  const settings = { ...defaultServiceSettings, apiBaseUrl: origin };
  const account = new AccountService({ request, settings, vault: new ProtectedAccountVault(folder, new MemorySecretStore()) });
  if ((await account.signIn(ana.email, ana.password)).status !== 'signed-in') throw new Error('Ana could not sign in.');

  let synchronized: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (synchronized = resolve));
  let online = false;
  const session = new MessagingSession(
    account.sessionContext(),
    (snapshot) => {
      if (snapshot.connection === 'online') online = true;
      // Online, and the inbox load that follows the connect has ended with every conversation.
      if (online && snapshot.listState === 'ready' && snapshot.conversations.length >= conversations) synchronized();
    },
    {},
    { realtime: createNodeRealtimeClient(https), settings, deviceHeaders: () => deviceHeaders },
  );
  const decryptionsBefore = rsaDecryptions;
  const openingsBefore = openings;
  const started = performance.now();
  const stalls = watchStalls();
  void session.start();
  await done;
  const seconds = (performance.now() - started) / 1000;
  const longestStall = await stalls.stop();
  const decryptions = rsaDecryptions - decryptionsBefore;
  const opened = openings - openingsBefore;
  session.stop();
  await account.logout();

  console.log(`raw RSA-OAEP private decryptions: ${rawRate.toFixed(0)}/s on one core`);
  console.log(`${conversations} conversations loaded and synchronized in ${(seconds * 1000).toFixed(0)} ms`);
  console.log(`texts opened during the load: ${opened} (${(opened / conversations).toFixed(2)} per conversation)`);
  console.log(`RSA private decryptions on the host's own thread: ${decryptions} (the rest ran on the pool's threads)`);
  console.log(`longest event-loop stall during the load: ${longestStall.toFixed(1)} ms`);
  console.log(`ratio of conversations loaded per second to raw RSA-OAEP decryptions per second: ${(conversations / seconds / rawRate).toFixed(3)}`);
} finally {
  child.stdin!.end();
  await once(child, 'exit');
  await rm(folder, { recursive: true, force: true });
}
