// @vitest-environment node
// One open document against the fake hub's sync socket: the sync, the hub's own messages and the
// answer to each close. The run's own waits move by hand; the kit's back-off runs on the clock.
import * as encoding from "lib0/encoding";
import WebSocket from "ws";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { LAUNCH_PLAN_ID } from "../../../../test/hub/world/docs";
import { manualTimers } from "../../../../test/manualTimers";
import { freshHubPage, signIn, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import type { Doc } from "../../core/api/catalog/conversations/docs";
import type { CoalescedAnswer } from "../../core/api/tokenRefresh";
import type { PageSocket } from "../../core/page/pageDeps";
import type { DocConnectionState } from "./docConnection";

let hub: HubSimulator;
let dispose: (() => void) | null = null;
// The connection goes before the hub, so that stopping the hub does not set off reconnects. A test
// that has already disposed its run sets dispose to null or opens another run.
afterEach(async () => {
  dispose?.();
  dispose = null;
  await hub.stop();
});

interface Options {
  /** Answers the record fetches in turn; the hub's own answer after them. */
  gets?: ((() => Promise<Doc>) | null)[];
  /**
   * Answers the renewals in turn; once the list is used up, each further renewal reads as
   * "retryable".
   */
  renewals?: (() => Promise<CoalescedAnswer>)[];
  /** Frames the hub sends first on its next connections, one list each. */
  firstFrames?: Uint8Array[][];
}

/**
 * Signs in, sets up the page and opens the plan with hand-made deps. The object it answers is both
 * the test's view of the run and the place where the deps keep their counts, so it has to exist
 * before openDocConnection is called.
 */
async function open({ gets = [], renewals = [], firstFrames = [] }: Options = {}) {
  let token: string;
  ({ hub, token } = await startSignedIn());
  await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  const { openDocConnection, INITIAL_CONNECTION } = await import("./docConnection");
  const { createDocsClient } = await import("../../core/api/catalog/conversations/docs");
  const timers = manualTimers();
  let state: DocConnectionState = INITIAL_CONNECTION;
  const logouts: [string, { status: number; replace: boolean }][] = [];
  const sync = hub.world.docSync;
  // Queued before the document opens, because the kit connects as soon as its provider is built.
  sync.framesFirstNext.push(...firstFrames);
  const run = {
    token,
    timers,
    logouts,
    sync,
    // A function, since publish replaces the state object; a plain property would keep showing the
    // first one.
    state: () => state,
    offers: () => sync.offers.length,
    refreshes: 0,
    logs: [] as string[],
    /** How many connections the hub had let in when the document first read as synced. */
    syncedOnConnection: null as number | null,
  };
  // Publishes and reads the token while it is still running, so state and run are set up above it.
  dispose = openDocConnection(LAUNCH_PLAN_ID, {
    getToken: () => run.token,
    refreshSession: () => {
      run.refreshes += 1;
      return renewals.shift()?.() ?? Promise.resolve({ kind: "retryable" });
    },
    forceLogout: (trigger, options) => logouts.push([trigger, options]),
    // A null entry uses up its turn and falls through to the hub's real answer, so a test can let
    // the first fetch pass and fail the second.
    client: () => ({ get: (id) => gets.shift()?.() ?? createDocsClient().get(id) }),
    openSocket: (url, protocols) => {
      const socket = new WebSocket(url, protocols);
      // A ws socket throws on an error event that has no listener, which would break the test when
      // the hub drops a connection.
      socket.on("error", () => {});
      return socket as unknown as PageSocket;
    },
    now: timers.now,
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    publish: (change) => {
      // Merges as the hook's own publish does. Each call makes a new object, so comparing by
      // identity shows whether anything was published.
      state = { ...state, ...(typeof change === "function" ? change(state) : change) };
      // Set at the first sync only. A value of 2 means that the first connection never passed for
      // synced.
      if (state.synced && run.syncedOnConnection === null) run.syncedOnConnection = sync.offers.length;
    },
    log: (line) => run.logs.push(line),
  });
  return run;
}

/**
 * Checks both fields because they change apart: a lost sync publishes only synced, while the
 * status changes with the answer to the close.
 */
const synced = (run: { state: () => DocConnectionState }) =>
  until("a sync", () => run.state().status === "synced" && run.state().synced);
/**
 * Real time, not the manual timers, because the kit's back-off runs on the clock. Tests use it
 * before checking that something did not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

const bytes = (write: (encoder: encoding.Encoder) => void) => {
  const encoder = encoding.createEncoder();
  write(encoder);
  return encoding.toUint8Array(encoder);
};

describe("a document connection", () => {
  it.each([
    [
      "a sync step 2 whose length reads 2^53",
      bytes((e) => {
        // Kind 0, step 1, then a length of 2^53, one more than the largest safe integer, at which
        // the reader throws.
        encoding.writeVarUint(e, 0);
        encoding.writeVarUint(e, 1);
        encoding.writeVarUint(e, 2 ** 53);
      }),
    ],
    ["an empty frame", new Uint8Array(0)],
    ["a sync frame of no known step", new Uint8Array([0, 7, 0])],
    ["a sync update shorter than its length", new Uint8Array([0, 2, 5, 0, 0])],
    ["a sync update longer than its length", new Uint8Array([0, 1, 2, 0, 0, 0])],
    ["a step 2 whose update does not decode as one", new Uint8Array([0, 1, 3, 0xff, 0xff, 0xff])],
  ])(
    "leaves the document unsynced at %s, logs one line and syncs on the next connection",
    async (_name, frame) => {
      // The outer list is per connection and the inner one per frame, so only the first connection
      // gets the bad frame and the second can sync.
      const run = await open({ firstFrames: [[frame]] });
      await synced(run);
      expect(run.syncedOnConnection).toBe(2);
      // The whole log is compared, so a second line for the same frame would fail here.
      expect(run.logs).toEqual([
        `Live document ${LAUNCH_PLAN_ID}: a sync frame did not decode; connecting again.`,
      ]);
      expect(run.state().ydoc?.getXmlFragment("default").toString()).toContain(
        "The launch starts on Monday.",
      );
    },
  );

  it("syncs the hub's document and loads its record", async () => {
    const run = await open();
    await synced(run);
    await until("the record", () => run.state().doc !== null);
    expect(run.state().doc).toMatchObject({ id: LAUNCH_PLAN_ID, title: "Launch plan", permission: "owner" });
    expect(run.state().ydoc?.getXmlFragment("default").toString()).toContain("The launch starts on Monday.");
    expect(run.sync.offers[0]).toEqual(["bearer", run.token]);
  });

  it("takes a renamed title only into a loaded record, and counts comment changes", async () => {
    // Does nothing until the promise below hands over its resolve; the start value lets the type
    // checker accept the later call.
    let answer: (doc: Doc) => void = () => {};
    const record = new Promise<Doc>((resolve) => {
      answer = resolve;
    });
    const run = await open({ gets: [() => record] });
    await synced(run);
    hub.company.docs.tell(LAUNCH_PLAN_ID, "Early title");
    // The early title must leave the state as it is, so there is no change to wait for, only time
    // to let the message arrive.
    await settle();
    expect(run.state().doc).toBeNull();
    const entry = hub.company.docs.entries.get(LAUNCH_PLAN_ID);
    if (!entry) throw new Error("no seeded plan");
    const loaded = hub.company.docs.recordFor(entry, "u-owner");
    answer(loaded);
    await until("the record", () => run.state().doc !== null);
    hub.company.docs.tell(LAUNCH_PLAN_ID, "Launch plan, final");
    await until("the new title", () => run.state().doc?.title === "Launch plan, final");
    // Compares the whole record, so a rename that touched another field would fail.
    expect(run.state().doc).toEqual({ ...loaded, title: "Launch plan, final" });
    // A null title stands for a comment change: it raises commentsVersion and leaves the record
    // alone.
    hub.company.docs.tell(LAUNCH_PLAN_ID, null);
    hub.company.docs.tell(LAUNCH_PLAN_ID, null);
    await until("two comment changes", () => run.state().commentsVersion === 2);
  });

  it("renews the token after close 4401 and connects with the new one", async () => {
    const run = await open({ renewals: [async () => ({ kind: "renewed", token: await signIn(hub) })] });
    await synced(run);
    run.sync.closeAll(LAUNCH_PLAN_ID, 4401);
    await until("a second offer", () => run.offers() === 2);
    // An offer is the protocol list of one connection, so [1][1] is the token of the second.
    // run.token stays the old one, which shows that the renewed token comes from the renewal's
    // answer and not from getToken.
    const fresh = run.sync.offers[1]?.[1];
    expect(fresh).not.toBe(run.token);
    expect(run.sync.offers[1]?.[0]).toBe("bearer");
    await synced(run);
  });

  it("tries again with the current token 3 s after a renewal that could not finish", async () => {
    const run = await open({ renewals: [async () => ({ kind: "retryable" })] });
    await synced(run);
    run.sync.closeAll(LAUNCH_PLAN_ID, 4401);
    // The refresh count rises when the renewal starts, but the 3 s wait is set only after its
    // answer. Moving the clock before the timer exists would not count towards it.
    await until("the renewal", () => run.refreshes === 1 && run.timers.pending() === 1);
    expect(run.state().status).toBe("offline");
    await settle();
    expect(run.offers()).toBe(1);
    // One millisecond short of REFRESH_RETRY_MS; the next step completes the 3,000.
    run.timers.advance(2_999);
    expect(run.offers()).toBe(1);
    run.timers.advance(1);
    await until("the new try", () => run.offers() === 2);
    expect(run.sync.offers[1]).toEqual(["bearer", run.token]);
  });

  it("ends the session when the renewal is refused", async () => {
    const run = await open({ renewals: [async () => ({ kind: "auth-failed" })] });
    await synced(run);
    run.sync.closeAll(LAUNCH_PLAN_ID, 4401);
    await until("the sign-out", () => run.logouts.length === 1);
    // The refused renewal answers null, so neither a wait nor a new connection follows the
    // sign-out.
    expect(run.logouts[0]).toEqual(["ws_refresh_auth_failed", { status: 401, replace: true }]);
    await settle();
    expect(run.offers()).toBe(1);
  });

  it("reads the permission again after close 4409: a 404 stops, another failure reconnects", async () => {
    const gone = Object.assign(new Error("gone"), { response: { status: 404 } });
    // The first rejection meets the fetch made on opening, which ignores anything but a not-found.
    // The second meets the fetch after close 4409.
    const first = await open({
      gets: [() => Promise.reject(new Error("offline")), () => Promise.reject(gone)],
    });
    await synced(first);
    first.sync.closeAll(LAUNCH_PLAN_ID, 4409);
    await until("the stop", () => first.state().status === "not_found");
    await settle();
    expect(first.offers()).toBe(1);
    // The next open overwrites both hub and dispose, and afterEach reaches only the newest pair,
    // so the first pair is ended here.
    dispose?.();
    await hub.stop();

    const busy = Object.assign(new Error("busy"), { response: { status: 503 } });
    // The null lets the opening fetch load the real record; the 503 then answers the reload after
    // 4409.
    const second = await open({ gets: [null, () => Promise.reject(busy)] });
    await synced(second);
    await until("the record", () => second.state().doc !== null);
    const before = second.state().doc;
    second.sync.closeAll(LAUNCH_PLAN_ID, 4409);
    await until("the reconnect", () => second.offers() === 2);
    await synced(second);
    // The same object, not just an equal one: a failed reload reconnects without publishing a
    // record.
    expect(second.state().doc).toBe(before);
  });

  // 1009 is the one code here outside 4400 to 4499, and 4418 has no status of its own, so it takes
  // the fallback "stopped".
  it.each([
    [4413, "too_large"],
    [4429, "too_many"],
    [4430, "too_many_tabs"],
    [1009, "too_big"],
    [4404, "not_found"],
    [4418, "stopped"],
  ])("stops for good after close %i with %s", async (code, status) => {
    const run = await open();
    await synced(run);
    run.sync.closeAll(LAUNCH_PLAN_ID, code);
    await until("the stop", () => run.state().status === status);
    expect(run.state().synced).toBe(false);
    await settle();
    expect(run.offers()).toBe(1);
  });

  it("waits 5 s once after a flood close and stops at a second one within a minute", async () => {
    const run = await open();
    await synced(run);
    run.sync.closeAll(LAUNCH_PLAN_ID, 4408);
    await until("offline", () => run.state().status === "offline");
    run.timers.advance(4_999);
    await settle();
    expect(run.offers()).toBe(1);
    run.timers.advance(1);
    await synced(run);
    // The second flood comes 5,000 + 30,000 = 35,000 ms after the first, inside the 60,000 ms
    // window.
    run.timers.advance(30_000);
    run.sync.closeAll(LAUNCH_PLAN_ID, 4408);
    await until("the stop", () => run.state().status === "stopped");

    dispose?.();
    await hub.stop();
    const later = await open();
    await synced(later);
    later.sync.closeAll(LAUNCH_PLAN_ID, 4408);
    await until("offline", () => later.timers.pending() === 1);
    later.timers.advance(5_000);
    await synced(later);
    // Here the gap is 5,000 + 56,000 = 61,000 ms, past the window, so the flood is answered with
    // another wait.
    later.timers.advance(56_000);
    later.sync.closeAll(LAUNCH_PLAN_ID, 4408);
    await until("another wait", () => later.timers.pending() === 1);
    expect(later.state().status).toBe("offline");
    later.timers.advance(5_000);
    await synced(later);
  });

  it("renews after three broken connections without a sync, and a sync starts the count again", async () => {
    const run = await open({
      renewals: [async () => ({ kind: "renewed", token: await signIn(hub) })],
    });
    await synced(run);
    // Close 1013 counts one and the dropped connection two, below the limit of three. The third
    // connection syncs and sets the count to 0.
    run.sync.dropNext = 1;
    run.sync.closeAll(LAUNCH_PLAN_ID, 1013);
    await until("a sync after two closes", () => run.offers() === 3 && run.state().status === "synced");
    expect(run.refreshes).toBe(0);
    // Now 1013 and two dropped connections make three closes without a sync, which starts the
    // renewal.
    run.sync.dropNext = 2;
    run.sync.closeAll(LAUNCH_PLAN_ID, 1013);
    await until("the renewal", () => run.refreshes === 1);
    // The new token is only put in place for the kit's next own reconnect, so the test looks at
    // the latest offer instead of a fixed number.
    await until("a try with the new token", () => run.sync.offers.at(-1)?.[1] !== run.token);
    await synced(run);
  });

  it("lets a renewal answered after the document closed change nothing", async () => {
    let answer: (value: CoalescedAnswer) => void = () => {};
    const run = await open({
      renewals: [
        () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      ],
    });
    await synced(run);
    run.sync.closeAll(LAUNCH_PLAN_ID, 4401);
    // The promise's executor runs inside the refresh call, so by now answer holds the real
    // resolve.
    await until("the renewal", () => run.refreshes === 1);
    dispose?.();
    dispose = null;
    // Taken after the disposal, which itself publishes a null ydoc and provider.
    const after = run.state();
    answer({ kind: "renewed", token: await signIn(hub) });
    await settle();
    // Any later publish would make a new object, even one with equal values.
    expect(run.state()).toBe(after);
    expect(after.provider).toBeNull();
    expect(run.offers()).toBe(1);
  });
});

// Being offline does not block editing, since changes go into the local replica; a missing
// permission does, as does a full or missing document.
describe("isEditable", () => {
  it.each([
    ["owner", "synced", true],
    ["edit", "offline", true],
    ["view", "synced", false],
    [null, "connecting", false],
    ["owner", "too_large", false],
    ["edit", "not_found", false],
  ] as const)("%s while %s: %s", async (permission, status, want) => {
    const { isEditable } = await import("./docConnection");
    expect(isEditable(permission, status)).toBe(want);
  });
});
