// The page's theme holds the brand's four shades only: a class of any other shade draws nothing, as
// a meter without its bar. Names each such class in src/renderer and fails.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export const BRAND_SHADES = ["100", "300", "500", "700"];
const SOURCE = /\.(ts|tsx|css|html)$/;
const BRAND_CLASS = /[\w:/[\]&-]*\bbrand-(\d+)(?:\/\d+)?/g;

/** One line for each class of a shade the theme does not hold, with its place. */
export function shadeFaults(path, text) {
  return text
    .split("\n")
    .flatMap((line, index) =>
      [...line.matchAll(BRAND_CLASS)]
        .filter((found) => !BRAND_SHADES.includes(found[1]))
        .map(
          (found) =>
            `${path}:${index + 1}: ${found[0]} names the brand shade ${found[1]}; the theme has ${BRAND_SHADES.join(", ")}.`,
        ),
    );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const faults = readdirSync("src/renderer", { recursive: true })
    .map((name) => join("src/renderer", name).replaceAll("\\", "/"))
    .filter((path) => SOURCE.test(path))
    .sort()
    .flatMap((path) => shadeFaults(path, readFileSync(path, "utf8")));
  for (const line of faults) console.error(line);
  process.exit(faults.length > 0 ? 1 : 0);
}
