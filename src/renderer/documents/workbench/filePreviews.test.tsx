// The dock's file previews against the hub simulator: what each asks and how it shows the answer.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { WorkbenchProvider } from "../../core/bots/files/workbench";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { pageDeps } from "../../core/page/pageDeps";
import { ArtifactGroupRow } from "./ArtifactGroupRow";
import { DeckPreview, DocumentPreview, PdfPreview, SheetPreview } from "./FilePreviews";
import { HtmlPreview, HtmlPreviewFrame } from "./HtmlPreview";
import { groupArtifactVersions } from "./previewRules";
import { ReportView } from "./ReportView";

// The document page has its own tests; here only that a live document's report opens it.
vi.mock("../page/docPage", () => ({
  // Writes the id it was given into the markup, where the last test of the Report tab looks for
  // it.
  DocView: ({ docId }: { docId: string }) => <div data-doc-id={docId} />,
}));

/**
 * These strings name a route both when scripting its answers and when listing its calls. DRAW and
 * READ share a path and differ by method alone, so the method must stay in the key.
 */
const DRAW = "POST /api/v1/files/preview";
const READ = "GET /api/v1/files/preview";
const DOWNLOAD = "GET /api/v1/files/download";

let hub: HubSimulator;
let token: string;
// A new hub and sign-in for each test keep scripted answers and recorded calls from leaking into
// the next. The page is pointed at the hub before a test renders, because the previews ask as soon
// as they mount.
beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of assigning to the two variables above.
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
// Components are unmounted before the hub stops, so none is still mounted when its server goes
// away. Restoring mocks here also covers a test that failed before its own restore.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await hub.stop();
});

/**
 * Builds the download address the previews read the storage key from. URLSearchParams encodes the
 * slash, so "out/budget.xlsx" travels as key=out%2Fbudget.xlsx and has to be decoded before it is
 * sent on.
 */
const fileOf = (key: string, filename: string, kind: WorkbenchArtifact["kind"]): WorkbenchArtifact => ({
  id: `${key}#v1`,
  href: `/api/v1/files/download?${new URLSearchParams({ key, filename })}`,
  filename,
  kind,
  addedAt: 1,
});
const REPORT = fileOf("out/quarter-report.html", "quarter-report.html", "html");
/**
 * Used as one scripted answer: a route gives its scripted answers in order, one a request, and
 * then the simulator answers by itself.
 */
const notFound = { status: 404, body: { detail: "Preview not ready" } };

describe("the web page preview", () => {
  it("shows the drawn page after two 404s, in a sandboxed frame that carries no token", async () => {
    // Two refusals are scripted, so the third request reaches the simulator's own drawing and
    // succeeds.
    hub.script(DRAW, notFound, notFound);
    const { container } = render(<HtmlPreview href={REPORT.href} filename={REPORT.filename} />);
    await until(() => container.querySelector("iframe") !== null, "the frame");
    const frame = container.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.title).toBe("quarter-report.html");
    expect(hub.calls(DRAW)).toHaveLength(3);
    // A retry must repeat the whole request, and fit is true although the component was given no
    // such prop.
    expect(hub.calls(DRAW).map((call) => call.body)).toEqual(
      Array(3).fill({ key: "out/quarter-report.html", filename: "quarter-report.html", fit: true }),
    );
    // Index 2 is the request that succeeded, so this shows that the token is still sent after two
    // retries.
    expect(hub.calls(DRAW)[2]?.headers.authorization).toBe(`Bearer ${token}`);
    // The exact value matters. Adding allow-same-origin would give the drawn page the origin it
    // was served from, while without it the frame's scripts run in an opaque origin.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
    // A frame's request cannot be given an Authorization header, so the address is where a token
    // could slip in. It would then be readable by the drawn page itself.
    const src = frame.getAttribute("src") ?? "";
    expect(src).toMatch(new RegExp(`^${hub.base}/api/v1/files/preview/p-[0-9a-f]+\\.html$`));
    expect(src).not.toContain(token);
    expect(within(container).getByText("HTML")).toBeInTheDocument();
    // A frame asks without the token; the hub serves the drawn page all the same.
    const page = await hubFetch(src);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Quarter report");
  });

  it("gives up after three 404s", async () => {
    hub.script(DRAW, notFound, notFound, notFound);
    render(<HtmlPreview href={REPORT.href} filename={REPORT.filename} />);
    // findByText gives up after one second by default, and the preview pauses between its
    // attempts, so the last failure needs a longer limit.
    expect(
      await screen.findByText("Inline preview failed: HTTP 404", {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    // Counted once the failure is on screen: two retries follow the first request, and the third
    // 404 is final.
    expect(hub.calls(DRAW)).toHaveLength(3);
  });

  it.each([
    ["another host", "https://outside.example/api/v1/files/download?key=out%2Fquarter-report.html"],
    ["another path", "/api/v1/files/other?key=out%2Fquarter-report.html"],
    ["no key", "/api/v1/files/download?filename=quarter-report.html"],
  ])("refuses an address on %s without asking the hub", async (_, href) => {
    // The three addresses each break one condition: the host, the path or the presence of a key.
    render(<HtmlPreview href={href} filename="quarter-report.html" />);
    expect(
      await screen.findByText("Inline preview failed: This file URL cannot be previewed."),
    ).toBeInTheDocument();
    // Checked after the message has appeared, because a count taken right after rendering could be
    // zero just for being early.
    expect(hub.calls(DRAW)).toHaveLength(0);
  });

  it("refuses a preview address the hub should not have given", async () => {
    // The answer has status 200, so the refusal comes from the check of the address and not from
    // the HTTP status. A browser would resolve the two dots to /api/v1/files/download, outside the
    // preview folder.
    hub.script(DRAW, { status: 200, body: { url: "/api/v1/files/preview/../download" } });
    render(<HtmlPreview href={REPORT.href} filename={REPORT.filename} />);
    expect(await screen.findByText("Inline preview failed: Invalid preview URL")).toBeInTheDocument();
  });

  it("offers a file too large to draw for download, and says when the download fails", async () => {
    hub.files.previews.drawLimit = 10;
    // The size in this answer is what the message shows: 5,242,880 / 1,048,576 = 5.0 MB.
    hub.script(DRAW, { status: 200, body: { too_large: true, size: 5_242_880 } });
    render(<HtmlPreview href={REPORT.href} filename={REPORT.filename} />);
    expect(await screen.findByText("Too large to preview inline (5.0 MB).")).toBeInTheDocument();
    // Keeps the expected failures out of the test output and records them for the check of the log
    // below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // One answer for each click, in this order: the 404 must read as a file that is gone, the 500
    // as a failure worth trying again.
    hub.script(DOWNLOAD, { status: 404, body: { detail: "File not found" } }, { status: 500, body: {} });
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This file is no longer available.");
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    // Waits for the new words and not for the alert role, since the alert of the first failure
    // could still be on screen and would match at once.
    await until(
      () => screen.queryByText("Download failed. Try again in a moment.") !== null,
      "the second failure",
    );
    expect(error).toHaveBeenCalledWith("HtmlPreview download error:", expect.any(Error));
    // Both clicks must fetch with the bearer header, which an ordinary download link could not
    // send.
    expect(hub.calls(DOWNLOAD).map((call) => call.headers.authorization)).toEqual([
      `Bearer ${token}`,
      `Bearer ${token}`,
    ]);
    error.mockRestore();
  });

  it("asks a fresh drawing with each zoom: Fit, then 100%", async () => {
    render(<HtmlPreviewFrame artifact={REPORT} />);
    // The frame's title shows that the first drawing has arrived, so the click below starts from a
    // settled preview.
    await screen.findByTitle("quarter-report.html");
    expect(screen.getByRole("button", { name: "Fit" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "100%" }));
    // The number of requests is what tells the two drawings apart, as the frame has the same title
    // before and after the click.
    await until(() => hub.calls(DRAW).length === 2, "the second drawing");
    await screen.findByTitle("quarter-report.html");
    // The zoom is applied by the hub, so 100% is a second request with fit false and not a
    // restyling of the first frame.
    expect(hub.calls(DRAW).map((call) => (call.body as { fit: boolean }).fit)).toEqual([true, false]);
    expect(screen.getByRole("button", { name: "100%" })).toHaveAttribute("aria-pressed", "true");
  });

  it("leaves the zoom strip out when asked", async () => {
    render(<HtmlPreviewFrame artifact={REPORT} zoomStrip={false} />);
    // The frame has to be there first, or the two absence checks would pass on a preview that has
    // drawn nothing yet.
    await screen.findByTitle("quarter-report.html");
    expect(screen.queryByRole("button", { name: "Fit" })).toBeNull();
    // The kind label belongs to the strip and goes away with it.
    expect(screen.queryByText("HTML")).toBeNull();
  });
});

describe("the sheet preview", () => {
  it("tabs a workbook's sheets, reads the chosen one, and notes the rows left out", async () => {
    render(<SheetPreview artifact={fileOf("out/budget.xlsx", "budget.xlsx", "sheet")} />);
    const tabs = await screen.findByRole("tablist", { name: "Worksheets" });
    expect(
      within(tabs)
        .getAllByRole("tab")
        .map((tab) => tab.textContent),
    ).toEqual(["Summary", "Costs", "Staff"]);
    // No sheet has been chosen yet, so the selected tab comes from the hub's answer.
    expect(within(tabs).getByRole("tab", { name: "Summary" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("Budget 2026")).toBeInTheDocument();
    // The first read names no sheet and leaves the choice to the hub; a sheet is sent once a tab
    // is clicked, as the second read shows.
    expect(hub.calls(READ)[0]?.query).toEqual({
      key: "out/budget.xlsx",
      filename: "budget.xlsx",
      full: "true",
    });
    fireEvent.click(within(tabs).getByRole("tab", { name: "Costs" }));
    // Waiting for a row of the new sheet matters, because the row and header checks below would
    // otherwise read the old table.
    expect(await screen.findByText("Costs item 50")).toBeInTheDocument();
    expect(hub.calls(READ)[1]?.query.sheet).toBe("Costs");
    expect(screen.getByRole("tab", { name: "Costs" })).toHaveAttribute("aria-selected", "true");
    const rows = screen.getAllByRole("row");
    // The leading "#" is added by the preview for its row numbers and is no column of the file.
    expect(
      within(rows[0] as HTMLElement)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(["#", "Item", "Amount"]);
    // Index 0 is the header row, so the first data row is at index 1 and its first cell holds the
    // row number.
    expect(within(rows[1] as HTMLElement).getAllByRole("cell")[0]).toHaveTextContent("1");
    // The header counts as a row of the file: 50 items and 1 header make 51.
    expect(
      screen.getByText("Showing the first 51 of 1,000 rows. Download the file for the rest."),
    ).toBeInTheDocument();
  });

  it("says so for a file without rows, and shows the hub's refusal in its own words", async () => {
    // A script read as a sheet gets an answer without table rows, which must give a message and
    // not an empty table.
    const { unmount } = render(<SheetPreview artifact={fileOf("out/report.py", "report.py", "sheet")} />);
    expect(await screen.findByText("This file has no readable rows.")).toBeInTheDocument();
    // The first preview is removed so that the next search looks at the second one alone.
    unmount();
    render(<SheetPreview artifact={fileOf("out/missing.csv", "missing.csv", "sheet")} />);
    expect(await screen.findByText("could not read the file (HTTP 404)")).toBeInTheDocument();
  });
});

describe("the document preview", () => {
  it("shows code as fixed-width lines and text as paragraphs", async () => {
    const { container, unmount } = render(
      <DocumentPreview artifact={fileOf("out/report.py", "report.py", "text")} />,
    );
    await screen.findByText('print("March")');
    // One pre element for each of the script's three lines.
    expect(container.querySelectorAll("pre")).toHaveLength(3);
    unmount();
    const text = render(<DocumentPreview artifact={fileOf("out/notes.txt", "notes.txt", "text")} />);
    expect(await screen.findByText("Two invoices late.")).toBeInTheDocument();
    // The three lines of the text become paragraphs, and the check below makes sure that none is
    // drawn as code.
    expect(text.container.querySelectorAll("p")).toHaveLength(3);
    expect(text.container.querySelector("pre")).toBeNull();
  });

  it("says it could not read the file when the connection fails, not the browser's words", async () => {
    // Rejecting the fetch itself means there is no response, hence no status to show. The text
    // must therefore lack the "(HTTP 404)" seen for a refused sheet. The mock serves one call, so
    // later requests go through again.
    vi.spyOn(pageDeps(), "fetch").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    render(<DocumentPreview artifact={fileOf("out/notes.txt", "notes.txt", "text")} />);
    expect(await screen.findByText("could not read the file")).toBeInTheDocument();
  });

  it("says the key is missing without asking the hub", async () => {
    // The filename alone does not identify a file: the key is what the hub is asked for, so the
    // preview stops before any request.
    render(<DocumentPreview artifact={{ ...REPORT, href: "/api/v1/files/download?filename=a.txt" }} />);
    expect(await screen.findByText("this file has no storage key")).toBeInTheDocument();
    expect(hub.calls(READ)).toHaveLength(0);
  });
});

describe("the slides preview", () => {
  it("shows one card a slide, and says when nothing of a deck could be read", async () => {
    const { unmount } = render(<DeckPreview artifact={fileOf("out/review.pptx", "review.pptx", "slides")} />);
    expect(await screen.findByText("March review")).toBeInTheDocument();
    expect(screen.getByText("Slide 2")).toBeInTheDocument();
    // The note compares the slides that arrived, 2, with the total the hub reports, 9.
    expect(
      screen.getByText("Showing the first 2 of 9 slides. Download the file for the rest."),
    ).toBeInTheDocument();
    unmount();
    render(<DeckPreview artifact={fileOf("out/scanned.pptx", "scanned.pptx", "slides")} />);
    // A deck whose slides all came back empty gets one sentence instead of twelve blank cards.
    expect(
      await screen.findByText("12 slides, but none could be read. Download the deck to view it."),
    ).toBeInTheDocument();
  });
});

describe("the slides' pictures", () => {
  it("loads a hub picture once it comes into view, and an outside one never", async () => {
    // Both pictures come in one answer, so once the first is on screen the decision about the
    // second has been made too.
    hub.script(READ, {
      status: 200,
      body: {
        preview_type: "slides",
        content: {
          slides: [
            { index: 1, title: "Cover", text: "", image: "/api/v1/files/download?key=out%2Fchart.png" },
            { index: 2, title: "Elsewhere", text: "From a link", image: "https://outside.example/s2.png" },
          ],
          total_slides: 2,
        },
      },
    });
    render(<DeckPreview artifact={fileOf("out/review.pptx", "review.pptx", "slides")} />);
    // The picture is named by the slide's index and not by its title, "Cover".
    const cover = await screen.findByRole("img", { name: "Slide 1" });
    // The lazy attribute leaves the timing to the browser; the test checks the attribute, not the
    // loading.
    expect(cover).toHaveAttribute("loading", "lazy");
    // The hub sent a path, which has to be resolved against the hub's address and not the page's.
    expect(cover.getAttribute("src")).toBe(`${hub.base}/api/v1/files/download?key=out%2Fchart.png`);
    // Loading an outside picture would tell that host about the reader, so no img element may
    // exist for it. The slide's text is still shown.
    expect(screen.queryByRole("img", { name: "Slide 2" })).toBeNull();
    expect(screen.getByText("From a link")).toBeInTheDocument();
  });
});

describe("a file of the Files tab", () => {
  // The shared groupKey makes the entries versions of one file, while the id tells them apart. The
  // id must follow the spread, or all three would keep the one from fileOf.
  const entry = (version: number, addedAt: number): WorkbenchArtifact => ({
    ...fileOf("out/report.pdf", "report.pdf", "pdf"),
    id: `report#v${version}`,
    groupKey: "report.pdf",
    version,
    addedAt,
  });
  const [group] = groupArtifactVersions([entry(3, 30), entry(2, 20), entry(1, 10)]);

  it("shows the current version with its badge, lists the versions, and restores one", () => {
    const setActive = vi.fn();
    const restore = vi.fn();
    const toggle = vi.fn();
    // Taking the first element may give undefined for the type checker; the throw narrows it and
    // makes an empty grouping fail clearly.
    if (!group) throw new Error("no group");
    const { rerender } = render(
      <ul>
        <ArtifactGroupRow
          group={group}
          shown={entry(2, 20)}
          expanded={false}
          onToggle={toggle}
          setActive={setActive}
          restoreArtifactVersion={restore}
        />
      </ul>,
    );
    // Version 2 is the one shown, yet the badge names the current version, 3. "Open" still
    // appears, because showing an older version counts as having the file open.
    expect(screen.getByText("v3")).toBeInTheDocument();
    expect(screen.getByText("Open")).toBeInTheDocument();
    expect(screen.getByText("PDF")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Show versions of report.pdf" }));
    // The row does not expand itself: it reports the click, and the list appears when the parent
    // passes expanded, as the rerender does.
    expect(toggle).toHaveBeenCalledTimes(1);
    rerender(
      <ul>
        <ArtifactGroupRow
          group={group}
          shown={entry(2, 20)}
          expanded
          onToggle={toggle}
          setActive={setActive}
          restoreArtifactVersion={restore}
        />
      </ul>,
    );
    expect(screen.getByRole("button", { name: "Hide versions of report.pdf" })).toBeInTheDocument();
    expect(screen.getAllByText(/^Version \d/).map((line) => line.textContent)).toEqual([
      "Version 3 (current)",
      "Version 2",
      "Version 1",
    ]);
    // The Restore buttons follow the order of the list above, so index 2 belongs to version 1.
    fireEvent.click(screen.getAllByRole("button", { name: "Restore" })[2] as HTMLElement);
    expect(restore).toHaveBeenCalledWith(expect.objectContaining({ version: 1 }));
    fireEvent.click(screen.getByRole("button", { name: /^report\.pdf PDF/ }));
    // Clicking the row opens the current version, 3, even while version 2 is shown.
    expect(setActive).toHaveBeenCalledWith("report#v3");
  });

  it("shows neither badge nor toggle for a file of one version", () => {
    const [single] = groupArtifactVersions([entry(1, 10)]);
    if (!single) throw new Error("no group");
    render(
      <ul>
        <ArtifactGroupRow
          group={single}
          shown={null}
          expanded={false}
          onToggle={vi.fn()}
          setActive={vi.fn()}
          restoreArtifactVersion={vi.fn()}
        />
      </ul>,
    );
    // With a single version there is nothing to choose between, so the number is left out as well
    // as the toggle.
    expect(screen.queryByText("v1")).toBeNull();
    expect(screen.queryByText("Open")).toBeNull();
    // The pattern matches both the "Show versions of" and the "Hide versions of" label.
    expect(screen.queryByRole("button", { name: /versions of/ })).toBeNull();
  });
});

describe("the PDF preview", () => {
  it("frames the fetched file from a local address, released when the preview goes", async () => {
    // A fixed address lets the test follow one value from its creation to the frame and on to its
    // release.
    const made = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:pdf-1");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { container, unmount } = render(
      <PdfPreview artifact={fileOf("files/q3-report.pdf", "q3-report.pdf", "pdf")} />,
    );
    await until(() => container.querySelector("iframe") !== null, "the frame");
    expect(container.querySelector("iframe")).toHaveAttribute("src", "blob:pdf-1");
    // The blob's type tells the browser to open its contents as a PDF.
    expect(made.mock.calls[0]?.[0]).toMatchObject({ type: "application/pdf" });
    // This is why the file is fetched first: the request needs the bearer, which a frame pointed
    // at the download route could not send.
    expect(hub.calls(DOWNLOAD)[0]?.headers.authorization).toBe(`Bearer ${token}`);
    unmount();
    // An object URL keeps its blob in memory until it is revoked or the page goes, so each PDF
    // opened would otherwise add to the memory held.
    expect(revoke).toHaveBeenCalledWith("blob:pdf-1");
    made.mockRestore();
    revoke.mockRestore();
  });

  it("shows the file card when the hub refuses the file", async () => {
    const { container } = render(
      <WorkbenchProvider>
        <PdfPreview artifact={fileOf("files/gone.pdf", "gone.pdf", "pdf")} />
      </WorkbenchProvider>,
    );
    // The file's name is the sign of the card; once it is there, the missing frame is a settled
    // result and not an early look.
    await until(() => screen.queryByText("gone.pdf") !== null, "the file card");
    expect(container.querySelector("iframe")).toBeNull();
  });
});

describe("the Report tab", () => {
  it.each([
    [fileOf("out/budget.xlsx", "budget.xlsx", "sheet"), "Summary item 1"],
    [fileOf("out/notes.txt", "notes.txt", "text"), "Books closed."],
    [fileOf("out/review.pptx", "review.pptx", "slides"), "March review"],
  ])("shows %o in the preview of its kind", async (artifact, text) => {
    // The expected texts come from the simulator's files, so a match means the right preview was
    // picked and has read its file.
    render(<ReportView artifact={artifact} zoomStrip={false} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("opens a live document in the document view", async () => {
    const { container } = render(
      <ReportView
        artifact={{ ...REPORT, id: "livedoc:doc-9", kind: "livedoc", href: "/documents/doc-9" }}
        zoomStrip={false}
      />,
    );
    // The id must reach the document view as "doc-9", without the "livedoc:" prefix of the
    // artifact's id.
    await until(() => container.querySelector("[data-doc-id='doc-9']") !== null, "the document view");
  });
});
