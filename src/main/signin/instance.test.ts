/*
 * Tests how a typed address becomes a hub base, how the health check judges a hub, and how the
 * recent list survives on disk. The health tests talk over real HTTP to a simulator started anew
 * for each test. The list tests write real files in a temporary directory of their own, so they
 * can also look at the file's mode and modification time.
 */
import * as fs from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HubSimulator, startHub } from "../../../test/hub/hubSimulator";
import { diskFs, globalTimers, tempDir, tick, until } from "../../../test/support/fakes";
import {
  addressToBase,
  checkInstance,
  createInstanceStore,
  RECENT_FILE,
  type RecentInstance,
} from "./instance";

describe("addressToBase", () => {
  // Null means refused. The same kind of address can differ by build: localhost with a port has a
  // base in an unpackaged build and none in a packaged one. Default ports and a final slash vanish
  // from the base, while a path, a user name or a foreign scheme refuses the address.
  it.each([
    ["  acme \t", false, "https://acme.fernhold.com"],
    ["ACME", false, "https://acme.fernhold.com"],
    ["localhost", false, "https://localhost.fernhold.com"],
    ["localhost:8080", true, null],
    ["LOCALHOST:8080/", false, "http://localhost:8080"],
    ["hub.example.org:8443", true, "https://hub.example.org:8443"],
    ["https://Hub.Example.org/", true, "https://hub.example.org"],
    ["https://hub.example.org:443", true, "https://hub.example.org"],
    ["https://hub.example.org/app", true, null],
    ["hub.example.org/app", true, null],
    ["http://hub.example.org", false, null],
    ["ftp://hub.example.org", false, null],
    ["https://ada@hub.example.org", false, null],
    ["   ", false, null],
  ])("%j (packaged %s) gives %s", (address, packaged, base) => {
    expect(addressToBase(address, packaged)).toBe(base);
  });
});

describe("checkInstance against the hub simulator", () => {
  let hub: HubSimulator;
  beforeEach(async () => {
    hub = await startHub();
  });
  afterEach(async () => {
    // Real timers return first, also after a failed test, so that stopping the hub does not run on
    // a frozen clock.
    vi.useRealTimers();
    await hub.stop();
  });
  const check = (address: string, packaged = false) =>
    checkInstance({ fetch, timers: globalTimers }, address, packaged);
  const port = () => hub.base.split(":")[2];

  it("answers ok for a hub at localhost in an unpackaged build, and asks only Accept JSON", async () => {
    expect(await check(`localhost:${port()}`)).toEqual({ status: "ok", base: hub.base });
    expect(hub.calls("GET /api/v1/health")[0]?.headers.accept).toBe("application/json");
    // The packaged build refuses the address before any call, so the answer carries no base.
    expect(await check(`localhost:${port()}`, true)).toEqual({ status: "invalid" });
  });

  // The last row has a healthy body on purpose: the status is judged before the body, so a 500
  // stays unreachable. The redirect is not followed and counts as an answer that is not 200.
  it.each([
    ["a web site", { raw: "<html>hello</html>" }, "not-fernhold"],
    ["a 404", { status: 404, body: { detail: "Not Found" } }, "not-fernhold"],
    ["a health body without build_id", { body: { status: "ok", build_id: "" } }, "not-fernhold"],
    ["a redirect", { status: 302, headers: { Location: "https://elsewhere.example" } }, "not-fernhold"],
    ["a 503", { status: 503 }, "unreachable"],
    ["a 500", { status: 500, body: { status: "ok", build_id: "x" } }, "unreachable"],
  ])("answers %s as %s", async (_, answer, status) => {
    hub.script("GET /api/v1/health", answer);
    expect(await check(hub.base)).toEqual({ status, base: hub.base });
  });

  it("gives up on a silent hub after 10 s", async () => {
    // Just these two functions are faked; the rest of the event loop stays real, so the request
    // can still reach the simulator.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    hub.script("GET /api/v1/health", { hang: true });
    let outcome: unknown = null;
    // Not awaited, because the promise settles only after the test moves the clock below.
    void check(hub.base).then((result) => {
      outcome = result;
    });
    // The limit's timer is set before the request goes out, so once the hub has seen the call the
    // clock may be moved.
    await until(() => hub.calls("GET /api/v1/health").length === 1);
    vi.advanceTimersByTime(9_999);
    await tick();
    // Null here means still pending: 9,999 ms have passed and the limit is 10,000.
    expect(outcome).toBeNull();
    vi.advanceTimersByTime(1);
    await until(() => outcome !== null);
    expect(outcome).toEqual({ status: "unreachable", base: hub.base });
  });

  it("answers unreachable when nothing listens", async () => {
    const base = hub.base;
    await hub.stop();
    // A second hub gives the cleanup something to stop; the check still goes to the address of the
    // first.
    hub = await startHub();
    expect(await check(base)).toEqual({ status: "unreachable", base });
  });
});

describe("the recent list", () => {
  let dir: string;
  let remove: () => Promise<void>;
  beforeEach(async () => {
    ({ dir, remove } = await tempDir());
  });
  afterEach(() => remove());

  // Each call builds a new store over the same directory, so whatever it returns came from the
  // file.
  const store = () => createInstanceStore({ fs: diskFs, dir, pid: 42 });
  // The minute sets the age, so by default a higher number is a newer entry.
  const entry = (n: number, minute = n): RecentInstance => ({
    base: `https://hub${n}.example.org`,
    label: `hub${n}.example.org`,
    lastUsedAt: new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString(),
  });

  it("keeps the newest first with labels, moves a remembered hub to the top and keeps ten", async () => {
    const recent = store();
    // The eleventh entry pushes hub1 out. Remembering hub5 again at minute 30 then lifts it above
    // hub11 without a second entry, so the list still holds ten.
    for (let n = 1; n <= 11; n++) await recent.remember(entry(n));
    await recent.remember(entry(5, 30));
    const list = await recent.recent();
    expect(list.map((e) => e.label)).toEqual(
      [5, 11, 10, 9, 8, 7, 6, 4, 3, 2].map((n) => `hub${n}.example.org`),
    );
    const file = JSON.parse(await fs.readFile(join(dir, RECENT_FILE), "utf8"));
    expect(file).toHaveLength(10);
    // The mask strips the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await fs.stat(join(dir, RECENT_FILE))).mode & 0o777).toBe(0o600);
  });

  it("loses no hub when two sign-ins remember at once", async () => {
    const recent = store();
    // All three changes start before any has written. If they were not queued, each could read the
    // same old list and the last write would win.
    await Promise.all([recent.remember(entry(1)), recent.remember(entry(2)), recent.forget(entry(3).base)]);
    expect((await recent.recent()).map((e) => e.base).sort()).toEqual([entry(1).base, entry(2).base]);
  });

  it("forgets a hub, and leaves the file alone for a hub it does not hold", async () => {
    const recent = store();
    await recent.remember(entry(1));
    await recent.remember(entry(2));
    await recent.forget(entry(1).base);
    expect((await recent.recent()).map((e) => e.base)).toEqual([entry(2).base]);
    // The zero time is a marker: a rewrite would replace it with the present time, so finding it
    // unchanged proves that nothing was written.
    await fs.utimes(join(dir, RECENT_FILE), 0, 0);
    await recent.forget("https://never.example.org");
    expect((await fs.stat(join(dir, RECENT_FILE))).mtimeMs).toBe(0);
  });

  it("reads a broken file as empty and keeps only well-formed entries", async () => {
    await fs.writeFile(join(dir, RECENT_FILE), "{not json");
    expect(await store().recent()).toEqual([]);
    // Of four elements one is whole; a numeric base, a plain string and a null label each cost
    // just their own element.
    await fs.writeFile(
      join(dir, RECENT_FILE),
      JSON.stringify([entry(1), { base: 5 }, "x", { ...entry(2), label: null }]),
    );
    expect(await store().recent()).toEqual([entry(1)]);
  });
});
