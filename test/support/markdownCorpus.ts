// The real markdown the parser's tests read: every markdown file that the install put in
// node_modules (READMEs, changelogs, docs; over 400 on any machine).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export interface CorpusFile {
  name: string;
  text: string;
}

let corpus: CorpusFile[] | null = null;

/** Every markdown file under node_modules, each text once (under its first name), in name order. */
export function markdownCorpus(root = "node_modules"): CorpusFile[] {
  if (corpus) return corpus;
  const names = (readdirSync(root, { recursive: true }) as string[])
    .filter((name) => name.toLowerCase().endsWith(".md"))
    .sort();
  const seen = new Set<string>();
  corpus = [];
  for (const name of names) {
    let text: string;
    try {
      text = readFileSync(join(root, name), "utf8");
    } catch {
      continue;
    }
    if (seen.has(text)) continue;
    seen.add(text);
    corpus.push({ name, text });
  }
  return corpus;
}
