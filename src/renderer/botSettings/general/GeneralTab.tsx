// The first tab of a bot's settings: who the bot is, its instructions, how it thinks and talks, its
// time zone, the work it takes, its notices and plugins. Every row saves on its own through one
// saver, so the errors sit under their rows and one "Saved" note speaks for all of them.
import { ImageIcon } from "lucide-react";
import { type KeyboardEvent, useState } from "react";
import { INSTRUCTIONS_MAX } from "../../answers/cardKit/routineWords";
import type { Bot } from "../../core/api/catalog/records";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { SavedNote, TextInput } from "../../core/kit/forms/SettingsFields";
import { SettingsGroup, SettingsSection } from "../../core/kit/forms/SettingsParts";
import { SettingsRow } from "../../core/kit/forms/settingsKit";
import { TimeZonePicker } from "../../core/kit/forms/TimeZonePicker";
import { localTimeZone } from "../../core/kit/text/formats";
import { timeZoneLabel } from "../../core/kit/text/timeZones";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import { pageDeps } from "../../core/page/pageDeps";
import { selfEditNote } from "../../core/reach/words/permissionWords";
import { AvatarDialog } from "../look/AvatarDialog";
import { avatarActionLabel } from "../look/lookRules";
import { PluginsEntry } from "../plugins/PluginsEntry";
import { useBotSaver } from "../saveQueue";
import { InstructionsEditor } from "./InstructionsEditor";
import { ModelSection } from "./ModelSection";
import { TellMeAbout } from "./TellMeAbout";
import { VoiceSection } from "./VoiceSection";
import { SharingSection, WorkItGetsSection } from "./WorkAndSharing";

export const NAME_MAX = 120;
export const INSTRUCTIONS_TOO_LONG = "These instructions are over the limit, so they are not saved.";

const markOfAddress = (): string | null => {
  try {
    return new URLSearchParams(pageDeps().window.location().search).get("mark");
  } catch {
    return null;
  }
};

/** The zone picked from the list saves at once. A bot left on UTC is offered the browser's zone when that is another. */
function ZoneField({
  id,
  zone,
  offer,
  onChoose,
}: {
  id?: string;
  zone: string;
  offer: string | null;
  onChoose: (zone: string) => void;
}) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      {offer ? (
        <TextButton className="text-sm" onClick={() => onChoose(offer)}>
          Use {timeZoneLabel(offer)}
        </TextButton>
      ) : null}
      <TimeZonePicker id={id ?? "bot-zone"} value={zone} className="w-64" onChange={onChoose} />
    </div>
  );
}

export function GeneralTab({ bot, onBotChange }: { bot: Bot; onBotChange: (bot: Bot) => void }) {
  const saver = useBotSaver(bot, onBotChange);
  const [name, setName] = useState(bot.name);
  const [instructions, setInstructions] = useState(bot.description ?? "");
  const [avatarOpen, setAvatarOpen] = useState(false);
  const [mark] = useState(markOfAddress);
  const zone = bot.timezone || "UTC";
  const browserZone = localTimeZone();

  const commitName = () => {
    const trimmed = name.trim();
    if (trimmed !== bot.name || saver.errors.name) void saver.save("name", { name: trimmed });
  };
  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    commitName();
  };
  const commitInstructions = () => {
    if (instructions.length > INSTRUCTIONS_MAX) {
      saver.refuse("description", INSTRUCTIONS_TOO_LONG);
      return;
    }
    if (instructions !== (bot.description ?? "") || saver.errors.description)
      void saver.save("description", { description: instructions });
  };
  const saveZone = (next: string) => void saver.save("timezone", { timezone: next });

  return (
    <PluginsEntry bot={bot} onBotChange={onBotChange}>
      <SettingsSection
        title="General"
        description="The bot's name, avatar, instructions, AI model, voice and notices."
        action={<SavedNote savedAt={saver.savedAt || null} />}
      >
        <SettingsGroup title="Identity">
          <SettingsRow
            label="Avatar"
            icon={<BotAvatar bot={bot as AvatarBot} size={32} />}
            hint={
              bot.look
                ? "The picture of the bot in the roster and the chat."
                : "The bot shows its initials until you create an avatar."
            }
          >
            {/* biome-ignore lint/complexity/noUselessFragments: a fragment keeps the row from naming the button by its label */}
            <>
              <ActionButton
                size="sm"
                leftIcon={<ImageIcon className="size-4" />}
                onClick={() => setAvatarOpen(true)}
              >
                {avatarActionLabel(bot)}
              </ActionButton>
            </>
          </SettingsRow>
          <SettingsRow label="Name" hint={selfEditNote(bot, "name")} error={saver.errors.name}>
            <TextInput
              value={name}
              maxLength={NAME_MAX}
              onChange={(event) => setName(event.target.value)}
              onBlur={commitName}
              onKeyDown={onNameKey}
            />
          </SettingsRow>
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            stacked
            label="Instructions"
            error={saver.errors.description}
            hint={
              <>
                <p>
                  The job, a checklist of outcomes, the rules the bot cannot find out by itself, and the reply
                  you want. The bot reads them in every task.
                </p>
                {selfEditNote(bot, "instructions")}
              </>
            }
          >
            <InstructionsEditor
              value={instructions}
              onChange={setInstructions}
              onCommit={commitInstructions}
              mark={mark}
            />
          </SettingsRow>
        </SettingsGroup>
        <ModelSection bot={bot} saver={saver} />
        <VoiceSection bot={bot} saver={saver} />
        <SettingsGroup title="Routines">
          <SettingsRow
            label="Time zone"
            error={saver.errors.timezone}
            hint={
              <>
                <p>Routines follow this time zone.</p>
                {selfEditNote(bot, "timezone")}
              </>
            }
          >
            <ZoneField
              zone={zone}
              offer={zone === "UTC" && browserZone !== "UTC" ? browserZone : null}
              onChoose={saveZone}
            />
          </SettingsRow>
        </SettingsGroup>
        <WorkItGetsSection bot={bot} saver={saver} />
        <SharingSection bot={bot} />
        <TellMeAbout bot={bot} saver={saver} />
      </SettingsSection>
      <AvatarDialog bot={bot} open={avatarOpen} onClose={() => setAvatarOpen(false)} onChosen={onBotChange} />
    </PluginsEntry>
  );
}
