// The file kinds as one group for the kind table, built on this computer's disk.
import type { KindHandlers, KindServices } from "../kindHandler";
import type { Computer } from "../secrets/secretStores";
import { closedLinks } from "./closedLinks";
import { closedPlaces } from "./closedPlaces";
import type { Disk, ToolRunner } from "./disk";
import { changeHandlers } from "./fileChanges";
import { fileHandlers, systemFileFlags } from "./fileReads";
import { noLinks } from "./noLinks";
import { pathRule, posixHost, windowsHost } from "./pathRule";

export interface FileKindDeps {
  disk: Disk;
  tool: ToolRunner;
  env: Computer["env"];
  randomBytes: (count: number) => Uint8Array;
}

export const ruleOf = (platform: string, disk: Disk) =>
  pathRule(platform === "win32" ? windowsHost(disk) : posixHost(disk));

const closedOf = (platform: string, deps: Pick<FileKindDeps, "disk" | "env">) =>
  closedPlaces({
    rule: ruleOf(platform, deps.disk),
    computer: { platform: platform as NodeJS.Platform, env: deps.env },
  });

/** The closed folders and no-write places, computed once at the executor's start. */
export const fileParts = (
  platform: string,
  home: string,
  userData: string | null,
  deps: Pick<FileKindDeps, "disk" | "env">,
) => closedOf(platform, deps).closedParts(home, userData);

export function fileKinds(services: KindServices, deps: FileKindDeps): KindHandlers {
  const platform = services.platform as NodeJS.Platform;
  const { disk, tool } = deps;
  const rule = ruleOf(platform, disk);
  const closed = closedOf(platform, deps);
  const steps = noLinks({ platform, disk, tool });
  const fileFlags = systemFileFlags(platform, tool);
  const place = closed.filePlace(services.home, services.fileClosed);
  const closedLink = closedLinks({
    platform,
    disk,
    tops: closed.closedTops(services.home, services.fileClosed),
  });
  return {
    ...fileHandlers({ place, steps, disk, platform, keptValues: services.keptValues, fileFlags, closedLink }),
    ...changeHandlers({
      place,
      closedAt: closed.closedPlace(services.home, services.fileClosed),
      holdsClosed: closed.holdsClosedPlace(services.home, services.fileClosed),
      noWrite: services.noWrite,
      keptValues: services.keptValues,
      home: services.home,
      fileFlags,
      closedLink,
      rule,
      steps,
      disk,
      platform,
      randomBytes: deps.randomBytes,
    }),
  };
}
