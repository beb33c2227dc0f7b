/*
 * Drives a QuitSequence with step functions that append to one shared log, so the order of steps
 * across passes can be compared as a list. The harness's requestQuit runs the same function the
 * tests call, so a pass the sequence asks for itself is logged like one from outside. Fake timers
 * let the wait for a call be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuitSequence, type QuitSteps } from './quitSequence';

function harness(options: { prepare?: () => Promise<void>; call?: () => Promise<unknown> | undefined } = {}) {
  const log: string[] = [];
  const held: boolean[] = [];
  let sequence: QuitSequence;
  // One quit request. Its 'held' or 'passed' is logged after onBeforeQuit returns, so it follows
  // every step that ran synchronously in that pass: 'prepare' comes before the first 'held',
  // 'prepared' after it.
  const quit = () => {
    let hold = false;
    sequence.onBeforeQuit({ hold: () => (hold = true) });
    held.push(hold);
    log.push(hold ? 'held' : 'passed');
  };
  const steps: QuitSteps = {
    clearNotifications: () => log.push('clear'),
    prepare: async () => {
      log.push('prepare');
      await options.prepare?.();
    },
    prepared: () => log.push('prepared'),
    dispose: () => log.push('dispose'),
    endCall: () => {
      log.push('endCall');
      return options.call?.();
    },
    finish: () => log.push('finish'),
    requestQuit: () => quit(),
  };
  sequence = new QuitSequence(steps);
  return { sequence, log, quit, held };
}

describe('quit passes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('prepares, then disposes and finishes in the second pass when no call runs', async () => {
    const { quit, log } = harness();
    quit();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['clear', 'prepare', 'held', 'prepared', 'clear', 'dispose', 'endCall', 'finish', 'passed']);
  });

  it('drops a quit that arrives while the preparation runs', async () => {
    let release: () => void = () => {};
    const { quit, log } = harness({ prepare: () => new Promise<void>((resolve) => (release = resolve)) });
    quit();
    // Held again without a second 'prepare', because preparingQuit is still true. The first quit
    // already called prepare synchronously, so release holds the real resolver by now.
    quit();
    expect(log.filter((entry) => entry === 'prepare')).toHaveLength(1);
    release();
    await vi.runAllTimersAsync();
    expect(log.slice(-3)).toEqual(['endCall', 'finish', 'passed']);
  });

  it('never lets a failed preparation block the quit', async () => {
    const { quit, log } = harness({ prepare: () => Promise.reject(new Error('hand-off failed')) });
    quit();
    await vi.runAllTimersAsync();
    expect(log).toContain('finish');
  });

  it('skips the preparation when the OS session ends', () => {
    const { sequence, quit, log } = harness();
    sequence.sessionEnding = true;
    quit();
    // No timer is advanced: with sessionEnding set and no call to await, the whole quit completes
    // inside this one synchronous pass.
    expect(log).toEqual(['clear', 'dispose', 'endCall', 'finish', 'passed']);
  });

  it('waits for a call to end, then finishes in the next pass', async () => {
    let ended: () => void = () => {};
    const { sequence, quit, log } = harness({ call: () => new Promise((resolve) => (ended = () => resolve(undefined))) });
    sequence.sessionEnding = true;
    quit();
    expect(log).toEqual(['clear', 'dispose', 'endCall', 'held']);
    quit();
    expect(log.slice(-2)).toEqual(['clear', 'held']);
    ended();
    // Zero milliseconds flush the pending promise steps without nearing the 1500 ms limit, so the
    // ended call is what lets the next pass finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(-3)).toEqual(['clear', 'finish', 'passed']);
    expect(log.filter((entry) => entry === 'dispose')).toHaveLength(1);
  });

  it('gives a call that never ends 1500 ms', async () => {
    const { sequence, quit, log } = harness({ call: () => new Promise(() => {}) });
    sequence.sessionEnding = true;
    quit();
    await vi.advanceTimersByTimeAsync(1499);
    expect(log).not.toContain('finish');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(-2)).toEqual(['finish', 'passed']);
  });
});
