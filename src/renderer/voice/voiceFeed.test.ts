/*
 * Checks how thread and stream entries become one list to speak, and how the live transcript and
 * its pending line follow the thread. It works on plain objects, with no hook rendered and no hub
 * running. The merge is tested in two steps, as the code runs it: streamEntries first cleans the
 * frames, then feedEntries joins the result to the thread.
 */
import { feedEntries, notBefore, streamEntries } from "./voiceFeed";
import { pendingLine, transcriptLines } from "./voiceTranscript";

/**
 * The content defaults to the id, so an expected list can be read by its ids.
 */
const message = (id: string, created_at: string, role = "assistant", content = id) => ({
  id,
  role,
  content,
  created_at,
});

describe("notBefore", () => {
  // The first row fails when compared as text, since "+" sorts before "Z". In another row
  // 12:30+02:00 is 10:30Z and so is kept. A missing time becomes empty text, which sorts before
  // the start.
  it.each([
    ["the same time written with Z and +00:00", "2026-05-01T10:00:00+00:00", "2026-05-01T10:00:00Z", true],
    [
      "more fraction digits of a later time",
      "2026-05-01T10:00:00.5Z",
      "2026-05-01T10:00:00.123456+00:00",
      true,
    ],
    ["an earlier time whose text sorts later", "2026-05-01T09:59:59.9+00:00", "2026-05-01T10:00:00Z", false],
    ["a later time in another zone", "2026-05-01T12:30:00+02:00", "2026-05-01T10:00:00Z", true],
    ["an empty start keeps everything", "", "", true],
    ["text that does not parse compares as text", "b", "a", true],
    ["a time missing from the entry", undefined, "2026-05-01T10:00:00Z", false],
  ])("%s", (_name, at, from, kept) => {
    expect(notBefore(at, from)).toBe(kept);
  });
});

describe("the feed's entries", () => {
  it("leaves out stream entries a change removed, and keeps a live entry's first place and last text", () => {
    // The removal comes last on purpose: it must also take out an entry that an earlier frame
    // brought. The second entry has no role and gets "assistant".
    const frames = [
      { type: "worker_task_updated", entry: message("s1", "2026-05-01T10:01:00Z", "assistant", "Wor") },
      { type: "worker_task_updated", entry: message("gone", "2026-05-01T10:01:00Z") },
      { type: "tool_call_start" },
      { type: "worker_task_updated", entry: { id: "s2", content: "s2", created_at: "2026-05-01T10:02:00Z" } },
      { type: "worker_task_updated", entry: message("s1", "2026-05-01T10:01:00Z", "assistant", "Working") },
      { type: "worker_changed", deleted_entry_id: "gone" },
    ];
    const live = streamEntries(frames);
    // Both versions of "s1" are still here; joining them is left to feedEntries.
    expect(live.map((entry) => [entry.id, entry.role])).toEqual([
      ["s1", "assistant"],
      ["s2", "assistant"],
      ["s1", "assistant"],
    ]);
    // "s2" is in the thread as well, so its live copy is skipped and it stands before "s1".
    const thread = [
      message("t1", "2026-05-01T10:00:00+00:00", "user"),
      message("s2", "2026-05-01T10:02:00Z"),
    ];
    expect(feedEntries(thread, live, "2026-05-01T10:00:00Z")).toEqual([
      { id: "t1", role: "user", content: "t1" },
      { id: "s2", role: "assistant", content: "s2" },
      { id: "s1", role: "assistant", content: "Working" },
    ]);
  });

  it("drops entries from before the thread's first message", () => {
    const thread = [message("t1", "2026-05-01T10:00:00.000000+00:00")];
    // The entry at exactly the start time stays, as the limit is inclusive.
    const live = [message("old", "2026-05-01T09:00:00Z"), message("new", "2026-05-01T10:00:00Z")];
    expect(feedEntries(thread, live, thread[0]?.created_at ?? "").map((entry) => entry.id)).toEqual([
      "t1",
      "new",
    ]);
  });
});

describe("the live transcript", () => {
  const line = (id: string, role = "assistant", content = id) => ({ id, role, content });

  it("shows what came after the opening, without blank entries", () => {
    // "a" was there at the opening and "c" holds only a space, so two lines remain.
    const thread = [line("a"), line("b"), line("c", "assistant", " "), line("d", "user")];
    expect(transcriptLines([], thread, new Set(["a"]))).toEqual([line("b"), line("d", "user")]);
  });

  it("keeps lines that dropped out of the thread in front", () => {
    // "d" is in both lists and ties them together, so "b" stays in front of it.
    const previous = [line("b"), line("d", "user")];
    expect(transcriptLines(previous, [line("d", "user"), line("e")], new Set())).toEqual([
      line("b"),
      line("d", "user"),
      line("e"),
    ]);
    // With no line in common the earlier ones are not carried over.
    expect(transcriptLines(previous, [line("x")], new Set())).toEqual([line("x")]);
  });

  it("keeps the pending You line until the sent message shows", () => {
    const before = [line("a")];
    let shown = pendingLine(null, { turn: 1, text: "book a table" }, before);
    expect(shown.text).toBe("book a table");
    // The mark from each call goes into the next. Within one turn a longer text replaces the
    // shorter one.
    shown = pendingLine(shown.mark, { turn: 1, text: "book a table for two" }, before);
    expect(shown.text).toBe("book a table for two");
    shown = pendingLine(shown.mark, { turn: 1, text: "book a table for two" }, [
      ...before,
      line("m", "user"),
    ]);
    expect(shown.text).toBe(null);
    // The user message that settled turn 1 must not settle turn 2.
    shown = pendingLine(shown.mark, { turn: 2, text: "thanks" }, [...before, line("m", "user")]);
    expect(shown.text).toBe("thanks");
    // An empty text shows no line, even with a mark from the same turn.
    expect(pendingLine(shown.mark, { turn: 2, text: "" }, before).text).toBe(null);
    expect(pendingLine(null, null, before)).toEqual({ mark: null, text: null });
  });
});
