// Every markdown file that the install put in node_modules, drawn as a finished answer at the app's
// limits, reads as the same text drawn whole. A run draws one seed's share of the files; the seeds
// listed draw them all between them (ORACLE_SEED=<n> picks one, ORACLE_ALL=1 draws every file).
import { drawnInPieces, drawnWhole, parting, runSeed } from "../../../../test/support/answerOracle";
import { markdownCorpus } from "../../../../test/support/markdownCorpus";
import { ORACLE_SEEDS } from "../../../../test/support/oracleLimits";

vi.mock("../../core/kit/text/textLimits", async (original) => {
  const { liftableLimits } = await import("../../../../test/support/oracleLimits");
  return liftableLimits(await original<Record<string, unknown>>());
});

const { seed, share } = runSeed(ORACLE_SEEDS);
const files = markdownCorpus().filter((file) => share(file.name));

describe(`the markdown files of node_modules, seed ${seed}`, () => {
  it("are the install's own, hundreds of them", () => {
    expect(markdownCorpus().length).toBeGreaterThan(400);
    expect(files.length).toBeGreaterThan(0);
  });

  it.each(files.map((file) => [file.name, file.text] as const))(
    "%s drawn in pieces reads as drawn whole",
    async (_, text) => {
      const whole = await drawnWhole(text);
      expect(parting(whole, await drawnInPieces(text))).toBeNull();
    },
    120_000,
  );
});
