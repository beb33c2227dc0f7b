// The release of what the host holds for a dialog (an authenticator setup, a set of backup codes)
// once the dialog is gone. It waits one microtask, so a dialog removed and at once shown again
// keeps what it holds: every opening takes a number, and only the latest opening's end releases.
import { useEffect, useRef } from 'react';

export interface ReleaseCounter {
  value: number;
}

/** Calls `release` after the dialog went away for good, unless `keep` says it was used. */
export function useDeferredRelease(counter: ReleaseCounter, release: () => Promise<unknown> | undefined, keep: () => boolean = () => false): void {
  const latest = useRef({ release, keep });
  latest.current = { release, keep };
  useEffect(() => {
    counter.value += 1;
    const opening = counter.value;
    return () => {
      queueMicrotask(() => {
        if (counter.value !== opening || latest.current.keep()) return;
        void latest.current.release()?.catch(() => undefined);
      });
    };
  }, [counter]);
}
