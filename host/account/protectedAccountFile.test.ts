/*
 * Exercises the sealed account file against a real temporary folder and an in-memory secret store,
 * both created afresh for each test. Most cases put the disk or the store into a given condition,
 * call the vault, then check the sentence it fails with and what remains in the folder. The
 * sentences separate the stages of a read: looking at and loading the file, reaching the store,
 * and unsealing and parsing the record. Other cases fix the order of steps inside read and write,
 * on which a sign-out running close to them depends.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecretStore } from '../../test/platform/memorySecretStore';
import { accountVaultErrors, ProtectedAccountVault } from './protectedAccountFile';

const id = '0123456789abcdef01234567';
const keys = { publicKey: 'cHVibGlj', privateKey: 'cHJpdmF0ZQ==' };

let root: string;
let folder: string;
let file: string;
let store: MemorySecretStore;
let vault: ProtectedAccountVault;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'account-vault-'));
  // Neither level exists yet, so a first write has to create the folders itself, and tests that
  // plant a file must call mkdir first.
  folder = join(root, 'user', 'data');
  file = join(folder, 'protected-account-v1.bin');
  store = new MemorySecretStore();
  vault = new ProtectedAccountVault(folder, store);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Seals text directly, bypassing the vault's write, so a test can plant records that write would
 * not produce. The default for by is evaluated at each call and therefore picks up the store of
 * the current test.
 */
const sealFile = async (text: string, by = store) => {
  await mkdir(folder, { recursive: true });
  await writeFile(file, await by.seal(text));
};

describe('ProtectedAccountVault', () => {
  it('round-trips the account sealed, owner-only, with the keys in order', async () => {
    await vault.write({ id, token: 'token-1' });
    expect(await vault.read()).toEqual({ id, token: 'token-1' });
    await vault.write({ id, token: 'token-2', keys });
    expect(await vault.read()).toEqual({ id, token: 'token-2', keys });

    const sealed = await readFile(file);
    expect(sealed.includes('token-2')).toBe(false);
    // The comparison is on the exact text, so reordering the properties in write, or adding one,
    // breaks it even if the record still reads back.
    expect(await store.open(sealed)).toBe(
      `{"version":1,"id":"${id}","token":"token-2","keys":{"publicKey":"cHVibGlj","privateKey":"cHJpdmF0ZQ=="}}`,
    );
    // The mask strips the file-type bits from the mode and leaves only the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    expect(await readdir(folder)).toEqual(['protected-account-v1.bin']);
  });

  it('with no file reads no account and clears, even while the store is unusable', async () => {
    // read looks for the file before it asks about the store, so having no saved account does not
    // depend on an unlocked key store.
    store.available = false;
    expect(await vault.read()).toBeUndefined();
    expect(() => vault.clear()).not.toThrow();
  });

  it.each([
    ['cannot seal', () => Object.assign(new MemorySecretStore(), { available: false })],
    ['offers only the plain-text fallback', () => MemorySecretStore.plainText()],
  ])('refuses a store that %s, writing nothing and keeping the file', async (_case, makeStore) => {
    await vault.write({ id, token: 'kept' });
    const before = await readFile(file);
    // A second vault over the same folder meets a file sealed by the first one, so its read gets
    // past the file checks and is stopped by the store check.
    const refused = new ProtectedAccountVault(folder, makeStore());
    await expect(refused.assertAvailable()).rejects.toThrow(accountVaultErrors.unavailable);
    await expect(refused.write({ id, token: 'new' })).rejects.toThrow(accountVaultErrors.unavailable);
    await expect(refused.read()).rejects.toThrow(accountVaultErrors.unavailable);
    expect(await readFile(file)).toEqual(before);
    expect(await readdir(folder)).toEqual(['protected-account-v1.bin']);
  });

  it.each([
    ['sealed by another user', async () => sealFile(`{"version":1,"id":"${id}","token":"t"}`, new MemorySecretStore())],
    ['damaged', async () => {
      await vault.write({ id, token: 't' });
      const bytes = await readFile(file);
      // XOR with 0xff inverts every bit, so the last byte is sure to differ while the length stays
      // the same.
      bytes[bytes.length - 1] ^= 0xff;
      await writeFile(file, bytes);
    }],
    ['not JSON', () => sealFile('{"version":1,')],
    ['an array', () => sealFile('[1]')],
    ['version 2', () => sealFile(`{"version":2,"id":"${id}","token":"t"}`)],
    ['an empty token', () => sealFile(`{"version":1,"id":"${id}","token":""}`)],
    ['a 23-character id', () => sealFile(`{"version":1,"id":"${id.slice(1)}","token":"t"}`)],
  ])('a file %s fails with the unlock sentence and stays', async (_case, prepare) => {
    await prepare();
    const before = await readFile(file);
    await expect(vault.read()).rejects.toThrow(accountVaultErrors.unlock);
    // A failed unlock must not delete the file, because the same bytes may open once the key store
    // is unlocked.
    expect(await readFile(file)).toEqual(before);
  });

  it.each([
    ['lacks the private key', { publicKey: 'p' }],
    ['holds a number', { publicKey: 'p', privateKey: 7 }],
    ['is text', 'keys'],
  ])('returns the account without keys when the stored pair %s', async (_case, stored) => {
    // A malformed key pair is dropped rather than refused, since id and token alone make a valid
    // account. The extra property shows that unknown fields are left out of the result.
    await sealFile(JSON.stringify({ version: 1, id, token: 't', keys: stored, extra: true }));
    expect(await vault.read()).toEqual({ id, token: 't' });
  });

  it('accepts an upper-case id and returns it unchanged', async () => {
    await sealFile(`{"version":1,"id":"${id.toUpperCase()}","token":"t"}`);
    expect(await vault.read()).toEqual({ id: id.toUpperCase(), token: 't' });
  });

  it('a guard that throws leaves the previous file and no temporary file', async () => {
    await vault.write({ id, token: 'old' });
    await expect(
      vault.write({ id, token: 'new' }, () => {
        // The guard's own message does not reach the caller; the save sentence asserted below
        // replaces it.
        throw new Error('The active desktop session changed.');
      }),
    ).rejects.toThrow(accountVaultErrors.save);
    expect(await vault.read()).toEqual({ id, token: 'old' });
    expect(await readdir(folder)).toEqual(['protected-account-v1.bin']);
  });

  // A queued microtask can run only when synchronous code gives way. If write awaited anything
  // between its guard and the rename, the clear would find no file and the overtaken account would
  // land afterwards.
  it('puts the file in place before anything else runs once its guard passed, so a clear that follows stays', async () => {
    // A sign-out queued right behind a sign-in's passing guard must find, and remove, its file.
    await vault.write({ id, token: 'overtaken' }, () => queueMicrotask(() => vault.clear()));
    await Promise.resolve();
    expect(await vault.read()).toBeUndefined();
    expect(await readdir(folder)).toEqual([]);
  });

  it('a failed rename reports the save sentence and leaves no temporary file', async () => {
    // A folder with something in it at the file's own path cannot be replaced by renaming a file
    // over it, which makes the last step of write fail.
    await mkdir(join(file, 'blocker'), { recursive: true });
    await expect(vault.write({ id, token: 't' })).rejects.toThrow(accountVaultErrors.save);
    expect(await readdir(folder)).toEqual(['protected-account-v1.bin']);
    await expect(vault.read()).rejects.toThrow(accountVaultErrors.read);
    expect(() => vault.clear()).toThrow(accountVaultErrors.remove);
  });

  it.each([
    ['lies under a file instead of a folder', async () => {
      // The parent path is a regular file here, so the lookup cannot succeed, and that must not be
      // mistaken for having no saved account.
      await mkdir(join(root, 'user'), { recursive: true });
      await writeFile(folder, 'not a folder');
    }],
    ['is a folder', () => mkdir(file, { recursive: true })],
    ['is larger than any account file', async () => {
      await mkdir(folder, { recursive: true });
      // One byte over the 1 MiB limit, 1048577 in all. The read sentence, not the unlock one,
      // shows that the file is refused before any unsealing.
      await writeFile(file, Buffer.alloc(1024 * 1024 + 1));
    }],
  ])('a file that %s fails with the read sentence', async (_case, prepare) => {
    await prepare();
    await expect(vault.read()).rejects.toThrow(accountVaultErrors.read);
  });

  it('ignores a leftover temporary file', async () => {
    const leftover = `${file}.6c1b0b9e-1a2b-4c3d-8e4f-123456789abc.tmp`;
    await mkdir(folder, { recursive: true });
    await writeFile(leftover, 'junk');
    await vault.write({ id, token: 't' });
    expect(await vault.read()).toEqual({ id, token: 't' });
    // The slice removes the folder and its separator, leaving the bare name. Sorting is needed
    // because readdir promises no order.
    expect((await readdir(folder)).sort()).toEqual(['protected-account-v1.bin', leftover.slice(folder.length + 1)]);
  });

  it('takes the bytes when read is called, so the file may be cleared right after', async () => {
    await vault.write({ id, token: 't' });
    // Deliberately not awaited: an async function runs synchronously up to its first await, and
    // read loads the bytes before that point. Moving the store check ahead of the load would make
    // this fail.
    const reading = vault.read();
    vault.clear();
    expect(await reading).toEqual({ id, token: 't' });
    expect(await vault.read()).toBeUndefined();
  });
});
