import { useEffect, useState } from 'react';
import { bridgeFamily } from '../bridgeFamily';
import { opensUpdateGate } from './updateState';

/** Whether the update gate has opened; once open, it stays open for the life of the page. */
export function useUpdatesReady(): boolean {
  const [ready, setReady] = useState(() => bridgeFamily('updates', ['onChange', 'snapshot']) === undefined);
  useEffect(() => {
    const updates = bridgeFamily('updates', ['onChange', 'snapshot']);
    if (updates === undefined) {
      setReady(true);
      return undefined;
    }
    let live = true;
    let changes = 0;
    const unsubscribe = updates.onChange((snapshot) => {
      changes += 1;
      if (live && opensUpdateGate(snapshot)) setReady(true);
    });
    updates.snapshot().then(
      (snapshot) => {
        if (live && changes === 0 && opensUpdateGate(snapshot)) setReady(true);
      },
      () => {
        if (live && changes === 0) setReady(true);
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return ready;
}
