// The routine editor's form and the record it turns into: a new routine sent whole, a saved one as only
// the fields that changed.
import { DEFAULT_DELIVERY, START_WAY_LABELS } from "../../answers/cardKit/routineWords";
import type {
  Routine,
  RoutineInput,
  RoutineMailBox,
  RoutineScope,
  RoutineStart,
  StartWay,
} from "./routineRecord";
import { applyEachNewEmail, type EachNewEmailState } from "./webhookWords";

export type StartKind = "schedule" | "webhook" | "email";
export type Overlap = "default" | "queue" | "each" | "fold" | "skip";
export type WindowChoice = "around" | "exact" | "window";

export interface StartWindowForm {
  choice: WindowChoice;
  early: number;
  late: number;
}

export const BOUND_KEYS = ["hourly_cap", "key_window_minutes", "fold_limit", "fold_bytes"] as const;
export type BoundKey = (typeof BOUND_KEYS)[number];

export interface StartForm {
  inputs: RoutineInput[];
  people: string;
  webhook: boolean;
  email: boolean;
  overlap: Overlap;
  bounds: Partial<Record<BoundKey, number>>;
}

export interface ScopeForm {
  recipients: string;
  mailboxWrites: boolean;
  actions: RoutineScope["actions"];
  places: RoutineScope["places"];
}

export interface RoutineForm {
  kind: StartKind;
  when: string;
  instruction: string;
  delivery: string;
  deliveryChosen: boolean;
  window: StartWindowForm;
  mailBox: RoutineMailBox | null;
  start: StartForm;
  scope: ScopeForm;
  dayLimit: string;
}

export const START_WINDOW_DEFAULT: StartWindowForm = { choice: "around", early: 15, late: 15 };
export const START_WINDOW_MAX = 180;
export const INPUT_NAME_MAX = 40;

export const START_WINDOW_CHOICES = [
  { value: "around", label: "Around this time (up to 15 minutes early or late)" },
  { value: "exact", label: "On time" },
  { value: "window", label: "Choose a window" },
] as const;

export const EMPTY_START: StartForm = {
  inputs: [],
  people: "",
  webhook: false,
  email: false,
  overlap: "default",
  bounds: {},
};
const EMPTY_SCOPE: ScopeForm = { recipients: "", mailboxWrites: false, actions: [], places: [] };

export const newRoutineForm = (): RoutineForm => ({
  kind: "schedule",
  when: "",
  instruction: "",
  delivery: DEFAULT_DELIVERY,
  deliveryChosen: false,
  window: START_WINDOW_DEFAULT,
  mailBox: null,
  start: EMPTY_START,
  scope: EMPTY_SCOPE,
  dayLimit: "",
});

export function startKindOf(routine: Pick<Routine, "schedule_text" | "start">): StartKind {
  if ((routine.schedule_text ?? "").trim() !== "") return "schedule";
  const ways = routine.start?.ways ?? [];
  if (ways.includes("webhook")) return "webhook";
  if (ways.includes("email")) return "email";
  return "schedule";
}

export function windowFromRoutine(routine: Pick<Routine, "timing" | "early_minutes" | "late_minutes">) {
  if (routine.timing === "exact") return { choice: "exact", early: 0, late: 0 } satisfies StartWindowForm;
  const early = routine.early_minutes;
  const late = routine.late_minutes;
  return { choice: early === 15 && late === 15 ? "around" : "window", early, late } satisfies StartWindowForm;
}

export function timingFromWindow(window: StartWindowForm) {
  if (window.choice === "exact") return { timing: "exact", early_minutes: 0, late_minutes: 0 } as const;
  if (window.choice === "around") return { timing: "flexible", early_minutes: 15, late_minutes: 15 } as const;
  return { timing: "flexible", early_minutes: window.early, late_minutes: window.late } as const;
}

/** A typed minute count: whole, within the window's reach, 0 for a text that is no number. */
export function windowMinutes(text: string): number {
  const value = Number(text);
  if (text.trim() === "" || !Number.isFinite(value)) return 0;
  return Math.min(START_WINDOW_MAX, Math.max(0, Math.round(value)));
}

export const inputName = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, "_")
    .slice(0, INPUT_NAME_MAX);

const splitList = (text: string): string[] =>
  text
    .split(/[\s,;]+/)
    .map((each) => each.trim())
    .filter(Boolean);

export function startToForm(start: RoutineStart | null | undefined): StartForm {
  if (!start) return EMPTY_START;
  const bounds: StartForm["bounds"] = {};
  for (const key of BOUND_KEYS) {
    const value = start[key];
    if (typeof value === "number") bounds[key] = value;
  }
  return {
    inputs: start.inputs,
    people: start.people.join(", "),
    webhook: start.ways.includes("webhook"),
    email: start.ways.includes("email"),
    overlap: start.overlap ?? "default",
    bounds,
  };
}

export function startFromForm(form: StartForm): RoutineStart | null {
  const inputs = form.inputs
    .filter((input) => input.name.trim() !== "")
    .map((input) => ({ ...input, name: input.name.trim() }));
  const people = splitList(form.people);
  const ways: StartWay[] = [];
  if (form.webhook) ways.push("webhook");
  if (form.email) ways.push("email");
  const bounds = BOUND_KEYS.filter((key) => typeof form.bounds[key] === "number");
  if (inputs.length + people.length + ways.length + bounds.length === 0 && form.overlap === "default")
    return null;
  return {
    inputs,
    people,
    ways,
    overlap: form.overlap === "default" ? null : form.overlap,
    ...Object.fromEntries(bounds.map((key) => [key, form.bounds[key]])),
  };
}

export function scopeToForm(scope: RoutineScope | null | undefined): ScopeForm {
  if (!scope) return EMPTY_SCOPE;
  return {
    recipients: scope.recipients.join(", "),
    mailboxWrites: scope.mailbox_writes,
    actions: scope.actions,
    places: scope.places ?? [],
  };
}

export function scopeFromForm(form: ScopeForm): Partial<RoutineScope> | null {
  const recipients = splitList(form.recipients).map((each) => each.toLowerCase());
  if (recipients.length === 0 && !form.mailboxWrites && form.actions.length === 0 && form.places.length === 0)
    return null;
  return {
    recipients,
    mailbox_writes: form.mailboxWrites,
    actions: form.actions,
    ...(form.places.length > 0 ? { places: form.places.map(({ kind, ref }) => ({ kind, ref })) } : {}),
  };
}

export const sameStart = (a: StartForm, b: StartForm): boolean =>
  JSON.stringify(startFromForm(a)) === JSON.stringify(startFromForm(b));
export const sameScope = (a: ScopeForm, b: ScopeForm): boolean =>
  JSON.stringify(scopeFromForm(a)) === JSON.stringify(scopeFromForm(b));

export const mailboxKey = (box: Pick<RoutineMailBox, "source" | "account" | "mailbox">): string =>
  `${box.source}|${box.account ?? ""}|${(box.mailbox || "me").toLowerCase()}`;

export function sameMailBox(
  a: RoutineMailBox | null | undefined,
  b: RoutineMailBox | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  return (
    mailboxKey(a) === mailboxKey(b) &&
    (a.folder || "inbox") === (b.folder || "inbox") &&
    (a.start || "default") === (b.start || "default")
  );
}

export function mailBoxFromForm(box: RoutineMailBox | null): RoutineMailBox | null {
  if (!box) return null;
  const folder = (box.folder ?? "").trim();
  return {
    source: box.source,
    account: box.account,
    mailbox: box.mailbox || "me",
    ...(folder ? { folder } : {}),
    start: box.start || "default",
  };
}

const wayWords = (way: StartWay): string =>
  (START_WAY_LABELS.find((each) => each.way === way)?.label ?? way).toLowerCase();

export function startWaysSentence(
  kind: StartKind,
  start: StartForm,
  eventWords: string | null,
): string | null {
  const list: string[] = [];
  if (kind === "schedule" && !eventWords) list.push("on a schedule");
  if (start.webhook) list.push(wayWords("webhook"));
  if (start.email) list.push(wayWords("email"));
  if (eventWords) list.push(`when ${eventWords} arrives`);
  if (list.length < 2) return null;
  return `It starts ${list.slice(0, -1).join(", ")} and ${list.at(-1)}.`;
}

/** Changing How it starts moves the matching way with it. */
export function withKind(form: RoutineForm, kind: StartKind): RoutineForm {
  const start = { ...form.start };
  if (form.kind !== "schedule") start[form.kind] = false;
  if (kind !== "schedule") start[kind] = true;
  return { ...form, kind, start };
}

export function formFromRoutine(routine: Routine): RoutineForm {
  return {
    kind: startKindOf(routine),
    when: routine.schedule_edit || routine.schedule_text || "",
    instruction: routine.instruction,
    delivery: routine.delivery || DEFAULT_DELIVERY,
    deliveryChosen: true,
    window: windowFromRoutine(routine),
    mailBox: routine.mail_box,
    start: startToForm(routine.start),
    scope: scopeToForm(routine.scope),
    dayLimit:
      routine.day_limit_usd === null || routine.day_limit_usd === undefined
        ? ""
        : String(routine.day_limit_usd),
  };
}

export type FieldError = { field: "when" | "instruction"; text: string };

export const WHEN_MISSING = "Say when, for example every weekday at 9 AM.";
export const WHAT_MISSING = "Say what to do.";

/** What a save sends, or the field that stops it. */
export type SavePlan =
  | { error: FieldError }
  | { create: Record<string, unknown> }
  | { update: Record<string, unknown> }
  | { unchanged: true };

export function planSave(
  form: RoutineForm,
  routine: Routine | null,
  eachNewEmail: EachNewEmailState,
): SavePlan {
  const scheduled = !routine?.event_words && form.kind === "schedule";
  const eachEmail = scheduled && eachNewEmail.on;
  if (scheduled && !eachEmail && form.when.trim() === "")
    return { error: { field: "when", text: WHEN_MISSING } };
  if (form.instruction.trim() === "") return { error: { field: "instruction", text: WHAT_MISSING } };
  const base: Record<string, unknown> = {
    ...(scheduled && !eachEmail ? { schedule_text: form.when.trim() } : {}),
    instruction: form.instruction.trim(),
    delivery: form.delivery,
    ...(scheduled ? timingFromWindow(form.window) : {}),
  };
  if (!routine) {
    const start = startFromForm(form.start);
    const scope = scopeFromForm(form.scope);
    const mailBox = mailBoxFromForm(form.mailBox);
    return {
      create: {
        ...base,
        ...(mailBox ? { mail_box: mailBox } : {}),
        ...(start ? { start } : {}),
        ...(scope ? { scope } : {}),
      },
    };
  }
  const saved = routine as unknown as Record<string, unknown>;
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(base)) {
    if (String(value ?? "").trim() !== String(saved[key] ?? "").trim()) changes[key] = value;
  }
  if (!routine.event_words && !scheduled && routine.schedule_text) changes.schedule_text = null;
  if (!sameMailBox(form.mailBox, routine.mail_box)) changes.mail_box = mailBoxFromForm(form.mailBox);
  if (!sameStart(form.start, startToForm(routine.start))) changes.start = startFromForm(form.start) ?? {};
  if (!sameScope(form.scope, scopeToForm(routine.scope))) changes.scope = scopeFromForm(form.scope) ?? {};
  const limit = form.dayLimit.trim();
  const savedLimit =
    routine.day_limit_usd === null || routine.day_limit_usd === undefined
      ? ""
      : String(routine.day_limit_usd);
  if (limit !== savedLimit) changes.day_limit_usd = limit === "" ? null : limit;
  const withEmail: Record<string, unknown> = applyEachNewEmail(changes, eachNewEmail, form.when);
  if (routine.needs_new_time && typeof withEmail.schedule_text === "string") withEmail.status = "active";
  return Object.keys(withEmail).length === 0 ? { unchanged: true } : { update: withEmail };
}
