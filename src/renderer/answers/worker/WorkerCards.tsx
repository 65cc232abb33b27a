// The cards of the blocks a bot writes about itself: a routine it can run now, an access request it
// points to, and the changes it made to its memory, each with a way back.
import { Brain, Check, Plug, Repeat } from "lucide-react";
import { useState } from "react";
import { restoreOwnerWords, undoMemoryChange, undoMemoryNote } from "../../core/api/catalog/bots/memory";
import { runRoutineNow } from "../../core/api/catalog/work/routines";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { ErrorNote } from "../../core/report/ErrorNote";
import { CardLine, ChatCard } from "../cardKit/ChatCard";
import { longZonedTime } from "../proposals/proposalWords";
import { useWorkerCards } from "./workerContext";
import type {
  MemoryChange,
  WorkerConnectPayload,
  WorkerFirstRunPayload,
  WorkerLookPayload,
  WorkerMemoryPayload,
} from "./workerPayloads";

const STATUS_CLASS = "text-sm text-neutral-600 dark:text-neutral-300";
const textOf = (value: unknown) => (typeof value === "string" ? value : undefined);

export function RunNowCard({
  cardId,
  routineId,
  name,
  nextRunAt,
  timezone,
}: {
  cardId: string;
  routineId: string;
  name: string;
  nextRunAt?: string;
  timezone?: string;
}) {
  const [state, setState] = useState<"idle" | "busy" | "started">("idle");
  const [error, setError] = useState<ShownError | null>(null);
  const run = async () => {
    if (state !== "idle" || !hasAccessToken()) return;
    setError(null);
    setState("busy");
    try {
      await runRoutineNow(routineId);
      setState("started");
    } catch (failure) {
      setState("idle");
      setError(toShownError(failure, `Could not start "${name}". Try again.`));
    }
  };
  return (
    <ChatCard icon={Repeat} title={name} cardId={cardId}>
      {nextRunAt ? <p>{`Next run: ${longZonedTime(nextRunAt, timezone || "UTC")}.`}</p> : null}
      <div>
        <ActionButton variant="primary" size="sm" disabled={state !== "idle"} onClick={() => void run()}>
          {state === "busy" ? <Spinner size={14} className="mr-1.5" /> : null}
          {state === "started" ? (
            <Check aria-hidden="true" width={14} height={14} className="mr-1.5" />
          ) : null}
          {state === "busy" ? "Starting" : state === "started" ? "Started" : "Run it now"}
        </ActionButton>
      </div>
      {state === "started" ? (
        <p role="status" className={STATUS_CLASS}>
          Started. The result comes here in the chat.
        </p>
      ) : null}
      {error ? <ErrorNote note={error} /> : null}
    </ChatCard>
  );
}

export function WorkerLookCard({ payload }: { payload: WorkerLookPayload }) {
  const chat = useWorkerCards(payload.worker_id, true);
  if (!chat?.bot) return null;
  const { LookChooser } = chat;
  return (
    <LookChooser
      cardId={payload.card_id}
      bot={chat.bot}
      chosen={payload.chosen === true}
      onChosen={chat.lookChosen}
    />
  );
}

export function WorkerFirstRunCard({ payload }: { payload: WorkerFirstRunPayload }) {
  if (!useWorkerCards(payload.worker_id)) return null;
  return (
    <RunNowCard
      cardId={payload.card_id}
      routineId={payload.routine_id}
      name={payload.name}
      nextRunAt={textOf(payload.next_run_at)}
      timezone={textOf(payload.timezone)}
    />
  );
}

export function WorkerConnectCard({ payload }: { payload: WorkerConnectPayload }) {
  if (!useWorkerCards(payload.worker_id)) return null;
  const name = payload.name.trim() || payload.toolkit;
  return (
    <CardLine
      icon={Plug}
      cardId={payload.card_id}
      text={
        payload.closed === true
          ? `Connect ${name}: this request is closed.`
          : `Connect ${name}: answer the access request in this chat.`
      }
    />
  );
}

const CHANGE_NOT_UNDONE = "Could not undo this change. Try again, or edit the note in Settings > Memory.";
const NOTE_NOT_UNDONE = "Could not undo this note. Try again, or remove it in Settings > Memory.";
const WORDS_NOT_BACK = "Could not put your words back. Try again, or edit the note in Settings > Memory.";

const isChange = (value: unknown): value is MemoryChange =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as MemoryChange).revision_id === "string" &&
  typeof (value as MemoryChange).summary === "string";

export function MemoryChangesCard({
  botId,
  cardId,
  changes,
}: {
  botId: string;
  cardId: string;
  changes: readonly MemoryChange[];
}) {
  const [undone, setUndone] = useState(
    () => new Set(changes.filter((change) => change.undone === true).map((change) => change.revision_id)),
  );
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  const undo = async (revision: string) => {
    if (running !== null || !hasAccessToken()) return;
    setRunning(revision);
    setError(null);
    try {
      await undoMemoryChange(botId, cardId, revision);
      setUndone((before) => new Set([...before, revision]));
    } catch (failure) {
      setError(toShownError(failure, CHANGE_NOT_UNDONE));
    } finally {
      setRunning(null);
    }
  };
  return (
    <ChatCard icon={Brain} title="Memory changed" cardId={cardId}>
      <ul className="flex flex-col gap-2">
        {changes.map((change) => {
          const summaryId = `memory-change-${cardId}-${change.revision_id}`;
          return (
            <li key={change.revision_id} className="flex flex-wrap items-center justify-between gap-2">
              <span id={summaryId} className="min-w-0">
                {change.summary}
              </span>
              {undone.has(change.revision_id) ? (
                <span role="status" className={STATUS_CLASS}>
                  Undone.
                </span>
              ) : (
                <ActionButton
                  variant="quiet"
                  size="sm"
                  aria-describedby={summaryId}
                  disabled={running !== null}
                  onClick={() => void undo(change.revision_id)}
                >
                  {running === change.revision_id ? <Spinner size={14} className="mr-1.5" /> : null}
                  Undo
                </ActionButton>
              )}
            </li>
          );
        })}
      </ul>
      {error ? <ErrorNote note={error} /> : null}
    </ChatCard>
  );
}

type NoteState = "idle" | "undoing" | "keeping" | "undone" | "kept";

export function MemoryNoteCard({
  botId,
  cardId,
  undone,
  ownerWords,
  ownerWordsUsed,
}: {
  botId: string;
  cardId: string;
  undone: boolean;
  ownerWords: boolean;
  ownerWordsUsed: boolean;
}) {
  const [state, setState] = useState<NoteState>(undone ? "undone" : ownerWordsUsed ? "kept" : "idle");
  const [error, setError] = useState<ShownError | null>(null);
  const busy = state === "undoing" || state === "keeping";
  const act = async (moving: "undoing" | "keeping") => {
    if (busy || !hasAccessToken()) return;
    // A failure goes back to where the card stood, not to what the block said at first.
    const before = state;
    setState(moving);
    setError(null);
    try {
      if (moving === "undoing") await undoMemoryNote(botId, cardId);
      else await restoreOwnerWords(botId, cardId);
      setState(moving === "undoing" ? "undone" : "kept");
    } catch (failure) {
      setState(before);
      setError(toShownError(failure, moving === "undoing" ? NOTE_NOT_UNDONE : WORDS_NOT_BACK));
    }
  };
  if (state === "undone")
    return (
      <ChatCard icon={Brain} title="Memory note" cardId={cardId}>
        <p role="status" className={STATUS_CLASS}>
          Undone. The bot will not use this note.
        </p>
      </ChatCard>
    );
  return (
    <ChatCard icon={Brain} title="Memory note" cardId={cardId}>
      <div className="flex flex-wrap gap-2">
        {ownerWords && state !== "kept" ? (
          <ActionButton variant="quiet" size="sm" disabled={busy} onClick={() => void act("keeping")}>
            {state === "keeping" ? <Spinner size={14} className="mr-1.5" /> : null}
            Use my words
          </ActionButton>
        ) : null}
        <ActionButton variant="quiet" size="sm" disabled={busy} onClick={() => void act("undoing")}>
          {state === "undoing" ? <Spinner size={14} className="mr-1.5" /> : null}
          Undo
        </ActionButton>
      </div>
      {state === "kept" ? (
        <p role="status" className={STATUS_CLASS}>
          The bot now uses your words.
        </p>
      ) : null}
      {error ? <ErrorNote note={error} /> : null}
    </ChatCard>
  );
}

export function WorkerMemoryCard({ payload }: { payload: WorkerMemoryPayload }) {
  if (!useWorkerCards(payload.worker_id)) return null;
  const { card_id: cardId, worker_id: botId } = payload;
  if (Array.isArray(payload.changes))
    return <MemoryChangesCard botId={botId} cardId={cardId} changes={payload.changes.filter(isChange)} />;
  return (
    <MemoryNoteCard
      botId={botId}
      cardId={cardId}
      undone={payload.undone === true}
      ownerWords={payload.owner_words === true}
      ownerWordsUsed={payload.owner_words_used === true}
    />
  );
}
