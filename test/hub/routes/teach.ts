// Teach recordings: a start that runs part by part on the bot's computer (one is started for a bot
// that has none), a recording of what the owner does on it (each step told on the bot's stream),
// questions from those steps after the stop, and a draft skill that is learned after a wait and
// turned on once the bot has answered its ask in its chat; the skill then joins the bot's skills.
import { z } from "zod";
import type { CompanyBot } from "../fixture";
import { type SitePage, sitePageFor } from "../sitePages";
import type { HubBrowserSession } from "../world/browserSessions";
import type { HubTask } from "../world/company";
import {
  body,
  type CatalogContext,
  type CatalogRoute,
  json,
  none,
  notFound,
  ok,
  type PlayHooks,
  q,
  withBot,
} from "./kit";
import { heldSkill, skillsOf } from "./skills";
import { settleBotState } from "./tasks";

const V = "/api/v1/bots/:botId/teach/recordings";
const R = `${V}/:recordingId`;

export interface Recording {
  id: string;
  name: string;
  surface: "page" | "desktop";
  start_place: string;
  state: string;
  part: string | null;
  part_started_at: string | null;
  part_limit_seconds: number | null;
  usual_start_seconds: number | null;
  start_limit_seconds: number | null;
  created_at: string;
  started_at: string | null;
  stopped_at: string | null;
  end_reason: string | null;
  max_minutes: number;
  max_steps: number;
  paused_task_id: string | null;
  paused_jobs: { id: string; name: string }[];
}

export interface Row {
  id: string;
  kind: "step" | "call" | "note" | "lost" | "state";
  seq: number | null;
  step_seq: number | null;
  title: string | null;
  excluded: boolean;
  still_id: string | null;
  has_still: boolean;
  created_at: string;
  body: Record<string, unknown>;
}

interface Question {
  id: string;
  kind: "varies" | "why" | "result";
  state: "open" | "answered" | "skipped";
  label: string | null;
  title: string | null;
  target: string | null;
  place: string | null;
  chosen: string | null;
  /** Whether the value was typed into its field, not chosen among options. */
  typed: boolean;
  suggested: string | null;
  choice: string | null;
  answer: string | null;
  name: string | null;
}

interface Draft {
  state: string;
  skill_id: string | null;
  skill_name: string | null;
  studio_url: string | null;
  code: string | null;
  current: boolean;
  on: boolean;
  turn: string;
  sites: string[];
  sites_allowed: string[];
}

/** What a test can change of how a bot's next recordings go. */
export interface TeachScript {
  /** How the start goes: part by part, with an earlier part reported again, failing, or never ending. */
  start: "parts" | "earlier" | "fail" | "hang";
  /** The start is refused: the bot's computer does not answer. */
  unreachable: boolean;
  /** A move to `record` is refused: the owner does not hold control. */
  controlNotHeld: boolean;
  /** How many reads of a learning draft answer `running`. */
  learnReads: number;
}

export interface Kept extends Recording {
  rows: Row[];
  questions: Question[];
  /** Rises with each change of the steps; questions of an older version are gone. */
  version: number;
  draft: Draft;
  reads: number;
  learnLeft: number;
  askId: string | null;
  /** What the owner typed in each typing step, by its number; the hub asks whether it varies. */
  typed: Map<number, string>;
  /** The status each job that the start paused had before, by its id. */
  held: Map<string, HubTask["status"]>;
  /** The field the owner last pressed, where typing goes. */
  focus: string | null;
  /** The page at the start address, as the bot's browser shows it. */
  page: SitePage;
  /** The text in each field of the page, by the field's name. */
  values: Map<string, string>;
}

interface TeachBot {
  recordings: Kept[];
  script: TeachScript;
  made: number;
}

const teaching = new WeakMap<CompanyBot, TeachBot>();

/** The teach state of a bot, for a test to read or script. */
export function teachOf(bot: CompanyBot): TeachBot {
  const found = teaching.get(bot);
  if (found) return found;
  const made: TeachBot = {
    recordings: [],
    made: 0,
    script: { start: "parts", unreachable: false, controlNotHeld: false, learnReads: 2 },
  };
  teaching.set(bot, made);
  return made;
}

const ACTIVE = ["starting", "ready", "setup", "recording", "paused"];
const PARTS = ["starting_computer", "taking_control", "opening_browser"];
const MOVES: Record<string, { from: string[]; to: string }> = {
  // The owner's first press may reach the recorder before the screen asks: then it records already.
  record: { from: ["ready", "setup", "recording"], to: "recording" },
  setup: { from: ["ready"], to: "setup" },
  pause: { from: ["recording"], to: "paused" },
  resume: { from: ["paused"], to: "recording" },
  stop: { from: ACTIVE, to: "stopped" },
};

const refusal = (status: number, code: string, message: string, more: Record<string, unknown> = {}) =>
  json(status, { detail: { code, user_message: message, ...more } });

const iso = (ms: number) => new Date(ms).toISOString();
export const open = (each: CompanyBot) => teachOf(each).recordings.at(-1) ?? null;
const recordingOf = (each: CompanyBot, id: string) => teachOf(each).recordings.find((r) => r.id === id);

function shown(kept: Kept): Recording {
  const {
    rows,
    questions,
    version,
    draft,
    reads,
    learnLeft,
    askId,
    typed,
    held,
    focus,
    page,
    values,
    ...recording
  } = kept;
  return recording;
}

function emptyDraft(): Draft {
  return {
    state: "none",
    skill_id: null,
    skill_name: null,
    studio_url: null,
    code: null,
    current: true,
    on: false,
    turn: "none",
    sites: [],
    sites_allowed: [],
  };
}

/** Tells the bot's stream that its job's status changed, and settles whether the bot works. */
function jobsChanged(each: CompanyBot, world: PlayHooks, ids: readonly string[]) {
  settleBotState(each);
  for (const task of each.tasks.filter((t) => ids.includes(t.id)))
    world.send(each.bot.id, { type: "worker_task_updated", task_id: task.id, status: task.status });
}

/** The bot's open jobs wait while the owner teaches: each is paused, its status kept for later. */
function pauseJobs(kept: Kept, each: CompanyBot, world: PlayHooks) {
  for (const job of kept.paused_jobs) {
    const task = each.tasks.find((t) => t.id === job.id);
    if (!task) continue;
    kept.held.set(task.id, task.status);
    task.status = "paused";
  }
  jobsChanged(
    each,
    world,
    kept.paused_jobs.map((job) => job.id),
  );
}

/** The first `count` jobs that the start paused and that are still paused go on as they were. */
function jobsGoOn(kept: Kept, each: CompanyBot, world: PlayHooks, count = kept.paused_jobs.length) {
  const going = kept.paused_jobs.slice(0, count);
  kept.paused_jobs = kept.paused_jobs.slice(count);
  for (const job of going) {
    const task = each.tasks.find((t) => t.id === job.id);
    const was = kept.held.get(job.id);
    if (task?.status === "paused" && was) task.status = was;
  }
  jobsChanged(
    each,
    world,
    going.map((job) => job.id),
  );
}

/**
 * A read of a starting recording moves its start on by one part, as the script says; once the
 * browser is open, it shows the page at the start address. A start that fails lets the jobs it
 * paused go on.
 */
function startMoves(kept: Kept, each: CompanyBot, now: number, world: PlayHooks) {
  const { script } = teachOf(each);
  if (kept.state !== "starting" || script.start === "hang") return;
  kept.reads += 1;
  const at = PARTS.indexOf(kept.part ?? "");
  if (script.start === "fail" && at === 1) {
    kept.state = "failed";
    kept.end_reason = "failed";
    jobsGoOn(kept, each, world);
    return;
  }
  if (script.start === "earlier" && kept.reads === 3) {
    kept.part = PARTS[0] ?? null;
    return;
  }
  const next = PARTS[at + 1];
  if (next) {
    kept.part = next;
    kept.part_started_at = iso(now);
  } else {
    kept.state = "ready";
    if (kept.surface === "page") world.pageShown(each);
    kept.part = null;
    kept.part_started_at = null;
  }
}

export function row(kept: Kept, now: number, fields: Partial<Row> & Pick<Row, "kind" | "body">): Row {
  return {
    id: `${kept.id}-row-${kept.rows.length + 1}`,
    seq: null,
    step_seq: null,
    title: null,
    excluded: false,
    still_id: null,
    has_still: false,
    created_at: iso(now),
    ...fields,
  };
}

export const nextSeq = (kept: Kept) => kept.rows.reduce((top, each) => Math.max(top, each.seq ?? 0), 0) + 1;
export const originOf = (place: string) => {
  try {
    return new URL(place).origin;
  } catch {
    return place;
  }
};
const siteOf = (kept: Kept) => {
  try {
    return new URL(kept.start_place).host;
  } catch {
    return kept.start_place;
  }
};

export function startRecording(kept: Kept, now: number) {
  kept.state = "recording";
  kept.started_at ??= iso(now);
}

/**
 * The questions of a stopped recording, from its steps: whether each value typed into a field
 * varies, why a row was clicked, and what the bot gives back.
 */
function askQuestions(kept: Kept) {
  const base = {
    choice: null,
    answer: null,
    name: null,
    state: "open" as const,
    target: null,
    place: null,
    typed: false,
  };
  const v = kept.version;
  const steps = kept.rows.filter((r) => r.kind === "step" && !r.excluded);
  const record = (r: Row, key: string) => (r.body[key] ?? {}) as Record<string, unknown>;
  const asked: Omit<Question, "id">[] = [];
  for (const step of steps) {
    const field = record(step, "field");
    const label = String(field.label ?? "");
    // A value chosen in a list, or typed into a field (a secret one is never asked about).
    const picked = typeof field.choice === "string" ? field.choice : null;
    const chosen = picked ?? kept.typed.get(step.seq ?? 0);
    if (chosen && label && field.secret !== true)
      asked.push({
        ...base,
        kind: "varies",
        label,
        title: step.title,
        chosen,
        typed: picked === null,
        suggested: label.replace(/[\s:]+$/, "").toLowerCase(),
      });
    const target = record(step, "target");
    const row = String((target.context as Record<string, unknown> | undefined)?.text ?? "");
    if (row)
      asked.push({
        ...base,
        kind: "why",
        label: null,
        title: step.title ?? `Clicked ${String(target.name)}`,
        target: String(target.name),
        place: row,
        chosen: null,
        suggested: null,
      });
  }
  asked.push({
    ...base,
    kind: "result",
    label: null,
    title: null,
    chosen: null,
    suggested: "what the page shows at the end",
  });
  kept.questions = asked.map((each, i) => ({ ...each, id: `${kept.id}-q${v}-${i + 1}` }));
}

/** A change of the steps makes the questions new and a learned draft stale. */
function stepsChanged(kept: Kept) {
  if (kept.state !== "stopped") return;
  const answers = kept.questions.map(({ state, choice, answer, name }) => ({ state, choice, answer, name }));
  kept.version += 1;
  askQuestions(kept);
  kept.questions = kept.questions.map((each, i) => ({ ...each, ...answers[i] }));
  if (kept.draft.state === "done") kept.draft.current = false;
}

const questionsAnswer = (kept: Kept) => ({
  questions: kept.questions,
  open: kept.questions.filter((each) => each.state === "open").length,
});

/** A job the start paused that went on some other way (its own resume, a stop) is no longer listed. */
function stillPaused(kept: Kept, each: CompanyBot): Kept {
  kept.paused_jobs = kept.paused_jobs.filter(
    (job) => each.tasks.find((task) => task.id === job.id)?.status === "paused",
  );
  return kept;
}

function withRecording(
  run: (kept: Kept, each: CompanyBot, ctx: CatalogContext) => ReturnType<CatalogRoute["handle"]>,
) {
  return withBot((each, ctx) => {
    const kept = recordingOf(each, ctx.params.recordingId ?? "");
    return kept ? run(stillPaused(kept, each), each, ctx) : notFound();
  });
}

function stepOf(kept: Kept, seq: string | undefined) {
  return kept.rows.find((each) => each.kind === "step" && String(each.seq) === seq);
}

function readRows(kept: Kept, after: number, limit: number) {
  const steps = kept.rows.filter((each) => each.kind === "step" && (each.seq ?? 0) > after);
  steps.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
  const page = steps.slice(0, limit);
  const more = steps.length > limit;
  const top = more ? (page.at(-1)?.seq ?? after) : Number.POSITIVE_INFINITY;
  const attached = (seq: number | null, kind: string) =>
    kept.rows.filter((each) => each.kind === kind && each.step_seq === seq);
  const other = kept.rows.filter((each) => {
    if (each.kind === "step") return false;
    const seq = each.step_seq;
    if (seq === null) return each.kind !== "call" && after === 0;
    if (each.kind === "call" || (each.kind === "note" && steps.some((s) => s.seq === seq))) return false;
    return seq > after && seq <= top;
  });
  return {
    recording: shown(kept),
    steps: page.map((each) => ({
      ...each,
      calls: attached(each.seq, "call"),
      notes: attached(each.seq, "note"),
    })),
    other,
    next_after: more ? top : null,
  };
}

export const teachRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: V,
    access: "bots",
    json: body({
      name: z.string().trim().min(1).max(200),
      surface: z.enum(["page", "desktop"]),
      start_address: z.string().trim().min(1).max(2000),
      pause_work: z.boolean(),
      viewer_id: z.string().uuid(),
    }),
    handle: withBot((each, ctx) => {
      const { body: sent, now } = ctx;
      const teach = teachOf(each);
      const last = open(each);
      if (last && ACTIVE.includes(last.state))
        return refusal(409, "teach_busy", "A recording of this bot is open already.", {
          reason: "recording_open",
          recording_id: last.id,
        });
      const running = each.tasks.filter((task) => task.status === "running" || task.status === "queued");
      const busy = running.find((task) => task.status === "running");
      if (busy && sent.pause_work !== true)
        return refusal(409, "teach_busy", "The bot is working on a job.", {
          reason: "bot_busy",
          job: busy.title,
          task_id: busy.id,
        });
      if (teach.script.unreachable)
        return refusal(503, "teach_computer_unreachable", "The bot's computer does not answer.");
      teach.made += 1;
      const paused = sent.pause_work === true ? running : [];
      const kept: Kept = {
        id: `rec-${each.bot.id}-${teach.made}`,
        name: String(sent.name).trim(),
        surface: sent.surface as Recording["surface"],
        start_place:
          sent.surface === "page"
            ? (() => {
                try {
                  return new URL(String(sent.start_address).trim()).origin;
                } catch {
                  return String(sent.start_address).trim();
                }
              })()
            : String(sent.start_address).trim(),
        state: "starting",
        part: PARTS[0] ?? null,
        part_started_at: iso(now),
        part_limit_seconds: 180,
        usual_start_seconds: 60,
        start_limit_seconds: 600,
        created_at: iso(now),
        started_at: null,
        stopped_at: null,
        end_reason: null,
        max_minutes: 60,
        max_steps: 200,
        paused_task_id: paused[0]?.id ?? null,
        paused_jobs: paused.map((task) => ({ id: task.id, name: task.title })),
        rows: [],
        questions: [],
        version: 1,
        draft: emptyDraft(),
        reads: 0,
        learnLeft: 0,
        askId: null,
        typed: new Map(),
        held: new Map(),
        focus: null,
        page: sitePageFor(String(sent.start_address)),
        values: new Map(),
      };
      teach.recordings.push(kept);
      pauseJobs(kept, each, ctx.world);
      computerFor(each, ctx);
      return ok(shown(kept));
    }),
  },
  {
    method: "GET",
    path: `${V}/open`,
    access: "bots",
    handle: withBot((each, { now, world }) => {
      const kept = open(each);
      if (kept) startMoves(stillPaused(kept, each), each, now, world);
      // A recording whose job is on is done with: the bot has its skill.
      return ok({ recording: kept && !kept.draft.on ? shown(kept) : null });
    }),
  },
  {
    method: "POST",
    path: `${R}/state`,
    access: "bots",
    json: body({ action: z.enum(["record", "setup", "pause", "resume", "stop"]) }),
    handle: withRecording((kept, each, ctx) => {
      const action = String(ctx.body.action);
      const move = MOVES[action];
      if (!move?.from.includes(kept.state))
        return refusal(409, "teach_bad_state", `This recording is ${kept.state}.`, { state: kept.state });
      if (action === "record" && teachOf(each).script.controlNotHeld)
        return refusal(409, "teach_control_not_held", "Take control of the bot's computer first.");
      const was = kept.state;
      kept.state = move.to;
      if (move.to === "recording") startRecording(kept, ctx.now);
      if (move.to === "stopped") {
        // The recorder gave the owner the bot's computer for the job; the end gives it back.
        ctx.world.controlBack(each);
        kept.stopped_at = iso(ctx.now);
        kept.end_reason = "owner";
        if (was === "ready" || was === "setup") kept.started_at ??= null;
        askQuestions(kept);
      }
      return ok(shown(kept));
    }),
  },
  {
    method: "GET",
    path: R,
    access: "bots",
    query: z.strictObject({ after: q.int.optional(), limit: q.int.optional() }),
    handle: withRecording((kept, each, { query, now, world }) => {
      const limit = Number(query.limit ?? 200);
      if (limit < 1 || limit > 200) return json(422, { detail: "limit is 1 to 200" });
      startMoves(kept, each, now, world);
      return ok(readRows(kept, Number(query.after ?? 0), limit));
    }),
  },
  {
    method: "DELETE",
    path: R,
    access: "bots",
    // The jobs its start paused do not wait for a recording that is gone.
    handle: withRecording((kept, each, { world }) => {
      const teach = teachOf(each);
      teach.recordings = teach.recordings.filter((other) => other !== kept);
      jobsGoOn(kept, each, world);
      return none();
    }),
  },
  {
    method: "PATCH",
    path: `${R}/steps/:seq`,
    access: "bots",
    json: body({ title: z.string().trim().min(1).max(200) }),
    handle: withRecording((kept, _each, { params, body: sent }) => {
      const step = stepOf(kept, params.seq);
      if (!step) return notFound();
      step.title = String(sent.title).trim();
      stepsChanged(kept);
      return ok(step);
    }),
  },
  {
    method: "POST",
    path: `${R}/steps/:seq/exclude`,
    access: "bots",
    json: body({ excluded: z.boolean() }),
    handle: withRecording((kept, _each, { params, body: sent }) => {
      const step = stepOf(kept, params.seq);
      if (!step) return notFound();
      step.excluded = sent.excluded === true;
      stepsChanged(kept);
      return ok(step);
    }),
  },
  {
    method: "POST",
    path: `${R}/notes`,
    access: "bots",
    json: body({
      text: z.string().trim().min(1).max(1000),
      step_seq: z.number().int().min(1).nullable(),
      mark: z.enum(["repeats", "decided"]).nullable(),
    }),
    handle: withRecording((kept, _each, { body: sent, now }) => {
      const seq = sent.step_seq as number | null;
      if (seq !== null && !stepOf(kept, String(seq))) return notFound();
      const note = row(kept, now, {
        kind: "note",
        step_seq: seq,
        body: { text: String(sent.text).trim(), mark: sent.mark ?? null },
      });
      kept.rows.push(note);
      return ok(note);
    }),
  },
  {
    method: "POST",
    path: `${R}/jobs/resume`,
    access: "bots",
    handle: withRecording((kept, each, { world }) => {
      // The first job goes on; the others wait for the bot's messages.
      jobsGoOn(kept, each, world, 1);
      return ok({ paused_jobs: kept.paused_jobs });
    }),
  },
  {
    method: "GET",
    path: `${R}/questions`,
    access: "bots",
    handle: withRecording((kept) => ok(questionsAnswer(kept))),
  },
  {
    method: "PUT",
    path: `${R}/questions/:questionId`,
    access: "bots",
    json: body({
      answer: z.string().max(500).nullable(),
      choice: z.enum(["same", "varies"]).nullable(),
      name: z.string().max(60).nullable(),
      skipped: z.boolean(),
    }),
    handle: withRecording((kept, _each, { params, body: sent }) => {
      const question = kept.questions.find((each) => each.id === params.questionId);
      if (!question) return refusal(404, "teach_question_not_found", "This question is not there any more.");
      const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
      const fits = sent.skipped
        ? true
        : question.kind === "varies"
          ? sent.choice === "same" || (sent.choice === "varies" && text(sent.name) !== "")
          : text(sent.answer) !== "";
      if (!fits) return refusal(422, "teach_bad_answer", "That answer does not fit this question.");
      Object.assign(
        question,
        sent.skipped
          ? { state: "skipped", choice: null, answer: null, name: null }
          : {
              state: "answered",
              choice: sent.choice ?? null,
              answer: sent.answer ?? null,
              name: sent.name ?? null,
            },
      );
      if (kept.draft.state === "done") kept.draft.current = false;
      return ok(questionsAnswer(kept));
    }),
  },
  {
    method: "GET",
    path: `${R}/draft`,
    access: "bots",
    handle: withRecording((kept) => {
      const { draft } = kept;
      if (draft.state === "running" && --kept.learnLeft <= 0) learned(kept);
      return ok(draft);
    }),
  },
  {
    method: "POST",
    path: `${R}/draft`,
    access: "bots",
    handle: withRecording((kept, each) => {
      if (kept.state !== "stopped")
        return refusal(409, "teach_bad_state", "Stop the recording first.", {
          state: kept.state,
        });
      kept.learnLeft = teachOf(each).script.learnReads;
      kept.draft = { ...emptyDraft(), state: "running" };
      if (kept.learnLeft <= 0) learned(kept);
      return ok(kept.draft);
    }),
  },
  {
    method: "POST",
    path: `${R}/draft/turn_on`,
    access: "bots",
    json: body({ client_message_id: z.string().uuid(), sites: z.array(z.string().min(1)) }),
    handle: withRecording((kept, _each, { body: sent }) => {
      const { draft } = kept;
      if (draft.state !== "done" || !draft.current)
        return refusal(409, "teach_bad_state", "Teach the bot this job first.", { state: kept.state });
      const claimed = draft.turn === "none" && !draft.on;
      if (claimed) {
        draft.turn = "checking";
        kept.askId = String(sent.client_message_id);
      }
      return ok({ ...draft, full: [], claimed });
    }),
  },
];

function learned(kept: Kept) {
  Object.assign(kept.draft, {
    state: "done",
    skill_id: `skill-${kept.id}`,
    skill_name: kept.name || "New job",
    studio_url: null,
    code: "steps",
    current: true,
    on: false,
    turn: "none",
    sites: [siteOf(kept)],
    sites_allowed: [],
  });
}

/** The recording whose turn-on ask this message of the owner is, if it is one. */
export function teachAskOf(each: CompanyBot, clientMessageId: string): Kept | undefined {
  return teachOf(each).recordings.find(
    (kept) => kept.askId === clientMessageId && kept.draft.turn === "checking",
  );
}

/** The bot has checked the skill in its chat and answered: the job is on, and a skill of the bot. */
export function turnedOn(company: CatalogContext["company"], each: CompanyBot, kept: Kept): void {
  Object.assign(kept.draft, { on: true, turn: "none", sites_allowed: [...kept.draft.sites] });
  const skills = skillsOf(company, each.bot.id).skills;
  const id = kept.draft.skill_id ?? `skill-${kept.id}`;
  if (skills.some((skill) => skill.id === id)) return;
  skills.push(
    heldSkill(id, kept.draft.skill_name ?? "New job", {
      description: `Does the job as you showed it on ${siteOf(kept)}.`,
    }),
  );
}

/** The bot's computer for a recording: its live session, or a browser started for it now. */
function computerFor(each: CompanyBot, ctx: CatalogContext) {
  const { browser } = ctx.company;
  const conversationId = each.bot.conversation_id;
  const live = browser.sessions.some(
    (s) =>
      s.conversation_id === conversationId && !["ending", "ended", "failed", "paused"].includes(s.status),
  );
  if (live || !conversationId) return;
  const session: HubBrowserSession = {
    id: `bs-teach-${each.bot.id}-${browser.sessions.length + 1}`,
    conversation_id: conversationId,
    user_id: ctx.user.userId,
    kind: "browser",
    status: "active",
    end_reason: null,
    start_timeout_seconds: 120,
    idle_timeout_seconds: 600,
    downloads: [],
  };
  browser.sessions.push(session);
}
