import { type FakePageOptions, freshPage, json } from "../../../../../../test/support/fakePage";

async function load(options: FakePageOptions = {}) {
  const core = await freshPage(options);
  return { ...core, ...(await import("./users")) };
}

describe("validateToken", () => {
  it.each([
    ["a 2xx", () => json(200, {}), true, "t"],
    ["a 401, dropping the token", () => json(401, {}), false, null],
    ["a 500", () => json(500, {}), false, "t"],
    ["a hub that cannot be reached", () => "network" as const, true, "t"],
  ])("answers %s", async (_, route, valid, left) => {
    const core = await load({ route });
    core.tokenStore().setAccess("t");
    expect(await core.validateToken()).toBe(valid);
    expect(core.tokenStore().getAccess()).toBe(left);
    expect(core.page.requests[0]?.headers.authorization).toBe("Bearer t");
  });

  it("answers false for no token without a call", async () => {
    const core = await load();
    expect(await core.validateToken()).toBe(false);
    expect(core.page.requests).toEqual([]);
  });
});
