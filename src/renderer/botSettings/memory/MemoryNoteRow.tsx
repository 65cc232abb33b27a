// A note in a memory list with its inline editor, and the list of the bot's suggested changes.
import { Check, Pencil, Trash2, Undo2, X } from "lucide-react";
import { type ReactNode, useState } from "react";
import type { MemoryNote, MemoryProposal } from "../../core/api/catalog/bots/memory";
import type { ShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { AutoGrowTextarea } from "../../core/kit/forms/SettingsFields";
import { focusSettingsField } from "../../core/kit/forms/SettingsParts";
import { AlertText, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { ErrorNote } from "../../core/report/ErrorNote";
import { MemoryRow, NOTE_TEXT, NoteSizeStatus, type RowAction } from "./MemoryRow";
import {
  type NoteAction,
  noteLabel,
  noteMetaLines,
  noteSizeLine,
  readableMemoryText,
  suggestionText,
} from "./memoryWords";

export const NOTE_EMPTY_TEXT = "A note cannot be empty. Remove it instead.";

const NOTE_ACTIONS: Record<NoteAction, Omit<RowAction, "key" | "name" | "run"> & { name: string }> = {
  confirm: {
    label: "Keep the note",
    hint: "The bot uses it from now on.",
    word: "OK",
    name: "OK, keep",
    icon: <Check />,
  },
  edit: {
    label: "Edit the note",
    hint: "Change the words the bot keeps.",
    word: "Edit",
    name: "Edit",
    icon: <Pencil />,
  },
  owner_words: {
    label: "Use your words",
    hint: "The note goes back to the words you typed.",
    word: "Use my words",
    name: "Use my words",
    icon: <Undo2 />,
  },
  remove: {
    label: "Remove the note",
    hint: "The bot forgets it. You can undo this.",
    word: "Remove",
    name: "Remove",
    icon: <Trash2 />,
    destructive: true,
  },
};

const ORDER: NoteAction[] = ["confirm", "edit", "owner_words", "remove"];

export function MemoryNoteRow({
  note,
  actions,
  busy,
  error,
  onEdit,
  onAct,
  direct = false,
  verdictShown = false,
  maxChars,
  now,
}: {
  note: MemoryNote;
  actions: NoteAction[];
  busy: boolean;
  error?: ShownError;
  onEdit: (note: MemoryNote, text: string) => Promise<boolean>;
  onAct: (note: MemoryNote, action: "confirm" | "owner_words" | "remove") => void;
  direct?: boolean;
  verdictShown?: boolean;
  maxChars?: number;
  now: number;
}) {
  const [editing, setEditing] = useState<string | null>(null);
  const [empty, setEmpty] = useState(false);
  const label = noteLabel(note.text);
  const editKey = `memory-edit-${note.id}`;
  const ownerText = note.owner_text ?? "";
  const offered = ORDER.filter((key) => actions.includes(key) && (key !== "owner_words" || ownerText !== ""));
  const rowActions: RowAction[] = offered.map((key) => ({
    ...NOTE_ACTIONS[key],
    key,
    name: `${NOTE_ACTIONS[key].name}: ${label}`,
    focusKey: key === "edit" ? editKey : undefined,
    run: () => {
      if (key === "edit") setEditing(note.text);
      else onAct(note, key);
    },
  }));

  const close = () => {
    setEditing(null);
    setEmpty(false);
    focusSettingsField(editKey);
  };
  const save = async () => {
    if (editing === null) return;
    if (editing.trim() === "") {
      setEmpty(true);
      return;
    }
    setEmpty(false);
    if (await onEdit(note, editing.trim())) close();
  };

  const editor =
    editing === null ? undefined : (
      <form
        className="flex flex-col gap-2"
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <AutoGrowTextarea
          autoFocus
          minRows={2}
          aria-label={`Text of the note: ${label}`}
          aria-invalid={empty || Boolean(error) || undefined}
          maxLength={maxChars === undefined ? undefined : Math.max(maxChars, note.text.length)}
          value={editing}
          onChange={(event) => setEditing(event.target.value)}
        />
        <NoteSizeStatus line={noteSizeLine(editing.length, maxChars)} />
        {empty ? <AlertText>{NOTE_EMPTY_TEXT}</AlertText> : null}
        {error ? <ErrorNote note={error} /> : null}
        <div className="flex gap-2">
          <ActionButton type="submit" size="sm" variant="primary" disabled={busy}>
            Save
          </ActionButton>
          <ActionButton size="sm" variant="quiet" onClick={close}>
            Cancel
          </ActionButton>
        </div>
      </form>
    );

  return (
    <MemoryRow
      label={label}
      busy={busy}
      direct={direct}
      actions={rowActions}
      editor={editor}
      error={editor ? undefined : error}
      body={
        <>
          <p className={NOTE_TEXT}>{readableMemoryText(note.text)}</p>
          {ownerText ? (
            <p className={cx(MUTED_TEXT, NOTE_TEXT)}>Your words: {readableMemoryText(ownerText)}</p>
          ) : null}
          {noteMetaLines(note, verdictShown, now).map((line) => (
            <p key={line} className={MUTED_TEXT}>
              {line}
            </p>
          ))}
        </>
      }
    />
  );
}

type Decision = "accept" | "decline" | "dismiss";

const DECISIONS: Record<
  Decision,
  { label: string; hint: string; word: string; name: string; icon: ReactNode }
> = {
  accept: {
    label: "Accept the change",
    hint: "The note changes as suggested.",
    word: "Accept",
    name: "Accept the change of",
    icon: <Check />,
  },
  decline: {
    label: "Decline the change",
    hint: "The note stays as it is.",
    word: "Decline",
    name: "Decline the change of",
    icon: <X />,
  },
  dismiss: {
    label: "Dismiss the suggestion",
    hint: "Nothing changes.",
    word: "Dismiss",
    name: "Dismiss the suggestion for",
    icon: <X />,
  },
};

export function SuggestedChanges({
  proposals,
  busy,
  errors,
  onDecide,
}: {
  proposals: MemoryProposal[];
  busy: ReadonlySet<string>;
  errors: Record<string, ShownError | undefined>;
  onDecide: (proposal: MemoryProposal, decision: Decision) => void;
}) {
  return (
    <ul aria-label="Suggested changes">
      {proposals.map((proposal) => {
        const label = noteLabel(proposal.old_text);
        const offered: Decision[] = proposal.changes ? ["accept", "decline"] : ["dismiss"];
        const suggestion = suggestionText(proposal);
        return (
          <MemoryRow
            key={proposal.id}
            label={label}
            busy={busy.has(proposal.id)}
            error={errors[proposal.id]}
            actions={offered.map((key) => ({
              ...DECISIONS[key],
              key,
              name: `${DECISIONS[key].name}: ${label}`,
              run: () => onDecide(proposal, key),
            }))}
            body={
              <>
                <p className={NOTE_TEXT}>{readableMemoryText(proposal.old_text ?? "")}</p>
                {suggestion ? <p className={cx("font-medium", NOTE_TEXT)}>{suggestion}</p> : null}
                {proposal.other_text !== null ? (
                  <p className={cx(MUTED_TEXT, NOTE_TEXT)}>
                    The other note: {readableMemoryText(proposal.other_text)}
                  </p>
                ) : null}
                {proposal.reason ? <p className={MUTED_TEXT}>{proposal.reason}</p> : null}
              </>
            }
          />
        );
      })}
    </ul>
  );
}
