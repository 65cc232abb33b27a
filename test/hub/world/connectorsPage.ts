// The owner's Connectors page with everything it flags: nine bots, five of them active on the
// default Google account, a QuickBooks account that does not answer, a turned-off app, bots held on a
// custom connector that moved and on an account signed in again as another, and a notice naming two apps.
import { botRecord, type Company } from "../fixture";
import { newCompanyBot } from "../routes/bots";

const MORE_BOTS = ["Pike", "Juniper", "Otter", "Fern"];

export function fillConnectorsPage(company: Company): void {
  for (const name of MORE_BOTS)
    company.bots.push(newCompanyBot(botRecord(`b-${name.toLowerCase()}`, name, `${name} helps out.`)));
  const entries = (id: string) => {
    const list = company.botAccess.get(id) ?? [];
    company.botAccess.set(id, list);
    return list;
  };
  entries("b-tovan").push({ connection_id: "conn-gmail", level: "read" });
  entries("b-scout").push(
    { connection_id: "conn-gmail", level: "act" },
    { connection_id: "conn-docs", level: "read", held: true },
  );
  entries("b-harbor").push(
    { connection_id: "conn-gmail", level: "read" },
    { connection_id: "conn-docs", level: "act", held: true },
  );
  const docs = company.connectors.find((each) => each.key === "mcp:srv-docs")?.connections[0];
  if (!docs) throw new Error("The seeded world has no Docs search account.");
  Object.assign(docs, { held_state: "hs-docs-1", held_kind: "tool_server", held_host: "docs.tools.example" });
  company.connectors.push(
    {
      key: "quickbooks",
      name: "QuickBooks",
      provider: "composio",
      can_connect: true,
      logo_url: null,
      multi_account: true,
      services: ["accounting"],
      connections: [
        {
          id: "conn-books",
          label: "Acme Books",
          account: "books@acme.example",
          status: "error",
          status_detail: "QuickBooks did not answer the last check.",
        },
      ],
    },
    {
      key: "app:notion",
      name: "Notion",
      provider: "composio",
      can_connect: true,
      logo_url: null,
      services: ["pages"],
      connections: [
        { id: "conn-notion", label: "Team wiki", account: "wiki@acme.example", status: "disabled" },
      ],
    },
  );
  company.connectionNotice = {
    id: "n-reauth",
    text: "Google and Microsoft ask for a new sign-in before bots can open shared files.",
    connector_keys: ["google", "microsoft"],
    connectors: [
      { key: "google", name: "Google" },
      { key: "microsoft", name: "Microsoft" },
    ],
  };
  company.connectionsGeneration += 1;
}
