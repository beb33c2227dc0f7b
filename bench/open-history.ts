// Opens one history page of 50 sealed messages, for a direct and for a 50-member group
// conversation: through the same readers the messaging session uses, for pages sealed as this
// client seals (RSA-OAEP with SHA-256) and as earlier clients did (with SHA-1), and on the real
// path, a signed-in session selecting the conversation against the service double in a process
// of its own (request, page, decryption, merge, snapshot), each time on a fresh session context so
// every text is opened again; then the same against the replay server, which serves the double's
// recorded replies, so that figure is the client's own work. It prints the longest stall of the
// event loop on each. Reference: raw RSA-OAEP private decryptions per second with a key of the
// same size and the same hash, the physical limit of this path (every message needs one). Prints
// messages opened per second as a ratio to it, last.
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MessagingSnapshot } from '../bridge/messagingRecords';
import { MessagingSession } from '../host/messaging/messagingSession';
import { foreignCopy, opensslWrap } from '../host/account/testing/foreignEnvelope';
import { decryptText, encryptText, rsaKey } from '../host/account/textEnvelope';
import { historyPage } from '../host/messaging/historyPage';
import type { MessageReader } from '../host/messaging/messageBody';
import { messageRow, type RowChat } from '../host/messaging/messageRows';
import { limit } from '../host/messaging/wire';
import { defaultServiceSettings as settings } from '../host/settings';
import { signInAna, startReplay, startServiceProcess, type Served, type ServiceProcess } from './support/serviceProcess';
import { watchStalls } from './support/timing';

const slices = 20;
const sliceMs = 100;
const groupSize = 50;

interface Pair {
  readonly publicKey: string;
  readonly privateKey: string;
}

function pair(): Pair {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

const hex = (n: number) => n.toString(16).padStart(24, '0');
const me = hex(1);
const account = pair();
// The other members' keys only shape the envelopes; a few distinct ones suffice.
const spareKeys = [pair(), pair(), pair()];
const members = Array.from({ length: groupSize - 1 }, (_, index) => ({ id: hex(100 + index), ...spareKeys[index % spareKeys.length] }));
const peer = members[0];

// The session reads the account's private key once and opens every message with it.
const accountKey = rsaKey(account.privateKey, 'private');
const session: MessageReader = {
  accountId: me,
  decrypt: async (text, senderId) => decryptText(text, accountKey, me, senderId === me, settings),
};

type OaepHash = 'sha256' | 'sha1';

/** A message's sealed text: as this client seals it, or as an earlier client did with SHA-1. */
function sealed(text: string, author: Pair, readers: ReadonlyMap<string, string>, group: boolean, hash: OaepHash): string {
  if (hash === 'sha256') return encryptText(text, author.publicKey, readers, group, settings);
  const copy = (key: string) => foreignCopy(text, key, { oaepHash: 'sha1' });
  const copies = [...readers].map(([reader, key]) => [`user_${reader}`, copy(key)] as const);
  const sender = copy(author.publicKey);
  return opensslWrap(JSON.stringify(group ? { sender, members: Object.fromEntries(copies) } : { sender, recipient: copies[0][1] }));
}

/** A history reply of 50 messages from the other side of the conversation. */
function historyReply(group: boolean, hash: OaepHash): unknown {
  const messages = Array.from({ length: limit }, (_, index) => {
    const author = group ? members[index % members.length] : peer;
    const readers = group
      ? new Map([[me, account.publicKey], ...members.filter((member) => member !== author).map((member) => [member.id, member.publicKey] as const)])
      : new Map([[me, account.publicKey]]);
    return {
      _id: hex(10_000 + index),
      sender_id: author.id,
      ...(group ? { group_id: hex(2) } : { recipient_id: me }),
      message_type: 'text',
      is_encrypted: true,
      content: sealed(`Message ${index}: ${'text '.repeat(20)}`, author, readers, group, hash),
      created_at: new Date(Date.UTC(2025, 5, 1, 10, 0, index)).toISOString(),
    };
  });
  return { messages: [{ messageGroups: [{ messages }] }], metadata: { hasMore: true, nextOffset: limit } };
}

async function openPage(reply: unknown, chat: RowChat): Promise<number> {
  const rows = await Promise.all(historyPage(reply, 0).rows.map((record) => messageRow(record, chat, session, settings)));
  const opened = rows.filter((row) => row !== null && !row.unavailable).length;
  if (opened !== limit) throw new Error(`Only ${opened} of ${limit} messages opened.`);
  return opened;
}

interface Rates {
  readonly opened: number;
  readonly raw: number;
}

/**
 * Messages opened per second and raw private decryptions per second with the same hash, measured
 * in alternating slices so that a change in the machine's load weighs on both alike.
 */
async function rates(run: () => Promise<number>, hash: OaepHash): Promise<Rates> {
  const oaep = { key: accountKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: hash };
  // A page's worth of distinct sealed keys: the same one decrypted again and again runs faster
  // than any page can.
  const sealedKeys = Array.from({ length: limit }, () => publicEncrypt({ ...oaep, key: account.publicKey }, randomBytes(32)));
  let next = 0;
  const raw = async () => {
    for (let index = 0; index < 20; index += 1) privateDecrypt(oaep, sealedKeys[next++ % limit]);
    return 20;
  };
  const totals = { opened: 0, openedMs: 0, raw: 0, rawMs: 0 };
  await run(); // warm-up
  for (let slice = 0; slice < slices; slice++) {
    for (const [measure, count, time] of [[run, 'opened', 'openedMs'], [raw, 'raw', 'rawMs']] as const) {
      const started = performance.now();
      while (performance.now() - started < sliceMs) totals[count] += await measure();
      totals[time] += performance.now() - started;
    }
  }
  return { opened: totals.opened / (totals.openedMs / 1000), raw: totals.raw / (totals.rawMs / 1000) };
}

const ratio = (measured: Rates) => measured.opened / measured.raw;
/** The ratio of a direct and a group page opened one after the other. */
const bothRatio = (direct: Rates, group: Rates) => 2 / (1 / ratio(direct) + 1 / ratio(group));

const directChat: RowChat = { kind: 'direct', id: peer.id, name: 'Peer' };
const groupChat: RowChat = { kind: 'group', id: hex(2), name: 'Group' };
const readers = new Map<OaepHash, { direct: Rates; group: Rates }>();
for (const hash of ['sha256', 'sha1'] as const) {
  const directReply = historyReply(false, hash);
  const groupReply = historyReply(true, hash);
  readers.set(hash, {
    direct: await rates(() => openPage(directReply, directChat), hash),
    group: await rates(() => openPage(groupReply, groupChat), hash),
  });
}

interface RealPath {
  readonly direct: Rates;
  readonly group: Rates;
  readonly stall: number;
}

// A young-generation collection falls in about every other group page and a full one in one of
// five or so, each adding 5 to 10 ms to its page: over 8 pages the same code read 1.16 to 1.86.
const pages = 24;

/**
 * Ana signs in to the service and selects each conversation, each time in a fresh session (and
 * context), so its texts are opened and not remembered; only the selection is timed.
 */
async function realPath(service: ServiceProcess<HistoryServed>, folder: string, rawRate: number): Promise<RealPath> {
  const { account, environment } = await signInAna(service.served, await mkdtemp(join(folder, 'account-')));
  let longestStall = 0;
  const selectTimed = async (key: `direct:${string}` | `group:${string}`): Promise<number> => {
    let latest: MessagingSnapshot | undefined;
    let wake = () => undefined as void;
    const session = new MessagingSession(
      account.sessionContext(),
      (snapshot) => {
        latest = snapshot;
        wake();
      },
      {},
      environment,
    );
    try {
      void session.start();
      await new Promise<void>((resolve) => {
        wake = () => {
          if (latest?.connection === 'online' && latest.listState === 'ready' && latest.conversations.some((entry) => entry.key === key)) resolve();
        };
        wake();
      });
      // The catch-up after the connect ends before the page is asked for.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // A watch of its own for each selection: one enabled again would count the wait since it
      // was disabled as a stall.
      const stalls = watchStalls();
      const started = performance.now();
      const shown = new Promise<void>((resolve) => {
        wake = () => {
          if (latest !== undefined && latest.messages.filter((row) => !row.unavailable).length >= limit) resolve();
        };
      });
      await session.select(key);
      wake();
      await shown;
      const took = performance.now() - started;
      longestStall = Math.max(longestStall, await stalls.stop());
      return took;
    } finally {
      session.stop();
    }
  };
  const realRates = async (key: `direct:${string}` | `group:${string}`): Promise<Rates> => {
    await selectTimed(key); // warm-up: the session's pool of threads starts
    let selectMs = 0;
    for (let page = 0; page < pages; page++) selectMs += await selectTimed(key);
    return { opened: (pages * limit) / (selectMs / 1000), raw: rawRate };
  };
  try {
    const direct = await realRates(`direct:${service.served.peer}`);
    const group = await realRates(`group:${service.served.group}`);
    return { direct, group, stall: longestStall };
  } finally {
    await account.logout();
  }
}

interface HistoryServed extends Served {
  readonly peer: string;
  readonly group: string;
}

// The reference is measured before the pages, so that its busy loop never lies inside one.
const oaep = { key: accountKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' };
const sealedKeys = Array.from({ length: limit }, () => publicEncrypt({ ...oaep, key: account.publicKey }, randomBytes(32)));
const rawStarted = performance.now();
let raw = 0;
while (performance.now() - rawStarted < 2_000) privateDecrypt(oaep, sealedKeys[raw++ % limit]);
const rawRate = raw / ((performance.now() - rawStarted) / 1000);

const folder = await mkdtemp(join(tmpdir(), 'vostrel-open-history-'));
const double = await startServiceProcess<HistoryServed>('historyDouble.ts', [String(groupSize), String(limit)]);
let replay: ServiceProcess | undefined;
let fromDouble: RealPath;
let fromReplay: RealPath;
try {
  fromDouble = await realPath(double, folder, rawRate);
  replay = await startReplay(double, folder);
  fromReplay = await realPath({ ...replay, served: { ...replay.served, peer: double.served.peer, group: double.served.group } }, folder, rawRate);
} finally {
  await replay?.close();
  await double.close();
  await rm(folder, { recursive: true, force: true });
}

const line = (label: string, measured: Rates) =>
  console.log(`${label}: ${measured.opened.toFixed(0)} messages opened/s, raw ${measured.raw.toFixed(0)}/s (ratio ${ratio(measured).toFixed(3)})`);
for (const [hash, name] of [['sha256', 'SHA-256'], ['sha1', 'SHA-1']] as const) {
  line(`${name} pages, direct conversation`, readers.get(hash)!.direct);
  line(`${name} pages, ${groupSize}-member group`, readers.get(hash)!.group);
}
for (const [label, real] of [['the double', fromDouble], ['the replay', fromReplay]] as const) {
  line(`real path against ${label}, direct`, real.direct);
  line(`real path against ${label}, ${groupSize}-member group`, real.group);
  console.log(`longest event-loop stall on the real path against ${label}: ${real.stall.toFixed(1)} ms`);
}
const readersRatio = (hash: OaepHash) => bothRatio(readers.get(hash)!.direct, readers.get(hash)!.group).toFixed(3);
console.log(
  `ratio of messages opened per second to raw RSA-OAEP decryptions per second: readers ${readersRatio('sha256')} on SHA-256 pages and ${readersRatio('sha1')} on SHA-1 pages, select against the double ${bothRatio(fromDouble.direct, fromDouble.group).toFixed(3)}, against the replay ${bothRatio(fromReplay.direct, fromReplay.group).toFixed(3)} (direct ${ratio(fromReplay.direct).toFixed(3)}, group ${ratio(fromReplay.group).toFixed(3)})`,
);
