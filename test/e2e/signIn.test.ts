import { existsSync } from "node:fs";
import { join } from "node:path";
import type { SignInResult } from "../../src/bridge/api";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, startApp } from "./harness";

const UNCHECKED = "The app refused an address that it did not check.";

describe("signing in to a hub", () => {
  let hub: HubSimulator;
  let app: AppRun;
  beforeAll(async () => {
    hub = await startHub();
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  const bridge = () => app.page;

  it("refuses every sign-in call for a base that was never checked", async () => {
    const base = hub.base;
    await expect(
      bridge().evaluate((b) => window.bramwick?.auth.login(b, "ada@example.com", "pw"), base),
    ).rejects.toThrow(UNCHECKED);
    await expect(bridge().evaluate((b) => window.bramwick?.auth.startBrowser(b, ""), base)).rejects.toThrow(
      UNCHECKED,
    );
    expect(hub.received).toEqual([]);
  });

  it("checks the address, then signs in by password and two-step code, in memory only here", async () => {
    const port = hub.base.split(":")[2];
    const check = await bridge().evaluate((a) => window.bramwick?.instance.check(a), `localhost:${port}`);
    expect(check).toEqual({ status: "ok", base: hub.base });

    const first = (await bridge().evaluate(
      (b) => window.bramwick?.auth.login(b, "bo@example.com", "pw"),
      hub.base,
    )) as SignInResult;
    expect(first).toEqual({ status: "mfa", tempToken: expect.any(String) });
    const done = (await bridge().evaluate(
      ([b, t]) => window.bramwick?.auth.verifyMfa(b as string, t as string, "123456"),
      [hub.base, (first as { tempToken: string }).tempToken],
    )) as SignInResult;
    expect(done).toMatchObject({
      status: "signed-in",
      persisted: false,
      session: { base: hub.base, userId: "u-bo" },
    });
    await app.waitForLog("auth mfa signed-in");
    // This host has no secret store: nothing of the session reaches the disk.
    expect(existsSync(join(app.userData, "session.json"))).toBe(false);
    expect(await bridge().evaluate(() => window.bramwick?.instance.recent())).toEqual([
      { base: hub.base, label: `localhost:${port}`, lastUsedAt: expect.any(String) },
    ]);
    expect(await bridge().evaluate(() => window.bramwick?.session.current())).toMatchObject({
      userId: "u-bo",
    });
  });

  it("signs in through the system browser and the hub's link back to the app", async () => {
    await bridge().evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { signedIn: unknown[] }).signedIn = seen;
      window.bramwick?.auth.onSignedIn((result) => seen.push(result));
    });
    const started = await bridge().evaluate(
      (b) => window.bramwick?.auth.startBrowser(b, "ada@example.com"),
      hub.base,
    );
    expect(started).toEqual({ status: "started" });
    await expect.poll(() => app.opened().length, { timeout: 10_000 }).toBe(1);
    const link = await hub.browserSignIn(app.opened()[0] ?? "");

    const exit = await app.startAgain([link]);
    expect(exit.code).toBe(0);
    await expect
      .poll(() => bridge().evaluate(() => (window as unknown as { signedIn: unknown[] }).signedIn), {
        timeout: 10_000,
      })
      .toEqual([
        expect.objectContaining({
          status: "signed-in",
          session: expect.objectContaining({ userId: "u-ada" }),
        }),
      ]);
    expect(app.log()).toContain("auth browser signed-in");
  });

  it("signs out: the hub hears of it, and the session is gone", async () => {
    await bridge().evaluate(() => window.bramwick?.session.signOut(null));
    expect(hub.calls("POST /api/v1/auth/logout")).toHaveLength(1);
    expect(await bridge().evaluate(() => window.bramwick?.session.current())).toBeNull();
    expect(app.log()).toContain("auth sign-out");
  });
});
