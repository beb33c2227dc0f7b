// What Electron's default session, the main page's, writes in the per-user data folder, and the
// kind of data that empties each entry. The session clearing of sign-out (everything but local
// storage) and of the wipe (everything) is made from this list, so a kind the session writes is
// never left out of either. Entries of the kind null hold Chromium's own settings and network
// state, never what a page held or was typed into it, and stay.
import type { ClearDataOptions } from 'electron';
import type { StorageClearing } from '../session';

type DataType = NonNullable<ClearDataOptions['dataTypes']>[number];

export const electronProfileFiles: Readonly<Record<string, DataType | null>> = Object.freeze({
  'Local Storage': 'localStorage',
  // The pages' per-tab storage, cleared with local storage.
  'Session Storage': 'localStorage',
  IndexedDB: 'indexedDB',
  'Service Worker': 'serviceWorkers',
  'File System': 'fileSystems',
  databases: 'webSQL',
  blob_storage: 'indexedDB',
  Cookies: 'cookies',
  'Cookies-journal': 'cookies',
  'Network/Cookies': 'cookies',
  'Network/Cookies-journal': 'cookies',
  Cache: 'cache',
  'Code Cache': 'cache',
  'Shared Dictionary': 'cache',
  GPUCache: null,
  DawnGraphiteCache: null,
  DawnWebGPUCache: null,
  Preferences: null,
  'Local State': null,
  'Network Persistent State': null,
  'Network/Network Persistent State': null,
  TransportSecurity: null,
  'Network/TransportSecurity': null,
  'Trust Tokens': null,
  DIPS: null,
});

/** The kinds the storage clearing takes: every kind of the list but the cache, which has its own. */
export function storageDataTypes(options: StorageClearing = {}): DataType[] {
  const kinds = new Set(Object.values(electronProfileFiles).filter((kind): kind is DataType => kind !== null && kind !== 'cache'));
  if (options.keepLocalStorage) kinds.delete('localStorage');
  return [...kinds];
}
