// The Routines tab of a bot: its routines, the editor that adds or changes one in place, Run once now
// and Practice run, and under the list the bot's mail work and what wakes it next.
import { type MouseEvent, useCallback, useEffect, useRef, useState } from "react";
import type { Routine as CatalogRoutine } from "../../core/api/catalog/records";
import {
  createRoutine,
  deleteRoutine,
  listRoutines,
  type RoutineFields,
  runRoutineNow,
  updateRoutine,
} from "../../core/api/catalog/work/routines";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton } from "../../core/kit/controls/Button";
import { EmptyState } from "../../core/kit/controls/EmptyState";
import { cx } from "../../core/kit/cx";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { DIVIDED_ROW, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { localTimeZone } from "../../core/kit/text/formats";
import { ErrorNote } from "../../core/report/ErrorNote";
import { MailWorkSection } from "./MailWorkSection";
import { type EditorFocus, RoutineEditor } from "./RoutineEditor";
import { RoutineRow } from "./RoutineRow";
import { RunOnceForm } from "./RunOnceForm";
import {
  type FieldError,
  formFromRoutine,
  newRoutineForm,
  type RoutineForm,
  type SavePlan,
} from "./routineForm";
import type { Routine } from "./routineRecord";
import { routineZone } from "./rowWords";
import { WakesSection } from "./WakesSection";

export interface RoutineEditRequest {
  id: string;
  at: number;
  field?: string;
}

export interface RoutinesPanelProps {
  botId: string;
  botTimezone: string;
  botName: string;
  botStatus: string;
  editRoutine: RoutineEditRequest | null;
  onEditOpened: () => void;
}

export const LOAD_FAILED = "Routines could not be loaded.";
export const CHANGE_FAILED = "The change was not saved. Try again.";
export const RUN_STARTED = "The routine started. Its work shows in the Now tab.";
export const REHEARSAL_STARTED = "The rehearsal started. Its report lists what the routine would have done.";

type Editing = { routine: Routine | null; focus: EditorFocus; opened: number };
type SavedAnswer = Routine & { new_webhook_secret?: { secret: string } };

export const wakesReloadKey = (routines: readonly Routine[]): string =>
  routines.map((routine) => [routine.id, routine.status, routine.next_run_at ?? ""].join(":")).join(",");

export function RoutinesPanel(props: RoutinesPanelProps) {
  const { botId, botStatus } = props;
  const [routines, setRoutines] = useState<Routine[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [form, setForm] = useState<RoutineForm>(newRoutineForm);
  const [fieldError, setFieldError] = useState<FieldError | null>(null);
  const [runTarget, setRunTarget] = useState<{ id: string; practice: boolean } | null>(null);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  const [status, setStatus] = useState("");
  const [firstSecret, setFirstSecret] = useState<string | null>(null);
  const lastAt = useRef<number | null>(null);
  const statusRef = useRef<HTMLParagraphElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const zone = props.botTimezone || localTimeZone();

  const load = useCallback(async () => {
    if (!hasAccessToken()) return;
    try {
      const list = (await listRoutines(botId)) as unknown as Routine[];
      setRoutines(list);
      setLoadFailed(false);
    } catch (failure) {
      setLoadFailed(true);
      setError(toShownError(failure, LOAD_FAILED));
      setRoutines((shown) => shown ?? []);
    }
  }, [botId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the bot's status reads the list again
  useEffect(() => {
    void load();
  }, [load, botStatus]);

  useEffect(() => {
    if (status) statusRef.current?.focus();
  }, [status]);

  const runRoutineAction = async (key: string, call: () => Promise<unknown>, success?: string) => {
    setBusyKey(key);
    setError(null);
    setStatus("");
    try {
      await call();
      if (success) setStatus(success);
      await load();
      return true;
    } catch (failure) {
      setError(toShownError(failure, CHANGE_FAILED));
      return false;
    } finally {
      setBusyKey(null);
    }
  };

  const openEditor = useCallback((routine: Routine | null, focus: EditorFocus) => {
    setForm(routine ? formFromRoutine(routine) : newRoutineForm());
    setFieldError(null);
    setFirstSecret(null);
    setEditing((was) => ({ routine, focus, opened: (was?.opened ?? 0) + 1 }));
  }, []);

  const closeEditor = () => {
    setEditing(null);
    setForm(newRoutineForm());
    setFieldError(null);
    setFirstSecret(null);
  };

  const cancel = () => {
    const id = editing?.routine?.id;
    closeEditor();
    setTimeout(() => {
      const target = id
        ? document.querySelector<HTMLElement>(`[data-routine="${CSS.escape(id)}"]`)
        : addButton.current;
      target?.focus();
    }, 0);
  };

  const { editRoutine, onEditOpened } = props;
  useEffect(() => {
    if (!editRoutine || editRoutine.at === lastAt.current || !routines) return;
    const routine = routines.find((each) => each.id === editRoutine.id);
    if (!routine) return;
    lastAt.current = editRoutine.at;
    openEditor(routine, editRoutine.field === "people" ? "people" : "when");
    onEditOpened();
  }, [editRoutine, routines, openEditor, onEditOpened]);

  const save = async (plan: Exclude<SavePlan, { error: FieldError }>) => {
    const routine = editing?.routine ?? null;
    if ("unchanged" in plan || !editing) return cancel();
    let answer: SavedAnswer | null = null;
    if ("create" in plan) {
      const webhook = form.start.webhook;
      const done = await runRoutineAction(
        "new",
        async () => {
          answer = (await createRoutine(botId, plan.create as RoutineFields)) as unknown as SavedAnswer;
        },
        webhook ? "Routine added. Copy its webhook address and secret below." : "Routine added.",
      );
      if (!done) return;
      const made = answer as SavedAnswer | null;
      if (webhook && made) {
        setFirstSecret(made.new_webhook_secret?.secret ?? null);
        setEditing({ routine: made, focus: null, opened: editing.opened });
      } else closeEditor();
      return;
    }
    if (!routine) return;
    const done = await runRoutineAction(
      routine.id,
      async () => {
        answer = (await updateRoutine(
          routine.id,
          plan.update as Partial<CatalogRoutine>,
        )) as unknown as SavedAnswer;
      },
      "Routine saved.",
    );
    if (!done) return;
    const saved = answer as SavedAnswer | null;
    const secret = saved?.new_webhook_secret?.secret;
    if (saved && secret) {
      setFirstSecret(secret);
      setEditing({ routine: saved, focus: null, opened: editing.opened });
    } else closeEditor();
  };

  const run = (routine: Routine, practice: boolean) => {
    if ((routine.start?.inputs ?? []).length > 0) return setRunTarget({ id: routine.id, practice });
    void runRoutineAction(
      routine.id,
      () => runRoutineNow(routine.id, practice ? {} : undefined, practice),
      practice ? REHEARSAL_STARTED : RUN_STARTED,
    );
  };

  const editor = (routine: Routine | null) =>
    editing ? (
      <RoutineEditor
        key={`${routine?.id ?? "new"}-${editing.opened}`}
        botId={botId}
        routine={routine}
        zone={routine ? routineZone(routine, zone) : zone}
        form={form}
        onForm={setForm}
        fieldError={fieldError}
        onFieldError={setFieldError}
        firstSecret={firstSecret}
        busy={busyKey === (routine?.id ?? "new")}
        focus={editing.focus}
        onSave={(plan) => void save(plan)}
        onCancel={cancel}
      />
    ) : null;

  const item = (routine: Routine) => {
    if (runTarget?.id === routine.id)
      return (
        <RunOnceForm
          inputs={routine.start?.inputs ?? []}
          busy={busyKey === routine.id}
          practice={runTarget.practice}
          onCancel={() => setRunTarget(null)}
          onRun={async (inputs) => {
            const done = await runRoutineAction(
              routine.id,
              () => runRoutineNow(routine.id, inputs, runTarget.practice),
              runTarget.practice ? REHEARSAL_STARTED : RUN_STARTED,
            );
            if (done) setRunTarget(null);
          }}
        />
      );
    if (editing?.routine?.id === routine.id) return editor(routine);
    return (
      <RoutineRow
        routine={routine}
        botZone={zone}
        botName={props.botName}
        busy={busyKey === routine.id}
        onRun={() => run(routine, false)}
        onTry={() => run(routine, true)}
        onRestored={() => void load()}
        onToggle={() =>
          void runRoutineAction(routine.id, () =>
            updateRoutine(routine.id, { status: routine.status === "active" ? "paused" : "active" }),
          )
        }
        onDelete={() =>
          void runRoutineAction(routine.id, () => deleteRoutine(routine.id), "Routine deleted.")
        }
        onEdit={(event: MouseEvent) => openEditor(routine, event.detail === 0 && !editing ? "when" : null)}
        onNewTime={() => openEditor(routine, "when")}
      />
    );
  };

  const addButtonElement = (
    <ActionButton ref={addButton} className="w-full" onClick={() => openEditor(null, null)}>
      Add a routine
    </ActionButton>
  );
  const newOpen = editing !== null && editing.routine === null;

  let body: React.ReactNode;
  if (routines === null) body = null;
  else if (routines.length === 0 && !newOpen && loadFailed)
    body = (
      <ActionButton className="self-start" onClick={() => void load()}>
        Try again
      </ActionButton>
    );
  else if (routines.length === 0 && !newOpen)
    body = (
      <EmptyState
        compact
        align="start"
        title="No routines yet"
        description="A routine does a job on a schedule, or once. For example: every Monday at 8 AM, send me a brief of the week; or tomorrow at 9 AM, remind me to call Dana."
        action={
          <ActionButton ref={addButton} onClick={() => openEditor(null, null)}>
            Add a routine
          </ActionButton>
        }
      />
    );
  else
    body = (
      <>
        {routines.length > 0 ? (
          <SettingsGroup>
            <ul aria-label="Routines">
              {routines.map((routine, index) => (
                <li key={routine.id} className={cx(index > 0 && DIVIDED_ROW, "relative")}>
                  {item(routine)}
                </li>
              ))}
            </ul>
          </SettingsGroup>
        ) : null}
        {newOpen ? <SettingsGroup>{editor(null)}</SettingsGroup> : editing ? null : addButtonElement}
      </>
    );

  return (
    <div className="flex flex-col gap-4 p-4">
      {routines === null ? (
        <div role="status" aria-busy="true" aria-label="Loading routines" className="flex flex-col gap-2">
          <div className="h-[52px] animate-pulse rounded-xl bg-neutral-100 dark:bg-neutral-800" />
          <div className="h-[52px] animate-pulse rounded-xl bg-neutral-100 dark:bg-neutral-800" />
        </div>
      ) : (
        <>
          {error ? <ErrorNote note={error} /> : null}
          <p
            ref={statusRef}
            role="status"
            tabIndex={-1}
            className={cx(status ? MUTED_TEXT : "sr-only", "outline-none")}
          >
            {status}
          </p>
          {body}
          <MailWorkSection botId={botId} />
          <WakesSection botId={botId} reloadKey={wakesReloadKey(routines)} />
        </>
      )}
    </div>
  );
}
