// A bot's request for a custom connector as the fake hub connects it: the strict body, the five tries
// of a server that does not answer, a provider sign-in that finishes only once it ended, and a decline
// refused because the server connected meanwhile.
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { mcpServerRequestItem } from "./world/mcpRequests";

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
  hub.changeInbox("b-quill", [mcpServerRequestItem("b-quill", new Date().toISOString())]);
});
afterEach(() => hub.stop());

const post = async (path: string, body?: unknown) => {
  const answer = await fetch(`${hub.base}/api/v1/bots/proposals/p-mcp${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
};
const server = (fields: Record<string, unknown> = {}) => ({
  name: "Tracker",
  server_url: "https://tracker.example.com/mcp",
  auth_method: "none",
  scope: "personal",
  grant: "read",
  consent_host: "tracker.example.com",
  ...fields,
});
const REQUEST = "req-0123456789";

describe("connecting a requested custom connector", () => {
  it.each([
    [
      "a key over plain http",
      { server_url: "http://tracker.example.com/mcp", auth_method: "api_key", api_key: "k" },
    ],
    ["a key without the key sign-in", { api_key: "k" }],
    ["an unknown sign-in", { auth_method: "oauth" }],
    ["a field the hub does not know", { extra: true }],
  ])("refuses %s", async (_, fields) => {
    expect((await post("/mcp-connect", server(fields))).status).toBe(422);
  });

  it("adds the server with its seeded tools and decides the request", async () => {
    expect(await post("/mcp-connect", server({ grant: "act" }))).toMatchObject({
      status: 200,
      body: { status: "connected", tool_count: 3, granted: "act" },
    });
    expect(hub.company.customConnectors.find((each) => each.name === "Tracker")?.tools).toHaveLength(3);
    expect((await post("/mcp-connect", server())).status).toBe(404);
    expect((await post("/mcp-connect/finish")).body).toMatchObject({ status: "connected" });
  });

  it("counts down five tries of a server that does not answer, then closes", async () => {
    const down = server({ server_url: "https://down.invalid/mcp" });
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await post("/mcp-connect", down)).body);
    expect(answers.map((each) => each.tries_left ?? each.status)).toEqual([4, 3, 2, 1, "closed"]);
  });

  it("finishes a provider sign-in once it ended, and refuses a decline when it connected meanwhile", async () => {
    const started = await post("/mcp-connect", server({ auth_method: "oauth2", request_id: REQUEST }));
    const attempt = String(started.body.attempt_id);
    expect(started.body.authorization_url).toContain(`attempt=${attempt}`);
    expect((await post("/mcp-connect/finish")).body).toEqual({ status: "waiting" });
    const done = hub.company.attempts.get(attempt);
    if (done) done.outcome = "connected";
    const declined = await fetch(`${hub.base}/api/v1/bots/proposals/p-mcp/decide`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ decision: "reject" }),
    });
    expect(declined.status).toBe(409);
    expect(await declined.json()).toMatchObject({ detail: { code: "worker_mcp_connected" } });
    expect((await post("/mcp-connect/finish")).body).toMatchObject({ status: "connected", tool_count: 3 });
  });
});

describe("signing in to a custom connector from its row", () => {
  const connect = async (id: string) => {
    const answer = await fetch(`${hub.base}/api/v1/mcp-client/${id}/connect`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ request_id: REQUEST }),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };

  it("starts the provider's sign-in of an oauth server, whose allowing connects it", async () => {
    const started = await connect("srv-wiki");
    const attempt = String(started.body.attempt_id);
    expect(started.body.authorization_url).toContain(`attempt=${attempt}`);
    const page = await fetch(`${hub.base}/provider/callback?attempt=${attempt}&choice=allow`);
    expect(page.status).toBe(200);
    const wiki = hub.company.customConnectors.find((each) => each.id === "srv-wiki");
    expect(wiki?.status).toBe("connected");
    const row = hub.company.connectors.find((each) => each.key === "mcp:srv-wiki");
    expect(row?.connections.map((each) => each.status)).toEqual(["connected"]);
  });

  it("checks a server without a provider sign-in at once, and refuses one that is off or unknown", async () => {
    expect((await connect("srv-docs")).body).toEqual({ status: "connected", detail: null });
    const docs = hub.company.customConnectors.find((each) => each.id === "srv-docs");
    if (docs) docs.is_active = false;
    expect((await connect("srv-docs")).status).toBe(409);
    expect((await connect("srv-nope")).status).toBe(404);
  });
});
