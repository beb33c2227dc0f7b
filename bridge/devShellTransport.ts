// The bridge in the development shell: the page runs in Chromium under
// Playwright without an isolated world, so the bridge reaches the host
// through two bindings and receives pushes through a delivery function that
// the host evaluates in the page. See devShellEntry.ts for the contract.
import { createBridge } from './createBridge';
import { devShellGlobals } from './devShellGlobals';
import type { BridgeTransport } from './transport';

type InvokeBinding = (channel: string, args: unknown[]) => Promise<unknown>;
type SendBinding = (channel: string, args: unknown[]) => unknown;

export const devShellDisconnected = 'The development shell bridge is not connected.';

/** Takes the host's bindings out of the page's reach and, in the top frame, defines `vostrel`. */
export function connectDevShell(win: Window): void {
  const scope = win as unknown as Record<string, unknown>;
  const invokeBinding = scope[devShellGlobals.invoke];
  const sendBinding = scope[devShellGlobals.send];
  const platform = scope[devShellGlobals.platform];
  for (const name of [devShellGlobals.invoke, devShellGlobals.send, devShellGlobals.platform]) {
    try {
      delete scope[name];
    } catch {
      // A binding that cannot be deleted stays; the bridge works the same.
    }
  }
  // Only the main frame's page talks to the host.
  if (win.top !== win) return;

  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const transport: BridgeTransport = {
    invoke: (channel, args) =>
      typeof invokeBinding === 'function'
        ? Promise.resolve().then(() => (invokeBinding as InvokeBinding)(channel, [...args]))
        : Promise.reject(new Error(devShellDisconnected)),
    send: (channel, args) => {
      if (typeof sendBinding !== 'function') return;
      Promise.resolve()
        .then(() => (sendBinding as SendBinding)(channel, [...args]))
        .catch(() => undefined);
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

  // No platform paths here: every page file goes by import.
  const bridge = createBridge(transport, {
    window: win,
    reportedPlatform: typeof platform === 'string' ? platform : '',
    pathForFile: () => '',
  });
  Object.defineProperty(win, 'vostrel', { value: bridge, enumerable: true, writable: false, configurable: false });
}
