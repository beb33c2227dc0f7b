import ts from 'typescript';

// Finds the literal English texts that interface code hands to `translate` and `translatePlural`,
// by reading the code's syntax tree, so line breaks, comments, escapes, parentheses, literal
// concatenation and both branches of a condition are all seen as the running code sees them.

export interface TranslatedLiteral {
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

export interface TranslatedLiterals {
  readonly literals: TranslatedLiteral[];
  /** The texts that `translatePlural` calls pass for the "few" and the remaining counts. */
  readonly pluralTexts: TranslatedLiteral[];
  /** `translatePlural` calls whose second and third texts differ. */
  readonly pluralMismatches: PluralMismatch[];
}

/** The texts an expression can evaluate to when it is made of literals only, else undefined. */
function literalTexts(node: ts.Expression): string[] | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return literalTexts(node.expression);
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = literalTexts(node.left);
    const right = literalTexts(node.right);
    if (left === undefined || right === undefined) return undefined;
    return left.flatMap((start) => right.map((end) => start + end));
  }
  return undefined;
}

const fallbackOperators = new Set([ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken]);

/**
 * Texts a translated argument can take: a condition contributes each literal branch, and a
 * fallback (`error || 'Failed'`, `reason ?? 'Failed'`) each literal side.
 */
function argumentTexts(node: ts.Expression): string[] {
  if (ts.isConditionalExpression(node)) return [...argumentTexts(node.whenTrue), ...argumentTexts(node.whenFalse)];
  if (ts.isParenthesizedExpression(node)) return argumentTexts(node.expression);
  if (ts.isBinaryExpression(node) && fallbackOperators.has(node.operatorToken.kind)) {
    return [...argumentTexts(node.left), ...argumentTexts(node.right)];
  }
  return literalTexts(node) ?? [];
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

export function findTranslatedLiterals(file: string, source: string): TranslatedLiterals {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const literals: TranslatedLiteral[] = [];
  const pluralTexts: TranslatedLiteral[] = [];
  const pluralMismatches: PluralMismatch[] = [];

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      const translated = name === 'translate' ? 1 : name === 'translatePlural' ? 3 : 0;
      const line = tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1;
      for (const argument of node.arguments.slice(0, translated)) {
        for (const text of argumentTexts(argument)) literals.push({ file, line, text });
      }
      if (name === 'translatePlural') {
        for (const argument of node.arguments.slice(1, 3)) {
          for (const text of argumentTexts(argument)) pluralTexts.push({ file, line, text });
        }
      }
      if (name === 'translatePlural' && node.arguments.length >= 3) {
        const few = literalTexts(node.arguments[1]);
        const other = literalTexts(node.arguments[2]);
        if (few?.length === 1 && other?.length === 1 && few[0] !== other[0]) {
          pluralMismatches.push({ file, line, few: few[0], other: other[0] });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return { literals, pluralTexts, pluralMismatches };
}
