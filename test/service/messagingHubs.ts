// Hubs with Ana signed in, on one service double with its messaging side per test file: her and
// Bogdan's keys are made beforehand, each test's host is closed after it, and the connections a
// test sees are only its own host's.
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { installMessaging, type MessagingDouble } from '../../dev/service/messaging';
import type { RealtimeConnectionRecord } from '../../dev/service/realtime';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { freshKeyRecord } from '../../dev/service/seededConversations';
import { eventually } from '../messaging/messagingFixture';
import { startAccountDouble, type AccountDouble } from './accountHosts';
import { startHubHost, type HubHost, type HubOptions } from './hubHosts';

export interface MessagingHubSuite {
  readonly double: AccountDouble;
  readonly messaging: MessagingDouble;
  /** A new host on the fake platform, its device ready, Ana signed in through `account:password`. */
  signedIn(options?: HubOptions): Promise<HubHost>;
  /** Ana's connections opened by the current test's host, oldest first. */
  connections(): RealtimeConnectionRecord[];
  /** Waits until the newest connection has joined and asked for statuses. */
  joined(): Promise<void>;
}

export function messagingHubSuite(): MessagingHubSuite {
  let double: AccountDouble | undefined;
  let messaging: MessagingDouble | undefined;
  let host: HubHost | undefined;
  let earlier = 0;
  beforeAll(async () => {
    double = await startAccountDouble();
    messaging = installMessaging(double.service, double.directory);
    for (const person of [ana, bogdan]) double.directory.account(person.id).keyRecord = freshKeyRecord();
  });
  afterAll(() => double?.close());
  afterEach(async () => {
    vi.useRealTimers();
    await host?.close();
    host = undefined;
    double?.directory.setStatus(ana.id, { restricted: false, standing: 'good', restrictions: [], restrictionReason: null });
  });
  const suite: MessagingHubSuite = {
    get double() {
      if (!double) throw new Error('The double starts before the first test.');
      return double;
    },
    get messaging() {
      if (!messaging) throw new Error('The double starts before the first test.');
      return messaging;
    },
    async signedIn(options) {
      earlier = suite.messaging.realtime.of(ana.id).length;
      const hub = await startHubHost(suite.double, options);
      host = hub;
      await eventually(() => expect(hub.deviceStates).toContain('ready'), 10_000);
      expect(await hub.call('account:password', ana.email, ana.password)).toMatchObject({ ok: true, value: { status: 'signed-in' } });
      return hub;
    },
    connections: () => suite.messaging.realtime.of(ana.id).slice(earlier),
    joined: () =>
      eventually(() =>
        expect(
          suite
            .connections()
            .filter((connection) => connection.connected())
            .at(-1)
            ?.emits.map((entry) => entry.event),
        ).toContain('request-status-update'),
      ),
  };
  return suite;
}
