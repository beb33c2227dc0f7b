/*
 * Drives the store against real files in a temporary folder with an in-memory secret store behind
 * it, so a test can inspect the sealed bytes, plant a bad file or lock the key store and see which
 * sentence comes back. `beforeEach` replaces folder, secrets and store together. A locked key
 * store must show as `locked`, a bad file or a refusing guard as `storage`. The last group hands
 * plain values to `validStoredPrivacy` and needs no disk.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecretStore } from '../../test/platform/memorySecretStore';
import { callPrivacyErrors, hash, makeIdentity } from './callProofs';
import { callPrivacyFileName, ProtectedCallPrivacyStore, validStoredPrivacy, type StoredCallPrivacy, type VerifiedDevice } from './callPrivacyStore';
import { temporaryFolder } from '../../test/temporaryFolder';

const account = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const { storage, locked } = callPrivacyErrors;

/**
 * Each call makes a new key pair, so two devices of one peer still differ in `deviceId`. A test
 * that needs a duplicate has to copy an entry.
 */
function device(peerId = 'bbbbbbbbbbbbbbbbbbbbbbb2'): VerifiedDevice {
  const { publicKey, deviceId } = makeIdentity(true);
  return { peerId, peerName: 'Bogdan', deviceId, publicKey, verifiedAt: '2026-01-02T10:00:00.000Z', lastSeenAt: '2026-01-02T10:00:00.000Z' };
}

function record(devices: VerifiedDevice[] = [device()]): StoredCallPrivacy {
  return { version: 1, accountId: account, sessionTag: hash('token'), persistentEnabled: true, identity: makeIdentity(true), devices };
}

let folder: string;
let secrets: MemorySecretStore;
let store: ProtectedCallPrivacyStore;
const file = () => join(folder, callPrivacyFileName);

beforeEach(() => {
  folder = temporaryFolder('call-privacy-');
  secrets = new MemorySecretStore();
  // Naming 'linux' turns the owner-only mode check on, whatever system runs the tests.
  store = new ProtectedCallPrivacyStore(folder, secrets, 'linux');
});

describe('the stored record', () => {
  it('writes compact JSON in field order, sealed, owner-only, and reads it back', async () => {
    const value = record();
    await store.write({ ...value, extra: 1 } as StoredCallPrivacy, () => undefined);
    const sealed = readFileSync(file());
    expect(sealed.includes(Buffer.from(value.identity!.privateKey))).toBe(false);
    // This compares text, so the literals in `device()` and `record()` must keep the field order
    // in which validation rebuilds them. The added `extra` is dropped before sealing.
    expect(await secrets.open(sealed)).toBe(JSON.stringify(value));
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    expect(await store.read()).toEqual(value);
  });

  it('reads nothing without a file, even while the key store is locked', async () => {
    secrets.available = false;
    expect(await store.read()).toBeUndefined();
    await expect(store.available()).rejects.toThrow(locked);
  });

  it('reports the plain-text fallback as locked, for reads and writes', async () => {
    // The file has to exist first: without one, `read` returns undefined before it asks the key
    // store.
    await store.write(record(), () => undefined);
    const fallback = new ProtectedCallPrivacyStore(folder, MemorySecretStore.plainText(), 'linux');
    await expect(fallback.read()).rejects.toThrow(locked);
    await expect(fallback.write(record(), () => undefined)).rejects.toThrow(locked);
  });

  // The places are functions because the table is built before `beforeEach` has set `folder`.
  // 262145 is one byte over the limit of 256 * 1024 = 262144.
  it.each([
    ['262145 bytes', () => writeFileSync(file(), Buffer.alloc(262_145), { mode: 0o600 })],
    ['mode 0644', () => writeFileSync(file(), 'x', { mode: 0o644 })],
    ['a link', () => {
      writeFileSync(join(folder, 'elsewhere'), 'x', { mode: 0o600 });
      symlinkSync(join(folder, 'elsewhere'), file());
    }],
    ['a folder', () => mkdirSync(file())],
  ])('refuses %s as a storage fault before asking the key store', async (_name, place) => {
    place();
    // With the key store locked, a check made in the wrong order would fail with `locked` instead
    // of `storage`.
    secrets.available = false;
    await expect(store.read()).rejects.toThrow(storage);
  });

  it('refuses bytes it cannot open, and a record that is no record, as storage faults', async () => {
    writeFileSync(file(), await new MemorySecretStore().seal(JSON.stringify(record())), { mode: 0o600 });
    await expect(store.read()).rejects.toThrow(storage);
    // This text opens properly but is cut off, so `JSON.parse` throws; the same catch turns that
    // into `storage`.
    writeFileSync(file(), await secrets.seal('{"version":1'), { mode: 0o600 });
    await expect(store.read()).rejects.toThrow(storage);
  });

  it('keeps the mode bits unread on Windows', async () => {
    await store.write(record(), () => undefined);
    chmodSync(file(), 0o644);
    await expect(store.read()).rejects.toThrow(storage);
    expect(await new ProtectedCallPrivacyStore(folder, secrets, 'win32').read()).toMatchObject({ accountId: account });
  });

  it('leaves no file and no temporary file when the guard refuses after sealing', async () => {
    let sealedBefore = false;
    const guard = () => {
      sealedBefore = true;
      throw new Error('the call changed');
    };
    await expect(store.write(record(), guard)).rejects.toThrow(storage);
    // Shows that the guard was reached, so the rejection comes from it and not from validation.
    // Its own message is replaced by the `storage` sentence.
    expect(sealedBefore).toBe(true);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('keeps the previous file when a write fails', async () => {
    const first = record();
    await store.write(first, () => undefined);
    secrets.available = false;
    await expect(store.write(record(), () => undefined)).rejects.toThrow(locked);
    // Unlocked again so that the second write gets as far as its guard and the last read can open
    // the file.
    secrets.available = true;
    await expect(store.write(record(), () => { throw new Error('no'); })).rejects.toThrow(storage);
    expect(await store.read()).toEqual(first);
  });

  it('clears the file, and a missing file is no failure', async () => {
    await store.write(record(), () => undefined);
    store.clear();
    expect(existsSync(file())).toBe(false);
    expect(() => store.clear()).not.toThrow();
  });
});

describe('validStoredPrivacy', () => {
  const base = record();
  const identityOff = { ...base, persistentEnabled: false, identity: null, devices: [] };
  it('accepts persistent mode off without devices', () => {
    expect(validStoredPrivacy(identityOff)).toEqual(identityOff);
  });

  // Rows start from a valid record and keep the other rules satisfied where they can. The first
  // row also empties `devices`, so the missing identity alone is at fault, and the 201 devices
  // have distinct keys, so the count fails and not the duplicate check. The duplicate row changes
  // the name to show that peer and device id alone form the pair.
  it.each([
    ['persistent on without an identity', { ...base, identity: null, devices: [] }],
    ['devices without an identity', { ...identityOff, devices: [device()] }],
    ['an identity with persistent mode off', { ...base, persistentEnabled: false }],
    ['a per-call identity', { ...base, identity: makeIdentity(false) }],
    ['201 devices', { ...base, devices: Array.from({ length: 201 }, () => device()) }],
    ['a device of the own account', { ...base, devices: [device(account)] }],
    ['two entries for one peer and device', { ...base, devices: [base.devices[0], { ...base.devices[0], peerName: 'Bogdan P.' }] }],
    ['a device id of another key', { ...base, devices: [{ ...device(), deviceId: device().deviceId }] }],
    ['a long peer name', { ...base, devices: [{ ...device(), peerName: 'x'.repeat(129) }] }],
    ['a date that is none', { ...base, devices: [{ ...device(), verifiedAt: 'yesterday' }] }],
    ['a session tag in upper case', { ...base, sessionTag: base.sessionTag.toUpperCase() }],
    ['version 2', { ...base, version: 2 }],
    ['a list', [base]],
  ])('refuses %s', (_name, value) => {
    expect(() => validStoredPrivacy(value)).toThrow(storage);
  });

  it('accepts 200 devices of many peers', () => {
    // Padding keeps each id at 24 characters: index 7 ends in 007, and decimal digits are valid
    // hex.
    const devices = Array.from({ length: 200 }, (_, index) => device(`bbbbbbbbbbbbbbbbbbbbb${String(index).padStart(3, '0')}`));
    expect(validStoredPrivacy({ ...base, devices }).devices).toHaveLength(200);
  });
});
