// The pure part of the reach check: which modules the build's entries reach through their imports,
// and how that meets the list of modules that wait for a screen still to come.
import { posix } from "node:path";
import ts from "typescript";

const ENDINGS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

const allTypes = (elements) => elements.length > 0 && elements.every((element) => element.isTypeOnly);

const isTypesOnlyImport = (node) => {
  const clause = node.importClause;
  const bindings = clause?.namedBindings;
  if (clause?.isTypeOnly) return true;
  return !!clause && !clause.name && !!bindings && ts.isNamedImports(bindings) && allTypes(bindings.elements);
};

const isTypesOnlyExport = (node) => {
  const clause = node.exportClause;
  return node.isTypeOnly || (!!clause && ts.isNamedExports(clause) && allTypes(clause.elements));
};

const isDeclared = (node) =>
  ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.DeclareKeyword) ?? false;

// What a module's text imports, each import with whether the built module still loads it: an
// import or re-export of types alone is gone from the build. `types` tells whether the module
// holds types alone, no code that runs.
function readModule(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const imports = [];
  const add = (spec, loads) => {
    if (spec && ts.isStringLiteralLike(spec)) imports.push({ spec: spec.text, loads });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) add(node.moduleSpecifier, !isTypesOnlyImport(node));
    else if (ts.isExportDeclaration(node)) add(node.moduleSpecifier, !isTypesOnlyExport(node));
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0], true);
    ts.forEachChild(node, visit);
  };
  visit(source);
  const types = source.statements.every(
    (node) =>
      ts.isInterfaceDeclaration(node) ||
      ts.isTypeAliasDeclaration(node) ||
      isDeclared(node) ||
      (ts.isImportDeclaration(node) && isTypesOnlyImport(node)) ||
      (ts.isExportDeclaration(node) && isTypesOnlyExport(node)),
  );
  return { imports, types };
}

// `sources` maps each module's path to its text. A module is reached when a module the entries
// load loads it; one that holds types alone is reached by any import, its types' too. An import
// that names no module of `sources` (a package, a stylesheet, a picture) ends there.
export function reachedFrom(entries, sources) {
  const read = new Map();
  const moduleOf = (file) => {
    if (!read.has(file)) read.set(file, readModule(file, sources[file]));
    return read.get(file);
  };
  const targetOf = (file, spec) => {
    if (!spec.startsWith(".")) return undefined;
    const base = posix.join(posix.dirname(file), spec);
    return ENDINGS.map((ending) => base + ending).find((path) => path in sources);
  };
  const reached = new Set();
  const walk = (file) => {
    if (reached.has(file) || !(file in sources)) return;
    reached.add(file);
    for (const { spec, loads } of moduleOf(file).imports) {
      const target = targetOf(file, spec);
      if (target && (loads || moduleOf(target).types)) walk(target);
    }
  };
  entries.forEach(walk);
  return reached;
}

// A line of the list: a module's path, then the screen that will mount it; # starts a comment line.
export function parseWaiting(text) {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => {
      const [path, ...screen] = line.split(/\s+/);
      return { path, screen: screen.join(" ") };
    });
}

// An unreached module must be on the list, and a listed one must still be there and unreached,
// so the list only shrinks.
export function reachFaults({ modules, reached, waiting, list }) {
  const present = new Set(modules);
  const listed = new Set(waiting.map((entry) => entry.path));
  const faults = modules
    .filter((path) => !reached.has(path) && !listed.has(path))
    .map((path) => `${path}: no entry of the build reaches it; use it, remove it, or add it to ${list}.`);
  for (const { path, screen } of waiting) {
    if (!present.has(path)) faults.push(`${path}: gone, so take it off ${list}.`);
    else if (reached.has(path)) faults.push(`${path}: reached now, so take it off ${list}.`);
    else if (screen === "") faults.push(`${path}: ${list} names no screen for it.`);
  }
  return faults;
}
