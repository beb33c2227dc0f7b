// Uploads cut short by killing the host's process for real, at the request that creates the upload,
// early, midway and late in the file: every start cancels what the runs before it left open on the
// service, so after the kills the service holds no open upload of the account once the next start
// has settled.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { Hold } from '../../dev/service/holds';
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { MediaService } from '../../host/media/mediaService';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { useAccountDouble } from '../service/accountHosts';
import { sendingHooks } from '../service/mediaHooks';

const script = fileURLToPath(new URL('./uploadProcess.ts', import.meta.url));
const chat = `direct:${bogdan.id}` as ConversationKey;
const chunk = 65_536;
const chunks = 40;

let messaging: MessagingDouble;
const suite = useAccountDouble((double) => {
  messaging = installMessaging(double.service, double.directory);
});
let root: string;
let token: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vostrel-upload-kills-'));
  const { account } = await suite.double.host();
  expect((await account.signIn(ana.email, ana.password)).status).toBe('signed-in');
  token = account.sessionContext().token;
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** Holds the `number`th chunk request from now on at the double, letting the ones before it through. */
async function heldChunk(number: number): Promise<Hold> {
  for (let seen = 1; ; seen++) {
    const hold = messaging.holds.hold('media:chunk');
    await hold.reached;
    if (seen === number) return hold;
    hold.release();
  }
}

const openUploads = () => [...messaging.media.uploads.values()].filter((upload) => upload.account === ana.id && (upload.state === 'uploading' || upload.state === 'ready'));

/**
 * Starts a host process per kill, kills it once the double holds the request `heldAt` picks, and
 * lets the double answer it to nobody; then starts a host once more, in this process.
 */
async function killedAt(name: string, kills: number, heldAt: (kill: number) => Promise<Hold>) {
  messaging.media.switches.policy.chunkBytes = chunk;
  const file = join(root, name);
  await writeFile(file, randomBytes(chunks * chunk));
  const folder = join(root, `staging-${name}`);
  const { service } = suite.double;
  const options = { origin: service.origin, hostName: service.hostName, caPem: service.caPem, token, folder, file, key: chat };

  for (let kill = 0; kill < kills; kill++) {
    const host = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(options)], { stdio: ['ignore', 'ignore', 'inherit'] });
    try {
      const held = await heldAt(kill);
      host.kill('SIGKILL');
      await once(host, 'exit');
      held.release();
    } finally {
      host.kill('SIGKILL');
    }
  }
  await vi.waitFor(() => expect(openUploads().length).toBeGreaterThan(0));

  const client = createNodeHttpsClient({ trustAnchor: service.caPem, lookup: service.lookup });
  return new MediaService({ token, encrypt: async (text) => text }, sendingHooks(chat), folder, {
    http: client.request,
    apiBaseUrl: service.origin,
    deviceHeaders: () => ({}),
  });
}

// Each host process starts under tsx, up to its held request: several seconds apiece on a busy machine.
it.each([
  ['twenty kills during uploads', 'film.bin', 20, (kill: number) => heldChunk(1 + ((kill * 13) % (chunks - 1)))],
  ['three kills between the request that creates the upload and its answer', 'created.bin', 3, async () => {
    const hold = messaging.holds.hold('media:init');
    await hold.reached;
    return hold;
  }],
])('after %s, the next start leaves no upload of the account open', async (_case, name, kills, heldAt) => {
  const next = await killedAt(name, kills, heldAt);
  try {
    await vi.waitFor(() => expect(openUploads()).toEqual([]), { timeout: 10_000 });
  } finally {
    await next.dispose();
  }
}, 300_000);
