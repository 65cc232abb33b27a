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

  it("tells when a Microsoft account still needs Outlook mail", async () => {
    const { flows: f } = await flows({ outcome: "pending" });
    const { parseConnections } = await import("../../core/reach/data/accessRecords");
    const answer = parseConnections({
      connectors: [
        {
          key: "microsoft",
          name: "Microsoft",
          provider: "direct",
          separate_slots: ["mail"],
          connections: [],
        },
        { key: "google", name: "Google", provider: "direct", connections: [] },
      ],
    });
    const [microsoft, google] = answer?.connectors ?? [];
    const account = (status: string, slots: string[]) =>
      parseConnections({
        connectors: [{ key: "x", name: "X", provider: "direct", connections: [{ id: "c", status, slots }] }],
      })?.connectors[0]?.connections[0];
    const cases: [typeof microsoft, string, string[], boolean][] = [
      [microsoft, "connected", [], true],
      [microsoft, "connected", ["mail"], false],
      [microsoft, "needs_reconnect", [], false],
      [google, "connected", [], false],
    ];
    for (const [connector, status, slots, expected] of cases) {
      const connection = account(status, slots);
      if (!connector || !connection) throw new Error("fixture");
      expect(f.needsOutlookMail(connector, connection), `${connector.key} ${status} ${slots}`).toBe(expected);
    }
    expect(f.outlookMailErrorText(new Error("boom"))).toBe("Outlook mail did not connect. Try again.");
  });

  it("adds Outlook mail only when the account then lists mail", async () => {
    for (const [slots, expected] of [
      [["mail"], "done"],
      [[], "Outlook mail did not connect. Try again."],
    ] as const) {
      const { page, closeAll, flows: f } = await flows({ outcome: "connected" });
      page.setRoute((request: HubRequest) => {
        const path = new URL(request.url).pathname;
        if (path.includes("/connections/attempts/")) return json(200, { id: "att-9", outcome: "connected" });
        if (path.includes("/auth-url"))
          return json(200, { url: "https://accounts.example/auth", attempt_id: "att-9" });
        return json(200, {
          connectors: [
            {
              key: "microsoft",
              name: "Microsoft",
              provider: "direct",
              separate_slots: ["mail"],
              connections: [{ id: "conn-o", status: "connected", slots }],
            },
          ],
        });
      });
      const done = f.connectOutlookMail("conn-o");
      const settled =
        expected === "done" ? expect(done).resolves.toBe("done") : expect(done).rejects.toThrow(expected);
      await closeAll();
      await settled;
      const [asked] = page.to("/connectors/microsoft/auth-url");
      const query = new URL(asked?.url ?? "https://x").searchParams;
      expect([query.get("scopes"), query.get("connection")]).toEqual(["mail", "conn-o"]);
    }
  });

  it("connects each kind of app the way its provider signs in", async () => {
    const { page, flows: f } = await flows({ outcome: "pending" });
    const google = f.connectConnector(
      { key: "google", name: "Google", provider: "direct" },
      { services: ["mail", "drive"], again: null },
    );
    void google.catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    const [asked] = page.to("/connectors/google/auth-url");
    expect(new URL(asked?.url ?? "https://x").searchParams.get("scopes")).toBe("mail,drive");

    await expect(
      f.connectConnector(
        { key: "dropbox", name: "Dropbox", provider: "direct" },
        { services: [], again: null },
      ),
    ).rejects.toThrow("Dropbox cannot be connected here.");

    const slack = f.connectConnector(
      { key: "slack", name: "Slack", provider: "composio" },
      { services: ["chat"], again: null },
    );
    void slack.catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    const [started] = page.to("/connections/slack/start");
    expect(started?.body).not.toHaveProperty("services");

    const again = f.connectConnector(
      { key: "google", name: "Google", provider: "direct" },
      { services: ["mail"], again: { id: "conn-1", label: "Work" } },
    );
    void again.catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(page.to("/connections/google/start")[0]?.body).toMatchObject({ connection_id: "conn-1" });
  });

  it("connects a custom connector that needs no sign-in by the hub's answer, and names its server", async () => {
    const { page, flows: f } = await flows({ outcome: "pending" });
    const opened: unknown[] = [];
    page.deps.window.openPopup = () => {
      opened.push(true);
      return { source: {}, navigate: () => {}, closed: () => false, close: () => {} };
    };
    for (const [status, detail, expected] of [
      ["connected", undefined, "connected"],
      ["error", "The server refused the key.", "The server refused the key."],
      ["error", undefined, "Team CRM did not connect. Try again."],
    ] as const) {
      page.setRoute(() => json(200, { status, detail, server_id: "srv-9" }));
      const servers: (string | null)[] = [];
      const done = f.connectConnector(
        { key: "crm_hub", name: "Team CRM", provider: "mcp" },
        { services: [], again: null, onServerId: (id) => servers.push(id) },
      );
      if (expected === "connected") await expect(done).resolves.toBe("connected");
      else await expect(done).rejects.toThrow(expected);
      expect(servers).toEqual(["srv-9"]);
    }
    expect(page.to("/connector-hub/mcp/crm_hub/connect")).toHaveLength(3);
    expect(page.to("/connector-hub/mcp/crm_hub/connect")[0]?.body).toHaveProperty("request_id");
  });
});
