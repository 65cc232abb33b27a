/*
 * Runs `moduleStart` against a fake runtime that records its calls in order, and checks both the
 * returned end and that record. The order matters as much as the calls: the user data folder and
 * the scheme come before the lock, and a refused or second start must not reach `start`. The other
 * two groups test the guard's pure functions with tables of arguments and signature texts. The
 * installer events are tested in the last table, through the whole module start.
 */
import { createFakeRuntime, memoryLog } from "../../../test/fakeRuntime";
import type { Platform } from "../platform";
import { moduleStart } from "./moduleStart";
import { refusedSwitch, usesTestKeychain } from "./startGuard";

/**
 * The defaults describe an unpackaged Linux start that gets the lock, so a test names only what
 * differs. The program name fills the first place of `argv`, and a test's own arguments begin at
 * the second.
 */
function run(
  options: {
    argv?: string[];
    packaged?: boolean;
    lock?: boolean;
    platform?: Platform;
    execArgv?: string[];
    env?: Record<string, string>;
  } = {},
) {
  const runtime = createFakeRuntime({
    argv: ["bramwick", ...(options.argv ?? [])],
    packaged: options.packaged ?? false,
    lock: options.lock ?? true,
  });
  const log = memoryLog();
  const started = vi.fn();
  const end = moduleStart({
    runtime,
    platform: options.platform ?? "linux",
    execArgv: options.execArgv ?? [],
    env: options.env ?? {},
    logger: () => log,
    signature: () => "",
    // Logs the command it was given, so a test can see from the log that the installer steps ran
    // and with which event.
    squirrel: async (command) => void log.info(`squirrel ${command}`),
    start: started,
  });
  return { runtime, log, started, end };
}

describe("the module start", () => {
  it("refuses a packaged start with a debugging switch, with one warning, and starts nothing", () => {
    const { runtime, log, started, end } = run({ packaged: true, argv: ["--remote-debugging-port=9222"] });
    expect(end).toBe("refused");
    expect(log.lines).toEqual(["WARN start refused: the switch --remote-debugging-port is not allowed"]);
    // The full list: the start ends by `exit`, with no scheme registered and no lock asked for.
    expect(runtime.calls).toEqual(["exit 1"]);
    expect(started).not.toHaveBeenCalled();
  });

  // Neither row puts anything in `argv`, so a refusal proves that the other two sources are read.
  // In the second, the switch stands behind a harmless one, so the words of the variable must be
  // looked at one by one.
  it.each([
    ["the inspector among the process's own switches", { execArgv: ["--inspect-brk=0"] }],
    ["the inspector in NODE_OPTIONS", { env: { NODE_OPTIONS: "--max-old-space-size=100 --inspect" } }],
  ])("refuses %s in a packaged build", (_, options) => {
    expect(run({ packaged: true, ...options }).end).toBe("refused");
  });

  it("lets an unpackaged start take debugging switches, name itself and move its user data", () => {
    const { runtime, end } = run({
      argv: ["--inspect"],
      env: { BRAMWICK_DESKTOP_USER_DATA: "relative/data" },
    });
    expect(end).toBe("started");
    // Both calls come first, ahead of scheme and lock, and the relative folder has been resolved
    // against the working directory.
    expect(runtime.calls.slice(0, 2)).toEqual([
      "setName Bramwick Dev",
      `setUserDataPath ${process.cwd()}/relative/data`,
    ]);
  });

  it("registers the scheme before it asks for the lock", () => {
    const { runtime } = run({ packaged: true });
    // The whole list for a packaged Linux start: no development name, no moved folder and no
    // Windows ids.
    expect(runtime.calls).toEqual(["registerAppScheme", "requestSingleInstanceLock"]);
  });

  it("quits a second start at once without starting", () => {
    const { runtime, started, end } = run({
      lock: false,
      argv: ["bramwick://open?instance=a.example.com&path=/bots"],
    });
    expect(end).toBe("second start");
    // Only the last two calls count here, since an unpackaged start has already set its name and
    // registered the scheme.
    expect(runtime.calls.slice(-2)).toEqual(["requestSingleInstanceLock", "quit"]);
    expect(started).not.toHaveBeenCalled();
  });
});

describe("refusedSwitch", () => {
  // The name comes back without its value, and a single dash is reported as two:
  // "-remote-debugging-port=1" gives "--remote-debugging-port". The harmless "--hidden" in front
  // shows that the search goes past the first argument.
  it.each([
    ["--inspect", "--inspect"],
    ["--inspect-brk", "--inspect-brk"],
    ["--inspect-port=9229", "--inspect-port"],
    ["--remote-debugging-port=9222", "--remote-debugging-port"],
    ["--remote-debugging-pipe", "--remote-debugging-pipe"],
    ["--remote-allow-origins=*", "--remote-allow-origins"],
    ["--proxy-server=http://x:1", "--proxy-server"],
    ["--proxy-pac-url=http://x/p.pac", "--proxy-pac-url"],
    ["--host-rules=MAP * 1.2.3.4", "--host-rules"],
    ["--host-resolver-rules=MAP * 1.2.3.4", "--host-resolver-rules"],
    ["--ignore-certificate-errors", "--ignore-certificate-errors"],
    ["--ignore-certificate-errors-spki-list=abc", "--ignore-certificate-errors-spki-list"],
    ["--js-flags=--allow-natives-syntax", "--js-flags"],
    ["-remote-debugging-port=1", "--remote-debugging-port"],
  ])("names %s", (arg, name) => {
    expect(refusedSwitch(["--hidden", arg], "linux")).toBe(name);
  });

  // Near misses: a longer name that merely begins like a refused one, a slash word outside
  // Windows, and a link that carries the switch inside its query.
  it.each([["--hidden"], ["--inspector-theme"], ["/inspect"], ["bramwick://open?x=--inspect"]])(
    "lets %s pass",
    (arg) => {
      expect(refusedSwitch([arg], "darwin")).toBeNull();
    },
  );

  it("reads a slash switch on Windows", () => {
    expect(refusedSwitch(["/remote-debugging-port=1"], "win32")).toBe("--remote-debugging-port");
  });
});

describe("usesTestKeychain", () => {
  // The signature decides only for a packaged macOS app. There a missing team or an unsigned
  // bundle gives true, while an empty text gives false; an unpackaged macOS start gives true
  // whatever the text.
  it.each([
    ["linux", true, "TeamIdentifier=not set", false],
    ["darwin", false, "", true],
    ["darwin", true, "Authority=x\nTeamIdentifier=not set", true],
    ["darwin", true, "/Applications/B.app: code object is not signed at all", true],
    ["darwin", true, "TeamIdentifier=ABCDE12345", false],
    ["darwin", true, "", false],
  ] as const)("on %s, packaged %s, with %j: %s", (platform, packaged, signature, expected) => {
    expect(usesTestKeychain(packaged, platform, () => signature)).toBe(expected);
  });
  // An event counts only on Windows, in a packaged build and as the first argument after the
  // program name. The first-run switch looks alike but must lead to a normal start.
  it.each([
    ["a packaged Windows start", "win32", true, ["--squirrel-install"], "installer event"],
    ["the switch in second place", "win32", true, ["--hidden", "--squirrel-install"], "started"],
    ["an unpackaged start", "win32", false, ["--squirrel-install"], "started"],
    ["macOS", "darwin", true, ["--squirrel-uninstall"], "started"],
    ["the first run", "win32", true, ["--squirrel-firstrun"], "started"],
  ] as const)("takes an installer event only for %s", async (_name, platform, packaged, argv, end) => {
    const out = run({ platform, packaged, argv: [...argv] });
    expect(out.end).toBe(end);
    // The quit follows in a `then` after the installer steps, so one turn of the microtask queue
    // must pass before the calls are checked.
    await Promise.resolve();
    const event = end === "installer event";
    expect(out.log.lines).toEqual(event ? ["INFO squirrel install"] : []);
    expect(out.runtime.calls.includes("requestSingleInstanceLock")).toBe(!event);
    expect(out.runtime.calls.includes("quit")).toBe(event);
    expect(out.started).toHaveBeenCalledTimes(event ? 0 : 1);
    // The activator id is set before the event is looked for, so it is expected in each packaged
    // Windows row, the installer event included.
    expect(out.runtime.calls.some((c) => c.startsWith("setToastActivatorClsid"))).toBe(
      platform === "win32" && packaged,
    );
  });
});
