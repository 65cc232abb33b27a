import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, type HubRequest, json } from "../../../../test/support/fakePage";

// A popup that the test closes, so that the run checks the attempt and learns how it ended.
async function flows(attempt: { outcome: string; detail?: string }) {
  const { page } = await freshPage({ address: "https://hub.example/bots/b-1" });
  const shown: { closed: boolean }[] = [];
  page.deps.window.openPopup = () => {
    const popup = { closed: false };
    shown.push(popup);
    return {
      source: popup,
      navigate: () => {},
      closed: () => popup.closed,
      close: () => (popup.closed = true),
    };
  };
  page.setRoute((request: HubRequest) => {
    const url = new URL(request.url);
    if (url.pathname.includes("/connections/attempts/att-9"))
      return json(200, { id: "att-9", outcome: attempt.outcome, detail: attempt.detail });
    if (url.pathname.endsWith("/start") || url.pathname.includes("/auth-url"))
      return json(200, { url: "https://accounts.example/auth", attempt_id: "att-9" });
    return json(404, { detail: "Not Found" });
  });
  (await import("../../core/api/hubAddress")).setApiBase("https://hub.example");
  const closeAll = async () => {
    await vi.advanceTimersByTimeAsync(0);
    for (const popup of shown) popup.closed = true;
    await vi.advanceTimersByTimeAsync(2_000);
  };
  return { page, closeAll, flows: await import("./connectFlows") };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("connect flows", () => {
  it("maps connector keys to the hub's provider sign-ins", async () => {
    const { flows: f } = await flows({ outcome: "pending" });
    const cases: [string, string[], unknown][] = [
      ["google", ["gmail", "drive"], { provider: "google", params: { scopes: "gmail,drive" } }],
      ["google", [], { provider: "google" }],
      ["microsoft", ["mail"], { provider: "microsoft", params: { scopes: "mail,onedrive,calendar" } }],
      ["adobe_lightroom", ["photos"], { provider: "adobe" }],
      ["dropbox", [], null],
    ];
    for (const [key, services, expected] of cases)
      expect(f.providerSignInOf(key, services), key).toEqual(expected);
  });

  it("sends google without services with no scopes, its request id and no return path beside a popup", async () => {
    const { page, flows: f } = await flows({ outcome: "connected" });
    const done = f.signInWithProvider("google", { label: "Google" });
    await vi.advanceTimersByTimeAsync(0);
    const [asked] = page.to("/connectors/google/auth-url");
    const query = new URL(asked?.url ?? "https://x").searchParams;
    expect([...query.keys()]).toEqual(["request_id"]);
    void done.catch(() => {});
  });

  it("signs a custom connector by address in again through its connection start", async () => {
    const { page, closeAll, flows: f } = await flows({ outcome: "connected" });
    const done = f.reconnectAccount("mcp:url:https://tools.example/mcp", "conn-4", { label: "Tools" });
    await closeAll();
    await expect(done).resolves.toBe("connected");
    expect(page.to("/mcp-client")).toHaveLength(0);
    const [start] = page.to("/connections/mcp%3Aurl%3Ahttps%3A%2F%2Ftools.example%2Fmcp/start");
    expect(start?.body).toMatchObject({ connection_id: "conn-4" });
  });

  it("tells the owner who signed in as another account which account to use", async () => {
    const { closeAll, flows: f } = await flows({ outcome: "failed", detail: "other_account" });
    const done = f.reconnectAccount("google", "conn-1", { label: "Work" });
    const failed = expect(done).rejects.toThrow(
      "You signed in as another account; this account is Work. Sign in again as Work.",
    );
    await closeAll();
    await failed;
  });

  it("lets the administrator's approval through a connect, and reads another ended attempt as closed", async () => {
    const approval = await flows({ outcome: "refused", detail: "admin_approval" });
    const waiting = approval.flows.connectAccount("microsoft_apps");
    const failed = expect(waiting).rejects.toThrow(/administrator must approve this app first/);
    await approval.closeAll();
    await failed;

    const plain = await flows({ outcome: "failed" });
    const closed = plain.flows.connectAccount("quickbooks");
    await plain.closeAll();
    await expect(closed).resolves.toBe("closed");
  });

  it("says the app is not set up when the hub has no sign-in for it", async () => {
    const { page, flows: f } = await flows({ outcome: "pending" });
    page.setRoute(() => json(503, { detail: "not configured" }));
    await expect(f.signInWithProvider("google", { label: "Google" })).rejects.toThrow(
      "Google is not set up on this platform yet. Ask your administrator.",
    );
    page.setRoute(() => json(409, { detail: "no" }));
    await expect(f.reconnectAccount("google", "conn-1", { label: "Work" })).rejects.toThrow(
      "Work is not set up on this platform yet. Ask your administrator.",
    );
    page.setRoute(() => json(500, { detail: "boom" }));
    await expect(f.signInWithProvider("google", { label: "Google" })).rejects.toThrow(
      "Could not open the Google sign-in. Try again.",
    );
  });
});
