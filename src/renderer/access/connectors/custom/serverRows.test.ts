/*
 * Checks what a custom connector's row shows for combinations of scope, sign-in method, status,
 * company rule and administrator role. Rows are built from raw records through the real
 * `parseConnector`, so the parser and the row rules are tested together. `serverRowFacts` then
 * turns a row into a badge, a next step, buttons and a repair hint, which are compared with
 * literal words. A changed sentence or button order therefore fails here on purpose.
 */
import { CONNECTION_STATUSES } from "../../../core/reach/data/accessLevels";
import { parseConnector } from "../../../core/reach/data/accessRecords";
import { isServerRow, serverMethodLine, serverRowFacts } from "./serverRows";

/**
 * Builds a row from flat hub fields over a minimal `mcp` record. `fields` is spread last, so a
 * case can override any default. The connection statuses become records with ids by position:
 * `["needs_reconnect"]` gives one connection `c0`. The guard throws when the parser yields no
 * server part, which also narrows the return type to `ServerRow`.
 */
const server = (fields: Record<string, unknown>, connections: string[] = []) => {
  const row = parseConnector({
    key: "mcp:s1",
    name: "Tracker",
    provider: "mcp",
    connections: connections.map((status, n) => ({ id: `c${n}`, status })),
    ...fields,
  });
  if (!isServerRow(row)) throw new Error("not a server row");
  return row;
};
/**
 * The buttons of a working personal key server, in display order. `sign_in` and `reason` are
 * absent because they appear only when a sign-in is offered or the status is `error`.
 */
const ALL_OWN = ["test", "tools", "change", "key", "power", "remove"];

describe("a custom connector's row", () => {
  // Each case holds a title, the row, whether the company allows personal servers, whether the
  // viewer is an administrator, and the expected badge, sentence and buttons. The same workspace
  // server appears for a member and for an administrator, so only the role explains the difference
  // between those two results.
  it.each([
    [
      "personal key server not tested, without connections",
      server({ scope: "personal", auth_method: "api_key", status: "created" }),
      true,
      false,
      ["created", "Add its key.", ALL_OWN],
    ],
    [
      "personal key server whose key was refused",
      server({ scope: "personal", auth_method: "api_key", status: "created" }, ["needs_reconnect"]),
      true,
      false,
      ["key_refused", "Press New key, then press Test.", ALL_OWN],
    ],
    [
      "personal sign-in server not signed in",
      server({ scope: "personal", auth_method: "oauth2", status: "created" }),
      true,
      false,
      ["sign_in", null, ["sign_in", "test", "tools", "change", "power", "remove"]],
    ],
    [
      "company sign-in server",
      server({ scope: "company", auth_method: "oauth2", status: "connected" }),
      true,
      false,
      ["sign_in", null, ["sign_in"]],
    ],
    [
      "workspace sign-in server for a member",
      server({ scope: "workspace", auth_method: "oauth2", status: "connected" }),
      true,
      false,
      [
        "sign_in",
        "Only an administrator of your company can sign in to this workspace custom connector.",
        [],
      ],
    ],
    [
      "workspace sign-in server for an administrator",
      server({ scope: "workspace", auth_method: "oauth2", status: "connected" }),
      true,
      true,
      ["sign_in", null, ["sign_in"]],
    ],
    [
      "company server turned off that needs a sign-in",
      server({ scope: "company", auth_method: "oauth2", status: "disabled" }),
      true,
      false,
      ["disabled", null, ["sign_in"]],
    ],
    [
      "company server that does not answer",
      server({ scope: "company", auth_method: "none", status: "error" }),
      true,
      false,
      ["error", "An administrator of your company can repair it.", []],
    ],
    [
      "personal server under the company rule",
      server({ scope: "personal", auth_method: "api_key", status: "connected" }, ["connected"]),
      false,
      false,
      ["stopped", null, ["tools", "remove"]],
    ],
    [
      "personal server that does not answer",
      server({ scope: "personal", auth_method: "none", status: "error" }),
      true,
      false,
      ["error", null, ["reason", "test", "tools", "change", "power", "remove"]],
    ],
  ])("%s", (_, row, allowed, admin, [badge, sentence, buttons]) => {
    // The casts are needed because the mixed types in the table widen the tuple members to a
    // union.
    const facts = serverRowFacts(row, allowed as boolean, admin as boolean);
    // Only the text before a link is compared here, and a missing next step reads as null. The
    // link itself has its own test below.
    expect([facts.badge, facts.nextStep?.before ?? null, facts.buttons]).toEqual([badge, sentence, buttons]);
  });

  // These four keys are badge states of the row; the test pins the tag and tone that the shared
  // status table gives them.
  it("reads the badges in their words and tones", () => {
    expect(
      (["created", "key_refused", "sign_in", "stopped"] as const).map((key) => [
        CONNECTION_STATUSES[key].tag,
        CONNECTION_STATUSES[key].tone,
      ]),
    ).toEqual([
      ["Not tested yet", "grey"],
      ["Key refused", "red"],
      ["Not signed in", "amber"],
      ["Stopped by the company rule", "grey"],
    ]);
  });

  it("links an administrator to the company's custom connectors", () => {
    const facts = serverRowFacts(
      server({ scope: "company", auth_method: "none", status: "created" }),
      true,
      true,
    );
    // The sentence is cut in two around the link, so the page can place the link's own words
    // between `before` and `after`.
    expect(facts.nextStep).toEqual({ before: "Test it in ", link: true, after: "." });
  });

  // The hint depends on the method and on whether a sign-in is offered. With `needs_reconnect` the
  // button is called Sign in again, and the hint must name the button by that same word. A server
  // without a key must not be told to press New key.
  it.each([
    [
      server({ scope: "personal", auth_method: "oauth2", status: "needs_reconnect" }),
      "Press Sign in again, then press Test.",
    ],
    [
      server({ scope: "personal", auth_method: "api_key", status: "error" }),
      "Press Change to check the address, or New key, then press Test.",
    ],
    [
      server({ scope: "personal", auth_method: "none", status: "error" }),
      "Press Change to check the address, then press Test.",
    ],
  ])("hints the repair %#", (row, hint) => {
    expect(serverRowFacts(row, true, false).repairHint).toBe(hint);
  });

  // Covers the three forms of the count: none drops the second sentence, one is spelled as a word,
  // and more use the digit.
  it("says the method and the connections", () => {
    expect(serverMethodLine("A key", 1)).toBe("A key. One connection under Your accounts.");
    expect(serverMethodLine("No sign-in", 2)).toBe("No sign-in. 2 connections under Your accounts.");
    expect(serverMethodLine("No sign-in", 0)).toBe("No sign-in.");
  });
});
