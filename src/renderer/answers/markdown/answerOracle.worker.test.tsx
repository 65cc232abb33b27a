// Texts drawn through the parser's worker, its replies crossing as they do from one (the drawing as
// JSON, a long list, quote or table a run of its children a reply, each run added in place to what
// came of it), read as the same texts parsed and drawn in the page's own thread.
import { expose, wrap } from "comlink";
import { drawnInPieces, fileAt, packedPast, parting, runSeed } from "../../../../test/support/answerOracle";
import { markdownCorpus } from "../../../../test/support/markdownCorpus";
import { ORACLE_SEEDS } from "../../../../test/support/oracleLimits";
import { LARGE_PART_CHARS, TREE_RUN_CHARS } from "../../core/kit/text/textLimits";
import { type TreeService, treeService, type WireService, wireClient, wireService } from "./treeService";

const parser = vi.hoisted(() => ({ current: null as TreeService | null }));
vi.mock("./answerParser", () => ({ answerParser: () => parser.current }));

function workerParser(): TreeService {
  const { port1, port2 } = new MessageChannel();
  expose(wireService(treeService()), port2);
  return wireClient(wrap<WireService>(port1));
}

/** The reader's record of a text drawn in the page's thread, and through the worker. */
async function bothWays(text: string): Promise<{ plain: string[]; crossed: string[] }> {
  parser.current = null;
  const plain = await drawnInPieces(text);
  parser.current = workerParser();
  try {
    return { plain, crossed: await drawnInPieces(text) };
  } finally {
    parser.current = null;
  }
}

const lines = (count: number, line: (n: number) => string) =>
  Array.from({ length: count }, (_, n) => line(n)).join("\n");

describe("an answer drawn through the parser's worker", () => {
  it.each([
    ["a numbered list", lines(6_000, (n) => `1. item ${n} of the list`)],
    [
      "a list starting at 7 with sub-items, loose items and tasks",
      lines(2_000, (n) =>
        n % 7 === 3
          ? `7. item ${n}\n\n   more of item ${n}\n`
          : `7. [${n % 2 ? "x" : " "}] item ${n}\n   - sub ${n}\n   - sub ${n} *two*`,
      ),
    ],
    [
      "a quote of paragraphs",
      lines(3_000, (n) => `> Paragraph ${n} of the quote, with [a link](https://q${n}.example/).\n>`),
    ],
    [
      "a table with marked-up cells",
      `| name | value | note |\n| :--- | ---: | :-: |\n${lines(6_000, (n) => `| **row ${n}** | \`${n}\` | [n${n}](https://n.example/${n}) |`)}\n\nAfter the table.`,
    ],
    [
      "a list whose items hold tables",
      lines(1_600, (n) => `- item ${n}\n\n  | a | b |\n  | - | - |\n  | ${n} | cell ${n} |\n`),
    ],
    [
      "a list, a table and a quote after one another, with notes at the end",
      `${lines(3_000, (n) => `- item ${n}[^a]`)}\n\n| a | b |\n| - | - |\n${lines(3_000, (n) => `| ${n} | b${n} |`)}\n\n${lines(2_000, (n) => `> quoted ${n}[^b]`)}\n\n[^a]: Note a.\n[^b]: Note b.\n`,
    ],
  ])(
    "draws %s as drawn in the page's thread",
    async (_, text) => {
      // Each crosses in runs, one block of them in more than two.
      expect(text.length).toBeGreaterThan(2 * TREE_RUN_CHARS);
      const { plain, crossed } = await bothWays(text);
      expect(parting(plain, crossed)).toBeNull();
    },
    300_000,
  );

  // One text of markdown files of this seed's share, one after another past the large limit.
  const { seed, share } = runSeed(ORACLE_SEEDS);
  const packed = packedPast(
    markdownCorpus().filter((file) => share(`worker:${file.name}`)),
    LARGE_PART_CHARS,
  )[0];
  it.runIf(packed)(
    `draws markdown files of node_modules as drawn in the page's thread, seed ${seed}`,
    async () => {
      const { plain, crossed } = await bothWays(packed?.text ?? "");
      const part = parting(plain, crossed);
      const place = part ? Number(/^token (\d+)/.exec(part)?.[1]) : 0;
      expect(part, part ? `in ${fileAt(plain, place) ?? "the first file"}` : undefined).toBeNull();
    },
    300_000,
  );
});
