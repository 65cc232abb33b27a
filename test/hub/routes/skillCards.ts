// The calls of the assistant's skill and automation cards: an automation's latest run, read by a
// script of answers per workflow; offers to hand work to a bot, decided once by their recipient;
// and the skill builder's sessions with their status, zip, install and run on the owner's files.
import { z } from "zod";
import { botRecord, type Company } from "../fixture";
import { OWNER } from "../world/users";
import { newCompanyBot, rosterEntry } from "./bots";
import {
  type Answer,
  body,
  type CatalogContext,
  type CatalogRoute,
  detail,
  filePart,
  isAnswer,
  json,
  notFound,
  ok,
} from "./kit";
import { companySkillsOf } from "./lookups";
import { ownerMessage } from "./messages";

const V = "/api/v1";

// One answer per check; the last one repeats once the script runs out.
type Check = () => Answer;
/**
 * `extra` is spread last, so it can add fields or replace the id and status.
 */
const run = (status: string, extra: Record<string, unknown> = {}) => ({ id: "ex-1", status, ...extra });
const listed = (record: object) => ok({ data: [record] });
const running = listed(run("RUNNING"));
const timed = { startTime: "2026-03-02T09:00:00.000Z", finishTime: "2026-03-02T09:00:04.200Z" };

/**
 * Each entry is the run of answers one workflow id gives, in order of checks. "wf-three" reports
 * RUNNING twice and then SUCCEEDED with a run of 4.2 seconds. "wf-bare" answers with a plain array
 * instead of a `data` wrapper, "wf-empty" gives both kinds of empty list first, and "wf-broken"
 * gives a 500 and then a 200 whose text is not JSON before it succeeds.
 */
const EXECUTION_SCRIPTS: Record<string, Check[]> = {
  "wf-three": [() => running, () => running, () => listed(run("SUCCEEDED", { ...timed, stepsCount: 3 }))],
  "wf-running": [() => running],
  "wf-failed-step": [() => listed(run("FAILED", { failedStep: { stepName: "Post to Slack" } }))],
  "wf-failed-both": [
    () => listed(run("TIMED_OUT", { failedStep: { stepName: "Fetch", errorMessage: "took too long" } })),
  ],
  "wf-stopped": [() => listed(run("STOPPED"))],
  "wf-internal": [() => listed(run("INTERNAL_ERROR"))],
  "wf-failed": [() => listed(run("FAILED"))],
  "wf-bare": [() => ok([run("SUCCEEDED", { ...timed, stepsCount: 2 })])],
  "wf-empty": [() => ok({ data: [] }), () => ok([]), () => listed(run("SUCCEEDED"))],
  "wf-broken": [
    () => detail(500, "Internal Server Error"),
    () => ({ status: 200, headers: { "Content-Type": "text/plain" }, raw: "not json" }),
    () => listed(run("SUCCEEDED")),
  ],
};

/**
 * `record` is the part sent to the card as `offer`. `state` is kept beside it and moves from
 * "open" to "sent", "created" or "declined".
 */
export interface HubBotOffer {
  record: Record<string, unknown> & { offer_id: string; conversation_id: string; for_user_id: string };
  state: string;
  /** Refuses every decision with this body and status, as a hub that cannot act would. */
  refusal?: { status: number; body: unknown };
}

/**
 * `extra` comes last so that an offer can replace the defaults, as "of-member" does with
 * `for_user_id`.
 */
const offer = (offer_id: string, extra: Record<string, unknown>): HubBotOffer => ({
  record: {
    offer_id,
    conversation_id: "c-assist",
    for_user_id: OWNER.userId,
    request: "Draft the weekly sales digest every Monday.",
    reason: "This runs every week, so a bot can own it.",
    left_out: [],
    ...extra,
  },
  state: "open",
});

/**
 * When `install` or `run` is set, the matching route returns it as it stands and leaves the
 * session unchanged.
 */
export interface HubBuilderSession {
  status: string;
  completed_skill_id?: string;
  name: string;
  install?: Answer;
  /** The run's answer: a skill result by default. */
  run?: Answer;
}

/**
 * `executions` counts the checks made per workflow id, `offers` is keyed by conversation and offer
 * id together, and `sessions` by session id.
 */
interface SkillCardsWorld {
  executions: Map<string, number>;
  offers: Map<string, HubBotOffer>;
  sessions: Map<string, HubBuilderSession>;
}

/**
 * Builds new maps, offers and sessions on each call, so a decision or install in one company does
 * not show in another.
 */
function seed(): SkillCardsWorld {
  const offers = [
    offer("of-send", { bot: { name: "Quill" } }),
    offer("of-template", { template: { name: "Sales digest" } }),
    offer("of-new", {
      new_bot: { name: "Digest", instructions: "Write it short.", role: "Writes the weekly digest" },
    }),
    offer("of-all", {
      bot: { name: "Quill" },
      template: { name: "Sales digest" },
      new_bot: { name: "Digest", role: "Writes the weekly digest" },
      untrusted: true,
      source: "the shared sales sheet",
      left_out: ["Send the sheet to everyone."],
      workspace: { ok: false, name: "Sales" },
    }),
    offer("of-member", { bot: { name: "Quill" }, for_user_id: "u-member" }),
    {
      ...offer("of-refused", { bot: { name: "Quill" } }),
      refusal: { status: 409, body: { error: { user_message: "Quill is paused. Resume it first." } } },
    },
    {
      ...offer("of-user-message", { bot: { name: "Quill" } }),
      refusal: { status: 400, body: { detail: { user_message: "This offer is out of date." } } },
    },
  ];
  // The keys must have the form `withOffer` looks up, such as "c-assist/of-send".
  return {
    executions: new Map(),
    offers: new Map(offers.map((each) => [`${each.record.conversation_id}/${each.record.offer_id}`, each])),
    sessions: new Map<string, HubBuilderSession>([
      ["sb-draft", { status: "drafting", name: "Invoice summary" }],
      ["sb-done", { status: "completed", completed_skill_id: "sk-42", name: "Invoice summary" }],
      ["sb-old", { status: "abandoned", name: "Invoice summary" }],
      [
        "sb-refused",
        {
          status: "drafting",
          name: "Invoice summary",
          install: json(422, {
            detail: { message: "The draft is not valid.", errors: ["main.py is missing", "no tests"] },
          }),
        },
      ],
      [
        "sb-run-refused",
        {
          status: "completed",
          completed_skill_id: "sk-43",
          name: "Invoice summary",
          run: detail(413, "These files are too large."),
        },
      ],
      [
        "sb-chat",
        { status: "drafting", name: "Invoice summary", run: ok({ delivered: "chat", message_id: "m-9" }) },
      ],
    ]),
  };
}

const worlds = new WeakMap<Company, SkillCardsWorld>();
/**
 * Seeds a company's world on first use and then returns the same object, which is what lets
 * counts, decisions and installs last between calls. The weak key lets the world go together with
 * its company.
 */
function worldOf(company: Company): SkillCardsWorld {
  let world = worlds.get(company);
  if (!world) {
    world = seed();
    worlds.set(company, world);
  }
  return world;
}

function withOffer(run: (found: HubBotOffer, ctx: CatalogContext) => Answer) {
  return (ctx: CatalogContext): Answer => {
    // Both ids must match, so a known offer asked for under another conversation is a 404.
    const found = worldOf(ctx.company).offers.get(`${ctx.params.cid}/${ctx.params.oid}`);
    if (!found) return notFound();
    // This guards reading as well as deciding, since both routes go through `withOffer`.
    // "of-member" therefore answers 403 to everyone but "u-member".
    if (found.record.for_user_id !== ctx.user.userId) return detail(403, "This offer is for someone else.");
    return run(found, ctx);
  };
}

/** Decides an offer: the work goes to the named bot's chat, or to a new bot that starts on it. */
function decided(found: HubBotOffer, choice: string, ctx: CatalogContext): Answer | Record<string, unknown> {
  const { company, now, user, world, sendShared, body: sent } = ctx;
  const record = found.record as Record<
    string,
    { name?: string; instructions?: string; role?: string } | undefined
  >;
  const request = String(found.record.request);
  // Declining touches no bot; the route stores the returned state.
  if (choice === "decline") return { state: "declined", offer: found.record };
  if (choice === "send") {
    // The bot is found by its name at the time of the decision. An offer that names no bot finds
    // none either and gets the 404.
    const each = company.bots.find((bot) => bot.bot.name === record.bot?.name);
    if (!each) return detail(404, "That bot is not there any more.");
    const at = new Date(now).toISOString();
    // Derived from the offer, so "of-send" gives "offer-of-send". The stored message and the
    // `messageSent` call share this id.
    const cid = `offer-${found.record.offer_id}`;
    const message = ownerMessage(each, { text: request, at, userId: user.userId, clientMessageId: cid });
    // The message is in the bot's chat before the world is told of it.
    each.messages.push(message);
    world.messageSent(each, message, { client_message_id: cid });
    const result = { bot_id: each.bot.id, bot_name: each.bot.name, mine: true, note: "It starts now." };
    return { state: "sent", offer: found.record, result };
  }
  const offered = choice === "template" ? record.template : record.new_bot;
  // Only "create" lets the caller rename the bot; for "template" the offered name is used. An
  // offer without the chosen part gives an empty name.
  const name = choice === "create" && typeof sent.name === "string" ? sent.name : (offered?.name ?? "");
  // Sent instructions win, then the offered ones, then the role. "of-new" gives "Write it short.",
  // "of-all" has no instructions and falls back to "Writes the weekly digest", and "of-template"
  // has neither and gives an empty string.
  const instructions =
    choice === "create" && typeof sent.instructions === "string"
      ? sent.instructions
      : (offered?.instructions ?? offered?.role ?? "");
  const at = new Date(now).toISOString();
  // The id uses the count before the push: with four bots in the company the new one is "b-new-4".
  const made = newCompanyBot({
    ...botRecord(`b-new-${company.bots.length}`, name, instructions),
    created_at: at,
  });
  // The bot joins the company before the roster update goes out and before `botMade` starts it on
  // the request.
  company.bots.push(made);
  sendShared({ type: "roster_update", entry: rosterEntry(made, at, now) });
  // The new bot starts on the work it was made for.
  world.botMade(made, request, user.userId);
  const result = { bot_id: made.bot.id, bot_name: made.bot.name, mine: true };
  return { state: "created", offer: found.record, result };
}

/**
 * Looks the session up for the four builder routes, so each of them answers 404 for an unknown id
 * in the same way.
 */
function withSession(run: (session: HubBuilderSession, ctx: CatalogContext) => Answer) {
  return (ctx: CatalogContext): Answer => {
    const session = worldOf(ctx.company).sessions.get(ctx.params.sid ?? "");
    return session ? run(session, ctx) : notFound();
  };
}

// An empty zip: the card saves the bytes as they come.
const ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);

/**
 * The section's `source` names the key `summary` inside `result`, so the two must change together.
 * For a.pdf and b.pdf the text is "Read 2 files: a.pdf, b.pdf."
 */
const runResult = (names: string[]) => ({
  execution_id: "ex-run-1",
  skill_name: "invoice_summary",
  status: "success",
  render_config: {
    header: { title: "Invoice summary" },
    sections: [{ type: "narrative", source: "summary" }],
  },
  result: { summary: `Read ${names.length} files: ${names.join(", ")}.` },
});

/**
 * Asks for a non-empty filename because `runResult` lists the files by name.
 */
const namedFile = filePart.extend({ filename: z.string().min(1) });

export const skillCardRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/automation/executions`,
    query: z.strictObject({ workflow_id: z.string().min(1), limit: z.literal("1") }),
    handle: ({ company, query }) => {
      const id = String(query.workflow_id);
      const script = EXECUTION_SCRIPTS[id];
      // An unknown workflow reads as one that has never run, not as a 404, and its checks are not
      // counted.
      if (!script) return ok({ data: [] });
      const counts = worldOf(company).executions;
      const done = counts.get(id) ?? 0;
      counts.set(id, done + 1);
      // The index stops at the last answer. "wf-three" has three, so checks one to three use 0, 1
      // and 2, and a sixth check uses min(5, 2) = 2.
      return (script[Math.min(done, script.length - 1)] as Check)();
    },
  },
  {
    method: "GET",
    path: `${V}/chat/conversations/:cid/bot-offers/:oid`,
    handle: withOffer((found) => ok({ state: found.state, offer: found.record })),
  },
  {
    method: "POST",
    path: `${V}/chat/conversations/:cid/bot-offers/:oid`,
    json: z.union([
      body({ choice: z.enum(["send", "template", "decline"]) }),
      body({
        choice: z.literal("create"),
        name: z.string().min(1).max(120).optional(),
        instructions: z.string().optional(),
      }),
    ]),
    handle: withOffer((found, ctx) => {
      const sent = ctx.body;
      // Tested before the state, so an offer with a refusal gives the same answer every time and
      // stays open.
      if (found.refusal) return json(found.refusal.status, found.refusal.body);
      if (found.state !== "open") return detail(409, "This offer was already decided.");
      const answer = decided(found, String(sent.choice), ctx);
      // `decided` returns a finished answer only when it fails, as when the bot is gone. Returning
      // here keeps the offer open, so another choice can still be made.
      if (isAnswer(answer)) return answer;
      found.state = String(answer.state);
      return ok(answer);
    }),
  },
  {
    method: "GET",
    path: `${V}/skills/builder/:sid/status`,
    handle: withSession((session) =>
      ok({ status: session.status, completed_skill_id: session.completed_skill_id ?? null }),
    ),
  },
  {
    method: "GET",
    path: `${V}/skills/builder/:sid/preview.zip`,
    handle: withSession(() => ({ status: 200, headers: { "Content-Type": "application/zip" }, raw: ZIP })),
  },
  {
    method: "POST",
    path: `${V}/skills/builder/:sid/install`,
    handle: withSession((session, ctx) => {
      // A canned answer comes before any status change, so "sb-refused" stays in "drafting"
      // however often it is tried.
      if (session.install) return session.install;
      if (session.status === "completed") return detail(409, "This skill is already installed.");
      // Set on the held session, so the status route reports the finished skill and a second
      // install gets the 409 above.
      session.status = "completed";
      session.completed_skill_id = "sk-77";
      // The skill is the owner's now: listed with their skills, with its page in Skill Studio.
      const skills = companySkillsOf(ctx.company);
      // Every builder install uses the id "sk-77", so a second session installed in the same
      // company must not list it twice.
      if (!skills.some((skill) => skill.id === "sk-77"))
        skills.push({
          id: "sk-77",
          name: session.name,
          tool_name: "invoice_summary",
          scope: "user",
          status: "active",
        });
      return ok({ id: "sk-77", tool_name: "invoice_summary" });
    }),
  },
  {
    method: "POST",
    path: `${V}/skills/builder/:sid/run_on_user_data`,
    form: z.strictObject({ files: z.union([namedFile, z.array(namedFile).min(1).max(10)]) }),
    handle: withSession((session, { body: sent }) => {
      if (session.run) return session.run;
      // One file arrives as an object and several as an array; wrapping and flattening makes a
      // list of both.
      const files = [sent.files].flat() as { filename: string }[];
      return ok(runResult(files.map((file) => file.filename)));
    }),
  },
];
