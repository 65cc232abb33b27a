// The secrets a bot keeps, listed by name only: a value can be written over or the secret deleted,
// and no value is ever read back.
import { useCallback, useEffect, useRef, useState } from "react";
import { listBotSecrets } from "../../core/api/catalog/reach/secrets";
import type { Bot, SavedSecret } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { SavedSecretRow } from "./SavedSecretRow";

export function SavedSecretsGroup({ bot }: { bot: Bot }) {
  const botId = bot.id;
  const [secrets, setSecrets] = useState<SavedSecret[] | null>(null);
  const [failed, setFailed] = useState(false);
  const asked = useRef(botId);
  asked.current = botId;

  const load = useCallback(async () => {
    if (!hasAccessToken()) return;
    const forBot = botId;
    setFailed(false);
    try {
      const list = await listBotSecrets(forBot);
      if (asked.current === forBot) setSecrets(list);
    } catch {
      if (asked.current === forBot) setFailed(true);
    }
  }, [botId]);

  useEffect(() => {
    setSecrets(null);
    void load();
    return () => {
      asked.current = "";
    };
  }, [load]);

  if (failed)
    return (
      <SettingsGroup title="Saved secrets">
        <div className="flex flex-wrap items-center gap-3 px-4 py-3">
          <AlertText>Could not load the saved secrets. Check your connection and try again.</AlertText>
          <ActionButton size="sm" onClick={() => void load()}>
            Try again
          </ActionButton>
        </div>
      </SettingsGroup>
    );
  if (secrets === null)
    return (
      <div role="status" aria-busy="true" aria-label="Loading saved secrets" className="flex flex-col gap-2">
        <Skeleton className="h-5 w-40" />
        <Skeleton className="h-14" />
      </div>
    );
  if (secrets.length === 0)
    return (
      <SettingsGroup title="Saved secrets">
        <div className={`flex flex-col gap-1 px-4 py-3 ${MUTED_TEXT}`}>
          <p>
            No saved secrets. When {bot.name} needs a password or a key for a website, it asks you in the
            chat.
          </p>
          <p>
            To share multiple website logins in one place, connect a dedicated 1Password vault under Passwords
            above.
          </p>
        </div>
      </SettingsGroup>
    );
  return (
    <SettingsGroup title="Saved secrets">
      <ul aria-label="Saved secrets">
        {secrets.map((secret) => (
          <SavedSecretRow
            key={secret.id}
            bot={bot}
            secret={secret}
            onReplaced={(answered) =>
              setSecrets((list) => list?.map((s) => (s.id === answered.id ? answered : s)) ?? list)
            }
            onDeleted={(id) => setSecrets((list) => list?.filter((s) => s.id !== id) ?? list)}
          />
        ))}
      </ul>
    </SettingsGroup>
  );
}
