// The source tree as a graph of imports, read with TypeScript's own parser: who imports what,
// on which line, and which names each file exports. The layer and unused-export checks read it.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

interface ImportEdge {
  /** The importing file, relative to the tree's root ("src/app/link/ble.service.ts"). */
  from: string;
  line: number;
  specifier: string;
  /** The imported file (relative) for a relative specifier; undefined for a package. */
  to: string | undefined;
  /** Names taken from the module; '*' for all of them (a namespace, `export *`, an unread dynamic import). */
  names: string[];
  typeOnly: boolean;
  /**
   * An `export ... from`: the names it passes on, as this file exports them (`as[i]` for `names[i]`),
   * or all names the other file has that this one does not declare itself (`export *`).
   */
  reexport?: { star: true } | { star: false; as: string[] };
}

interface Export {
  name: string;
  line: number;
}

export interface SourceFile {
  path: string;
  imports: ImportEdge[];
  exports: Export[];
}

/** Every .ts file under `dirs` (relative to `root`), as a map by relative path. */
export function readTree(root: string, dirs: string[]): Map<string, SourceFile> {
  const files = new Map<string, SourceFile>();
  for (const dir of dirs) {
    for (const path of listTs(join(root, dir))) {
      const rel = relative(root, path);
      files.set(
        rel,
        parseSource(rel, readFileSync(path, 'utf8'), (spec) => resolveSpecifier(root, rel, spec)),
      );
    }
  }
  return files;
}

function listTs(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listTs(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveSpecifier(root: string, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(root, dirname(from), specifier);
  for (const candidate of [`${base}.ts`, join(base, 'index.ts'), base]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(root, candidate);
  }
  return relative(root, `${base}.ts`);
}

/** The imports and exports of one file's text; `resolveTo` turns a specifier into a file. */
export function parseSource(
  path: string,
  text: string,
  resolveTo: (specifier: string) => string | undefined,
): SourceFile {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const imports: ImportEdge[] = [];
  const exports: Export[] = [];
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const edge: EdgeMaker = (node, specifier, names, typeOnly, reexport) =>
    imports.push({ from: path, line: lineOf(node), specifier, to: resolveTo(specifier), names, typeOnly, reexport });

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      edge(statement, statement.moduleSpecifier.text, importedNames(clause), !!clause?.isTypeOnly);
    } else if (ts.isExportDeclaration(statement)) {
      exportDeclaration(statement, edge, (name) => exports.push({ name, line: lineOf(statement) }));
    } else if (ts.isExportAssignment(statement)) {
      exports.push({ name: 'default', line: lineOf(statement) });
    } else {
      for (const name of declaredExports(statement)) exports.push({ name, line: lineOf(statement) });
    }
  }
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) edge(node, arg.text, dynamicNames(node), false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { path, imports, exports };
}

function importedNames(clause: ts.ImportClause | undefined): string[] {
  if (!clause) return [];
  const names: string[] = [];
  if (clause.name) names.push('default');
  const bindings = clause.namedBindings;
  if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
  if (bindings && ts.isNamedImports(bindings)) {
    for (const element of bindings.elements) names.push((element.propertyName ?? element.name).text);
  }
  return names;
}

type EdgeMaker = (
  node: ts.Node,
  specifier: string,
  names: string[],
  typeOnly: boolean,
  reexport?: ImportEdge['reexport'],
) => void;

function exportDeclaration(statement: ts.ExportDeclaration, edge: EdgeMaker, exported: (name: string) => void): void {
  const clause = statement.exportClause;
  const from =
    statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
      ? statement.moduleSpecifier.text
      : undefined;
  if (clause && ts.isNamedExports(clause)) {
    for (const element of clause.elements) exported(element.name.text);
    if (from !== undefined) {
      const taken = clause.elements.map((element) => (element.propertyName ?? element.name).text);
      const as = clause.elements.map((element) => element.name.text);
      edge(statement, from, taken, statement.isTypeOnly, { star: false, as });
    }
  } else if (clause && ts.isNamespaceExport(clause)) {
    exported(clause.name.text);
    if (from !== undefined) edge(statement, from, ['*'], statement.isTypeOnly, { star: false, as: [clause.name.text] });
  } else if (from !== undefined) {
    // `export * from`: the names pass through; whoever imports them here uses them there.
    edge(statement, from, ['*'], statement.isTypeOnly, { star: true });
  }
}

function declaredExports(statement: ts.Statement): string[] {
  const modifiers = ts.canHaveModifiers(statement) ? ts.getModifiers(statement) : undefined;
  if (!modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) return [];
  if (modifiers.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) return ['default'];
  if (ts.isVariableStatement(statement)) {
    return statement.declarationList.declarations.flatMap((d) => (ts.isIdentifier(d.name) ? [d.name.text] : []));
  }
  const named = statement as ts.Statement & { name?: ts.Identifier };
  return named.name && ts.isIdentifier(named.name) ? [named.name.text] : [];
}

/**
 * The names a dynamic import takes, where its use shows them: `import('x').then((m) => m.A)`,
 * `(await import('x')).A`, `const { A } = await import('x')`. Anything else takes them all.
 */
function dynamicNames(call: ts.CallExpression): string[] {
  let node: ts.Node = call;
  const parent = node.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.name.text === 'then') {
    const arg = ts.isCallExpression(parent.parent) ? parent.parent.arguments[0] : undefined;
    const callback = arg && ts.isArrowFunction(arg) ? arg : undefined;
    const param = callback?.parameters[0]?.name;
    if (callback && param && ts.isIdentifier(param)) {
      const names: string[] = [];
      const visit = (n: ts.Node): void => {
        if (ts.isPropertyAccessExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === param.text)
          names.push(n.name.text);
        ts.forEachChild(n, visit);
      };
      visit(callback.body);
      if (names.length > 0) return names;
    }
    return ['*'];
  }
  if (ts.isAwaitExpression(parent)) node = parent;
  while (ts.isParenthesizedExpression(node.parent)) node = node.parent;
  const user = node.parent;
  if (node !== call && ts.isPropertyAccessExpression(user) && user.expression === node) return [user.name.text];
  if (node !== call && ts.isVariableDeclaration(user) && ts.isObjectBindingPattern(user.name)) {
    return user.name.elements.map((e) => ((e.propertyName ?? e.name) as ts.Identifier).text);
  }
  return ['*'];
}

/**
 * `path:line name` for every export that no file takes, directly or through the files that pass it
 * on. `swapped` maps a file the build swaps in to the file it replaces, whose importers it inherits.
 */
export function unusedExports(files: Map<string, SourceFile>, swapped = new Map<string, string>()): string[] {
  const taken = new Map<string, Set<string>>();
  const take = (path: string, name: string): void => {
    const names = taken.get(path) ?? new Set<string>();
    taken.set(path, names);
    if (names.has(name)) return;
    names.add(name);
    const file = files.get(path);
    if (!file) return;
    const own = new Set(file.exports.map((e) => e.name));
    for (const edge of file.imports) {
      const passed = edge.reexport;
      if (!edge.to || !passed) continue;
      if (passed.star) {
        if (name === '*' || !own.has(name)) take(edge.to, name);
        continue;
      }
      passed.as.forEach((as, i) => {
        if (name === '*' || name === as) take(edge.to!, edge.names[i]);
      });
    }
  };
  for (const file of files.values()) {
    for (const edge of file.imports) if (edge.to && !edge.reexport) for (const name of edge.names) take(edge.to, name);
  }
  for (const [swappedIn, replaced] of swapped)
    for (const name of [...(taken.get(replaced) ?? [])]) take(swappedIn, name);
  const found: string[] = [];
  for (const file of files.values()) {
    const names = taken.get(file.path);
    if (names?.has('*')) continue;
    for (const e of file.exports) if (!names?.has(e.name)) found.push(`${file.path}:${e.line} ${e.name}`);
  }
  return found.sort();
}

/** Every cycle among the files (strongly connected components of two or more, or a file importing itself). */
export function cycles(files: Map<string, SourceFile>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const targets = (path: string) =>
    (files.get(path)?.imports ?? []).map((i) => i.to).filter((to): to is string => !!to && files.has(to));
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of targets(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || targets(v).includes(v)) found.push(component.sort());
  };
  for (const path of [...files.keys()].sort()) if (!index.has(path)) connect(path);
  return found;
}
