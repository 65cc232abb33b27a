// What the fake hub keeps of a routine's work beside its record: its runs, its test cases, its webhook
// secret and the signed calls it took, and what it held before it started on each new email.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { z } from "zod";
import type { Routine } from "../../../src/renderer/core/api/catalog/records";
import type {
  EachNewEmailOffer,
  Routine as FullRoutine,
  RoutineCase,
  RoutinePack,
  RoutineRun,
} from "../../../src/renderer/workspace/routines/routineRecord";
import type { Company } from "../fixture";
import { type Answer, body, type CatalogRoute, detail, none, notFound, ok, withRoutine } from "./kit";

const V = "/api/v1/bots/routines/:routineId";
const SAME_BODY_MS = 5 * 60_000;
const DEFAULT_KEY_WINDOW_MINUTES = 1_440;

interface RoutineWork {
  runs: Map<string, RoutineRun[]>;
  cases: Map<string, RoutineCase[]>;
  secrets: Map<string, string>;
  /** A start by event id: when it came and the run it started. */
  events: Map<string, { at: number; runId: string }>;
  /** When a body without event id last came. */
  bodies: Map<string, number>;
  scheduleBefore: Map<string, string>;
  made: number;
}

const works = new WeakMap<Company, RoutineWork>();

/** The company's routine work, made on first use; tests seed runs and cases through it. */
export function routineWork(company: Company): RoutineWork {
  let work = works.get(company);
  if (!work) {
    work = {
      runs: new Map(),
      cases: new Map(),
      secrets: new Map(),
      events: new Map(),
      bodies: new Map(),
      scheduleBefore: new Map(),
      made: 0,
    };
    works.set(company, work);
  }
  return work;
}

/** The fields of the full record that the seeded world may lack. */
const full = (routine: Routine) => routine as unknown as Partial<FullRoutine>;

function seededRuns(routine: Routine): RoutineRun[] {
  const at = routine.last_run_at ?? "2025-01-01T09:00:00Z";
  const earlier = (hours: number) => new Date(Date.parse(at) - hours * 3_600_000).toISOString();
  return [
    {
      task_id: `t-${routine.id}-run-3`,
      trigger: "schedule",
      created_at: at,
      status: "completed",
      cost_usd: "0.42",
      version: 2,
      result: "Filed two invoices.",
      would_have_done: [],
      emails: [
        { message_id: "mail-1", subject: "Invoice 1042", sender: "billing@northwind.example" },
        { message_id: "mail-2", subject: "", sender: "" },
      ],
    },
    {
      task_id: `t-${routine.id}-run-2`,
      trigger: "rehearsal",
      created_at: earlier(24),
      status: "completed",
      cost_usd: "0.05",
      version: 2,
      result: null,
      would_have_done: ["Reply to billing@northwind.example", "Move Invoice 1042 to Filed"],
      emails: [],
    },
    {
      task_id: `t-${routine.id}-run-1`,
      trigger: "missed",
      created_at: earlier(48),
      status: "cancelled",
      cost_usd: "0",
      version: null,
      result: null,
      would_have_done: [],
      emails: [],
    },
  ];
}

export function runsOf(company: Company, routine: Routine): RoutineRun[] {
  const { runs } = routineWork(company);
  if (!runs.has(routine.id)) runs.set(routine.id, seededRuns(routine));
  return runs.get(routine.id) as RoutineRun[];
}

function casesOf(company: Company, routine: Routine): RoutineCase[] {
  const { cases } = routineWork(company);
  if (!cases.has(routine.id)) {
    cases.set(routine.id, [
      {
        id: `case-${routine.id}-1`,
        expect: "Files the invoice under March",
        inputs: { month: "March" },
        status: "active",
      },
      {
        id: `case-${routine.id}-2`,
        expect: "Asks before paying more than $500",
        sample: "From: billing@northwind.example\nSubject: Invoice 1042\n\nPlease pay $740.",
        status: "proposed",
        note: "The bot proposed this after a run.",
      },
    ]);
  }
  return cases.get(routine.id) as RoutineCase[];
}

export function packOf(routine: Routine): RoutinePack {
  const record = full(routine);
  record.pack ??= { tools: ["browser", "mail"], skills: [] };
  return record.pack;
}

const emailText = (company: Company, routine: Routine, messageId: string): string | null => {
  for (const run of runsOf(company, routine)) {
    const email = run.emails.find((each) => each.message_id === messageId);
    if (email) return `From: ${email.sender || "unknown"}\nSubject: ${email.subject}`;
  }
  return null;
};

const caseBody = z
  .strictObject({
    expect: z.string().trim().min(1).max(2_000),
    message_id: z.string().min(1).optional(),
    inputs: z.record(z.string(), z.string()).optional(),
  })
  .refine((sent) => sent.message_id === undefined || sent.inputs === undefined, {
    message: "Give message_id or inputs, not both",
  });

export const caseRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/cases`,
    access: "bots",
    handle: withRoutine((routine, { company }) => ok(casesOf(company, routine))),
  },
  {
    method: "POST",
    path: `${V}/cases`,
    access: "bots",
    json: caseBody,
    handle: withRoutine((routine, { company, body: sent }) => {
      const list = casesOf(company, routine);
      const work = routineWork(company);
      const id = `case-${routine.id}-new-${++work.made}`;
      if (typeof sent.message_id === "string") {
        const sample = emailText(company, routine, sent.message_id);
        if (sample === null) return detail(404, "That email is not in a run of this routine.");
        list.push({ id, expect: String(sent.expect), sample, status: "active" });
      } else {
        list.push({
          id,
          expect: String(sent.expect),
          ...(sent.inputs ? { inputs: sent.inputs as Record<string, string> } : {}),
          status: "active",
        });
      }
      return none();
    }),
  },
  {
    method: "POST",
    path: `${V}/cases/:caseId/confirm`,
    access: "bots",
    handle: withRoutine((routine, { company, params }) => {
      const found = casesOf(company, routine).find((each) => each.id === params.caseId);
      if (!found) return notFound();
      found.status = "active";
      return none();
    }),
  },
  {
    method: "DELETE",
    path: `${V}/cases/:caseId`,
    access: "bots",
    handle: withRoutine((routine, { company, params }) => {
      const list = casesOf(company, routine);
      const at = list.findIndex((each) => each.id === params.caseId);
      if (at < 0) return notFound();
      list.splice(at, 1);
      return none();
    }),
  },
  {
    method: "POST",
    path: `${V}/cases/run`,
    access: "bots",
    json: body({ case_ids: z.array(z.string().min(1)) }),
    handle: withRoutine((routine, { company, body: sent, now }) => {
      const ids = sent.case_ids as string[];
      const list = casesOf(company, routine);
      if (ids.some((id) => !list.some((each) => each.id === id))) return notFound();
      const chosen = ids.length === 0 ? list : list.filter((each) => ids.includes(each.id));
      return ok(
        chosen.map((each) => {
          if (each.status === "proposed") {
            return { outcome: "not_ready", message: `Confirm "${each.expect}" before it runs.` };
          }
          Object.assign(each, { verdict: "running", ran_at: new Date(now).toISOString(), reason: null });
          return { outcome: "started", message: "" };
        }),
      );
    }),
  },
];

export function makeSecret(company: Company, routine: Routine, now: number): string {
  const secret = `whsec_${randomBytes(24).toString("hex")}`;
  routineWork(company).secrets.set(routine.id, secret);
  full(routine).webhook_secret_at = new Date(now).toISOString();
  return secret;
}

/** Keeps the schedule a routine had when it starts on each new email, for the way back. */
export function noteEachNewEmail(company: Company, routine: Routine, changes: Record<string, unknown>): void {
  if (changes.each_new_email === true && !routine.each_new_email) {
    routineWork(company).scheduleBefore.set(routine.id, routine.schedule_text ?? "");
  }
}

export function eachNewEmailOffer(company: Company, routine: Routine): EachNewEmailOffer {
  const box = full(routine).mail_box;
  if (!box || typeof box !== "object") {
    return {
      state: "unavailable",
      fact: "This routine works no mailbox that tells of new mail.",
      schedule_before: "",
    };
  }
  if (!routine.each_new_email) return { state: "off", fact: "", schedule_before: "" };
  return {
    state: "on",
    fact: box.mailbox === "me" ? "The bot's own mailbox tells of each new email at once." : "",
    schedule_before: routineWork(company).scheduleBefore.get(routine.id) ?? "",
  };
}

const SIGNATURE = /^sha256=([0-9a-f]{64})$/;

function signedRightly(secret: string, timestamp: string, raw: Buffer, signature: string): boolean {
  const given = SIGNATURE.exec(signature)?.[1];
  if (!given) return false;
  const expected = createHmac("sha256", secret)
    .update(Buffer.concat([Buffer.from(`${timestamp}.`), raw]))
    .digest();
  return timingSafeEqual(expected, Buffer.from(given, "hex"));
}

const header = (value: string | string[] | undefined): string => (Array.isArray(value) ? "" : (value ?? ""));

function inputsRefused(routine: Routine, inputs: unknown): string | null {
  const declared = full(routine).start?.inputs ?? [];
  if (inputs === undefined) return declared.some((each) => each.required) ? "The inputs are missing." : null;
  if (typeof inputs !== "object" || inputs === null || Array.isArray(inputs))
    return "inputs must be an object.";
  const given = Object.entries(inputs);
  if (declared.length === 0 && given.length > 0)
    return "This routine takes no inputs; send only an event_id.";
  for (const [name, value] of given) {
    const input = declared.find((each) => each.name === name);
    if (!input) return `This routine has no input named ${name}.`;
    const fits = {
      text: typeof value === "string",
      number: typeof value === "number",
      yes_no: typeof value === "boolean",
      date: typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value),
      email: typeof value === "string" && /^[^@\s]+@[^@\s]+$/.test(value),
      url: typeof value === "string" && /^https?:\/\//.test(value),
    }[input.type];
    if (!fits) return `The input ${name} is not a ${input.type}.`;
  }
  const missing = declared.find((each) => each.required && !given.some(([name]) => name === each.name));
  return missing ? `The input ${missing.name} is missing.` : null;
}

/** A run that starts now joins the routine's history, newest first, and its last run moves. */
export function startRun(
  company: Company,
  routine: Routine,
  now: number,
  trigger: "webhook" | "manual" | "rehearsal",
): string {
  const runs = runsOf(company, routine);
  const runId = `t-${routine.id}-${trigger === "webhook" ? "hook" : "now"}-${++routineWork(company).made}`;
  runs.unshift({
    task_id: runId,
    trigger,
    created_at: new Date(now).toISOString(),
    status: "queued",
    cost_usd: "0",
    version: null,
    result: null,
    would_have_done: [],
    emails: [],
  });
  routine.last_run_at = new Date(now).toISOString();
  return runId;
}

/** The call another system makes to start a routine: no bearer, signed over the raw body. */
function webhookCall(
  routine: Routine,
  company: Company,
  raw: Buffer,
  headers: Record<string, string | string[] | undefined>,
  now: number,
): Answer {
  const work = routineWork(company);
  const secret = work.secrets.get(routine.id);
  if (!secret) return detail(401, "This routine has no webhook secret yet.");
  const timestamp = header(headers["x-fernhold-timestamp"]);
  if (!/^\d+$/.test(timestamp)) return detail(401, "X-Fernhold-Timestamp is missing.");
  if (!signedRightly(secret, timestamp, raw, header(headers["x-fernhold-signature"]))) {
    return detail(401, "The signature does not match.");
  }
  if (!header(headers["content-type"]).startsWith("application/json")) return detail(415, "Send JSON.");
  let sent: unknown;
  try {
    sent = JSON.parse(raw.toString("utf8"));
  } catch {
    return detail(422, "The body is no JSON.");
  }
  if (typeof sent !== "object" || sent === null || Array.isArray(sent))
    return detail(422, "The body is no object.");
  const { inputs, event_id: eventId, ...other } = sent as Record<string, unknown>;
  if (Object.keys(other).length > 0) return detail(422, `Unknown fields: ${Object.keys(other).join(", ")}.`);
  if (eventId !== undefined && (typeof eventId !== "string" || eventId === "")) {
    return detail(422, "event_id must be a text.");
  }
  const refused = inputsRefused(routine, inputs);
  if (refused) return detail(422, refused);
  if (typeof eventId === "string") {
    const key = `${routine.id} ${eventId}`;
    const windowMs = (full(routine).start?.key_window_minutes ?? DEFAULT_KEY_WINDOW_MINUTES) * 60_000;
    const first = work.events.get(key);
    if (first && now - first.at < windowMs) return ok({ outcome: "duplicate", run_id: first.runId });
    const runId = startRun(company, routine, now, "webhook");
    work.events.set(key, { at: now, runId });
    return json202(runId);
  }
  const bodyKey = `${routine.id} ${createHash("sha256").update(raw).digest("hex")}`;
  const before = work.bodies.get(bodyKey);
  if (before !== undefined && now - before < SAME_BODY_MS) {
    return detail(409, "The same body came within 5 minutes; send an event_id to tell calls apart.");
  }
  work.bodies.set(bodyKey, now);
  return json202(startRun(company, routine, now, "webhook"));
}

const json202 = (runId: string): Answer => ({ status: 202, body: { outcome: "started", run_id: runId } });

export const webhookRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/webhook-secret`,
    access: "bots",
    handle: withRoutine((routine, { company, now }) =>
      ok({ secret: makeSecret(company, routine, now), created_at: new Date(now).toISOString() }),
    ),
  },
  {
    method: "POST",
    path: `${V}/webhook`,
    access: "signed",
    handle: withRoutine((routine, { company, raw, headers, now }) =>
      webhookCall(routine, company, raw, headers, now),
    ),
  },
];
