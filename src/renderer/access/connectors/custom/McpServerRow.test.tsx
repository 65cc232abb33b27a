import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../../test/support/hubPage";
import { settingsPage } from "../../../../../test/support/settingsPage";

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
});
