// Every markdown file that the install put in node_modules, streamed in as an answer in seeded
// chunks: once the stream ends it reads as the text drawn whole, midway it reads as the text so far
// drawn whole, and no chunk takes away most of what the answer showed. A run streams one seed's share
// of the files (ORACLE_SEED=<n> picks the seed, ORACLE_ALL=1 streams every file).
import {
  chunkEnds,
  drawnStreamed,
  drawnWhole,
  markdownCorpus,
  nameHash,
  parting,
  runSeed,
  seeded,
} from "../../../../test/support/answerOracle";
import { ORACLE_SEEDS } from "../../../../test/support/oracleLimits";

vi.mock("../../core/kit/text/textLimits", async (original) => {
  const { liftableLimits } = await import("../../../../test/support/oracleLimits");
  return liftableLimits(await original<Record<string, unknown>>());
});

const { seed, share } = runSeed(ORACLE_SEEDS);
// The stream's share is another seed's finished share, so a run streams other files than it finishes.
const files = markdownCorpus().filter((file) => share(`stream:${file.name}`));

describe(`the markdown files of node_modules streamed in, seed ${seed}`, () => {
  it.each(files.map((file) => [file.name, file.text] as const))(
    "%s streamed in reads as drawn whole",
    async (name, text) => {
      const random = seeded(seed ^ nameHash(name));
      const ends = chunkEnds(text.length, random, 4 + Math.min(20, Math.ceil(text.length / 2_000)));
      // A place midway, past the first chunk and before the stream ends.
      const probe = ends[1 + Math.floor(random() * (ends.length - 2))];
      const streamed = await drawnStreamed(text, ends, probe);
      const { lost, probed } = streamed;
      expect(
        lost.chars,
        `a chunk took ${lost.chars} of ${lost.before} characters away at ${lost.at}`,
      ).toBeLessThanOrEqual(lost.before / 2);
      if (probed)
        expect(parting(probed.whole, probed.record), `at ${probed.at} of ${text.length}`).toBeNull();
      expect(parting(await drawnWhole(text), streamed.record)).toBeNull();
    },
    120_000,
  );
});
