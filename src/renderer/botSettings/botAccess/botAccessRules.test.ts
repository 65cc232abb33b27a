/*
 * Checks the rules that turn hub records into counts, tags and sentences, without drawing a page
 * or calling a hub. Small builders make computer families, servers, connections and access records
 * with ordinary defaults, so a case spells out just the fields it is about. Those records go
 * through the computer count, the choice between a held state and the server's own, and the full
 * sentence for a connector. The clock is passed in as a fixed moment, so the time words do not
 * depend on the day of the run. The shared fixtures are copied and not changed, so the cases can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Bot } from "../../core/api/catalog/records";
import type { AccessFamily, BotAccess, BotAccessConnection } from "../../core/reach/data/accessRecords";
import { computerCountText } from "../reach/reachRules";
import { computersInUseCount, startedTimeAgoText } from "./accountsTabRules";
import {
  type CustomConnector,
  effectiveServerState,
  readCustomConnectors,
  serverStateSentence,
  serverStateTag,
} from "./customConnectorRules";

/**
 * Takes one flag per computer: computers(true, false, true) makes t0, t1 and t2 with t0 and t2 on.
 * Without flags it gives a family with no accounts, which is a different input from an empty list
 * of families.
 */
const computers = (...on: boolean[]): AccessFamily[] => [
  {
    family: "device",
    name: "computer",
    options: [],
    accounts: on.map((each, n) => ({ key: `t${n}`, label: `C${n}`, email: null, on: each })),
  },
];

describe("computers in the reach summary", () => {
  // The three null rows are families not loaded, no family at all, and a family without accounts.
  // Cloud gives 0 even with three computers on, because the choice beats the switches. An unknown
  // choice counts the switches, so one on of two gives 1.
  it.each([
    [null, "owner", null],
    [[], "owner", null],
    [computers(), "owner", null],
    [computers(true, true, true), "cloud", 0],
    [computers(true, false, true), "owner", 2],
    [computers(true, false), null, 1],
  ] as const)("%j with choice %s counts %j", (families, choice, count) => {
    expect(computersInUseCount(families as AccessFamily[] | null, choice)).toBe(count);
  });

  it.each([
    [0, "no computer"],
    [1, "1 computer"],
    [3, "3 computers"],
  ])("%d reads %s", (n, text) => {
    expect(computerCountText(n)).toBe(text);
  });
});

describe("startedTimeAgoText", () => {
  // Noon on 10 March 2026, since months count from 0. This moment and the yesterday row are both
  // built from local time, so the row falls on the previous calendar day in whatever time zone the
  // test runs.
  const now = new Date(2026, 2, 10, 12, 0).getTime();
  // The first two rows cover the words that lose their capital after "Started"; the third shows
  // that other words pass through unchanged.
  it.each([
    [new Date(now - 30_000), "Started just now"],
    [new Date(2026, 2, 9, 9, 0), "Started yesterday"],
    [new Date(now - 3 * 60_000), "Started 3 min ago"],
  ])("%s", (when, text) => {
    expect(startedTimeAgoText(when.toISOString(), now)).toBe(text);
  });
});

/**
 * Shared so that a case can pass it as the one tool and get the singular "its tool".
 */
const TOOL_A = { tool_name: "a", label: "A", description: "", on: true };
/**
 * Neither may_fix nor may_manage is set, so the owner can act on this server only because it is
 * ready. A case that changes server_state alone therefore tests an owner who may not fix it.
 */
const server = (fields: Partial<CustomConnector> = {}): CustomConnector => ({
  may_fix: false,
  may_manage: false,
  reason: null,
  state: "",
  id: "srv-1",
  key: "mcp:srv-1",
  name: "CRM",
  scope: "company",
  server_state: "ready",
  tools: [TOOL_A, { tool_name: "b", label: "B", description: "", on: false }],
  ...fields,
});

/**
 * A live connection by default: gone_at is null, held is false and the level lets the bot act.
 */
const connection = (fields: Partial<BotAccessConnection> = {}): BotAccessConnection => ({
  id: "c-1",
  label: "CRM",
  account: null,
  status: "connected",
  scope: "company",
  level: "act",
  options: {},
  gone_at: null,
  held: false,
  ...fields,
});

/**
 * The key must lead to the same server id as the default in server(), srv-1. If one changes
 * without the other, the lookups find no connection and the held case fails.
 */
const accessWith = (connections: BotAccessConnection[]): BotAccess => ({
  connectors: [{ key: "mcp:srv-1", name: "CRM", logo_url: null, options: [], connections }],
  targets: [],
  target_options: [],
  bot_address: { address: null, on: false },
});

/**
 * An empty tools_config means no connector is turned off for this bot.
 */
const bot = { name: "Quill", definition: { tools_config: {} } } as unknown as Pick<
  Bot,
  "name" | "definition"
>;

describe("a custom connector's state", () => {
  it("is held only with a held connection and no live one", () => {
    // A held connection alone is not enough: gone_at is set too, and any value but null there
    // means the connection is no longer live.
    const held = accessWith([connection({ gone_at: "x", held: true })]);
    expect(effectiveServerState(server(), held)).toBe("held");
    expect(effectiveServerState(server(), accessWith([connection(), connection({ held: true })]))).toBe(
      "ready",
    );
    // With the access unknown, the server's own state stands.
    expect(effectiveServerState(server(), null)).toBe("ready");
    expect(serverStateTag("held", true)).toBeNull();
  });

  // Only sign_in changes its tag with the ability to act. A state missing from the table, such as
  // "odd", gives null and not a guess.
  it.each([
    ["sign_in", true, "sign_in"],
    ["sign_in", false, "not_signed_in"],
    ["not_tested", false, "created"],
    ["turned_off", true, "disabled"],
    ["needs_sign_in", true, "needs_reconnect"],
    ["odd", true, null],
  ])("%s (can act %s) is tagged %j", (state, canAct, tag) => {
    expect(serverStateTag(state, canAct)).toBe(tag);
  });

  // The state is passed apart from the connector because held comes from the connections: the held
  // row uses a server whose own state is ready. The two rows the owner may not fix show both
  // endings, the general advice to ask an administrator and the hub's reason that takes its place.
  it.each([
    [
      "ready, one of two tools on at act",
      "ready",
      server(),
      connection(),
      "Company custom connector. 1 of its 2 tools is on.",
    ],
    [
      "level off, whatever the switches",
      "ready",
      server(),
      connection({ level: "off" }),
      "Company custom connector. Quill asks you before it uses its 2 tools.",
    ],
    [
      "declined",
      "ready",
      server({ state: "declined", tools: [TOOL_A] }),
      connection(),
      "Company custom connector. Quill does not use its tool.",
    ],
    [
      "no tools",
      "ready",
      server({ tools: [] }),
      null,
      "Company custom connector. No tools listed by this server.",
    ],
    [
      "sign-in the owner may not fix",
      "sign_in",
      server({ server_state: "sign_in" }),
      null,
      "Company custom connector. Ask an administrator.",
    ],
    [
      "a state with a fixed reason the owner may not fix",
      "not_tested",
      server({ server_state: "not_tested", reason: "Waiting on IT." }),
      null,
      "Company custom connector. An administrator of your company has not tested it yet. Waiting on IT.",
    ],
    [
      "sign-in the owner may do, no connection yet",
      "sign_in",
      server({ server_state: "sign_in", may_fix: true }),
      null,
      "Company custom connector. Not signed in yet. Sign in once, then choose what Quill may do with it.",
    ],
    [
      "a new sign-in with a level chosen",
      "needs_sign_in",
      server({ server_state: "needs_sign_in", may_fix: true, scope: "personal" }),
      connection(),
      "Your own custom connector. Needs a new sign-in. Sign in again, then Quill uses it at the access level you chose.",
    ],
    [
      "held",
      "held",
      server(),
      null,
      "Company custom connector. Needs your yes: the server changed. Press Yes in Settings > Connectors, or answer the approval request that Quill sends.",
    ],
    [
      "own tools off",
      "tools_off",
      server({ server_state: "tools_off", scope: "personal", may_fix: true }),
      null,
      "Your own custom connector. You turned off its tools. Turn them on in Settings > Connectors.",
    ],
    [
      "an error with the hub's reason",
      "error",
      server({ server_state: "error", may_fix: true, reason: "The address did not answer." }),
      null,
      "Company custom connector. The address did not answer. Fix it in Settings > Connectors.",
    ],
  ])("%s", (_, state, connector, conn, sentence) => {
    expect(serverStateSentence(state, connector, bot, conn)).toBe(sentence);
  });

  it("says when the app turned the connector off for the bot", () => {
    // Copies the bot, so the shared fixture keeps its empty config for the other cases.
    const off = { ...bot, definition: { tools_config: { "mcp:srv-1": false } } } as typeof bot;
    expect(serverStateSentence("ready", server(), off, connection())).toBe(
      "Company custom connector. 1 of its 2 tools is on. Turned off in the Bramwick app.",
    );
  });

  it("reads any hub answer", () => {
    expect(readCustomConnectors(null)).toEqual({ mcp_enabled: false, may_add: false, connectors: [] });
    // The 3 and the 1 are not objects and must be dropped. toMatchObject ignores extra fields but
    // compares array lengths, so a row left in would fail. The missing label falls back to the
    // tool name.
    expect(
      readCustomConnectors({ mcp_enabled: true, connectors: [{ tools: [{ tool_name: "x" }, 3] }, 1] }),
    ).toMatchObject({
      mcp_enabled: true,
      connectors: [{ reason: null, tools: [{ tool_name: "x", label: "x", on: false }] }],
    });
  });
});
