// Another person's own client on the double's realtime server: the host's realtime client with a
// token the double issued, joined to the person's room, keeping every event of the names given.
import { expect } from 'vitest';
import type { ObjectId } from '../../dev/service/messagingWorld';
import type { RealtimeDouble } from '../../dev/service/realtime';
import { createNodeRealtimeClient } from '../../host/platform/node/realtimeClient';
import type { AccountDouble } from '../service/accountHosts';
import { eventually } from './messagingFixture';

export interface HeardEvent {
  readonly event: string;
  readonly payload: unknown;
}

export interface PeerConnection {
  /** The events heard, in order. */
  readonly heard: HeardEvent[];
  close(): void;
}

export async function connectPeer(double: AccountDouble, realtime: RealtimeDouble, person: ObjectId, events: readonly string[]): Promise<PeerConnection> {
  const { service, directory } = double;
  const connection = createNodeRealtimeClient({ trustAnchor: service.caPem, lookup: service.lookup }).create({
    origin: service.origin,
    auth: { token: directory.tokens.issue(person, directory.tokenLifetimeMs) },
    headers: {},
    reconnectionDelayMs: 1000,
    reconnectionDelayMaxMs: 10_000,
    connectTimeoutMs: 20_000,
  });
  const heard: HeardEvent[] = [];
  for (const event of events) connection.on(event, (payload) => void heard.push({ event, payload }));
  connection.on('connect', () => connection.emit('join-room', person));
  const earlier = realtime.connections.length;
  connection.connect();
  // The server answers nothing to a join; its record of the connection shows it was taken.
  await eventually(() =>
    expect(realtime.connections.slice(earlier).find((entry) => entry.accountId === person)?.emits.map((entry) => entry.event)).toContain('join-room'),
  );
  return { heard, close: () => connection.disconnect() };
}
