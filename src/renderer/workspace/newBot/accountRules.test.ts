import { shownStatus } from "../../answers/signin/connectFlows";
import {
  type Connection,
  type Connector,
  type ConnectorServer,
  parseConnection,
  parseConnector,
} from "../../core/reach/data/accessRecords";
import {
  accountChoiceRows,
  accountLevelsOf,
  chosenAccountsLine,
  matchingTemplates,
  showMoreAccountsText,
  toggleAccount,
  unselectedLevelHint,
} from "./accountRules";

// Statuses the reader never keeps (removed, refused, signing_in) are set by the client's own screens.
const row = (id: string, label: string, account: string, status: string): Connection =>
  ({ ...parseConnection({ id, label, account }), status }) as Connection;

const connector = (key: string, statuses: string[], extra: Partial<Connector> = {}): Connector => ({
  ...parseConnector({ key, name: key.toUpperCase() }),
  connections: statuses.map((status, i) => row(`${key}-${i}`, "", "", status)),
  ...extra,
});

const server = (auth_method: string) => ({ auth_method }) as ConnectorServer;

describe("the accounts offered", () => {
  it("offers the choosable statuses in the answer's order, named by label, account or connector", () => {
    const rows = accountChoiceRows([
      connector("g", ["connected", "removed", "refused", "signing_in", "disabled"]),
      {
        ...connector("s", []),
        connections: [row("s-0", "Team", "acme", "created"), row("s-1", "", "acme2", "needs_reconnect")],
      },
    ]);
    expect(rows.map((r) => [r.row.id, r.name])).toEqual([
      ["g-0", "G"],
      ["g-4", "G"],
      ["s-0", "Team"],
      ["s-1", "acme2"],
    ]);
  });

  it("offers nothing for removed, refused or signing-in connections only", () => {
    expect(accountChoiceRows([connector("g", ["removed", "refused", "signing_in"])])).toEqual([]);
  });

  it.each([
    ["needs_reconnect", "api_key", "key_refused"],
    ["needs_reconnect", "oauth2", "needs_reconnect"],
    ["connected", "api_key", "connected"],
    ["needs_reconnect", undefined, "needs_reconnect"],
  ])("a %s connection on a %s server shows %s", (status, method, shown) => {
    const made = connector("mcp:x", [status], method ? { server: server(method) } : {});
    const row = made.connections[0];
    if (!row) throw new Error("no row");
    expect(shownStatus(row, made)).toBe(shown);
  });
});

describe("the account levels", () => {
  it("ticks with Read only, unticks, and ticks again with Read only", () => {
    let levels = toggleAccount({}, "c-1");
    expect(levels).toEqual({ "c-1": "read" });
    levels = toggleAccount({ ...levels, "c-1": "act" }, "c-1");
    expect(levels).toEqual({});
    expect(toggleAccount(levels, "c-1")).toEqual({ "c-1": "read" });
  });

  it("gives the changes sorted by connection id", () => {
    expect(accountLevelsOf({ "c-b": "act", "c-a": "read" })).toEqual([
      { connection_id: "c-a", level: "read" },
      { connection_id: "c-b", level: "act" },
    ]);
    expect(accountLevelsOf({})).toEqual([]);
  });

  it("words the choice, also of accounts held back", () => {
    const rows = accountChoiceRows([connector("g", Array(10).fill("connected"))]);
    expect(chosenAccountsLine(rows, {})).toBe(
      "No accounts selected. The bot will ask you before it uses any account.",
    );
    expect(chosenAccountsLine(rows, { "g-9": "act", "g-0": "read" })).toBe(
      "2 accounts selected: G (Read only), G (Read and act).",
    );
    expect(chosenAccountsLine(rows, { "g-3": "read" })).toBe("1 account selected: G (Read only).");
    expect([showMoreAccountsText(1), showMoreAccountsText(2)]).toEqual([
      "Show 1 more account",
      "Show 2 more accounts",
    ]);
    expect(unselectedLevelHint()).toBe("Ask: the bot asks you first. Select it for Read only.");
  });
});

describe("the template search", () => {
  const rows = [
    { id: "1", name: "Inbox helper", description: "Sorts **mail**", label: "" },
    { id: "2", name: "Researcher", description: "", label: "" },
    { id: "3", name: "Closer", description: "Closes the MONTH", label: "" },
  ];
  it.each([
    ["", ["1", "2", "3"]],
    ["  month ", ["3"]],
    ["HELPER", ["1"]],
    ["helper sorts", ["1"]],
    ["zebra", []],
  ])("the query %j shows %j", (query, ids) => {
    expect(matchingTemplates(rows, query).map((r) => r.id)).toEqual(ids);
  });
});
