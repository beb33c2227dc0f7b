// A scripted host for bridge and page tests, also usable inside a built scenario page (it
// needs no test runner): records every request and one-way message, answers from per-channel
// handlers and pushes on demand. Channels and events are those of the bridge definition.
import type { PushedEvent, RequestChannel } from '../channels';
import type { BridgeTransport } from '../transport';

export interface Recorded {
  readonly channel: string;
  readonly args: readonly unknown[];
}

/** Returns the host's answer, or a promise of it (for replies a test releases later). */
export type Handler = (args: readonly unknown[]) => unknown;

/** Requests of one channel that wait until the test answers them, oldest first. */
export class HeldReplies {
  private readonly waiting: Array<(answer: unknown) => void> = [];
  readonly handler: Handler = () => new Promise((resolve) => this.waiting.push(resolve));

  get count(): number {
    return this.waiting.length;
  }

  /** Answers the oldest waiting request with the host's answer (an envelope on envelope channels). */
  release(answer: unknown): void {
    const next = this.waiting.shift();
    if (next === undefined) throw new Error('No request is waiting for an answer.');
    next(answer);
  }
}

export class FakeTransport implements BridgeTransport {
  readonly requests: Recorded[] = [];
  readonly messages: Recorded[] = [];
  /** Channels asked without a handler, in the order asked (a page whose host has a gap). */
  readonly unanswered: string[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();

  /** The handler's return value is the host's answer; a throw rejects as the transport would. */
  answer(channel: RequestChannel, handler: Handler): this {
    this.handlers.set(channel, handler);
    return this;
  }

  /** Keeps every request of the channel waiting until the test releases it. */
  hold(channel: RequestChannel): HeldReplies {
    const held = new HeldReplies();
    this.answer(channel, held.handler);
    return held;
  }

  invoke(channel: string, args: readonly unknown[]): Promise<unknown> {
    this.requests.push({ channel, args: [...args] });
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.unanswered.push(channel);
      return Promise.reject(new Error(`No handler registered for '${channel}'`));
    }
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

  push(channel: PushedEvent, value?: unknown): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(value);
  }

  channels(): string[] {
    return this.requests.map((request) => request.channel);
  }
}
