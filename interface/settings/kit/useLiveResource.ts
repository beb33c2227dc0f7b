import { useCallback, useEffect, useRef, useState } from 'react';
import { securityErrorText } from './securityErrorText';

/** One bridge resource kept fresh: the last value loaded, and the state of the latest load. */
export interface LiveResource<T> {
  readonly value: T | undefined;
  readonly loading: boolean;
  /** The latest load's failure as a sentence; empty when there is none. */
  readonly error: string;
  readonly refresh: () => Promise<void>;
}

/**
 * Loads the resource at mount and again on every pushed change; the latest load wins, and nothing
 * changes after unmount. `load` and `subscribe` are module-level functions: another one restarts.
 */
export function useLiveResource<T>(load: () => Promise<T>, subscribe: (changed: () => void) => () => void): LiveResource<T> {
  const [value, setValue] = useState<T>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const latest = useRef(0);
  const mounted = useRef(false);

  const refresh = useCallback(async () => {
    latest.current += 1;
    const asked = latest.current;
    setLoading(true);
    setError('');
    let loaded: { value: T } | undefined;
    let failure: unknown;
    try {
      loaded = { value: await load() };
    } catch (caught) {
      failure = caught;
    }
    if (!mounted.current || asked !== latest.current) return;
    if (loaded) setValue(() => loaded.value);
    else setError(securityErrorText(failure));
    setLoading(false);
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = subscribe(() => {
      if (mounted.current) void refresh();
    });
    void refresh();
    return () => {
      mounted.current = false;
      latest.current += 1;
      unsubscribe();
    };
  }, [refresh, subscribe]);

  return { value, loading, error, refresh };
}
