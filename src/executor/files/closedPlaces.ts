// The places that the file kinds never open and the places that no bot writes. Each test finds the
// real paths anew, so a store that is made, or replaced by a link, after the start is judged as it is now.
import { posix, win32 } from "node:path";
import type { Grant } from "../../shared/grants";
import { closedAppFolders } from "../appFolders";
import type { Computer } from "../secrets/secretStores";
import { closedFilesOf, closedStoresOf, noWriteOf } from "../secrets/secretStores";
import { type PathRule, type PlaceAnswer, refusedPlace } from "./pathRule";

export const SECRET_PLACE_TEXT =
  "This place holds passwords or keys, so I did not open it. To allow it, turn on Secrets on this computer in the bot's settings.";

/** What the file kinds read of a bot's grant. */
export type FileGrant = Pick<Grant, "folders" | "secrets">;

export type ClosedTest = (real: string, grant: FileGrant | null) => boolean;

export interface ClosedPlacesDeps {
  rule: PathRule;
  computer: Computer;
}

export function closedPlaces({ rule, computer }: ClosedPlacesDeps) {
  const path = computer.platform === "win32" ? win32 : posix;

  const storesOpen = (grant: FileGrant | null, readOnly = false) => grant?.secrets === "on" && !readOnly;

  const closedFor = (
    home: string,
    closedFolders: readonly string[],
    grant: FileGrant | null,
    readOnly = false,
  ) => [...(storesOpen(grant, readOnly) ? [] : closedStoresOf(home, [], computer)), ...closedFolders];

  function closedFilesFor(
    home: string,
    grant: FileGrant | null,
    readOnly = false,
    known = new Map<string, string>(),
  ): string[] {
    if (storesOpen(grant, readOnly)) return [];
    const forms = closedFilesOf(home, [], computer).flatMap((file) => [
      rule.realPlace(file, known),
      path.join(rule.realPlace(path.dirname(file), known), path.basename(file)),
    ]);
    return [...new Set(forms)];
  }

  // The temporary file of a save that stopped (".netrc.tmp") is closed like the file itself.
  function besideClosedFile(real: string, files: readonly string[]): boolean {
    const folder = rule.foldedName(path.dirname(real));
    const name = rule.foldedName(path.basename(real));
    return files.some(
      (f) =>
        rule.foldedName(path.dirname(f)) === folder && name.startsWith(rule.foldedName(path.basename(f))),
    );
  }

  const closedPlace =
    (home: string, closedFolders: readonly string[]): ClosedTest =>
    (real, grant) => {
      const known = new Map<string, string>();
      return (
        closedFor(home, closedFolders, grant).some((p) => rule.within(real, rule.realPlace(p, known))) ||
        besideClosedFile(real, closedFilesFor(home, grant, false, known))
      );
    };

  const holdsClosedPlace =
    (home: string, closedFolders: readonly string[]): ClosedTest =>
    (real, grant) => {
      const known = new Map<string, string>();
      return closedFor(home, closedFolders, grant).some((p) => rule.within(rule.realPlace(p, known), real));
    };

  /** Where the closed files of a grant lie now: each closed place as its real path, and each name
   * beside a closed single file that its folder holds. */
  const closedTops =
    (home: string, closedFolders: readonly string[]) =>
    async (grant: FileGrant | null, namesIn: (folder: string) => Promise<string[]>): Promise<string[]> => {
      const known = new Map<string, string>();
      const places = closedFor(home, closedFolders, grant).map((p) => rule.realPlace(p, known));
      const files = closedFilesFor(home, grant, false, known);
      const beside = await Promise.all(
        [...new Set(files.map((f) => path.dirname(f)))].map(async (folder) =>
          (await namesIn(folder))
            .map((name) => path.join(folder, name))
            .filter((real) => besideClosedFile(real, files)),
        ),
      );
      return [...new Set([...places, ...beside.flat()])];
    };

  /** Computed once at the executor's start. */
  function closedParts(home: string, userData: string | null) {
    const closedFolders = userData === null ? [] : closedAppFolders(userData);
    // The file kinds keep the whole data folder closed: it holds the session, the device's
    // credential, the log and every bot's run output, none of which a file tool may read.
    const fileClosed = userData === null ? [] : [userData];
    const noWrite = noWriteOf(home, userData, computer);
    return { closedFolders, fileClosed, noWrite, closedAt: closedPlace(home, noWrite) };
  }

  function filePlace(home: string, closedFolders: readonly string[]) {
    const closedAt = closedPlace(home, closedFolders);
    return async (target: unknown, grant: FileGrant | null): Promise<PlaceAnswer> => {
      const found = await rule.resolveInside(target, grant?.folders ?? []);
      if (!found.ok) return found;
      return closedAt(found.real, grant) ? refusedPlace("refused", SECRET_PLACE_TEXT) : found;
    };
  }

  return {
    storesOpen,
    closedFor,
    closedFilesFor,
    closedPlace,
    holdsClosedPlace,
    closedTops,
    closedParts,
    filePlace,
  };
}
