import type { CompanySkill, PluginRule } from "../../core/api/catalog/bots/plugins";
import {
  isRuleListed,
  newPluginOf,
  rulesInUse,
  skillActions,
  startingRuleRow,
  withStartingRule,
} from "./newPlugin";

const SKILLS: CompanySkill[] = [
  { id: "s-pdf", name: "pdf_reader", tool_name: "read_pdf" },
  { id: "s-crm", name: "crm sync", tool_name: "sync_crm" },
];
const ask = (tool: string, target: string | null = null): PluginRule => ({ tool, target, action: "ask" });
const many = (n: number) => Array.from({ length: n }, (_, i) => ask(`tool_${i}`));

describe("a new plugin's rules", () => {
  it("offers the ticked skills in the list's order, each with its one tool and no where", () => {
    expect(skillActions(SKILLS, ["s-crm", "s-pdf"])).toEqual([
      { key: "s-pdf", label: "Use PDF reader", description: "", tools: ["read_pdf"], supports_target: false },
      { key: "s-crm", label: "Use CRM sync", description: "", tools: ["sync_crm"], supports_target: false },
    ]);
  });

  it("words a rule by its skill, or its tool when no ticked skill holds it", () => {
    const actions = skillActions(SKILLS, ["s-pdf"]);
    expect(startingRuleRow(ask("read_pdf"), actions).words).toBe("Use PDF reader: ask me first");
    expect(startingRuleRow({ tool: "other", target: null, action: "deny" }, actions).words).toBe(
      "other: never",
    );
  });

  it("replaces a tool's rule at the same target and refuses to pass 50 rules", () => {
    const [pdf] = skillActions(SKILLS, ["s-pdf"]);
    if (!pdf) throw new Error("no action");
    expect(withStartingRule([ask("read_pdf"), ask("x")], pdf, "", "allow")).toEqual([
      ask("x"),
      { tool: "read_pdf", target: null, action: "allow" },
    ]);
    expect(withStartingRule(many(50), pdf, "", "ask")).toBeNull();
    expect(withStartingRule([...many(49), ask("read_pdf")], pdf, "", "deny")).toHaveLength(50);
  });

  it.each([
    [[ask("read_pdf")], "ask", true],
    [[ask("read_pdf")], "allow", false],
    [[ask("read_pdf", "Acme.com")], "ask", false],
    [[], "ask", false],
  ] as const)("%j with the answer %s is listed: %s", (rules, verdict, listed) => {
    const [pdf] = skillActions(SKILLS, ["s-pdf"]);
    if (!pdf) throw new Error("no action");
    expect(isRuleListed(rules, pdf, "", verdict)).toBe(listed);
  });

  it("sends only the rules of ticked skills, and the name and description trimmed", () => {
    const rules = [ask("read_pdf"), ask("sync_crm")];
    const actions = skillActions(SKILLS, ["s-crm"]);
    expect(rulesInUse(rules, actions)).toEqual([ask("sync_crm")]);
    expect(
      newPluginOf({
        name: "  Sales kit ",
        description: " Notes \n",
        ticked: ["s-crm"],
        connection: null,
        rules,
        actions,
      }),
    ).toEqual({
      name: "Sales kit",
      description: "Notes",
      skill_ids: ["s-crm"],
      connector_ref: null,
      default_rules: [ask("sync_crm")],
    });
  });
});
