import { rmSync } from "node:fs";
import { fakeRuns } from "../../../test/helpers/fakeRuns";
import { runHarness } from "../../../test/helpers/runHarness";
import type { KnownAnswers } from "../../shared/privacyPlaces";
import { placesOf } from "../../shared/privacyPlaces";
import type { RunNotice } from "../parts";
import { LOOK_MS } from "./liveRuns";

const roots: string[] = [];
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) }));
afterEach(() => {
  vi.useRealTimers();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function looks(cpu: () => number | null = () => 7) {
  const fake = fakeRuns();
  let known: KnownAnswers | null = {};
  let reads = 0;
  const h = runHarness({
    deps: {
      ...fake.deps,
      table: {
        ...(fake.deps.table as NonNullable<typeof fake.deps.table>),
        psGroupCpu: () => {
          reads++;
          return cpu();
        },
      },
      places: (code, cwd) => placesOf(code, cwd, "/Users/ann", []),
      privacy: () => known,
    },
  });
  roots.push(h.root);
  const privacy = () =>
    h.notices
      .filter((n): n is Extract<RunNotice, { kind: "privacy" }> => n.kind === "privacy")
      .map((n) => [n.waiting, n.places.map((p) => p.key)]);
  return {
    h,
    fake,
    privacy,
    reads: () => reads,
    know: (next: KnownAnswers | null) => {
      known = next;
    },
  };
}
const start = (h: ReturnType<typeof looks>["h"], code: string) =>
  h.ask("run.start", { code, language: "shell", max_seconds: 600 });

describe("privacy looks", () => {
  it("finds a quiet run waiting at its third look, and ends the wait at its next line", async () => {
    const { h, fake, privacy } = looks();
    const started = await start(h, "ls ~/Documents");
    await vi.advanceTimersByTimeAsync(2 * LOOK_MS);
    expect(privacy()).toEqual([]);
    await vi.advanceTimersByTimeAsync(LOOK_MS);
    expect(privacy()).toEqual([[true, ["documents_folder"]]]);
    const waiting = await h.ask("run.output", { run_id: started.data.run_id as string });
    expect(waiting.data.privacy_wait).toEqual(["documents_folder"]);
    expect(String(waiting.data.output)).toMatch(
      /^macOS asks the owner whether Bramwick may open the Documents folder\./,
    );
    await vi.advanceTimersByTimeAsync(4 * LOOK_MS);
    expect(privacy()).toHaveLength(1);
    fake.spawned[0]?.print("a.txt\n");
    expect(privacy()).toEqual([
      [true, ["documents_folder"]],
      [false, ["documents_folder"]],
    ]);
  });

  it.each([
    ["prints a line every second", "print", () => 7],
    [
      "works the processor without output",
      "quiet",
      (() => {
        let time = 0;
        return () => (time += 10);
      })(),
    ],
  ])("never waits for a run that %s", async (_, how, cpu) => {
    const { h, fake, privacy } = looks(cpu);
    await start(h, "ls ~/Documents");
    for (let second = 0; second < 20; second++) {
      if (how === "print") fake.spawned[0]?.print(".");
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(privacy()).toEqual([]);
  });

  it("does not wait for a place with a known answer, nor without the machine facts", async () => {
    const { h, privacy, know } = looks();
    know({ documents_folder: "granted" });
    await start(h, "ls ~/Documents");
    await vi.advanceTimersByTimeAsync(5 * LOOK_MS);
    know(null);
    await vi.advanceTimersByTimeAsync(5 * LOOK_MS);
    expect(privacy()).toEqual([]);
  });

  it("never looks at a run with no protected place", async () => {
    const { h, reads } = looks();
    await start(h, "ls /tmp");
    await vi.advanceTimersByTimeAsync(10 * LOOK_MS);
    expect(reads()).toBe(0);
  });

  it.each([
    [
      "ends by itself and sends the end of its wait",
      false,
      [
        [true, ["documents_folder"]],
        [false, ["documents_folder"]],
      ],
    ],
    ["is stopped and sends no end", true, [[true, ["documents_folder"]]]],
  ])("a waiting run that %s", async (_, stop, notices) => {
    const { h, fake, privacy } = looks();
    await start(h, "ls ~/Documents");
    await vi.advanceTimersByTimeAsync(3 * LOOK_MS);
    if (stop) h.store.stopOutside(() => false);
    fake.spawned[0]?.exit({ exitCode: stop ? 143 : 0 });
    await vi.advanceTimersByTimeAsync(LOOK_MS);
    expect(privacy()).toEqual(notices);
  });
});
