import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { holdToken } from "../../../test/support/heldToken";
import { WORKBENCH_WIDTH_KEY } from "../core/bots/files/dockRules";
import { liveDocArtifact, setDocTitle } from "../core/bots/files/liveDocs";
import { useWorkbench, WorkbenchProvider, type WorkbenchValue } from "../core/bots/files/workbench";
import { pageDeps } from "../core/page/pageDeps";
import { WorkbenchDock } from "./WorkbenchDock";

// The document page is a chunk of its own, tested on its own; here only the dock around it.
vi.mock("./workbench/workbenchFrames", async (load) => ({
  ...(await load<typeof import("./workbench/workbenchFrames")>()),
  LazyDocView: () => null,
}));

beforeEach(() => holdToken("tok"));
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});

let seen: WorkbenchValue | null = null;
function Probe() {
  const value = useWorkbench();
  useEffect(() => {
    seen = value;
  });
  return null;
}

const mount = (docked: boolean) => (
  <WorkbenchProvider>
    <Probe />
    {docked ? <WorkbenchDock variant="worker" /> : null}
  </WorkbenchProvider>
);

describe("WorkbenchDock", () => {
  it("marks the page as docked while mounted, shows the opened file and closes", () => {
    const { rerender } = render(mount(true));
    expect(seen?.dockHere).toBe(true);
    expect(screen.queryByRole("complementary", { name: "Workbench" })).toBeNull();

    act(() =>
      seen?.openArtifact({
        id: "file:1",
        href: "https://hub.test/f/1",
        filename: "offers.csv",
        kind: "sheet",
        addedAt: 1,
      }),
    );
    expect(screen.getByRole("heading", { name: "offers.csv" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close workbench" }));
    expect(seen?.isOpen).toBe(false);
    expect(screen.queryByRole("heading", { name: "offers.csv" })).toBeNull();

    rerender(mount(false));
    expect(seen?.dockHere).toBe(false);
  });

  it("takes the stored width as far as the window leaves the chat its room, again on each resize", () => {
    let windowWidth = 1400;
    vi.spyOn(window, "innerWidth", "get").mockImplementation(() => windowWidth);
    localStorage.setItem(WORKBENCH_WIDTH_KEY, "900");
    render(mount(true));
    act(() => seen?.openArtifact({ id: "f", href: "/f", filename: "a.csv", kind: "sheet", addedAt: 1 }));
    const dock = screen.getByRole("complementary", { name: "Workbench" });
    expect(dock.style.getPropertyValue("--dock-width")).toBe("648px");
    windowWidth = 2000;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(dock.style.getPropertyValue("--dock-width")).toBe("900px");
    windowWidth = 900;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(dock.style.getPropertyValue("--dock-width")).toBe("360px");
  });

  it("downloads the shown file with the bearer, and says so under the header when that fails", async () => {
    const fetch = vi
      .spyOn(pageDeps(), "fetch")
      .mockResolvedValueOnce(new Response("gone", { status: 500 }))
      .mockResolvedValueOnce(new Response("a,b"));
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    render(mount(true));
    act(() => seen?.openArtifact({ id: "f", href: "/f", filename: "a.bin", kind: "other", addedAt: 1 }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download" })));
    expect(screen.getByRole("alert")).toHaveTextContent("Download failed. Try again in a moment.");
    expect(error).toHaveBeenCalledWith("WorkbenchDock download error:", expect.any(Error));
    expect(click).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download" })));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(click).toHaveBeenCalledTimes(1);
    const downloads = fetch.mock.calls.filter(([url]) => String(url).endsWith("/f"));
    expect(downloads).toHaveLength(2);
    expect(new Headers(downloads[0]?.[1]?.headers).get("Authorization")).toBe("Bearer tok");
  });

  it("names a live document by its newest title and links to its full page instead of Download", () => {
    const docId = "5d2f8a1c-3b4e-4f6a-9c8d-0e1f2a3b4c5d";
    render(mount(true));
    act(() => seen?.openArtifact(liveDocArtifact(docId, "Launch plan")));
    expect(screen.getByRole("heading", { name: "Launch plan" })).toBeTruthy();
    act(() => setDocTitle(docId, "Launch plan for spring"));
    expect(screen.getByRole("heading", { name: "Launch plan for spring" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Open the full page" })).toHaveAttribute(
      "href",
      `/documents/${docId}`,
    );
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
  });
});
