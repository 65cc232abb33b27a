import { cleanup, render } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { KIT_VIEWS, kitViewProgram } from "../../../../test/hub/plays/kitViews";
import { until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { ViewHost } from "../../../../test/support/viewHost";
import { setApiBase } from "../../core/api/hubAddress";
import { createViewDataTools } from "../base/viewData";
import { INPUT_VIEWS } from "../inputs/inputEntries";
import { CHART_VIEWS, NARRATIVE_VIEWS } from "./kitEntries";
import { DIAGRAM_VIEWS, VIEW_ENTRIES, VIEW_LIBRARY, viewParser } from "./viewLibrary";
import { VIEW_WEIGHTS } from "./viewWeights";

// The demo hub's view of each kit: every component of the kit once, each drawn from the hub's answers.

let hub: HubSimulator;
let token: string;

beforeAll(async () => {
  ({ hub, token } = await startSignedIn());
  setApiBase(hub.base);
});
afterAll(() => hub.stop());
afterEach(cleanup);

const tools = () => ({
  view_data: createViewDataTools({
    fetch: hubFetch,
    getAccess: () => token,
    renew: async () => ({ kind: "auth-failed" }),
    now: () => 0,
  }).view_data,
});

const KITS = [
  ["narrative view", NARRATIVE_VIEWS],
  ["input view", INPUT_VIEWS],
  ["diagram view", DIAGRAM_VIEWS],
  ["chart view", CHART_VIEWS],
] as const;

const viewOf = (words: string) => {
  const view = KIT_VIEWS.find((each) => each.words === words);
  if (!view) throw new Error(`no ${words}`);
  return view;
};
const calledName = (call: string) => /^([A-Z][A-Za-z]*)\(/.exec(call)?.[1];

describe("the demo hub's kit views", () => {
  it.each(KITS)("the %s calls every component of its kit once, and parses", (words, entries) => {
    const view = viewOf(words);
    expect(view.calls.map(calledName).sort()).toEqual(entries.map((entry) => entry.name).sort());
    const parsed = viewParser.parse(kitViewProgram(view));
    expect(parsed.errors).toEqual([]);
    expect(parsed.tooLarge).toBe(false);
  });

  it.each([
    ["5,000 calculators", "Calculator()", 5_000],
    ["1,000 date ranges", "DateRange()", 1_000],
  ])("a view of %s, one call shared, is too large to draw", (_, call, uses) => {
    const program = `c = ${call}\nroot = Stack([${Array.from({ length: uses }, () => "c").join(", ")}])`;
    expect(viewParser.parse(program).tooLarge).toBe(true);
  });

  // Each component alone under the view's title, so that a call the kit refuses (drawn as nothing)
  // or an answer it cannot show (its waiting words) is named by itself. The view answers in the
  // chat, as the bot's views do, so its forms and actions are drawn.
  const calls = KIT_VIEWS.flatMap((view) =>
    view.calls.map((call) => [calledName(call), view, call] as const),
  );
  it.each(calls)("draws %s from the hub's answers", async (name, view, call) => {
    const { container } = render(
      <ViewHost
        library={VIEW_LIBRARY}
        program={kitViewProgram({ ...view, calls: [call] })}
        tools={tools()}
        sent={[]}
      />,
    );
    const stack = () => container.querySelector(".view-stack");
    const drawn = () => {
      const shown = stack();
      return (
        shown !== null &&
        [...shown.children].some((child) => child.tagName !== "H3") &&
        shown.querySelector(".view-wait") === null &&
        (shown.textContent ?? "").trim() !== view.title
      );
    };
    await until(drawn, `${call.slice(0, 40)} drawn`);
    expect(stack()?.querySelector(".view-wait")).toBeNull();
    // The node bound counts a call by its weight, which is to cover what the call draws.
    const title = stack()?.querySelector("h3");
    const elements =
      (stack()?.querySelectorAll("*").length ?? 0) - (title ? 1 + title.querySelectorAll("*").length : 0);
    expect(elements).toBeLessThanOrEqual(VIEW_WEIGHTS[name ?? ""] ?? 1);
  });

  it("weighs every entry of the library and no other", () => {
    expect(Object.keys(VIEW_WEIGHTS).sort()).toEqual(VIEW_ENTRIES.map((entry) => entry.name).sort());
  });
});
