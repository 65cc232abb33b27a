import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { manualTimers } from "../../../test/manualTimers";
import { recordingLogger } from "../../../test/support/fakes";
import { standInUpdater } from "../../../test/support/standInUpdater";
import type { Notice } from "../../bridge/api";
import type { Platform } from "../platform";
import {
  CHECK_EVERY_MS,
  createUpdater,
  createUpdateStep,
  installerUrl,
  openInstaller,
  readyUpdateStep,
  releaseVersion,
  STALL_MS,
  UPDATE_READY_NOTICE,
  UPDATE_RESTART_NOTICE,
  type Updater,
} from "./updates";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server | null = null;

async function feedServer(handler: Handler): Promise<{ origin: string; paths: string[] }> {
  const paths: string[] = [];
  server = createServer((req, res) => {
    paths.push(req.url ?? "");
    handler(req, res);
  });
  await new Promise<void>((done) => server?.listen(0, "127.0.0.1", done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, paths };
}

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(null));
  server = null;
});

const macFeed = (origin: string, version: string) => ({
  currentRelease: version,
  releases: [
    { version, updateTo: { version, name: `Bramwick v${version}`, url: `${origin}/files/app.zip` } },
  ],
});

/** A feed folder that offers `version` on macOS and Windows alike, and its files. */
const offering =
  (version: string, origin: () => string): Handler =>
  (req, res) => {
    if (req.url?.endsWith("RELEASES.json")) res.end(JSON.stringify(macFeed(origin(), version)));
    else if (req.url?.endsWith("/RELEASES")) res.end(`0123abcd bramwick-${version}-full.nupkg 4\n`);
    else res.end("zip!");
  };

function make(
  options: {
    platform?: Platform;
    packaged?: boolean;
    firstRun?: boolean;
    origin?: string;
    refuse?: boolean;
  } = {},
) {
  const timers = manualTimers();
  const log = recordingLogger();
  const runtime = standInUpdater({ version: "1.0.0", refuseFeed: options.refuse ?? false });
  const order: string[] = [];
  const updater = createUpdater({
    updater: {
      ...runtime,
      setFeed: (feed) => runtime.setFeed(feed),
      check: () => runtime.check(),
      quitAndInstall: () => {
        order.push("install");
        runtime.quitAndInstall();
      },
    },
    platform: options.platform ?? "darwin",
    arch: "arm64",
    packaged: options.packaged ?? true,
    firstRun: options.firstRun ?? false,
    feedOrigin: options.origin ?? "http://127.0.0.1:9",
    timers,
    markQuitting: () => order.push("quitting"),
    now: () => timers.now(),
    log,
  });
  const states: string[] = [];
  updater.onState((s) => states.push(s.status));
  return { timers, log, runtime, updater, order, states };
}

describe("an updater that cannot update this copy", () => {
  it.each([
    ["an unpackaged build", { packaged: false }],
    ["Linux", { platform: "linux" as const }],
    ["a feed the platform refuses", { refuse: true }],
  ])("stays unsupported for %s: no feed, no timer, check and install do nothing", (_name, options) => {
    const { runtime, updater, timers } = make(options);
    expect(updater.state()).toEqual({ status: "unsupported", version: null });
    expect(runtime.feed).toBeNull();
    expect(timers.pending()).toBe(0);
    updater.check();
    updater.checkIfDue();
    runtime.emit("downloaded", "Bramwick v2.0.0");
    updater.install();
    expect(runtime.checks).toBe(0);
    expect(runtime.installs).toBe(0);
    expect(updater.state().status).toBe("unsupported");
  });
});

describe("the checks of a packaged copy", () => {
  it.each([
    ["a normal start", false, 60_000],
    ["the first start after a Windows install", true, 10 * 60_000],
  ])("start after %s at the first delay, then every 6 hours", async (_name, firstRun, first) => {
    let origin = "";
    const feed = await feedServer(offering("1.0.0", () => origin));
    origin = feed.origin;
    const { runtime, updater, timers } = make({ platform: "win32", firstRun, origin });
    expect(updater.state().status).toBe("idle");
    timers.advance(first - 1);
    expect(runtime.checks).toBe(0);
    timers.advance(1);
    expect(runtime.checks).toBe(1);
    await runtime.settled();
    expect(updater.state().status).toBe("idle");
    timers.advance(CHECK_EVERY_MS - 1);
    expect(runtime.checks).toBe(1);
    timers.advance(1);
    expect(runtime.checks).toBe(2);
    expect(feed.paths[0]).toBe("/desktop/stable/win32/arm64/RELEASES");
  });

  it("ask the macOS feed of the processor and end ready with the release's version", async () => {
    let origin = "";
    const feed = await feedServer(offering("1.0.1", () => origin));
    origin = feed.origin;
    const { runtime, updater, timers, log, states } = make({ origin });
    expect(runtime.feed).toEqual({ url: `${origin}/desktop/stable/darwin/arm64/RELEASES.json`, json: true });
    timers.advance(60_000);
    await runtime.settled();
    expect(feed.paths).toEqual(["/desktop/stable/darwin/arm64/RELEASES.json", "/files/app.zip"]);
    expect(updater.state()).toEqual({ status: "ready", version: "1.0.1" });
    expect(states).toEqual(["checking", "downloading", "ready"]);
    expect(log.lines).toEqual(["INFO update checking", "INFO update downloading", "INFO update ready 1.0.1"]);
  });

  it.each([
    ["this version", offering("1.0.0", () => ""), "idle", "INFO update idle"],
    [
      "a 404",
      (_req: IncomingMessage, res: ServerResponse) => {
        res.statusCode = 404;
        res.end();
      },
      "error",
      "INFO update error: Error: the feed answered 404 for /desktop/stable/darwin/arm64/RELEASES.json",
    ],
  ])("end a feed of %s as %s", async (_name, handler, status, line) => {
    const feed = await feedServer(handler);
    const { runtime, updater, timers, log } = make({ origin: feed.origin });
    timers.advance(60_000);
    await runtime.settled();
    expect(updater.state()).toEqual({ status, version: null });
    expect(log.lines.at(-1)).toBe(line);
  });

  it("end a feed that never answers as an error after 30 minutes", async () => {
    const feed = await feedServer(() => {});
    const { updater, timers, log } = make({ origin: feed.origin });
    timers.advance(60_000);
    timers.advance(STALL_MS - 1);
    expect(updater.state().status).toBe("checking");
    timers.advance(1);
    expect(updater.state()).toEqual({ status: "error", version: null });
    expect(log.lines.at(-1)).toBe("INFO update error: no answer of the updater in 30 minutes");
  });

  it("let a later event cancel the stall of an earlier state", async () => {
    let release: () => void = () => {};
    const feed = await feedServer((req, res) => {
      // The feed answers when the test says so; the file never comes.
      if (req.url?.endsWith(".json")) release = () => res.end(JSON.stringify(macFeed(feed.origin, "1.0.1")));
    });
    const { updater, timers } = make({ origin: feed.origin });
    const downloading = new Promise<void>((done) =>
      updater.onState((s) => (s.status === "downloading" ? done() : undefined)),
    );
    timers.advance(60_000);
    timers.advance(20 * 60_000);
    await vi.waitUntil(() => feed.paths.length > 0);
    release();
    await downloading;
    timers.advance(10 * 60_000);
    expect(updater.state().status).toBe("downloading");
    timers.advance(20 * 60_000);
    expect(updater.state().status).toBe("error");
  });

  it("keep a ready update through an error, with a warning", () => {
    const { runtime, updater, log } = make();
    runtime.emit("downloaded", "Bramwick v1.0.1");
    runtime.emit("error", new TypeError("disk full"));
    expect(updater.state()).toEqual({ status: "ready", version: "1.0.1" });
    expect(log.lines.at(-1)).toBe("WARN update error: TypeError: disk full");
  });

  it("give a release name without a version a ready state with no version", () => {
    const { runtime, updater, log } = make();
    runtime.emit("downloaded", "Bramwick");
    expect(updater.state()).toEqual({ status: "ready", version: null });
    expect(log.lines.at(-1)).toBe("INFO update ready");
  });

  it("refuse a check outside idle and error, leaving the last check's time", async () => {
    const feed = await feedServer(offering("1.0.0", () => ""));
    const { runtime, updater, timers } = make({ origin: feed.origin });
    timers.advance(60_000);
    await runtime.settled();
    runtime.emit("downloaded", "Bramwick v1.0.1");
    // The timer's check at 6 hours is refused while ready.
    timers.advance(CHECK_EVERY_MS);
    expect(runtime.checks).toBe(1);
    runtime.emit("checking");
    updater.check();
    expect(runtime.checks).toBe(1);
    runtime.emit("not-available");
    timers.advance(1);
    updater.checkIfDue();
    expect(runtime.checks).toBe(2);
  });

  it("install only a ready update, marking the app quitting first; a held quit leaves it ready", () => {
    const { runtime, updater, order } = make();
    updater.install();
    expect(order).toEqual([]);
    runtime.emit("downloaded", "Bramwick v1.0.1");
    updater.install();
    expect(order).toEqual(["quitting", "install"]);
    expect(updater.state().status).toBe("ready");
  });
});

describe("the pure rules", () => {
  it.each([
    [{ liveWork: 1, outdated: true, idleSeconds: 9999 }, "notice"],
    [{ liveWork: 0, outdated: true, idleSeconds: 0 }, "outdated"],
    [{ liveWork: 0, outdated: false, idleSeconds: 600 }, "idle"],
    [{ liveWork: 0, outdated: false, idleSeconds: 599 }, "notice"],
  ])("readyUpdateStep(%o) is %s", (input, step) => {
    expect(readyUpdateStep(input)).toBe(step);
  });

  it.each([
    ["Bramwick v1.0.1", "1.0.1"],
    ["v12.3.4567 beta 2.0.0", "12.3.4567"],
    ["1.2", null],
    ["12345.1.1", "2345.1.1"],
    [42, null],
  ])("releaseVersion(%o) is %o", (name, version) => {
    expect(releaseVersion(name)).toBe(version);
  });

  it.each([
    ["darwin", "arm64", "https://d.example/desktop/stable/latest/Bramwick-mac-arm64.dmg"],
    ["darwin", "x64", "https://d.example/desktop/stable/latest/Bramwick-mac-x64.dmg"],
    ["darwin", "ia32", "https://d.example/desktop/stable/latest/Bramwick-mac-x64.dmg"],
    ["win32", "arm64", "https://d.example/test/windows/Bramwick-unsigned-Setup.exe"],
    ["linux", "x64", null],
  ] as const)("the installer of %s %s", (platform, arch, url) => {
    expect(installerUrl("https://d.example", platform, arch)).toBe(url);
  });

  it.each([
    ["https://d.example/x.dmg", ["INFO update installer opened in the browser"]],
    [null, ["INFO update installer: this computer has no installer"]],
  ])("open the installer %s", async (url, lines) => {
    const log = recordingLogger();
    const opened: string[] = [];
    await openInstaller({ url, open: async (u) => void opened.push(u), log });
    expect(opened).toEqual(url === null ? [] : [url]);
    expect(log.lines).toEqual(lines);
  });
});

describe("what a ready update does", () => {
  function step(status: "idle" | "ready") {
    const calls: string[] = [];
    const notices: Notice[] = [];
    const world = { live: 0, outdated: false, idle: 0, supported: true };
    const log = recordingLogger();
    const updater: Updater = {
      state: () => ({ status, version: status === "ready" ? "1.0.1" : null }),
      check: () => calls.push("check"),
      checkIfDue: () => {},
      install: () => calls.push("install"),
      onState: () => () => {},
    };
    const run = createUpdateStep({
      updater: () => updater,
      liveWork: () => world.live,
      outdated: () => world.outdated,
      idleSeconds: () => world.idle,
      log,
      notificationsSupported: () => world.supported,
      notify: (n) => notices.push(n),
    });
    return { run, calls, notices, world, log };
  }

  it.each([
    [false, UPDATE_RESTART_NOTICE],
    [true, UPDATE_READY_NOTICE],
  ])("with a command running (outdated %s) shows a notice and no restart", (outdated, notice) => {
    const { run, calls, notices, world, log } = step("ready");
    Object.assign(world, { live: 1, outdated, idle: 9999 });
    run(false);
    expect(calls).toEqual([]);
    expect(notices).toEqual([notice]);
    expect(log.lines).toEqual(["INFO notice update-ready"]);
  });

  it.each([
    [{ outdated: true, idle: 0 }, ["install"], "INFO update restart: the server needs a newer app"],
    [{ outdated: false, idle: 600 }, ["install"], "INFO update restart: the computer is idle"],
    [{ outdated: false, idle: 599 }, [], undefined],
  ])("at a command's end with %o restarts or stays silent", (world, calls, line) => {
    const s = step("ready");
    Object.assign(s.world, world);
    s.run(true);
    expect(s.calls).toEqual(calls);
    expect(s.notices).toEqual([]);
    expect(s.log.lines.at(-1)).toBe(line);
  });

  it("without notices writes the line and shows nothing", () => {
    const s = step("ready");
    s.world.supported = false;
    s.run(false);
    expect(s.notices).toEqual([]);
    expect(s.log.lines).toEqual(["INFO notice update-ready"]);
  });

  it.each([
    [true, ["check"]],
    [false, []],
  ])("before an update is ready checks at once only for an outdated app (%s)", (outdated, calls) => {
    const s = step("idle");
    s.world.outdated = outdated;
    s.run(false);
    expect(s.calls).toEqual(calls);
  });

  it("an outdated device while idle checks, and the ready update then restarts with no work", async () => {
    let origin = "";
    const feed = await feedServer(offering("1.0.1", () => origin));
    origin = feed.origin;
    const { runtime, updater, order } = make({ origin });
    const log = recordingLogger();
    const run = createUpdateStep({
      updater: () => updater,
      liveWork: () => 0,
      outdated: () => true,
      idleSeconds: () => 0,
      log,
      notificationsSupported: () => true,
      notify: () => order.push("notice"),
    });
    updater.onState((s) => (s.status === "ready" ? run(false) : undefined));
    run(false);
    await runtime.settled();
    expect(order).toEqual(["quitting", "install"]);
    expect(log.lines).toEqual(["INFO update restart: the server needs a newer app"]);
  });
});
