// @vitest-environment node
// Every operation of the catalog against the fake hub: what the hub received, and what came back.

import { holdInvoice } from "../../../../../test/hub/demo";
import type { Company } from "../../../../../test/hub/fixture";
import { MEMBER, OWNER } from "../../../../../test/hub/fixture";
import { holdFanout } from "../../../../../test/hub/heldFanout";
import type { HubSimulator, Received } from "../../../../../test/hub/hubSimulator";
import { startRound } from "../../../../../test/hub/looks";
import { waitForReply } from "../../../../../test/hub/routes/mailbox";
import { memoryOf } from "../../../../../test/hub/routes/memory";
import { onePasswordOf } from "../../../../../test/hub/routes/onePassword";
import { listedTasks } from "../../../../../test/hub/routes/tasks";
import { mcpServerRequestItem } from "../../../../../test/hub/world/mcpRequests";
import { stepDetailOf, taskViewOf } from "../../../../../test/hub/world/taskViews";
import { freshHubPage, startSignedIn } from "../../../../../test/support/hubPage";

// A whole second, so the hub's Date header tells it exactly.
const NOW = Date.UTC(2025, 5, 2, 14, 0, 0);

/**
 * Builds a page that talks to the running hub and merges the catalog's modules into one object, so
 * a row can call an operation by its bare name. `hub` and `token` must be set before this runs,
 * because the page is built from both.
 */
async function load() {
  const core = await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  // The page's clock is pinned to the same instant as the hub's. Without this the tests that
  // compare `serverNow(NOW)` with `NOW` would see real time pass.
  core.page.deps.now = () => NOW;
  // The modules are spread into one object, so two of them exporting the same name would clash
  // silently and the later one would win. They are imported after `freshHubPage`, so the page is
  // set up by the time their code runs.
  const modules = {
    ...(await import("./bots/bots")),
    ...(await import("./conversations/messages")),
    ...(await import("./work/tasks")),
    ...(await import("./work/decisions")),
    ...(await import("./conversations/groups")),
    ...(await import("./conversations/groupChat")),
    ...(await import("./work/routines")),
    ...(await import("./conversations/mail")),
    ...(await import("./bots/memory")),
    ...(await import("./bots/look")),
    ...(await import("./bots/plugins")),
    ...(await import("./reach/secrets")),
    ...(await import("./reach/onePassword")),
    ...(await import("./reach/connections")),
    ...(await import("./work/computer")),
    ...(await import("./bots/lookups")),
    ...(await import("../serverClock")),
    ...(await import("./account/notifications")),
    ...(await import("./account/support")),
    ...(await import("./account/users")),
    ...(await import("./account/push")),
    ...(await import("./conversations/voice")),
    ...(await import("../../kit/text/formats")),
  };
  // Keeps the page's own tools, such as `tokenStore` and `page`, beside the operations. A catalog
  // export with one of those names would hide it.
  return { ...core, ...modules };
}

/**
 * Taken from what `load` returns, so a module added there can be used in the rows without
 * declaring its types again.
 */
type Core = Awaited<ReturnType<typeof load>>;

/**
 * These four are filled again before each test. The rows refer to them only inside functions,
 * because the table itself is built when they are still undefined.
 */
let hub: HubSimulator;
let core: Core;
let token: string;
/**
 * The company as it stood before the call under test. Expected results are read from it, never
 * from `hub.company`, which the call may have changed.
 */
let seed: Company;

beforeEach(async () => {
  // Hub and page start anew for each test, so a bot deleted or paused by one row is back for the
  // next. The outer parentheses are needed because a statement that begins with a brace would be
  // read as a block.
  ({ hub, token } = await startSignedIn({ now: () => NOW }));
  core = await load();
  // Signing in and loading the page may leave requests of their own in the list. Emptying it in
  // place keeps the same array that the hub goes on filling.
  hub.received.length = 0;
  // The live documents hold their CRDT documents, which cannot be cloned and no row reads.
  const { docs, ...rest } = hub.company;
  // A deep copy cuts the seed off from the live company: when `updateBot` changes a limit in the
  // hub, the seeded record keeps the old one. Only `docs` is shared between the two, so an
  // expectation must not rely on it staying unchanged.
  seed = { ...structuredClone(rest), docs };
});
// Each test starts a hub of its own, so each one has to be stopped or it would go on running
// beside the next.
afterEach(() => hub.stop());

/**
 * One operation of the catalog: how to call it, what the hub should receive and what should come
 * back. `received` turns the request parts into an expectation and leaves out those a row does not
 * give.
 */
interface Row {
  /**
   * Gets the loaded page as `c`. The name matters: the coverage test searches the source of this
   * function for `c.` followed by an operation and an opening parenthesis.
   */
  call: (c: Core) => Promise<unknown>;
  /**
   * The method and the hub's route pattern, with names such as `:botId` where the ids go. It shows
   * which handler was reached, not which id was sent.
   */
  route: string;
  /**
   * The path as it was sent, still percent-encoded. It is worth giving where the encoding or the
   * exact id matters, since `route` shows neither.
   */
  path?: string;
  /**
   * Values are strings because that is how a query arrives: a limit of 20 is expected as "20" and
   * a false as "false".
   */
  query?: Record<string, string>;
  /**
   * Leaving it out means the body is not compared. Null is a real expectation, that the request
   * came without a body.
   */
  body?: unknown;
  /**
   * The parts of a multipart request. A file is described by its name, type and size, and text
   * parts by their string.
   */
  form?: Record<string, unknown>;
  /**
   * Names are in lower case, as the hub records them. The bearer token is added by `received`, so
   * a row gives only what is special to it.
   */
  headers?: Record<string, string>;
  /** What the hub holds before the call beyond the seeded world, such as a held job. */
  scene?: (hub: HubSimulator) => Promise<void>;
  /** The result, from the company as it was seeded. */
  result: (company: Company) => unknown;
}

/**
 * Prefixed to each route here because the catalog's own paths leave it out: `/bots/` in a module
 * arrives as `/api/v1/bots/`.
 */
const V = "/api/v1";
/**
 * Puts a request for an MCP server into b-quill's inbox. The rows that connect or finish the
 * proposal "p-mcp" run it first, and it changes the hub directly, so it adds nothing to the
 * requests they count.
 */
const askForTracker = () =>
  hub.changeInbox("b-quill", [mcpServerRequestItem("b-quill", new Date().toISOString())]);
/**
 * Picks a seeded bot by its position: 0 is the lead, 1 is b-quill, 2 is b-ledger and 3 is b-scout.
 * Reordering the seeded bots would therefore break many rows at once. A position past the end
 * gives undefined, not a throw.
 */
const bot = (company: Company, i: number) => company.bots[i]?.bot;
/**
 * For operations that resolve to nothing. Comparing with undefined also catches an operation that
 * starts handing on the hub's answer.
 */
const NOTHING = () => undefined;
// The version of a seeded memory note, as the page read it before it sends a change.
const seenOf = (noteId: string) =>
  memoryOf(hub.company, "b-quill", Date.now()).notes.find((note) => note.id === noteId)?.updated_at ?? "";
/**
 * Shared by the trouble report and the feedback rows. The feedback row spreads it and adds an
 * error code, leaving this object as it is.
 */
const problem = { goal: "Close March", problem: "It stopped", page: "/bots/b-ledger" };
/**
 * One object serves both the setup and the expectation, so the endpoint the hub holds and the one
 * the page asks about cannot drift apart.
 */
const PUSH_SUBSCRIPTION = { endpoint: "https://push.example.com/s/1", keys: { p256dh: "p", auth: "a" } };
/**
 * A function, so that each row uploads a file of its own. Its 64 bytes are the `size: 64` that the
 * upload rows expect in the form.
 */
const picture = () => new File([new Uint8Array(64)], "face.png", { type: "image/png" });

/**
 * The key holds a space and a slash on purpose: sent raw, the slash would split it into two
 * segments and reach another route.
 */
const ODD_KEY_ROW = {
  key: "google drive/x",
  name: "Drive",
  state: "ready",
  instructions: "",
  company_instructions: "",
  own: true,
};

/**
 * The keys become the test titles. An operation tested in several ways has one row for each, told
 * apart by words after its name; those words are only for the reader, as the coverage test looks
 * at the calls and not at the keys.
 */
const ROWS: Record<string, Row> = {
  createBot: {
    // No zone is given, yet the body is expected to carry "Asia/Tokyo". That is the zone the test
    // process runs in, so the row shows the client filling in the local one.
    call: (c) => c.createBot({ prompt: "Files receipts" }),
    route: `POST ${V}/bots/`,
    body: { timezone: "Asia/Tokyo", prompt: "Files receipts" },
    result: () => expect.objectContaining({ id: "b-new-5", timezone: "Asia/Tokyo" }),
  },
  "createBot with a zone": {
    // A zone given by the caller wins over the local one: Paris is sent although the process runs
    // in Tokyo.
    call: (c) => c.createBot({ template_agent_id: "tpl-inbox", timezone: "Europe/Paris" }),
    route: `POST ${V}/bots/`,
    body: { timezone: "Europe/Paris", template_agent_id: "tpl-inbox" },
    result: () => expect.objectContaining({ timezone: "Europe/Paris" }),
  },
  getLeadBot: {
    call: (c) => c.getLeadBot(),
    route: `GET ${V}/bots/orchestrator`,
    // The lead is the first bot of the seeded company; the test further down removes it and
    // expects null from the same operation.
    result: (s) => bot(s, 0),
  },
  createLeadBot: {
    call: async (c) => {
      // The lead is taken out of the live company so that there is one to create. The seed still
      // holds it at position 0.
      hub.company.bots.splice(0, 1);
      return c.createLeadBot();
    },
    route: `POST ${V}/bots/orchestrator`,
    // Position 1 of the seed is the bot that stands first in the live company once the lead is
    // gone, and the hub answers with that one.
    result: (s) => bot(s, 1),
  },
  listBots: {
    call: (c) => c.listBots(),
    route: `GET ${V}/bots/`,
    // The company's entries hold messages, tasks and more around each bot, and the list carries
    // only the inner record.
    result: (s) => s.bots.map((b) => b.bot),
  },
  listBotTemplates: {
    call: (c) => c.listBotTemplates(),
    route: `GET ${V}/bots/templates`,
    // Matches loosely, so templates added to the hub later do not break the row as long as this
    // one stays.
    result: () => expect.arrayContaining([expect.objectContaining({ id: "tpl-inbox" })]),
  },
  listCompanyTemplates: {
    call: (c) => c.listCompanyTemplates(),
    route: `GET ${V}/bots/templates/company`,
    result: () => [{ id: "ct-close", name: "Month-end close" }],
  },
  createBotFromCompanyTemplate: {
    call: (c) => c.createBotFromCompanyTemplate("ct-close"),
    route: `POST ${V}/bots/templates/company/:templateId/bots`,
    // The new bot has the fields of the seeded Ledger, and only its id differs. The id comes after
    // the spread so that it replaces the seeded one.
    result: (s) => ({ ...bot(s, 2), id: "b-from-template" }),
  },
  getBot: {
    call: (c) => c.getBot("b-scout"),
    route: `GET ${V}/bots/:botId`,
    // The bot is spread last, so any of these three fields that the seeded record already holds
    // wins over the value written here.
    result: (s) => ({
      default_spend_limit_usd: "25",
      max_spend_limit_usd: "500",
      owner_user_id: "u-owner",
      ...bot(s, 3),
    }),
  },
  updateBot: {
    call: (c) => c.updateBot("b-scout", { spend_limit_usd: "75" }),
    route: `PATCH ${V}/bots/:botId`,
    body: { spend_limit_usd: "75" },
    // Order matters in this object: the seeded bot overrides the defaults above it, and the new
    // limit of "75" comes last so that it overrides the seeded one.
    result: (s) => ({
      default_spend_limit_usd: "25",
      max_spend_limit_usd: "500",
      owner_user_id: "u-owner",
      ...bot(s, 3),
      spend_limit_usd: "75",
    }),
  },
  postBotAction: {
    // The action itself becomes the last segment of the path, so each action has its own route and
    // no body is needed.
    call: (c) => c.postBotAction("b-scout", "pause"),
    route: `POST ${V}/bots/:botId/pause`,
    // The pause is the owner's, from now on.
    result: (s) => ({
      ...bot(s, 3),
      status: "paused",
      paused_reason: "owner",
      paused_at: new Date(NOW).toISOString(),
    }),
  },
  askToResumeBot: {
    call: (c) => c.askToResumeBot("b-harbor"),
    route: `POST ${V}/bots/:botId/ask-resume`,
    result: () => ({ resume_asked: true }),
  },
  duplicateBot: {
    call: (c) => c.duplicateBot("b-scout"),
    route: `POST ${V}/bots/:botId/duplicate`,
    // The copy differs from the seeded Scout in its id and name alone; any other field that
    // changed would fail the comparison.
    result: (s) => ({ ...bot(s, 3), id: "b-scout-copy", name: "Scout copy" }),
  },
  publishBotTemplate: {
    call: (c) => c.publishBotTemplate("b-scout", "Offer finder"),
    route: `POST ${V}/bots/:botId/publish`,
    body: { name: "Offer finder" },
    result: () => ({ template_id: "ct-b-scout", name: "Offer finder" }),
  },
  getBotSkills: {
    // Reduces the answer to the first skill's id, so the row does not depend on the rest of the
    // record. The cast is needed to reach into it, and an empty list would give undefined and
    // fail.
    call: async (c) => ((await c.getBotSkills("b-quill")) as { skills: { id: string }[] }).skills[0]?.id,
    route: `GET ${V}/bots/:botId/skills`,
    result: () => "sk-invoices",
  },
  getBotConnectors: {
    // Runs the real `connectorIsOn` over what the hub sent, so this row covers the helper as well,
    // which the coverage test leaves out.
    call: async (c) => (await c.getBotConnectors("b-quill")).connectors.map(c.connectorIsOn),
    route: `GET ${V}/bots/:botId/connectors`,
    // CRM is on; Docs search asks first, and the servers in other states offer no tool.
    result: () => [true, false, false, false, false, false, false, false],
  },
  getBotUsage: {
    call: (c) => c.getBotUsage("b-quill"),
    route: `GET ${V}/bots/:botId/usage`,
    result: () => expect.objectContaining({ period: "month", month_limit_usd: "50" }),
  },
  listBotWakes: {
    call: (c) => c.listBotWakes("b-quill"),
    route: `GET ${V}/bots/:botId/wakes`,
    // The list of coming wakes may hold others beside this routine. `now` can be compared exactly
    // because the hub was started with the fixed clock.
    result: (s) =>
      expect.objectContaining({
        next: expect.arrayContaining([
          expect.objectContaining({
            kind: "routine",
            source_id: "r-b-quill-1",
            at: s.bots[1]?.routines[0]?.next_run_at,
          }),
        ]),
        now: new Date(NOW).toISOString(),
        bot_status: s.bots[1]?.bot.status,
      }),
  },
  getRoster: {
    // Cuts each entry down to a pair of id and state. The pairs are compared in order, so the
    // roster must list the bots as the company does.
    call: async (c) =>
      ((await c.getRoster()) as { worker: { id: string }; state: string }[]).map((e) => [
        e.worker.id,
        e.state,
      ]),
    route: `GET ${V}/bots/roster`,
    // Ledger waits on its approvals, Scout's chat on a sign-in secret; Harbor's record says it is paused.
    result: (s) =>
      s.bots.map((b) => [
        b.bot.id,
        b.bot.status === "paused"
          ? "paused"
          : b.bot.id === "b-ledger" || b.bot.id === "b-scout"
            ? "needs_you"
            : b.state,
      ]),
  },
  listActivity: {
    call: (c) => c.listActivity({ limit: 2, before: "task_started:t-b-ledger-3" }),
    route: `GET ${V}/bots/activity`,
    query: { limit: "2", before: "task_started:t-b-ledger-3" },
    // Two entries are asked for and the seeded activity's indexes 3 and 4 come back; the 5 is the
    // end and is not included.
    result: (s) => s.activity.slice(3, 5),
  },
  markBotRead: {
    // Reading is marked up to an entry and not message by message, so one id is enough for
    // everything before it.
    call: (c) => c.markBotRead("b-quill", { up_to_entry_id: "m-b-quill-2" }),
    route: `POST ${V}/bots/:botId/read`,
    body: { up_to_entry_id: "m-b-quill-2" },
    result: NOTHING,
  },
  getTroubleDraft: {
    call: (c) => c.getTroubleDraft("b-harbor"),
    route: `GET ${V}/bots/:botId/trouble/draft`,
    result: () => ({ goal: "Get Harbor working again" }),
  },
  sendTroubleReport: {
    call: (c) => c.sendTroubleReport("b-harbor", problem),
    route: `POST ${V}/bots/:botId/trouble`,
    body: problem,
    result: () => ({ reference: "TR-1001" }),
  },
  sendFeedback: {
    call: (c) => c.sendFeedback({ ...problem, error_code: "E42" }),
    route: `POST ${V}/feedback`,
    body: { ...problem, error_code: "E42" },
    // Feedback and trouble reports go to different routes and get references of different kinds,
    // "FB" here and "TR" in the row above.
    result: () => ({ reference: "FB-2002" }),
  },
  listNotifications: {
    // Called without arguments, so the limit of 20 and the false in the expected query are the
    // operation's own defaults.
    call: (c) => c.listNotifications(),
    route: `GET ${V}/notifications`,
    query: { limit: "20", unread_only: "false" },
    // The unread count is worked out from the seed instead of written down, so changing the seeded
    // notifications does not break this row.
    result: (s) => ({
      notifications: s.notifications.get(OWNER.userId),
      unread_count: s.notifications.get(OWNER.userId)?.filter((n) => !n.read).length,
    }),
  },
  "listNotifications of the unread only": {
    call: (c) => c.listNotifications(5, true),
    route: `GET ${V}/notifications`,
    query: { limit: "5", unread_only: "true" },
    // Five are returned but the count says 12: it covers all the unread ones, not just those on
    // this page. The filter comes before the cut, or read notifications would use up places among
    // the five.
    result: (s) => ({
      notifications: s.notifications
        .get(OWNER.userId)
        ?.filter((n) => !n.read)
        .slice(0, 5),
      unread_count: 12,
    }),
  },
  markNotificationRead: {
    // The route alone would also match for another notification, so the path is given to pin down
    // the id.
    call: (c) => c.markNotificationRead("n-1"),
    route: `PATCH ${V}/notifications/:id/read`,
    path: `${V}/notifications/n-1/read`,
    result: NOTHING,
  },
  markAllNotificationsRead: {
    call: (c) => c.markAllNotificationsRead(),
    route: `PATCH ${V}/notifications/read-all`,
    result: NOTHING,
  },
  deleteNotification: {
    call: (c) => c.deleteNotification("n-2"),
    route: `DELETE ${V}/notifications/:id`,
    path: `${V}/notifications/n-2`,
    result: NOTHING,
  },
  validateToken: {
    call: (c) => c.validateToken(),
    route: `GET ${V}/users/me`,
    // Asks the same route as `getCurrentUser` but gives back only whether the token was accepted.
    result: () => true,
  },
  getCurrentUser: {
    call: (c) => c.getCurrentUser(),
    route: `GET ${V}/users/me`,
    result: () => expect.objectContaining({ id: OWNER.userId, email: OWNER.email, firstname: "Olive" }),
  },
  getCurrentCustomer: {
    // This user has no customer, so the call rejects. The rejection is turned into its status here
    // because the shared test compares resolved values.
    call: (c) =>
      c.getCurrentCustomer().catch((error: { response?: { status?: number } }) => error.response?.status),
    route: `GET ${V}/customers/me`,
    result: () => 404,
  },
  updateChatPreferences: {
    call: (c) => c.updateChatPreferences({ timezone: "Europe/Paris" }),
    route: `PATCH ${V}/users/me/chat-preferences`,
    body: { timezone: "Europe/Paris" },
    result: NOTHING,
  },
  "updateChatPreferences of the avatars": {
    // Only the preference that was given is in the expected body, so one setting can be changed
    // without naming the others.
    call: (c) => c.updateChatPreferences({ animate_worker_avatars: false }),
    route: `PATCH ${V}/users/me/chat-preferences`,
    body: { animate_worker_avatars: false },
    result: NOTHING,
  },
  getPushKey: {
    call: (c) => c.getPushKey(),
    route: `GET ${V}/bots/push/key`,
    result: (s) => s.pushKey,
  },
  addPushSubscription: {
    call: (c) => c.addPushSubscription(PUSH_SUBSCRIPTION),
    route: `POST ${V}/bots/push/subscriptions`,
    body: PUSH_SUBSCRIPTION,
    result: NOTHING,
  },
  pushSubscriptionState: {
    call: (c) => {
      // The subscription is put into the live company directly, since registering it through the
      // page would add a second request to the one the test counts.
      hub.company.pushSubscriptions.set(OWNER.userId, [PUSH_SUBSCRIPTION]);
      return c.pushSubscriptionState(PUSH_SUBSCRIPTION.endpoint);
    },
    route: `POST ${V}/bots/push/subscriptions/state`,
    body: { endpoint: PUSH_SUBSCRIPTION.endpoint },
    result: () => true,
  },
  deletePushSubscription: {
    call: (c) => {
      // Something has to be there to delete, and the setup again goes straight to the hub's data
      // to keep the request count at one.
      hub.company.pushSubscriptions.set(OWNER.userId, [PUSH_SUBSCRIPTION]);
      return c.deletePushSubscription(PUSH_SUBSCRIPTION.endpoint);
    },
    route: `DELETE ${V}/bots/push/subscriptions`,
    body: { endpoint: PUSH_SUBSCRIPTION.endpoint },
    result: NOTHING,
  },
  getSupportConfig: {
    call: (c) => c.getSupportConfig(),
    route: `GET ${V}/support/cobrowse-config`,
    result: (s) => s.cobrowse,
  },
  "sendBotMessage with empty lists": {
    call: (c) =>
      c.sendBotMessage({
        botId: "b-quill",
        text: "Hello",
        fileIds: [],
        choices: [],
        pointers: [],
        answers: {},
      }),
    route: `POST ${V}/bots/:botId/messages`,
    body: { text: "Hello" },
    // The new message gets the id "m-b-quill-3". It is checked loosely because the answer also
    // holds parts that this row is not about.
    result: () =>
      expect.objectContaining({ message: expect.objectContaining({ id: "m-b-quill-3", content: "Hello" }) }),
  },
  "sendBotMessage with everything": {
    call: (c) =>
      c.sendBotMessage({
        botId: "b-quill",
        text: "Yes",
        fileIds: ["f-1"],
        clientMessageId: "cm-1",
        choiceOf: "i-1",
        replyTo: "m-b-quill-2",
        choices: ["A"],
        pointers: [{ id: "p-1", n: 2, label: "x" }],
        answers: { q1: "A" },
        answersQuestion: false,
      }),
    route: `POST ${V}/bots/:botId/messages`,
    body: {
      text: "Yes",
      file_ids: ["f-1"],
      client_message_id: "cm-1",
      choice_of: "i-1",
      reply_to: "m-b-quill-2",
      choices: ["A"],
      pointers: [{ id: "p-1", n: 2 }],
      answers: { q1: "A" },
      answers_question: false,
    },
    // The client's own id comes back with the message, which lets a page match the answer to the
    // message it is already showing.
    result: () => expect.objectContaining({ client_message_id: "cm-1" }),
  },
  listBotMessages: {
    call: (c) => c.listBotMessages("b-quill", { limit: 1 }),
    route: `GET ${V}/bots/:botId/messages`,
    query: { limit: "1" },
    // A limit of 1 gives the newest message, which is the last in the seeded list, and not the
    // first.
    result: (s) => s.bots[1]?.messages.slice(-1),
  },
  getMessagePlace: {
    // Looks a message up by the id the client gave it and learns the hub's id, "m-b-quill-1", as
    // well as the task it belongs to, here none.
    call: (c) => c.getMessagePlace("b-quill", "cm-placed"),
    route: `GET ${V}/bots/:botId/messages/:clientMessageId/place`,
    result: () => ({ message_id: "m-b-quill-1", task_id: null }),
  },
  getMessageRows: {
    // The conversation's id goes in the query, unlike the bot's id, which is part of the path in
    // the neighbouring rows.
    call: (c) => c.getMessageRows("c-b-quill"),
    route: `GET ${V}/bots/rows`,
    query: { conversation_id: "c-b-quill" },
    result: () => [],
  },
  deleteBotMessage: {
    call: (c) => c.deleteBotMessage("b-quill", "m-b-quill-1"),
    route: `DELETE ${V}/bots/:botId/messages/:messageId`,
    result: NOTHING,
  },
  setMessageFeedback: {
    call: (c) =>
      c.setMessageFeedback("b-quill", "m-b-quill-2", {
        value: "down",
        category: "incorrect",
        reason: "No",
      }),
    route: `POST ${V}/bots/:botId/messages/:messageId/feedback`,
    body: { value: "down", category: "incorrect", reason: "No" },
    result: () => ({ value: "down", category: "incorrect", reason: "No" }),
  },
  snapshotPointers: {
    call: (c) => c.snapshotPointers("b-scout"),
    route: `POST ${V}/bots/:botId/pointers/snapshot`,
    // The numbers start at 1, so the task at index 0 gets 1. The labels are the tasks' titles, in
    // the order of the seeded list.
    result: (s) => ({
      items: s.bots[3]?.tasks.map((task, n) => ({ type: "task", id: task.id, n: n + 1, label: task.title })),
    }),
  },
  addPointerItem: {
    call: (c) => c.addPointerItem("b-scout", { type: "task", id: "t-b-scout-1" }),
    route: `POST ${V}/bots/:botId/pointers/item`,
    body: { type: "task", id: "t-b-scout-1" },
    result: () => ({ id: "t-b-scout-1", label: "task t-b-scout-1", place: null }),
  },
  resolvePointers: {
    call: (c) => c.resolvePointers("b-scout", { pointers: [{ id: "p-1", n: 1 }] }),
    route: `POST ${V}/bots/:botId/pointers/resolve`,
    body: { pointers: [{ id: "p-1", n: 1 }] },
    result: () => ({ pointers: [{ id: "p-1", n: 1 }] }),
  },
  listBotTasks: {
    call: (c) => c.listBotTasks("b-quill"),
    route: `GET ${V}/bots/:botId/tasks`,
    // The expectation goes through the hub's own `listedTasks`, so it follows any change in how
    // the hub lists tasks. The row thus checks that the answer arrives whole, not how the list is
    // made.
    result: (s) => listedTasks(s.bots[1]?.tasks ?? []),
  },
  getTask: {
    call: (c) => c.getTask("t-b-quill-1"),
    route: `GET ${V}/bots/tasks/:taskId`,
    result: (s) => s.bots[1]?.tasks[0],
  },
  getTaskView: {
    // The third argument is a tag of the view already held. It is passed as undefined just to
    // reach the fourth, which asks for the unfolded view.
    call: (c) => c.getTaskView("b-quill", "t-b-quill-1", undefined, true),
    route: `GET ${V}/bots/:botId/tasks/:taskId/view`,
    query: { unfolded: "true" },
    result: (s) => (s.bots[1] ? taskViewOf(s.bots[1], "t-b-quill-1", s.bots) : null),
  },
  "getTaskView with an unchanged tag": {
    // The caller hands over a bare tag and the request carries it in double quotes, the form HTTP
    // requires for an entity tag.
    call: (c) => c.getTaskView("b-quill", "t-b-quill-1", "t-b-quill-1-running"),
    route: `GET ${V}/bots/:botId/tasks/:taskId/view`,
    headers: { "if-none-match": '"t-b-quill-1-running"' },
    // Null here means that nothing changed and the caller should keep the view it has; it does not
    // mean that there is no such task.
    result: () => null,
  },
  getTaskSteps: {
    call: (c) => c.getTaskSteps("t-b-quill-1", 1),
    route: `GET ${V}/bots/tasks/:taskId/steps`,
    query: { after_seq: "1" },
    // Steps after number 1 are wanted, which leaves out the first of the seeded steps, at index 0.
    result: (s) => s.bots[1]?.steps["t-b-quill-1"]?.slice(1),
  },
  getTaskStepNotes: {
    // Shares its route with `getTaskSteps`; the query is what asks for the notes. All the steps
    // come back here because no starting number is given.
    call: (c) => c.getTaskStepNotes("t-b-quill-1"),
    route: `GET ${V}/bots/tasks/:taskId/steps`,
    query: { notes: "true" },
    result: (s) => s.bots[1]?.steps["t-b-quill-1"],
  },
  getTaskStep: {
    call: (c) => c.getTaskStep("t-b-quill-1", 2),
    route: `GET ${V}/bots/tasks/:taskId/steps/:n`,
    result: (s) => {
      // Steps are numbered from 1 in the path but sit in an array that starts at 0, so step 2 is
      // at index 1.
      const step = s.bots[1]?.steps["t-b-quill-1"]?.[1];
      // A step that is not in the seed gives undefined here, so the row fails on the comparison
      // and not with a throw inside the helper.
      return step && stepDetailOf(step);
    },
  },
  getTaskUnsaved: {
    call: (c) => c.getTaskUnsaved("t-b-quill-1"),
    route: `GET ${V}/bots/tasks/:taskId/unsaved`,
    result: () => ({ files: [] }),
  },
  getTaskInspect: {
    call: (c) => c.getTaskInspect("t-b-quill-1"),
    route: `GET ${V}/bots/tasks/:taskId/inspect`,
    result: () => expect.objectContaining({ phase: expect.any(String), by_model: expect.any(Array) }),
  },
  postTaskAction: {
    call: (c) => c.postTaskAction("t-b-quill-3", "retry"),
    route: `POST ${V}/bots/tasks/:taskId/retry`,
    result: () => ({ id: "t-b-quill-3", status: "running" }),
  },
  replyToTask: {
    call: (c) => c.replyToTask("t-b-ledger-3", { text: "Sales", client_message_id: "cm-2" }),
    route: `POST ${V}/bots/tasks/:taskId/reply`,
    body: { text: "Sales", client_message_id: "cm-2" },
    result: () => ({ id: "t-b-ledger-3", status: "completed" }),
  },
  listPendingApprovals: {
    call: (c) => c.listPendingApprovals("b-ledger"),
    route: `GET ${V}/bots/approvals/pending`,
    query: { worker_id: "b-ledger" },
    // The first item in Ledger's inbox carries the approval and the third the proposal that
    // `listProposals` reads, so the order of the seeded inbox matters to both rows.
    result: (s) => [s.bots[2]?.inbox[0]?.approval],
  },
  decideApproval: {
    // False values have to be sent too: the hub is told outright that this is not an approval for
    // the future.
    call: (c) => c.decideApproval("a-ledger-1", { approved: true, always_allow: false, remove_rule: true }),
    route: `POST ${V}/bots/approvals/:approvalId/decide`,
    body: { approved: true, always_allow: false, remove_rule: true },
    result: () => ({ id: "a-ledger-1", approved: true, removed_rules: ["Ask before sending money"] }),
  },
  listDecided: {
    call: (c) => c.listDecided("b-ledger"),
    route: `GET ${V}/bots/:botId/decided`,
    result: () => ({ approvals: [], questions: [], steps: [] }),
  },
  listBotAsks: {
    call: (c) => c.listBotAsks("b-ledger"),
    route: `GET ${V}/bots/:botId/asks`,
    result: (s) => s.bots[2]?.asks ?? [],
  },
  answerCard: {
    // The typed text has spaces around it and the body is expected without them: "  Sales please "
    // goes out as "Sales please".
    call: (c) =>
      c.answerCard("b-ledger", "i-ledger-question", {
        text: "  Sales please ",
        choices: ["Sales"],
        answered_in: "home",
      }),
    route: `POST ${V}/bots/:botId/cards/:cardId/answer`,
    body: { text: "Sales please", choices: ["Sales"], answered_in: "home" },
    result: () => ({ id: "i-ledger-question", answered: true }),
  },
  discardCard: {
    call: (c) => c.discardCard("b-ledger", "i-ledger-question"),
    route: `POST ${V}/bots/:botId/cards/:cardId/discard`,
    result: NOTHING,
  },
  listProposals: {
    call: (c) => c.listProposals("b-ledger"),
    route: `GET ${V}/bots/:botId/proposals`,
    result: (s) => [s.bots[2]?.inbox[2]?.proposal],
  },
  decideProposal: {
    // The third argument is the changed value to accept, sent as `value`. The undo row below
    // accepts without one.
    call: (c) => c.decideProposal("p-ledger-1", "accept", { day: 1 }),
    route: `POST ${V}/bots/proposals/:proposalId/decide`,
    body: { decision: "accept", value: { day: 1 } },
    result: () => ({ id: "p-ledger-1", status: "accepted" }),
  },
  undoProposal: {
    // Only an accepted change can be undone; the accept is not what this row reads.
    call: async (c) => {
      await c.decideProposal("p-ledger-1", "accept");
      // The shared test empties the list only before `call` starts. Without this second clearing
      // it would count two requests, the accept and the undo, and fail.
      hub.received.length = 0;
      return c.undoProposal("p-ledger-1");
    },
    route: `POST ${V}/bots/proposals/:proposalId/undo`,
    result: () => ({ id: "p-ledger-1", status: "undone" }),
  },
  startFanout: {
    // A fan-out has to be waiting before it can be started. This is done in `scene` because the
    // helper is asynchronous, and whatever it sends is cleared before the call.
    scene: (hub) => holdFanout(hub, "fo-1"),
    call: (c) => c.startFanout("fo-1", "fit"),
    route: `POST ${V}/bots/fanouts/:fanoutId/start`,
    body: { choice: "fit" },
    result: () => ({ id: "fo-1", started: "fit" }),
  },
  listGroups: {
    call: (c) => c.listGroups(),
    route: `GET ${V}/bots/groups`,
    // The list names each member with its face; of the seeded group's three messages two are the bots'.
    result: (s) =>
      s.groups.map(({ messages: _, task_ids: __, ...g }) => ({
        ...g,
        members: g.member_ids.map((id) => {
          // The hub joins each member's name and face to the group's list of ids, and this does
          // the same from the seed. An id without a bot would give undefined fields.
          const bot = s.bots.find((each) => each.bot.id === id)?.bot;
          return {
            worker_id: id,
            name: bot?.name,
            avatar: bot?.avatar,
            avatar_shape: bot?.avatar_shape,
            avatar_color: bot?.avatar_color,
            look: bot?.look,
          };
        }),
        unread: 2,
      })),
  },
  createGroup: {
    // A group without a lead says so with null, which is sent to the hub and comes back in its
    // answer.
    call: (c) => c.createGroup({ name: "Ops", member_ids: ["b-scout"], lead_worker_id: null }),
    route: `POST ${V}/bots/groups`,
    body: { name: "Ops", member_ids: ["b-scout"], lead_worker_id: null },
    result: () => ({ id: "g-2", name: "Ops", member_ids: ["b-scout"], lead_worker_id: null }),
  },
  getGroup: {
    call: (c) => c.getGroup("g-finance"),
    route: `GET ${V}/bots/groups/:groupId`,
    // The members and their order are checked by id and name, while the other fields of the group
    // are left open.
    result: () =>
      expect.objectContaining({
        id: "g-finance",
        members: [
          expect.objectContaining({ worker_id: "b-quill", name: "Quill" }),
          expect.objectContaining({ worker_id: "b-ledger", name: "Ledger" }),
        ],
        open_tasks: expect.any(Array),
        // What Ledger's close of February, which the group's post started, cost.
        month_spent_usd: 1.26,
      }),
  },
  updateGroup: {
    call: (c) =>
      c.updateGroup("g-finance", { name: "Books", member_ids: ["b-ledger"], lead_worker_id: "b-ledger" }),
    route: `PATCH ${V}/bots/groups/:groupId`,
    body: { name: "Books", member_ids: ["b-ledger"], lead_worker_id: "b-ledger" },
    result: () => ({ id: "g-finance", name: "Books", member_ids: ["b-ledger"], lead_worker_id: "b-ledger" }),
  },
  deleteGroup: {
    call: (c) => c.deleteGroup("g-finance"),
    route: `DELETE ${V}/bots/groups/:groupId`,
    result: NOTHING,
  },
  listGroupMessages: {
    // `before` is the id of an entry to page back from. It only has to reach the query here, as
    // the expected answer is all of the seeded messages.
    call: (c) => c.listGroupMessages("g-finance", { limit: 5, before: "ge-9" }),
    route: `GET ${V}/bots/groups/:groupId/messages`,
    query: { limit: "5", before: "ge-9" },
    // Each entry as the thread reads it; a member's post names the member.
    result: (s) =>
      s.groups[0]?.messages.map((m) =>
        expect.objectContaining({
          id: m.id,
          content: m.text,
          role: m.author_id === OWNER.userId ? "user" : "assistant",
        }),
      ),
  },
  sendGroupMessage: {
    call: (c) => c.sendGroupMessage("g-finance", "Go ahead", "cm-3"),
    route: `POST ${V}/bots/groups/:groupId/messages`,
    body: { text: "Go ahead", client_message_id: "cm-3" },
    // The seeded group has three messages, so the new one is the fourth, "ge-4". Its time can be
    // compared exactly because the hub's clock stands still.
    result: () =>
      expect.objectContaining({
        id: "ge-4",
        author_id: OWNER.userId,
        role: "user",
        content: "Go ahead",
        client_message_id: "cm-3",
        created_at: new Date(NOW).toISOString(),
      }),
  },
  markGroupRead: {
    call: (c) => c.markGroupRead("g-finance", "ge-1"),
    route: `POST ${V}/bots/groups/:groupId/read`,
    body: { up_to_entry_id: "ge-1" },
    result: () => ({ read_up_to: "ge-1" }),
  },
  listRoutines: {
    call: (c) => c.listRoutines("b-quill"),
    route: `GET ${V}/bots/:botId/routines`,
    result: (s) => s.bots[1]?.routines,
  },
  createRoutine: {
    call: (c) =>
      c.createRoutine("b-scout", {
        instruction: "Digest offers",
        schedule_text: "Fridays at 4 PM",
        delivery: "thread",
      }),
    route: `POST ${V}/bots/:botId/routines`,
    body: { instruction: "Digest offers", schedule_text: "Fridays at 4 PM", delivery: "thread" },
    // The "2" in the id follows the one routine this bot has from the seed, and a new routine
    // begins with no runs.
    result: () => expect.objectContaining({ id: "r-b-scout-2", instruction: "Digest offers", runs: 0 }),
  },
  updateRoutine: {
    call: (c) => c.updateRoutine("r-b-quill-1", { status: "paused" }),
    route: `PATCH ${V}/bots/routines/:routineId`,
    body: { status: "paused" },
    // A paused routine has no next run.
    result: (s) => ({ ...s.bots[1]?.routines[0], status: "paused", next_run_at: null }),
  },
  deleteRoutine: {
    call: (c) => c.deleteRoutine("r-b-quill-2"),
    route: `DELETE ${V}/bots/routines/:routineId`,
    result: NOTHING,
  },
  "runRoutineNow as a rehearsal": {
    // No inputs are given, yet a rehearsal sends them as an empty object. The flag is the third
    // argument, hence the undefined before it.
    call: (c) => c.runRoutineNow("r-b-quill-1", undefined, true),
    route: `POST ${V}/bots/routines/:routineId/run-now`,
    body: { inputs: {}, rehearsal: true },
    result: () => ({ run_id: "t-r-b-quill-1-now-1", rehearsal: true, inputs: {} }),
  },
  "runRoutineNow with inputs": {
    call: (c) => c.runRoutineNow("r-b-quill-1", { month: "March" }),
    route: `POST ${V}/bots/routines/:routineId/run-now`,
    body: { inputs: { month: "March" } },
    result: () => ({ run_id: "t-r-b-quill-1-now-1", rehearsal: false, inputs: { month: "March" } }),
  },
  "runRoutineNow plain": {
    // With neither inputs nor rehearsal there is no body at all, hence the null. The hub then
    // reports `inputs: null`, which differs from the empty object of a rehearsal.
    call: (c) => c.runRoutineNow("r-b-quill-1"),
    route: `POST ${V}/bots/routines/:routineId/run-now`,
    body: null,
    result: () => ({ run_id: "t-r-b-quill-1-now-1", rehearsal: false, inputs: null }),
  },
  listRoutineRuns: {
    call: (c) => c.listRoutineRuns("r-b-quill-1"),
    route: `GET ${V}/bots/routines/:routineId/runs`,
    // The seeded last run must be among those listed, found by its time. Other runs may stand
    // beside it.
    result: (s) =>
      expect.arrayContaining([
        expect.objectContaining({ trigger: "schedule", created_at: s.bots[1]?.routines[0]?.last_run_at }),
      ]),
  },
  listRoutineCases: {
    call: (c) => c.listRoutineCases("r-b-quill-1"),
    route: `GET ${V}/bots/routines/:routineId/cases`,
    // One active and one proposed case. The rows below confirm and remove the proposed one, and
    // running the cases starts only the active one.
    result: () => [
      expect.objectContaining({ id: "case-r-b-quill-1-1", status: "active" }),
      expect.objectContaining({ id: "case-r-b-quill-1-2", status: "proposed" }),
    ],
  },
  "addRoutineCase from an email of a run": {
    call: (c) => c.addRoutineCase("r-b-quill-1", { expect: "Files it", message_id: "mail-1" }),
    route: `POST ${V}/bots/routines/:routineId/cases`,
    body: { expect: "Files it", message_id: "mail-1" },
    result: NOTHING,
  },
  "addRoutineCase with inputs": {
    call: (c) => c.addRoutineCase("r-b-quill-1", { expect: "Files it", inputs: { month: "May" } }),
    route: `POST ${V}/bots/routines/:routineId/cases`,
    body: { expect: "Files it", inputs: { month: "May" } },
    result: NOTHING,
  },
  confirmRoutineCase: {
    call: (c) => c.confirmRoutineCase("r-b-quill-1", "case-r-b-quill-1-2"),
    route: `POST ${V}/bots/routines/:routineId/cases/:caseId/confirm`,
    body: null,
    result: NOTHING,
  },
  removeRoutineCase: {
    call: (c) => c.removeRoutineCase("r-b-quill-1", "case-r-b-quill-1-2"),
    route: `DELETE ${V}/bots/routines/:routineId/cases/:caseId`,
    result: NOTHING,
  },
  runRoutineCases: {
    // An empty list is sent as it is and not dropped. The hub still answers with two outcomes, so
    // the empty list does not mean that nothing runs.
    call: (c) => c.runRoutineCases("r-b-quill-1", []),
    route: `POST ${V}/bots/routines/:routineId/cases/run`,
    body: { case_ids: [] },
    result: () => [
      { outcome: "started", message: "" },
      { outcome: "not_ready", message: expect.any(String) },
    ],
  },
  listRoutineVersions: {
    call: (c) => c.listRoutineVersions("r-b-quill-1"),
    route: `GET ${V}/bots/routines/:routineId/versions`,
    // Builds three expectations, for versions 1, 2 and 3 in that order, with only the last one
    // marked as current.
    result: () => [1, 2, 3].map((number) => expect.objectContaining({ number, current: number === 3 })),
  },
  getRoutineVersion: {
    call: (c) => c.getRoutineVersion("r-b-quill-1", 1),
    route: `GET ${V}/bots/routines/:routineId/versions/:number`,
    // `changed` names the state the routine was in when it was read. The restore row passes the
    // same text back as its third argument.
    result: () => expect.objectContaining({ number: 1, changed: "r-b-quill-1@3" }),
  },
  restoreRoutineVersion: {
    // The last argument tells the hub which state the page had seen, so a restore can be told
    // apart from one based on an older reading.
    call: (c) => c.restoreRoutineVersion("r-b-quill-1", 1, "r-b-quill-1@3"),
    route: `POST ${V}/bots/routines/:routineId/versions/:number/restore`,
    body: { expect: "r-b-quill-1@3" },
    // Version 1 is the seeded first draft, which reported in another way.
    result: (s) => ({
      ...s.bots[1]?.routines[0],
      instruction: `${s.bots[1]?.routines[0]?.instruction} (first draft)`,
      delivery: "thread_notify",
    }),
  },
  getEachNewEmail: {
    call: (c) => c.getEachNewEmail("r-b-quill-1"),
    route: `GET ${V}/bots/routines/:routineId/each-new-email`,
    result: () => ({ state: "unavailable", fact: expect.any(String), schedule_before: "" }),
  },
  listRoutineMailboxes: {
    call: (c) => c.listRoutineMailboxes("b-quill"),
    route: `GET ${V}/bots/:botId/routines/mailboxes`,
    result: (s) => [{ address: s.bots[1]?.mailbox?.address }],
  },
  removeRoutinePackTool: {
    call: (c) => {
      // Gives the live routine two tools, one with a slash and a space in its name. The empty
      // object after `??` only satisfies the types; if the routine were gone, the change would be
      // lost and the comparison would fail.
      Object.assign(hub.company.bots[1]?.routines[0] ?? {}, {
        pack: { tools: ["a/b c", "mail"], skills: [] },
      });
      return c.removeRoutinePackTool("r-b-quill-1", "a/b c");
    },
    route: `DELETE ${V}/bots/routines/:routineId/pack/tools/:tool`,
    path: `${V}/bots/routines/r-b-quill-1/pack/tools/a%2Fb%20c`,
    // Only the tool that was named is removed, and "mail" stays. The encoded name must therefore
    // have been decoded back to "a/b c" by the hub to find its match.
    result: () => ({ pack: { tools: ["mail"], skills: [] } }),
  },
  newRoutineWebhookSecret: {
    call: (c) => c.newRoutineWebhookSecret("r-b-quill-1"),
    route: `POST ${V}/bots/routines/:routineId/webhook-secret`,
    // The secret is new each time, so only its form is checked: the prefix and 48 lower-case
    // hexadecimal digits.
    result: () => ({
      secret: expect.stringMatching(/^whsec_[0-9a-f]{48}$/),
      created_at: new Date(NOW).toISOString(),
    }),
  },
  newBotEventToken: {
    // The second argument is left out, and the body then says that the old key is not kept. The
    // answer agrees, with no time until which it stays valid.
    call: (c) => c.newBotEventToken("b-quill"),
    route: `POST ${V}/bots/:botId/event-token`,
    body: { keep_old_key: false },
    result: () => ({ token: "evt_demo", url: "https://hub.example/events/b-quill", old_key_until: null }),
  },
  dropOldEventToken: {
    call: (c) => c.dropOldEventToken("b-quill"),
    route: `DELETE ${V}/bots/:botId/event-token/old`,
    result: NOTHING,
  },
  listAppTriggers: {
    call: (c) => c.listAppTriggers("b-quill"),
    route: `GET ${V}/bots/:botId/app-triggers`,
    result: () => [
      {
        id: "trg-1",
        app: "Slack",
        event: "New message in #invoices",
        routine_name: "File new invoices",
        created_at: expect.any(String),
      },
    ],
  },
  deleteAppTrigger: {
    call: (c) => c.deleteAppTrigger("b-quill", "trg-1"),
    route: `DELETE ${V}/bots/:botId/app-triggers/:triggerId`,
    result: NOTHING,
  },
  getMailbox: {
    call: (c) => c.getMailbox("b-quill"),
    route: `GET ${V}/bots/:botId/mailbox`,
    result: (s) => s.bots[1]?.mailbox,
  },
  setMailboxSending: {
    call: (c) => c.setMailboxSending("b-quill", false),
    route: `PUT ${V}/bots/:botId/mailbox/sending`,
    body: { on: false },
    // The whole mailbox comes back with the one flag changed, so the flag is written after the
    // spread of the seeded mailbox.
    result: (s) => ({ ...s.bots[1]?.mailbox, sending_on: false }),
  },
  "listMailWork with no state or cursor": {
    // A null state stands for no filter, and without a cursor the list starts at its beginning:
    // three items and a cursor that points past the third.
    call: (c) => c.listMailWork("b-quill", { state: null }),
    route: `GET ${V}/bots/:botId/mail-work`,
    query: {},
    result: () => ({
      items: [
        expect.objectContaining({ id: "mw-1" }),
        expect.objectContaining({ id: "mw-2" }),
        expect.objectContaining({ id: "mw-3" }),
      ],
      // Invoice 1044 waits for the owner only while its approval does, which this hub does not hold.
      counts: { needs_person: 0, failed: 1, in_work: 2, found: 0, done: 2, skipped: 0 },
      next_cursor: "after-mw-3",
    }),
  },
  listMailWork: {
    call: (c) => c.listMailWork("b-quill", { state: "done", cursor: "after-mw-2" }),
    route: `GET ${V}/bots/:botId/mail-work`,
    query: { state: "done", cursor: "after-mw-2" },
    // This is the last page, so no cursor is expected. The counts are the same as in the row above
    // because they cover all the items and not only those in the state asked for.
    result: () => ({
      items: [expect.objectContaining({ id: "mw-4", state: "done" })],
      // Invoice 1044 waits for the owner only while its approval does, which this hub does not hold.
      counts: { needs_person: 0, failed: 1, in_work: 2, found: 0, done: 2, skipped: 0 },
    }),
  },
  chooseMailWork: {
    call: (c) => {
      // Done in `call`, after the seed was copied, so the held invoice is in the live company
      // only. It makes no request that the hub would record.
      holdInvoice(hub, NOW);
      return c.chooseMailWork("b-quill", "mw-1", "retry");
    },
    route: `POST ${V}/bots/:botId/mail-work/:itemId/choice`,
    body: { choice: "retry" },
    result: NOTHING,
  },
  getMailMessage: {
    call: (c) => c.getMailMessage("b-quill", "mail-1"),
    route: `GET ${V}/bots/:botId/mailbox/messages/:mailId`,
    result: (s) => s.bots[1]?.mail["mail-1"],
  },
  getMailboxSummary: {
    call: (c) => c.getMailboxSummary("b-quill"),
    route: `GET ${V}/bots/:botId/mailbox/summary`,
    result: () => expect.objectContaining({ all: expect.any(Number), keep_days: 30, again_words_max: 2_000 }),
  },
  "getMailboxInbox with filters and a cursor": {
    // The caller gives no limit, so the 50 is the operation's own page size. The filters are not
    // nested: each becomes a query parameter of its own beside the view and the cursor.
    call: (c) =>
      c.getMailboxInbox("b-quill", { view: "all", cursor: "50", filters: { q: "invoice", unread: "true" } }),
    route: `GET ${V}/bots/:botId/mailbox/inbox`,
    query: { view: "all", limit: "50", cursor: "50", q: "invoice", unread: "true" },
    result: () => ({ items: [], next_cursor: null }),
  },
  getMailboxInbox: {
    call: (c) => {
      // A mail needs the owner while the bot's draft of its reply waits for them.
      const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
      // Changes the live bot before asking for the view; without it there might be nothing in the
      // list that matches. The guard is there because `find` can give undefined.
      if (quill) waitForReply(hub.company, quill, 0, NOW);
      return c.getMailboxInbox("b-quill", { view: "needs_you", filters: {} });
    },
    route: `GET ${V}/bots/:botId/mailbox/inbox`,
    query: { view: "needs_you", limit: "50" },
    // No cursor comes back, so all that needs the owner fits on one page. The shape is checked and
    // not the number of items.
    result: () => ({
      items: expect.arrayContaining([expect.objectContaining({ state: "needs_you" })]),
      next_cursor: null,
    }),
  },
  markMail: {
    call: (c) => c.markMail("b-quill", "m-01", "read"),
    route: `POST ${V}/bots/:botId/mailbox/messages/:mailId/mark`,
    body: { action: "read" },
    result: () => expect.objectContaining({ id: "m-01", unread: false }),
  },
  bulkMailAction: {
    call: (c) =>
      c.bulkMailAction("b-quill", { ids: ["m-01", "m-02"], action: "unread", confirm_second_email: false }),
    route: `POST ${V}/bots/:botId/mailbox/bulk`,
    body: { ids: ["m-01", "m-02"], action: "unread", confirm_second_email: false },
    // Each mail gets its own result, so one can fail while another succeeds, and a caller has to
    // look at every `ok`. Marking as unread starts no work, hence the two zeros.
    result: () => ({
      results: [
        { id: "m-01", ok: true, reason: "" },
        { id: "m-02", ok: true, reason: "" },
      ],
      started: 0,
      waiting: 0,
    }),
  },
  getAgainCheck: {
    // Asked before working on a mail again: the answer says that one email was already sent for
    // it. The next row gives the confirmation this calls for.
    call: (c) => c.getAgainCheck("b-quill", "m-02"),
    route: `GET ${V}/bots/:botId/mailbox/messages/:mailId/again`,
    result: () => ({ confirm: expect.objectContaining({ sent_count: 1, unknown: false }) }),
  },
  workMailAgain: {
    call: (c) =>
      c.workMailAgain("b-quill", "m-02", { owner_words: "Ask for the PDF", confirm_second_email: true }),
    route: `POST ${V}/bots/:botId/mailbox/messages/:mailId/again`,
    body: { owner_words: "Ask for the PDF", confirm_second_email: true },
    // The mail is in work again when the call returns, and the result of that work is not part of
    // the answer.
    result: () => ({ item: expect.objectContaining({ id: "m-02", state: "in_work" }) }),
  },
  getMailSenders: {
    call: (c) => c.getMailSenders("b-quill", "ann"),
    route: `GET ${V}/bots/:botId/mailbox/senders`,
    query: { prefix: "ann" },
    result: () => [expect.objectContaining({ sender: "ann@acme.example", sender_name: "Ann Archer" })],
  },
  forwardMail: {
    // Recipients are a list even when there is only one, and an absent note is sent as null.
    call: (c) => c.forwardMail("b-quill", "m-01", { to: ["ann@acme.example"], note: null }),
    route: `POST ${V}/bots/:botId/mailbox/messages/:mailId/forward`,
    body: { to: ["ann@acme.example"], note: null },
    result: () => ({ draft_id: "d-fwd-1" }),
  },
  getMailHistory: {
    call: (c) => c.getMailHistory("b-quill", "m-01"),
    route: `GET ${V}/bots/:botId/mailbox/messages/:mailId/history`,
    result: () =>
      expect.objectContaining({ item: expect.objectContaining({ id: "m-01" }), history: expect.any(Array) }),
  },
  getMailFile: {
    call: (c) => c.getMailFile("b-quill", "m-01", "m-01-f1"),
    route: `GET ${V}/bots/:botId/mailbox/messages/:mailId/files/:fileId`,
    // The answer is an address to download from and not the file itself. The slash in the file's
    // key is encoded there because it is part of a query.
    result: () => ({ download_url: "/api/v1/files/download?key=mail%2Fm-01-f1&filename=statement-1.pdf" }),
  },
  undoMemoryNote: {
    call: (c) => c.undoMemoryNote("b-quill", "wm-quill-note"),
    route: `POST ${V}/bots/:botId/memory/notes/:noteId/undo`,
    result: NOTHING,
  },
  restoreOwnerWords: {
    call: (c) => c.restoreOwnerWords("b-quill", "wm-quill-note"),
    route: `POST ${V}/bots/:botId/memory/notes/:noteId/owner-words`,
    result: NOTHING,
  },
  undoMemoryChange: {
    // The revision's id goes into the body while the note's id is in the path; swapping the two
    // arguments would go unnoticed by the types, as both are strings.
    call: (c) => c.undoMemoryChange("b-quill", "wm-quill-changes", "r-edit-2"),
    route: `POST ${V}/bots/:botId/memory/changes/:changeId/undo`,
    body: { revision_id: "r-edit-2" },
    result: NOTHING,
  },
  getMemory: {
    call: (c) => c.getMemory("b-quill"),
    route: `GET ${V}/bots/:botId/memory`,
    // Passed through the readers of the memory module, so this shows that the hub's real answer
    // survives them. The ids named here are used again by the rows below.
    result: () =>
      expect.objectContaining({
        waiting: expect.arrayContaining([expect.objectContaining({ id: "n-wait-1" })]),
        rules: expect.arrayContaining([expect.objectContaining({ id: "n-rule-1" })]),
      }),
  },
  addMemoryNote: {
    call: (c) => c.addMemoryNote("b-quill", "Pay Northwind by the 5th"),
    route: `POST ${V}/bots/:botId/memory`,
    body: { text: "Pay Northwind by the 5th" },
    result: NOTHING,
  },
  editMemoryNote: {
    // `seenOf` runs when the row is called, not when the table is built, so it reads the note from
    // the hub of this very test. A wrong id would send "" as the version.
    call: (c) => c.editMemoryNote("b-quill", "n-rule-2", "Invoices go to Ana", seenOf("n-rule-2")),
    route: `PATCH ${V}/bots/:botId/memory/:noteId`,
    body: { text: "Invoices go to Ana", seen: expect.any(String) },
    result: NOTHING,
  },
  applyOwnerWords: {
    call: (c) => c.applyOwnerWords("b-quill", "n-rule-1", seenOf("n-rule-1")),
    route: `POST ${V}/bots/:botId/memory/:noteId/use-my-words`,
    body: { seen: expect.any(String) },
    result: NOTHING,
  },
  confirmMemoryNote: {
    call: (c) => c.confirmMemoryNote("b-quill", "n-wait-1"),
    route: `POST ${V}/bots/:botId/memory/:noteId/confirm`,
    result: NOTHING,
  },
  confirmWorthKeeping: {
    call: (c) => c.confirmWorthKeeping("b-quill", ["n-wait-1", "n-wait-2"]),
    route: `POST ${V}/bots/:botId/memory/confirm-worth-keeping`,
    body: { note_ids: ["n-wait-1", "n-wait-2"] },
    // Both notes were confirmed. The operation hands on the bare number and not the record that
    // holds it.
    result: () => 2,
  },
  removeMemoryNote: {
    call: (c) => c.removeMemoryNote("b-quill", "n-fact-1"),
    route: `POST ${V}/bots/:botId/memory/:noteId/remove`,
    // The id of the removal's revision, made by the hub and so matched by its form. It is what
    // `undoMemoryRevision` needs to take the removal back.
    result: () => expect.stringMatching(/^r-new-\d+$/),
  },
  restoreMemoryNote: {
    call: (c) => c.restoreMemoryNote("b-quill", "n-old-1"),
    route: `POST ${V}/bots/:botId/memory/:noteId/restore`,
    result: NOTHING,
  },
  deleteMemoryNote: {
    call: (c) => c.deleteMemoryNote("b-quill", "n-old-2"),
    route: `DELETE ${V}/bots/:botId/memory/:noteId`,
    result: NOTHING,
  },
  getMemoryHistory: {
    call: (c) => c.getMemoryHistory("b-quill"),
    route: `GET ${V}/bots/:botId/memory/history`,
    result: () => expect.arrayContaining([expect.objectContaining({ id: "r-add-1", action: "created" })]),
  },
  undoMemoryRevision: {
    // The third argument is true and becomes `restore_changed`. By default the operation sends
    // false.
    call: (c) => c.undoMemoryRevision("b-quill", "r-edit-1", true),
    route: `POST ${V}/bots/:botId/memory/revisions/:revisionId/undo`,
    body: { restore_changed: true },
    result: NOTHING,
  },
  acceptMemoryRevision: {
    call: (c) => c.acceptMemoryRevision("b-quill", "r-prop-1"),
    route: `POST ${V}/bots/:botId/memory/revisions/:revisionId/accept`,
    result: NOTHING,
  },
  declineMemoryRevision: {
    call: (c) => c.declineMemoryRevision("b-quill", "r-prop-2"),
    route: `POST ${V}/bots/:botId/memory/revisions/:revisionId/decline`,
    result: NOTHING,
  },
  listConnectorHub: {
    call: (c) => c.listConnectorHub(),
    route: `GET ${V}/connector-hub/`,
    // The inner object has to match in full, so an entry with a further field would not count as
    // this connector.
    result: () =>
      expect.objectContaining({
        verified: expect.arrayContaining([{ key: "hubspot", display_name: "HubSpot" }]),
      }),
  },
  listMcpServers: {
    call: (c) => c.listMcpServers(),
    route: `GET ${V}/mcp-client/`,
    result: () =>
      expect.arrayContaining([{ id: "mcp-ledger", name: "Ledger tools", scope: "company", is_active: true }]),
  },
  getBotLook: {
    call: (c) => c.getBotLook("b-quill"),
    route: `GET ${V}/bots/:botId/look`,
    result: () => ({ look: null, round: null, animations_left: 2 }),
  },
  makeLookCandidates: {
    // The two texts that were not given are expected as null, while the flag is present because it
    // was set.
    call: (c) => c.makeLookCandidates("b-quill", { idea: "a fox", firstRound: true }),
    route: `POST ${V}/bots/:botId/look/candidates`,
    body: { idea: "a fox", base_candidate_id: null, instruction: null, first_round: true },
    result: () => expect.objectContaining({ status: "done", first_round: true, rounds_left: 2 }),
  },
  uploadLook: {
    // The third argument travels as a text part of the form. Asking for an animation uses one up:
    // two were left in the row for `getBotLook` and one is left here.
    call: (c) => c.uploadLook("b-quill", picture(), "animate"),
    route: `POST ${V}/bots/:botId/look/upload`,
    form: { file: { filename: "face.png", type: "image/png", size: 64 }, use: "animate" },
    result: () =>
      expect.objectContaining({ look: expect.objectContaining({ status: "animating" }), animations_left: 1 }),
  },
  uploadLookForLooks: {
    call: (c) => c.uploadLookForLooks("b-quill", picture()),
    route: `POST ${V}/bots/:botId/look/upload/candidates`,
    form: { file: { filename: "face.png", type: "image/png", size: 64 } },
    // Candidates made from an uploaded picture are not a first round, so the flag in the answer is
    // false.
    result: () => expect.objectContaining({ first_round: false, candidates: expect.any(Array) }),
  },
  chooseLook: {
    call: (c) => {
      const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
      // Starts a round in the live bot so that the candidate "lc-1-2" exists to be chosen. It has
      // to come before the call, and it works on the hub's data without a request.
      if (quill) startRound(quill, false);
      return c.chooseLook("b-quill", "lc-1-2");
    },
    route: `POST ${V}/bots/:botId/look/choose`,
    body: { candidate_id: "lc-1-2" },
    result: () => expect.objectContaining({ id: "b-quill", look: expect.objectContaining({ version: 1 }) }),
  },
  chooseGlimmet: {
    call: (c) => c.chooseGlimmet("b-quill"),
    route: `POST ${V}/bots/:botId/look/choose`,
    body: { glimmet: true },
    result: () => expect.objectContaining({ id: "b-quill", look: { kind: "glimmet" } }),
  },
  listCompanyPlugins: {
    call: (c) => c.listCompanyPlugins(),
    route: `GET ${V}/bots/plugins/company`,
    result: (s) => s.plugins,
  },
  createCompanyPlugin: {
    call: (c) =>
      c.createCompanyPlugin({
        name: "Invoices",
        description: "",
        skill_ids: ["sk-invoices"],
        connector_ref: { kind: "connector", key: "netsuite" },
        default_rules: [{ tool: "file_invoice", target: null, action: "ask" }],
      }),
    route: `POST ${V}/bots/plugins/company`,
    body: {
      name: "Invoices",
      description: "",
      skill_ids: ["sk-invoices"],
      connector_ref: { kind: "connector", key: "netsuite" },
      default_rules: [{ tool: "file_invoice", target: null, action: "ask" }],
    },
    // A new plugin starts unapproved, shown by the null. The approving row expects a string in the
    // same field.
    result: () => expect.objectContaining({ name: "Invoices", approved_at: null }),
  },
  approveCompanyPlugin: {
    call: (c) => c.approveCompanyPlugin("pl-crm"),
    route: `POST ${V}/bots/plugins/company/:pluginId/approve`,
    result: () =>
      expect.objectContaining({ id: "pl-crm", name: "CRM notes", approved_at: expect.any(String) }),
  },
  withdrawCompanyPlugin: {
    call: (c) => c.withdrawCompanyPlugin("pl-pdf"),
    route: `POST ${V}/bots/plugins/company/:pluginId/withdraw`,
    // Withdrawing empties `approved_at` again and keeps the plugin, so the same record can be
    // approved later.
    result: () => expect.objectContaining({ id: "pl-pdf", name: "PDF tools", approved_at: null }),
  },
  addBotPlugin: {
    call: (c) => c.addBotPlugin("b-quill", "pl-pdf"),
    route: `POST ${V}/bots/:botId/plugins`,
    body: { plugin_id: "pl-pdf" },
    // Adding goes by the plugin's id, and the answer is the whole bot with its new list. The seed
    // has no plugin on this bot, so the list holds just the one.
    result: (s) => ({ ...bot(s, 1), plugin_ids: ["pl-pdf"] }),
  },
  removeBotPlugin: {
    call: (c) => c.removeBotPlugin("b-quill", "pl-pdf"),
    route: `DELETE ${V}/bots/:botId/plugins/:pluginId`,
    // The bot comes back as it was seeded. The plugin added in the row above is not on it, since
    // each row has a hub of its own.
    result: (s) => bot(s, 1),
  },
  listBotSecrets: {
    call: (c) => c.listBotSecrets("b-quill"),
    route: `GET ${V}/bots/:botId/secrets`,
    result: (s) => s.bots[1]?.secrets,
  },
  putBotSecret: {
    call: (c) => c.putBotSecret("b-quill", "s-bank", "hunter2"),
    route: `PUT ${V}/bots/:botId/secrets/:secretId`,
    body: { value: "hunter2" },
    // Saving a value changes nothing in the listed record, which equals the seeded one. The value
    // that was sent is not expected in the answer.
    result: (s) => s.bots[1]?.secrets[0],
  },
  deleteBotSecret: {
    call: (c) => c.deleteBotSecret("b-quill", "s-api"),
    route: `DELETE ${V}/bots/:botId/secrets/:secretId`,
    result: NOTHING,
  },
  listSecretRequests: {
    call: (c) => c.listSecretRequests("b-quill"),
    route: `GET ${V}/bots/:botId/secret-requests`,
    result: () => [],
  },
  saveSecretRequest: {
    call: (c) =>
      c.saveSecretRequest("b-scout", "sr-scout-carrier", { value: "pw", remember: true, username: "ops" }),
    route: `POST ${V}/bots/:botId/secret-requests/:requestId/save`,
    body: { value: "pw", remember: true, username: "ops" },
    // The request itself comes back with its new status. Declining, in the next row, answers in
    // the same form.
    result: () => expect.objectContaining({ id: "sr-scout-carrier", status: "saved", remember: true }),
  },
  declineSecretRequest: {
    call: (c) => c.declineSecretRequest("b-scout", "sr-scout-carrier"),
    route: `POST ${V}/bots/:botId/secret-requests/:requestId/decline`,
    result: () => expect.objectContaining({ id: "sr-scout-carrier", status: "declined" }),
  },
  getOnePasswordConnection: {
    call: (c) => c.getOnePasswordConnection("b-quill"),
    route: `GET ${V}/bots/:botId/connections/onepassword`,
    result: () => expect.objectContaining({ key: "onepassword", status: "not_connected" }),
  },
  connectOnePassword: {
    call: (c) => c.connectOnePassword("b-quill", "ops_token"),
    route: `POST ${V}/bots/:botId/connections/onepassword`,
    body: { token: "ops_token", expires_on: null },
    // No expiry was given, so null was sent, and the connection reports null in its turn: the
    // token has no known end.
    result: () => expect.objectContaining({ status: "connected", token_expires_on: null }),
  },
  setOnePasswordExpiry: {
    call: (c) => {
      // The seeded connection is not connected, as the row for reading it shows. It is marked as
      // connected here so that there is a token whose expiry can be set.
      onePasswordOf(hub.company, "b-quill").connection.status = "connected";
      return c.setOnePasswordExpiry("b-quill", "2099-01-31");
    },
    route: `PATCH ${V}/bots/:botId/connections/onepassword`,
    body: { expires_on: "2099-01-31" },
    result: () => expect.objectContaining({ token_expires_on: "2099-01-31" }),
  },
  disconnectOnePassword: {
    call: (c) => c.disconnectOnePassword("b-quill"),
    route: `DELETE ${V}/bots/:botId/connections/onepassword`,
    result: () => expect.objectContaining({ status: "not_connected", vaults: [] }),
  },
  listOnePasswordSites: {
    call: (c) => c.listOnePasswordSites("b-quill"),
    route: `GET ${V}/bots/:botId/connections/onepassword/sites`,
    result: () => [{ login: "ops@example.com", site: "bank.example", title: "Bank portal" }],
  },
  forgetOnePasswordSite: {
    call: (c) => c.forgetOnePasswordSite("b-quill", "ops@example.com", "bank.example"),
    route: `DELETE ${V}/bots/:botId/connections/onepassword/sites`,
    query: { login: "ops@example.com", site: "bank.example" },
    // What remains after forgetting comes back. The seed has a single site, so the list is empty.
    result: () => [],
  },
  getConnectionAttempt: {
    // The hub holds a pending attempt for the wait, so the shortest one keeps the test quick.
    call: (c) => c.getConnectionAttempt("att-1", 1, new AbortController().signal),
    route: `GET ${V}/connections/attempts/:attemptId`,
    query: { wait: "1" },
    // The attempt is still pending when the wait of one second ends, and that is an ordinary
    // answer and not a failure, so a caller can simply ask again.
    result: () => ({ id: "att-1", outcome: "pending" }),
  },
  cancelConnectionAttempt: {
    call: (c) => c.cancelConnectionAttempt("att-1"),
    route: `POST ${V}/connections/attempts/:attemptId/cancel`,
    result: NOTHING,
  },
  startProposalMcpConnect: {
    call: (c) => {
      // The proposal has to be in the inbox before it can be connected, so this stands ahead of
      // the call.
      askForTracker();
      // The second and third arguments are merged into one flat body: `return_to` ends up beside
      // the server's own fields.
      return c.startProposalMcpConnect(
        "p-mcp",
        {
          name: "Tracker",
          server_url: "https://tracker.example.com/mcp",
          auth_method: "api_key",
          scope: "personal",
          grant: "read",
          consent_host: null,
          api_key: "k",
          header_name: "X-Key",
        },
        { return_to: "/bots" },
      );
    },
    route: `POST ${V}/bots/proposals/:proposalId/mcp-connect`,
    body: {
      name: "Tracker",
      server_url: "https://tracker.example.com/mcp",
      auth_method: "api_key",
      scope: "personal",
      grant: "read",
      consent_host: null,
      api_key: "k",
      header_name: "X-Key",
      return_to: "/bots",
    },
    // With a key the connection is made at once, and the answer already tells how many tools the
    // server offers.
    result: () => ({
      status: "connected",
      tool_count: 3,
      surface: { tools: 3, offered: 3, resources: 0, prompts: 0, more: [] },
      used: null,
      granted: "read",
    }),
  },
  "startProposalMcpConnect without a key method": {
    call: (c) => {
      askForTracker();
      return c.startProposalMcpConnect("p-mcp", {
        name: "Tracker",
        server_url: "https://tracker.example.com/mcp",
        auth_method: "oauth2",
        scope: "personal",
        grant: "read",
        consent_host: "tracker.example.com",
        api_key: "k",
      });
    },
    route: `POST ${V}/bots/proposals/:proposalId/mcp-connect`,
    body: {
      name: "Tracker",
      server_url: "https://tracker.example.com/mcp",
      auth_method: "oauth2",
      scope: "personal",
      grant: "read",
      consent_host: "tracker.example.com",
    },
    // With OAuth the connection is not made yet: the answer says that a sign-in has to follow,
    // where the row with a key was connected at once.
    result: () => ({ status: "sign_in" }),
  },
  finishProposalMcpConnect: {
    call: (c) => {
      askForTracker();
      return c.finishProposalMcpConnect("p-mcp");
    },
    route: `POST ${V}/bots/proposals/:proposalId/mcp-connect/finish`,
    // No sign-in was started, and still the call resolves. The problem is told in the answer's
    // `status`, so a caller has to read it and cannot rely on a rejection.
    result: () => ({ status: "error", detail: "No sign-in of this request is running." }),
  },
  listConnectorInstructions: {
    call: (c) => c.listConnectorInstructions(),
    route: `GET ${V}/connector-instructions/`,
    result: (s) => s.connectorInstructions,
  },
  putConnectorInstructions: {
    call: async (c) => {
      // A copy is added, because the hub writes the new instructions into its record. Adding the
      // constant itself would change it for the expectation below.
      hub.company.connectorInstructions.push({ ...ODD_KEY_ROW });
      return c.putConnectorInstructions(ODD_KEY_ROW.key, "Be brief", "company");
    },
    route: `PUT ${V}/connector-instructions/:key`,
    path: `${V}/connector-instructions/google%20drive%2Fx`,
    body: { instructions: "Be brief", scope: "company" },
    // Instructions for the whole company also become the ones in force here, as this row has none
    // of its own. Both fields are written after the spread to replace the empty ones.
    result: () => ({ ...ODD_KEY_ROW, company_instructions: "Be brief", instructions: "Be brief" }),
  },
  getComputerChoice: {
    call: (c) => c.getComputerChoice("b-quill"),
    route: `GET ${V}/bots/:botId/computer/choice`,
    result: () => "owner",
  },
  setComputerChoice: {
    call: (c) => c.setComputerChoice("b-quill", "cloud"),
    route: `PUT ${V}/bots/:botId/computer/choice`,
    body: { choice: "cloud" },
    // The result is the choice as the hub reports it back, not an echo of the argument; the test
    // of odd answers further down shows the difference.
    result: () => "cloud",
  },
  restartComputer: {
    call: (c) => c.restartComputer("b-quill"),
    route: `POST ${V}/bots/:botId/computer/restart`,
    result: () => ({ restarted: true }),
  },
  sendCliLoginCode: {
    call: (c) => c.sendCliLoginCode("b-quill", "cli-1", "ABCD"),
    route: `POST ${V}/bots/:botId/cli-login/:loginId`,
    body: { code: "ABCD" },
    result: () => ({ state: "connected", detail: null }),
  },
  startVoiceSession: {
    call: (c) => c.startVoiceSession("b-quill"),
    route: `POST ${V}/voice/sessions`,
    body: { bot_id: "b-quill" },
    // The limit on one utterance comes from the hub, in seconds, while the length sent with a
    // recording is in milliseconds.
    result: () => ({ session_id: "vs-1", visual: { kind: "nebula" }, max_utterance_s: 30 }),
  },
  endVoiceSession: {
    // The id has a space in it, which the path must carry as `%20`. Without the `path` of this row
    // only the route's pattern would be compared.
    call: (c) => c.endVoiceSession("vs 1"),
    route: `POST ${V}/voice/sessions/:sessionId/end`,
    path: `${V}/voice/sessions/vs%201/end`,
    result: () => undefined,
  },
  transcribeUtterance: {
    call: async (c) => {
      const { wavFile } = await import("../../../voice/utteranceCapture");
      // The recording is 16,000 samples of silence. Each takes two bytes, which makes 32,000, and
      // the WAV header adds 44: that is the size of 32,044 expected in the form.
      return c.transcribeUtterance(wavFile(new Int16Array(16_000)), 1_000, "vs-1");
    },
    route: `POST ${V}/voice/transcribe`,
    form: {
      audio: { filename: "utterance.wav", type: "audio/wav", size: 32_044 },
      duration_ms: "1000",
      session_id: "vs-1",
    },
    result: () => ({ text: "What did the supplier send today?", utterance_id: "utt-16000" }),
  },
  listSkills: {
    // The query is passed through as it is given, and the number 200 arrives as the string "200".
    call: (c) => c.listSkills({ scope: "company", status: "active", limit: 200 }),
    route: `GET ${V}/skills/`,
    query: { scope: "company", status: "active", limit: "200" },
    // Exactly three skills in this order. `tool_name` is checked on the first alone, as the others
    // are recognised by their id.
    result: () => [
      expect.objectContaining({ id: "sk-invoices", tool_name: "file_invoice" }),
      expect.objectContaining({ id: "sk-pdf" }),
      expect.objectContaining({ id: "sk-crm" }),
    ],
  },
  searchUsers: {
    call: (c) => c.searchUsers("max"),
    route: `GET ${V}/users/search`,
    query: { q: "max" },
    result: () => [{ id: "u-member", name: "Max Member" }],
  },
  "searchUsers with no text": {
    call: (c) => c.searchUsers(""),
    route: `GET ${V}/users/search`,
    query: {},
    // An empty text sends no search at all, and the hub then answers with everyone in the company,
    // each name put together from first and last.
    result: (s) => s.people.map((p) => ({ id: p.userId, name: `${p.firstname} ${p.lastname}` })),
  },
  listWorkspaces: {
    call: (c) => c.listWorkspaces(),
    route: `GET ${V}/workspaces`,
    result: () => expect.arrayContaining([expect.objectContaining({ is_member: true })]),
  },
  getConversationShares: {
    call: (c) => c.getConversationShares("c-b-quill"),
    route: `GET ${V}/chat/conversations/:conversationId/shares`,
    result: () => ({
      owner: { name: "Olive Owner" },
      shares: [{ id: "cs-member", user: { name: "Max Member" }, permission: "view" }],
    }),
  },
};

/** The one request the call made, with the parts the row names. */
function received(row: Row): Partial<Received> {
  // The request is compared as a subset, so a part that is left out here is simply not looked at.
  // The body is tested against undefined and not for truth, because null is a valid expectation
  // and would otherwise be dropped.
  return {
    route: row.route,
    ...(row.path ? { path: row.path } : {}),
    ...(row.query ? { query: row.query } : {}),
    ...(row.body !== undefined ? { body: row.body } : {}),
    ...(row.form ? { form: row.form } : {}),
    ...(row.headers
      ? { headers: expect.objectContaining({ ...row.headers, authorization: `Bearer ${token}` }) }
      : {}),
  };
}

const savedZone = process.env.TZ;
beforeAll(() => {
  // Fixes the local zone, so `createBot` fills in the same one on any machine. A `beforeAll` runs
  // ahead of each `beforeEach`, so the zone stands before the page and its modules are loaded.
  process.env.TZ = "Asia/Tokyo";
});
afterAll(() => {
  process.env.TZ = savedZone;
});

// Helpers the catalog exports beside its operations.
const NOT_OPERATIONS = new Set(["connectorIsOn", "computerChoiceOf", "postForm"]);

describe("the catalog against the fake hub", () => {
  it.each(Object.entries(ROWS))("%s", async (_, row) => {
    // Runs first, and the list of requests is emptied after it, so a scene may use the hub's
    // routes freely. Most rows have none, and awaiting undefined does nothing.
    await row.scene?.(hub);
    hub.received.length = 0;
    const result = await row.call(core);
    // Exactly one request: an operation that asked twice, or refreshed something on the side,
    // fails here even if its result is right.
    expect(hub.received).toHaveLength(1);
    expect(hub.received[0]).toMatchObject(received(row));
    // Checked for each row apart from `received`, which looks at the token only where a row names
    // headers.
    expect(hub.received[0]?.headers.authorization).toBe(`Bearer ${token}`);
    // The expectation is worked out after the call but from the seed, so changes that the call
    // made in the hub cannot slip into it.
    expect(result).toEqual(row.result(seed));
  });

  it("has a row for every operation", async () => {
    // Imports the catalog's modules separately, since the object from `load` also holds the page's
    // own tools. A new module of operations has to be added to this list as well as to `load`, or
    // its exports are not checked for rows.
    const modules = await Promise.all([
      import("./bots/bots"),
      import("./conversations/messages"),
      import("./work/tasks"),
      import("./work/decisions"),
      import("./conversations/groups"),
      import("./work/routines"),
      import("./conversations/mail"),
      import("./bots/memory"),
      import("./bots/look"),
      import("./bots/plugins"),
      import("./reach/secrets"),
      import("./reach/onePassword"),
      import("./reach/connections"),
      import("./work/computer"),
      import("./bots/lookups"),
      import("./account/notifications"),
      import("./account/support"),
      import("./account/users"),
      import("./account/push"),
      import("./conversations/voice"),
    ]);
    // Types are gone at run time and constants are filtered out, which leaves the exported
    // functions. Helpers that make no call of their own are named in `NOT_OPERATIONS`.
    const operations = modules.flatMap((module) =>
      Object.entries(module)
        .filter(([name, value]) => typeof value === "function" && !NOT_OPERATIONS.has(name))
        .map(([name]) => name),
    );
    // Reads the source text of each `call` and collects the names that follow `c.` and stand
    // before a parenthesis: `(c) => c.getBot("b-scout")` gives "getBot". A row that renames the
    // parameter, or calls the operation through a variable, is not recognised.
    const called = new Set(
      Object.values(ROWS).flatMap((row) => [...row.call.toString().matchAll(/c\.(\w+)\(/g)].map((m) => m[1])),
    );
    // Compared with an empty list instead of counted, so a failure prints the names of the
    // operations that still need a row.
    expect(operations.filter((name) => !called.has(name))).toEqual([]);
  });
});

describe("what the catalog accepts and refuses", () => {
  it("answers null when there is no lead bot, and rejects on another failure", async () => {
    // Without its first bot the company has no lead, and the operation turns that into null. Only
    // this case is softened, as the scripted 500 below shows.
    hub.company.bots.splice(0, 1);
    expect(await core.getLeadBot()).toBeNull();
    hub.script(`GET ${V}/bots/orchestrator`, { status: 500, body: { detail: "Broken" } });
    await expect(core.getLeadBot()).rejects.toMatchObject({ response: { status: 500 } });
  });

  // Only "owner" and "cloud" are taken as they are. An unknown word, an empty record and a null
  // body all read as "cloud".
  it.each([
    [{ choice: "owner" }, "owner"],
    [{ choice: "cloud" }, "cloud"],
    [{ choice: "laptop" }, "cloud"],
    [{}, "cloud"],
    [null, "cloud"],
  ])("reads the computer choice %j as %j", async (answer, choice) => {
    hub.script(`GET ${V}/bots/:botId/computer/choice`, { body: answer });
    hub.script(`PUT ${V}/bots/:botId/computer/choice`, { body: answer });
    expect(await core.getComputerChoice("b-quill")).toBe(choice);
    // "owner" is asked for each time, but the result follows the answer: when the hub replies with
    // "laptop", the operation gives "cloud".
    expect(await core.setComputerChoice("b-quill", "owner")).toBe(choice);
  });

  it("cancels one attempt once, and again only after a failed cancel", async () => {
    const route = `POST ${V}/connections/attempts/:attemptId/cancel`;
    // Two cancels at the same moment share one request, and a third after it succeeded sends
    // nothing, so the hub sees a single call.
    await Promise.all([core.cancelConnectionAttempt("att-1"), core.cancelConnectionAttempt("att-1")]);
    await core.cancelConnectionAttempt("att-1");
    expect(hub.calls(route)).toHaveLength(1);

    // Added to the live company directly, because the first attempt is already cancelled and would
    // not send another request.
    hub.company.attempts.set("att-2", { id: "att-2", outcome: "pending" });
    // The scripted failure serves for one request only. The third cancel below goes through to the
    // hub's normal answer.
    hub.script(route, { status: 503, body: { detail: "Busy" } });
    const first = core.cancelConnectionAttempt("att-2");
    // Started before the first has settled, so both wait for the same request and both are
    // rejected with its 503.
    const second = core.cancelConnectionAttempt("att-2");
    await expect(first).rejects.toMatchObject({ response: { status: 503 } });
    await expect(second).rejects.toMatchObject({ response: { status: 503 } });
    // A failed cancel is not remembered as done, so this one is sent. Of the three calls for
    // "att-2" two reach the hub: the shared one that failed and this one.
    await core.cancelConnectionAttempt("att-2");
    expect(hub.calls(route).map((call) => call.path)).toEqual([
      `${V}/connections/attempts/att-1/cancel`,
      `${V}/connections/attempts/att-2/cancel`,
      `${V}/connections/attempts/att-2/cancel`,
    ]);
    expect(hub.company.attempts.get("att-2")?.outcome).toBe("cancelled");
  });

  it("sends an id with a slash as one segment of its route", async () => {
    const scout = hub.company.bots[3];
    // Renames the live bot, so the hub can only find it if the encoded slash is decoded back to
    // the same id.
    if (scout) scout.bot.id = "x/y";
    expect(await core.getBot("x/y")).toMatchObject({ id: "x/y", name: "Scout" });
    // One request in all. The route still matches the pattern for a single bot, which it would not
    // if the slash had split the id in two.
    expect(hub.received).toMatchObject([{ route: `GET ${V}/bots/:botId`, path: `${V}/bots/x%2Fy` }]);
  });

  // A URL resolves ".." and "." as steps within the path, and an empty id would leave a segment
  // blank, so each of them could lead to another route than the one meant.
  it.each([[".."], ["."], [""]])("refuses the id %j before any request", async (id) => {
    await expect(core.getBot(id)).rejects.toThrow("A hub path cannot take");
    // The id is refused in the middle of a path as well, and in the last case below as its second
    // id, not just in the simple form above.
    await expect(core.answerCard("b-ledger", id, { text: "x", answered_in: "home" })).rejects.toThrow();
    await expect(core.getTaskView("b-quill", id)).rejects.toThrow();
    // The refusal comes while the path is built, so nothing has gone out by the time the promise
    // rejects.
    expect(hub.received).toEqual([]);
  });

  it.each([
    ["listBotTasks", (c: Core) => c.listBotTasks("b-quill")],
    ["getTask", (c: Core) => c.getTask("t-b-quill-1")],
    ["getTaskView", (c: Core) => c.getTaskView("b-quill", "t-b-quill-1")],
    ["getTaskView unchanged", (c: Core) => c.getTaskView("b-quill", "t-b-quill-1", "t-b-quill-1-running")],
  ])("%s follows the hub's clock", async (_, call) => {
    // The hub's clock runs seven seconds ahead of the page's, which the page can learn from the
    // Date header of the answer.
    hub.clockSkewMs = 7_000;
    await call(core);
    // The header counts whole seconds, so the true time lies somewhere within the second it names.
    // Its middle is taken: 7,000 plus 500 gives 7,500 milliseconds.
    expect(core.serverNow(NOW)).toBe(NOW + 7_500);
    // One second ahead would make 1,500 by the same reckoning, but the expected difference is
    // none: so small a gap is not treated as a wrong clock, and the earlier 7,500 is dropped too.
    hub.clockSkewMs = 1_000;
    await call(core);
    expect(core.serverNow(NOW)).toBe(NOW);
  });

  it("signs the user's own calls with the token the store holds when they go out", async () => {
    // Signs the member in with a direct request, outside the page, so the page's store still holds
    // the owner's token for the first check.
    const answer = await fetch(`${hub.base}${V}/auth/login/json`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: MEMBER.email, password: MEMBER.password }),
    });
    const member = ((await answer.json()) as { access_token: string }).access_token;
    expect(await core.getCurrentUser()).toMatchObject({ id: OWNER.userId });
    // Swaps the account without reloading the page. The calls after this must read the store when
    // they are sent; a token remembered from loading would still be the owner's.
    core.tokenStore().setAccess(member);
    // Drops the sign-in and the owner's own read, so that the list below holds only the member's
    // four calls.
    hub.received.length = 0;
    expect(await core.getCurrentUser()).toMatchObject({ id: MEMBER.userId });
    await core.updateChatPreferences({ timezone: "Europe/Paris" });
    // This member's answer may be a failure, which is swallowed because the request's header is
    // all that counts here.
    await core.getCurrentCustomer().catch(() => {});
    await core.endVoiceSession("vs-1");
    expect(hub.received.map((call) => call.headers.authorization)).toEqual([
      `Bearer ${member}`,
      `Bearer ${member}`,
      `Bearer ${member}`,
      `Bearer ${member}`,
    ]);
    expect(hub.company.chatPreferences.get(MEMBER.userId)?.timezone).toBe("Europe/Paris");
    // The change landed on the member and left the owner's preferences alone, which shows that the
    // hub took the account from the token too.
    expect(hub.company.chatPreferences.get(OWNER.userId)?.timezone).not.toBe("Europe/Paris");
  });

  it("leaves the clock alone for other calls", async () => {
    // The same seven seconds that move the page's clock in the task calls above. Here they have no
    // effect, because listing the bots does not pass on the hub's time.
    hub.clockSkewMs = 7_000;
    await core.listBots();
    expect(core.serverNow(NOW)).toBe(NOW);
  });
});
