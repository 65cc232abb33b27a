// A connected Google Drive with two accounts and a OneDrive that is not connected: the accounts, a
// folder's items or a search, and a file linked into a bot's knowledge.
import { z } from "zod";
import { body, type CatalogRoute, detail, json, ok, q, withBot } from "./kit";

const V = "/api/v1";

const ACCOUNTS: Record<string, { account: string; address: string; source: string; is_default: boolean }[]> =
  {
    google: [
      {
        account: "olive@workspace.example",
        address: "olive@workspace.example",
        source: "shared",
        is_default: false,
      },
      { account: "olive@example.com", address: "olive@example.com", source: "native", is_default: true },
    ],
    microsoft: [],
  };

interface DriveItem {
  id: string;
  name: string;
  is_folder: boolean;
  parent: string;
  place: string;
}

const ITEMS: DriveItem[] = [
  { id: "fo-invoices", name: "Invoices", is_folder: true, parent: "root", place: "My Drive" },
  { id: "fo-contracts", name: "Contracts", is_folder: true, parent: "root", place: "My Drive" },
  { id: "fi-budget", name: "Budget 2026.xlsx", is_folder: false, parent: "root", place: "My Drive" },
  {
    id: "fi-march",
    name: "March invoice.pdf",
    is_folder: false,
    parent: "fo-invoices",
    place: "My Drive > Invoices",
  },
  {
    id: "fo-paid",
    name: "Paid invoices",
    is_folder: true,
    parent: "fo-invoices",
    place: "My Drive > Invoices",
  },
  {
    id: "fi-paid-feb",
    name: "February invoice.pdf",
    is_folder: false,
    parent: "fo-paid",
    place: "My Drive > Invoices > Paid invoices",
  },
];

const shown = ({ parent: _, ...item }: DriveItem) => item;

export const driveRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/connectors/:provider/drive-accounts`,
    handle: ({ params }) => {
      const accounts = ACCOUNTS[params.provider ?? ""];
      return accounts ? ok({ accounts }) : detail(404, "Unknown provider");
    },
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/knowledge/cloud`,
    access: "bots",
    query: z.strictObject({
      provider: z.enum(["google", "microsoft"]),
      folder: q.text.min(1),
      q: q.text,
      account: q.text.min(1).optional(),
    }),
    handle: withBot((_bot, { query }) => {
      const accounts = ACCOUNTS[String(query.provider)] ?? [];
      if (accounts.length === 0) return detail(409, "This drive is not connected.");
      if (query.account !== undefined && !accounts.some((each) => each.account === query.account))
        return json(422, {
          detail: [{ loc: ["query", "account"], msg: "Unknown account", type: "value_error" }],
        });
      const search = String(query.q).trim().toLowerCase();
      const items = search
        ? ITEMS.filter((item) => item.name.toLowerCase().includes(search))
        : ITEMS.filter((item) => item.parent === query.folder);
      return ok({ items: items.map(shown) });
    }),
  },
  {
    method: "POST",
    path: `${V}/bots/:botId/knowledge/link`,
    access: "bots",
    json: body({
      provider: z.enum(["google", "microsoft"]),
      file_id: z.string().min(1),
      account: z.string().min(1).optional(),
    }),
    handle: withBot((_bot, { body: sent }) => {
      const file = ITEMS.find((item) => item.id === sent.file_id && !item.is_folder);
      if (!file) return detail(404, "File not found");
      return ok({ id: `kn-${file.id}`, name: file.name, source: sent.provider });
    }),
  },
];
