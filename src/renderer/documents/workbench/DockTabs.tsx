// What the chat variant's tabs show: the Report tab's preview, the Files tab's version list, the
// Memory tab's note, and the browser panel the chat page hands in.
import { Brain, FileText, FolderOpen } from "lucide-react";
import type { ReactNode } from "react";
import type { WorkbenchValue } from "../../core/bots/files/workbench";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { ArtifactGroupRow } from "./ArtifactGroupRow";
import { groupArtifactVersions } from "./previewRules";
import { ReportView } from "./ReportView";
import { WorkbenchEmpty } from "./workbenchFrames";

export function ReportTab({
  artifact,
  zoomStrip,
}: {
  artifact: WorkbenchArtifact | null;
  zoomStrip: boolean;
}) {
  if (!artifact)
    return (
      <WorkbenchEmpty
        icon={<FileText className="size-8" />}
        title="No artifact selected"
        body="When a skill emits a report or document, it shows up here."
      />
    );
  return <ReportView artifact={artifact} zoomStrip={zoomStrip} />;
}

/** The dock keeps which files are expanded, so that they stay so across tabs. */
export type ExpandedGroups = ReadonlyMap<string, boolean>;

function FilesTab({
  workbench,
  expanded,
  onToggle,
}: {
  workbench: WorkbenchValue;
  expanded: ExpandedGroups;
  onToggle: (groupKey: string) => void;
}) {
  if (workbench.history.length === 0)
    return (
      <WorkbenchEmpty
        icon={<FolderOpen className="size-8" />}
        title="No files yet"
        body="Skill-emitted files in this conversation will appear here in order."
      />
    );
  return (
    <ul className="divide-y divide-neutral-200 py-1 dark:divide-neutral-800">
      {groupArtifactVersions(workbench.history).map((group) => (
        <ArtifactGroupRow
          key={group.groupKey}
          group={group}
          shown={workbench.activeArtifact}
          expanded={expanded.get(group.groupKey) === true}
          onToggle={() => onToggle(group.groupKey)}
          setActive={workbench.setActive}
          restoreArtifactVersion={workbench.restoreArtifactVersion}
        />
      ))}
    </ul>
  );
}

export function DockTabBody({
  tab,
  workbench,
  browserPanel,
  expanded,
  onToggleGroup,
}: {
  tab: string;
  workbench: WorkbenchValue;
  browserPanel: ReactNode;
  expanded: ExpandedGroups;
  onToggleGroup: (groupKey: string) => void;
}) {
  if (tab === "files") return <FilesTab workbench={workbench} expanded={expanded} onToggle={onToggleGroup} />;
  if (tab === "memory")
    return (
      <WorkbenchEmpty
        icon={<Brain className="size-8" />}
        title="Memory view coming soon"
        body="When this skill carries continuity memory across runs, you will see it here."
      />
    );
  if (tab === "browser") return browserPanel;
  return <ReportTab artifact={workbench.activeArtifact} zoomStrip />;
}
