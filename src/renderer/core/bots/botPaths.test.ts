import { describe, expect, it } from "vitest";
import {
  botPageUrl,
  botTabOf,
  computerViewUrl,
  flattenTaskTree,
  groupChatPath,
  spendSettingsUrl,
  taskViewUrl,
} from "./botPaths";
import {
  autoOpensOnBrowserAttention,
  detailsOpenDefault,
  readDetailsOpen,
  sizeClassOf,
  writeDetailsOpen,
} from "./detailsPanel";

describe("bot paths", () => {
  it.each([
    { path: botPageUrl("a b", { view: "", focus: "x/y" }), want: "/bots/a%20b?focus=x%2Fy" },
    {
      path: botPageUrl("b1", { view: "computer", focus: "s1", task: null }),
      want: "/bots/b1?view=computer&focus=s1",
    },
    { path: botPageUrl("b1"), want: "/bots/b1" },
    { path: computerViewUrl("b1", "tab?2"), want: "/bots/b1?view=computer&focus=tab%3F2" },
    { path: spendSettingsUrl("b1"), want: "/bots/b1?settings=spend" },
    { path: taskViewUrl("b/1", "t#1"), want: "/bots/b%2F1/tasks/t%231/view" },
    { path: groupChatPath({ group_id: "g/1?x#y" }), want: "/bots/groups/g%2F1%3Fx%23y" },
    { path: groupChatPath({ group_id: "g1" }, "m 1"), want: "/bots/groups/g1?focus=m%201" },
  ])("$want", ({ path, want }) => {
    expect(path).toBe(want);
  });

  it.each([
    ["routines", "routines"],
    ["usage", "usage"],
    ["spend", "now"],
    [null, "now"],
  ])("botTabOf(%s) is %s", (param, tab) => {
    expect(botTabOf(param)).toBe(tab);
  });

  it("flattens helpers depth first", () => {
    interface Node {
      id: string;
      helpers?: Node[];
    }
    const tree: Node[] = [
      { id: "a", helpers: [{ id: "a1", helpers: [{ id: "a11" }] }, { id: "a2" }] },
      { id: "b" },
    ];
    expect(flattenTaskTree(tree).map((t) => t.id)).toEqual(["a", "a1", "a11", "a2", "b"]);
  });
});

describe("details panel", () => {
  it.each([
    [1360, "xl"],
    [1359, "lg"],
    [1200, "lg"],
    [768, "md"],
    [767, "sm"],
  ] as const)("width %i is %s", (width, size) => {
    expect(sizeClassOf(width)).toBe(size);
  });

  it.each([
    { size: "xl", stored: false, open: false },
    { size: "lg", stored: null, open: true },
    { size: "md", stored: true, open: false },
    { size: "sm", stored: true, open: false },
  ] as const)("$size with stored $stored opens $open", ({ size, stored, open }) => {
    expect(detailsOpenDefault(size, stored)).toBe(open);
  });

  it("reads and writes the stored choice and survives a refusing storage", () => {
    const map = new Map<string, string>();
    const storage = () => ({
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    });
    expect(readDetailsOpen(storage)).toBeNull();
    writeDetailsOpen(false, storage);
    expect([map.get("workers.details.open"), readDetailsOpen(storage)]).toEqual(["0", false]);
    const refusing = () => {
      throw new Error("denied");
    };
    expect(readDetailsOpen(refusing)).toBeNull();
    expect(() => writeDetailsOpen(true, refusing)).not.toThrow();
  });

  it.each([
    { size: "xl", open: false, closed: false, opens: true },
    { size: "xl", open: true, closed: false, opens: false },
    { size: "lg", open: false, closed: true, opens: false },
    { size: "md", open: false, closed: false, opens: false },
  ] as const)("auto-open in $size open=$open closed=$closed", ({ size, open, closed, opens }) => {
    expect(autoOpensOnBrowserAttention(size, open, closed)).toBe(opens);
  });
});
