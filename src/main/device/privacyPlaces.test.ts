import * as fs from "node:fs";
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createFakeRuntime } from "../../../test/fakeRuntime";
import type { PrivacyAnswer } from "../../shared/facts";
import { PROBE_MS, placeById } from "../../shared/privacyPlaces";
import { type PrivacyFiles, PrivacyPlaces, privacyWaits, probeFolder } from "./privacyPlaces";

const HOME = "/Users/ann";
const roots: string[] = [];
const tempRoot = () => {
  const root = mkdtempSync(join(tmpdir(), "privacy-"));
  roots.push(root);
  return root;
};
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function setup(
  stored?: object,
  answers: Record<string, PrivacyAnswer | null> = {},
  files: PrivacyFiles = fs,
) {
  const file = join(tempRoot(), "privacy-places.json");
  if (stored) writeFileSync(file, JSON.stringify(stored));
  const probed: string[] = [];
  let changes = 0;
  const places = new PrivacyPlaces({
    file,
    home: HOME,
    probe: async (folder) => {
      probed.push(folder);
      return answers[folder] ?? null;
    },
    changed: () => changes++,
    files,
    pid: process.pid,
    platform: "linux",
  });
  return { places, file, probed, changes: () => changes };
}
const place = (id: string) => placeById(id, HOME) ?? { key: "", id, path: "/x", name: "" };

describe("PrivacyPlaces", () => {
  it("takes only well-formed stored entries", () => {
    const { places } = setup({
      desktop_folder: "granted",
      "volume:/Volumes/a/b": "granted",
      "cloud_storage:/tmp/x": "denied",
      "volume:/Volumes/Disk": "denied",
      documents_folder: "maybe",
    });
    expect(places.states()).toEqual({ desktop_folder: "granted", "volume:/Volumes/Disk": "denied" });
    expect(places.permissions()).toEqual({ desktop_folder: "granted" });
  });

  it("starts with no answer from a cut file", () => {
    const root = tempRoot();
    writeFileSync(join(root, "privacy-places.json"), '{"desktop_folder":"gra');
    const places = new PrivacyPlaces({
      file: join(root, "privacy-places.json"),
      home: HOME,
      probe: async () => "granted",
      changed: () => {},
      files: fs,
      pid: process.pid,
      platform: "linux",
    });
    expect(places.states()).toEqual({});
  });

  it("reads a waited place when the run goes on, writes the file and calls changed once", async () => {
    const { places, file, probed, changes } = setup(undefined, {
      "/Users/ann/Documents": "granted",
      "/Volumes/Disk": "denied",
      "/Users/ann/Library/CloudStorage/Box": "granted",
    });
    const waited = [
      place("documents_folder"),
      place("volume:/Volumes/Disk"),
      place("cloud_storage:/Users/ann/Library/CloudStorage/Box"),
    ];
    places.waited([
      ...waited,
      { key: "volume", id: "volume:/Volumes/a/b", path: "/Volumes/a/b", name: "a volume" },
    ]);
    await places.wentOn(waited);
    expect(probed).toEqual(["/Users/ann/Documents", "/Volumes/Disk", "/Users/ann/Library/CloudStorage/Box"]);
    expect(changes()).toBe(1);
    expect(readFileSync(file, "utf8")).toBe(
      '{"documents_folder":"granted","volume:/Volumes/Disk":"denied","cloud_storage:/Users/ann/Library/CloudStorage/Box":"granted"}',
    );
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(Object.keys(places.permissions())).toEqual(["documents_folder"]);
    // Once read, the place is no longer asked.
    await places.wentOn(waited);
    expect(probed).toHaveLength(3);
  });

  it("probes nothing for a place never asked, and changes nothing for an unchanged or null answer", async () => {
    const { places, probed, changes } = setup(
      { desktop_folder: "granted" },
      { "/Users/ann/Desktop": "granted" },
    );
    await places.wentOn([place("documents_folder")]);
    expect(probed).toEqual([]);
    await places.refresh();
    expect(probed).toEqual(["/Users/ann/Desktop"]);
    expect(changes()).toBe(0);
  });

  it("takes a changed answer at a refresh", async () => {
    const { places, changes } = setup({ desktop_folder: "denied" }, { "/Users/ann/Desktop": "granted" });
    await places.refresh();
    expect(places.states()).toEqual({ desktop_folder: "granted" });
    expect(changes()).toBe(1);
  });

  it("writes the answers whole: a flushed owner-only file renamed in place, then the folder flushed", async () => {
    const flushed: string[] = [];
    const opened = new Map<number, string>();
    const files: PrivacyFiles = {
      ...fs,
      openSync: (path, flags) => {
        const fd = fs.openSync(path, flags);
        opened.set(fd, path);
        return fd;
      },
      fsyncSync: (fd) => {
        flushed.push(opened.get(fd) ?? "");
        fs.fsyncSync(fd);
      },
    };
    const { places, file } = setup({ desktop_folder: "denied" }, { "/Users/ann/Desktop": "granted" }, files);
    await places.refresh();
    expect(flushed).toEqual([
      expect.stringMatching(/^.*privacy-places\.json\.\d+\.[0-9a-f-]{36}\.tmp$/),
      dirname(file),
    ]);
    expect(fs.readdirSync(dirname(file))).toEqual(["privacy-places.json"]);
    expect(readFileSync(file, "utf8")).toBe('{"desktop_folder":"granted"}');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it.each([
    ["with no known answer writes nothing", undefined, false, 0],
    ["drops every answer", { desktop_folder: "granted" }, true, 1],
  ])("forget %s", (_, stored, written, changed) => {
    const { places, file, changes } = setup(stored);
    places.forget();
    expect(places.states()).toEqual({});
    expect(changes()).toBe(changed);
    expect(fs.existsSync(file) && readFileSync(file, "utf8") === "{}").toBe(written);
  });
});

describe("probeFolder", () => {
  function program(body: string) {
    const file = join(tempRoot(), "find");
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
    return file;
  }
  const realTimers = { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout };

  it.each([
    ["a folder that find reads", () => "/usr/bin/find", tmpdir(), "granted"],
    ["a missing folder", () => "/usr/bin/find", "/no/such/folder", null],
    [
      "a refusal of macOS",
      () => program(`echo "find: $1: Operation not permitted" >&2; exit 1`),
      "/x",
      "denied",
    ],
    ["another failure", () => program(`echo "find: $1: Input/output error" >&2; exit 1`), "/x", null],
    ["a program that cannot start", () => "/no/such/find", "/x", null],
  ])("answers %s", async (_, file, folder, answer) => {
    expect(await probeFolder(folder, { program: file(), timers: realTimers })).toBe(answer);
  });

  it("answers null for a probe killed after its time", async () => {
    const limits: [() => void, number][] = [];
    const timers = {
      setTimeout: (run: () => void, ms: number) => limits.push([run, ms]),
      clearTimeout: () => {},
    };
    const answer = probeFolder("/x", {
      program: program(`echo "Operation not permitted" >&2; exec sleep 30`),
      timers,
    });
    expect(limits.map(([, ms]) => ms)).toEqual([PROBE_MS]);
    limits[0]?.[0]();
    expect(await answer).toBeNull();
  });
});

describe("privacyWaits", () => {
  function setup(platform: "darwin" | "win32" = "darwin") {
    const calls: string[] = [];
    const desktop = createFakeRuntime({ platform });
    const notices: object[] = [];
    const listener = privacyWaits({
      places: {
        waited: (places) => calls.push(`waited ${places.map((p) => p.id).join(",")}`),
        wentOn: async (places) => {
          calls.push(`wentOn ${places.map((p) => p.id).join(",")}`);
        },
      },
      log: (line) => calls.push(`log ${line}`),
      botName: (id) => (id === "b1" ? "Scout" : null),
      notify: (notice) => notices.push(notice),
      showWindow: () => calls.push("show"),
      desktop,
    });
    return { calls, notices, listener, desktop };
  }
  const wait = (waiting: boolean, bot_id: string | null) => ({
    run_id: "r1",
    waiting,
    places: [place("documents_folder"), place("volume:/Volumes/Disk")],
    bot_id,
    title: null,
  });

  it("at a wait notes the places, logs their keys, shows the notice and the window", () => {
    const { calls, notices, listener, desktop } = setup();
    listener(wait(true, "b1"));
    expect(calls).toEqual([
      "waited documents_folder,volume:/Volumes/Disk",
      "log privacy wait documents_folder volume",
      "show",
    ]);
    expect(desktop.calls).toEqual(["focusApp"]);
    expect(notices).toEqual([
      expect.objectContaining({
        tag: "privacy-wait",
        path: "/bots/b1",
        urgent: true,
        body: expect.stringContaining("Scout waits"),
      }),
    ]);
  });

  it("at the end of a wait reads the answers and shows nothing", () => {
    const { calls, notices, listener, desktop } = setup();
    listener(wait(false, null));
    expect(calls).toEqual(["wentOn documents_folder,volume:/Volumes/Disk"]);
    expect(notices).toEqual([]);
    expect(desktop.calls).toEqual([]);
  });

  it("brings the app in front only on macOS", () => {
    const { calls, listener, desktop } = setup("win32");
    listener(wait(true, "b1"));
    expect(calls).toContain("show");
    expect(desktop.calls).toEqual([]);
  });
});
