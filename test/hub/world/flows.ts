// The automations and the accounts their steps may use: a weekly sales report that reads a sheet and
// sends one email, an inbox cleanup whose rule has no hash and whose Slack step is refused, and
// another person's automation.
import type { Company } from "./company";

const step = (name: string, fields: Partial<Company["flows"][number]["steps"][number]>) => ({
  step_name: name,
  display_name: name,
  action: "",
  app: "",
  connection_id: null,
  account_label: null,
  need: "read" as const,
  level: null,
  rule_text: null,
  rule_hash: null,
  rule_approved: false,
  refused: null,
  ...fields,
});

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
    {
      flow_id: "fl-cleanup",
      flow_name: "Inbox cleanup",
      steps: [
        step("archive", {
          display_name: "Archive old newsletters",
          app: "Gmail",
          connection_id: "conn-google",
          account_label: "olive@example.com",
          need: "act",
          level: "act",
          rule_text: "Archives newsletters older than a week.",
        }),
        step("post_summary", {
          display_name: "Post a summary",
          app: "Slack",
          connection_id: "conn-slack",
          need: "act",
          level: "read",
          refused: "Your company does not let automations post in Slack.",
        }),
      ],
    },
    {
      flow_id: "fl-theirs",
      flow_name: "Someone else's digest",
      owner_user_id: "u-someone-else",
      steps: [step("read", { connection_id: "conn-theirs", level: "read" })],
    },
  ];
}
