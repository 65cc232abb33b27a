// The automations and the accounts their steps may use: a weekly sales report that reads a sheet and sends one email.
import type { Company } from "./company";

export function seedFlows(): Company["flows"] {
  return [
    {
      flow_id: "fl-weekly",
      flow_name: "Weekly sales report",
      steps: [
        {
          step_name: "read_sheet",
          display_name: "Read the sales sheet",
          action: "read",
          app: "Google Sheets",
          connection_id: "conn-google",
          account_label: "olive@example.com",
          need: "read",
          level: null,
          rule_text: null,
          rule_hash: null,
          rule_approved: false,
          refused: null,
        },
        {
          step_name: "send_report",
          display_name: "Send the report",
          action: "send",
          app: "Gmail",
          connection_id: "conn-google",
          account_label: "olive@example.com",
          need: "act",
          level: null,
          rule_text: "Sends one email to sales@example.com each Monday.",
          rule_hash: "h-send-1",
          rule_approved: false,
          refused: null,
        },
      ],
    },
  ];
}
