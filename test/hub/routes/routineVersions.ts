// The versions the fake hub keeps of each routine: every change the owner saves makes one, and going
// back to one is refused when the routine changed after the owner looked at it.
import type { Routine } from "../../../src/renderer/core/api/catalog/records";
import type { RoutineVersion, VersionPreview } from "../../../src/renderer/workspace/routines/rowWords";

const LABELS: Readonly<Record<string, string>> = {
  instruction: "What to do",
  schedule_text: "When",
  delivery: "How it reaches you",
  timing: "Start",
  early_minutes: "Minutes early",
  late_minutes: "Minutes late",
};
const KEPT = Object.keys(LABELS);

interface StoredVersion extends RoutineVersion {
  fields: Record<string, unknown>;
}

const stores = new WeakMap<Routine, StoredVersion[]>();
const snapshot = (routine: Routine): Record<string, unknown> =>
  Object.fromEntries(KEPT.map((key) => [key, (routine as unknown as Record<string, unknown>)[key] ?? null]));

/** The seeded history: a first draft, a platform change that left things as they are now, the bot's. */
export function versionsOf(routine: Routine): StoredVersion[] {
  let versions = stores.get(routine);
  if (!versions) {
    const now = snapshot(routine);
    versions = [
      {
        number: 1,
        created_at: "2026-01-05T14:00:00Z",
        by: "owner",
        restored_from: null,
        changed_words: [],
        current: false,
        fields: { ...now, instruction: `${routine.instruction} (first draft)`, delivery: "thread_notify" },
      },
      {
        number: 2,
        created_at: "2026-01-08T14:00:00Z",
        by: "platform",
        restored_from: null,
        changed_words: ["Start"],
        current: false,
        fields: now,
      },
      {
        number: 3,
        created_at: "2026-01-09T14:00:00Z",
        by: "worker",
        restored_from: null,
        changed_words: ["What to do", "How it reaches you"],
        current: true,
        fields: now,
      },
    ];
    stores.set(routine, versions);
  }
  return versions;
}

const textOf = (value: unknown): string =>
  value === null || value === undefined || value === "" ? "none" : String(value);

export function versionPreview(routine: Routine, number: number): VersionPreview | null {
  const versions = versionsOf(routine);
  const version = versions.find((each) => each.number === number);
  if (!version) return null;
  const now = snapshot(routine);
  const changes = KEPT.filter((key) => textOf(now[key]) !== textOf(version.fields[key])).map((key) => ({
    field: key,
    label: LABELS[key] as string,
    now: textOf(now[key]),
    // biome-ignore lint/suspicious/noThenProperty: the preview's field is named so; nothing awaits it
    then: textOf(version.fields[key]),
  }));
  return { number, changes, changed: `${routine.id}@${versions.at(-1)?.number ?? 0}` };
}

function addVersion(routine: Routine, version: Omit<StoredVersion, "number" | "current" | "fields">): void {
  const versions = versionsOf(routine);
  for (const each of versions) each.current = false;
  versions.push({
    ...version,
    number: (versions.at(-1)?.number ?? 0) + 1,
    current: true,
    fields: snapshot(routine),
  });
}

/** After a saved change of a kept field. */
export function noteVersion(routine: Routine, changed: string[], now: number): void {
  const words = changed.filter((key) => KEPT.includes(key)).map((key) => LABELS[key] as string);
  if (words.length === 0) return;
  addVersion(routine, {
    created_at: new Date(now).toISOString(),
    by: "owner",
    restored_from: null,
    changed_words: words,
  });
}

export function restoreVersion(
  routine: Routine,
  fields: Record<string, unknown>,
  number: number,
  now: number,
): void {
  Object.assign(routine, fields);
  addVersion(routine, {
    created_at: new Date(now).toISOString(),
    by: "owner",
    restored_from: number,
    changed_words: [],
  });
}
