import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

const SRC = path.resolve(__dirname, '../..');
const WATCHED = [path.join(SRC, 'screens/onboarding'), path.join(SRC, 'screens/artist/onboarding')];
const SUFFIXES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.android.tsx', '.ios.tsx'];

/** The files a relative module name can stand for (every platform's variant). */
function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const found = SUFFIXES.map((s) => base + s).filter((f) => fs.existsSync(f));
  if (found.length > 0) return found;
  return SUFFIXES.map((s) => path.join(base, 'index' + s)).filter((f) => fs.existsSync(f));
}

/**
 * What a module needs while it is being evaluated: its import and re-export declarations, leaving
 * out type-only ones (erased) and `require` calls inside functions (run later, when a screen opens).
 */
function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const st of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) specifier = st.moduleSpecifier;
    } else if (ts.isExportDeclaration(st) && !st.isTypeOnly) {
      specifier = st.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith('.'))
      out.push(...resolve(file, specifier.text));
  }
  return out;
}

/** Every import cycle that runs through one of the given modules, as a list of files. */
export function cyclesThrough(starts: string[]): string[][] {
  const edges = new Map<string, string[]>();
  const next = (f: string) => {
    let e = edges.get(f);
    if (!e) {
      e = importsOf(f);
      edges.set(f, e);
    }
    return e;
  };
  const cycles: string[][] = [];
  for (const start of starts) {
    // Paths from start back to itself, each module visited once per search.
    const seen = new Set<string>();
    const walk = (f: string, trail: string[]) => {
      for (const g of next(f)) {
        if (g === start) cycles.push([...trail, g]);
        else if (!seen.has(g)) {
          seen.add(g);
          walk(g, [...trail, g]);
        }
      }
    };
    walk(start, [start]);
  }
  return cycles;
}

const watchedModules = () =>
  WATCHED.flatMap((dir) =>
    fs
      .readdirSync(dir)
      .filter((n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n))
      .map((n) => path.join(dir, n)),
  );

describe('imports among the sign-in screens', () => {
  it('no sign-in screen module imports, directly or through others, a module that imports it back', () => {
    const found = cyclesThrough(watchedModules()).map((c) => c.map((f) => path.relative(SRC, f)).join(' -> '));
    expect(found).toEqual([]);
  });

  it('the walk finds a cycle when there is one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycle-'));
    fs.writeFileSync(path.join(dir, 'A.tsx'), "import { b } from './B';\nexport const a = () => b;\n");
    fs.writeFileSync(
      path.join(dir, 'B.ts'),
      "import type { T } from './C';\nexport { a } from './A';\nexport const b = 1;\n",
    );
    fs.writeFileSync(path.join(dir, 'C.ts'), "import { a } from './A';\nexport type T = typeof a;\n");
    fs.writeFileSync(path.join(dir, 'D.ts'), "export const d = () => require('./A');\n");
    try {
      const names = (c: string[]) => c.map((f) => path.basename(f)).join(' ');
      expect(cyclesThrough([path.join(dir, 'A.tsx')]).map(names)).toEqual(['A.tsx B.ts A.tsx']);
      // A type-only import and a require run later make no cycle.
      expect(cyclesThrough([path.join(dir, 'C.ts'), path.join(dir, 'D.ts')])).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
