/*
 * Builds small app bundles in a temporary folder and checks three things: how one bundle becomes
 * an app entry, which of Spotlight's paths are kept, and how the final list is ordered and cut.
 * Folders and files are read from the real disk, while the answers of plutil and Spotlight come
 * from the tests, so neither program is started. Each test gets its own root folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appOf, listApps, MAX_APPS, spotlightPaths } from "./macApps";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "apps-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The extra text lands after the identifier but still inside the dict, where further keys belong.
 */
const plist = (id: string, more = "") =>
  `<?xml version="1.0"?>\n<plist><dict>\n  <key>CFBundleIdentifier</key>\n  <string>${id}</string>${more}\n</dict></plist>`;

/**
 * Writes the bundle and returns its path. The resource files are empty, so only their names can
 * count.
 */
function bundle(folder: string, name: string, info: string | Buffer, resources: string[] = []): string {
  const path = join(folder, `${name}.app`);
  mkdirSync(join(path, "Contents", "Resources"), { recursive: true });
  writeFileSync(join(path, "Contents", "Info.plist"), info);
  for (const file of resources) writeFileSync(join(path, "Contents", "Resources", file), "");
  return path;
}

/**
 * Keyed by the path of the Info.plist; a path without an entry answers null, like a failed
 * conversion. Entries outlive a test, but the new root folder keeps the paths apart.
 */
const converted = new Map<string, string>();
const reader = {
  readdir: (path: string) => readdir(path),
  readFile: (path: string) => readFile(path),
  plutil: async (path: string) => converted.get(path) ?? null,
};

describe("one bundle", () => {
  // In the first case the named entities are decoded while the numeric reference stays as it was
  // written. The others show that NSAppleScriptEnabled may be a true element or a text, and that a
  // lower-case "yes" counts.
  it.each([
    [
      "an id with entities",
      plist("com.a&amp;b.&lt;x&gt;&#38;"),
      { bundle_id: "com.a&b.<x>&#38;", scriptable: false },
    ],
    [
      "scriptable by a true element",
      plist("a.b", "<key>NSAppleScriptEnabled</key>\n<true />"),
      { scriptable: true },
    ],
    [
      "scriptable by YES",
      plist("a.b", "<key>NSAppleScriptEnabled</key><string>yes</string>"),
      { scriptable: true },
    ],
    [
      "not scriptable by NO",
      plist("a.b", "<key>NSAppleScriptEnabled</key><string>NO</string>"),
      { scriptable: false },
    ],
  ])("%s", async (_name, info, expected) => {
    expect(await appOf(bundle(root, "Mail", info), reader)).toMatchObject({
      name: "Mail",
      automation: "not_asked",
      ...expected,
    });
  });

  // The property list has no NSAppleScriptEnabled key, so the .sdef file alone decides.
  it("is scriptable when its Resources hold a scripting dictionary", async () => {
    expect(await appOf(bundle(root, "Notes", plist("n.n"), ["Notes.sdef"]), reader)).toMatchObject({
      scriptable: true,
    });
  });

  it("reads a binary property list through plutil", async () => {
    // The bytes start with the mark of a binary property list and hold no identifier, so the
    // expected id can only come from the converted text.
    const path = bundle(root, "Binary", Buffer.from("bplist00\u0001\u0002garbage"));
    converted.set(join(path, "Contents", "Info.plist"), plist("com.example.binary"));
    expect(await appOf(path, reader)).toMatchObject({ bundle_id: "com.example.binary", path });
  });

  // The second list has no entry in converted, so plutil answers null for it.
  it.each([
    ["no identifier", "<plist><dict><key>CFBundleName</key><string>X</string></dict></plist>"],
    ["a binary list plutil cannot convert", Buffer.from("bplist00zz")],
  ])("is no app with %s", async (_name, info) => {
    expect(await appOf(bundle(root, "Broken", info), reader)).toBeNull();
  });

  it("is no app without an Info.plist", async () => {
    // The name ends in .app, but there is no Contents folder inside.
    mkdirSync(join(root, "Empty.app"));
    expect(await appOf(join(root, "Empty.app"), reader)).toBeNull();
  });
});

describe("Spotlight's bundles", () => {
  it("keeps those in the app folders and not inside a bundle, sorted", () => {
    // Instruments lies inside Xcode.app, Tool and Other lie outside the app folders, and Notes.txt
    // is no bundle. The empty last element stands for the newline at the end of the output.
    const output = [
      "/System/Applications/Utilities/Terminal.app",
      "/Applications/Xcode.app/Contents/Applications/Instruments.app",
      "/Users/ada/Downloads/Tool.app",
      "/Users/ada/Applications/Mine.app",
      "/Applications/Zed.app",
      "/Applications/Notes.txt",
      "/Volumes/Disk/Other.app",
      "/Applications/Arc.app",
      "",
    ].join("\n");
    expect(spotlightPaths(output, "/Users/ada")).toEqual([
      "/Applications/Arc.app",
      "/Applications/Zed.app",
      "/System/Applications/Utilities/Terminal.app",
      "/Users/ada/Applications/Mine.app",
    ]);
    // A search that failed counts as one that found nothing.
    expect(spotlightPaths(null, "/Users/ada")).toEqual([]);
  });
});

describe("the app list", () => {
  it("keeps the first of an id, puts scriptable apps first, then English order", async () => {
    const first = join(root, "first");
    const second = join(root, "second");
    mkdirSync(first);
    mkdirSync(second);
    bundle(first, "zebra", plist("z.z"));
    bundle(first, "Éclair", plist("e.e"));
    bundle(first, "apple", plist("a.a"));
    bundle(first, "Script", plist("s.s"), ["s.sdef"]);
    // Has the same id as zebra in the first folder, so it must not appear in the list.
    bundle(second, "Twin", plist("z.z"));
    bundle(second, "Banana", plist("b.b"));
    writeFileSync(join(second, "readme.txt"), "");
    // Neither the text file nor the root that does not exist may stop the listing.
    const apps = await listApps({
      ...reader,
      roots: [first, second, join(root, "missing")],
      home: root,
      spotlight: async () => null,
    });
    // Script leads as the only scriptable app. The rest ignore case and sort É with E; plain code
    // unit order would put Banana before apple and Éclair after zebra.
    expect(apps.map((app) => app.name)).toEqual(["Script", "apple", "Banana", "Éclair", "zebra"]);
    expect(apps.find((app) => app.bundle_id === "z.z")?.path).toBe(join(first, "zebra.app"));
  });

  it("keeps at most 300 apps", async () => {
    // Three padded digits make the name order equal the number order. Of the 305 bundles, App300
    // to App304 are cut, which leaves App299 as the last.
    for (let i = 0; i < MAX_APPS + 5; i++) bundle(root, `App${String(i).padStart(3, "0")}`, plist(`id.${i}`));
    const apps = await listApps({ ...reader, roots: [root], home: root, spotlight: async () => null });
    expect(apps).toHaveLength(MAX_APPS);
    expect(apps.at(-1)?.name).toBe("App299");
  });

  it("asks Spotlight only without roots of a development run", async () => {
    let asked = 0;
    const spotlight = async () => {
      asked++;
      return null;
    };
    await listApps({ ...reader, roots: [root], home: root, spotlight });
    expect(asked).toBe(0);
    // Null roots are the normal case, in which Spotlight is searched as well.
    await listApps({ ...reader, roots: null, home: root, spotlight });
    expect(asked).toBe(1);
  });
});

describe("Spotlight's order", () => {
  it("does not move the list or its digest", async () => {
    // The folder lies under Applications in the home given to listApps, so the Spotlight filter
    // keeps these bundles.
    const utilities = join(root, "Applications", "Utilities");
    mkdirSync(utilities, { recursive: true });
    const found = ["Beta", "Alpha", "Gamma"].map((name) => bundle(utilities, name, plist(`u.${name}`)));
    const list = (paths: string[]) =>
      listApps({ ...reader, roots: null, home: root, spotlight: async () => paths.join("\n") });
    const forward = await list(found);
    // reverse works in place, so it gets a copy and found keeps its order.
    const backward = await list([...found].reverse());
    expect(forward.map((app) => app.name)).toEqual(["Alpha", "Beta", "Gamma"]);
    // The digest of the facts depends on the order of the apps, so a list that followed
    // Spotlight's order would report a change where no app had changed.
    expect(backward).toEqual(forward);
  });
});
