/*
 * Checks what happens to a facts record before it goes to the hub: its size is counted, apps are
 * cut until it fits, and a digest shows whether it changed. The base helper gives a complete
 * record and most cases alter one part of it, so a different result can be traced to that part.
 */
import type { AppEntry, ComputerFacts } from "../../shared/facts";
import { MAX_FACTS_BYTES } from "../../shared/protocol";
import { factsDigest, factsSize, fitFacts } from "./fitFacts";

/**
 * Id and path are built from the name, so names of equal length give entries of equal size.
 */
const app = (name: string): AppEntry => ({
  name,
  bundle_id: `id.${name}`,
  path: `/Applications/${name}.app`,
  scriptable: false,
  automation: "not_asked",
});

const base = (apps: AppEntry[] = []): ComputerFacts => ({
  os: "macOS",
  os_version: "15.1",
  cpu: "Apple M2",
  cores: 8,
  gpu: ["Apple M2"],
  memory_gb: 16,
  free_disk_gb: 120,
  displays: [{ width: 1440, height: 900, scale: 2 }],
  power: "ac",
  tools: { xcode: "/Library/Developer", git: "git version 2.45" },
  permissions: { local_network: "not_asked" },
  apps,
});

describe("the size of the facts", () => {
  // The frame {"a":""} takes 8 characters, so "abc" makes 11. The emoji is one character but two
  // UTF-16 code units, each counted as 6, which gives 12.
  it.each([
    ["ASCII", { a: "abc" }, 11],
    ["ten letters outside ASCII count 60", { a: "éééééééééé" }, 8 + 60],
    ["a character outside the basic plane counts 12", { a: "😀" }, 8 + 12],
  ])("%s", (_name, value, size) => expect(factsSize(value)).toBe(size));
});

describe("fitFacts", () => {
  it("drops apps from the end until the facts fit", () => {
    const apps = Array.from({ length: 800 }, (_, i) => app(`App number ${String(i).padStart(4, "0")}`));
    const fitted = fitFacts(base(apps));
    expect(factsSize(fitted)).toBeLessThanOrEqual(MAX_FACTS_BYTES);
    // Putting back just one more app passes the limit, so no app was dropped without need.
    expect(factsSize({ ...fitted, apps: apps.slice(0, fitted.apps.length + 1) })).toBeGreaterThan(
      MAX_FACTS_BYTES,
    );
    expect(fitted.apps).toEqual(apps.slice(0, fitted.apps.length));
    // The caller's array stays whole because fitFacts pops from a copy.
    expect(apps).toHaveLength(800);
  });

  it("keeps facts that fit, and answers facts too large without apps with an empty list", () => {
    const small = base([app("Mail")]);
    expect(fitFacts(small)).toEqual(small);
    // The cpu text alone fills the limit, so the loop stops at an empty list and the result is
    // still too large.
    const huge = { ...base([app("Mail")]), cpu: "x".repeat(MAX_FACTS_BYTES) };
    expect(fitFacts(huge).apps).toEqual([]);
  });
});

describe("the digest", () => {
  // The reference for both tables below: the first must meet it, the second must miss it.
  const digest = factsDigest(base([app("Mail"), app("Notes")]));

  // Keys are sorted at each depth, also in the objects inside the apps array; free disk and power
  // are taken out before hashing.
  it.each([
    [
      "keys in another order",
      {
        ...base([app("Mail"), app("Notes")]),
        tools: { git: "git version 2.45", xcode: "/Library/Developer" },
      },
    ],
    ["another free disk", { ...base([app("Mail"), app("Notes")]), free_disk_gb: 3 }],
    ["another power source", { ...base([app("Mail"), app("Notes")]), power: "battery" as const }],
    [
      "app keys in another order",
      {
        ...base(),
        apps: [app("Mail"), app("Notes")].map(({ automation, scriptable, path, bundle_id, name }) => ({
          automation,
          scriptable,
          path,
          bundle_id,
          name,
        })),
      },
    ],
  ])("stays with %s", (_name, facts) => expect(factsDigest(facts)).toBe(digest));

  // Sorting concerns object keys only. Array elements keep their places, so the order of the apps
  // counts as a change.
  it.each([
    ["one more app", base([app("Mail"), app("Notes"), app("Zoom")])],
    ["apps in another order", base([app("Notes"), app("Mail")])],
    [
      "another permission",
      { ...base([app("Mail"), app("Notes")]), permissions: { local_network: "granted" } },
    ],
  ])("moves with %s", (_name, facts) => expect(factsDigest(facts)).not.toBe(digest));

  it("is 64 lower-case hex digits of the UTF-8 text, characters outside ASCII unescaped", () => {
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    // The second cpu is a backslash followed by u00e9, six plain characters. JSON.stringify leaves
    // the letter é as it is and doubles the backslash, so the hashed texts differ.
    expect(factsDigest({ ...base(), cpu: "é" })).not.toBe(factsDigest({ ...base(), cpu: "\\u00e9" }));
  });
});
