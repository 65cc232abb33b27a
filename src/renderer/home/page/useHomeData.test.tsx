import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { freshPage, type HubRequest, json } from "../../../../test/support/fakePage";
import type { BotsStreamFrame } from "../../core/stream/botsStream";

const auth = vi.hoisted(() => ({ token: "tok", user: { name: "Olive Owner", role: "Admin" } as unknown }));
vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({ user: auth.user }),
}));
const stream = vi.hoisted(() => ({
  frame: (_: BotsStreamFrame) => {},
  reopen: () => {},
}));
vi.mock("../../core/stream/useBotsStream", () => ({
  useBotsStream: (frame: (f: BotsStreamFrame) => void, reopen: () => void) => {
    stream.frame = frame;
    stream.reopen = reopen;
    return true;
  },
}));

const bot = (n: number) => ({
  worker: { id: `b${n}`, name: `Bot ${n}`, status: "active", is_orchestrator: false },
  state: "idle",
  needs_you_count: 0,
  unread: 0,
  activity: "",
  last_activity_at: `2026-01-01T00:00:${String(60 - n).padStart(2, "0")}Z`,
  inbox_items: [],
});

interface Hub {
  roster: () => Response | Promise<Response>;
  requests: HubRequest[];
}

function hubRoute(hub: Hub) {
  return (request: HubRequest) => {
    hub.requests.push(request);
    const path = new URL(request.url).pathname.replace("/api/v1", "");
    if (path === "/bots/roster") return hub.roster();
    const tasks = /^\/bots\/(b\d+)\/tasks$/.exec(path);
    if (tasks) return json(200, [{ id: `t-${tasks[1]}`, created_at: "2026-01-01", completed_at: null }]);
    if (path === "/bots/activity") return json(200, [{ id: "a1", created_at: "2026-01-01" }]);
    if (path === "/bots/admin/overview") return json(200, { totals: { workers: 3 } });
    if (path === "/knowledge-graph/stats") return json(200, { total_entities: 0 });
    return json(200, []);
  };
}

async function mount(hub: Hub) {
  const { tokenStore } = await freshPage({ route: hubRoute(hub) });
  tokenStore().setAccess(auth.token);
  (await import("../../core/api/hubAddress")).setApiBase("https://hub.example");
  const { useHomeData } = await import("./useHomeData");
  return renderHook(() => useHomeData());
}

const paths = (hub: Hub) => hub.requests.map((r) => new URL(r.url).pathname.replace("/api/v1", ""));

afterEach(() => {
  cleanup();
  auth.user = { name: "Olive Owner", role: "Admin" };
});

describe("useHomeData", () => {
  it("keeps the tasks loading until the roster settles, then reads each bot", async () => {
    let answer: (r: Response) => void = () => {};
    const hub: Hub = { roster: () => new Promise((resolve) => (answer = resolve)), requests: [] };
    const { result } = await mount(hub);
    await waitFor(() => expect(result.current.routines.status).toBe("empty"));
    expect(result.current.tasks.status).toBe("loading");
    expect(paths(hub).some((p) => p.endsWith("/tasks"))).toBe(false);
    await act(async () => answer(json(200, [bot(1), bot(2)])));
    await waitFor(() => expect(result.current.tasks.status).toBe("ready"));
    expect(result.current.tasks.data?.map((t) => t.id).sort()).toEqual(["t-b1", "t-b2"]);
  });

  it("reads no bot's tasks after a failed roster and calls the tasks empty", async () => {
    const hub: Hub = { roster: () => json(500, { detail: "The roster is down." }), requests: [] };
    const { result } = await mount(hub);
    await waitFor(() => expect(result.current.tasks.status).toBe("empty"));
    expect(result.current.roster).toMatchObject({ status: "error", error: "The roster is down." });
  });

  it("reads the first 12 of 15 bots and the 13th when one leaves", async () => {
    const hub: Hub = {
      roster: () =>
        json(
          200,
          Array.from({ length: 15 }, (_, i) => bot(i + 1)),
        ),
      requests: [],
    };
    const { result } = await mount(hub);
    await waitFor(() => expect(result.current.tasks.status).toBe("ready"));
    const read = () => paths(hub).filter((p) => p.endsWith("/tasks"));
    expect(read()).toHaveLength(12);
    expect(read()).not.toContain("/bots/b13/tasks");
    hub.requests.length = 0;
    act(() =>
      stream.frame({
        type: "roster_update",
        entry: { ...bot(2), worker: { ...bot(2).worker, status: "archived" } } as never,
      }),
    );
    await waitFor(() => expect(read()).toContain("/bots/b13/tasks"));
    expect(result.current.roster.data).toHaveLength(14);
  });

  it("keeps the data on view with status ready while a reload runs", async () => {
    let slow = false;
    let answer: (r: Response) => void = () => {};
    const hub: Hub = {
      roster: () => (slow ? new Promise((resolve) => (answer = resolve)) : json(200, [bot(1)])),
      requests: [],
    };
    const { result } = await mount(hub);
    await waitFor(() => expect(result.current.roster.status).toBe("ready"));
    slow = true;
    act(() => result.current.reload());
    await waitFor(() => expect(hub.requests.filter((r) => r.url.endsWith("/bots/roster"))).toHaveLength(2));
    expect(result.current.roster).toMatchObject({
      status: "ready",
      data: [expect.objectContaining({ state: "idle" })],
    });
    await act(async () => answer(json(200, [{ ...bot(1), state: "working" }])));
    await waitFor(() => expect(result.current.roster.data?.[0]?.state).toBe("working"));
  });

  it("asks for the company overview only for an administrator", async () => {
    auth.user = { name: "Max Member", role: "User" };
    const hub: Hub = { roster: () => json(200, [bot(1)]), requests: [] };
    const { result } = await mount(hub);
    await waitFor(() => expect(result.current.conversations.status).toBe("empty"));
    expect(result.current.adminBots.status).toBe("empty");
    expect(paths(hub)).not.toContain("/bots/admin/overview");
    expect(result.current.person).toEqual({ name: "Max Member", firstName: "Max", isAdmin: false });
  });

  it("moves an added item first, keeps the inbox with the roster, and reloads on a reopen", async () => {
    const hub: Hub = { roster: () => json(200, [bot(1)]), requests: [] };
    const { result } = await mount(hub);
    await waitFor(() => expect(result.current.activity.status).toBe("ready"));
    expect(result.current.adminBots.status).toBe("ready");
    expect(result.current.knowledge.status).toBe("empty");
    act(() => stream.frame({ type: "activity_added", item: { id: "a2", created_at: "2026-01-02" } }));
    expect(result.current.activity.data?.map((a) => a.id)).toEqual(["a2", "a1"]);
    expect(result.current.live.lastFrameAt).not.toBeNull();
    act(() =>
      stream.frame({
        type: "inbox_changed",
        worker_id: "b1",
        items: [{ id: "q", created_at: "x" }] as never,
      }),
    );
    expect(result.current.inbox.data?.map((i) => i.id)).toEqual(["q"]);
    expect(result.current.roster.data?.[0]?.needs_you_count).toBe(1);
    const before = hub.requests.length;
    act(() => stream.reopen());
    await waitFor(() => expect(result.current.handoffs.epoch).toBe(1));
    await waitFor(() => expect(paths(hub).slice(before).sort()).toEqual(["/bots/activity", "/bots/roster"]));
  });
});
