import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import { DrivePicker } from "./DrivePicker";
import { KnowledgeDriveGroups } from "./KnowledgeDriveGroups";

MotionGlobalConfig.skipAnimations = true;

const LIST = "GET /api/v1/bots/:botId/knowledge/cloud";
let hub: HubSimulator;

beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  pageOnHub(hub, started.token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function showPicker(adding: string | null = null) {
  const onPick = vi.fn();
  render(<DrivePicker botId="b-quill" adding={adding} onPick={onPick} onClose={() => {}} />);
  await until(() => screen.queryByRole("list", { name: "Files" }) !== null, "the files");
  return onPick;
}

const files = () => within(screen.getByRole("list", { name: "Files" }));
const lists = () => hub.calls(LIST).map((call) => call.query);
const search = (text: string) => {
  fireEvent.change(screen.getByRole("searchbox", { name: "Search Google Drive by name or text" }), {
    target: { value: text },
  });
  fireEvent.click(screen.getByRole("button", { name: "Search" }));
};

describe("DrivePicker", () => {
  it("lists with the default native account first, and offers the accounts", async () => {
    await showPicker();
    expect(lists()).toEqual([{ provider: "google", folder: "root", q: "", account: "olive@example.com" }]);
    expect(screen.getByRole("combobox", { name: "Account" })).toBeInTheDocument();
  });

  it("shows no account select for a drive with one account, and lists with it", async () => {
    hub.script("GET /api/v1/connectors/:provider/drive-accounts", {
      body: { accounts: [{ account: "olive@workspace.example", source: "shared" }] },
    });
    await showPicker();
    expect(screen.queryByRole("combobox", { name: "Account" })).toBeNull();
    expect(lists()[0]?.account).toBe("olive@workspace.example");
  });

  it("opens a folder pressed among results after the folder open before, with the search cleared", async () => {
    await showPicker();
    fireEvent.click(files().getByRole("button", { name: "Open folder Invoices" }));
    await until(() => screen.queryByRole("button", { name: "Add March invoice.pdf" }) !== null, "the folder");
    search("paid");
    await until(() => screen.queryByText("Results for “paid”") !== null, "the results");
    await until(
      () => screen.queryByRole("button", { name: "Open folder Paid invoices" }) !== null,
      "the result",
    );
    fireEvent.click(files().getByRole("button", { name: "Open folder Paid invoices" }));
    await until(
      () => screen.queryByRole("button", { name: "Add February invoice.pdf" }) !== null,
      "the folder",
    );
    const path = within(screen.getByRole("navigation", { name: "Folder" }));
    expect(path.getByRole("button", { name: "My Drive" })).toBeInTheDocument();
    expect(path.getByRole("button", { name: "Invoices" })).toBeInTheDocument();
    expect(path.getByText("Paid invoices")).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("searchbox")).toHaveValue("");
    expect(lists().at(-1)).toMatchObject({ folder: "fo-paid", q: "" });
    fireEvent.click(path.getByRole("button", { name: "My Drive" }));
    await until(() => screen.queryByRole("button", { name: "Add Budget 2026.xlsx" }) !== null, "the top");
  });

  it("empties the search when the drive changes, and says when it is not connected", async () => {
    await showPicker();
    search("invoice");
    await until(() => lists().length === 2, "the search");
    fireEvent.click(screen.getByRole("radio", { name: "OneDrive and SharePoint" }));
    await until(() => screen.queryByText(/OneDrive and SharePoint is not connected/) !== null, "the drive");
    expect(
      screen.getByText(
        "OneDrive and SharePoint is not connected. Connect it in Settings > Connections, then come back here.",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole("search")).toBeNull();
    expect(lists().every((query) => query.provider === "google")).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "Google Drive" }));
    await until(() => lists().length === 3, "the top of the drive");
    expect(lists().at(-1)).toMatchObject({ folder: "root", q: "" });
  });

  it("disables every item while the host adds another way, with none reading Adding", async () => {
    await showPicker("");
    for (const item of files().getAllByRole("button")) expect(item).toBeDisabled();
    expect(screen.queryByText("Adding")).toBeNull();
  });

  it("hands a pressed file to the host with its drive and account", async () => {
    const onPick = await showPicker();
    fireEvent.click(files().getByRole("button", { name: "Add Budget 2026.xlsx" }));
    expect(onPick).toHaveBeenCalledWith({
      provider: "google",
      file_id: "fi-budget",
      account: "olive@example.com",
      name: "Budget 2026.xlsx",
    });
  });
});

describe("the Knowledge section's drive and workspace groups", () => {
  const bot = () => structuredClone(hub.company.bots.find((each) => each.bot.id === "b-quill")?.bot as Bot);

  it("offers only the workspaces the owner belongs to, and adds a picked file", async () => {
    render(
      <MemoryRouter>
        <KnowledgeDriveGroups bot={bot()} onBotChange={() => {}} />
      </MemoryRouter>,
    );
    const select = screen.getByRole("combobox", { name: "Workspace" });
    await until(() => !(select as HTMLButtonElement).disabled, "the workspaces");
    fireEvent.click(select);
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual([
      "None",
      "Finance",
    ]);
    fireEvent.click(screen.getByRole("option", { name: "Finance" }));
    await until(() => hub.calls("PATCH /api/v1/bots/:botId").length === 1, "the save");
    expect(hub.calls("PATCH /api/v1/bots/:botId")[0]?.body).toEqual({ workspace_id: "w-finance" });

    fireEvent.click(screen.getByRole("button", { name: "Add from a drive" }));
    await until(() => screen.queryByRole("list", { name: "Files" }) !== null, "the files");
    hub.script("POST /api/v1/bots/:botId/knowledge/link", { status: 500, body: {} });
    fireEvent.click(files().getByRole("button", { name: "Add Budget 2026.xlsx" }));
    expect(await screen.findByText(/Budget 2026.xlsx was not added. Try again./)).toBeInTheDocument();
    expect(hub.calls("POST /api/v1/bots/:botId/knowledge/link")[0]?.body).toEqual({
      provider: "google",
      file_id: "fi-budget",
      account: "olive@example.com",
    });
  });
});
