// The list of one view: new-mail button, rows by day, older pages, check boxes and arrow-key moves.
import { Paperclip } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useRef } from "react";
import type { MailItem } from "../../core/api/catalog/records";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { formatTime } from "../../core/kit/text/formats";
import { MAIL_WORDS } from "../../core/kit/text/wording";
import { mailDayTitle, mailRowWho, sameLocalDay, searchTerms, splitHits } from "./mailRules";
import type { MailList as MailListStore } from "./useMailList";
import type { MailSelection } from "./useMailSelection";

export const MAIL_STATE_DOT: Record<string, string> = {
  needs_you: "bg-amber-500",
  in_work: "bg-brand-500",
  answered: "bg-green-600",
  not_done: "bg-red-600",
};

export function MailStateWord({ state, label }: { state: string; label: string }) {
  return (
    <span data-testid="mail-state" className="inline-flex shrink-0 items-center gap-1.5 text-xs font-medium">
      <span
        aria-hidden="true"
        className={cx("size-2 rounded-full", MAIL_STATE_DOT[state] ?? "bg-neutral-400")}
      />
      {label}
    </span>
  );
}

function HighlightedText({ text, terms }: { text: string; terms: string[] }) {
  return (
    <>
      {splitHits(text, terms).map((piece, i) =>
        piece.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
          <mark key={i} className="rounded-sm bg-amber-100 text-inherit dark:bg-amber-900">
            {piece.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
          <span key={i}>{piece.text}</span>
        ),
      )}
    </>
  );
}

/** Up and Down move between the row buttons of the list, staying at its ends. */
export function moveRowFocus(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  const rows = Array.from(event.currentTarget.querySelectorAll<HTMLElement>("[data-mail-row]"));
  if (rows.length === 0) return;
  event.preventDefault();
  const at = rows.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? 0 : Math.min(rows.length - 1, Math.max(0, at + (event.key === "ArrowDown" ? 1 : -1)));
  rows[next]?.focus();
}

interface RowProps {
  item: MailItem;
  selected: boolean;
  withWord: boolean;
  onOpen: (mailId: string) => void;
  selection?: MailSelection;
  terms: string[];
}

export function MailRow({ item, selected, withWord, onOpen, selection, terms }: RowProps) {
  const who = mailRowWho(item);
  const subject = item.subject.trim() || MAIL_WORDS.noSubject;
  const checked = selection?.ids.has(item.id) ?? false;
  const third = item.snippet.trim() || item.reason;
  return (
    <li
      className={cx(
        "flex min-h-[76px] items-start border-b border-neutral-200 dark:border-neutral-800",
        (selected || checked) && "bg-brand-100/60 dark:bg-brand-700/20",
      )}
    >
      {selection ? (
        <label className="flex h-[76px] shrink-0 items-center pl-3">
          <input
            type="checkbox"
            className="size-4"
            aria-label={`Select "${subject}"`}
            checked={checked}
            onChange={() => selection.toggle(item.id)}
          />
        </label>
      ) : null}
      <button
        type="button"
        data-mail-row={item.id}
        aria-current={selected ? "true" : undefined}
        onClick={() => onOpen(item.id)}
        className="flex min-w-0 flex-1 flex-col gap-0.5 px-3 py-2.5 text-left focus-visible:outline-2 focus-visible:outline-brand-500"
      >
        <span className={cx("flex w-full items-center gap-2 text-sm", item.unread && "font-semibold")}>
          {item.unread ? (
            <span data-testid="unread-mark" className="size-2 shrink-0 rounded-full bg-brand-500">
              <span className="sr-only">Unread. </span>
            </span>
          ) : null}
          <span className="min-w-0 flex-1 truncate" title={item.state === "sent" ? undefined : item.sender}>
            <HighlightedText text={who} terms={terms} />
          </span>
          <span className="shrink-0 text-xs text-neutral-600 dark:text-neutral-400">
            {formatTime(item.received_at)}
          </span>
        </span>
        <span className={cx("flex w-full items-center gap-1.5 text-sm", item.unread && "font-semibold")}>
          <span className="min-w-0 flex-1 truncate">
            <HighlightedText text={subject} terms={terms} />
          </span>
          {item.has_files ? <Paperclip className="size-3.5 shrink-0" aria-label="Has attachments" /> : null}
        </span>
        <span className="flex w-full items-center gap-2 text-xs text-neutral-600 dark:text-neutral-400">
          {withWord ? <MailStateWord state={item.state} label={item.label} /> : null}
          <span className="min-w-0 flex-1 truncate">
            <HighlightedText text={third} terms={terms} />
          </span>
        </span>
      </button>
    </li>
  );
}

export function MailListSkeleton() {
  return (
    <div role="status" aria-label="Loading mail" aria-busy="true" data-testid="mail-skeleton" className="p-3">
      <div className="mb-3 h-4 w-32 rounded bg-neutral-200 dark:bg-neutral-800" />
      {Array.from({ length: 8 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <div key={i} className="mb-2 h-[76px] rounded-md bg-neutral-100 dark:bg-neutral-900" />
      ))}
    </div>
  );
}

interface Props {
  list: MailListStore;
  selectedId: string | null;
  onOpen: (mailId: string) => void;
  empty: ReactNode;
  selection?: MailSelection;
  query: string;
  now: Date;
}

export function MailList({ list, selectedId, onOpen, empty, selection, query, now }: Props) {
  const area = useRef<HTMLDivElement>(null);
  const terms = searchTerms(query);
  const withWord = list.view === "all" || list.view === "reports";
  const showNew = () => {
    area.current?.scrollTo({ top: 0 });
    void list.reload();
  };
  return (
    <div ref={area} data-testid="mail-list" className="relative min-h-0 flex-1 overflow-y-auto">
      {list.status === "ready" && list.newCount > 0 ? (
        <div className="sticky top-0 z-20 flex justify-center p-2">
          <ActionButton size="sm" variant="primary" onClick={showNew}>
            {list.newCount === 1 ? "1 new email. Show it." : `${list.newCount} new emails. Show them.`}
          </ActionButton>
        </div>
      ) : null}
      {list.status === "loading" ? <MailListSkeleton /> : null}
      {list.status === "failed" ? (
        <div className="p-4">
          <p role="alert" className="text-sm">
            The mail did not load. {MAIL_WORDS.checkConnection}
          </p>
          <ActionButton size="sm" className="mt-2" onClick={() => void list.reload()}>
            {MAIL_WORDS.tryAgain}
          </ActionButton>
        </div>
      ) : null}
      {list.status === "ready" && list.items.length === 0 ? <div className="p-4 text-sm">{empty}</div> : null}
      {list.status === "ready" && list.items.length > 0 ? (
        <ul
          aria-label="Mail. Use the up and down arrow keys to move, and Enter to open."
          onKeyDown={moveRowFocus}
        >
          {list.items.map((item, i) => {
            const before = list.items[i - 1];
            const newDay = !before || !sameLocalDay(before.received_at, item.received_at);
            return [
              newDay ? (
                <li
                  key={`day-${item.id}`}
                  className="sticky top-0 z-10 bg-neutral-50/95 px-3 py-1 text-xs font-semibold text-neutral-700 dark:bg-neutral-900/95 dark:text-neutral-300"
                >
                  <h3>{mailDayTitle(item.received_at, now)}</h3>
                </li>
              ) : null,
              <MailRow
                key={item.id}
                item={item}
                selected={item.id === selectedId}
                withWord={withWord}
                onOpen={onOpen}
                selection={selection}
                terms={terms}
              />,
            ];
          })}
        </ul>
      ) : null}
      {list.status === "ready" && list.nextCursor ? (
        <div className="flex flex-col items-center gap-1 p-3">
          {list.moreFailed ? <p className="text-sm">The older mail did not load.</p> : null}
          <ActionButton size="sm" variant="quiet" disabled={list.loadingMore} onClick={list.loadMore}>
            {list.loadingMore
              ? MAIL_WORDS.loading
              : list.moreFailed
                ? MAIL_WORDS.tryAgain
                : MAIL_WORDS.showOlder}
          </ActionButton>
        </div>
      ) : null}
    </div>
  );
}
