import { manualTimers } from "../../../test/manualTimers";
import type { ScreenDialog } from "../../shared/screenAsks";
import { DIALOG_LOOK_MS, dialogWatch } from "./dialogWatch";

const sheet: ScreenDialog = {
  app_name: "Mail",
  role: "AXSheet",
  title: "",
  text: "Send?",
  buttons: ["Send"],
};

/** A watch whose reads the test answers one by one. */
function rig() {
  const timers = manualTimers();
  const reads: { bundleId: string; signal: AbortSignal; answer: (d: ScreenDialog | null) => void }[] = [];
  const stop = vi.fn();
  const watch = dialogWatch({
    dialog: (bundleId, signal) =>
      new Promise((answer) => {
        reads.push({ bundleId, signal, answer });
      }),
    stop,
    timers,
  });
  const settle = () => new Promise((r) => setImmediate(r));
  return { timers, reads, stop, watch, settle };
}

describe("the dialog watch", () => {
  it("starts one read cycle for two wait lines of the same app, and reads again after no dialog", async () => {
    const { timers, reads, watch, settle } = rig();
    watch.wait("com.apple.Mail");
    timers.advance(DIALOG_LOOK_MS - 1);
    watch.wait("com.apple.Mail");
    expect(reads).toHaveLength(0);
    timers.advance(1);
    expect(reads.map((r) => r.bundleId)).toEqual(["com.apple.Mail"]);
    reads[0]?.answer(null);
    await settle();
    expect(timers.pending()).toBe(1);
    timers.advance(DIALOG_LOOK_MS);
    expect(reads).toHaveLength(2);
  });

  it("stops reading at a wait line of null", async () => {
    const { timers, reads, watch, settle } = rig();
    watch.wait("com.apple.Mail");
    timers.advance(DIALOG_LOOK_MS);
    watch.wait(null);
    reads[0]?.answer(null);
    await settle();
    timers.advance(10 * DIALOG_LOOK_MS);
    expect(reads).toHaveLength(1);
    expect(timers.pending()).toBe(0);
  });

  it("drops a read that comes back after the app changed, and reads the new app", async () => {
    const { timers, reads, stop, watch, settle } = rig();
    watch.wait("com.apple.Mail");
    timers.advance(DIALOG_LOOK_MS);
    watch.wait("com.apple.Finder");
    reads[0]?.answer(sheet);
    await settle();
    expect(stop).not.toHaveBeenCalled();
    timers.advance(DIALOG_LOOK_MS);
    expect(reads.map((r) => r.bundleId)).toEqual(["com.apple.Mail", "com.apple.Finder"]);
    expect(watch.end()).toBeNull();
  });

  it("holds a dialog found, stops the run and gives it at the end", async () => {
    const { timers, reads, stop, watch, settle } = rig();
    watch.wait("com.apple.Mail");
    timers.advance(DIALOG_LOOK_MS);
    reads[0]?.answer(sheet);
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    watch.wait("com.apple.Finder");
    expect(timers.pending()).toBe(0);
    expect(watch.end()).toEqual({ bundleId: "com.apple.Mail", dialog: sheet });
  });

  it("counts a failed read as no dialog", async () => {
    const timers = manualTimers();
    const stop = vi.fn();
    const dialog = vi.fn(async () => {
      throw new Error("helper gone");
    });
    const watch = dialogWatch({ dialog, stop, timers });
    watch.wait("com.apple.Mail");
    timers.advance(DIALOG_LOOK_MS);
    await new Promise((r) => setImmediate(r));
    expect(timers.pending()).toBe(1);
    expect(stop).not.toHaveBeenCalled();
  });

  it("at its end clears the timer, cancels the read in flight and drops its answer", async () => {
    const { timers, reads, stop, watch, settle } = rig();
    watch.wait("com.apple.Mail");
    timers.advance(DIALOG_LOOK_MS);
    expect(watch.end()).toBeNull();
    expect(reads[0]?.signal.aborted).toBe(true);
    reads[0]?.answer(sheet);
    await settle();
    expect(stop).not.toHaveBeenCalled();
    watch.wait("com.apple.Finder");
    expect(timers.pending()).toBe(0);
  });
});
