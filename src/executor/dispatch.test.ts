/*
 * Sends request frames through a dispatch built over mock handlers, with a working grant copy and
 * repeat store, and checks the answer frames, the log lines and how often handlers run. The tests
 * build their own dispatch through setup, so no stored answer or running request carries over from
 * one to the next. The default request reuses one id, which makes a second plain request a repeat
 * of the first; tests that need a fresh request in the same dispatch pass another id. Time is
 * faked, so deadlines pass only when a test advances the clock.
 */
import { GrantCopy, grantsOf } from "../shared/grants";
import type { RequestFrame } from "../shared/protocol";
import { makeDispatch, NO_ACCESS_TEXT, OPTION_OFF_TEXTS, PAUSED_TEXT, TOO_LARGE_TEXT } from "./dispatch";
import {
  CANCELLED,
  DEADLINE,
  type KindHandler,
  type KindHandlers,
  okAnswer,
  REFUSED_TEXT,
} from "./kindHandler";
import { RepeatStore } from "./repeatStore";

const ID = "0123456789abcdef0123456789abcdef";
/**
 * The fields are untyped so that a test can also hand over values outside the protocol, such as
 * the level "write".
 */
const grant = (fields: Record<string, unknown> = {}) => ({
  botId: "bot-1",
  name: "Ada",
  folders: ["/Users/o/work"],
  level: "change",
  commands: "on",
  screen: "on",
  away: "off",
  network: "off",
  secrets: "off",
  ...fields,
});

const req = (kind: string, fields: Partial<RequestFrame> = {}): RequestFrame => ({
  type: "req",
  id: ID,
  kind,
  args: {},
  bot_id: "bot-1",
  task_id: null,
  deadline_ms: 30_000,
  ...fields,
});

/**
 * The pause is read through the returned state object at each request, so a test can pause a
 * dispatch that is already built and has already answered.
 */
function setup(table: KindHandlers, bots: unknown[] = [grant()]) {
  const grants = new GrantCopy();
  grants.set(grantsOf(bots));
  const state = { paused: false };
  const log = vi.fn();
  const dispatch = makeDispatch({
    table,
    repeats: new RepeatStore({ now: () => Date.now() }),
    grants,
    paused: () => state.paused,
    log,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (t) => clearTimeout(t as never) },
    context: {
      emit: vi.fn(),
      takeUpload: () => null,
      main: { screen: vi.fn(), dialog: vi.fn(), trash: vi.fn() },
      log,
      // The dispatch measures elapsed time with this clock and sets deadlines on the timers above.
      // Both are faked together, so advancing the timers moves both by the same amount.
      now: () => Date.now(),
    },
  });
  return { dispatch, state, log, grants };
}

const counting = (data = {}) => vi.fn<KindHandler>(async () => okAnswer(data));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("repeats", () => {
  it("gives a repeat of the same bot the first frame, also while it runs, and runs once", async () => {
    let finish = () => {};
    const write = vi.fn<KindHandler>(
      () => new Promise((resolve) => (finish = () => resolve(okAnswer({ written: 1 })))),
    );
    const { dispatch } = setup({ "file.write": write });
    const first = dispatch(req("file.write"));
    const second = dispatch(req("file.write"));
    // finish is the handler's resolver only once the handler has been called, so this relies on
    // dispatch reaching the handler before it returns. Were the handler called later, the empty
    // function would run here and both answers would stay pending.
    finish();
    expect(await second).toEqual(await first);
    expect(await dispatch(req("file.write"))).toEqual(await first);
    expect(write).toHaveBeenCalledTimes(1);
  });

  // These kinds skip the repeat store, so even an id that has been answered reaches the handler a
  // second time.
  it.each(["file.read", "screen.inspect", "screen.element"])(
    "runs %s again for a repeated id",
    async (kind) => {
      const handler = counting();
      const { dispatch } = setup({ [kind]: handler });
      await dispatch(req(kind));
      await dispatch(req(kind));
      expect(handler).toHaveBeenCalledTimes(2);
    },
  );

  // The second bot has a grant of its own that allows the kind, so the refusal can only come from
  // the id belonging to another bot, not from the grant check.
  it("refuses a repeated id of another bot without its stored answer", async () => {
    const list = counting({ entries: ["secret.txt"] });
    const { dispatch } = setup({ "file.list": list }, [grant(), grant({ botId: "bot-2" })]);
    await dispatch(req("file.list"));
    const other = await dispatch(req("file.list", { bot_id: "bot-2" }));
    expect(other).toMatchObject({ ok: false, code: "refused", text: REFUSED_TEXT, data: {} });
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe("checks before the handler", () => {
  it("while paused answers computer_paused but lets the kinds that take power away run", async () => {
    const write = counting();
    const release = counting();
    const stop = counting();
    const { dispatch, state } = setup({ health: counting(), "file.write": write, release, "run.stop": stop });
    // This has to be answered before the pause, under the default id, so that the repeat further
    // down finds a stored answer. The requests between them need their own ids, or they would
    // count as repeats of this write.
    await dispatch(req("file.write"));
    state.paused = true;
    expect(await dispatch(req("health", { id: "1".repeat(32) }))).toMatchObject({
      ok: false,
      code: "computer_paused",
      text: PAUSED_TEXT,
    });
    expect(await dispatch(req("release", { id: "2".repeat(32) }))).toMatchObject({ ok: true });
    expect(await dispatch(req("run.stop", { id: "3".repeat(32) }))).toMatchObject({ ok: true });
    // Answered before the pause: the stored answer still comes.
    expect(await dispatch(req("file.write"))).toMatchObject({ ok: true });
    expect(write).toHaveBeenCalledTimes(1);
  });

  // The rows follow the order of the checks, and each gets past the checks before the one it
  // fails. The first has a valid grant, so only its kind can refuse it; the last has its screen
  // option at "ask", which passes the grant check and leaves the missing handler as the reason.
  it.each([
    ["a kind outside the protocol", "file.delete", [grant()], "refused", REFUSED_TEXT],
    ["a bot with no grant", "file.list", [], "not_found", NO_ACCESS_TEXT],
    [
      "a grant entry with a value outside the protocol",
      "file.list",
      [grant({ level: "write" })],
      "not_found",
      NO_ACCESS_TEXT,
    ],
    [
      "a read-only grant that writes",
      "file.write",
      [grant({ level: "read" })],
      "option_off",
      OPTION_OFF_TEXTS.level,
    ],
    ["commands off", "run.start", [grant({ commands: "off" })], "option_off", OPTION_OFF_TEXTS.commands],
    ["screen off", "screen.give_back", [grant({ screen: "off" })], "option_off", OPTION_OFF_TEXTS.screen],
    ["a kind without a handler", "screen.give_back", [grant({ screen: "ask" })], "refused", REFUSED_TEXT],
  ])("answers %s", async (_name, kind, bots, code, text) => {
    // One mock stands under all three kinds, so a single assertion shows that no handler ran,
    // whichever kind the row sends.
    const handler = counting();
    const { dispatch } = setup({ "file.list": handler, "file.write": handler, "run.start": handler }, bots);
    expect(await dispatch(req(kind))).toEqual({
      type: "ans",
      id: ID,
      ok: false,
      code,
      text,
      data: {},
      live: {},
    });
    expect(handler).not.toHaveBeenCalled();
  });

  it("answers a kind without a grant rule for a bot without a grant", async () => {
    const { dispatch } = setup({ health: counting({ version: "1" }) }, []);
    expect(await dispatch(req("health", { bot_id: null }))).toMatchObject({
      ok: true,
      data: { version: "1" },
    });
  });
});

describe("the handler", () => {
  // Only an Error puts its details in the log. A thrown string is replaced by the single word, so
  // "boom" appears in the first line but not in the second.
  it.each([
    ["an error", new TypeError("boom"), "executor health failed: TypeError: boom"],
    ["no error record", "boom", "executor health failed: error"],
    ["nothing", undefined, "executor health failed: error"],
  ])("answers refused and logs the kind and %s when the handler fails", async (_, thrown, line) => {
    const { dispatch, log } = setup({
      health: async () => {
        throw thrown;
      },
    });
    expect(await dispatch(req("health"))).toMatchObject({ code: "refused", text: REFUSED_TEXT });
    expect(log).toHaveBeenCalledWith(line);
  });

  it("sends an answer frame of exactly the frame limit and refuses one a character longer", async () => {
    const frameWith = (pad: string) =>
      JSON.stringify({ type: "ans", id: ID, ok: true, code: null, text: null, data: { pad }, live: {} });
    // The frame around an empty pad is measured first and the rest filled with x, which JSON
    // writes as one character each, so the frame comes to exactly 524288. The other request's id
    // also has 32 characters, so its extra x alone makes 524289.
    const fill = "x".repeat(524_288 - frameWith("").length);
    const { dispatch, log } = setup({
      "file.list": async () => okAnswer({ pad: fill }),
      "file.mkdir": async () => okAnswer({ pad: `${fill}x` }),
    });
    const fits = await dispatch(req("file.list"));
    expect(JSON.stringify(fits)).toHaveLength(524_288);
    expect(await dispatch(req("file.mkdir", { id: "9".repeat(32) }))).toEqual({
      type: "ans",
      id: "9".repeat(32),
      ok: false,
      code: "answer_too_large",
      text: TOO_LARGE_TEXT,
      data: {},
      live: {},
    });
    expect(log).toHaveBeenCalledWith(
      "executor file.mkdir answer of 524289 characters is above the frame limit",
    );
  });

  // Taking the signal out of the context is what starts the deadline's timer. The handler never
  // settles by itself, so an answer proves an abort, and its data tells the reason.
  const untilAborted: KindHandler = (_request, { signal }) =>
    new Promise((resolve) =>
      signal.addEventListener("abort", () => resolve(okAnswer({ reason: String(signal.reason) }))),
    );

  it.each([
    [1000, 1000],
    [0, 0],
    [-5, 0],
  ])("aborts the signal at a deadline of %i ms", async (deadline, after) => {
    const { dispatch } = setup({ "run.wait": untilAborted });
    const answer = dispatch(req("run.wait", { deadline_ms: deadline }));
    let answered = false;
    void answer.then(() => (answered = true));
    // Stops one millisecond short of the deadline: at 999 for 1000, where no answer may have come
    // yet. For 0 and -5 it advances by 0, which already fires the timer, because a negative
    // deadline is raised to 0.
    await vi.advanceTimersByTimeAsync(Math.max(after - 1, 0));
    expect(answered).toBe(after === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toMatchObject({ data: { reason: DEADLINE } });
  });

  // The time before the handler asks counts against the deadline. Asking at 600 leaves a timer of
  // 400, so the abort comes at 1000; asking at 1500 leaves -500, so the signal is aborted at once,
  // at 1500.
  it.each([
    ["at once", 0, 1000],
    ["600 ms in", 600, 1000],
    ["past the deadline", 1500, 1500],
  ])(
    "aborts the signal of a handler that asks for it %s at the request's deadline",
    async (_, askAt, abortAt) => {
      const start = Date.now();
      const { dispatch } = setup({
        "run.wait": async (_request, context) => {
          await new Promise((resolve) => setTimeout(resolve, askAt));
          // The signal is read only here, after the wait, because reading it starts the timer.
          // Destructuring it in the parameters would make every row ask at once.
          const { signal } = context;
          // A signal that is already aborted fires no further abort event, so without this check
          // the late row would never answer.
          if (signal.aborted) return okAnswer({ reason: String(signal.reason), at: Date.now() - start });
          return new Promise((resolve) =>
            signal.addEventListener("abort", () =>
              resolve(okAnswer({ reason: String(signal.reason), at: Date.now() - start })),
            ),
          );
        },
      });
      let answer: unknown = null;
      void dispatch(req("run.wait", { deadline_ms: 1000 })).then((frame) => (answer = frame));
      await vi.advanceTimersByTimeAsync(2000);
      expect(answer).toMatchObject({ data: { reason: DEADLINE, at: abortAt } });
    },
  );

  it("starts no timer while a handler that has not asked for its signal runs", async () => {
    let finish = () => {};
    const { dispatch } = setup({
      "run.wait": () => new Promise((resolve) => (finish = () => resolve(okAnswer()))),
    });
    const answer = dispatch(req("run.wait"));
    // The handler is still pending here and has not read its context, so a count of zero shows
    // that the deadline has set no timer.
    expect(vi.getTimerCount()).toBe(0);
    finish();
    expect(await answer).toMatchObject({ ok: true });
  });

  it("gives a handler that asks for its signal after a cancel the signal aborted with the cancel reason", async () => {
    const { dispatch } = setup({
      "run.wait": async (_request, context) => {
        await new Promise((resolve) => setTimeout(resolve, 100));
        return okAnswer({ aborted: context.signal.aborted, reason: String(context.signal.reason) });
      },
    });
    const answer = dispatch(req("run.wait"));
    // The cancel lands while the handler waits out its 100 ms, before it has read the signal. The
    // later read finds the signal aborted and sets no deadline, so the reason stays the cancel's.
    dispatch.cancel(ID);
    await vi.advanceTimersByTimeAsync(100);
    expect(await answer).toMatchObject({ data: { aborted: true, reason: CANCELLED } });
  });

  it("aborts the running request with the cancel reason, and a later cancel does nothing", async () => {
    const { dispatch } = setup({ "run.wait": untilAborted });
    const answer = dispatch(req("run.wait"));
    await vi.advanceTimersByTimeAsync(0);
    dispatch.cancel(ID);
    expect(await answer).toMatchObject({ data: { reason: CANCELLED } });
    // The request left the list of running ones before its answer came, so this cancel finds no
    // request with the id.
    expect(() => dispatch.cancel(ID)).not.toThrow();
  });

  it("aborts the latest running request of an id at a cancel, and the one before it at the next", async () => {
    // A kind that skips the repeat store is needed here: with any other, the second request would
    // share the first one's answer and only one would run under the id.
    const { dispatch } = setup({ "file.read": untilAborted });
    const ended: [string, unknown][] = [];
    for (const which of ["earlier", "latest"]) {
      void dispatch(req("file.read")).then((frame) => ended.push([which, frame.data.reason]));
    }
    await vi.advanceTimersByTimeAsync(0);
    dispatch.cancel(ID);
    // Lets the promise callbacks run, so that the earlier request would also show up in the list
    // if the first cancel had wrongly reached it.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual([["latest", CANCELLED]]);
    dispatch.cancel(ID);
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual([
      ["latest", CANCELLED],
      ["earlier", CANCELLED],
    ]);
  });
});
