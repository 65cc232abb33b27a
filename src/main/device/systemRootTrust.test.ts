import { recordingLogger } from "../../../test/support/fakes";
import { readSystemRoots, systemRootTrust } from "./systemRootTrust";

const store = (builtIn: string[]) => {
  let list: readonly string[] = builtIn;
  const replace = (next: readonly string[]) => {
    list = next;
  };
  return { current: () => list, replace, list: () => list };
};

class TimeoutError extends Error {
  override name = "TimeoutError";
}

describe("systemRootTrust", () => {
  it("reads once, adds each system root once after the built-in ones and shares the step", async () => {
    const roots = store(["A", "B"]);
    const read = vi.fn(async () => ["B", "C"]);
    const log = recordingLogger();
    const { lines } = log;
    const trust = systemRootTrust(log, { read, store: roots, now: () => 0 });
    await Promise.all([trust(), trust()]);
    await trust();
    expect(read).toHaveBeenCalledTimes(1);
    expect(roots.list()).toEqual(["A", "B", "C"]);
    expect(lines).toEqual(["INFO device trust roots: 2 built-in, 2 from the system, read in 0 ms"]);
  });

  it("a read that timed out is not tried again; one that failed otherwise is", async () => {
    const log = recordingLogger();
    const { lines } = log;
    const timedOut = vi.fn(() => Promise.reject(new TimeoutError("no answer in 20000 ms")));
    const once = systemRootTrust(log, { read: timedOut, store: store([]) });
    await once();
    await once();
    expect(timedOut).toHaveBeenCalledTimes(1);

    const failed = vi.fn(() => Promise.reject(new RangeError("bad store")));
    const again = systemRootTrust(log, { read: failed, store: store(["A"]) });
    await again();
    await again();
    expect(failed).toHaveBeenCalledTimes(2);
    expect(lines).toEqual([
      "WARN device trust roots kept: TimeoutError, not read again until the app starts again",
      "WARN device trust roots kept: RangeError",
      "WARN device trust roots kept: RangeError",
    ]);
  });
});

describe("readSystemRoots", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives the list the worker posts", async () => {
    const code = `require("node:worker_threads").parentPort.postMessage(["PEM1", 2, "PEM2"]);`;
    expect(await readSystemRoots(code, 20_000)).toEqual(["PEM1", "PEM2"]);
  });

  it.each([
    ["an error of the worker", `throw new RangeError("no store")`, "no store"],
    ["an exit before the answer", `process.exit(3)`, "the worker ended with code 3"],
  ])("fails with %s", async (_, code, message) => {
    await expect(readSystemRoots(code, 20_000)).rejects.toThrow(message);
  });

  it("fails with a TimeoutError when the worker never answers", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const read = readSystemRoots(`setInterval(() => {}, 1000);`, 20_000);
    let settled = false;
    read.then(
      () => (settled = true),
      () => (settled = true),
    );
    const failed = expect(read).rejects.toMatchObject({
      name: "TimeoutError",
      message: "no answer in 20000 ms",
    });
    vi.advanceTimersByTime(19_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    await failed;
  });
});
