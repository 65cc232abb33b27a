/*
 * Checks which places and files stay closed to a command, which of them a sign-in may save, and
 * which no bot may write, for a given set of open stores. The lists come from one table of stores,
 * so most tests vary only the open names, the platform or the variables and compare lists with
 * each other. Platform and variables are passed as values, which lets the Windows cases run on
 * another system. The plain file tests write real files below a temporary home, or pass a made-up
 * disk to force sizes and refusals, because that answer depends on the content at the time of the
 * call.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { APP_ID } from "../../shared/appIds";
import { cacheProgramPaths, signInFolder } from "../appFolders";
import {
  allowsSignIn,
  autoStartPaths,
  closedFilePaths,
  closedFilesOf,
  closedStoreEnv,
  closedStorePaths,
  closedStoreRows,
  closedStoresOf,
  noWriteOf,
  noWritePaths,
  plainStoreFiles,
  SECRET_STORES,
  savedFilePaths,
  savedStorePaths,
} from "./secretStores";

let home: string;
beforeEach(() => {
  // Each test needs its own empty home: noWritePaths and plainStoreFiles look at what exists
  // there, so a file left by one test would change the next.
  home = mkdtempSync(join(tmpdir(), "stores-"));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/**
 * Taken from the table, so "every store open" stays true when a store is added.
 */
const ALL = SECRET_STORES.map((store) => store.name);
/**
 * A fixed platform and no variables, so the results do not depend on the machine that runs the
 * tests.
 */
const mac = { platform: "darwin" as const, env: {} };

describe("the macOS store lists of one command", () => {
  it("closes 51 places and 22 single files with no store open, and nothing with every store open", () => {
    // The exact counts make a place that is added to or lost from the table show up here, even
    // when no other test names it.
    expect(closedStorePaths({ home, openStores: [] })).toHaveLength(51);
    expect(closedFilePaths({ home, openStores: [] })).toHaveLength(22);
    expect(closedStorePaths({ home, openStores: ALL })).toEqual([]);
    expect(closedFilePaths({ home, openStores: ALL })).toEqual([]);
    // A plain file is a closed file that its content lets through, so with nothing closed there is
    // none to list.
    expect(plainStoreFiles({ home, openStores: ALL })).toEqual([]);
  });

  it("takes every place below the home folder, in table order", () => {
    const paths = closedStorePaths({ home, openStores: [] });
    expect(paths[0]).toBe(join(home, ".ssh"));
    expect(paths).toContain(join(home, "Library/Application Support/Google/Chrome Beta"));
    // The first and the last entry pin the order of the table; the middle is checked only by a
    // sample.
    expect(paths.at(-1)).toBe(join(home, ".zsh_sessions"));
    // On darwin the functions that take a platform must give the very same lists, in the same
    // order.
    expect(closedStoresOf(home, [], mac)).toEqual(paths);
    expect(closedFilesOf(home, [], mac)).toEqual(closedFilePaths({ home, openStores: [] }));
  });

  it.each(["SSH keys", "Keychain", "browser profiles", "shell settings"])(
    "allows no sign-in with only %s open",
    (store) => {
      // None of these four stores permits a sign-in alone, so no place may be saved, and the
      // command gets the variable that the next test sees disappear.
      expect(allowsSignIn([store])).toBe(false);
      expect(savedStorePaths({ home, openStores: [store] })).toEqual([]);
      expect(closedStoreEnv([store])).toEqual({ SF_DISABLE_LOG_FILE: "true" });
    },
  );

  it("with cloud credentials open allows a sign-in that may change its places and ~/.sf", () => {
    const open = ["cloud credentials"];
    expect(allowsSignIn(open)).toBe(true);
    const saved = savedStorePaths({ home, openStores: open });
    expect(saved).toHaveLength(16);
    expect(saved.slice(0, 2)).toEqual([join(home, ".aws"), join(home, ".config/gcloud")]);
    // ~/.sf comes after the other 15 saved places.
    expect(saved.at(-1)).toBe(join(home, ".sf"));
    // With only the shell settings open, the closed files are those of all other stores. That they
    // equal the saved ones means no store besides cloud credentials and shell settings adds a
    // single file.
    expect(savedFilePaths({ home, openStores: open })).toEqual(
      closedFilePaths({ home, openStores: ["shell settings"] }),
    );
    expect(closedStoreEnv(open)).toEqual({});
    // A place that may be saved must not be closed at the same time.
    expect(closedStorePaths({ home, openStores: open })).not.toContain(join(home, ".aws"));
  });

  it("names each update folder under ~/Library/Caches at the call, and always the app's own", () => {
    const own = join(home, "Library/Caches", `${APP_ID}.ShipIt`);
    const before = noWritePaths(home, null);
    // The app's own update folder is listed although it does not exist yet in this empty home.
    expect(before).toContain(own);
    expect(before.filter((path) => path === own)).toHaveLength(1);
    // Two folders that differ only in the .ShipIt ending: the list takes up the first and leaves
    // out the second.
    mkdirSync(join(home, "Library/Caches/com.other.app.ShipIt"), { recursive: true });
    mkdirSync(join(home, "Library/Caches/com.other.app"), { recursive: true });
    const data = join(home, "data");
    // A second call, since the folders are looked up each time; the earlier list cannot know the
    // new one.
    const after = noWritePaths(home, data);
    expect(after).toContain(join(home, "Library/Caches/com.other.app.ShipIt"));
    expect(after).not.toContain(join(home, "Library/Caches/com.other.app"));
    // The auto-start places fill the first 17 positions, and the data folder, when given, takes
    // the last.
    expect(after.slice(0, 17)).toEqual(autoStartPaths(home));
    expect(after).toEqual(expect.arrayContaining([...cacheProgramPaths(home), signInFolder(home)]));
    expect(after.at(-1)).toBe(data);
    // The own folder, the folders found and the fixed lists could overlap, so the whole list is
    // checked for repeats.
    expect(new Set(after).size).toBe(after.length);
    expect(noWriteOf(home, data, mac)).toEqual(after);
  });
});

describe("the Windows places that no bot writes", () => {
  it.each([
    ["LOCALAPPDATA", { LOCALAPPDATA: "D:\\Local" }, "D:\\Local"],
    ["the home folder's AppData without it", {}, "C:\\Users\\o\\AppData\\Local"],
  ])("hold both package folders, placed by %s", (_name, env, local) => {
    // The variable wins over the home folder: with D:\Local set, both package folders move to that
    // drive, and without it they fall back to AppData\Local.
    const places = noWriteOf("C:\\Users\\o", "C:\\data", { platform: "win32", env });
    expect(places).toEqual(expect.arrayContaining([`${local}\\bramwick`, `${local}\\fernhold_bots`]));
    expect(places.at(-1)).toBe("C:\\data");
  });
});

describe("closed store rows", () => {
  it("mark the single files of a store, on macOS below the home folder", () => {
    const rows = closedStoreRows(home, ["SSH keys", "Keychain", "browser profiles"], mac);
    // The three open stores leave no rows, so the first row is already one of the cloud
    // credentials.
    expect(rows[0]).toEqual({ store: "cloud credentials", place: join(home, ".aws") });
    expect(rows).toContainEqual({ store: "cloud credentials", place: join(home, ".netrc"), file: true });
    expect(rows).toContainEqual({ store: "shell settings", place: join(home, ".config/fish") });
    // Still 22, as with no store open, so none of the three opened stores has a single file.
    expect(rows.filter((row) => row.file)).toHaveLength(22);
  });

  it.each([
    [
      "the given variables",
      { LOCALAPPDATA: "D:\\Local", APPDATA: "D:\\Roaming" },
      "D:\\Local\\Microsoft\\Credentials",
      "D:\\Roaming\\terraform.d\\credentials.tfrc.json",
    ],
    [
      "the home folder's AppData without them",
      {},
      "C:\\Users\\o\\AppData\\Local\\Microsoft\\Credentials",
      "C:\\Users\\o\\AppData\\Roaming\\terraform.d\\credentials.tfrc.json",
    ],
  ])("on Windows place a variable by %s", (_name, env, credentials, terraform) => {
    const windows = { platform: "win32" as const, env };
    // No store is open, so the rows begin with the first two stores of the table.
    const rows = closedStoreRows("C:\\Users\\o", [], windows);
    expect(rows[0]).toEqual({ store: "SSH keys", place: "C:\\Users\\o\\.ssh" });
    // The Keychain's place follows the local variable and the terraform file below the roaming
    // one, so a mix-up of the two fails here.
    expect(rows[1]).toEqual({ store: "Keychain", place: credentials });
    expect(rows).toContainEqual({ store: "cloud credentials", place: terraform, file: true });
    // The rows and the plain list of files have to agree on the same path.
    expect(closedFilesOf("C:\\Users\\o", [], windows)).toContain(terraform);
  });
});

describe("plain store files", () => {
  // Functions, not constants: the home is assigned before each test, long after this block is
  // read.
  const netrc = () => join(home, ".netrc");
  const docker = () => join(home, ".docker/config.json");
  // With no store open both files are closed by their place, so only the content test can let them
  // through.
  const plainNow = () => plainStoreFiles({ home, openStores: [] });

  it.each([
    [
      "auths with username and serveraddress, a credsStore and a …Format key",
      "docker",
      true,
      {
        auths: { "r.io": { username: "u", serveraddress: "r.io" }, "q.io": { email: "e" } },
        credsStore: "desktop",
        psFormat: "table",
      },
    ],
    ["no key at all", "docker", true, {}],
    [
      "an auth value in an auths entry",
      "docker",
      false,
      { auths: { "r.io": { username: "u", auth: "dTpw" } } },
    ],
    ["an identity token", "docker", false, { auths: { "r.io": { identitytoken: "t" } } }],
    ["a plain key in another letter case", "docker", false, { CredsStore: "desktop" }],
    ["a key the rule does not know", "docker", false, { proxies: { default: { httpProxy: "x" } } }],
    ["auths that is not an object", "docker", false, { auths: ["r.io"] }],
    ["an auths entry that is not an object", "docker", false, { auths: { "r.io": "u:p" } }],
    ["an array", "docker", false, []],
    ["null", "docker", false, null],
    ["text that is not JSON", "docker", false, "{ auths"],
    ["only machine and login entries", "netrc", true, "machine a.io login me\nmachine b.io login you\n"],
    ["password as a word", "netrc", false, "machine a.io login me password hunter2\n"],
    ["password in capitals at the start", "netrc", false, "PASSWORD x"],
    ["password at the very end after a tab", "netrc", false, "machine a.io\tpassword"],
    ["account", "netrc", false, "machine a.io account acme\n"],
    ["macdef", "netrc", false, "macdef init\ncd /\n\n"],
    ["a longer word that begins with password", "netrc", true, "machine passwords.io login passwordless\n"],
    ["password inside a word", "netrc", true, "machine a.io login mypassword\n"],
  ])("reads a file with %s", (_name, file, plain, content) => {
    const path = file === "docker" ? docker() : netrc();
    mkdirSync(join(home, ".docker"), { recursive: true });
    // A string goes to the disk as it stands, which allows netrc lines and broken JSON; anything
    // else is serialised, so null becomes the text "null".
    writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content));
    // Asks for one path only, because the other file is missing and therefore counts as plain in
    // each row.
    expect(plainNow().includes(path)).toBe(plain);
  });

  it("counts missing files as plain, and only files that have a content rule", () => {
    // Neither file exists, and a missing file holds no secret. Of the 22 closed files only these
    // two have a content rule, so the rest never appear.
    expect(plainNow()).toEqual([docker(), netrc()]);
    // Both files belong to cloud credentials; once that store is open they are not closed, so they
    // are not listed as plain either.
    expect(plainStoreFiles({ home, openStores: ["cloud credentials"] })).toEqual([]);
  });

  it("closes a 2 MiB file without reading it", () => {
    writeFileSync(netrc(), Buffer.alloc(2 * 1024 * 1024, "a"));
    const reads: string[] = [];
    const disk = {
      // 2 MiB is 2,097,152 bytes, above the limit of 1,048,576; the other file reports 0 and
      // passes on to the read.
      statSync: (path: string) => ({ size: path === netrc() ? 2 * 1024 * 1024 : 0, isFile: () => true }),
      readFileSync: (path: string) => {
        reads.push(path);
        // An empty object is a plain docker config, so that file stays in the list and proves that
        // the disk passed in was used.
        return Buffer.from("{}");
      },
    };
    expect(plainStoreFiles({ home, openStores: [] }, disk)).toEqual([docker()]);
    // The large file is missing from the reads: it was closed by its size alone.
    expect(reads).toEqual([docker()]);
  });

  it.each([
    ["a read that is refused", "read"],
    ["a look that is refused", "stat"],
  ])("closes a file on %s", (_name, step) => {
    // The code decides: only ENOENT and ENOTDIR mean a missing file, so EACCES counts as a secret.
    const refused = () => Object.assign(new Error("EACCES: permission denied"), { code: "EACCES" });
    const disk = {
      statSync: () => {
        if (step === "stat") throw refused();
        // A small ordinary file passes the checks before the read, so in the first row the refusal
        // can come only from readFileSync.
        return { size: 2, isFile: () => true };
      },
      readFileSync: () => {
        throw refused();
      },
    };
    expect(plainStoreFiles({ home, openStores: [] }, disk)).toEqual([]);
  });

  it("closes a folder that stands in the place of the file", () => {
    // The look succeeds but finds no ordinary file, which closes the path before any read; the
    // docker file is merely missing and stays plain.
    mkdirSync(netrc());
    expect(plainNow()).toEqual([docker()]);
  });
});
