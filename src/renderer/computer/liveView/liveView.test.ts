import { manualTimers } from "../../../../test/manualTimers";
import { MemoryStorage } from "../../../../test/support/fakePage";
import {
  createViewerIds,
  newViewerId,
  readStoredViewerId,
  uuidFromBytes,
  VIEWER_ID_FORM,
  VIEWER_ID_KEY,
} from "../../core/bots/viewerIds";
import { createComputerControl } from "./computerControl";
import {
  type ComputerStartup,
  currentStartupStep,
  STARTUP_GRID,
  type StartTracking,
  startupAnimation,
  startupFailure,
  startupGridCells,
  startupLine,
  startupSteps,
  trackStartPhase,
} from "./startup";
import { numberInRange, parseControl, parseViewRect } from "./viewChecks";

describe("value checks", () => {
  it.each([
    [Number.NaN, 1, 8_192, false],
    [Number.POSITIVE_INFINITY, 1, 8_192, false],
    ["5", 1, 8_192, false],
    [8_192, 1, 8_192, true],
    [1, 1, 8_192, true],
    [0, 1, 8_192, false],
  ])("numberInRange(%s, %i, %i) is %s", (value, min, max, inRange) => {
    expect(numberInRange(value, min, max)).toBe(inRange);
  });

  it.each([
    ["a width of -1", { x: 0, y: 0, width: -1, height: 1 }, null],
    [
      "x at -1,000,000",
      { x: -1_000_000, y: 0, width: 1, height: 1 },
      { x: -1_000_000, y: 0, width: 1, height: 1 },
    ],
    ["x past -1,000,000", { x: -1_000_001, y: 0, width: 1, height: 1 }, null],
    ["a height given as text", { x: 0, y: 0, width: 1, height: "1" }, null],
    ["no object", [1, 2, 3, 4], null],
  ])("parseViewRect of %s", (_, value, rect) => {
    expect(parseViewRect(value)).toEqual(rect);
  });

  it.each([
    ["the owner", { holder: "user", you: true, since: 5 }, { holder: "user", you: true, since: 5 }],
    [
      "you as the text true",
      { holder: "agent", you: "true", since: null },
      { holder: "agent", you: false, since: null },
    ],
    ["a since given as text", { holder: "none", since: "5" }, { holder: "none", you: false, since: null }],
    ["another holder", { holder: "admin", you: true }, null],
    ["nothing", null, null],
  ])("parseControl of %s", (_, value, control) => {
    expect(parseControl(value)).toEqual(control);
  });
});

describe("viewer ids", () => {
  it("makes a UUID of zero bytes with only its version and variant digits set", () => {
    expect(uuidFromBytes(new Uint8Array(16))).toBe("00000000-0000-4000-8000-000000000000");
    expect(uuidFromBytes(new Uint8Array(20).fill(255))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });

  it.each([
    [
      "the platform's UUID in lower case",
      { randomUUID: (): string => "A1B2C3D4-0000-4000-8000-000000000000" },
    ],
    [
      "random bytes when the UUID maker throws",
      {
        randomUUID: (): string => {
          throw new Error("no");
        },
        getRandomValues: (b: Uint8Array) => b.fill(7),
      },
    ],
    [
      "the plain generator when the secure source fails",
      {
        getRandomValues: (): Uint8Array => {
          throw new Error("no");
        },
      },
    ],
  ])("takes %s", (_, source) => {
    expect(newViewerId({ random: () => 0.5, ...source })).toMatch(VIEWER_ID_FORM);
  });

  it("does not use a stored id in upper case", () => {
    const storage = new MemoryStorage();
    storage.setItem(VIEWER_ID_KEY, "A1B2C3D4-0000-4000-8000-000000000000");
    expect(readStoredViewerId(() => storage)).toBeNull();
  });

  it("gives two tabs with a copied session storage different ids within the probe's 150 ms", async () => {
    const first = new MemoryStorage();
    const timers = manualTimers();
    const tab = (storage: MemoryStorage) =>
      createViewerIds({
        storage: () => storage,
        random: { randomUUID: () => crypto.randomUUID(), random: Math.random },
        openChannel: () => new BroadcastChannel("fh_browser_viewer"),
        setTimeout: timers.setTimeout,
      });
    const one = tab(first);
    const id = one.getViewerId();
    expect(typeof id).toBe("string");
    const copied = new MemoryStorage();
    copied.setItem(VIEWER_ID_KEY, String(id));
    const two = tab(copied);
    const pending = two.getViewerId();
    // Callers during the probe share its answer.
    expect(two.getViewerId()).toBe(pending);
    await new Promise((resolve) => setTimeout(resolve, 50));
    timers.advance(150);
    const second = await pending;
    expect(second).toMatch(VIEWER_ID_FORM);
    expect(second).not.toBe(id);
    expect(copied.getItem(VIEWER_ID_KEY)).toBe(second);
    (one.viewerProbeChannel() as unknown as BroadcastChannel).close();
    (two.viewerProbeChannel() as unknown as BroadcastChannel).close();
  });

  it("keeps the stored id when no other tab holds it", async () => {
    const storage = new MemoryStorage();
    storage.setItem(VIEWER_ID_KEY, "a1b2c3d4-0000-4000-8000-000000000000");
    const timers = manualTimers();
    const ids = createViewerIds({
      storage: () => storage,
      random: { random: Math.random },
      openChannel: () => new BroadcastChannel("fh_browser_viewer"),
      setTimeout: timers.setTimeout,
    });
    const pending = ids.getViewerId();
    timers.advance(150);
    expect(await pending).toBe("a1b2c3d4-0000-4000-8000-000000000000");
    (ids.viewerProbeChannel() as unknown as BroadcastChannel).close();
  });
});

describe("setComputerControl", () => {
  it("tells the bridge only when desktop or browser changes", async () => {
    const told: boolean[] = [];
    const set = createComputerControl(() => ({
      controlChanged: async (on) => {
        told.push(on);
      },
    }));
    set("browser", true);
    set("desktop", true);
    set("browser", false);
    set("desktop", false);
    set("desktop", false);
    expect(told).toEqual([true, false]);
  });

  it("ignores a failed call and keeps only the record in a browser", () => {
    const set = createComputerControl(() => ({ controlChanged: () => Promise.reject(new Error("refused")) }));
    expect(() => set("desktop", true)).not.toThrow();
    const browser = createComputerControl(() => ({ controlChanged: null }));
    expect(() => browser("browser", true)).not.toThrow();
  });
});

describe("the start-up model", () => {
  it("ends the full grid's 360 tiles at 660, 300, 1,665 and 1,400", () => {
    const tiles = startupGridCells(STARTUP_GRID.full);
    expect(tiles).toHaveLength(360);
    expect(tiles.at(-1)).toEqual({ key: 359, fill: 660, reveal: 300, wave: 1_665, scan: 1_400 });
    expect(tiles[0]).toEqual({ key: 0, fill: 0, reveal: 0, wave: 0, scan: 0 });
    expect(startupGridCells(STARTUP_GRID.compact)).toHaveLength(160);
  });

  it("keeps the since of a repeated phase and starts anew when it fails", () => {
    const first = trackStartPhase(
      null,
      { phase: "booting", failed: false, reason: null, elapsedMs: 5_000 },
      60_000,
    );
    expect(first).toEqual({ phase: "booting", failed: false, reason: null, since: 55_000 });
    expect(
      trackStartPhase(first, { phase: "booting", failed: false, reason: null, elapsedMs: 0 }, 70_000),
    ).toBe(first);
    const failed = trackStartPhase(
      first,
      { phase: "booting", failed: true, reason: "no_capacity", elapsedMs: 0 },
      70_000,
    );
    expect(failed).toEqual({ phase: "booting", failed: true, reason: "no_capacity", since: 70_000 });
  });

  const model = (
    states: ("done" | "active" | "waiting" | "failed")[],
    failure: ComputerStartup["failure"] = null,
  ) =>
    ({
      kind: "desktop",
      steps: ["reserve", "boot", "restore", "connect"].map((id, i) => ({
        id,
        label: `Step ${id}`,
        state: states[i],
        since: null,
      })),
      failure,
    }) as ComputerStartup;

  it.each([
    ["all done", ["done", "done", "done", "done"], null, undefined, "The desktop is ready.", "ready"],
    ["restoring", ["done", "done", "active", "waiting"], null, "restore", "Step restore.", "scan"],
    [
      "a failed boot",
      ["done", "failed", "waiting", "waiting"],
      { reason: "No computer was free.", next: "Try again." },
      "boot",
      "The desktop could not start. No computer was free. Try again.",
      "fill",
    ],
  ] as const)("reads %s", (_, states, failure, step, line, animation) => {
    const m = model([...states], failure);
    expect(currentStartupStep(m)?.id).toBe(step);
    expect(startupLine(m)).toBe(line);
    expect(startupAnimation(m)).toBe(animation);
  });
});

describe("startupSteps", () => {
  const progress = (phase: StartTracking["phase"], failed = false, reason: string | null = null) => ({
    phase,
    failed,
    reason,
    since: 500,
  });
  const states = (m: ComputerStartup) => m.steps.map((step) => `${step.id}:${step.state}:${step.since}`);
  it.each([
    ["browser", null, false, ["reserve:active:9000", "boot:waiting:null", "connect:waiting:null"], null],
    [
      "desktop",
      null,
      false,
      ["reserve:active:9000", "boot:waiting:null", "restore:waiting:null", "connect:waiting:null"],
      null,
    ],
    [
      "browser",
      progress("booting", true, "start_timeout"),
      true,
      ["reserve:done:null", "boot:done:null", "connect:done:null"],
      null,
    ],
    [
      "desktop",
      progress("booting", true, "start_timeout"),
      false,
      ["reserve:done:null", "boot:failed:null", "restore:waiting:null", "connect:waiting:null"],
      {
        reason: "The desktop took too long to start.",
        next: "Try again. If it keeps happening, ask your administrator.",
      },
    ],
    [
      "browser",
      progress("booting", true, "start_timeout"),
      false,
      ["reserve:done:null", "boot:failed:null", "connect:waiting:null"],
      {
        reason: "The browser took too long to start.",
        next: "Try again. If it keeps happening, ask your administrator.",
      },
    ],
    [
      "browser",
      progress("active"),
      false,
      ["reserve:done:null", "boot:done:null", "connect:active:500"],
      null,
    ],
    // A browser has no restore step: the phase counts as the first step.
    [
      "browser",
      progress("restoring"),
      false,
      ["reserve:active:500", "boot:waiting:null", "connect:waiting:null"],
      null,
    ],
  ] as const)("%s with %j, ready %s", (kind, given, ready, expected, failure) => {
    const model = startupSteps(kind, given, 9_000, ready);
    expect(states(model)).toEqual(expected);
    expect(model.failure).toEqual(failure);
  });

  it.each([
    [
      "computers_busy",
      "browser",
      "All of your computers are in use.",
      "The bot waits for a free computer and tries again.",
    ],
    ["controller_full", "desktop", "This server has no free computer now.", "Try again in a few minutes."],
    [
      "runtime_unavailable",
      "browser",
      "Computers are not available on this server.",
      "Ask your administrator to check the computer service.",
    ],
    [
      "chromium_sandbox_unavailable",
      "desktop",
      "The browser cannot start safely on this server.",
      "Ask your administrator to check the computer service.",
    ],
    [
      "container_gone",
      "desktop",
      "The computer stopped while the desktop started.",
      "Try again. If it keeps happening, ask your administrator.",
    ],
    [
      "container_exited",
      "browser",
      "The computer stopped while the browser started.",
      "Try again. If it keeps happening, ask your administrator.",
    ],
    [
      "browser_not_ready",
      "browser",
      "The desktop did not finish its start after the restore.",
      "Try again. If it keeps happening, ask your administrator.",
    ],
    [
      "home_ready_failed",
      "desktop",
      "The desktop did not finish its start after the restore.",
      "Try again. If it keeps happening, ask your administrator.",
    ],
    [
      "something_else",
      "browser",
      "The server could not prepare a computer.",
      "Try again. If it keeps happening, ask your administrator.",
    ],
    [
      null,
      "desktop",
      "The server could not prepare a computer.",
      "Try again. If it keeps happening, ask your administrator.",
    ],
  ] as const)("startupFailure of %s for a %s", (code, kind, reason, next) => {
    expect(startupFailure(code, kind)).toEqual({ reason, next });
  });

  it.each([
    ["browser", null, false, "Reserving a computer."],
    ["desktop", progress("restoring"), false, "Restoring saved sign-ins."],
    ["browser", progress("booting", true, "controller_full"), true, "The browser is ready."],
    [
      "browser",
      progress("booting", true, "controller_full"),
      false,
      "The browser could not start. This server has no free computer now. Try again in a few minutes.",
    ],
  ] as const)("startupLine of a %s with %j, ready %s", (kind, given, ready, line) => {
    expect(startupLine(startupSteps(kind, given, 0, ready))).toBe(line);
  });

  it("keeps the since of a repeated phase through the steps", () => {
    const first = trackStartPhase(
      null,
      { phase: "booting", failed: false, reason: null, elapsedMs: 1_000 },
      10_000,
    );
    const again = trackStartPhase(
      first,
      { phase: "booting", failed: false, reason: null, elapsedMs: 0 },
      20_000,
    );
    expect(startupSteps("browser", again, 20_000, false).steps[1]?.since).toBe(9_000);
  });
});
