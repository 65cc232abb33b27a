/*
 * Drives factsParts from outside: setup wires it to the fake runtime's hardware and to counting
 * stubs, and the tests then cause events and read what came out. Grants, a focus, a hardware event
 * or a changed privacy answer go in; facts for the executor, collects, probes and status calls
 * come out. Time is faked because the reporter behind the parts looks only from a timer, so a test
 * has to let the clock run before it counts collects. The functions machineFacts and
 * permissionStates are checked first on their own, for order and content.
 */
import { createFakeRuntime } from "../../../test/fakeRuntime";
import { globalTimers } from "../../../test/support/fakes";
import type { MachineFacts, PrivacyAnswer } from "../../shared/facts";
import { factsParts } from "./factsParts";
import { machineFacts, type PrivacyAnswers, permissionStates } from "./machineFacts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock by nothing, which still runs the timers that are due now and the promise steps
 * around them. A first poke sets a timer of 0 ms, so its collect has run after this.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function setup(platform: "darwin" | "win32" = "darwin", privacy: PrivacyAnswers | null = null) {
  const runtime = createFakeRuntime({ platform });
  const machines: MachineFacts[] = [];
  let collects = 0;
  let probes = 0;
  let statuses = 0;
  // Does nothing unless privacy answers are passed. Then it becomes the callback that factsParts
  // handed over, so a test can announce a changed answer itself.
  let privacyChanged: () => void = () => {};
  // The parts push machine facts while they are being built, so machines already holds one entry
  // when setup returns.
  const parts = factsParts({
    platform,
    host: {
      machine: (facts) => void machines.push(facts),
      collectFacts: async () => {
        collects++;
        return { facts: { n: collects }, digest: `d${collects}` };
      },
    },
    link: { sendFacts: async () => true, deviceId: () => "dev-1" },
    machine: runtime.hardware,
    privacy: privacy
      ? (changed) => {
          privacyChanged = changed;
          return privacy;
        }
      : null,
    probe: async () => {
      // The null below is the answer of a probe without an error, which turns the state to
      // granted.
      probes++;
      return null;
    },
    statusChanged: () => {
      statuses++;
    },
    now: () => Date.now(),
    timers: globalTimers,
    // The regular look is dropped, so each collect counted here comes from a poke.
    every: () => {},
  });
  return {
    parts,
    runtime,
    machines,
    // The counters go out as functions because a plain number would be copied at the return and
    // stay 0.
    collects: () => collects,
    probes: () => probes,
    statuses: () => statuses,
    privacyChanged: () => privacyChanged(),
  };
}

describe("the machine facts", () => {
  it("lists the displays by width, height and scale", () => {
    const facts = machineFacts({
      displays: () => [
        { width: 1920, height: 1080, scale: 1 },
        { width: 1440, height: 900, scale: 2 },
        { width: 1440, height: 900, scale: 1 },
      ],
      power: () => "battery",
    });
    // The two 1440 by 900 displays tie on width and height, so scale 1 goes before scale 2, and
    // 1920 comes last although it was given first. The arguments left out come back as empty
    // objects.
    expect(facts).toEqual({
      displays: [
        { width: 1440, height: 900, scale: 1 },
        { width: 1440, height: 900, scale: 2 },
        { width: 1920, height: 1080, scale: 1 },
      ],
      power: "battery",
      permissions: {},
      places: {},
    });
  });

  it("holds the permission states in their order, the Local Network always", () => {
    // Object.entries makes the key order part of the check, since toEqual on two objects ignores
    // it. Here accessibility is passed before screen and comes out after it.
    expect(
      Object.entries(
        permissionStates({ accessibility: "granted", screen: "not_asked" }, "denied", {
          desktop_folder: "granted",
        }),
      ),
    ).toEqual([
      ["screen", "not_asked"],
      ["accessibility", "granted"],
      ["local_network", "denied"],
      ["desktop_folder", "granted"],
    ]);
    // States that were not given stay absent instead of being filled in. The Local Network state
    // is an argument of its own, so it is there even when both objects are empty.
    expect(permissionStates({}, "not_asked", {})).toEqual({ local_network: "not_asked" });
  });
});

describe("the facts parts", () => {
  it("give the executor machine facts at start, again at a power change without a look, and poke at a display change", async () => {
    const kit = setup();
    expect(kit.machines).toEqual([
      { displays: [], power: "ac", permissions: { local_network: "not_asked" }, places: {} },
    ]);
    // The source has to hold the new value before the event fires, because the parts read the
    // machine again when the event arrives.
    kit.runtime.powerSource = "battery";
    kit.runtime.fireHardware("on-battery");
    // Two minutes are twice the reporter's smallest gap, so a look that was merely waiting for the
    // gap would have run by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kit.machines.at(-1)?.power).toBe("battery");
    expect(kit.collects()).toBe(0);
    kit.runtime.screens = [{ width: 1440, height: 900, scale: 2 }];
    kit.runtime.fireHardware("display-added");
    await settle();
    expect(kit.machines.at(-1)?.displays).toEqual([{ width: 1440, height: 900, scale: 2 }]);
    // Only the display event poked the reporter. No look came before it, so there was no gap to
    // wait out.
    expect(kit.collects()).toBe(1);
  });

  it("online pokes the reporter", async () => {
    const kit = setup();
    kit.parts.online();
    await settle();
    expect(kit.collects()).toBe(1);
  });

  it("a network grant probes once; the new state reaches the executor, the reporter and the page", async () => {
    const kit = setup();
    // A focus before any grant with the network on sends no probe, so the count stays 0.
    kit.parts.focus();
    await settle();
    expect(kit.probes()).toBe(0);
    kit.parts.grants([
      {
        botId: "b",
        name: "B",
        folders: [],
        level: "read",
        commands: "off",
        screen: "off",
        away: "off",
        network: "on",
        secrets: "off",
      },
    ]);
    await settle();
    expect(kit.probes()).toBe(1);
    expect(kit.parts.permissions()).toEqual({ local_network: "granted" });
    expect(kit.machines.at(-1)?.permissions).toEqual({ local_network: "granted" });
    // The grant itself pokes nothing. The probe's answer moves the state from not_asked to
    // granted, and that one change pushes the machine facts, pokes the reporter and tells the
    // page.
    expect(kit.collects()).toBe(1);
    expect(kit.statuses()).toBe(1);
    kit.parts.focus();
    await settle();
    expect(kit.probes()).toBe(2);
    // The focus probed again, but the state was granted already, so no change was reported and the
    // count stays 1.
    expect(kit.statuses()).toBe(1);
  });

  it("on Windows the Local Network turns granted with no packet", async () => {
    const kit = setup("win32");
    kit.parts.grants([
      {
        botId: "b",
        name: "B",
        folders: [],
        level: "read",
        commands: "off",
        screen: "off",
        away: "off",
        network: "on",
        secrets: "off",
      },
    ]);
    await settle();
    // On win32 the parts use a send of their own that answers null, so the grant leads to granted
    // without the stub being called.
    expect(kit.probes()).toBe(0);
    expect(kit.parts.permissions()).toEqual({ local_network: "granted" });
  });

  it("takes the four folders' answers into the permissions and every place answer into the machine facts", async () => {
    const states: Record<string, PrivacyAnswer> = {
      desktop_folder: "granted",
      "volume:/Volumes/Disk": "denied",
    };
    let refreshed = 0;
    const kit = setup("darwin", {
      // The test writes to the states object later. A copy goes out here, so facts pushed earlier
      // do not change along with it.
      states: () => ({ ...states }),
      // The volume answer is left out on purpose of this map: it shows up under places, not under
      // permissions.
      permissions: () => ({ desktop_folder: states.desktop_folder as PrivacyAnswer }),
      refresh: async () => {
        refreshed++;
      },
    });
    expect(kit.machines[0]).toMatchObject({
      permissions: { local_network: "not_asked", desktop_folder: "granted" },
      places: states,
    });
    // The answer is written first and announced second, because the callback reads the answers at
    // the moment it is called.
    states.desktop_folder = "denied";
    kit.privacyChanged();
    await settle();
    expect(kit.machines.at(-1)?.permissions).toEqual({
      local_network: "not_asked",
      desktop_folder: "denied",
    });
    expect(kit.statuses()).toBe(1);
    kit.parts.focus();
    // No settling is needed, since focus calls refresh in the same turn and the stub counts before
    // anything is awaited.
    expect(refreshed).toBe(1);
  });
});
