// @vitest-environment node
// The custom connector and automation access calls against the fake hub, and their rules.
import { OWNER } from "../../../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../../../test/support/hubPage";
import type { FlowGrants, FlowStep, McpServerEntry } from "./customConnectors";

const V = "/api/v1";
let hub: HubSimulator;
let token: string;

async function load() {
  const core = await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  return { ...core, ...(await import("./customConnectors")) };
}
type Core = Awaited<ReturnType<typeof load>>;
let core: Core;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  core = await load();
  hub.received.length = 0;
});
afterEach(() => hub.stop());

interface CallRow {
  call: (c: Core) => Promise<unknown>;
  method: string;
  path: string;
  query?: Record<string, string>;
  body: unknown;
  result: unknown;
}

const ROWS: Record<string, CallRow> = {
  "createMcpServer with an empty header name": {
    call: (c) =>
      c.createMcpServer({
        name: "Tickets",
        server_url: "https://mcp.tickets.example/sse",
        auth_method: "api_key",
        api_key: "tk-1",
        header_name: "",
        oauth_client_id: "left-out",
      }),
    method: "POST",
    path: `${V}/connections/servers`,
    body: {
      name: "Tickets",
      server_url: "https://mcp.tickets.example/sse",
      auth_method: "api_key",
      api_key: "tk-1",
      scope: "personal",
    },
    result: expect.objectContaining({ name: "Tickets", status: "created", header_name: "Authorization" }),
  },
  "createMcpServer with a sign-in client": {
    call: (c) =>
      c.createMcpServer({
        name: "Board",
        server_url: "https://board.invalid/mcp",
        auth_method: "oauth2",
        api_key: "left-out",
        oauth_client_id: "board-app",
        oauth_client_secret: "",
      }),
    method: "POST",
    path: `${V}/connections/servers`,
    body: {
      name: "Board",
      server_url: "https://board.invalid/mcp",
      auth_method: "oauth2",
      oauth_client_id: "board-app",
      scope: "personal",
    },
    result: expect.objectContaining({ status: "error" }),
  },
  getMcpServer: {
    call: (c) => c.getMcpServer("srv-docs"),
    method: "GET",
    path: `${V}/connections/servers/srv-docs`,
    body: null,
    result: expect.objectContaining({ id: "srv-docs", tools: expect.any(Array) }),
  },
  "updateMcpServer turning it off": {
    call: (c) => c.updateMcpServer("srv-docs", { is_active: false }),
    method: "PATCH",
    path: `${V}/connections/servers/srv-docs`,
    body: { is_active: false },
    result: expect.objectContaining({ is_active: false, status: "disabled" }),
  },
  "updateMcpServer with an unchanged address": {
    call: (c) => c.updateMcpServer("srv-docs", { name: "Docs", server_url: "" }),
    method: "PATCH",
    path: `${V}/connections/servers/srv-docs`,
    body: { name: "Docs" },
    result: expect.objectContaining({ name: "Docs" }),
  },
  testMcpServer: {
    call: (c) => c.testMcpServer("srv-docs"),
    method: "POST",
    path: `${V}/connections/servers/srv-docs/test`,
    body: null,
    result: { status: "ok", tool_count: 2, detail: null },
  },
  updateMcpServerTool: {
    call: (c) => c.updateMcpServerTool("srv-docs", "tool-publish", { is_enabled: false }),
    method: "PATCH",
    path: `${V}/connections/servers/srv-docs/tools/tool-publish`,
    body: { is_enabled: false },
    result: { id: "tool-publish", approval_override: "ask", is_enabled: false },
  },
  deleteMcpServer: {
    call: (c) => c.deleteMcpServer("srv-docs"),
    method: "DELETE",
    path: `${V}/connections/servers/srv-docs`,
    body: null,
    result: undefined,
  },
  setMcpServerKey: {
    call: (c) => c.setMcpServerKey("srv-docs", "docs-key-2"),
    method: "PUT",
    path: `${V}/connections/servers/srv-docs/key`,
    body: { api_key: "docs-key-2" },
    result: expect.objectContaining({ has_key: true }),
  },
  getFlowGrants: {
    call: (c) => c.getFlowGrants("fl-weekly"),
    method: "GET",
    path: `${V}/connections/flow-actions/grants`,
    query: { flow_id: "fl-weekly" },
    body: null,
    result: expect.objectContaining({ flow_id: "fl-weekly", flow_name: "Weekly sales report" }),
  },
  saveFlowGrants: {
    call: (c) =>
      c.saveFlowGrants({
        flow_id: "fl-weekly",
        grants: [{ connection_id: "conn-google", level: "act" }],
        rules: [{ step_name: "send_report", rule_hash: "h-send-1" }],
      }),
    method: "POST",
    path: `${V}/connections/flow-actions/grants`,
    body: {
      flow_id: "fl-weekly",
      grants: [{ connection_id: "conn-google", level: "act" }],
      rules: [{ step_name: "send_report", rule_hash: "h-send-1" }],
    },
    result: expect.objectContaining({
      steps: [
        expect.objectContaining({ level: "act", rule_approved: false }),
        expect.objectContaining({ level: "act", rule_approved: true }),
      ],
    }),
  },
};

describe("the calls against the fake hub", () => {
  it.each(Object.entries(ROWS))("%s", async (_, row) => {
    const result = await row.call(core);
    expect(hub.received).toHaveLength(1);
    expect(hub.received[0]).toMatchObject({
      method: row.method,
      path: row.path,
      body: row.body,
      ...(row.query ? { query: row.query } : {}),
    });
    expect(result).toEqual(row.result);
  });

  it("encodes an id as one segment of the path", async () => {
    const docs = hub.company.customConnectors[0];
    if (docs) docs.id = "srv/x y";
    await core.testMcpServer("srv/x y");
    await core.updateMcpServerTool("srv/x y", "tool-publish", { approval_override: "default" });
    expect(hub.received.map((r) => r.path)).toEqual([
      `${V}/connections/servers/srv%2Fx%20y/test`,
      `${V}/connections/servers/srv%2Fx%20y/tools/tool-publish`,
    ]);
  });

  it("reads a server that did not answer, and a refused change, as the page shows them", async () => {
    const answer = await core.testMcpServer("srv-wiki");
    expect(core.serverAnswered(answer)).toBe(false);
    expect(core.serverTestText(answer)).toBe("The server did not answer.");
    expect(hub.company.customConnectors[1]?.status).toBe("error");
    const refused = await core.setMcpServerKey("srv-wiki", "k").then(
      () => null,
      (error: unknown) => error,
    );
    expect(core.errorTextOr(refused, "The key was not saved. Press Save the key again.")).toBe(
      "This server takes no key.",
    );
    expect(
      core.errorTextOr(new TypeError("Failed to fetch"), "The test did not run. Press Test again."),
    ).toBe("The test did not run. Press Test again.");
    expect(hub.received.at(-1)?.path).toBe(`${V}/connections/servers/srv-wiki/key`);
  });
});

describe("what the fake hub refuses, as the hub would", () => {
  const raw = (method: string, path: string, body?: unknown, bearer = token) =>
    fetch(`${hub.base}${V}${path}`, {
      method,
      headers: { Authorization: `Bearer ${bearer}`, "Content-Type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  const server = { name: "X", server_url: "https://x.example/mcp", scope: "personal" };

  it.each([
    ["a key with the personal sign-in", { ...server, auth_method: "oauth2", api_key: "k" }, 400],
    ["a sign-in client with a key", { ...server, auth_method: "api_key", oauth_client_id: "c" }, 400],
    ["an empty header name", { ...server, auth_method: "api_key", header_name: "" }, 422],
    ["a name of 121 characters", { ...server, name: "n".repeat(121), auth_method: "none" }, 422],
  ])("refuses %s", async (_, body, status) => {
    expect((await raw("POST", "/connections/servers", body)).status).toBe(status);
    expect(hub.company.customConnectors).toHaveLength(2);
  });

  it("takes a company server only from an administrator", async () => {
    const owner = hub.company.people.find((p) => p.userId === OWNER.userId);
    if (owner) owner.admin = false;
    const company = { ...server, scope: "company", auth_method: "none" };
    expect((await raw("POST", "/connections/servers", company)).status).toBe(403);
    expect((await raw("PATCH", "/connections/servers/srv-wiki", { name: "Wiki" })).status).toBe(403);
    expect((await raw("PATCH", "/connections/servers/srv-docs", { name: "Docs" })).status).toBe(200);
  });

  it("refuses a personal server when the company turned them off, and an empty change", async () => {
    hub.company.allowPersonalMcp = false;
    expect((await raw("POST", "/connections/servers", { ...server, auth_method: "none" })).status).toBe(403);
    expect((await raw("PATCH", "/connections/servers/srv-docs", {})).status).toBe(422);
  });

  it("answers a server without its key", async () => {
    const details = (await (await raw("GET", "/connections/servers/srv-docs")).json()) as Record<
      string,
      unknown
    >;
    expect(details).not.toHaveProperty("api_key");
    expect(details).toMatchObject({ has_key: true });
  });

  it("refuses a rule approved against an older text", async () => {
    const answer = await raw("POST", "/connections/flow-actions/grants", {
      flow_id: "fl-weekly",
      grants: [{ connection_id: "conn-google", level: "act" }],
      rules: [{ step_name: "send_report", rule_hash: "h-send-0" }],
    });
    expect(answer.status).toBe(409);
    expect(hub.company.flows[0]?.steps.map((s) => s.level)).toEqual([null, null]);
  });
});

describe("the rules", () => {
  it.each([
    [
      { a: "x", b: "", c: undefined, d: false, e: 0, f: null },
      { a: "x", d: false, e: 0 },
    ],
    [{}, {}],
  ])("dropEmptyFields(%j) is %j", (record, kept) => {
    expect(core.dropEmptyFields(record)).toEqual(kept);
  });

  it.each([
    [{ status: "ok", tool_count: 1 }, "The server answered with 1 tool."],
    [{ status: "connected", tool_count: 3 }, "The server answered with 3 tools."],
    [{ status: "error", detail: "  Timed out.  " }, "Timed out."],
    [{ status: "needs_reconnect", detail: " " }, "The server did not answer."],
  ])("serverTestText(%j) is %j", (answer, text) => {
    expect(core.serverTestText(answer)).toBe(text);
  });

  const step = (extra: Partial<FlowStep>): FlowStep => ({
    step_name: "s",
    display_name: "S",
    action: "",
    app: "",
    connection_id: "c1",
    account_label: null,
    need: "read",
    level: "read",
    rule_text: null,
    rule_hash: null,
    rule_approved: false,
    refused: null,
    ...extra,
  });
  const flow = (...steps: FlowStep[]): FlowGrants => ({ flow_id: "f", flow_name: "F", steps });

  it.each([
    ["only step without a connection", flow(step({ connection_id: null })), false],
    ["no steps", flow(), false],
    ["a read need at read", flow(step({})), true],
    ["an act need at read", flow(step({ need: "act" })), false],
    ["a read need at act", flow(step({ level: "act" })), true],
    ["a step without a level", flow(step({ level: null })), false],
    ["an unapproved rule", flow(step({ level: "act", need: "act", rule_text: "Sends mail." })), false],
    ["an approved rule", flow(step({ level: "act", rule_text: "Sends mail.", rule_approved: true })), true],
    [
      "a refused step without a connection",
      flow(step({}), step({ connection_id: null, refused: "No." })),
      false,
    ],
    ["a step without a connection beside a covered one", flow(step({}), step({ connection_id: null })), true],
  ])("flowFullyAllowed with %s", (_, grants, allowed) => {
    expect(core.flowFullyAllowed(grants)).toBe(allowed);
  });

  it("takes each connection back once, first place first", () => {
    const grants = flow(
      step({ connection_id: "c2" }),
      step({ connection_id: "c1", level: "act" }),
      step({ connection_id: "c2", level: "act" }),
      step({ connection_id: "c3", level: null }),
      step({ connection_id: "c2" }),
    );
    expect(core.removeAccessRequest(grants)).toEqual({
      flow_id: "f",
      grants: [
        { connection_id: "c2", level: null },
        { connection_id: "c1", level: null },
      ],
      rules: [],
    });
  });

  it.each<[string, FlowGrants, ReturnType<typeof core.allowStepsRequest>["grants"], string[]]>([
    [
      "two steps on one account needing read and act",
      flow(step({ level: null }), step({ step_name: "t", need: "act", level: null })),
      [{ connection_id: "c1", level: "act" }],
      [],
    ],
    [
      "an act need before a read need on one account",
      flow(step({ need: "act" }), step({ step_name: "t" })),
      [{ connection_id: "c1", level: "act" }],
      [],
    ],
    [
      "accounts in order of first appearance",
      flow(
        step({ connection_id: "c2" }),
        step({ connection_id: "c1", need: "act" }),
        step({ connection_id: "c2" }),
      ),
      [
        { connection_id: "c2", level: "read" },
        { connection_id: "c1", level: "act" },
      ],
      [],
    ],
    [
      "a rule with its hash, and none without",
      flow(
        step({ need: "act", rule_text: "Sends mail.", rule_hash: "h1" }),
        step({ step_name: "t", need: "act", rule_text: "Deletes rows." }),
      ),
      [{ connection_id: "c1", level: "act" }],
      ["s"],
    ],
    [
      "no refused step and no step without an account",
      flow(
        step({ connection_id: "c9", refused: "Not allowed.", rule_text: "x", rule_hash: "h" }),
        step({ connection_id: null }),
      ),
      [],
      [],
    ],
  ])("allowStepsRequest with %s", (_, grants, sent, rules) => {
    expect(core.allowStepsRequest(grants)).toEqual({
      flow_id: "f",
      grants: sent,
      rules: rules.map((name) => ({ step_name: name, rule_hash: "h1" })),
    });
  });

  it("keeps a flow with a rule that has no hash not fully allowed, even after its grants", () => {
    const grants = flow(step({ need: "act", level: "act", rule_text: "Deletes rows." }));
    expect(core.allowStepsRequest(grants).rules).toEqual([]);
    expect(core.flowFullyAllowed(grants)).toBe(false);
    expect(core.stepAllowed(grants.steps[0] as FlowStep)).toBe(false);
  });

  it("reads a hub answer with missing and wrong fields", () => {
    expect(
      core.parseFlowGrants({
        flow_id: "f",
        steps: [
          { step_name: "a", need: "write", level: "admin", rule_approved: "yes", connection_id: "" },
          7,
        ],
      }),
    ).toEqual({
      flow_id: "f",
      flow_name: "",
      steps: [step({ step_name: "a", display_name: "a", need: "act", level: null, connection_id: null })],
    });
    expect(core.parseFlowGrants(["not", "a", "record"])).toEqual({ flow_id: "", flow_name: "", steps: [] });
  });

  const entry = (scope: string, method: string, statuses: string[]): McpServerEntry =>
    ({
      key: "mcp:x",
      name: "X",
      provider: "mcp",
      server: { id: "s", scope, status: "connected", auth_method: method },
      connections: statuses.map((status, i) => ({ id: `c${i}`, status })),
    }) as McpServerEntry;

  it("tells whose sign-in a server needs and who may sign in to it", () => {
    expect(core.needsOwnSignIn(entry("company", "oauth2", ["needs_reconnect"]))).toBe(true);
    expect(core.needsOwnSignIn(entry("company", "oauth2", ["needs_reconnect", "connected"]))).toBe(false);
    expect(core.needsOwnSignIn(entry("company", "api_key", []))).toBe(false);
    expect(core.maySignInToServer(entry("workspace", "oauth2", []), false)).toBe(false);
    expect(core.maySignInToServer(entry("workspace", "oauth2", []), true)).toBe(true);
    expect(core.maySignInToServer(entry("personal", "oauth2", []), false)).toBe(true);
  });

  it("finds the servers of a connections answer and its rule on personal ones", () => {
    const docs = entry("personal", "none", []);
    const answer = { connectors: [docs, { key: "slack", name: "Slack" }, { ...docs, server: undefined }] };
    expect(core.mcpServerEntries(answer)).toEqual([docs]);
    expect(core.mcpServerEntries(null)).toEqual([]);
    expect([core.hasMcpPolicy(answer), core.allowsPersonalMcp(answer)]).toEqual([false, false]);
    expect([
      core.hasMcpPolicy({ allow_personal_mcp: false }),
      core.allowsPersonalMcp({ allow_personal_mcp: true }),
    ]).toEqual([true, true]);
  });

  it.each([
    [{ call_class: null, default_action: "run" }, "Server says read-only"],
    [{ call_class: "write", default_action: "run" }, "Runs with no card"],
    [{ call_class: null, default_action: "review" }, "A review checks each call"],
    [{ call_class: "read", default_action: null }, "Ask (server default)"],
  ] as const)("toolDefaultWord(%j) is %j", (tool, word) => {
    expect(core.toolDefaultWord(tool)).toBe(word);
  });

  it("writes the texts with the connector word", () => {
    expect(core.testHint("api_key", null)).toBe(
      "Press Change to check the address, or New key, then press Test.",
    );
    expect(core.testHint("none", "Save")).toBe("Press Save, then press Test.");
    expect(core.testHint("oauth2", null)).toBe("Press Change to check the address, then press Test.");
    expect(core.SAVING_SERVER_TEXT).toBe("Saving the custom connector and checking that it answers.");
    expect(core.serverNoAnswerText({ name: "Wiki", status: "error" })).toBe(
      "We saved Wiki, but it did not answer. Check the address, then press Test.",
    );
    expect(core.serverNoAnswerText({ name: "Wiki", status: "connected" })).toBeNull();
  });
});
