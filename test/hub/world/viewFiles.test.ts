import { ORDER_COUNT, seedViewFiles } from "./viewFiles";

describe("the seeded orders", () => {
  it("hold fewer orders at each stage of the funnel than at the one before", () => {
    const { rows } = seedViewFiles()["orders.csv"] ?? { rows: [] };
    expect(rows).toHaveLength(ORDER_COUNT);
    const count = (stage: string) => rows.filter((row) => row.stage === stage).length;
    const funnel = ["Lead", "Qualified", "Proposal", "Won"].map(count);
    expect(funnel.every((here, at) => at === 0 || here < (funnel[at - 1] ?? 0))).toBe(true);
    expect(funnel.every((here) => here > 0)).toBe(true);
  });
});
