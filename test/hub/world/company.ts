// The records of the seeded company as the hub simulator keeps them: its users and people, its bots with their work, and what waits
// for the owner. The parts of the world in this folder build them; fixture.ts puts them together.

import type { AiPlans } from "../../../src/renderer/core/api/catalog/account/aiPlans";
import type {
  AskCard,
  Bot,
  BotMessage,
  Mailbox,
  Proposal,
  Routine,
  SavedSecret,
  SecretRequest,
  Task,
  TaskStep,
} from "../../../src/renderer/core/api/catalog/records";
import type { CardsWorld } from "../cardsWorld";
import type { HubLooks } from "../looks";
import type { AccountCardsWorld } from "./accountCards";
import type { BrowserSessionsWorld } from "./browserSessions";
import type { DocsWorld } from "./docs";
import type { WorkedMail } from "./mail";
import type { ViewFile } from "./viewFiles";

export interface HubUser {
  email: string;
  password: string;
  userId: string;
  /** How the hub asks for the two-step code: in a 200 body or as a 428 with a header. */
  mfa?: "body" | "header";
  mfaCode?: string;
  /** The authenticator key of a two-step setup that waits for its first code. */
  mfaSetup?: string;
}

export interface Person {
  userId: string;
  firstname: string;
  lastname: string;
  admin: boolean;
  botsAccess: boolean;
  avatar: string | null;
  theme: "light" | "dark" | "system";
  /** A new e-mail address that waits for its confirmation by mail. */
  pendingEmail?: string;
}

export interface RosterEntry {
  worker: {
    id: string;
    name: string;
    description: string;
    avatar: string | null;
    avatar_shape: string | null;
    avatar_color: string | null;
    look: unknown;
    is_orchestrator: boolean;
    status: string;
    timezone: string | null;
    paused_reason: string | null;
    paused_at: string | null;
  };
  state: "needs_you" | "blocked" | "working" | "waiting" | "idle" | "paused";
  /** The job the bot is at work on now, also while something else of it waits for the owner. */
  current_task_title: string | null;
  needs_you_count: number;
  needs_you_in?: string;
  unread: number;
  activity: string;
  last_activity_at: string;
  inbox_items: InboxItem[];
  failed_task_id: string | null;
  last_task_status: string | null;
  last_task_outcome: string | null;
  cost_today_usd: string;
  working_with: string[];
  asked_by: string[];
}

export interface InboxItem {
  id: string;
  worker_id: string;
  kind:
    | "approval"
    | "question"
    | "proposal"
    | "choice"
    | "secret"
    | "uncertain_step"
    | "spend_limit"
    | "email"
    | "form"
    | "connect"
    | "fanout_start"
    | "fanout_spend";
  label: string;
  summary: string;
  options: string[] | null;
  multi_select: boolean;
  task_id: string | null;
  place: { group_id: string } | null;
  scope: string | null;
  approval: {
    id: string;
    summary: string;
    permission: string;
    rules: string[];
    stop_asking: boolean;
    after_stop: string | null;
    worker_id: string;
    status: string;
    /** As the hub answers a pending approval: when it was asked and for which task. */
    created_at?: string;
    task_id?: string;
  } | null;
  proposal: {
    id: string;
    kind: string;
    label: string;
    value: Record<string, unknown>;
    current: unknown;
    reason: string;
    runs_words: string | null;
    // What the routine a change names runs on now, in words.
    runs_words_now?: string | null;
    status: string;
    created_at?: string;
  } | null;
  created_at: string;
}

export interface NotificationRecord {
  id: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  created_date: string;
  data: Record<string, string>;
}

/** A message as the simulator keeps it: an owner's message holds its reply id, pointers, author and rating as sent. */
export type HubMessage = Omit<BotMessage, "reply_to" | "pointers" | "author" | "my_feedback"> & {
  reply_to: BotMessage["reply_to"] | string;
  pointers: unknown[];
  author?: { id: string; name?: string } | null;
  my_feedback: BotMessage["my_feedback"] | Record<string, unknown>;
};

/** A task as the hub keeps it: what it cost once it ended, and how long it waited on the owner. */
export type HubTask = Task & {
  spent_usd?: string | null;
  waited_ms?: number | null;
  /** When the owner dismissed a task that could not finish; it stays failed. */
  dismissed_at?: string | null;
};

export interface CompanyBot {
  bot: Bot;
  lead: boolean;
  /** What the bot does; whether it is paused is its record's `status` alone. */
  state: Exclude<RosterEntry["state"], "paused">;
  /** The jobs its pause held, which go on once it is resumed. */
  heldTasks?: string[];
  activity: string;
  tasks: HubTask[];
  steps: Record<string, TaskStep[]>;
  messages: HubMessage[];
  /** The last message the owner read up to (POST /bots/{id}/read); none until a mark comes. */
  readUpTo?: string;
  routines: Routine[];
  inbox: InboxItem[];
  secrets: SavedSecret[];
  /** What the bot asked the owner to give it outside the chat (GET /bots/{id}/secret-requests). */
  secretRequests?: SecretRequest[];
  /** Whose computer the bot works on; the owner's until the owner chooses. */
  computerChoice?: "owner" | "cloud";
  mailbox: Mailbox | null;
  mail: Record<string, WorkedMail>;
  /** The messaging rows of the bot's conversation (GET /bots/rows). */
  rows?: unknown[];
  /** What was decided on the bot's cards (GET /bots/{id}/decided); decisions add to it. */
  decided?: { approvals: unknown[]; questions: unknown[]; steps: unknown[] };
  /** The bot's proposals that the owner answered, as the hub keeps them after the inbox. */
  decidedProposals?: Proposal[];
  /** The cards of other bots on which this lead waits (GET /bots/{id}/asks). */
  asks?: AskCard[];
  /** The bot's rounds of looks and made looks, from the first look call on. */
  looks?: HubLooks;
}

export interface Group {
  id: string;
  name: string;
  member_ids: string[];
  lead_worker_id: string | null;
  /** The tasks the group's posts started: the group's work, whose cost is the group's. */
  task_ids: string[];
  messages: { id: string; author_id: string; text: string; created_at: string; client_message_id?: string }[];
  /** The last message the owner read up to (POST /bots/groups/{id}/read); none until a mark comes. */
  readUpTo?: string;
}

export interface CustomConnector {
  id: string;
  owner_user_id: string;
  name: string;
  server_url: string;
  auth_method: "none" | "api_key" | "oauth2";
  scope: "company" | "workspace" | "personal";
  status: string;
  status_detail: string | null;
  is_active: boolean;
  header_name: string | null;
  /** Kept by the hub and never answered. */
  api_key: string | null;
  oauth_client_id: string | null;
  tools: {
    id: string;
    tool_name: string;
    description: string;
    is_enabled: boolean;
    approval_override: "ask" | "auto" | null;
    default_action: "run" | "review" | "ask" | null;
    call_class: string | null;
  }[];
}

export interface Flow {
  flow_id: string;
  flow_name: string;
  /** Another person's automation; the owner's have none. */
  owner_user_id?: string;
  steps: {
    step_name: string;
    display_name: string;
    action: string;
    app: string;
    connection_id: string | null;
    account_label: string | null;
    need: "read" | "act";
    level: "read" | "act" | null;
    rule_text: string | null;
    rule_hash: string | null;
    rule_approved: boolean;
    refused: string | null;
  }[];
}

export interface ChatPreferences {
  animate_worker_avatars: boolean;
  premium_model_ack: boolean;
  timezone: string | null;
}

export interface Company {
  users: HubUser[];
  /** The bots' remote browsers and desktops, and whether the feature is on. */
  browser: BrowserSessionsWorld;
  people: Person[];
  /** The live documents with their shares, threads and content. */
  docs: DocsWorld;
  bots: CompanyBot[];
  groups: Group[];
  activity: ActivityRecord[];
  notifications: Map<string, NotificationRecord[]>;
  connectorInstructions: {
    key: string;
    name: string;
    state: string;
    instructions: string;
    company_instructions: string;
    own: boolean;
  }[];
  writeGrants: { id: string; skill_name: string; actions: string[] }[];
  aiPlans: AiPlans;
  /**
   * The ChatGPT sign-in: whether OpenAI sends the browser back to the loopback address, whether
   * OpenAI confirms a sign-out, how many sign-ins started, and the one that waits for its address.
   */
  planSignIn: { loopback: boolean; remoteRevoked: boolean; started: number; waiting: string | null };
  plugins: {
    id: string;
    name: string;
    status: string;
    /** Set once an administrator approves it; only an approved plugin can be added to a bot. */
    approved_at: string | null;
    description?: string;
    icon?: string;
    source?: string;
    source_url?: string | null;
    developer?: string | null;
    category?: string | null;
    skills?: { name: string; description: string }[];
    skill_ids?: string[];
    connector_ref?: { kind: "connector"; key: string } | { kind: "mcp_server"; id: string } | null;
    default_rules?: { tool: string; target: string | null; action: string }[];
  }[];
  /** The custom connectors among the seeded connections, with what only the hub knows of them. */
  customConnectors: CustomConnector[];
  /** Whether the company lets people add custom connectors of their own. */
  allowPersonalMcp: boolean;
  /** Automations with the accounts each of their steps may use. */
  flows: Flow[];
  attempts: Map<string, HubAttempt>;
  /** The finish tokens that the hub handed to the system browser, each with its attempt. */
  finishTokens: Map<string, string>;
  /** The hub's web-push key as text; empty when push is not set up. */
  pushKey: string;
  /** Co-browsing support as the hub offers it, in the hub's own fields. */
  cobrowse: { enabled: boolean; license_key: string; assistant_enabled: boolean };
  /** Each user's web-push subscriptions. */
  pushSubscriptions: Map<string, { endpoint: string; keys: { p256dh: string; auth: string } }[]>;
  /** Each user's chat preferences, once changed. */
  chatPreferences: Map<string, ChatPreferences>;
  /** What the chat's cards read and change of their own. */
  cards: CardsWorld;
  /** What the cards that act on one person's accounts read and change. */
  accountCards: AccountCardsWorld;
  /** The owner's connected accounts, by connector, as GET /connections answers them. */
  connectors: SeededConnector[];
  /** Counts the changes of the owner's connections; GET /connections tells it as its generation. */
  connectionsGeneration: number;
  /** The notice about connections that the owner has not dismissed. */
  connectionNotice: ConnectionNotice | null;
  /** The apps of the connect catalog. */
  connectionCatalog: {
    key: string;
    name: string;
    provider: string;
    logo_url: string | null;
    description: string;
    connectable: boolean;
    reason?: string;
  }[];
  /** Each bot's own entries for the owner's accounts. */
  botAccess: Map<string, AccessEntry[]>;
  /** Each bot's entries for the owner's computers. */
  botTargets: Map<string, AccessTarget[]>;
  /** The folders of an account by connection id, then by the parent folder's id ("" for the top). */
  accountFolders: Map<string, Record<string, AccountFolders>>;
  /** Bots of other people of the company that the owner may tag. */
  otherBots: {
    id: string;
    name: string;
    avatar: string | null;
    avatar_color: string;
    summary: string;
    owner_name: string;
  }[];
  /** Each bot's availability to other people; a bot without one is the owner's only. */
  availability: Map<string, { mode: string; people: string[] }>;
  /** Active people of the company whom a bot can be made available to. */
  colleagues: { user_id: string; name: string; email: string; active: boolean }[];
  /** Exchanges between two bots, by id. */
  exchanges: Map<
    string,
    {
      id: string;
      asker: { name: string };
      receiver: { name: string };
      question: string;
      answer: string;
      messages: { id: string; kind: string; side: "asker" | "receiver"; created_at: string; text: string }[];
    }
  >;
  /** How long POST /bots/ holds its answer after the new bot is already listed. */
  createAnswerDelayMs: number;
  /** The owner's chats outside the Bots area, newest first. */
  conversations: { id: string; title: string; preview: string; lastActivity: string }[];
  /** Conversations of other people shared with the owner, which open on the hub's own pages. */
  sharedConversations: { id: string; title: string }[];
  /** The owner's stored files. */
  files: { id: string; name: string }[];
  /** The files that views read through POST /views/data, by name. */
  viewFiles: Record<string, ViewFile>;
  /** What GET /brand answers: the customer's brand that views are drawn in. */
  brand: Record<string, unknown>;
}

export interface SeededConnection {
  id: string;
  label: string;
  account: string;
  status: string;
  /** The hub's reason of an account in `error`. */
  status_detail?: string;
  scope?: string;
  is_default?: boolean;
  created_at?: string;
  /** The parts of the connector signed in apart that this account has. */
  slots?: string[];
  held_state?: string;
  held_kind?: "account" | "tool_server";
  held_host?: string;
  /** Set once the account was disconnected: GET /connections leaves it out, and each bot keeps its choice. */
  gone_at?: string;
  /** Services a bot would need that the account's sign-in does not include. */
  missing?: { name: string; signin: string }[];
  /** The option keys that apply to this account, when not all of its connector's. */
  option_keys?: string[];
}

export interface SeededConnector {
  key: string;
  name: string;
  provider: string;
  logo_url: string | null;
  can_connect?: boolean;
  auth_method?: string;
  scope?: string;
  status?: string;
  multi_account?: boolean;
  services?: string[];
  separate_slots?: string[];
  connections: SeededConnection[];
}

export interface ConnectionNotice {
  id: string;
  text: string;
  connector_keys: string[];
  connectors: { key: string; name: string }[];
}

/** A bot's own entry for one of the owner's accounts; an account without one is on "off". */
export interface AccessEntry {
  connection_id: string;
  level: string;
  options?: Record<string, unknown>;
  /** The bot asked and waits for the owner's yes. */
  held?: boolean;
  /** The people whose requests the bot may serve with the account. */
  others_people?: { id: string; name: string }[];
}

/** A computer of the owner's for one bot; one without a device id was removed. */
export interface AccessTarget {
  kind: "device";
  target_id: string;
  label: string;
  level: "act" | "off";
  options: Record<string, unknown> | null;
  device_id: string | null;
  last_seen_at: string | null;
  gone_at: string | null;
}

export interface AccountFolders {
  parent: { id: string; name: string };
  folders: { id: string; name: string; path: string }[];
}

export interface ActivityRecord {
  id: string;
  type: string;
  worker_id: string;
  worker_name: string;
  worker_avatar: string | null;
  title: string;
  detail: string | null;
  created_at: string;
  /** A number or numeric text, as the hub may send either. */
  cost_usd: number | string | null;
}

/** One sign-in the hub follows: what it was for, and how it ended. */
export interface HubAttempt {
  id: string;
  outcome: string;
  detail?: string;
  connection_id?: string;
  /** The page's request id, the connector or provider it signs in to, and the account signed in again. */
  request?: string;
  key?: string;
  connection?: string;
  /** The part signed in apart that this sign-in adds to the account. */
  slot?: string;
}
