import { cleanup } from "@testing-library/react";
import type { KitView } from "../../../../test/hub/plays/kitViews";
import { bounded, calls, drawCall, shapes, startViewHub } from "../../../../test/support/viewWeightKit";

// A call that draws a part of a large answer draws, under every bound, what it draws with the
// bounds lifted, and less than that over an answer past them.

// The bounds of a drawn part, lifted when `plain` is set: the same call drawn whole, to tell apart.
const lifted = vi.hoisted(() => ({ plain: false }));
vi.mock("../../core/kit/text/textLimits", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/kit/text/textLimits")>();
  const bound = (value: number) => () => (lifted.plain ? Number.MAX_SAFE_INTEGER : value);
  return Object.defineProperties(
    { ...real },
    {
      VIEW_CHART_POINTS: { get: bound(real.VIEW_CHART_POINTS), enumerable: true },
      VIEW_TABLE_ROWS: { get: bound(real.VIEW_TABLE_ROWS), enumerable: true },
      VIEW_CALENDAR_DAYS: { get: bound(real.VIEW_CALENDAR_DAYS), enumerable: true },
    },
  );
});

startViewHub();

describe("a call that draws a part of a large answer", () => {
  const boundedCalls = calls.filter((each) => bounded(each.name));
  /** The call's page drawn with the bounds of a part in place and lifted. */
  async function bothWays(view: KitView, call: string, rows: number) {
    const drawnAs = async (plain: boolean) => {
      lifted.plain = plain;
      try {
        const { container } = await drawCall(view, call, rows);
        // React's ids count up across draws and a ramp's are random: each is named by its place.
        const ids = new Map<string, string>();
        return container.innerHTML.replace(/_r_[0-9a-z]+_|ramp-[0-9a-z]+/g, (id) => {
          if (!ids.has(id)) ids.set(id, `id${ids.size}`);
          return ids.get(id) as string;
        });
      } finally {
        lifted.plain = false;
        cleanup();
      }
    };
    return { part: await drawnAs(false), whole: await drawnAs(true) };
  }

  it("is every entry that draws from its answers' rows, each counted by the part it draws", () => {
    expect(boundedCalls.length).toBeGreaterThan(15);
    for (const { name } of boundedCalls)
      expect([name, shapes.get(name)?.drawn?.most]).toEqual([name, expect.any(Number)]);
  });

  // Under every bound (a table's page is the smallest, 50 rows) the part is the whole.
  it.each(boundedCalls.flatMap((each) => [0, 40].map((rows) => ({ ...each, rows }))))(
    "$name over the hub's answers grown to $rows rows draws what it draws whole",
    async ({ view, call, rows }) => {
      const { part, whole } = await bothWays(view, call, rows);
      expect(part).toBe(whole);
    },
  );

  // A funnel with named steps draws those alone, whatever its answer holds.
  const drawingEveryRow = boundedCalls.filter(
    ({ name, call }) => !(name === "FunnelChart" && call.includes("[")),
  );
  it.each(drawingEveryRow)("$name over 3,000 rows draws less than the whole", async ({ view, call }) => {
    const { part, whole } = await bothWays(view, call, 3_000);
    expect(part.length).toBeLessThan(whole.length);
  });
});
