import { useEffect } from 'react';
import { bridgeFamily } from '../bridgeFamily';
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
    let live = true;
    let changes = 0;
    let stop: (() => void) | undefined;
    const apply = (on: boolean) => {
      if (on && stop === undefined) stop = startPerformanceSampler((sample) => system.performanceSample({ ...sample }));
      if (!on && stop !== undefined) {
        stop();
        stop = undefined;
      }
    };
    const unsubscribe = system.onChange((snapshot) => {
      changes += 1;
      if (live) apply(traceOn(snapshot));
    });
    system.get().then(
      (snapshot) => {
        if (live && changes === 0) apply(traceOn(snapshot));
      },
      () => undefined,
    );
    return () => {
      live = false;
      unsubscribe();
      apply(false);
    };
  }, []);
}
