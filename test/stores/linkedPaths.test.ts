// Every store the host keeps in its data folder refuses a linked folder and a linked file, on
// read and on write: what lies behind the link is neither taken nor touched.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountFileName, ProtectedAccountVault } from '../../host/account/protectedAccountFile';
import { draftsFileName, ProtectedDraftStore } from '../../host/messaging/protectedDraftStore';
import { DevSecretStore } from '../../host/platform/chromium/devSecretStore';
import { behaviorFileName, BehaviorStore } from '../../host/shell/behaviorStore';
import { MemorySecretStore } from '../platform/memorySecretStore';

interface StoreCase {
  readonly fileName: string;
  /** Leaves in `folder` what an earlier, ordinary run of the store saved there. */
  readonly save: (folder: string) => Promise<void>;
  /** The store over `folder` took the saved file. */
  readonly reads: (folder: string) => Promise<boolean>;
  /** The store over `folder` wrote its file. */
  readonly writes: (folder: string) => Promise<boolean>;
}

const outcome = (work: Promise<unknown>) => work.then(() => true, () => false);
const secrets = new MemorySecretStore();
const account = { id: 'a'.repeat(24), token: 'token' };
const drafts = { version: 1, drafts: [{ key: `direct:${'b'.repeat(24)}`, text: 'salut', warning: false, recovered: [] }] };
const draftStore = (folder: string) => new ProtectedDraftStore({ directory: folder, protector: secrets, platform: process.platform });

const stores: Record<string, StoreCase> = {
  'the behaviour store': {
    fileName: behaviorFileName,
    save: (folder) => new BehaviorStore(folder).set('notifications', false),
    reads: async (folder) => !new BehaviorStore(folder).get().notifications,
    writes: (folder) => outcome(new BehaviorStore(folder).set('closeToTray', false)),
  },
  'the development key store': {
    fileName: 'development-secret-store.key',
    save: async (folder) => {
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'development-secret-store.key'), randomBytes(32), { mode: 0o600 });
    },
    // It reads its key, or writes a first one, on first use.
    reads: (folder) => new DevSecretStore(folder).canSeal(),
    writes: (folder) => new DevSecretStore(folder).canSeal(),
  },
  'the drafts file': {
    fileName: draftsFileName,
    save: (folder) => draftStore(folder).write(account.id, drafts),
    reads: (folder) => draftStore(folder).read(account.id).then((read) => read.drafts.length === 1, () => false),
    writes: (folder) => outcome(draftStore(folder).write(account.id, drafts)),
  },
  'the account file': {
    fileName: accountFileName,
    save: (folder) => new ProtectedAccountVault(folder, secrets).write(account),
    reads: (folder) => outcome(new ProtectedAccountVault(folder, secrets).read()),
    writes: (folder) => outcome(new ProtectedAccountVault(folder, secrets).write(account)),
  },
};

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-links-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The saved folder, untouched, and a data folder that reaches it through a link of `kind`. */
async function linked(store: StoreCase, kind: 'folder' | 'file') {
  const real = join(root, 'real');
  await store.save(real);
  chmodSync(real, 0o700);
  const before = { names: readdirSync(real), bytes: readFileSync(join(real, store.fileName)) };
  const folder = join(root, 'data');
  if (kind === 'folder') symlinkSync(real, folder);
  else {
    mkdirSync(folder, { mode: 0o700 });
    symlinkSync(join(real, store.fileName), join(folder, store.fileName));
  }
  const untouched = () => {
    expect(readdirSync(real)).toEqual(before.names);
    expect(readFileSync(join(real, store.fileName))).toEqual(before.bytes);
  };
  return { folder, untouched };
}

describe.each(Object.entries(stores))('%s', (_name, store) => {
  it('reads and writes its own folder', async () => {
    const folder = join(root, 'data');
    await store.save(folder);
    expect(await store.reads(folder)).toBe(true);
    expect(await store.writes(folder)).toBe(true);
  });

  it.each(['folder', 'file'] as const)('refuses a linked %s on read and on write', async (kind) => {
    const { folder, untouched } = await linked(store, kind);
    expect(await store.reads(folder)).toBe(false);
    expect(await store.writes(folder)).toBe(false);
    untouched();
  });
});
