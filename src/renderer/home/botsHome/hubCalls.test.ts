// The reach calls, the demo calls and the access calls of the Bots home against the fake hub.
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";

/**
 * The page is set up first and the client modules are imported after it, then merged into one
 * object, so a row can call any of them from the same place. The fetch wrapper looks up the global
 * fetch at the time of each call.
 */
async function load() {
  const core = await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  const modules = {
    ...(await import("../../core/api/catalog/bots/botReach")),
    ...(await import("../../core/reach/data/connectionsClient")),
    ...(await import("../../core/reach/data/accessClient")),
    ...(await import("../../workspace/newBot/demoCalls")),
  };
  return { ...core, ...modules };
}

/**
 * Derived from load, so the rows are checked against the real signatures of the imported calls.
 */
type Core = Awaited<ReturnType<typeof load>>;

/**
 * These are assigned before each test. load reads hub and token when it runs, so it may stand
 * above their declarations.
 */
let hub: HubSimulator;
let core: Core;
let token: string;

// The order matters: load needs the hub and token that startSignedIn gives, and the record of
// requests is emptied last so that signing in and loading leave nothing in it. Several tests
// compare the whole record.
beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  core = await load();
  hub.received.length = 0;
});
afterEach(() => hub.stop());

const V = "/api/v1";

/**
 * One call and what is expected of it on both sides: the request the hub should have heard and the
 * value the caller should get. A row without a body expects the hub to have recorded null.
 */
interface Row {
  call: (c: Core) => Promise<unknown>;
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  result: unknown;
}

/**
 * Each key becomes the title of a test. The rows run against a newly started hub each time, so a
 * row that changes something does not affect the next.
 */
const ROWS: Record<string, Row> = {
  "listReachableBots without arguments": {
    // Without arguments the call still sends both parameters: an empty query and a limit of 8,
    // which reaches the hub as the string "8".
    call: (c) => c.listReachableBots(),
    method: "GET",
    path: `${V}/bots/reachable`,
    query: { query: "", limit: "8" },
    result: expect.arrayContaining([expect.objectContaining({ id: "b-max-helper", mine: false })]),
  },
  "listReachableBots with a query and a limit": {
    call: (c) => c.listReachableBots({ query: "pay", limit: 50 }),
    method: "GET",
    path: `${V}/bots/reachable`,
    query: { query: "pay", limit: "50" },
    result: [expect.objectContaining({ id: "b-payroll", owner_name: "" })],
  },
  getBotAvailability: {
    call: (c) => c.getBotAvailability("b-scout"),
    method: "GET",
    path: `${V}/bots/b-scout/availability`,
    result: { mode: "people", people: [expect.objectContaining({ email: "max.member@example.com" })] },
  },
  "setBotAvailability for people": {
    // The request carries email addresses, while the answer carries records of people, so the
    // result is matched by the email inside the record.
    call: (c) => c.setBotAvailability("b-quill", { mode: "people", people: ["ria.reyes@example.com"] }),
    method: "PUT",
    path: `${V}/bots/b-quill/availability`,
    body: { mode: "people", people: ["ria.reyes@example.com"] },
    result: { mode: "people", people: [expect.objectContaining({ email: "ria.reyes@example.com" })] },
  },
  "setBotAvailability for everyone drops the people": {
    // The caller passes one person, yet the body the hub hears has an empty list: the client drops
    // the people before sending, since the mode is "everyone".
    call: (c) => c.setBotAvailability("b-quill", { mode: "everyone", people: ["ria.reyes@example.com"] }),
    method: "PUT",
    path: `${V}/bots/b-quill/availability`,
    body: { mode: "everyone", people: [] },
    result: { mode: "everyone", people: [] },
  },
  findAvailabilityPeople: {
    call: (c) => c.findAvailabilityPeople("b-quill", "ria"),
    method: "GET",
    path: `${V}/bots/b-quill/availability/people`,
    query: { query: "ria" },
    result: [expect.objectContaining({ user_id: "u-ria" })],
  },
  "findAvailabilityPeople with an empty query": {
    // Leaving out the search text sends an empty query parameter rather than none.
    call: (c) => c.findAvailabilityPeople("b-quill"),
    method: "GET",
    path: `${V}/bots/b-quill/availability/people`,
    query: { query: "" },
    result: expect.arrayContaining([expect.objectContaining({ user_id: "u-member" })]),
  },
  postBotTags: {
    // One answer comes back for each bot asked. A bot that is not in the chat is reported as not
    // sent, with a reason, and the call itself still resolves, so callers have to look at each
    // entry.
    call: (c) =>
      c.postBotTags({ conversation_id: "c-b-quill", text: "Hi", worker_ids: ["b-quill", "b-gone"] }),
    method: "POST",
    path: `${V}/bots/tags`,
    body: { conversation_id: "c-b-quill", text: "Hi", worker_ids: ["b-quill", "b-gone"] },
    result: [
      { worker_id: "b-quill", sent: true },
      { worker_id: "b-gone", sent: false, text: "This bot is not in the chat." },
    ],
  },
  "postBotTags with a client message id": {
    // The message id is part of the body when the caller gives one. The row above, without it,
    // expects a body that lacks the key.
    call: (c) =>
      c.postBotTags({
        conversation_id: "c-1",
        text: "Hi",
        worker_ids: ["b-quill"],
        client_message_id: "cm-1",
      }),
    method: "POST",
    path: `${V}/bots/tags`,
    body: { conversation_id: "c-1", text: "Hi", worker_ids: ["b-quill"], client_message_id: "cm-1" },
    result: [{ worker_id: "b-quill", sent: true }],
  },
  getBotExchange: {
    call: (c) => c.getBotExchange("x-1"),
    method: "GET",
    path: `${V}/bots/requests/x-1`,
    result: expect.objectContaining({ asker: { name: "Tovan" }, receiver: { name: "Ledger" } }),
  },
  getConnections: {
    // Each connector is reduced to its key and its server, with null where it has none, so the
    // comparison covers the order of the list and the full server records.
    call: async (c) => (await c.getConnections()).connectors.map((each) => [each.key, each.server ?? null]),
    method: "GET",
    path: `${V}/connections`,
    result: [
      ["google", null],
      ["microsoft", null],
      ["slack", null],
      ["app:hubspot", null],
      [
        "mcp:srv-crm",
        { id: "srv-crm", scope: "company", auth_method: "api_key", status: "created", status_detail: null },
      ],
      [
        "mcp:srv-docs",
        {
          id: "srv-docs",
          scope: "personal",
          auth_method: "api_key",
          status: "connected",
          status_detail: null,
        },
      ],
      [
        "mcp:srv-wiki",
        { id: "srv-wiki", scope: "company", auth_method: "oauth2", status: "error", status_detail: null },
      ],
    ],
  },
  setAccountLevels: {
    // The client wraps the bare list under "changes" in the body.
    call: (c) =>
      c.setAccountLevels("b-quill", [
        { connection_id: "conn-gmail", level: "read" },
        { connection_id: "conn-slack", level: "act" },
      ]),
    method: "PUT",
    path: `${V}/bots/b-quill/access`,
    body: {
      changes: [
        { connection_id: "conn-gmail", level: "read" },
        { connection_id: "conn-slack", level: "act" },
      ],
    },
    result: expect.objectContaining({ worker_id: "b-quill" }),
  },
  startDemoBots: {
    call: async (c) => (await c.startDemoBots()).map((bot) => bot.name),
    method: "POST",
    path: `${V}/bots/demo`,
    result: ["Demo: Inbox sorter", "Demo: Invoice checker", "Demo: Research brief"],
  },
  removeDemoBots: {
    // No demo bot was started on this hub, so removing them succeeds and archives 0.
    call: (c) => c.removeDemoBots(),
    method: "POST",
    path: `${V}/bots/demo/remove`,
    result: { archived: 0 },
  },
};

describe("the Bots home's calls against the fake hub", () => {
  it.each(Object.entries(ROWS))("%s", async (_, row) => {
    // The call is awaited before the record is read, so its request is the last one there.
    expect(await row.call(core)).toEqual(row.result);
    const heard = hub.received.at(-1);
    expect(heard).toMatchObject({ method: row.method, path: row.path, query: row.query ?? {} });
    expect(heard?.body).toEqual(row.body ?? null);
  });

  // An id is encoded so that it stays one segment: "a/b" becomes "a%2Fb" instead of two segments.
  // "..x" is not a parent step and passes unchanged. The 404 answers show that the requests did
  // reach the hub with ids it does not know.
  it.each([
    ["a slash", "a/b", "a%2Fb"],
    ["a climb", "..x", "..x"],
    ["a blank", "a b", "a%20b"],
  ])("puts an id with %s into one path segment", async (_, id, segment) => {
    await expect(core.getBotAvailability(id)).rejects.toMatchObject({ response: { status: 404 } });
    await expect(core.getBotExchange(id)).rejects.toMatchObject({ response: { status: 404 } });
    expect(hub.received.map((r) => r.path)).toEqual([
      `${V}/bots/${segment}/availability`,
      `${V}/bots/requests/${segment}`,
    ]);
  });

  it("refuses an id that would climb the path before any request", async () => {
    // Encoding leaves ".." as it is, and a URL resolves such a segment to the parent path, so the
    // call has to reject before it sends. The empty record proves that no request went out.
    await expect(core.setAccountLevels("..", [])).rejects.toThrow();
    await expect(core.getBotExchange("..")).rejects.toThrow();
    expect(hub.received).toEqual([]);
  });

  it("starts and removes the demo bots, which only an administrator may do", async () => {
    await core.startDemoBots();
    // The three bots started just above are the three archived here.
    expect(await core.removeDemoBots()).toEqual({ archived: 3 });
    // Taking the admin flag from each person covers the signed-in one without naming them. From
    // here on the same two calls, which worked a moment ago, get 403.
    for (const person of hub.company.people) person.admin = false;
    await expect(core.startDemoBots()).rejects.toMatchObject({ response: { status: 403 } });
    await expect(core.removeDemoBots()).rejects.toMatchObject({ response: { status: 403 } });
  });

  it("refuses an answer without a list of connectors rather than read it as no connections", async () => {
    // The scripted answer has a generation but no connectors. Reading it as an empty list would
    // tell the owner that nothing is connected, so the call must reject.
    hub.script(`GET ${V}/connections`, { body: { generation: "g-2" } });
    await expect(core.getConnections()).rejects.toThrow();
  });
});

describe("planProviderName", () => {
  // Of these providers only "anthropic" gives "Claude". An unknown name and null both fall back to
  // "ChatGPT".
  it.each([
    ["anthropic", "Claude"],
    ["openai", "ChatGPT"],
    ["mistral", "ChatGPT"],
    [null, "ChatGPT"],
  ])("of %j is %j", async (provider, name) => {
    const { planProviderName } = await import("../../core/api/catalog/account/aiPlans");
    expect(planProviderName(provider)).toBe(name);
  });
});
