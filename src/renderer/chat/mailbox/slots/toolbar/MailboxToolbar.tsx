// The row above the mail list: the search, the Filters button, the chips of the filters set, and what matched.
import { Filter, Search, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { getMailSenders, type MailFilters } from "../../../../core/api/catalog/conversations/mail";
import type { MailSender } from "../../../../core/api/catalog/records";
import { ActionButton } from "../../../../core/kit/controls/Button";
import { useEscapeLayer } from "../../../../core/kit/place/escapeLayers";
import { formatDate } from "../../../../core/kit/text/formats";
import {
  FILTER_CHIP_KEYS,
  matchCountText,
  noMatchText,
  SEARCH_MAX,
  setChipKeys,
  withFilter,
} from "../../mailRules";
import type { ToolbarProps } from "../../mailSlots";

export const SEARCH_WAIT_MS = 400;
export const SENDER_WAIT_MS = 250;

/** Senders that start with the typed text, asked 250 ms after it last changed and only while open. */
export function useSenderSuggestions(botId: string, text: string, open: boolean) {
  const [senders, setSenders] = useState<MailSender[]>([]);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!open) return;
    let live = true;
    const timer = setTimeout(() => {
      getMailSenders(botId, text.trim()).then(
        (found) => {
          if (!live) return;
          setSenders(found);
          setFailed(false);
        },
        () => live && setFailed(true),
      );
    }, SENDER_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [botId, text, open]);
  return { senders, failed };
}

export function filterChipText(key: (typeof FILTER_CHIP_KEYS)[number], value: string): string {
  if (key === "unread") return "Unread";
  if (key === "has_files") return "Has attachments";
  if (key === "sender") return `From ${value}`;
  return `${key === "since" ? "On or after" : "On or before"} ${formatDate(value)}`;
}

const isTypingTarget = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName));

export function MailSearchBox({ value, onSearch }: { value: string; onSearch: (text: string) => void }) {
  const [text, setText] = useState(value);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    setText((now) => (now.trim() === value ? now : value));
  }, [value]);
  useEffect(() => () => clearTimeout(timer.current), []);
  const clear = () => {
    clearTimeout(timer.current);
    setText("");
    onSearch("");
    field.current?.focus();
  };
  // An Escape on a field with text clears it and goes no further; the mailbox stays open.
  useEscapeLayer(focused && text !== "", clear);
  useEffect(() => {
    const jump = (event: KeyboardEvent) => {
      if (event.key !== "/" || event.metaKey || event.ctrlKey || event.altKey || isTypingTarget(event.target))
        return;
      event.preventDefault();
      field.current?.focus();
    };
    document.addEventListener("keydown", jump);
    return () => document.removeEventListener("keydown", jump);
  }, []);
  return (
    <div className="relative min-w-0 flex-1">
      <Search
        className="pointer-events-none absolute top-1/2 left-2 size-4 -translate-y-1/2 text-neutral-500"
        aria-hidden="true"
      />
      <input
        ref={field}
        type="search"
        aria-label="Search mail"
        aria-keyshortcuts="/"
        placeholder="Search mail"
        maxLength={SEARCH_MAX}
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const next = event.target.value;
          setText(next);
          clearTimeout(timer.current);
          timer.current = setTimeout(() => onSearch(next.trim()), SEARCH_WAIT_MS);
        }}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          clearTimeout(timer.current);
          onSearch(text.trim());
        }}
        className="h-9 w-full rounded-md border border-neutral-300 bg-white pr-8 pl-8 text-sm [&::-webkit-search-cancel-button]:hidden dark:border-neutral-700 dark:bg-neutral-900"
      />
      {text !== "" ? (
        <button
          type="button"
          aria-label="Clear search"
          onClick={clear}
          className="absolute top-1/2 right-1 -translate-y-1/2 rounded p-1 text-neutral-600 hover:bg-neutral-100 dark:hover:bg-neutral-800"
        >
          <X className="size-4" aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

function MailFiltersPopover({
  botId,
  showUnread,
  filters,
  setKey,
}: {
  botId: string;
  showUnread: boolean;
  filters: MailFilters;
  setKey: (key: keyof MailFilters, value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [from, setFrom] = useState(filters.sender ?? "");
  useEffect(() => setFrom(filters.sender ?? ""), [filters.sender]);
  const suggestions = useSenderSuggestions(botId, from, open);
  // The Sent view has no Unread box, so an unread filter set elsewhere is not counted there.
  const n = FILTER_CHIP_KEYS.filter(
    (key) => filters[key] !== undefined && (showUnread || key !== "unread"),
  ).length;
  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  useEscapeLayer(open, close);
  useEffect(() => {
    if (!open) return;
    const outside = (event: MouseEvent) => {
      const target = event.target as Node;
      if (!box.current?.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    document.addEventListener("mousedown", outside);
    return () => document.removeEventListener("mousedown", outside);
  }, [open]);
  const check = (key: "unread" | "has_files", label: string) => (
    <label className="flex items-center gap-2 text-sm">
      <input
        type="checkbox"
        className="size-4"
        checked={filters[key] === "true"}
        onChange={(e) => setKey(key, e.target.checked ? "true" : "")}
      />
      {label}
    </label>
  );
  const late = filters.since && filters.until && filters.since > filters.until;
  return (
    <div className="relative">
      <ActionButton
        ref={button}
        size="sm"
        aria-expanded={open}
        leftIcon={<Filter className="size-4" aria-hidden="true" />}
        onClick={() => setOpen((o) => !o)}
      >
        {n > 0 ? `Filters (${n})` : "Filters"}
      </ActionButton>
      {open ? (
        <div
          ref={box}
          role="dialog"
          aria-label="Filters"
          className="absolute top-full right-0 z-30 mt-1 flex w-[min(20rem,calc(100vw-2rem))] flex-col gap-3 rounded-lg border border-neutral-200 bg-white p-3 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
        >
          {showUnread ? check("unread", "Unread") : null}
          {check("has_files", "Has attachments")}
          <label className="flex flex-col gap-1 text-sm">
            From
            <input
              value={from}
              autoComplete="off"
              placeholder="Type an address or a name"
              onChange={(e) => setFrom(e.target.value)}
              onKeyDown={(e) => {
                if (e.key !== "Enter") return;
                e.preventDefault();
                setKey("sender", from.trim());
              }}
              className="h-9 rounded-md border border-neutral-300 px-2 dark:border-neutral-700 dark:bg-neutral-950"
            />
          </label>
          {suggestions.failed ? (
            <p className="text-sm">The sender list did not load. Type the full address.</p>
          ) : null}
          {suggestions.senders.length > 0 ? (
            <ul aria-label="Use this sender" className="flex max-h-40 flex-col overflow-y-auto">
              {suggestions.senders.map((s) => (
                <li key={s.sender}>
                  <button
                    type="button"
                    onClick={() => {
                      setFrom(s.sender);
                      setKey("sender", s.sender);
                    }}
                    className="flex w-full justify-between gap-2 rounded px-2 py-1 text-left text-sm hover:bg-neutral-100 dark:hover:bg-neutral-800"
                  >
                    <span className="truncate">
                      {s.sender_name ? `${s.sender_name} (${s.sender})` : s.sender}
                    </span>
                    <span className="text-xs text-neutral-600 dark:text-neutral-400">{s.count}</span>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
          <label className="flex flex-col gap-1 text-sm">
            Received on or after
            <input
              type="date"
              max={filters.until}
              value={filters.since ?? ""}
              onChange={(e) => setKey("since", e.target.value)}
              className="h-9 rounded-md border border-neutral-300 px-2 dark:border-neutral-700 dark:bg-neutral-950"
            />
          </label>
          <label className="flex flex-col gap-1 text-sm">
            Received on or before
            <input
              type="date"
              min={filters.since}
              value={filters.until ?? ""}
              onChange={(e) => setKey("until", e.target.value)}
              className="h-9 rounded-md border border-neutral-300 px-2 dark:border-neutral-700 dark:bg-neutral-950"
            />
          </label>
          {late ? (
            <p className="text-sm">The first date is after the second date, so no email can match.</p>
          ) : null}
          <ActionButton size="sm" variant="quiet" onClick={close} className="self-end">
            Done
          </ActionButton>
        </div>
      ) : null}
    </div>
  );
}

export function MailboxToolbar({ botId, view, filters, onFilters, onView, result }: ToolbarProps) {
  const setKey = (key: keyof MailFilters, value: string) => onFilters(withFilter(filters, key, value));
  const chips = setChipKeys(filters, view);
  const searching = filters.q !== undefined;
  const someFilter = searching || chips.length > 0;
  const keepSearch = () => onFilters(filters.q ? { q: filters.q } : {});
  return (
    // biome-ignore lint/a11y/useSemanticElements: the search element is not in every engine the app runs on
    <div role="search" aria-label="Mail" className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <MailSearchBox value={filters.q ?? ""} onSearch={(text) => setKey("q", text)} />
        <MailFiltersPopover botId={botId} showUnread={view !== "sent"} filters={filters} setKey={setKey} />
      </div>
      {chips.length > 0 ? (
        <div className="flex flex-wrap items-center gap-1.5">
          <ul aria-label="Active filters" className="flex flex-wrap gap-1.5">
            {chips.map((key) => {
              const text = filterChipText(key, filters[key] ?? "");
              return (
                <li key={key}>
                  <button
                    type="button"
                    aria-label={`Remove filter: ${text}`}
                    onClick={() => setKey(key, "")}
                    className="inline-flex items-center gap-1 rounded-full bg-neutral-100 px-2 py-0.5 text-xs dark:bg-neutral-800"
                  >
                    {text}
                    <X className="size-3" aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
          {chips.length > 1 ? (
            <ActionButton size="sm" variant="quiet" onClick={keepSearch}>
              Clear all filters
            </ActionButton>
          ) : null}
        </div>
      ) : null}
      <div role="status" aria-live="polite" className="text-xs text-neutral-700 dark:text-neutral-300">
        {someFilter && result.status === "ready" ? (
          result.shown === 0 ? (
            <div className="flex flex-col items-start gap-1">
              <p>{noMatchText(filters, view)}</p>
              <div className="flex gap-2">
                {view !== "all" ? (
                  <ActionButton size="sm" onClick={() => onView("all")}>
                    Search all mail
                  </ActionButton>
                ) : null}
                <ActionButton size="sm" variant="quiet" onClick={() => onFilters({})}>
                  {searching ? "Clear search" : "Clear all filters"}
                </ActionButton>
              </div>
            </div>
          ) : (
            <p>{matchCountText(result.shown, result.more)}</p>
          )
        ) : null}
      </div>
    </div>
  );
}
