import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakePage } from "../../../../test/support/fakePage";
import { installPageDeps } from "../../core/page/pageDeps";
import { SkillResultCard } from "./SkillResultCard";
import type { SkillResult } from "./skillTypes";

beforeEach(() => installPageDeps(fakePage().deps));
afterEach(cleanup);

const RUN: SkillResult = {
  execution_id: "ex-7f3a",
  skill_name: "churn_scan",
  status: "success",
  render_config: {
    header: { title: "Churn scan", subtitle_source: "period" },
    sections: [{ type: "narrative", source: "summary" }],
  },
  result: { period: "March", summary: "Three accounts are at risk." },
  status_log: ["Loaded accounts", "Scored accounts", "Wrote summary"],
};

const region = (title: string) => screen.getByRole("region", { name: `${title} skill result` });

it("shows the header, the sections, a closed log and the execution id", () => {
  render(<SkillResultCard result={RUN} />);
  const card = region("Churn scan");
  expect(card).toHaveTextContent("Churn scanvia churn_scanMarch");
  expect(card).toHaveTextContent("Three accounts are at risk.");
  const toggle = screen.getByRole("button", { name: "Execution log (3)" });
  expect(toggle).toHaveAttribute("aria-expanded", "false");
  const list = document.getElementById(toggle.getAttribute("aria-controls") ?? "") as HTMLElement;
  expect(list).not.toBeVisible();
  fireEvent.click(toggle);
  expect(toggle).toHaveAttribute("aria-expanded", "true");
  expect(list).toBeVisible();
  expect(list).toHaveTextContent("Loaded accountsScored accountsWrote summary");
});

it("selects the whole execution id with one click", () => {
  render(<SkillResultCard result={RUN} />);
  const id = screen.getByTitle("Execution ID (click to select)");
  fireEvent.click(id);
  expect(window.getSelection()?.toString()).toBe("ex-7f3a");
});

it("shows no via line, subtitle or log when there is nothing to show", () => {
  render(
    <SkillResultCard
      result={{
        ...RUN,
        render_config: { header: { title: "churn_scan", subtitle_source: "missing" }, sections: [] },
        status_log: [],
      }}
    />,
  );
  const card = region("churn_scan");
  expect(card).not.toHaveTextContent("via");
  expect(screen.queryByRole("button", { name: /Execution log/ })).toBeNull();
  expect(card).toHaveTextContent("Show raw result");
});

it("shows the raw result for a null layout, and an empty body for only kpi_row and table sections", () => {
  const { rerender } = render(<SkillResultCard result={{ ...RUN, render_config: null }} />);
  expect(region("churn_scan")).toHaveTextContent("Show raw result");
  rerender(
    <SkillResultCard
      result={{ ...RUN, render_config: { sections: [{ type: "kpi_row" }, { type: "table" }] } }}
    />,
  );
  expect(region("churn_scan")).not.toHaveTextContent("Show raw result");
  expect(region("churn_scan")).not.toHaveTextContent("Skill returned no data.");
});

it("warns of two fabricated files and one drifted file with its coverage", () => {
  render(
    <SkillResultCard
      result={{
        ...RUN,
        result: {
          integrity_warnings: [
            { type: "fabrication", file: "a.csv" },
            { file: "b.csv" },
            { type: "schema_drift", file: "c.json", coverage: 0.834 },
            { type: "other", file: "hidden.txt" },
          ],
        },
      }}
    />,
  );
  const [fabricated, drifted] = screen.getAllByRole("alert");
  expect(fabricated).toHaveTextContent("The output may not be real data");
  expect(fabricated).toHaveTextContent("but still produced files. Treat");
  expect(fabricated).toHaveTextContent("a.csvb.csv");
  expect(drifted).toHaveTextContent("The output may be incomplete");
  expect(drifted).toHaveTextContent("The skill produced a file whose intermediate JSON");
  expect(drifted).toHaveTextContent("c.json (schema coverage 83%)");
  expect(document.body).not.toHaveTextContent("hidden.txt");
});

it("shows a failed run's explained error in a red frame, without a retry", () => {
  render(
    <SkillResultCard
      result={{
        execution_id: "ex-9",
        skill_name: "churn_scan",
        status: "failed",
        render_config: null,
        error: { class: "SandboxTimeoutError", message: "Skill run did not complete successfully." },
      }}
    />,
  );
  const card = region("churn_scan");
  expect(card).toHaveAttribute("data-skill-result", "failed");
  expect(card).toHaveTextContent("The skill ran longer than the time budget allowed.");
  expect(card).not.toHaveTextContent("Skill run did not complete successfully.");
  expect(card).toHaveTextContent("SandboxTimeoutError");
  expect(screen.queryByRole("button", { name: "Retry skill execution" })).toBeNull();
});

it("shows an unknown class without a message as a failed skill execution", () => {
  render(
    <SkillResultCard
      result={{
        execution_id: "ex-9",
        skill_name: "s",
        status: "failed",
        render_config: null,
        error: { class: "OddError", message: "" },
      }}
    />,
  );
  expect(region("s")).toHaveTextContent("Skill execution failed.OddError");
});
