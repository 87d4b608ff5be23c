import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

const SRC = path.resolve(__dirname, '..');
const SUFFIXES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.android.tsx', '.ios.tsx'];

/** The files a relative module name can stand for (every platform's variant). */
function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const found = SUFFIXES.map((s) => base + s).filter((f) => fs.existsSync(f));
  if (found.length > 0) return found;
  return SUFFIXES.map((s) => path.join(base, 'index' + s)).filter((f) => fs.existsSync(f));
}

function typeOnlyImport(st: ts.ImportDeclaration): boolean {
  const clause = st.importClause;
  return (
    clause !== undefined &&
    (clause.isTypeOnly ||
      (clause.name === undefined &&
        clause.namedBindings !== undefined &&
        ts.isNamedImports(clause.namedBindings) &&
        clause.namedBindings.elements.length > 0 &&
        clause.namedBindings.elements.every((e) => e.isTypeOnly)))
  );
}

/**
 * Every module a module can load: its import and re-export declarations, and its `import()` and
 * `require` calls wherever they stand (a later load still closes a circle). Type-only imports are
 * erased and load nothing; `typeof import()` in a type loads nothing either.
 */
export function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      if (!typeOnlyImport(node) && ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if (!node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier))
        specifiers.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isImportTypeNode(node) || ts.isTypeNode(node)) return;
    if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require'))
        specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.filter((s) => s.startsWith('.')).flatMap((s) => resolve(file, s));
}

/** The strongly connected groups of more than one module (or a module loading itself): every circle. */
export function circles(files: string[]): string[][] {
  const edges = new Map(files.map((f) => [f, importsOf(f)]));
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string) => {
    order.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!edges.has(w)) continue;
      if (!order.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, order.get(w)!));
      }
    }
    if (low.get(v) === order.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (edges.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  for (const f of files) if (!order.has(f)) connect(f);
  return found;
}

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourcesUnder(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

const rel = (f: string) => path.relative(SRC, f);
const appFiles = sourcesUnder(SRC);
/** A screen: a module of screens/ or main/ named for one (the spelling of the protocol included). */
const isScreen = (f: string) => /^(screens|main)\//.test(rel(f)) && /Scre+n\.tsx$/.test(f);

describe('imports of the app', () => {
  it('no module loads, directly or through others, a module that loads it back', () => {
    expect(circles(appFiles).map((c) => c.map(rel))).toEqual([]);
  });

  it('no screen loads another screen, and no shared component loads a screen: they open screens by name', () => {
    const wrong = appFiles.flatMap((f) => {
      const r = rel(f);
      if (!isScreen(f) && !r.startsWith('uicomponents/')) return [];
      return importsOf(f)
        .filter((g) => g !== f && isScreen(g))
        .map((g) => `${r} -> ${rel(g)}`);
    });
    expect(wrong).toEqual([]);
  });

  it('the walk sees static, dynamic and required loads, and no type-only ones', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycle-'));
    const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
    write('A.tsx', "import { b } from './B';\nexport const a = () => b;\n");
    write('B.ts', "export { c } from './C';\nexport const b = 1;\n");
    write('C.ts', "export const c = () => import('./A');\n");
    write('D.ts', "import type { a } from './A';\nexport type T = typeof a;\nexport const d = () => require('./E');\n");
    write(
      'E.ts',
      "import { type a } from './A';\nexport type U = typeof import('./D');\nexport const e: typeof a | 1 = 1;\n",
    );
    try {
      const names = (c: string[]) => c.map((f) => path.basename(f)).join(' ');
      const files = ['A.tsx', 'B.ts', 'C.ts', 'D.ts', 'E.ts'].map((n) => path.join(dir, n));
      expect(circles(files).map(names)).toEqual(['A.tsx B.ts C.ts']);
      expect(importsOf(files[3]).map((f) => path.basename(f))).toEqual(['E.ts']);
      expect(importsOf(files[4])).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
