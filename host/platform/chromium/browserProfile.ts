// The development shell's Chromium profile keeps only what the pages store by design. Left to
// itself Chromium would also keep, in the clear, what the pages' fields held: session and tab
// restore write every page's form state (a draft in the composer) to its session files, and form
// autofill stores what was typed into a form (the e-mail address at sign-in). Neither is written
// here, and what an earlier run wrote goes before the browser starts.
import { lstatSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicallySync } from '../../common/atomicFile';
import { readOwnedFileText } from '../../common/ownedFile';
import { isPlainRecord } from '../../common/recordReaders';
import type { StorageClearing } from '../session';

// Chromium writes session and tab restore files only into these folders, and writes none when a
// plain file stands in the place of each.
const restoreFolders = ['Sessions', 'Sessions_Encrypted'];
const autofillStores = ['Web Data', 'Web Data-journal', 'Account Web Data', 'Account Web Data-journal'];
const preferencesLimit = 4 * 1024 * 1024;

/** Sets the profile up before the browser opens it; a missing profile is made. */
export function prepareBrowserProfile(profile: string): void {
  const defaults = join(profile, 'Default');
  mkdirSync(defaults, { recursive: true, mode: 0o700 });
  for (const name of restoreFolders) {
    const path = join(defaults, name);
    if (lstatSync(path, { throwIfNoEntry: false })?.isFile()) continue;
    rmSync(path, { recursive: true, force: true });
    writeFileSync(path, '', { mode: 0o600 });
  }
  for (const name of autofillStores) rmSync(join(defaults, name), { force: true });
  turnAutofillOff(join(defaults, 'Preferences'));
}

/** Chromium keeps its settings in `Preferences`; the autofill switches are set there, the rest stays. */
function turnAutofillOff(file: string): void {
  let preferences: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readOwnedFileText(file, preferencesLimit) ?? '{}');
    if (isPlainRecord(parsed)) preferences = parsed;
  } catch {
    // Chromium starts over from defaults with an unreadable file; so does this.
  }
  const autofill = isPlainRecord(preferences.autofill) ? preferences.autofill : {};
  preferences.autofill = { ...autofill, profile_enabled: false, credit_card_enabled: false };
  writeFileAtomicallySync(file, JSON.stringify(preferences));
}

// Every kind the browser's tools clear for an origin, local storage apart.
const storageTypes = ['cookies', 'file_systems', 'indexeddb', 'shader_cache', 'websql', 'service_workers', 'cache_storage', 'interest_groups', 'shared_storage', 'storage_buckets'];

/** The kinds of stored page data a clearing removes, as the browser's tools name them. */
export function pageStorageTypes(clearing: StorageClearing = {}): string {
  return clearing.keepLocalStorage ? storageTypes.join(',') : 'all';
}
