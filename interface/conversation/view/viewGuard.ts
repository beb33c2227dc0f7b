// The view's guard: an asynchronous step acts on its result only while the view is mounted and
// still shows the conversation and account the step started with.
import { useLayoutEffect, useRef } from 'react';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';

export interface ViewGuard {
  /** A test that holds while the view still shows what it shows now. */
  note(): () => boolean;
}

export function useViewGuard(key: ConversationKey, accountId: ObjectId, onReset: () => void): ViewGuard {
  const state = useRef({ mounted: true, key, accountId, generation: 0 });
  const reset = useRef(onReset);
  reset.current = onReset;
  const guard = useRef<ViewGuard>({
    note() {
      const { generation } = state.current;
      return () => state.current.mounted && state.current.generation === generation;
    },
  });
  useLayoutEffect(() => {
    const current = state.current;
    if (current.key !== key || current.accountId !== accountId) {
      reset.current();
      state.current = { mounted: true, key, accountId, generation: current.generation + 1 };
    } else {
      current.mounted = true;
    }
    return () => {
      state.current.mounted = false;
    };
  }, [key, accountId]);
  return guard.current;
}
