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

const resolvable = ['', '.ts', '.tsx', '.mts', '.cts', '/index.ts', '/index.tsx'];

/** The repository file a relative import names, or nothing for packages and non-source files. */
export function resolvedImport(target: string, known: ReadonlySet<string>): string | undefined {
  const bare = target.replace(/\.[cm]?js$/, '');
  for (const ending of resolvable) {
    const candidate = `${bare}${ending}`;
    if (known.has(candidate)) return candidate;
  }
  return undefined;
}

/** Every group of files that import one another round, directly or through others (Tarjan). */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    lowest.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        lowest.set(file, Math.min(lowest.get(file)!, lowest.get(next)!));
      } else if (onStack.has(next)) {
        lowest.set(file, Math.min(lowest.get(file)!, index.get(next)!));
      }
    }
    if (lowest.get(file) !== index.get(file)) return;
    const circle: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      circle.push(member);
    } while (member !== file);
    if (circle.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(circle.sort());
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

const under = (...folders: string[]) => (path: string) => folders.some((folder) => path === folder || path.startsWith(`${folder}/`));
const isTestFile = (path: string) => /\.(?:test|fixture)\.[cm]?[jt]sx?$/.test(path) || path.split('/').includes('fixtures');
const isTestSupport = (path: string) =>
  under('test', 'dev', 'bench', 'scripts')(path) || path.split('/').some((folder) => folder === 'testing' || folder === 'scenarios');
const isProduct = (path: string) => under('host', 'bridge', 'interface', 'overlay')(path) && !isTestFile(path) && !isTestSupport(path);
// The interface's layers: at the bottom the kit (with the pictures, links and toasts every screen
// shows), the language and the accessibility runtime; above them the screens, one folder each
// (a Settings page is a screen wherever it stands, beside the subsystem it sets); on top the
// application frame: the rest of interface/shell/ and the page's root.
const interfaceKit = under('interface/shell/kit', 'interface/shell/images', 'interface/shell/links', 'interface/shell/toasts');
const isSettingsPage = (path: string) => /SettingsPage(?:\.tsx)?$/.test(path);
const isInterfaceBottom = (path: string) =>
  (interfaceKit(path) || under('interface/language', 'interface/shell/accessibility')(path)) && !isSettingsPage(path);
const screenFolders = ['interface/calls', 'interface/conversation', 'interface/people', 'interface/settings'];
const screenFolderOf = (path: string) => screenFolders.find((folder) => under(folder)(path));
const isScreen = (path: string) => screenFolderOf(path) !== undefined || (under('interface')(path) && isSettingsPage(path));
const isFrame = (path: string) => under('interface')(path) && !isInterfaceBottom(path) && !isScreen(path) && !isTestSupport(path);
/** A screen's one entry module (`index.ts`), the only way into its folder from another screen. */
const isEntryModule = (folder: string, target: string) => target === folder || target === `${folder}/index`;
const isPackage = (name: string) => (specifier: string) => specifier === name || specifier.startsWith(`${name}/`);

interface LayerRule {
  readonly rule: string;
  readonly files: (path: string) => boolean;
  /** Given the imported path (a package name, or a repository path without its extension) and the importing file. */
  readonly mayNotImport: (target: string, file: string) => boolean;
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
    rule: 'the kit, the language and the accessibility runtime use no screen and no part of the frame',
    files: (path) => isInterfaceBottom(path) && !isTestSupport(path) && !isTestFile(path),
    mayNotImport: (target) => under('interface')(target) && !isInterfaceBottom(target),
  },
  {
    rule: 'screens never use the application frame',
    files: (path) => isScreen(path) && !isTestSupport(path) && !isTestFile(path),
    mayNotImport: isFrame,
  },
  {
    rule: 'a screen uses another screen’s folder only through its entry module',
    files: (path) => isScreen(path) && !isTestSupport(path) && !isTestFile(path),
    mayNotImport: (target, file) => {
      const folder = screenFolderOf(target);
      return folder !== undefined && folder !== screenFolderOf(file) && !isEntryModule(folder, target);
    },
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
      .flatMap(([file, targets]) => targets.filter((target) => mayNotImport(target, file)).map((target) => `${file} imports ${target}`));
    expect(offenders).toEqual([]);
  });

  it('no file imports one that imports it back, directly or through others', () => {
    const known = new Set(files);
    const graph = new Map(
      [...imports].map(([file, targets]) => [
        file,
        targets.flatMap((target) => resolvedImport(target, known) ?? []),
      ]),
    );
    expect(importCircles(graph).map((circle) => circle.join(' ⇄ '))).toEqual([]);
  });

  it('finds a circle through other files and none where the imports only converge', () => {
    const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
    expect(importCircles(graph({ a: ['b'], b: ['c'], c: ['a', 'd'], d: [] }))).toEqual([['a', 'b', 'c']]);
    expect(importCircles(graph({ a: ['a'] }))).toEqual([['a']]);
    expect(importCircles(graph({ a: ['b', 'c'], b: ['c'], c: [] }))).toEqual([]);
    const known = new Set(['interface/language/index.ts', 'host/x.ts', 'host/y.tsx']);
    expect(resolvedImport('interface/language', known)).toBe('interface/language/index.ts');
    expect(resolvedImport('host/x.js', known)).toBe('host/x.ts');
    expect(resolvedImport('host/y', known)).toBe('host/y.tsx');
    expect(resolvedImport('react', known)).toBeUndefined();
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
