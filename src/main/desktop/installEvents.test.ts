import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { recordingLogger } from "../../../test/support/fakes";
import { installed, realFs, removeInstalls } from "../../../test/support/packageFolders";
import type { ShortcutDetails } from "../runtime/types";
import {
  installedRoot,
  isSquirrelFirstRun,
  type RemoveFs,
  removeAppData,
  runSquirrel,
  type SquirrelPlace,
  squirrelAppUserModelId,
  squirrelCommand,
  squirrelSteps,
  TOAST_ACTIVATOR_CLSID,
  TOAST_ACTIVATOR_KEY,
} from "./installEvents";

afterEach(removeInstalls);

describe("the event of a start", () => {
  it.each([
    [["app.exe", "--squirrel-install"], "install", false],
    [["app.exe", "--squirrel-updated", "1.0.1"], "updated", false],
    [["app.exe", "--squirrel-uninstall"], "uninstall", false],
    [["app.exe", "--squirrel-obsolete"], "obsolete", false],
    [["app.exe", "--squirrel-firstrun"], null, true],
    [["app.exe", "--hidden", "--squirrel-install"], null, false],
    [["app.exe"], null, false],
  ])("%o is %s", (argv, command, firstRun) => {
    expect(squirrelCommand(argv)).toBe(command);
    expect(isSquirrelFirstRun(argv)).toBe(firstRun);
  });

  it("gives the app user model id of the package and program, without white space", () => {
    expect(squirrelAppUserModelId(join("x", "my app", "app-1.0.0", "Bram Wick.EXE"))).toBe(
      "com.squirrel.myapp.BramWick",
    );
  });

  it.each([
    [join("L", "bramwick", "app-1.0.0", "bramwick.exe"), join("L", "bramwick")],
    [join("L", "Bramwick", "APP-2.1.0", "bramwick.exe"), join("L", "Bramwick")],
    [join("L", "bramwick", "current", "bramwick.exe"), null],
    [join("L", "fernhold_bots", "app-1.0.0", "bramwick.exe"), null],
    [join("Downloads", "bramwick.exe"), null],
  ])("finds the package folder of %s: %s", (program, root) => {
    expect(installedRoot(program)).toBe(root);
  });
});

describe("the steps of an event", () => {
  it.each([
    [false, "app-1.0.0"],
    [true, "stub"],
  ])("point the Start menu shortcut at the stub when there is one (%s)", (stub, target) => {
    const { place, local, program } = installed({ stub });
    const steps = squirrelSteps("install", place);
    expect(steps.writeShortcut?.details).toEqual({
      target: target === "stub" ? join(local, "bramwick", "bramwick.exe") : program,
      cwd: join(local, "bramwick", "app-1.0.0"),
      args: "",
      description: "Bramwick",
      icon: program,
      iconIndex: 0,
      appUserModelId: "com.squirrel.bramwick.bramwick",
      toastActivatorClsid: TOAST_ACTIVATOR_CLSID,
    });
  });

  it("remove nothing at all for an obsolete copy", () => {
    const { place } = installed();
    expect(squirrelSteps("obsolete", place)).toEqual({
      updateArgs: null,
      writeShortcut: null,
      removeShortcuts: [],
      removeKeys: [],
      removeLinkHandler: false,
      removeLoginItem: false,
      removeData: null,
    });
  });
});

function recorder(place: SquirrelPlace, written = true) {
  const calls: string[] = [];
  const log = recordingLogger();
  const deps = {
    place,
    run: async (program: string, args: string[]) => void calls.push(`run ${program} ${args.join(" ")}`),
    fs: realFs,
    pause: async () => {},
    writeShortcut: (path: string, details: ShortcutDetails) => {
      calls.push(`shortcut ${path} ${details.appUserModelId} ${details.toastActivatorClsid}`);
      return written;
    },
    removeLinkHandler: () => calls.push("link handler"),
    loginItemOff: () => calls.push("login item off"),
    log: {
      ...log,
      info: (m: string) => {
        calls.push("log");
        log.info(m);
      },
    },
  };
  return { calls, log, deps };
}

describe("carrying out an event", () => {
  it("install runs Update.exe for the desktop shortcut first, then writes the Start menu shortcut", async () => {
    const { place, local, appData } = installed();
    const { calls, log, deps } = recorder(place);
    await runSquirrel("install", deps);
    const shortcut = join(appData, "Microsoft", "Windows", "Start Menu", "Programs", "Bramwick.lnk");
    expect(calls).toEqual([
      `run ${join(local, "bramwick", "Update.exe")} --createShortcut=bramwick.exe --shortcut-locations=Desktop`,
      `shortcut ${shortcut} com.squirrel.bramwick.bramwick ${TOAST_ACTIVATOR_CLSID}`,
      "log",
    ]);
    expect(log.lines).toEqual(["INFO squirrel install: start menu shortcut written true, 0 removed in all"]);
  });

  it.each([
    ["updated", false, "INFO squirrel updated: start menu shortcut written false, 0 removed in all"],
    ["obsolete", true, "INFO squirrel obsolete: start menu shortcut unchanged, 0 removed in all"],
  ] as const)("%s logs its line", async (command, written, line) => {
    const { place } = installed();
    const { calls, log, deps } = recorder(place, written);
    await runSquirrel(command, deps);
    expect(log.lines).toEqual([line]);
    if (command === "obsolete") expect(calls).toEqual(["log"]);
  });

  it("uninstall removes what the app owns, logs, then the user-data folder entry by entry", async () => {
    const { place, local, appData, root } = installed();
    const shortcut = join(appData, "Microsoft", "Windows", "Start Menu", "Programs", "Bramwick.lnk");
    mkdirSync(join(shortcut, ".."), { recursive: true });
    writeFileSync(shortcut, "lnk");
    const data = join(appData, "Bramwick");
    mkdirSync(join(data, "logs"), { recursive: true });
    writeFileSync(join(data, "session.json"), "{}");
    const outside = join(root, "kept");
    mkdirSync(outside);
    writeFileSync(join(outside, "file"), "mine");
    symlinkSync(outside, join(data, "link"));
    const { calls, log, deps } = recorder(place);
    const seenAtLog: boolean[] = [];
    deps.log.info = (m: string) => {
      seenAtLog.push(existsSync(join(data, "session.json")));
      log.info(m);
    };
    await runSquirrel("uninstall", deps);
    expect(calls).toEqual([
      `run ${join(local, "bramwick", "Update.exe")} --removeShortcut=bramwick.exe --shortcut-locations=Desktop`,
      `run reg.exe delete ${TOAST_ACTIVATOR_KEY} /f`,
      "link handler",
      "login item off",
    ]);
    expect(existsSync(shortcut)).toBe(false);
    expect(log.lines).toEqual(["INFO squirrel uninstall: start menu shortcut removed, 1 removed in all"]);
    expect(seenAtLog).toEqual([true]);
    expect(existsSync(data)).toBe(false);
    expect(readdirSync(outside)).toEqual(["file"]);
  });
});

describe("removing a data folder", () => {
  it.each([
    ["busy twice", ["EBUSY", "EBUSY"], 3, false, [100, 200]],
    ["busy always", ["EBUSY", "EPERM", "EACCES", "EBUSY"], 3, true, [100, 200]],
    ["failing otherwise", ["EIO"], 1, true, []],
    ["removable at once", [], 1, false, []],
  ])(
    "tries an entry %s at most 3 times, pausing longer each time, and removes the rest",
    async (_name, codes, tries, stays, pauses) => {
      const { root } = installed();
      const data = join(root, "data");
      mkdirSync(data);
      for (const name of ["a", "b"]) writeFileSync(join(data, name), name);
      const failing = [...codes];
      let triesOfA = 0;
      const fs: RemoveFs = {
        ...realFs,
        rm: async (path) => {
          if (path.endsWith("a")) {
            triesOfA++;
            const code = failing.shift();
            if (code) throw Object.assign(new Error(code), { code });
          }
          await realFs.rm(path);
        },
      };
      const paused: number[] = [];
      await removeAppData(data, { fs, pause: async (ms) => void paused.push(ms) });
      expect(triesOfA).toBe(tries);
      expect(paused).toEqual(pauses);
      expect(existsSync(join(data, "b"))).toBe(false);
      expect(existsSync(join(data, "a"))).toBe(stays);
      expect(existsSync(data)).toBe(stays);
    },
  );

  it("accepts a missing folder", async () => {
    const { root } = installed();
    await expect(
      removeAppData(join(root, "none"), { fs: realFs, pause: async () => {} }),
    ).resolves.toBeUndefined();
  });
});
