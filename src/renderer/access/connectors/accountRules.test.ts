/*
 * Checks the pure functions behind the Connectors page: service chips, merged bot lists, usage
 * summaries, row wording, page counts and groups, and the held-access and disconnect sentences.
 * Connectors and connections go through the real parsers, so the fixtures take the shape the app
 * uses rather than hand-built objects. Most cases are tables that feed one function and compare
 * its whole result, so a change in wording or order fails them.
 */
import { accountStatusSentence, shownStatus } from "../../answers/signin/connectFlows";
import { accountsSummaryText } from "../../core/kit/text/wording";
import { parseConnection, parseConnector } from "../../core/reach/data/accessRecords";
import {
  accountsSummaryCounts,
  activeBotGrants,
  connectedServices,
  disconnectLines,
  groupAccounts,
  heldAccessText,
  mergeAccountBots,
  pageCounts,
  rowSubLine,
  rowUsage,
  tabCounts,
} from "./accountRules";

/**
 * The given fields are spread last, so a test can replace the key and name as well as add to them.
 */
const connector = (fields: Record<string, unknown>) =>
  parseConnector({ key: "google", name: "Google", ...fields });
const row = (fields: Record<string, unknown>) =>
  parseConnection({ id: "c1", status: "connected", ...fields });
/**
 * The name repeats the id, so an expected entry can be built with the same helper.
 */
const bot = (worker_id: string, level: string, held = false) => ({ worker_id, name: worker_id, level, held });

describe("connectedServices", () => {
  const microsoft = (services: string[]) =>
    connector({ key: "microsoft", name: "Microsoft", services, separate_slots: ["mail"] });

  // Each tuple holds the title, connector, account and expected chips as key, label and missing.
  // In the first, "mail" and "Mail " both become the key "mail" after trimming and lowercasing, so
  // one chip stays, and the blank service is dropped.
  it.each([
    [
      "one chip for a word written twice",
      connector({ services: ["mail", "Mail ", " "] }),
      row({}),
      [["mail", "Mail", false]],
    ],
    [
      "Outlook missing on a Microsoft account without its mail slot",
      microsoft(["mail", "calendar"]),
      row({ slots: ["calendar"] }),
      [
        ["mail", "Outlook", true],
        ["calendar", "Calendar", false],
      ],
    ],
    [
      "a missing Outlook mail added when the services lack mail",
      microsoft(["files"]),
      row({ slots: [] }),
      [
        ["files", "Files", false],
        ["mail", "Outlook mail", true],
      ],
    ],
    [
      "Outlook added for a Microsoft account whose slots hold mail",
      microsoft(["files"]),
      row({ slots: ["mail"] }),
      [
        ["files", "Files", false],
        ["mail", "Outlook", false],
      ],
    ],
    [
      "nothing missing on an account that is not connected",
      microsoft(["mail"]),
      row({ status: "error" }),
      [["mail", "Outlook", false]],
    ],
  ])("%s", (_, app, account, chips) => {
    expect(connectedServices(app, account).map((chip) => [chip.key, chip.label, chip.missing])).toEqual(
      chips,
    );
  });
});

describe("mergeAccountBots", () => {
  // "b2" is also in the owner's list below, while "gone" is known only to the account.
  const account = row({ bots: [bot("b2", "act"), bot("gone", "read")] });

  // b1 has no entry on the account, so it starts at off. b2 keeps the account's act level. "new"
  // exists only among the saved levels, so its id has to serve as its name.
  it("lists the owner's bots in order, then the account's others, then saved bots no list has", () => {
    const merged = mergeAccountBots(
      account,
      [
        { id: "b1", name: "Ada" },
        { id: "b2", name: "Bo" },
      ],
      { new: "read" },
    );
    expect(merged).toEqual([
      { worker_id: "b1", name: "Ada", level: "off", held: false },
      bot("b2", "act"),
      bot("gone", "read"),
      { worker_id: "new", name: "new", level: "read", held: false },
    ]);
  });

  // A null owner list means it is not loaded, so the account's own bots are the base. A saved
  // level counts as the owner's answer, which is why held turns false along with the change from
  // read to act.
  it("takes saved levels over the account's and clears the held mark", () => {
    const held = row({ bots: [bot("b1", "read", true)] });
    expect(mergeAccountBots(held, null, { b1: "act" })).toEqual([bot("b1", "act")]);
  });
});

describe("the row's usage", () => {
  // The columns are title, account, listed bot ids, hub count and expected text. In the first case
  // the list is null, so the total comes from the count of 5: one bot is active and the other 4
  // are shown as Ask. Held bots count as waiting whatever their level, so read and act together
  // give "2 waiting".
  it.each([
    ["bots not loaded, 5 counted, one on act", row({ bots: [bot("a", "act")] }), null, 5, "1 active · 4 Ask"],
    ["three on Ask", row({ bots: [] }), ["a", "b", "c"], undefined, "All 3 bots on Ask"],
    ["one on Ask", row({ bots: [] }), ["a"], undefined, "1 bot on Ask"],
    [
      "two waiting",
      row({ bots: [bot("a", "read", true), bot("b", "act", true)] }),
      ["a", "b"],
      undefined,
      "2 waiting",
    ],
    ["no count at all", row({ bots: [] }), null, undefined, "Used by chat"],
  ])("%s", (_, account, listed, count, text) => {
    // An undefined count leaves the account as parsed, so the case with neither list nor count has
    // no total and falls back to "Used by chat".
    const withCount = count === undefined ? account : { ...account, bot_count: count };
    const bots = listed?.map((id) => ({ id, name: id })) ?? null;
    expect(rowUsage(withCount, bots, {}).summary.text).toBe(text);
  });

  // A count of 0 differs from no count: a null total would leave noBots false.
  it("marks an account with no entries and a count of 0 as without bots", () => {
    expect(rowUsage({ ...row({}), bot_count: 0 }, null, {}).noBots).toBe(true);
  });
});

describe("the row's words", () => {
  // The sub-line names the app only when the title does not already say it and the rows are not
  // grouped, and adds the address only when it is not the title.
  it.each([
    [
      "label is '<app> account'",
      row({ label: "Google account", account: "a@x.example" }),
      false,
      "a@x.example",
    ],
    ["no label: address as title, not repeated", row({ account: "a@x.example" }), false, "Google"],
    ["grouped rows leave out the app", row({ label: "Work", account: "a@x.example" }), true, "a@x.example"],
    ["neither", row({ label: "Google" }), false, ""],
  ])("sub-line: %s", (_, account, grouped, line) => {
    expect(rowSubLine(connector({}), account, grouped)).toBe(line);
  });

  // The same needs_reconnect status reads differently here because the connector signs in with a
  // key, so the sentence points to New key rather than to signing in again.
  it("reads a key-signed custom connector that needs a new sign-in as a refused key", () => {
    const custom = parseConnector({ key: "mcp:s1", name: "CRM", provider: "mcp", auth_method: "api_key" });
    const account = row({ status: "needs_reconnect" });
    expect(shownStatus(account, custom)).toBe("key_refused");
    expect(accountStatusSentence(account, "CRM", custom)).toBe(
      "Press New key on CRM under Custom connectors, then press Test.",
    );
  });

  it.each([
    [row({ status: "error", status_detail: "The server timed out." }), "The server timed out."],
    [row({ status: "error" }), "The next check runs by itself."],
    [row({ status: "needs_reconnect", account: "a@x.example" }), "Sign in again to Slack as a@x.example."],
  ])("status sentence %#", (account, sentence) => {
    expect(accountStatusSentence(account, "Slack", connector({}))).toBe(sentence);
  });
});

describe("the page's counts and groups", () => {
  // The shared fixture has five accounts under three connectors, covering connected, error,
  // needs_reconnect and disabled. The fourth connector has no accounts and must not add to any
  // count or group.
  const connectors = [
    connector({
      key: "google",
      services: ["mail"],
      connections: [
        { id: "g1", status: "connected", label: "Work" },
        { id: "g2", status: "error" },
      ],
    }),
    connector({
      key: "app:crm",
      name: "CRM",
      services: ["crm"],
      connections: [
        { id: "h1", status: "needs_reconnect" },
        { id: "h2", status: "disabled" },
      ],
    }),
    connector({
      key: "mcp:s1",
      name: "Tools",
      provider: "mcp",
      connections: [{ id: "m1", status: "connected" }],
    }),
    connector({ key: "app:none", name: "None", connections: [] }),
  ];

  it("counts every account by category and only those neither connected nor turned off as problems", () => {
    const counts = pageCounts(connectors);
    expect(counts.byCategory).toEqual({ email: 2, business: 2, mcp: 1 });
    expect(counts.total).toBe(5);
    expect(counts.problems.map((each) => each.row.id)).toEqual(["g2", "h1"]);
  });

  // The MCP tab shows the larger of its accounts and the custom servers. With 3 servers and 1
  // account it shows 3, so All is 2 + 2 + 3 = 7.
  it.each([
    ["no custom server", 0, { all: 5, email: 2, business: 2, mcp: 1 }],
    ["as many custom servers as MCP accounts", 1, { all: 5, email: 2, business: 2, mcp: 1 }],
    ["more custom servers than MCP accounts", 3, { all: 7, email: 2, business: 2, mcp: 3 }],
  ])("adds the category tabs up to All connected with %s", (_name, servers, tabs) => {
    const counts = tabCounts(pageCounts(connectors), servers);
    expect(counts).toEqual(tabs);
    expect(counts.email + counts.business + counts.mcp).toBe(counts.all);
  });

  // The attention filter drops connected and disabled rows, leaving g2 and h1. The padded query is
  // trimmed before matching and finds g1 by its label.
  it.each([
    ["all", false, "", { email: ["g1", "g2"], business: ["h1", "h2"], mcp: ["m1"] }],
    ["business", false, "", { email: [], business: ["h1", "h2"], mcp: [] }],
    ["all", true, "", { email: ["g2"], business: ["h1"], mcp: [] }],
    ["all", false, " work ", { email: ["g1"], business: [], mcp: [] }],
  ] as const)("groups on %s, attention %s, search %j", (tab, attention, query, ids) => {
    const sections = groupAccounts(connectors, tab, attention, query);
    const shown = (key: keyof typeof sections) =>
      sections[key].flatMap((group) => group.rows.map((r) => r.id));
    expect({ email: shown("email"), business: shown("business"), mcp: shown("mcp") }).toEqual(ids);
  });

  it("says the accounts and custom connectors", () => {
    const summary = (list: typeof connectors) => {
      const { accounts, apps, servers } = accountsSummaryCounts(list);
      return accountsSummaryText(accounts, apps, servers);
    };
    // Keys starting with "mcp:" count as servers, and their accounts stay out of the account
    // number: 2 Google and 2 CRM accounts make 4.
    expect(accountsSummaryCounts(connectors)).toEqual({ accounts: 4, apps: 2, servers: 1 });
    expect(summary(connectors)).toBe("4 accounts in 2 apps, and 1 custom connector");
    expect(summary(connectors.slice(2))).toBe("1 custom connector");
    expect(summary(connectors.slice(0, 1))).toBe("2 accounts in 1 app");
  });

  it("counts active grants with the levels saved on the page", () => {
    const granted = [
      connector({
        connections: [
          {
            id: "a",
            status: "connected",
            bots: [bot("b1", "off"), bot("b2", "act", true), bot("b3", "read")],
          },
          { id: "b", status: "connected", bots: [bot("b1", "act"), bot("b2", "read", true)] },
        ],
      }),
    ];
    // Held bots and those on off do not count, which leaves b3 on the first account and b1 on the
    // second.
    expect(activeBotGrants(granted, {})).toBe(2);
    // Saved levels apply per account. On "a", b1 and b2 now count beside b3, b9 counts without an
    // entry of its own, and b8 on off does not: 4, plus b1 on "b" makes 5.
    expect(activeBotGrants(granted, { a: { b1: "read", b2: "act", b9: "act", b8: "off" } })).toBe(5);
  });
});

describe("held access and disconnect words", () => {
  // The count picks singular or plural, while the who text is used only in the other-account
  // sentence. A missing host just drops its sentence.
  it.each([
    [
      "a moved custom connector, two bots",
      { held_kind: "tool_server", held_host: "tools.example.com" },
      "2 of your bots",
      2,
      "Tracker changed. It points at tools.example.com. Say yes again so your bots can use it.",
    ],
    [
      "no host",
      { held_kind: "tool_server", held_host: null },
      "Quill",
      1,
      "Tracker changed. Say yes again so your bot can use it.",
    ],
    [
      "another account",
      { held_kind: "account", held_host: null },
      "Quill",
      1,
      "You signed in with another account. Quill waits for your yes before it uses Tracker again, at the access level you chose before.",
    ],
  ] as const)("%s", (_, held, who, count, text) => {
    expect(heldAccessText("Tracker", held, who, count)).toBe(text);
  });

  // Three bots are named and the rest are summed up: five names leave "2 more bots", four leave "1
  // more bot". A null next default adds no closing line.
  it.each([
    [
      ["A", "B", "C", "D", "E"],
      "Work",
      [
        "A loses access to it.",
        "B loses access to it.",
        "C loses access to it.",
        "2 more bots lose access to it.",
        "Work becomes the default Google account.",
      ],
    ],
    [
      ["A", "B", "C", "D"],
      null,
      [
        "A loses access to it.",
        "B loses access to it.",
        "C loses access to it.",
        "1 more bot loses access to it.",
      ],
    ],
  ])("disconnect lines %#", (names, next, lines) => {
    expect(
      disconnectLines(
        names.map((name) => ({ name })),
        next,
        "Google",
      ),
    ).toEqual(lines);
  });
});
