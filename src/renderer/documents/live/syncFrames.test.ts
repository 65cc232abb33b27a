/*
 * Runs syncFrameDecodes over hand-written frames, each given as its raw bytes with the answer
 * expected. Frames of other kinds pass whatever their body holds, while a sync frame needs a known
 * step and a length that matches the rest.
 */
import { syncFrameDecodes } from "./syncFrames";

// 2^53 as a variable-length integer: seven bytes of 0x80 and a last 0x10.
const TWO_TO_53 = [0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x10];

describe("syncFrameDecodes", () => {
  // In [0, 1, 3, 0, 0] the length says 3 and two bytes are left, so it fails; [0, 1, 2, 0, 0]
  // fits.
  it.each([
    ["a sync step 1 with its state vector", [0, 0, 2, 1, 0], true],
    ["a sync step 2 with an empty update", [0, 1, 2, 0, 0], true],
    ["a sync update", [0, 2, 1, 9], true],
    ["an awareness frame, whose body the kit reads itself", [1, 3, 1, 2, 3], true],
    ["a title frame of the hub's own", [100, 2, 0x7b, 0x7d], true],
    ["an empty frame", [], false],
    ["a sync frame without its step", [0], false],
    ["a sync step without its length", [0, 1], false],
    ["a length of 2^53", [0, 1, ...TWO_TO_53], false],
    ["a length past the frame", [0, 1, 3, 0, 0], false],
    ["bytes after the update", [0, 1, 1, 0, 0], false],
    ["a step the protocol has not", [0, 3, 0], false],
    ["a kind that never ends", [0x80, 0x80], false],
  ])("%s: %s", (_name, frame, decodes) => {
    expect(syncFrameDecodes(new Uint8Array(frame))).toBe(decodes);
  });
});
