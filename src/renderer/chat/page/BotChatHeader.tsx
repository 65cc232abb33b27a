// The bar across the top of a bot's chat: the way out, the status island with the bot's address,
// the job link, the Details toggle and the bot menu; it hosts the mailbox.
import { Menu, PanelRight } from "lucide-react";
import { type Ref, useMemo, useState } from "react";
import { MotionAvatar } from "../../botSettings/look/MotionAvatar";
import { useMailboxRoute } from "../../botSettings/mailboxRoute";
import { useOptionalBrowser } from "../../computer/browserSession";
import { ComputerView } from "../../computer/ComputerView";
import { useAuth } from "../../core/auth/AuthProvider";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { DropdownMenu } from "../../core/kit/overlays/DropdownMenu";
import { type AvatarBot, BotAvatar } from "../../core/looks/BotAvatar";
import { AllBotsLink, BotMenu, HEADER_BUTTON_CLASS } from "../../workspace/details/BotMenu";
import { ViewJobLink } from "../../workspace/details/JobPieces";
import { StatusIsland } from "../../workspace/details/StatusIsland";
import { TeachJob } from "../../workspace/teach/TeachJob";
import type { TeachComputer } from "../../workspace/teach/teachComputer";
import { MailboxDialog } from "../mailbox/MailboxDialog";
import { BotAddressCopy } from "./BotAddressCopy";
import { type IslandSources, useIslandValues } from "./islandValues";

/**
 * Several optional callbacks double as switches: without onOpenNavigation there is no navigation
 * button, without onOpenMemory neither a Memory item nor its dot, and onBackToConversation
 * replaces the Details toggle with the way back. On a phone the first and the last have no effect,
 * because the All bots link and a Details item in the menu take those places.
 */
export interface BotChatHeaderProps {
  island: IslandSources;
  panelOpen: boolean;
  /**
   * Says that the browser asks for control. On a wide screen it puts a dot on the Details button;
   * on a phone, where that button is absent, the dot moves to the menu button and the Details item
   * gets a description.
   */
  panelDot: boolean;
  phone: boolean;
  onTogglePanel: () => void;
  onBackToConversation?: () => void;
  onArchive: () => Promise<unknown>;
  onOpenNavigation?: () => void;
  memoryWaiting?: number;
  onOpenMemory?: () => void;
  /**
   * Leaving this out hides teaching even from the owner, while an empty array is enough to offer
   * it, since mayTeach tests for presence and not for length.
   */
  teachEvents?: readonly unknown[];
  viewTaskId: string | null;
  onDescribe?: (text: string) => void;
  noticeSlot?: HTMLElement | null;
  titleRef?: Ref<HTMLHeadingElement>;
}

/**
 * Singular for exactly 1, plural for everything else, so 3 gives "3 notes or changes wait for your
 * OK". Zero would read as a plural too, but the header renders the text only when the count is
 * above zero.
 */
export const memoryDescription = (n: number): string =>
  n === 1 ? "1 note or change waits for your OK" : `${n} notes or changes wait for your OK`;

/** Who may teach the bot a job: its owner, where the stream's frames are at hand. */
export const mayTeach = (
  bot: { owner_user_id?: string },
  userId: string | undefined,
  frames?: readonly unknown[],
) => !!frames && !!userId && bot.owner_user_id === userId;

/** The bot's computer session as the teach screens use it. */
function useTeachComputer(): TeachComputer | null {
  // Without a browser session around the header this is null, and the memo below passes that null
  // on instead of building an object.
  const browser = useOptionalBrowser();
  // The object keeps its identity until the browser value changes, so consumers that compare it by
  // reference see no change when the header renders for other reasons.
  return useMemo(
    () =>
      browser && {
        hasSession: !!browser.session?.sessionId,
        holdsControl: !!browser.session?.control?.you,
        findSession: browser.findSession,
        // The result of ensureControl is dropped, so a caller of takeControl cannot wait for it;
        // whether control arrived shows up later through holdsControl.
        takeControl: () => void browser.ensureControl(),
      },
    [browser],
  );
}

/**
 * Derives a few flags from the props and hooks first, then lets the markup choose between the
 * phone and the wide layout by them. The mailbox dialog and the teach flow are rendered here too,
 * as siblings of the menu that opens them, so they stay mounted when the menu closes.
 */
export function BotChatHeader(props: BotChatHeaderProps) {
  const { island, panelOpen, panelDot, phone, memoryWaiting = 0, onOpenMemory } = props;
  // The bot and its motion are taken out because the avatar, the menu and the dialogs need them;
  // all remaining values are spread onto StatusIsland unchanged, so a value added to the hook's
  // result reaches the island as a prop.
  const { bot, motion, ...values } = useIslandValues(island);
  const { user } = useAuth();
  const mailbox = useMailboxRoute();
  // Turned on by the menu's teach item and off by the flow's onClose. TeachJob itself is mounted
  // whenever teaching is allowed, and this flag just sets its open prop.
  const [teaching, setTeaching] = useState(false);
  // One flag guards both the menu item and the TeachJob element, so the item cannot appear without
  // a flow to open. With an owner "u-other" and a signed-in "u-owner" it is false, and so it is
  // while no user id is known.
  const teach = mayTeach(bot, user?.id, props.teachEvents);
  const computer = useTeachComputer();
  // Needs a waiting count and a way to open the memory: a count of 3 without onOpenMemory shows
  // neither dot nor item.
  const memoryDot = memoryWaiting > 0 && !!onOpenMemory;
  // Takes precedence over the memory dot, because both would sit on the same corner of the menu
  // button. With a control request and 3 waiting notes a phone shows this one dot, while the
  // Memory item still states its count.
  const phoneDot = phone && panelDot;
  // A bot with a look gets the moving avatar, any other the plain one; the chosen element is
  // handed to the island ready made.
  const avatar = bot.look ? (
    <MotionAvatar bot={bot} motion={motion} size={32} labeled />
  ) : (
    <BotAvatar bot={bot as AvatarBot} size={32} />
  );

  // The header lets pointer events fall through to what lies beneath it, and the button groups
  // switch them back on. A control placed outside those groups has to do the same or it will not
  // react to clicks. The header's own z-index also keeps the gradient band, which has a negative
  // one, behind its content but inside the header.
  return (
    <header className="fh-chat fh-bot-header pointer-events-none relative z-10 flex min-h-[56px] items-center gap-1 px-3 sm:min-h-[60px] sm:gap-3">
      <div
        data-testid="header-band"
        aria-hidden="true"
        className="absolute inset-0 -z-10 bg-gradient-to-b from-white to-transparent dark:from-neutral-950"
      />
      <h1 ref={props.titleRef} tabIndex={-1} className="sr-only">
        {bot.name}
      </h1>
      {props.onOpenNavigation && !phone ? (
        <div className="pointer-events-auto lg:hidden">
          <IconButton
            label="Open navigation"
            className={HEADER_BUTTON_CLASS}
            onClick={props.onOpenNavigation}
          >
            <Menu className="size-4" aria-hidden="true" />
          </IconButton>
        </div>
      ) : phone ? (
        <AllBotsLink />
      ) : null}
      <div className="flex min-w-0 flex-1 items-center">
        <div className="fh-island-slot flex h-11 shrink-0 items-center">
          <StatusIsland {...values} bot={bot} avatar={avatar} phone={phone} />
        </div>
        {phone ? null : (
          <div className="ml-4 flex min-w-0 flex-1">
            <BotAddressCopy botId={bot.id} />
          </div>
        )}
      </div>
      <div className="pointer-events-auto flex items-center gap-1">
        {props.viewTaskId ? (
          <ViewJobLink
            botId={bot.id}
            taskId={props.viewTaskId}
            icon
            className={cx(HEADER_BUTTON_CLASS, "max-sm:hidden")}
          />
        ) : null}
        {phone ? null : props.onBackToConversation ? (
          <IconButton
            label="Back to the chat and close the side panel"
            className={HEADER_BUTTON_CLASS}
            onClick={props.onBackToConversation}
          >
            <PanelRight className="size-4 rotate-180" aria-hidden="true" />
          </IconButton>
        ) : (
          <span className="relative">
            <IconButton
              label="Details"
              aria-expanded={panelOpen}
              aria-controls="bot-details"
              className={HEADER_BUTTON_CLASS}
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
          <BotMenu
            bot={bot}
            onOpenSettings={island.openSettings}
            onArchive={props.onArchive}
            triggerClassName={HEADER_BUTTON_CLASS}
            {...(phone ? { onOpenMail: mailbox.openMailbox } : {})}
            {...(teach ? { onTeach: () => setTeaching(true) } : {})}
          >
            {phone ? (
              <DropdownMenu.Item
                onSelect={props.onTogglePanel}
                {...(panelDot ? { description: "The browser asks for control" } : {})}
              >
                Details
              </DropdownMenu.Item>
            ) : null}
            {memoryDot && onOpenMemory ? (
              <DropdownMenu.Item description={memoryDescription(memoryWaiting)} onSelect={onOpenMemory}>
                Memory
              </DropdownMenu.Item>
            ) : null}
          </BotMenu>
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
        </span>
      </div>
      {mailbox.open ? <MailboxDialog bot={bot} /> : null}
      {teach ? (
        <TeachJob
          botId={bot.id}
          events={props.teachEvents ?? []}
          open={teaching}
          onClose={() => setTeaching(false)}
          onDescribe={props.onDescribe}
          noticeSlot={props.noticeSlot}
          computer={computer}
          liveView={<ComputerView />}
        />
      ) : null}
    </header>
  );
}
