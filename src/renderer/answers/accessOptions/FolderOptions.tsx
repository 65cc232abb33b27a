// The folders of an account's drive that a bot may open, and the shared folders it may save into.
import { Folder } from "lucide-react";
import { type KeyboardEvent, type Ref, useEffect, useId, useRef, useState } from "react";
import { ActionButton } from "../../core/kit/controls/Button";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { parseFolderRefs } from "../../core/reach/data/accessRecords";
import { accessAccountLabel } from "../../core/reach/words/familyWords";
import { type EditorProps, GROUP_LABEL, ROW_ICON } from "./editorKit";
import { FolderBrowser } from "./FolderBrowser";
import { ACCOUNT_FOLDERS_MAX, removeChosenFolder } from "./optionRules";

/**
 * Edits which folders a bot may open and which shared folders it may save into, with FolderRow
 * drawing the rows of both lists. The chosen folders are parsed from value on each render and not
 * kept in state, so edits go out through onChange and come back as a new value. In
 * AccountFoldersOption an empty list means every folder, which is why emptying it by removal takes
 * a confirming question. Its local state covers only the mode, the open browser and that question,
 * and much of the rest keeps keyboard focus in place as buttons come and go.
 */
export function AccountFoldersOption({ descriptor, value, disabled, onChange, context }: EditorProps) {
  const helpId = useId();
  const chosen = parseFolderRefs(value);
  // Remembers that the owner switched to "Only these folders" while the list is still empty; the
  // saved value cannot show this, since an empty list reads as all folders.
  const [pickedOnly, setPickedOnly] = useState(false);
  const [browsing, setBrowsing] = useState(false);
  const [asking, setAsking] = useState(false);
  const chooseButton = useRef<HTMLButtonElement>(null);
  // Attached only while exactly one folder is left, as that is the row which the question
  // replaces.
  const lastRemove = useRef<HTMLButtonElement>(null);
  const keep = useRef<HTMLButtonElement>(null);
  // Chosen folders force this mode whatever pickedOnly says, so a saved list shows correctly on
  // first render.
  const only = chosen.length > 0 || pickedOnly;
  // The Choose folders button is not drawn while the browser is open, so focus waits for the next
  // frame, when the button is back and its ref is set.
  const focusChoose = () => requestAnimationFrame(() => chooseButton.current?.focus());

  useEffect(() => {
    // The question replaces the button that was just pressed, so focus would be lost; it goes to
    // Keep it, the answer that changes nothing.
    if (asking) keep.current?.focus();
  }, [asking]);

  // Switching to all closes the browser and clears the list, with no question first. Switching to
  // only saves nothing by itself.
  const pickMode = (mode: string) => {
    if (mode === "all") {
      setPickedOnly(false);
      setBrowsing(false);
      // An already empty list is not sent again, which spares the caller a save without a change.
      if (chosen.length > 0) onChange([]);
      return;
    }
    setPickedOnly(true);
    // The browser opens by itself only when there is nothing to show yet; with folders in the list
    // the owner uses the button.
    if (chosen.length === 0) setBrowsing(true);
  };
  const keepIt = () => {
    setAsking(false);
    // The Remove button is drawn again only after asking turns false, so focusing it right here
    // would find no element.
    requestAnimationFrame(() => lastRemove.current?.focus());
  };
  const onQuestionKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // Escape answers only the question and does not reach React handlers further out, such as one
    // that would close a surrounding panel.
    event.stopPropagation();
    keepIt();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of rows, not a form fieldset
    <div
      role="group"
      aria-label={descriptor.label}
      aria-describedby={helpId}
      className="flex flex-col gap-2 py-3"
    >
      <span className={GROUP_LABEL}>{descriptor.label}</span>
      <SegmentedControl
        aria-label={descriptor.label}
        value={only ? "only" : "all"}
        options={[
          { value: "all", label: descriptor.empty_label ?? "All folders", disabled },
          { value: "only", label: "Only these folders", disabled },
        ]}
        onChange={pickMode}
      />
      <p id={helpId} className={MUTED_TEXT}>
        {only
          ? (descriptor.help ?? "Only these folders and everything inside them.")
          : "Every folder of this account."}
      </p>
      {chosen.length > 0 ? (
        <ul aria-label="Chosen folders" className="flex flex-col gap-1">
          {chosen.map((folder) =>
            asking && chosen.length === 1 ? (
              <li
                key={folder.id}
                onKeyDown={onQuestionKey}
                className="flex flex-wrap items-center gap-2 text-sm"
              >
                <span>Remove this folder? The bot can then use every folder of this account.</span>
                <ActionButton
                  size="sm"
                  variant="destructive"
                  disabled={disabled}
                  onClick={() => {
                    setAsking(false);
                    // Without this reset the control could stay on "Only these folders" above an
                    // empty list, although every folder is now allowed.
                    setPickedOnly(false);
                    onChange([]);
                  }}
                >
                  Allow every folder
                </ActionButton>
                <ActionButton size="sm" ref={keep} onClick={keepIt}>
                  Keep it
                </ActionButton>
              </li>
            ) : (
              <FolderRow
                key={folder.id}
                path={folder.path}
                removeRef={chosen.length === 1 ? lastRemove : undefined}
                disabled={disabled}
                onRemove={() =>
                  chosen.length === 1 ? setAsking(true) : onChange(removeChosenFolder(chosen, folder.id))
                }
              />
            ),
          )}
        </ul>
      ) : null}
      {only && !browsing ? (
        <ActionButton
          size="sm"
          ref={chooseButton}
          disabled={disabled}
          onClick={() => setBrowsing(true)}
          className="self-start"
        >
          Choose folders
        </ActionButton>
      ) : null}
      {browsing ? (
        <FolderBrowser
          botId={context.botId}
          connectorKey={context.family}
          connectionId={context.account.key}
          accountLabel={accessAccountLabel(context.account)}
          chosen={chosen}
          limit={descriptor.max_items ?? ACCOUNT_FOLDERS_MAX}
          onUse={(list) => {
            // The list from the browser already includes the earlier folders, so it replaces the
            // value as a whole.
            onChange(list);
            setBrowsing(false);
            focusChoose();
          }}
          onCancel={() => {
            setBrowsing(false);
            // Cancelling with nothing chosen returns the control to all folders, in line with the
            // empty list. The Choose folders button is then not drawn, so only the other case
            // moves focus to it.
            if (chosen.length === 0) setPickedOnly(false);
            else focusChoose();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Folders can only be removed here. Even the last one goes without a question, because an empty
 * list here allows no shared folder, unlike the account list, where empty allows all.
 */
export function SharedFoldersOption({ descriptor, value, disabled, onChange }: EditorProps) {
  const folders = parseFolderRefs(value);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of rows, not a form fieldset
    <div role="group" aria-label={descriptor.label} className="flex flex-col gap-2 py-3">
      <span className={GROUP_LABEL}>{descriptor.label}</span>
      {folders.length === 0 ? (
        <p className={MUTED_TEXT}>{descriptor.empty_label ?? "None"}</p>
      ) : (
        <ul aria-label={descriptor.label} className="flex flex-col gap-1">
          {folders.map((folder) => (
            <FolderRow
              key={folder.id}
              path={folder.path}
              disabled={disabled}
              onRemove={() => onChange(removeChosenFolder(folders, folder.id))}
            />
          ))}
        </ul>
      )}
      <p className={MUTED_TEXT}>
        {folders.length === 0
          ? "The bot can save files only in shared folders listed here. When you ask it to save into one, it asks you first, and the folder then shows here."
          : "The bot can save files only in these shared folders and the folders inside them. For another shared folder, it asks you first."}
      </p>
    </div>
  );
}

function FolderRow({
  path,
  disabled,
  onRemove,
  removeRef,
}: {
  path: string;
  disabled: boolean;
  onRemove: () => void;
  /**
   * Passed only for the last remaining account folder, so focus can return to its button after
   * Keep it; other rows leave it out.
   */
  removeRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <li className="flex items-center gap-2 text-sm">
      <Folder aria-hidden="true" width={16} height={16} className={ROW_ICON} />
      <span className="min-w-0 flex-1 truncate" title={path}>
        {path}
      </span>
      <ActionButton
        size="sm"
        variant="quiet"
        ref={removeRef}
        aria-label={`Remove ${path}`}
        disabled={disabled}
        onClick={onRemove}
      >
        Remove
      </ActionButton>
    </li>
  );
}
