// What the demo hub reads from its command line and what it tells whoever started it.
import { teamAsks } from "./asks";
import { DEMO_USER, demoBot, MEMBER } from "./fixture";
import type { HubSimulator } from "./hubSimulator";
import { KIT_VIEWS } from "./plays/kitViews";
import { ORDERS_VIEW_WORDS, SET_TARGET_LABEL } from "./plays/ordersView";
import { RICH_ANSWER_WORDS } from "./plays/richAnswer";
import { mailboxOf } from "./routes/mailbox";
import { seedActivity } from "./world/activity";
import { worldClock } from "./world/clock";
import { DEMO_FILE } from "./world/demoBot";
import { INVOICE_HOLD, invoiceHoldRecords } from "./world/invoiceHold";

export const DEMO_BOT_ID = "b-wren";

/**
 * The demo hub's own bot, whose every message plays a turn that searches, asks and answers; the seeded bots answer a message
 * with its own words.
 */
export function seedDemo(hub: HubSimulator, now: number): void {
  for (const each of hub.company.bots) hub.world.playByDefault(each.bot.id, "errand");
  hub.company.bots.push(demoBot(now));
  // Wren's answer holds the file its job saved: one click opens it in the workbench dock.
  hub.files.add({ ...DEMO_FILE, where: "hub", conversationId: null });
  hub.company.activity = seedActivity(hub.company.bots);
  hub.world.playByDefault(DEMO_BOT_ID, "research");
  // A message asking for the quarterly summary streams the long answer that shows the renderer.
  hub.world.playOnWords(DEMO_BOT_ID, RICH_ANSWER_WORDS, "rich_answer");
  // Asking for the orders view shows a view of the year's orders; its target form's answer saves it.
  hub.world.playOnWords(DEMO_BOT_ID, ORDERS_VIEW_WORDS, "orders_view");
  hub.world.playOnWords(DEMO_BOT_ID, SET_TARGET_LABEL, "orders_view");
  // Asking for a kit's view ("show the chart view") shows every component of that kit.
  for (const view of KIT_VIEWS) hub.world.playOnWords(DEMO_BOT_ID, view.words, "kit_view");
  // Quill's routine holds Invoice 1044 for the owner's OK to pay, in the inbox, the mailbox and the mail work alike.
  holdInvoice(hub, now);
  // The lead shows what its team waits on the owner for in its jobs.
  const lead = hub.company.bots.find((each) => each.lead);
  if (lead) lead.asks = teamAsks(hub.company);
  // Quill's running job shows its queue, its earlier jobs and a step history in its details.
  hub.world.playDetailsJob();
}

/** Puts Invoice 1044's wait in the world, or back where an answer took it: Quill's job that waits,
 * its approval and its email. */
export function holdInvoice(hub: HubSimulator, now: number): void {
  const quill = hub.company.bots.find((each) => each.bot.id === INVOICE_HOLD.botId);
  if (!quill) return;
  const { task, item, mail, message } = invoiceHoldRecords(worldClock(now));
  // After the running job, which stays the one its details show first.
  quill.tasks = quill.tasks.filter((each) => each.id !== task.id);
  quill.tasks.splice(1, 0, task);
  // In its place among the mail, newest first.
  const box = mailboxOf(quill, now);
  box.items = box.items.filter((each) => each.id !== mail.id);
  const at = box.items.findIndex((each) => each.received_at < mail.received_at);
  box.items.splice(at < 0 ? box.items.length : at, 0, mail);
  box.messages.set(mail.id, message);
  // The approval reaches the inbox last, and the shared stream tells a page that is already open.
  const others = quill.inbox.filter((each) => each.id !== item.id);
  hub.changeInbox(quill.bot.id, [...others, item]);
}

export const DEMO_PORT = 8787;

export type DemoArgs = { status: "ok"; port: number } | { status: "refused"; message: string };

/** `--port N` or `--port=N`; nothing else is taken. */
export function demoArgs(args: readonly string[]): DemoArgs {
  let port = DEMO_PORT;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const value = arg === "--port" ? args[++i] : arg.startsWith("--port=") ? arg.slice(7) : null;
    if (value === null)
      return { status: "refused", message: `unknown argument ${arg}; the only one is --port N` };
    if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65_535)
      return { status: "refused", message: "--port takes a port number from 1 to 65535" };
    port = Number(value);
  }
  return { status: "ok", port };
}

/** The address and the demo sign-in, one per line, as a new user types them into the app. */
export function demoBanner(base: string): string {
  return [
    `Demo hub running at ${base}`,
    "Sign in to it from the app with:",
    `  Fernhold address  ${base.replace(/^http:\/\//, "")}`,
    `  Email             ${DEMO_USER.email}`,
    `  Password          ${DEMO_USER.password}`,
    `  Two-step code     ${DEMO_USER.mfaCode}`,
    "A member of the company, without Bots access, signs in with:",
    `  Member email      ${MEMBER.email}`,
    `  Member password   ${MEMBER.password}`,
    "Press Ctrl-C to stop it.",
    "",
  ].join("\n");
}

/** Why the hub could not listen, as one line. */
export function listenFailure(port: number, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === "EADDRINUSE") return `port ${port} is already taken; choose another with --port N`;
  if (code === "EACCES") return `port ${port} may not be used by this user; choose another with --port N`;
  return error instanceof Error ? error.message : String(error);
}
