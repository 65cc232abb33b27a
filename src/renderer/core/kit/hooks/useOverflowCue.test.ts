import { overflowCueSide } from "./useOverflowCue";

describe("overflowCueSide", () => {
  it.each([
    { case: "everything shows", scrollTop: 0, clientHeight: 400, scrollHeight: 400, cue: undefined },
    {
      case: "a rounding pixel is not more",
      scrollTop: 0,
      clientHeight: 400,
      scrollHeight: 401,
      cue: undefined,
    },
    { case: "rows hidden below the top", scrollTop: 0, clientHeight: 400, scrollHeight: 640, cue: "below" },
    { case: "scrolled partway", scrollTop: 120, clientHeight: 400, scrollHeight: 640, cue: "both" },
    { case: "scrolled to the end", scrollTop: 240, clientHeight: 400, scrollHeight: 640, cue: "above" },
    {
      case: "a pixel short of the end",
      scrollTop: 239.5,
      clientHeight: 400,
      scrollHeight: 640,
      cue: "above",
    },
    {
      case: "two pixels short of the end",
      scrollTop: 238,
      clientHeight: 400,
      scrollHeight: 640,
      cue: "both",
    },
  ])("$case: $cue", ({ cue, ...box }) => {
    expect(overflowCueSide(box)).toBe(cue);
  });
});
