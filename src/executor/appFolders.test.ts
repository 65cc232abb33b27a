import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { APP_ID } from "../shared/appIds";
import {
  cacheProgramPaths,
  cacheRoots,
  closedAppFolders,
  inCacheProgram,
  inWindowsCacheProgram,
  makeAtStart,
  shipItFolders,
  signInFolder,
  tempDirs,
} from "./appFolders";

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "folders-"));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

describe("app folders", () => {
  it("closes the helper folder, then the opened runs folder", () => {
    expect(closedAppFolders("/data/Bramwick")).toEqual([
      "/data/Bramwick/computer-use",
      "/data/Bramwick/bot-runs/opened",
    ]);
  });

  it("places the home lists below the given home folder", () => {
    expect(signInFolder("/Users/a")).toBe("/Users/a/.bramwick");
    const roots = cacheRoots("/Users/a");
    expect(roots).toHaveLength(23);
    expect(roots[0]).toBe("/Users/a/Library/Caches");
    expect(roots.at(-1)).toBe("/Users/a/.pub-cache");
    expect(cacheProgramPaths("/Users/a")).toEqual([
      "/Users/a/.pub-cache/bin",
      "/Users/a/.docker/buildx/instances",
      "/Users/a/.docker/buildx/current",
      `/Users/a/Library/Caches/${APP_ID}.ShipIt`,
    ]);
    expect(tempDirs("darwin", "/var/t")).toEqual(["/var/t", "/private/tmp", "/private/var/folders"]);
    expect(tempDirs("win32", "C:\\T")).toEqual(["C:\\T"]);
  });

  it.each([
    ["/Users/a/.pub-cache/bin/tool", true],
    ["/Users/a/.pub-cache/bin", true],
    ["/Users/a/Library/Caches/com.other.app.ShipIt", true],
    ["/Users/a/Library/Caches/com.other.app.ShipIt/update.zip", true],
    ["/Users/a/.docker/buildx/current", true],
    ["/Users/a/.pub-cache/binary", false],
    ["/Users/a/.docker/buildx/instances-old", false],
    ["/Users/a/Library/Caches/.ShipIt", false],
    ["/Users/a/Library/Caches/com.other.app.ShipItNot", false],
  ])("inCacheProgram(%s) is %s", (path, expected) => {
    expect(inCacheProgram(path)).toBe(expected);
  });

  it.each([
    ["C:\\Users\\a\\.pub-cache\\bin\\tool.bat", true],
    ["C:\\Users\\a\\.pub-cache\\bin", true],
    ["c:\\users\\a\\.PUB-CACHE\\Bin", true],
    ["C:/Users/a/.docker/buildx/instances/x", true],
    ["C:\\Users\\a\\.docker/buildx\\current", true],
    ["C:\\Users\\a\\Library\\Caches\\com.other.app.shipit\\update.zip", true],
    ["C:\\Users\\a\\.pub-cache\\binary", false],
    ["C:\\Users\\a\\.docker\\buildx\\instances-old", false],
    ["C:\\Users\\a\\Library\\Caches\\.ShipIt", false],
    ["C:\\Users\\a\\.pub-cache\\hosted", false],
  ])("inWindowsCacheProgram(%s) is %s", (path, expected) => {
    expect(inWindowsCacheProgram(path)).toBe(expected);
  });

  it("lists the app's own update folder first and once, even when missing", () => {
    expect(shipItFolders(home)).toEqual([join(home, "Library/Caches", `${APP_ID}.ShipIt`)]);
    const caches = join(home, "Library/Caches");
    mkdirSync(caches, { recursive: true });
    for (const name of ["b.ShipIt", `${APP_ID}.ShipIt`, "plain", "a.ShipIt"]) mkdirSync(join(caches, name));
    const found = shipItFolders(home);
    expect(found[0]).toBe(join(caches, `${APP_ID}.ShipIt`));
    expect(found.slice(1).sort()).toEqual([join(caches, "a.ShipIt"), join(caches, "b.ShipIt")]);
  });
});

describe("makeAtStart", () => {
  const instances = () => join(home, ".docker/buildx/instances");

  it("makes nothing without ~/.docker", () => {
    makeAtStart(home);
    expect(existsSync(join(home, ".docker"))).toBe(false);
  });

  it("makes the missing folders below an existing ~/.docker", () => {
    mkdirSync(join(home, ".docker"));
    makeAtStart(home);
    expect(existsSync(instances())).toBe(true);
  });

  it("never makes a folder through a link", () => {
    const elsewhere = join(home, "elsewhere");
    mkdirSync(elsewhere);
    mkdirSync(join(home, ".docker"));
    symlinkSync(elsewhere, join(home, ".docker/buildx"));
    makeAtStart(home);
    expect(existsSync(join(elsewhere, "instances"))).toBe(false);

    rmSync(join(home, ".docker"), { recursive: true });
    symlinkSync(elsewhere, join(home, ".docker"));
    makeAtStart(home);
    expect(existsSync(join(elsewhere, "buildx"))).toBe(false);
  });
});
