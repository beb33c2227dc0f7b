/*
 * Plays the race between a pushed state and the answer to a question by settling the answer by
 * hand. Each test gets its own follower from `follow`, pushes or settles in a chosen order, lets
 * the promise callbacks run, then reads the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { followPushedState } from './pushedState';

/**
 * The listener set stands in for the host: `push` calls whoever is subscribed, and its size
 * reveals whether the stop removed the listener.
 */
function follow() {
  const answer = deferred<string>();
  const listeners = new Set<(value: string) => void>();
  const apply = vi.fn();
  const unanswered = vi.fn();
  const stop = followPushedState({
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ask: () => answer.promise,
    apply,
    unanswered,
  });
  const push = (value: string) => listeners.forEach((listener) => listener(value));
  return { answer, push, apply, unanswered, stop, listeners };
}

/** Lets the answer's callbacks run. */
async function settled(): Promise<void> {
  // The callbacks run as microtasks, so an assertion made straight after settling would see no
  // calls yet.
  for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
}

describe('followPushedState', () => {
  it('takes the answer when nothing was pushed, then every push', async () => {
    const { answer, push, apply } = follow();
    answer.resolve('asked');
    await settled();
    push('pushed');
    expect(apply.mock.calls).toEqual([['asked'], ['pushed']]);
  });

  // Both outcomes must be silent: the answer may not overwrite the newer push, and a failure no
  // longer matters once a state is known.
  it.each([
    ['an answer', (answer: ReturnType<typeof follow>['answer']) => answer.resolve('late')],
    ['a failure', (answer: ReturnType<typeof follow>['answer']) => answer.reject(new Error('gone'))],
  ])('drops %s that arrives after a push', async (_case, settle) => {
    const { answer, push, apply, unanswered } = follow();
    push('pushed');
    settle(answer);
    await settled();
    expect([apply.mock.calls, unanswered.mock.calls]).toEqual([[['pushed']], []]);
  });

  it('reports a failed question when nothing was pushed', async () => {
    const { answer, unanswered } = follow();
    const failure = new Error('gone');
    answer.reject(failure);
    await settled();
    expect(unanswered.mock.calls).toEqual([[failure]]);
  });

  it('applies and reports nothing after the stop, and removes its listener', async () => {
    const { answer, apply, unanswered, stop, listeners } = follow();
    stop();
    answer.reject(new Error('gone'));
    await settled();
    expect([apply.mock.calls, unanswered.mock.calls, listeners.size]).toEqual([[], [], 0]);
  });
});
