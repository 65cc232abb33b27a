// Walks an account's folders one level at a time and keeps a chosen list until the owner uses it.
import { ChevronRight, Folder } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { listAccessFolders } from "../../core/reach/data/accessClient";
import type { FolderRef } from "../../core/reach/data/accessRecords";
import { ErrorNote } from "../../core/report/ErrorNote";
import { ROW_ICON } from "./editorKit";
import { addChosenFolder, containingChosenFolder, removeChosenFolder, topFolderName } from "./optionRules";

/**
 * Lets the owner walk a folder tree and tick folders into a draft list that reaches the caller
 * only through onUse. The trail of steps drives the loading: opening a folder adds a step, a click
 * on an earlier crumb cuts the trail, and the effect then lists the folder at its end. Ticks live
 * apart from the trail, so they survive moving between levels. Cancel and Escape call onCancel
 * without handing over the draft.
 */
interface Step {
  id: string | null;
  name: string;
}

export interface FolderBrowserProps {
  botId: string;
  connectorKey: string;
  connectionId: string;
  accountLabel: string;
  /**
   * Only the starting point of the draft; a later change of this prop does not reach a browser
   * that is already open.
   */
  chosen: readonly FolderRef[];
  limit: number;
  /**
   * Receives the whole list, including folders that were chosen before opening, so the caller
   * replaces its list with it.
   */
  onUse: (chosen: FolderRef[]) => void;
  onCancel: () => void;
}

export function FolderBrowser({
  botId,
  connectorKey,
  connectionId,
  accountLabel,
  chosen: startChosen,
  limit,
  onUse,
  onCancel,
}: FolderBrowserProps) {
  // The first step has a null id, which stands for the top level. The trail never becomes empty:
  // crumbs keep at least their own step, since slice(0, index + 1) with index 0 still leaves one.
  const [steps, setSteps] = useState<Step[]>([{ id: null, name: topFolderName(connectorKey) }]);
  // Null means still loading, while an empty array means the answer came and held no folders, or
  // the request failed; error tells those two apart.
  const [folders, setFolders] = useState<FolderRef[] | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  // Its value is not shown; raising it makes the effect run again for the same folder.
  const [tries, setTries] = useState(0);
  // Copied into a new mutable array, because the prop is read-only and the draft must not change
  // the caller's list.
  const [chosen, setChosen] = useState<FolderRef[]>([...startChosen]);
  const title = useRef<HTMLHeadingElement>(null);
  const current = steps[steps.length - 1] as Step;

  // Moves focus to the heading once on mount, so keyboard and screen reader users land inside the
  // browser; the heading can take it because of its tabIndex of -1.
  useEffect(() => title.current?.focus(), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a Try again loads the same folder anew
  useEffect(() => {
    // Each run of the effect has its own flag. If folder A is opened and then B before A has
    // answered, the cleanup turns A's flag off, and A's late answer cannot replace B's rows.
    let live = true;
    // Going back to null brings up the loading placeholder at once instead of leaving the previous
    // folder's rows under the new trail.
    setFolders(null);
    setError(null);
    listAccessFolders(botId, connectionId, current.id ?? undefined).then(
      (answer) => {
        if (!live) return;
        // A folder without a name shows its path instead, so the row and its labels are not blank.
        setFolders(
          answer.folders.map((each) => ({ id: each.id, path: each.path, name: each.name || each.path })),
        );
        // The crumb takes the name the answer gives for the open folder, but only when the ids
        // match; the top step keeps its own name. Only the name changes and current.id stays the
        // same, so this update does not start another load.
        if (current.id !== null && answer.parent?.id === current.id && answer.parent.name)
          setSteps((all) =>
            all.map((step) => (step.id === current.id ? { ...step, name: answer.parent.name } : step)),
          );
      },
      (failure) => {
        if (!live) return;
        // The loading branch is tested before the error branch, so folders must leave null for the
        // error to appear.
        setFolders([]);
        setError(toShownError(failure, "The folders could not be loaded. Try again."));
      },
    );
    return () => {
      live = false;
    };
  }, [botId, connectionId, current.id, tries]);

  // At the limit only unticked boxes are locked. With a limit of 3 and 3 chosen, a fourth cannot
  // be ticked, but one of the three can be unticked to make room.
  const atLimit = chosen.length >= limit;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // Escape closes only the browser; without this the key would also reach React handlers of the
    // elements around it.
    event.stopPropagation();
    event.preventDefault();
    onCancel();
  };
  return (
    <section
      aria-labelledby={`${connectionId}-browser`}
      onKeyDown={onKeyDown}
      className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-3 dark:border-neutral-700"
    >
      <h4
        id={`${connectionId}-browser`}
        ref={title}
        tabIndex={-1}
        className="font-semibold text-sm outline-none"
      >
        Choose folders in {accountLabel}
      </h4>
      <nav aria-label="Folder">
        <ol className="flex flex-wrap items-center gap-1 text-sm">
          {steps.map((step, index) => (
            <li key={step.id ?? ""} className="flex items-center gap-1">
              {index > 0 ? <ChevronRight aria-hidden="true" width={14} height={14} /> : null}
              {index === steps.length - 1 ? (
                <span aria-current="location" className="font-medium">
                  {step.name}
                </span>
              ) : (
                <button
                  type="button"
                  className="text-brand-700 underline dark:text-brand-300"
                  onClick={() => setSteps(steps.slice(0, index + 1))}
                >
                  {step.name}
                </button>
              )}
            </li>
          ))}
        </ol>
      </nav>
      {folders === null ? (
        <div role="status" aria-label="Loading folders" className="flex flex-col gap-2">
          <Skeleton className="h-5 w-2/3" />
          <Skeleton className="h-5 w-1/2" />
        </div>
      ) : error ? (
        <div className="flex flex-col items-start gap-2">
          <ErrorNote note={error} />
          <ActionButton size="sm" onClick={() => setTries((n) => n + 1)}>
            Try again
          </ActionButton>
        </div>
      ) : folders.length === 0 ? (
        <p className={MUTED_TEXT}>This folder has no folders inside.</p>
      ) : (
        <ul aria-label="Folders" className="flex max-h-[18rem] flex-col gap-1 overflow-y-auto">
          {folders.map((folder) => {
            // A folder inside a chosen one is already covered, so its box shows ticked and locked
            // with an Included note. To leave it out, the owner has to untick the chosen folder
            // that holds it. It can still be opened.
            const holder = containingChosenFolder(folder.path, chosen);
            // A folder chosen itself has no separate holder to lock it, so its box stays free to
            // untick.
            const checked = holder !== null || chosen.some((each) => each.id === folder.id);
            const noteId = `${connectionId}-${folder.id}-included`;
            return (
              <li key={folder.id} className="flex items-center gap-2 text-sm">
                <input
                  type="checkbox"
                  aria-label={`Choose ${folder.name}`}
                  aria-describedby={holder ? noteId : undefined}
                  checked={checked}
                  disabled={holder !== null || (atLimit && !checked)}
                  onChange={(event) =>
                    setChosen(
                      event.target.checked
                        ? addChosenFolder(chosen, folder)
                        : removeChosenFolder(chosen, folder.id),
                    )
                  }
                />
                <Folder aria-hidden="true" width={16} height={16} className={ROW_ICON} />
                <span className="min-w-0 flex-1 truncate" title={folder.path}>
                  {folder.name}
                </span>
                {holder ? (
                  <span id={noteId} className={MUTED_TEXT}>
                    Included
                  </span>
                ) : null}
                <ActionButton
                  size="sm"
                  variant="quiet"
                  aria-label={`Open ${folder.name}`}
                  onClick={() => setSteps([...steps, { id: folder.id, name: folder.name }])}
                >
                  <ChevronRight aria-hidden="true" width={16} height={16} />
                </ActionButton>
              </li>
            );
          })}
        </ul>
      )}
      <div className="flex flex-wrap items-center gap-2">
        <ActionButton
          size="sm"
          variant="primary"
          disabled={chosen.length === 0}
          onClick={() => onUse(chosen)}
        >
          Use these folders
        </ActionButton>
        <ActionButton size="sm" onClick={onCancel}>
          Cancel
        </ActionButton>
        <p role="status" className={cx(MUTED_TEXT, "ml-auto")}>
          {atLimit ? `${chosen.length} chosen, the most you can choose.` : `${chosen.length} chosen`}
        </p>
      </div>
    </section>
  );
}
