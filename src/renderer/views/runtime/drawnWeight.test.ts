/*
 * Checks what a call is charged for the data in its props: first the raw units and nodes of the
 * counting functions, then the total an evaluator reaches for a small program, and last the texts
 * and work that come on top of drawn elements. The helpers build answers of a chosen size, so an
 * expected number follows from that size, the rule given and one node per hundred characters.
 */
import { type DrawnMeasure, drawnNodes, drawnUnits } from "./drawnWeight";
import { makeEvaluator } from "./evaluate";
import { readProgram } from "./parser";

/**
 * Cells are numbers, which add no characters. Only the column names count, once an answer: four
 * names of two characters make 8, which rounds down to no node.
 */
const rows = (count: number, columns = 4) => ({
  kind: "rows",
  rows: Array.from({ length: count }, (_, n) =>
    Object.fromEntries(Array.from({ length: columns }, (__, c) => [`c${c}`, n])),
  ),
});
/**
 * Keys grow with the count, and text is charged at the longest key for each drawn group: 4,872
 * groups end at "k4871", so five characters each.
 */
const groups = (count: number) => ({
  kind: "groups",
  groups: Array.from({ length: count }, (_, n) => ({ key: `k${n}`, value: n, rows: 1 })),
});

describe("what a call draws from its data", () => {
  // Named columns win over a row's own keys, so ten rows of four keys with two names give 20
  // cells. Pairs square the longest list alone: 40 × 40, with the one-item list ignored.
  it.each<[string, DrawnMeasure, Record<string, unknown>, number]>([
    ["a rows answer's rows", "rows", { data: rows(50_000) }, 50_000],
    ["a groups answer's groups", "rows", { data: groups(5_000) }, 5_000],
    ["the answers of a list of series", "rows", { series: [groups(30), groups(20)] }, 50],
    ["two answers given apart", "rows", { actual: groups(7), goal: groups(5) }, 12],
    ["a rows answer's cells, its columns named", "cells", { data: { ...rows(10), columns: ["a", "b"] } }, 20],
    ["a rows answer's cells, its columns read from a row", "cells", { data: rows(10, 6) }, 60],
    ["a groups answer's cells, three a group", "cells", { data: groups(10) }, 30],
    [
      "the items of its lists",
      "items",
      { nodes: Array(30).fill({}), edges: Array(12).fill({}), title: "x" },
      42,
    ],
    [
      "the pairs of a list of forty items",
      "pairs",
      { title: "x", items: Array(40).fill({}), deps: [1] },
      1_600,
    ],
    ["nothing of a total, a text or a number", "rows", { data: { kind: "total", value: 3 }, title: "x" }, 0],
    ["nothing of an answer without rows or groups", "cells", { data: { rows: "many" } }, 0],
  ])("counts %s", (_, measure, props, units) => {
    expect(drawnUnits(measure, props)).toBe(units);
  });

  it("rounds a share of an element up and weighs nothing without a rule", () => {
    // Elements come to 2.5 × 3 = 7.5, and the ceiling makes that 8.
    expect(drawnNodes({ per: 2.5, of: "rows" }, { data: rows(3) })).toBe(8);
    // Without a rule the texts are still measured, but 8 characters of column names are under one
    // node.
    expect(drawnNodes(undefined, { data: rows(3) })).toBe(0);
  });

  it.each([
    [10, 30],
    [100, 150],
    [50_000, 150],
  ])("a call that draws at most 100 of its rows, over two answers of %i rows, weighs %i", (count, nodes) => {
    // The cap applies to the rows of both answers together, not to each: 10 + 10 rows weigh 20 ×
    // 1.5 = 30, while 100 + 100 are cut to 100 and weigh 150.
    expect(drawnNodes({ per: 1.5, of: "rows", most: 100 }, { data: rows(count), more: [rows(count)] })).toBe(
      nodes,
    );
  });

  // A chart of two elements a point over one read: counted by its rows once the answer comes.
  const evaluated = (answer: unknown) => {
    const program = readProgram('q = Query("view_data", {})\nroot = Chart(q)');
    // The fixed part is 12 nodes: one for the call, ten for the rest of its weight of 11, and one
    // for reading the query. A null answer is left out of the props, so nothing is added to it.
    const evaluator = makeEvaluator(program, {
      argsOf: (component) => (component === "Chart" ? ["data"] : undefined),
      bindableOf: () => new Set(),
      weightOf: () => 11,
      drawnOf: (_, props) => drawnNodes({ per: 2, of: "rows" }, props),
      stateValue: () => null,
      queryValue: () => answer,
      bind: false,
    });
    // Evaluation has to come first, since the node count and the bound check only report what has
    // been evaluated so far.
    const value = evaluator.nameValue("root");
    return { value, nodes: evaluator.nodes(), tooLarge: evaluator.tooLarge() };
  };

  it.each([
    ["no answer yet", null, 12, false],
    ["100 rows", rows(100), 212, false],
    // Two elements a group and the five characters of its longest key: a node a hundred of them.
    ["groups up to the bound", groups(4_872), 12 + 2 * 4_872 + Math.floor((4_872 * 5) / 100), false],
    [
      "a group more than the bound holds",
      groups(4_900),
      12 + 2 * 4_900 + Math.floor((4_900 * 5) / 100),
      true,
    ],
    ["50,000 rows", rows(50_000), 100_012, true],
  ])("the evaluator counts a call over %s by what it draws", (_, answer, nodes, tooLarge) => {
    const result = evaluated(answer);
    // The count takes a call's whole drawn weight before the bound is tested, so 50,000 rows
    // report 100,012 nodes rather than stopping at the bound.
    expect([result.nodes, result.tooLarge]).toEqual([nodes, tooLarge]);
    expect(result.value === null).toBe(tooLarge);
  });
});

describe("what a call's texts and work over its answers weigh", () => {
  const named = (count: number, chars: number) => ({
    kind: "rows",
    columns: ["id", "name"],
    rows: Array.from({ length: count }, (_, n) => ({ id: n, name: "x".repeat(chars) })),
  });
  // The answer number is part of the key, so two answers built with different numbers have no key
  // in common.
  const keyed = (count: number, chars: number, answer = 0) => ({
    kind: "groups",
    groups: Array.from({ length: count }, (_, n) => ({
      key: `${"k".repeat(chars)}${answer}-${n}`,
      value: n,
      rows: 1,
    })),
  });
  // The literal type keeps "rows" from widening to string, which the rule's type would refuse.
  const page = { per: 1, of: "rows", most: 50 } as const;
  it.each<[string, Parameters<typeof drawnNodes>[0], Record<string, unknown>, number]>([
    // 50 rows drawn of 50,000, each its longest row's 500 characters: 250 nodes beside 50 elements.
    ["the texts of the rows it draws", page, { data: named(50_000, 500) }, 50 + 250],
    ["the keys of the groups it draws", { per: 0, of: "rows", most: 10 }, { data: keyed(100, 998) }, 100],
    ["a page of texts where it names no part", undefined, { data: named(200, 1_000) }, 500],
    [
      "its answers over every key of them, a grid",
      { per: 0, of: "rows", most: 50, work: { per: 0.01, of: "grid" } },
      { data: [keyed(50_000, 0, 1), keyed(50_000, 0, 2)] },
      // Two answers over 100,000 keys, and 50 keys of each drawn, the longest of seven characters.
      2_000 + Math.floor((2 * 50 * 7) / 100),
    ],
    [
      "every group of its answers, merged",
      { per: 0, of: "items", work: { per: 0.02, of: "rows" } },
      { data: keyed(50_000, 0) },
      1_000 + Math.floor((50 * 7) / 100),
    ],
  ])("counts %s", (_, drawn, props, nodes) => {
    // Texts are capped for each answer, unlike elements: the grid case draws 50 keys of both
    // answers, 700 characters or 7 nodes, beside 2 × 100,000 × 0.01 = 2,000 for the work.
    expect(drawnNodes(drawn, props)).toBe(nodes);
  });
});
