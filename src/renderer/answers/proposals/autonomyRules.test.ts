import type { AutonomyRule } from "../../core/api/catalog/records";
import {
  isDomainName,
  normalizeRuleTarget,
  ruleTargetKey,
  targetScopeLabels,
  tooManyRules,
  withRuleAction,
} from "./autonomyRules";

describe("rule targets", () => {
  it.each([
    ["Ann.Lee@Acme.Example", "acme.example"],
    ["  ops@mail@Globex.COM ", "globex.com"],
    ["https://www.Example.com:8443/path/to?q=1#top", "example.com"],
    ["git+ssh://code.example.org/repo", "code.example.org"],
    ["www.shop.example.net?ref=x", "shop.example.net"],
    ["example.com:80", "example.com"],
    ["intranet", "intranet"],
    ["", ""],
  ])("%s reads as %s", (typed, target) => {
    expect(normalizeRuleTarget(typed)).toBe(target);
  });

  it.each([
    ["acme.example", true],
    ["mail.acme-corp.co.uk", true],
    ["intranet", false],
    ["Acme.example", false],
    ["acme..example", false],
    ["acme.example.", false],
    ["under_score.example", false],
    ["", false],
  ])("%s is a domain: %s", (text, domain) => {
    expect(isDomainName(text)).toBe(domain);
  });

  it("accepts a typed target only when its normal form is a domain", () => {
    const accepted = ["Ann@Acme.Example", "https://www.example.com/x", "intranet", "http://localhost:3000"]
      .map(normalizeRuleTarget)
      .filter(isDomainName);
    expect(accepted).toEqual(["acme.example", "example.com"]);
  });

  it.each([
    ["send_email", { any: "to anyone", only: "only to" }],
    ["browse", { any: "anywhere", only: "only for" }],
  ])("names the scopes of %s", (action, labels) => {
    expect(targetScopeLabels(action)).toEqual(labels);
  });

  it("keys a rule by its target in lower case, anywhere by the empty text", () => {
    expect(ruleTargetKey({ target: "Acme.Example" })).toBe("acme.example");
    expect(ruleTargetKey({ target: null })).toBe("");
  });
});

const rule = (tool: string, target: string | null, action: AutonomyRule["action"]): AutonomyRule => ({
  tool,
  target,
  action,
});

describe("withRuleAction", () => {
  const RULES = [
    rule("browse", null, "ask"),
    rule("browse", "acme.example", "allow"),
    rule("send_email", "acme.example", "ask"),
    rule("browse", "globex.com", "deny"),
  ];

  it("keeps the tool's rule for anywhere and leaves one rule for the domain, last", () => {
    expect(withRuleAction(RULES, ["browse"], "acme.example", "deny")).toEqual([
      rule("browse", null, "ask"),
      rule("send_email", "acme.example", "ask"),
      rule("browse", "globex.com", "deny"),
      rule("browse", "acme.example", "deny"),
    ]);
  });

  it("matches a saved target in any case and writes anywhere as null, one rule per tool in order", () => {
    const saved = [rule("browse", "ACME.example", "allow"), rule("send_email", null, "deny")];
    expect(withRuleAction(saved, ["send_email", "browse"], "", "ask")).toEqual([
      rule("browse", "ACME.example", "allow"),
      rule("send_email", null, "ask"),
      rule("browse", null, "ask"),
    ]);
    expect(withRuleAction(saved, ["browse"], "acme.example", "ask")).toEqual([
      rule("send_email", null, "deny"),
      rule("browse", "acme.example", "ask"),
    ]);
  });
});

describe("tooManyRules", () => {
  const list = (length: number) => Array.from({ length }, (_, n) => rule(`tool_${n}`, null, "ask"));
  it.each([
    [50, 50, false],
    [50, 51, true],
    [52, 51, false],
    [52, 52, false],
    [52, 53, true],
    [0, 51, true],
  ])("with %i saved, %i is refused: %s", (saved, next, refused) => {
    expect(tooManyRules(list(saved), list(next))).toBe(refused);
  });
});
