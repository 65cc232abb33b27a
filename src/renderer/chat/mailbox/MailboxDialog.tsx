// The bot's mailbox over its page: views with counts, the list of the chosen view and the chosen email.
// Where it stands lives in the page's address, so Back walks out of it step by step.
import { Check, ChevronDown, X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type MailboxView, useMailboxRoute } from "../../botSettings/mailboxRoute";
import type { MailFilters } from "../../core/api/catalog/conversations/mail";
import type { MailboxSummary, MailItem } from "../../core/api/catalog/records";
import { countOf, useBotMailbox, useMailboxSummary } from "../../core/bots/botMailbox";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useCopied } from "../../core/kit/hooks/useCopied";
import { DropdownMenu } from "../../core/kit/overlays/DropdownMenu";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { MailList } from "./MailList";
import { MailPane } from "./MailPane";
import {
  defaultMailView,
  isMailboxView,
  MAIL_VIEW_EMPTY_TEXTS,
  MAIL_VIEW_NAMES,
  shownMailViews,
  WORK_VIEWS,
} from "./mailRules";
import type { MailboxSlots } from "./mailSlots";
import { MAILBOX_SLOTS } from "./slots";
import { useMailLayout } from "./useMailLayout";
import { useMailList } from "./useMailList";
import { type MailSelection, useMailSelection } from "./useMailSelection";

const NO_FILTERS: MailFilters = {};

/**
 * Zero or fewer days reads as no deletion. MailViewNav passes 0 when the summary has no keep_days,
 * so a missing value gives "Mail is not deleted." too. One day has its own wording, and 30 gives
 * "Mail is kept for 30 days."
 */
export const mailKeptText = (days: number): string =>
  days <= 0
    ? "Mail is not deleted."
    : days === 1
      ? "Mail is kept for 1 day."
      : `Mail is kept for ${days} days.`;

/**
 * A count of zero renders nothing, so empty views show their bare name. Only needs_you gets the
 * amber pill and the test id; the other views show a plain number.
 */
function MailViewCount({ view, summary }: { view: MailboxView; summary: MailboxSummary | null }) {
  const n = countOf(summary, view);
  if (n <= 0) return null;
  if (view === "needs_you")
    return (
      <span
        data-testid="needs-you-count"
        className="rounded-full bg-amber-100 px-2 text-xs font-semibold text-amber-900"
      >
        {n}
      </span>
    );
  return <span className="text-xs text-neutral-600 dark:text-neutral-400">{n}</span>;
}

/**
 * The view is not nullable here: the dialog renders the nav or the menu only once it knows which
 * view is open.
 */
interface ViewProps {
  view: MailboxView;
  summary: MailboxSummary | null;
  onView: (view: MailboxView) => void;
}

/**
 * Each shown view lands in exactly one group, by whether WORK_VIEWS has it, and keeps the order
 * shownMailViews gave it. A group with no views drops its heading as well.
 */
function MailViewNav({ view, summary, onView }: ViewProps) {
  const shown = shownMailViews(view, summary);
  const groups: [string, MailboxView[]][] = [
    ["Work", shown.filter((v) => WORK_VIEWS.includes(v))],
    ["Mailbox", shown.filter((v) => !WORK_VIEWS.includes(v))],
  ];
  return (
    <nav
      aria-label="Views"
      className="w-[212px] shrink-0 overflow-y-auto border-r border-neutral-200 p-2 dark:border-neutral-800"
    >
      {groups.map(([title, views]) =>
        views.length === 0 ? null : (
          <div key={title} className="mb-3">
            <h3 className="px-2 py-1 text-xs font-semibold text-neutral-600 dark:text-neutral-400">
              {title}
            </h3>
            {views.map((v) => {
              // The count feeds both the label and the bold style. With 1 the label ends in "1
              // email", with 3 in "3 emails". At zero the label is left undefined, so the visible
              // name alone names the button.
              const n = countOf(summary, v);
              return (
                <button
                  key={v}
                  type="button"
                  aria-current={v === view ? "true" : undefined}
                  aria-label={
                    n > 0 ? `${MAIL_VIEW_NAMES[v]}, ${n} ${n === 1 ? "email" : "emails"}` : undefined
                  }
                  onClick={() => onView(v)}
                  className={cx(
                    "flex w-full items-center justify-between rounded-md px-2 py-1.5 text-left text-sm hover:bg-neutral-100 dark:hover:bg-neutral-800",
                    v === view && "bg-brand-100 font-semibold dark:bg-brand-700/30",
                    v === "needs_you" && n > 0 && "font-semibold",
                  )}
                >
                  <span>{MAIL_VIEW_NAMES[v]}</span>
                  <MailViewCount view={v} summary={summary} />
                </button>
              );
            })}
          </div>
        ),
      )}
      {summary ? (
        <p className="px-2 text-xs text-neutral-600 dark:text-neutral-400">
          {mailKeptText(summary.keep_days ?? 0)}
        </p>
      ) : null}
    </nav>
  );
}

/**
 * Takes the place of the nav in the layouts that are not wide. It offers the same shownMailViews
 * list, without the two group headings.
 */
function MailViewMenu({ view, summary, onView }: ViewProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  // The button leaves out the number for all and reports, and while there is no summary. Other
  // views show it even at zero, as " (0)", where MailViewCount in the menu's own rows would show
  // nothing.
  const counted = summary && view !== "all" && view !== "reports" ? ` (${countOf(summary, view)})` : "";
  return (
    <div className="border-b border-neutral-200 px-2 py-1 dark:border-neutral-800">
      <ActionButton ref={anchor} size="sm" variant="quiet" onClick={() => setOpen((o) => !o)}>
        {MAIL_VIEW_NAMES[view]}
        {counted}
        <ChevronDown className="ml-1 size-4" aria-hidden="true" />
      </ActionButton>
      <DropdownMenu
        open={open}
        onClose={() => setOpen(false)}
        anchorRef={anchor}
        ariaLabel="Views"
        align="start"
      >
        {shownMailViews(view, summary).map((v) => (
          <DropdownMenu.Item
            key={v}
            selected={v === view}
            trailing={<MailViewCount view={v} summary={summary} />}
            onSelect={() => onView(v)}
          >
            {MAIL_VIEW_NAMES[v]}
          </DropdownMenu.Item>
        ))}
      </DropdownMenu>
    </div>
  );
}

/**
 * The selection is passed only when a bulk bar slot exists, so without one the header is just the
 * view's name. The checkbox also needs at least one loaded email.
 */
function MailListHeader({
  view,
  loaded,
  selection,
}: {
  view: MailboxView;
  loaded: number;
  selection?: MailSelection;
}) {
  // One checked email is enough to tick the box, and a click on a ticked box clears. With 2 of 10
  // checked, the first click drops those 2 and the next one calls selectPage.
  const checked = selection?.ids.size ?? 0;
  return (
    <div className="flex items-center gap-3 border-b border-neutral-200 px-3 py-2 dark:border-neutral-800">
      {selection && loaded > 0 ? (
        <input
          type="checkbox"
          className="size-4"
          aria-label="Select the emails on this page"
          checked={checked > 0}
          onChange={() => (checked > 0 ? selection.clear() : selection.selectPage())}
        />
      ) : null}
      <h3 className="text-sm font-semibold">
        {checked > 0 ? `${checked === 1 ? "1 email" : `${checked} emails`} selected` : MAIL_VIEW_NAMES[view]}
      </h3>
    </div>
  );
}

function MailAddressCopy({ address }: { address: string }) {
  const [copied, markCopied] = useCopied();
  // Browsers leave navigator.clipboard undefined outside a secure context; the optional call then
  // skips the whole chain, then() included. The empty second handler swallows a refused write, so
  // no rejection goes unhandled and the button does not claim "Copied".
  const copy = () => navigator.clipboard?.writeText(address).then(markCopied, () => {});
  return (
    <button
      type="button"
      onClick={copy}
      aria-label={copied ? `Copied ${address}` : `Copy the email address ${address}`}
      className="inline-flex min-w-0 max-w-full items-center gap-1 truncate rounded-md px-2 py-1 text-sm text-neutral-700 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800"
    >
      {copied ? <Check className="size-4 shrink-0" aria-hidden="true" /> : null}
      <span className="truncate">{address}</span>
      {copied ? <span aria-live="polite">Copied</span> : null}
    </button>
  );
}

function MailPaneSkeleton() {
  return (
    <div aria-hidden="true" className="flex flex-1 flex-col gap-3 p-6">
      <div className="h-5 w-2/3 rounded bg-neutral-200 dark:bg-neutral-800" />
      <div className="h-3 w-1/3 rounded bg-neutral-200 dark:bg-neutral-800" />
      <div className="h-3 w-1/4 rounded bg-neutral-200 dark:bg-neutral-800" />
      {[0, 1, 2].map((i) => (
        <div key={i} className="h-3 rounded bg-neutral-100 dark:bg-neutral-900" />
      ))}
    </div>
  );
}

// After the mailbox closes, focus goes back to its opener, or to a mail opener when that one is gone.
function useFocusReturn(): void {
  // The empty dependency list makes this run once per mounting: the focused element is noted at
  // the start and used only in the cleanup.
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    return () => {
      // Waiting a frame lets the DOM changes of the closing land before isConnected is read and
      // focus moves. The body is ruled out because it is the active element when nothing has
      // focus, so it says nothing about an opener.
      requestAnimationFrame(() => {
        const back =
          opener && opener !== document.body && opener.isConnected
            ? opener
            : document.querySelector<HTMLElement>("[data-mail-opener]");
        back?.focus();
      });
    };
  }, []);
}

/**
 * The slots can be passed in to replace the registry's default set; they fill the toolbar and the
 * bulk bar here and go on to the pane.
 */
export interface MailboxDialogProps {
  bot: { id: string; name: string };
  slots?: MailboxSlots;
}

/**
 * The route decides the view and the open email, while filters, the default view and the held
 * emails are local state and go when the dialog unmounts. The view drives useMailList, whose items
 * feed the selection, the bulk bar and the choice of the email in the pane.
 */
export function MailboxDialog({ bot, slots = MAILBOX_SLOTS }: MailboxDialogProps) {
  // The ways out differ: the modal's onClose takes route.back, the X button takes route.close, and
  // the pane's back button takes route.closeMail.
  const route = useMailboxRoute();
  const layout = useMailLayout();
  const phone = layout === "phone";
  // Both wide layouts get the nav beside the list and the header above it. Every other layout, the
  // phone included, gets the menu instead.
  const wide = layout === "wide" || layout === "extraWide";
  const { mailbox } = useBotMailbox(bot.id);
  // An empty address stands for a mailbox not loaded or without one. It hides the copy button and
  // picks the shorter "No mail yet." text.
  const address = mailbox?.address ?? "";
  // The summary's reload goes into useMailList, so the list hook can refresh the counts along with
  // its emails.
  const { summary, failed, reload: reloadSummary } = useMailboxSummary(bot.id);
  const [filters, setFilters] = useState<MailFilters>(NO_FILTERS);
  // Holds the first default view for as long as the dialog is mounted. If it opened on needs_you
  // with 3 emails and the count then falls to 0, defaultMailView would answer "all"; without this
  // the view would change under the reader.
  const [fallback, setFallback] = useState<MailboxView | null>(null);
  const reached = defaultMailView(summary, failed);
  useEffect(() => {
    if (fallback === null && reached !== null) setFallback(reached);
  }, [fallback, reached]);
  // A valid view in the route wins, and anything else there is ignored. The reached value covers
  // the render before the effect has stored it. The result stays null until the summary arrives or
  // fails, and nav, menu, toolbar and bulk bar wait for that.
  const view = isMailboxView(route.view) ? route.view : (fallback ?? reached);
  const list = useMailList(bot.id, view, summary, reloadSummary, filters);
  // Without a bulk bar slot there is nothing to do with checked emails, so neither the header nor
  // the list is given the selection.
  const withBulk = slots.bulkBar.length > 0;
  const selection = useMailSelection(list.items);
  // A snapshot of the checked emails, kept while a bulk bar slot asks for it. The bar shows only
  // with emails to act on, so it would unmount in mid-work if a reload took the checked ones out
  // of the list.
  const [held, setHeld] = useState<MailItem[] | null>(null);
  useFocusReturn();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new view drops what the bulk bar held
  useEffect(() => setHeld(null), [view]);

  // Turns checked ids into emails by looking through the loaded list, so the result follows list
  // order and an id that is no longer loaded drops out.
  const checkedItems = useMemo(
    () => list.items.filter((item) => selection.ids.has(item.id)),
    [list.items, selection.ids],
  );
  // Calling hold(true) freezes the emails checked in that render, and hold(false) returns the bar
  // to the live selection. The callback changes with checkedItems, so an older copy would freeze
  // an older choice.
  const hold = useCallback((on: boolean) => setHeld(on ? checkedItems : null), [checkedItems]);

  const addressMail = route.mailId;
  // The email in the address comes first. Otherwise a ready list offers its first email, except on
  // a phone, where that would hide the list at once. The id is also the pane's key, so another
  // email mounts a new pane with no state left from the last one.
  const shownId = addressMail ?? (!phone && list.status === "ready" ? (list.items[0]?.id ?? null) : null);
  // A phone shows one at a time: the list with no email in the address, the pane with one. Other
  // layouts keep the list in place and add the pane when there is an id to show.
  const showList = !phone || addressMail === null;
  const showPane = shownId !== null && (!phone || addressMail !== null);
  // Null when the address names an email outside the loaded items, for example one the filters
  // leave out. The pane still opens, since it gets the id separately.
  const shownItem = list.items.find((item) => item.id === shownId) ?? null;
  const markRead = list.markRead;
  // Only an email named in the address gets a read callback. One that is shown just because it is
  // first in the list gets undefined, so merely opening the mailbox does not mark it through here.
  const onRead = useMemo(
    () => (addressMail !== null ? () => markRead(addressMail) : undefined),
    [addressMail, markRead],
  );
  // Counts keys, not values: a filter key left with an empty value still counts as a filter and
  // suppresses the texts below.
  const anyFilter = Object.keys(filters).length > 0;
  // These texts speak of an empty view, which would be wrong when filters hide the mail, so any
  // filter gives null. It is also null while the view is unknown.
  const empty = anyFilter ? null : view === "all" ? (
    address ? (
      <div className="flex flex-col items-start gap-2">
        <p>No mail yet. Send an email to this address and it shows here.</p>
        <MailAddressCopy address={address} />
      </div>
    ) : (
      <p>No mail yet.</p>
    )
  ) : view ? (
    <p>{MAIL_VIEW_EMPTY_TEXTS[view]}</p>
  ) : null;
  const title = `Mail for ${bot.name}`;
  // The dialog puts its first focus on the heading. Its tabIndex of -1 lets script focus it while
  // keeping it out of the tab order.
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Held emails win over the live ones even when the selection has since been cleared.
  const bulkSelected = held ?? checkedItems;

  return (
    <ModalDialog
      open
      onClose={route.back}
      ariaLabel={title}
      size="full"
      fullOnPhone
      hideCloseButton
      initialFocusRef={titleRef}
      className="h-[92vh]"
      bodyClassName="flex min-h-0 flex-1 flex-col p-0"
    >
      <div className="flex items-center gap-3 border-b border-neutral-200 px-4 py-2 dark:border-neutral-800">
        <h2 ref={titleRef} tabIndex={-1} className="shrink-0 text-base font-semibold outline-none">
          {title}
        </h2>
        <div className="min-w-0 flex-1">
          {!phone && address ? <MailAddressCopy address={address} /> : null}
        </div>
        <IconButton label={phone ? "Close" : "Close mail"} onClick={route.close}>
          <X className="size-4" aria-hidden="true" />
        </IconButton>
      </div>
      <div className="flex min-h-0 flex-1">
        {wide && view ? <MailViewNav view={view} summary={summary} onView={route.setView} /> : null}
        {showList ? (
          <div
            className={cx(
              "flex min-h-0 shrink-0 flex-col",
              phone
                ? "w-full"
                : cx(
                    "border-r border-neutral-200 dark:border-neutral-800",
                    layout === "extraWide" ? "w-[400px]" : "w-[352px]",
                  ),
            )}
          >
            {view && !wide ? <MailViewMenu view={view} summary={summary} onView={route.setView} /> : null}
            {view && wide ? (
              <MailListHeader
                view={view}
                loaded={list.items.length}
                selection={withBulk ? selection : undefined}
              />
            ) : null}
            {view && slots.toolbar.length > 0 ? (
              <div className="border-b border-neutral-200 p-2 dark:border-neutral-800">
                {slots.toolbar.map((Slot, i) => (
                  <Slot
                    // biome-ignore lint/suspicious/noArrayIndexKey: the registry's order is fixed
                    key={i}
                    botId={bot.id}
                    view={view}
                    filters={filters}
                    onFilters={setFilters}
                    onView={route.setView}
                    result={{
                      status: list.status === "failed" ? "error" : list.status,
                      shown: list.items.length,
                      more: list.nextCursor !== null,
                    }}
                  />
                ))}
              </div>
            ) : null}
            {view && withBulk && bulkSelected.length > 0 ? (
              <div className="border-b border-neutral-200 bg-neutral-100 p-2 dark:border-neutral-800 dark:bg-neutral-900">
                {slots.bulkBar.map((Slot, i) => (
                  <Slot
                    // biome-ignore lint/suspicious/noArrayIndexKey: the registry's order is fixed
                    key={i}
                    botId={bot.id}
                    view={view}
                    selected={bulkSelected}
                    clear={selection.clear}
                    reload={list.reload}
                    hold={hold}
                  />
                ))}
              </div>
            ) : null}
            <MailList
              list={list}
              selectedId={shownId}
              onOpen={route.openMail}
              empty={empty}
              selection={withBulk ? selection : undefined}
              query={filters.q ?? ""}
              now={new Date()}
            />
          </div>
        ) : null}
        {showPane && shownId ? (
          <MailPane
            key={shownId}
            botId={bot.id}
            mailId={shownId}
            item={shownItem}
            address={address}
            phone={phone}
            onBack={route.closeMail}
            onLeave={() => route.markShown(shownId)}
            onReload={list.reload}
            onItem={list.put}
            onRead={onRead}
            slots={slots}
          />
        ) : !phone ? (
          list.status === "loading" ? (
            <MailPaneSkeleton />
          ) : list.status === "ready" ? (
            <p
              data-testid="pane-empty"
              className="flex flex-1 items-center justify-center p-6 text-sm text-neutral-600 dark:text-neutral-400"
            >
              No email is open. Choose one in the list to read it here.
            </p>
          ) : null
        ) : null}
      </div>
    </ModalDialog>
  );
}
