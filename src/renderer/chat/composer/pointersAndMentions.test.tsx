import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";

vi.setConfig({ testTimeout: 20_000 });
let hub: HubSimulator;
let token = "";
let page: Awaited<ReturnType<typeof hubPage>>;
beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token } = await startSignedIn());
  page = await hubPage(hub.base, token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const reachableAsked = () => hub.received.filter((each) => each.route === "GET /api/v1/bots/reachable");
const item = (n: number) => ({ id: `i-${n}`, label: `Item ${n}` });

describe("pointer notes", () => {
  it("numbers notes past removed ones, starts again after clear, and takes at most 20", async () => {
    const { usePointerNotes } = await import("../../core/bots/usePointerNotes");
    const hook = renderHook(({ bot }) => usePointerNotes(bot, false), {
      initialProps: { bot: "b-quill" },
    });
    act(() => {
      hook.result.current.add(item(1), null, null, "");
      hook.result.current.add({ ...item(2), place: "Step 2" }, null, null, "  look here ");
    });
    expect(hook.result.current.appended?.text).toBe("Note 2: look here");
    act(() => hook.result.current.remove("i-1"));
    act(() => hook.result.current.add(item(3), null, null, ""));
    expect(hook.result.current.pending.map((note) => note.n)).toEqual([2, 3]);
    act(() => hook.result.current.clear());
    act(() => {
      for (let n = 1; n <= 21; n += 1) hook.result.current.add(item(n), null, null, "");
    });
    expect(hook.result.current.pending).toHaveLength(20);
    expect(hook.result.current.pending[0]?.n).toBe(1);
    hook.rerender({ bot: "b-ledger" });
    expect(hook.result.current.pending).toEqual([]);
  });

  it("asks the hub for an item, and throws signed out without a token", async () => {
    const { usePointerNotes } = await import("../../core/bots/usePointerNotes");
    page.tokenStore().dropAccess();
    const signedOut = renderHook(() => usePointerNotes("b-quill", false));
    await expect(signedOut.result.current.item("task", "t-1")).rejects.toThrow("signed out");
    page.tokenStore().setAccess(token);
    const hook = renderHook(() => usePointerNotes("b-quill", false));
    await expect(hook.result.current.item("task", "t-b-quill-1")).resolves.toMatchObject({
      id: "t-b-quill-1",
      label: "task t-b-quill-1",
    });
  });
});

describe("the mention picker", () => {
  const at = (value: string) => ({ value, selectionEnd: value.length });

  it("offers fixed names without asking the hub, and nothing after a letter or across a line", async () => {
    const { useMentionPicker } = await import("./mentions");
    const hook = renderHook(() => useMentionPicker(["Ada", "Adam", "Bo", "Ada"]));
    act(() => hook.result.current.track(at("hi @ad")));
    expect(hook.result.current.options.map((option) => option.name)).toEqual(["Ada", "Adam"]);
    act(() => hook.result.current.track(at("mail ann@ad")));
    expect(hook.result.current.options).toEqual([]);
    act(() => hook.result.current.track(at("@ad\nx")));
    expect(hook.result.current.options).toEqual([]);
    expect(reachableAsked()).toHaveLength(0);
  });

  it("drops an older query's answer and a name that runs on into a longer word", async () => {
    const { useMentionPicker } = await import("./mentions");
    const hook = renderHook(() => useMentionPicker(null, true, "b-quill"));
    hub.script("GET /api/v1/bots/reachable", {
      delayMs: 150,
      body: [{ id: "b-old", name: "Old", mine: true, owner_name: null }],
    });
    act(() => hook.result.current.track(at("@q")));
    act(() => hook.result.current.track(at("@Led")));
    await waitFor(() => expect(hook.result.current.options.map((option) => option.name)).toEqual(["Ledger"]));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(hook.result.current.options.map((option) => option.name)).toEqual(["Ledger"]);
    const applied = hook.result.current.apply(hook.result.current.options[0] as never, "@Led", 4);
    expect(applied).toEqual({ text: "@Ledger ", caret: 8 });
    expect(hook.result.current.idsIn("@Ledger please")).toEqual(["b-ledger"]);
    expect(hook.result.current.idsIn("@Ledgers please")).toEqual([]);
  });
});
