// The streamed road of the answer oracle over the corpus: each file of a seed's share streamed in
// as an answer in seeded chunks. Once the stream ends it reads as the text drawn whole, midway it
// reads as the text so far drawn whole, and no chunk takes away most of what the answer showed. A
// seed's share is streamed by two test files, a half each, so that they run side by side.
import {
  chunkEnds,
  drawnStreamed,
  drawnWhole,
  nameHash,
  parting,
  runSeed,
  seeded,
  tookTooMuch,
} from "./answerOracle";
import { markdownCorpus } from "./markdownCorpus";
import { ORACLE_SEEDS } from "./oracleLimits";

// About how much text a file's stream draws in all, over its chunks: many chunks for a short text,
// fewer for a long one, as a chunk may cost a parse of the whole.
const STREAMED_CHARS = 200_000;

export function describeStreamedCorpus(half: 0 | 1): void {
  const { seed, share } = runSeed(ORACLE_SEEDS);
  // The stream's share is not the finished share of the same seed, so a run streams other files.
  const files = markdownCorpus().filter(
    (file) => share(`stream:${file.name}`) && nameHash(`half:${file.name}`) % 2 === half,
  );
  describe(`the markdown files of node_modules streamed in, seed ${seed}, half ${half + 1}`, () => {
    it.each(files.map((file) => [file.name, file.text] as const))(
      "%s streamed in reads as drawn whole",
      async (name, text) => {
        const random = seeded(seed ^ nameHash(name));
        const chunks = Math.min(60, Math.max(8, Math.round(STREAMED_CHARS / text.length)));
        const ends = chunkEnds(text.length, random, chunks);
        // A place midway, past the first chunk and before the stream ends.
        const probe = ends[1 + Math.floor(random() * (ends.length - 2))];
        const streamed = await drawnStreamed(text, ends, probe);
        const { lost, probed } = streamed;
        expect(
          tookTooMuch(lost),
          `a chunk took ${lost.chars} of ${lost.before} characters away at ${lost.at}`,
        ).toBe(false);
        if (probed)
          expect(parting(probed.whole, probed.record), `at ${probed.at} of ${text.length}`).toBeNull();
        expect(parting(await drawnWhole(text), streamed.record)).toBeNull();
      },
      120_000,
    );
  });
}
