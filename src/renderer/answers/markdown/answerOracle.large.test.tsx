// The markdown files of node_modules, one after another past the large limit, so a part goes the
// large road, drawn with the whole of it asked for, read as the same text drawn whole. A run draws
// one seed's share of the files (ORACLE_SEED=<n> picks the seed, ORACLE_ALL=1 draws every file).
import {
  drawnInPieces,
  drawnWhole,
  fileAt,
  nameHash,
  packedPast,
  parting,
  repeatedPast,
  runSeed,
  seeded,
} from "../../../../test/support/answerOracle";
import { markdownCorpus } from "../../../../test/support/markdownCorpus";
import { ORACLE_SEEDS } from "../../../../test/support/oracleLimits";
import { LARGE_PART_CHARS } from "../../core/kit/text/textLimits";

vi.mock("../../core/kit/text/textLimits", async (original) => {
  const { liftableLimits } = await import("../../../../test/support/oracleLimits");
  return liftableLimits(await original<Record<string, unknown>>());
});

const { seed, share } = runSeed(ORACLE_SEEDS);
const files = markdownCorpus().filter((file) => share(`large:${file.name}`));
const packed = packedPast(files, LARGE_PART_CHARS);
// And one file of the share alone, repeated past the limit, its definitions and notes many times over.
const random = seeded(seed);
const alone = files[Math.floor(random() * files.length)];

async function expectReadsWhole(text: string) {
  expect(text.length).toBeGreaterThan(LARGE_PART_CHARS);
  const whole = await drawnWhole(text);
  const pieces = await drawnInPieces(text);
  const part = parting(whole, pieces);
  const place = part ? Number(/^token (\d+)/.exec(part)?.[1]) : 0;
  expect(part, part ? `in ${fileAt(whole, place) ?? "the first file"}` : undefined).toBeNull();
}

describe(`the markdown files of node_modules past the large limit, seed ${seed}`, () => {
  it.each(packed.map(({ names, text }) => [`${names[0]} … ${names.at(-1)} (${names.length} files)`, text]))(
    "%s one after another read as drawn whole",
    async (_, text) => expectReadsWhole(text),
    300_000,
  );

  it.runIf(alone)(
    `${alone?.name} repeated reads as drawn whole`,
    async () => {
      if (alone)
        await expectReadsWhole(repeatedPast(alone.text, LARGE_PART_CHARS + (nameHash(alone.name) % 10_000)));
    },
    300_000,
  );
});
