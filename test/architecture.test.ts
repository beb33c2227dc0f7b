// The layer rules, as one table: which files may not import which. Tests keep the rules of the
// folder they stand in; only the test support around them (test/, dev/, bench/, scripts/, every
// `testing` folder and every `scenarios` page) is free to reach across.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const skipped = new Set(['node_modules', 'dist', 'build', '.git']);

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (skipped.has(entry.name)) return [];
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx|mts|cts|js|mjs|cjs)$/.test(entry.name) ? [path] : [];
  });
}

const importForms = [
  /(?:^|[\s;])(?:import|export)\s[^'";]*?\sfrom\s*['"]([^'"]+)['"]/g,
  /(?:^|[\s;(=])import\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /(?:^|[\s;])import\s*['"]([^'"]+)['"]/g,
  /(?:^|[\s;(=])require\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** What a source imports: repository paths for relative specifiers, package names otherwise. */
export function importsOf(file: string, text: string): string[] {
  const found = importForms.flatMap((form) => Array.from(text.matchAll(form), (match) => match[1]));
  return found.map((specifier) =>
    specifier.startsWith('.') ? normalize(join(dirname(file), specifier)).split('\\').join('/') : specifier,
  );
}

const under = (...folders: string[]) => (path: string) => folders.some((folder) => path === folder || path.startsWith(`${folder}/`));
const isTestFile = (path: string) => /\.(?:test|fixture)\.[cm]?[jt]sx?$/.test(path) || path.split('/').includes('fixtures');
const isTestSupport = (path: string) =>
  under('test', 'dev', 'bench', 'scripts')(path) || path.split('/').some((folder) => folder === 'testing' || folder === 'scenarios');
const isProduct = (path: string) => under('host', 'bridge', 'interface', 'overlay')(path) && !isTestFile(path) && !isTestSupport(path);
const isPackage = (name: string) => (specifier: string) => specifier === name || specifier.startsWith(`${name}/`);

interface LayerRule {
  readonly rule: string;
  readonly files: (path: string) => boolean;
  readonly mayNotImport: (target: string) => boolean;
}

const layerRules: readonly LayerRule[] = [
  {
    rule: 'the host never imports the pages',
    files: under('host'),
    mayNotImport: under('interface', 'overlay'),
  },
  {
    rule: 'pages reach the host only through bridge/',
    files: under('interface', 'overlay'),
    mayNotImport: under('host', 'dev'),
  },
  {
    rule: 'the bridge stands on its own, shared by host and pages',
    files: (path) => under('bridge')(path) && !isTestSupport(path),
    mayNotImport: under('host', 'interface', 'overlay', 'dev', 'test'),
  },
  {
    rule: 'product code never imports tests, stand-ins or test surfaces',
    files: isProduct,
    mayNotImport: (target) => isTestSupport(target) || isTestFile(target),
  },
  {
    rule: 'the platform port and its adapters need nothing else of the host',
    files: under('host/platform'),
    mayNotImport: (target) => under('host')(target) && !under('host/platform', 'host/common')(target),
  },
  {
    rule: 'the host’s common pieces need nothing else of the host',
    files: under('host/common'),
    mayNotImport: (target) => under('host')(target) && !under('host/common')(target),
  },
  {
    rule: 'only the Electron adapter reaches the product shell',
    files: (path) => !under('host/platform/electron')(path),
    mayNotImport: isPackage('electron'),
  },
];

describe('layer rules', () => {
  const files = sources(root).map((path) => relative(root, path).split('\\').join('/'));
  const imports = new Map(files.map((file) => [file, importsOf(file, readFileSync(join(root, file), 'utf8'))]));

  it.each(layerRules.map((rule) => [rule.rule, rule] as const))('%s', (_name, { files: applies, mayNotImport }) => {
    const offenders = [...imports]
      .filter(([file]) => applies(file))
      .flatMap(([file, targets]) => targets.filter(mayNotImport).map((target) => `${file} imports ${target}`));
    expect(offenders).toEqual([]);
  });

  it('reads every form of an import', () => {
    // Kept in a text file, so that this test's own source imports nothing it forbids.
    const forms = readFileSync(join(root, 'test', 'fixtures', 'importForms.txt'), 'utf8').trim().split('\n\n');
    expect(forms).toHaveLength(6);
    for (const form of forms) expect(importsOf('host/x.ts', form), form).toEqual([expect.stringMatching(/^electron/)]);
    expect(importsOf('host/x.ts', "import x from 'electron-builder-like'").filter(isPackage('electron'))).toEqual([]);
    expect(importsOf('interface/shell/a.ts', "import { b } from '../../host/shell/b';")).toEqual(['host/shell/b']);
  });
});
