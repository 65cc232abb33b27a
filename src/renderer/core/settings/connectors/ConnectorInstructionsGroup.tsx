// What the owner tells the assistant about each of their connectors; one editor open at a time.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { Skeleton } from "../../kit/BusyLabel";
import { ActionButton } from "../../kit/Button";
import { SettingsGroup } from "../../kit/SettingsParts";
import { EmptyRow, RowGroup, SettingsRow } from "../../kit/settingsKit";
import {
  connectorStateClass,
  connectorStateWord,
  INSTRUCTIONS_SECTION_ID,
  ownInstructionRows,
} from "./connectorWords";
import { InstructionsField } from "./InstructionsField";
import { useConnectorInstructions } from "./useConnectorInstructions";

const FOOTER =
  "Tell the assistant how to use a connector, for example: reply in threads on Slack. It reads your instructions before each result of that connector.";

export function ConnectorInstructionsGroup() {
  const { rows, failed, load, save } = useConnectorInstructions();
  const own = ownInstructionRows(rows);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const { hash } = useLocation();
  const group = useRef<HTMLDivElement>(null);
  const loaded = own !== null;

  useEffect(() => {
    if (loaded && hash === `#${INSTRUCTIONS_SECTION_ID}`) group.current?.scrollIntoView({ block: "start" });
  }, [loaded, hash]);

  let body: ReactNode;
  if (failed)
    body = (
      <SettingsRow
        label="Connectors"
        error="Could not load the connectors. Check your connection and try again."
      >
        <ActionButton size="sm" aria-label="Load the connectors again" onClick={() => void load()}>
          Try again
        </ActionButton>
      </SettingsRow>
    );
  else if (own === null)
    body = (
      <div className="px-4 py-4">
        <Skeleton className="h-3 w-2/3" />
      </div>
    );
  else if (own.length === 0) body = <EmptyRow title="None yet" hint="Connect an account or an app above." />;
  else
    body = own.map((row) => {
      const open = openKey === row.key;
      const editorId = `instructions-${row.key}`;
      const word = open ? "Done" : row.instructions.trim() !== "" ? "Edit" : "Add";
      const verb = open ? "Close" : word;
      return (
        <div key={row.key}>
          <SettingsRow
            label={row.name}
            hint={<span className={connectorStateClass(row.state)}>{connectorStateWord(row.state)}</span>}
          >
            <ActionButton
              size="sm"
              aria-expanded={open}
              aria-controls={editorId}
              aria-label={`${verb} your instructions for ${row.name}`}
              onClick={() => setOpenKey(open ? null : row.key)}
            >
              {word}
            </ActionButton>
          </SettingsRow>
          {open ? (
            <RowGroup id={editorId} label={`Instructions for ${row.name}`}>
              <InstructionsField row={row} saver={save(row.key, "user")} />
            </RowGroup>
          ) : null}
        </div>
      );
    });

  return (
    <div id={INSTRUCTIONS_SECTION_ID} ref={group} className="scroll-mt-4">
      <SettingsGroup title="Connector instructions" footer={FOOTER}>
        {body}
      </SettingsGroup>
    </div>
  );
}
