// The installed apps of a Mac: the bundles of the app folders and the ones Spotlight knows in the
// system's and the owner's app folders, each read from its Info.plist.

import { basename, join } from "node:path";
import type { AppEntry } from "../../shared/facts";

export const MAX_APPS = 300;
export const MAX_CANDIDATES = 2000;
export const READERS = 16;
export const SYSTEM_APP_FOLDERS = ["/Applications", "/System/Applications", "/System/Library/CoreServices"];
export const SPOTLIGHT_QUERY = "kMDItemContentType == 'com.apple.application-bundle'";

export interface BundleReader {
  readdir(path: string): Promise<string[]>;
  readFile(path: string): Promise<Buffer>;
  /** The XML of a binary property list through plutil, or null. */
  plutil(path: string): Promise<string | null>;
}

export interface AppListDeps extends BundleReader {
  /** A development run's folders in place of the app folders and Spotlight. */
  roots: string[] | null;
  home: string;
  /** The output of mdfind for the bundles, or null. */
  spotlight: () => Promise<string | null>;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const BUNDLE_ID = /<key>CFBundleIdentifier<\/key>\s*<string>([^<]*)<\/string>/;
const SCRIPTING = /<key>NSAppleScriptEnabled<\/key>\s*(?:<true\s*\/>|<string>(?:yes|true)<\/string>)/i;

const decoded = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|apos);/g, (_all, name: string) => ENTITIES[name] ?? "");

// Letters first, then accents, then case, as an English reader orders names.
const byName = new Intl.Collator("en", { sensitivity: "variant" }).compare;

export function compareApps(a: AppEntry, b: AppEntry): number {
  if (a.scriptable !== b.scriptable) return a.scriptable ? -1 : 1;
  return byName(a.name, b.name);
}

/** Spotlight's bundles that lie in the app folders and not inside another bundle, in code-unit order. */
export function spotlightPaths(output: string | null, home: string): string[] {
  const folders = [...SYSTEM_APP_FOLDERS, join(home, "Applications")].map((folder) => `${folder}/`);
  const kept = (output ?? "").split("\n").filter((path) => {
    if (!path.endsWith(".app") || path.slice(0, -".app".length).includes(".app/")) return false;
    return folders.some((folder) => path.startsWith(folder));
  });
  // Spotlight gives no fixed order, and the digest must not move with it.
  return kept.sort();
}

async function plistText(reader: BundleReader, file: string): Promise<string | null> {
  let bytes: Buffer;
  try {
    bytes = await reader.readFile(file);
  } catch {
    return null;
  }
  if (bytes.subarray(0, 6).toString("latin1") === "bplist") return reader.plutil(file);
  return bytes.toString("utf8");
}

export async function appOf(bundle: string, reader: BundleReader): Promise<AppEntry | null> {
  const plist = await plistText(reader, join(bundle, "Contents", "Info.plist"));
  const id = plist === null ? null : BUNDLE_ID.exec(plist);
  if (!plist || !id) return null;
  let scriptable = SCRIPTING.test(plist);
  if (!scriptable) {
    const resources = await reader.readdir(join(bundle, "Contents", "Resources")).catch(() => []);
    scriptable = resources.some((name) => name.endsWith(".sdef"));
  }
  return {
    name: basename(bundle).slice(0, -".app".length),
    bundle_id: decoded(id[1] ?? ""),
    path: bundle,
    scriptable,
    automation: "not_asked",
  };
}

/** Reads each item with a few readers at the same time; the results keep the items' order. */
async function inOrder<T, R>(items: T[], readers: number, read: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const reader = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await read(items[at] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(readers, items.length) }, reader));
  return results;
}

export async function listApps(deps: AppListDeps): Promise<AppEntry[]> {
  const roots = deps.roots ?? ["/Applications", join(deps.home, "Applications")];
  const listed: string[] = [];
  for (const root of roots) {
    const names = await deps.readdir(root).catch(() => []);
    for (const name of names) if (name.endsWith(".app")) listed.push(join(root, name));
  }
  const found = deps.roots === null ? spotlightPaths(await deps.spotlight(), deps.home) : [];
  const candidates = [...new Set([...listed, ...found])].slice(0, MAX_CANDIDATES);
  const read = await inOrder(candidates, READERS, (bundle) => appOf(bundle, deps).catch(() => null));
  const seen = new Set<string>();
  const apps: AppEntry[] = [];
  for (const app of read) {
    if (app === null || seen.has(app.bundle_id)) continue;
    seen.add(app.bundle_id);
    apps.push(app);
  }
  return apps.sort(compareApps).slice(0, MAX_APPS);
}
