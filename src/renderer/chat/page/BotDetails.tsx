// The bot's details panel in the layout its size allows: the identity, and the Now, Routines and
// Spend tabs. Now and Routines belong to the bot's workspace; until they are mounted here each
// names what it would show.
import { X } from "lucide-react";
import { type SpendBot, SpendTab } from "../../botSettings/SpendTab";
import { isDesktopSession, useOptionalBrowser } from "../../computer/browserSession";
import type { Bot } from "../../core/api/catalog/records";
import { BOT_TABS, type BotTabId } from "../../core/bots/botPaths";
import type { DetailsMode } from "../../core/bots/detailsPanel";
import { IconButton } from "../../core/kit/Button";
import { cx } from "../../core/kit/cx";
import { LiveViewCard, type LiveViewCardProps } from "../live/LiveViewCard";
import { ResponsivePanel } from "./ResponsivePanel";

export interface BotDetailsProps {
  bot: SpendBot;
  mode: DetailsMode;
  open: boolean;
  tab: BotTabId;
  onTab: (tab: BotTabId) => void;
  onClose: () => void;
  onEscapeInline: () => void;
  onBotChange: (bot: Bot) => void;
  stateWord: string;
  stepText: string;
  liveView: LiveViewCardProps;
  /** Given while the large voice view takes this column: the element its transcript fills. */
  voiceSlot?: (element: HTMLElement | null) => void;
}

export function BotDetails(props: BotDetailsProps) {
  const { bot, mode, open, tab, onTab, onClose } = props;
  if (!open) return null;
  const body = (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex items-center justify-between gap-2 p-4">
        <div className="min-w-0">
          <h2 className="truncate text-base font-semibold">{bot.name}</h2>
          <p className="text-sm text-neutral-600 dark:text-neutral-300">{props.stateWord}</p>
        </div>
        <IconButton label="Close details" onClick={onClose}>
          <X className="size-4" aria-hidden="true" />
        </IconButton>
      </div>
      <div
        role="tablist"
        aria-label="Details"
        className="flex gap-1 border-b border-neutral-200 px-3 dark:border-neutral-700"
      >
        {BOT_TABS.map((each) => (
          <button
            key={each.id}
            id={`bot-details-tab-${each.id}`}
            type="button"
            role="tab"
            aria-selected={tab === each.id}
            aria-controls="bot-details-panel"
            tabIndex={tab === each.id ? 0 : -1}
            onClick={() => onTab(each.id)}
            className={cx(
              "min-h-10 px-3 text-sm",
              tab === each.id
                ? "border-b-2 border-brand-500 font-medium"
                : "text-neutral-600 dark:text-neutral-300",
            )}
          >
            {each.title}
          </button>
        ))}
      </div>
      <div
        id="bot-details-panel"
        role="tabpanel"
        aria-labelledby={`bot-details-tab-${tab}`}
        className="min-h-0 flex-1 overflow-y-auto"
      >
        {tab === "usage" ? (
          <SpendTab bot={bot} onBotChange={props.onBotChange} />
        ) : tab === "routines" ? (
          <p className="p-4 text-sm text-neutral-600 dark:text-neutral-300">Routines of {bot.name}</p>
        ) : (
          <>
            <p className="p-4 text-sm text-neutral-600 dark:text-neutral-300">
              {props.stepText || props.stateWord}
            </p>
            <ComputerSection {...props.liveView} />
          </>
        )}
      </div>
    </div>
  );
  return (
    <ResponsivePanel
      id="bot-details"
      mode={mode}
      label={`Details of ${bot.name}`}
      closeLabel="Close details"
      onClose={onClose}
      onEscapeInline={props.onEscapeInline}
      className={mode === "inline" ? "w-[380px] shrink-0" : undefined}
    >
      {props.voiceSlot ? (
        <div ref={props.voiceSlot} data-testid="voice-panel" className="flex min-h-0 flex-1 flex-col" />
      ) : (
        body
      )}
    </ResponsivePanel>
  );
}

function ComputerSection(props: LiveViewCardProps) {
  const desktop = isDesktopSession(useOptionalBrowser());
  return (
    <section aria-labelledby="bot-details-computer" className="flex flex-col gap-2 px-4 pb-4">
      <h3 id="bot-details-computer" className="text-sm font-semibold">
        {desktop ? "Desktop" : "Browser"}
      </h3>
      <LiveViewCard {...props} />
    </section>
  );
}
