// The Memory tab: what a bot remembers between tasks. Every change goes to the hub at once and the
// tab then loads the whole memory again; the last load to finish wins.
import { Plus, Undo2 } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import {
  acceptMemoryRevision,
  addMemoryNote,
  applyOwnerWords,
  confirmMemoryNote,
  confirmWorthKeeping,
  declineMemoryRevision,
  deleteMemoryNote,
  editMemoryNote,
  getMemory,
  type MemoryNote,
  type MemoryRecord,
  removeMemoryNote,
  restoreMemoryNote,
  undoMemoryRevision,
} from "../../core/api/catalog/bots/memory";
import { toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { EmptyState } from "../../core/kit/controls/EmptyState";
import { AutoGrowTextarea } from "../../core/kit/forms/SettingsFields";
import { focusSettingsField, SettingsGroup, SettingsSection } from "../../core/kit/forms/SettingsParts";
import { SettingsRow } from "../../core/kit/forms/settingsKit";
import { pageDeps } from "../../core/page/pageDeps";
import { ErrorNote } from "../../core/report/ErrorNote";
import { type KeyedErrors, useKeyedErrors } from "../keyedErrors";
import { ArchivedNotes, MemoryHistory } from "./MemoryHistory";
import { MemoryNoteRow, SuggestedChanges } from "./MemoryNoteRow";
import { NoteSizeStatus, RulesMeterBar } from "./MemoryRow";
import {
  isMemoryEmpty,
  MEMORY_SECTIONS,
  noteLabel,
  noteSizeLine,
  RULES_TOO_LONG_TEXT,
  rulesMeter,
  sharedCheckText,
} from "./memoryWords";

export const MEMORY_LOAD_FAILED = "Memory could not be loaded.";
export const CHANGE_NOT_SAVED = "The change was not saved. Try again.";
export const DRAFT_EMPTY = "Write what the bot should remember.";

export function MemoryTab({ bot }: { bot: { id: string } }) {
  const botId = bot.id;
  const [memory, setMemory] = useState<MemoryRecord | null>(null);
  const [version, setVersion] = useState(0);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [errors, setError] = useKeyedErrors();
  const [removed, setRemoved] = useState<{ revision: string; text: string } | null>(null);
  const [adding, setAdding] = useState(false);
  const [draft, setDraft] = useState("");
  const botRef = useRef(botId);
  botRef.current = botId;
  const undoButton = useRef<HTMLButtonElement>(null);
  const now = pageDeps().now();

  const load = useCallback(async () => {
    if (!hasAccessToken()) return;
    const asked = botId;
    try {
      const record = await getMemory(asked);
      if (botRef.current !== asked) return;
      setMemory(record);
      setVersion((was) => was + 1);
      setError("list", undefined);
    } catch (failure) {
      if (botRef.current === asked) setError("list", toShownError(failure, MEMORY_LOAD_FAILED));
    }
  }, [botId, setError]);

  useEffect(() => {
    setMemory(null);
    setRemoved(null);
    void load();
  }, [load]);

  useEffect(() => {
    if (removed) undoButton.current?.focus();
  }, [removed]);

  const act = async (key: string, call: () => Promise<unknown>): Promise<boolean> => {
    if (!hasAccessToken()) return false;
    setBusy((was) => new Set(was).add(key));
    setError(key, undefined);
    try {
      await call();
      await load();
      return true;
    } catch (failure) {
      setError(key, toShownError(failure, CHANGE_NOT_SAVED));
      return false;
    } finally {
      setBusy((was) => {
        const next = new Set(was);
        next.delete(key);
        return next;
      });
    }
  };

  const onAct = (note: MemoryNote, action: "confirm" | "owner_words" | "remove") => {
    if (action === "confirm") void act(note.id, () => confirmMemoryNote(botId, note.id));
    else if (action === "owner_words")
      void act(note.id, () => applyOwnerWords(botId, note.id, note.updated_at));
    else
      void act(note.id, async () => {
        const revision = await removeMemoryNote(botId, note.id);
        setRemoved(revision ? { revision, text: note.text } : null);
      });
  };
  const onEdit = (note: MemoryNote, text: string) =>
    act(note.id, () => editMemoryNote(botId, note.id, text, note.updated_at));

  const closeForm = () => {
    setAdding(false);
    setDraft("");
    setError("add", undefined);
    focusSettingsField("memory-add");
  };
  const saveDraft = async () => {
    const text = draft.trim();
    if (text === "") {
      setError("add", { message: DRAFT_EMPTY });
      return;
    }
    if (await act("add", () => addMemoryNote(botId, text))) closeForm();
  };

  const openButton = (
    <ActionButton
      variant="secondary"
      leftIcon={<Plus className="size-4" aria-hidden="true" />}
      data-focus="memory-add"
      onClick={() => setAdding(true)}
    >
      Add a memory
    </ActionButton>
  );

  const addControl = adding ? (
    <form
      aria-label="Add a memory"
      className="px-4 py-3"
      onSubmit={(event) => {
        event.preventDefault();
        void saveDraft();
      }}
    >
      <SettingsRow
        stacked
        label="What should the bot remember?"
        hint="Every task reads it."
        error={errors.add?.message}
        className="px-0 before:hidden"
      >
        <AutoGrowTextarea
          autoFocus
          minRows={3}
          maxLength={memory?.note_max_chars}
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
        />
      </SettingsRow>
      <NoteSizeStatus line={noteSizeLine(draft.length, memory?.note_max_chars)} />
      <div className="mt-2 flex gap-2">
        <ActionButton type="submit" variant="primary" disabled={busy.has("add")}>
          Save memory
        </ActionButton>
        <ActionButton variant="quiet" onClick={closeForm}>
          Cancel
        </ActionButton>
      </div>
    </form>
  ) : (
    <div className="relative px-2 py-1 before:absolute before:top-0 before:right-0 before:left-4 before:h-px before:bg-neutral-200 dark:before:bg-neutral-700">
      <ActionButton
        variant="quiet"
        className="w-full justify-start text-brand-700 dark:text-brand-300"
        leftIcon={<Plus className="size-4" aria-hidden="true" />}
        data-focus="memory-add"
        onClick={() => setAdding(true)}
      >
        Add a memory
      </ActionButton>
    </div>
  );

  const removedBusy = busy.has("removed");
  return (
    <SettingsSection
      title="Memory"
      description="What the bot remembers between tasks. Every task reads your rules. The bot reads its own notes when they help with a task."
    >
      {errors.list ? <ErrorNote note={errors.list} /> : null}
      {removed ? (
        <div
          role="status"
          className="flex flex-col gap-2 rounded-xl bg-neutral-100 px-4 py-3 dark:bg-neutral-800/60"
        >
          <div className="flex flex-wrap items-center gap-3">
            <p className="min-w-0 flex-1 text-sm">Removed: {noteLabel(removed.text)}</p>
            <ActionButton
              ref={undoButton}
              size="sm"
              leftIcon={<Undo2 className="size-4" aria-hidden="true" />}
              disabled={removedBusy}
              onClick={() =>
                void act("removed", async () => {
                  await undoMemoryRevision(botId, removed.revision, false);
                  setRemoved(null);
                })
              }
            >
              Undo
            </ActionButton>
          </div>
          {errors.removed ? <ErrorNote note={errors.removed} /> : null}
        </div>
      ) : null}
      {memory === null ? (
        errors.list ? null : (
          <Skeleton className="h-40 w-full" />
        )
      ) : isMemoryEmpty(memory) && !adding ? (
        <EmptyState
          title="Nothing saved yet"
          description={
            'The bot saves what it should keep between tasks. You can add a rule yourself, such as "Pay vendors on net 30".'
          }
          action={openButton}
        />
      ) : (
        <MemoryBody
          memory={memory}
          botId={botId}
          version={version}
          busy={busy}
          errors={errors}
          now={now}
          addControl={addControl}
          load={load}
          act={act}
          onAct={onAct}
          onEdit={onEdit}
        />
      )}
    </SettingsSection>
  );
}

function MemoryBody({
  memory,
  botId,
  version,
  busy,
  errors,
  now,
  addControl,
  load,
  act,
  onAct,
  onEdit,
}: {
  memory: MemoryRecord;
  botId: string;
  version: number;
  busy: ReadonlySet<string>;
  errors: KeyedErrors;
  now: number;
  addControl: ReactNode;
  load: () => Promise<void>;
  act: (key: string, call: () => Promise<unknown>) => Promise<boolean>;
  onAct: (note: MemoryNote, action: "confirm" | "owner_words" | "remove") => void;
  onEdit: (note: MemoryNote, text: string) => Promise<boolean>;
}) {
  const shared = sharedCheckText(memory.waiting);
  const keepable = memory.waiting.filter((note) => note.worth_keeping !== false);
  const meter = rulesMeter(memory.rules_chars, memory.rules_bound);
  return (
    <>
      {memory.waiting.length > 0 ? (
        <SettingsGroup title="Waiting for your OK" footer="The bot does not use these until you press OK.">
          {shared ? <p className="px-4 pt-3 text-sm">{shared}</p> : null}
          <ul aria-label="Waiting for your OK">
            {memory.waiting.map((note) => (
              <MemoryNoteRow
                key={note.id}
                note={note}
                actions={["confirm", "remove"]}
                direct
                verdictShown={shared !== ""}
                busy={busy.has(note.id)}
                error={errors[note.id]}
                maxChars={memory.note_max_chars}
                now={now}
                onAct={onAct}
                onEdit={onEdit}
              />
            ))}
          </ul>
          {keepable.length >= 2 ? (
            <div className="flex flex-col gap-2 px-4 pb-3">
              <ActionButton
                variant="primary"
                className="self-start"
                disabled={busy.size > 0}
                onClick={() =>
                  void act("worth", () =>
                    confirmWorthKeeping(
                      botId,
                      keepable.map((note) => note.id),
                    ),
                  )
                }
              >
                OK for all {keepable.length}
              </ActionButton>
              {errors.worth ? <ErrorNote note={errors.worth} /> : null}
            </div>
          ) : null}
        </SettingsGroup>
      ) : null}
      {memory.proposals.length > 0 ? (
        <SettingsGroup title="Suggested changes" footer="Nothing changes until you accept.">
          <SuggestedChanges
            proposals={memory.proposals}
            busy={busy}
            errors={errors}
            onDecide={(proposal, decision) =>
              void act(proposal.id, () =>
                decision === "accept"
                  ? acceptMemoryRevision(botId, proposal.id)
                  : declineMemoryRevision(botId, proposal.id),
              )
            }
          />
        </SettingsGroup>
      ) : null}
      {MEMORY_SECTIONS.map((section) => {
        const notes = memory[section.key];
        if (section.key !== "rules" && notes.length === 0) return null;
        const isRules = section.key === "rules";
        return (
          <SettingsGroup key={section.key} title={section.title} footer={section.footer}>
            {isRules && memory.rules_chars > 0 ? (
              <>
                <RulesMeterBar meter={meter} />
                {meter.over ? (
                  <p role="status" className="px-4 pt-2 text-sm text-amber-700 dark:text-amber-300">
                    {RULES_TOO_LONG_TEXT}
                  </p>
                ) : null}
              </>
            ) : null}
            <ul aria-label={section.title}>
              {notes.map((note) => (
                <MemoryNoteRow
                  key={note.id}
                  note={note}
                  actions={section.actions}
                  busy={busy.has(note.id)}
                  error={errors[note.id]}
                  maxChars={memory.note_max_chars}
                  now={now}
                  onAct={onAct}
                  onEdit={onEdit}
                />
              ))}
            </ul>
            {isRules ? addControl : null}
          </SettingsGroup>
        );
      })}
      <MemoryHistory botId={botId} version={version} onChanged={load} />
      <ArchivedNotes
        notes={memory.archived}
        total={memory.archived_total}
        busy={busy}
        errors={errors}
        onRestore={(note) => void act(note.id, () => restoreMemoryNote(botId, note.id))}
        onPurge={(note) => act(note.id, () => deleteMemoryNote(botId, note.id))}
      />
    </>
  );
}
