// What the seeded mail work cost follows from its tokens at the seeded model's price.
import { seedCompany } from "../fixture";
import { mailWorkOf } from "../routes/mail";
import { MODEL_PRICE_USD, tokenCostUsd } from "./spend";

describe("the seeded costs", () => {
  it("charge fresh input, cached input and output each at its price", () => {
    expect(tokenCostUsd({ input: 1_000_000, cached: 0, output: 0 })).toBeCloseTo(MODEL_PRICE_USD.input * 1e6);
    expect(tokenCostUsd({ input: 1_000_000, cached: 1_000_000, output: 0 })).toBeCloseTo(
      MODEL_PRICE_USD.cached * 1e6,
    );
    expect(tokenCostUsd({ input: 0, cached: 0, output: 1_000_000 })).toBeCloseTo(
      MODEL_PRICE_USD.output * 1e6,
    );
  });

  it("of every email a bot worked come from its tokens", () => {
    const start = Date.parse("2026-12-30T19:00:00Z");
    const company = seedCompany(start);
    const entries = company.bots.flatMap((each) => mailWorkOf(company, each.bot.id, start));
    expect(entries.filter((entry) => entry.model_turns > 0).length).toBeGreaterThan(1);
    const wrong = entries.filter(
      (entry) =>
        entry.cost_usd !==
        tokenCostUsd({ input: entry.input_tokens, cached: entry.cached_tokens, output: entry.output_tokens }),
    );
    expect(wrong.map((entry) => entry.subject)).toEqual([]);
  });
});
