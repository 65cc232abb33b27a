// The owner's custom connectors: a personal docs search that is connected and a company wiki whose server does not answer.
import type { Company } from "./company";
import { OWNER } from "./users";

export function seedCustomConnectors(): Company["customConnectors"] {
  return [
    {
      id: "srv-docs",
      owner_user_id: OWNER.userId,
      name: "Docs search",
      server_url: "https://mcp.docs.example/sse",
      auth_method: "api_key",
      scope: "personal",
      status: "connected",
      status_detail: null,
      is_active: true,
      header_name: "Authorization",
      api_key: "docs-key-1",
      oauth_client_id: null,
      tools: [
        {
          id: "tool-search",
          tool_name: "search_docs",
          description: "Searches the product documentation.",
          is_enabled: true,
          approval_override: null,
          default_action: "run",
          call_class: null,
        },
        {
          id: "tool-publish",
          tool_name: "publish_page",
          description: "Publishes a page.",
          is_enabled: true,
          approval_override: "ask",
          default_action: "ask",
          call_class: "write",
        },
      ],
    },
    {
      id: "srv-wiki",
      owner_user_id: OWNER.userId,
      name: "Company wiki",
      server_url: "https://wiki.invalid/mcp",
      auth_method: "oauth2",
      scope: "company",
      status: "error",
      status_detail: "The server did not answer within 10 seconds.",
      is_active: true,
      header_name: null,
      api_key: null,
      oauth_client_id: "wiki-client",
      tools: [],
    },
  ];
}

/** The tools a server on the open web answers a test with, by its host; the hub never reaches it. */
export const SERVED_TOOLS: Readonly<Record<string, Company["customConnectors"][number]["tools"]>> = {
  "tracker.example.com": [
    ["list_issues", "Lists the open issues.", "run", null],
    ["create_issue", "Opens an issue.", "ask", "write"],
    ["close_issue", "Closes an issue.", "ask", "write"],
  ].map(([name, description, action, callClass]) => ({
    id: `tool-${name}`,
    tool_name: name as string,
    description: description as string,
    is_enabled: true,
    approval_override: null,
    default_action: action as "run" | "ask",
    call_class: callClass ?? null,
  })),
};

const madeServers = new WeakMap<Company, number>();

/** A new server's id: never one a server had before, also one that was deleted. */
export function newServerId(company: Company): string {
  let n = Math.max(madeServers.get(company) ?? 0, company.customConnectors.length);
  do n += 1;
  while (company.customConnectors.some((server) => server.id === `srv-${n}`));
  madeServers.set(company, n);
  return `srv-${n}`;
}
