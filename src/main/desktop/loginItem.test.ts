import { describe, expect, it } from "vitest";
import { recordingLogger } from "../../../test/support/fakes";
import type { Platform } from "../platform";
import type { LoginEntry, LoginItemSettings } from "../runtime/types";
import { createLoginItem, loginItemQuery, setOpenAtLogin } from "./loginItem";

const paths = {
  program: "C:\\L\\bramwick\\app-1.0.0\\bramwick.exe",
  updateExe: "C:\\L\\bramwick\\Update.exe",
};

function system(platform: Platform, packaged: boolean, stored: LoginItemSettings) {
  const writes: { on: boolean; entry: LoginEntry | null }[] = [];
  const reads: (LoginEntry | null)[] = [];
  const item = createLoginItem({
    platform,
    paths,
    packaged,
    read: (entry) => {
      reads.push(entry);
      return { ...stored };
    },
    write: (on, entry) => {
      writes.push({ on, entry });
      stored.openAtLogin = on;
      stored.enabled = true;
    },
  });
  return { item, writes, reads, stored };
}

describe("the login item", () => {
  it("names Update.exe on Windows with the program's start arguments, each on its own, no quotes", () => {
    expect(loginItemQuery("win32", paths)).toEqual({
      path: "C:\\L\\bramwick\\Update.exe",
      args: ["--processStart", "bramwick.exe", "--process-start-args", "--hidden"],
    });
    expect(loginItemQuery("darwin", paths)).toBeNull();
  });

  it.each([
    ["win32", { openAtLogin: true, enabled: true }, true],
    ["win32", { openAtLogin: true, enabled: false }, false],
    ["win32", { openAtLogin: false, enabled: true }, false],
    ["darwin", { openAtLogin: true, enabled: false }, true],
  ] as const)("on %s reads %o as %s", (platform, stored, on) => {
    const { item, reads } = system(platform, true, { ...stored });
    expect(item.read()).toBe(on);
    expect(reads).toEqual([loginItemQuery(platform, paths)]);
  });

  it("writes a packaged build's value with the entry and answers a fresh read", () => {
    const { item, writes } = system("win32", true, { openAtLogin: false, enabled: true });
    expect(item.write(true)).toBe(true);
    expect(writes).toEqual([{ on: true, entry: loginItemQuery("win32", paths) }]);
  });

  it("only holds the value in an unpackaged build", () => {
    const { item, writes, reads } = system("darwin", false, { openAtLogin: true, enabled: true });
    expect(item.read()).toBe(false);
    expect(item.write(true)).toBe(true);
    expect(item.read()).toBe(true);
    expect(writes).toEqual([]);
    expect(reads).toEqual([]);
  });

  it("tells of a change made in the system's settings once", () => {
    const { item, stored } = system("win32", true, { openAtLogin: true, enabled: true });
    item.read();
    expect(item.changed()).toBeNull();
    stored.enabled = false;
    expect(item.changed()).toBe(false);
    expect(item.changed()).toBeNull();
  });
});

describe("the owner's change", () => {
  it.each([
    [true, "INFO open at login on after a request for on"],
    [false, "INFO open at login on after a request for on (unpackaged run, not written)"],
  ])("packaged %s logs its line and tells the menus and the page", (packaged, line) => {
    const { item } = system("darwin", packaged, { openAtLogin: false, enabled: true });
    const log = recordingLogger();
    const told: boolean[] = [];
    expect(setOpenAtLogin({ item, packaged, log, changed: (on) => told.push(on) }, true)).toBe(true);
    expect(log.lines).toEqual([line]);
    expect(told).toEqual([true]);
  });

  it("reports the value read when the system keeps another one", () => {
    const log = recordingLogger();
    const item = createLoginItem({
      platform: "win32",
      paths,
      packaged: true,
      read: () => ({ openAtLogin: true, enabled: false }),
      write: () => {},
    });
    setOpenAtLogin({ item, packaged: true, log, changed: () => {} }, true);
    expect(log.lines).toEqual(["INFO open at login off after a request for on"]);
  });
});
