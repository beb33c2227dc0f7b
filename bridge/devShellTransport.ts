// The bridge in the development shell: the page runs in Chromium under
// Playwright without an isolated world, so the bridge reaches the host
// through two bindings and receives pushes through a delivery function that
// the host evaluates in the page. The page can reach the bindings too, so
// every call carries the bridge's proof (devShellProof.ts). See
// devShellEntry.ts for the contract.
import { createBridge } from './createBridge';
import { devShellDisconnected, devShellGlobals } from './devShellGlobals';
import { requestProver } from './devShellProof';
import { createNotificationBridge } from './notificationBridge';
import type { BridgeTransport } from './transport';

type InvokeBinding = (proof: string, channel: string, args: unknown[]) => Promise<unknown>;
type SendBinding = (proof: string, channel: string, args: unknown[]) => unknown;

export { devShellDisconnected } from './devShellGlobals';

/**
 * Takes the host's bindings and the key off the window and, in the top frame, gives the transport
 * over them and defines the delivery function; other frames get nothing.
 */
export function devShellTransport(win: Window): BridgeTransport | null {
  const scope = win as unknown as Record<string, unknown>;
  const invokeBinding = scope[devShellGlobals.invoke];
  const sendBinding = scope[devShellGlobals.send];
  const key = scope[devShellGlobals.key];
  for (const name of [devShellGlobals.invoke, devShellGlobals.send, devShellGlobals.platform, devShellGlobals.key]) {
    try {
      delete scope[name];
    } catch {
      // A binding that cannot be deleted stays; the bridge works the same.
    }
  }
  // Only the main frame's page talks to the host.
  if (win.top !== win) return null;

  const prove = requestProver(win, key);
  // The bindings are called in the order of the sequence numbers, each once its proof is made;
  // the reply is wrapped so that a call waits for the one before it, not for its reply.
  let called: Promise<unknown> = Promise.resolve();
  const call = <T>(channel: string, binding: (proof: string) => T): Promise<Awaited<T>> => {
    if (prove === null) return Promise.reject(new Error(devShellDisconnected));
    const proof = prove(channel);
    const made = called.then(() => proof).then((value) => ({ reply: binding(value) }));
    called = made.catch(() => undefined);
    return made.then(({ reply }) => reply) as Promise<Awaited<T>>;
  };
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const transport: BridgeTransport = {
    invoke: (channel, args) =>
      typeof invokeBinding === 'function'
        ? call(channel, (proof) => (invokeBinding as InvokeBinding)(proof, channel, [...args]))
        : Promise.reject(new Error(devShellDisconnected)),
    send: (channel, args) => {
      if (typeof sendBinding !== 'function') return;
      call(channel, (proof) => (sendBinding as SendBinding)(proof, channel, [...args])).catch(() => undefined);
    },
    on: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => {
        set.delete(listener);
      };
    },
  };
  const deliver = (channel: unknown, value: unknown): void => {
    if (typeof channel !== 'string') return;
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(value);
  };
  Object.defineProperty(win, devShellGlobals.deliver, { value: deliver, enumerable: false, writable: false, configurable: false });
  return transport;
}

/** Defines `vostrel` in the top frame over the host's bindings. */
export function connectDevShell(win: Window): void {
  const platform = (win as unknown as Record<string, unknown>)[devShellGlobals.platform];
  const transport = devShellTransport(win);
  if (!transport) return;
  // No platform paths here: every page file goes by import.
  const bridge = createBridge(transport, {
    window: win,
    reportedPlatform: typeof platform === 'string' ? platform : '',
    pathForFile: () => '',
  });
  Object.defineProperty(win, 'vostrel', { value: bridge, enumerable: true, writable: false, configurable: false });
}

/** Defines `vostrelNotifications` in the top frame of the overlay page over the host's bindings. */
export function connectDevShellNotifications(win: Window): void {
  const transport = devShellTransport(win);
  if (!transport) return;
  Object.defineProperty(win, 'vostrelNotifications', { value: createNotificationBridge(transport), enumerable: true, writable: false, configurable: false });
}
