import { type FakePageOptions, freshPage, json } from "../../../../../../test/support/fakePage";

async function load(options: FakePageOptions = {}) {
  const core = await freshPage(options);
  return { ...core, ...(await import("./messages")) };
}

describe("setMessageFeedback", () => {
  it("clears a rating with DELETE and sends no category or reason for up", async () => {
    const core = await load({
      route: (request) =>
        request.method === "DELETE" ? new Response(null, { status: 204 }) : json(200, { value: "up" }),
    });
    core.tokenStore().setAccess("t");
    expect(await core.setMessageFeedback("b1", "m1", null)).toBeNull();
    expect(
      await core.setMessageFeedback("b1", "m1", { value: "up", category: "wrong", reason: "meh" }),
    ).toEqual({
      value: "up",
      category: null,
      reason: null,
    });
    expect(core.page.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ["DELETE", "/api/v1/bots/b1/messages/m1/feedback", null],
      ["POST", "/api/v1/bots/b1/messages/m1/feedback", { value: "up", category: null, reason: null }],
    ]);
  });
});
