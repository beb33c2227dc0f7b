import { useEffect, useState } from 'react';
import type { MessagingSnapshot } from '../../../bridge/messagingRecords';
import { readMessagingSnapshot } from '../../../bridge/messagingSnapshotReader';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../bridgeFamily';
import { ipcErrorMessage } from '../errorText';
import { mergeMessagingSnapshot } from './snapshotMerge';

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

  useEffect(() => {
    const messaging = bridgeFamily('messaging', ['onChange', 'getSnapshot']);
    if (messaging === undefined) return undefined;
    let alive = true;
    let changed = false;
    const apply = (next: MessagingSnapshot) => {
      setSnapshot((held) => mergeMessagingSnapshot(held, next));
      setInboxError('');
    };
    const unsubscribe = messaging.onChange((pushed) => {
      const next = alive ? readMessagingSnapshot(pushed) : undefined;
      if (next?.accountId !== accountId) return;
      changed = true;
      apply(next);
    });
    messaging.getSnapshot().then(
      (reply) => {
        const next = alive && !changed ? readMessagingSnapshot(reply) : undefined;
        if (next?.accountId === accountId) apply(next);
      },
      (error: unknown) => {
        if (alive && !changed) setInboxError(ipcErrorMessage(error, 'Could not open your inbox.'));
      },
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [accountId, subscription]);

  return { snapshot, inboxError, clearInboxError: () => setInboxError('') };
}
