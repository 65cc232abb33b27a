import "@testing-library/jest-dom/vitest";
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubFetch } from "../../../../test/support/hubFetch";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";

// The hub and the viewer (a part of the page of its own) may answer slowly on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

let hub: HubSimulator;
let token: string;

interface Timer {
  run: () => void;
  ms: number;
  cleared: boolean;
}

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await hub.stop();
});

async function load() {
  const core = await freshHubPage(hub, { address: "https://bots.app.invalid/bots/b-ledger", token });
  const timers: Timer[] = [];
  // The preview's wait runs when the test says; other waits (the viewer's focus, saving) at once.
  core.page.deps.setTimeout = (run, ms) => {
    const timer = { run, ms, cleared: false };
    timers.push(timer);
    return timer;
  };
  core.page.deps.clearTimeout = (timer) => {
    (timer as Timer).cleared = true;
  };
  const fire = async () => {
    await act(async () => {
      for (const timer of timers.splice(0)) if (!timer.cleared) timer.run();
    });
  };
  return {
    ...core,
    timers,
    fire,
    ...(await import("./FilePreview")),
    ...(await import("../../core/bots/files/workbench")),
  };
}

type Core = Awaited<ReturnType<typeof load>>;

interface WorkbenchLike {
  attachDock(): () => void;
  setConversationId(id: string): void;
  isOpen: boolean;
  activeArtifactId: string | null;
  history: { id: string }[];
}

/** The chat page's frame: a conversation, and a dock when asked. */
function Frame({
  workbench,
  dock,
  seen,
  children,
}: {
  workbench: () => WorkbenchLike;
  dock: boolean;
  seen?: (value: WorkbenchLike) => void;
  children: ReactNode;
}) {
  const value = workbench();
  seen?.(value);
  const { attachDock, setConversationId } = value;
  useEffect(() => setConversationId("c-b-ledger"), [setConversationId]);
  useEffect(() => (dock ? attachDock() : undefined), [dock, attachDock]);
  return <>{children}</>;
}

function show(
  core: Core,
  href: string,
  filename: string,
  options: { dock?: boolean; seen?: (v: WorkbenchLike) => void } = {},
) {
  return render(
    <core.WorkbenchProvider>
      <Frame
        workbench={core.useWorkbench}
        dock={options.dock ?? false}
        {...(options.seen ? { seen: options.seen } : {})}
      >
        <core.FilePreview href={href} filename={filename} />
      </Frame>
    </core.WorkbenchProvider>,
  );
}

const SALES = "/api/v1/files/download?key=out%2Fsales.csv&filename=sales.csv";
const previews = () => hub.calls("GET /api/v1/files/preview");

describe("the preview of a file card", () => {
  it("is asked 150 ms after the card shows, with the token for a card on the hub", async () => {
    const core = await load();
    show(core, SALES, "sales.csv");
    expect(core.timers.map((timer) => timer.ms)).toContain(150);
    await act(async () => {});
    expect(previews()).toHaveLength(0);
    await core.fire();
    await screen.findByText("+115 more rows");
    expect(previews()[0]?.query).toEqual({ key: "out/sales.csv", filename: "sales.csv" });
    expect(previews()[0]?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("is not asked at all when the card goes within that time", async () => {
    const core = await load();
    const { unmount } = show(core, SALES, "sales.csv");
    unmount();
    await core.fire();
    await act(async () => {});
    expect(previews()).toHaveLength(0);
  });

  it("is asked without the token for a card on another origin", async () => {
    const core = await load();
    const elsewhere = `${hub.base.replace("localhost", "127.0.0.1")}${SALES}`;
    show(core, elsewhere, "sales.csv");
    await core.fire();
    await waitFor(() => expect(previews()).toHaveLength(1));
    expect(previews()[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ["out/report.py", "report.py", 'print("March")'],
    ["out/review.pptx", "review.pptx", "+7 more slides"],
    ["out/notes.txt", "notes.txt", "Two invoices late."],
  ])("shows the preview of %s", async (key, name, text) => {
    const core = await load();
    show(core, `/api/v1/files/download?key=${encodeURIComponent(key)}&filename=${name}`, name);
    await core.fire();
    expect(await screen.findByText(text)).toBeInTheDocument();
    if (name === "review.pptx") expect(screen.getByText("Untitled")).toBeInTheDocument();
  });

  it("asks nothing for an address without a key", async () => {
    const core = await load();
    show(core, "/api/v1/files/download?filename=sales.csv", "sales.csv");
    await core.fire();
    await act(async () => {});
    expect(previews()).toHaveLength(0);
  });
});

describe("an HTML file", () => {
  it("shows the handoff tile, asks no preview and opens the workbench", async () => {
    const core = await load();
    const seen: { value: WorkbenchLike | null } = { value: null };
    show(core, "/api/v1/files/download?key=out%2Fpage.html&filename=page.html", "page.html", {
      seen: (v) => {
        seen.value = v;
      },
    });
    const tile = screen.getByRole("button", { name: "Open page.html" });
    expect(tile).toHaveTextContent("Web page");
    expect(core.timers.some((timer) => timer.ms === 150)).toBe(false);
    fireEvent.keyDown(tile, { key: "Enter" });
    expect(seen.value?.isOpen).toBe(true);
    expect(seen.value?.activeArtifactId).toBe(
      "/api/v1/files/download?key=out%2Fpage.html&filename=page.html",
    );
    expect(previews()).toHaveLength(0);
  });
});

describe("the HTML tile's download", () => {
  it("saves the page without opening the workbench, and only logs a failure", async () => {
    const core = await load();
    // On a narrow window no card opens the workbench by itself, so only the download could.
    core.page.deps.window.matchesMedia = (query) => query.includes("max-width");
    const seen: { value: WorkbenchLike | null } = { value: null };
    const saved: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    hub.files.add({
      id: "f-page",
      key: "out/page.html",
      name: "page.html",
      type: "text/html",
      bytes: Buffer.from("<p>hi</p>"),
      where: "hub",
      conversationId: null,
    });
    show(core, "/api/v1/files/download?key=out%2Fpage.html&filename=page.html", "page.html", {
      seen: (v) => {
        seen.value = v;
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Download page.html" }));
    await waitFor(() => expect(saved).toEqual(["page.html"]));
    expect(seen.value?.isOpen).toBe(false);
    hub.script("GET /api/v1/files/download", { status: 500, body: { detail: "no" } });
    fireEvent.click(screen.getByRole("button", { name: "Download page.html" }));
    await waitFor(() =>
      expect(
        core.page.logs.find((log) => log.args[0] === "HtmlHandoffTile download error:")?.args[1],
      ).toMatchObject({
        message: "HTTP 500",
      }),
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("where a card leads", () => {
  it("opens a csv in the workbench where a dock is attached, and registers it once", async () => {
    const core = await load();
    const seen: { value: WorkbenchLike | null } = { value: null };
    show(core, SALES, "sales.csv", {
      dock: true,
      seen: (v) => {
        seen.value = v;
      },
    });
    const card = await screen.findByRole("button", { name: "Open sales.csv in workbench" });
    expect(seen.value?.history.map((item) => item.id)).toEqual([SALES]);
    fireEvent.click(card);
    expect(seen.value?.isOpen).toBe(true);
    expect(seen.value?.activeArtifactId).toBe(SALES);
    expect(seen.value?.history).toHaveLength(1);
  });

  it("downloads a csv where no dock is attached", async () => {
    const core = await load();
    const saved: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    show(core, SALES, "sales.csv");
    fireEvent.click(screen.getByRole("button", { name: "Download sales.csv" }));
    await waitFor(() => expect(saved).toEqual(["sales.csv"]));
    expect(hub.calls("GET /api/v1/files/download")[0]?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("shows a png without a key, fetched directly without the token, and opens it in the viewer", async () => {
    const core = await load();
    const chart = hub.files.files.get("f-chart");
    if (chart) chart.where = "storage";
    const answer = await hubFetch(`${hub.base}/api/v1/files/f-chart/download`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const signed = `${((await answer.json()) as { download_url: string }).download_url}&filename=chart.png`;
    show(core, signed, "chart.png");
    await core.fire();
    const card = screen.getByRole("button", { name: "Open chart.png in the picture viewer" });
    await waitFor(() => expect(card.querySelector("img")).toHaveAttribute("src", "blob:picture"));
    expect(previews()).toHaveLength(0);
    expect(hub.files.heard.map((heard) => heard.headers.authorization)).toEqual([undefined]);
    fireEvent.click(card);
    expect(await screen.findByRole("dialog", { name: "chart.png, picture viewer" })).toBeInTheDocument();
  });
});

describe("a card's download", () => {
  it.each([
    [404, "This file is no longer available."],
    [500, "Download failed. Try again in a moment."],
  ])("answered %i says so", async (status, text) => {
    const core = await load();
    hub.script("GET /api/v1/files/download", { status, body: { detail: "no" } });
    show(core, SALES, "sales.csv");
    fireEvent.click(screen.getByRole("button", { name: "Download sales.csv" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(core.page.logs.some((log) => log.args[0] === "FilePreviewCard download error:")).toBe(true);
  });

  it("of a card without a file says the file is gone", async () => {
    const core = await load();
    show(core, "#", "sales.csv");
    fireEvent.click(screen.getByRole("button", { name: "Download sales.csv" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This file is no longer available.");
  });

  it("ignores a second press while it runs", async () => {
    const core = await load();
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    hub.script("GET /api/v1/files/download", { status: 200, raw: "a,b", delayMs: 50 });
    show(core, SALES, "sales.csv");
    const card = screen.getByRole("button", { name: "Download sales.csv" });
    fireEvent.click(card);
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: " " });
    await waitFor(() => expect(card.closest(".cursor-wait")).toBeNull());
    expect(hub.calls("GET /api/v1/files/download")).toHaveLength(1);
  });
});
