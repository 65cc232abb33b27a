import type { ViewExpr, ViewQuery } from "../../views/runtime/parser";
import { handleViewAction, viewRuleProblems } from "./viewRules";

const text = (value: string): ViewExpr => ({ kind: "text", value });
const number = (value: number): ViewExpr => ({ kind: "number", value });
const NULL: ViewExpr = { kind: "null" };
const variable: ViewExpr = { kind: "state", name: "every" };
const query = (tool: ViewExpr | null, refresh: ViewExpr | null = null): ViewQuery => ({
  name: "q",
  tool,
  args: null,
  refresh,
});
const VIEW_DATA = text("view_data");
const CHANGE = "A view cannot change data.";
const THROUGH = "A view reads data only through view_data.";
const MINUTE = "A view refreshes its data at most once a minute.";

describe("viewRuleProblems", () => {
  it.each([
    ["no parse", null, []],
    ["a view that only reads view_data", { queries: [query(VIEW_DATA)], mutations: [] }, []],
    ["a refresh of 60", { queries: [query(VIEW_DATA, number(60))], mutations: [] }, []],
    ["a null refresh", { queries: [query(VIEW_DATA, NULL)], mutations: [] }, []],
    ["a refresh of 59", { queries: [query(VIEW_DATA, number(59))], mutations: [] }, [MINUTE]],
    ["a refresh from a variable", { queries: [query(VIEW_DATA, variable)], mutations: [] }, [MINUTE]],
    ["a refresh given as text", { queries: [query(VIEW_DATA, text("60"))], mutations: [] }, [MINUTE]],
    ["another tool", { queries: [query(text("crm_search"))], mutations: [] }, [THROUGH]],
    ["a tool given by a variable", { queries: [query(variable)], mutations: [] }, [THROUGH]],
    ["no tool at all", { queries: [query(null)], mutations: [] }, [THROUGH]],
    [
      "a mutation statement",
      { queries: [], mutations: [{ name: "m", tool: VIEW_DATA, args: null }] },
      [CHANGE],
    ],
    [
      "every problem, each once, in the order first found",
      {
        queries: [query(VIEW_DATA, number(5)), query(text("other")), query(variable, number(1))],
        mutations: [{ name: "m", tool: null, args: null }],
      },
      [CHANGE, MINUTE, THROUGH],
    ],
  ])("%s", (_, parse, problems) => {
    expect(viewRuleProblems(parse)).toEqual(problems);
  });
});

describe("handleViewAction", () => {
  it("opens only an open_url action's url, with the rule it is given", async () => {
    const opened: string[] = [];
    const { installPageDeps } = await import("../../core/page/pageDeps");
    const { fakePage } = await import("../../../../test/support/fakePage");
    const page = fakePage();
    page.deps.window.open = (url) => void opened.push(url);
    installPageDeps(page.deps);
    const address = "https://example.com/report";
    const open = { open: true, literals: new Set([address]), values: [] };
    const closed = { ...open, open: false };
    handleViewAction({ type: "open_url", params: { url: address } }, open);
    handleViewAction({ type: "open_url", params: { url: address } }, closed);
    handleViewAction({ type: "send", params: { url: address } }, open);
    handleViewAction("open_url", open);
    expect(opened).toEqual([address]);
  });
});
