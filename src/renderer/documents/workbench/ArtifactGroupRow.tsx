// One file of the Files tab: its current version, and on demand every version with View and
// Restore. Restoring adds the chosen version again as the newest, so nothing is lost.
import { ChevronDown, ChevronRight, FileText } from "lucide-react";
import { fileKindLabel } from "../../core/bots/files/fileKinds";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { cx } from "../../core/kit/cx";
import type { ArtifactGroup } from "./previewRules";

interface ArtifactGroupRowProps {
  group: ArtifactGroup;
  shown: WorkbenchArtifact | null;
  expanded: boolean;
  onToggle: () => void;
  setActive: (id: string) => void;
  restoreArtifactVersion: (entry: WorkbenchArtifact) => void;
}

const BADGE =
  "rounded bg-neutral-100 px-1.5 py-0.5 text-[10px] font-semibold text-neutral-700 dark:bg-neutral-800 dark:text-neutral-300";
const SMALL_BUTTON =
  "rounded-md px-2 py-1 text-xs font-medium text-brand-700 outline-none hover:bg-brand-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-brand-300 dark:hover:bg-neutral-800";

export function ArtifactGroupRow({
  group,
  shown,
  expanded,
  onToggle,
  setActive,
  restoreArtifactVersion,
}: ArtifactGroupRowProps) {
  const { current, versions } = group;
  const isOpen = shown !== null && versions.some((entry) => entry.id === shown.id);
  const several = versions.length > 1;
  return (
    <li className={cx("py-1", isOpen && "bg-brand-100/40 dark:bg-neutral-800/60")}>
      <div className="flex items-center gap-1 px-2">
        <button
          type="button"
          onClick={() => setActive(current.id)}
          className="flex min-w-0 flex-1 items-center gap-2 rounded-md px-1 py-1.5 text-left outline-none focus-visible:ring-2 focus-visible:ring-brand-500"
        >
          <FileText aria-hidden="true" className="size-4 shrink-0 text-neutral-500" />
          <span className="min-w-0 flex-1">
            <span className="block truncate text-sm font-medium" title={current.filename}>
              {current.filename}
            </span>
            <span className="flex items-center gap-1.5 text-xs text-neutral-600 dark:text-neutral-400">
              {fileKindLabel(current.kind)}
              {several ? <span className={BADGE}>{`v${current.version ?? 1}`}</span> : null}
              {isOpen ? <span className={BADGE}>Open</span> : null}
            </span>
          </span>
        </button>
        {several ? (
          <button
            type="button"
            aria-expanded={expanded}
            aria-label={`${expanded ? "Hide" : "Show"} versions of ${current.filename}`}
            onClick={onToggle}
            className="rounded-md p-1.5 text-neutral-500 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:bg-neutral-800"
          >
            {expanded ? (
              <ChevronDown aria-hidden="true" className="size-4" />
            ) : (
              <ChevronRight aria-hidden="true" className="size-4" />
            )}
          </button>
        ) : null}
      </div>
      {several && expanded ? (
        <ul className="ml-8 mr-2 mt-1 space-y-0.5">
          {versions.map((entry) => (
            <li
              key={entry.id}
              className={cx(
                "flex items-center gap-2 rounded-md px-2 py-1 text-xs",
                shown?.id === entry.id && "bg-neutral-100 dark:bg-neutral-800",
              )}
            >
              <span className="flex-1">{`Version ${entry.version ?? 1}${entry.id === current.id ? " (current)" : ""}`}</span>
              <button type="button" className={SMALL_BUTTON} onClick={() => setActive(entry.id)}>
                View
              </button>
              <button type="button" className={SMALL_BUTTON} onClick={() => restoreArtifactVersion(entry)}>
                Restore
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </li>
  );
}
