import WebSocket from "ws";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { SEEDED_BROWSER_SESSION } from "../../../../test/hub/world/browserSessions";
import { manualTimers } from "../../../../test/manualTimers";
import { startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import type { CoalescedAnswer } from "../../core/api/tokenRefresh";
import type { PageSocket } from "../../core/page/pageDeps";
import type { BrowserViewState } from "../liveView/viewState";
import { createViewChannel } from "./viewChannel";

const VIEWER = "a1b2c3d4-0000-4000-8000-000000000000";
const S = SEEDED_BROWSER_SESSION;

let hub: HubSimulator;
let token: string;
beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  // These tests script every frame and state message themselves.
  hub.world.views.pageOnConnect = false;
});
afterEach(() => hub.stop());

function open(
  options: { token?: () => string | null; refresh?: () => Promise<CoalescedAnswer>; viewerId?: string } = {},
) {
  const timers = manualTimers();
  const waits: number[] = [];
  const online = new Set<() => void>();
  const told: boolean[] = [];
  const page = { state: null as BrowserViewState | null, hidden: false };
  const refresh = vi.fn(
    options.refresh ?? (async (): Promise<CoalescedAnswer> => ({ kind: "renewed", token })),
  );
  const signOut = vi.fn();
  const engine = createViewChannel({
    sessionId: S,
    baseUrl: () => hub.base.replace("http", "ws"),
    openSocket: (url, protocols) => {
      const socket = new WebSocket(url, protocols);
      socket.on("error", () => {});
      return socket as unknown as PageSocket;
    },
    getToken: options.token ?? (() => token),
    refreshSession: refresh,
    signOut,
    getViewerId: () => options.viewerId ?? VIEWER,
    now: () => Date.now() + timers.now(),
    setTimeout: (run, ms) => {
      waits.push(ms);
      return timers.setTimeout(run, ms);
    },
    clearTimeout: timers.clearTimeout,
    onOnline: (listener) => {
      online.add(listener);
      return () => online.delete(listener);
    },
    isHidden: () => page.hidden,
    setComputerControl: (on) => told.push(on),
    onResumeReady: () => {},
    onState: (next) => {
      page.state = next;
    },
    logError: () => {},
  });
  const state = () => page.state as BrowserViewState;
  const goOnline = () => {
    for (const listener of online) listener();
  };
  return { engine, timers, waits, state, page, told, refresh, signOut, goOnline };
}

const views = () => hub.world.views;
const sent = (type: string) => views().sentOf(S, type);
const ready = async (channel: ReturnType<typeof open>) =>
  until("ready", () => channel.state()?.ready === true);

describe("the view channel's connection", () => {
  it("opens with the bearer subprotocols and the viewer id, and is ready after the hub's ready", async () => {
    const channel = open();
    await ready(channel);
    expect(views().upgrades.at(-1)).toEqual({ sessionId: S, viewerId: VIEWER });
    expect(channel.state()).toMatchObject({
      connection: "open",
      everReady: true,
      attempt: 0,
      viewport: { width: 1280, height: 800 },
    });
    expect(channel.state().control).toMatchObject({ holder: "agent", you: false });
    channel.engine.close();
  });

  it.each([
    [4404, "not_found", false],
    [4400, "bad_viewer", false],
  ])("ends for good on %i with the error %s", async (code, error, retryable) => {
    const channel = open();
    await ready(channel);
    views().close(S, code);
    await until("closed", () => channel.state().connection === "closed");
    expect(channel.state().error).toEqual({ code: error, message: null, retryable });
    expect(channel.timers.pending()).toBe(0);
    channel.engine.retryNow();
    channel.goOnline();
    expect(views().upgrades).toHaveLength(1);
  });

  it("closes 4400 for a viewer id that is not a version 4 UUID", async () => {
    const channel = open({ viewerId: "not-a-uuid" });
    await until("closed", () => channel.state()?.connection === "closed");
    expect(channel.state().error?.code).toBe("bad_viewer");
  });

  it("stays closed after 4409 until asked by hand: online does not reconnect, retryNow does", async () => {
    const channel = open();
    await ready(channel);
    views().close(S, 4409);
    await until("replaced", () => channel.state().error?.code === "replaced");
    expect(channel.state()).toMatchObject({ connection: "closed", nextRetryAt: null, ready: false });
    expect(channel.state().error?.retryable).toBe(true);
    channel.goOnline();
    expect(channel.timers.pending()).toBe(0);
    channel.engine.retryNow();
    await until("ready again", () => channel.state().ready && views().upgrades.length === 2);
    channel.engine.close();
  });

  it("waits 1, 2, 4, 8, 15 and 15 s after repeated 4429s, renewing the token from the third failure", async () => {
    const channel = open();
    views().closeNext.push(4429, 4429, 4429, 4429, 4429, 4429);
    for (const [n, wait] of [1_000, 2_000, 4_000, 8_000, 15_000, 15_000].entries()) {
      await until(`retry ${n + 1}`, () => channel.state()?.attempt === n + 1);
      expect(channel.state()).toMatchObject({
        connection: "reconnecting",
        error: { code: "too_many_viewers" },
      });
      expect(channel.waits.at(-1)).toBe(wait);
      channel.timers.advance(wait);
    }
    await ready(channel);
    // The tries after the third, fourth, fifth and sixth failure.
    expect(channel.refresh).toHaveBeenCalledTimes(4);
    expect(channel.state()).toMatchObject({ attempt: 0, error: null });
    channel.engine.close();
  });

  it("retries a lost link after 1 s, and online runs the waiting retry at once", async () => {
    const channel = open();
    await ready(channel);
    views().close(S, 4000);
    await until("waiting", () => channel.state().attempt === 1);
    expect(channel.waits.at(-1)).toBe(1_000);
    expect(channel.state().nextRetryAt).toBeGreaterThan(0);
    channel.goOnline();
    await until("ready again", () => channel.state().ready);
    expect(channel.state().attempt).toBe(0);
    channel.engine.close();
  });

  it("a ready after retries empties the runs and clears the error", async () => {
    const channel = open();
    await ready(channel);
    views().send(S, { type: "run_view", runs: [{ run_id: "r1", command: "ls", state: "running" }] });
    await until("runs", () => channel.state().runView.length === 1);
    views().closeNext.push(4429);
    views().close(S, 4000);
    await until("a retry", () => channel.state().attempt === 1);
    channel.timers.advance(1_000);
    await until("two retries", () => channel.state().attempt === 2);
    channel.timers.advance(2_000);
    await ready(channel);
    expect(channel.state()).toMatchObject({ attempt: 0, error: null, runView: [], nextRetryAt: null });
    channel.engine.close();
  });

  it("renews a refused token from the third failed try, and a refused renewal signs out", async () => {
    const channel = open({ token: () => "expired", refresh: async () => ({ kind: "auth-failed" }) });
    for (const wait of [1_000, 2_000]) {
      await until("a retry", () => channel.waits.at(-1) === wait);
      channel.timers.advance(wait);
    }
    await until("a third retry", () => channel.state().attempt === 3);
    channel.timers.advance(4_000);
    await until("signed out", () => channel.signOut.mock.calls.length === 1);
    expect(channel.refresh).toHaveBeenCalledTimes(1);
    expect(channel.state().connection).toBe("closed");
    expect(channel.timers.pending()).toBe(0);
  });

  it("tells the shell of control, and no control after it leaves", async () => {
    const channel = open();
    await ready(channel);
    channel.engine.takeControl();
    await until("held", () => channel.engine.holdsControl());
    channel.engine.close();
    expect(channel.told).toEqual([false, false, true, false]);
    await until("the hub heard the leave", () => views().of(S).length === 0);
  });
});

describe("the view channel's control requests", () => {
  it("sends a take asked while down at the next ready, and fails it as sent after 30 s without an answer", async () => {
    views().controlReply = "never";
    const channel = open();
    channel.engine.takeControl();
    expect(channel.state()?.controlPending).toBe("take");
    await ready(channel);
    await until("sent", () => sent("take_control").length === 1);
    channel.timers.advance(29_999);
    expect(channel.state().controlFailed).toBeNull();
    channel.timers.advance(1);
    expect(channel.state()).toMatchObject({
      controlPending: null,
      controlFailed: { kind: "take", sent: true },
    });
  });

  it("fails a take never sent with sent false", async () => {
    views().closeNext.push(4409);
    const channel = open();
    await until("replaced", () => channel.state()?.error?.code === "replaced");
    channel.engine.takeControl();
    channel.timers.advance(30_000);
    expect(channel.state().controlFailed).toMatchObject({ kind: "take", sent: false });
    expect(sent("take_control")).toEqual([]);
  });

  it("keeps one request and one timer for a take asked twice, and a release replaces it", async () => {
    views().controlReply = "never";
    const channel = open();
    await ready(channel);
    channel.engine.takeControl();
    const timers = channel.timers.pending();
    channel.engine.takeControl();
    expect(channel.timers.pending()).toBe(timers);
    channel.engine.releaseControl();
    expect(channel.state().controlPending).toBe("release");
    expect(channel.timers.pending()).toBe(timers);
    await until("both sent", () => sent("release_control").length === 1);
    expect(sent("take_control")).toHaveLength(1);
    channel.engine.close();
  });

  it("drops a waiting take on control_held, and leaves a waiting release alone", async () => {
    const channel = open();
    await ready(channel);
    channel.engine.takeControl();
    await until("held", () => channel.engine.holdsControl());
    expect(channel.state().controlPending).toBeNull();
    views().controlReply = "never";
    channel.engine.releaseControl();
    views().send(S, { type: "error", code: "control_held", message: "Another tab", retryable: false });
    await until("the error", () => channel.state().error?.code === "control_held");
    expect(channel.state().controlPending).toBe("release");
    channel.engine.close();
  });

  it("takeControlAndWait answers true when the hub gives control, false when the limit passes first", async () => {
    const channel = open();
    expect(await channel.engine.takeControlAndWait(2_000)).toBe(false);
    await ready(channel);
    expect(await channel.engine.takeControlAndWait(2_000)).toBe(true);
    expect(await channel.engine.takeControlAndWait(2_000)).toBe(true);
    channel.engine.releaseControl();
    await until("released", () => !channel.engine.holdsControl());
    views().controlReply = "never";
    const waiting = channel.engine.takeControlAndWait(2_000);
    await until("sent", () => sent("take_control").length === 2);
    channel.timers.advance(2_000);
    expect(await waiting).toBe(false);
    expect(channel.state().lastTakeover).toMatchObject({ to: expect.any(Number) });
    channel.engine.close();
  });
});

describe("the view channel's frames, inspect and actions", () => {
  it("sends at most two inspect_point for ten calls within 100 ms, the last with the latest point", async () => {
    const channel = open();
    await ready(channel);
    channel.engine.inspectPoint(5, 5);
    expect(sent("inspect_point")).toEqual([]);
    channel.engine.takeControl();
    await until("held", () => channel.engine.holdsControl());
    for (let i = 0; i < 10; i += 1) {
      channel.engine.inspectPoint(i * 10.4, 9_000);
      channel.timers.advance(9);
    }
    channel.timers.advance(100);
    await until("two sent", () => sent("inspect_point").length === 2);
    expect(sent("inspect_point")).toEqual([
      { type: "inspect_point", x: 0, y: 8_192 },
      { type: "inspect_point", x: 94, y: 8_192 },
    ]);
    channel.engine.close();
  });

  it("acks a broken frame of version 1 at once, hands a good one to listeners until it is acked", async () => {
    const channel = open();
    await ready(channel);
    views().sendBytes(S, Buffer.from([1, 0, 0, 0, 42, 0]));
    views().sendBytes(S, Buffer.from([2, 0, 0, 0, 43, 0, 1, 0x7b]));
    await until("the ack", () => sent("ack").length === 1);
    expect(sent("ack")).toEqual([{ type: "ack", seq: 42 }]);
    views().sendFrame(S, 7, { deviceWidth: 640, deviceHeight: 400, pageScaleFactor: 2 });
    await until("geometry", () => channel.state().freshFrame);
    expect(channel.state().geometry).toEqual({
      deviceWidth: 640,
      deviceHeight: 400,
      pageScaleFactor: 2,
      offsetTop: 0,
    });
    const seen: number[] = [];
    channel.engine.subscribeFrames((frame) => seen.push(frame.seq, frame.jpeg[0] ?? 0));
    expect(seen).toEqual([7, 0xff]);
    channel.engine.ack(7);
    const later: number[] = [];
    channel.engine.subscribeFrames((frame) => later.push(frame.seq));
    expect(later).toEqual([]);
    await until("the second ack", () => sent("ack").length === 2);
    channel.engine.close();
  });

  it("answers an unclaimed await_arrival start once at once, and a claimed one not", async () => {
    const channel = open();
    await ready(channel);
    const notes: boolean[] = [];
    const off = channel.engine.subscribeActions((action, note) => {
      notes.push(note.arrivalHandled);
      return action.seq === 2;
    });
    views().sendAction(S, { phase: "start", seq: 1, await_arrival: true });
    views().sendAction(S, { phase: "start", seq: 2, await_arrival: true });
    views().sendAction(S, { phase: "end", seq: 3 });
    await until("three actions", () => notes.length === 3);
    expect(notes).toEqual([false, false, true]);
    await until("one arrived", () => sent("arrived").length === 1);
    expect(sent("arrived")).toEqual([{ type: "arrived", seq: 1 }]);
    expect(channel.engine.inflightStart()).toBeNull();
    off();
    channel.engine.close();
  });

  it("answers a start in a hidden tab at once, and every listener sees it handled", async () => {
    const channel = open();
    await ready(channel);
    channel.page.hidden = true;
    const notes: boolean[] = [];
    channel.engine.subscribeActions((_, note) => {
      notes.push(note.arrivalHandled);
      return false;
    });
    views().sendAction(S, { phase: "start", seq: 9, await_arrival: true });
    await until("the action", () => notes.length === 1);
    expect(notes).toEqual([true]);
    await until("arrived", () => sent("arrived").length === 1);
    expect(channel.engine.inflightStart()?.seq).toBe(9);
    channel.engine.close();
  });

  it("measures an action's age against the least clock delay seen", async () => {
    views().skewMs = 60_000;
    const channel = open();
    await ready(channel);
    views().sendFrame(S, 1);
    await until("the frame", () => channel.state().freshFrame);
    const hubNow = views().hubNow() / 1000;
    expect(channel.engine.ageOf(hubNow)).toBeLessThan(2);
    expect(channel.engine.ageOf(hubNow - 5)).toBeGreaterThan(4);
    expect(channel.engine.ageOf(0)).toBe(0);
    channel.engine.close();
  });

  it("follows status, start, tabs, downloads and the session's end", async () => {
    const channel = open();
    await ready(channel);
    views().send(S, { type: "start", phase: "booting", failed: false, elapsed_ms: 2_000 });
    views().send(S, { type: "tabs", tabs: [{ id: "t", url: "https://example.com/", active: true }] });
    views().send(S, { type: "downloads", items: [{ id: "d", name: "a.pdf", size: 3 }] });
    views().send(S, { type: "idle_warning", seconds: 30 });
    await until("the warning", () => channel.state().idleWarning !== null);
    expect(channel.state()).toMatchObject({
      start: { phase: "booting", failed: false },
      url: "https://example.com/",
      downloads: [{ id: "d", name: "a.pdf" }],
      idleWarning: { seconds: 30 },
    });
    channel.engine.keepAlive();
    expect(channel.state().idleWarning).toBeNull();
    views().send(S, { type: "ended", reason: "idle" });
    await until("ended", () => channel.state().connection === "closed");
    expect(channel.state()).toMatchObject({ ended: { reason: "idle" }, status: "ended" });
    await until("keep_alive heard", () => sent("keep_alive").length === 1);
  });
});
