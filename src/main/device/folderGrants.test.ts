/*
 * Checks the folder grants in two layers. wideFolderTitle is asked which warning title, if any, a
 * folder needs under the path rules of a platform and a given home folder. The handlers then run
 * against stubs: a picked path goes through that question, and only an accepted one reaches the
 * link. The table cases compare plain strings, while the link case works in a real temporary
 * folder, since a symbolic link has to be followed on disk.
 */
import { mkdir, realpath, symlink } from "node:fs/promises";
import { join, posix, win32 } from "node:path";
import { tempDir } from "../../../test/support/fakes";
import type { FolderChange } from "../../bridge/api";
import { devicePickFolder, deviceRemoveFolder, type FolderGrantDeps } from "./folderGrants";
import {
  ALL_FILES_TITLE,
  HOME_FOLDER_TITLE,
  type PathRules,
  WIDE_FOLDER_DETAIL,
  wideFolderTitle,
} from "./wideFolder";

/**
 * Answers the path unchanged, so the table cases need no such folders on the disk.
 */
const asIs = async (path: string) => path;
/**
 * The path flavour is named here instead of taken from the running system, so the Windows rows do
 * not depend on where the tests run. The mac and linux rules differ only in caseless.
 */
const mac: PathRules = { path: posix, realpath: asIs, caseless: true };
const windows: PathRules = { path: win32, realpath: asIs, caseless: true };
const linux: PathRules = { path: posix, realpath: asIs, caseless: false };

describe("wideFolderTitle", () => {
  // A folder is wide when it is the home folder or contains it: /Users contains /Users/ada.
  // /Users/ad is only a prefix of the text, not a parent, so it gets null. D:\ contains nothing of
  // a home folder on C: and gets null too. Letter case counts under the linux rules, where
  // /home/ADA is a different folder.
  it.each([
    ["the home folder", mac, "/Users/ada", "/Users/ada", HOME_FOLDER_TITLE],
    ["the home folder in another letter case", mac, "/users/ADA", "/Users/ada", HOME_FOLDER_TITLE],
    ["the root", mac, "/", "/Users/ada", ALL_FILES_TITLE],
    ["the folder of all users", mac, "/Users", "/Users/ada", ALL_FILES_TITLE],
    ["a folder inside the home folder", mac, "/Users/ada/Work", "/Users/ada", null],
    ["a sibling that shares the name's start", mac, "/Users/ad", "/Users/ada", null],
    ["a drive", windows, "C:\\", "C:\\Users\\ada", ALL_FILES_TITLE],
    ["a drive in lower case", windows, "c:\\users", "C:\\Users\\ada", ALL_FILES_TITLE],
    ["another drive", windows, "D:\\", "C:\\Users\\ada", null],
    ["the home folder on Windows", windows, "C:\\USERS\\Ada\\", "C:\\Users\\ada", HOME_FOLDER_TITLE],
    ["another case where names differ by case", linux, "/home/ADA", "/home/ada", null],
  ])("%s", async (_, rules, folder, home, title) => {
    expect(await wideFolderTitle(rules, folder, home)).toBe(title);
  });

  it("a link that points to the home folder asks the home folder question", async () => {
    const { dir, remove } = await tempDir();
    try {
      const home = join(dir, "home");
      await mkdir(home);
      await symlink(home, join(dir, "link"));
      // With the real realpath the link resolves to the home folder. Comparing the names alone
      // would miss it, because link and home differ.
      const rules = { path: posix, realpath: (p: string) => realpath(p), caseless: false };
      expect(await wideFolderTitle(rules, join(dir, "link"), home)).toBe(HOME_FOLDER_TITLE);
      // realpath rejects for a path that does not exist. That must not reach the caller, and the
      // missing sibling of home counts as not wide.
      expect(await wideFolderTitle(rules, join(dir, "missing"), home)).toBeNull();
    } finally {
      // Runs in finally so that a failed expectation leaves no temporary folder behind.
      await remove();
    }
  });
});

describe("folder handlers", () => {
  const changed: FolderChange = { status: "changed", folders: ["/Users/ada"] };
  // picked is what the folder dialog gives back. choice is the index of the pressed button: 0 is
  // Cancel and 1 is Add this folder.
  function deps(picked: string[], choice: number) {
    const link = {
      addFolder: vi.fn(async () => changed),
      removeFolder: vi.fn(async () => changed),
    };
    const pickFolder = vi.fn(async () => picked);
    const ask = vi.fn(async () => choice);
    const all: FolderGrantDeps = {
      link,
      pickFolder,
      ask,
      rules: mac,
      home: "/Users/ada",
    };
    return { all, link, pickFolder, ask };
  }

  it("adds a smaller folder with no question", async () => {
    // Two paths are picked, but the handler takes the first and drops /x. The choice of 0 would
    // cancel, so a question put by mistake would also change the result.
    const { all, link, ask, pickFolder } = deps(["/Users/ada/Work", "/x"], 0);
    expect(await devicePickFolder(all, "bot-1")).toEqual(changed);
    expect(pickFolder).toHaveBeenCalledWith({ title: "Add a folder", buttonLabel: "Add folder" });
    expect(ask).not.toHaveBeenCalled();
    expect(link.addFolder).toHaveBeenCalledWith("bot-1", "/Users/ada/Work");
  });

  it.each([
    ["Add this folder", 1, changed],
    ["Cancel or a dismissal", 0, { status: "canceled" }],
  ])("a wide folder with %s", async (_, choice, result) => {
    const { all, link, ask } = deps(["/Users/ada"], choice);
    expect(await devicePickFolder(all, "bot-1")).toEqual(result);
    // The default and the cancel button are both index 0, so pressing Enter or closing the box
    // leaves the folder out. Adding it takes a deliberate choice of 1.
    expect(ask).toHaveBeenCalledWith({
      type: "warning",
      message: HOME_FOLDER_TITLE,
      detail: WIDE_FOLDER_DETAIL,
      buttons: ["Cancel", "Add this folder"],
      defaultId: 0,
      cancelId: 0,
    });
    // The choice doubles as the expected count: 1 adds once and 0 does not add.
    expect(link.addFolder).toHaveBeenCalledTimes(choice);
  });

  it("a cancelled pick asks nothing of the hub", async () => {
    // The choice of 1 would accept a wide folder, so the canceled result comes from the empty list
    // alone.
    const { all, link } = deps([], 1);
    expect(await devicePickFolder(all, "bot-1")).toEqual({ status: "canceled" });
    expect(link.addFolder).not.toHaveBeenCalled();
  });

  it("without a device link both handlers answer canceled and no dialog shows", async () => {
    // null replaces all the dependencies, the dialogs included, so the handlers have to answer
    // before they use any of them.
    expect(await devicePickFolder(null, "bot-1")).toEqual({ status: "canceled" });
    expect(await deviceRemoveFolder(null, "bot-1", "/Users/ada/Work")).toEqual({ status: "canceled" });
  });

  it("a removal goes straight to the link", async () => {
    const { all, link } = deps([], 0);
    // The path is handed on as given, with no wide folder question, since a removal grants
    // nothing.
    expect(await deviceRemoveFolder(all, "bot-1", "/w")).toEqual(changed);
    expect(link.removeFolder).toHaveBeenCalledWith("bot-1", "/w");
  });
});
