// A search of one conversation of 10,000 sealed messages, scanned in 200 pages from the service
// double in a process of its own with a three-term query: every message is opened and matched on
// the device through the conversation browser. Reference: `messageRow` of the same records by
// another sign-in in the same run (opening without the page walk, the checks and the matching).
// Prints messages per second of both, then their ratio last.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { BrowserPage } from '../bridge/conversationBrowserRecords';
import type { ChatRow } from '../bridge/messagingRecords';
import { ana, bogdan } from '../dev/service/seededAccounts';
import { loopbackLookup } from '../dev/service/serviceDouble';
import { AccountService } from '../host/account/accountService';
import { createApiRequest } from '../host/account/apiRequest';
import { ProtectedAccountVault } from '../host/account/protectedAccountFile';
import { ConversationBrowserService } from '../host/messaging/conversationBrowser';
import { messageRow } from '../host/messaging/messageRows';
import { normalizeMessage, record } from '../host/messaging/wire';
import { createNodeHttpsClient } from '../host/platform/node/httpsClient';
import { defaultServiceSettings } from '../host/settings';
import { MemorySecretStore } from '../test/platform/memorySecretStore';

const count = 10_000;
const key = `direct:${bogdan.id}` as const;
const chat: ChatRow = { key, id: bogdan.id, kind: 'direct', name: bogdan.name, locked: false, preview: '', updatedAt: null, unread: 0, favourite: false, muted: false, pinned: false, online: null };

const doubleScript = fileURLToPath(new URL('./support/conversationScanDouble.ts', import.meta.url));
/**
 * Standard input stays piped because closing it is how the `finally` block ends the child;
 * standard error is inherited so that the double's failures show in this terminal.
 */
const child = spawn(process.execPath, ['--import', 'tsx', doubleScript, String(count)], { stdio: ['pipe', 'pipe', 'inherit'] });
const folders: string[] = [];
try {
  // The double's first line of output carries its address and certificate, so nothing can connect
  // before it has arrived.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { origin, hostName, caPem } = JSON.parse(line) as { origin: string; hostName: string; caPem: string };
  const https = { trustAnchor: caPem, lookup: loopbackLookup(hostName) };
  const settings = { ...defaultServiceSettings, apiBaseUrl: origin };
  /** A fresh sign-in, so neither side finds texts the other opened. */
  const signIn = async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vostrel-scan-'));
    // Noted before the sign-in is tried, so that a failed one still has its folder removed at the
    // end.
    folders.push(folder);
    const request = createApiRequest(createNodeHttpsClient(https).request, { baseUrl: origin, deviceHeaders: () => ({}) });
    const account = new AccountService({ request, settings, vault: new ProtectedAccountVault(folder, new MemorySecretStore()) });
    if ((await account.signIn(ana.email, ana.password)).status !== 'signed-in') throw new Error('Ana could not sign in.');
    return account;
  };

  // The reference: the same records, fetched first, then opened one by one.
  const reader = await signIn();
  const context = reader.sessionContext();
  const records: Record<string, unknown>[] = [];
  let cursor: string | null = null;
  // Walks the pages by cursor, 50 records at a time: 10,000 messages take 200 requests. The first
  // request leaves the cursor out, and a reply whose `hasMore` is not true ends the walk.
  do {
    const reply = record(await context.request('/desktop/conversation-browser/page', { method: 'POST', body: { kind: 'direct', id: bogdan.id, limit: 50, ...(cursor ? { cursor } : {}) } }));
    records.push(...(reply.messages as Record<string, unknown>[]));
    cursor = reply.hasMore === true ? (reply.nextCursor as string) : null;
  } while (cursor !== null);
  // The clock starts once every record is in memory, so this rate holds no request for a page.
  // Each message is awaited before the next, which makes it the rate of opening them one after
  // another.
  const rowsStarted = performance.now();
  for (const entry of records) await messageRow(normalizeMessage(entry), chat, context, settings);
  // Milliseconds become seconds first: 10,000 records in 2,000 ms give 5,000 messages/s.
  const rowsRate = records.length / ((performance.now() - rowsStarted) / 1000);

  const scanner = await signIn();
  // The hooks stand in for the rest of the messaging host at next to no cost: one known
  // conversation, a revision that stays the same for the whole scan, no participants, and rows
  // marked neither ignored nor blocked.
  const browser = new ConversationBrowserService(scanner.sessionContext(), {
    guard: () => undefined,
    chat: (asked) => (asked === key ? chat : undefined),
    revision: () => `${key}/0`,
    present: (row) => ({ ...row, ignored: false, blocked: false }),
    participants: async () => [],
  }, settings);
  // Started before the first page is asked for, so the scan's time takes in its whole page walk,
  // unlike the reference's.
  const scanStarted = performance.now();
  let page: BrowserPage = await browser.start(key, { category: 'all', text: 'vedem sâmbătă cabană' });
  let found = page.items.length;
  let pages = 1;
  // Each step passes on the session id of the page before it. The walk stops when the scan is
  // complete or has reached a limit; in the second case fewer than `count` messages may have been
  // scanned, which is why the rate is worked out from `page.scanned`.
  while (!page.complete && !page.limited) {
    page = await browser.next(page.sessionId, key);
    found += page.items.length;
    pages += 1;
  }
  // `scanned` is read from the last page alone, as a running total, while `found` has to be summed
  // page by page.
  const scanRate = page.scanned / ((performance.now() - scanStarted) / 1000);
  // Both sign-outs come after the timing and while the double is still running to answer them.
  await reader.logout();
  await scanner.logout();

  console.log(`${records.length} sealed messages; messageRow alone: ${rowsRate.toFixed(0)} messages/s`);
  console.log(`scan of ${page.scanned} messages in ${pages} pages found ${found}: ${scanRate.toFixed(0)} messages/s`);
  // Below 1 the scan is slower than opening alone: 4,000 against 5,000 messages/s prints 0.800.
  console.log(`ratio of scanned messages per second to messageRow of the same records: ${(scanRate / rowsRate).toFixed(3)}`);
} finally {
  // The end of its input comes first, since the next line waits for the child to exit.
  child.stdin!.end();
  await once(child, 'exit');
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
}
