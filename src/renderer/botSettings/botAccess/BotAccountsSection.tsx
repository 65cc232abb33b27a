// The "Accounts and computers" tab of a bot's settings: what the bot may reach of the owner's
// accounts, computers and custom connectors, its app events and its own mail address.
import type { Bot } from "../../core/api/catalog/records";
import { SettingsSection } from "../../core/kit/forms/SettingsParts";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { ACCOUNTS_AND_COMPUTERS_TITLE, CUSTOM_CONNECTOR_WORD } from "../../core/kit/text/wording";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { isComputersFamily } from "../../core/reach/data/targets";
import { BotReachSection } from "../reach/BotReachSection";
import { useBotSaver } from "../saveQueue";
import { AppEventsSection } from "./AppEventsSection";
import { computersInUseCount } from "./accountsTabRules";
import { BotComputersPart } from "./BotComputersPart";
import { BotCustomConnectors } from "./BotCustomConnectors";
import { useBotTargets } from "./botTargets";

/**
 * One useBotTargets state feeds both BotComputersPart groups, so an answer saved in one also
 * updates the other and the count in the reach section. Their part filters are opposites, so each
 * family is drawn exactly once: computers inside the reach section, the rest at the end. Only the
 * first has showsLoad, otherwise the loading and failure notes would appear twice.
 */
export function BotAccountsSection({ bot, onBotChange }: { bot: Bot; onBotChange: (bot: Bot) => void }) {
  const targets = useBotTargets(bot.id);
  // The saver is made here and handed to the custom connectors, which are drawn through a function
  // because BotReachSection supplies the rest of their props.
  const saver = useBotSaver(bot, onBotChange);
  return (
    <SettingsSection
      title={ACCOUNTS_AND_COMPUTERS_TITLE}
      description={`Choose what ${bot.name} may do with each of your accounts, computers and ${CUSTOM_CONNECTOR_WORD}s. A new account is on Ask until you choose.`}
    >
      <BotReachSection
        bot={bot}
        computers={computersInUseCount(targets.families, targets.choice.choice)}
        computerGroup={
          <BotComputersPart
            bot={bot}
            state={targets}
            part={(family) => isComputersFamily(family.family)}
            showsLoad
          />
        }
        toolServers={(reach) => <BotCustomConnectors bot={bot} saver={saver} {...reach} />}
      />
      <AppEventsSection bot={bot} />
      <p className={MUTED_TEXT}>
        To tell {bot.name} how to use a {CUSTOM_CONNECTOR_WORD} or an account, write instructions in{" "}
        <SettingsPlaceLink place="connectorInstructions" />.
      </p>
      <BotComputersPart bot={bot} state={targets} part={(family) => !isComputersFamily(family.family)} />
    </SettingsSection>
  );
}
