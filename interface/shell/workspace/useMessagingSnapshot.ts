import { useEffect, useRef, useState } from 'react';
import type { MessagingSnapshot } from '../../../bridge/messagingRecords';
import { readMessagingSnapshot } from '../../../bridge/messagingSnapshotReader';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../kit/bridgeFamily';
import { ipcErrorMessage } from '../kit/errorText';
import { followPushedState } from '../kit/pushedState';
import { mergeMessagingSnapshot } from '../kit/snapshotMerge';

export interface MessagingSnapshotState {
  readonly snapshot: MessagingSnapshot | undefined;
  /** English failure text of the first snapshot request. */
  readonly inboxError: string;
  readonly clearInboxError: () => void;
}

/**
 * The account's messaging snapshot, merged so unchanged rows keep their objects. A push for the
 * account always beats the first request's reply; a new `subscription` value subscribes afresh.
 */
export function useMessagingSnapshot(accountId: ObjectId, subscription: number): MessagingSnapshotState {
  const [snapshot, setSnapshot] = useState<MessagingSnapshot | undefined>(undefined);
  const [inboxError, setInboxError] = useState('');
  // What the last push merged into: a push's unchanged rows are taken from it instead of read again.
  const held = useRef<MessagingSnapshot | undefined>(undefined);

  useEffect(() => {
    const messaging = bridgeFamily('messaging', ['onChange', 'getSnapshot']);
    if (messaging === undefined) return undefined;
    // Only this account's snapshots count, pushed or answered.
    const own = (value: unknown) => {
      const next = readMessagingSnapshot(value, held.current);
      return next?.accountId === accountId ? next : undefined;
    };
    return followPushedState({
      subscribe: (listener) =>
        messaging.onChange((pushed) => {
          const next = own(pushed);
          if (next !== undefined) listener(next);
        }),
      ask: () => messaging.getSnapshot().then(own),
      apply: (next) => {
        if (next === undefined) return;
        setSnapshot((current) => (held.current = mergeMessagingSnapshot(current, next)));
        setInboxError('');
      },
      unanswered: (error) => setInboxError(ipcErrorMessage(error, 'Could not open your inbox.')),
    });
  }, [accountId, subscription]);

  return { snapshot, inboxError, clearInboxError: () => setInboxError('') };
}
