// The account's draft store for one Workspace: sends through the messaging family, keeps the
// drafts in the host's protected file when the bridge offers it, and tells the updater what a
// restart would lose.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ObjectId } from '../../../bridge/sharedRecords';
import type { UpdateActivity } from '../../../bridge/updatesRecords';
import { createDraftPersistence } from '../../conversation/drafts/draftPersistence';
import { DraftStore, type DraftPersistenceState } from '../../conversation/drafts/DraftStore';
import { bridgeFamily } from '../kit/bridgeFamily';

/**
 * One frozen object serves every closing report, so no receiver in this process can alter it for
 * the next.
 */
const nothingAtStake: UpdateActivity = Object.freeze({ recording: false, attachments: false, sending: false, drafts: false });

function createStore(accountId: ObjectId): DraftStore {
  const drafts = bridgeFamily('drafts', ['load', 'save']);
  return new DraftStore(
    (text, replyId, key) => {
      // The family is looked up for each send, not once at creation. When it is absent the caller
      // gets a rejected promise, the same path as a failed send.
      const messaging = bridgeFamily('messaging', ['send']);
      return messaging === undefined ? Promise.reject(new Error('Conversation unavailable.')) : messaging.send(text, replyId ?? null, key);
    },
    drafts === undefined ? undefined : createDraftPersistence(drafts, accountId),
  );
}

export function useWorkspaceDrafts(accountId: ObjectId): { readonly drafts: DraftStore; readonly persistence: DraftPersistenceState } {
  // The initializer runs once per mount, so the store belongs to the account of the first render;
  // another account needs a fresh mount.
  const [drafts] = useState(() => createStore(accountId));
  useEffect(() => {
    // In React's strict mode the effect runs, cleans up and runs again on the same store, so
    // activate has to work after dispose.
    drafts.activate();
    return () => drafts.dispose();
  }, [drafts]);
  useEffect(() => {
    const updates = bridgeFamily('updates', ['setActivity', 'onPrepare']);
    if (updates === undefined) return undefined;
    const report = (activity: UpdateActivity) => {
      updates.setActivity(activity).catch(() => undefined);
    };
    // The subscription tells only of later changes, so the present state is reported first.
    report(drafts.activity());
    const stopReporting = drafts.subscribePersistence(() => report(drafts.activity()));
    const removePreparation = updates.onPrepare(drafts.prepareRestart);
    // Reporting stops before the closing report, so no later change in the store can overwrite
    // nothingAtStake.
    return () => {
      stopReporting();
      removePreparation();
      report(nothingAtStake);
    };
  }, [drafts]);
  // Both functions are handed over detached from the store, as prepareRestart is above, so they
  // must work without a receiver. persistenceState must return the same object until something
  // changes, or React would render again without end.
  const persistence = useSyncExternalStore(drafts.subscribePersistence, drafts.persistenceState);
  return { drafts, persistence };
}
