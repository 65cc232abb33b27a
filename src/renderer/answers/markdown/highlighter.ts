// The highlighter's core and a few languages, fetched the first time a code block asks.
import type { HLJSApi } from "highlight.js";

let loading: Promise<HLJSApi> | null = null;

async function load(): Promise<HLJSApi> {
  const [core, bash, css, javascript, json, python, sql, typescript, xml, yaml] = await Promise.all([
    import("highlight.js/lib/core"),
    import("highlight.js/lib/languages/bash"),
    import("highlight.js/lib/languages/css"),
    import("highlight.js/lib/languages/javascript"),
    import("highlight.js/lib/languages/json"),
    import("highlight.js/lib/languages/python"),
    import("highlight.js/lib/languages/sql"),
    import("highlight.js/lib/languages/typescript"),
    import("highlight.js/lib/languages/xml"),
    import("highlight.js/lib/languages/yaml"),
  ]);
  const hljs = core.default;
  const languages = { bash, css, javascript, json, python, sql, typescript, xml, yaml };
  for (const [name, language] of Object.entries(languages)) hljs.registerLanguage(name, language.default);
  return hljs;
}

/** The code as highlighted HTML (the highlighter escapes the text), or null for an unknown language. */
export async function highlightCode(code: string, language: string): Promise<string | null> {
  loading ??= load();
  const hljs = await loading;
  if (!hljs.getLanguage(language)) return null;
  return hljs.highlight(code, { language, ignoreIllegals: true }).value;
}
