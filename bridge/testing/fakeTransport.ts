// A scripted host for bridge tests: records every request and one-way
// message, answers from per-channel handlers and pushes on demand.
import { vi } from 'vitest';
import { createBridge } from '../createBridge';
import type { VostrelBridge } from '../api';
import { okReply } from '../envelope';
import type { BridgeTransport } from '../transport';

export interface Recorded {
  readonly channel: string;
  readonly args: readonly unknown[];
}

type Handler = (args: readonly unknown[]) => unknown;

export class FakeTransport implements BridgeTransport {
  readonly requests: Recorded[] = [];
  readonly messages: Recorded[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();

  /** The handler's return value is the host's answer; a throw rejects as the transport would. */
  answer(channel: string, handler: Handler): this {
    this.handlers.set(channel, handler);
    return this;
  }

  invoke(channel: string, args: readonly unknown[]): Promise<unknown> {
    this.requests.push({ channel, args: [...args] });
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`No handler registered for '${channel}'`));
    return Promise.resolve().then(() => handler(args));
  }

  send(channel: string, args: readonly unknown[]): void {
    this.messages.push({ channel, args: [...args] });
  }

  on(channel: string, listener: (value: unknown) => void): () => void {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => set.delete(listener);
  }

  push(channel: string, value?: unknown): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(value);
  }

  channels(): string[] {
    return this.requests.map((request) => request.channel);
  }
}

/** The host's success envelope. */
export const ok = (value?: unknown) => okReply(value);

export interface TestBridge {
  readonly bridge: VostrelBridge;
  readonly host: FakeTransport;
}

/** A bridge over a fake host in the current (happy-dom) window. */
export function bridgeForTest(options: { platform?: string; paths?: Map<File, string> } = {}): TestBridge {
  const host = new FakeTransport();
  const bridge = createBridge(host, {
    window,
    reportedPlatform: options.platform ?? 'win32',
    pathForFile: (file) => options.paths?.get(file) ?? '',
  });
  return { bridge, host };
}

/** Runs each queued microtask at once and keeps what it throws: the errors a page callback surfaces. */
export function catchMicrotaskErrors(): { readonly errors: unknown[]; restore(): void } {
  const errors: unknown[] = [];
  const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
    try {
      task();
    } catch (error) {
      errors.push(error);
    }
  });
  return { errors, restore: () => spy.mockRestore() };
}
