// Block ids for blocks that local edits make; the hub brings the ids of the blocks it writes.
import { LIVE_DOC_LAYOUT } from "../../core/bots/files/liveDocContract";

export function newBlockId(): string {
  const { alphabet, length } = LIVE_DOC_LAYOUT.blockId;
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join("");
}
