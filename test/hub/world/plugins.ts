// The company's plugins: one that waits for approval and one approved.
import type { Company } from "./company";

export function seedPlugins(): Company["plugins"] {
  return [
    { id: "pl-crm", name: "CRM notes", status: "pending" },
    { id: "pl-pdf", name: "PDF tools", status: "approved" },
  ];
}
