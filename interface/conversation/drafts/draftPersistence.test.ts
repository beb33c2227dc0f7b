// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LoadedDrafts } from '../../../bridge/draftsRecords';
import { bridgeForTest, ok, refused } from '../../../bridge/testing/fakeTransport';
import { draftSaveError } from './DraftStore';
import { createDraftPersistence, draftLoadError } from './draftPersistence';

/**
 * Both the persistence under test and the default reply use this id, so load() accepts a reply
 * unless a test overrides the account.
 */
const accountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const lease = 'ab'.repeat(32);
/**
 * The given fields are spread last, so a test can spoil one part, say the account, and leave the
 * rest of the reply valid.
 */
const loaded = (fields: Partial<LoadedDrafts> = {}): LoadedDrafts => ({
  accountId,
  lease,
  snapshot: { version: 1, drafts: [{ key: 'direct:0000000000000000000000b0', text: 'Salut', warning: false, recovered: [] }] },
  ...fields,
});

/**
 * The load count and the lease live in the closure of createDraftPersistence, so each test builds
 * its own and starts with no lease.
 */
function persistenceOverHost() {
  const { bridge, host } = bridgeForTest();
  return { persistence: createDraftPersistence(bridge.drafts, accountId), host };
}

describe('createDraftPersistence', () => {
  it('yields the snapshot and saves under the lease of the newest load', async () => {
    const { persistence, host } = persistenceOverHost();
    host.answer('drafts:load', () => ok(loaded())).answer('drafts:save', () => ok());
    expect(await persistence.load()).toEqual(loaded().snapshot);
    await persistence.save({ version: 1, drafts: [] });
    // The caller passes only the snapshot; the lease in front of it must come from the load that
    // was answered before.
    expect(host.requests.at(-1)).toEqual({ channel: 'drafts:save', args: [lease, { version: 1, drafts: [] }] });
  });

  it('of two loads in a row, the first fails with the read error; the second is kept', async () => {
    const { persistence, host } = persistenceOverHost();
    // Holding the channel keeps both loads unanswered until both have started. The count is then
    // 2, so the first load, which noted 1, rejects even though its reply is well formed.
    const held = host.hold('drafts:load');
    const first = persistence.load();
    const second = persistence.load();
    await Promise.resolve();
    await Promise.resolve();
    held.release(ok(loaded({ lease: '11'.repeat(32) })));
    held.release(ok(loaded()));
    await expect(first).rejects.toThrow(draftLoadError);
    await expect(second).resolves.toEqual(loaded().snapshot);
  });

  it.each([
    ['a reply for another account', ok(loaded({ accountId: 'bbbbbbbbbbbbbbbbbbbbbbbb' }))],
    ['a reply without a lease', ok({ accountId, snapshot: loaded().snapshot })],
    ['a malformed snapshot', ok(loaded({ snapshot: { version: 1, drafts: [{ key: 'direct:x' }] } as never }))],
    ['the host refusing', refused(draftLoadError)],
  ])('%s fails with the read error and keeps no lease', async (_name, answer) => {
    const { persistence, host } = persistenceOverHost();
    host.answer('drafts:load', () => answer).answer('drafts:save', () => ok());
    await expect(persistence.load()).rejects.toThrow(draftLoadError);
    // load() stores the lease only after its checks, so a failed load leaves none and this save
    // stops before the host, as the single recorded channel shows.
    await expect(persistence.save({ version: 1, drafts: [] })).rejects.toThrow(draftSaveError);
    expect(host.channels()).toEqual(['drafts:load']);
  });

  it('refuses a save before any load without asking the host', async () => {
    const { persistence, host } = persistenceOverHost();
    // With no load yet the lease is still undefined, which save() checks before it calls the
    // bridge.
    await expect(persistence.save({ version: 1, drafts: [] })).rejects.toThrow(draftSaveError);
    expect(host.requests).toEqual([]);
  });
});
