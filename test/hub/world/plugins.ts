// The company's plugins: one that waits for approval and one approved, with seven skills and a
// source address that is no web address.
import type { Company } from "./company";

const PDF_SKILLS = [
  "pdf_reader",
  "pdf-merge",
  "form_filler",
  "ocr_scan",
  "table_export",
  "page_split",
  "sign_request",
].map((name) => ({ name, description: `Works with PDF files: ${name.replace(/[-_]/g, " ")}.` }));

export function seedPlugins(): Company["plugins"] {
  return [
    {
      id: "pl-crm",
      name: "CRM notes",
      status: "pending",
      approved_at: null,
      description: "",
      skill_ids: ["sk-notes", "sk-follow"],
      connector_ref: { kind: "connector", key: "hubspot" },
      default_rules: [{ tool: "crm_write", target: null, action: "ask" }],
    },
    {
      id: "pl-pdf",
      name: "PDF tools",
      status: "approved",
      approved_at: "2026-11-02T09:00:00Z",
      description: "Read, fill and split PDF files.",
      icon: "javascript:alert(1)",
      source: "bundled",
      source_url: "https://plugins.example/pdf-tools",
      developer: "Paperworks",
      category: "Documents",
      skills: PDF_SKILLS,
      skill_ids: PDF_SKILLS.map((_, i) => `sk-pdf-${i + 1}`),
      connector_ref: null,
      default_rules: [],
    },
    {
      id: "pl-odd",
      name: "Odd source",
      status: "approved",
      approved_at: "2026-11-03T09:00:00Z",
      description: "",
      source: "company",
      source_url: "javascript:alert(document.cookie)",
      skill_ids: [],
      connector_ref: null,
      default_rules: [],
    },
  ];
}
