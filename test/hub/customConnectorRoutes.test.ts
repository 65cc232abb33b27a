// What the fake hub refuses of custom connectors and sign-ins, as strict as the hub, and what stays as it was.
import { signIn } from "../support/hubPage";
import { type HubSimulator, startHub } from "./hubSimulator";

/**
 * Both are set before each test, and call() reads them, so it works only inside a test, not while
 * the tables below are built.
 */
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  token = await signIn(hub);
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
  // A 204 comes without a body, and JSON.parse of an empty text would throw, so that case becomes
  // null.
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : null };
}

/**
 * A complete payload; the given fields come last and win. Changing server_url alone leaves the
 * address as the one difference from the payload that is accepted further down.
 */
const server = (fields: Record<string, unknown> = {}) => ({
  name: "Tracker",
  server_url: "https://tracker.example.com/mcp",
  auth_method: "api_key",
  api_key: "tracker-key",
  scope: "personal",
  ...fields,
});
const serverIds = () => hub.company.customConnectors.map((each) => each.id);

describe("a custom connector's key", () => {
  it.each([
    [
      "an added server at a plain http address",
      "POST",
      "/connections/servers",
      server({ server_url: "http://tracker.example.com/mcp" }),
    ],
    [
      "a keyed server moved to a plain http address",
      "PATCH",
      "/connections/servers/srv-docs",
      { server_url: "http://docs.example/mcp" },
    ],
    [
      "a server with a provider sign-in moved to a plain http address",
      "PATCH",
      "/connections/servers/srv-wiki",
      { server_url: "http://wiki.example/mcp" },
    ],
  ])("is refused for %s, and nothing changes", async (_case, method, path, body) => {
    // The hub's list is read in this process. Without a deep copy, a change made in place would
    // show on both sides and the comparison would still pass.
    const before = structuredClone(hub.company.customConnectors);
    expect((await call(method, path, body)).status).toBe(422);
    expect(hub.company.customConnectors).toEqual(before);
  });

  it("goes to a loopback address over http, which never leaves the computer", async () => {
    const local = await call(
      "POST",
      "/connections/servers",
      server({ server_url: "http://127.0.0.1:8700/mcp" }),
    );
    expect(local.status).toBe(200);
    // The answer to an add must not carry the key back, under whatever field.
    expect(JSON.stringify(local.body)).not.toContain("tracker-key");
  });
});

describe("a deleted custom connector", () => {
  it("leaves its id to nobody: a server added after it is another server", async () => {
    const first = (await call("POST", "/connections/servers", server())).body.id;
    expect((await call("DELETE", `/connections/servers/${first}`)).status).toBe(204);
    const second = (await call("POST", "/connections/servers", server({ name: "Tracker two" }))).body.id;
    // An id counted from the list's length would fail here: two seeded servers plus one give the
    // same number before and after the delete.
    expect(second).not.toBe(first);
    expect((await call("GET", `/connections/servers/${first}`)).status).toBe(404);
    expect(serverIds()).toEqual(["srv-docs", "srv-wiki", second]);
  });
});

describe("a sign-in that ended", () => {
  it.each([
    ["refused", "finish", 409],
    ["cancelled", "finish", 409],
    ["connected", "cancel", 409],
    ["failed", "cancel", 409],
  ])("that was %s is refused a %s and keeps its outcome", async (outcome, action, status) => {
    const attempt = hub.company.attempts.get("att-1");
    // The outcome is written straight into the hub's state, so each ending is tested without
    // playing a sign-in.
    if (attempt) attempt.outcome = outcome;
    // A finish names its attempt by the token in the body, a cancel by the id in the path.
    const answer =
      action === "finish"
        ? await call("POST", "/connections/finish", { finish_token: "finish-att-1-7f3c9a2e" })
        : await call("POST", "/connections/attempts/att-1/cancel");
    expect(answer.status).toBe(status);
    expect((await call("GET", "/connections/attempts/att-1")).body.outcome).toBe(outcome);
  });
});
