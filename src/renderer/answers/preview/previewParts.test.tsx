import "@testing-library/jest-dom/vitest";
import { render, screen } from "@testing-library/react";
import { fileBadgeStyle } from "./fileBadgeStyle";
import { LinesPreview, PreviewSkeleton, SlideLinesPreview, TablePreview, TextPreview } from "./previewParts";

describe("fileBadgeStyle", () => {
  it.each([
    ["csv", "green"],
    ["XLSX", "green"],
    ["pdf", "red"],
    ["docx", "indigo"],
    ["pptx", "orange"],
    ["7z", "orange"],
    ["md", "slate"],
    ["webp", "teal"],
    ["tsx", "amber"],
    ["exe", "slate"],
    ["", "slate"],
  ])("colours %j %s", (extension, colour) => {
    expect(fileBadgeStyle(extension)).toContain(`bg-${colour}-`);
  });
});

describe("the preview parts", () => {
  it("counts the rows, lines and slides not shown, and nothing when all are shown", () => {
    const rows = Array.from({ length: 5 }, (_, i) => [`r${i}`, "x"]);
    const { unmount } = render(<TablePreview data={{ headers: ["a", "b"], rows, total_rows: 120 }} />);
    expect(screen.getByText("+115 more rows")).toBeInTheDocument();
    unmount();
    render(<TablePreview data={{ headers: ["a"], rows: [["1"]], total_rows: 1 }} />);
    expect(screen.queryByText(/more rows/)).toBeNull();
  });

  it("numbers the lines from 1 and shows an empty line as a no-break space", () => {
    const { container } = render(<LinesPreview data={{ lines: ["a", "", "c"], total_lines: 10 }} />);
    expect(container.textContent).toBe("1a2\u00a03c+7 more lines");
  });

  it("names a slide without a title Untitled", () => {
    render(<SlideLinesPreview data={{ slides: [{ index: 3, title: "", text: "" }], total_slides: 1 }} />);
    expect(screen.getByText("Untitled")).toBeInTheDocument();
  });

  it("shows text lines, and four skeleton bars", () => {
    const { container } = render(
      <>
        <TextPreview data={{ lines: ["x", ""] }} />
        <PreviewSkeleton />
      </>,
    );
    expect(container.querySelectorAll("p")[1]?.textContent).toBe("\u00a0");
    expect(container.querySelectorAll("[aria-hidden] > div")).toHaveLength(4);
  });
});
