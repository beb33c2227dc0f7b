import ts from 'typescript';
import type { ScreenText } from './screenTexts';

// Finds the sentences of the host's text tables that reach the page. The host names them by
// what they are: a table of the sentences its requests fail with ends in "Errors" (`securityErrors`,
// `TRACE_PUBLIC_ERRORS`), a single one in "Error", and the transport's rejection sentences in
// "Sentence" or "Sentences". The page translates each of them as a whole, so each needs an entry.

export interface HostText extends ScreenText {
  /** The constant that holds the text. */
  readonly table: string;
}

export const hostTablePattern = /(?:errors?|sentences?)$/i;

function unwrapped(node: ts.Expression): ts.Expression {
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return unwrapped(node.expression);
  }
  return node;
}

/** The constants of a file by name, so a table entry naming another constant is followed. */
function fileConstants(tree: ts.SourceFile): Map<string, ts.Expression> {
  const constants = new Map<string, ts.Expression>();
  for (const statement of tree.statements) {
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.initializer !== undefined) {
        constants.set(declaration.name.text, declaration.initializer);
      }
    }
  }
  return constants;
}

export function findHostTexts(file: string, source: string): HostText[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const constants = fileConstants(tree);
  const found: HostText[] = [];
  // A constant that is a table itself and an entry of another is reported once.
  const reported = new Set<number>();

  // Strings of a table's value: literals, object values, list and set members, and the values
  // of `Object.freeze(…)`; a named constant of the same file is read in its place.
  const collect = (node: ts.Expression, table: string, seen: ReadonlySet<string>): void => {
    const value = unwrapped(node);
    if (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) {
      if (reported.has(value.pos)) return;
      reported.add(value.pos);
      const line = tree.getLineAndCharacterOfPosition(value.getStart(tree)).line + 1;
      found.push({ file, line, table, text: value.text });
    } else if (ts.isIdentifier(value)) {
      const named = constants.get(value.text);
      if (named !== undefined && !seen.has(value.text)) collect(named, table, new Set([...seen, value.text]));
    } else if (ts.isObjectLiteralExpression(value)) {
      for (const property of value.properties) {
        if (ts.isPropertyAssignment(property)) collect(property.initializer, table, seen);
      }
    } else if (ts.isArrayLiteralExpression(value)) {
      for (const element of value.elements) collect(element, table, seen);
    } else if ((ts.isCallExpression(value) || ts.isNewExpression(value)) && value.arguments !== undefined) {
      for (const argument of value.arguments) collect(argument, table, seen);
    }
  };

  for (const [name, initializer] of constants) {
    if (hostTablePattern.test(name)) collect(initializer, name, new Set([name]));
  }
  return found;
}
