import {
  addChosenFolder,
  isInsideFolder,
  isOnOffChoice,
  othersSentence,
  shownOptions,
} from "../../answers/accessOptions/optionRules";
import type { BotAccess, BotAccessConnection } from "../../core/reach/data/accessRecords";
import { keepRanks, sortedBots } from "./botsTableRules";
import { listedAccounts, putBack, reachSummaryText, setAllChanges, withLevels } from "./reachRules";

const conn = (id: string, fields: Partial<BotAccessConnection> = {}): BotAccessConnection => ({
  id,
  label: null,
  account: `${id}@example.com`,
  status: "connected",
  scope: "personal",
  level: "off",
  options: {},
  gone_at: null,
  held: false,
  ...fields,
});
const accessOf = (...connectors: [string, BotAccessConnection[]][]): BotAccess => ({
  connectors: connectors.map(([key, connections]) => ({
    key,
    name: key,
    logo_url: null,
    options: [],
    connections,
  })),
  targets: [],
  target_options: [],
  bot_address: { address: null, on: false },
});
const levelsOf = (access: BotAccess) =>
  Object.fromEntries(access.connectors.flatMap((c) => c.connections).map((c) => [c.id, c.level]));
const folder = (path: string) => ({ id: path, path, name: path });

describe("chosen folders", () => {
  it.each([
    ["/A/B while /A is chosen changes nothing", ["/A"], "/A/B", ["/A"]],
    ["/A while /A/B and /C are chosen leaves /C and /A", ["/A/B", "/C"], "/A", ["/C", "/A"]],
    ["a trailing / is ignored", ["/A/"], "/A/B", ["/A/"]],
    ["/ covers every folder", ["/"], "/Z/Y", ["/"]],
    ["a folder beside a chosen one is added", ["/A"], "/AB", ["/A", "/AB"]],
  ])("%s", (_, chosen, added, after) => {
    expect(addChosenFolder(chosen.map(folder), folder(added)).map((f) => f.path)).toEqual(after);
  });

  it.each([
    ["/A/B", "/A", true],
    ["/A/B/", "/A/", true],
    ["/A", "/A/", false],
    ["/", "/", false],
    ["/x", "/", true],
    ["/AB", "/A", false],
  ])("%s inside %s is %s", (path, outer, inside) => {
    expect(isInsideFolder(path, outer)).toBe(inside);
  });
});

describe("options", () => {
  const descriptors = [
    { key: "mail_send", kind: "choice", label: "Sending" },
    { key: "odd", kind: "sparkles", label: "Odd" },
    { key: "folders", kind: "folders", label: "Folders" },
  ];
  it("shows known kinds, and only the account's keys when it lists them", () => {
    expect(shownOptions(descriptors, {}).map((d) => d.key)).toEqual(["mail_send", "folders"]);
    expect(shownOptions(descriptors, { option_keys: ["folders", "odd"] }).map((d) => d.key)).toEqual([
      "folders",
    ]);
  });
  it.each([
    [["on", "off"], true],
    [["off", "on"], true],
    [["on", "off", "ask"], false],
  ])("choices %j are a switch: %s", (values, onOff) => {
    const choices = values.map((value) => ({ value, label: value, help: "" }));
    expect(isOnOffChoice({ key: "k", kind: "choice", label: "K", choices })).toBe(onOff);
  });
  it.each([
    ["on", [], "Allowed for anyone who talks to Quill"],
    ["off", [], "Not allowed for requests from other people"],
    ["ask", ["Max", "Ada", "Bo"], "Allowed for Max, Ada and Bo"],
    ["ask", [], null],
  ])("others %s with %j", (others, names, sentence) => {
    const people = names.map((name) => ({ id: name, name }));
    expect(othersSentence({ options: { others }, others_people: people }, "Quill")).toBe(sentence);
  });
});

describe("the accounts of a bot", () => {
  it.each<[string, BotAccess, number | null, string]>([
    ["no account, no computers", accessOf(), null, ""],
    [
      "no account, computers",
      accessOf(["google", [conn("g", { gone_at: "x" })]]),
      0,
      "Quill can use no account and no computer now.",
    ],
    [
      "every kind of account",
      accessOf(
        ["google", [conn("a", { level: "act" }), conn("b", { level: "read", status: "needs_reconnect" })]],
        ["slack", [conn("c"), conn("d", { level: "declined" }), conn("e", { level: "declined" })]],
        ["mcp:x", [conn("m", { level: "act" })]],
      ),
      2,
      "Quill can use 1 of your 5 accounts and 2 computers now. 1 account is paused until you sign in again. 1 account is on Ask: it asks you first. 2 accounts are on Never: it does not use them.",
    ],
    [
      "one account",
      accessOf(["google", [conn("a", { level: "read" })]]),
      null,
      "Quill can use 1 of your 1 account now.",
    ],
  ])("summary: %s", (_, access, computers, text) => {
    expect(reachSummaryText("Quill", access, computers)).toBe(text);
  });

  const nine = accessOf(
    ["google", [1, 2, 3, 4, 5].map((n) => conn(`g${n}`, { level: "read" }))],
    [
      "slack",
      [
        conn("s1", { level: "declined", label: "Team chat" }),
        conn("s2", { level: "declined" }),
        conn("s3"),
        conn("s4"),
      ],
    ],
    ["mcp:x", [conn("m")]],
  );
  it("folds the accounts on Never past eight, and a search shows them", () => {
    const folded = listedAccounts(nine, "", false);
    expect([folded.total, folded.folded]).toEqual([9, 2]);
    expect(folded.shown.map((c) => c.connections.length)).toEqual([5, 2]);
    expect(listedAccounts(nine, "", true).folded).toBe(0);
    const searched = listedAccounts(nine, " TEAM ", false);
    expect(searched.shown.map((c) => c.connections.map((each) => each.id))).toEqual([["s1"]]);
  });

  it("sets all only the live accounts not at the level", () => {
    const access = accessOf(["g", [conn("a", { level: "act" }), conn("b"), conn("c", { gone_at: "x" })]]);
    const connector = access.connectors[0] as BotAccess["connectors"][number];
    expect(setAllChanges(connector, "act")).toEqual([{ connection_id: "b", level: "act" }]);
    expect(
      setAllChanges(withLevels(access, new Map([["b", "act"]])).connectors[0] as typeof connector, "act"),
    ).toEqual([]);
  });

  it("puts back only the refused account, over what is shown, with changes in flight on top", () => {
    const before = accessOf(["g", [conn("a"), conn("b"), conn("c")]]);
    // a refused, b answered meanwhile by the hub, c still in flight.
    const shown = withLevels(
      before,
      new Map([
        ["a", "act"],
        ["b", "read"],
        ["c", "declined"],
      ] as const),
    );
    const after = putBack(shown, before, ["a"], new Map([["c", "declined"]]));
    expect(levelsOf(after)).toEqual({ a: "off", b: "read", c: "declined" });
  });
});

describe("bots table order", () => {
  const bot = (id: string, level: "act" | "read" | "off" | "declined", held = false) => ({
    worker_id: id,
    name: id,
    level,
    held,
  });
  it("puts a held bot after the bots on Never and keeps each bot's place when its level changes", () => {
    const first = [bot("Zed", "act", true), bot("Bea", "declined"), bot("Amy", "read"), bot("Cal", "act")];
    const ranks = keepRanks(new Map(), first);
    expect(sortedBots(first, ranks).map((b) => b.name)).toEqual(["Cal", "Amy", "Bea", "Zed"]);
    const changed = [bot("Zed", "act", true), bot("Bea", "act"), bot("Amy", "read"), bot("Cal", "act")];
    expect(sortedBots(changed, keepRanks(ranks, changed)).map((b) => b.name)).toEqual([
      "Cal",
      "Amy",
      "Bea",
      "Zed",
    ]);
  });
});
