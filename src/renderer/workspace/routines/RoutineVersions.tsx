// A routine's earlier versions, and going back to one after seeing what that would change.
import { useRef, useState } from "react";
import {
  getRoutineVersion,
  listRoutineVersions,
  restoreRoutineVersion,
} from "../../core/api/catalog/work/routines";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton } from "../../core/kit/controls/Button";
import { ERROR_TEXT, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { ErrorNote } from "../../core/report/ErrorNote";
import { Disclosure } from "./Disclosure";
import { type RoutineVersion, type VersionPreview, versionText } from "./rowWords";

export const VERSIONS_FAILED = "The versions did not load. Close them and open them again.";
const READ_FAILED = "The version could not be read.";
const RESTORE_FAILED = "The routine could not go back to that version.";

export function RoutineVersions({
  routineId,
  zone,
  onRestored,
}: {
  routineId: string;
  zone: string;
  onRestored: () => void;
}) {
  const [open, setOpen] = useState(false);
  const [versions, setVersions] = useState<RoutineVersion[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const [preview, setPreview] = useState<VersionPreview | null>(null);
  const [status, setStatus] = useState("");
  const reading = useRef(false);
  const mounted = useMountedRef();

  const read = async () => {
    if (!hasAccessToken() || reading.current) return;
    reading.current = true;
    setLoadFailed(false);
    try {
      const list = (await listRoutineVersions(routineId)) as RoutineVersion[];
      if (mounted.current) setVersions(list);
    } catch {
      if (mounted.current) setLoadFailed(true);
    } finally {
      reading.current = false;
    }
  };

  const toggle = (next: boolean) => {
    setOpen(next);
    if (next && versions === null) void read();
  };

  const call = async (work: () => Promise<void>, fallback: string) => {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      if (mounted.current) setError(toShownError(failure, fallback));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const showPreview = (number: number) =>
    call(async () => {
      setStatus("");
      const answer = (await getRoutineVersion(routineId, number)) as VersionPreview;
      if (mounted.current) setPreview(answer);
    }, READ_FAILED);

  const goBack = (shown: VersionPreview) =>
    call(async () => {
      await restoreRoutineVersion(routineId, shown.number, shown.changed);
      if (!mounted.current) return;
      setPreview(null);
      setStatus(`The routine is back to version ${shown.number}.`);
      setVersions(null);
      void read();
      onRestored();
    }, RESTORE_FAILED);

  return (
    <Disclosure summary="Versions" open={open} onToggle={toggle}>
      <p role="status" className={status ? MUTED_TEXT : "sr-only"}>
        {status}
      </p>
      {error ? <ErrorNote note={error} /> : null}
      {loadFailed ? <p className={ERROR_TEXT}>{VERSIONS_FAILED}</p> : null}
      {versions ? (
        <ul aria-label="Versions" className="flex flex-col gap-2">
          {versions.map((version) => (
            <li key={version.number} className="flex flex-col gap-1">
              <span className="text-sm text-neutral-800 dark:text-neutral-200">
                {versionText(version, zone)}
              </span>
              {preview?.number === version.number ? (
                <PreviewBox preview={preview} busy={busy} onGoBack={goBack} onKeep={() => setPreview(null)} />
              ) : version.current ? null : (
                <ActionButton
                  size="sm"
                  variant="quiet"
                  className="self-start"
                  disabled={busy}
                  onClick={() => void showPreview(version.number)}
                >
                  Go back to this version
                </ActionButton>
              )}
            </li>
          ))}
        </ul>
      ) : null}
    </Disclosure>
  );
}

function PreviewBox({
  preview,
  busy,
  onGoBack,
  onKeep,
}: {
  preview: VersionPreview;
  busy: boolean;
  onGoBack: (preview: VersionPreview) => void;
  onKeep: () => void;
}) {
  const changes = preview.changes;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of lines and buttons, not a form fieldset
    <div
      role="group"
      aria-label={`Go back to version ${preview.number}`}
      className="flex flex-col gap-2 rounded-lg bg-neutral-100 p-3 dark:bg-neutral-800"
    >
      {changes.length === 0 ? (
        <p className={MUTED_TEXT}>The routine is already the same as this version.</p>
      ) : (
        <>
          <p className={MUTED_TEXT}>Going back changes these settings:</p>
          <ul className="flex flex-col gap-1 text-sm text-neutral-800 dark:text-neutral-200">
            {changes.map((change) => (
              <li key={change.field}>
                <strong className="font-semibold">{change.label}</strong>{" "}
                {`now ${change.now}; after going back ${change.then}.`}
              </li>
            ))}
          </ul>
        </>
      )}
      <div className="flex flex-wrap gap-2">
        {changes.length > 0 ? (
          <ActionButton size="sm" variant="quiet" disabled={busy} onClick={() => onGoBack(preview)}>
            Go back
          </ActionButton>
        ) : null}
        <ActionButton size="sm" variant="quiet" onClick={onKeep}>
          Keep the routine as it is
        </ActionButton>
      </div>
    </div>
  );
}
