/*
 * Exercises DraftStore through its public methods against FakeDraftPersistence, which can be told
 * to fail, hold or delay loads and saves. The tests edit drafts, hold a send or a load open with a
 * deferred promise, let queued promise callbacks run with settle, and then compare the record in
 * memory with persistence.stored, the copy on disk. The first group covers sending and restarting,
 * the second the merging of stored drafts into memory, the third editing, activation and disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DraftEntry, DraftSnapshot } from '../../../bridge/draftsRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { deferred } from '../../../test/deferred';
import { DraftStore, restartBlockedError, type DraftSendOperation } from './DraftStore';
import { FakeDraftPersistence } from '../../../test/drafts/fakeDraftPersistence';

/**
 * The last two digits of these keys, b0 and c0, are 176 and 192, so they do not meet the keys that
 * the limit test makes from 1 to 100.
 */
const key: ConversationKey = 'direct:0000000000000000000000b0';
const other: ConversationKey = 'direct:0000000000000000000000c0';
const replyId = '0000000000000000000000a1';
/**
 * Writes the index as 24 hexadecimal digits, the form of the keys above: 100 gives 64 after 22
 * zeros.
 */
const keyOf = (index: number): ConversationKey => `direct:${index.toString(16).padStart(24, '0')}`;

/** Enough turns for a send's flush, save loop and operation to run through. */
async function settle(): Promise<void> {
  // Awaiting a resolved promise lets queued promise callbacks run. No timer advances here, so the
  // test with a save delay moves the fake clock instead.
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}

const stored = (...drafts: DraftEntry[]): DraftSnapshot => ({ version: 1, drafts });
const entry = (fields: Partial<DraftEntry> = {}): DraftEntry => ({ key, text: '', warning: false, recovered: [], ...fields });

/** A loaded store over a fake host; `sent` lists what the operation was asked to send. */
async function loadedStore(persistence = new FakeDraftPersistence(), operation?: DraftSendOperation) {
  const sent: Array<[string, string | undefined, ConversationKey]> = [];
  const send: DraftSendOperation =
    operation ??
    (async (text, reply, target) => {
      sent.push([text, reply, target]);
    });
  const store = new DraftStore(send, persistence);
  await store.load();
  return { store, persistence, sent };
}

afterEach(() => {
  // The typing test installs fake timers; left in place, they would also govern the tests after
  // it.
  vi.useRealTimers();
});

describe('the journalled send', () => {
  // The emptiness check trims, but the text handed over is not trimmed: with allowEmpty the
  // operation gets the white space as typed. A refused send leaves the draft as it was.
  it.each([
    ['white space only, by send', '  \n ', false, false],
    ['white space only, allowing an empty text', '  \n ', true, true],
    ['an empty draft, allowing an empty text', '', true, true],
  ])('%s', async (_name, text, allowEmpty, goes) => {
    const { store } = await loadedStore();
    store.setText(key, text);
    const operation = vi.fn(async () => {});
    const confirmed = await store.sendUsing(key, operation, allowEmpty);
    expect(confirmed).toBe(goes);
    expect(operation).toHaveBeenCalledTimes(goes ? 1 : 0);
    if (goes) expect(operation).toHaveBeenCalledWith(text, undefined, key);
    expect(store.get(key).text).toBe(goes ? '' : text);
  });

  it('saves the text being sent as a recovered entry with the warning before the operation runs, and forgets it once sent', async () => {
    const { store, persistence } = await loadedStore();
    store.setText(key, 'Ne vedem la 8');
    store.setReply(key, replyId);
    let onDisk: DraftSnapshot | undefined;
    const confirmed = await store.sendUsing(key, async () => {
      // Read inside the operation, because sendUsing waits for its flush before calling it. What
      // is on disk here is what an end of the application during the send would leave behind.
      onDisk = persistence.stored;
    });
    expect(confirmed).toBe(true);
    // The draft itself is already empty. The text, the reply target and the warning come from the
    // journal, which snapshot adds as a recovered entry.
    expect(onDisk?.drafts).toEqual([{ key, text: '', warning: true, recovered: [{ id: expect.any(Number), text: 'Ne vedem la 8', replyId }] }]);
    // The save that drops the journal entry starts as the send ends and is not awaited by it, so
    // the disk is read after further turns.
    await settle();
    expect(persistence.stored.drafts).toEqual([]);
    expect(store.get(key)).toMatchObject({ text: '', warning: false, recovered: [] });
    expect(store.get(key).replyId).toBeUndefined();
  });

  it('keeps no journal entry for an empty send without a reply target', async () => {
    const { store, persistence } = await loadedStore();
    let during: DraftSnapshot | undefined;
    // A journal exists during this send too, but with no text and no reply target snapshot has
    // nothing to carry, and the empty draft is left out.
    await store.sendUsing(key, async () => {
      during = store.snapshot();
    }, true);
    expect(during?.drafts).toEqual([]);
    expect(persistence.stored.drafts).toEqual([]);
  });

  // The store tells the two cases apart by revision. Setting the text and the reply gives 2 and
  // the send empties the draft at 3; untouched it is still 3 at the failure, while typing makes it
  // 4.
  it.each([
    ['nobody typed: the text and reply come back with the warning', false, { text: 'Salut', replyId, warning: true, recovered: [] }],
    ['the user typed meanwhile: the new text stays and the failed one is the newest recovered entry', true, { text: 'Altceva', warning: true, recovered: [{ text: 'Salut', replyId }] }],
  ])('a failed send, %s', async (_name, typed, expected) => {
    const refusal = deferred<void>();
    const { store } = await loadedStore(new FakeDraftPersistence(), () => refusal.promise);
    store.setText(key, 'Salut');
    store.setReply(key, replyId);
    const result = store.send(key);
    await settle();
    if (typed) store.setText(key, 'Altceva');
    refusal.reject(new Error('Reply target unavailable.'));
    expect(await result).toBe(false);
    const record = store.get(key);
    expect({ ...record, recovered: record.recovered.map(({ text, replyId: reply }) => ({ text, replyId: reply })) }).toMatchObject(expected);
    if (!typed) expect(record.replyId).toBe(replyId);
    // toMatchObject ignores properties the expectation does not name, so a reply target left on
    // the new text would get past it without this check.
    if (typed) expect(record.replyId).toBeUndefined();
    expect(store.isSending()).toBe(false);
  });

  it('allows one send at a time for the whole account', async () => {
    const first = deferred<void>();
    const { store } = await loadedStore(new FakeDraftPersistence(), () => first.promise);
    store.setText(key, 'one');
    store.setText(other, 'two');
    const sending = store.send(key);
    await settle();
    expect(store.isSending()).toBe(true);
    expect(await store.send(other)).toBe(false);
    expect(store.get(other).text).toBe('two');
    first.resolve();
    expect(await sending).toBe(true);
    expect(store.isSending()).toBe(false);
  });

  it('retries a failed load before every send, and sends nothing while it keeps failing', async () => {
    const persistence = new FakeDraftPersistence(stored(entry({ key: other, text: 'kept' })));
    persistence.loadFails = true;
    const sent: string[] = [];
    const store = new DraftStore(async (text) => {
      sent.push(text);
    }, persistence);
    // This is load call one. Setting the text afterwards starts no load, because a change does not
    // flush in the error state; the two sends account for calls two and three.
    await expect(store.load()).rejects.toThrow();
    expect(store.persistenceState()).toBe('error');
    expect(store.activity().drafts).toBe(true);
    store.setText(key, 'Salut');
    expect(await store.send(key)).toBe(false);
    expect(store.get(key)).toMatchObject({ text: 'Salut', warning: true });
    expect(persistence.loadCalls).toBe(2);

    persistence.loadFails = false;
    expect(await store.send(key)).toBe(true);
    expect(persistence.loadCalls).toBe(3);
    expect(sent).toEqual(['Salut']);
    expect(store.get(other).text).toBe('kept');
    await settle();
    expect(store.persistenceState()).toBe('saved');
  });

  it('sends nothing when the journal cannot be saved, and gives the text back', async () => {
    const { store, persistence, sent } = await loadedStore();
    persistence.saveFails = true;
    store.setText(key, 'Salut');
    await settle();
    expect(await store.send(key)).toBe(false);
    expect(sent).toEqual([]);
    expect(store.get(key)).toMatchObject({ text: 'Salut', warning: true });
    expect(store.persistenceState()).toBe('error');
  });

  // Loading renumbers the ids 1 to 20 into 21 to 40, which is why the remove step below reads an
  // id from the record instead of naming one.
  const twentyRecovered = stored(entry({ recovered: Array.from({ length: 20 }, (_, index) => ({ id: index + 1, text: `old ${index}` })) }));
  it.each([
    ['more than 100 drafts with content', stored(), (store: DraftStore) => {
      for (let index = 1; index <= 100; index += 1) store.setText(keyOf(index), `draft ${index}`);
    }, (store: DraftStore) => store.setText(keyOf(1), '')],
    ['a 21st recovered entry in the draft', twentyRecovered, () => {}, (store: DraftStore) => store.discardRecovery(key, store.get(key).recovered[0].id)],
  ])('with %s, every save is refused until the user removes one', async (_name, initial, fill, remove) => {
    const { store, persistence, sent } = await loadedStore(new FakeDraftPersistence(initial));
    fill(store);
    await settle();
    store.setText(key, 'Salut');
    await settle();
    // In the first case the text in key makes 101 drafts, in the second the journal makes the 21st
    // recovered entry. Either way the flush rejects before the operation is called.
    expect(await store.send(key)).toBe(false);
    expect(sent).toEqual([]);
    expect(store.persistenceState()).toBe('error');
    expect(store.get(key)).toMatchObject({ text: 'Salut', warning: true });
    // Another change saves nothing by itself while in error.
    const calls = persistence.saveCalls;
    store.setText(key, 'Salut!');
    await settle();
    expect(persistence.saveCalls).toBe(calls);
    expect(store.persistenceState()).toBe('error');

    // Removing content starts no save in the error state. The send's own flush makes the attempt
    // that succeeds, now with 100 drafts or with 20 entries including the journal.
    remove(store);
    expect(await store.send(key)).toBe(true);
    expect(sent).toEqual([['Salut!', undefined, key]]);
    await settle();
    expect(store.persistenceState()).toBe('saved');
  });

  it('dispose during a send: the send yields false, nothing is restored, and the journal on disk comes back in the next store', async () => {
    const held = deferred<void>();
    const persistence = new FakeDraftPersistence();
    const { store } = await loadedStore(persistence, () => held.promise);
    store.setText(key, 'în drum');
    const sending = store.send(key);
    await settle();
    // Clears the pending send, so its continuation no longer stands: it returns false although the
    // operation succeeds, and leaves the emptied draft alone.
    store.dispose();
    held.resolve();
    expect(await sending).toBe(false);
    expect(store.get(key).text).toBe('');

    // A second store on the same persistence plays the next start of the application. It finds the
    // entry that was written by the flush before the operation.
    const next = new DraftStore(async () => {}, persistence);
    await next.load();
    expect(next.get(key)).toMatchObject({ text: '', warning: true, recovered: [{ text: 'în drum' }] });
  });

  it('prepareRestart fails at once during a send, without saving', async () => {
    const held = deferred<void>();
    const { store, persistence } = await loadedStore(new FakeDraftPersistence(), () => held.promise);
    store.setText(key, 'Salut');
    const sending = store.send(key);
    await settle();
    const calls = persistence.saveCalls;
    await expect(store.prepareRestart()).rejects.toThrow(restartBlockedError);
    expect(persistence.saveCalls).toBe(calls);
    held.resolve();
    await sending;
  });

  it.each([
    ['recording', { recording: true, attachments: false }],
    ['staged attachments', { recording: false, attachments: true }],
  ])('prepareRestart refuses while a composer reports %s, and saves once it goes', async (_name, activity) => {
    const { store, persistence } = await loadedStore();
    store.setActivity('composer', activity);
    await expect(store.prepareRestart()).rejects.toThrow(restartBlockedError);
    store.setActivity('composer', null);
    store.setText(key, 'later');
    await store.prepareRestart();
    expect(persistence.stored.drafts.map((draft) => draft.text)).toEqual(['later']);
  });
});

describe('loading the stored drafts', () => {
  it('takes stored drafts into untouched records and renumbers recovered ids at every load', async () => {
    const persistence = new FakeDraftPersistence(
      stored(entry({ text: 'draft', replyId, warning: true, recovered: [{ id: 900, text: 'a' }, { id: 7, text: 'b', replyId }] })),
    );
    const first = new DraftStore(async () => {}, persistence);
    await first.load();
    // The counter starts from the largest stored id, 900, so the entries become 901 and 902 in
    // their stored order. The next load starts from 902 and gives 903 and 904.
    expect(first.get(key)).toEqual({ text: 'draft', replyId, warning: true, recovered: [{ id: 901, text: 'a' }, { id: 902, text: 'b', replyId }], revision: 1 });
    // An edit is needed to get the new ids onto the disk, since merging by itself schedules no
    // save.
    first.setText(key, 'draft!');
    await settle();
    const second = new DraftStore(async () => {}, persistence);
    await second.load();
    expect(second.get(key).recovered.map((recovered) => recovered.id)).toEqual([903, 904]);
  });

  it.each([
    ['a different stored text becomes a recovered entry after the stored ones, with the warning', 'stored text', [{ text: 'old' }, { text: 'stored text' }], true],
    ['the same stored text adds only the stored entries, with the warning', 'mine', [{ text: 'old' }], true],
  ])('a draft edited before the load ended: %s', async (_name, storedText, recovered, warning) => {
    const persistence = new FakeDraftPersistence(stored(entry({ text: storedText, recovered: [{ id: 1, text: 'old' }] })));
    persistence.holdLoads = true;
    const store = new DraftStore(async () => {}, persistence);
    const loading = store.load();
    // The store calls persistence.load in a later promise turn, so heldLoads has no entry before
    // this.
    await settle();
    // Moves the record to revision 1 before the merge, so the stored text no longer replaces it
    // and can at most become a recovered entry.
    store.setText(key, 'mine');
    persistence.heldLoads[0].resolve(persistence.stored);
    await loading;
    const record = store.get(key);
    expect(record.text).toBe('mine');
    expect(record.recovered.map(({ text }) => ({ text }))).toEqual(recovered);
    expect(record.warning).toBe(warning);
  });

  it('an edited draft whose stored copy is the same and has no entries gets no warning', async () => {
    const persistence = new FakeDraftPersistence(stored(entry({ text: 'mine' })));
    persistence.holdLoads = true;
    const store = new DraftStore(async () => {}, persistence);
    const loading = store.load();
    await settle();
    store.setText(key, 'mine');
    persistence.heldLoads[0].resolve(persistence.stored);
    await loading;
    expect(store.get(key)).toMatchObject({ text: 'mine', warning: false, recovered: [] });
  });

  it('is one load for every caller while it runs, and a record keeps its identity until it changes', async () => {
    const persistence = new FakeDraftPersistence(stored(entry({ text: 'x' }), entry({ key: other, text: 'y' })));
    const store = new DraftStore(async () => {}, persistence);
    const seen: string[] = [];
    store.subscribe(key, () => seen.push('key'));
    // The second load and the load inside flush both get the promise of the first.
    await Promise.all([store.load(), store.load(), store.flush()]);
    expect(persistence.loadCalls).toBe(1);
    const before = store.get(other);
    store.setText(key, 'x2');
    expect(store.get(other)).toBe(before);
    expect(store.get(key)).toBe(store.get(key));
    expect(seen).toEqual(['key', 'key']);
  });
});

describe('editing', () => {
  it('restoreRecovery is refused while the draft has a text, a reply target or a send runs', async () => {
    const persistence = new FakeDraftPersistence(stored(entry({ recovered: [{ id: 1, text: 'back' }] }), entry({ key: other, text: 'busy' })));
    const held = deferred<void>();
    const { store } = await loadedStore(persistence, () => held.promise);
    const id = store.get(key).recovered[0].id;
    const attempts: Array<[string, () => void, () => void]> = [
      ['a text', () => store.setText(key, 'typed'), () => store.setText(key, '')],
      ['a reply target', () => store.setReply(key, replyId), () => store.setReply(key, undefined)],
    ];
    for (const [, put, clear] of attempts) {
      put();
      store.restoreRecovery(key, id);
      expect(store.get(key).recovered).toHaveLength(1);
      clear();
    }
    const sending = store.send(other);
    await settle();
    store.restoreRecovery(key, id);
    expect(store.get(key).recovered).toHaveLength(1);
    held.resolve();
    await sending;

    // Refused attempts leave the revision alone. The edits above brought it from 1 to 5, so the
    // restored record has 6.
    const revision = store.get(key).revision;
    store.restoreRecovery(key, id);
    expect(store.get(key)).toEqual({ text: 'back', warning: true, recovered: [], revision: revision + 1 });
  });

  it('coalesces fast typing: never two saves in flight, and the last save holds the last text', async () => {
    vi.useFakeTimers();
    const { store, persistence } = await loadedStore();
    // Strokes come 3 ms apart and a save takes 20 ms, so six or seven strokes fall within one save
    // and share the next one.
    persistence.saveDelayMs = 20;
    for (let stroke = 1; stroke <= 50; stroke += 1) {
      store.setText(key, 'x'.repeat(stroke));
      await vi.advanceTimersByTimeAsync(3);
    }
    // Longer than a save in progress plus a last one, 40 ms together, so the final text has been
    // written.
    await vi.advanceTimersByTimeAsync(100);
    expect(persistence.mostInFlight).toBe(1);
    expect(persistence.saveCalls).toBeLessThan(50);
    expect(persistence.saved.at(-1)?.drafts[0].text).toBe('x'.repeat(50));
    expect(store.persistenceState()).toBe('saved');
  });

  it('without persistence the state is always saved, activity never reports drafts, and dispose empties the store', async () => {
    const store = new DraftStore(async () => {});
    expect(store.persistenceState()).toBe('saved');
    store.setText(key, 'memory');
    expect(await store.send(key)).toBe(true);
    store.setText(key, 'again');
    expect(store.activity()).toEqual({ recording: false, attachments: false, sending: false, drafts: false });
    store.dispose();
    // An inactive store ignores edits, and dispose has cleared the records, so the draft read
    // after activation is the empty one.
    store.setText(key, 'ignored');
    expect(await store.send(key)).toBe(false);
    store.activate();
    expect(store.get(key).text).toBe('');
  });

  it('keeps its records across dispose and activate with persistence, and saves again on activation', async () => {
    const { store, persistence } = await loadedStore();
    store.setText(key, 'stays');
    // With persistence, dispose keeps the records. The save of the edit has not run yet at this
    // point, so the text exists in memory alone until activation flushes it.
    store.dispose();
    store.setText(key, 'ignored');
    store.activate();
    await settle();
    expect(store.get(key).text).toBe('stays');
    expect(persistence.stored.drafts.map((draft) => draft.text)).toEqual(['stays']);
  });
});
