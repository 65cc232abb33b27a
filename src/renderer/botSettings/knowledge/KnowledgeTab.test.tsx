import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { knowledgeOf } from "../../../../test/hub/routes/knowledge";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { KnowledgeFile } from "../../core/api/catalog/bots/knowledge";
import type { Bot } from "../../core/api/catalog/records";
import { KnowledgeTab } from "./KnowledgeTab";
import { knowledgeFileHint } from "./knowledgeWords";

MotionGlobalConfig.skipAnimations = true;

const K = "/api/v1/bots/:botId/knowledge";
let hub: HubSimulator;

beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  pageOnHub(hub, started.token);
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await hub.stop();
});

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const lists = () => hub.calls(`GET ${K}`).length;
const uploads = () => hub.calls(`POST ${K}`);

const seededBot = (botId: string) =>
  structuredClone(hub.company.bots.find((each) => each.bot.id === botId)?.bot as Bot);

async function mount(botId = "b-quill") {
  render(<KnowledgeTab bot={seededBot(botId)} onBotChange={() => {}} />);
  await until(() => lists() > 0 && !document.querySelector(".animate-pulse"), "the files");
  await settle();
}

const choose = (...files: File[]) => {
  const input = screen.getByLabelText("Files to upload") as HTMLInputElement;
  fireEvent.change(input, { target: { files } });
};
const file = (name: string) => new File([`bytes of ${name}`], name, { type: "text/plain" });

describe("knowledgeFileHint", () => {
  const base: KnowledgeFile = {
    id: "k",
    name: "a",
    status: "ready",
    error: null,
    source: "upload",
    added_at: null,
  };
  it.each([
    [
      { source: "onedrive", added_at: "2025-03-03T09:00:00Z" },
      "From OneDrive or SharePoint · March 3rd · Ready",
    ],
    [{ source: "google_drive", status: "processing" }, "From Google Drive · Reading the file"],
    [{ source: "elsewhere", status: "failed" }, "Uploaded · Could not be read"],
    [{ status: "queued", added_at: "2025-12-01T09:00:00Z" }, "Uploaded · December 1st · Reading the file"],
  ])("%o", (over, hint) => expect(knowledgeFileHint({ ...base, ...over })).toBe(hint));
});

describe("uploading", () => {
  it("stops at the first failure: the first is added, the second named, the third never sent", async () => {
    hub.script(`POST ${K}`, { pass: true }, { status: 500, body: {} });
    await mount();
    choose(file("one.txt"), file("two.txt"), file("three.txt"));
    await until(() => screen.queryByText("two.txt was not added. Try again.") !== null, "the error");
    expect(uploads().map((call) => (call.form?.file as { filename?: string } | undefined)?.filename)).toEqual(
      ["one.txt", "two.txt"],
    );
    expect(within(screen.getByRole("list", { name: "Knowledge files" })).getByText("one.txt")).toBeVisible();
  });

  it("sends the same file again when it is chosen twice", async () => {
    await mount();
    const same = file("rates.csv");
    choose(same);
    await until(
      () => uploads().length === 1 && screen.queryByRole("button", { name: "Upload a file" }) !== null,
    );
    expect((screen.getByLabelText("Files to upload") as HTMLInputElement).value).toBe("");
    choose(same);
    await until(() => uploads().length === 2);
    expect(uploads().map((call) => call.form)).toEqual([
      { file: { filename: "rates.csv", type: "text/plain", size: 18 } },
      { file: { filename: "rates.csv", type: "text/plain", size: 18 } },
    ]);
  });
});

describe("reading", () => {
  it("reloads every 4 s with the footer while a file is read, then stops", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    knowledgeOf(hub.company, "b-quill").files[0]!.status = "processing";
    await mount();
    expect(screen.getByText("Quill can search a file when it is ready.")).toBeVisible();
    expect(lists()).toBe(1);
    await act(() => void vi.advanceTimersByTime(3_999));
    expect(lists()).toBe(1);
    await act(() => void vi.advanceTimersByTime(1));
    await until(() => lists() === 2 && screen.queryByText(/· Ready$/) !== null, "the second read");
    expect(screen.queryByText("Quill can search a file when it is ready.")).toBeNull();
    await act(() => void vi.advanceTimersByTime(20_000));
    await settle();
    expect(lists()).toBe(2);
  });
});

describe("drives", () => {
  it("links a drive file without an account key when it has none, and reads Adding while it runs", async () => {
    let release = () => {};
    hub.script(`POST ${K}/link`, { hold: new Promise<void>((resolve) => (release = resolve)), pass: true });
    hub.script("GET /api/v1/connectors/:provider/drive-accounts", {
      status: 200,
      body: { accounts: [] },
    });
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Add from a drive" }));
    await until(() => screen.queryByText(/is not connected/) !== null);
    expect(
      screen.getByText(
        "Google Drive is not connected. Connect it in Settings > Connectors, then come back here.",
      ),
    ).toBeVisible();
    fireEvent.click(screen.getByRole("radio", { name: "OneDrive and SharePoint" }));
    await until(() => screen.queryByText("Click path.docx") !== null, "the drive's files");
    fireEvent.click(screen.getByText("Click path.docx"));
    await until(() => hub.calls(`POST ${K}/link`).length === 1);
    expect(screen.getByText("Adding")).toBeVisible();
    expect(hub.calls(`POST ${K}/link`)[0]?.body).toEqual({
      provider: "microsoft",
      file_id: "m-click-path",
      account: "owner-ms",
    });
    release();
    await until(() => screen.queryByText("Adding") === null);
  });

  it("sends no account key for a file listed without an account", async () => {
    hub.script("GET /api/v1/connectors/:provider/drive-accounts", {
      status: 200,
      body: { accounts: [{ account: "", address: "", source: "native", is_default: true }] },
    });
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Add from a drive" }));
    await until(() => screen.queryByText("Price list 2025.pdf") !== null, "the drive's files");
    fireEvent.click(screen.getByText("Price list 2025.pdf"));
    await until(() => hub.calls(`POST ${K}/link`).length === 1);
    expect(hub.calls(`POST ${K}/link`)[0]?.body).toEqual({ provider: "google", file_id: "g-price-list" });
    expect(hub.calls(`GET ${K}/cloud`)[0]?.query).toEqual({ provider: "google", folder: "root", q: "" });
  });
});

describe("the workspace choice at the foot", () => {
  it("offers only the workspaces the owner belongs to, and saves the one chosen", async () => {
    await mount();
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
  });
});

describe("a file's actions", () => {
  it("removes after the question and moves the focus to Upload a file", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Manage Northwind rates.pdf" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove Northwind rates.pdf" }));
    const question = screen.getByRole("group", { name: "Remove Northwind rates.pdf" });
    expect(question).toHaveTextContent("Remove this file? Quill stops using it.");
    fireEvent.click(within(question).getByRole("button", { name: "Remove file" }));
    await until(() => screen.queryByRole("heading", { name: "No knowledge files yet" }) !== null);
    expect(hub.calls(`DELETE ${K}/:fileId`)[0]?.path).toBe("/api/v1/bots/b-quill/knowledge/k-rates");
    await until(
      () => document.activeElement === screen.getByRole("button", { name: "Upload a file" }),
      "the focus",
    );
  });

  it("downloads the bytes under the file's name and releases the link after 60 s", async () => {
    const made: string[] = [];
    const released: string[] = [];
    URL.createObjectURL = (blob: Blob) => {
      made.push(blob.type);
      return "blob:knowledge";
    };
    URL.revokeObjectURL = (url: string) => void released.push(url);
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Manage Northwind rates.pdf" }));
    fireEvent.click(screen.getByRole("button", { name: "Download Northwind rates.pdf" }));
    await until(() => clicked.length === 1, "the download");
    expect(clicked).toEqual(["Northwind rates.pdf"]);
    expect(hub.calls(`GET ${K}/:fileId/content`)[0]?.headers.authorization).toMatch(/^Bearer /);
    await act(() => void vi.advanceTimersByTime(59_999));
    expect(released).toEqual([]);
    await act(() => void vi.advanceTimersByTime(1));
    expect(released).toEqual(["blob:knowledge"]);
    click.mockRestore();
  });
});
