/*
 * Tests that a late roster answer cannot undo newer state in the shell hook. The roster route
 * hands out promises whose resolvers are collected in answers, so a test decides when and in which
 * order reads finish. The mocked stream exposes the hook's two callbacks, and calling them stands
 * in for a reopening or a frame. The access token is set before the hook renders, because without
 * one the hook asks for nothing.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { freshPage, type HubRequest, json } from "../../../../test/support/fakePage";

vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { name: "Olive Owner", role: "Admin" } }),
}));
/**
 * Vitest lifts vi.mock above the other statements, so the holder that the mocked stream fills is
 * made with vi.hoisted.
 */
const stream = vi.hoisted(() => ({ reopen: () => {}, frame: (_frame: unknown) => {} }));
vi.mock("../../core/stream/useBotsStream", () => ({
  useBotsStream: (frame: (frame: unknown) => void, reopen: () => void) => {
    stream.reopen = reopen;
    stream.frame = frame;
    // Reporting a live stream keeps the hook from polling, which would add reads to the answers
    // counted below.
    return true;
  },
}));

const tovan = (state: string) => ({
  worker: { id: "b-tovan", name: "Tovan", status: "active", is_orchestrator: false },
  state,
  needs_you_count: 0,
  unread: 0,
  activity: "",
  last_activity_at: "2026-01-01T00:00:00Z",
  inbox_items: [],
});

afterEach(() => cleanup());

describe("useShellData", () => {
  it("keeps the newest roster read when an earlier one answers after it", async () => {
    const answers: ((response: Response) => void)[] = [];
    const route = (request: HubRequest) =>
      new URL(request.url).pathname.endsWith("/bots/roster")
        ? new Promise<Response>((answer) => answers.push(answer))
        : json(200, []);
    const { tokenStore } = await freshPage({ route });
    tokenStore().setAccess("tok");
    (await import("../../core/api/hubAddress")).setApiBase("https://hub.example");
    const { useShellData } = await import("./useShellData");
    const { result } = renderHook(() => useShellData());
    await waitFor(() => expect(answers).toHaveLength(1));
    // The stream opens while the first read is out: the shell reads again.
    act(() => stream.reopen());
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]?.(json(200, [tovan("working")])));
    await waitFor(() => expect(result.current.entries?.[0]?.state).toBe("working"));
    await act(async () => answers[0]?.(json(200, [tovan("idle")])));
    // A wrong overwrite would only show after the late answer has been parsed, so the test gives
    // it time; waitFor would pass at once on the state that is still right.
    await new Promise((done) => setTimeout(done, 20));
    expect(result.current.entries?.map((entry) => entry.state)).toEqual(["working"]);
  });

  it.each([
    ["before the first read answers", 0],
    ["after the first read, before the read of the stream's open answers", 1],
  ])("keeps a roster frame heard %s over the read's older answer", async (_name, readsBefore) => {
    const answers: ((response: Response) => void)[] = [];
    const route = (request: HubRequest) =>
      new URL(request.url).pathname.endsWith("/bots/roster")
        ? new Promise<Response>((answer) => answers.push(answer))
        : json(200, []);
    const { tokenStore } = await freshPage({ route });
    tokenStore().setAccess("tok");
    (await import("../../core/api/hubAddress")).setApiBase("https://hub.example");
    const { useShellData } = await import("./useShellData");
    const { result } = renderHook(() => useShellData());
    await waitFor(() => expect(answers).toHaveLength(1));
    // In the second case the first read is settled and another one opened, so readsBefore is also
    // the index of the read still out: answers[0] in one case, answers[1] in the other.
    if (readsBefore === 1) {
      await act(async () => answers[0]?.(json(200, [tovan("idle")])));
      await waitFor(() => expect(result.current.entries).toHaveLength(1));
      act(() => stream.reopen());
      await waitFor(() => expect(answers).toHaveLength(2));
    }
    // The hub made its answer, then a change whose frame comes first.
    act(() => stream.frame({ type: "roster_update", entry: { ...tovan("working"), needs_you_count: 1 } }));
    await act(async () => answers[readsBefore]?.(json(200, [tovan("idle")])));
    await new Promise((done) => setTimeout(done, 20));
    expect(result.current.entries?.map((entry) => [entry.state, entry.needs_you_count])).toEqual([
      ["working", 1],
    ]);
  });
});
