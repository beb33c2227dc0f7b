import ts from 'typescript';
import { onlyKeptNames } from './dictionaryRules';
import { literalTexts, TextValues, type ModuleReader } from './textValues';

// Reads what interface code shows a person, from the code's syntax tree: the English texts it
// hands to `translate` and `translatePlural`, written there (line breaks, comments, escapes,
// parentheses, literal concatenation and both branches of a condition are seen as the running code
// sees them) or reached through constants, tables of labels and sentence maps (`textValues`), and
// the texts that bypass translation: bare JSX text, literal attributes a person reads, and keys
// composed with a template literal, which no dictionary entry can match.

export interface ScreenText {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

export interface PluralMismatch {
  readonly file: string;
  readonly line: number;
  readonly few: string;
  readonly other: string;
}

export type UntranslatedKind = 'jsx-text' | 'attribute' | 'composed-key';

export interface UntranslatedText extends ScreenText {
  readonly kind: UntranslatedKind;
}

export interface ScreenTexts {
  /** Every text passed to the translation functions, written at the call or held by a constant it names. */
  readonly literals: ScreenText[];
  /** The texts that `translatePlural` calls pass for a count of one. */
  readonly singularTexts: ScreenText[];
  /** The texts that `translatePlural` calls pass for the "few" and the remaining counts. */
  readonly pluralTexts: ScreenText[];
  /** `translatePlural` calls whose second and third texts differ. */
  readonly pluralMismatches: PluralMismatch[];
  /** Texts a person would see in English whatever the language. */
  readonly untranslated: UntranslatedText[];
}

/**
 * Attributes whose text a person reads or hears. `label` is also the kit's own accessible-name
 * prop (icon buttons, fields), which takes an already translated text.
 */
export const readAttributes: ReadonlySet<string> = new Set([
  'aria-label', 'aria-description', 'aria-roledescription', 'aria-placeholder', 'aria-valuetext',
  'title', 'placeholder', 'alt', 'label',
]);

const fallbackOperators = new Set([ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken]);

/**
 * The branches a value can take: a condition contributes each branch, and a fallback
 * (`error || 'Failed'`, `reason ?? 'Failed'`) each side.
 */
function branches(node: ts.Expression): ts.Expression[] {
  if (ts.isConditionalExpression(node)) return [...branches(node.whenTrue), ...branches(node.whenFalse)];
  if (ts.isParenthesizedExpression(node)) return branches(node.expression);
  if (ts.isBinaryExpression(node) && fallbackOperators.has(node.operatorToken.kind)) {
    return [...branches(node.left), ...branches(node.right)];
  }
  return [node];
}

function branchTexts(node: ts.Expression): string[] {
  return branches(node).flatMap((branch) => literalTexts(branch) ?? []);
}

/** A key built from pieces at run time: a template with substitutions, or literals joined to values. */
function composedKey(node: ts.Expression): boolean {
  if (ts.isTemplateExpression(node)) return true;
  if (!ts.isBinaryExpression(node) || node.operatorToken.kind !== ts.SyntaxKind.PlusToken) return false;
  const parts = [node.left, node.right];
  return literalTexts(node) === undefined && parts.some((part) => literalTexts(part) !== undefined || composedKey(part));
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** Text a person reads holds a word: punctuation, figures and kept names alone are the same in every language. */
function readable(text: string): boolean {
  return /\p{L}/u.test(text) && !onlyKeptNames(text);
}

export function parseSource(file: string, source: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
}

/** What one source shows; `modules` finds the constants it imports. */
export function readScreenTexts(file: string, source: string | ts.SourceFile, modules?: ModuleReader): ScreenTexts {
  const tree = typeof source === 'string' ? parseSource(file, source) : source;
  const values = new TextValues(modules);
  const literals: ScreenText[] = [];
  const singularTexts: ScreenText[] = [];
  const pluralTexts: ScreenText[] = [];
  const pluralMismatches: PluralMismatch[] = [];
  const untranslated: UntranslatedText[] = [];
  const lineOf = (node: ts.Node) => tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1;
  const shown = (node: ts.Node, text: string, what: UntranslatedKind) => {
    if (readable(text)) untranslated.push({ file, line: lineOf(node), text: text.trim().replace(/\s+/g, ' '), kind: what });
  };

  const visitCall = (node: ts.CallExpression, name: string) => {
    const translated = name === 'translate' ? 1 : 3;
    const line = lineOf(node);
    for (const argument of node.arguments.slice(0, translated)) {
      for (const branch of branches(argument)) {
        if (composedKey(branch)) shown(branch, branch.getText(tree), 'composed-key');
        const written = literalTexts(branch);
        // A text held elsewhere needs an entry only when a person reads it differently in another
        // language: "↑", "⌘" and "Vostrel" read the same everywhere.
        const texts = written ?? values.texts(branch).filter(readable);
        for (const text of texts) literals.push({ file, line, text });
      }
    }
    if (name !== 'translatePlural') return;
    if (node.arguments.length > 0) for (const text of branchTexts(node.arguments[0])) singularTexts.push({ file, line, text });
    for (const argument of node.arguments.slice(1, 3)) {
      for (const text of branchTexts(argument)) pluralTexts.push({ file, line, text });
    }
    if (node.arguments.length < 3) return;
    const few = literalTexts(node.arguments[1]);
    const other = literalTexts(node.arguments[2]);
    if (few?.length === 1 && other?.length === 1 && few[0] !== other[0]) {
      pluralMismatches.push({ file, line, few: few[0], other: other[0] });
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (name === 'translate' || name === 'translatePlural') visitCall(node, name);
    } else if (ts.isJsxText(node)) {
      shown(node, node.text, 'jsx-text');
    } else if (ts.isJsxExpression(node) && node.expression !== undefined && !ts.isJsxAttribute(node.parent)) {
      for (const text of branchTexts(node.expression)) shown(node, text, 'jsx-text');
    } else if (ts.isJsxAttribute(node) && readAttributes.has(node.name.getText(tree)) && node.initializer !== undefined) {
      const value = node.initializer;
      if (ts.isStringLiteral(value)) shown(value, value.text, 'attribute');
      else if (ts.isJsxExpression(value) && value.expression !== undefined) {
        for (const text of branchTexts(value.expression)) shown(value, text, 'attribute');
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return { literals, singularTexts, pluralTexts, pluralMismatches, untranslated };
}
