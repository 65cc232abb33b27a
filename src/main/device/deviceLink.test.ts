/*
 * Drives the device link with a scripted hub, fake sockets and tokens, files in memory and a fake
 * clock, while the real credential store does its work in between. A test usually starts a
 * session, lets pending promises run, makes the newest socket hear a frame or hang up, and then
 * reads the status, the collected states, the log lines and the hub calls. Time moves only when a
 * test advances it, so exact waits can be checked. The second group begins with a device online
 * and covers folder changes and facts.
 */
import { join } from "node:path";
import { grantEntry } from "../../../test/hub/deviceHub";
import {
  type FakeAnswer,
  type FetchCall,
  fakeFetch,
  fakeSockets,
  fakeTokens,
  memoryFs,
} from "../../../test/support/deviceFakes";
import { fakeEncryptor, globalTimers, recordingLogger } from "../../../test/support/fakes";
import type { DeviceState } from "../../bridge/api";
import { createCredentialStore, DEVICE_FILE } from "./credentialStore";
import { DeviceLink, type DeviceLinkDeps, type LinkStatus, NOT_CHANGED, NOT_CONNECTED } from "./deviceLink";
import { ELEVATED_NEXT, ELEVATED_TEXT } from "./elevated";

const BASE = "https://hub.example";
const ADA = { base: BASE, userId: "u-ada" };
/**
 * The requests the sockets hear and the answer below share this id, which is how the outbox
 * matches them.
 */
const REQ_ID = "b".repeat(32);
/**
 * The second entry lacks everything but its id, so it must vanish from the status while the raw
 * frame still reaches onFrame whole.
 */
const GRANTS = { type: "grants", bots: [grantEntry("bot-1", ["/w"]), { botId: "broken" }] };
const answer = { type: "ans", id: REQ_ID, ok: true, code: null, text: "", data: {} } as const;

/**
 * A test scripts just the replies it cares about: undefined falls back to a 201 with dev-1 for a
 * POST and a 204 for the rest. The extra dependencies are spread last, so they win over the
 * defaults.
 */
function setup(
  hubAnswer: (call: FetchCall) => FakeAnswer | undefined = () => undefined,
  extra: Partial<DeviceLinkDeps> = {},
) {
  const files = memoryFs();
  const hub = fakeFetch(
    (call) =>
      hubAnswer(call) ??
      (call.method === "POST"
        ? { status: 201, body: { id: "dev-1", credential: "cred-1" } }
        : { status: 204 }),
  );
  const sockets = fakeSockets();
  const tokens = fakeTokens();
  const log = recordingLogger();
  const { lines } = log;
  const states: DeviceState[] = [];
  const statuses: LinkStatus[] = [];
  const frames: unknown[] = [];
  const store = createCredentialStore({ ...files.deps, dir: "/data", encryptor: fakeEncryptor().encryptor });
  const link = new DeviceLink({
    userData: "/data",
    calls: { fetch: (url, init) => hub.fetch(url, init), timers: globalTimers },
    files: files.deps,
    store,
    tokens,
    platform: "darwin",
    name: "Studio",
    version: "1.2.3",
    userAgent: "UA BramwickDesktop/1.2.3 (darwin)",
    log,
    onFrame: (frame) => frames.push(frame),
    onState: (state) => states.push(state),
    onStatus: (status) => statuses.push(status),
    open: sockets.open,
    timers: globalTimers,
    now: () => Date.now(),
    // A fixed random value makes the waits exact: 1000 ms, then 2000, then 4000.
    random: () => 0,
    ...extra,
  });
  const posts = () => hub.calls.filter((c) => c.method === "POST");
  return { link, hub, sockets, tokens, lines, states, statuses, frames, store, files, posts };
}

/**
 * Advancing by zero lets pending promise steps run without moving the clock, so no retry wait ends
 * here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DeviceLink", () => {
  it("registers, connects, keeps the grants of the newest frame and hands frames on", async () => {
    const { link, sockets, statuses, frames, posts } = setup();
    link.start(ADA, true);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(sockets.last().url).toBe("wss://hub.example/api/v1/devices/dev-1/socket");
    sockets.last().hear(GRANTS);
    expect(link.status()).toMatchObject({
      deviceId: "dev-1",
      name: "Studio",
      state: "online",
      refusal: null,
    });
    expect(link.status().bots.map((b) => b.botId)).toEqual(["bot-1"]);
    expect(statuses.at(-1)?.bots).toHaveLength(1);
    expect(frames).toEqual([GRANTS]);
    // The session is the same, so start returns at once: still one POST and one socket.
    link.start(ADA, false);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(sockets.sockets).toHaveLength(1);
  });

  it.each<[string, (call: FetchCall) => FakeAnswer | undefined, DeviceState, string | null]>([
    ["offline", () => undefined, "offline", null],
    ["outdated", (call) => (call.method === "POST" ? { status: 426 } : undefined), "outdated", "tok-1"],
  ])("a second start of the same session while %s changes nothing", async (_, reply, state, token) => {
    const { link, tokens, posts } = setup(reply);
    tokens.fresh.mockResolvedValue(token);
    link.start(ADA, true);
    await settle();
    expect(link.status().state).toBe(state);
    // A restarted loop would ask for a token straight away, so an unchanged count shows that the
    // second start did nothing.
    const asked = tokens.fresh.mock.calls.length;
    link.start(ADA, false);
    await settle();
    expect(link.status().state).toBe(state);
    expect(tokens.fresh).toHaveBeenCalledTimes(asked);
    expect(posts()).toHaveLength(state === "outdated" ? 1 : 0);
  });

  it("logs each socket state and a registration that got no answer", async () => {
    // The counter fails the first POST alone; the retry one second later gets the default 201.
    let calls = 0;
    const { link, sockets, lines } = setup((call) =>
      call.method === "POST" && calls++ === 0 ? "fail" : undefined,
    );
    link.start(ADA, true);
    await settle();
    expect(lines).toEqual(["WARN device registration failed: TypeError"]);
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last().hear({ type: "ping" });
    sockets.last().hangUp(1011);
    expect(lines.slice(1)).toEqual(["INFO device socket online", "INFO device socket offline"]);
  });

  it("sends each renewed token on the socket", async () => {
    const { link, sockets, tokens } = setup();
    link.start(ADA, true);
    await settle();
    // The renewal reaches the socket through the subscription made at connect, with no new
    // connection.
    tokens.renew("tok-2");
    expect(sockets.last().sent).toEqual([{ type: "token", token: "tok-2" }]);
  });

  it("holds an answer across a drop and sends it at the next online; another user's start clears it", async () => {
    const { link, sockets } = setup();
    link.start(ADA, true);
    await settle();
    // The request has to be heard first so that the outbox knows its id. Its 30 s deadline leaves
    // ample room for the 1 s reconnect below.
    sockets.last().hear({ type: "req", id: REQ_ID, kind: "health", args: {}, deadline_ms: 30_000 });
    sockets.last().hangUp(1006);
    // The line is down, so true means that the answer was taken and is held, not that it was sent.
    expect(link.send(answer)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last().hear({ type: "ping" });
    // The held answer stands before the pong: going online flushes the outbox before the ping is
    // answered.
    expect(sockets.last().sent).toEqual([answer, { type: "pong" }]);

    sockets.last().hear({ type: "req", id: REQ_ID, kind: "health", args: {}, deadline_ms: 30_000 });
    // The stop waits for the goodbye to finish, so the hang-up must come before the await.
    const stopped = link.stop();
    sockets.last().hangUp(1000);
    await stopped;
    expect(link.send(answer)).toBe(true);
    // A different user makes a different owner, and the outbox is emptied before that user's
    // socket exists.
    link.start({ base: BASE, userId: "u-bo" }, true);
    await settle();
    sockets.last().hear({ type: "ping" });
    expect(sockets.last().sent).toEqual([{ type: "pong" }]);
  });

  it("the same user after a stop keeps the held answers and sends them at the next online", async () => {
    const { link, sockets } = setup();
    link.start(ADA, true);
    await settle();
    sockets.last().hear({ type: "req", id: REQ_ID, kind: "health", args: {}, deadline_ms: 30_000 });
    const stopped = link.stop();
    sockets.last().hangUp(1000);
    await stopped;
    expect(link.send(answer)).toBe(true);
    // Stop forgot the session, so this start really runs again; the owner is unchanged, and the
    // held answer stays.
    link.start(ADA, false);
    await settle();
    sockets.last().hear({ type: "ping" });
    expect(sockets.last().sent).toEqual([answer, { type: "pong" }]);
  });

  it("a revoked mark at launch gives revoked with no hub call; Connect again registers", async () => {
    const { link, store, posts, lines } = setup();
    // The mark is written before the start, as if an earlier run had left it.
    await store.markRevoked(BASE, "u-ada");
    link.start(ADA, false);
    await settle();
    expect(link.status().state).toBe("revoked");
    expect(posts()).toHaveLength(0);
    expect(lines).toContain("INFO device revoked by the owner; no registration until the next sign-in");
    // The revoked outcome forgot the session, so this start is not taken for a repeat; the sign-in
    // flag then clears the mark and registers.
    link.start(ADA, true);
    await settle();
    expect(posts()).toHaveLength(1);
  });

  it("close 4404 marks the device revoked on disk and forgets the session", async () => {
    const { link, sockets, files, states } = setup();
    link.start(ADA, true);
    await settle();
    sockets.last().hangUp(4404);
    // The link does not wait for the write of the mark, so the test gives it a turn before reading
    // the file.
    await settle();
    expect(states.at(-1)).toBe("revoked");
    expect(link.status()).toMatchObject({ deviceId: null, bots: [], state: "revoked" });
    expect(files.files.get(join("/data", DEVICE_FILE))).toBe(
      JSON.stringify({ base: BASE, userId: "u-ada", revoked: true }),
    );
    // Without the sign-in flag the stored mark wins, and the state stays revoked.
    link.start(ADA, false);
    await settle();
    expect(link.status().state).toBe("revoked");
  });

  it("a limit code stops with the hub's words until the next start", async () => {
    // The link takes user_message as the text and next_step as the next step of its refusal.
    const refusal = {
      detail: { code: "too_many_devices", user_message: "Too many computers.", next_step: "Remove one." },
    };
    const { link, posts, states } = setup((call) =>
      call.method === "POST" ? { status: 409, body: refusal } : undefined,
    );
    link.start(ADA, true);
    await settle();
    expect(link.status()).toMatchObject({
      state: "refused",
      refusal: { text: "Too many computers.", next: "Remove one." },
    });
    // A refusal is passed on through onStatus alone, so onState has heard nothing.
    expect(states).toEqual([]);
    // Ten minutes is ten times the longest wait used here, so a retry still pending would show as
    // a second POST.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(posts()).toHaveLength(1);
    // A refusal forgets the session, so even a start without the sign-in flag tries once more.
    link.start(ADA, false);
    await settle();
    expect(posts()).toHaveLength(2);
  });

  // The first row ends by status alone, the second by its code; both must log one line and leave
  // no retry.
  it.each([
    [{ status: 426 }, "outdated", "device registration refused 426"],
    [
      { status: 403, body: { detail: { code: "too_many_registrations" } } },
      "refused",
      "device registration refused 403 too_many_registrations",
    ],
  ] as const)("registration answer %j ends the loop in %s", async (reply, state, line) => {
    const { link, posts, lines } = setup((call) => (call.method === "POST" ? reply : undefined));
    link.start(ADA, true);
    await settle();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(link.status().state).toBe(state);
    expect(posts()).toHaveLength(1);
    expect(lines).toContain(`WARN ${line}`);
    // The hub sent a code but no words, so the link's own sentence stands in and there is no next
    // step.
    if (state === "refused")
      expect(link.status().refusal).toEqual({
        text: "The server did not connect this computer.",
        next: null,
      });
  });

  it("after a 401 the next pass asks for a token of a new refresh", async () => {
    let first = true;
    const { link, tokens, sockets } = setup((call) => {
      if (call.method !== "POST" || !first) return undefined;
      first = false;
      return { status: 401 };
    });
    link.start(ADA, true);
    await settle();
    // The new token is set while the loop still sleeps, so the second pass picks it up.
    tokens.fresh.mockResolvedValue("tok-2");
    await vi.advanceTimersByTimeAsync(1000);
    // The second request names the refused tok-1, so the holder knows not to count it as good.
    expect(tokens.fresh).toHaveBeenNthCalledWith(2, "tok-1");
    expect(sockets.sockets).toHaveLength(1);
  });

  it("local_computer_off gives company_off and the next try in exactly 60 s", async () => {
    // The test before the decrement is 1 > 0 for the first POST and 0 > 0 for the second, so one
    // refusal is given.
    let refusals = 1;
    const { link, posts, states } = setup((call) =>
      call.method === "POST" && refusals-- > 0
        ? { status: 403, body: { detail: { code: "local_computer_off" } } }
        : undefined,
    );
    link.start(ADA, true);
    await settle();
    expect(states).toEqual(["company_off"]);
    // One millisecond short of 60 s nothing has happened; the usual first wait of 1 s would have
    // sent a second POST long before.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(posts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts()).toHaveLength(2);
  });

  it("without a token reports offline at each pass with a growing wait", async () => {
    const { link, tokens, states } = setup();
    tokens.fresh.mockResolvedValue(null);
    link.start(ADA, true);
    await settle();
    // The passes fall at 0, 1000, 3000 and 7000 ms, which makes four reports. The next wait is
    // 8000 ms, so 7999 ms later there must still be four.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(states).toEqual(["offline", "offline", "offline", "offline"]);
    await vi.advanceTimersByTimeAsync(7999);
    expect(states).toHaveLength(4);
  });

  it("a start refusal keeps all device work off", async () => {
    // The check runs before the store or the hub is touched, so a refusal means no POST at all.
    const { link, posts } = setup(undefined, {
      startRefusal: async () => ({ text: ELEVATED_TEXT, next: ELEVATED_NEXT }),
    });
    link.start(ADA, true);
    await settle();
    expect(link.status()).toMatchObject({
      state: "refused",
      refusal: { text: ELEVATED_TEXT, next: ELEVATED_NEXT },
    });
    expect(posts()).toHaveLength(0);
  });

  it("a sign-out during the registration call waits for it, then removes the device and clears the store", async () => {
    // The promise constructor runs its callback at once, so release already opens the gate when
    // the next line is reached.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { link, hub, store, sockets, lines } = setup();
    // The first fetch is taken out before the replacement; otherwise the wrapper would call
    // itself.
    const { fetch } = hub;
    hub.fetch = async (url, init) => {
      await gate;
      return fetch(url, init);
    };
    link.start(ADA, true);
    await settle();
    // This cannot be awaited yet: the sign-out waits for the registration, and that waits for the
    // gate opened on the next line.
    const out = link.signOut("page-token");
    release();
    await out;
    // The order matters: a DELETE sent before the POST had its answer would not know dev-1, and
    // the device would stay registered.
    expect(hub.calls.map((c) => c.method)).toEqual(["POST", "DELETE"]);
    expect(hub.calls[1]?.url).toBe(`${BASE}/api/v1/devices/dev-1`);
    expect(await store.load(BASE, "u-ada")).toBeNull();
    // The registration succeeded, but the halt made its loop out of date, so no socket is opened
    // for it.
    expect(sockets.sockets).toHaveLength(0);
    expect(lines).toContain("INFO device signed out");
  });

  it("a sign-out with no session tells the hub nothing and still clears the stored credential", async () => {
    const { link, store, sockets, hub } = setup();
    link.start(ADA, true);
    await settle();
    // The revocation ends the session, so the sign-out below has nobody to name to the hub and
    // goes straight to the store.
    sockets.last().hangUp(4404);
    await settle();
    await link.signOut("page-token");
    expect(hub.calls.map((c) => c.method)).toEqual(["POST"]);
    expect(await store.isRevoked(BASE, "u-ada")).toBe(false);
    expect(await store.load(BASE, "u-ada")).toBeNull();
  });

  it("a sign-out sends the goodbye, and removes with the page's token when the holder has none", async () => {
    const { link, sockets, hub, tokens } = setup();
    link.start(ADA, true);
    await settle();
    // From here the holder gives no token, which leaves the page's token for the DELETE.
    tokens.fresh.mockResolvedValue(null);
    const out = link.signOut("page-token");
    // Nothing was awaited since the call, so the goodbye goes out in its first synchronous steps.
    expect(sockets.last().sent).toEqual([{ type: "bye" }]);
    sockets.last().hangUp(1000);
    await out;
    expect(hub.calls[1]).toMatchObject({ method: "DELETE", headers: { Authorization: "Bearer page-token" } });
    expect(link.status().state).toBe("none");
  });
});

describe("DeviceLink folder changes", () => {
  // Leaves dev-1 online with one usable grant, bot-1 with "/w", which is the starting list in the
  // tests below.
  async function online(hubAnswer?: (call: FetchCall) => FakeAnswer | undefined) {
    const kit = setup(hubAnswer);
    kit.link.start(ADA, true);
    await settle();
    kit.sockets.last().hear(GRANTS);
    return kit;
  }
  const puts = (calls: FetchCall[]) => calls.filter((c) => c.method === "PUT").map((c) => c.body);

  it("sends the whole list, one change after another, and keeps the new folders", async () => {
    const { link, hub } = await online();
    // Both calls start together. Run side by side, each would begin from "/w" and the second PUT
    // would drop "/a"; the queue makes the second begin from "/w" and "/a".
    const [a, b] = await Promise.all([link.addFolder("bot-1", "/a"), link.addFolder("bot-1", "/b")]);
    expect(a).toEqual({ status: "changed", folders: ["/w", "/a"] });
    expect(b).toEqual({ status: "changed", folders: ["/w", "/a", "/b"] });
    // Removing an unlisted folder changes nothing in the list, yet the whole list is still sent;
    // with the repeated add below that makes four PUTs.
    expect(await link.removeFolder("bot-1", "/nowhere")).toEqual({
      status: "changed",
      folders: ["/w", "/a", "/b"],
    });
    expect(await link.addFolder("bot-1", "/a")).toEqual({ status: "changed", folders: ["/w", "/a", "/b"] });
    expect(puts(hub.calls)).toEqual([
      { folders: ["/w", "/a"] },
      { folders: ["/w", "/a", "/b"] },
      { folders: ["/w", "/a", "/b"] },
      { folders: ["/w", "/a", "/b"] },
    ]);
    expect(link.status().bots[0]?.folders).toEqual(["/w", "/a", "/b"]);
  });

  it("a bot without a grant starts from an empty list and the bots stay as they were", async () => {
    const { link, hub } = await online();
    expect(await link.addFolder("bot-2", "/p")).toEqual({ status: "changed", folders: ["/p"] });
    // The answer holds "/q" alone: the first change gave bot-2 no local grant, so the second
    // starts from empty again.
    expect(await link.addFolder("bot-2", "/q")).toEqual({ status: "changed", folders: ["/q"] });
    expect(puts(hub.calls)).toEqual([{ folders: ["/p"] }, { folders: ["/q"] }]);
    expect(link.status().bots.map((b) => b.botId)).toEqual(["bot-1"]);
  });

  it.each([
    [
      "the hub's refusal",
      { status: 403, body: { detail: { user_message: "Not allowed.", next_step: "Ask." } } },
      { status: "refused", text: "Not allowed.", next: "Ask." },
      "WARN device folders refused 403",
    ],
    [
      "a refusal without words",
      { status: 500 },
      { status: "refused", text: "The folders were not changed.", next: null },
      "WARN device folders refused 500",
    ],
    ["a failed call", "fail", NOT_CHANGED, "WARN device folders failed: TypeError"],
  ] as const)("%s reaches the owner", async (_, reply, change, line) => {
    const { link, lines } = await online((call) => (call.method === "PUT" ? reply : undefined));
    expect(await link.addFolder("bot-1", "/a")).toEqual(change);
    // The local list changes only after a 204, so it still matches what the hub last granted.
    expect(link.status().bots[0]?.folders).toEqual(["/w"]);
    expect(lines.at(-1)).toBe(line);
  });

  it("without a device or a token the change is not asked of the hub", async () => {
    const { link, hub, tokens } = setup();
    // Nothing was started, so the device is missing; the second try has a device but no token.
    // Both get the same answer and no PUT.
    expect(await link.addFolder("bot-1", "/a")).toEqual(NOT_CONNECTED);
    link.start(ADA, true);
    await settle();
    tokens.fresh.mockResolvedValue(null);
    expect(await link.addFolder("bot-1", "/a")).toEqual(NOT_CONNECTED);
    expect(puts(hub.calls)).toEqual([]);
  });

  it("a facts call that fails answers false with its warning", async () => {
    // Facts are sent with a PUT too, so the same filter makes them fail.
    const { link, lines } = await online((call) => (call.method === "PUT" ? "fail" : undefined));
    expect(await link.sendFacts({ os: "macOS" })).toBe(false);
    expect(lines.at(-1)).toBe("WARN device facts not sent: TypeError");
  });

  it("sends facts only with a device and a token", async () => {
    const { link, hub } = await online();
    expect(await link.sendFacts({ os: "macOS" })).toBe(true);
    expect(hub.calls.at(-1)).toMatchObject({
      url: `${BASE}/api/v1/devices/dev-1/facts`,
      headers: { "X-Device-Credential": "cred-1" },
    });
    const stopped = link.stop();
    // No hang-up comes this time; the clock alone lets the goodbye end within two seconds.
    await vi.advanceTimersByTimeAsync(2000);
    await stopped;
    expect(await link.sendFacts({ os: "macOS" })).toBe(false);
  });
});
