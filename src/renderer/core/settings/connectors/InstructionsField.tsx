import { FIELD_CLASS, SettingsRow } from "../../kit/settingsKit";
import { type ConnectorInstructionRow, instructionsNote, instructionsOverText } from "./connectorWords";
import { useInstructionsDraft } from "./useInstructionsDraft";

/** One connector's own text, saved when the field is left. */
export function InstructionsField({
  row,
  saver,
}: {
  row: ConnectorInstructionRow;
  saver: (text: string) => Promise<string>;
}) {
  const { draft, edit, save, status, over } = useInstructionsDraft(row.instructions, saver);
  const error = status.error ?? (over ? instructionsOverText(draft.length) : null);
  return (
    <SettingsRow
      nested
      stacked
      label="Your instructions"
      hint={instructionsNote(status.state, row.name, draft.length)}
      error={error}
    >
      <textarea
        rows={3}
        value={draft}
        onChange={(event) => edit(event.target.value)}
        onBlur={() => void save()}
        className={FIELD_CLASS}
      />
    </SettingsRow>
  );
}
