// The account's current call as the workspace sees it: the host's snapshot, pushed and asked for
// once, whether the call panel is expanded, and the last failed call action.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CallGeneration, CallSnapshot } from '../../bridge/callsRecords';
import type { ObjectId } from '../../bridge/sharedRecords';
import { bridgeFamily } from '../shell/kit/bridgeFamily';
import type { CallMediaControls } from './media/callMediaView';
import { useCallMedia } from './useCallMedia';
import { useCallRinging } from './useCallRinging';

export type { CallMediaControls };

export const callActionError = 'Could not complete the call action. Try again.';

export interface CallView {
  /** The account's current call, or null. */
  readonly call: CallSnapshot | null;
  readonly media: CallMediaControls;
  /** The call panel is expanded; an ended call that is not shown is not drawn at all. */
  readonly shown: boolean;
  show(shown: boolean): void;
  /** The last failed call action's sentence, or empty. */
  readonly error: string;
  /** Tracks one call action (answer, decline, hang up) of the call of that generation. */
  act(action: Promise<unknown>, generation: CallGeneration): void;
}

interface CallState {
  readonly call: CallSnapshot | null;
  readonly shown: boolean;
  readonly error: string;
}

const noCall: CallState = Object.freeze({ call: null, shown: false, error: '' });

/** What a snapshot does to the state: a missed or declined ring and no call hide the panel; a new call shows it. */
function applied(state: CallState, next: CallSnapshot | null): CallState {
  const previous = state.call;
  if (next === null || (next.phase === 'ended' && previous?.generation === next.generation && previous.phase === 'incoming-ringing')) return { ...state, call: next, shown: false };
  if (previous?.generation !== next.generation) return { call: next, shown: next.phase !== 'ended', error: '' };
  return { ...state, call: next };
}

export function useCallState(accountId: ObjectId): CallView {
  const [state, setState] = useState<CallState>(noCall);
  useEffect(() => {
    setState(noCall);
    const calls = bridgeFamily('calls', ['getSnapshot', 'onChange', 'onOpen']);
    if (calls === undefined) return undefined;
    let live = true;
    let pushed = false;
    const apply = (next: CallSnapshot | null) => {
      if (!live || (next !== null && next.accountId !== accountId)) return;
      setState((held) => applied(held, next));
    };
    const removeChange = calls.onChange((next) => {
      pushed = true;
      apply(next);
    });
    const removeOpen = calls.onOpen((generation) => {
      if (!live) return;
      setState((held) => (held.call !== null && held.call.generation === generation && held.call.phase !== 'ended' ? { ...held, shown: true } : held));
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
  const show = useCallback((shown: boolean) => setState((held) => (held.shown === shown ? held : { ...held, shown })), []);
  const act = useCallback((action: Promise<unknown>, generation: CallGeneration) => {
    setState((held) => (held.error === '' ? held : { ...held, error: '' }));
    action.catch(() => {
      setState((held) => (held.call?.generation === generation && held.call.phase !== 'ended' ? { ...held, error: callActionError } : held));
    });
  }, []);
  const media = useCallMedia(state.call);
  useCallRinging(accountId, state.call?.phase === 'incoming-ringing' ? state.call.generation : null);
  return useMemo(() => ({ ...state, media, show, act }), [state, media, show, act]);
}
