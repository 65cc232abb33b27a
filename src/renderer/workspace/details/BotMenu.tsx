// The bot menu of a bot's chat header, with its duplicate, share and archive dialogs, and the
// phone's circular way back to every bot.
import { ArrowLeft, MoreHorizontal } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { AppLink } from "../../core/api/AppLink";
import { duplicateBot, publishBotTemplate } from "../../core/api/catalog/bots/bots";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useAuth } from "../../core/auth/AuthProvider";
import { isAdmin } from "../../core/auth/permissions";
import { mailboxUsable, useBotMailbox, useMailboxSummary } from "../../core/bots/botMailbox";
import { botPageUrl } from "../../core/bots/botPaths";
import { Button, IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Input } from "../../core/kit/forms/Fields";
import { DropdownMenu } from "../../core/kit/overlays/DropdownMenu";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { ErrorNote } from "../../core/report/ErrorNote";
import { useReportOpener } from "../../core/report/reportContext";
import { REPORT_TEXTS } from "../../core/report/reportTexts";
import { mailNeedsYouCount, mailOpenerLabel } from "./mailWords";

/** The circular buttons of the bot header: they take the pointer through the header's see-through box. */
export const HEADER_BUTTON_CLASS = "pointer-events-auto rounded-full max-sm:h-11 max-sm:w-11";

export const TEMPLATE_NAME_MAX = 120;

export function MailMenuItem({ botId, onOpen }: { botId: string; onOpen: () => void }) {
  const { mailbox } = useBotMailbox(botId);
  const usable = mailboxUsable(mailbox);
  const { summary } = useMailboxSummary(botId, { enabled: usable });
  if (!usable) return null;
  return (
    <DropdownMenu.Item onSelect={onOpen}>{mailOpenerLabel(mailNeedsYouCount(summary))}</DropdownMenu.Item>
  );
}

export function TeachMenuItem({ onOpen, disabled = false }: { onOpen: () => void; disabled?: boolean }) {
  return (
    <DropdownMenu.Item
      onSelect={onOpen}
      disabled={disabled}
      description="Do it once on the bot's computer while it records"
    >
      Teach a job
    </DropdownMenu.Item>
  );
}

export interface BotMenuProps {
  bot: Pick<Bot, "id" | "name">;
  onOpenSettings: () => void;
  onArchive: () => Promise<unknown>;
  children?: ReactNode;
  triggerClassName?: string;
  onOpenMail?: () => void;
  onTeach?: () => void;
}

export function BotMenu(props: BotMenuProps) {
  const { bot, onOpenMail, onTeach } = props;
  const { user } = useAuth();
  const report = useReportOpener();
  const navigate = useNavigate();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const duplicating = useRef(false);
  const [duplicateError, setDuplicateError] = useState<ShownError | null>(null);
  const [sharing, setSharing] = useState(false);
  const [archiving, setArchiving] = useState(false);

  const duplicate = async () => {
    if (duplicating.current || !hasAccessToken()) return;
    duplicating.current = true;
    setDuplicateError(null);
    try {
      const copy = await duplicateBot(bot.id);
      navigate(botPageUrl(copy.id));
    } catch (error) {
      setDuplicateError(toShownError(error, "The bot was not duplicated. Try again."));
    } finally {
      duplicating.current = false;
    }
  };

  return (
    <>
      <IconButton
        ref={button}
        label="Bot menu"
        aria-haspopup="menu"
        aria-expanded={open}
        {...(onOpenMail ? { "data-mail-opener": "" } : {})}
        onClick={() => setOpen(!open)}
        className={cx("max-sm:h-11 max-sm:w-11", props.triggerClassName)}
      >
        <MoreHorizontal className="size-4" aria-hidden="true" />
      </IconButton>
      <DropdownMenu
        open={open}
        onClose={() => {
          setOpen(false);
          button.current?.focus();
        }}
        anchorRef={button}
        ariaLabel="Bot menu"
        align="end"
        width={288}
        className="max-w-[calc(100vw-16px)]"
      >
        {onOpenMail ? (
          <MailMenuItem
            botId={bot.id}
            onOpen={() => {
              // The mailbox gives focus back to the element that had it when it opened.
              button.current?.focus();
              onOpenMail();
            }}
          />
        ) : null}
        {props.children}
        <DropdownMenu.Item onSelect={props.onOpenSettings}>Settings</DropdownMenu.Item>
        <DropdownMenu.Item onSelect={() => void duplicate()}>Duplicate</DropdownMenu.Item>
        {onTeach ? <TeachMenuItem onOpen={onTeach} /> : null}
        {report ? (
          <DropdownMenu.Item description="Tell the support team what went wrong" onSelect={() => report()}>
            {REPORT_TEXTS.menuItem}
          </DropdownMenu.Item>
        ) : null}
        {isAdmin(user) ? (
          <DropdownMenu.Item onSelect={() => setSharing(true)}>
            Share as a template for my team
          </DropdownMenu.Item>
        ) : null}
        <DropdownMenu.Item onSelect={() => setArchiving(true)}>Archive bot</DropdownMenu.Item>
      </DropdownMenu>
      <ModalDialog
        open={!!duplicateError}
        onClose={() => setDuplicateError(null)}
        title="The bot was not duplicated"
        size="sm"
        footer={
          <>
            <Button variant="outline" onClick={() => setDuplicateError(null)}>
              Close
            </Button>
            <Button
              onClick={() => {
                setDuplicateError(null);
                void duplicate();
              }}
            >
              Try again
            </Button>
          </>
        }
      >
        {duplicateError ? (
          <ErrorNote note={duplicateError} className="text-red-700 text-sm dark:text-red-400" />
        ) : null}
      </ModalDialog>
      {sharing ? <ShareDialog bot={bot} onClose={() => setSharing(false)} /> : null}
      {archiving ? <ArchiveDialog onArchive={props.onArchive} onClose={() => setArchiving(false)} /> : null}
    </>
  );
}

function ShareDialog({ bot, onClose }: { bot: Pick<Bot, "id" | "name">; onClose: () => void }) {
  const [name, setName] = useState(bot.name.slice(0, TEMPLATE_NAME_MAX));
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState<string | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  const trimmed = name.trim();
  const share = async () => {
    if (!trimmed || busy || !hasAccessToken()) return;
    setBusy(true);
    setError(null);
    try {
      await publishBotTemplate(bot.id, trimmed);
      setDone(trimmed);
    } catch (failure) {
      setError(toShownError(failure, "The template was not shared. Try again."));
    } finally {
      setBusy(false);
    }
  };
  return (
    <ModalDialog
      open
      onClose={onClose}
      title="Share as a template for my team"
      description="People in your company can create a bot from this template. Memory, tasks and the chat are not included."
      footer={
        done ? (
          <Button onClick={onClose}>Close</Button>
        ) : (
          <>
            <Button variant="outline" onClick={onClose}>
              Cancel
            </Button>
            <Button disabled={!trimmed || busy} onClick={() => void share()}>
              {busy ? "Sharing" : "Share"}
            </Button>
          </>
        )
      }
    >
      {done ? (
        <p className="text-sm">{`The template "${done}" is shared with your team.`}</p>
      ) : (
        <div className="flex flex-col gap-1.5">
          <label htmlFor="template-name" className="font-medium text-sm">
            Template name
          </label>
          <Input
            id="template-name"
            value={name}
            maxLength={TEMPLATE_NAME_MAX}
            onChange={(event) => setName(event.target.value)}
          />
          {error ? <ErrorNote note={error} className="text-red-700 text-sm dark:text-red-400" /> : null}
        </div>
      )}
    </ModalDialog>
  );
}

function ArchiveDialog({ onArchive, onClose }: { onArchive: () => Promise<unknown>; onClose: () => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const archive = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await onArchive();
      onClose();
    } catch (failure) {
      setError(toShownError(failure, "The bot was not archived. Try again."));
      setBusy(false);
    }
  };
  return (
    <ModalDialog
      open
      onClose={onClose}
      title="Archive this bot?"
      description="You cannot undo this."
      size="sm"
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={busy} onClick={() => void archive()}>
            Archive bot
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-3 text-sm">
        <div>
          <h3 className="font-medium">Stops</h3>
          <ul className="list-disc pl-5">
            <li>Every open task</li>
            <li>Its routines and app triggers</li>
          </ul>
        </div>
        <div>
          <h3 className="font-medium">Deletes</h3>
          <ul className="list-disc pl-5">
            <li>Its memory</li>
            <li>Saved passwords and keys, and its 1Password connection</li>
            <li>The files in its home folder, and its look</li>
          </ul>
        </div>
        {error ? <ErrorNote note={error} className="text-red-700 dark:text-red-400" /> : null}
      </div>
    </ModalDialog>
  );
}

export function AllBotsLink({ className }: { className?: string }) {
  return (
    <AppLink
      to="/bots"
      aria-label="All bots"
      className={cx(
        "pointer-events-auto flex size-11 items-center justify-center rounded-full hover:bg-neutral-100 dark:hover:bg-neutral-800",
        className,
      )}
    >
      <ArrowLeft className="size-5" aria-hidden="true" />
    </AppLink>
  );
}
