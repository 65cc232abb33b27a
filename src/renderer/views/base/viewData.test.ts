/*
 * Checks the reader that `createViewDataTools` makes: sharing, renewal, marking, letting go,
 * slicing and failure. The first tests read from a simulated hub, and later ones pass their own
 * `fetch` to hold, cut or overfill an answer. Every test gets a new hub and token, a fake clock
 * and an empty timer list, which `reader` wires into the tools. Time moves only when a test moves
 * it, by `passTime` or by adding to `clock`. One group posts to the hub without the reader, to pin
 * down the rules the simulator itself follows.
 */
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { ORDER_COUNT } from "../../../../test/hub/world/viewFiles";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { setApiBase } from "../../core/api/hubAddress";
import type { CoalescedAnswer } from "../../core/api/tokenRefresh";
import { VIEW_DATA_MAX_BYTES, VIEW_DATA_READ_MS } from "../../core/kit/text/textLimits";
import {
  createViewDataTools,
  isServerData,
  queryArgsOf,
  VIEW_DATA_CACHE_MS,
  VIEW_DATA_ERROR_TEXT,
  type ViewDataDeps,
  ViewDataError,
} from "./viewData";

let hub: HubSimulator;
let token: string;
let clock: number;

// Assigning `timers` here works although it is declared further down, as the hook runs only after
// the whole module has been evaluated.
beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  setApiBase(hub.base);
  clock = 10_000;
  timers = [];
});
afterEach(() => hub.stop());

/**
 * Counts refused requests too, which lets the tests tell a repeated failure from a repeated
 * request.
 */
const reads = () => hub.received.filter((entry) => entry.path === "/api/v1/views/data");

/** Timers set by the reader on the fake clock, run when the test moves it on. */
let timers: { at: number; run: () => void }[] = [];
/**
 * Gives back a function that cancels the timer. It compares the timer object itself, so two timers
 * due at the same moment stay apart.
 */
const after = (ms: number, run: () => void) => {
  const timer = { at: clock + ms, run };
  timers.push(timer);
  return () => {
    timers = timers.filter((one) => one !== timer);
  };
};
/**
 * Runs each timer due at or before the new time: one set for 50 ms stays after `passTime(49)` and
 * runs after one more. Due timers leave the list before they run, so a timer set by one of them is
 * kept for a later call.
 */
function passTime(ms: number) {
  clock += ms;
  const due = timers.filter((one) => one.at <= clock);
  timers = timers.filter((one) => one.at > clock);
  for (const one of due) one.run();
}

/**
 * The given `deps` are spread last and win over the defaults. A test that passes its own `renew`
 * must check that one, as the `renew` returned here is still the default, which answers that the
 * renewal failed.
 */
function reader(deps: Partial<ViewDataDeps> = {}) {
  const renew = vi.fn(async (): Promise<CoalescedAnswer> => ({ kind: "auth-failed" }));
  const onAnswer = vi.fn();
  const tools = createViewDataTools({
    fetch: hubFetch,
    // Read at each call, so it gives the token of the running test.
    getAccess: () => token,
    renew,
    now: () => clock,
    after,
    onAnswer,
    ...deps,
  });
  return { read: tools.view_data, renew, onAnswer };
}

const MONTHS = { file: "orders.csv", group_by: "month" };

describe("view data reader", () => {
  it("shares one request between equal reads within a second, and reads again after it", async () => {
    const { read, onAnswer } = reader();
    const first = read(MONTHS);
    // Moves the clock alone, without running timers.
    clock += 999;
    const second = read({ ...MONTHS });
    // The very same promise, though the second arguments are another object with equal fields.
    expect(second).toBe(first);
    const answer = await first;
    expect(reads()).toHaveLength(1);
    expect(onAnswer).toHaveBeenCalledWith(answer);
    expect(answer).toMatchObject({
      kind: "groups",
      row_count: ORDER_COUNT,
      scope: { text: "orders.csv", group_by: "month" },
    });
    expect(answer.groups?.map((group) => group.key)).toEqual(
      Array.from({ length: 12 }, (_, month) => `2026-${String(month + 1).padStart(2, "0")}`),
    );
    // Now 1000 ms after the first read began but only 1 ms after its answer came, so the age of a
    // shared read counts from its start.
    clock += 1;
    await read(MONTHS);
    expect(reads()).toHaveLength(2);
  });

  it("takes the same fields in another order as another read, and sends {} without arguments", async () => {
    const { read } = reader();
    // Equal reads are matched with their field order, so these two are not shared and make two
    // requests.
    await Promise.all([read({ file: "orders.csv", rows: 5 }), read({ rows: 5, file: "orders.csv" })]);
    expect(reads()).toHaveLength(2);
    // The hub refuses a read that names no file, but it has recorded the body, which is what the
    // next line looks at.
    await expect(read()).rejects.toThrow(ViewDataError);
    expect(reads()[2]?.body).toEqual({});
  });

  it("sends the bearer and JSON type, and marks only what it read", async () => {
    const { read } = reader();
    const args = { file: "orders.csv", where: { region: "West" }, measure: "sum", column: "amount" };
    const answer = await read(args);
    expect(reads()[0]?.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
    });
    expect(answer).toMatchObject({
      kind: "total",
      scope: { text: "orders.csv, region West", measure: "sum" },
    });
    // The mark must be readable here yet leave no `server` key and add nothing to the JSON text,
    // as the next two lines check.
    expect(isServerData(answer)).toBe(true);
    expect(Object.keys(answer)).not.toContain("server");
    expect(JSON.parse(JSON.stringify(answer))).toEqual({ ...answer });
    const recorded = queryArgsOf(answer);
    expect(recorded).toEqual(args);
    // Changes the copy that was handed out; the arguments kept for the answer must stay as they
    // were sent.
    recorded.file = "targets.csv";
    expect(queryArgsOf(answer).file).toBe("orders.csv");
    // The last value has the shape of a real total, so an answer is known by its mark and not by
    // its fields.
    for (const written of [null, "total", 3, { kind: "total", value: 1, row_count: 1, scope: { text: "x" } }])
      expect(isServerData(written)).toBe(false);
    expect(queryArgsOf({ kind: "total" })).toEqual({});
  });

  it("rejects a refused read, and again at once within the second", async () => {
    const { read } = reader();
    const refused = read({ file: "nope.csv" });
    await expect(refused).rejects.toThrow(VIEW_DATA_ERROR_TEXT);
    // The clock has not moved, so the failure is shared just as an answer would be, without a
    // second request.
    await expect(read({ file: "nope.csv" })).rejects.toBeInstanceOf(ViewDataError);
    expect(reads()).toHaveLength(1);
  });

  it("renews an expired token through the page's shared renewal and reads once more", async () => {
    const renew = vi.fn(async (): Promise<CoalescedAnswer> => ({ kind: "renewed", token }));
    // `getAccess` goes on giving "expired" after the renewal, so the second request can only have
    // its token from the renewal's own answer.
    const { read } = reader({ getAccess: () => "expired", renew });
    const answer = await read({ file: "targets.csv", rows: 2 });
    // `row_count` is the number of rows that match, 48, while `shown` is how many the request let
    // through, 2.
    expect(answer).toMatchObject({
      kind: "rows",
      row_count: 48,
      shown: 2,
      columns: ["month", "region", "target"],
    });
    expect(renew).toHaveBeenCalledTimes(1);
    expect(reads().map((entry) => entry.headers.authorization)).toEqual([
      "Bearer expired",
      `Bearer ${token}`,
    ]);
  });

  it("gives ViewDataError when the renewal fails, without a second read", async () => {
    // The default `renew` reports failure, so the one refused request is the last.
    const { read, renew } = reader({ getAccess: () => "expired" });
    await expect(read(MONTHS)).rejects.toBeInstanceOf(ViewDataError);
    expect(renew).toHaveBeenCalledTimes(1);
    expect(reads()).toHaveLength(1);
  });
});

describe("the hub's view data", () => {
  // The default token is worked out at each call, after the hook has set it. Passing null leaves
  // the header out; passing undefined would bring the token back.
  const post = (body: unknown, bearer: string | null = token) =>
    hubFetch(`${hub.base}/api/v1/views/data`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it.each([
    ["an unknown file", { file: "x.csv" }],
    ["an unknown column", { file: "orders.csv", group_by: "colour" }],
    ["an unknown where column", { file: "orders.csv", where: { colour: "red" } }],
    ["an unknown field", { file: "orders.csv", limit: 3 }],
    ["too many rows", { file: "orders.csv", rows: 501 }],
    ["no rows", { file: "orders.csv", rows: 0 }],
    ["an unknown measure", { file: "orders.csv", measure: "median", column: "amount" }],
  ])("refuses %s with 422", async (_name, body) => {
    expect((await post(body)).status).toBe(422);
  });

  it("asks for a bearer", async () => {
    expect((await post({ file: "orders.csv" }, null)).status).toBe(401);
  });

  it("counts, sums and cuts rows in scope", async () => {
    const total = await (await post({ file: "orders.csv" })).json();
    expect(total).toMatchObject({ kind: "total", value: ORDER_COUNT, row_count: ORDER_COUNT });
    const regions = await (
      await post({ file: "orders.csv", group_by: "region", measure: "sum", column: "amount" })
    ).json();
    // Groups come sorted by key, so the first is East, which the last check of this test relies
    // on.
    expect(regions.groups.map((group: { key: string }) => group.key)).toEqual([
      "East",
      "North",
      "South",
      "West",
    ]);
    // The groups' rows add up to the whole file, so no order falls outside the four regions.
    expect(regions.groups.reduce((sum: number, group: { rows: number }) => sum + group.rows, 0)).toBe(
      ORDER_COUNT,
    );
    const rows = await (await post({ file: "orders.csv", rows: 100, where: { region: "East" } })).json();
    expect(rows.rows).toHaveLength(100);
    expect(rows.shown).toBe(100);
    expect(rows.rows.every((row: { region: string }) => row.region === "East")).toBe(true);
    // The cut to 100 rows does not lower `row_count`: it equals the full size of the East group.
    expect(rows.row_count).toBe(regions.groups[0].rows);
  });
});

describe("a read that its readers let go", () => {
  // A hub that answers each request when told, and shows the signal each came with.
  function heldHub() {
    const asked: { signal: AbortSignal; answer: (body: unknown) => void }[] = [];
    // Rejects with the signal's reason on abort, as a real fetch does, and otherwise waits until
    // the test calls `answer`.
    const fetch = vi.fn(
      (_: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const signal = init.signal as AbortSignal;
          signal.addEventListener("abort", () => reject(signal.reason), { once: true });
          asked.push({ signal, answer: (body) => resolve(new Response(JSON.stringify(body))) });
        }),
    );
    return { asked, fetch };
  }
  const answer = { kind: "total", value: 3, row_count: 1, scope: { text: "x" } };

  // Each entry of the list is one reader: true aborts its signal, false has a signal but stays,
  // and null gave no signal and so counts as staying. The shared request stops only when no reader
  // is left.
  it.each([
    ["its one reader lets go", [true], true],
    ["one of two readers lets go", [true, false], false],
    ["both of two readers let go", [true, true], true],
    ["a reader that gives no signal waits", [true, null], false],
  ] as const)("is stopped, unparsed and unread for links only when %s", async (_, letGo, stopped) => {
    const { asked, fetch } = heldHub();
    const { read, onAnswer } = reader({ fetch });
    const readers = letGo.map((goes) => {
      const stop = goes === null ? null : new AbortController();
      const answered = read(MONTHS, stop ? { signal: stop.signal } : undefined);
      // Turns a rejection into a plain value, so a reader that lets go does not leave an unhandled
      // rejection behind.
      return {
        goes,
        stop,
        answered: answered.then(
          (value) => value,
          (error: unknown) => error,
        ),
      };
    });
    // Checked without awaiting: the request has gone out by the time the first `read` returns, and
    // the second reader joined it.
    expect(fetch).toHaveBeenCalledTimes(1);
    for (const each of readers) if (each.goes) each.stop?.abort();
    expect(asked[0]?.signal.aborted).toBe(stopped);
    if (!stopped) asked[0]?.answer(answer);
    const kept = readers.filter((each) => !each.goes);
    for (const each of kept) expect(await each.answered).toMatchObject(answer);
    expect(onAnswer).toHaveBeenCalledTimes(stopped ? 0 : 1);
    // A stopped read is not given to a later reader: it reads again.
    read(MONTHS);
    // The clock stands still, so a read that was not stopped is still shared and stays at one
    // request, while a stopped one is asked for anew.
    expect(fetch).toHaveBeenCalledTimes(stopped ? 2 : 1);
  });
});

describe("a large answer", () => {
  // A rows answer far past a slice of the parse, served as a body by a fetch of the test's own.
  const ROWS = Array.from({ length: 20_000 }, (_, n) => ({
    id: `r${n}`,
    name: `say "${n}", }{`,
    amount: n / 3,
  }));
  // Names with escaped quotes, commas and braces, and amounts with long fractions, give the slices
  // awkward places to end.
  const BODY = JSON.stringify({
    kind: "rows",
    scope: { text: "big.csv" },
    row_count: ROWS.length,
    rows: ROWS,
  });
  const served = async () => new Response(BODY, { headers: { "content-type": "application/json" } });

  it("is parsed between tasks into what its JSON holds", async () => {
    // Stands in for the wait between tasks, so every pause of the parse is a counted call.
    const nextTask = vi.fn(async () => {});
    const { read } = reader({ fetch: served, nextTask });
    const answer = await read({ file: "big.csv" });
    // At least one pause for each full 256 × 1024 characters. Rounding down leaves out the last,
    // partial slice.
    expect(nextTask.mock.calls.length).toBeGreaterThanOrEqual(Math.floor(BODY.length / (256 * 1024)));
    expect({ ...answer }).toEqual(JSON.parse(BODY));
    expect(isServerData(answer)).toBe(true);
  });

  it("read by none any more stops between slices, unparsed and unread for links", async () => {
    const stop = new AbortController();
    let pauses = 0;
    const nextTask = async () => {
      pauses += 1;
      // Aborts during the second pause. The count must stay at 2, which shows that the parse did
      // not go on to a third slice.
      if (pauses === 2) stop.abort();
    };
    const { read, onAnswer } = reader({ fetch: served, nextTask });
    await expect(read({ file: "big.csv" }, { signal: stop.signal })).rejects.toThrow();
    expect(pauses).toBe(2);
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

describe("a read that fails", () => {
  const TOTAL = '{"kind": "total", "value": 3, "row_count": 1, "scope": {"text": "x"}}';
  // Filled with spaces, which JSON allows between its tokens, so the filler is not in itself a
  // syntax error.
  const MB = new Uint8Array(1024 * 1024).fill(32);
  /** A body that sends `pieces` and then, unless `ends` is false, ends. */
  const streamed = (pieces: Uint8Array[], ends = true) =>
    new ReadableStream<Uint8Array>({
      // Without the close, a reader gets every piece and then waits for more without end.
      start(into) {
        for (const piece of pieces) into.enqueue(piece);
        if (ends) into.close();
      },
    });
  const text = (body: string) => new TextEncoder().encode(body);
  const served =
    (body: BodyInit, headers: Record<string, string> = {}) =>
    async () =>
      new Response(body, { headers: { "content-type": "application/json", ...headers } });
  // Gives "pending" if the promise has not settled after 20 turns of the real event loop, so a
  // test can look at a read that hangs without hanging itself. The fake clock does not move
  // meanwhile. Both outcomes are handled, so a rejection comes back as a value.
  const settled = async (promise: Promise<unknown>) => {
    let outcome: unknown = "pending";
    promise.then(
      () => {
        outcome = "answered";
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    for (let turn = 0; turn < 20; turn++) await new Promise((done) => setTimeout(done, 0));
    return outcome;
  };

  // The oversized header comes with a short, valid body, so that case can fail only by the
  // announced length. The streamed case sends one piece more than the bound holds and has no such
  // header, so there the bytes must be counted as they arrive.
  it.each([
    ["a malformed body", served('{"kind": "total", value: 3}')],
    ["a body cut short", served(TOTAL.slice(0, 30))],
    ["an empty body", served("")],
    ["a list at the top", served(`[${TOTAL}]`)],
    ["a bare value at the top", served("3")],
    [
      "a body that announces more than the byte bound",
      served(TOTAL, { "content-length": String(VIEW_DATA_MAX_BYTES + 1) }),
    ],
    [
      "a body past the byte bound",
      served(
        streamed([
          text('{"rows": ['),
          ...Array.from({ length: VIEW_DATA_MAX_BYTES / MB.length + 1 }, () => MB),
        ]),
      ),
    ],
    [
      "a network's failure",
      async () => {
        // A plain TypeError must reach the caller as a `ViewDataError` with the shared text, like
        // the other failures.
        throw new TypeError("Failed to fetch");
      },
    ],
  ] as const)("is a failed read with its text: %s", async (_, fetch) => {
    const { read, onAnswer } = reader({ fetch, nextTask: async () => {} });
    const failure = await settled(read({ file: "x.csv" }));
    expect(failure).toBeInstanceOf(ViewDataError);
    expect((failure as Error).message).toBe(VIEW_DATA_ERROR_TEXT);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it.each([
    ["a body that never ends", served(streamed([text(TOTAL.slice(0, 20))], false))],
    ["a hub that never answers", () => new Promise<Response>(() => {})],
  ] as const)("is a failed read past the time bound: %s", async (_, fetch) => {
    const { read } = reader({ fetch, nextTask: async () => {} });
    const answer = read({ file: "x.csv" });
    expect(await settled(answer)).toBe("pending");
    // One millisecond short of the bound the read must still be waiting; the next one reaches it
    // exactly and fails the read.
    passTime(VIEW_DATA_READ_MS - 1);
    expect(await settled(answer)).toBe("pending");
    passTime(1);
    expect(await settled(answer)).toBeInstanceOf(ViewDataError);
  });

  it("is read again once the second has passed, and answers then", async () => {
    let answers = 0;
    const fetch = async () => {
      answers += 1;
      // Only the first body is cut short, so the later success shows that the failure was not kept
      // past its time.
      return new Response(answers === 1 ? TOTAL.slice(0, 30) : TOTAL);
    };
    const { read } = reader({ fetch });
    await expect(read({ file: "x.csv" })).rejects.toBeInstanceOf(ViewDataError);
    passTime(VIEW_DATA_CACHE_MS);
    expect(await read({ file: "x.csv" })).toMatchObject({ kind: "total", value: 3 });
    // Neither read may leave a timer waiting once it has settled.
    expect(timers).toEqual([]);
  });
});
