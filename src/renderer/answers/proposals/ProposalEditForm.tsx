// The form that changes a proposed setting before it is accepted.
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { Proposal } from "../../core/api/catalog/records";
import { ActionButton } from "../../core/kit/controls/Button";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { TimeZonePicker } from "../../core/kit/forms/TimeZonePicker";
import {
  modelProviderOf,
  NOTICE_CHOICE_LABELS,
  NOTICE_EVENTS,
  RULE_ACTION_LABELS,
} from "../../core/reach/words/botSettingsWords";
import { DELIVERY_OPTIONS, INSTRUCTIONS_MAX, ROUTINE_INSTRUCTION_MAX } from "../cardKit/routineWords";
import { ModelIdSelect } from "./ModelIdSelect";
import { notifyEditChoices } from "./noticePolicy";
import { ruleActionLabel, textOf } from "./proposalWords";
import { useBotGroups } from "./useBotGroups";
import { SchedulePreviewNote, useSchedulePreview } from "./useSchedulePreview";

type Fields = Record<string, unknown>;
type SetValue = (update: (old: Fields) => Fields) => void;

const FIELD =
  "w-full rounded-lg border border-neutral-300 px-3 py-2 dark:border-neutral-700 dark:bg-neutral-900";

function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

export function NewBotFields({
  value,
  setValue,
  id,
}: {
  value: Fields;
  setValue: SetValue;
  id: (key: string) => string;
}) {
  const groups = useBotGroups() ?? [];
  const text = (key: string) => textOf(value[key]);
  const set = (key: string, next: unknown) => setValue((old) => ({ ...old, [key]: next }));
  return (
    <>
      <Field id={id("name")} label="Name">
        <input
          id={id("name")}
          maxLength={120}
          value={text("name")}
          onChange={(e) => set("name", e.target.value)}
          className={FIELD}
        />
      </Field>
      <Field id={id("role")} label="Role">
        <textarea
          id={id("role")}
          rows={2}
          maxLength={300}
          value={text("role")}
          onChange={(e) => set("role", e.target.value)}
          className={FIELD}
        />
      </Field>
      <Field id={id("instructions")} label="Instructions">
        <textarea
          id={id("instructions")}
          rows={4}
          maxLength={INSTRUCTIONS_MAX}
          value={text("instructions")}
          onChange={(e) => set("instructions", e.target.value)}
          className={FIELD}
        />
      </Field>
      <Field id={id("model")} label="AI model">
        <ModelIdSelect
          id={id("model")}
          label="AI model"
          value={text("model")}
          onChange={(model) => setValue((old) => ({ ...old, model, provider: modelProviderOf(model) }))}
        />
      </Field>
      <Field id={id("group_id")} label="Group">
        <Select
          id={id("group_id")}
          aria-label="Group"
          value={text("group_id")}
          options={[
            { value: "", label: "No group" },
            ...groups.map((group) => ({ value: group.id, label: group.name })),
          ]}
          onChange={(group) => set("group_id", group === "" ? undefined : group)}
        />
      </Field>
    </>
  );
}

function RoutineWhen({
  proposal,
  draft,
  setDraft,
  id,
}: {
  proposal: Proposal;
  draft: Fields;
  setDraft: SetValue;
  id: string;
}) {
  const text = textOf(draft.schedule_text);
  const { preview, readNow } = useSchedulePreview(proposal.worker_id, text, "");
  if (proposal.new_mail_start)
    return (
      <div className="flex flex-col gap-1">
        <span className="text-sm font-medium">When</span>
        <span>{proposal.runs_words}</span>
      </div>
    );
  if (draft.trigger) return null;
  return (
    <Field id={id} label="When">
      <input
        id={id}
        maxLength={200}
        value={text}
        aria-describedby={`${id}-preview`}
        onChange={(e) => {
          const next = e.target.value;
          setDraft((old) => ({ ...old, schedule_text: next }));
        }}
        onBlur={readNow}
        className={FIELD}
      />
      <SchedulePreviewNote id={`${id}-preview`} preview={preview} />
    </Field>
  );
}

export function ProposalEditForm({
  proposal,
  onSave,
  onCancel,
}: {
  proposal: Proposal;
  onSave: (value: Fields) => void;
  onCancel: () => void;
}) {
  const [draft, setDraft] = useState<Fields>(() => structuredClone(proposal.value));
  const form = useRef<HTMLFormElement>(null);
  const labelId = useId();
  const id = (key: string) => `proposal-${proposal.id}-${key}`;
  useEffect(() => {
    form.current
      ?.querySelector<HTMLElement>(
        "input, textarea, select, [role=combobox], [role=radio], button[aria-haspopup]",
      )
      ?.focus();
  }, []);
  const text = (key: string) => textOf(draft[key]);
  const set = (key: string, next: unknown) => setDraft((old) => ({ ...old, [key]: next }));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave(draft);
  };

  let fields: ReactNode = null;
  switch (proposal.kind) {
    case "name":
      fields = (
        <Field id={id("name")} label="Name">
          <input
            id={id("name")}
            value={text("name")}
            onChange={(e) => set("name", e.target.value)}
            className={FIELD}
          />
        </Field>
      );
      break;
    case "description":
      fields = (
        <Field id={id("description")} label="Instructions">
          <textarea
            id={id("description")}
            rows={3}
            value={text("description")}
            onChange={(e) => set("description", e.target.value)}
            className={FIELD}
          />
        </Field>
      );
      break;
    case "timezone":
      fields = (
        <Field id={id("timezone")} label="Time zone">
          <TimeZonePicker
            id={id("timezone")}
            value={text("timezone")}
            onChange={(zone) => set("timezone", zone)}
          />
        </Field>
      );
      break;
    case "model":
      fields = (
        <Field id={id("model")} label="Model">
          <ModelIdSelect
            id={id("model")}
            label="Model"
            value={text("model")}
            onChange={(model) =>
              setDraft((old) => ({ ...old, model, provider: modelProviderOf(model) ?? old.provider }))
            }
          />
        </Field>
      );
      break;
    case "worker":
      fields = <NewBotFields value={draft} setValue={setDraft} id={id} />;
      break;
    case "routine":
      fields = (
        <>
          <RoutineWhen proposal={proposal} draft={draft} setDraft={setDraft} id={id("schedule_text")} />
          <Field id={id("instruction")} label="What to do">
            <textarea
              id={id("instruction")}
              rows={3}
              maxLength={ROUTINE_INSTRUCTION_MAX}
              value={text("instruction")}
              onChange={(e) => set("instruction", e.target.value)}
              className={FIELD}
            />
          </Field>
          <Field id={id("delivery")} label="How it reaches you">
            <Select
              id={id("delivery")}
              aria-label="How it reaches you"
              value={text("delivery")}
              options={DELIVERY_OPTIONS}
              onChange={(delivery) => set("delivery", delivery)}
            />
          </Field>
        </>
      );
      break;
    case "autonomy_rule":
      fields = (
        <>
          <div className="flex flex-col gap-1">
            <span className="text-sm font-medium">Action</span>
            <span>{ruleActionLabel(draft, proposal.tool_label)}</span>
          </div>
          <Field id={id("target")} label="Target (optional)">
            <input
              id={id("target")}
              value={text("target")}
              onChange={(e) => set("target", e.target.value)}
              className={FIELD}
            />
          </Field>
          <span id={labelId} className="text-sm font-medium">
            Rule
          </span>
          <SegmentedControl
            aria-labelledby={labelId}
            value={text("action")}
            options={Object.entries(RULE_ACTION_LABELS).map(([value, label]) => ({ value, label }))}
            onChange={(action) => set("action", action)}
          />
        </>
      );
      break;
    case "notify": {
      const policy = (draft.notify_policy ?? {}) as Fields;
      fields = NOTICE_EVENTS.map(({ event, words }) => (
        <Field key={event} id={id(event)} label={words}>
          <Select
            id={id(event)}
            aria-label={words}
            placeholder="Default"
            value={typeof policy[event] === "string" ? (policy[event] as string) : null}
            options={notifyEditChoices(event).map((choice) => ({
              value: choice,
              label: NOTICE_CHOICE_LABELS[choice] ?? choice,
            }))}
            onChange={(choice) =>
              setDraft((old) => ({
                ...old,
                notify_policy: { ...((old.notify_policy ?? {}) as Fields), [event]: choice },
              }))
            }
          />
        </Field>
      ));
      break;
    }
  }

  return (
    <form ref={form} onSubmit={submit} className="flex flex-col gap-3">
      {fields}
      <div className="flex gap-2">
        <ActionButton type="submit" variant="primary">
          Save and accept
        </ActionButton>
        <ActionButton variant="quiet" onClick={onCancel}>
          Cancel
        </ActionButton>
      </div>
    </form>
  );
}
