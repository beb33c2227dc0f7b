// The account's official inbox as the host pushes it, with the open requests of clicked notices.
// A push beats the first answer; answers of a replaced account are dropped.
import { useEffect, useState } from 'react';
import type { OfficialSnapshot } from '../../../bridge/officialRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { reuseUnchangedItems } from '../../shell/kit/snapshotMerge';
import { emptyOfficialState, readOfficialSnapshot, sameOfficialMessage } from './officialState';

const ignore = () => undefined;
export const officialLoadFailure = 'Official messages could not be loaded.';

/** The pushed snapshot over the held one: unchanged notices keep their objects, so their articles are not drawn again. */
export function mergeOfficialSnapshot(held: OfficialSnapshot, next: OfficialSnapshot): OfficialSnapshot {
  // Messages of another account are not compared or reused; the new snapshot replaces the held one
  // whole.
  if (held.accountId !== next.accountId) return next;
  return { ...next, messages: reuseUnchangedItems(held.messages, next.messages, (message) => message.id, sameOfficialMessage) };
}

/**
 * `onOpen` must keep its identity between renders. A new function each time would rerun the
 * effect, dropping the subscriptions and reporting to the host that nothing is visible.
 */
export function useOfficialMessages(accountId: ObjectId, onOpen: (messageId?: string) => void): OfficialSnapshot {
  const [held, setHeld] = useState<OfficialSnapshot>(() => emptyOfficialState(accountId));

  useEffect(() => {
    const official = bridgeFamily('official', ['get', 'refresh', 'setVisible', 'onChange', 'onOpen', 'consumeOpen']);
    if (official === undefined) return undefined;
    let alive = true;
    let pushed = false;
    let openSequence = 0;

    const offChange = official.onChange((value) => {
      const snapshot = readOfficialSnapshot(value);
      if (!alive || snapshot === null || snapshot.accountId !== accountId) return;
      pushed = true;
      setHeld((current) => mergeOfficialSnapshot(current, snapshot));
    });
    const checkOpen = () => {
      // Numbers each check, so an answer counts only while no later check has started.
      const sequence = ++openSequence;
      official.consumeOpen(accountId).then((answer) => {
        if (!alive || sequence !== openSequence) return;
        if (answer === true) onOpen();
        else if (typeof answer === 'object' && answer !== null && typeof answer.messageId === 'string') onOpen(answer.messageId);
      }, ignore);
    };
    const offOpen = official.onOpen(checkOpen);
    // Asks once at the start for a request made before this hook was listening. Subscribing first
    // means one that arrives during this check starts a newer check.
    checkOpen();
    official.get(accountId).then(
      (value) => {
        const snapshot = readOfficialSnapshot(value);
        if (alive && !pushed && snapshot !== null && snapshot.accountId === accountId) setHeld(snapshot);
      },
      () => {
        if (alive && !pushed) setHeld({ ...emptyOfficialState(accountId), state: 'error', error: officialLoadFailure });
      },
    );
    // The answer is not read and a failure changes nothing here; new messages reach the state
    // through `onChange`.
    const refresh = () => void official.refresh(accountId).catch(ignore);
    window.addEventListener('focus', refresh);
    window.addEventListener('online', refresh);
    return () => {
      alive = false;
      offChange();
      offOpen();
      window.removeEventListener('focus', refresh);
      window.removeEventListener('online', refresh);
      void official.setVisible(false, [], accountId).catch(ignore);
    };
  }, [accountId, onOpen]);

  // After an account change the state still holds the old account's snapshot until a push or
  // answer arrives. The empty state covers that gap, so one account's messages are never returned
  // for another.
  return held.accountId === accountId ? held : emptyOfficialState(accountId);
}
