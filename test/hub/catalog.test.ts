import { CATALOG_ROUTES } from "./catalog";
import { MEMBER, OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
let owner: string;
let member: string;

async function signIn(email: string, password: string): Promise<string> {
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

beforeEach(async () => {
  hub = await startHub();
  owner = await signIn(OWNER.email, OWNER.password);
  member = await signIn(MEMBER.email, MEMBER.password);
});
afterEach(() => hub.stop());

function call(
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown; type?: string } = {},
) {
  const { token = owner, body, type = "application/json" } = options;
  return fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined || type === "" ? {} : { "Content-Type": type }),
    },
    ...(body === undefined
      ? {}
      : { body: typeof body === "string" || body instanceof FormData ? body : JSON.stringify(body) }),
  });
}

describe("the fake hub refuses what the hub refuses", () => {
  it.each([
    [
      "an extra body key",
      "POST",
      "/bots/b-ledger/trouble",
      { goal: "g", problem: "p", page: "/", extra: 1 },
      422,
      [{ loc: ["body", "extra"], msg: "Extra inputs are not permitted", type: "extra_forbidden" }],
    ],
    [
      "a missing body key",
      "POST",
      "/bots/b-ledger/trouble",
      { goal: "g", page: "/" },
      422,
      [{ loc: ["body", "problem"], msg: "Field required", type: "missing" }],
    ],
    [
      "a body key of a wrong type",
      "PUT",
      "/bots/b-quill/mailbox/sending",
      { on: "yes" },
      422,
      [{ loc: ["body", "on"], msg: "Input should be a valid boolean", type: "boolean_type" }],
    ],
    [
      "a body on a call that takes none",
      "POST",
      "/bots/b-quill/duplicate",
      { copy: true },
      422,
      [{ loc: ["body"], msg: "This call takes no body", type: "extra_forbidden" }],
    ],
    [
      "broken JSON",
      "POST",
      "/bots/b-ledger/trouble",
      "{",
      422,
      [{ loc: ["body"], msg: "JSON decode error", type: "json_invalid" }],
    ],
  ])("%s", async (_, method, path, body, status, detail) => {
    const answer = await call(method, path, { body });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ detail });
  });

  it.each([
    [
      "an unknown query key",
      "/bots/activity?limit=5&sort=new",
      [{ loc: ["query", "sort"], msg: "Extra inputs are not permitted", type: "extra_forbidden" }],
    ],
    [
      "a query on a call that takes none",
      "/bots/b-quill/tasks?status=running",
      [{ loc: ["query", "status"], msg: "Extra inputs are not permitted", type: "extra_forbidden" }],
    ],
    [
      "a query value of a wrong type",
      "/bots/activity?limit=many",
      [{ loc: ["query", "limit"], msg: "Input should be a valid integer", type: "value_error" }],
    ],
    [
      "a missing query value",
      "/notifications?limit=20",
      [{ loc: ["query", "unread_only"], msg: "Field required", type: "missing" }],
    ],
  ])("%s", async (_, path, detail) => {
    const answer = await call("GET", path);
    expect(answer.status).toBe(422);
    expect(await answer.json()).toEqual({ detail });
  });

  it.each([
    ["no bearer token", "GET", "/bots/", null, 401, "Not authenticated"],
    ["a token the hub never issued", "GET", "/bots/", "forged", 401, "Not authenticated"],
    [
      "a member on an administrators' route",
      "POST",
      "/bots/plugins/company/pl-crm/approve",
      "member",
      403,
      "Not enough permissions",
    ],
    [
      "a member without Bots access on a bots route",
      "GET",
      "/bots/roster",
      "member",
      403,
      "Not enough permissions",
    ],
    ["an unknown path", "GET", "/bots/b-quill/nothing-here", "owner", 404, "Not Found"],
    ["another method", "PUT", "/bots/roster", "owner", 405, "Method Not Allowed"],
  ])("%s", async (_, method, path, who, status, text) => {
    const token = who === "owner" ? owner : who === "member" ? member : who;
    const answer = await call(method, path, { token });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ detail: text });
  });

  it("lets the administrator use the administrators' route and the member the rest", async () => {
    expect((await call("POST", "/bots/plugins/company/pl-crm/approve")).status).toBe(200);
    expect((await call("GET", "/notifications?limit=5&unread_only=true", { token: member })).status).toBe(
      200,
    );
  });

  it("reads a multipart form and refuses one that does not fit", async () => {
    const form = (use: string) => {
      const data = new FormData();
      data.append("file", new File(["png!"], "face.png", { type: "image/png" }));
      data.append("use", use);
      return data;
    };
    const saved = await call("POST", "/bots/b-quill/look/upload", { body: form("still"), type: "" });
    const look = (await saved.json()).look;
    expect(look).toMatchObject({ status: "still", version: 1 });
    // The look is the owner's own picture, byte for byte.
    const picture = await fetch(`${hub.base}${look.poster}`, {
      headers: { Authorization: `Bearer ${owner}` },
    });
    expect(Buffer.from(await picture.arrayBuffer()).toString()).toBe("png!");
    const wrong = await call("POST", "/bots/b-quill/look/upload", { body: form("sideways"), type: "" });
    expect(wrong.status).toBe(422);
    expect((await wrong.json()).detail).toMatchObject([{ loc: ["body", "use"], type: "value_error" }]);
    const asJson = await call("POST", "/bots/b-quill/look/upload", { body: { use: "still" } });
    expect(asJson.status).toBe(422);
  });
});

describe("every answer of the fake hub", () => {
  it("comes from one route only: no route hides another of the same method and path", () => {
    const keys = CATALOG_ROUTES.map((route) => `${route.method} ${route.path.replace(/:\w+/g, ":id")}`);
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });

  it("carries the build and a Date header a test can skew", async () => {
    const now = Date.UTC(2025, 5, 2, 14, 0, 0);
    const fixed = await startHub({ now: () => now });
    try {
      fixed.clockSkewMs = 90_000;
      const answer = await fetch(`${fixed.base}/api/v1/health`);
      expect(answer.headers.get("x-fernhold-build")).toBe("sim-1");
      expect(Date.parse(answer.headers.get("date") ?? "")).toBe(now + 90_000);
      expect((await fetch(`${fixed.base}/nothing`)).headers.get("x-fernhold-build")).toBe("sim-1");
    } finally {
      await fixed.stop();
    }
  });

  it("lets the app's origin send If-None-Match and read the Date", async () => {
    const preflight = await fetch(`${hub.base}/api/v1/bots/b-quill/tasks/t-b-quill-1/view`, {
      method: "OPTIONS",
      headers: {
        Origin: "app://bots",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,if-none-match",
      },
    });
    expect(preflight.headers.get("access-control-allow-headers")).toContain("If-None-Match");
    const answer = await fetch(`${hub.base}/api/v1/bots/`, {
      headers: { Origin: "app://bots", Authorization: `Bearer ${owner}` },
    });
    expect(answer.headers.get("access-control-expose-headers")).toContain("Date");
  });
});

describe("the seeded company", () => {
  it("changes with what is written, for this hub only", async () => {
    const other = await startHub();
    try {
      await call("POST", "/bots/approvals/a-ledger-1/decide", {
        body: { approved: true, always_allow: false },
      });
      const again = await call("POST", "/bots/approvals/a-ledger-1/decide", {
        body: { approved: true, always_allow: false },
      });
      expect(again.status).toBe(409);
      await call("POST", "/bots/b-quill/messages", { body: { text: "Thanks!" } });

      const roster = (await (await call("GET", "/bots/roster")).json()) as {
        worker: { id: string };
        inbox_items: { id: string }[];
      }[];
      const ledger = roster.find((entry) => entry.worker.id === "b-ledger");
      expect(ledger?.inbox_items.map((item) => item.id)).toEqual(["i-ledger-question", "i-ledger-proposal"]);
      const thread = (await (await call("GET", "/bots/b-quill/messages")).json()) as { content: string }[];
      expect(thread.at(-1)?.content).toBe("Thanks!");
      expect(other.company.bots[2]?.inbox).toHaveLength(3);
      expect(other.company.bots[1]?.messages.at(-1)?.content).not.toBe("Thanks!");
    } finally {
      await other.stop();
    }
  });

  it("holds every screen's state: bots in each state, tasks across the statuses, a dozen unread of twenty notifications", async () => {
    const roster = (await (await call("GET", "/bots/roster")).json()) as {
      state: string;
      worker: { is_orchestrator: boolean };
    }[];
    // Scout's chat asks for a sign-in, so Scout needs the owner too.
    expect(roster.map((entry) => entry.state).sort()).toEqual([
      "idle",
      "needs_you",
      "needs_you",
      "paused",
      "working",
    ]);
    expect(roster.filter((entry) => entry.worker.is_orchestrator)).toHaveLength(1);
    const statuses = new Set(hub.company.bots.flatMap((each) => each.tasks.map((task) => task.status)));
    expect([...statuses].sort()).toEqual([
      "blocked",
      "cancelled",
      "completed",
      "failed",
      "paused",
      "queued",
      "running",
      "waiting_approval",
    ]);
    const feed = await (await call("GET", "/notifications?limit=50&unread_only=false")).json();
    expect(feed.notifications).toHaveLength(20);
    expect(feed.unread_count).toBe(12);
    const me = await (await call("GET", "/users/me")).json();
    expect(me).toMatchObject({ role_name: "Admin", theme_preference: "dark", avatar: expect.any(String) });
    expect(await (await call("GET", "/users/me", { token: member })).json()).toMatchObject({
      can_access_agent_hub: false,
    });
  });
});

describe("the theme, connection finish and web-push calls", () => {
  const sub = { endpoint: "https://push.example.com/s/1", keys: { p256dh: "p", auth: "a" } };

  it("keeps the owner's theme, and refuses a theme it does not know", async () => {
    expect((await call("PATCH", "/users/me/theme", { body: { theme: "light" } })).status).toBe(200);
    expect(hub.company.people.find((p) => p.userId === OWNER.userId)?.theme).toBe("light");
    expect((await call("PATCH", "/users/me/theme", { body: { theme: "blue" } })).status).toBe(422);
  });

  it("finishes the attempt that a finish token names, and no other", async () => {
    expect(
      (await call("POST", "/connections/finish", { body: { finish_token: "finish-att-1-7f3c9a2e" } })).status,
    ).toBe(200);
    expect(hub.company.attempts.get("att-1")?.outcome).toBe("connected");
    expect((await call("POST", "/connections/finish", { body: { finish_token: "att-1" } })).status).toBe(404);
    expect((await call("POST", "/connections/finish", { body: {} })).status).toBe(422);
  });

  it("keeps each user's subscriptions apart and deletes one by its endpoint in the body", async () => {
    expect(await (await call("GET", "/bots/push/key")).json()).toEqual({ public_key: hub.company.pushKey });
    expect((await call("POST", "/bots/push/subscriptions", { body: sub })).status).toBe(204);
    const state = async (token: string) =>
      (await (
        await call("POST", "/bots/push/subscriptions/state", { token, body: { endpoint: sub.endpoint } })
      ).json()) as unknown;
    expect(await state(owner)).toEqual({ subscribed: true });
    expect(await state(member)).toEqual({ subscribed: false });
    expect(
      (await call("DELETE", "/bots/push/subscriptions", { body: { endpoint: sub.endpoint } })).status,
    ).toBe(204);
    expect(await state(owner)).toEqual({ subscribed: false });
    expect(
      (await call("DELETE", "/bots/push/subscriptions", { body: { endpoint: sub.endpoint } })).status,
    ).toBe(404);
    expect(
      (await call("POST", "/bots/push/subscriptions", { body: { endpoint: sub.endpoint } })).status,
    ).toBe(422);
  });
});

describe("the bot settings' strict bodies", () => {
  it.each([
    [{ address: "dee@partner.example" }, 200],
    [{ domain: "partner.example" }, 200],
    [{ address: "dee@partner.example", domain: "partner.example" }, 422],
    [{}, 422],
    [{ address: "not an address" }, 422],
  ])("a recipient of %j answers %i", async (body, status) => {
    const answer = await call("POST", "/bots/b-quill/permissions/recipients", { body });
    expect(answer.status).toBe(status);
  });

  const plugin = {
    name: "CRM sync",
    description: "Keeps the CRM in step.",
    skill_ids: ["crm-sync"],
    connector_ref: { kind: "connector", key: "hubspot" },
    default_rules: [{ tool: "crm.update", target: null, action: "ask" }],
  };

  it("creates a company plugin from exactly its body, for administrators only", async () => {
    const member403 = await call("POST", "/bots/plugins/company", { token: member, body: plugin });
    expect([member403.status, await member403.json()]).toEqual([403, { detail: "Not enough permissions" }]);
    for (const wrong of [
      { ...plugin, icon: "https://plugins.example/i.png" },
      { ...plugin, connector_ref: { kind: "connector", key: "hubspot", id: "x" } },
      { ...plugin, default_rules: [{ tool: "crm.update", target: null, action: "maybe" }] },
      (({ skill_ids: _, ...rest }) => rest)(plugin),
    ])
      expect(
        (await call("POST", "/bots/plugins/company", { body: wrong })).status,
        JSON.stringify(wrong),
      ).toBe(422);
    const made = await call("POST", "/bots/plugins/company", { body: { ...plugin, connector_ref: null } });
    expect(made.status).toBe(200);
    expect(await made.json()).toMatchObject({ ...plugin, connector_ref: null, status: "pending" });
  });
});
