// Fan-out of pushed events to the page's subscriptions. One transport
// listener per event; each subscription is its own entry, so subscribing the
// same callback twice gives two subscriptions with separate removals.
import type { Removal } from './api';
import type { BridgeTransport } from './transport';

type Delivery = (value: unknown) => void;

export class PushHub {
  private readonly subscribers = new Map<string, Set<{ readonly deliver: Delivery }>>();

  constructor(private readonly transport: BridgeTransport) {}

  listen(channel: string, deliver: Delivery): Removal {
    let entries = this.subscribers.get(channel);
    if (!entries) {
      const created = new Set<{ readonly deliver: Delivery }>();
      this.transport.on(channel, (value) => dispatch(created, value));
      this.subscribers.set(channel, created);
      entries = created;
    }
    const entry = { deliver };
    const live = entries;
    live.add(entry);
    return once(() => {
      live.delete(entry);
    });
  }
}

function dispatch(entries: Set<{ readonly deliver: Delivery }>, value: unknown): void {
  // A callback that throws must not keep the push from the others; its error
  // still surfaces as an uncaught error of the page.
  for (const entry of [...entries]) {
    if (!entries.has(entry)) continue;
    callSafely(() => entry.deliver(value));
  }
}

export function callSafely(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

export function once(action: () => void): Removal {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

export function requireCallback(callback: unknown): asserts callback is (...args: unknown[]) => unknown {
  if (typeof callback !== 'function') throw new TypeError('Expected a callback.');
}
