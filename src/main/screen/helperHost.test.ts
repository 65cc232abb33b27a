/*
 * Tests the helper host over real Unix sockets and named pipes. At the other end stands a fake
 * helper or, in the admission tests, a launch of the test's own that reads the token or fails.
 * Each test gets a new rig, and `makeHost` builds hosts on that rig's socket path and keeps them
 * for the cleanup. Several tests make one plain call first, so that the helper is admitted before
 * `rig.tell` changes how it answers.
 */
import { closeSync, existsSync, openSync, readSync, statSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { dirname } from "node:path";
import { fakeHelperRig } from "../../../test/helpers/fakeHelperRig";
import { recordingLogger } from "../../../test/support/fakes";
import { nodeTimers } from "../../shared/timers";
import {
  HELPER_APP,
  HelperHost,
  type HelperHostOptions,
  helperPath,
  MAX_LINE_BYTES,
  NO_SCREEN_PERMISSION,
  openHelper,
  osaArguments,
  RESULT_UNKNOWN,
} from "./helperHost";

type Rig = Awaited<ReturnType<typeof fakeHelperRig>>;
let rig: Rig;
let hosts: HelperHost[] = [];

beforeEach(async () => {
  rig = await fakeHelperRig();
  hosts = [];
});
afterEach(async () => {
  // Stopping a host that has no server and no socket does nothing, so a test may have stopped its
  // host already.
  for (const host of hosts) host.stop();
  await rig.close();
});

/**
 * Real timers run here, so the 2 second limits end a lost start or answer. Options are spread
 * last, which lets a test shorten a limit it wants to see pass or lengthen one that must not
 * interfere.
 */
function makeHost(options: Partial<HelperHostOptions> = {}) {
  const log = recordingLogger();
  const host = new HelperHost({
    helper: "/Applications/Bramwick.app/Contents/Helpers/Bramwick Computer Use.app",
    socketPath: rig.socketPath,
    log,
    timers: nodeTimers,
    connectMs: 2000,
    callMs: 2000,
    launch: rig.launch,
    ...options,
  });
  hosts.push(host);
  return { host, log };
}

/** Reads the token line from the pipe as the helper would. */
function readToken(pipe: string): string {
  // Works only during the launch: the host has then written the token and holds the pipe open at
  // both ends, so neither this open nor the read has to wait. The line is 33 bytes, 32 hex digits
  // and a newline, and fits the buffer.
  const fd = openSync(pipe, "r");
  const buffer = Buffer.alloc(64);
  const count = readSync(fd, buffer, 0, 64, null);
  closeSync(fd);
  return buffer.subarray(0, count).toString().trim();
}

const opened = (path: string) =>
  new Promise<Socket>((done, fail) => {
    const socket = connect(path, () => done(socket));
    socket.on("error", fail);
  });
const closed = (socket: Socket) => new Promise<void>((done) => socket.on("close", () => done()));
/**
 * Gives the error code because ENOENT shows that the socket file is gone, while a file left behind
 * without a listener would give ECONNREFUSED.
 */
const refused = (path: string) =>
  new Promise<string>((done) => {
    const socket = connect(path, () => done("connected"));
    socket.on("error", (error: NodeJS.ErrnoException) => done(error.code ?? "error"));
  });

describe("the helper's places", () => {
  it("names the helper bundle and the app-script tool beside the resources folder", () => {
    const resources = "/Applications/Bramwick.app/Contents/Resources";
    expect(helperPath(resources)).toBe(`/Applications/Bramwick.app/Contents/Helpers/${HELPER_APP}`);
    const tool = "/Applications/Bramwick.app/Contents/Helpers/bramwick-osa";
    expect(osaArguments(resources, (p) => p === tool)).toEqual([`--bramwick-osa=${tool}`]);
    expect(osaArguments(resources, () => false)).toEqual([]);
  });

  it("opens a new background instance with the pipe as its input", () => {
    const runs: [string, string[]][] = [];
    // `--args` hands everything after it to the helper, so the helper's own arguments must come
    // last.
    openHelper("/H.app", ["--socket", "/s"], "/s.token", (file, args) => runs.push([file, args]));
    expect(runs).toEqual([
      ["/usr/bin/open", ["-n", "-g", "-a", "/H.app", "--stdin", "/s.token", "--args", "--socket", "/s"]],
    ]);
  });
});

describe("HelperHost against the fake helper", () => {
  it("starts one helper for two early calls, keeps the token off its arguments and leaves no door open", async () => {
    // The modes are taken inside the launch, the moment when both paths exist and the socket
    // already has its final mode; admission removes them. The mask 0o777 leaves out the file type
    // bits.
    const modes: { folder: number; socket: number; pipe: boolean }[] = [];
    const { host } = makeHost({
      launch(helper, args, pipe) {
        modes.push({
          folder: statSync(dirname(rig.socketPath)).mode & 0o777,
          socket: statSync(rig.socketPath).mode & 0o777,
          pipe: statSync(pipe).isFIFO(),
        });
        rig.launch(helper, args, pipe);
      },
    });
    // The second call finds the start of the first still running and awaits the same promise,
    // hence one launch. Ids are given out only after that, in the order of the calls.
    const [front, state] = await Promise.all([host.call({ type: "front" }), host.call({ type: "state" })]);
    expect(front).toMatchObject({ ok: true, bundle_id: "com.apple.TextEdit" });
    expect(state).toMatchObject({ ok: true, screen_permission: true });
    expect(front).not.toHaveProperty("id");
    expect(rig.launched).toHaveLength(1);
    const [launch] = rig.launched;
    expect(launch?.args).toEqual(["--socket", rig.socketPath]);
    expect(launch?.pipe).toBe(`${rig.socketPath}.token`);
    expect(modes).toEqual([{ folder: 0o700, socket: 0o600, pipe: true }]);
    expect(existsSync(rig.socketPath)).toBe(false);
    expect(existsSync(`${rig.socketPath}.token`)).toBe(false);
    expect(await refused(rig.socketPath)).toBe("ENOENT");
    // The fake helper reports what it heard over its own channel, which may come after the answer.
    await rig.waitHeard((l) => l.id === 2);
    expect(rig.heard.map((line) => line.id)).toEqual([1, 2]);
  });

  it("writes the call's id last, over any id of the request, and leaves out absent fields", async () => {
    const { host } = makeHost();
    await host.call({ type: "input", id: 99, action: "click", x: 3, text: undefined });
    const line = await rig.waitHeard((l) => l.type === "input");
    // Comparing entries makes the order count. The request's 99 is taken out before the fields are
    // spread, so the new id stands last instead of in the old one's place.
    expect(Object.entries(line)).toEqual([
      ["type", "input"],
      ["action", "click"],
      ["x", 3],
      ["id", 1],
    ]);
  });

  it("sends no capture without Screen Recording, and a capture with it", async () => {
    const { host } = makeHost();
    await host.call({ type: "front" });
    await rig.tell({ answers: { state: { ok: true, screen_permission: false } } });
    expect(await host.call({ type: "capture", max_width: 1280, quality: 0.7 })).toEqual(NO_SCREEN_PERMISSION);
    // Only `screen_permission === true` lets a capture through, so a failed state answer refuses
    // it just as a plain false does.
    await rig.tell({ answers: { state: { ok: false, code: "busy" } } });
    expect(await host.call({ type: "capture", max_width: 1280, quality: 0.7 })).toEqual(NO_SCREEN_PERMISSION);
    await rig.tell({ answers: { state: { ok: true, screen_permission: true } }, still_bytes: 10 });
    const still = await host.call({ type: "capture", max_width: 1280, quality: 0.7 });
    expect(Buffer.from(still.jpeg as string, "base64")).toHaveLength(10);
    await rig.waitHeard((l) => l.type === "capture");
    // Each of the three captures asks for the state anew, so a permission that changes while the
    // helper runs counts at the next capture; only the third is sent.
    expect(rig.heardTypes()).toEqual(["front", "state", "state", "state", "capture"]);
  });

  it("answers a late answer to nobody: a newer call gets its own", async () => {
    const { host } = makeHost({ callMs: 300 });
    await host.call({ type: "state" });
    await rig.tell({ hold: ["front", "focused"] });
    expect(await host.call({ type: "front" })).toEqual(RESULT_UNKNOWN);
    // The first "front" call had id 2 and left the pending map at its 300 ms limit. The flush
    // releases both held answers: id 2 finds no waiter and is dropped, id 3 reaches this call,
    // provided the flush comes within its own 300 ms.
    const newer = host.call({ type: "focused" });
    await rig.waitHeard((l) => l.type === "focused");
    await rig.tell({ flush: true });
    expect(await newer).toMatchObject({ ok: true, role: "AXTextField" });
  });

  it("answers every waiting call at once at stop, and starts afresh at the next call", async () => {
    // A timeout gives the same answer as a stop, so the limit is set far out to leave the stop as
    // the cause.
    const { host } = makeHost({ callMs: 60_000 });
    await host.call({ type: "state" });
    await rig.tell({ hold: ["front"] });
    const waiting = [host.call({ type: "front" }), host.call({ type: "front" })];
    // The state call took id 1, so id 3 is the second "front"; once it is heard, both calls are
    // waiting.
    await rig.waitHeard((l) => l.type === "front" && l.id === 3);
    host.stop();
    expect(await Promise.all(waiting)).toEqual([RESULT_UNKNOWN, RESULT_UNKNOWN]);
    await rig.waitEvent("closed");
    // A new connection does not reset the id count, so this call has id 4.
    expect(await host.call({ type: "state" })).toMatchObject({ ok: true });
    expect(rig.launched).toHaveLength(2);
    // The fake helper reports what it heard over its own channel, which may come after the answer.
    await rig.waitHeard((l) => l.type === "state" && l.id === 4);
  });

  it("drops the connection at a partial line over the limit, and every waiting call answers", async () => {
    const { host } = makeHost({ callMs: 60_000 });
    await host.call({ type: "state" });
    await rig.tell({ hold: ["front"] });
    const waiting = host.call({ type: "front" });
    await rig.waitHeard((l) => l.type === "front");
    // The limit itself is still allowed; one byte more without a newline drops the connection, and
    // the drop answers the waiting call.
    await rig.tell({ partial_bytes: MAX_LINE_BYTES + 1 });
    expect(await waiting).toEqual(RESULT_UNKNOWN);
  });

  it("ignores a line that is not JSON with a warning, and reads an answer without a boolean ok as unknown", async () => {
    const { host, log } = makeHost();
    await host.call({ type: "state" });
    // The bad line costs only a warning and the connection stays, so the next call is still paired
    // by id. "yes" is truthy but no boolean, which makes that answer unknown.
    await rig.tell({ raw: "not json\n", answers: { front: { ok: "yes" } } });
    expect(await host.call({ type: "front" })).toEqual(RESULT_UNKNOWN);
    expect(log.lines).toContain("WARN a helper line is not JSON");
  });
});

describe("HelperHost admission", () => {
  it("destroys a wrong token, a silent connection and a second right token; admits the first right one", async () => {
    const sockets: Record<string, Socket> = {};
    let token = "";
    const ready = new Promise<void>((done) => {
      // This limit bounds the whole start and also, separately, the silence of each connection.
      const { host } = makeHost({
        connectMs: 400,
        launch: (_helper, _args, pipe) => {
          token = readToken(pipe);
          done();
        },
      });
      // Not awaited, since the start can end only when a socket below sends the right token.
      void host.call({ type: "state" }).then(() => {});
    });
    // All four connect before any token is sent, because the first admission closes the server and
    // removes its path; connections already made live on.
    await ready;
    sockets.wrong = await opened(rig.socketPath);
    sockets.silent = await opened(rig.socketPath);
    sockets.first = await opened(rig.socketPath);
    sockets.second = await opened(rig.socketPath);
    // The close listeners must be in place before the first token goes out, since a close that has
    // already happened would never settle its promise.
    const ends = Object.fromEntries(Object.entries(sockets).map(([name, s]) => [name, closed(s)]));
    // As long as a real token, so the comparison gets past the length check to the bytes.
    sockets.wrong.write(`${JSON.stringify({ token: "0".repeat(32) })}\n`);
    await ends.wrong;
    sockets.first.write(`${JSON.stringify({ token })}\n`);
    // Separate connections have no order between them; the pause lets the host admit the first
    // socket before the second sends the same token.
    await new Promise((r) => setTimeout(r, 50));
    sockets.second.write(`${JSON.stringify({ token })}\n`);
    await ends.second;
    // Admitting another socket does not clear this one's silence timer, so it still ends at its
    // own 400 ms.
    await ends.silent;
    expect(sockets.first.destroyed).toBe(false);
    expect(await refused(rig.socketPath)).toBe("ENOENT");
    sockets.first.destroy();
  });

  it("admits a token line and a real input in one chunk, and the input reaches every callback", async () => {
    let token = "";
    const { host } = makeHost({
      launch: (_helper, _args, pipe) => {
        token = readToken(pipe);
        void opened(rig.socketPath).then((socket) =>
          socket.write(`${JSON.stringify({ token })}\n${JSON.stringify({ event: "real_input", id: 1 })}\n`),
        );
      },
    });
    const heard: string[] = [];
    // Registered before the start, because input that arrives with the token is read during
    // admission, before the start resolves.
    host.onRealInput(() => heard.push("first"));
    host.onRealInput(() => heard.push("second"));
    await host.start();
    // Waits at most about a second, in case the two lines arrive in separate chunks after all.
    for (let i = 0; i < 100 && heard.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual(["first", "second"]);
  });

  it("answers result_unknown when no helper connects, and starts the next call with a new token", async () => {
    const tokens: string[] = [];
    const { host, log } = makeHost({
      connectMs: 200,
      launch: (_helper, _args, pipe) => void tokens.push(readToken(pipe)),
    });
    expect(await host.call({ type: "state" })).toEqual(RESULT_UNKNOWN);
    expect(log.lines).toContain("WARN the helper did not start");
    expect(existsSync(rig.socketPath)).toBe(false);
    expect(existsSync(`${rig.socketPath}.token`)).toBe(false);
    // A failed start is forgotten, so this call starts over with a new token instead of meeting
    // the old rejection.
    expect(await host.call({ type: "state" })).toEqual(RESULT_UNKNOWN);
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(tokens[1]).not.toBe(tokens[0]);
  });

  it("answers result_unknown at once when the launch throws", async () => {
    const { host, log } = makeHost({
      launch: () => {
        throw new Error("no open");
      },
    });
    // The throw ends the start through the same path as a timeout, without waiting for the 2
    // second limit.
    expect(await host.call({ type: "front" })).toEqual(RESULT_UNKNOWN);
    expect(log.lines).toEqual(["WARN the helper did not start"]);
  });
});
