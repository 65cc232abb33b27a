import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { freshPage, type HubRequest, json } from "../../../../test/support/fakePage";

vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { name: "Olive Owner", role: "Admin" } }),
}));
const stream = vi.hoisted(() => ({ reopen: () => {} }));
vi.mock("../../core/stream/useBotsStream", () => ({
  useBotsStream: (_frame: unknown, reopen: () => void) => {
    stream.reopen = reopen;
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
    await new Promise((done) => setTimeout(done, 20));
    expect(result.current.entries?.map((entry) => entry.state)).toEqual(["working"]);
  });
});
