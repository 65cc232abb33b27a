// The seeded company the hub simulator serves, to the tests and as the demo hub: its people, bots with their work, and what waits for
// the owner. Times count from the hub's start; each hub gets its own copy to change.

import type { AiPlans } from "../../src/renderer/core/api/catalog/aiPlans";
import type { AskCard } from "../../src/renderer/core/api/catalog/conversationRecords";
import type {
  Bot,
  BotMessage,
  Mailbox,
  MailMessage,
  Routine,
  SavedSecret,
  Task,
  TaskStep,
} from "../../src/renderer/core/api/catalog/records";
import { type CardsWorld, seedCardsWorld } from "./cardsWorld";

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

/** A password user, one asked for the code by a 428 header, and one asked in a 200 body. */
export const SAMPLE_USERS: readonly HubUser[] = [
  { email: "ada@example.com", password: "pw", userId: "u-ada" },
  { email: "bo@example.com", password: "pw", userId: "u-bo", mfa: "header", mfaCode: "123456" },
  { email: "cy@example.com", password: "pw", userId: "u-cy", mfa: "body", mfaCode: "654321" },
];

/** The company's administrator, who owns the bots, and a member without Bots access. */
export const OWNER: HubUser = { email: "olive.owner@example.com", password: "demo-owner", userId: "u-owner" };
export const MEMBER: HubUser = {
  email: "max.member@example.com",
  password: "demo-member",
  userId: "u-member",
};

/**
 * The sign-in that `npm run hub` prints: the owner again, asked for a two-step code. First in the
 * list, because the browser sign-in page picks the first user when the app names none.
 */
export const DEMO_USER: HubUser = {
  email: "demo@example.com",
  password: "bramwick-demo",
  userId: OWNER.userId,
  mfa: "header",
  mfaCode: "246810",
};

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

export interface CompanyBot {
  bot: Bot;
  lead: boolean;
  state: RosterEntry["state"];
  activity: string;
  tasks: Task[];
  steps: Record<string, TaskStep[]>;
  messages: BotMessage[];
  routines: Routine[];
  inbox: InboxItem[];
  secrets: SavedSecret[];
  mailbox: Mailbox | null;
  mail: Record<string, MailMessage>;
  /** The messaging rows of the bot's conversation (GET /bots/rows). */
  rows?: unknown[];
  /** What was decided on the bot's cards (GET /bots/{id}/decided); decisions add to it. */
  decided?: { approvals: unknown[]; questions: unknown[]; steps: unknown[] };
  /** The cards of other bots on which this lead waits (GET /bots/{id}/asks). */
  asks?: AskCard[];
}

export interface Group {
  id: string;
  name: string;
  member_ids: string[];
  lead_worker_id: string | null;
  messages: { id: string; author_id: string; text: string; created_at: string; client_message_id?: string }[];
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

export interface Company {
  users: HubUser[];
  people: Person[];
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
  plugins: { id: string; name: string; status: string }[];
  /** The custom connectors among the seeded connections, with what only the hub knows of them. */
  customConnectors: CustomConnector[];
  /** Whether the company lets people add custom connectors of their own. */
  allowPersonalMcp: boolean;
  /** Automations with the accounts each of their steps may use. */
  flows: Flow[];
  attempts: Map<string, { id: string; outcome: string }>;
  /** The finish tokens that the hub handed to the system browser, each with its attempt. */
  finishTokens: Map<string, string>;
  /** The hub's web-push key as text; empty when push is not set up. */
  pushKey: string;
  /** Co-browsing support as the hub offers it, in the hub's own fields. */
  cobrowse: { enabled: boolean; license_key: string; assistant_enabled: boolean };
  /** Each user's web-push subscriptions. */
  pushSubscriptions: Map<string, { endpoint: string; keys: { p256dh: string; auth: string } }[]>;
  /** Each user's chat preferences, once changed. */
  chatPreferences: Map<string, { animate_worker_avatars: boolean; timezone: string | null }>;
  /** What the chat's cards read and change of their own. */
  cards: CardsWorld;
  /** The owner's connected accounts, by connector, as GET /connections answers them. */
  connectors: SeededConnector[];
  /** Each bot's account levels as PUT /bots/{id}/access saved them. */
  botAccess: Map<string, { connection_id: string; level: string }[]>;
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
  /** The owner's stored files. */
  files: { id: string; name: string }[];
}

export interface SeededConnector {
  key: string;
  name: string;
  provider: string;
  logo_url: string | null;
  auth_method?: string;
  connections: { id: string; label: string; account: string; status: string }[];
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

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export function botRecord(id: string, name: string, description: string, extra: Partial<Bot> = {}): Bot {
  return {
    id,
    name,
    description,
    status: "active",
    paused_reason: null,
    paused_at: null,
    resume_asked: false,
    timezone: "America/New_York",
    look: null,
    avatar: null,
    avatar_shape: "circle",
    avatar_color: "teal",
    conversation_id: `c-${id}`,
    plugin_ids: [],
    workspace_id: null,
    spend_limit_usd: "50",
    notify_policy: { mode: "important" },
    digest_timezone: null,
    has_event_token: false,
    old_key_until: null,
    autonomy: { rules: [], self_edit: false },
    definition: {
      llm_config: { model: "sonnet", provider: "anthropic" },
      voice: null,
      voice_visual: "avatar",
      fit: { give: [], never: [], never_kinds: [] },
      skills: [],
      tools_config: {},
    },
    ...extra,
  };
}

/** A fresh company whose times count from `start`. */
export function seedCompany(start: number): Company {
  const ago = (ms: number) => new Date(start - ms).toISOString();
  const ahead = (ms: number) => new Date(start + ms).toISOString();

  const task = (
    botId: string,
    n: number,
    title: string,
    hoursAgo: number,
    status: Task["status"] = "completed",
  ): Task => ({
    id: `t-${botId}-${n}`,
    status,
    title,
    goal: title,
    plan: null,
    progress_line: status === "running" ? "Reading the latest invoices" : null,
    outcome:
      status === "completed" ? "Done and filed." : status === "failed" ? "The site did not answer." : null,
    source: "chat",
    parent_task_id: null,
    created_at: ago(hoursAgo * HOUR),
    started_at: status === "queued" ? null : ago(hoursAgo * HOUR - MINUTE),
    completed_at: ["completed", "failed", "cancelled"].includes(status)
      ? ago(hoursAgo * HOUR - 20 * MINUTE)
      : null,
  });
  const message = (
    botId: string,
    n: number,
    role: BotMessage["role"],
    content: string,
    minutesAgo: number,
  ): BotMessage => ({
    id: `m-${botId}-${n}`,
    role,
    content,
    created_at: ago(minutesAgo * MINUTE),
    task_id: null,
    answer_of: null,
    reply_to: null,
    files: [],
    pointers: [],
    reactions: [],
    my_feedback: null,
    author: role === "user" ? { id: OWNER.userId, name: "Olive Owner" } : null,
    queue_ack: null,
    undelivered: false,
  });
  const routine = (botId: string, n: number, name: string, status: Routine["status"]): Routine => ({
    id: `r-${botId}-${n}`,
    name,
    instruction: name,
    schedule_text: "Every weekday at 9 AM",
    schedule_edit: null,
    status,
    runs: 12,
    needs_new_time: false,
    event_words: null,
    timing: "exact",
    early_minutes: 0,
    late_minutes: 0,
    window_words: null,
    next_slot_at: ahead(16 * HOUR),
    next_start_at: ahead(16 * HOUR),
    next_run_at: status === "active" ? ahead(16 * HOUR) : null,
    last_run_at: ago(8 * HOUR),
    push_served: false,
    each_new_email: false,
    delivery: "thread",
    mail_box: null,
    start: null,
    scope: null,
    day_limit_usd: "5",
    email_address: null,
    health: { state: "ok", reason: null, next_step: null },
    pause_reason: status === "paused" ? "Paused by the owner" : null,
    paused_by: status === "paused" ? OWNER.userId : null,
  });
  const step = (taskId: string, seq: number, label: string, status: TaskStep["status"]): TaskStep => ({
    id: `${taskId}-s${seq}`,
    step_key: `k${seq}`,
    seq,
    kind: "tool_call",
    status,
    tool_name: "browser",
    label,
    note: null,
    draft: null,
    result_kind: null,
    started_at: ago((10 - seq) * MINUTE),
    ended_at: status === "started" ? null : ago((9 - seq) * MINUTE),
    task_id: taskId,
    finished_at: status === "started" ? null : ago((9 - seq) * MINUTE),
  });
  const inbox = (
    id: string,
    worker: string,
    kind: InboxItem["kind"],
    summary: string,
    extra: Partial<InboxItem> = {},
  ): InboxItem => ({
    id,
    worker_id: worker,
    kind,
    label: {
      approval: "Needs approval",
      question: "Has a question",
      proposal: "Suggests a change",
      choice: "Asks you to pick",
      secret: "Needs a secret",
      uncertain_step: "Checks a step with you",
      spend_limit: "Reached its spending limit",
      email: "Wrote a draft",
      form: "Needs a form filled in",
      connect: "Needs an account",
      fanout_start: "Holds a job with parts",
      fanout_spend: "Holds a job with parts",
    }[kind],
    summary,
    options: null,
    multi_select: false,
    task_id: null,
    place: null,
    scope: null,
    approval: null,
    proposal: null,
    created_at: ago(25 * MINUTE),
    ...extra,
  });

  const common = { steps: {}, routines: [], inbox: [], secrets: [], mailbox: null, mail: {} };
  const bots: CompanyBot[] = [
    {
      ...common,
      bot: botRecord("b-tovan", "Tovan", "Coordinates the other bots.", { avatar_color: "violet" }),
      lead: true,
      state: "idle",
      activity: "Shared the week's plan with **Quill** and **Ledger**",
      tasks: [task("b-tovan", 1, "Plan the week", 30)],
      routines: [routine("b-tovan", 1, "Monday plan for the team", "active")],
      messages: [
        message("b-tovan", 1, "user", "What is on this week?", 31 * 60),
        message("b-tovan", 2, "assistant", "Quill reconciles invoices; Ledger closes the month.", 30 * 60),
      ],
    },
    {
      ...common,
      bot: botRecord("b-quill", "Quill", "Reconciles invoices against the bank feed."),
      lead: false,
      state: "working",
      activity: "Reading the latest invoices",
      tasks: [
        task("b-quill", 1, "Reconcile March invoices", 0.2),
        task("b-quill", 2, "Reconcile February invoices", 26),
        task("b-quill", 3, "File receipts", 40),
        task("b-quill", 4, "Check the vendor portal", 44),
      ],
      steps: {
        "t-b-quill-1": [
          step("t-b-quill-1", 1, "Opened the bank feed", "done"),
          step("t-b-quill-1", 2, "Matched 41 of 44 invoices", "done"),
          step("t-b-quill-1", 3, "Reading the latest invoices", "started"),
        ],
      },
      messages: [
        message("b-quill", 1, "user", "Please reconcile March.", 15),
        message("b-quill", 2, "assistant", "On it. 41 of 44 match so far.", 5),
      ],
      routines: [
        routine("b-quill", 1, "Reconcile new invoices", "active"),
        routine("b-quill", 2, "Weekly receipt sweep", "paused"),
      ],
      secrets: [
        {
          id: "s-bank",
          kind: "password",
          name: "Bank portal",
          login: "finance@example.com",
          site: "bank.example",
          last_used_at: ago(2 * HOUR),
          task_only: false,
        },
        {
          id: "s-api",
          kind: "api_key",
          name: "Invoice API",
          login: null,
          site: "desktop",
          last_used_at: null,
          task_only: true,
        },
      ],
      mailbox: {
        status: "active",
        setting_up: false,
        address: "quill@bots.example.com",
        sending_on: true,
        sending_stopped: false,
      },
      mail: {
        "mail-1": {
          direction: "in",
          subject: "Invoice 1042",
          at: ago(3 * HOUR),
          counterpart: "billing@vendor.example",
          cc: [],
          text: "Please find invoice 1042 attached.",
          html: null,
          images_left_out: false,
          cut: false,
          attachments: [
            { file_id: "f-1042", name: "invoice-1042.pdf", mime_type: "application/pdf", size: 48_213 },
          ],
          state: "done",
          reason: null,
          actions: ["reply"],
        },
      },
    },
    {
      ...common,
      bot: botRecord("b-ledger", "Ledger", "Closes the books each month.", { avatar_color: "amber" }),
      lead: false,
      state: "needs_you",
      activity: "Waiting for your approval to send the payment batch",
      tasks: [
        task("b-ledger", 1, "Send the payment batch", 1),
        task("b-ledger", 2, "Close February", 28),
        task("b-ledger", 3, "Ask about the travel budget", 2),
      ],
      messages: [
        message("b-ledger", 1, "user", "Close the month, please.", 90),
        message("b-ledger", 2, "assistant", "The payment batch is ready; it needs your approval.", 60),
      ],
      routines: [routine("b-ledger", 1, "Month-end close", "active")],
      inbox: [
        inbox("i-ledger-approval", "b-ledger", "approval", "Send 12 payments totalling **$8,420**?", {
          task_id: "t-b-ledger-1",
          approval: {
            id: "a-ledger-1",
            summary: "Send the payment batch",
            permission: "Send payments from the operating account",
            rules: ["Ask before sending money"],
            stop_asking: true,
            after_stop: "Ledger will send payment batches without asking.",
            worker_id: "b-ledger",
            status: "pending",
            created_at: ago(25 * MINUTE),
            task_id: "t-b-ledger-1",
          },
        }),
        inbox("i-ledger-question", "b-ledger", "question", "Which budget should the travel costs go to?", {
          task_id: "t-b-ledger-3",
          options: ["Sales", "Operations"],
        }),
        inbox("i-ledger-proposal", "b-ledger", "proposal", "Run the month-end close on the first weekday.", {
          proposal: {
            id: "p-ledger-1",
            kind: "routine",
            label: "Month-end close",
            value: { schedule_text: "First weekday of the month at 8 AM" },
            current: { schedule_text: "Last day of the month at 6 PM" },
            reason: "Bank statements arrive overnight.",
            runs_words: "First weekday of the month at 8 AM",
            status: "pending",
            created_at: ago(25 * MINUTE),
          },
        }),
      ],
    },
    {
      ...common,
      bot: botRecord("b-scout", "Scout", "Finds and summarises supplier offers.", { avatar_color: "green" }),
      lead: false,
      state: "idle",
      activity: "Summarised three supplier offers",
      tasks: [
        task("b-scout", 1, "Compare supplier offers", 3),
        task("b-scout", 2, "Find a new courier", 27),
        task("b-scout", 3, "Check shipping rates", 45),
      ],
      messages: [
        message("b-scout", 1, "user", "Compare the three offers.", 4 * 60),
        message("b-scout", 2, "assistant", "Northwind is the cheapest for our volume.", 3 * 60),
      ],
      routines: [routine("b-scout", 1, "Monday supplier digest", "active")],
    },
    {
      ...common,
      bot: botRecord("b-harbor", "Harbor", "Answers customer emails.", {
        status: "paused",
        paused_reason: "admin",
        paused_at: ago(5 * HOUR),
        resume_asked: true,
        avatar_color: "slate",
      }),
      lead: false,
      state: "paused",
      activity: "Paused by your company admin",
      tasks: [
        task("b-harbor", 1, "Answer refund requests", 6),
        task("b-harbor", 2, "Sort the support inbox", 30),
      ],
      messages: [message("b-harbor", 1, "assistant", "I answered 14 refund requests.", 6 * 60)],
      routines: [routine("b-harbor", 1, "Morning inbox sweep", "paused")],
    },
  ];
  // Tasks across the statuses.
  const statusOf: Record<string, Task["status"]> = {
    "t-b-quill-1": "running",
    "t-b-quill-3": "failed",
    "t-b-quill-4": "queued",
    "t-b-tovan-1": "completed",
    "t-b-ledger-1": "waiting_approval",
    "t-b-ledger-2": "completed",
    "t-b-ledger-3": "needs_person",
    "t-b-scout-1": "completed",
    "t-b-scout-2": "completed",
    "t-b-scout-3": "cancelled",
    "t-b-harbor-1": "paused",
    "t-b-harbor-2": "completed",
  };
  for (const each of bots) for (const t of each.tasks) t.status = statusOf[t.id] ?? t.status;

  const kinds: [string, string][] = [
    ["worker_resume_asked", "Harbor: a resume was asked"],
    ["message", "New message from Quill"],
    ["conversation_shared", "Max shared a conversation"],
    ["workspace_invited", "You were invited to Finance"],
    ["workspace_access_requested", "Max asked for access to Finance"],
    ["workspace_access_granted", "You can now open Operations"],
    ["workspace_role_changed", "You are now an editor of Finance"],
    ["workspace_ownership_transferred", "You now own Operations"],
    ["automation_run_failed", "An automation run failed"],
    ["automation_flow_off", "An automation was turned off"],
  ];
  const notifications: NotificationRecord[] = Array.from({ length: 20 }, (_, i): NotificationRecord => {
    const [type, title] = kinds[i % kinds.length] ?? ["message", "Message"];
    return {
      id: `n-${i + 1}`,
      type,
      title,
      message: i % 3 === 0 ? "" : "Open it to see more.",
      read: i >= 12,
      created_date: ago((i + 1) * 2 * HOUR),
      data: type.startsWith("worker_")
        ? { worker_id: "b-harbor", bot_name: "Harbor" }
        : type.startsWith("workspace_")
          ? { workspace_id: "w-finance" }
          : type === "conversation_shared"
            ? { conversation_id: "c-shared" }
            : { link: "/" },
    };
  });

  return {
    users: [DEMO_USER, ...SAMPLE_USERS, OWNER, MEMBER].map((user) => ({ ...user })),
    people: [
      {
        userId: OWNER.userId,
        firstname: "Olive",
        lastname: "Owner",
        admin: true,
        botsAccess: true,
        avatar: "/api/v1/files/avatars/olive.png",
        theme: "dark",
      },
      {
        userId: MEMBER.userId,
        firstname: "Max",
        lastname: "Member",
        admin: false,
        botsAccess: false,
        avatar: null,
        theme: "system",
      },
    ],
    bots,
    groups: [
      {
        id: "g-finance",
        name: "Finance desk",
        member_ids: ["b-quill", "b-ledger"],
        lead_worker_id: "b-ledger",
        messages: [
          {
            id: "ge-1",
            author_id: OWNER.userId,
            text: "Please close March together.",
            created_at: ago(50 * MINUTE),
          },
          {
            id: "ge-2",
            author_id: "b-ledger",
            text: "On it. I will start with the bank feed.",
            created_at: ago(49 * MINUTE),
          },
        ],
      },
    ],
    // Two days of activity, newest first: each even task's start and end, odd ones' end only.
    activity: Array.from({ length: 12 }, (_, i): ActivityRecord => {
      const each = bots[i % bots.length];
      const ended = i % 3 !== 2;
      return {
        id: `${ended ? "task_completed" : "task_started"}:t-act-${i + 1}`,
        type: ended ? "task_completed" : "task_started",
        worker_id: each?.bot.id ?? "b-tovan",
        worker_name: each?.bot.name ?? "Tovan",
        worker_avatar: null,
        title: each?.activity ?? "",
        detail: "",
        created_at: ago(i * 4 * HOUR + 30 * MINUTE),
        cost_usd: i % 2 === 0 ? 0.42 : null,
      };
    }),
    notifications: new Map([[OWNER.userId, notifications]]),
    connectorInstructions: [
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
    ],
    writeGrants: [
      { id: "wg-1", skill_name: "Invoice filing", actions: ["create files", "edit files"] },
      { id: "wg-2", skill_name: "Refund replies", actions: ["send email"] },
    ],
    aiPlans: {
      openai: {
        status: "disconnected",
        policy_allowed: true,
        routing_allowed: true,
        last_error_text: "",
        models: [],
        manage_usage_url: "https://chatgpt.com/#settings/Usage",
        account_email: null,
        last_refreshed_at: null,
      },
      anthropic: {
        status: "connected",
        policy_allowed: true,
        routing_allowed: true,
        last_error_text: "",
        models: ["claude-sonnet-4-5", "claude-opus-4-1"],
        manage_usage_url: "https://console.anthropic.com/settings/billing",
        account_email: null,
        credential_kind: "api_key",
        connected_at: ago(9 * 24 * HOUR),
      },
    },
    planSignIn: { loopback: true, remoteRevoked: true, started: 0, waiting: null },
    plugins: [
      { id: "pl-crm", name: "CRM notes", status: "pending" },
      { id: "pl-pdf", name: "PDF tools", status: "approved" },
    ],
    customConnectors: [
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
    ],
    allowPersonalMcp: true,
    flows: [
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
    ],
    attempts: new Map([["att-1", { id: "att-1", outcome: "pending" }]]),
    finishTokens: new Map([["finish-att-1-7f3c9a2e", "att-1"]]),
    cobrowse: { enabled: true, license_key: "cb-demo-key", assistant_enabled: false },
    pushKey: "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U",
    pushSubscriptions: new Map(),
    connectors: [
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
    ],
    botAccess: new Map(),
    otherBots: [
      {
        id: "b-max-helper",
        name: "Max's helper",
        avatar: null,
        avatar_color: "rose",
        summary: "Books travel for the sales team.",
        owner_name: "Max Member",
      },
      { id: "b-payroll", name: "Payroll", avatar: "PR", avatar_color: "green", summary: "", owner_name: "" },
    ],
    availability: new Map([["b-scout", { mode: "people", people: ["max.member@example.com"] }]]),
    colleagues: [
      { user_id: MEMBER.userId, name: "Max Member", email: MEMBER.email, active: true },
      { user_id: "u-ria", name: "Ria Reyes", email: "ria.reyes@example.com", active: true },
    ],
    exchanges: new Map([
      [
        "x-1",
        {
          id: "x-1",
          asker: { name: "Tovan" },
          receiver: { name: "Ledger" },
          question: "Is the February close done?",
          answer: "Yes, filed on the 3rd.",
          messages: [
            {
              id: "x-1-1",
              kind: "request",
              side: "asker",
              created_at: ago(3 * HOUR),
              text: "Is the February close done?",
            },
            {
              id: "x-1-2",
              kind: "result",
              side: "receiver",
              created_at: ago(3 * HOUR - MINUTE),
              text: "Yes, filed on the 3rd.",
            },
          ],
        },
      ],
      [
        "r-1",
        {
          id: "r-1",
          asker: { name: "Tovan" },
          receiver: { name: "Ledger" },
          question: "Close **March**.",
          answer: "March is closed.",
          messages: [
            {
              id: "x-1",
              kind: "request",
              side: "asker",
              created_at: "2026-03-02T09:00:00.000Z",
              text: "Close **March**.",
            },
            {
              id: "x-2",
              kind: "ack",
              side: "receiver",
              created_at: "2026-03-02T09:01:00.000Z",
              text: "On it.",
            },
            {
              id: "x-3",
              kind: "result",
              side: "receiver",
              created_at: "2026-03-02T09:30:00.000Z",
              text: "March is closed.",
            },
          ],
        },
      ],
    ]),
    createAnswerDelayMs: 0,
    chatPreferences: new Map(),
    cards: seedCardsWorld(OWNER.userId),
    conversations: [
      {
        id: "c-offsite",
        title: "Team offsite plan",
        preview: "The venue holds 40 people.",
        lastActivity: ago(2 * HOUR),
      },
      {
        id: "c-vat-1",
        title: "VAT question",
        preview: "Reverse charge applies.",
        lastActivity: ago(20 * HOUR),
      },
      { id: "c-vat-2", title: "VAT question", preview: "", lastActivity: ago(26 * HOUR) },
    ],
    files: [
      { id: "f-handbook", name: "Finance handbook.pdf" },
      { id: "f-vendors", name: "Vendors.xlsx" },
    ],
  };
}

/** The demo hub's own bot: a short chat with one finished job, its steps and a decided approval. */
export function demoBot(start: number): CompanyBot {
  const ago = (minutes: number) => new Date(start - minutes * MINUTE).toISOString();
  const taskId = "t-b-wren-1";
  const message = (n: number, role: BotMessage["role"], content: string, minutes: number): BotMessage => ({
    id: `m-b-wren-${n}`,
    role,
    content,
    created_at: ago(minutes),
    task_id: role === "assistant" ? taskId : null,
    answer_of: role === "assistant" && n === 3 ? taskId : null,
    reply_to: null,
    files: [],
    pointers: [],
    reactions: [],
    my_feedback: null,
    author: role === "user" ? { id: DEMO_USER.userId, name: "Demo" } : null,
    queue_ack: null,
    undelivered: false,
  });
  const step = (seq: number, label: string, minutes: number): TaskStep => ({
    id: `${taskId}-s${seq}`,
    step_key: `${taskId}:turn-1:call-${seq}`,
    seq,
    kind: "tool_call",
    status: "done",
    tool_name: seq === 1 ? "web_search" : "create_file",
    label,
    note: null,
    draft: null,
    result_kind: null,
    started_at: ago(minutes),
    ended_at: ago(minutes - 1),
    task_id: taskId,
    finished_at: ago(minutes - 1),
  });
  const task: Task = {
    id: taskId,
    status: "completed",
    title: "Compare three project tools",
    goal: "Compare three project tools for a team of eight",
    plan: null,
    progress_line: null,
    outcome: "Compared three tools; Trello fits best.",
    source: "chat",
    parent_task_id: null,
    created_at: ago(42),
    started_at: ago(41),
    completed_at: ago(35),
  };
  const approval = {
    id: "a-b-wren-1",
    kind: "general",
    status: "approved",
    summary: "Save the comparison to your files",
    created_at: ago(38),
    worker_id: "b-wren",
    task_id: taskId,
    tool_name: "create_file",
    action_user_id: DEMO_USER.userId,
    args_preview: {},
  };
  return {
    bot: botRecord("b-wren", "Wren", "A demo bot that looks things up and writes short reports."),
    lead: false,
    state: "idle",
    activity: "Compared three project tools",
    tasks: [task],
    steps: { [taskId]: [step(1, "Searched for project tools", 40), step(2, "Wrote the comparison", 37)] },
    messages: [
      message(1, "user", "Which project tool suits a team of eight?", 42),
      message(2, "assistant", "I will compare Trello, Asana and Linear.", 41),
      message(3, "assistant", "Trello fits a team of eight best: simple boards and a free plan.", 35),
    ],
    routines: [],
    inbox: [],
    secrets: [],
    mailbox: null,
    mail: {},
    rows: [],
    decided: {
      approvals: [{ approval, decision: "allow_once", decided_at: ago(37) }],
      questions: [],
      steps: [],
    },
  };
}
