// How long each function of a source file is, apart from walking the folders so that it can
// be tested on a few made-up sources. Every kind counts: declarations, methods, accessors,
// constructors, arrow functions and function expressions, nested ones on their own.
import ts from 'typescript';

/** The name a reader finds the function by: its own, its variable's or property's, or its call's. */
function nameOf(node) {
  const own = node.name && ts.isIdentifier(node.name) ? node.name.text : undefined;
  const parent = node.parent;
  const owner = (n) =>
    n.parent && ts.isClassLike(n.parent) && n.parent.name ? `${n.parent.name.text}.` : '';
  if (ts.isConstructorDeclaration(node)) return `${owner(node)}constructor`;
  if (ts.isMethodDeclaration(node) || ts.isGetAccessor(node) || ts.isSetAccessor(node))
    return `${owner(node)}${node.name.getText()}`;
  if (own) return own;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.name.getText();
  if (ts.isPropertyDeclaration(parent)) return `${owner(parent)}${parent.name.getText()}`;
  if (ts.isCallExpression(parent)) {
    const first = parent.arguments[0];
    const label = first && ts.isStringLiteralLike(first) && first !== node ? `('${first.text}')` : '()';
    return `callback of ${parent.expression.getText()}${label}`;
  }
  if (ts.isJsxExpression(parent) && ts.isJsxAttribute(parent.parent))
    return `${parent.parent.name.getText()} handler`;
  return '<anonymous>';
}

/**
 * The functions of `text` longer than `max` lines, from the line the function starts on
 * (its comments aside) to the line it ends on: [{ name, line, lines }], line counted from 1.
 */
export function longFunctions(fileName, text, max) {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const visit = (node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      const lines = last - first + 1;
      if (lines > max) found.push({ name: nameOf(node), line: first + 1, lines });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
