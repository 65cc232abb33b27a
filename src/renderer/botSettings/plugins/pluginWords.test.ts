import { pluginSummary, skillTitle } from "./pluginWords";

describe("skillTitle", () => {
  it.each([
    ["invoice_pdf-export", "Invoice PDF export"],
    ["  crm__sync  ", "CRM sync"],
    ["Hr--faq", "HR FAQ"],
    ["read the Api docs", "Read the API docs"],
    ["rapid_ocr", "Rapid OCR"],
    ["", ""],
  ])("%j reads %j", (name, title) => {
    expect(skillTitle(name)).toBe(title);
  });
});

describe("pluginSummary", () => {
  it.each([
    [{}, "Adds nothing yet."],
    [{ skill_ids: ["a"] }, "Adds 1 skill."],
    [
      { skill_ids: ["a", "b"], connector_ref: { kind: "connector", key: "crm" } },
      "Adds 2 skills and an outside service.",
    ],
    [
      { skill_ids: ["a"], connector_ref: { kind: "mcp_server", id: "m" }, default_rules: [{}, {}] },
      "Adds 1 skill, an outside service and 2 rules.",
    ],
    [{ connector_ref: null, default_rules: [{}] }, "Adds 1 rule."],
  ])("%j", (plugin, summary) => {
    expect(pluginSummary(plugin)).toBe(summary);
  });
});
