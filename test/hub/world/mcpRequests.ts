// A bot's request to connect a custom connector, as an open inbox item; a test hands it to `changeInbox`.
import type { InboxItem } from "./company";

export function mcpServerRequestItem(
  botId: string,
  at: string,
  value: Record<string, unknown> = {},
  id = "p-mcp",
): InboxItem {
  return {
    id: `i-${id}`,
    worker_id: botId,
    kind: "proposal",
    label: "Suggests a change",
    summary: "The issues are in Tracker.",
    options: null,
    multi_select: false,
    task_id: null,
    place: null,
    scope: null,
    approval: null,
    created_at: at,
    proposal: {
      id,
      worker_id: botId,
      kind: "mcp_server",
      label: "Custom connector",
      reason: "The issues are in Tracker.",
      current: null,
      status: "pending",
      created_at: at,
      runs_words: null,
      value: {
        name: "Tracker",
        server_url: "https://tracker.example.com/mcp",
        scopes: ["personal"],
        default_grant: "read",
        consent_host: "tracker.example.com",
        ...value,
      },
    },
  } as unknown as InboxItem;
}
