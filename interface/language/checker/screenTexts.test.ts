/*
 * Pins down what `readScreenTexts` returns for small snippets of source given as strings. Each
 * case parses its snippet, walks the syntax tree and compares one or two of the returned lists, so
 * nothing in a snippet is ever run. The first group covers texts written at the translation call,
 * the second covers texts that never go through one, and the third covers texts reached through
 * constants. Comparisons are by whole list, so order and repeats count as well as content. No
 * state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseSource, readScreenTexts } from './screenTexts';
import type { ModuleReader } from './textValues';

describe('readScreenTexts', () => {
  // Expected texts follow the walk: a call is recorded before its children are visited, so in the
  // JSX row `Body` comes before the nested `Inner`, and `Tip` precedes both because attributes
  // come before children. Repeats stay, which is why the plural row lists `{count} members` twice.
  it.each([
    ['a plain call', `translate('Close')`, ['Close']],
    ['double quotes with params', `translate("Hello {name}", { name })`, ['Hello {name}']],
    ['a template without substitutions', 'translate(`Saving…`)', ['Saving…']],
    ['an escape sequence', `translate('Photo\\n{caption}')`, ['Photo\n{caption}']],
    ['a call over several lines with a comment', `translate(\n  // the title\n  'Language & Time',\n)`, ['Language & Time']],
    ['literal concatenation', `translate('Choose a ' + "file")`, ['Choose a file']],
    ['both branches of a condition', `translate(busy ? 'Saving…' : 'Save')`, ['Saving…', 'Save']],
    ['a literal branch beside a variable', `translate(error ? error : 'Failed')`, ['Failed']],
    ['the literal fallback of ||', `translate(error || 'Invalid setting.')`, ['Invalid setting.']],
    ['the literal fallback of ??', `translate(reason ?? (busy ? 'Saving…' : 'Failed'))`, ['Saving…', 'Failed']],
    ['a method call', `language.translate('Close')`, ['Close']],
    ['a nested call inside JSX', `<p title={translate('Tip')}>{translate('Body', { n: translate('Inner') })}</p>`, ['Tip', 'Body', 'Inner']],
    ['the three texts of a plural call', `translatePlural('{count} member', '{count} members', '{count} members', n)`, ['{count} member', '{count} members', '{count} members']],
    ['no literal', `translate(message)`, []],
    ['a template with a substitution', 'translate(`Hi ${name}`)', []],
    ['another function', `translateX('Close'); console.log('Close')`, []],
  ])('finds %s', (_case, source, expected) => {
    // The `.tsx` name matters: `parseSource` picks the script kind from the ending, and the row
    // with `<p …>` would not be read as JSX under `.ts`.
    expect(readScreenTexts('fixture.tsx', source).literals.map(({ text }) => text)).toEqual(expected);
  });

  it('names the line of each call', () => {
    // Two line breaks put the call on the third line. The parser counts lines from zero, so this
    // also checks the added one.
    const { literals } = readScreenTexts('screen.tsx', `const a = 1;\n\nconst b = translate('Close');`);
    expect(literals).toEqual([{ file: 'screen.tsx', line: 3, text: 'Close' }]);
  });

  it('collects the one, few and other texts of plural calls', () => {
    const source = `translatePlural('{count} day', '{count} days', '{count} days', n);`;
    // The first argument feeds `singularTexts`, the second and third feed `pluralTexts`; equal
    // texts are not merged, so two entries are expected there.
    const { singularTexts, pluralTexts } = readScreenTexts('a.ts', source);
    expect(singularTexts.map(({ text }) => text)).toEqual(['{count} day']);
    expect(pluralTexts.map(({ text }) => text)).toEqual(['{count} days', '{count} days']);
  });

  it('reports a plural call whose second and third texts differ', () => {
    const source = `translatePlural('{count} day', '{count} days', '{count} days', n);\ntranslatePlural('{count} day', '{count} days', '{count} dayz', n);`;
    expect(readScreenTexts('a.ts', source).pluralMismatches).toEqual([
      { file: 'a.ts', line: 2, few: '{count} days', other: '{count} dayz' },
    ]);
  });
});

describe('texts that bypass translation', () => {
  // Keeps kind and text only, so these rows do not check file or line.
  const untranslated = (source: string) =>
    readScreenTexts('screen.tsx', source).untranslated.map(({ kind, text }) => [kind, text]);

  // Whitespace is trimmed and each run folded to one space, while a composed key is reported as
  // its source text, quotes included. `3/10` is left out for having no letter, and the names
  // beside it because `onlyKeptNames` accepts them. A bare variable, as in `title={label}`, adds
  // nothing, since attributes are read for literals alone.
  it.each([
    ['text between tags, spaces folded', '<p>\n  Close   requests:\n</p>', [['jsx-text', 'Close requests:']]],
    ['a literal child and a literal branch', `<p>{'Done'}{busy ? translate('Saving…') : 'Save'}</p>`, [['jsx-text', 'Done'], ['jsx-text', 'Save']]],
    ['every attribute a person reads', `<i aria-label="Open" title={'Tip'} placeholder="Name" alt="Logo" aria-description="More" label={x ?? 'Group'} />`,
      [['attribute', 'Open'], ['attribute', 'Tip'], ['attribute', 'Name'], ['attribute', 'Logo'], ['attribute', 'More'], ['attribute', 'Group']]],
    ['a key composed with + and a variable', `translate(prefix + ' failed')`, [['composed-key', "prefix + ' failed'"]]],
    ['figures, punctuation and kept names', `<p>{'3/10'} · — Vostrel Helper, YouTube <img alt="" /></p>`, []],
    ['attributes nobody reads, translated values', `<i className="icon-button" data-state="Open" role="button" aria-label={translate('Open')} title={label} />`, []],
  ])('%s', (_case, source, expected) => {
    expect(untranslated(source)).toEqual(expected);
  });

  it('keeps the literal texts of a composed key out of the dictionary’s texts', () => {
    // Each branch is judged separately: the template goes to `untranslated`, the plain `Hi` to
    // `literals`.
    const texts = readScreenTexts('screen.ts', 'translate(ready ? `Hi ${name}` : \'Hi\')');
    expect(texts.literals.map(({ text }) => text)).toEqual(['Hi']);
    expect(texts.untranslated.map(({ kind }) => kind)).toEqual(['composed-key']);
  });
});

describe('texts reached through constants', () => {
  const reached = (source: string, modules?: ModuleReader) => readScreenTexts('screen.tsx', source, modules).literals.map(({ text }) => text);

  // An index unknown at parse time, such as `labels[kind]`, yields every entry, while a named
  // member yields just its own text. Texts found through constants are also filtered by
  // `readable`, unlike literals at the call: `↑` has no letter and `Ctrl` is a kept name, so only
  // `Space` remains.
  it.each([
    ['a table of labels indexed by a value', `const labels = { note: 'Private note', nickname: 'Friend nickname' };\ntranslate(labels[kind]);`, ['Private note', 'Friend nickname']],
    ['one member of a frozen sentence map', `const texts = Object.freeze({ missing: 'Unavailable.', failed: 'Could not load.' });\ntranslate(texts.failed);`, ['Could not load.']],
    ['a member of a table entry held in a constant', `const confirmations = { block: { title: 'Block user?', text: 'Block them.' } } as const;\nconst shown = confirmations[dialog];\ntranslate(shown.text);`, ['Block them.']],
    ['destructured members', `const texts = { note: { title: 'Note', hint: 'Only you.' } };\nconst { hint } = texts[kind];\ntranslate(hint);`, ['Only you.']],
    ['the items a callback walks', `const durations = [{ minutes: 15, label: 'For 15 minutes' }, { minutes: 60, label: 'For 1 hour' }];\ndurations.map((choice) => translate(choice.label));`, ['For 15 minutes', 'For 1 hour']],
    ['destructured items of a loop', `for (const [key, label] of [['voice', 'Voice call'], ['video', 'Video call']]) translate(label);`, ['Voice call', 'Video call']],
    ['a map built from a literal list', `const names = new Map([['a', 'Alpha'], ['b', 'Beta']]);\ntranslate(names.get(key) ?? 'Other');`, ['Alpha', 'Beta', 'Other']],
    ['a parameter’s default and what the calls pass', `const texts = { failed: 'Failed.', copy: 'Not copied.' };\nconst run = (work, text = texts.failed) => translate(text);\nrun(a);\nrun(b, texts.copy);`, ['Failed.', 'Not copied.']],
    ['the nearest declaration of a name', `const label = 'Outer';\nfunction row() { const label = 'Inner'; return translate(label); }`, ['Inner']],
    ['a table beside a value that passes through', `const names = { Control: 'Ctrl', Space: 'Space', ArrowUp: '↑' };\nparts.map((part) => translate(Object.hasOwn(names, part) ? names[part] : part));`, ['Space']],
    ['a value from outside', `function Field({ label }) { return translate(label); }\nconst [error] = useState('');\ntranslate(error);`, []],
  ])('%s', (_case, source, expected) => {
    expect(reached(source)).toEqual(expected);
  });

  it('follows a constant imported from another module', () => {
    const module = parseSource('interface/menu/texts.ts', `export const menuTexts = Object.freeze({ loadFailed: 'Friend actions could not be loaded. Try again.' });`);
    // The stub ignores the importing file and knows a single specifier; any other import resolves
    // to undefined.
    const modules: ModuleReader = { resolve: (_from, specifier) => (specifier === './texts' ? module : undefined) };
    // The import is renamed, so the lookup has to use the exported name `menuTexts`, not the local
    // `texts`.
    expect(reached(`import { menuTexts as texts } from './texts';\ntranslate(texts.loadFailed);`, modules)).toEqual(['Friend actions could not be loaded. Try again.']);
  });
});
