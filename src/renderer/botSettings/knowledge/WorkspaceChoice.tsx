// Which of the owner's workspaces a bot's skills may read files from.
import { useEffect, useState } from "react";
import { listWorkspaces } from "../../core/api/catalog/bots/lookups";
import type { Bot } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { SettingsRow } from "../../core/kit/forms/settingsKit";
import { useBotSaver } from "../saveQueue";
import { NO_WORKSPACE } from "../tables/driveData";

interface Workspace {
  id: string;
  name: string;
  is_member?: boolean;
}

const LOAD_FAILED = "Your workspaces could not be loaded. Try again later.";

export function WorkspaceChoice({ bot, onBotChange }: { bot: Bot; onBotChange: (bot: Bot) => void }) {
  const saver = useBotSaver(bot, onBotChange);
  const [workspaces, setWorkspaces] = useState<Workspace[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);

  useEffect(() => {
    if (!hasAccessToken()) return;
    let shown = true;
    listWorkspaces().then(
      (found) => shown && setWorkspaces((found as Workspace[]).filter((each) => each.is_member === true)),
      () => {
        if (!shown) return;
        setWorkspaces([]);
        setLoadError(LOAD_FAILED);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <SettingsGroup
      title="Workspace"
      footer={`The skills of ${bot.name} can read the files of this workspace. They cannot change them. ${bot.name} stops if you leave the workspace.`}
    >
      <SettingsRow label="Workspace" error={saver.errors.workspace ?? loadError}>
        <Select
          variant="value"
          placeholder="Choose"
          value={bot.workspace_id ?? NO_WORKSPACE}
          disabled={workspaces === null}
          options={[
            { value: NO_WORKSPACE, label: "None" },
            ...(workspaces ?? []).map((each) => ({ value: each.id, label: each.name })),
          ]}
          onChange={(value) =>
            void saver.save(
              "workspace",
              { workspace_id: value === NO_WORKSPACE ? null : value },
              "The workspace was not saved. Try again.",
            )
          }
        />
      </SettingsRow>
    </SettingsGroup>
  );
}
