/*
 * Runs the screen control against a scripted helper, a recording bar and a hand-driven clock, so
 * limits of minutes pass at once and no real screen is touched. A test builds a rig, sends
 * requests through act() and compares the reply, the order of helper calls, the bar's record and
 * the count of `freed` calls. The groups go from refusals, to who holds the screen and what a Stop
 * does, to time limits and the owner's takeover, then element reads, the permission ask and
 * dialogs. State lives in the control between requests, so the order of calls within a test
 * matters. The helper's answers can be swapped in the middle of a test through `answers`.
 */
import { APP_ID, HELPER_BUNDLE_ID } from "../../shared/appIds";
import type { Grant } from "../../shared/grants";
import type { JsonObject } from "../../shared/protocol";
import {
  CLOSED_WINDOW_TEXT,
  RESULT_UNKNOWN_TEXT,
  SCREEN_CHANGED_TEXT,
  SCREEN_TEXTS,
  type ScreenAsk,
  SYSTEM_MENU_TEXT,
  TERMINAL_WINDOW_TEXT,
} from "../../shared/screenAsks";
import type { HelperAnswer, HelperRequest } from "./helperHost";
import { NO_HELPER, ScreenControl } from "./screenControl";
import { NO_SCREEN_TEXT } from "./screenSteps";

/**
 * A fixed start, so that expected times such as T0 - 5 can be compared exactly.
 */
const T0 = 1_700_000_000_000;

/**
 * Time moves only through advance(). Timers wait in a map by id until the clock passes their due
 * time or they are cleared.
 */
function fakeClock() {
  let now = T0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    timers: {
      setTimeout(run: () => void, ms: number) {
        const id = next++;
        due.set(id, { at: now + ms, run });
        return id;
      },
      clearTimeout(id: unknown) {
        due.delete(id as number);
      },
    },
    advance(ms: number) {
      const end = now + ms;
      // The earliest due timer is looked up afresh in each round, so a timer set by another
      // timer's run still fires within the same advance if it falls before the end. Timers due at
      // the same moment run in the order they were set.
      for (;;) {
        const first = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!first) break;
        // Taken out before it runs, so that it cannot fire twice.
        due.delete(first[0]);
        // The clock stands at the timer's own due time while it runs, so a timer that it sets
        // counts from there and not from the end of the advance.
        now = first[1].at;
        first[1].run();
      }
      // Reached even if no timer was due, so the full span has passed for later reads of the time.
      now = end;
    },
  };
}

/**
 * An ordinary element that no check refuses. It names the app of the element and the app of its
 * window separately, and the refusal cases change one of the two at a time: either one being
 * closed is enough to refuse a click.
 */
const ELEMENT = {
  ok: true,
  hidden: false,
  role: "AXButton",
  subrole: null,
  title: "Save",
  value: "",
  window_title: "Doc",
  default_button: null,
  bundle_id: "com.apple.TextEdit",
  window_bundle_id: "com.apple.TextEdit",
};

/**
 * The function form gets the request, so an answer can depend on it. The drag case uses this to
 * answer with a closed app only where x is 5, its second point.
 */
type Answers = Record<string, HelperAnswer | ((request: HelperRequest) => HelperAnswer)>;

/**
 * Builds a control whose helper says yes to everything by default: unlocked, awake, both
 * permissions held, an ordinary app in front. `overrides` replaces whole answers by request type
 * and does not merge their fields. `idle` is the system's own idle time in seconds, a source apart
 * from the helper's last input time.
 */
function rig(overrides: Answers = {}, idle: number | ((now: number) => number) = 0) {
  const clock = fakeClock();
  const answers: Answers = {
    // A function, so the last real input moves along with the clock and the owner counts as
    // present however far a test advances. An override with a plain object keeps its time fixed.
    state: () => ({
      ok: true,
      locked: false,
      display_asleep: false,
      last_real_input_ms: clock.now(),
      screen_permission: true,
      accessibility_permission: true,
      last_real_key_ms: clock.now() - 5,
    }),
    capture: { ok: true, jpeg: "/9j/AA==", size: { width: 1280, height: 800 } },
    input: { ok: true },
    front: { ok: true, bundle_id: "com.apple.TextEdit", hidden: false, on_screen: ["com.apple.TextEdit"] },
    focused: ELEMENT,
    element: ELEMENT,
    dialogs: {
      ok: true,
      dialogs: [{ app_name: "Mail", role: "AXSheet", title: "", text: "Send?", buttons: [] }],
    },
    ask_permissions: { ok: true },
    stop_input: { ok: true },
    ...overrides,
  };
  const calls: HelperRequest[] = [];
  const bar: string[] = [];
  let freed = 0;
  const helper = {
    async call(request: HelperRequest): Promise<HelperAnswer> {
      // Recorded before the answer is made, so a request whose answer calls back into the control
      // still stands in its right place.
      calls.push(request);
      const answer = answers[request.type];
      // A request type with no scripted answer fails instead of throwing.
      if (answer === undefined) return { ok: false, code: "unknown" };
      return typeof answer === "function" ? answer(request) : answer;
    },
  };
  const control = new ScreenControl({
    helper,
    bar: {
      show: (name) => void bar.push(`show ${name}`),
      hide: () => void bar.push("hide"),
      setOwnerControl: (on) => void bar.push(`owner ${on}`),
    },
    now: clock.now,
    // A function receives the present clock time, which lets the idle time grow as a test
    // advances.
    idleSeconds: () => (typeof idle === "number" ? idle : idle(clock.now())),
    freed: () => {
      freed++;
    },
    timers: clock.timers,
  });
  return {
    control,
    clock,
    calls,
    bar,
    answers,
    // Handed out as a function because the count changes later; the bare number would stay at 0.
    freed: () => freed,
    types: () => calls.map((c) => c.type),
  };
}

/**
 * An act request of task t1 and bot b1 with away and commands off. `more` is spread last, so it
 * wins over these defaults.
 */
function ask(action: JsonObject, more: Partial<ScreenAsk> = {}): ScreenAsk {
  return {
    kind: "act",
    action,
    taskId: "t1",
    botId: "b1",
    botName: "Ada",
    away: false,
    commands: false,
    ...more,
  };
}

const click = { action: "click", x: 10, y: 20 };
const type = { action: "type", text: "hi" };
const shot = { action: "screenshot" };
/**
 * The shape of a refusal. `reason` goes into the data only when given, so replies without one must
 * carry empty data.
 */
const reply = (code: string, text: string, reason?: string) => ({
  ok: false,
  code,
  text,
  jpeg: null,
  data: reason === undefined ? {} : { reason },
});

describe("ScreenControl refusals", () => {
  const closed = reply("refused", CLOSED_WINDOW_TEXT, "closed_window");
  // Expected not just when an input fails for an unlisted cause but also when a read before it
  // fails: with no state, front app or element known, the action does not go ahead.
  const unknown = reply("result_unknown", RESULT_UNKNOWN_TEXT);
  // A row holds the helper answers to replace, the action, changes to the request and the exact
  // reply. The rows follow a request's path: the state first, then the reads of front app and
  // element, then the outcome of the input itself.
  it.each<[string, Answers, JsonObject, Partial<ScreenAsk>, ReturnType<typeof reply>]>([
    ["a failed state", { state: { ok: false, code: "busy" } }, click, {}, unknown],
    [
      "a locked screen",
      { state: { ok: true, locked: true, screen_permission: true } },
      click,
      {},
      reply("screen_locked", SCREEN_TEXTS.screen_locked),
    ],
    [
      "no Screen Recording",
      { state: () => ({ ok: true, screen_permission: false, last_real_input_ms: T0 }) },
      click,
      {},
      reply("screen_permission_missing", SCREEN_TEXTS.screen_permission_missing),
    ],
    [
      "an owner idle 301 s",
      { state: { ok: true, screen_permission: true, last_real_input_ms: T0 - 301_000 } },
      click,
      {},
      reply("owner_away", SCREEN_TEXTS.owner_away),
    ],
    [
      "a display asleep",
      { state: () => ({ ok: true, display_asleep: true, screen_permission: true, last_real_input_ms: T0 }) },
      click,
      {},
      reply("owner_away", SCREEN_TEXTS.owner_away),
    ],
    ["a failed front read", { front: { ok: false } }, click, {}, unknown],
    ["a failed element read", { element: { ok: false } }, click, {}, unknown],
    ["a failed focused read", { focused: { ok: false } }, type, {}, unknown],
    ["a failed still", { capture: { ok: false, code: "capture_failed" } }, shot, {}, unknown],
    ["a still without a JPEG", { capture: { ok: true } }, shot, {}, unknown],
    [
      "System Settings in front of a key",
      { front: { ok: true, bundle_id: "com.apple.systempreferences" } },
      type,
      {},
      closed,
    ],
    [
      "a hidden front window for a key",
      { front: { ok: true, bundle_id: "com.apple.TextEdit", hidden: true } },
      type,
      {},
      closed,
    ],
    [
      "a password prompt anywhere on the screen",
      { front: { ok: true, bundle_id: "com.apple.TextEdit", on_screen: ["com.apple.SecurityAgent"] } },
      type,
      {},
      closed,
    ],
    ["a password panel holding the key focus", { focused: { ...ELEMENT, hidden: true } }, type, {}, closed],
    [
      "a click into System Settings",
      { element: { ...ELEMENT, bundle_id: "com.apple.systempreferences" } },
      click,
      {},
      closed,
    ],
    [
      "a click into the app's own window",
      { element: { ...ELEMENT, window_bundle_id: APP_ID } },
      click,
      {},
      closed,
    ],
    ["a click into the helper", { element: { ...ELEMENT, bundle_id: HELPER_BUNDLE_ID } }, click, {}, closed],
    ["a click on a hidden element", { element: { ...ELEMENT, hidden: true } }, click, {}, closed],
    [
      "a closed app at the second point of a drag",
      { element: (r) => (r.x === 5 ? { ...ELEMENT, bundle_id: "com.apple.loginwindow" } : ELEMENT) },
      { action: "drag", x: 1, y: 1, to_x: 5, to_y: 5 },
      {},
      closed,
    ],
    [
      "typing into a terminal without Commands",
      { front: { ok: true, bundle_id: "com.googlecode.iTerm2" } },
      type,
      {},
      reply("refused", TERMINAL_WINDOW_TEXT, "terminal_window"),
    ],
    [
      "an input that would restart",
      { input: { ok: false, code: "system_menu" } },
      click,
      {},
      reply("refused", SYSTEM_MENU_TEXT, "system_menu"),
    ],
    [
      "an input the helper refused",
      { input: { ok: false, code: "refused" } },
      click,
      {},
      reply("refused", SYSTEM_MENU_TEXT, "system_menu"),
    ],
    [
      "an input stopped by the owner",
      { input: { ok: false, code: "stopped" } },
      click,
      {},
      reply("owner_has_control", SCREEN_TEXTS.owner_has_control),
    ],
    [
      "an input on a locked screen",
      { input: { ok: false, code: "screen_locked" } },
      click,
      {},
      reply("screen_locked", SCREEN_TEXTS.screen_locked),
    ],
    ["an input of an unknown failure", { input: { ok: false, code: "odd" } }, click, {}, unknown],
  ])("refuses %s", async (name, answers, action, more, expected) => {
    // The idle row needs both sources to agree: the helper's last input lies 301 000 ms back and
    // the system reports 301 s. With the system at 0 the owner would have just been active. The
    // other rows use 0.
    const r = rig(answers, name.startsWith("an owner idle") ? 301 : 0);
    expect(await r.control.act(ask(action, more))).toEqual(expected);
  });

  // The counterpart of the terminal refusal above. Keys into a terminal pass once Commands is on,
  // while a click into one needs no Commands at all.
  it.each([
    [
      "typing into a terminal with Commands on",
      { bundle_id: "com.apple.Terminal" },
      type,
      { commands: true },
    ],
    ["a click into a terminal without Commands", { bundle_id: "com.apple.Terminal" }, click, {}],
    [
      "a key while an ordinary app is in front",
      { bundle_id: "com.apple.TextEdit" },
      { action: "key", keys: "cmd+s" },
      {},
    ],
  ])("runs %s", async (_, front, action, more) => {
    // These front answers carry neither `hidden` nor `on_screen`, so the checks must pass without
    // those fields.
    const r = rig({ front: { ok: true, ...front } });
    expect(await r.control.act(ask(action, more))).toEqual({
      ok: true,
      code: null,
      text: null,
      jpeg: null,
      data: {},
    });
    // An ok reply alone would not prove that anything was posted; the last helper call must be the
    // input.
    expect(r.types().at(-1)).toBe("input");
  });

  // With NO_HELPER, act() refuses both kinds of request with the same reason, and dialog() gives
  // null instead of a refusal.
  it("refuses every request with the no-screen text where there is no helper", async () => {
    const control = new ScreenControl({
      helper: NO_HELPER,
      bar: { show() {}, hide() {}, setOwnerControl() {} },
      now: () => T0,
      idleSeconds: () => 0,
      freed: () => {},
      timers: fakeClock().timers,
    });
    const noScreen = reply("refused", NO_SCREEN_TEXT, "no_screen");
    expect(await control.act(ask(click))).toEqual(noScreen);
    expect(await control.act(ask(type, { kind: "element" }))).toEqual(noScreen);
    expect(await control.dialog("com.apple.mail")).toBeNull();
    // The refused click must not leave a holder behind.
    expect(control.inControl()).toBe(false);
  });

  it("sends the still with scale 1 and the helper's size, and a zoom's region and width", async () => {
    const r = rig();
    expect(await r.control.act(ask(shot))).toEqual({
      ok: true,
      code: null,
      text: null,
      jpeg: "/9j/AA==",
      data: { scale: 1, screen: { width: 1280, height: 800 }, width: 1280, height: 800 },
    });
    // The height is given as text on purpose: "40" must reach the helper as the number 40. A zoom
    // also asks for up to 2560 wide, where a plain still asks for 1280.
    await r.control.act(ask({ action: "zoom", x: 1, y: 2, width: 30, height: "40" }));
    expect(r.calls.filter((c) => c.type === "capture")).toEqual([
      { type: "capture", max_width: 1280, quality: 0.7 },
      { type: "capture", max_width: 2560, quality: 0.7, region: { x: 1, y: 2, width: 30, height: 40 } },
    ]);
    // Stills skip the window checks, which guard clicks and keys.
    expect(r.types()).not.toContain("front");
  });

  it("sends an input with only its finite numbers and its texts", async () => {
    const r = rig();
    // The text "3" in a number field and the number 7 in a text field are both dropped rather than
    // converted, so neither `amount` nor `keys` is in the input sent to the helper.
    await r.control.act(ask({ action: "scroll", x: 4, y: 5, amount: "3", direction: "down", keys: 7 }));
    expect(r.calls.at(-1)).toEqual({ type: "input", action: "scroll", x: 4, y: 5, direction: "down" });
  });
});

describe("ScreenControl's holder and Stop", () => {
  // Both requests start before either has finished, so the screen must go to one of them even
  // while its checks are still waiting.
  it("refuses a second task with screen_in_use, and a Stop then keeps both tasks out", async () => {
    const r = rig();
    const [first, second] = await Promise.all([
      r.control.act(ask(shot, { taskId: "t1" })),
      r.control.act(ask(shot, { taskId: "t2", botId: "b2", botName: "Bo" })),
    ]);
    expect(first.ok).toBe(true);
    expect(second).toEqual(reply("screen_in_use", SCREEN_TEXTS.screen_in_use));
    // Stops the holder t1, but t2, which was just turned away, must stay out too. Otherwise it
    // could take the screen right after the owner pressed Stop.
    r.control.stop();
    expect(r.types().at(-1)).toBe("stop_input");
    expect(r.freed()).toBe(1);
    for (const taskId of ["t1", "t2"]) {
      expect(await r.control.act(ask(shot, { taskId }))).toEqual(
        reply("owner_has_control", SCREEN_TEXTS.owner_has_control),
      );
    }
    // A task that had not asked before the Stop is let in.
    expect((await r.control.act(ask(shot, { taskId: "t3" }))).ok).toBe(true);
  });

  it("answers a Stop that came during the check with owner_has_control and keeps the task out", async () => {
    const r = rig();
    const state = r.answers.state as () => HelperAnswer;
    // The Stop is pressed from inside the helper's answer, so it falls exactly while act() waits
    // for the state. The state itself is good, so the refusal can come only from the Stop.
    r.answers.state = () => {
      r.control.stop();
      return state();
    };
    expect(await r.control.act(ask(click))).toEqual(
      reply("owner_has_control", SCREEN_TEXTS.owner_has_control),
    );
    // With the plain state back, the second click shows that the Stop is remembered for the task
    // and does not end with the one request it interrupted.
    r.answers.state = state;
    expect((await r.control.act(ask(click))).code).toBe("owner_has_control");
    expect(r.types()).not.toContain("input");
  });

  it("answers a Stop during the window checks with owner_has_control and posts nothing", async () => {
    const r = rig();
    // The same race one step later, after the state was accepted. The Stop must be noticed again
    // after the window reads, or the input would still be posted.
    r.answers.front = () => {
      r.control.stop();
      return { ok: true, bundle_id: "com.apple.TextEdit" };
    };
    expect((await r.control.act(ask(click))).code).toBe("owner_has_control");
    expect(r.types()).not.toContain("input");
  });

  // A `stop_input` call would start the helper for nothing, and `freed` would report a screen that
  // was not held.
  it("starts no helper at a Stop or a lock while no bot is on the screen", () => {
    const r = rig();
    r.control.stop();
    r.control.setLocked(true);
    expect(r.calls).toEqual([]);
    expect(r.freed()).toBe(0);
  });
});

describe("ScreenControl's states", () => {
  it("keeps control for the holder, renews the 120 s limit, and ends it once after 120 s idle", async () => {
    const r = rig();
    await r.control.act(ask(shot));
    r.clock.advance(100_000);
    // Renews the limit at 100 s, so control ends at 100 + 120 = 220 s. After the next advance the
    // clock stands at 219 s and the bot still has control; one second more ends it.
    await r.control.act(ask(click));
    r.clock.advance(119_000);
    expect(r.control.inControl()).toBe(true);
    expect(r.freed()).toBe(0);
    r.clock.advance(1000);
    expect(r.control.inControl()).toBe(false);
    expect(r.bar).toEqual(["show Ada", "show Ada", "hide"]);
    expect(r.freed()).toBe(1);
    // No timer may be left over that would free the screen a second time.
    r.clock.advance(600_000);
    expect(r.freed()).toBe(1);
  });

  it("hands the screen to the owner at real input and back at Give back", async () => {
    const r = rig();
    await r.control.act(ask(shot));
    // The takeover shows the owner's view and stops any running input, but the bar is not hidden
    // and nothing counts as freed until Give back.
    r.control.realInput();
    expect(r.bar).toEqual(["show Ada", "owner true"]);
    expect(r.types().at(-1)).toBe("stop_input");
    expect(await r.control.act(ask(click))).toEqual(
      reply("owner_has_control", SCREEN_TEXTS.owner_has_control),
    );
    // The click was refused before any input went to the helper.
    expect(r.types()).not.toContain("input");
    r.control.giveBack();
    expect(r.bar.at(-1)).toBe("owner false");
    // Give back frees the screen once, and after it the same task may act again, unlike after a
    // Stop.
    expect(r.freed()).toBe(1);
    expect((await r.control.act(ask(click))).ok).toBe(true);
  });

  // The 600 s count from the latest renewal. Takeover at 0 s, real input at 500 s and a refused
  // click at 1000 s move the end to 1600 s, so the bot's hold is still there at 1599 s and gone at
  // 1600 s.
  it("holds the owner's takeover 600 s, renewed by real input and by refused requests", async () => {
    const r = rig();
    await r.control.act(ask(shot));
    r.control.realInput();
    r.clock.advance(500_000);
    r.control.realInput();
    r.clock.advance(500_000);
    await r.control.act(ask(click));
    r.clock.advance(599_000);
    expect(r.control.inControl()).toBe(true);
    r.clock.advance(1000);
    expect(r.control.inControl()).toBe(false);
    expect(r.bar.at(-1)).toBe("hide");
    expect(r.freed()).toBe(1);
  });

  it("keeps the bar when the holder's task is released during a takeover, until Give back", async () => {
    const r = rig();
    await r.control.act(ask(shot));
    r.control.realInput();
    // The bot's hold ends here, but the owner's takeover does not. The bar stays and `freed`
    // waits, so that no other bot is told of a free screen while the owner is using it.
    r.control.release({ taskId: "t1", botId: "b1" });
    expect(r.control.inControl()).toBe(false);
    expect(r.bar).not.toContain("hide");
    expect(r.freed()).toBe(0);
    // With no holder left, Give back hides the bar instead of returning it to the bot's view.
    r.control.giveBack();
    expect(r.bar.at(-1)).toBe("hide");
    expect(r.freed()).toBe(1);
  });

  // The last column says whether the helper must be told to stop input. A Stop and a lock do so; a
  // plain release frees the screen without it.
  it.each<[string, (c: ScreenControl) => void, boolean]>([
    ["release without a holder", (c) => c.release(), false],
    ["release naming the holder's task", (c) => c.release({ taskId: "t1", botId: null }), false],
    ["release of all of the holder's bot", (c) => c.release({ taskId: null, botId: "b1" }), false],
    ["Stop", (c) => c.stop(), true],
    ["a lock", (c) => c.setLocked(true), true],
  ])("frees the screen at %s", async (_, end, stopsInput) => {
    const r = rig();
    await r.control.act(ask(shot));
    end(r.control);
    expect(r.control.inControl()).toBe(false);
    expect(r.bar.at(-1)).toBe("hide");
    expect(r.freed()).toBe(1);
    expect(r.types().includes("stop_input")).toBe(stopsInput);
  });

  // A release that names a task must match that task: t9 does not free the screen although its bot
  // b1 is the holder's. One that names only a bot must match the bot.
  it.each([
    ["another task", { taskId: "t9", botId: "b1" }],
    ["another bot", { taskId: null, botId: "b9" }],
  ])("keeps the screen at a release of %s", async (_, owner) => {
    const r = rig();
    await r.control.act(ask(shot));
    r.control.release(owner);
    expect(r.control.inControl()).toBe(true);
    expect(r.freed()).toBe(0);
  });

  // The system's idle time grows with the clock here, and the helper's last input stays at T0, so
  // both sources say the owner has been idle since the start.
  it("counts bot control time as no absence of the owner", async () => {
    // The owner last touched the computer at T0; the helper knows no later real input.
    const r = rig(
      { state: { ok: true, screen_permission: true, last_real_input_ms: T0 } },
      (now) => (now - T0) / 1000,
    );
    await r.control.act(ask(shot));
    // Clicks at 0, 100, 200, 300 and 400 s. The gaps of 100 s stay under the 120 s control limit,
    // and the click at 400 s passes although the owner has touched nothing for longer than the 301
    // s that count as away elsewhere.
    for (let i = 0; i < 5; i++) {
      expect((await r.control.act(ask(click))).ok).toBe(true);
      r.clock.advance(100_000);
    }
    expect(r.control.live()).toMatchObject({ owner_present: true });
    expect((await r.control.act(ask(click))).ok).toBe(true);
    // Once the control ends, the owner's idle time counts again.
    r.control.release();
    expect(r.control.live()).toMatchObject({ owner_present: true });
    // The count starts from the release at 500 s, not from T0: the owner is still present right
    // after the release and away 301 s later.
    r.clock.advance(301_000);
    expect((await r.control.act(ask(click))).code).toBe("owner_away");
  });

  it("lets only a lock count as absence with away on", async () => {
    // The helper's last input lies an hour back, 3 600 000 ms.
    const r = rig({ state: { ok: true, screen_permission: true, last_real_input_ms: T0 - 3_600_000 } });
    expect((await r.control.act(ask(click, { away: true }))).ok).toBe(true);
    // Being away with permission does not extend to a locked screen, which refuses the click even
    // with away on.
    r.answers.state = { ok: true, locked: true, screen_permission: true };
    expect((await r.control.act(ask(click, { away: true }))).code).toBe("screen_locked");
  });

  it("reads the owner's idle time from the system before a bot's first input", async () => {
    // The state has no last input time, so the system's idle seconds decide alone: 10 s counts as
    // present, 301 s as away.
    const r = rig({ state: { ok: true, screen_permission: true } }, 10);
    expect((await r.control.act(ask(click))).ok).toBe(true);
    const late = rig({ state: { ok: true, screen_permission: true } }, 301);
    expect((await late.control.act(ask(click))).code).toBe("owner_away");
  });

  it("tells the live state with the front app once known", async () => {
    const r = rig();
    expect(r.control.live()).toEqual({ locked: false, owner_present: true });
    // A click reads the front app, and live() tells the app it found from then on.
    await r.control.act(ask(click));
    expect(r.control.live()).toEqual({ locked: false, owner_present: true, front_app: "com.apple.TextEdit" });
    // A lock makes the owner count as absent at once, whatever the idle time says.
    r.control.setLocked(true);
    expect(r.control.live()).toMatchObject({ locked: true, owner_present: false });
  });
});

describe("ScreenControl's element reads", () => {
  it("reads the focused element with the read time and the owner's key time", async () => {
    const r = rig();
    // The reply leaves out `ok`, `hidden` and `window_bundle_id`, which serve the checks.
    // `read_ms` is the clock's time and `owner_key_ms` comes from the helper's state, so a caller
    // can tell whether the owner pressed a key around the read.
    expect(await r.control.act(ask(type, { kind: "element" }))).toEqual({
      ok: true,
      code: null,
      text: null,
      jpeg: null,
      data: {
        focused: {
          role: "AXButton",
          subrole: null,
          title: "Save",
          value: "",
          window_title: "Doc",
          default_button: null,
          bundle_id: "com.apple.TextEdit",
        },
        read_ms: T0,
        owner_key_ms: T0 - 5,
      },
    });
    // An element read neither shows the bar nor takes the screen.
    expect(r.bar).toEqual([]);
    expect(r.control.inControl()).toBe(false);
  });

  it("refuses a click that would reach another element than the one read, and runs the next click", async () => {
    const r = rig();
    // Two points are given, so `under_point` holds two elements, one for each.
    const read = await r.control.act(
      ask({ action: "click", x: 1, y: 1, to_x: 2, to_y: 2 }, { kind: "element" }),
    );
    expect((read.data.under_point as JsonObject[]).map((e) => e.title)).toEqual(["Save", "Save"]);
    // The element under the pointer changes between the read and the click, as when a dialog
    // replaces a window.
    r.answers.element = { ...ELEMENT, title: "Delete" };
    expect(await r.control.act(ask(click))).toEqual(reply("refused", SCREEN_CHANGED_TEXT, "screen_changed"));
    // Runs although the element is still "Delete": the refusal used up the earlier read, so there
    // is nothing left to compare with. Otherwise the bot would stay blocked by an old read.
    expect(await r.control.act(ask(click))).toMatchObject({ ok: true });
  });

  it("runs a key after a read whose element changed only its value", async () => {
    const r = rig();
    await r.control.act(ask(type, { kind: "element" }));
    // Only the value differs. Text in a field may change between the read and the key, so the
    // value does not count as another element.
    r.answers.focused = { ...ELEMENT, value: "typed" };
    expect((await r.control.act(ask(type))).ok).toBe(true);
  });

  it.each<[string, Answers, Partial<ScreenAsk>, string]>([
    [
      "an away owner",
      { state: { ok: true, screen_permission: true, last_real_input_ms: T0 - 301_000 } },
      {},
      "owner_away",
    ],
    ["a locked screen", { state: { ok: true, locked: true } }, {}, "screen_locked"],
    ["a failed state", { state: { ok: false } }, {}, "result_unknown"],
    ["a hidden element", { focused: { ...ELEMENT, hidden: true } }, {}, "refused"],
    ["a failed read", { focused: { ok: false } }, {}, "result_unknown"],
  ])("refuses an element read with %s", async (name, answers, more, code) => {
    // As in the refusal table, the away case needs the system's idle time at 301 s along with the
    // helper's old input time.
    const r = rig(answers, name === "an away owner" ? 301 : 0);
    expect((await r.control.act(ask(type, { kind: "element", ...more }))).code).toBe(code);
  });

  it("keeps an element read out during a takeover and for a stopped task, but not without Screen Recording", async () => {
    const r = rig();
    await r.control.act(ask(shot));
    r.control.realInput();
    expect((await r.control.act(ask(type, { kind: "element" }))).code).toBe("owner_has_control");
    // The Stop ends the takeover as well, so the refusal after it comes from the task being
    // stopped and not from the owner's control.
    r.control.stop();
    expect((await r.control.act(ask(type, { kind: "element" }))).code).toBe("owner_has_control");
    // Screen Recording covers stills; an element read goes through without it, while a click with
    // the same state is refused for the lack of it.
    const plain = rig({ state: { ok: true, screen_permission: false, last_real_input_ms: T0 } });
    expect((await plain.control.act(ask(type, { kind: "element" }))).ok).toBe(true);
  });
});

describe("ScreenControl's permission ask and dialogs", () => {
  // Only `screen` varies, since it alone decides here whether the permissions matter.
  const grant = (screen: Grant["screen"]): Grant => ({
    botId: "b1",
    name: "Ada",
    folders: [],
    level: "read",
    commands: "off",
    screen,
    away: "off",
    network: "off",
    secrets: "off",
  });

  it("asks no helper when every bot's screen is off", async () => {
    const r = rig();
    // No `state` request goes out either, so a user whose bots have no use of the screen does not
    // get a helper started.
    expect(await r.control.grantsChanged([grant("off"), grant("off")])).toBe(false);
    expect(r.calls).toEqual([]);
  });

  it("asks once in the run when a permission is missing", async () => {
    const r = rig({ state: { ok: true, screen_permission: false, accessibility_permission: true } });
    // One bot with its screen on "ask" is enough, though another is off. True tells that the
    // permission ask was made.
    expect(await r.control.grantsChanged([grant("off"), grant("ask")])).toBe(true);
    expect(r.types()).toEqual(["state", "ask_permissions"]);
    // The state is not even read again: after one ask the control leaves the owner alone, although
    // the permission is still lacking.
    expect(await r.control.grantsChanged([grant("on")])).toBe(false);
    expect(r.types()).toEqual(["state", "ask_permissions"]);
  });

  it("does not ask when both permissions are held", async () => {
    const r = rig();
    // False here means that nothing had to be asked; the state was read once to find that out.
    expect(await r.control.grantsChanged([grant("on")])).toBe(false);
    expect(r.types()).toEqual(["state"]);
  });

  it("reads an app's first dialog", async () => {
    const r = rig();
    // The helper answers with a list, and dialog() gives its first entry, unwrapped.
    expect(await r.control.dialog("com.apple.mail")).toEqual({
      app_name: "Mail",
      role: "AXSheet",
      title: "",
      text: "Send?",
      buttons: [],
    });
    expect(r.calls).toEqual([{ type: "dialogs", bundle_id: "com.apple.mail" }]);
  });
});
