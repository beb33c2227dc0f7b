// A write cut short by a crash leaves its temporary beside the file: a sealed copy of the token,
// the drafts or the call identity, a settings copy or the development shell's key. Each store
// removes its own when it opens, before it writes, and nothing else.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { accountFileName, ProtectedAccountVault } from '../../host/account/protectedAccountFile';
import { audioVideoFileName, AudioVideoStore } from '../../host/calls/audioVideoStore';
import { callPrivacyFileName, ProtectedCallPrivacyStore } from '../../host/calls/callPrivacyStore';
import { languageFileName, LanguageStore } from '../../host/language/languageStore';
import { DevSecretStore, developmentKeyFileName } from '../../host/platform/chromium/devSecretStore';
import { draftsFileName, ProtectedDraftStore } from '../../host/messaging/protectedDraftStore';
import { behaviorFileName, BehaviorStore } from '../../host/shell/behaviorStore';
import { accessibilityFileName, AccessibilityStore } from '../../host/system/accessibilityStore';
import { systemFileName, SystemStore } from '../../host/system/systemStore';
import { MemorySecretStore } from '../platform/memorySecretStore';

/**
 * Plants leftover files in a data folder, opens the stores over it and compares the directory
 * listings. The `stores` table drives both tests, pairing each file name with a function that only
 * constructs its store: no read or write follows, so the cleanup has to happen in the constructor.
 * A new store belongs in this table to be covered.
 */
const secrets = new MemorySecretStore();
const stores: ReadonlyArray<readonly [string, (folder: string) => unknown]> = [
  [accountFileName, (folder) => new ProtectedAccountVault(folder, secrets)],
  [draftsFileName, (folder) => new ProtectedDraftStore({ directory: folder, protector: secrets, platform: process.platform })],
  [callPrivacyFileName, (folder) => new ProtectedCallPrivacyStore(folder, secrets, process.platform)],
  [audioVideoFileName, (folder) => new AudioVideoStore(folder)],
  [behaviorFileName, (folder) => new BehaviorStore(folder)],
  [accessibilityFileName, (folder) => new AccessibilityStore(folder)],
  [systemFileName, (folder) => new SystemStore(folder)],
  [languageFileName, (folder) => new LanguageStore(folder)],
  [developmentKeyFileName, (folder) => new DevSecretStore(folder)],
];

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-interrupted-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * `randomUUID` gives lower-case digits, which is what sets these names apart from the upper-case
 * one among the unrelated files.
 */
const leftover = (name: string) => `${name}.${randomUUID()}.tmp`;

it('each store opening removes the temporaries of its own file, and only those', () => {
  const folder = join(root, 'data');
  mkdirSync(folder, { mode: 0o700 });
  // Two for each store, so that one which removes just the first match fails.
  const temporaries = new Map(stores.map(([name]) => [name, [leftover(name), leftover(name)]]));
  // Not the writer's names: another file's, no UUID, an upper-case one, a folder.
  const unrelated = ['notes.json', `${accountFileName}.tmp`, `${behaviorFileName}.${randomUUID().toUpperCase()}.tmp`, `protected-other-v1.bin.${randomUUID()}.tmp`];
  for (const name of [...[...temporaries.values()].flat(), ...unrelated]) writeFileSync(join(folder, name), 'sealed copy');
  // This name fits the system store's pattern exactly; only its being a folder sets it apart, and
  // it must still be there at the end.
  const folderNamedLikeOne = leftover(systemFileName);
  mkdirSync(join(folder, folderNamedLikeOne));

  // Opens the stores one at a time to show that none clears another's files. A store's entry
  // leaves the map once its own are gone, so the second check covers only stores not yet opened:
  // after the first of the nine, 16 of the 18 temporaries and the 4 unrelated files must remain.
  for (const [name, open] of stores) {
    open(folder);
    const left = readdirSync(folder);
    for (const temporary of temporaries.get(name)!) expect(left).not.toContain(temporary);
    temporaries.delete(name);
    expect(left).toEqual(expect.arrayContaining([...[...temporaries.values()].flat(), ...unrelated]));
  }
  // An exact match, unlike the checks in the loop: the 4 unrelated files and the folder, 5 entries
  // in all. A store that wrote its own file merely on opening would fail here.
  expect(readdirSync(folder).sort()).toEqual([...unrelated, folderNamedLikeOne].sort());
});

it('touches nothing behind a linked data folder', () => {
  const real = join(root, 'real');
  mkdirSync(real, { mode: 0o700 });
  const names = stores.map(([name]) => leftover(name));
  for (const name of names) writeFileSync(join(real, name), 'sealed copy');
  symlinkSync(real, join(root, 'data'));
  // Whether a store throws or opens quietly makes no difference; the test is decided by the
  // listing of the real folder, where all nine leftovers must remain although their names are ones
  // the stores would otherwise remove.
  for (const [, open] of stores) {
    try {
      open(join(root, 'data'));
    } catch {
      // A store may refuse the linked folder outright.
    }
  }
  expect(readdirSync(real).sort()).toEqual([...names].sort());
});
