// The owner's connected accounts, and what the owner and the company told each connector and which skills may write through them.
import type { Company } from "./company";

export function seedConnectors(): Company["connectors"] {
  return [
    {
      key: "google",
      name: "Google",
      provider: "direct",
      logo_url: null,
      connections: [
        { id: "conn-gmail", label: "Work Gmail", account: "olive@example.com", status: "connected" },
        { id: "conn-old-drive", label: "", account: "old@example.com", status: "removed" },
      ],
    },
    {
      key: "slack",
      name: "Slack",
      provider: "composio",
      logo_url: null,
      connections: [{ id: "conn-slack", label: "", account: "acme.slack.com", status: "needs_reconnect" }],
    },
    {
      key: "mcp:srv-crm",
      name: "CRM",
      provider: "mcp",
      logo_url: null,
      auth_method: "api_key",
      connections: [{ id: "conn-crm", label: "CRM", account: "", status: "needs_reconnect" }],
    },
  ];
}

export function seedConnectorInstructions(): Company["connectorInstructions"] {
  return [
    {
      key: "google_drive",
      name: "Google Drive",
      state: "ready",
      instructions: "Keep files in the Finance folder.",
      company_instructions: "Never share outside the company.",
      own: true,
    },
    {
      key: "slack",
      name: "Slack",
      state: "needs_sign_in",
      instructions: "",
      company_instructions: "",
      own: true,
    },
  ];
}

export function seedWriteGrants(): Company["writeGrants"] {
  return [
    { id: "wg-1", skill_name: "Invoice filing", actions: ["create files", "edit files"] },
    { id: "wg-2", skill_name: "Refund replies", actions: ["send email"] },
  ];
}
