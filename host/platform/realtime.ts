// The platform's realtime event-channel client: the Socket.IO protocol over WebSocket only, to the
// service's default namespace. A connection is created idle and connects only when asked.

export type RealtimeListener = (...args: unknown[]) => void;

export interface RealtimeSettings {
  /** The service's https origin; the connection uses the protocol's standard endpoint path. */
  readonly origin: string;
  /** The handshake's authentication payload. */
  readonly auth: Readonly<Record<string, string>>;
  /** Extra headers of the WebSocket upgrade request. */
  readonly headers: Readonly<Record<string, string>>;
  /** The first reconnection delay; later ones double up to `reconnectionDelayMaxMs`, without jitter. Attempts are unlimited. */
  readonly reconnectionDelayMs: number;
  readonly reconnectionDelayMaxMs: number;
  readonly connectTimeoutMs: number;
}

export interface RealtimeConnection {
  /** The connection's id at the service while connected. */
  readonly id: string | undefined;
  readonly connected: boolean;
  /** Connected, or trying to connect again by itself. */
  readonly active: boolean;
  connect(): void;
  /** Closes the connection and ends reconnection. */
  disconnect(): void;
  /** Also receives the reserved events `connect`, `disconnect` and `connect_error`. */
  on(event: string, listener: RealtimeListener): void;
  off(event: string, listener: RealtimeListener): void;
  emit(event: string, ...args: unknown[]): void;
}

export interface RealtimeClient {
  /** A new connection of its own, never shared with another one to the same address. */
  create(settings: RealtimeSettings): RealtimeConnection;
}
