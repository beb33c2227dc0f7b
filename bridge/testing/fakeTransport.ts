// The scripted host over the current (happy-dom) window, for bridge and page tests in Vitest.
import { vi } from 'vitest';
import { createBridge } from '../createBridge';
import type { VostrelBridge } from '../api';
import { failedReply, okReply } from '../envelope';
import { FakeTransport } from './scriptedTransport';

export { FakeTransport, HeldReplies, type Recorded } from './scriptedTransport';

/** The host's success envelope. */
export const ok = (value?: unknown) => okReply(value);
/** The host's refusal envelope. */
export const refused = (reason: string) => failedReply(reason);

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
