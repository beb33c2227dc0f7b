import ts from 'typescript';

// What texts an expression handed to `translate` can be, read from the syntax tree the way the
// running code reaches them: through constants, tables of labels (`labels[kind]`, `texts.title`,
// `table.get(key)`), the items of a list a loop or callback walks, destructuring, conditions and
// fallbacks, a parameter's default and what its function's calls in the same module pass, and
// constants imported from other modules.

/** Finds the module an import names, for constants defined there. */
export interface ModuleReader {
  /** The syntax tree of the module that `specifier` names from `from`, or undefined. */
  resolve(from: ts.SourceFile, specifier: string): ts.SourceFile | undefined;
}

/** The texts an expression made of literals alone evaluates to, else undefined. */
export function literalTexts(node: ts.Expression): string[] | undefined {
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

function unwrapped(node: ts.Expression): ts.Expression {
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isNonNullExpression(node)) {
    return unwrapped(node.expression);
  }
  return node;
}

const fallbackOperators = new Set([ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken]);
/** Array methods whose callback receives the list's items first. */
const itemCallbacks = new Set(['map', 'flatMap', 'forEach', 'filter', 'find', 'findLast', 'some', 'every']);
const maximumDepth = 24;

function propertyName(name: ts.PropertyName | ts.BindingName | undefined): string | undefined {
  if (name === undefined) return undefined;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)) return name.text;
  return undefined;
}

/** A member selected by name, by index, or every member (undefined). */
type Member = string | undefined;

export class TextValues {
  constructor(private readonly modules?: ModuleReader) {}

  /** Every literal text the expression can evaluate to. */
  texts(expression: ts.Expression): string[] {
    return this.values(expression, 0).flatMap((value) => literalTexts(value) ?? []);
  }

  /** The expressions this one can evaluate to, with names, members and calls followed. */
  private values(node: ts.Expression, depth: number): ts.Expression[] {
    if (depth > maximumDepth) return [];
    const next = depth + 1;
    const expression = unwrapped(node);
    if (ts.isConditionalExpression(expression)) return [...this.values(expression.whenTrue, next), ...this.values(expression.whenFalse, next)];
    if (ts.isBinaryExpression(expression) && fallbackOperators.has(expression.operatorToken.kind)) {
      return [...this.values(expression.left, next), ...this.values(expression.right, next)];
    }
    if (ts.isIdentifier(expression)) return this.bound(expression, next);
    if (ts.isPropertyAccessExpression(expression)) return this.members(this.values(expression.expression, next), expression.name.text, next);
    if (ts.isElementAccessExpression(expression)) {
      const key = unwrapped(expression.argumentExpression);
      const member = ts.isStringLiteral(key) || ts.isNumericLiteral(key) ? key.text : undefined;
      return this.members(this.values(expression.expression, next), member, next);
    }
    if (ts.isCallExpression(expression)) return this.called(expression, next);
    return [expression];
  }

  /** `Object.freeze(x)` is x; `map.get(key)` is any value of a map built from a literal list. */
  private called(call: ts.CallExpression, depth: number): ts.Expression[] {
    const callee = call.expression;
    if (!ts.isPropertyAccessExpression(callee) || call.arguments.length === 0) return [];
    if (callee.name.text === 'freeze' && ts.isIdentifier(callee.expression) && callee.expression.text === 'Object') {
      return this.values(call.arguments[0], depth);
    }
    if (callee.name.text !== 'get') return [];
    return this.values(callee.expression, depth).flatMap((map) => {
      if (!ts.isNewExpression(map) || map.arguments === undefined || map.arguments.length === 0) return [];
      const entries = this.members(this.values(map.arguments[0], depth), undefined, depth);
      return this.members(entries, '1', depth);
    });
  }

  /** The members of each container: an object literal's properties, a list's items. */
  private members(containers: readonly ts.Expression[], member: Member, depth: number): ts.Expression[] {
    return containers.flatMap((container) => {
      if (ts.isObjectLiteralExpression(container)) {
        return container.properties.flatMap((property) => {
          if (member !== undefined && propertyName(property.name) !== member) return [];
          if (ts.isPropertyAssignment(property)) return this.values(property.initializer, depth);
          if (ts.isShorthandPropertyAssignment(property)) return this.values(property.name, depth);
          return [];
        });
      }
      if (ts.isArrayLiteralExpression(container)) {
        const items = member === undefined ? container.elements : /^\d+$/.test(member) ? container.elements.slice(Number(member), Number(member) + 1) : [];
        return items.flatMap((item) => (ts.isSpreadElement(item) ? this.members(this.values(item.expression, depth), undefined, depth) : this.values(item, depth)));
      }
      return [];
    });
  }

  /** What a name is bound to where it is used: the nearest declaration whose scope holds the use. */
  private bound(name: ts.Identifier, depth: number): ts.Expression[] {
    for (let scope: ts.Node | undefined = name.parent; scope !== undefined; scope = scope.parent) {
      const found = this.declaredIn(scope, name.text, depth);
      if (found !== undefined) return found;
    }
    return [];
  }

  /** The values of `name` if `scope` declares it, else undefined. */
  private declaredIn(scope: ts.Node, name: string, depth: number): ts.Expression[] | undefined {
    if (ts.isFunctionLike(scope)) {
      const index = scope.parameters.findIndex((parameter) => this.binds(parameter.name, name));
      if (index >= 0) {
        const parameter = scope.parameters[index];
        const values = [
          ...(parameter.initializer === undefined ? [] : this.values(parameter.initializer, depth)),
          ...(index === 0 ? this.callbackItems(scope, depth) : []),
          ...this.arguments(scope, index, depth),
        ];
        return this.fromBinding(parameter.name, name, values, depth);
      }
    }
    if ((ts.isForOfStatement(scope) || ts.isForInStatement(scope)) && ts.isVariableDeclarationList(scope.initializer)) {
      const declaration = scope.initializer.declarations.find((candidate) => this.binds(candidate.name, name));
      if (declaration !== undefined) {
        const items = ts.isForOfStatement(scope) ? this.members(this.values(scope.expression, depth), undefined, depth) : [];
        return this.fromBinding(declaration.name, name, items, depth);
      }
    }
    const statements = ts.isSourceFile(scope) || ts.isBlock(scope) || ts.isModuleBlock(scope) ? scope.statements : undefined;
    if (statements === undefined) return undefined;
    for (const statement of statements) {
      if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          if (!this.binds(declaration.name, name)) continue;
          const value = declaration.initializer === undefined ? [] : this.values(declaration.initializer, depth);
          return ts.isIdentifier(declaration.name) ? value : this.fromBinding(declaration.name, name, value, depth);
        }
      }
      if (ts.isImportDeclaration(statement) && ts.isSourceFile(scope)) {
        const imported = this.imported(scope, statement, name, depth);
        if (imported !== undefined) return imported;
      }
    }
    return undefined;
  }

  /** The items a callback's first parameter receives when it is handed to a list method. */
  private callbackItems(callback: ts.SignatureDeclaration, depth: number): ts.Expression[] {
    const call = callback.parent;
    if (!ts.isCallExpression(call) || call.arguments[0] !== callback || !ts.isPropertyAccessExpression(call.expression)) return [];
    if (!itemCallbacks.has(call.expression.name.text)) return [];
    return this.members(this.values(call.expression.expression, depth), undefined, depth);
  }

  /** What the calls of a named function in its own module pass at this position. */
  private arguments(callee: ts.SignatureDeclaration, index: number, depth: number): ts.Expression[] {
    const declared = ts.isFunctionDeclaration(callee) ? callee.name : ts.isVariableDeclaration(callee.parent) ? callee.parent.name : undefined;
    if (declared === undefined || !ts.isIdentifier(declared)) return [];
    const passed: ts.Expression[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === declared.text && node.arguments[index] !== undefined) {
        passed.push(...this.values(node.arguments[index], depth));
      }
      ts.forEachChild(node, visit);
    };
    visit(callee.getSourceFile());
    return passed;
  }

  private binds(binding: ts.BindingName, name: string): boolean {
    if (ts.isIdentifier(binding)) return binding.text === name;
    return binding.elements.some((element) => !ts.isOmittedExpression(element) && this.binds(element.name, name));
  }

  /** The values `name` takes inside a binding pattern laid over these values. */
  private fromBinding(binding: ts.BindingName, name: string, values: ts.Expression[], depth: number): ts.Expression[] {
    if (ts.isIdentifier(binding)) return binding.text === name ? values : [];
    return binding.elements.flatMap((element, index) => {
      if (ts.isOmittedExpression(element) || !this.binds(element.name, name)) return [];
      const member = ts.isArrayBindingPattern(binding) ? String(index) : propertyName(element.propertyName ?? element.name);
      return this.fromBinding(element.name, name, this.members(values, member, depth), depth);
    });
  }

  /** A constant imported under `name`, read where its module defines it. */
  private imported(file: ts.SourceFile, statement: ts.ImportDeclaration, name: string, depth: number): ts.Expression[] | undefined {
    const bindings = statement.importClause?.namedBindings;
    if (bindings === undefined || !ts.isNamedImports(bindings) || !ts.isStringLiteral(statement.moduleSpecifier)) return undefined;
    const specifier = bindings.elements.find((element) => element.name.text === name);
    if (specifier === undefined) return undefined;
    const module = this.modules?.resolve(file, statement.moduleSpecifier.text);
    if (module === undefined) return [];
    return this.declaredIn(module, (specifier.propertyName ?? specifier.name).text, depth) ?? [];
  }
}
