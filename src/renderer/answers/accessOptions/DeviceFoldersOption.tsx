// The folders a bot may use on one computer. Only this computer's own folder dialog changes them:
// the desktop app writes the grant to the hub itself and answers the whole new list.
import { Folder, Plus } from "lucide-react";
import { useState } from "react";
import { ActionButton } from "../../core/kit/controls/Button";
import { ERROR_TEXT, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { deviceBridge, useIsThisComputer } from "../../core/reach/data/deviceBridge";
import { type EditorProps, GROUP_LABEL, ROW_ICON } from "./editorKit";
import { DEVICE_FOLDERS_MAX } from "./optionRules";

/**
 * Lists the folders granted on one computer and, only when the app runs on that computer, offers a
 * button that opens its folder dialog. The list comes from value; pick asks the device bridge for
 * a folder and hands the full list it answers to onChange. On other computers the same list shows
 * without the button, with a read-only note if the descriptor has one. Picking and error are local
 * and cover just the running or last attempt.
 */
export function DeviceFoldersOption({ descriptor, value, disabled, onChange, context }: EditorProps) {
  const here = useIsThisComputer(context.account.device_id);
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState("");
  // Anything but an array counts as no folders, and entries that are not strings are dropped.
  const folders = Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  const limit = descriptor.max_items ?? DEVICE_FOLDERS_MAX;
  // A missing or blank label becomes an empty string, which selects the general read-only text
  // below instead of a sentence with a gap for the name.
  const computer = context.account.label?.trim() ?? "";
  const readOnly =
    descriptor.read_only_named && computer !== ""
      ? descriptor.read_only_named.replace("{computer}", computer)
      : descriptor.read_only_label;

  const pick = async () => {
    // An earlier failure is cleared first, so it does not stand beside a new attempt.
    setError("");
    setPicking(true);
    try {
      // Without a bridge change is undefined, so neither status matches and the list stays as it
      // was. A refusal joins its text and next parts with a space and skips an empty one.
      const change = await deviceBridge()?.pickFolder(context.botId);
      if (change?.status === "refused") setError([change.text, change.next].filter(Boolean).join(" "));
      if (change?.status === "changed") {
        // The answer replaces the list rather than being appended to it. The optional
        // acceptAfterPick step runs after the new list is handed over, and the button stays
        // disabled until it settles.
        onChange(change.folders);
        await context.acceptAfterPick?.();
      }
    } catch {
      setError("The folder was not added. Try again.");
    } finally {
      // Runs after success, refusal and failure alike; otherwise the button would stay disabled
      // after an error.
      setPicking(false);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of rows, not a form fieldset
    <div role="group" aria-label={descriptor.label} className="flex flex-col gap-2 py-3">
      <div className="flex items-center justify-between gap-2">
        <span className={GROUP_LABEL}>{descriptor.label}</span>
        {here ? (
          <ActionButton
            size="sm"
            leftIcon={<Plus aria-hidden="true" width={14} height={14} />}
            disabled={disabled || picking || folders.length >= limit}
            onClick={pick}
          >
            {context.acceptAfterPick ? "Allow and add folder" : "Add folder"}
          </ActionButton>
        ) : null}
      </div>
      {folders.length === 0 ? (
        <p className={MUTED_TEXT}>{descriptor.empty_label ?? ""}</p>
      ) : (
        <ul aria-label="Folders on this computer" className="flex flex-col gap-1">
          {folders.map((path) => (
            <li key={path} className="flex items-center gap-2 text-sm">
              <Folder aria-hidden="true" width={16} height={16} className={ROW_ICON} />
              <span className="truncate" title={path}>
                {path}
              </span>
            </li>
          ))}
        </ul>
      )}
      {!here && readOnly ? <p className={MUTED_TEXT}>{readOnly}</p> : null}
      {here && folders.length >= limit ? (
        <p className={MUTED_TEXT}>{`A bot can have ${limit} folders on a computer.`}</p>
      ) : null}
      {error ? (
        <p role="alert" className={ERROR_TEXT}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
