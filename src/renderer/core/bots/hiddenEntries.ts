// Chat entries that a bot's change hid, as its stream lists them.
import type { HiddenEntry } from "../api/catalog/records";

const isEntry = (value: unknown): value is HiddenEntry =>
  typeof value === "object" && value !== null && typeof (value as HiddenEntry).content === "string";

/** The entries under `hidden_entries` of the `worker_changed` frames, in order. */
export function hiddenEntryIds(frames: readonly { type: string; [field: string]: unknown }[]): HiddenEntry[] {
  return frames.flatMap((frame) =>
    frame.type === "worker_changed" && Array.isArray(frame.hidden_entries)
      ? frame.hidden_entries.filter(isEntry)
      : [],
  );
}
