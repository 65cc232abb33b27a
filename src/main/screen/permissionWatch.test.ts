/*
 * Checks how helper answers become permission states and how the watch holds them. A scripted
 * `ask` feeds the answers, `changed` is counted, and the held states are read back between
 * refreshes.
 */
import type { HelperAnswer } from "./helperHost";
import { PermissionWatch, permissionsOf } from "./permissionWatch";

describe("permissionsOf", () => {
  it.each([
    [{ ok: true, screen_permission: true, accessibility_permission: true }, "granted", "granted"],
    [{ ok: true, screen_permission: false, accessibility_permission: "yes" }, "not_asked", "not_asked"],
    [{ ok: true }, "not_asked", "not_asked"],
  ])("reads %j", (answer, screen, accessibility) => {
    expect(permissionsOf(answer)).toEqual({ screen, accessibility });
  });
});

describe("PermissionWatch", () => {
  it("holds the states of a good read, tells a change once, and keeps them through a failed read", async () => {
    // Each refresh takes one answer from the front. The null and the failed answer leave the held
    // states alone, and the repeated good one reports no change, so five reads make two changes.
    const answers: (HelperAnswer | null)[] = [
      null,
      { ok: true, screen_permission: true },
      { ok: true, screen_permission: true },
      { ok: false, code: "result_unknown" },
      { ok: true, screen_permission: true, accessibility_permission: true },
    ];
    let changes = 0;
    const watch = new PermissionWatch({ ask: async () => answers.shift() ?? null, changed: () => changes++ });
    await watch.refresh();
    expect(watch.current()).toEqual({});
    await watch.refresh();
    await watch.refresh();
    await watch.refresh();
    expect(watch.current()).toEqual({ screen: "granted", accessibility: "not_asked" });
    expect(changes).toBe(1);
    await watch.refresh();
    expect(watch.current()).toEqual({ screen: "granted", accessibility: "granted" });
    expect(changes).toBe(2);
  });

  it("shares one read among callers during it", async () => {
    let asks = 0;
    // refresh() calls `ask` before it returns, so the real resolver has replaced this empty
    // function by the time the test answers.
    let answer: (a: HelperAnswer) => void = () => {};
    const watch = new PermissionWatch({
      ask: () => {
        asks++;
        return new Promise((done) => {
          answer = done;
        });
      },
      changed: () => {},
    });
    // The second call comes while the first read is pending and gets the same promise, hence one
    // ask.
    const both = Promise.all([watch.refresh(), watch.refresh()]);
    answer({ ok: true, screen_permission: true, accessibility_permission: true });
    await both;
    expect(asks).toBe(1);
  });
});
