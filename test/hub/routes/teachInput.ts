// What the owner does on the bot's browser during a recording: what it does to the page the
// browser shows (the field with the focus, the text typed into it) and the rows it adds to the
// recording.
import type { CompanyBot } from "../fixture";
import type { OwnerInput } from "../ownerInput";
import { FIELD_TEXT_LIMIT, type PageState } from "../sitePages";
import { type Kept, nextSeq, open, originOf, row, startRecording, teachOf } from "./teach";

/**
 * The owner's input on the bot's screen, on its page and as rows of the open recording: a press
 * starts a recording that waits for the first click and puts the focus in a field it lands on,
 * typed text goes into that field (shown while the recording is set up or paused too, recorded
 * only while it records) and is one typing step on it, and the page's button sends the page's
 * data, so its step carries a call that changed data. Answers whether the page changed.
 */
export function recordOwnerInput(
  each: CompanyBot,
  input: OwnerInput,
  now: number,
  tell: (recordingId: string) => void,
): boolean {
  const kept = open(each);
  if (kept?.surface !== "page" || !ON_PAGE.includes(kept.state)) return false;
  if (kept.state === "ready") startRecording(kept, now);
  const field = kept.focus;
  const changed = typeOnPage(kept, input);
  if (kept.state === "recording" && recordStep(kept, input, field, now)) tell(kept.id);
  return changed;
}

const ON_PAGE = ["ready", "setup", "recording", "paused"];
const cut = (text: string) => text.slice(0, FIELD_TEXT_LIMIT);

/** What the input does to the page itself: the field with the focus and the text in it. */
function typeOnPage(kept: Kept, input: OwnerInput): boolean {
  const field = kept.focus;
  if (input.kind === "click") {
    kept.focus = input.part?.role === "field" ? input.part.name : null;
    return kept.focus !== field;
  }
  if (!field) return false;
  const was = kept.values.get(field) ?? "";
  if (input.kind === "text") kept.values.set(field, cut(`${was}${input.text}`));
  else if (input.key === "Backspace") kept.values.set(field, was.slice(0, -1));
  return kept.values.get(field) !== was;
}

/** The input as a row of the recording; answers whether a row changed. */
function recordStep(kept: Kept, input: OwnerInput, field: string | null, now: number): boolean {
  const ts = now / 1000;
  const step = (body: Record<string, unknown>) => {
    const made = row(kept, now, { kind: "step", seq: nextSeq(kept), body: { by: "owner", ts, ...body } });
    kept.rows.push(made);
    return made;
  };
  const last = kept.rows.findLast((r) => r.kind === "step");
  if (input.kind === "click") {
    const made = step({ action: input.action, target: { name: input.part?.name ?? "the page" } });
    if (input.part?.role === "button")
      kept.rows.push(
        row(kept, now, {
          kind: "call",
          step_seq: made.seq,
          body: { class: "write", origin: originOf(kept.start_place) },
        }),
      );
  } else if (input.kind === "text") {
    if (!field) return false;
    const typing = last?.body.action === "type" && last === kept.rows.findLast((r) => r.kind !== "call");
    const into = typing && last ? last : step({ action: "type", field: { label: field } });
    into.body = { ...into.body, ts };
    kept.typed.set(into.seq ?? 0, cut(`${kept.typed.get(into.seq ?? 0) ?? ""}${input.text}`));
  } else if (input.key === "Backspace") {
    const seq = last?.body.action === "type" ? (last.seq ?? 0) : 0;
    if (!kept.typed.has(seq)) return false;
    kept.typed.set(seq, (kept.typed.get(seq) ?? "").slice(0, -1));
  } else if (input.key === "Enter") step({ action: "enter", field: { label: field ?? "the page" } });
  else step({ action: "key", target: { name: input.key } });
  return true;
}

/**
 * What the bot's browser shows for its last page recording: the page at the start address with
 * what the owner typed there. It stays on that page after the recording ends, until another starts.
 */
export function pageStateOf(each: CompanyBot): PageState | null {
  // A start that has not opened the browser yet, or failed before it did, left the page as it was.
  const kept = teachOf(each).recordings.findLast(
    (r) => r.surface === "page" && r.state !== "starting" && r.state !== "failed",
  );
  return kept ? { page: kept.page, values: kept.values, focus: kept.focus } : null;
}
