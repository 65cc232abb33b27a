import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { AssistantAnswer } from "../markdown/AssistantAnswer";
import { COPY_REFUSED, WORKBOOK_FAILED } from "./TableExportBar";

const saved: { data: Blob | BlobPart; name: string }[] = [];
vi.mock("../files/hubFiles", () => ({
  saveBlob: (data: Blob | BlobPart, name: string) => saved.push({ data, name }),
}));

afterEach(() => {
  cleanup();
  saved.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.doUnmock("fflate");
});

function markdownTable(rows: number): string {
  const body = Array.from(
    { length: rows },
    (_, i) => `| ${i % 2 ? "north" : "south"} ${2020 + (i % 3)} | ${i + 1} |`,
  );
  return ["| Region | Sales |", "|---|---|", ...body].join("\n");
}

function fakeClipboard() {
  const writes: string[] = [];
  vi.stubGlobal("navigator", {
    clipboard: {
      writeText: vi.fn(async (text: string) => {
        writes.push(text);
      }),
    },
  });
  return writes;
}

async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

async function choose(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("menuitem", { name }));
  });
}

describe("ChatTable in an answer", () => {
  it("shows 10 rows without Show all", () => {
    render(<AssistantAnswer content={markdownTable(10)} />);
    expect(screen.getAllByRole("row")).toHaveLength(11);
    expect(screen.queryByRole("button", { name: /Show all/ })).toBeNull();
  });

  it("shows 10 of 11 rows with Show all, and exports all 11", async () => {
    const writes = fakeClipboard();
    render(<AssistantAnswer content={markdownTable(11)} />);
    expect(screen.getAllByRole("row")).toHaveLength(11);
    expect(screen.getByRole("button", { name: "Show all 11 rows" })).toBeInTheDocument();
    await press("More copy formats");
    await choose("Copy for Excel or Sheets");
    expect(writes[0]?.split("\n")).toHaveLength(12);
    expect(screen.getByRole("status")).toHaveTextContent("Copied the table for Excel or Sheets.");
  });

  it("says when the browser refuses the copy", async () => {
    vi.stubGlobal("navigator", { clipboard: { writeText: vi.fn().mockRejectedValue(new Error("denied")) } });
    render(<AssistantAnswer content={markdownTable(2)} />);
    await press("More copy formats");
    await choose("Copy as Markdown");
    expect(screen.getByRole("status")).toHaveTextContent(COPY_REFUSED);
  });

  it("downloads the CSV under the day's name", async () => {
    render(<AssistantAnswer content={markdownTable(2)} />);
    await press("Download table");
    await choose("CSV file");
    expect(saved[0]?.name).toMatch(/^table-\d{4}-\d{2}-\d{2}\.csv$/);
    const file = saved[0]?.data;
    if (!(file instanceof Blob)) throw new Error("no file saved");
    expect(await file.text()).toBe("\uFEFFRegion,Sales\r\nsouth 2020,1\r\nnorth 2021,2\r\n");
  });

  it("says the workbook could not be made when the zip writer fails", async () => {
    vi.doMock("fflate", () => {
      throw new Error("offline");
    });
    render(<AssistantAnswer content={markdownTable(2)} />);
    await press("Download table");
    await choose("Excel workbook (.xlsx)");
    expect(await screen.findByText(WORKBOOK_FAILED)).toBeInTheDocument();
    expect(saved).toEqual([]);
  });

  it("shows a streaming answer's last table without controls until text follows it", () => {
    const { rerender } = render(<AssistantAnswer streaming content={`Intro\n\n${markdownTable(2)}`} />);
    expect(screen.getByRole("table")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy table" })).toBeNull();
    rerender(<AssistantAnswer streaming content={`Intro\n\n${markdownTable(2)}\n\nAfter`} />);
    expect(screen.getByRole("button", { name: "Copy table" })).toBeInTheDocument();
    rerender(<AssistantAnswer content={`Intro\n\n${markdownTable(2)}`} />);
    expect(screen.getByRole("button", { name: "Copy table" })).toBeInTheDocument();
  });
});

describe("TableWideView", () => {
  it("filters and sorts, counts the shown rows and copies exactly those in order", async () => {
    const writes = fakeClipboard();
    render(<AssistantAnswer content={markdownTable(25)} />);
    await press("Show all 25 rows");
    const dialog = screen.getByRole("dialog", { name: "Table, 25 rows and 2 columns" });
    const view = within(dialog);
    expect(view.getByText("25 rows")).toBeInTheDocument();
    fireEvent.change(view.getByPlaceholderText("Filter rows"), { target: { value: "north 2020" } });
    expect(view.getByText("4 of 25 rows")).toBeInTheDocument();
    fireEvent.click(view.getByTitle("Sort by Sales"));
    fireEvent.click(view.getByTitle("Sort by Sales"));
    expect(view.getAllByRole("columnheader")[1]).toHaveAttribute("aria-sort", "descending");
    await act(async () => {
      fireEvent.click(view.getByRole("button", { name: "More copy formats" }));
    });
    await choose("Copy for Excel or Sheets");
    expect(writes[0]).toBe("Region\tSales\nnorth 2020\t22\nnorth 2020\t16\nnorth 2020\t10\nnorth 2020\t4");
  });

  it("says when no row matches and clears the filter", () => {
    render(<AssistantAnswer content={markdownTable(12)} />);
    fireEvent.click(screen.getByRole("button", { name: "Show all 12 rows" }));
    const view = within(screen.getByRole("dialog"));
    fireEvent.change(view.getByPlaceholderText("Filter rows"), { target: { value: "  west " } });
    expect(view.getByText("No rows match “west”.")).toBeInTheDocument();
    fireEvent.click(view.getByRole("button", { name: "Clear the filter" }));
    expect(view.getAllByRole("row")).toHaveLength(13);
  });
});
