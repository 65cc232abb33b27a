import { freshPage, json } from "../../../../test/support/fakePage";

async function load(address: string) {
  const core = await freshPage({ route: () => json(201, {}), address });
  return { ...core, ...(await import("./forceLogout")) };
}

const reported = (core: Awaited<ReturnType<typeof load>>) =>
  core.page.to("/client-errors/").map((request) => (request.body as { message: string }).message);

describe("forceLogout", () => {
  it.each(["/login", "/register"])(
    "on %s reports but stays, and redirects again from elsewhere",
    async (path) => {
      const core = await load(`https://hub.example${path}?next=%2Fbots`);
      core.tokenStore().setAccess("t");
      core.forceLogout("token_revoked", { status: 401, replace: true });
      expect(core.page.navigations).toEqual([]);
      expect(core.tokenStore().getAccess()).toBeNull();

      core.page.goTo("https://hub.example/bots");
      core.forceLogout("token_revoked", { replace: false });
      expect(core.page.navigations).toEqual([{ url: "/login?next=%2Fbots&expired=true", replace: false }]);
      expect(reported(core)).toEqual([
        `forced_logout trigger=token_revoked status=401 route=${path}`,
        "forced_logout trigger=token_revoked status=n/a route=/bots",
      ]);
    },
  );

  it("sends no second report and goes nowhere else while the first is on its way, but still clears", async () => {
    const core = await load("https://hub.example/bots/b1?tab=work#top");
    core.forceLogout("client_interceptor_refresh", { status: 401, replace: true });
    core.tokenStore().setAccess("late");
    core.forceLogout("ws_refresh_auth_failed", { status: 401, replace: false });
    expect(core.page.navigations).toEqual([
      { url: "/login?next=%2Fbots%2Fb1%3Ftab%3Dwork%23top&expired=true", replace: true },
    ]);
    expect(reported(core)).toEqual([
      "forced_logout trigger=client_interceptor_refresh status=401 route=/bots/b1",
    ]);
    expect(core.tokenStore().getAccess()).toBeNull();
  });
});
