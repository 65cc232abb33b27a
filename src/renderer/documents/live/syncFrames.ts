// Which frames of the sync socket the kit may read. A frame is its kind and a body; a sync
// message's body is its step and one length-prefixed update that ends the frame. A length that
// reaches past the frame would read as an empty update and pass for a finished sync.
import * as decoding from "lib0/decoding";

/** The kind of a sync message. */
export const SYNC = 0;
const SYNC_STEPS = [0, 1, 2];

/** Whether the frame decodes: a kind, and for a sync message a known step with exactly its update. */
export function syncFrameDecodes(bytes: Uint8Array): boolean {
  const decoder = decoding.createDecoder(bytes);
  try {
    if (decoding.readVarUint(decoder) !== SYNC) return true;
    if (!SYNC_STEPS.includes(decoding.readVarUint(decoder))) return false;
    return decoding.readVarUint(decoder) === bytes.length - decoder.pos;
  } catch {
    // The reader throws at the frame's end or past the largest safe integer.
    return false;
  }
}
