// Before an update installs, the host asks the page to save its drafts. Every
// `onPrepare` callback runs, each in its own microtask; one acknowledgement
// goes back with the host's nonce: true when all fulfilled, false as soon as
// one fails.
import type { Removal } from './api';
import { once, requireCallback } from './pushes';

const noncePattern = /^[0-9a-f]{64}$/;

export class DraftsFlush {
  private readonly callbacks = new Set<{ readonly run: () => unknown }>();

  constructor(private readonly acknowledge: (nonce: string, saved: boolean) => void) {}

  subscribe(callback: unknown): Removal {
    requireCallback(callback);
    const entry = { run: () => callback() };
    this.callbacks.add(entry);
    return once(() => {
      this.callbacks.delete(entry);
    });
  }

  prepare(nonce: unknown): void {
    if (typeof nonce !== 'string' || !noncePattern.test(nonce)) return;
    const entries = [...this.callbacks];
    if (entries.length === 0) {
      this.acknowledge(nonce, true);
      return;
    }
    Promise.all(entries.map(startInMicrotask)).then(
      () => this.acknowledge(nonce, true),
      () => this.acknowledge(nonce, false),
    );
  }
}

function startInMicrotask(entry: { readonly run: () => unknown }): Promise<unknown> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        resolve(entry.run());
      } catch (error) {
        reject(error);
      }
    });
  });
}
