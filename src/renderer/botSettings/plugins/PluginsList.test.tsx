// The Plugins sub-page against the simulator, once as a member and once as an administrator.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { useState } from "react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import { PluginsPage } from "./PluginsList";

// The option lists open and close at once, so no exit animation outlives a test.
MotionGlobalConfig.skipAnimations = true;

let role = "Member";
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => ({ user: { role } }) }));

let hub: HubSimulator;
let shown: Bot;
const back = vi.fn();

beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  cleanup();
  back.mockReset();
  await hub.stop();
});

const quill = () => hub.company.bots.find((each) => each.bot.id === "b-quill") as { bot: Bot };

function Host({ initial }: { initial: Bot }) {
  const [bot, setBot] = useState(initial);
  shown = bot;
  return <PluginsPage bot={bot} onBotChange={setBot} onBack={back} />;
}

async function open(as: "Member" | "Admin", pluginIds: string[] = []) {
  role = as;
  quill().bot.plugin_ids = pluginIds;
  render(<Host initial={structuredClone(quill().bot)} />);
  await until(() => screen.queryByRole("status", { name: "Loading plugins" }) === null, "the plugins");
}

const group = (name: string) => within(screen.getByRole("region", { name }));
const heading = (name: string) => screen.queryByRole("heading", { name });
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("the plugins list", () => {
  it("shows a member the added and available plugins, never the waiting ones", async () => {
    await open("Member", ["pl-pdf"]);
    expect(group(`Added to ${shown.name}`).getByRole("button", { name: /PDF tools/ })).toBeVisible();
    expect(group("Available").getByRole("button", { name: /Odd source/ })).toHaveTextContent(
      "Adds nothing yet.",
    );
    expect(heading("Waiting for approval")).toBeNull();
    expect(screen.queryByRole("button", { name: /Approve/ })).toBeNull();
  });

  it("shows a member with every approved plugin added only the added group", async () => {
    await open("Member", ["pl-pdf", "pl-odd"]);
    expect(heading(`Added to ${shown.name}`)).toBeVisible();
    expect(heading("Available")).toBeNull();
  });

  it("says the company has none when nothing is approved", async () => {
    hub.company.plugins = hub.company.plugins.filter((p) => !p.approved_at);
    await open("Member");
    expect(group("Available").getByText("Your company has no plugins yet.")).toBeVisible();
  });

  it("lets an admin approve a waiting plugin, which moves under Available with focus on its row", async () => {
    await open("Admin", ["pl-pdf", "pl-odd"]);
    const waiting = group("Waiting for approval");
    expect(waiting.getByText("Adds 2 skills, an outside service and 1 rule.")).toBeVisible();
    fireEvent.click(waiting.getByRole("button", { name: "Approve CRM notes" }));
    await until(() => heading("Waiting for approval") === null, "the approval");
    const row = group("Available").getByRole("button", { name: /CRM notes/ });
    await until(() => document.activeElement === row, "the focus on the row");
    expect(hub.company.plugins.find((p) => p.id === "pl-crm")?.approved_at).not.toBeNull();
  });

  it("offers Try again after a failed load, which loads again", async () => {
    hub.script("GET /api/v1/bots/plugins/company", { status: 400, raw: "" });
    role = "Member";
    render(<Host initial={structuredClone(quill().bot)} />);
    await screen.findByText("Could not load the plugins. Check your connection and try again.");
    fireEvent.click(button("Try again"));
    await screen.findByRole("heading", { name: "Available" });
  });

  it("goes back to General with its back button", async () => {
    await open("Member");
    fireEvent.click(button("General"));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("one plugin's page", () => {
  it("adds and removes the plugin, saying so, and hands the saved bot on", async () => {
    await open("Member");
    fireEvent.click(group("Available").getByRole("button", { name: /PDF tools/ }));
    expect(screen.getByRole("heading", { name: "PDF tools" })).toHaveFocus();
    fireEvent.click(button("Add PDF tools"));
    await screen.findByRole("button", { name: "Remove PDF tools" });
    expect(shown.plugin_ids).toEqual(["pl-pdf"]);
    await screen.findByText("PDF tools is added.");
    fireEvent.click(button("Remove PDF tools"));
    await screen.findByRole("button", { name: "Add PDF tools" });
    expect(shown.plugin_ids).toEqual([]);
    await screen.findByText("PDF tools is removed.");
  });

  it("shows 5 of 7 skills with 2 more, then all with Show fewer", async () => {
    await open("Member");
    fireEvent.click(group("Available").getByRole("button", { name: /PDF tools/ }));
    const skills = () => within(screen.getByRole("list", { name: "Skills" })).getAllByRole("listitem");
    expect(skills()).toHaveLength(5);
    expect(skills()[0]).toHaveTextContent("PDF reader");
    fireEvent.click(button("2 more"));
    expect(skills()).toHaveLength(7);
    expect(button("Show fewer")).toHaveAttribute("aria-expanded", "true");
    expect(group("Information").getByText("7 skills")).toBeVisible();
    expect(group("Information").getByText("Paperworks")).toBeVisible();
  });

  it("links only an http(s) source; any other address is plain text", async () => {
    await open("Member");
    fireEvent.click(group("Available").getByRole("button", { name: /PDF tools/ }));
    const source = screen.getByRole("link", { name: /View source/ });
    expect(source).toHaveAttribute("href", "https://plugins.example/pdf-tools");
    expect(source).toHaveAttribute("rel", "noopener noreferrer");
    expect(source).toHaveAttribute("target", "_blank");
    fireEvent.click(button("Plugins"));
    fireEvent.click(group("Available").getByRole("button", { name: /Odd source/ }));
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("javascript:alert(document.cookie)")).toBeVisible();
  });

  it("shows no picture from an address that is not https", async () => {
    await open("Member");
    fireEvent.click(group("Available").getByRole("button", { name: /PDF tools/ }));
    expect(document.querySelector("img")).toBeNull();
  });

  it("gives a member no withdrawal", async () => {
    await open("Member");
    fireEvent.click(group("Available").getByRole("button", { name: /PDF tools/ }));
    expect(heading("Company approval")).toBeNull();
  });

  it("lets an admin withdraw a plugin the bot uses: the bot is read again and the page closes", async () => {
    await open("Admin", ["pl-pdf"]);
    fireEvent.click(group(`Added to ${shown.name}`).getByRole("button", { name: /PDF tools/ }));
    expect(
      screen.getByText(/^This plugin comes approved for every company\. Withdraw the approval/),
    ).toBeVisible();
    const gets = hub.calls("GET /api/v1/bots/:botId").length;
    fireEvent.click(button("Withdraw the approval of PDF tools"));
    await until(() => heading("Waiting for approval") !== null, "the list again");
    expect(hub.calls("GET /api/v1/bots/:botId").length).toBe(gets + 1);
    expect(shown.plugin_ids).toEqual([]);
    expect(heading(`Added to ${shown.name}`)).toBeNull();
    const approve = group("Waiting for approval").getByRole("button", { name: "Approve PDF tools" });
    await until(() => document.activeElement === approve, "the focus on the plugin");
  });

  it("keeps the page and says why when adding fails", async () => {
    await open("Member");
    fireEvent.click(group("Available").getByRole("button", { name: /Odd source/ }));
    hub.company.plugins = hub.company.plugins.map((p) =>
      p.id === "pl-odd" ? { ...p, approved_at: null } : p,
    );
    await act(async () => fireEvent.click(button("Add Odd source")));
    await screen.findByText(/This plugin is not approved\./);
    expect(button("Add Odd source")).toBeEnabled();
  });
});

describe("creating a plugin", () => {
  const POST = "POST /api/v1/bots/plugins/company";

  async function choose(label: string, option: string) {
    fireEvent.click(screen.getByRole("combobox", { name: label }));
    fireEvent.click(await screen.findByRole("option", { name: option }));
  }

  async function startCreating() {
    await open("Admin");
    fireEvent.click(group("Available").getByRole("button", { name: "Create a plugin" }));
    await until(
      () => screen.queryByRole("status", { name: "Loading the company skills" }) === null,
      "skills",
    );
  }

  it("offers no Create a plugin to a member", async () => {
    await open("Member");
    expect(screen.queryByRole("button", { name: "Create a plugin" })).toBeNull();
  });

  it("refuses a blank name, focusing the field, and sends nothing", async () => {
    await startCreating();
    const name = screen.getByRole("textbox", { name: "Name" });
    expect(name).toHaveFocus();
    fireEvent.change(name, { target: { value: "   " } });
    fireEvent.click(button("Create plugin"));
    expect(screen.getByText("Give the plugin a name.")).toBeVisible();
    expect(name).toHaveFocus();
    expect(hub.calls(POST)).toHaveLength(0);
  });

  it("sends the ticked skills, the connection and only the rules of skills still ticked", async () => {
    await startCreating();
    expect(screen.getByText("Choose a skill to set what a bot may do with it.")).toBeVisible();
    fireEvent.click(screen.getByRole("checkbox", { name: "PDF reader tools" }));
    await choose("Answer", "Never");
    fireEvent.click(button("Add rule"));
    const rules = () => within(screen.getByRole("list", { name: "Starting rules" }));
    expect(rules().getByText("Never", { exact: false })).toHaveTextContent("never");
    expect(screen.getByRole("button", { name: "Remove: Use PDF reader tools: never" })).toBeVisible();

    fireEvent.click(screen.getByRole("checkbox", { name: "CRM sync" }));
    await choose("Action", "Use CRM sync");
    fireEvent.click(button("Add rule"));
    expect(screen.getByText("2 chosen.")).toBeVisible();
    fireEvent.click(screen.getByRole("checkbox", { name: "PDF reader tools" }));
    expect(screen.queryByRole("button", { name: /Use PDF reader tools/ })).toBeNull();

    await choose("Connection", "Ledger tools");
    fireEvent.change(screen.getByRole("textbox", { name: "Name" }), { target: { value: " Sales kit " } });
    fireEvent.click(button("Create plugin"));
    await until(() => heading("Waiting for approval") !== null, "the list again");
    expect(hub.calls(POST).map((call) => call.body)).toEqual([
      {
        name: "Sales kit",
        description: "",
        skill_ids: ["sk-crm"],
        connector_ref: { kind: "mcp_server", id: "mcp-ledger" },
        default_rules: [{ tool: "sync_crm", target: null, action: "ask" }],
      },
    ]);
    expect(group("Waiting for approval").getByRole("button", { name: "Approve Sales kit" })).toBeVisible();
    const create = group("Available").getByRole("button", { name: "Create a plugin" });
    await until(() => document.activeElement === create, "the focus on Create a plugin");
  });

  it("says why the connections or the plugin failed, and loads the connections again", async () => {
    hub.script("GET /api/v1/mcp-client/", { status: 500, body: {} });
    await startCreating();
    await screen.findByText("Could not load your connections. Try again.");
    fireEvent.click(button("Try again"));
    await until(() => screen.queryByText("Could not load your connections. Try again.") === null, "retry");
    fireEvent.change(screen.getByRole("textbox", { name: "Name" }), { target: { value: "Kit" } });
    hub.script(POST, { status: 500, body: {} });
    await act(async () => fireEvent.click(button("Create plugin")));
    await screen.findByText(/The plugin was not created\. Try again\./);
    expect(screen.getByRole("heading", { name: "Create a plugin" })).toBeVisible();
  });
});
