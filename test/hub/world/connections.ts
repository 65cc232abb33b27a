// The owner's connected accounts, what each bot may do with them and with the owner's computers, the connect catalog,
// and what the owner and the company told each connector and which skills may write through them.
import { type Clock, HOUR } from "./clock";
import type { AccessEntry, AccessTarget, AccountFolders, Company, ConnectionNotice } from "./company";
import { MEMBER } from "./users";

/**
 * Google with two accounts and one that was disconnected, Microsoft with mail signed in apart (the team files account
 * lacks it, and its two bots wait for the owner's yes since it was signed in again as another account), Slack that needs a
 * new sign-in, a business app through the app gateway, a company custom connector and a personal one with a key.
 */
export function seedConnectors({ ago }: Clock): Company["connectors"] {
  return [
    {
      key: "google",
      name: "Google",
      provider: "direct",
      can_connect: true,
      logo_url: null,
      multi_account: true,
      services: ["mail", "calendar", "drive"],
      connections: [
        {
          id: "conn-gmail",
          label: "Work Gmail",
          account: "olive@example.com",
          status: "connected",
          is_default: true,
          created_at: ago(90 * 24 * HOUR),
        },
        {
          id: "conn-gmail-home",
          label: "Home Gmail",
          account: "olive.home@example.com",
          status: "connected",
          created_at: ago(30 * 24 * HOUR),
        },
        {
          id: "conn-old-drive",
          label: "",
          account: "old@example.com",
          status: "connected",
          gone_at: ago(5 * 24 * HOUR),
        },
      ],
    },
    {
      key: "microsoft",
      name: "Microsoft",
      provider: "direct",
      can_connect: true,
      logo_url: null,
      multi_account: true,
      services: ["mail", "calendar", "files"],
      separate_slots: ["mail"],
      connections: [
        {
          id: "conn-outlook",
          label: "Work Outlook",
          account: "olive@contoso.example",
          status: "connected",
          is_default: true,
          slots: ["mail"],
          missing: [{ name: "Shared mailboxes", signin: "mail_shared" }],
        },
        {
          id: "conn-team-files",
          label: "Team files",
          account: "files@contoso.example",
          status: "connected",
          held_state: "hs-team-files-1",
          held_kind: "account",
          option_keys: ["shared_folders"],
        },
      ],
    },
    {
      key: "slack",
      name: "Slack",
      provider: "composio",
      can_connect: true,
      logo_url: null,
      connections: [{ id: "conn-slack", label: "", account: "acme.slack.com", status: "needs_reconnect" }],
    },
    {
      key: "app:hubspot",
      name: "HubSpot",
      provider: "composio",
      can_connect: true,
      logo_url: null,
      services: ["crm"],
      connections: [
        {
          id: "conn-hubspot",
          label: "Sales CRM",
          account: "sales@acme.example",
          status: "connected",
          scope: "company",
        },
      ],
    },
    {
      key: "mcp:srv-crm",
      name: "CRM",
      provider: "mcp",
      can_connect: true,
      logo_url: null,
      auth_method: "api_key",
      connections: [{ id: "conn-crm", label: "CRM", account: "", status: "needs_reconnect" }],
    },
    {
      key: "mcp:srv-docs",
      name: "Docs search",
      provider: "mcp",
      can_connect: true,
      logo_url: null,
      auth_method: "api_key",
      scope: "personal",
      status: "connected",
      connections: [{ id: "conn-docs", label: "Docs search", account: "", status: "connected" }],
    },
  ];
}

/** The options each connector offers per account, by connector key; the computers' options apart. */
export const CONNECTOR_OPTIONS: Record<string, object[]> = {
  google: [
    {
      key: "mail_send",
      kind: "choice",
      label: "Sending",
      choices: [
        { value: "draft", label: "Drafts only", help: "The bot writes drafts and you send them." },
        { value: "send", label: "Send", help: "The bot sends the email itself." },
      ],
      default: "draft",
    },
    { key: "folders", kind: "folders", label: "Drive folders", empty_label: "Every folder", max_items: 10 },
  ],
  microsoft: [
    {
      key: "shared_folders",
      kind: "shared_folders",
      label: "Shared folders",
      empty_label: "No shared folders",
    },
    {
      key: "team_addresses",
      kind: "team_addresses",
      label: "Team addresses",
      help: "Shared mailboxes the bot may read and answer.",
      max_items: 5,
    },
  ],
};

export const TARGET_OPTIONS: object[] = [
  {
    key: "folders",
    kind: "device_folders",
    label: "Folders",
    empty_label: "Every folder",
    read_only_label: "Read only",
    read_only_named: "Read only on {computer}",
  },
  {
    key: "stores",
    kind: "device_stores",
    label: "Password stores",
    default: null,
    choices: [
      { value: "keychain", label: "Keychain", help: "The passwords this computer keeps for you." },
      { value: "onepassword", label: "1Password", help: "The vaults of the 1Password app on this computer." },
    ],
  },
];

export function seedConnectionNotice(): ConnectionNotice {
  return {
    id: "n-google-drive",
    text: "Google now asks for a new sign-in before bots can open shared drives.",
    connector_keys: ["google"],
    connectors: [{ key: "google", name: "Google" }],
  };
}

/** The apps the connect dialog finds. */
export function seedConnectionCatalog(): Company["connectionCatalog"] {
  return [
    {
      key: "google",
      name: "Google",
      provider: "direct",
      logo_url: null,
      description: "Gmail, Google Drive and Google Calendar.",
      connectable: true,
    },
    {
      key: "app:hubspot",
      name: "HubSpot",
      provider: "composio",
      logo_url: null,
      description: "Contacts, deals and tickets.",
      connectable: true,
    },
    {
      key: "app:dropbox",
      name: "Dropbox",
      provider: "composio",
      logo_url: null,
      description: "Files and folders.",
      connectable: true,
    },
    {
      key: "app:docusign",
      name: "DocuSign",
      provider: "composio",
      logo_url: null,
      description: "Send documents for signature.",
      connectable: false,
      reason: "Your company has not turned this app on.",
    },
  ];
}

/**
 * Quill has an account on every level (one of them allowed for a colleague's requests, one lacking the shared mail
 * sign-in), keeps its choice for the disconnected account and waits for a yes on the team files, as Ledger does.
 */
export function seedBotAccess(): Company["botAccess"] {
  const quill: AccessEntry[] = [
    {
      connection_id: "conn-gmail",
      level: "act",
      options: { mail_send: "send", folders: [{ id: "f-docs", path: "/Docs", name: "Docs" }] },
      others_people: [{ id: MEMBER.userId, name: "Max Member" }],
    },
    { connection_id: "conn-gmail-home", level: "read" },
    { connection_id: "conn-old-drive", level: "read" },
    { connection_id: "conn-outlook", level: "declined" },
    { connection_id: "conn-team-files", level: "read", held: true },
    { connection_id: "conn-hubspot", level: "act" },
  ];
  const ledger: AccessEntry[] = [
    { connection_id: "conn-gmail", level: "read" },
    { connection_id: "conn-team-files", level: "act", held: true },
  ];
  return new Map([
    ["b-quill", quill],
    ["b-ledger", ledger],
  ]);
}

/** Quill's computers: two of one name, one that was removed, and its own mail address. */
export function seedBotTargets({ ago }: Clock): Company["botTargets"] {
  const quill: AccessTarget[] = [
    {
      kind: "device",
      target_id: "dev-laptop-1",
      label: "Olive's laptop",
      level: "act",
      options: { folders: ["/Users/olive/Invoices"] },
      device_id: "dev-laptop-1",
      last_seen_at: ago(HOUR / 6),
      gone_at: null,
    },
    {
      kind: "device",
      target_id: "dev-laptop-2",
      label: "Olive's laptop",
      level: "off",
      options: null,
      device_id: "dev-laptop-2",
      last_seen_at: ago(9 * 24 * HOUR),
      gone_at: null,
    },
    {
      kind: "device",
      target_id: "dev-old-desktop",
      label: "Old desktop",
      level: "act",
      options: { folders: ["C:\\Finance"] },
      device_id: null,
      last_seen_at: ago(40 * 24 * HOUR),
      gone_at: ago(20 * 24 * HOUR),
    },
  ];
  return new Map([["b-quill", quill]]);
}

/** The folders of the accounts a bot may limit to chosen folders, by the parent's id ("" is the top). */
export function seedAccountFolders(): Company["accountFolders"] {
  const drive: Record<string, AccountFolders> = {
    "": {
      parent: { id: "", name: "My Drive" },
      folders: [folder("f-docs", "/Docs"), folder("f-fin", "/Finance")],
    },
    "f-fin": {
      parent: { id: "f-fin", name: "Finance" },
      folders: [folder("f-fin-2025", "/Finance/2025"), folder("f-fin-2024", "/Finance/2024")],
    },
    "f-docs": { parent: { id: "f-docs", name: "Docs" }, folders: [] },
  };
  return new Map([
    ["conn-gmail", drive],
    [
      "conn-gmail-home",
      {
        "": {
          parent: { id: "", name: "My Drive" },
          folders: [folder("f-a", "/A"), folder("f-c", "/C"), folder("f-many", "/Many")],
        },
        "f-a": { parent: { id: "f-a", name: "A" }, folders: [folder("f-a-b", "/A/B")] },
        "f-a-b": { parent: { id: "f-a-b", name: "B" }, folders: [] },
        "f-many": {
          parent: { id: "f-many", name: "Many" },
          folders: Array.from({ length: 25 }, (_, n) => folder(`f-many-${n + 1}`, `/Many/Folder ${n + 1}`)),
        },
      },
    ],
  ]);
}

function folder(id: string, path: string) {
  return { id, name: path.slice(path.lastIndexOf("/") + 1), path };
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
