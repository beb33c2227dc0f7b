// A service double with its messaging side, a few fictional people with real key pairs, and a
// messaging session for one of them over the real transport and the real realtime client.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createApiRequest } from '../../host/account/apiRequest';
import { decryptText, encryptText, rsaKey } from '../../host/account/textEnvelope';
import { MessagingSession } from '../../host/messaging/messagingSession';
import type { MessagingSessionOptions } from '../../host/messaging/sessionOptions';
import type { MessagingAccount } from '../../host/messaging/sessionState';
import type { MessagingSnapshot } from '../../host/messaging/snapshot';
import type { ConversationKey } from '../../host/messaging/wire';
import { createNodeHttpsClient } from '../../host/platform/node/httpsClient';
import { createNodeRealtimeClient } from '../../host/platform/node/realtimeClient';
import type { RealtimeClient } from '../../host/platform/realtime';
import { defaultServiceSettings } from '../../host/settings';
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import type { DoubleDirectory, ObjectId } from '../../dev/service/messagingWorld';
import { startServiceDouble, type ServiceDouble } from '../../dev/service/serviceDouble';

export interface Person {
  readonly id: ObjectId;
  readonly name: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

export const deviceHeaders = Object.freeze({
  'X-Vostrel-Device': 'a'.repeat(64),
  'X-Vostrel-Desktop-Version': '0.1.0',
  'User-Agent': 'VostrelDesktop/2.0',
});

const keyPairs: Array<{ publicKey: string; privateKey: string }> = [];

/** Key pairs are slow to make; a test file shares a few among its people. */
function keyPair(index: number): { publicKey: string; privateKey: string } {
  while (keyPairs.length <= index) {
    keyPairs.push(
      generateKeyPairSync('rsa', {
        modulusLength: 2048,
        publicKeyEncoding: { type: 'spki', format: 'pem' },
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      }),
    );
  }
  return keyPairs[index];
}

export const personId = (n: number): ObjectId => n.toString(16).padStart(24, '0');

/** A directory of people that issues and revokes bearer tokens. */
export class TestDirectory implements DoubleDirectory {
  readonly people = new Map<ObjectId, Person>();
  private readonly tokens = new Map<string, ObjectId>();

  add(n: number, name: string): Person {
    const person = { id: personId(n), name, ...keyPair(Math.min(n - 1, 2)) };
    this.people.set(person.id, person);
    return person;
  }

  issue(account: ObjectId): string {
    const token = randomBytes(24).toString('base64url');
    this.grant(token, account);
    return token;
  }

  /** Makes a given token valid for the account. */
  grant(token: string, account: ObjectId): void {
    this.tokens.set(token, account);
  }

  accountOf(token: string): ObjectId | null {
    return this.tokens.get(token) ?? null;
  }

  nameOf(userId: ObjectId): string {
    return this.people.get(userId)?.name ?? 'Someone';
  }

  publicKeyOf(userId: ObjectId): string | null {
    return this.people.get(userId)?.publicKey ?? null;
  }
}

export interface MessagingFixture {
  readonly double: ServiceDouble;
  readonly messaging: MessagingDouble;
  readonly directory: TestDirectory;
  readonly me: Person;
  readonly ana: Person;
  readonly bogdan: Person;
  close(): Promise<void>;
}

export async function startMessagingFixture(): Promise<MessagingFixture> {
  const double = await startServiceDouble();
  const directory = new TestDirectory();
  const me = directory.add(1, 'Mara');
  const ana = directory.add(2, 'Ana');
  const bogdan = directory.add(3, 'Bogdan');
  const messaging = installMessaging(double, directory);
  return { double, messaging, directory, me, ana, bogdan, close: () => double.close() };
}

/** The account's session context over the real transport, with the person's own keys. */
export function accountContext(fixture: MessagingFixture, person: Person, token = fixture.directory.issue(person.id)): MessagingAccount {
  const transport = createApiRequest(createNodeHttpsClient({ trustAnchor: fixture.double.caPem, lookup: fixture.double.lookup }).request, {
    baseUrl: fixture.double.origin,
    deviceHeaders: () => deviceHeaders,
  });
  const privateKey = rsaKey(person.privateKey, 'private');
  return {
    accountId: person.id,
    restrictions: [],
    token,
    request: (path, options = {}) => transport(path, { ...options, token }),
    decrypt: async (text, senderId) => decryptText(text, privateKey, person.id, senderId === person.id, defaultServiceSettings),
    encrypt: async (text, target) => {
      const readers = target.kind === 'group' ? [...(fixture.messaging.world.groups.get(target.id)?.members ?? [])] : [target.id];
      const recipients = new Map(
        readers.filter((reader) => reader !== person.id).map((reader) => [reader, fixture.directory.publicKeyOf(reader) as string]),
      );
      return encryptText(text, person.publicKey, recipients, target.kind === 'group', defaultServiceSettings);
    },
  };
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
  const client = createNodeRealtimeClient({ trustAnchor: setup.trustAnchor ?? fixture.double.caPem, lookup: fixture.double.lookup });
  let created = 0;
  const realtime: RealtimeClient = {
    create: (settings) => {
      created++;
      return client.create(settings);
    },
  };
  const account = setup.account ?? accountContext(fixture, fixture.me);
  const session = new MessagingSession(account, (snapshot) => published.push(snapshot), setup.options ?? {}, {
    realtime,
    settings: { ...defaultServiceSettings, apiBaseUrl: fixture.double.origin },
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
