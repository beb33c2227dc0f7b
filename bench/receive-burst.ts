// Bogdan sends 1,000 sealed messages into Ana's selected conversation at once, over the real
// realtime connection of the service double in a process of its own (it seals and records them
// beforehand, so its work is not timed); the session admits each (opening, merge,
// acknowledgement, snapshot). Then the same again against the replay server, which serves the
// double's recorded replies and pushes its recorded packets, so that figure is the client's own
// work. Reference: raw RSA-OAEP private decryptions per second on one core with a key of the same
// size, in the same run. Prints for each the longest stall of the event loop during the burst,
// and last messages admitted per second as a ratio to the reference, on the replay.
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MessagingSnapshot } from '../bridge/messagingRecords';
import { bogdan } from '../dev/service/seededAccounts';
import { MessagingSession } from '../host/messaging/messagingSession';
import { signInAna, startReplay, startServiceProcess, type ServiceProcess } from './support/serviceProcess';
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

interface Admitted {
  readonly ms: number;
  readonly stall: number;
}

/**
 * Ana signs in and selects Bogdan's conversation, `prepare` runs, and the service pushes the burst
 * (`push`, answered "pushed").
 */
async function admitBurst(service: ServiceProcess, folder: string, push: string, prepare: () => Promise<void> = async () => undefined): Promise<Admitted> {
  const { account, environment } = await signInAna(service.served, await mkdtemp(join(folder, 'account-')));
  let latest: MessagingSnapshot | undefined;
  let wake: () => void = () => undefined;
  const session = new MessagingSession(
    account.sessionContext(),
    (snapshot) => {
      latest = snapshot;
      wake();
    },
    {},
    environment,
  );
  const until = (test: (snapshot: MessagingSnapshot) => boolean) =>
    new Promise<void>((resolve) => {
      wake = () => {
        if (latest && test(latest)) resolve();
      };
      wake();
    });
  try {
    void session.start();
    await until((snapshot) => snapshot.connection === 'online' && snapshot.listState === 'ready' && snapshot.conversations.some((entry) => entry.key === chat));
    await session.select(chat);
    await prepare();
    const stalls = watchStalls();
    const started = performance.now();
    const pushed = service.command(push);
    await until((snapshot) => snapshot.messages.length >= burst + 1);
    const ms = performance.now() - started;
    const stall = await stalls.stop();
    if ((await pushed) !== 'pushed') throw new Error('The burst was not pushed.');
    return { ms, stall };
  } finally {
    session.stop();
    await account.logout();
  }
}

const folder = await mkdtemp(join(tmpdir(), 'vostrel-receive-burst-'));
const double = await startServiceProcess('burstDouble.ts', [String(burst)]);
let replay: ServiceProcess | undefined;
try {
  const fromDouble = await admitBurst(double, folder, 'burst', async () => {
    if ((await double.command('seal')) !== 'sealed') throw new Error('The double did not seal the burst.');
  });
  replay = await startReplay(double, folder);
  const fromReplay = await admitBurst(replay, folder, 'push');

  const ratio = ({ ms }: Admitted) => (burst / (ms / 1000) / rawRate).toFixed(3);
  console.log(`raw RSA-OAEP private decryptions: ${rawRate.toFixed(0)}/s on one core`);
  for (const [label, admitted] of [['the double', fromDouble], ['the replay', fromReplay]] as const) {
    console.log(`against ${label}: ${burst} messages admitted in ${admitted.ms.toFixed(0)} ms (ratio ${ratio(admitted)}), longest event-loop stall during the burst ${admitted.stall.toFixed(1)} ms`);
  }
  console.log(`ratio of messages admitted per second to raw RSA-OAEP decryptions per second, against the replay: ${ratio(fromReplay)}`);
} finally {
  await replay?.close();
  await double.close();
  await rm(folder, { recursive: true, force: true });
}
