// Decides for each screen step of a bot whether it may run now, and runs it through the screen
// helper: one task holds the screen at a time, only while the owner is present (or the grant
// allows work while away), never in windows that only the owner uses. The owner takes over by
// touching the mouse or keyboard; a Stop keeps the tasks on the screen out.

import type { Grant } from "../../shared/grants";
import { firstDialog } from "../../shared/messages";
import type { JsonObject } from "../../shared/protocol";
import {
  CLOSED_WINDOW_TEXT,
  RESULT_UNKNOWN_TEXT,
  SCREEN_CHANGED_TEXT,
  type ScreenAsk,
  type ScreenDialog,
  type ScreenReply,
  screenRefusal,
  TERMINAL_WINDOW_TEXT,
} from "../../shared/screenAsks";
import type { Timers } from "../../shared/timers";
import type { HelperAnswer, ScreenHelper } from "./helperHost";
import type { ScreenBar } from "./liveBar";
import {
  BOT_CONTROL_IDLE_MS,
  CLOSED_APPS,
  captureRequest,
  codeRefusal,
  type ElementRecord,
  elementRecord,
  inputRefusal,
  inputRequest,
  KEYBOARD_STEPS,
  keepNewest,
  NO_SCREEN_HERE,
  NO_SCREEN_TEXT,
  OWNER_CONTROL_IDLE_MS,
  ownerPresent,
  POINT_STEPS,
  PROMPT_APPS,
  pointsOf,
  READ_STEPS,
  type Reach,
  reachKey,
  stepName,
  TERMINAL_APPS,
} from "./screenSteps";

/** The helper of a computer without one: every call answers "no_helper". */
export const NO_HELPER: ScreenHelper = { call: async () => ({ ok: false, code: NO_SCREEN_HERE }) };

export interface ScreenControlDeps {
  helper: ScreenHelper;
  bar: ScreenBar;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** The system's idle time in seconds. */
  idleSeconds: () => number;
  /** The screen became free for bots. */
  freed: () => void;
  timers: Timers;
}

interface Holder {
  key: string;
  taskId: string | null;
  botId: string | null;
}

const ok = (data: JsonObject = {}, jpeg: string | null = null): ScreenReply => ({
  ok: true,
  code: null,
  text: null,
  jpeg,
  data,
});
const UNKNOWN = () => screenRefusal("result_unknown", RESULT_UNKNOWN_TEXT);
const CLOSED = () => screenRefusal("refused", CLOSED_WINDOW_TEXT, "closed_window");
const NO_SCREEN = () => screenRefusal("refused", NO_SCREEN_TEXT, "no_screen");

const inSet = (set: ReadonlySet<string>, value: unknown) => typeof value === "string" && set.has(value);

export class ScreenControl {
  readonly #deps: ScreenControlDeps;
  #controlSince: number | null = null;
  #holder: Holder | null = null;
  #ownerControl = false;
  #controlMs = 0;
  #lastRealMs = 0;
  #botPosted = false;
  #locked = false;
  #displayAsleep = false;
  #frontApp: string | null = null;
  #askedPermissions = false;
  #stops = 0;
  #idle: unknown = null;
  readonly #tasksOnScreen = new Set<string>();
  readonly #stoppedTasks = new Map<string, true>();
  readonly #readSteps = new Map<string, string>();

  constructor(deps: ScreenControlDeps) {
    this.#deps = deps;
  }

  realInput(): void {
    this.#lastRealMs = this.#deps.now();
    this.#controlMs = 0;
    if (this.#controlSince === null) return;
    this.#controlSince = this.#deps.now();
    if (!this.#ownerControl) {
      this.#ownerControl = true;
      this.#deps.bar.setOwnerControl(true);
      this.#endInput();
    }
    this.#renewIdle();
  }

  giveBack(): void {
    if (!this.#ownerControl) return;
    if (this.#holder === null) {
      this.#endControl();
      return;
    }
    this.#ownerControl = false;
    this.#deps.bar.setOwnerControl(false);
    this.#renewIdle();
    this.#deps.freed();
  }

  stop(): void {
    this.#stops += 1;
    // A task refused while another held the screen is kept out too: the freed screen would wake it.
    for (const task of this.#tasksOnScreen) keepNewest(this.#stoppedTasks, task, true);
    this.#endWork();
  }

  inControl(): boolean {
    return this.#holder !== null;
  }

  release(owner?: { taskId: string | null; botId: string | null }): void {
    if (owner === undefined) {
      this.#endControl();
      return;
    }
    const holder = this.#holder;
    if (holder === null) return;
    const names = owner.taskId !== null ? owner.taskId === holder.taskId : owner.botId === holder.botId;
    if (!names) return;
    // The owner keeps the screen until Give back: the end of a task does not wake the next one
    // into the owner's work.
    if (this.#ownerControl) this.#holder = null;
    else this.#endControl();
  }

  setLocked(locked: boolean): void {
    this.#locked = locked;
    if (locked) this.#endWork();
  }

  /** The one permission ask of this run; true when it asked. */
  async grantsChanged(grants: readonly Grant[]): Promise<boolean> {
    if (this.#askedPermissions || grants.every((grant) => grant.screen === "off")) return false;
    const state = await this.#deps.helper.call({ type: "state" });
    if (!state.ok || (state.screen_permission === true && state.accessibility_permission === true)) {
      return false;
    }
    if (this.#askedPermissions) return false;
    this.#askedPermissions = true;
    await this.#deps.helper.call({ type: "ask_permissions" });
    return true;
  }

  async dialog(bundleId: string): Promise<ScreenDialog | null> {
    const answer = await this.#deps.helper.call({ type: "dialogs", bundle_id: bundleId });
    return answer.ok ? firstDialog(answer.dialogs) : null;
  }

  live(): JsonObject {
    return {
      locked: this.#locked,
      owner_present: this.#present(false),
      ...(this.#frontApp === null ? {} : { front_app: this.#frontApp }),
    };
  }

  async act(ask: ScreenAsk): Promise<ScreenReply> {
    try {
      return await this.#act(ask);
    } catch {
      return UNKNOWN();
    }
  }

  async #act(ask: ScreenAsk): Promise<ScreenReply> {
    if (ask.kind === "element") return this.#readStep(ask);
    const stops = this.#stops;
    const refused = await this.#refusal(ask.taskId, ask.away, true);
    if (refused !== null) return refused;
    if (this.#stops !== stops) return this.#stopAnswer(ask.taskId);
    const key = ask.taskId ?? ask.botId ?? ask.botName;
    if (this.#holder !== null && this.#holder.key !== key) {
      if (ask.taskId !== null) this.#tasksOnScreen.add(ask.taskId);
      return codeRefusal("screen_in_use");
    }
    // No wait since the holder test, so two requests at once cannot both pass.
    this.#holder ??= { key, taskId: ask.taskId, botId: ask.botId };
    if (ask.taskId !== null) this.#tasksOnScreen.add(ask.taskId);
    this.#controlSince ??= this.#deps.now();
    this.#deps.bar.show(ask.botName);
    this.#renewIdle();

    const name = stepName(ask.action);
    if (READ_STEPS.has(name)) return this.#still(name, ask.action);
    const closed = await this.#closedWindow(name, ask.action, ask.commands);
    if (closed) return closed;
    const changed = await this.#changedSinceRead(ask.taskId, name, ask.action);
    if (changed) return changed;
    if (this.#stops !== stops) return this.#stopAnswer(ask.taskId);
    if (this.#ownerControl) return codeRefusal("owner_has_control");
    if (!this.#botPosted) {
      // The bot's input resets the system's idle time, which then no longer tells the owner's.
      this.#lastRealMs = this.#lastReal();
      this.#botPosted = true;
    }
    const answer = await this.#deps.helper.call(inputRequest(name, ask.action));
    return answer.ok ? ok() : inputRefusal(answer.code);
  }

  /** The check of a step; the element read skips the Screen Recording test, since it takes no still. */
  async #refusal(taskId: string | null, away: boolean, screen: boolean): Promise<ScreenReply | null> {
    const state = await this.#deps.helper.call({ type: "state" });
    if (state.code === NO_SCREEN_HERE) return NO_SCREEN();
    if (!state.ok) return UNKNOWN();
    this.#locked = state.locked === true;
    this.#displayAsleep = state.display_asleep === true;
    if (typeof state.last_real_input_ms === "number") {
      this.#lastRealMs = Math.max(this.#lastRealMs, state.last_real_input_ms);
    }
    if (this.#locked) return codeRefusal("screen_locked");
    if (screen && state.screen_permission !== true) return codeRefusal("screen_permission_missing");
    if (this.#ownerControl) {
      this.#renewIdle();
      return codeRefusal("owner_has_control");
    }
    if (taskId !== null && this.#stoppedTasks.has(taskId)) return codeRefusal("owner_has_control");
    return this.#present(away) ? null : codeRefusal("owner_away");
  }

  #lastReal(): number {
    if (this.#botPosted) return this.#lastRealMs;
    return Math.max(this.#lastRealMs, this.#deps.now() - this.#deps.idleSeconds() * 1000);
  }

  #present(away: boolean): boolean {
    const now = this.#deps.now();
    const during = this.#controlSince === null ? 0 : now - this.#controlSince;
    return ownerPresent(
      {
        locked: this.#locked,
        displayAsleep: this.#displayAsleep,
        lastRealMs: this.#lastReal(),
        controlMs: this.#controlMs + during,
        now,
      },
      away,
    );
  }

  #stopAnswer(taskId: string | null): ScreenReply {
    if (taskId !== null) keepNewest(this.#stoppedTasks, taskId, true);
    return codeRefusal("owner_has_control");
  }

  async #still(name: string, action: JsonObject): Promise<ScreenReply> {
    const answer = await this.#deps.helper.call(captureRequest(name, action));
    if (!answer.ok || typeof answer.jpeg !== "string") return inputRefusal(answer.code);
    const size = (answer.size ?? {}) as JsonObject;
    const width = typeof size.width === "number" ? size.width : 0;
    const height = typeof size.height === "number" ? size.height : 0;
    return ok({ scale: 1, screen: { width, height }, width, height }, answer.jpeg);
  }

  // An unreadable window can be a password prompt, so a failed read refuses.
  async #closedWindow(name: string, action: JsonObject, commands: boolean): Promise<ScreenReply | null> {
    const { helper } = this.#deps;
    const front = await helper.call({ type: "front" });
    if (!front.ok) return UNKNOWN();
    const frontApp = typeof front.bundle_id === "string" ? front.bundle_id : null;
    if (frontApp !== null) this.#frontApp = frontApp;
    if (KEYBOARD_STEPS.has(name)) {
      const onScreen = Array.isArray(front.on_screen) ? front.on_screen : [];
      if (
        inSet(CLOSED_APPS, frontApp) ||
        front.hidden === true ||
        onScreen.some((id) => inSet(PROMPT_APPS, id))
      ) {
        return CLOSED();
      }
      // A password app's panel can hold the key focus while another app stays in front.
      const focused = await helper.call({ type: "focused" });
      if (!focused.ok) return UNKNOWN();
      if (focused.hidden === true) return CLOSED();
      if (!commands && frontApp !== null && TERMINAL_APPS.has(frontApp.toLowerCase())) {
        return screenRefusal("refused", TERMINAL_WINDOW_TEXT, "terminal_window");
      }
      return null;
    }
    for (const [x, y] of pointsOf(action)) {
      const element = await helper.call({ type: "element", x, y });
      if (!element.ok) return UNKNOWN();
      if (element.hidden === true || inSet(CLOSED_APPS, element.bundle_id)) return CLOSED();
      if (inSet(CLOSED_APPS, element.window_bundle_id)) return CLOSED();
    }
    return null;
  }

  async #reach(name: string, action: JsonObject): Promise<Reach> {
    const { helper } = this.#deps;
    const failed = (answer: HelperAnswer): Reach | null => {
      if (!answer.ok) return { kind: "failed", code: answer.code };
      return answer.hidden === true ? { kind: "hidden" } : null;
    };
    if (KEYBOARD_STEPS.has(name)) {
      const answer = await helper.call({ type: "focused" });
      return failed(answer) ?? { kind: "focused", element: elementRecord(answer) };
    }
    const elements: ElementRecord[] = [];
    for (const [x, y] of pointsOf(action)) {
      const answer = await helper.call({ type: "element", x, y });
      const bad = failed(answer);
      if (bad) return bad;
      elements.push(elementRecord(answer));
    }
    return { kind: "under_point", elements };
  }

  async #readStep(ask: ScreenAsk): Promise<ScreenReply> {
    // The read posts nothing, but it shows what the owner's screen holds, so the owner's
    // absence, a lock, a takeover or a Stop keep it out like a step.
    const refused = await this.#refusal(ask.taskId, ask.away, false);
    if (refused !== null) return refused;
    const readMs = this.#deps.now();
    const name = stepName(ask.action);
    const reach = await this.#reach(name, ask.action);
    if (reach.kind === "hidden") return CLOSED();
    if (reach.kind === "failed") return reach.code === NO_SCREEN_HERE ? NO_SCREEN() : UNKNOWN();
    if (ask.taskId !== null) keepNewest(this.#readSteps, ask.taskId, reachKey(reach));
    if (reach.kind === "under_point") return ok({ under_point: reach.elements });
    const state = await this.#deps.helper.call({ type: "state" });
    const key = state.last_real_key_ms;
    const ownerKeyMs = state.ok && typeof key === "number" && Number.isFinite(key) ? key : null;
    return ok({ focused: reach.element, read_ms: readMs, owner_key_ms: ownerKeyMs });
  }

  async #changedSinceRead(
    taskId: string | null,
    name: string,
    action: JsonObject,
  ): Promise<ScreenReply | null> {
    if (taskId === null || !(KEYBOARD_STEPS.has(name) || POINT_STEPS.has(name))) return null;
    const kept = this.#readSteps.get(taskId);
    if (kept === undefined) return null;
    this.#readSteps.delete(taskId);
    const reach = await this.#reach(name, action);
    const same = (reach.kind === "focused" || reach.kind === "under_point") && reachKey(reach) === kept;
    return same ? null : screenRefusal("refused", SCREEN_CHANGED_TEXT, "screen_changed");
  }

  #renewIdle(): void {
    const { timers } = this.#deps;
    if (this.#idle !== null) timers.clearTimeout(this.#idle);
    this.#idle = timers.setTimeout(
      () => {
        this.#idle = null;
        this.#endControl();
      },
      this.#ownerControl ? OWNER_CONTROL_IDLE_MS : BOT_CONTROL_IDLE_MS,
    );
  }

  #endControl(): void {
    const ran = this.#controlSince !== null;
    if (this.#controlSince !== null) this.#controlMs += this.#deps.now() - this.#controlSince;
    this.#controlSince = null;
    this.#holder = null;
    this.#ownerControl = false;
    this.#tasksOnScreen.clear();
    if (this.#idle !== null) this.#deps.timers.clearTimeout(this.#idle);
    this.#idle = null;
    this.#deps.bar.hide();
    if (ran) this.#deps.freed();
  }

  #endInput(): void {
    void this.#deps.helper.call({ type: "stop_input" });
  }

  // A call starts the helper, whose start can show a prompt of macOS: nothing asks it while no
  // bot is on the screen.
  #endWork(): void {
    const ran = this.#controlSince !== null;
    this.#endControl();
    if (ran) this.#endInput();
  }
}
