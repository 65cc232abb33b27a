// The owner's connections and one bot's access as the fake hub serves them: the seeded answer, each change, and each refusal.
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { crowdTheCompany } from "./world/crowded";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  // biome-ignore lint/suspicious/noExplicitAny: the answers are read field by field in the assertions
  return { status: answer.status, body: (text === "" ? null : JSON.parse(text)) as any };
}

interface Row {
  id: string;
  label: string;
  is_default?: boolean;
  slots?: string[];
  held_state?: string;
  bots: { worker_id: string; level: string; held: boolean }[];
}
const connectionsNow = async () => (await call("GET", "/connections")).body;
const rowOf = async (id: string): Promise<Row | undefined> =>
  (await connectionsNow()).connectors
    .flatMap((c: { connections: Row[] }) => c.connections)
    .find((row: Row) => row.id === id);

describe("the owner's connections", () => {
  it("answers every kind of account the screens tell apart", async () => {
    const answer = await connectionsNow();
    expect(answer).toMatchObject({
      generation: "g-1",
      allow_personal_mcp: true,
      bot_count: hub.company.bots.length,
      notice: { id: "n-google-drive", connectors: [{ key: "google", name: "Google" }] },
    });
    const byKey = Object.fromEntries(
      answer.connectors.map((c: { key: string; connections: Row[] }) => [c.key, c]),
    );
    expect(byKey.google.connections.map((row: Row) => row.id)).toEqual(["conn-gmail", "conn-gmail-home"]);
    expect(byKey.microsoft).toMatchObject({ separate_slots: ["mail"], multi_account: true });
    expect(byKey.microsoft.connections.map((row: Row) => row.slots ?? [])).toEqual([["mail"], []]);
    expect(byKey["app:hubspot"]).toMatchObject({ provider: "composio" });
    expect(byKey["mcp:srv-docs"]).toMatchObject({
      provider: "mcp",
      scope: "personal",
      auth_method: "api_key",
    });
    const held = byKey.microsoft.connections[1];
    expect(held).toMatchObject({ held_state: "hs-team-files-1", held_kind: "account" });
    expect(
      held.bots
        .filter((bot: Row["bots"][number]) => bot.held)
        .map((bot: { worker_id: string }) => bot.worker_id),
    ).toEqual(["b-quill", "b-ledger"]);
  });

  it("says the seeded apps can be connected, and lists nine bots on one account once the company is crowded", async () => {
    const answer = await connectionsNow();
    expect(answer.connectors.slice(0, 6).map((c: { can_connect: boolean }) => c.can_connect)).toEqual(
      Array(6).fill(true),
    );
    crowdTheCompany(hub.company);
    const gmail = await rowOf("conn-gmail");
    expect(gmail?.bots).toHaveLength(9);
    expect(new Set(gmail?.bots.map((bot) => bot.worker_id)).size).toBe(9);
    const quill = (await call("GET", "/bots/b-quill/access")).body;
    const google = quill.connectors.find((c: { key: string }) => c.key === "google");
    expect(google.connections.map((row: { id: string }) => row.id)).toEqual(
      expect.arrayContaining(["conn-gmail-sales", "conn-gmail-archive"]),
    );
  });

  it("takes exactly a label or the default mark, and moves the default within the connector", async () => {
    expect((await call("PATCH", "/connections/conn-gmail-home", { label: " Home " })).status).toBe(200);
    const answer = await call("PATCH", "/connections/conn-gmail-home", { is_default: true });
    expect(answer.body.generation).toBe("g-3");
    expect([await rowOf("conn-gmail"), await rowOf("conn-gmail-home")]).toMatchObject([
      { is_default: false },
      { label: "Home", is_default: true },
    ]);
    for (const sent of [{}, { label: "x", is_default: true }, { is_default: false }, { name: "x" }])
      expect((await call("PATCH", "/connections/conn-gmail", sent)).status).toBe(422);
    expect((await call("PATCH", "/connections/nope", { label: "x" })).status).toBe(404);
  });

  it("disconnects a separate slot or the whole account, which the bot keeps as gone", async () => {
    expect((await call("DELETE", "/connections/conn-team-files?slot=mail")).status).toBe(404);
    expect((await call("DELETE", "/connections/conn-outlook?slot=mail")).status).toBe(204);
    expect((await rowOf("conn-outlook"))?.slots).toEqual([]);
    expect((await call("DELETE", "/connections/conn-gmail-home")).status).toBe(204);
    expect(await rowOf("conn-gmail-home")).toBeUndefined();
    const access = (await call("GET", "/bots/b-quill/access")).body;
    const google = access.connectors.find((c: { key: string }) => c.key === "google");
    expect(google.connections.find((row: Row) => row.id === "conn-gmail-home")).toMatchObject({
      status: "disconnected",
      level: "read",
      gone_at: expect.any(String),
    });
    expect((await call("DELETE", "/connections/conn-gmail-home")).status).toBe(404);
  });

  it("releases the held bots for the state the owner saw, and refuses a stale one", async () => {
    const stale = await call("POST", "/connections/conn-team-files/held/release", { state: "hs-old" });
    expect(stale).toMatchObject({ status: 409, body: { detail: { code: "held_state_changed" } } });
    const released = await call("POST", "/connections/conn-team-files/held/release", {
      state: "hs-team-files-1",
    });
    expect(released.body).toEqual({ released: 2 });
    const row = await rowOf("conn-team-files");
    expect(row?.held_state).toBeUndefined();
    expect(row?.bots.map((bot) => [bot.level, bot.held])).toEqual([
      ["read", false],
      ["act", false],
    ]);
    expect((await call("POST", "/connections/conn-team-files/held/release", {})).body).toEqual({
      released: 0,
    });
    expect((await call("POST", "/connections/nope/held/release", {})).status).toBe(404);
  });

  it("searches the catalog and dismisses the notice once", async () => {
    const found = await call("GET", "/connections/catalog?q=D");
    expect(found.body.entries.map((e: { key: string }) => e.key)).toEqual(["app:dropbox", "app:docusign"]);
    expect(found.body.entries[1]).toMatchObject({ connectable: false, reason: expect.any(String) });
    expect((await call("GET", "/connections/catalog")).status).toBe(422);
    expect((await call("POST", "/connections/notices/n-google-drive/dismiss")).status).toBe(204);
    expect((await connectionsNow()).notice).toBeNull();
    expect((await call("POST", "/connections/notices/n-google-drive/dismiss")).status).toBe(404);
  });
});

const quill = async () => (await call("GET", "/bots/b-quill/access")).body;

describe("a bot's access", () => {
  it("answers options of all six kinds, accounts on every level, computers and the bot's own address", async () => {
    const access = await quill();
    const kinds = [
      ...access.connectors.flatMap((c: { options: { kind: string }[] }) => c.options),
      ...access.target_options,
    ].map((option: { kind: string }) => option.kind);
    expect(new Set(kinds)).toEqual(
      new Set(["choice", "folders", "shared_folders", "team_addresses", "device_folders", "device_stores"]),
    );
    const rows = access.connectors.flatMap((c: { connections: Row[] }) => c.connections);
    expect(new Set(rows.map((row: { level: string }) => row.level))).toEqual(
      new Set(["off", "read", "act", "declined"]),
    );
    expect(rows.find((row: Row) => row.id === "conn-old-drive")).toMatchObject({
      status: "disconnected",
      gone_at: expect.any(String),
    });
    expect(rows.find((row: Row) => row.id === "conn-team-files")).toMatchObject({
      held: true,
      option_keys: ["shared_folders"],
    });
    expect(
      access.targets.map((t: { label: string; device_id: string | null; kind: string }) => [
        t.kind,
        t.label,
        t.device_id,
      ]),
    ).toEqual([
      ["device", "Olive's laptop", "dev-laptop-1"],
      ["device", "Olive's laptop", "dev-laptop-2"],
      ["device", "Old desktop", null],
      ["address", "quill@bots.example.com", null],
    ]);
    expect(access.bot_address).toEqual({ address: "quill@bots.example.com", on: true });
    expect((await call("GET", "/bots/b-scout/access")).body.bot_address).toEqual({
      address: null,
      on: false,
    });
  });

  it("sets one account with its options and clears its wait", async () => {
    const sent = { level: "act", options: { shared_folders: ["Team"] } };
    const access = (await call("PUT", "/bots/b-quill/access/conn-team-files", sent)).body;
    const row = access.connectors
      .flatMap((c: { connections: Row[] }) => c.connections)
      .find((r: Row) => r.id === "conn-team-files");
    expect(row).toMatchObject({ level: "act", held: false, options: { shared_folders: ["Team"] } });
  });

  it("writes several levels or the targets, never both and nothing else", async () => {
    const levels = await call("PUT", "/bots/b-scout/access", {
      changes: [{ connection_id: "conn-slack", level: "read" }],
    });
    expect(levels.body.worker_id).toBe("b-scout");
    expect(hub.company.botAccess.get("b-scout")).toEqual([{ connection_id: "conn-slack", level: "read" }]);
    const targets = await call("PUT", "/bots/b-quill/access", {
      targets: [
        { kind: "device", target_id: "dev-laptop-2", level: "act", options: { stores: ["keychain"] } },
        { kind: "address", target_id: "bot_address", level: "off", options: null },
      ],
    });
    expect(targets.body.bot_address.on).toBe(false);
    expect(targets.body.targets[1]).toMatchObject({ level: "act", options: { stores: ["keychain"] } });
    // The folders are written by the desktop app on the computer, never by the access write.
    const readOnly = await call("PUT", "/bots/b-quill/access", {
      targets: [{ kind: "device", target_id: "dev-laptop-2", level: "act", options: { folders: ["/tmp"] } }],
    });
    expect(readOnly.status).toBe(422);
    expect(readOnly.body.detail.code).toBe("access_option_invalid");
    const both = await call("PUT", "/bots/b-quill/access", {
      changes: [{ connection_id: "conn-slack", level: "read" }],
      targets: [{ kind: "device", target_id: "dev-laptop-2", level: "off", options: null }],
    });
    expect(both.status).toBe(422);
    const other = await call("PUT", "/bots/b-quill/access", { levels: [] });
    expect(other.body.detail).toEqual([
      { loc: ["body", "levels"], msg: "Extra inputs are not permitted", type: "extra_forbidden" },
      { loc: ["body", "changes"], msg: "Field required", type: "missing" },
    ]);
    expect((await call("PUT", "/bots/b-quill/access", {})).body.detail).toEqual([
      { loc: ["body", "changes"], msg: "Field required", type: "missing" },
    ]);
  });

  it("removes an allowed person once", async () => {
    const path = "/bots/b-quill/access/conn-gmail/people/u-member";
    const access = (await call("DELETE", path)).body;
    expect(access.connectors[0].connections[0].others_people).toEqual([]);
    expect((await call("DELETE", path)).status).toBe(404);
  });

  it("lists the folders at the top or inside a parent", async () => {
    const top = (await call("GET", "/bots/b-quill/access/conn-gmail/folders")).body;
    expect(top.folders.map((f: { path: string }) => f.path)).toEqual(["/Docs", "/Finance"]);
    const inside = (await call("GET", "/bots/b-quill/access/conn-gmail/folders?parent=f-fin")).body;
    expect(inside).toMatchObject({ parent: { id: "f-fin", name: "Finance" } });
    expect(inside.folders.map((f: { path: string }) => f.path)).toEqual(["/Finance/2025", "/Finance/2024"]);
    expect((await call("GET", "/bots/b-quill/access/conn-gmail/folders?parent=f-none")).status).toBe(404);
  });

  it.each([
    ["an unknown bot", "GET", "/bots/b-none/access", undefined, 404, "bot_not_found"],
    [
      "an unknown account",
      "PUT",
      "/bots/b-quill/access/conn-none",
      { level: "read", options: null },
      404,
      "connection_not_found",
    ],
    [
      "options for an account on Ask",
      "PUT",
      "/bots/b-quill/access/conn-gmail",
      { level: "off", options: { mail_send: "send" } },
      422,
      "access_off",
    ],
    [
      "a choice it does not offer",
      "PUT",
      "/bots/b-quill/access/conn-gmail",
      { level: "act", options: { mail_send: "shout" } },
      422,
      "access_option_invalid",
    ],
    [
      "an option that does not apply",
      "PUT",
      "/bots/b-quill/access/conn-team-files",
      { level: "act", options: { team_addresses: ["a@b.c"] } },
      422,
      "access_option_invalid",
    ],
    [
      "team addresses without the shared mail sign-in",
      "PUT",
      "/bots/b-quill/access/conn-outlook",
      { level: "act", options: { team_addresses: ["team@contoso.example"] } },
      409,
      "scope_upgrade_needed:mail_shared",
    ],
    [
      "a computer on read",
      "PUT",
      "/bots/b-quill/access",
      { targets: [{ kind: "device", target_id: "dev-laptop-1", level: "read", options: null }] },
      422,
      "target_level",
    ],
    [
      "an unknown computer",
      "PUT",
      "/bots/b-quill/access",
      { targets: [{ kind: "device", target_id: "dev-none", level: "act", options: null }] },
      404,
      "connection_not_found",
    ],
  ])("refuses %s with its code", async (_, method, path, sent, status, code) => {
    const answer = await call(method, path, sent);
    expect(answer).toMatchObject({ status, body: { detail: { code, message: expect.any(String) } } });
  });

  it("lets a test script an unreadable answer or a refusal of the body", async () => {
    hub.script("GET /api/v1/bots/:botId/access", { raw: "<!doctype html><p>Proxy</p>" });
    hub.script("PUT /api/v1/bots/:botId/access", {
      status: 422,
      body: { detail: [{ loc: ["body", "changes"], msg: "Field required", type: "missing" }] },
    });
    const page = await fetch(`${hub.base}/api/v1/bots/b-quill/access`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect([page.status, await page.text()]).toEqual([200, "<!doctype html><p>Proxy</p>"]);
    expect(
      (
        await call("PUT", "/bots/b-quill/access", {
          changes: [{ connection_id: "conn-gmail", level: "read" }],
        })
      ).status,
    ).toBe(422);
    expect((await quill()).connectors.length).toBeGreaterThan(0);
  });
});
