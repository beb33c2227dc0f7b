import { useEffect, useState } from 'react';
import type { MessagingSnapshot } from '../../../bridge/messagingRecords';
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

/** The top-level shape of a snapshot; its rows were read by the host's own readers. */
function isSnapshot(value: unknown): value is MessagingSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const snapshot = value as Partial<Record<keyof MessagingSnapshot, unknown>>;
  return typeof snapshot.accountId === 'string' && Array.isArray(snapshot.conversations) && Array.isArray(snapshot.messages);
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
      if (!alive || !isSnapshot(pushed) || pushed.accountId !== accountId) return;
      changed = true;
      apply(pushed);
    });
    messaging.getSnapshot().then(
      (reply) => {
        if (alive && !changed && isSnapshot(reply) && reply.accountId === accountId) apply(reply);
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
