// A service double with its accounts and messaging side, a signed-in account (real sign-in, real
// session context) and messaging sessions for it over the real realtime client. The other seeded
// people get key pairs of their own so that they can seal texts for the account.
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import type { ObjectId } from '../../dev/service/messagingWorld';
import type { Peer } from '../../dev/service/peer';
import { ana, bogdan, carmen, dan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import type { SessionContext } from '../../host/account/sessionContext';
import { MessagingSession } from '../../host/messaging/messagingSession';
import type { MessagingSessionOptions } from '../../host/messaging/sessionOptions';
import type { MessagingAccount } from '../../host/messaging/sessionState';
import type { MessagingSnapshot } from '../../host/messaging/snapshot';
import type { ConversationKey } from '../../host/messaging/wire';
import { createNodeRealtimeClient } from '../../host/platform/node/realtimeClient';
import type { RealtimeClient } from '../../host/platform/realtime';
import { defaultServiceSettings } from '../../host/settings';
import { startAccountDouble, type AccountDouble, type AccountHost } from '../service/accountHosts';

export { ana, bogdan, carmen, dan };

export const deviceHeaders = Object.freeze({
  'X-Vostrel-Device': 'a'.repeat(64),
  'X-Vostrel-Desktop-Version': '0.1.0',
  'User-Agent': 'VostrelDesktop/2.0',
});

export interface MessagingFixture {
  readonly accounts: AccountDouble;
  readonly messaging: MessagingDouble;
  /** Ana, signed in on a host of her own. */
  readonly host: AccountHost;
  readonly context: SessionContext;
  readonly me: ObjectId;
  close(): Promise<void>;
}

/** The double with Ana signed in; Bogdan, Carmen and Dan hold key pairs without signing in. */
export async function startMessagingFixture(): Promise<MessagingFixture> {
  const accounts = await startAccountDouble();
  const messaging = installMessaging(accounts.service, accounts.directory);
  for (const person of [bogdan, carmen, dan]) accounts.directory.account(person.id).keyRecord = freshKeyRecord();
  const host = await accounts.host();
  await host.account.signIn(ana.email as string, ana.password);
  const close = async () => {
    // The planning desk's dispatch timer would keep a process that ran the fixture alive.
    messaging.planning.stop();
    await accounts.close();
  };
  return { accounts, messaging, host, context: host.account.sessionContext(), me: ana.id, close };
}

/** More fictional people for the double, sharing Bogdan's key pair (making keys is slow). */
export function addPeople(fixture: MessagingFixture, count: number, name = 'Person'): ObjectId[] {
  const directory = fixture.accounts.directory;
  const keyRecord = directory.account(bogdan.id).keyRecord;
  return Array.from({ length: count }, (_, index) => {
    const id = fixture.messaging.world.newId();
    directory.addAccount({ id, name: `${name} ${index + 1}`, password: 'unused-password' }).keyRecord = { ...keyRecord };
    return id;
  });
}

export interface SessionProbe {
  readonly session: MessagingSession;
  /** Every snapshot published, in order. */
  readonly published: MessagingSnapshot[];
  /** How many connections the session asked the realtime client for. */
  readonly connectionsCreated: () => number;
  latest(): MessagingSnapshot;
  conversation(key: ConversationKey): MessagingSnapshot['conversations'][number] | undefined;
}

export interface SessionSetup {
  readonly options?: MessagingSessionOptions;
  readonly account?: MessagingAccount;
  /** The authority the realtime client trusts; the double's own by default. */
  readonly trustAnchor?: string;
}

export function startSession(fixture: MessagingFixture, setup: SessionSetup = {}): SessionProbe {
  const published: MessagingSnapshot[] = [];
  const service = fixture.accounts.service;
  const client = createNodeRealtimeClient({ trustAnchor: setup.trustAnchor ?? service.caPem, lookup: service.lookup });
  let created = 0;
  const realtime: RealtimeClient = {
    create: (settings) => {
      created++;
      return client.create(settings);
    },
  };
  const account = setup.account ?? fixture.context;
  const session = new MessagingSession(account, (snapshot) => published.push(snapshot), setup.options ?? {}, {
    realtime,
    settings: { ...defaultServiceSettings, apiBaseUrl: service.origin },
    deviceHeaders: () => deviceHeaders,
  });
  return {
    session,
    published,
    connectionsCreated: () => created,
    latest: () => published[published.length - 1],
    conversation: (key) => published[published.length - 1]?.conversations.find((entry) => entry.key === key),
  };
}

/**
 * Waits until the check passes, polling on the event loop without timers, so that fake timers
 * stay where the test put them (Vitest's own `waitFor` advances them).
 */
export async function eventually(check: () => void, withinMs = 5000): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }
}

/** Waits until the session is online and the inbox load that follows the connect has ended. */
export async function synchronized(probe: SessionProbe, withinMs?: number): Promise<void> {
  await eventually(() => {
    const online = probe.published.findIndex((snapshot) => snapshot.connection === 'online');
    const reloaded = online >= 0 && probe.published.slice(online).some((snapshot) => snapshot.listState === 'loading');
    if (!reloaded || probe.latest().listState === 'loading') throw new Error('The session has not synchronized yet.');
  }, withinMs);
}

/** The first argument of every `event` the account's connections sent, oldest first. */
export function emitted<T = unknown>(fixture: MessagingFixture, event: string): T[] {
  return fixture.messaging.realtime
    .of(fixture.me)
    .flatMap((connection) => connection.emits)
    .filter((entry) => entry.event === event)
    .map((entry) => entry.args[0] as T);
}

export interface TestPeer {
  readonly id: ObjectId;
  /** The direct conversation as Ana sees it. */
  readonly key: ConversationKey;
  readonly peer: Peer;
}

/** A person of the test's own who has already written `count` texts to Ana. */
export function newPeer(fixture: MessagingFixture, count = 0, name = 'Persoană'): TestPeer {
  const [id] = addPeople(fixture, 1, name);
  for (let index = 0; index < count; index++) fixture.messaging.world.addText(id, `direct:${fixture.me}`, `Mesaj ${index + 1}`);
  return { id, key: `direct:${id}`, peer: fixture.messaging.peer(id) };
}
