// @vitest-environment node
import { freshPage, json } from "../../../../test/support/fakePage";

describe("the available-models cache", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shares one request within five minutes and asks again at 300,000 ms", async () => {
    const { page } = await freshPage({ route: () => json(200, { models: [{ id: "m" }] }) });
    const { listAvailableModels } = await import("./availableModels");
    const [one, two] = await Promise.all([listAvailableModels(), listAvailableModels()]);
    expect(one).toEqual({ models: [{ id: "m" }] });
    expect(two).toBe(one);
    vi.advanceTimersByTime(299_999);
    await listAvailableModels();
    expect(page.to("/providers/available/models")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await listAvailableModels();
    expect(page.to("/providers/available/models")).toHaveLength(2);
  });

  it("hands a failure to the caller and keeps nothing of it", async () => {
    const { page } = await freshPage({ route: () => json(500, { detail: "down" }) });
    const { listAvailableModels } = await import("./availableModels");
    await expect(listAvailableModels()).rejects.toThrow();
    page.setRoute(() => json(200, { models: [] }));
    await expect(listAvailableModels()).resolves.toEqual({ models: [] });
    expect(page.to("/providers/available/models")).toHaveLength(2);
  });
});
