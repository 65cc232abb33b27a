/*
 * Checks the chat's data rules by calling them directly and its hooks by rendering them with
 * renderHook and changing their props. The rule tests compare identity as well as content where an
 * unchanged result must be the very same object, which lets React skip a render. The hook tests
 * depend on the order of their rerenders, since each hook remembers what it saw before. Only the
 * guarded runner's tests set the held token, and describe, it, expect and vi come from Vitest's
 * globals.
 */
import { act, renderHook } from "@testing-library/react";
import { message, task } from "../../../../test/support/chatRecords";
import { holdToken } from "../../../../test/support/heldToken";
import type { LocalMessage } from "../../core/api/catalog/records";
import { useNewItems } from "../../core/stream/newItems";
import { approvalDecision } from "./approvals";
import { NOT_SIGNED_IN, useBotCall } from "./botCall";
import {
  applyContentOverrides,
  hasToolCallEnd,
  replaceTaskInTree,
  rosterAsksReload,
  rowsKey,
} from "./pageRules";
import { useReconnectReload } from "./reconnectReload";
import { mergeServerEdits } from "./serverEdits";

describe("a roster entry that asks for the bot again", () => {
  // The bot as already loaded; each row varies the roster entry and the status last seen for it,
  // so a row shows which difference alone decides.
  const bot = { lookKey: "3:ready", status: "active" };
  it.each([
    {
      why: "the same look and status",
      entry: { lookKey: "3:ready", status: "active" },
      last: "active",
      reload: false,
    },
    { why: "a newer look", entry: { lookKey: "4:ready", status: "active" }, last: "active", reload: true },
    { why: "the look drawn now", entry: { lookKey: "", status: "active" }, last: undefined, reload: true },
    {
      why: "a status taken just now",
      entry: { lookKey: "3:ready", status: "paused" },
      last: "active",
      reload: true,
    },
    {
      why: "a status the bot already has",
      entry: { lookKey: "3:ready", status: "active" },
      last: "paused",
      reload: false,
    },
    {
      why: "a status that did not change",
      entry: { lookKey: "3:ready", status: "paused" },
      last: "paused",
      reload: false,
    },
    {
      why: "the first entry seen",
      entry: { lookKey: "3:ready", status: "paused" },
      last: undefined,
      reload: false,
    },
  ])("$why: $reload", ({ entry, last, reload }) => {
    // A status asks for a reload only when it differs from both the last one seen and the bot's
    // own. Paused after active does, with the bot still active; paused after paused does not, and
    // neither does a first sighting, where last is undefined.
    expect(rosterAsksReload(bot, entry, last)).toBe(reload);
  });
});

describe("the task tree", () => {
  // The task c sits two levels below a, so replacing it has to rebuild the path through a and b,
  // while d lies off that path.
  const tree = [
    task("a", "running", { helpers: [task("b", "running", { helpers: [task("c", "queued")] })] }),
    task("d", "completed"),
  ];

  it("replaces a task at any depth and leaves the rest as they were", () => {
    const next = replaceTaskInTree(tree, task("c", "running"));
    expect(next?.[0]?.helpers?.[0]?.helpers?.[0]?.status).toBe("running");
    // Identity, not equality: an untouched branch must stay the same object. The next check proves
    // the old tree was not changed in place, as its c is still queued.
    expect(next?.[1]).toBe(tree[1]);
    expect(tree[0]?.helpers?.[0]?.helpers?.[0]?.status).toBe("queued");
  });

  it("gives null for a task that is not in the tree", () => {
    // Null, and not the unchanged tree, lets a caller tell an unknown task from a replaced one.
    expect(replaceTaskInTree(tree, task("x", "running"))).toBeNull();
  });
});

describe("replaced texts and tool ends", () => {
  const list = [message("m1", "2026-03-03T09:00:00Z"), message("m2", "2026-03-03T09:01:00Z")];

  it.each([
    ["no texts", new Map<string, string>(), true],
    ["a text already in place", new Map([["m1", "Message m1"]]), true],
    ["a new text", new Map([["m2", "(hidden)"]]), false],
  ])("with %s", (_, overrides, same) => {
    const next = applyContentOverrides(list, overrides);
    // The list itself must come back when no text differs, even if the map has an entry: m1
    // already reads "Message m1". A state update that gets the same list causes no needless
    // render.
    expect(next === list).toBe(same);
    if (!same) expect(next.map((m) => m.content)).toEqual(["Message m1", "(hidden)"]);
  });

  it("finds a tool's end among frames", () => {
    const frames = [
      { type: "tool_call_start", toolName: "routines" },
      { type: "tool_call_end", toolName: "react_to_message" },
    ];
    // The routines call has started but not ended, so the name alone must not match; type and name
    // have to fit the same frame.
    expect(hasToolCallEnd(frames, "routines")).toBe(false);
    expect(hasToolCallEnd(frames, "react_to_message")).toBe(true);
  });
});

describe("owner messages whose saved copy got a new text", () => {
  const local = (more: Partial<LocalMessage> = {}): LocalMessage => ({
    id: "local-1",
    text: "My card is 4111",
    created_at: "2026-03-03T09:00:00Z",
    state: "sending",
    seen: 0,
    clientId: "c-1",
    ...more,
  });
  const hiddenText = "My card is [hidden]";
  // Carries the replaced text under an id other than the entry's m-5, so it counts as a copy of
  // the text but not as the saved version of the local message.
  const saved = message("m-9", "2026-03-03T09:00:01Z", { role: "user", content: hiddenText });

  it.each<[string, LocalMessage[], Parameters<typeof mergeServerEdits>[1], string[]]>([
    ["takes the new text and counts its copies again", [local()], [saved], []],
    ["drops the local one once the saved one is there", [local()], [{ ...saved, id: "m-5" }], []],
    ["leaves a failed message alone", [local({ state: "failed" })], [], ["My card is 4111"]],
  ])("%s", (name, locals, messages, texts) => {
    // The entry is tied to the local message by c-1 and to the saved one by m-5. With m-9 in the
    // list, the local message takes the new text and seen becomes 1; with m-5 there, it is
    // dropped.
    const entries = [{ id: "m-5", content: hiddenText, client_message_id: "c-1" }];
    const next = mergeServerEdits(locals, messages, entries);
    // The row's name picks the check, so renaming the first row would compare its texts with an
    // empty list instead.
    if (name.startsWith("takes")) {
      expect(next).toEqual([expect.objectContaining({ text: hiddenText, seen: 1 })]);
    } else {
      expect(next.map((m) => m.text)).toEqual(texts);
    }
  });

  it("gives the same list when nothing changes", () => {
    const locals = [local({ clientId: "c-other" })];
    // No local message carries c-1, so the entry finds nothing to edit and the input list itself
    // is returned.
    expect(mergeServerEdits(locals, [], [{ id: "m-5", content: hiddenText, client_message_id: "c-1" }])).toBe(
      locals,
    );
  });
});

describe("the guarded runner", () => {
  it("runs with the token, and drops a failure once the key changed", async () => {
    holdToken("tok");
    const view = renderHook(({ key }) => useBotCall(key), { initialProps: { key: "b-1" } });
    const failures: unknown[] = [];
    let release = () => {};
    const job = vi.fn(
      (_same: () => boolean) =>
        new Promise<void>((_, reject) => {
          // The promise is held open until release is called. This needs the runner to have
          // started the job by then; otherwise release would still be the empty function and the
          // wait below would not end.
          release = () => reject(new Error("failed"));
        }),
    );
    const running = view.result.current(job, (error) => failures.push(error));
    // The key changes while the job is pending, so its failure belongs to b-1 and must not reach
    // the handler. The runner's own promise still resolves.
    view.rerender({ key: "b-2" });
    release();
    await running;
    expect(job).toHaveBeenCalledWith(expect.any(Function));
    expect(failures).toEqual([]);
  });

  it("passes a failure on while the key stays, and says not signed in without a token", async () => {
    holdToken("tok");
    const view = renderHook(() => useBotCall("b-1"));
    const failures: string[] = [];
    await view.result.current(
      async () => {
        throw new Error("boom");
      },
      (error) => failures.push((error as Error).message),
    );
    holdToken("");
    const job = vi.fn(async () => {});
    await view.result.current(job, (error) => failures.push((error as Error).message));
    // Put back before the checks, so a failed expectation cannot leave the changed token to later
    // tests.
    holdToken("tok");
    // Both failures arrive in order through the same handler: the job's own error, then the
    // signed-out one, for which the job was never started.
    expect(failures).toEqual(["boom", NOT_SIGNED_IN]);
    expect(job).not.toHaveBeenCalled();
  });
});

describe("rowsKey", () => {
  it("changes with any message's text or the epoch, and never joins two lists into one key", () => {
    // The base list. The others differ from it in one way each: the epoch, one text, a single
    // message whose text imitates a second entry, and no messages.
    const one = [
      { id: "m1", content: "a" },
      { id: "m2", content: "b" },
    ];
    const keys = [
      rowsKey(one, 0),
      rowsKey(one, 1),
      rowsKey(
        [
          { id: "m1", content: "a" },
          { id: "m2", content: "c" },
        ],
        0,
      ),
      rowsKey([{ id: "m1", content: "a\nm2:b" }], 0),
      rowsKey([], 0),
    ];
    // A set drops duplicates, so equal sizes mean that no two of the five keys match.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[0]).toBe("0\u0001m1\u0000a\u0001m2\u0000b");
  });
});

describe("approvalDecision", () => {
  // The rows show the precedence: a refusal wins over everything, then removed rules win over
  // always_allow, and always_allow decides only when no rule was removed.
  it.each([
    [{ approved: false, always_allow: true }, ["r1"], "deny"],
    [{ approved: true, always_allow: true }, ["r1"], "remove_rule"],
    [{ approved: true, always_allow: true }, [], "always_allow"],
    [{ approved: true, always_allow: false }, [], "allow_once"],
  ])("%o with removed rules %o", (body, removed, word) => {
    expect(approvalDecision(body, removed)).toBe(word);
  });
});

describe("reloads after a reconnect", () => {
  it("calls back when the flag turns true again, never the first time, and starts afresh for a new key", () => {
    const reload = vi.fn();
    const view = renderHook(({ on, key }) => useReconnectReload(on, key, reload), {
      initialProps: { on: false, key: "b-1" },
    });
    // From false, the first true is the initial connection and does not count. The second and
    // third rises each call back, while the repeated true in the middle is no change, which makes
    // two calls.
    for (const on of [true, false, true, true, false, true]) view.rerender({ on, key: "b-1" });
    expect(reload).toHaveBeenCalledTimes(2);
    view.rerender({ on: false, key: "b-2" });
    view.rerender({ on: true, key: "b-2" });
    // For b-2 the first rise is again an initial connection, so the count stays at two until the
    // flag has dropped and risen once more.
    expect(reload).toHaveBeenCalledTimes(2);
    view.rerender({ on: false, key: "b-2" });
    view.rerender({ on: true, key: "b-2" });
    expect(reload).toHaveBeenCalledTimes(3);
    expect(view.result.current).toBe(true);
  });

  it("does not call back when the key changes while the flag stays true", () => {
    const reload = vi.fn();
    const view = renderHook(({ on, key }) => useReconnectReload(on, key, reload), {
      initialProps: { on: true, key: "b-1" },
    });
    // The new key starts with the flag already true, which stands for its first connection. So the
    // very next drop and rise counts as a reconnect, unlike a key that starts with false.
    view.rerender({ on: true, key: "b-2" });
    expect(reload).not.toHaveBeenCalled();
    view.rerender({ on: false, key: "b-2" });
    view.rerender({ on: true, key: "b-2" });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("the new items of a growing list", () => {
  it("hands what joined since the last call, all again when its last item left or the scope changed", () => {
    const handed: string[][] = [];
    const view = renderHook(({ list, scope }) => useNewItems(list, (items) => handed.push(items), scope), {
      initialProps: { list: ["a", "b"], scope: "x" },
    });
    act(() => view.rerender({ list: ["a", "b", "c"], scope: "x" }));
    // A new array with the same items hands over nothing, so the comparison goes by the items and
    // not by the array.
    act(() => view.rerender({ list: ["a", "b", "c"], scope: "x" }));
    act(() => view.rerender({ list: ["d"], scope: "x" }));
    act(() => view.rerender({ list: ["d"], scope: "y" }));
    act(() => view.rerender({ list: [], scope: "y" }));
    // The four calls in order: the whole first list, then only c, then d because the last item c
    // had left, then d again for scope y. The final empty list causes no call.
    expect(handed).toEqual([["a", "b"], ["c"], ["d"], ["d"]]);
  });
});
