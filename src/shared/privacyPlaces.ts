// The protected places of macOS: the first read there waits for the owner's answer in a system
// dialog, so a command that reads there seems to hang. Both processes read these rules: the
// executor to find a command's places and tell when it waits, the main process to keep the answers.

import type { PrivacyAnswer, PrivacyPlace } from "./facts";
import { namesList } from "./namesList";

export const PRIVACY_FILE = "privacy-places.json";
export const PRIVACY_NOTICE_TAG = "privacy-wait";
export const PROBE_MS = 3000;
export const VOLUMES = "/Volumes";
const CLOUD_STORAGE = "Library/CloudStorage";

const FIXED = [
  { key: "desktop_folder", part: "Desktop", name: "the Desktop folder" },
  { key: "documents_folder", part: "Documents", name: "the Documents folder" },
  { key: "downloads_folder", part: "Downloads", name: "the Downloads folder" },
  { key: "icloud_drive", part: "Library/Mobile Documents", name: "iCloud Drive" },
] as const;
const CLOUD = { key: "cloud_storage", name: "a cloud storage folder" } as const;
const VOLUME = { key: "volume", name: "a volume" } as const;

export const FACT_PLACES: readonly string[] = FIXED.map((place) => place.key);
export const PLACE_KEYS: readonly string[] = [...FACT_PLACES, CLOUD.key, VOLUME.key];

export type KnownAnswers = Record<string, PrivacyAnswer>;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
// A space of a place may be written as a space or as a backslash and a space.
const spaced = (text: string) => escaped(text).replaceAll(" ", "(?: |\\\\ )");
const homeForms = (home: string) => `(?:~/|\\$HOME/|\\$\\{HOME\\}/|${escaped(home)}/)`;
const below = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/** The first folder below `root` on the way to `path`, or null. */
function firstBelow(path: string, root: string): string | null {
  if (!path.startsWith(`${root}/`)) return null;
  const name = path.slice(root.length + 1).split("/")[0];
  return name ? `${root}/${name}` : null;
}

const fixedPlace = (fixed: (typeof FIXED)[number], home: string): PrivacyPlace => ({
  key: fixed.key,
  id: fixed.key,
  path: `${home}/${fixed.part}`,
  name: fixed.name,
});
const cloudPlace = (path: string): PrivacyPlace => ({ ...CLOUD, id: `${CLOUD.key}:${path}`, path });
const volumePlace = (path: string): PrivacyPlace => ({ ...VOLUME, id: `${VOLUME.key}:${path}`, path });

/** The protected places that one command touches, each once, in the order of their first finding. */
export function placesOf(
  code: string,
  cwd: string,
  home: string,
  volumes: readonly string[],
): PrivacyPlace[] {
  const found = new Map<string, PrivacyPlace>();
  const add = (place: PrivacyPlace) => {
    if (!found.has(place.id)) found.set(place.id, place);
  };
  const forms = homeForms(home);
  for (const fixed of FIXED) {
    const place = fixedPlace(fixed, home);
    const named = new RegExp(`(?:${forms}|['"])${spaced(fixed.part)}(?![A-Za-z0-9_.-])`, "i");
    if (below(cwd, place.path) || named.test(code)) add(place);
  }
  const cloudRoot = `${home}/${CLOUD_STORAGE}`;
  const holding = firstBelow(cwd, cloudRoot);
  if (holding) add(cloudPlace(holding));
  const cloudNamed = new RegExp(`${forms}${escaped(CLOUD_STORAGE)}/([^/'"\\s\\\\]+)`, "gi");
  for (const match of code.matchAll(cloudNamed)) add(cloudPlace(`${cloudRoot}/${match[1]}`));
  const volume = firstBelow(cwd, VOLUMES);
  if (volume && volumes.includes(volume.slice(VOLUMES.length + 1))) add(volumePlace(volume));
  for (const name of volumes) {
    // The path must stand whole: "/Volumes/Data" is not named by "/Volumes/DataBackup".
    const named = new RegExp(`${spaced(`${VOLUMES}/${name}`)}(?=[/'"\\s]|$)`);
    if (named.test(code)) add(volumePlace(`${VOLUMES}/${name}`));
  }
  return [...found.values()];
}

const oneBelow = (path: string, root: string) => firstBelow(path, root) === path && !path.endsWith("/");

/** The place of a stored id, or null for an id of any other shape. */
export function placeById(id: string, home: string): PrivacyPlace | null {
  const fixed = FIXED.find((place) => place.key === id);
  if (fixed) return fixedPlace(fixed, home);
  const [key, ...rest] = id.split(":");
  const path = rest.join(":");
  if (key === CLOUD.key && oneBelow(path, `${home}/${CLOUD_STORAGE}`)) return cloudPlace(path);
  if (key === VOLUME.key && oneBelow(path, VOLUMES)) return volumePlace(path);
  return null;
}

/** The places that a run waits for now: none without known answers, or when it wrote or worked. */
export function waitingPlaces(
  known: KnownAnswers | null,
  places: readonly PrivacyPlace[],
  wrote: boolean,
  worked: boolean,
): PrivacyPlace[] {
  if (known === null || wrote || worked) return [];
  return places.filter((place) => known[place.id] === undefined);
}

const namesOf = (places: readonly PrivacyPlace[]) =>
  namesList([...new Set(places.map((place) => place.name))]);

export function privacyLine(places: readonly PrivacyPlace[]): string | null {
  if (places.length === 0) return null;
  return `macOS asks the owner whether Bramwick may open ${namesOf(places)}. The command waits until the owner answers the macOS dialog.`;
}

export interface PrivacyNotice {
  title: string;
  body: string;
  path: string;
  tag: string;
  urgent: boolean;
}

export function privacyNotice(
  places: readonly PrivacyPlace[],
  bot: { id: string | null; name: string | null } | null,
): PrivacyNotice {
  return {
    title: "Answer the macOS dialog",
    body: `macOS asks whether Bramwick may open ${namesOf(places)}. ${bot?.name ?? "A bot"} waits until you answer the dialog.`,
    path: bot?.id ? `/bots/${bot.id}` : "/bots",
    tag: PRIVACY_NOTICE_TAG,
    urgent: true,
  };
}

/** The distinct keys of the places, in the fixed key order. */
export function placeKeys(places: readonly PrivacyPlace[]): string[] {
  const keys = new Set(places.map((place) => place.key));
  return PLACE_KEYS.filter((key) => keys.has(key));
}
