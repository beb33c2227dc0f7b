// Conversation reads of one account go to the service one at a time, in call order, so that one
// of the two reads the service admits per account always stays free for the account's other
// clients. Each read has a deadline that includes its wait in the queue, and transient failures
// are retried a bounded number of times.

export const MAX_PENDING = 256;
export const DEADLINE_MS = 90_000;
export const RETRY_DELAYS: readonly number[] = [250, 750, 1750];

export const readQueueErrors = Object.freeze({
  changed: 'The active desktop session changed.',
  busy: 'Too many requests. Wait a moment and try again.',
  deadline: 'The service is temporarily unavailable.',
});

const messagePath =
  /^\/desktop\/conversation-browser\/message\/[0-9a-f]{24}\?kind=(?:direct|group)&conversationId=[0-9a-f]{24}$/;

/** A browser page or a browser single-message read. */
export function isConversationRead(path: string, method = 'GET'): boolean {
  if (method === 'POST') return path === '/desktop/conversation-browser/page';
  return method === 'GET' && messagePath.test(path);
}

const retryableStatuses = new Set([429, 502, 503, 504]);

/** A transient failure: overload, a gateway failure, or no reply at all. */
export function retryable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { sessionExpired, status, failure } = error as Record<string, unknown>;
  if (sessionExpired === true) return false;
  if (status === undefined || status === null) return failure === 'network';
  return typeof status === 'number' && retryableStatuses.has(status);
}

/** Settles after `delay` ms, or as soon as `signal` aborts. */
export function pause(delay: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, delay);
    signal.addEventListener('abort', done, { once: true });
  });
}

interface Job {
  start(): Promise<void>;
}

export class ConversationReadQueue {
  private readonly waiting: Job[] = [];
  private running = false;

  /**
   * Queues one read. `request` performs one attempt with the signal it is given; `guard` throws
   * once the account context is no longer valid; `signal` is the account's work signal.
   */
  run<T>(request: (signal: AbortSignal) => Promise<T>, guard: () => void, signal: AbortSignal): Promise<T> {
    try {
      guard();
    } catch (error) {
      return Promise.reject(error);
    }
    if (signal.aborted) return Promise.reject(new Error(readQueueErrors.changed));
    if (this.waiting.length >= MAX_PENDING) return Promise.reject(new Error(readQueueErrors.busy));

    return new Promise<T>((resolve, reject) => {
      const deadline = new AbortController();
      const timer = setTimeout(() => deadline.abort(), DEADLINE_MS);
      const combined = AbortSignal.any([signal, deadline.signal]);
      let settled = false;

      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        combined.removeEventListener('abort', onAbort);
        outcome();
      };
      const fail = (error: unknown) => settle(() => reject(error));
      const check = () => {
        guard();
        if (combined.aborted) throw new Error(signal.aborted ? readQueueErrors.changed : readQueueErrors.deadline);
      };
      const checked = (): boolean => {
        try {
          check();
          return true;
        } catch (error) {
          fail(error);
          return false;
        }
      };

      const job: Job = {
        start: async () => {
          for (let attempt = 0; ; attempt += 1) {
            if (!checked()) return;
            try {
              const result = await request(combined);
              if (checked()) settle(() => resolve(result));
              return;
            } catch (error) {
              if (!checked()) return;
              if (attempt >= RETRY_DELAYS.length || !retryable(error)) return fail(error);
              await pause(RETRY_DELAYS[attempt], combined);
            }
          }
        },
      };

      const onAbort = () => {
        const index = this.waiting.indexOf(job);
        if (index >= 0) this.waiting.splice(index, 1);
        checked();
      };
      combined.addEventListener('abort', onAbort, { once: true });

      this.waiting.push(job);
      this.drain();
    });
  }

  private drain(): void {
    if (this.running) return;
    const job = this.waiting.shift();
    if (!job) return;
    this.running = true;
    void job
      .start()
      .catch(() => undefined)
      .then(() => {
        this.running = false;
        this.drain();
      });
  }
}
