// The bar across the top of a bot's chat: the way out, the status island, the job link, the
// Details toggle and the bot menu; it hosts the mailbox.
import { ArrowLeft, Menu, MoreHorizontal, PanelRight } from "lucide-react";
import { type Ref, useEffect, useRef, useState } from "react";
import { useMailboxRoute } from "../../botSettings/mailboxRoute";
import { AppLink } from "../../core/api/AppLink";
import type { Bot } from "../../core/api/catalog/records";
import { useAuth } from "../../core/auth/AuthProvider";
import { taskViewUrl } from "../../core/bots/botPaths";
import { IconButton } from "../../core/kit/Button";
import { cx } from "../../core/kit/cx";
import { DropdownMenu } from "../../core/kit/DropdownMenu";
import { loadTaskViewerPage } from "../../core/page/pageLoaders";
import { TeachJob } from "../../workspace/teach/TeachJob";
import { MailboxDialog } from "../mailbox/MailboxDialog";
import { BotAddressCopy } from "./BotAddressCopy";

export interface IslandValues {
  bot: Bot & { owner_user_id?: string };
  stateWord: string;
  step: string;
  busy: boolean;
  onPause: () => void;
  onResume: () => void;
  onOpenSettings: () => void;
  liveEvent: { id: string; text: string } | null;
}

export interface BotChatHeaderProps {
  island: IslandValues;
  panelOpen: boolean;
  panelDot: boolean;
  phone: boolean;
  onTogglePanel: () => void;
  onBackToConversation?: () => void;
  onArchive: () => void;
  onOpenNavigation?: () => void;
  memoryWaiting?: number;
  onOpenMemory?: () => void;
  teachEvents?: readonly unknown[];
  viewTaskId: string | null;
  onDescribe?: (text: string) => void;
  noticeSlot?: HTMLElement | null;
  titleRef?: Ref<HTMLHeadingElement>;
}

/** How long an announcement stands in for the state word. */
export const ISLAND_EVENT_MS = 4_000;

/** The announcement's text while it is new, else null. */
function useFreshEvent(event: IslandValues["liveEvent"]): string | null {
  const [freshId, setFreshId] = useState<string | null>(null);
  useEffect(() => {
    setFreshId(event?.id ?? null);
    if (!event) return;
    const timer = setTimeout(() => setFreshId(null), ISLAND_EVENT_MS);
    return () => clearTimeout(timer);
  }, [event]);
  return event && event.id === freshId ? event.text : null;
}

export const memoryDescription = (n: number): string =>
  n === 1 ? "1 note or change waits for your OK" : `${n} notes or changes wait for your OK`;

interface MenuItem {
  label: string;
  description?: string;
  run: () => void;
}

/** Who may teach the bot a job: its owner, where the stream's frames are at hand. */
export const mayTeach = (
  bot: { owner_user_id?: string },
  userId: string | undefined,
  frames?: readonly unknown[],
) => !!frames && !!userId && bot.owner_user_id === userId;

export function BotChatHeader(props: BotChatHeaderProps) {
  const { island, panelOpen, panelDot, phone, memoryWaiting = 0, onOpenMemory } = props;
  const { bot } = island;
  const { user } = useAuth();
  const mailbox = useMailboxRoute();
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const [teaching, setTeaching] = useState(false);
  const teach = mayTeach(bot, user?.id, props.teachEvents);
  const fresh = useFreshEvent(island.liveEvent);
  const memoryDot = memoryWaiting > 0 && !!onOpenMemory;
  const phoneDot = phone && panelDot;
  const items: MenuItem[] = [];
  if (phone) items.push({ label: "Mailbox", run: mailbox.openMailbox });
  if (phone)
    items.push({
      label: "Details",
      run: props.onTogglePanel,
      ...(panelDot ? { description: "The browser asks for control" } : {}),
    });
  if (memoryDot && onOpenMemory)
    items.push({ label: "Memory", description: memoryDescription(memoryWaiting), run: onOpenMemory });
  items.push({ label: "Settings", run: island.onOpenSettings });
  if (teach)
    items.push({
      label: "Teach a job",
      description: "Do it once on the bot's computer while it records",
      run: () => setTeaching(true),
    });
  items.push({ label: "Archive bot", run: props.onArchive });

  return (
    <header className="fh-chat fh-bot-header pointer-events-none relative z-10 flex min-h-[56px] items-center gap-2 px-3 sm:min-h-[60px]">
      <div
        data-testid="header-band"
        aria-hidden="true"
        className="absolute inset-0 -z-10 bg-gradient-to-b from-white to-transparent dark:from-neutral-950"
      />
      <h1 ref={props.titleRef} tabIndex={-1} className="sr-only">
        {bot.name}
      </h1>
      <div className="pointer-events-auto">
        {props.onOpenNavigation && !phone ? (
          <IconButton label="Open navigation" className="lg:hidden" onClick={props.onOpenNavigation}>
            <Menu className="size-4" aria-hidden="true" />
          </IconButton>
        ) : phone ? (
          <AppLink
            to="/bots"
            aria-label="All bots"
            className="flex size-10 items-center justify-center rounded-full"
          >
            <ArrowLeft className="size-5" aria-hidden="true" />
          </AppLink>
        ) : null}
      </div>
      <div className="pointer-events-auto flex min-w-0 flex-1 items-center justify-center gap-4">
        <div className="flex min-w-0 items-center gap-2 rounded-full border border-neutral-200 bg-white px-3 py-1.5 text-sm shadow-sm dark:border-neutral-700 dark:bg-neutral-900">
          {/* The name over the state word, which a new announcement stands in for a while. */}
          <span className="flex min-w-0 flex-col leading-tight">
            <span className="truncate font-medium">{bot.name}</span>
            <span className="flex min-w-0 gap-2 text-xs">
              {/* The state word stays whole; the step beside it gives way first. */}
              <span
                className={cx(
                  "text-neutral-600 dark:text-neutral-300",
                  fresh ? "truncate" : "shrink-0 whitespace-nowrap",
                )}
              >
                {fresh ?? island.stateWord}
              </span>
              {island.step && !fresh ? (
                <span className="hidden truncate text-neutral-500 sm:inline">{island.step}</span>
              ) : null}
            </span>
          </span>
          {bot.status === "paused" ? (
            <button
              type="button"
              disabled={island.busy}
              onClick={island.onResume}
              className="font-medium text-brand-700 dark:text-brand-300"
            >
              Resume
            </button>
          ) : bot.status === "active" ? (
            <button
              type="button"
              disabled={island.busy}
              onClick={island.onPause}
              className="text-neutral-600 dark:text-neutral-300"
            >
              Pause
            </button>
          ) : null}
        </div>
        {phone ? null : <BotAddressCopy botId={bot.id} />}
        <span role="status" className="sr-only">
          {island.liveEvent?.text ?? ""}
        </span>
      </div>
      <div className="pointer-events-auto flex items-center gap-1">
        {props.viewTaskId ? (
          <AppLink
            to={taskViewUrl(bot.id, props.viewTaskId)}
            aria-label="View the job"
            onMouseEnter={loadTaskViewerPage}
            onFocus={loadTaskViewerPage}
            className="hidden size-10 items-center justify-center sm:flex"
          >
            <PanelRight className="size-4 rotate-180" aria-hidden="true" />
          </AppLink>
        ) : null}
        {phone ? null : props.onBackToConversation ? (
          <IconButton label="Back to the chat and close the side panel" onClick={props.onBackToConversation}>
            <ArrowLeft className="size-4" aria-hidden="true" />
          </IconButton>
        ) : (
          <span className="relative">
            <IconButton
              label="Details"
              aria-expanded={panelOpen}
              aria-controls="bot-details"
              onClick={props.onTogglePanel}
            >
              <PanelRight className="size-4" aria-hidden="true" />
            </IconButton>
            {panelDot ? (
              <span aria-hidden="true" className="absolute top-1 right-1 size-2 rounded-full bg-amber-500" />
            ) : null}
          </span>
        )}
        <span className="relative">
          <IconButton ref={menuButton} label="Bot menu" onClick={() => setMenuOpen(!menuOpen)}>
            <MoreHorizontal className="size-4" aria-hidden="true" />
          </IconButton>
          {phoneDot ? (
            <span
              data-testid="attention-dot"
              aria-hidden="true"
              className="absolute top-1 right-1 size-2 rounded-full bg-amber-500"
            />
          ) : memoryDot ? (
            <span
              data-testid="memory-waiting-dot"
              aria-hidden="true"
              className="absolute top-1 right-1 size-2 rounded-full bg-amber-500"
            />
          ) : null}
          <DropdownMenu
            open={menuOpen}
            onClose={() => setMenuOpen(false)}
            anchorRef={menuButton}
            ariaLabel="Bot menu"
            align="end"
            width={256}
          >
            {items.map((item) => (
              <DropdownMenu.Item key={item.label} description={item.description} onSelect={item.run}>
                {item.label}
              </DropdownMenu.Item>
            ))}
          </DropdownMenu>
        </span>
      </div>
      {mailbox.open ? <MailboxDialog bot={bot} /> : null}
      {teach ? (
        <TeachJob
          botId={bot.id}
          frames={props.teachEvents ?? []}
          open={teaching}
          onClose={() => setTeaching(false)}
          onDescribe={props.onDescribe}
          noticeSlot={props.noticeSlot}
        />
      ) : null}
    </header>
  );
}
