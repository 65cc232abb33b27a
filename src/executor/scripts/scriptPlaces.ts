// The places of one app script on this computer: what the tool keeps closed and where the script's
// process may write, each as a real path, read anew for every script.

import type { Grant } from "../../shared/grants";
import { closedPlaces } from "../files/closedPlaces";
import type { Disk } from "../files/disk";
import { ruleOf } from "../files/fileKinds";
import { writeFoldersOf } from "../files/writeFolders";
import type { KindServices } from "../kindHandler";
import type { Computer } from "../secrets/secretStores";
import type { ScriptPlaces } from "./scriptRules";

export interface ScriptPlacesDeps {
  disk: Disk;
  env: Computer["env"];
}

export function scriptPlaces(services: KindServices, deps: ScriptPlacesDeps) {
  const platform = services.platform as NodeJS.Platform;
  const rule = ruleOf(platform, deps.disk);
  const closed = closedPlaces({ rule, computer: { platform, env: deps.env } });
  return async (grant: Grant | null, readOnly: boolean, writeFolders: unknown): Promise<ScriptPlaces> => {
    const known = new Map<string, string>();
    const real = (place: string) => rule.realPlace(place, known);
    const granted = (grant?.folders ?? [])
      .map((folder) => rule.absoluteForm(folder))
      .filter((folder): folder is string => folder !== null)
      .map(real);
    const written = await writeFoldersOf(writeFolders, services.home, platform, deps.disk);
    return {
      closed_reads: closed.closedFor(services.home, services.closedFolders, grant, readOnly).map(real),
      closed_files: closed.closedFilesFor(services.home, grant, readOnly, known),
      closed_writes: services.noWrite.map(real),
      granted_folders: [...granted, ...written],
    };
  };
}
