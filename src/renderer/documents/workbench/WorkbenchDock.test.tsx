/*
 * Mounts WorkbenchDock inside a real WorkbenchProvider and checks both variants from two sides:
 * through the workbench value that Probe copies into seen, and through the roles and texts on the
 * page. A test opens a file by calling seen's methods inside act, then clicks or presses keys and
 * reads the outcome from the page, from seen or from the spied fetch. The page's fetch, media
 * query and clipboard are replaced, so no hub is asked. Anything that decides the first render,
 * such as the narrow window, has to be set up before render is called.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { MemoryRouter } from "react-router";
import { holdToken } from "../../../../test/support/heldToken";
import { liveDocArtifact } from "../../core/bots/files/liveDocs";
import { useWorkbench, WorkbenchProvider, type WorkbenchValue } from "../../core/bots/files/workbench";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { pageDeps } from "../../core/page/pageDeps";
import { type DockBrowser, WorkbenchDock } from "./WorkbenchDock";

// The 404 is the standing answer for each test. A test that cares about an answer spies on fetch
// again and puts its own in front of it or in its place.
beforeEach(() => {
  holdToken("tok");
  // The previews and document titles read the hub; these tests are about the dock around them.
  vi.spyOn(pageDeps(), "fetch").mockResolvedValue(new Response("", { status: 404 }));
});
// Unmounting comes first, so the effects' cleanups still run against the spied page. Clearing
// localStorage keeps anything stored in one test from shaping the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Null until the first mount, hence the seen?. calls. It is not reset between tests; the next
 * mounted Probe overwrites it.
 */
let seen: WorkbenchValue | null = null;
function Probe() {
  const value = useWorkbench();
  // Without a dependency list the effect runs after each render of Probe, so once an act has
  // finished, seen holds the state that act produced.
  useEffect(() => {
    seen = value;
  });
  return null;
}

type DockProps = Parameters<typeof WorkbenchDock>[0];
/**
 * Builds the tree without rendering it, so a test can pass it to render and later to rerender.
 * With null the provider and Probe keep their place and state, and just the dock unmounts.
 */
const mount = (props: DockProps | null) => (
  <MemoryRouter>
    <WorkbenchProvider>
      <Probe />
      {props ? <WorkbenchDock {...props} /> : null}
    </WorkbenchProvider>
  </MemoryRouter>
);

/**
 * The id carries the raw key while the href carries the encoded key and the name: file("a.pdf")
 * has the id "/api/v1/files/download?key=out/a.pdf" and the href
 * "/api/v1/files/download?key=out%2Fa.pdf&filename=a.pdf". Two calls with one name give the same
 * id, so a test that needs several versions overrides it.
 */
const file = (
  name: string,
  key = `out/${name}`,
  kind: WorkbenchArtifact["kind"] = "pdf",
): WorkbenchArtifact => ({
  id: `/api/v1/files/download?key=${key}`,
  href: `/api/v1/files/download?${new URLSearchParams({ key, filename: name })}`,
  filename: name,
  kind,
  addedAt: 1,
});

/**
 * Answers true to whatever media query is asked, which the dock takes as a window that is not
 * wide. Call it before render, because the dock reads the width in its first state.
 */
const narrowWindow = () => vi.spyOn(pageDeps().window, "matchesMedia").mockReturnValue(true);
/**
 * Previews use the same spied fetch as the dock, so calls are picked by a part of their address
 * instead of counting all of them.
 */
const hubCalls = (fetch: { mock: { calls: unknown[][] } }, path: string) =>
  fetch.mock.calls.filter(([url]) => String(url).includes(path));

describe("the worker dock", () => {
  it("marks the page as docked while mounted, shows the opened file and closes", () => {
    const { rerender } = render(mount({ variant: "worker" }));
    expect(seen?.dockHere).toBe(true);
    // A closed dock renders nothing, yet dockHere is already true: attaching follows the mount,
    // not the opening.
    expect(document.querySelector("[data-workbench-dock]")).toBeNull();

    act(() =>
      seen?.openArtifact({
        id: "file:1",
        href: "https://hub.test/f/1",
        filename: "offers.csv",
        kind: "sheet",
        addedAt: 1,
      }),
    );
    expect(screen.getByRole("complementary", { name: "offers.csv" })).toHaveAttribute("data-view", "split");
    expect(screen.getByRole("heading", { name: "offers.csv" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(seen?.isOpen).toBe(false);
    expect(screen.queryByRole("heading", { name: "offers.csv" })).toBeNull();

    // Taking the dock out of the tree runs the cleanup that attachDock returned, while the
    // provider lives on to report it.
    rerender(mount(null));
    expect(seen?.dockHere).toBe(false);
  });

  it("downloads the shown file with the bearer, and says so under the header when that fails", async () => {
    // The one-time answers are used up in order: the first Download click meets the 500, the
    // second gets the content.
    const fetch = vi
      .spyOn(pageDeps(), "fetch")
      .mockResolvedValueOnce(new Response("gone", { status: 500 }))
      .mockResolvedValueOnce(new Response("a,b"));
    // Saving goes through a click on an anchor, which is caught here. The count of clicks
    // therefore tells whether a file was saved: none after the failure, one after the second try.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    render(mount({ variant: "worker" }));
    act(() => seen?.openArtifact({ id: "f", href: "/f", filename: "a.bin", kind: "other", addedAt: 1 }));
    // The awaited async act lets the fetch and the state updates behind it settle before the alert
    // is looked for.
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

  it("closes on an Escape nothing else took, but not while another part's dialog or menu is open", () => {
    render(mount({ variant: "worker" }));
    act(() => seen?.openArtifact(file("a.pdf")));
    // Stands for a dialog of another part of the page. It is appended outside React, so cleanup
    // would not remove it and the test does so itself.
    const other = document.createElement("div");
    other.setAttribute("role", "dialog");
    other.setAttribute("aria-modal", "true");
    document.body.append(other);
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(seen?.isOpen).toBe(true);
    // As a hidden menu the element no longer counts as an open layer. What keeps the dock open now
    // is its own keydown listener, which prevents the default before the event bubbles up to the
    // document.
    other.setAttribute("role", "menu");
    other.removeAttribute("aria-modal");
    other.hidden = true;
    other.addEventListener("keydown", (event) => event.preventDefault());
    fireEvent.keyDown(other, { key: "Escape" });
    expect(seen?.isOpen).toBe(true);
    other.remove();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(seen?.isOpen).toBe(false);
  });

  it("shows a live document with its full page instead of Download", () => {
    render(mount({ variant: "worker" }));
    act(() => seen?.openArtifact(liveDocArtifact("0b6f2c1e-1111-4222-8333-944455556666", "Plan")));
    expect(screen.getByRole("link", { name: "Open the full page" })).toHaveAttribute(
      "href",
      "/documents/0b6f2c1e-1111-4222-8333-944455556666",
    );
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
  });
});

describe("the chat dock", () => {
  // setViewMode is a bare mock, so viewMode stays "split" whatever is clicked.
  const browser = (available: boolean): DockBrowser => ({
    available,
    viewMode: "split",
    setViewMode: vi.fn(),
    shortcutLabel: "Ctrl+Shift+B",
    agentActive: true,
  });

  it("lists the Browser tab only while a session is offered, and shows the Report tab for a stored browser tab without one", () => {
    const { rerender } = render(mount({ browser: browser(false), browserPanel: <p>panel</p> }));
    // The workbench keeps "browser" as its active tab although no session is offered; the dock
    // falls back to Report just for what it shows.
    act(() => {
      seen?.open();
      seen?.setActiveTab("browser");
    });
    expect(screen.getByRole("button", { name: "Report", pressed: true })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Browser/ })).toBeNull();
    expect(screen.getByText("No artifact selected")).toBeTruthy();

    // No tab is chosen again here. The kept "browser" choice takes effect as soon as the session
    // becomes available.
    rerender(mount({ browser: browser(true), browserPanel: <p>panel</p> }));
    const tab = screen.getByRole("button", { name: /^Browser/, pressed: true });
    expect(tab).toHaveAttribute("title", "Browser (Ctrl+Shift+B)");
    expect(within(tab).getByText("The AI is using the browser")).toBeTruthy();
    expect(screen.getByText("panel")).toBeTruthy();
    expect(screen.getByRole("group", { name: "Browser layout" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Full view" }));
    expect(screen.getByRole("button", { name: "Close workbench" })).toBeTruthy();
  });

  it("shows the Memory and empty Files tabs' notes", () => {
    render(mount({}));
    act(() => seen?.open());
    fireEvent.click(screen.getByRole("button", { name: "Files" }));
    expect(screen.getByText("No files yet")).toBeTruthy();
    expect(
      screen.getByText("Skill-emitted files in this conversation will appear here in order."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Memory" }));
    expect(screen.getByText("Memory view coming soon")).toBeTruthy();
  });

  it("lists each file's versions on the Files tab and restores an old one as the newest", () => {
    render(mount({}));
    // The three report.pdf entries share name and key but have different ids, so they count as
    // versions 1 to 3 of one file. The sheet in between must end up in a row of its own.
    act(() => {
      seen?.openArtifact({ ...file("report.pdf"), id: "r1", addedAt: 1 });
      seen?.openArtifact({ ...file("report.pdf"), id: "r2", addedAt: 2 });
      seen?.openArtifact({ ...file("data.csv", "out/data.csv", "sheet"), id: "d1", addedAt: 3 });
      seen?.openArtifact({ ...file("report.pdf"), id: "r3", addedAt: 4 });
    });
    fireEvent.click(screen.getByRole("button", { name: "Files" }));
    // An opened group holds a list inside its row. The "li li" check drops those inner items, so
    // just the rows of the files remain.
    const rows = screen
      .getAllByRole("listitem")
      .filter((row) => row.parentElement?.tagName === "UL" && !row.closest("li li"));
    expect(rows.map((row) => row.querySelector("[title]")?.textContent)).toEqual(["report.pdf", "data.csv"]);
    expect(within(rows[0] as HTMLElement).getByText("v3")).toBeTruthy();
    expect(within(rows[0] as HTMLElement).getByText("Open")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Show versions of report.pdf" }));
    expect(screen.getByText("Version 3 (current)")).toBeTruthy();
    // Leaving the Files tab and coming back must keep the group unfolded, since the dock and not
    // the tab holds that state.
    fireEvent.click(screen.getByRole("button", { name: "Report" }));
    fireEvent.click(screen.getByRole("button", { name: "Files" }));
    const versions = screen.getAllByText(/^Version \d/).map((line) => line.textContent);
    expect(versions).toEqual(["Version 3 (current)", "Version 2", "Version 1"]);
    // Restoring adds a version instead of going back: with three versions present, Version 1
    // returns as version 4, its id being the href followed by "#v4", and the Report tab shows it.
    fireEvent.click(
      within(screen.getByText("Version 1").closest("li") as HTMLElement).getByRole("button", {
        name: "Restore",
      }),
    );
    expect(seen?.activeArtifact?.version).toBe(4);
    expect(seen?.activeArtifact?.id).toBe(`${file("report.pdf").href}#v4`);
    expect(seen?.activeTab).toBe("report");
  });

  it("copies a public link, offers it by hand when the clipboard refuses, and asks nothing for a file without a key", async () => {
    // Builds a new Response for each call, because a body can be read just once and this test
    // fetches several times.
    const fetch = vi
      .spyOn(pageDeps(), "fetch")
      .mockImplementation(async (url) =>
        String(url).includes("/files/signed")
          ? Response.json({ url: "https://share.test/s/1" })
          : new Response("x"),
      );
    // The first copy succeeds and the second is refused, which leads the two clicks on Share to
    // the two different messages.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("denied"));
    // Defined as a property of its own because jsdom has no clipboard to spy on; configurable
    // allows a later redefinition.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(mount({}));
    act(() => seen?.openArtifact(file("report.pdf")));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Share a public link" })));
    expect(screen.getByText("Public link copied. It works without a login for 7 days.")).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith("https://share.test/s/1");
    expect(screen.getByRole("textbox", { name: "Public share link" })).toHaveValue("https://share.test/s/1");
    const [, init] = hubCalls(fetch, "/files/signed")[0] as [string, RequestInit];
    expect(new Headers(init.headers).get("Authorization")).toBe("Bearer tok");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Share a public link" })));
    expect(
      screen.getByText("Public link ready. Copy it below; it works without a login for 7 days."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss share message" }));
    expect(screen.queryByRole("textbox", { name: "Public share link" })).toBeNull();

    // This address has no key parameter, so there is nothing to have signed.
    act(() =>
      seen?.openArtifact({
        id: "bare",
        href: "https://hub.test/f/1",
        filename: "notes.txt",
        kind: "text",
        addedAt: 5,
      }),
    );
    // The earlier clicks have already made signing calls, so the test compares with the count
    // taken just before this click.
    const asked = hubCalls(fetch, "/files/signed").length;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Share a public link" })));
    expect(screen.getByText("This file has no shareable source.")).toBeTruthy();
    expect(hubCalls(fetch, "/files/signed")).toHaveLength(asked);
    // Showing another file changes the id that the share message belongs to, and that clears the
    // message without a dismissal.
    act(() => seen?.setActive(file("report.pdf").id));
    expect(screen.queryByText("This file has no shareable source.")).toBeNull();
  });

  it("shows an error when the hub refuses to sign", async () => {
    vi.spyOn(pageDeps(), "fetch").mockResolvedValue(new Response("no", { status: 403 }));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    render(mount({}));
    act(() => seen?.openArtifact(file("report.pdf")));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Share a public link" })));
    expect(screen.getByText("Could not create a share link.")).toBeTruthy();
    expect(error).toHaveBeenCalledWith("WorkbenchDock share error:", expect.any(Error));
  });

  // The columns are the window's name, whether the dock stays open, and whether the window is
  // narrow. The two %s in the title take the first two.
  it.each([
    ["a wide window", true, false],
    ["a narrow window", false, true],
  ])("Refine on %s starts the request; the dock stays open: %s", (_, staysOpen, narrow) => {
    if (narrow) narrowWindow();
    const onRefine = vi.fn();
    render(mount({ onRefineArtifact: onRefine }));
    act(() => seen?.openArtifact(file("report.pdf")));
    const refine = screen.getByRole("button", { name: "Refine report.pdf" });
    expect(refine).toHaveAttribute("title", "Ask for a change to report.pdf");
    fireEvent.click(refine);
    // The text ends with a space so that the wish can be typed straight after it.
    expect(onRefine).toHaveBeenCalledWith("In report.pdf, please change ");
    expect(seen?.isOpen).toBe(staysOpen);
  });

  it("on a narrow window is a dialog over the page whose close button takes the focus and gives it back", () => {
    narrowWindow();
    render(mount({}));
    // The button has to hold the focus before the dock opens, because the dock remembers the
    // focused element at that moment.
    const before = document.createElement("button");
    document.body.append(before);
    before.focus();
    act(() => seen?.openArtifact(file("report.pdf")));
    const dialog = screen.getByRole("dialog", { name: "Workbench" });
    expect(dialog.parentElement).toBe(document.body);
    expect(screen.getByRole("button", { name: "Close workbench" })).toHaveFocus();
    // A dialog over the whole window has no width to change, so both the maximise button and the
    // resize handle are absent.
    expect(screen.queryByRole("button", { name: "Maximise panel" })).toBeNull();
    expect(screen.queryByRole("separator")).toBeNull();
    // The dock is itself a modal dialog here and must not count as another layer, or Escape could
    // not close it.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Escape" });
    expect(seen?.isOpen).toBe(false);
    expect(before).toHaveFocus();
    before.remove();
  });

  // The wide chat dock sits beside the conversation and listens for no Escape at all, unlike the
  // worker dock and the narrow dialog.
  it("keeps Escape from closing the wide chat dock", () => {
    render(mount({}));
    act(() => seen?.openArtifact(file("report.pdf")));
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(seen?.isOpen).toBe(true);
  });

  it("offers the full page of a live document and neither Download nor Share", () => {
    render(mount({}));
    act(() => seen?.openArtifact(liveDocArtifact("0b6f2c1e-1111-4222-8333-944455556666", "Plan")));
    expect(screen.getByRole("link", { name: "Open the full page" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Share a public link" })).toBeNull();
  });
});
