// What the owner tells the assistant about each of their connectors, a row each with its own editor.
import { useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { ActionButton } from "../../kit/controls/Button";
import {
  type ConnectorInstructionRow,
  connectorStateClass,
  connectorStateWord,
  INSTRUCTIONS_SECTION_ID,
  ownInstructionRows,
} from "./connectorWords";
import { InstructionEditor } from "./InstructionEditor";
import { InstructionRowList } from "./InstructionRowList";
import { useConnectorInstructions } from "./useConnectorInstructions";

export function ConnectorInstructionItem({
  row,
  save,
}: {
  row: ConnectorInstructionRow;
  save: (text: string) => Promise<string>;
}) {
  const [open, setOpen] = useState(false);
  const editor = useRef<HTMLDivElement>(null);
  const editorId = `instructions-${row.key}`;
  const verb = open ? "Close" : row.instructions.trim() !== "" ? "Edit" : "Add";
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="break-words font-semibold text-sm">{row.name}</p>
          <p className={`text-sm ${connectorStateClass(row.state)}`}>{connectorStateWord(row.state)}</p>
        </div>
        <ActionButton
          size="sm"
          aria-expanded={open}
          aria-controls={open ? editorId : undefined}
          aria-label={`${verb} your instructions for ${row.name}`}
          onClick={() => {
            // Leaving the box is what saves it, also when Close takes the box away.
            const focused = document.activeElement;
            if (open && focused instanceof HTMLElement && editor.current?.contains(focused)) focused.blur();
            setOpen(!open);
          }}
        >
          {open ? "Close" : `${verb} instructions`}
        </ActionButton>
      </div>
      {open ? (
        <div id={editorId} ref={editor}>
          <InstructionEditor
            label="Your instructions"
            help={`Only you get these for ${row.name}.`}
            start={row.instructions}
            save={save}
          />
        </div>
      ) : null}
    </div>
  );
}

export function ConnectorInstructionsSection({ pageSection }: { pageSection: boolean }) {
  const { rows, failed, load, save } = useConnectorInstructions();
  const own = ownInstructionRows(rows);
  const { hash } = useLocation();
  const top = useRef<HTMLElement>(null);
  const loaded = own !== null;
  const Heading = pageSection ? "h2" : "h3";

  useEffect(() => {
    if (loaded && hash === `#${INSTRUCTIONS_SECTION_ID}`) top.current?.scrollIntoView({ block: "start" });
  }, [loaded, hash]);

  return (
    <section
      id={INSTRUCTIONS_SECTION_ID}
      ref={top}
      aria-labelledby={`${INSTRUCTIONS_SECTION_ID}-title`}
      className="flex scroll-mt-4 flex-col gap-3"
    >
      <Heading id={`${INSTRUCTIONS_SECTION_ID}-title`} className="font-semibold">
        Connector instructions
      </Heading>
      <p className="text-neutral-600 text-sm dark:text-neutral-300">
        Tell the assistant how to use a connector, for example: reply in threads on Slack. The assistant reads
        your instructions before each result of that connector. A change saves when you leave the box.
      </p>
      <InstructionRowList
        rows={own}
        failed={failed}
        load={() => void load()}
        empty="You have no connectors yet. Connect an account or an app above."
        row={(row) => <ConnectorInstructionItem row={row} save={save(row.key, "user")} />}
      />
    </section>
  );
}
