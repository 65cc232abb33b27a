// The Knowledge section's groups for files from a drive and the workspace its skills read.
import { Cloud } from "lucide-react";
import { useRef, useState } from "react";
import { addKnowledgeLink } from "../../core/api/catalog/drives";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/Button";
import { SettingsSection } from "../../core/kit/SettingsParts";
import { ErrorNote } from "../../core/report/ErrorNote";
import { DrivePicker, type PickedDriveFile } from "./DrivePicker";
import { WorkspaceChoice } from "./WorkspaceChoice";

export function KnowledgeDriveGroups({ bot, onBotChange }: { bot: Bot; onBotChange: (bot: Bot) => void }) {
  const [picking, setPicking] = useState(false);
  const [adding, setAdding] = useState<string | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  const opener = useRef<HTMLButtonElement>(null);

  const pick = async (file: PickedDriveFile) => {
    setAdding(file.file_id);
    setError(null);
    try {
      await addKnowledgeLink(bot.id, file);
    } catch (failure) {
      setError(toShownError(failure, `${file.name} was not added. Try again.`));
    } finally {
      setAdding(null);
    }
  };

  return (
    <SettingsSection title="Knowledge">
      {picking ? (
        <DrivePicker
          botId={bot.id}
          adding={adding}
          onPick={(file) => void pick(file)}
          onClose={() => {
            setPicking(false);
            requestAnimationFrame(() => opener.current?.focus());
          }}
        />
      ) : (
        <ActionButton
          ref={opener}
          variant="secondary"
          className="self-start"
          leftIcon={<Cloud aria-hidden="true" className="h-4 w-4" />}
          onClick={() => setPicking(true)}
        >
          Add from a drive
        </ActionButton>
      )}
      {error ? <ErrorNote note={error} /> : null}
      <WorkspaceChoice bot={bot} onBotChange={onBotChange} />
    </SettingsSection>
  );
}
