// The realtime client over socket.io-client, for the development shell, the tests and Electron's
// main process. The HTTPS client's trust anchor and address lookup reach the WebSocket handshake
// through an agent of its own; without them the system's roots and resolver apply.
import { Agent } from 'node:https';
import type { LookupFunction } from 'node:net';
import { io } from 'socket.io-client';
import type { HttpsClientOptions } from '../http';
import type { RealtimeClient, RealtimeConnection, RealtimeListener, RealtimeSettings } from '../realtime';

export function createNodeRealtimeClient(options: HttpsClientOptions = {}): RealtimeClient {
  const agent =
    options.trustAnchor !== undefined || options.lookup !== undefined
      ? new Agent({ ca: options.trustAnchor, lookup: options.lookup as LookupFunction | undefined })
      : undefined;
  return { create: (settings) => connection(settings, agent) };
}

function connection(settings: RealtimeSettings, agent: Agent | undefined): RealtimeConnection {
  const origin = new URL(settings.origin);
  if (origin.protocol !== 'https:') throw new TypeError('Only https addresses are allowed.');
  const socket = io(origin.origin, {
    transports: ['websocket'],
    upgrade: false,
    forceNew: true,
    multiplex: false,
    autoConnect: false,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: settings.reconnectionDelayMs,
    reconnectionDelayMax: settings.reconnectionDelayMaxMs,
    // Each delay exactly as asked: doubling from the first, capped at the largest.
    randomizationFactor: 0,
    timeout: settings.connectTimeoutMs,
    auth: { ...settings.auth },
    extraHeaders: { ...settings.headers },
    rejectUnauthorized: true,
    ...(agent ? { agent: agent as unknown as string } : {}),
  });
  return {
    get id() {
      return socket.id;
    },
    get connected() {
      return socket.connected;
    },
    get active() {
      return socket.active;
    },
    connect: () => void socket.connect(),
    disconnect: () => void socket.disconnect(),
    on: (event: string, listener: RealtimeListener) => void socket.on(event, listener),
    off: (event: string, listener: RealtimeListener) => void socket.off(event, listener),
    emit: (event: string, ...args: unknown[]) => void socket.emit(event, ...args),
  };
}
