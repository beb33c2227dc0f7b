import { useEffect, useState } from 'react';
import { bridgeFamily } from '../kit/bridgeFamily';
import { followPushedState } from '../kit/pushedState';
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
    return followPushedState({
      subscribe: (listener) => updates.onChange(listener),
      ask: () => updates.snapshot(),
      apply: (snapshot) => {
        if (opensUpdateGate(snapshot)) setReady(true);
      },
      unanswered: () => setReady(true),
    });
  }, []);
  return ready;
}
