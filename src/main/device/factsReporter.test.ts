/*
 * Pins down when FactsReporter looks and when it sends, using a fake clock and a kit whose fields
 * a test changes between pokes. A poke sets one timer; when it fires, the reporter asks for the
 * device, collects, and sends if the key of device and digest is not the one sent last. The kit
 * records the start of each look and the facts of each send, so looks shows the schedule and sent
 * shows the choice to send. The callbacks read digest, device and sendOk when they run, so a
 * change counts from the next look.
 */
import { globalTimers } from "../../../test/support/fakes";
import type { CollectedFacts } from "../../shared/facts";
import type { JsonObject } from "../../shared/protocol";
import { FACTS_CHECK_MS, FACTS_MIN_GAP_MS, FactsReporter } from "./factsReporter";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Kit {
  reporter: FactsReporter;
  /** The start time of each collect, from the first poke. */
  looks: number[];
  sent: JsonObject[];
  digest: string;
  device: string | null;
  sendOk: boolean;
  /** A collect that waits for the test, when set. */
  hold: Promise<void> | null;
  periodic: { run: () => void; ms: number }[];
}

function setup(): Kit {
  // Looks are kept relative to this moment, so a first look reads 0 and one after the gap reads
  // 60000, whatever the date of the clock.
  const start = Date.now();
  const kit: Kit = {
    looks: [],
    sent: [],
    digest: "d1",
    device: "dev-1",
    sendOk: true,
    hold: null,
    periodic: [],
    reporter: undefined as unknown as FactsReporter,
  };
  // The callbacks close over kit, so the kit has to exist before the reporter that goes into it.
  kit.reporter = new FactsReporter({
    async collect(): Promise<CollectedFacts | null> {
      // Noted before the wait below, because the gap counts from the start of a look and not from
      // its end.
      kit.looks.push(Date.now() - start);
      // A look that has begun to wait keeps its promise, even when the test sets hold back to
      // null.
      if (kit.hold) await kit.hold;
      return { facts: { digest: kit.digest }, digest: kit.digest };
    },
    async send(facts) {
      // Recorded whatever sendOk says, so sent counts tries and not successes.
      kit.sent.push(facts);
      return kit.sendOk;
    },
    device: () => kit.device,
    now: () => Date.now(),
    timers: globalTimers,
    every: (run, ms) => void kit.periodic.push({ run, ms }),
  });
  return kit;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("FactsReporter", () => {
  it("ten pokes at once make one look, and it sends", async () => {
    const kit = setup();
    // The first poke sets the timer and the other nine find it pending and return. The ten gaps
    // that follow show that none of them was kept for later.
    for (let i = 0; i < 10; i++) kit.reporter.poke();
    await vi.advanceTimersByTimeAsync(10 * FACTS_MIN_GAP_MS);
    expect(kit.looks).toEqual([0]);
    expect(kit.sent).toHaveLength(1);
  });

  it("a poke 10 s after a look that ended waits until 60 s after that look began", async () => {
    const kit = setup();
    kit.reporter.poke();
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    // The look began at 0 and it is now 10 s, so the wait is 60 s - 10 s = 50 s. The checks below
    // stand 1 ms before that moment and exactly on it.
    kit.reporter.poke();
    await vi.advanceTimersByTimeAsync(50_000 - 1);
    expect(kit.looks).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.looks).toEqual([0, 60_000]);
  });

  it("a poke during a look makes one more look, no sooner than 60 s after the running one began", async () => {
    const kit = setup();
    let release = () => {};
    kit.hold = new Promise((done) => {
      release = done;
    });
    kit.reporter.poke();
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    kit.reporter.poke();
    // Both pokes raise the same flag, so together they cost one further look.
    kit.reporter.poke();
    await vi.advanceTimersByTimeAsync(5_000);
    kit.hold = null;
    // The look ends at 10 s and pokes again as its last step. The gap still counts from 0, which
    // leaves 50 s to wait.
    release();
    await vi.advanceTimersByTimeAsync(50_000 - 1);
    expect(kit.looks).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.looks).toEqual([0, 60_000]);
    // The flag was lowered before that repeated poke, so no third look follows.
    await vi.advanceTimersByTimeAsync(10 * FACTS_MIN_GAP_MS);
    expect(kit.looks).toHaveLength(2);
  });

  it("sends the same digest once, a new one again, and the same one again for a new device id", async () => {
    const kit = setup();
    const look = async () => {
      kit.reporter.poke();
      // A full gap passes in each call, so the next poke finds the gap over and looks at once.
      await vi.advanceTimersByTimeAsync(FACTS_MIN_GAP_MS);
    };
    await look();
    await look();
    expect(kit.looks).toHaveLength(2);
    expect(kit.sent).toHaveLength(1);
    kit.digest = "d2";
    await look();
    expect(kit.sent).toHaveLength(2);
    // The digest is still d2, but the key turns from dev-1/d2 into dev-2/d2, so the same facts go
    // out again.
    kit.device = "dev-2";
    await look();
    expect(kit.sent).toHaveLength(3);
  });

  it("a failed send goes again at the next look", async () => {
    const kit = setup();
    kit.sendOk = false;
    kit.reporter.poke();
    await vi.advanceTimersByTimeAsync(FACTS_MIN_GAP_MS);
    kit.sendOk = true;
    kit.reporter.poke();
    await vi.advanceTimersByTimeAsync(FACTS_MIN_GAP_MS);
    kit.reporter.poke();
    await vi.advanceTimersByTimeAsync(FACTS_MIN_GAP_MS);
    // The key is remembered only after a send that answered true. The first look is refused, the
    // second sends again, and the third finds its key and sends nothing: two entries from three
    // looks.
    expect(kit.sent).toEqual([{ digest: "d1" }, { digest: "d1" }]);
  });

  it("with no device collects nothing, and the next poke with one looks without waiting", async () => {
    const kit = setup();
    // Without a device the look returns before it notes a start time, so the later poke has no
    // earlier look to wait for.
    kit.device = null;
    kit.reporter.poke();
    await vi.advanceTimersByTimeAsync(FACTS_MIN_GAP_MS);
    expect(kit.looks).toEqual([]);
    kit.device = "dev-1";
    kit.reporter.poke();
    await settle();
    expect(kit.looks).toEqual([FACTS_MIN_GAP_MS]);
  });

  it("a collect that gives none sends nothing and still counts for the gap", async () => {
    const looks: number[] = [];
    const sent: unknown[] = [];
    const reporter = new FactsReporter({
      collect: async () => {
        looks.push(Date.now());
        // The start time was noted before this answer, so the next poke waits out the gap although
        // nothing was sent.
        return null;
      },
      send: async (facts) => {
        sent.push(facts);
        return true;
      },
      device: () => "dev-1",
      now: () => Date.now(),
      timers: globalTimers,
      every: () => {},
    });
    reporter.poke();
    await settle();
    reporter.poke();
    await vi.advanceTimersByTimeAsync(FACTS_MIN_GAP_MS - 1);
    expect(looks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(looks).toHaveLength(2);
    expect(sent).toEqual([]);
  });

  it("start sets a poke every 30 minutes", async () => {
    const kit = setup();
    kit.reporter.start();
    expect(kit.periodic.map((p) => p.ms)).toEqual([FACTS_CHECK_MS]);
    // The stored run is a plain poke, so a regular look obeys the same gap as the others.
    kit.periodic[0]?.run();
    await settle();
    expect(kit.looks).toEqual([0]);
  });
});
