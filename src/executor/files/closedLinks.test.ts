import { describe, expect, it, vi } from "vitest";
import { type ClosedLinksDeps, closedLinks, type FileNumbers } from "./closedLinks";
import type { FileGrant } from "./closedPlaces";
import type { Disk } from "./disk";

// A disk of paths to entries: a folder lists the names below it, a file has its numbers.
type Entry =
  { kind: "folder" } | { kind: "link" } | { kind: "file"; dev: number; ino: number; nlink: number };
const file = (dev: number, ino: number, nlink = 2): Entry => ({ kind: "file", dev, ino, nlink });

function fakeDisk(entries: Record<string, Entry>, failing: Record<string, string> = {}) {
  const fail = (path: string) => {
    const code = failing[path] ?? (entries[path] ? null : "ENOENT");
    if (code) throw Object.assign(new Error(code), { code });
  };
  const lstat = vi.fn(async (path: string) => {
    fail(path);
    const e = entries[path] as Entry;
    return {
      isFile: () => e.kind === "file",
      isDirectory: () => e.kind === "folder",
      ...(e.kind === "file" ? { dev: BigInt(e.dev), ino: BigInt(e.ino), nlink: BigInt(e.nlink) } : {}),
    };
  });
  const readdir = vi.fn(async (path: string) => {
    fail(path);
    return Object.keys(entries)
      .filter((p) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes("/"))
      .map((p) => p.slice(path.length + 1));
  });
  return { lstat, readdir } as unknown as Pick<Disk, "lstat" | "readdir"> & {
    lstat: typeof lstat;
    readdir: typeof readdir;
  };
}

const seen = (dev: number, ino: number, nlink = 2, isFile = true): FileNumbers => ({
  isFile: () => isFile,
  dev: BigInt(dev),
  ino: BigInt(ino),
  nlink: BigInt(nlink),
});

const home = "/Users/o";
const grant: FileGrant = { folders: [home], secrets: "off" };
const store = {
  [home]: { kind: "folder" },
  [`${home}/.ssh`]: { kind: "folder" },
  [`${home}/.ssh/id_ed25519`]: file(1, 10),
  [`${home}/.ssh/keys`]: { kind: "folder" },
  [`${home}/.ssh/keys/deep`]: file(1, 11),
  [`${home}/.ssh/known_hosts`]: file(1, 12, 1),
  // A link in a store leads out of it; the walk never follows it.
  [`${home}/.ssh/out`]: { kind: "link" },
  [`${home}/.netrc`]: file(1, 20),
  [`${home}/Data`]: { kind: "folder" },
  [`${home}/Data/session.json`]: file(1, 30),
} satisfies Record<string, Entry>;
const tops = [`${home}/.ssh`, `${home}/.netrc`, `${home}/.aws`, `${home}/Data`];

function rig(entries: Record<string, Entry> = store, failing: Record<string, string> = {}) {
  const disk = fakeDisk(entries, failing);
  const topsOf = vi.fn<ClosedLinksDeps["tops"]>(async () => tops);
  return { disk, topsOf, linked: closedLinks({ platform: "darwin", disk, tops: topsOf }) };
}

describe("a file with more than one name", () => {
  it.each([
    ["a store's key", seen(1, 10), true],
    ["a file deep in a store's folder", seen(1, 11), true],
    ["a closed single file", seen(1, 20), true],
    ["a file of the app's folder", seen(1, 30), true],
    ["the same number on another disk", seen(2, 10), false],
    ["a package store's file", seen(1, 99), false],
    ["a folder with a store file's number", seen(1, 10, 2, false), false],
  ])("%s is closed: %s", async (_name, status, closed) => {
    expect(await rig().linked(grant)(status)).toBe(closed);
  });

  it("looks nothing up for a file with one name", async () => {
    const { disk, topsOf, linked } = rig();
    expect(await linked(grant)(seen(1, 10, 1))).toBe(false);
    expect(topsOf).not.toHaveBeenCalled();
    expect(disk.lstat).not.toHaveBeenCalled();
  });

  it("looks the closed files up once a request, for that request's grant, and anew the next", async () => {
    const { disk, topsOf, linked } = rig();
    const secretsOn: FileGrant = { folders: [home], secrets: "on" };
    const one = linked(secretsOn);
    await one(seen(1, 99));
    await one(seen(1, 98));
    expect(topsOf).toHaveBeenCalledTimes(1);
    expect(topsOf.mock.calls[0]?.[0]).toBe(secretsOn);
    const walked = disk.lstat.mock.calls.length;
    await linked(grant)(seen(1, 99));
    expect(topsOf).toHaveBeenCalledTimes(2);
    expect(disk.lstat.mock.calls.length).toBe(walked * 2);
  });

  it("never follows a link inside a closed place", async () => {
    const { disk, linked } = rig();
    await linked(grant)(seen(1, 99));
    expect(disk.readdir.mock.calls.map(([path]) => path)).not.toContain(`${home}/.ssh/out`);
  });

  it("skips a place that is missing or kept from the app, and fails on any other error", async () => {
    const kept = rig(store, { [`${home}/.ssh/keys`]: "EPERM" });
    const test = kept.linked(grant);
    expect([await test(seen(1, 10)), await test(seen(1, 11))]).toEqual([true, false]);
    const broken = rig(store, { [`${home}/.ssh/keys`]: "EMFILE" });
    await expect(broken.linked(grant)(seen(1, 10))).rejects.toMatchObject({ code: "EMFILE" });
  });
});
