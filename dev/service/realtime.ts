// The double's realtime side on its Socket.IO server: a handshake is accepted only with a token the
// double issued; each connection is recorded (transport, upgrade headers, every event it sent),
// joins its account's room when it asks, and can be dropped or closed from a test.
import type { Socket } from 'socket.io';
import type { ObjectId } from '../../bridge/sharedRecords';
import type { ServiceDouble } from './serviceDouble';

export type { ObjectId };

/** Who holds a bearer token; null for a token the double did not issue (or revoked). */
export type TokenHolder = (token: string) => ObjectId | null;

export interface RealtimeEmit {
  readonly event: string;
  readonly args: readonly unknown[];
}

export interface RealtimeConnectionRecord {
  readonly id: string;
  readonly accountId: ObjectId;
  /** The bearer token of the handshake: one per signed-in device. */
  readonly token: string;
  /** The engine transport the connection used ("websocket" or "polling"). */
  readonly transport: string;
  /** The handshake request's headers as sent, names in their original letter case. */
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
  /** Every event the client sent, in order. */
  readonly emits: RealtimeEmit[];
  readonly connected: () => boolean;
}

export interface RealtimeDouble {
  /** Every connection accepted so far, oldest first, closed ones included. */
  readonly connections: RealtimeConnectionRecord[];
  /** Handshakes refused (bad or missing token), in order. */
  readonly refused: string[];
  /** The connections of one account, oldest first. */
  of(accountId: ObjectId): RealtimeConnectionRecord[];
  /** Sends an event to every connection that joined the account's room. */
  push(accountId: ObjectId, event: string, ...args: unknown[]): void;
  /** The same, except to the connections of the device that holds `token`. */
  pushToOtherDevices(accountId: ObjectId, token: string, event: string, ...args: unknown[]): void;
  /** Breaks the account's connections at the transport; clients reconnect by themselves. */
  drop(accountId: ObjectId): void;
  /** Closes the account's connections from the server; clients do not reconnect by themselves. */
  close(accountId: ObjectId): void;
  /** Called for every event a client sends, after it is recorded. */
  onEvent(listener: (accountId: ObjectId, event: string, args: readonly unknown[]) => void): void;
}

const roomOf = (accountId: ObjectId) => `account:${accountId}`;

export function installRealtime(double: ServiceDouble, holder: TokenHolder): RealtimeDouble {
  const connections: RealtimeConnectionRecord[] = [];
  const refused: string[] = [];
  const sockets = new Map<string, Socket>();
  const listeners: Array<(accountId: ObjectId, event: string, args: readonly unknown[]) => void> = [];

  double.io.use((socket, next) => {
    const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    const accountId = typeof token === 'string' ? holder(token) : null;
    if (!accountId) {
      refused.push(typeof token === 'string' ? token : '');
      next(new Error('unauthorized'));
      return;
    }
    socket.data.accountId = accountId;
    socket.data.token = token;
    next();
  });

  double.io.on('connection', (socket) => {
    const accountId = socket.data.accountId as ObjectId;
    const raw = socket.request.rawHeaders;
    const headers: Array<readonly [string, string]> = [];
    for (let index = 0; index + 1 < raw.length; index += 2) headers.push([raw[index], raw[index + 1]]);
    const entry: RealtimeConnectionRecord = {
      id: socket.id,
      accountId,
      token: socket.data.token as string,
      transport: socket.conn.transport.name,
      headers,
      emits: [],
      connected: () => socket.connected,
    };
    connections.push(entry);
    sockets.set(socket.id, socket);
    socket.onAny((event: string, ...args: unknown[]) => {
      entry.emits.push({ event, args });
      // A connection may only join its own account's room.
      if (event === 'join-room' && args[0] === accountId) void socket.join(roomOf(accountId));
      for (const listener of listeners) listener(accountId, event, args);
    });
    socket.on('disconnect', () => sockets.delete(socket.id));
  });

  const live = (accountId: ObjectId) => [...sockets.values()].filter((socket) => socket.data.accountId === accountId);

  return {
    connections,
    refused,
    of: (accountId) => connections.filter((entry) => entry.accountId === accountId),
    push: (accountId, event, ...args) => void double.io.to(roomOf(accountId)).emit(event, ...args),
    pushToOtherDevices: (accountId, token, event, ...args) => {
      for (const socket of live(accountId)) {
        if (socket.data.token !== token && socket.rooms.has(roomOf(accountId))) socket.emit(event, ...args);
      }
    },
    drop: (accountId) => {
      for (const socket of live(accountId)) socket.conn.close();
    },
    close: (accountId) => {
      for (const socket of live(accountId)) socket.disconnect(true);
    },
    onEvent: (listener) => void listeners.push(listener),
  };
}
