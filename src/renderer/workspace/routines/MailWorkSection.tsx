// The bot's mail work: each email a routine took up, with its state, what came of it and what it cost,
// and three choices for an email that needs the owner.
import { useCallback, useEffect, useRef, useState } from "react";
import { chooseMailWork, listMailWork } from "../../core/api/catalog/conversations/mail";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useWaitingChanges } from "../../core/bots/needsYouCounts";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { DIVIDED_ROW, ERROR_TEXT, MUTED_TEXT, ROW_TITLE } from "../../core/kit/forms/settingsKit";
import { formatDayTime } from "../../core/kit/text/formats";
import { MAIL_WORK_STATE_WORDS, mailWorkCostLine, mailWorkSummary, mailWorkTotal } from "./mailWorkWords";
import {
  MAIL_WORK_STATES,
  type MailWorkChoice,
  type MailWorkEntry,
  type MailWorkPage,
  type MailWorkState,
} from "./routineRecord";

type View = "all" | MailWorkState;

const STATE_TONES: Partial<Record<MailWorkState, string>> = {
  needs_person: "text-amber-700 dark:text-amber-300",
  failed: "text-red-700 dark:text-red-400",
};

export function MailWorkSection({ botId }: { botId: string }) {
  const [page, setPage] = useState<MailWorkPage | null>(null);
  const [view, setView] = useState<View>("all");
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [choosing, setChoosing] = useState<string | null>(null);
  const [choiceFailed, setChoiceFailed] = useState(false);
  const counter = useRef(0);
  const last = useRef<{ view: View; cursor: string | null }>({ view: "all", cursor: null });

  const load = useCallback(
    async (shown: View, cursor: string | null) => {
      if (!hasAccessToken()) return;
      const ticket = ++counter.current;
      last.current = { view: shown, cursor };
      setLoadFailed(false);
      if (cursor) setLoadingMore(true);
      try {
        const answer = (await listMailWork(botId, {
          state: shown === "all" ? null : shown,
          cursor,
        })) as MailWorkPage;
        if (ticket !== counter.current) return;
        setPage((before) =>
          cursor && before ? { ...answer, items: [...before.items, ...answer.items] } : answer,
        );
      } catch {
        if (ticket === counter.current) setLoadFailed(true);
      } finally {
        if (ticket === counter.current) setLoadingMore(false);
      }
    },
    [botId],
  );

  useEffect(() => {
    setPage(null);
    setView("all");
    void load("all", null);
    return () => {
      counter.current++;
    };
  }, [load]);

  // An answer given elsewhere (the rail's card, the chat) changes what of the mail needs the owner.
  useWaitingChanges(botId, () => void load(last.current.view, null));

  const choose = async (entry: MailWorkEntry, choice: MailWorkChoice) => {
    if (!hasAccessToken() || choosing) return;
    setChoosing(entry.id);
    setChoiceFailed(false);
    try {
      await chooseMailWork(botId, entry.id, choice);
      await load(view, null);
    } catch {
      setChoiceFailed(true);
    } finally {
      setChoosing(null);
    }
  };

  if (!page && !loadFailed) {
    return <div role="status" aria-busy="true" aria-label="Loading the mail work" className="h-16" />;
  }
  if (page && view === "all" && mailWorkTotal(page.counts) === 0) return null;

  const options = page
    ? [
        { value: "all", label: `All mail (${mailWorkTotal(page.counts)})` },
        ...MAIL_WORK_STATES.map((state) => ({
          value: state,
          label: `${MAIL_WORK_STATE_WORDS[state]} (${page.counts[state] ?? 0})`,
        })),
      ]
    : [];

  return (
    <SettingsGroup
      title="Mail work"
      action={
        page ? (
          <Select
            variant="value"
            aria-label="Views"
            value={view}
            options={options}
            disabled={loadingMore}
            onChange={(next) => {
              setView(next as View);
              void load(next as View, null);
            }}
          />
        ) : null
      }
      footer={page ? mailWorkSummary(page.counts) : null}
    >
      {page && page.items.length === 0 ? (
        <p className={cx(MUTED_TEXT, "px-4 py-3")}>No emails in this state.</p>
      ) : page ? (
        <ul aria-label="Emails on the list">
          {page.items.map((entry) => (
            <MailWorkRow
              key={entry.id}
              entry={entry}
              disabled={choosing !== null}
              onChoose={(choice) => void choose(entry, choice)}
            />
          ))}
        </ul>
      ) : null}
      {choiceFailed ? (
        <p role="alert" className={cx(ERROR_TEXT, "px-4 py-2")}>
          The choice was not saved. Load the list again and try once more.
        </p>
      ) : null}
      {loadFailed ? (
        <div role="alert" className={cx(ERROR_TEXT, "flex items-center gap-3 px-4 py-2")}>
          <span>The mail work did not load. Check your connection.</span>
          <ActionButton size="sm" onClick={() => void load(last.current.view, last.current.cursor)}>
            Try again
          </ActionButton>
        </div>
      ) : null}
      {page?.next_cursor && !loadFailed ? (
        <div className="px-4 py-2">
          <ActionButton
            size="sm"
            variant="quiet"
            disabled={loadingMore}
            onClick={() => void load(view, page.next_cursor ?? null)}
          >
            {loadingMore ? "Loading" : "Show older mail"}
          </ActionButton>
        </div>
      ) : null}
    </SettingsGroup>
  );
}

function MailWorkRow({
  entry,
  disabled,
  onChoose,
}: {
  entry: MailWorkEntry;
  disabled: boolean;
  onChoose: (choice: MailWorkChoice) => void;
}) {
  const subject = entry.subject.trim() || "No subject";
  const from = `From ${entry.sender.trim() || "an unknown sender"}${
    entry.received_at ? `, received ${formatDayTime(entry.received_at)}` : ""
  }`;
  const cost = mailWorkCostLine(entry);
  return (
    <li className={cx(DIVIDED_ROW, "flex flex-col gap-1 px-4 py-3 text-sm")}>
      <p className={ROW_TITLE}>{subject}</p>
      <p className={MUTED_TEXT}>{from}</p>
      <p className={cx("text-neutral-700 dark:text-neutral-300", STATE_TONES[entry.state])}>
        {MAIL_WORK_STATE_WORDS[entry.state] ?? entry.state}
        {entry.updated_at ? `, ${formatDayTime(entry.updated_at)}` : ""}
      </p>
      {entry.outcome ? <p className="text-neutral-900 dark:text-neutral-100">{entry.outcome}</p> : null}
      {cost ? <p className={MUTED_TEXT}>{cost}</p> : null}
      {entry.state === "needs_person" ? (
        // biome-ignore lint/a11y/useSemanticElements: a named row of choice buttons, not a form fieldset
        <div role="group" aria-label={`What to do with ${subject}`} className="flex flex-wrap gap-2 pt-1">
          <ActionButton size="sm" variant="secondary" disabled={disabled} onClick={() => onChoose("retry")}>
            Try again
          </ActionButton>
          <ActionButton size="sm" disabled={disabled} onClick={() => onChoose("done")}>
            Done by me
          </ActionButton>
          <ActionButton size="sm" disabled={disabled} onClick={() => onChoose("leave")}>
            Leave it
          </ActionButton>
        </div>
      ) : null}
    </li>
  );
}
