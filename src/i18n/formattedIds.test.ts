// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { enMessages } from './en';
import { englishOnlyDefaults, uncatalogedDefaults } from './uncataloged';
import { zhMessages } from './zh';

// Every descriptor that the app's code formats, gathered from the source itself so that
// new screens are checked as soon as their message tables land.

interface Use {
  id: string;
  /**
   * Undefined when the descriptor has no default, or one that is not a plain string literal.
   */
  defaultMessage?: string;
  where: string;
}

/**
 * Two steps up from this module's path: to src/i18n, then to src.
 */
const srcDir = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * Tests are left out because they may format ids that no catalog holds, such as 'nowhere.atAll',
 * which would fail the checks below.
 */
function sourceFiles(): string[] {
  return (readdirSync(srcDir, { recursive: true }) as string[])
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
    .map((name) => join(srcDir, name));
}

/**
 * A variable or a template with substitutions gives undefined, since its text is unknown without
 * running the code.
 */
const literal = (node: ts.Node | undefined): string | undefined =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;

/**
 * Finds plain and quoted keys; spreads, shorthand properties and computed keys are passed over.
 */
function property(object: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const prop of object.properties) {
    if (ts.isPropertyAssignment(prop) && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name)) && prop.name.text === name) {
      return prop.initializer;
    }
  }
  return undefined;
}

/**
 * Both formatMessage(...) and intl.formatMessage(...) give 'formatMessage'; a callee of another
 * form, such as intl['formatMessage'], gives undefined.
 */
function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** Descriptors: any object literal with a literal `id` and a `defaultMessage`, and the literal ids given to formatMessage. */
function descriptorsIn(file: string, text: string): Use[] {
  // The true sets parent links, which getStart needs to reach the source text from a node alone.
  // JSX parses only under the TSX kind, so the file's extension chooses it.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const uses: Use[] = [];
  // The parser counts lines from 0, hence the + 1.
  const at = (node: ts.Node) => `${relative(dirname(srcDir), file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const take = (object: ts.ObjectLiteralExpression) => {
    const id = literal(property(object, 'id'));
    if (id !== undefined) uses.push({ id, defaultMessage: literal(property(object, 'defaultMessage')), where: at(object) });
  };
  const visit = (node: ts.Node) => {
    if (ts.isObjectLiteralExpression(node) && property(node, 'id') && property(node, 'defaultMessage')) take(node);
    if (ts.isCallExpression(node) && calleeName(node) === 'formatMessage') {
      const [first] = node.arguments;
      // Descriptors with a default were taken above, so only those without one are added here and
      // none is reported twice.
      if (first && ts.isObjectLiteralExpression(first) && !property(first, 'defaultMessage')) take(first);
    }
    // Descends even into an object already taken, so descriptors nested in tables or in other
    // calls are found too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/**
 * Gathered once as the module loads; the catalog checks below share the list.
 */
const uses = sourceFiles().flatMap((file) => descriptorsIn(file, readFileSync(file, 'utf8')));
const report = (list: Use[]) => list.map((use) => `${use.id} (${use.where})`).join('\n');

describe('the ids that the code formats', () => {
  it('finds the descriptors of a table, of a plain record and of a direct formatMessage call', () => {
    // The probe file need not exist, because its text is passed in; the name only chooses TSX
    // parsing and supplies the reported path. The last object is skipped: it has no defaultMessage
    // and is no argument of formatMessage.
    const found = descriptorsIn(
      join(srcDir, 'probe.tsx'),
      `const m = defineMessages({ a: { id: 'index.or', defaultMessage: '或' } });
       const d = { id: "global.copy", defaultMessage: '复制' };
       intl.formatMessage({ id: 'common.ok' });
       const notADescriptor = { id: 7, name: 'x' };`,
    );
    expect(found.map((use) => [use.id, use.defaultMessage, use.where])).toEqual([
      ['index.or', '或', 'src/probe.tsx:1'],
      ['global.copy', '复制', 'src/probe.tsx:2'],
      ['common.ok', undefined, 'src/probe.tsx:3'],
    ]);
  });

  it('stand in a catalog or among the ids that stand in neither', () => {
    const known = (id: string) => id in zhMessages || id in enMessages || id in uncatalogedDefaults;
    const unknown = uses.filter((use) => !known(use.id));
    expect(unknown, `unknown message ids:\n${report(unknown)}`).toEqual([]);
  });

  it('carry, where no catalog has the text, the Chinese default that must show', () => {
    const expected = (id: string): string | undefined => uncatalogedDefaults[id] ?? englishOnlyDefaults[id];
    // Ids outside both lists and uses without a literal default are not compared.
    const wrong = uses.filter((use) => expected(use.id) !== undefined && use.defaultMessage !== undefined && use.defaultMessage !== expected(use.id));
    expect(wrong, `defaults that differ from the texts that must show:\n${report(wrong)}`).toEqual([]);
  });

  it('never carry an empty default', () => {
    const empty = uses.filter((use) => use.defaultMessage !== undefined && use.defaultMessage.trim() === '');
    expect(empty, `empty defaults:\n${report(empty)}`).toEqual([]);
  });
});
