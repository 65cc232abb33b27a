// One name, one rule: an exported function's name stands once under src/, whether it is written
// as a function or as a const that holds one (an arrow or a function expression). Names each
// name that stands twice with its places and fails; tests are not read.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;

const isExported = (node) =>
  ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;

const holdsFunction = (init) => {
  let node = init;
  while (
    node &&
    (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node))
  )
    node = node.expression;
  return node !== undefined && (ts.isArrowFunction(node) || ts.isFunctionExpression(node));
};

/** The names of the functions a module's text exports at its top level. */
export function exportedFunctions(path, text) {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const names = [];
  for (const statement of file.statements) {
    if (!isExported(statement)) continue;
    if (ts.isFunctionDeclaration(statement) && statement.name) names.push(statement.name.text);
    else if (ts.isVariableStatement(statement))
      for (const declaration of statement.declarationList.declarations)
        if (ts.isIdentifier(declaration.name) && holdsFunction(declaration.initializer))
          names.push(declaration.name.text);
  }
  return [...new Set(names)];
}

/** One line for each exported function name that more than one module holds. */
export function doubledNameFaults(sources) {
  const places = new Map();
  for (const [path, text] of Object.entries(sources))
    for (const name of exportedFunctions(path, text)) places.set(name, [...(places.get(name) ?? []), path]);
  return [...places]
    .filter(([, paths]) => paths.length > 1)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(
      ([name, paths]) =>
        `${name}: exported by ${paths.sort().join(", ")}; keep one where they do one job, else name each for its rule.`,
    );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const paths = readdirSync("src", { recursive: true })
    .map((name) => join("src", name).replaceAll("\\", "/"))
    .filter((path) => SOURCE.test(path) && !TEST.test(path) && !path.endsWith(".d.ts"));
  const faults = doubledNameFaults(
    Object.fromEntries(paths.map((path) => [path, readFileSync(path, "utf8")])),
  );
  for (const line of faults) console.error(line);
  process.exit(faults.length > 0 ? 1 : 0);
}
