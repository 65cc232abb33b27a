import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../../test/support/hubPage";
import { settingsPage } from "../../../../../test/support/settingsPage";
import { reconnectMcpClient } from "../../../answers/signin/connectFlows";

// The sign-in's window is the browser's; the row is told only how the run ended.
vi.mock("../../../answers/signin/connectFlows", async (original) => ({
  ...(await original<typeof import("../../../answers/signin/connectFlows")>()),
  reconnectMcpClient: vi.fn(),
}));
const reconnect = vi.mocked(reconnectMcpClient);

// The approval list opens without its animation, which happy-dom cannot cancel quietly.
MotionGlobalConfig.skipAnimations = true;

const V = "/api/v1";
const SERVER = `GET ${V}/connections/servers/:serverId`;
const TOOL = `PATCH ${V}/connections/servers/:serverId/tools/:toolId`;
let hub: HubSimulator;
let token = "";
let settle: () => Promise<void>;

beforeAll(async () => {
  await import("../ConnectorsPage");
}, 60_000);
beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  reconnect.mockReset();
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function show() {
  const shown = await settingsPage(hub, { token });
  settle = shown.settle;
  const { ConnectorsPage } = await import("../ConnectorsPage");
  shown.show(
    <ConnectorsPage isAdmin={false} reloadKey={0} onAdd={() => undefined} thisComputer={() => null} />,
    "/settings?section=connectors",
  );
  await settle();
}

const section = () => within(screen.getByRole("region", { name: "Custom connectors" }));
const docs = () => within(section().getByText("Docs search").closest("li") as HTMLElement);
async function press(name: string) {
  fireEvent.click(docs().getByRole("button", { name }));
  await settle();
}

describe("a custom connector's row", () => {
  it("lists the servers the owner can see with their state", async () => {
    await show();
    expect(docs().getByText("Connected")).toBeInTheDocument();
    expect(docs().getByText("A key. One connection under Your accounts.")).toBeInTheDocument();
    const wiki = within(section().getByText("Company wiki").closest("li") as HTMLElement);
    expect(wiki.getByText("Not signed in")).toBeInTheDocument();
    expect(wiki.queryByRole("button", { name: "Test" })).toBeNull();
  });

  it("tells a test that found one tool", async () => {
    hub.company.customConnectors[0]?.tools.splice(1);
    await show();
    await press("Test");
    expect(docs().getByRole("status")).toHaveTextContent("The server answered with 1 tool.");
  });

  it("opens the tools once, shows a tool set to run unasked as Never ask, and sends Always ask", async () => {
    const publish = hub.company.customConnectors[0]?.tools[1];
    if (publish) publish.approval_override = "auto";
    await show();
    await press("Tools");
    expect(hub.calls(SERVER)).toHaveLength(1);
    const approval = docs().getByRole("combobox", { name: "Approval for publish_page" });
    expect(approval).toHaveTextContent("Never ask");
    fireEvent.click(approval);
    expect(screen.getByRole("option", { name: "Never ask" })).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(screen.getByRole("option", { name: "Always ask" }));
    await settle();
    expect(hub.calls(TOOL).map((call) => [call.path, call.body])).toEqual([
      [`${V}/connections/servers/srv-docs/tools/tool-publish`, { approval_override: "ask" }],
    ]);
    expect(approval).toHaveTextContent("Always ask");
    await press("Tools");
    expect(docs().queryByRole("combobox")).toBeNull();
    expect(hub.calls(SERVER)).toHaveLength(1);
  });

  it("turns the server off and reads Turned off from the next answer", async () => {
    await show();
    await press("Turn off");
    expect(hub.calls(`PATCH ${V}/connections/servers/:serverId`).map((call) => call.body)).toEqual([
      { is_active: false },
    ]);
    expect(docs().getByText("Turned off")).toBeInTheDocument();
    expect(docs().getByRole("button", { name: "Turn on" })).toBeInTheDocument();
  });

  it("removes the server after its question", async () => {
    await show();
    await press("Remove");
    const question = within(docs().getByRole("alertdialog", { name: "Remove Docs search" }));
    fireEvent.click(question.getByRole("button", { name: "Remove" }));
    await settle();
    expect(hub.company.customConnectors.some((server) => server.id === "srv-docs")).toBe(false);
  });

  const wiki = () => within(section().getByText("Company wiki").closest("li") as HTMLElement);

  it.each<[string, () => Promise<"connected" | "opened" | "closed">, string | null, boolean]>([
    [
      "a closed window",
      async () => "closed",
      "The sign-in did not finish. Press Sign in to try again.",
      false,
    ],
    [
      "a refusal",
      // The page's modules are loaded afresh for each test, so the error comes from the row's own.
      async () => {
        const { SignInError } = await import("../../../core/api/hubErrors");
        throw new SignInError("Could not reconnect Company wiki. Try again.");
      },
      "Could not reconnect Company wiki. Try again.",
      false,
    ],
    ["a sign-in that goes on in the browser", async () => "opened", null, false],
    ["a finished sign-in", async () => "connected", null, true],
  ])("signs in to a company server and reads %s", async (_, outcome, alert, reloads) => {
    reconnect.mockImplementation(outcome);
    await show();
    const loads = hub.calls(`GET ${V}/connections`).length;
    fireEvent.click(wiki().getByRole("button", { name: "Sign in" }));
    await settle();
    expect(reconnect.mock.calls.map((call) => call.slice(0, 2))).toEqual([["srv-wiki", "Company wiki"]]);
    const watch = reconnect.mock.calls[0]?.[2];
    expect(watch?.live).toBe(false);
    if (alert) expect(wiki().getByRole("alert")).toHaveTextContent(alert);
    else expect(wiki().queryByRole("alert")).toBeNull();
    expect(hub.calls(`GET ${V}/connections`).length > loads).toBe(reloads);
    expect(wiki().getByRole("button", { name: "Sign in" })).toBeEnabled();
  });

  it("offers no sign-in to a server an administrator turned off", async () => {
    const server = hub.company.customConnectors.find((each) => each.id === "srv-wiki");
    if (server) {
      server.is_active = false;
      server.status = "disabled";
    }
    await show();
    expect(wiki().getByRole("button", { name: "Sign in" })).toBeDisabled();
    expect(wiki().getByText("An administrator turned this server off.")).toBeInTheDocument();
  });
});
