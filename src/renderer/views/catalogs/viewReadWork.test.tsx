/*
 * Checks two sides of catalog calls over reads. The first suite renders a call with a reader whose
 * replies are broken, waits for the error text, then mends the replies, moves a hand-held clock
 * past the cache and clicks the retry buttons. The second renders nothing: it builds program text,
 * answers its reads with generated groups and compares the counted nodes with the view's limit.
 */
import { act, render } from "@testing-library/react";
import { kitViewProgram } from "../../../../test/hub/plays/kitViews";
import { until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { ViewHost } from "../../../../test/support/viewHost";
import {
  calls,
  countedNodes,
  hubToken,
  readsAnswerOf,
  startViewHub,
} from "../../../../test/support/viewWeightKit";
import { MAX_VIEW_NODES } from "../../core/kit/text/textLimits";
import {
  createViewDataTools,
  markServerData,
  VIEW_DATA_CACHE_MS,
  VIEW_DATA_ERROR_TEXT,
} from "../base/viewData";
import { READ_AGAIN_TEXT } from "../runtime/readFailure";
import { VIEW_LIBRARY } from "./viewLibrary";

// A call over a read that fails says so in its place and reads again; a call whose work over its
// answers is past what it draws is counted as what it costs.

startViewHub();

describe("a call over a read that fails", () => {
  const reading = calls.filter(({ view, call }) => readsAnswerOf(view, call));

  it("is every call of the catalog given an answer", () => {
    // Names are counted once however many calls share them. The floor keeps the table below from
    // passing on a filter that matched next to nothing.
    expect(new Set(reading.map((each) => each.name)).size).toBeGreaterThan(30);
  });

  it.each(reading)("$name says the read failed in its place and reads it again", async ({ view, call }) => {
    let failing = true;
    // Time stands still unless the test moves it, so a cached failure can't expire while the page
    // is still being drawn.
    let clock = 0;
    const reader = createViewDataTools({
      // The failing reply has status 200 but a body that is not complete JSON, so the failure
      // comes from reading the body. The closure looks at `failing` on each fetch, which lets one
      // reader fail first and succeed later.
      fetch: async (url, init) => (failing ? new Response("{", { status: 200 }) : hubFetch(url, init)),
      getAccess: hubToken,
      renew: async () => ({ kind: "auth-failed" }),
      now: () => clock,
    }).view_data;
    const program = kitViewProgram({ ...view, calls: [call] });
    const { container } = render(
      <ViewHost library={VIEW_LIBRARY} program={program} tools={{ view_data: reader }} sent={[]} />,
    );
    await until(() => (container.textContent ?? "").includes(VIEW_DATA_ERROR_TEXT), `${call} failed`);
    // The cache holds a failed read a second: asked again after it, it reads the hub's answer.
    clock += VIEW_DATA_CACHE_MS;
    failing = false;
    // A call over several reads can show several buttons, so each one found is clicked, with
    // React's updates settled before the next.
    for (const again of [...container.querySelectorAll("button")].filter(
      (button) => button.textContent === READ_AGAIN_TEXT,
    ))
      await act(async () => again.click());
    // The error text being gone is not enough, as a read still under way shows a wait mark
    // instead.
    await until(
      () =>
        !(container.textContent ?? "").includes(VIEW_DATA_ERROR_TEXT) &&
        container.querySelector(".view-stack .view-wait") === null,
      `${call} read again`,
    );
  });
});

describe("a call whose work over its answers is past what it draws", () => {
  // The variable doubles as the file name: `s0` becomes `s0 = Query("view_data", {file: "s0"})`.
  // The file then reaches `groupsOf`, which puts it in front of every key.
  const read = (name: string, more = "") => `${name} = Query("view_data", {file: "${name}"${more}})`;
  const names = (count: number) => Array.from({ length: count }, (_, n) => `s${n}`);
  const uses = (call: string, count: number) => Array.from({ length: count }, () => call).join(", ");
  /** Groups of a read, their keys its own: no two reads share a key. */
  const groupsOf = (file: string, count: number) =>
    markServerData(
      {
        kind: "groups",
        scope: { text: file, group_by: "key" },
        row_count: count,
        group_count: count,
        groups: Array.from({ length: count }, (_, n) => ({ key: `${file}-${n}`, value: n % 97, rows: 1 })),
      },
      { file },
    );
  const counted = (lines: string[], groups: number) =>
    countedNodes(lines.join("\n"), (args) => groupsOf(String((args as { file?: string }).file), groups));
  // Cases come in pairs around the limit. One heatmap goes over 20 × 5,000 = 100,000 groups and
  // fits, while five of them go over 500,000 and don't.
  it.each([
    [
      "LineChart over 6 answers of 50,000 keys apart",
      6,
      `LineChart([${names(6).join(", ")}], "Revenue")`,
      50_000,
      true,
    ],
    ["LineChart over one answer of 50,000 keys", 1, 'LineChart([s0], "Revenue")', 50_000, false],
    [
      "Heatmap over 20 answers of 50,000 keys",
      20,
      `Heatmap([${names(20).join(", ")}], "By key")`,
      50_000,
      true,
    ],
    [
      "five heatmaps of 20 answers of 5,000 keys",
      20,
      uses(`Heatmap([${names(20).join(", ")}], "By key")`, 5),
      5_000,
      true,
    ],
    [
      "one heatmap of 20 answers of 5,000 keys",
      20,
      `Heatmap([${names(20).join(", ")}], "By key")`,
      5_000,
      false,
    ],
    ["FilterBar used 200 times over 50,000 groups", 1, uses('FilterBar(s0, "Key")', 200), 50_000, true],
    ["FilterBar used twice over 50,000 groups", 1, uses('FilterBar(s0, "Key")', 2), 50_000, false],
  ] as const)("counts %s as what it costs", (_, reads, calls, groups, tooLarge) => {
    const nodes = counted([...names(reads).map((name) => read(name)), `root = Stack([${calls}])`], groups);
    // A count equal to the limit still fits; only one above it is too large.
    expect(nodes > MAX_VIEW_NODES).toBe(tooLarge);
  });
});
