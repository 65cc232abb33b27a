// Every markdown file that the install put in node_modules streamed in as an answer: half 2 of a
// seed's share (ORACLE_SEED=<n> picks the seed, ORACLE_ALL=1 streams every file).
import { describeStreamedCorpus } from "../../../../test/support/oracleStreams";

vi.mock("../../core/kit/text/textLimits", async (original) => {
  const { liftableLimits } = await import("../../../../test/support/oracleLimits");
  return liftableLimits(await original<Record<string, unknown>>());
});

describeStreamedCorpus(1);
