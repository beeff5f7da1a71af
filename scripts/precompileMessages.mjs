// Build plugin of the app bundle: the message parser stays out of the phone build. Each
// descriptor's Chinese default (`defaultMessage: '…'` beside an `id`, in any module of src/)
// is parsed here, at build time, into the formatter's precompiled form, and the parser's
// module is replaced by its parser-less build. The catalogs are turned into that form when
// they are read (catalog.ts). Runs at build time only.
import { parse } from '@formatjs/icu-messageformat-parser';
import MagicString from 'magic-string';
import ts from 'typescript';

const PARSER = '@formatjs/icu-messageformat-parser';

function propertyNamed(object, name) {
  return object.properties.find(
    (p) => ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) && p.name.text === name,
  );
}

const isText = (node) => ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);

/**
 * The module's code with every descriptor default in precompiled form, and its source map;
 * null when it has none. A descriptor whose default is not written as one text is refused:
 * only a text can be precompiled, and the phone build could not parse it.
 */
export function precompileDescriptors(code, file) {
  if (!code.includes('defaultMessage')) return null;
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, kind);
  const out = new MagicString(code);
  let changed = false;
  const visit = (node) => {
    if (ts.isObjectLiteralExpression(node) && propertyNamed(node, 'id')) {
      const initializer = propertyNamed(node, 'defaultMessage')?.initializer;
      if (initializer) {
        if (!isText(initializer)) {
          const { line } = source.getLineAndCharacterOfPosition(initializer.getStart());
          throw new Error(`${file}:${line + 1}: a message's defaultMessage must be written as one text`);
        }
        out.overwrite(initializer.getStart(), initializer.getEnd(), JSON.stringify(parse(initializer.text)));
        changed = true;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (!changed) return null;
  return { code: out.toString(), map: out.generateMap({ hires: 'boundary', source: file, includeContent: true }) };
}

const appModule = (id) => /\/src\/.+\.tsx?$/.test(id) && !id.includes('/node_modules/');

export function precompileMessagesPlugin() {
  return {
    name: 'tarnwick:precompile-messages',
    // Before the TypeScript is stripped, on the source as written.
    enforce: 'pre',
    config: () => ({ resolve: { alias: [{ find: new RegExp(`^${PARSER}$`), replacement: `${PARSER}/no-parser.js` }] } }),
    transform(code, id) {
      const file = id.split('?')[0];
      return appModule(file) ? precompileDescriptors(code, file) : null;
    },
  };
}
