import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { PreviewLoading, PreviewPlaceholder, ShownOfTotal } from "./previewFrames";

afterEach(cleanup);

describe("ShownOfTotal", () => {
  it.each([
    [200, 200, "rows", null],
    [200, 150, "rows", null],
    [200, Number.NaN, "rows", null],
    [200, 12345, "rows", "Showing the first 200 of 12,345 rows. Download the file for the rest."],
    [51, 1000, "rows", "Showing the first 51 of 1,000 rows. Download the file for the rest."],
    [1500, 2500000, "lines", "Showing the first 1,500 of 2,500,000 lines. Download the file for the rest."],
    [0, 3, "slides", "Showing the first 0 of 3 slides. Download the file for the rest."],
  ])("%i of %i %s says %s", (shown, total, noun, text) => {
    const { container } = render(<ShownOfTotal shown={shown} total={total} noun={noun} />);
    expect(container.textContent).toBe(text ?? "");
  });
});

describe("the placeholder and the loading card", () => {
  it("show their text, and the loading line only with a label", () => {
    render(<PreviewPlaceholder icon={<svg data-testid="icon" />} text="This file has no readable rows." />);
    expect(screen.getByText("This file has no readable rows.")).toBeVisible();
    expect(screen.getByTestId("icon")).toBeInTheDocument();
    cleanup();
    render(<PreviewLoading label="report.pdf" />);
    expect(screen.getByRole("status")).toHaveTextContent("Loading report.pdf…");
    cleanup();
    render(<PreviewLoading />);
    expect(screen.getByRole("status")).toHaveTextContent(/^$/);
  });
});
