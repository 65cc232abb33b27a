import { existsSync, mkdirSync, rmSync, symlinkSync } from "node:fs";
import { realpath } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { installed, realFs, removeInstalls, touch } from "../../../test/support/packageFolders";
import { OLD_LOGIN_ITEM, OLD_TOAST_ACTIVATOR_KEY, RUN_KEY, removeOldInstall } from "./oldInstall";

afterEach(removeInstalls);

/** The earlier package beside this one, with what each case leaves of it. */
function earlier(
  options: { package?: boolean; dead?: boolean; shortcuts?: boolean; data?: boolean; stays?: boolean } = {},
  at = installed(),
) {
  const old = join(at.local, "fernhold_bots");
  const startMenu = join(at.appData, "Microsoft", "Windows", "Start Menu", "Programs", "Fernhold Bots.lnk");
  const onDesktop = join(at.desktop, "Fernhold Bots.lnk");
  const data = join(at.appData, "Fernhold Bots");
  if (options.package ?? true) {
    touch(join(old, "Update.exe"));
    touch(join(old, "app-0.9.0", "fernhold-bots.exe"));
  }
  if (options.dead) touch(join(old, ".dead"));
  if (options.shortcuts) for (const path of [startMenu, onDesktop]) touch(path);
  if (options.data) touch(join(data, "session.json"));
  const runs: string[] = [];
  const deps = {
    place: at.place,
    fs: realFs,
    pause: async () => {},
    realpath,
    run: async (program: string, args: string[]) => {
      runs.push(`${program === join(old, "Update.exe") ? "old Update.exe" : program} ${args.join(" ")}`);
      // Squirrel's uninstall leaves its own Update.exe with ".dead" beside it, unless it failed.
      if (program.endsWith("Update.exe") && !options.stays) {
        rmSync(join(old, "app-0.9.0"), { recursive: true });
        touch(join(old, ".dead"));
      }
    },
  };
  return { ...at, old, startMenu, onDesktop, data, runs, deps };
}

const regLogin = `reg.exe delete ${RUN_KEY} /v ${OLD_LOGIN_ITEM} /f`;
const regKey = `reg.exe delete ${OLD_TOAST_ACTIVATOR_KEY} /f`;

describe("removing the earlier install", () => {
  it.each([
    ["a copy outside a bramwick package", { folder: "Downloads" }],
    ["a program outside a version folder", { version: "current" }],
  ])("answers none for %s", async (_name, where) => {
    const e = earlier({ shortcuts: true, data: true }, installed(where));
    expect(await removeOldInstall(e.deps)).toBe("none");
    expect(e.runs).toEqual([]);
    expect(existsSync(e.data)).toBe(true);
  });

  it("uninstalls a live earlier package and removes all it left", async () => {
    const e = earlier({ shortcuts: true, data: true });
    expect(await removeOldInstall(e.deps)).toBe("removed");
    expect(e.runs).toEqual(["old Update.exe --uninstall -s", regKey, regLogin]);
    for (const path of [e.startMenu, e.onDesktop, e.data]) expect(existsSync(path)).toBe(false);
  });

  it("runs no uninstall beside .dead, yet removes the leftovers when its shortcuts exist", async () => {
    const e = earlier({ dead: true, shortcuts: true, data: true });
    expect(await removeOldInstall(e.deps)).toBe("leftovers");
    expect(e.runs).toEqual([regKey, regLogin]);
    for (const path of [e.startMenu, e.onDesktop, e.data]) expect(existsSync(path)).toBe(false);
  });

  it("removes a lone data folder without reg.exe", async () => {
    const e = earlier({ package: false, data: true });
    expect(await removeOldInstall(e.deps)).toBe("leftovers");
    expect(e.runs).toEqual([]);
    expect(existsSync(e.data)).toBe(false);
  });

  it.each([
    ["nothing of it", {}],
    ["a package with no version folder", {}],
  ])("answers none for %s and starts no program", async (name, options) => {
    const e = earlier({ ...options, package: name !== "nothing of it" });
    if (name !== "nothing of it") rmSync(join(e.old, "app-0.9.0"), { recursive: true });
    expect(await removeOldInstall(e.deps)).toBe("none");
    expect(e.runs).toEqual([]);
  });

  it("answers failed when a live Update.exe is left after the uninstall, removing nothing else", async () => {
    const e = earlier({ shortcuts: true, data: true, stays: true });
    expect(await removeOldInstall(e.deps)).toBe("failed");
    expect(e.runs).toEqual(["old Update.exe --uninstall -s"]);
    for (const path of [e.startMenu, e.data]) expect(existsSync(path)).toBe(true);
  });

  it("never aims the uninstall at this app through a link at the old name", async () => {
    const at = installed();
    touch(join(at.local, "bramwick", "app-0.9.0", "bramwick.exe"));
    const e = earlier({ package: false }, at);
    mkdirSync(join(e.old, ".."), { recursive: true });
    symlinkSync(join(at.local, "bramwick"), e.old);
    expect(await removeOldInstall(e.deps)).toBe("none");
    expect(e.runs).toEqual([]);
  });
});
