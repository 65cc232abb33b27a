import type { PrivacyPlace } from "./facts";
import {
  FACT_PLACES,
  placeById,
  placeKeys,
  placesOf,
  privacyLine,
  privacyNotice,
  waitingPlaces,
} from "./privacyPlaces";

const HOME = "/Users/ann";
const idsOf = (code: string, cwd = "/Users/ann/work", volumes: string[] = []) =>
  placesOf(code, cwd, HOME, volumes).map((place) => place.id);

describe("placesOf", () => {
  it.each([
    ['ls "$HOME/Desktop"', ["desktop_folder"]],
    ["ls ~/desktop/x", ["desktop_folder"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a shell word
    ["ls ${HOME}/Downloads", ["downloads_folder"]],
    ["cat /Users/ann/Documents/a.txt", ["documents_folder"]],
    ["ls ~/Desktop2", []],
    ["ls ~/Desktop.old", []],
    ["ls Desktop", []],
    ["cd 'Library/Mobile Documents'", ["icloud_drive"]],
    ["ls ~/Library/Mobile\\ Documents/x", ["icloud_drive"]],
    ["ls ~/Library/CloudStorage/Dropbox/a", ["cloud_storage:/Users/ann/Library/CloudStorage/Dropbox"]],
    ["ls ~/Documents ~/Desktop ~/Documents", ["desktop_folder", "documents_folder"]],
  ])("%s names %j", (code, ids) => expect(idsOf(code)).toEqual(ids));

  it.each([
    ["a working folder in the Desktop folder", "/Users/ann/Desktop/site", ["desktop_folder"]],
    ["a working folder of another name", "/Users/ann/Desktops", []],
    [
      "a working folder in a cloud storage folder",
      "/Users/ann/Library/CloudStorage/GoogleDrive-a/b",
      ["cloud_storage:/Users/ann/Library/CloudStorage/GoogleDrive-a"],
    ],
    ["a working folder on a mounted volume", "/Volumes/Backup Disk/x", ["volume:/Volumes/Backup Disk"]],
    ["a working folder on a volume not mounted", "/Volumes/Gone/x", []],
  ])("finds %s", (_, cwd, ids) => expect(idsOf("ls", cwd, ["Backup Disk"])).toEqual(ids));

  it.each([
    ["with a backslash before the space", "cp a /Volumes/Backup\\ Disk/", ["volume:/Volumes/Backup Disk"]],
    ["in quotes", 'cp a "/Volumes/Backup Disk"', ["volume:/Volumes/Backup Disk"]],
    ["the longer name only", "ls /Volumes/DataBackup/x", ["volume:/Volumes/DataBackup"]],
    ["the shorter name only", "ls /Volumes/Data", ["volume:/Volumes/Data"]],
  ])("names a volume %s", (_, code, ids) =>
    expect(idsOf(code, "/Users/ann", ["Backup Disk", "Data", "DataBackup"])).toEqual(ids),
  );
});

describe("placeById", () => {
  it.each([
    ["desktop_folder", "/Users/ann/Desktop"],
    ["cloud_storage:/Users/ann/Library/CloudStorage/Box", "/Users/ann/Library/CloudStorage/Box"],
    ["volume:/Volumes/Backup Disk", "/Volumes/Backup Disk"],
  ])("reads %s", (id, path) => expect(placeById(id, HOME)).toMatchObject({ id, path }));

  it.each([
    "volume:/Volumes/a/b",
    "volume:/Volumes/",
    "cloud_storage:/tmp/x",
    "cloud_storage:/Users/ann/Library/CloudStorage/a/b",
    "Desktop",
  ])("drops %s", (id) => expect(placeById(id, HOME)).toBeNull());
});

const place = (id: string) => placeById(id, HOME) as PrivacyPlace;

describe("waitingPlaces", () => {
  const places = [place("documents_folder"), place("desktop_folder")];
  it.each([
    ["no known answers", null, false, false, []],
    ["output since the last look", {}, true, false, []],
    ["processor time since the last look", {}, false, true, []],
    ["a quiet run", {}, false, false, ["documents_folder", "desktop_folder"]],
    ["a quiet run with one answer known", { desktop_folder: "denied" }, false, false, ["documents_folder"]],
  ] as const)("with %s", (_, known, wrote, worked, ids) =>
    expect(waitingPlaces(known, places, wrote, worked).map((p) => p.id)).toEqual(ids),
  );
});

describe("texts", () => {
  it.each([
    [[], null],
    [["desktop_folder"], "the Desktop folder"],
    [["desktop_folder", "volume:/Volumes/A", "volume:/Volumes/B"], "the Desktop folder and a volume"],
    [
      ["desktop_folder", "documents_folder", "icloud_drive"],
      "the Desktop folder, the Documents folder and iCloud Drive",
    ],
  ])("privacyLine of %j", (ids, names) => {
    const line = privacyLine(ids.map(place));
    expect(line).toBe(
      names === null
        ? null
        : `macOS asks the owner whether Bramwick may open ${names}. The command waits until the owner answers the macOS dialog.`,
    );
  });

  it.each([
    [{ id: "b1", name: "Scout" }, "Scout", "/bots/b1"],
    [{ id: null, name: null }, "A bot", "/bots"],
    [null, "A bot", "/bots"],
  ])("privacyNotice for %j", (bot, who, path) =>
    expect(privacyNotice([place("downloads_folder")], bot)).toEqual({
      title: "Answer the macOS dialog",
      body: `macOS asks whether Bramwick may open the Downloads folder. ${who} waits until you answer the dialog.`,
      path,
      tag: "privacy-wait",
      urgent: true,
    }),
  );

  it("orders the keys of placeKeys by the fixed order, each once", () => {
    const ids = ["volume:/Volumes/A", "downloads_folder", "volume:/Volumes/B", "desktop_folder"];
    expect(placeKeys(ids.map(place))).toEqual(["desktop_folder", "downloads_folder", "volume"]);
    expect(FACT_PLACES).toEqual(["desktop_folder", "documents_folder", "downloads_folder", "icloud_drive"]);
  });
});
