/*
 * Scans the view sources for places where code, instead of the text itself, puts punctuation next
 * to a localised text. Each source is parsed into a TypeScript syntax tree, and punctuationJoins
 * walks it and returns one "file:line: snippet" string per finding. The first test proves the
 * detector on small snippets, with cases that must be found and cases that must pass; the second
 * runs it over the real folders and expects an empty list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

// Colons, commas, brackets, the number sign and dashes differ by language (Chinese takes "：", "，", "（）",
// "、"): a view that puts them between a text and another text or value in code shows ASCII marks on a
// Chinese screen. They belong in the text, around its placeholder.
const PUNCTUATION = /[:;,()（）：，、№—?!]/;
/**
 * These paths are relative to the working directory, so the tests have to be started from the
 * project root; a folder that does not exist makes readdirSync throw.
 */
const ROOTS = ['src/features', 'src/widgets', 'src/app'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Declaration files also end in .ts and are left out by name. The array of one or none is
    // flattened by flatMap.
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** `t.key`, `texts.key` or a call of one: a text of the localisation layer. */
function isText(node: ts.Node): boolean {
  // A call counts when the thing called is a text, so t.receiptNo(n) is one. t.cart.trim() is not:
  // its callee hangs on t.cart, which is no plain identifier.
  if (ts.isCallExpression(node)) return isText(node.expression);
  if (ts.isParenthesizedExpression(node)) return isText(node.expression);
  return ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && ['t', 'texts'].includes(node.expression.text);
}

/** Where the source joins a text with literal punctuation: a template, a JSX text of marks only, a join inside a text. */
export function punctuationJoins(file: string, source: string): string[] {
  // The true sets parent links, which getStart and getText need to find the source file from a
  // node. The TSX kind is chosen by the last letter of the name, since JSX does not parse as plain
  // TS.
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const at = (node: ts.Node) => `${file}:${tree.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${node.getText().slice(0, 80)}`;
  const visit = (node: ts.Node): void => {
    if (ts.isTemplateExpression(node) && node.templateSpans.some((span) => isText(span.expression))) {
      // For `${t.receiptTotal}: ${total}` the pieces are '', ': ' and ''. A mark in any piece
      // counts, even one that does not touch the text.
      const literals = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
      if (literals.some((text) => PUNCTUATION.test(text))) found.push(at(node));
    }
    // Marks standing alone are reported without looking for a text nearby. Whitespace between tags
    // is skipped, and so is JSX text that has words in it.
    if (ts.isJsxText(node) && node.text.trim() !== '' && [...node.text.trim()].every((c) => PUNCTUATION.test(c) || c === ' ')) found.push(at(node));
    if (ts.isJsxExpression(node) && node.expression && ts.isStringLiteral(node.expression) && node.expression.text.trim() !== '' && [...node.expression.text.trim()].every((c) => PUNCTUATION.test(c) || c === ' ')) found.push(at(node));
    if (ts.isCallExpression(node) && isText(node)) {
      // Searches the arguments at any depth for join with a literal separator that holds a mark.
      // join(t.nameListSeparator) passes because its argument is not a string literal.
      const joins = (n: ts.Node): boolean =>
        (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) && n.expression.name.text === 'join' && n.arguments.some((a) => ts.isStringLiteral(a) && PUNCTUATION.test(a.text))) || n.getChildren().some(joins);
      if (node.arguments.some(joins)) found.push(at(node));
    }
    // The walk goes on below a reported node, so nested joins are reported separately. visit
    // returns nothing, because forEachChild stops at the first truthy result.
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

describe('punctuation between texts', () => {
  test.each([
    ['a colon after a text in a template', 'const a = `${t.receiptTotal}: ${total}`;', 1],
    ['a number sign between a text and a value', 'const a = `${texts.receiptTitle} № ${n}`;', 1],
    ['a dash before a text', 'const a = `${name} — ${t.enterWeight}`;', 1],
    ['brackets around a count', 'const a = <h2>{`${t.cart} (${n})`}</h2>;', 1],
    ['a colon of its own in JSX', 'const a = <p><span>{t.changeDue}</span><span>: </span></p>;', 1],
    ['a colon as a JSX string', "const a = <p>{t.changeDue}{': '}</p>;", 1],
    ['names joined with a comma into a text', "const a = t.barcodeDuplicate(names.join(', '));", 1],
    ['a text with its placeholder', 'const a = t.receiptNo(n);', 0],
    ['a middle dot between a text and an amount', 'const a = `${t.checkout} · ${amount}`;', 0],
    ['punctuation in a template without a text', 'const a = `${id}: ${n}`;', 0],
    ['names joined with the text separator', 'const a = t.barcodeDuplicate(names.join(t.nameListSeparator));', 0],
  ])('the check finds %s', (_name, source, count) => {
    // The name has to end in x, or the JSX snippets would be parsed as plain TS.
    expect(punctuationJoins('case.tsx', source)).toHaveLength(count);
  });

  test('no view joins a text with literal punctuation', () => {
    const found = ROOTS.flatMap((root) => sourceFiles(root)).flatMap((file) => punctuationJoins(relative('.', file), readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });
});
