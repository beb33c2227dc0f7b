// The desktop shell is reached only through the platform port: nothing outside its Electron
// adapter may import the electron package.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const self = relative(root, fileURLToPath(import.meta.url)).split('\\').join('/');
const skipped = new Set(['node_modules', 'dist', 'build', '.git']);

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (skipped.has(entry.name)) return [];
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx|mts|cts|js|mjs|cjs)$/.test(entry.name) ? [path] : [];
  });
}

const importsElectron = /(?:from\s+|import\s*\(\s*|require\s*\(\s*|import\s+)['"]electron(?:\/[^'"]*)?['"]/;

describe('platform port', () => {
  it('keeps every import of electron inside host/platform/electron', () => {
    const offenders = sources(root)
      .map((path) => relative(root, path).split('\\').join('/'))
      .filter((path) => path !== self && !path.startsWith('host/platform/electron/'))
      .filter((path) => importsElectron.test(readFileSync(join(root, path), 'utf8')));
    expect(offenders).toEqual([]);
  });

  it('recognises the forms of an import', () => {
    for (const line of ["import { app } from 'electron';", 'const e = require("electron")', "await import('electron/main')", "import 'electron';"]) {
      expect(importsElectron.test(line), line).toBe(true);
    }
    expect(importsElectron.test("import x from 'electron-builder-like'")).toBe(false);
  });
});
