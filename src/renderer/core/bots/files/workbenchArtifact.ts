import type { FileKind } from "./fileKinds";

/** An item of the workbench; `groupKey` and `version` are the workbench's own. */
export interface WorkbenchArtifact {
  id: string;
  href: string;
  filename: string;
  kind: FileKind;
  addedAt: number;
  groupKey?: string;
  version?: number;
}
