// The walks of the routes behind custom connectors: a server added, changed, tested, signed in to,
// given a new key or deleted, and a bot's request for one connected, each read back from the server's
// own record, its sign-in state, the connections page and the bots' access to it; and the accounts an
// automation may use, read back from its grants. No read ever answers a server's key.
import { signIn } from "../support/hubPage";
import type { HubSimulator } from "./hubSimulator";
import { type Ask, type Body, type Read, V, type Walk } from "./routeWalkKit";
import { mcpServerRequestItem } from "./world/mcpRequests";

type Server = { id: string; name: string; status: string; has_key: boolean; tools: Body[] };
type Connector = {
  key: string;
  name: string;
  status?: string;
  connections: { id: string; status: string }[];
};
type AccessConnector = { key: string; name: string; connections: { id: string; level: string }[] };

const connectorOf = async (read: Read, key: string) =>
  (await read<{ connectors: Connector[] }>("/connections")).connectors.find((each) => each.key === key);
const accessOf = async (read: Read, botId: string, key: string) =>
  (await read<{ connectors: AccessConnector[] }>(`/bots/${botId}/access`)).connectors.find(
    (each) => each.key === key,
  );

/** Every record of one server: its own, its sign-in state, and its entry on the connections page. */
async function serverViews(read: Read, id: string) {
  const own = await read<Server>(`/connections/servers/${id}`);
  const client = await read<{ name: string; status: string }>(`/mcp-client/${id}`);
  const listed = await connectorOf(read, `mcp:${id}`);
  return { own, client, listed };
}

/** No answer of a read of the server holds the key. */
async function keyKept(ask: Ask, id: string, key: string) {
  const reads = [`/connections/servers/${id}`, `/mcp-client/${id}`, "/connections", "/bots/b-quill/access"];
  const answers = await Promise.all(reads.map((at) => ask("GET", V + at)));
  expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
  expect(answers.filter((answer) => answer.text.includes(key))).toEqual([]);
}

const TRACKER = {
  name: "Tracker",
  server_url: "https://tracker.example.com/mcp",
  auth_method: "api_key",
  api_key: "tracker-walk-key",
  scope: "personal",
};
/** The server the first call added: the company's custom connectors are srv-docs and srv-wiki before it. */
const ADDED = "srv-3";

// A bot's request for the Tracker server, waiting in Quill's inbox.
const REQUEST = {
  name: "Tracker",
  server_url: "https://tracker.example.com/mcp",
  scope: "personal",
  grant: "read",
  consent_host: "tracker.example.com",
};
function requestScene(hub: HubSimulator) {
  const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
  hub.changeInbox("b-quill", [
    ...(quill?.inbox ?? []),
    mcpServerRequestItem("b-quill", new Date().toISOString()),
  ]);
}

/** The owner's answer to the request reads back as a connected server that Quill may read. */
async function requestConnected(read: Read) {
  const page = await read<{ connectors: Connector[] }>("/connections");
  const tracker = page.connectors.find((each) => each.name === "Tracker");
  expect(tracker?.connections.map((row) => row.status)).toEqual(["connected"]);
  const id = String(tracker?.key.slice("mcp:".length));
  const { own, client } = await serverViews(read, id);
  expect([own.name, own.tools.length, client.status]).toEqual(["Tracker", 3, "connected"]);
  const access = await accessOf(read, "b-quill", `mcp:${id}`);
  expect(access?.connections.map((row) => row.level)).toEqual(["read"]);
  const proposals = await read<{ id: string; status: string }[]>("/bots/b-quill/proposals");
  expect(proposals.find((proposal) => proposal.id === "p-mcp")?.status).toBe("accepted");
  const roster = await read<{ worker: { id: string }; inbox_items: { id: string }[] }[]>("/bots/roster");
  const items = roster.find((entry) => entry.worker.id === "b-quill")?.inbox_items ?? [];
  expect(items.map((item) => item.id)).not.toContain("i-p-mcp");
}

export const SERVER_WALKS: Walk[] = [
  {
    route: `POST ${V}/connections/servers`,
    method: "POST",
    path: "/connections/servers",
    body: TRACKER,
    shows: async (read, ask, made) => {
      const id = String((made as { id: string }).id);
      const { own, client, listed } = await serverViews(read, id);
      expect([own.name, own.has_key, client.name, listed?.name]).toEqual([
        "Tracker",
        true,
        "Tracker",
        "Tracker",
      ]);
      await keyKept(ask, id, TRACKER.api_key);
    },
  },
  {
    route: `PATCH ${V}/connections/servers/:serverId`,
    method: "PATCH",
    path: "/connections/servers/srv-docs",
    body: { name: "Product docs" },
    shows: async (read) => {
      const { own, client, listed } = await serverViews(read, "srv-docs");
      const access = await accessOf(read, "b-quill", "mcp:srv-docs");
      expect([own.name, client.name, listed?.name, access?.name]).toEqual(Array(4).fill("Product docs"));
    },
  },
  {
    route: `POST ${V}/connections/servers/:serverId/test`,
    first: [["POST", "/connections/servers", TRACKER]],
    method: "POST",
    path: `/connections/servers/${ADDED}/test`,
    shows: async (read) => {
      const { own, client, listed } = await serverViews(read, ADDED);
      expect([own.status, client.status, listed?.status]).toEqual(["connected", "connected", "connected"]);
      expect(own.tools.map((tool) => tool.tool_name)).toEqual(["list_issues", "create_issue", "close_issue"]);
    },
  },
  {
    route: `PATCH ${V}/connections/servers/:serverId/tools/:toolId`,
    method: "PATCH",
    path: "/connections/servers/srv-docs/tools/tool-publish",
    body: { is_enabled: false, approval_override: "default" },
    shows: async (read) => {
      const { own } = await serverViews(read, "srv-docs");
      expect(own.tools.find((tool) => tool.id === "tool-publish")).toMatchObject({
        is_enabled: false,
        approval_override: null,
      });
    },
  },
  {
    // The server's account goes with it: neither the connections page nor any bot's access keeps it.
    route: `DELETE ${V}/connections/servers/:serverId`,
    method: "DELETE",
    path: "/connections/servers/srv-docs",
    shows: async (read, ask) => {
      const gone = await Promise.all(
        ["/connections/servers/srv-docs", "/mcp-client/srv-docs"].map((at) => ask("GET", V + at)),
      );
      expect(gone.map((answer) => answer.status)).toEqual([404, 404]);
      expect(await connectorOf(read, "mcp:srv-docs")).toBeUndefined();
      expect(await accessOf(read, "b-quill", "mcp:srv-docs")).toBeUndefined();
    },
  },
  {
    route: `PUT ${V}/connections/servers/:serverId/key`,
    method: "PUT",
    path: "/connections/servers/srv-docs/key",
    body: { api_key: "docs-walk-key-2" },
    shows: async (read, ask) => {
      const { own, client } = await serverViews(read, "srv-docs");
      expect([own.has_key, own.status, client.status]).toEqual([true, "connected", "connected"]);
      await keyKept(ask, "srv-docs", "docs-walk-key-2");
    },
  },
  {
    route: `POST ${V}/mcp-client/:serverId/connect`,
    first: [["POST", "/connections/servers", TRACKER]],
    method: "POST",
    path: `/mcp-client/${ADDED}/connect`,
    body: { request_id: "bramwick-walk-0002" },
    shows: async (read) => {
      const { own, client, listed } = await serverViews(read, ADDED);
      expect([own.status, client.status, listed?.status]).toEqual(["connected", "connected", "connected"]);
    },
  },
  {
    route: `POST ${V}/connections/flow-actions/grants`,
    method: "POST",
    path: "/connections/flow-actions/grants",
    body: {
      flow_id: "fl-weekly",
      grants: [{ connection_id: "conn-google", level: "act" }],
      rules: [{ step_name: "send_report", rule_hash: "h-send-1" }],
    },
    shows: async (read) => {
      const flow = await read<{ steps: { step_name: string; level: string; rule_approved: boolean }[] }>(
        "/connections/flow-actions/grants?flow_id=fl-weekly",
      );
      expect(flow.steps.map((step) => [step.step_name, step.level, step.rule_approved])).toEqual([
        ["read_sheet", "act", false],
        ["send_report", "act", true],
      ]);
    },
  },
  {
    route: `POST ${V}/bots/proposals/:proposalId/mcp-connect`,
    scene: requestScene,
    method: "POST",
    path: "/bots/proposals/p-mcp/mcp-connect",
    body: { ...REQUEST, auth_method: "none" },
    shows: requestConnected,
  },
  {
    // The owner signed in at the provider's page before the app asks the hub to finish.
    route: `POST ${V}/bots/proposals/:proposalId/mcp-connect/finish`,
    scene: async (hub) => {
      requestScene(hub);
      const token = await signIn(hub);
      const started = await fetch(`${hub.base}${V}/bots/proposals/p-mcp/mcp-connect`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ ...REQUEST, auth_method: "oauth2", request_id: "bramwick-walk-0003" }),
      });
      const { attempt_id: attempt } = (await started.json()) as { attempt_id: string };
      const allowed = await fetch(`${hub.base}/provider/callback?attempt=${attempt}&choice=allow`, {
        redirect: "manual",
      });
      expect(allowed.status).toBeLessThan(400);
    },
    method: "POST",
    path: "/bots/proposals/p-mcp/mcp-connect/finish",
    shows: requestConnected,
  },
];
