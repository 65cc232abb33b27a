/*
 * Checks the pure functions behind the Browse apps tab without rendering anything. Connectors and
 * search entries are built from raw fields through the same parsers the data layer exports, so
 * omitted fields take the parsers' defaults. The cases cover the plain list, the merge with a
 * search, an outdated search, the category filter and the custom server tile.
 */
import { parseCatalogEntry, parseConnector } from "../../../core/reach/data/accessRecords";
import { catalogTiles, showsServerTile } from "./catalogTiles";

/**
 * Two apps with an account, one that cannot be connected and has none, and one that can be
 * connected but has none. "Closed" is therefore the one left out of the plain list.
 */
const connectors = [
  parseConnector({
    key: "google",
    name: "Google",
    provider: "direct",
    services: ["mail", "drive"],
    multi_account: true,
    connections: [{ id: "g1" }],
  }),
  parseConnector({ key: "quickbooks", name: "QuickBooks", connections: [{ id: "q1" }] }),
  parseConnector({ key: "app:closed", name: "Closed", can_connect: false }),
  parseConnector({ key: "app:notion", name: "Notion" }),
];
const entry = (fields: Record<string, unknown>) => parseCatalogEntry(fields);

describe("the catalog's tiles", () => {
  it("lists the apps that connect or have accounts, with their words", () => {
    expect(catalogTiles(connectors, null, "", "all").map((t) => [t.key, t.description, t.connected])).toEqual(
      [
        ["google", "Includes mail, drive.", 1],
        ["quickbooks", "Connect your QuickBooks account for chat and bots.", 1],
        ["app:notion", "Connect your Notion account for chat and bots.", 0],
      ],
    );
  });

  it("takes a search entry in place of its app's tile, keeping its count, and adds the others", () => {
    const result = {
      query: "o",
      failed: false,
      entries: [
        entry({ key: "google", name: "Google", description: "Mail and files.", connectable: true }),
        entry({ key: "app:closed", name: "Closed", connectable: false, reason: "Not turned on." }),
      ],
    };
    // " o " is trimmed to "o" and so matches the query. Google's entry takes over its tile in
    // first place, QuickBooks and Notion stay because their names contain an "o", and Closed goes
    // to the end.
    const tiles = catalogTiles(connectors, result, " o ", "all");
    expect(tiles.map((t) => [t.key, t.description, t.connected, t.reason])).toEqual([
      ["google", "Mail and files.", 1, null],
      ["quickbooks", "Connect your QuickBooks account for chat and bots.", 1, null],
      ["app:notion", "Connect your Notion account for chat and bots.", 0, null],
      ["app:closed", "Connect Closed for chat and bots.", 0, "Not turned on."],
    ]);
  });

  it("filters by the text alone while a new search waits", () => {
    // The result is for "g" while the text is "notion", so its entry for Closed must not appear.
    const old = { query: "g", failed: false, entries: [entry({ key: "app:closed", name: "Closed" })] };
    expect(catalogTiles(connectors, old, "notion", "all").map((t) => t.key)).toEqual(["app:notion"]);
  });

  it("filters by category", () => {
    expect(catalogTiles(connectors, null, "", "email").map((t) => t.key)).toEqual(["google"]);
  });

  it.each([
    ["", "all", true],
    ["custom", "all", true],
    ["mcp server", "all", false],
    ["", "email", false],
  ] as const)("shows the custom server tile for %j on %s: %s", (text, filter, shown) => {
    expect(showsServerTile(true, filter, text)).toBe(shown);
  });
});
