import "@testing-library/jest-dom/vitest";
import { cleanup, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { fakeBridge } from "../../../../test/support/fakePage";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";

configure({ asyncUtilTimeout: 10_000 });

let hub: HubSimulator;
let token: string;
let saved: { name: string; size: number }[];
let tabs: string[];

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  saved = [];
  tabs = [];
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => "blob:made");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, size: 0 });
  });
  vi.spyOn(window, "open").mockImplementation((url) => {
    tabs.push(String(url));
    return null;
  });
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await hub.stop();
});

async function load(options: { desktop?: boolean } = {}) {
  const opened: string[] = [];
  const { bridge } = fakeBridge(() => ({ kind: "auth-failed" }) as never);
  const core = await freshHubPage(hub, {
    address: options.desktop ? "app://bots/bots/b-ledger" : "https://bots.app.invalid/bots/b-ledger",
    bridge: options.desktop
      ? {
          ...bridge,
          openExternal: async (url: string) => {
            opened.push(url);
            return "opened" as const;
          },
        }
      : null,
    token,
  });
  return { ...core, opened, ...(await import("./SourcesSection")) };
}

describe("SourcesSection", () => {
  it.each([
    ["- a\n- b\n- c", "Sources (3 sources)"],
    ["- only one", "Sources (1 source)"],
    ["- [C1] a, [C2] b", "Sources (2 sources)"],
  ])("counts %j as %j, folded at first", async (content, header) => {
    const core = await load();
    render(<core.SourcesSection sourcesContent={content} />);
    const button = screen.getByRole("button", { name: header });
    expect(button).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByRole("listitem")).toBeNull();
    fireEvent.click(button);
    expect(screen.getAllByRole("listitem")).toHaveLength(content.split("\n").length);
  });

  it("shows a files list open, titled and counted in files", async () => {
    const core = await load();
    render(
      <core.SourcesSection
        sourcesContent={"- sales.csv\n- notes.txt"}
        title="Files"
        unit="file"
        defaultExpanded
      />,
    );
    expect(screen.getByRole("button", { name: "Files (2 files)" })).toHaveAttribute("aria-expanded", "true");
    expect(screen.getAllByTitle("Open this source file")).toHaveLength(2);
  });
});

describe("SourceRow", () => {
  it("opens a PDF of the owner's Files in a tab of its own in a browser", async () => {
    const core = await load();
    render(<core.SourceRow line="- [C1] **q3-report.pdf** (p. 4)" />);
    fireEvent.click(screen.getByTitle("Open this source file"));
    await waitFor(() => expect(tabs).toEqual(["blob:made"]));
    expect(saved).toEqual([]);
  });

  it("saves a PDF as a download in the desktop app, and a CSV everywhere", async () => {
    const core = await load({ desktop: true });
    render(
      <ul>
        <core.SourceRow line="- q3-report.pdf" />
        <core.SourceRow line="- sales.csv, sheet 1" />
      </ul>,
    );
    const [pdf, csv] = screen.getAllByTitle("Open this source file");
    if (pdf) fireEvent.click(pdf);
    if (csv) fireEvent.click(csv);
    await waitFor(() =>
      expect(saved.map((file) => file.name).sort()).toEqual(["q3-report.pdf", "sales.csv"]),
    );
    expect(tabs).toEqual([]);
  });

  it.each([
    ["the hub knows no such file", () => {}],
    [
      "the hub gives no download address",
      () => hub.script("GET /api/v1/files/resolve-by-name", { status: 200, body: { name: "sales.csv" } }),
    ],
  ])("says not found in Files when %s, and may be clicked again", async (_, arrange) => {
    const core = await load();
    arrange();
    render(<core.SourceRow line="- [C2] missing.pdf" />);
    const button = screen.getByTitle("Open this source file");
    fireEvent.click(button);
    expect(await screen.findByText("not found in Files")).toBeInTheDocument();
    expect(button).toBeEnabled();
  });

  it("hands a file on another origin to the system browser without the token", async () => {
    const core = await load({ desktop: true });
    const file = hub.files.files.get("f-sales");
    if (file) file.where = "storage";
    render(<core.SourceRow line="- sales.csv" />);
    fireEvent.click(screen.getByTitle("Open this source file"));
    await waitFor(() => expect(core.opened).toHaveLength(1));
    expect(core.opened[0]?.startsWith(`${hub.files.storageBase}/bucket/out/sales.csv?sig=`)).toBe(true);
    expect(hub.files.heard).toEqual([]);
    expect(screen.queryByText("not found in Files")).toBeNull();
  });

  it("shows a line that names no file as its text alone", async () => {
    const core = await load();
    render(<core.SourceRow line="- https://example.com/page" />);
    expect(screen.getByText("https://example.com/page")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
