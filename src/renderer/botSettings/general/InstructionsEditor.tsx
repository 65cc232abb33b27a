// The instructions' Write and Preview editor. A format goes in through the browser's insert-text
// command, so Ctrl+Z takes it back like typing.
import { Bold, Code, Heading, List, ListOrdered } from "lucide-react";
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import {
  estimateTokens,
  INSTRUCTIONS_LONG,
  INSTRUCTIONS_MAX,
  INSTRUCTIONS_TEMPLATE,
} from "../../answers/cardKit/routineWords";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { cx } from "../../core/kit/cx";
import { AutoGrowTextarea } from "../../core/kit/forms/SettingsFields";
import { AlertText, ERROR_TEXT, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { applyFormat, COUNT_FORMAT, FORMAT_TOOLBAR, type Format } from "../tables/editorFormats";
import { InstructionsPreview } from "../tables/InstructionsPreview";

const ICONS: Record<Format, typeof Bold> = {
  heading: Heading,
  bold: Bold,
  bullet: List,
  number: ListOrdered,
  code: Code,
};

const VIEWS = [
  { value: "write", label: "Write" },
  { value: "preview", label: "Preview" },
] as const;

const count = (n: number): string => COUNT_FORMAT.format(n);

export function InstructionsEditor({
  value,
  onChange,
  onCommit,
  mark,
  id,
  "aria-describedby": describedBy,
}: {
  value: string;
  onChange: (text: string) => void;
  onCommit: () => void;
  mark?: string | null;
  id?: string;
  "aria-describedby"?: string;
}) {
  const [view, setView] = useState<"write" | "preview">("write");
  const field = useRef<HTMLTextAreaElement | null>(null);
  const marked = useRef(false);
  const panelId = useId();
  const over = value.length - INSTRUCTIONS_MAX;
  const markShown = Boolean(mark) && value.includes(mark as string);

  useEffect(() => {
    const area = field.current;
    if (!markShown || marked.current || !area || !mark) return;
    marked.current = true;
    const at = area.value.indexOf(mark);
    area.focus({ preventScroll: true });
    area.setSelectionRange(at, at + mark.length);
    // Roughly the sentence's line in the middle of the field's view.
    const lines = area.value.slice(0, at).split("\n").length;
    const lineHeight = Number.parseFloat(getComputedStyle(area).lineHeight) || 20;
    area.scrollTop = Math.max(0, lines * lineHeight - area.clientHeight / 2);
  }, [markShown, mark]);

  const format = (chosen: Format) => {
    const area = field.current;
    if (!area) return;
    const edit = applyFormat(area.value, area.selectionStart, area.selectionEnd, chosen);
    area.focus();
    area.setSelectionRange(edit.start, edit.end);
    let inserted = false;
    try {
      inserted = document.execCommand("insertText", false, edit.insert);
    } catch {
      inserted = false;
    }
    if (!inserted) onChange(area.value.slice(0, edit.start) + edit.insert + area.value.slice(edit.end));
    requestAnimationFrame(() => field.current?.setSelectionRange(edit.selStart, edit.selEnd));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if ((event.metaKey || event.ctrlKey) && !event.altKey && event.key.toLowerCase() === "b") {
      event.preventDefault();
      format("bold");
    }
  };

  const insertTemplate = () => {
    onChange(INSTRUCTIONS_TEMPLATE);
    setView("write");
    requestAnimationFrame(() => field.current?.focus());
  };

  return (
    <div className="flex w-full flex-col gap-2">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <SegmentedControl
          tabs
          aria-label="Instructions view"
          controls={panelId}
          value={view}
          options={VIEWS}
          onChange={(next) => setView(next === "preview" ? "preview" : "write")}
        />
        {view === "write" ? (
          <div role="toolbar" aria-label="Format" className="flex items-center gap-0.5">
            {FORMAT_TOOLBAR.map(({ format: each, label }) => {
              const Icon = ICONS[each];
              return (
                <IconButton
                  key={each}
                  label={label}
                  size="sm"
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => format(each)}
                >
                  <Icon aria-hidden="true" className="size-5" />
                </IconButton>
              );
            })}
          </div>
        ) : null}
      </div>
      {markShown ? (
        <p
          role="note"
          className="rounded-lg bg-amber-50 px-3 py-2 text-amber-900 text-sm dark:bg-amber-950 dark:text-amber-100"
        >
          The selected sentence makes every email wait for your approval: "{mark}" Change or remove it here,
          or answer the notice in <SettingsPlaceLink place="permissions" />.
        </p>
      ) : null}
      <div id={panelId} role="tabpanel">
        {view === "write" ? (
          <AutoGrowTextarea
            ref={field}
            id={id}
            aria-describedby={describedBy}
            minRows={10}
            maxRows={18}
            spellCheck
            placeholder={INSTRUCTIONS_TEMPLATE}
            value={value}
            onChange={(event) => onChange(event.target.value)}
            onBlur={onCommit}
            onKeyDown={onKeyDown}
          />
        ) : value.trim() === "" ? (
          <p className={MUTED_TEXT}>Nothing to preview. Write the instructions first.</p>
        ) : (
          <div className="max-h-96 overflow-y-auto rounded-lg border border-neutral-200 p-3 dark:border-neutral-700">
            <InstructionsPreview text={value} />
          </div>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <p data-testid="instructions-count" className={cx(over > 0 ? ERROR_TEXT : MUTED_TEXT)}>
          {count(value.length)} of {count(INSTRUCTIONS_MAX)} characters, about {count(estimateTokens(value))}{" "}
          tokens
        </p>
        {value.trim() === "" ? (
          <ActionButton size="sm" onClick={insertTemplate}>
            Insert template
          </ActionButton>
        ) : null}
      </div>
      {over > 0 ? (
        <AlertText>
          Remove {count(over)} characters to save. The limit is {count(INSTRUCTIONS_MAX)} characters.
        </AlertText>
      ) : value.length > INSTRUCTIONS_LONG ? (
        <p className={MUTED_TEXT}>
          These instructions are long. Keep the job, the checklist, the rules and the reply here, and put
          reference material, such as price lists or click paths, in a knowledge file in{" "}
          <SettingsPlaceLink place="knowledge" />. The bot searches the file when a task needs it.
        </p>
      ) : null}
    </div>
  );
}
