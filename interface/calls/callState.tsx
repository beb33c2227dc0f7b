// The account's current call as the workspace sees it: the host's snapshot, pushed and asked for
// once, and whether the call panel is shown. The call media engine and the call panel come later:
// the panel draws nothing yet.
import { useEffect, useState } from 'react';
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { ObjectId } from '../../bridge/sharedRecords';
import { bridgeFamily } from '../shell/bridgeFamily';

export interface CallView {
  /** The account's current call, or null. */
  readonly call: CallSnapshot | null;
  /** The call panel is open in full. */
  readonly shown: boolean;
}

const noCall: CallView = Object.freeze({ call: null, shown: false });

/** What a snapshot does to the view: a missed or declined ring and no call hide the panel; a new call shows it. */
function applied(view: CallView, next: CallSnapshot | null): CallView {
  const previous = view.call;
  if (next === null || (next.phase === 'ended' && previous?.generation === next.generation && previous.phase === 'incoming-ringing')) return { call: next, shown: false };
  if (previous?.generation !== next.generation) return { call: next, shown: next.phase !== 'ended' };
  return { call: next, shown: view.shown };
}

export function useCallState(accountId: ObjectId): CallView {
  const [view, setView] = useState<CallView>(noCall);
  useEffect(() => {
    setView(noCall);
    const calls = bridgeFamily('calls', ['getSnapshot', 'onChange', 'onOpen']);
    if (calls === undefined) return undefined;
    let live = true;
    let pushed = false;
    const apply = (next: CallSnapshot | null) => {
      if (!live || (next !== null && next.accountId !== accountId)) return;
      setView((current) => applied(current, next));
    };
    const removeChange = calls.onChange((next) => {
      pushed = true;
      apply(next);
    });
    const removeOpen = calls.onOpen((generation) => {
      if (!live) return;
      setView((current) => (current.call !== null && current.call.generation === generation && current.call.phase !== 'ended' ? { ...current, shown: true } : current));
    });
    calls.getSnapshot().then(
      (next) => {
        if (!pushed) apply(next);
      },
      () => undefined,
    );
    return () => {
      live = false;
      removeChange();
      removeOpen();
    };
  }, [accountId]);
  return view;
}

export function CallPanelHost(_props: { readonly view: CallView }) {
  return null;
}
