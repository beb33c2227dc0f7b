// The draft store's persistence over the host's protected drafts file. Only the newest load's
// lease may save, and only a reply for this account is taken.
import type { DraftsFamily } from '../../../bridge/api';
import { readLoadedDrafts } from '../../../bridge/draftsReader';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { draftSaveError, type DraftPersistence } from './DraftStore';

export const draftLoadError = 'Your saved drafts could not be opened. Keep Vostrel open and try again.';

export function createDraftPersistence(drafts: DraftsFamily, accountId: ObjectId): DraftPersistence {
  let loads = 0;
  let lease: string | undefined;
  return {
    async load() {
      loads += 1;
      const noted = loads;
      const reply = readLoadedDrafts(await drafts.load());
      if (noted !== loads || reply === undefined || reply.accountId !== accountId) throw new Error(draftLoadError);
      lease = reply.lease;
      return reply.snapshot;
    },
    async save(snapshot) {
      if (lease === undefined) throw new Error(draftSaveError);
      await drafts.save(lease, snapshot);
    },
  };
}
