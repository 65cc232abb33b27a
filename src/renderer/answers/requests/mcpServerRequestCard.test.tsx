// The card of a bot's request for a custom connector against the fake hub: what Connect sends, the
// hub's answers it reads, a decline the hub refuses because the server connected meanwhile, and the
// decided lines.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { mcpServerRequestItem } from "../../../../test/hub/world/mcpRequests";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Proposal } from "../../core/api/catalog/records";
import { runServerSignIn } from "../signin/connectFlows";
import { McpServerRequestCard } from "./McpServerRequestCard";

// The provider's window is the browser's: a test that needs a sign-in's end tells it here.
vi.mock("../signin/connectFlows", async (original) => {
  const real = await original<typeof import("../signin/connectFlows")>();
  return { ...real, runServerSignIn: vi.fn(real.runServerSignIn) };
});
const signIn = vi.mocked(runServerSignIn);

const CONNECT = "POST /api/v1/bots/proposals/:proposalId/mcp-connect";
const FINISH = "POST /api/v1/bots/proposals/:proposalId/mcp-connect/finish";
let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
  signIn.mockClear();
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

/** The request as the hub holds it, in Quill's inbox, with the value's changes. */
function asked(value: Record<string, unknown> = {}, fields: Partial<Proposal> = {}): Proposal {
  const item = mcpServerRequestItem("b-quill", new Date().toISOString(), value);
  hub.changeInbox("b-quill", [item]);
  return { ...(item.proposal as unknown as Proposal), ...fields };
}
const show = (proposal: Proposal, onDecline: () => Promise<unknown> = async () => undefined) =>
  render(<McpServerRequestCard proposal={proposal} botName="Quill" onDecline={onDecline} />);
const connect = () => fireEvent.click(screen.getByRole("button", { name: "Connect" }));
const sent = () => hub.calls(CONNECT).map((call) => call.body);
const connected = () => until(() => screen.queryByText(/^You connected/) !== null, "the connected line");

describe("the request card for a custom connector", () => {
  it("connects the asked server with the chosen access and shows what it offers", async () => {
    show(asked());
    expect(screen.getByRole("heading", { name: "Connect a connector (MCP)" })).toBeInTheDocument();
    expect(screen.getByText("Why: The issues are in Tracker.")).toBeInTheDocument();
    expect(screen.getByText("Server: tracker.example.com")).toBeInTheDocument();
    expect(
      screen.getByText("Quill can read with this server. Quill can send data to tracker.example.com."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("radio", { name: "Read and act" }));
    connect();
    await connected();
    expect(sent()).toEqual([
      {
        name: "Tracker",
        server_url: "https://tracker.example.com/mcp",
        auth_method: "none",
        scope: "personal",
        grant: "act",
        consent_host: "tracker.example.com",
      },
    ]);
    expect(screen.getByText(/^You connected/)).toHaveTextContent(
      "You connected Tracker: 3 tools.Quill can use it now: Read and act.",
    );
    expect(hub.company.customConnectors.some((server) => server.name === "Tracker")).toBe(true);
  });

  it("sends a changed address with no access and its own host", async () => {
    show(asked());
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    fireEvent.change(screen.getByLabelText("Server URL"), {
      target: { value: "https://tools.example.org/mcp" },
    });
    expect(screen.getByText("Host: tools.example.org")).toBeInTheDocument();
    expect(screen.queryByRole("radiogroup", { name: "Access for Quill" })).toBeNull();
    connect();
    await connected();
    expect(sent()).toMatchObject([{ grant: "none", consent_host: "tools.example.org" }]);
    expect(screen.getByText(/^You connected/)).toHaveTextContent(
      "You connected Tracker: 0 tools.Add only: The server is added. Quill asks you again before it uses it.",
    );
  });

  it("keeps the saved key of an earlier submission: Connect stays enabled and sends none", async () => {
    show(
      asked({
        submitted: {
          name: "Tracker",
          server_url: "https://tracker.example.com/mcp",
          auth_method: "api_key",
          header_name: "",
          scope: "personal",
        },
      }),
    );
    expect(screen.getByLabelText("API key")).toHaveAttribute(
      "placeholder",
      "Leave empty to keep the saved key",
    );
    expect(screen.getByRole("button", { name: "Connect" })).toBeEnabled();
    connect();
    await connected();
    expect(sent()).toEqual([expect.objectContaining({ auth_method: "api_key" })]);
    expect(sent()[0]).not.toHaveProperty("api_key");
    expect(sent()[0]).not.toHaveProperty("header_name");
  });

  it("finds no host for a key over plain http, and sends nothing", () => {
    show(asked());
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    fireEvent.change(screen.getByLabelText("Server URL"), {
      target: { value: "http://tracker.example.com/mcp" },
    });
    fireEvent.click(screen.getByRole("radio", { name: "API key" }));
    fireEvent.change(screen.getByLabelText("API key"), { target: { value: "k-1" } });
    expect(
      screen.getByText("Type the web address of the server, starting with https://"),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Connect" })).toBeDisabled();
    fireEvent.submit(screen.getByRole("button", { name: "Connect" }));
    expect(sent()).toEqual([]);
  });

  it("starts at Add only when the bot asked after reading outside content", () => {
    show(asked({ outside: true, host: "tracker.example.com", default_grant: "act" }));
    expect(screen.getByText(/asks to connect a server/)).toHaveTextContent(
      "Quill asks to connect a server at tracker.example.com.",
    );
    expect(screen.getByRole("radio", { name: "Add only" })).toHaveAttribute("aria-checked", "true");
    expect(
      screen.getByText(
        "Quill asked for this server after it read content from outside. Check the address before you give access.",
      ),
    ).toBeInTheDocument();
  });

  it("counts down the tries of a server that does not answer", async () => {
    show(asked({ server_url: "https://down.invalid/mcp", consent_host: "down.invalid" }));
    connect();
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert")).toHaveTextContent("The server did not answer. Tries left: 4.");
    expect(screen.getByRole("button", { name: "Connect" })).toBeEnabled();
  });

  it.each<[string, Record<string, unknown>, string[], string | null]>([
    [
      "a sign-in the server asks for",
      { status: "sign_in" },
      [
        "tracker.example.com asks for a sign-in with its provider. Press Connect to open the sign-in.",
        "Connect opens the sign-in page of tracker.example.com in a new window.",
      ],
      null,
    ],
    [
      "a refusal that needs a sign-in, with the provider's offered",
      {
        status: "error",
        detail: "Tracker wants a key.",
        failure: "needs_sign_in",
        sign_in_offered: true,
        tries_left: 0,
      },
      ["Header name (optional)"],
      "Sign in with the provider",
    ],
  ])("reads %s", async (_, answer, texts, button) => {
    hub.script(CONNECT, { body: answer });
    show(asked());
    connect();
    await until(
      () => hub.calls(CONNECT).length === 1 && screen.queryByRole("button", { name: "Connect" }) !== null,
      "the answer",
    );
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    if (button) expect(screen.getByRole("button", { name: button })).toBeEnabled();
    if (answer.detail) expect(screen.getByRole("alert")).toHaveTextContent(/^Tracker wants a key\.$/);
  });

  it.each<[string, "connected" | "closed", Record<string, unknown> | null, string]>([
    [
      "a finish the server is still working on",
      "connected",
      { status: "waiting" },
      "tracker.example.com is still finishing the connection. Press Connect again in a moment.",
    ],
    [
      "a window closed before the sign-in ended",
      "closed",
      null,
      "The sign-in did not finish. Press Connect to try again.",
    ],
  ])("tells %s", async (_, outcome, finish, text) => {
    signIn.mockImplementationOnce(async () => ({ outcome, answer: {} }));
    if (finish) hub.script(FINISH, { body: finish });
    show(asked());
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    fireEvent.click(screen.getByRole("radio", { name: "Provider sign-in" }));
    connect();
    await until(() => screen.queryByRole("alert") !== null, "the sign-in's end");
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(signIn.mock.calls[0]?.[1]).toMatchObject({ signIn: true, name: "Tracker" });
    expect(hub.calls(FINISH)).toHaveLength(finish ? 1 : 0);
  });

  it("finishes a decline the hub refused because the server connected meanwhile", async () => {
    hub.script(FINISH, {
      body: { status: "connected", tool_count: 2, surface: { tools: 2, offered: 2 }, granted: "held" },
    });
    const refused = {
      response: { status: 409, data: { detail: { code: "worker_mcp_connected", message: "Connected." } } },
    };
    show(asked(), () => Promise.reject(refused));
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    await connected();
    expect(screen.getByText(/^You connected/)).toHaveTextContent(
      "You connected Tracker: 2 tools.Quill does not use this server yet: it is off until you say yes.",
    );
    expect(hub.calls(FINISH)).toHaveLength(1);
  });

  it("shows another failed decline as its sentence", async () => {
    show(asked(), () => Promise.reject(new Error("socket hang up")));
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Your answer did not arrive. Check your connection and try again.",
    );
    expect(hub.calls(FINISH)).toEqual([]);
  });

  it.each<[string, Partial<Proposal>, Record<string, unknown>, string]>([
    [
      "accepted",
      { status: "accepted" },
      { tool_count: 4, surface: { tools: 4, offered: 4 }, used: "It read the open issues.", granted: "read" },
      "You connected Tracker: 4 tools. It read the open issues.Quill can use it now: Read only.",
    ],
    ["declined", { status: "rejected" }, {}, "You declined to connect Tracker for this task."],
    [
      "given up after five tries",
      { status: "rejected" },
      { ended: "tries" },
      "Tracker did not connect after five tries. Add it in Settings > Connectors when the server is ready.",
    ],
    [
      "expired",
      { status: "expired" },
      {},
      "Nothing was connected: nobody answered. Quill asked to connect Tracker.",
    ],
    ["replaced", { status: "superseded" }, {}, "The bot replaced this request."],
  ])("reads a request %s as its line", (_, fields, value, text) => {
    show(asked(value, fields));
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.body).toHaveTextContent(text);
  });
});
