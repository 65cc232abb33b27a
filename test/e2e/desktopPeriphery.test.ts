/*
 * Starts the app against a hub simulator and checks what it does around the page: the menus, the
 * tray, the answer about updates, and open at login. Calls go in through window.bramwick in the
 * page, and their effects come back as return values, log lines or a JSON record whose path the
 * app gets in its environment. The tests poll that record until it shows the state they want. Both
 * share one hub and one app, so the second runs after the sign-in of the first.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SignInResult } from "../../src/bridge/api";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, startApp } from "./harness";

interface Recorded {
  menu:
    | { label: string; items: { kind: string; label?: string; enabled?: boolean; items?: unknown[] }[] }[]
    | null;
  tray: { image: string; tooltip: string } | null;
}

describe("the desktop periphery", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const folder = mkdtempSync(join(tmpdir(), "desktop-record-"));
  const recordFile = join(folder, "desktop.json");
  // Reads the record afresh each time. A file that is absent, or caught half written and not
  // parseable, counts as nothing recorded, so a poll simply tries again.
  const recorded = (): Recorded => {
    try {
      return JSON.parse(readFileSync(recordFile, "utf8"));
    } catch {
      return { menu: null, tray: null };
    }
  };
  const labels = () => (recorded().menu ?? []).flatMap((m) => m.items.map((i) => i.label ?? ""));

  beforeAll(async () => {
    hub = await startHub();
    app = await startApp({ env: { BRAMWICK_TEST_DESKTOP_FILE: recordFile } });
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("answers the update state unsupported and builds the menus of the signed-in hub", async () => {
    expect(await app.page.evaluate(() => window.bramwick?.update.state())).toEqual({
      status: "unsupported",
      version: null,
    });
    await app.waitForLog("update unsupported");
    // Without this wait the check for no Appearance item could pass on an absent record, for which
    // labels() is empty.
    await vi.waitUntil(() => recorded().tray !== null, { timeout: 20_000 });
    expect(recorded().tray?.tooltip).toBe("Bramwick");
    expect(labels()).not.toContain("Appearance");

    const port = hub.base.split(":")[2];
    await app.page.evaluate((a) => window.bramwick?.instance.check(a), `localhost:${port}`);
    const first = (await app.page.evaluate(
      (b) => window.bramwick?.auth.login(b, "bo@example.com", "pw"),
      hub.base,
    )) as SignInResult;
    await app.page.evaluate(
      ([b, t]) => window.bramwick?.auth.verifyMfa(b as string, t as string, "123456"),
      [hub.base, (first as { tempToken: string }).tempToken],
    );
    await app.waitForLog("auth mfa signed-in");
    await vi.waitUntil(() => labels().includes(`Sign Out of localhost:${port}`), { timeout: 20_000 });
    const menu = recorded().menu ?? [];
    const view = menu.find((m) => m.label === "View");
    expect(view?.items.map((i) => i.label)).toContain("Appearance");
    const help = menu.find((m) => m.label === "Help");
    expect(help?.items.find((i) => i.label === "Check for Updates")).toMatchObject({ enabled: false });
  });

  it("turns open at login on from the page: the unpackaged line, and the page hears the change", async () => {
    // The list hangs on window because a later evaluate cannot see this one's variables. The
    // listener must be in place before the setting changes.
    await app.page.evaluate(() => {
      const heard: boolean[] = [];
      (window as unknown as { heard: boolean[] }).heard = heard;
      window.bramwick?.settings.onOpenAtLogin((on) => heard.push(on));
    });
    await app.page.evaluate(() => window.bramwick?.settings.setOpenAtLogin(true));
    await app.waitForLog("open at login on after a request for on (unpackaged run, not written)");
    await app.page.waitForFunction(() => (window as unknown as { heard: boolean[] }).heard.length > 0);
    expect(await app.page.evaluate(() => (window as unknown as { heard: boolean[] }).heard)).toEqual([true]);
    expect(await app.page.evaluate(() => window.bramwick?.settings.openAtLogin())).toBe(true);
  });
});
