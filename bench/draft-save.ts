// Saves a 2 MiB drafts snapshot through the protected drafts store (checks, sealing, the
// exclusive temporary file, flush and rename) against writing the same sealed bytes the same way
// by hand, in the same run and folder. Prints the ratio last.
import { randomUUID } from 'node:crypto';
import { mkdtemp, open, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemorySecretStore } from '../test/platform/memorySecretStore';
import { MAX_BYTES, ProtectedDraftStore } from '../host/messaging/protectedDraftStore';
import { medianMs } from './support/timing';

const rounds = 25;
const accountId = '64a1f0c2b3d4e5f601234501';
const text = 'Ne vedem sâmbătă la munte? '.repeat(1852).slice(0, 50_000);
// As many full drafts as fit in the snapshot's limit, with room for their keys.
const count = Math.floor((MAX_BYTES - 1024) / (Buffer.byteLength(text) + 128));
const snapshot = {
  version: 1,
  drafts: Array.from({ length: count }, (_, index) => ({
    key: `direct:${index.toString(16).padStart(24, '0')}`,
    text,
    warning: false,
    recovered: [],
  })),
};

const folder = await mkdtemp(join(tmpdir(), 'vostrel-draft-save-'));
try {
  const protector = new MemorySecretStore();
  const store = new ProtectedDraftStore({ directory: folder, protector, platform: process.platform });
  const json = JSON.stringify({ accountId, snapshot });
  const sealed = await protector.seal(json);
  const target = join(folder, 'reference.bin');

  const byHand = async () => {
    const temporary = `${target}.${randomUUID()}.tmp`;
    const handle = await open(temporary, 'wx', 0o600);
    try {
      await handle.writeFile(sealed);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
  };

  const reference = await medianMs(byHand, rounds);
  const save = await medianMs(() => store.write(accountId, snapshot), rounds);
  console.log(`snapshot: ${(Buffer.byteLength(JSON.stringify(snapshot)) / 1024).toFixed(0)} KiB of at most ${MAX_BYTES / 1024} KiB`);
  console.log(`sealed bytes written by hand: ${reference.toFixed(2)} ms`);
  console.log(`drafts save: ${save.toFixed(2)} ms`);
  console.log(`ratio of a 2 MiB drafts save to writing its sealed bytes by hand: ${(save / reference).toFixed(2)}`);
} finally {
  await rm(folder, { recursive: true, force: true });
}
