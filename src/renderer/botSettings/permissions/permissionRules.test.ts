/*
 * Checks the rules behind the permission settings as tables of inputs and expected results. The
 * first groups cover lists of autonomy rules: their size limit, how a typed target is normalized,
 * and how rules are replaced or removed. The later groups cover the email side: finding an
 * existing rule, reading a domain, the policy hint and the sender addresses. The functions are
 * called directly with plain data, without rendering or network, and each case stands on its own.
 */
import { normalizeRuleTarget, tooManyRules, withRuleAction } from "../../answers/proposals/autonomyRules";
import type { AutonomyRule } from "../../core/api/catalog/records";
import type { BotAccess } from "../../core/reach/data/accessRecords";
import type { RuleRowRecord } from "../../core/reach/data/botSettingsClient";
import { withoutRules } from "../../core/reach/words/permissionWords";
import { emailPolicyHint, exists, isRecipientRule, mailDomainOf, senderAddressesOf } from "./permissionRules";

/**
 * Gives every rule a different tool name, so rules(2) holds t0 and t1 and no two entries are
 * duplicates.
 */
const rules = (n: number): AutonomyRule[] =>
  Array.from({ length: n }, (_, i) => ({ tool: `t${i}`, target: null, action: "ask" }));

// The answer depends on both sizes. Going from 49 to 50 is accepted and from 50 to 52 refused. A
// list already at 55 may stay or shrink to 54, so an oversized list can still be edited, but
// growing to 56 is refused.
describe("tooManyRules", () => {
  it.each([
    [50, 52, true],
    [50, 50, false],
    [49, 50, false],
    [55, 55, false],
    [55, 56, true],
    [55, 54, false],
  ])("from %i rules to %i: %s", (from, to, refused) => {
    expect(tooManyRules(rules(from), rules(to))).toBe(refused);
  });
});

describe("normalizeRuleTarget", () => {
  it.each([
    ["https://www.Acme.com:8080/path?q=1#x", "acme.com"],
    ["ann@Sales.Acme.COM", "sales.acme.com"],
    ["a@b@acme.io", "acme.io"],
    ["  www.example.org/ ", "example.org"],
    ["ftp+s://files.acme.com", "files.acme.com"],
    ["acme.com:", "acme.com"],
    ["", ""],
  ])("%j gives %j", (typed, target) => {
    expect(normalizeRuleTarget(typed)).toBe(target);
  });
});

describe("withRuleAction", () => {
  // The second rule is written ACME.com on purpose: replacing at acme.com has to remove it as
  // well, so targets are compared without regard to case.
  const current: AutonomyRule[] = [
    { tool: "gmail_send", target: "acme.com", action: "allow" },
    { tool: "outlook_send", target: "ACME.com", action: "allow" },
    { tool: "gmail_send", target: null, action: "deny" },
    { tool: "slack_post", target: "acme.com", action: "ask" },
  ];
  // Old rules for the listed tools at that target are removed, the rest keep their order, and one
  // new rule per tool goes at the end. For acme.com the slack_post rule survives because its tool
  // is not listed. For an empty target just the gmail_send rule with a null target is removed, and
  // the rules for acme.com stay.
  it.each([
    [
      "replaces the action's rules at the target, in the action's order",
      "acme.com",
      "ask",
      [
        { tool: "gmail_send", target: null, action: "deny" },
        { tool: "slack_post", target: "acme.com", action: "ask" },
        { tool: "gmail_send", target: "acme.com", action: "ask" },
        { tool: "outlook_send", target: "acme.com", action: "ask" },
      ],
    ],
    [
      "an empty target means anywhere, and is sent as none",
      "",
      "allow",
      [
        current[0],
        current[1],
        current[3],
        { tool: "gmail_send", target: null, action: "allow" },
        { tool: "outlook_send", target: null, action: "allow" },
      ],
    ],
  ])("%s", (_case, target, verdict, expected) => {
    expect(withRuleAction(current, ["gmail_send", "outlook_send"], target, verdict)).toEqual(expected);
  });
});

// A rule is removed when tool, target and action all agree, with a missing target counting as
// null. Removing "a" with allow therefore leaves the "a" rule with ask in place.
describe("withoutRules", () => {
  it.each([
    ["a missing target is none", [{ tool: "a", action: "ask" }], [{ tool: "b", action: "ask" }]],
    [
      "another action stays",
      [{ tool: "a", target: null, action: "allow" }],
      [
        { tool: "a", target: null, action: "ask" },
        { tool: "b", action: "ask" },
      ],
    ],
  ])("%s", (_case, removed, left) => {
    const list: AutonomyRule[] = [
      { tool: "a", target: null, action: "ask" },
      { tool: "b", action: "ask" },
    ];
    expect(withoutRules(list, removed)).toEqual(left);
  });
});

describe("exists", () => {
  // The defaults describe a row that matches, and each case overrides at most one field, so a
  // failure points to a single cause.
  const row = (more: Partial<RuleRowRecord>): RuleRowRecord => ({
    key: "send_email",
    target: "acme.com",
    verdict: "ask",
    sentence: "When it wants to send email to acme.com, ask me first",
    subject: "Send email",
    words: "Send email: ask",
    rules: [],
    ...more,
  });
  // A match needs the same key, target and verdict and also a sentence that is not empty. An
  // undefined target matches the empty string, which stands for anywhere, but a row for acme.com
  // does not.
  it.each([
    [[row({})], "acme.com", "ask", true],
    [[row({})], "acme.com", "allow", false],
    [[row({})], "", "ask", false],
    [[row({ target: undefined })], "", "ask", true],
    [[row({ sentence: "" })], "acme.com", "ask", false],
    [[row({ key: "post_message" })], "acme.com", "ask", false],
  ])("%#", (rows, target, verdict, found) => {
    expect(exists(rows, "send_email", target, verdict)).toBe(found);
  });
});

// Accepts a bare domain or an address and gives the domain trimmed and in lower case. Null means
// unusable: no dot, as in "acme" or ann@localhost, nothing after the @, or a space inside. The
// part before the @ may be empty.
describe("mailDomainOf", () => {
  it.each([
    [" Acme.COM ", "acme.com"],
    ["ann@acme.com", "acme.com"],
    ["acme", null],
    ["ann@", null],
    ["a b.com", null],
    ["  Ann@Mail.Acme.COM  ", "mail.acme.com"],
    ["ann@localhost", null],
    ["@acme.com", "acme.com"],
  ])("%j gives %j", (typed, domain) => {
    expect(mailDomainOf(typed)).toBe(domain);
  });
});

// Both parts must fit: the tool is draft_email and the kind is one of the two recipient kinds. The
// same kind under send_email does not count.
describe("isRecipientRule", () => {
  it.each([
    ["draft_email", "recipient_domain", true],
    ["draft_email", "recipient", true],
    ["send_email", "recipient", false],
    ["draft_email", "tool", false],
  ])("%s of kind %s: %s", (tool, kind, is) => {
    expect(isRecipientRule({ tool, kind })).toBe(is);
  });
});

// Of these cases, held is true just where the instructions hold email and the policy still lets
// the bot write it. With the policy off it is false even though the instructions hold.
describe("emailPolicyHint", () => {
  it.each([
    ["send", "holds", true, "unless every recipient is one you allowed below."],
    ["ask", "holds", true, "so every email waits for your approval."],
    ["off", "holds", false, "The bot cannot write email."],
    ["send", "unread", false, "The bot has not read its instructions yet."],
    ["ask", "unread", false, "The draft waits until you press Send."],
    ["send", "clear", false, "Sends email you asked for"],
  ])("%s with instructions %s", (policy, confirm, held, text) => {
    // The table's values are typed as plain strings, so the cast satisfies the parameter type. At
    // run time "unread" and "clear" are passed through as they are.
    const hint = emailPolicyHint({ policy, options: [], instructions_confirm: confirm as "holds" });
    expect(hint.held).toBe(held);
    // Compares a fragment, so the rest of the hint can be reworded without breaking the test.
    expect(hint.text).toContain(text);
  });
});

describe("senderAddressesOf", () => {
  // The defaults pass every filter, being connected, at level act, with an account and not gone. A
  // case that expects exclusion changes one of these.
  const connection = (more: object) => ({
    id: "c",
    label: null,
    account: "olive@gmail.com",
    status: "connected",
    scope: "personal",
    level: "act",
    options: {},
    gone_at: null,
    held: false,
    ...more,
  });
  // Builds one connector with just the fields given here, which is why it is cast through unknown.
  // The key decides the wording: google gives a Gmail account and microsoft an Outlook account.
  const access = (address: string | null, on: boolean, connections: object[], key = "google") =>
    ({
      bot_address: { address, on },
      connectors: [{ key, name: "", logo_url: null, options: null, connections }],
    }) as unknown as BotAccess;
  // The bot's own address comes first and is listed even with sending off, with that noted in its
  // text. A null address adds no line even when sending is on. A label that differs from the
  // account is appended, as in "your Outlook account, Work".
  it.each([
    ["nothing", access(null, false, []), []],
    [
      "the own address first, with sending off",
      access("quill@bots.example", false, [connection({})]),
      [
        { address: "quill@bots.example", what: "Quill's own address, sending is off" },
        { address: "olive@gmail.com", what: "your Gmail account" },
      ],
    ],
    [
      "a label other than the account",
      access(null, true, [connection({ label: "Work" })], "microsoft"),
      [{ address: "olive@gmail.com", what: "your Outlook account, Work" }],
    ],
    [
      "no gone, unconnected, read-only or account-less connection, no other provider",
      {
        bot_address: { address: null, on: true },
        connectors: [
          {
            key: "google",
            connections: [
              connection({ gone_at: "2026-01-01" }),
              connection({ status: "expired" }),
              connection({ level: "read" }),
              connection({ account: null }),
            ],
          },
          { key: "slack", connections: [connection({})] },
        ],
      } as unknown as BotAccess,
      [],
    ],
  ])("%s", (_case, given, expected) => {
    expect(senderAddressesOf("Quill", given)).toEqual(expected);
  });
});
