// micromark merges each run of a text's adjacent `data` tokens with a splice, and every splice moves
// all the events after its run: a paragraph of many short lines costs the square of its lines, as
// each line is a run (100,000 of them kept the answer parser's worker over a minute, every answer
// after them waiting). `oneStepTextMerge` writes the same merge as one pass over the events into the
// library's module, as each bundle that holds the parser loads it.
import { readFile } from "node:fs/promises";

/** The library's module that holds the merge, in its production and its development build. */
const MICROMARK_TEXT = /[\\/]micromark[\\/](?:dev[\\/])?lib[\\/]initialize[\\/]text\.js$/;

const MERGE =
  /(function resolveAllText\(events, context\) \{)[\s\S]*?(\n[ \t]*return extraResolver \? extraResolver\(events, context\) : events;?)/;
// How the build names a data token's type: by the symbol, or written out.
const DATA = /events\[index\]\[1\]\.type === (types\.data|"data")/;
const SPLICE = "events.splice(enter + 2, index - enter - 2)";

// The library's own loop with its splice taken out: the events it keeps are written down in place
// as it goes, a run's first token stretched to the run's end as before.
const onePass = (data) => `
    let index = -1;
    let write = 0;
    /** @type {number | undefined} */
    let enter;
    while (++index <= events.length) {
      if (enter === undefined) {
        if (events[index] && events[index][1].type === ${data}) {
          enter = write;
          events[write++] = events[index++];
          events[write++] = events[index];
        } else if (index < events.length) {
          events[write++] = events[index];
        }
      } else if (!events[index] || events[index][1].type !== ${data}) {
        events[enter][1].end = events[index - 1][1].end;
        enter = undefined;
        if (index < events.length) events[write++] = events[index];
      }
    }
    events.length = write;
`;

/** The module's source with its merge in one pass; it throws on a source whose merge it does not know, so that a new version of the library is read again before it builds. */
export function oneStepTextMerge(source) {
  const data = DATA.exec(source)?.[1];
  if (!data || !MERGE.test(source) || !source.includes(SPLICE))
    throw new Error(
      "micromark's text module no longer merges data as scripts/micromarkText.mjs expects: read the installed version's merge again",
    );
  return source.replace(MERGE, (_, head, tail) => `${head}${onePass(data)}${tail}`);
}

/** The merge in one pass for Vite's builds (the page's and its worker's). */
export function micromarkTextVite() {
  return {
    name: "micromark-text-one-pass",
    enforce: "pre",
    transform: (code, id) =>
      MICROMARK_TEXT.test(id.split("?")[0] ?? "") ? { code: oneStepTextMerge(code), map: null } : null,
  };
}

/** The merge in one pass for esbuild's builds (the component pages and their parser's worker). */
export function micromarkTextEsbuild() {
  return {
    name: "micromark-text-one-pass",
    setup(build) {
      build.onLoad({ filter: MICROMARK_TEXT }, async ({ path }) => ({
        contents: oneStepTextMerge(await readFile(path, "utf8")),
        loader: "js",
      }));
    },
  };
}
