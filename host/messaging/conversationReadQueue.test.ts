/*
 * Drives the queue on a fake clock, with reads whose replies each test gives by hand, so order,
 * retry times and deadlines can be checked exactly. The queue, the account's abort controller and
 * the guard are shared variables, put back to a fresh state before each test. A test queues reads,
 * advances the clock by 0 ms to let pending promise callbacks run, then answers the latest
 * attempt. Where a rejection comes while the clock is moving, its expectation is attached
 * beforehand, so that it is never left unhandled. The path and error classification and `pause`
 * are tested without a queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiFailure } from '../account/apiError';
import {
  ConversationReadQueue,
  isConversationRead,
  pause,
  readQueueErrors,
  retryable,
} from './conversationReadQueue';

const apiError = (message: string, fields: { status?: number; sessionExpired?: boolean; failure?: ApiFailure }) =>
  new ApiError(message, fields.status, fields.sessionExpired, fields.failure);
/**
 * Builds a new error on each call, so an identity check can tell which of several failures came
 * back.
 */
const unavailable = () => apiError('The service is temporarily unavailable.', { status: 503 });

/**
 * Both ids are 24 lower-case hex digits, as the message path demands, and this one contains
 * letters, so upper-casing it gives a different, refused path.
 */
const id = '0123456789abcdef01234567';
const other = 'fedcba9876543210fedcba98';

let queue: ConversationReadQueue;
let work: AbortController;
const guard = vi.fn(() => undefined);

/** A read whose attempts the test answers one by one; `sent` records each attempt's time. */
function manualRead() {
  const attempts: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void; signal: AbortSignal }> = [];
  const sent: number[] = [];
  const request = vi.fn(
    (signal: AbortSignal) =>
      new Promise<unknown>((resolve, reject) => {
        sent.push(Date.now());
        attempts.push({ resolve, reject, signal });
        // Rejects on abort as a broken connection would. Such an error alone counts as transient,
        // but the queue checks its signal before it considers a retry, so an aborted read is not
        // sent again.
        signal.addEventListener('abort', () => reject(apiError('Could not reach Vostrel.', { failure: 'network' })));
      }),
  );
  // A function rather than a value, because every retry appends an attempt; it gives undefined
  // until the first one is sent.
  return { request, attempts, sent, last: () => attempts[attempts.length - 1] };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A queue left with an unanswered read stays busy for good, so sharing one between tests would
  // block the later ones.
  queue = new ConversationReadQueue();
  work = new AbortController();
  // Drops a throwing implementation set by an earlier test, which would otherwise refuse every
  // read at admission.
  guard.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('ConversationReadQueue order and retries', () => {
  it('sends one read at a time, in call order', async () => {
    const first = manualRead();
    const second = manualRead();
    const a = queue.run(first.request, guard, work.signal);
    const b = queue.run(second.request, guard, work.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.request).toHaveBeenCalledTimes(1);
    expect(second.request).not.toHaveBeenCalled();
    first.last().resolve({ page: 1 });
    expect(await a).toEqual({ page: 1 });
    // The first caller gets its result slightly before the queue marks itself idle; this lets
    // those remaining callbacks run, and with them the start of the second read.
    await vi.advanceTimersByTimeAsync(0);
    second.last().resolve({ page: 2 });
    expect(await b).toEqual({ page: 2 });
  });

  it('retries 503 three times, 250, 750 and 1750 ms apart, and fails with the fourth failure', async () => {
    const read = manualRead();
    const start = Date.now();
    const failures = [unavailable(), unavailable(), unavailable(), unavailable()];
    const outcome = expect(queue.run(read.request, guard, work.signal)).rejects.toBe(failures[3]);
    // The pauses add up to send times of 0, 250, 1000 and 2750 ms. The closing 0 stands for no
    // pause: after the fourth failure the delays are used up and that error itself is returned.
    for (const [index, delay] of [250, 750, 1750, 0].entries()) {
      await vi.advanceTimersByTimeAsync(0);
      read.last().reject(failures[index]);
      await vi.advanceTimersByTimeAsync(delay);
    }
    await outcome;
    expect(read.sent.map((time) => time - start)).toEqual([0, 250, 1000, 2750]);
  });

  it('keeps the next read waiting until the retries are over, and resolves a retried success', async () => {
    const read = manualRead();
    const next = manualRead();
    const result = queue.run(read.request, guard, work.signal);
    void queue.run(next.request, guard, work.signal);
    await vi.advanceTimersByTimeAsync(0);
    read.last().reject(unavailable());
    // One millisecond short of the first delay of 250 ms, to show that the retry is not early.
    await vi.advanceTimersByTimeAsync(249);
    expect(read.request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.request).toHaveBeenCalledTimes(2);
    expect(next.request).not.toHaveBeenCalled();
    read.last().resolve({ ok: true });
    expect(await result).toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(next.request).toHaveBeenCalledTimes(1);
  });

  // The expired session carries a retryable 503, but expiry is tested first. The unreadable reply
  // has a status, so its failure kind is not consulted, and 200 is not a retryable status.
  it.each([
    ['a 500', apiError('The service could not complete this request.', { status: 500 })],
    ['a 404', apiError('The service could not complete this request.', { status: 404 })],
    ['an expired session', apiError('Your session expired. Sign in again.', { status: 503, sessionExpired: true })],
    ['an unreadable reply', apiError('The service returned an unreadable response.', { status: 200, failure: 'invalid-json' })],
  ])('returns %s after the first attempt', async (_case, failure) => {
    const read = manualRead();
    const result = queue.run(read.request, guard, work.signal);
    await vi.advanceTimersByTimeAsync(0);
    read.last().reject(failure);
    await expect(result).rejects.toBe(failure);
    // Longer than the 2750 ms that all three retries would take together.
    await vi.advanceTimersByTimeAsync(5000);
    expect(read.request).toHaveBeenCalledTimes(1);
  });
});

describe('ConversationReadQueue admission, deadline and cancellation', () => {
  it('refuses the call past the waiting limit at once, sending nothing', async () => {
    const running = manualRead();
    void queue.run(running.request, guard, work.signal).catch(() => {});
    const waiting = manualRead();
    // The running read has already left the waiting list, so 256 more fit and only the next call
    // is refused. They can share one request because none of them is sent.
    for (let index = 0; index < 256; index += 1) void queue.run(waiting.request, guard, work.signal).catch(() => {});
    const refused = manualRead();
    await expect(queue.run(refused.request, guard, work.signal)).rejects.toThrow(readQueueErrors.busy);
    expect(refused.request).not.toHaveBeenCalled();
    expect(waiting.request).not.toHaveBeenCalled();
    // Rejects the 257 admitted reads and clears their deadline timers; the empty catch handlers
    // above absorb those rejections.
    work.abort();
  });

  it('fails a read still waiting after 90 s without sending it', async () => {
    // A request that ignores its signal keeps the queue busy past its own deadline.
    void queue.run(() => new Promise(() => {}), guard, work.signal).catch(() => {});
    // The blocking read reaches its deadline at 90 s, but its request never settles and the queue
    // stays occupied. The late read is queued at 30 s and so expires at 120 s, still waiting.
    await vi.advanceTimersByTimeAsync(30_000);
    const late = manualRead();
    const result = queue.run(late.request, guard, work.signal);
    const outcome = expect(result).rejects.toThrow('The service is temporarily unavailable.');
    await vi.advanceTimersByTimeAsync(90_000);
    await outcome;
    expect(late.request).not.toHaveBeenCalled();
  });

  it('discards a result that arrives after the deadline', async () => {
    // The queue listens for the abort before the request does, so the read has already failed when
    // this value arrives, and a settled read ignores it.
    const result = queue.run(
      (signal) => new Promise((resolve) => signal.addEventListener('abort', () => resolve({ late: true }))),
      guard,
      work.signal,
    );
    const outcome = expect(result).rejects.toThrow(readQueueErrors.deadline);
    await vi.advanceTimersByTimeAsync(90_000);
    await outcome;
  });

  it('cancelling the account work fails the running and the waiting reads at once', async () => {
    const reads = [manualRead(), manualRead(), manualRead()];
    const results = reads.map((read) => queue.run(read.request, guard, work.signal));
    const outcomes = results.map((result) => expect(result).rejects.toThrow(readQueueErrors.changed));
    await vi.advanceTimersByTimeAsync(0);
    // Waiting reads are taken off the list during the abort itself, before the end of the running
    // one can start the next.
    work.abort();
    await Promise.all(outcomes);
    expect(reads[0].last().signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads[1].request).not.toHaveBeenCalled();
    expect(reads[2].request).not.toHaveBeenCalled();
    await expect(queue.run(manualRead().request, guard, work.signal)).rejects.toThrow(readQueueErrors.changed);
  });

  it('the guard decides at admission and again on the reply', async () => {
    const expired = new Error('Your session expired.');
    guard.mockImplementationOnce(() => {
      throw expired;
    });
    const refused = manualRead();
    await expect(queue.run(refused.request, guard, work.signal)).rejects.toBe(expired);
    expect(refused.request).not.toHaveBeenCalled();

    const read = manualRead();
    const result = queue.run(read.request, guard, work.signal);
    await vi.advanceTimersByTimeAsync(0);
    const restricted = new Error('Your account is restricted. Account Status, Security and Data & Privacy are still available.');
    // The guard starts to throw only once the request is out, so the finished page is dropped and
    // the caller gets the guard's own error.
    guard.mockImplementation(() => {
      throw restricted;
    });
    read.last().resolve({ page: 1 });
    await expect(result).rejects.toBe(restricted);
  });
});

describe('read classification', () => {
  // The pattern is anchored at both ends and fixes the order of the query parameters, so swapped,
  // extra or missing parameters are refused, as is upper-case hex.
  it.each([
    ['POST', '/desktop/conversation-browser/page', true],
    ['GET', '/desktop/conversation-browser/page', false],
    ['GET', `/desktop/conversation-browser/message/${id}?kind=direct&conversationId=${other}`, true],
    ['GET', `/desktop/conversation-browser/message/${id}?kind=group&conversationId=${other}`, true],
    ['POST', `/desktop/conversation-browser/message/${id}?kind=group&conversationId=${other}`, false],
    ['GET', `/desktop/conversation-browser/message/${id.toUpperCase()}?kind=direct&conversationId=${other}`, false],
    ['GET', `/desktop/conversation-browser/message/${id}?conversationId=${other}&kind=direct`, false],
    ['GET', `/desktop/conversation-browser/message/${id}?kind=channel&conversationId=${other}`, false],
    ['GET', `/desktop/conversation-browser/message/${id}?kind=direct&conversationId=${other}&x=1`, false],
    ['GET', `/desktop/conversation-browser/message/${id}`, false],
  ])('%s %s is a conversation read: %s', (method, path, expected) => {
    expect(isConversationRead(path, method)).toBe(expected);
  });

  it('takes GET by default', () => {
    expect(isConversationRead(`/desktop/conversation-browser/message/${id}?kind=direct&conversationId=${other}`)).toBe(true);
  });

  // The failure kind counts only when there is no status: 0 is a status, and not a retryable one,
  // so `network` beside it changes nothing. Null needs its own test because its `typeof` is also
  // `object`.
  it.each([
    [{ status: 429 }, true],
    [{ status: 502 }, true],
    [{ status: 503 }, true],
    [{ status: 504 }, true],
    [{ failure: 'network' }, true],
    [{ status: 503, sessionExpired: true }, false],
    [{ failure: 'network', sessionExpired: true }, false],
    [{ status: 500 }, false],
    [{ status: 0, failure: 'network' }, false],
    [{ failure: 'content-type' }, false],
    [{}, false],
    ['network', false],
    [null, false],
  ])('retryable(%o) is %s', (error, expected) => {
    expect(retryable(error)).toBe(expected);
  });
});

describe('pause', () => {
  it('settles after the delay, or as soon as the signal aborts', async () => {
    let done = false;
    void pause(750, new AbortController().signal).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(749);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    const controller = new AbortController();
    let early = false;
    void pause(10_000, controller.signal).then(() => (early = true));
    // An abort resolves the pause instead of rejecting it; the queue finds out about the
    // cancellation from its own check before the next attempt.
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(early).toBe(true);
  });
});
