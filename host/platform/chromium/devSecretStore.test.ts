/*
 * Exercises the store on real key files under a temporary root made for each test. A store keeps
 * its loaded key in memory, so a second instance on the same folder plays the part of a later run
 * and has to go back to the file.
 */
import { chmod, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevSecretStore } from './devSecretStore';

let root: string;
beforeEach(async () => (root = await mkdtemp(join(tmpdir(), 'dev-secret-store-'))));
afterEach(() => rm(root, { recursive: true, force: true }));

describe('DevSecretStore', () => {
  it('seals under a key kept in an owner-only file, which a later run reuses', async () => {
    const folder = join(root, 'data', 'dev');
    const store = new DevSecretStore(folder);
    expect(await store.canSeal()).toBe(true);
    expect(await store.backend()).toEqual({ name: 'development', plainText: false });
    // The letters outside ASCII check that the text survives the trip through UTF-8 bytes and
    // back.
    const sealed = await store.seal('{"token":"șț secret"}');
    expect(Buffer.from(sealed).includes('secret')).toBe(false);

    // The mask drops the file type bits and leaves the permissions.
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    expect((await stat(join(folder, 'development-secret-store.key'))).mode & 0o777).toBe(0o600);
    // The new instance finds the key file already there, so it drops the key it has just generated
    // and reads the stored one.
    expect(await new DevSecretStore(folder).open(sealed)).toBe('{"token":"șț secret"}');
  });

  it('gives two stores starting together one key and leaves no temporary file', async () => {
    const folder = join(root, 'together');
    const [first, second] = [new DevSecretStore(folder), new DevSecretStore(folder)];
    // Both loads race to create the file. The loser gets `EEXIST` and reads the winner's key; had
    // it kept its own, opening the other's bytes would fail.
    const [sealed] = await Promise.all([first.seal('shared'), second.canSeal()]);
    expect(await second.open(sealed)).toBe('shared');
    expect(await readdir(folder)).toEqual(['development-secret-store.key']);
  });

  it('refuses bytes sealed under another key or damaged', async () => {
    const sealed = Buffer.from(await new DevSecretStore(join(root, 'a')).seal('text'));
    const other = new DevSecretStore(join(root, 'b'));
    await expect(other.open(sealed)).rejects.toThrow();
    const mine = new DevSecretStore(join(root, 'a'));
    // Changes one bit of the cipher text, so the authentication tag no longer matches. The attempt
    // with the other key comes earlier, on undamaged bytes, so the key alone makes that one fail.
    sealed[sealed.length - 1] ^= 1;
    await expect(mine.open(sealed)).rejects.toThrow();
    // Ten bytes are fewer than the 28 that the IV and tag take (12 + 16), so this is refused
    // before any decryption.
    await expect(mine.open(sealed.subarray(0, 10))).rejects.toThrow();
  });

  it('cannot seal while its key file is readable by others or damaged', async () => {
    const folder = join(root, 'c');
    await new DevSecretStore(folder).canSeal();
    const keyFile = join(folder, 'development-secret-store.key');
    // 0o644 leaves 0o044 under the 0o077 mask, and any bit left there rejects the file.
    await chmod(keyFile, 0o644);
    expect(await new DevSecretStore(folder).canSeal()).toBe(false);
    // The mode is put right first, so that the next refusal comes from the length: 5 bytes instead
    // of 32.
    await chmod(keyFile, 0o600);
    await writeFile(keyFile, 'short');
    const store = new DevSecretStore(folder);
    expect(await store.canSeal()).toBe(false);
    await expect(store.seal('x')).rejects.toThrow();
  });
});
