/*
 * Connects a performance sampler to a preference read through the system bridge family. A
 * snapshot, whether asked for or pushed, passes one strict check and then switches sampling on or
 * off, and each sample goes back over the same bridge.
 */
import { useEffect } from 'react';
import { bridgeFamily } from '../kit/bridgeFamily';
import { followPushedState } from '../kit/pushedState';
import { startPerformanceSampler } from './performanceSampler';

function traceOn(snapshot: unknown): boolean {
  if (typeof snapshot !== 'object' || snapshot === null) return false;
  const preferences = (snapshot as { preferences?: unknown }).preferences;
  return typeof preferences === 'object' && preferences !== null && (preferences as { performanceTrace?: unknown }).performanceTrace === true;
}

/** Runs the page's performance sampler exactly while the System preference `performanceTrace` is on. */
export function usePerformanceTrace(): void {
  useEffect(() => {
    const system = bridgeFamily('system', ['get', 'onChange', 'performanceSample']);
    if (system === undefined) return undefined;
    let stop: (() => void) | undefined;
    // `stop` doubles as the running flag, so a second snapshot with the trace on keeps the current
    // sampler instead of starting another.
    const setSampling = (on: boolean) => {
      if (on && stop === undefined) stop = startPerformanceSampler((sample) => system.performanceSample({ ...sample }));
      if (!on && stop !== undefined) {
        stop();
        stop = undefined;
      }
    };
    const stopFollowing = followPushedState({
      subscribe: (listener) => system.onChange(listener),
      ask: () => system.get(),
      apply: (snapshot) => setSampling(traceOn(snapshot)),
    });
    return () => {
      // Following ends before sampling does, so switching off is the last step.
      stopFollowing();
      setSampling(false);
    };
  }, []);
}
