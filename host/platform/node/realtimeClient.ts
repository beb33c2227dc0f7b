// The realtime client over socket.io-client, for the development shell, the tests and Electron's
// main process. The HTTPS client's trust anchor and address lookup reach the WebSocket handshake
// through an agent of its own; without them the system's roots and resolver apply.
import { Agent } from 'node:https';
import type { LookupFunction } from 'node:net';
import { NodeWebSocket } from 'engine.io-client';
import { io } from 'socket.io-client';
import { afterTurn, sliceMs } from '../../common/slices';
import type { HttpsClientOptions } from '../http';
import type { RealtimeClient, RealtimeConnection, RealtimeListener, RealtimeSettings } from '../realtime';

/**
 * The WebSocket transport, pausing its socket for a turn of the event loop once the frames read
 * in one stretch have taken a slice of the host's work (`sliceMs`): a burst that arrives at once
 * would otherwise have all of its frames read and handled before any timer or other I/O runs. The
 * frames already read still go on; the socket resumes at the next turn.
 */
class PacedWebSocket extends NodeWebSocket {
  private stretchStarted: number | undefined;
  private paused = false;

  protected override onData(data: Parameters<NodeWebSocket['onData']>[0]): void {
    super.onData(data);
    const now = performance.now();
    if (this.stretchStarted === undefined) {
      this.stretchStarted = now;
      // From an I/O callback an immediate runs as soon as this stretch ends.
      setImmediate(() => (this.stretchStarted = undefined));
    } else if (!this.paused && now - this.stretchStarted >= sliceMs) {
      // The transport lets go of its socket when it closes, which a handler of these frames may do.
      const socket = this.ws;
      if (!socket) return;
      this.paused = true;
      socket.pause();
      afterTurn(() => {
        this.paused = false;
        socket.resume();
      });
    }
  }
}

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
    transports: [PacedWebSocket],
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
