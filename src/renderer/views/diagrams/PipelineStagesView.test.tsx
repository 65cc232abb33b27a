import "@testing-library/jest-dom/vitest";
import { act, render, screen } from "@testing-library/react";
import { ViewHost } from "../../../../test/support/viewHost";
import { markServerData, type ViewDataAnswer } from "../base/viewData";
import { VIEW_LIBRARY } from "../catalogs/viewLibrary";
import { pipelineCaption, stagesOfAnswer } from "./PipelineStagesView";

const grouped = (): ViewDataAnswer =>
  markServerData(
    {
      kind: "groups",
      scope: { text: "Leads this quarter" },
      row_count: 1240,
      groups: [
        { key: "New", value: 1240, rows: 1240 },
        { key: "Called", value: 600, rows: 600 },
        { key: "Won", value: 90, rows: 90 },
      ],
    },
    {},
  );

describe("the pipeline stages entry", () => {
  it.each<[string, unknown, string[]]>([
    ["in the stages order", ["Won", "New"], ["Won", "New"]],
    ["all keys without stages", undefined, ["New", "Called", "Won"]],
    ["all keys for empty stages", [], ["New", "Called", "Won"]],
    ["none when stages names only absent keys", ["Lost", "Gone"], []],
  ])("takes the stages %s", (_name, stages, labels) => {
    const drawn = stagesOfAnswer(grouped(), stages);
    expect(drawn.map((stage) => stage.label)).toEqual(labels);
    expect(drawn.every((stage) => stage.id === stage.label)).toBe(true);
  });

  it("counts each stage with its group's value", () => {
    expect(stagesOfAnswer(grouped(), ["Called"])).toEqual([{ id: "Called", label: "Called", count: 600 }]);
  });

  it("writes the scope and the row count with its thousands grouped without a caption", () => {
    expect(pipelineCaption(grouped(), undefined)).toBe("Leads this quarter. 1,240 rows.");
    expect(pipelineCaption(grouped(), "From the CRM.")).toBe("From the CRM.");
  });

  it.each([
    [1, "Leads this quarter. 1 row."],
    [0, "Leads this quarter. 0 rows."],
    [2, "Leads this quarter. 2 rows."],
    [1_234_567, "Leads this quarter. 1,234,567 rows."],
  ])("counts %i rows in words that agree with it", (count, caption) => {
    expect(pipelineCaption({ ...grouped(), row_count: count }, undefined)).toBe(caption);
  });

  it.each([
    ["a total", markServerData({ kind: "total", scope: { text: "x" }, value: 3, row_count: 3 }, {})],
    ["rows", markServerData({ kind: "rows", scope: { text: "x" }, row_count: 0, rows: [] }, {})],
  ])("shows no figures for %s", async (_name, answer) => {
    const view_data = vi.fn(() => Promise.resolve(answer));
    render(
      <ViewHost
        library={VIEW_LIBRARY}
        program={'q = Query("view_data", {})\nroot = Stack([PipelineStages(q, "Leads")])'}
        tools={{ view_data }}
      />,
    );
    await act(async () => {});
    expect(await screen.findByText("No figures to show yet.")).toBeInTheDocument();
  });

  it("shows no figures for a program's own groups", async () => {
    render(
      <ViewHost
        library={VIEW_LIBRARY}
        program={
          'root = Stack([PipelineStages({kind: "groups", scope: {text: "x"}, row_count: 1, groups: []}, "Leads")])'
        }
        tools={{}}
      />,
    );
    expect(await screen.findByText("No figures to show yet.")).toBeInTheDocument();
  });
});
