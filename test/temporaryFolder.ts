// Folders of a test's own in the system's temporary folder, removed whatever the outcome.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, onTestFinished } from 'vitest';

function made(prefix: string): { folder: string; remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** Made inside a test or one of its each-hooks: removed once that test has finished. */
export function temporaryFolder(prefix: string): string {
  const { folder, remove } = made(prefix);
  onTestFinished(remove);
  return folder;
}

/** Made while a file's tests are collected (at its top level): removed once they have all run. */
export function fileTemporaryFolder(prefix: string): string {
  const { folder, remove } = made(prefix);
  afterAll(remove);
  return folder;
}
