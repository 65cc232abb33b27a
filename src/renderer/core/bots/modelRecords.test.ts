// @vitest-environment node
import { modelsFromServer } from "./modelRecords";

describe("the hub's model records", () => {
  it("keeps the known fields only, reads a missing baseModel as null and leaves out a null explicitNoneLevel", () => {
    const [kept, custom] = modelsFromServer([
      { id: "a", name: "A", provider: "OpenAI", tier: "standard", explicitNoneLevel: null, price_band: "b2" },
      { id: "b", provider: "Acme", isCustomProvider: true, baseModel: "x", explicitNoneLevel: "low" },
    ]);
    expect(kept).toEqual({
      id: "a",
      name: "A",
      provider: "OpenAI",
      tier: "standard",
      baseModel: null,
      toolEffortNote: null,
    });
    expect(custom).toMatchObject({ isCustomProvider: true, baseModel: "x", explicitNoneLevel: "low" });
  });
});
