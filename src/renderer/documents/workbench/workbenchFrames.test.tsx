import { act, cleanup, render, screen } from "@testing-library/react";
import { LazyDocView, WorkbenchEmpty, WorkbenchImagePreview } from "./workbenchFrames";

const reads = vi.hoisted(() => ({ fetchFileBlob: vi.fn(), pictureObjectUrl: vi.fn() }));
vi.mock("../../answers/files/fileReads", () => ({ fetchFileBlob: reads.fetchFileBlob }));
vi.mock("../../views/base/pictureObjectUrl", () => ({ pictureObjectUrl: reads.pictureObjectUrl }));
// The page's own chunk is tested where it lives; here only that the dock loads it as a panel.
vi.mock("../page/docPage", () => ({
  DocView: ({ docId, variant }: { docId: string; variant: string }) => (
    <div data-doc-id={docId}>{`document ${docId} as a ${variant}`}</div>
  ),
}));

const artifact = {
  id: "a-1",
  href: "/api/v1/files/download?key=chart.png",
  filename: "chart.png",
  kind: "image",
  addedAt: 0,
} as const;

afterEach(cleanup);

describe("the dock's frames", () => {
  it("shows an empty tab's title and words", () => {
    render(<WorkbenchEmpty icon={<svg />} title="No files yet" body="Files the bot makes show here." />);
    expect(screen.getByText("No files yet")).toBeTruthy();
    expect(screen.getByText("Files the bot makes show here.")).toBeTruthy();
  });

  it("shows an image artifact that opens in the picture viewer, and revokes it when it goes", async () => {
    reads.fetchFileBlob.mockResolvedValue(new Blob(["png"], { type: "image/png" }));
    reads.pictureObjectUrl.mockResolvedValue("blob:chart");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const view = render(<WorkbenchImagePreview artifact={artifact} />);
    await act(async () => {});
    expect(screen.getByRole("img", { name: "chart.png" }).getAttribute("src")).toBe("blob:chart");
    expect(reads.fetchFileBlob).toHaveBeenCalledWith(artifact.href);
    await act(async () =>
      screen.getByRole("button", { name: "Open chart.png in the picture viewer" }).click(),
    );
    expect(await screen.findByRole("dialog")).toBeTruthy();
    view.unmount();
    expect(revoke).toHaveBeenCalledWith("blob:chart");
    revoke.mockRestore();
  });

  it("says so when the picture does not load", async () => {
    reads.fetchFileBlob.mockResolvedValue(null);
    render(<WorkbenchImagePreview artifact={artifact} />);
    expect(await screen.findByText("This picture could not be shown.")).toBeTruthy();
  });

  it("loads the live document view when it first shows", async () => {
    render(<LazyDocView docId="doc-7" />);
    expect(screen.getByText("Opening the document")).toBeTruthy();
    expect(await screen.findByText("document doc-7 as a panel")).toBeTruthy();
  });
});
