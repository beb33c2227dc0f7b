// Builds the pages (the main page and the kit scenario page) into a fresh temporary folder, for
// commands that must not disturb dist/ while a shell may be serving it.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repository = fileURLToPath(new URL('../../', import.meta.url));

export interface BuiltPages {
  readonly folder: string;
  remove(): void;
}

export async function buildPagesIntoTemporaryFolder(): Promise<BuiltPages> {
  const folder = mkdtempSync(join(tmpdir(), 'vostrel-pages-'));
  try {
    await build({ configFile: join(repository, 'vite.config.ts'), logLevel: 'error', build: { outDir: folder, emptyOutDir: true } });
    cpSync(join(repository, 'media'), join(folder, 'media'), { recursive: true });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
