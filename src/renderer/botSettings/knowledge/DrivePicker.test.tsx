import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { DrivePicker } from "./DrivePicker";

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
    expect(lists()).toEqual([{ provider: "google", folder: "root", q: "", account: "owner-google" }]);
    expect(screen.getByRole("combobox", { name: "Account" })).toBeInTheDocument();
  });

  it("shows no account select for a drive with one account, and lists with it", async () => {
    hub.script("GET /api/v1/connectors/:provider/drive-accounts", {
      body: {
        accounts: [{ account: "team-drive", address: "files@northwind.example", source: "workspace" }],
      },
    });
    await showPicker();
    expect(screen.queryByRole("combobox", { name: "Account" })).toBeNull();
    expect(lists()[0]?.account).toBe("team-drive");
  });

  it("opens a folder pressed among results after the folder open before, with the search cleared", async () => {
    await showPicker();
    fireEvent.click(files().getByRole("button", { name: "Open folder Rates" }));
    await until(() => screen.queryByRole("button", { name: "Add Rate sheet.xlsx" }) !== null, "the folder");
    search("old");
    await until(() => screen.queryByText("Results for “old”") !== null, "the results");
    await until(() => screen.queryByRole("button", { name: "Open folder Old rates" }) !== null, "the result");
    expect(screen.getByText("My Drive > Rates")).toBeInTheDocument();
    fireEvent.click(files().getByRole("button", { name: "Open folder Old rates" }));
    await until(() => screen.queryByRole("button", { name: "Add Rates 2024.pdf" }) !== null, "the folder");
    const path = within(screen.getByRole("navigation", { name: "Folder" }));
    expect(path.getByRole("button", { name: "My Drive" })).toBeInTheDocument();
    expect(path.getByRole("button", { name: "Rates" })).toBeInTheDocument();
    expect(path.getByText("Old rates")).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("searchbox")).toHaveValue("");
    expect(lists().at(-1)).toMatchObject({ folder: "g-folder-old", q: "" });
    fireEvent.click(path.getByRole("button", { name: "My Drive" }));
    await until(() => screen.queryByRole("button", { name: "Add Price list 2025.pdf" }) !== null, "the top");
  });

  it("empties the search when the drive changes, and says when it is not connected", async () => {
    await showPicker();
    search("rate");
    await until(() => lists().length === 2, "the search");
    hub.script("GET /api/v1/connectors/:provider/drive-accounts", { body: { accounts: [] } });
    fireEvent.click(screen.getByRole("radio", { name: "OneDrive and SharePoint" }));
    await until(() => screen.queryByText(/OneDrive and SharePoint is not connected/) !== null, "the drive");
    expect(
      screen.getByText(
        "OneDrive and SharePoint is not connected. Connect it in Settings > Connectors, then come back here.",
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
    fireEvent.click(files().getByRole("button", { name: "Add Price list 2025.pdf" }));
    expect(onPick).toHaveBeenCalledWith({
      provider: "google",
      file_id: "g-price-list",
      account: "owner-google",
      name: "Price list 2025.pdf",
    });
  });
});
