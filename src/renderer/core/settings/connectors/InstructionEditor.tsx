// One text box of standing instructions: it saves by itself when the owner leaves it.
import { useId } from "react";
import { cx } from "../../kit/cx";
import { FIELD_CLASS } from "../../kit/forms/settingsKit";
import { instructionStatusText, instructionsCount } from "./connectorWords";
import { useInstructionsDraft } from "./useInstructionsDraft";

export function InstructionEditor({
  label,
  help,
  start,
  save: saver,
}: {
  label: string;
  help: string;
  start: string;
  save: (text: string) => Promise<string>;
}) {
  const { draft, edit, save, status, over } = useInstructionsDraft(start, saver);
  const id = useId();
  const said = instructionStatusText(status);
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={`${id}-box`} className="font-medium text-sm">
        {label}
      </label>
      <p id={`${id}-help`} className="text-neutral-600 text-sm dark:text-neutral-300">
        {help}
      </p>
      <textarea
        id={`${id}-box`}
        rows={3}
        value={draft}
        onChange={(event) => edit(event.target.value)}
        onBlur={() => void save()}
        aria-describedby={`${id}-help ${id}-count`}
        aria-invalid={over || status.state === "error"}
        className={FIELD_CLASS}
      />
      <div className="flex items-start justify-between gap-3 text-sm">
        <p
          role="status"
          className={cx(
            status.state === "saved" && "text-green-700 dark:text-green-400",
            status.state === "error" && "text-red-700 dark:text-red-300",
          )}
        >
          {said}
        </p>
        <p
          id={`${id}-count`}
          className={cx(
            "shrink-0",
            over ? "text-red-700 dark:text-red-300" : "text-neutral-600 dark:text-neutral-300",
          )}
        >
          {instructionsCount(draft.length)}
        </p>
      </div>
    </div>
  );
}
