/*
 * Checks how a knowledge file's bytes are fetched when the hub turns down an access token, and
 * what a plain refusal does. Each test builds a page with its own route, stores a token, and only
 * then imports the function under test. The clock is held at noon by fake timers, and the tokens'
 * expiry is counted from it.
 */
import { fakeBridge, freshPage, json, jwt } from "../../../../../../test/support/fakePage";

const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
/**
 * A JWT's `exp` is in whole seconds, so the millisecond clock is divided by 1000 before the offset
 * is added.
 */
const expiresIn = (seconds: number) => Math.floor(NOW / 1000) + seconds;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a knowledge file's bytes", () => {
  it("renew an expired token once and come from the replay, byte for byte", async () => {
    // By the fake clock this token still has 600 seconds to live, so it is sent as it is and the
    // 401 is what starts the renewal.
    const old = jwt({ exp: expiresIn(600), n: 1 });
    const fresh = jwt({ exp: expiresIn(900), n: 2 });
    // 255 never occurs in valid UTF-8, so reading the answer as text on the way would change the
    // bytes and fail the comparison.
    const bytes = new Uint8Array([0, 255, 10, 13, 123]);
    const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: fresh }));
    const core = await freshPage({
      bridge,
      route: (request) =>
        request.headers.authorization === `Bearer ${fresh}`
          ? new Response(bytes, { status: 200, headers: { "Content-Type": "application/octet-stream" } })
          : json(401, { detail: "Expired" }),
    });
    core.tokenStore().setAccess(old);
    const { getKnowledgeFileContent } = await import("./knowledge");

    const blob = await getKnowledgeFileContent("b-1", "f 2");

    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(calls.refresh).toBe(1);
    expect(core.page.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      ["/api/v1/bots/b-1/knowledge/f%202/content", `Bearer ${old}`],
      ["/api/v1/bots/b-1/knowledge/f%202/content", `Bearer ${fresh}`],
    ]);
  });

  it("fail when the hub refuses them", async () => {
    const core = await freshPage({ route: () => json(404, { detail: "Not found" }) });
    core.tokenStore().setAccess(jwt({ exp: expiresIn(600) }));
    const { getKnowledgeFileContent } = await import("./knowledge");
    await expect(getKnowledgeFileContent("b-1", "f-2")).rejects.toThrow(/404/);
  });
});
