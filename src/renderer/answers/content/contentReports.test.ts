import { fakeBridge, freshPage, json, jwt } from "../../../../test/support/fakePage";

const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
const expiresIn = (seconds: number) => Math.floor(NOW / 1000) + seconds;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

it("tells the hub what the owner did with a draft, renewing an expired token once and telling it again", async () => {
  const old = jwt({ exp: expiresIn(600), n: 1 });
  const fresh = jwt({ exp: expiresIn(900), n: 2 });
  const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: fresh }));
  const core = await freshPage({
    bridge,
    route: (request) =>
      request.headers.authorization === `Bearer ${fresh}` ? json(200, {}) : json(401, { detail: "Expired" }),
  });
  core.tokenStore().setAccess(old);
  const { reportContentAction } = await import("./contentReports");

  reportContentAction("approve", "item-1", "email", null);
  await vi.waitFor(() => expect(core.page.requests).toHaveLength(2));

  expect(calls.refresh).toBe(1);
  expect(
    core.page.requests.map((request) => [
      request.method,
      request.url,
      request.headers.authorization,
      request.body,
    ]),
  ).toEqual(
    [old, fresh].map((token) => [
      "POST",
      "/api/v1/content-preview/actions",
      `Bearer ${token}`,
      { action: "approve", item_id: "item-1", conversation_id: "unknown", content_type: "email" },
    ]),
  );
});
