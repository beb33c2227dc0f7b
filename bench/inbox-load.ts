// Ana's inbox of 2,000 conversations, each ending in a sealed text, loaded and synchronized by a
// messaging session from the service double in a process of its own, then from the replay server,
// which serves the double's recorded replies (that figure is the client's own work). Prints for
// each the texts the load opened (counted where the session hands them to its pool of threads),
// the RSA decryptions the host's own thread made and the longest stall of its event loop during
// the load, and last, on the replay, the ratio of conversations loaded per second to raw
// single-core RSA-OAEP private decryptions per second, measured in the same run.
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OpeningPool } from '../host/account/openingPool';
import { MessagingSession } from '../host/messaging/messagingSession';
import { signInAna, startReplay, startServiceProcess, type ServiceProcess } from './support/serviceProcess';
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

interface Loaded {
  readonly ms: number;
  readonly opened: number;
  readonly decryptions: number;
  readonly stall: number;
}

/** Ana signs in and a messaging session loads and synchronizes her inbox. */
async function loadInbox(service: ServiceProcess, folder: string): Promise<Loaded> {
  const { account, environment } = await signInAna(service.served, await mkdtemp(join(folder, 'account-')));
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
    environment,
  );
  try {
    const decryptionsBefore = rsaDecryptions;
    const openingsBefore = openings;
    const started = performance.now();
    const stalls = watchStalls();
    void session.start();
    await done;
    const ms = performance.now() - started;
    return { ms, stall: await stalls.stop(), decryptions: rsaDecryptions - decryptionsBefore, opened: openings - openingsBefore };
  } finally {
    session.stop();
    await account.logout();
  }
}

const folder = await mkdtemp(join(tmpdir(), 'vostrel-inbox-load-'));
const double = await startServiceProcess('inboxLoadDouble.ts', [String(conversations)]);
let replay: ServiceProcess | undefined;
try {
  const fromDouble = await loadInbox(double, folder);
  replay = await startReplay(double, folder);
  const fromReplay = await loadInbox(replay, folder);

  const ratio = ({ ms }: Loaded) => (conversations / (ms / 1000) / rawRate).toFixed(3);
  console.log(`raw RSA-OAEP private decryptions: ${rawRate.toFixed(0)}/s on one core`);
  for (const [label, loaded] of [['the double', fromDouble], ['the replay', fromReplay]] as const) {
    console.log(`against ${label}: ${conversations} conversations loaded and synchronized in ${loaded.ms.toFixed(0)} ms (ratio ${ratio(loaded)})`);
    console.log(`  texts opened during the load: ${loaded.opened} (${(loaded.opened / conversations).toFixed(2)} per conversation)`);
    console.log(`  RSA private decryptions on the host's own thread: ${loaded.decryptions} (the rest ran on the pool's threads)`);
    console.log(`  longest event-loop stall during the load: ${loaded.stall.toFixed(1)} ms`);
  }
  console.log(`ratio of conversations loaded per second to raw RSA-OAEP decryptions per second, against the replay: ${ratio(fromReplay)}`);
} finally {
  await replay?.close();
  await double.close();
  await rm(folder, { recursive: true, force: true });
}
