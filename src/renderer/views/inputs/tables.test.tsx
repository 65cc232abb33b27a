import "@testing-library/jest-dom/vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { VIEW_TABLE_ROWS } from "../../core/kit/text/textLimits";
import { EditableTable, SortableTable } from "./tables";

// A table of more rows than a page draws a page of them; its sort runs over all of them, and an
// edit made on a later page is saved for that page's row.

const COLUMNS = [
  { key: "rep", label: "Rep" },
  { key: "quota", label: "Quota", numeric: true, editable: true },
];
const COUNT = 3 * VIEW_TABLE_ROWS + 7;
const ROWS = Array.from({ length: COUNT }, (_, n) => ({ rep: `Rep ${n}`, quota: (n * 37) % COUNT }));
const bodyRows = () => screen.getAllByRole("row").slice(1);
const firstCells = () => bodyRows().map((row) => row.firstChild?.textContent);

describe("a long input table", () => {
  it("draws a page of its rows, sorted over every row, and pages through them", async () => {
    render(<SortableTable columns={COLUMNS} rows={ROWS} caption="Quota by rep" />);
    expect(bodyRows()).toHaveLength(VIEW_TABLE_ROWS);
    expect(screen.getByText(`Rows 1–${VIEW_TABLE_ROWS} of ${COUNT}`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(bodyRows()).toHaveLength(7);
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
    // A sort starts again at the first page, with the largest quota of every row at its top.
    const header = screen.getByRole("columnheader", { name: "Quota" });
    await userEvent.click(within(header).getByRole("button"));
    await userEvent.click(within(header).getByRole("button"));
    const largest = ROWS.reduce((top, row) => (row.quota > top.quota ? row : top));
    expect(firstCells()[0]).toBe(largest.rep);
    expect(bodyRows()).toHaveLength(VIEW_TABLE_ROWS);
    expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
  });

  it("saves an edit made on a later page for that page's row, and keeps it across pages", async () => {
    const onSave = vi.fn();
    render(
      <EditableTable
        columns={COLUMNS}
        rows={ROWS}
        rowKey="rep"
        caption="Quota"
        saveTool="update_quota"
        onSave={onSave}
      />,
    );
    await userEvent.type(screen.getByRole("textbox", { name: "Quota for Rep 3" }), "1");
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.queryByRole("textbox", { name: "Quota for Rep 3" })).toBeNull();
    const later = `Rep ${VIEW_TABLE_ROWS + 4}`;
    const field = screen.getByRole("textbox", { name: `Quota for ${later}` });
    await userEvent.clear(field);
    await userEvent.type(field, "5");
    await userEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(screen.getByRole("textbox", { name: "Quota for Rep 3" })).toHaveAttribute("data-dirty", "true");
    expect(screen.getByRole("status")).toHaveTextContent("2 unsaved changes");
    await userEvent.click(screen.getByRole("button", { name: "Save changes" }));
    expect(onSave).toHaveBeenCalledWith({
      tool: "update_quota",
      args: {
        changes: [
          { rep: "Rep 3", quota: Number(`${ROWS[3]?.quota}1`) },
          { rep: later, quota: 5 },
        ],
      },
    });
    await act(async () => {});
  });
});
