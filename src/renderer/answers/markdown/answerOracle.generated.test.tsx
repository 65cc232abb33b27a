// Generated answers that put every block kind inside every container, at the places where pieces
// are cut, drawn in pieces, streamed in and past the large limit: each reads as drawn whole. The seed
// is the oracle's (ORACLE_SEED=<n>); ORACLE_SHOW=1 prints each text as it is drawn.
import {
  chunkEnds,
  drawnInPieces,
  drawnStreamed,
  drawnWhole,
  parting,
  repeatedPast,
  runSeed,
  seeded,
  tookTooMuch,
} from "../../../../test/support/answerOracle";
import { ORACLE_SEEDS } from "../../../../test/support/oracleLimits";
import {
  CONTAINERS,
  type ContainerKind,
  generatedText,
  type Marks,
} from "../../../../test/support/oracleTexts";
import { LARGE_PART_CHARS, STEPPED_PART_CHARS } from "../../core/kit/text/textLimits";

vi.mock("../../core/kit/text/textLimits", async (original) => {
  const { liftableLimits } = await import("../../../../test/support/oracleLimits");
  return liftableLimits(await original<Record<string, unknown>>());
});

const { seed } = runSeed(ORACLE_SEEDS);
const containers = Object.keys(CONTAINERS) as ContainerKind[];
const texts = (marks: Marks[]) =>
  containers.flatMap((container, at) =>
    marks.map((kind, k) =>
      generatedText(container, seeded(seed * 7_919 + at * 31 + k), { marks: kind, from: (at * 3 + k) * 100 }),
    ),
  );
// In pieces, definitions and notes are what pieces part on; streamed, a text without "]:" is the
// one cut into frozen pieces.
const drawn = texts(["notes", "links"]);
const streamed = texts(["notes", "none"]);
const show = (text: string) => {
  if (process.env.ORACLE_SHOW === "1") console.log(text);
};

describe(`generated answers, seed ${seed}`, () => {
  it.each(drawn.map(({ name, text }) => [name, text] as const))(
    "every block kind in %s reads in pieces as drawn whole",
    async (_, text) => {
      show(text);
      expect(text.length).toBeGreaterThan(STEPPED_PART_CHARS);
      expect(parting(await drawnWhole(text), await drawnInPieces(text))).toBeNull();
    },
  );

  it.each(streamed.map(({ name, text }) => [name, text] as const))(
    "every block kind in %s streamed in reads as drawn whole",
    async (_, text) => {
      show(text);
      const random = seeded(seed + text.length);
      const ends = chunkEnds(text.length, random, 60);
      // A place midway, past the first chunk and before the stream ends.
      const probe = ends[1 + Math.floor(random() * (ends.length - 2))];
      const { record, lost, probed } = await drawnStreamed(text, ends, probe);
      expect(
        tookTooMuch(lost),
        `a chunk took ${lost.chars} of ${lost.before} characters away at ${lost.at}`,
      ).toBe(false);
      if (probed)
        expect(parting(probed.whole, probed.record), `at ${probed.at} of ${text.length}`).toBeNull();
      expect(parting(await drawnWhole(text), record)).toBeNull();
    },
  );

  it("all of them one after another past the large limit read as drawn whole", async () => {
    const text = repeatedPast(drawn.map(({ text }) => text).join("\n\n"), LARGE_PART_CHARS);
    expect(parting(await drawnWhole(text), await drawnInPieces(text))).toBeNull();
  }, 300_000);
});
