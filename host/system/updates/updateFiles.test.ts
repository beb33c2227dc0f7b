/*
 * Runs the update folder helpers against real temporary directories, so links, missing files and
 * refused writes come from the operating system. The update folder sits one level below a fresh
 * root, which leaves room for link targets outside it. The first group follows the folder and the
 * state file from check to sweep, the second the payload's path and digest. Expected failures are
 * either the verification text or a platform error code passed on unchanged.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { updateErrors } from './releaseEnvelope';
import {
  ensureUpdateDirectory,
  readStoredState,
  readUpdateFile,
  STATE_LIMIT_BYTES,
  storedStateText,
  sweepUpdateDirectory,
  updateInstallerPath,
  verifyUpdateFile,
  writeUpdateFile,
} from './updateFiles';

let root: string;
let folder: string;
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-updates-'));
  folder = join(root, 'updates-v1');
  await ensureUpdateDirectory(folder);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the update folder', () => {
  it('refuses a linked folder with the verification text', async () => {
    const real = join(root, 'elsewhere');
    mkdirSync(real);
    symlinkSync(real, join(root, 'linked'));
    // The check uses lstat, which describes the link itself; one that followed the link would see
    // the real directory behind it and accept.
    await expect(ensureUpdateDirectory(join(root, 'linked'))).rejects.toThrow(updateErrors.verification);
  });

  it.each<[string, (path: string) => void]>([
    ['an empty state file', (path) => writeFileSync(path, '')],
    ['a state file of 65537 bytes', (path) => writeFileSync(path, Buffer.alloc(STATE_LIMIT_BYTES + 1, 0x20))],
    ['a folder in its place', (path) => mkdirSync(path)],
  ])('refuses %s with the verification text', async (_case, make) => {
    const path = join(folder, 'state.json');
    make(path);
    // Opening a folder read-only succeeds on Linux, so it is the type check after opening that
    // refuses it. The two size cases fail at that same check, before any content is read.
    await expect(readUpdateFile(path, STATE_LIMIT_BYTES)).rejects.toThrow(updateErrors.verification);
  });

  it('reads a missing state file as the platform says, so the caller can tell it apart', async () => {
    await expect(readUpdateFile(join(folder, 'state.json'), STATE_LIMIT_BYTES)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('refuses a state file that is a link', async () => {
    writeFileSync(join(root, 'real.json'), '{}');
    symlinkSync(join(root, 'real.json'), join(folder, 'state.json'));
    // ELOOP comes from opening with O_NOFOLLOW, ahead of the size and type checks, so this case
    // needs a platform with that flag.
    await expect(readUpdateFile(join(folder, 'state.json'), STATE_LIMIT_BYTES)).rejects.toMatchObject({ code: 'ELOOP' });
  });

  it('writes compact state with its keys in order and reads it back, ignoring other keys', async () => {
    const path = join(folder, 'state.json');
    await writeUpdateFile(path, storedStateText({ schema: 1, installOnQuit: true, highestEnvelope: '{"payload":"QQ=="}' }));
    const bytes = await readUpdateFile(path, STATE_LIMIT_BYTES);
    // The envelope stays a string inside the JSON, hence the escaped quotes; storing it as a
    // parsed object would lose its exact text.
    expect(bytes.toString()).toBe('{"schema":1,"installOnQuit":true,"highestEnvelope":"{\\"payload\\":\\"QQ==\\"}"}');
    expect(readStoredState(Buffer.from('{"schema":1,"installOnQuit":false,"later":1}'))).toEqual({ schema: 1, installOnQuit: false });
    expect(() => readStoredState(Buffer.from('{"schema":2,"installOnQuit":false}'))).toThrow(updateErrors.verification);
  });

  it('leaves no temporary after a write the disk refuses', async () => {
    // A file cannot replace a non-empty folder, so the write has to fail, and a temporary left
    // beside it would show in the listing.
    mkdirSync(join(folder, 'pending.json'));
    writeFileSync(join(folder, 'pending.json', 'inside'), 'x');
    await expect(writeUpdateFile(join(folder, 'pending.json'), 'envelope')).rejects.toThrow();
    expect(readdirSync(folder)).toEqual(['pending.json']);
  });

  it('sweeps what interrupted writes left and keeps every other entry', async () => {
    const hash = 'a'.repeat(64);
    const left = [`pending.json.${'0'.repeat(24)}.part`, `state.json.${'f'.repeat(24)}.part`, `Vostrel-1.4.0-${hash}.exe.${'1'.repeat(24)}.part`];
    // 23 digits are one short of the 24 that 12 random bytes give in hex, so this near match
    // stays.
    const kept = ['notes.txt', `pending.json.${'0'.repeat(23)}.part`, `Vostrel-1.4.0-${hash}.exe`, 'state.json'];
    for (const name of [...left, ...kept]) writeFileSync(join(folder, name), 'x');
    await sweepUpdateDirectory(folder);
    expect(readdirSync(folder).sort()).toEqual([...kept].sort());
  });
});

describe('the cached payload', () => {
  const payload = Buffer.from('installer bytes '.repeat(1000));
  const hash = createHash('sha256').update(payload).digest('hex');

  it('lies at its version and digest, and verifies only when whole and unchanged', async () => {
    const path = updateInstallerPath(folder, '1.4.0', hash);
    expect(path).toBe(join(folder, `Vostrel-1.4.0-${hash}.exe`));
    expect(() => updateInstallerPath(folder, '../1.4.0', hash)).toThrow(updateErrors.verification);
    writeFileSync(path, payload);
    await expect(verifyUpdateFile(path, payload.length, hash)).resolves.toBeUndefined();
    await expect(verifyUpdateFile(path, payload.length + 1, hash)).rejects.toThrow(updateErrors.verification);
    const changed = Buffer.from(payload);
    // Buffer.from copied the payload, so `hash` still belongs to the original. Flipping one bit
    // keeps the length at 16,000 bytes, which leaves only the digest to refuse the file.
    changed[500] ^= 1;
    writeFileSync(path, changed);
    await expect(verifyUpdateFile(path, payload.length, hash)).rejects.toThrow(updateErrors.verification);
  });
});
