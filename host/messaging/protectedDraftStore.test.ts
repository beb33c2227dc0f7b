/*
 * Exercises the draft store against a real temporary folder, with a fake platform supplying the
 * secret store that seals and opens the file. The first group feeds malformed and reordered values
 * straight to the snapshot check; the second writes, reads and clears through the store and then
 * inspects the bytes, modes and folder contents left on disk. Tests about overlapping work replace
 * the fake's seal or open with a version that signals or waits on deferred promises, which fixes
 * the moment at which `clear` runs. Every test gets its own root folder and platform, so no file
 * or replaced method carries over.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { FakePlatform } from '../../test/platform/fakePlatform';
import {
  draftReadError,
  draftsFileName,
  draftStorageError,
  MAX_BYTES,
  ProtectedDraftStore,
  validDraftSnapshot,
} from './protectedDraftStore';

const ana = '64b2e1d3c4b5a69700000a01';
const bogdan = '64b2e1d3c4b5a69700000b02';
const peer = 'direct:64b2e1d3c4b5a69700000c03';

/**
 * Overrides are untyped on purpose, so a test can put a wrong type or an extra key into an
 * otherwise valid draft.
 */
const draft = (overrides: Record<string, unknown> = {}) => ({ key: peer, text: 'salut', warning: false, recovered: [], ...overrides });
const snapshotOf = (...drafts: unknown[]) => ({ version: 1, drafts });

/** A snapshot whose JSON is exactly `bytes` long in UTF-8: drafts of two-byte letters, then ASCII. */
function snapshotOfBytes(bytes: number) {
  // The first 21 drafts hold 21 × 49,000 letters of two bytes, 2,058,000 bytes in all. With 2 MiB
  // being 2,097,152, fewer than 39,152 bytes remain for the last draft, which keeps it under the
  // 50,000 limit on one text.
  const drafts = Array.from({ length: 22 }, (_, index) =>
    draft({ key: `direct:${index.toString(16).padStart(24, '0')}`, text: index < 21 ? 'ș'.repeat(49_000) : '' }),
  );
  // Measured while the last text is still empty; each added "a" is one byte in JSON, so the
  // padding lands on the exact size. The drafts use the same key order as the rebuilt snapshot and
  // carry no extra keys, so the store measures the same length.
  const padding = bytes - Buffer.byteLength(JSON.stringify(snapshotOf(...drafts)));
  drafts[21] = { ...drafts[21], text: 'a'.repeat(padding) };
  return snapshotOf(...drafts);
}

let root: string;
let folder: string;
let platform: FakePlatform;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'drafts-'));
  // Only the path is set: the folder does not exist yet, so a test can tell whether the store
  // created it.
  folder = join(root, 'data');
  platform = new FakePlatform({ platform: 'linux', userData: folder });
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The OS given to the store is independent of the machine running the tests, which lets one test
 * switch the mode check on and off.
 */
const storeOn = (os: NodeJS.Platform = 'linux', directory = folder) =>
  new ProtectedDraftStore({ directory, protector: platform.secretStore, platform: os });
const file = () => join(folder, draftsFileName);

describe('validDraftSnapshot', () => {
  const recovered = (id: unknown) => ({ id, text: 'earlier' });
  // Exactly at the limit for one text, so a single added letter makes 50,001 and is refused.
  const long = 'x'.repeat(50_000);

  // Each case breaks one rule and leaves the rest valid, so a refusal points at that rule. In the
  // last one, 100 drafts and 50,000 characters are both allowed, but together they make 5,000,000
  // bytes.
  it.each([
    ['a list', []],
    ['another version', { version: 2, drafts: [] }],
    ['101 drafts', snapshotOf(...Array.from({ length: 101 }, (_, index) => draft({ key: `group:${index.toString(16).padStart(24, '0')}` })))],
    ['a duplicate key', snapshotOf(draft(), draft({ text: 'again' }))],
    ['the same key in the other letter case', snapshotOf(draft({ key: 'group:64B2E1D3C4B5A69700000C03' }), draft({ key: 'group:64b2e1d3c4b5a69700000c03' }))],
    ['a malformed key', snapshotOf(draft({ key: 'direct:123' }))],
    ['text over 50000 units', snapshotOf(draft({ text: `${long}y` }))],
    ['a null reply id', snapshotOf(draft({ replyId: null }))],
    ['a warning that is not a boolean', snapshotOf(draft({ warning: 'no' }))],
    ['21 recovered', snapshotOf(draft({ recovered: Array.from({ length: 21 }, (_, index) => recovered(index + 1)) }))],
    ['a recovered id of 0', snapshotOf(draft({ recovered: [recovered(0)] }))],
    ['a recovered id of 1.5', snapshotOf(draft({ recovered: [recovered(1.5)] }))],
    ['a repeated recovered id', snapshotOf(draft({ recovered: [recovered(7), recovered(7)] }))],
    [
      '100 drafts of 50000 characters (over 2 MiB)',
      snapshotOf(...Array.from({ length: 100 }, (_, index) => draft({ key: `direct:${index.toString(16).padStart(24, '0')}`, text: long }))),
    ],
  ])('refuses %s', (_case, value) => {
    expect(() => validDraftSnapshot(value)).toThrow(draftStorageError);
  });

  it('rebuilds the named keys in order, dropping others and keeping letter case', () => {
    // Keys are given in a different order from the one expected, with unknown ones at each level.
    const value = {
      drafts: [
        {
          revision: 4,
          recovered: [{ text: 'before', id: 3, extra: true, replyId: '64B2E1D3C4B5A69700000D04' }],
          warning: true,
          replyId: '64b2e1d3c4b5a69700000d05',
          text: '',
          key: 'group:64B2E1D3C4B5A69700000001',
        },
      ],
      version: 1,
      note: 'dropped',
    };
    // Compared as JSON text because toEqual ignores the order of keys, which is part of what is
    // tested.
    expect(JSON.stringify(validDraftSnapshot(value))).toBe(
      JSON.stringify({
        version: 1,
        drafts: [
          {
            key: 'group:64B2E1D3C4B5A69700000001',
            text: '',
            replyId: '64b2e1d3c4b5a69700000d05',
            warning: true,
            recovered: [{ id: 3, text: 'before', replyId: '64B2E1D3C4B5A69700000D04' }],
          },
        ],
      }),
    );
  });
});

describe('ProtectedDraftStore', () => {
  it('reads the empty snapshot with no file, then what was written, sealed and owner-only', async () => {
    const store = storeOn();
    expect(await store.read(ana)).toEqual({ version: 1, drafts: [] });
    // The extra revision must be gone from both the read result and the sealed text below.
    await store.write(ana, snapshotOf(draft({ revision: 2 })));
    expect(await store.read(ana)).toEqual(snapshotOf(draft()));

    const sealed = await readFile(file());
    expect(sealed.includes('salut')).toBe(false);
    expect(await platform.secretStore.open(sealed)).toBe(JSON.stringify({ accountId: ana, snapshot: snapshotOf(draft()) }));
    // The mask keeps the permission bits and drops the file type that stat reports in the same
    // number.
    expect((await stat(file())).mode & 0o777).toBe(0o600);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    // Also shows that a finished write leaves no temporary file beside the real one.
    expect(await readdir(folder)).toEqual([draftsFileName]);
  });

  it("gives another account's file as empty and keeps it until that account saves", async () => {
    const store = storeOn();
    await store.write(ana, snapshotOf(draft()));
    const before = await readFile(file());
    expect(await store.read(bogdan)).toEqual({ version: 1, drafts: [] });
    expect(await readFile(file())).toEqual(before);
    // There is one file for all accounts, so this save replaces the first account's drafts, and
    // its next read is empty.
    await store.write(bogdan, snapshotOf());
    expect(await store.read(ana)).toEqual({ version: 1, drafts: [] });
  });

  it('refuses a malformed id or snapshot at once, queueing nothing', async () => {
    const store = storeOn();
    await expect(store.write('not-an-id', snapshotOf())).rejects.toThrow(draftStorageError);
    await expect(store.write(ana, { version: 1 })).rejects.toThrow(draftStorageError);
    await expect(store.read('ANA')).rejects.toThrow(draftReadError);
    // An empty root means that the data folder was not even created: the refusals come before any
    // disk work.
    expect(await readdir(root)).toEqual([]);
  });

  it('fails a write that waits to seal when the store is cleared, leaving no file', async () => {
    const store = storeOn();
    const reached = deferred<void>();
    const sealing = deferred<void>();
    // Bound before it is replaced, because the wrapper calls the original without its object.
    const seal = platform.secretStore.seal.bind(platform.secretStore);
    platform.secretStore.seal = async (text) => {
      reached.resolve();
      await sealing.promise;
      return seal(text);
    };
    const writing = store.write(ana, snapshotOf(draft()));
    // Waiting here lets the write pass its first epoch check. Clearing earlier would stop it
    // before sealing and leave the check after sealing untested.
    await reached.promise;
    // The epoch goes from 0 to 1 while the write still holds 0, so its second check throws once
    // sealing resumes.
    store.clear();
    sealing.resolve();
    await expect(writing).rejects.toThrow(draftStorageError);
    await expect(stat(file())).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('leaves the file as it was when the guard refuses after sealing, and serves the next write', async () => {
    const store = storeOn();
    await store.write(ana, snapshotOf(draft()));
    const before = await readFile(file());
    let calls = 0;
    const refusing = store.write(ana, snapshotOf(), () => {
      calls += 1;
      // The first call comes before sealing and the second after it, so throwing on the second
      // proves that sealed bytes are still held back from the file.
      if (calls === 2) throw new Error('lease replaced');
    });
    // The caller sees the store's own message, not the guard's "lease replaced".
    await expect(refusing).rejects.toThrow(draftStorageError);
    expect(calls).toBe(2);
    expect((await readFile(file())).equals(before)).toBe(true);
    expect(await readdir(folder)).toEqual([draftsFileName]);

    // The refused write must not block the queue: the store chains later writes on a promise whose
    // failure has been swallowed.
    await store.write(ana, snapshotOf(draft({ text: 'next' })));
    expect(await store.read(ana)).toEqual(snapshotOf(draft({ text: 'next' })));
  });

  it('writes and reads back a snapshot of exactly 2 MiB, and refuses one byte more', async () => {
    const store = storeOn();
    const largest = snapshotOfBytes(MAX_BYTES);
    await store.write(ana, largest);
    expect(await store.read(ana)).toEqual(largest);
    const over = snapshotOfBytes(MAX_BYTES + 1);
    expect(() => validDraftSnapshot(over)).toThrow(draftStorageError);
    // The same refusal reaches the caller as a rejected promise here, not as a synchronous throw.
    await expect(store.write(ana, over)).rejects.toThrow(draftStorageError);
    expect(await store.read(ana)).toEqual(largest);
  });

  it.each([
    ['linux', 'refuses', true],
    ['darwin', 'refuses', true],
    ['win32', 'reads', false],
  ] as const)('on %s %s a file readable by others', async (os, _verb, refused) => {
    const store = storeOn(os);
    await store.write(ana, snapshotOf(draft()));
    // Adds read permission for group and others to the 0o600 the store wrote.
    await chmod(file(), 0o644);
    const reading = store.read(ana);
    if (refused) await expect(reading).rejects.toThrow(draftReadError);
    else expect(await reading).toEqual(snapshotOf(draft()));
  });

  describe('refuses to read', () => {
    const cases: [string, () => Promise<void>][] = [
      ['a linked file', async () => {
        // The link's target is correctly sealed, owned by this account and owner-only, so the link
        // is the one thing left to refuse.
        await writeFile(join(root, 'elsewhere.bin'), await platform.secretStore.seal(JSON.stringify({ accountId: ana, snapshot: snapshotOf() })), { mode: 0o600 });
        await mkdir(folder, { recursive: true });
        await symlink(join(root, 'elsewhere.bin'), file());
      }],
      ['a folder in its place', async () => {
        await mkdir(file(), { recursive: true });
      }],
      ['an oversized file', async () => {
        await mkdir(folder, { recursive: true });
        // One byte over the store's file limit: 2,097,152 + 65,536 + 1 = 2,162,689.
        await writeFile(file(), Buffer.alloc(2 * 1024 * 1024 + 64 * 1024 + 1), { mode: 0o600 });
      }],
      ['bytes another store sealed', async () => {
        await mkdir(folder, { recursive: true });
        const other = new FakePlatform({ platform: 'linux' }).secretStore;
        await writeFile(file(), await other.seal(JSON.stringify({ accountId: ana, snapshot: snapshotOf() })), { mode: 0o600 });
      }],
      ['a stored snapshot that fails the checks', async () => {
        await mkdir(folder, { recursive: true });
        // The owner matches the reader on purpose; with another valid owner the read would return
        // the empty snapshot before checking this one.
        await writeFile(file(), await platform.secretStore.seal(JSON.stringify({ accountId: ana, snapshot: { version: 2 } })), { mode: 0o600 });
      }],
      ['a malformed owner', async () => {
        await mkdir(folder, { recursive: true });
        // An owner that is no valid id is an error, unlike a valid id of another account, which
        // reads as empty.
        await writeFile(file(), await platform.secretStore.seal(JSON.stringify({ accountId: 'someone', snapshot: snapshotOf() })), { mode: 0o600 });
      }],
    ];
    it.each(cases)('%s', async (_case, prepare) => {
      await prepare();
      await expect(storeOn().read(ana)).rejects.toThrow(draftReadError);
    });
  });

  it('fails a read that a clear overtook while it opened the file', async () => {
    const store = storeOn();
    await store.write(ana, snapshotOf(draft()));
    const opening = deferred<void>();
    const open = platform.secretStore.open.bind(platform.secretStore);
    // Signals that the sealed bytes are already in memory. Deleting the file can no longer stop
    // this read, so the epoch check after opening has to.
    platform.secretStore.open = async (sealed) => {
      opening.resolve();
      return open(sealed);
    };
    const reading = store.read(ana);
    await opening.promise;
    store.clear();
    await expect(reading).rejects.toThrow(draftReadError);
  });

  it('writes nothing through a linked data folder', async () => {
    const real = join(root, 'real');
    await mkdir(real);
    const linked = join(root, 'linked');
    await symlink(real, linked);
    await expect(storeOn('linux', linked).write(ana, snapshotOf())).rejects.toThrow(draftStorageError);
    // The folder behind the link stays empty, so the write was refused before anything passed
    // through it.
    expect(await readdir(real)).toEqual([]);
  });

  it('refuses when the secret store cannot seal, and clear counts a missing file as deleted', async () => {
    const store = storeOn();
    platform.secretStore.available = false;
    await expect(store.available()).rejects.toThrow(draftStorageError);
    await expect(store.write(ana, snapshotOf())).rejects.toThrow(draftStorageError);
    // No write succeeded in this test, so there is no file and clear must accept that.
    expect(() => store.clear()).not.toThrow();
  });
});
