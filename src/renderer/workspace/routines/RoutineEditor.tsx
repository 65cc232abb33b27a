// The form that adds a routine or changes one in place; the panel holds its values so that a reload of
// the list keeps what was typed.
import { type FormEvent, type RefObject, useEffect, useId, useRef, useState } from "react";
import {
  DELIVERY_OPTIONS,
  ROUTINE_INSTRUCTION_MAX,
  START_WAY_LABELS,
} from "../../answers/cardKit/routineWords";
import { SchedulePreviewNote, useSchedulePreview } from "../../answers/proposals/useSchedulePreview";
import { ActionButton } from "../../core/kit/controls/Button";
import { Input, Textarea } from "../../core/kit/forms/Fields";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { SETTINGS_LABEL_CLASS } from "../../core/kit/forms/SettingsFields";
import { AlertText, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { EachNewEmailSwitch, useEachNewEmail } from "./EachNewEmail";
import {
  AgreementSection,
  DayLimitField,
  OtherStartsSection,
  OverlapField,
  RoutineEmailAddress,
  RoutineMailboxField,
  StartWindowField,
} from "./editorParts";
import { RoutineCases } from "./RoutineCases";
import { RoutinePackTools } from "./RoutinePackTools";
import { RoutineWebhook } from "./RoutineWebhook";
import {
  type FieldError,
  planSave,
  type RoutineForm,
  type SavePlan,
  type StartKind,
  sameMailBox,
  startWaysSentence,
  timingFromWindow,
  withKind,
} from "./routineForm";
import type { Routine, RoutineMailBox } from "./routineRecord";
import { savedSchedule } from "./webhookWords";

export type EditorFocus = "when" | "people" | null;

export interface RoutineEditorProps {
  botId: string;
  /** The saved routine being changed, or none for a new one. */
  routine: Routine | null;
  zone: string;
  form: RoutineForm;
  onForm: (change: (form: RoutineForm) => RoutineForm) => void;
  fieldError: FieldError | null;
  onFieldError: (error: FieldError | null) => void;
  firstSecret: string | null;
  busy: boolean;
  focus: EditorFocus;
  onSave: (plan: Exclude<SavePlan, { error: FieldError }>) => void;
  onCancel: () => void;
}

const KIND_OPTIONS = [
  { value: "schedule", label: "On a schedule" },
  ...START_WAY_LABELS.map(({ way, label }) => ({ value: way, label })),
];

export function RoutineEditor(props: RoutineEditorProps) {
  const { routine, form, onForm, fieldError } = props;
  const id = useId();
  const whenRef = useRef<HTMLInputElement>(null);
  const whatRef = useRef<HTMLTextAreaElement>(null);
  const peopleRef = useRef<HTMLInputElement>(null);
  const [otherOpen, setOtherOpen] = useState(props.focus === "people");
  const eventWords = routine?.event_words ?? null;
  const eventRoutine = Boolean(eventWords);
  const eachNewEmail = useEachNewEmail(routine);
  const schedule = useSchedulePreview(
    props.botId,
    form.when,
    routine ? savedSchedule(routine).trim() : "",
    timingFromWindow(form.window),
  );
  const preview = schedule.preview;

  useFocusOnOpen(props.focus, whenRef, peopleRef);

  useEffect(() => {
    if (preview?.state === "ok" && preview.delivery && !form.deliveryChosen)
      onForm((current) => ({ ...current, delivery: preview.delivery as string }));
  }, [preview, form.deliveryChosen, onForm]);

  const setWhen = (when: string) => onForm((current) => ({ ...current, when }));
  const undoEachNewEmail = () => {
    const when = eachNewEmail.undo();
    if (when !== null) setWhen(when);
  };
  const changeKind = (kind: StartKind) => {
    onForm((current) => withKind(current, kind));
    if (kind !== "schedule") undoEachNewEmail();
    if (fieldError?.field === "when") props.onFieldError(null);
  };
  const changeMailBox = (mailBox: RoutineMailBox | null) => {
    onForm((current) => ({ ...current, mailBox }));
    if (routine && !sameMailBox(mailBox, routine.mail_box)) undoEachNewEmail();
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const plan = planSave(form, routine, eachNewEmail);
    if ("error" in plan) {
      props.onFieldError(plan.error);
      (plan.error.field === "when" ? whenRef : whatRef).current?.focus();
      return;
    }
    props.onFieldError(null);
    props.onSave(plan);
  };

  const scheduled = !eventRoutine && form.kind === "schedule";
  const waysSentence = startWaysSentence(form.kind, form.start, null);
  const whenError = fieldError?.field === "when" ? fieldError.text : null;
  const whatError = fieldError?.field === "instruction" ? fieldError.text : null;
  const showSwitch = scheduled && routine !== null && sameMailBox(form.mailBox, routine.mail_box);

  return (
    // The test cases keep a form of their own, so the editor's fields and its buttons share one form by id
    // instead of holding the cases inside it.
    <section aria-labelledby={`${id}-title`} className="flex flex-col gap-4 px-4 py-3">
      <h3 id={`${id}-title`} className="font-semibold text-base text-neutral-900 dark:text-neutral-50">
        {routine ? "Edit routine" : "New routine"}
      </h3>
      <form id={`${id}-form`} noValidate onSubmit={submit} className="flex flex-col gap-4">
        {eventRoutine ? null : (
          <div className="flex flex-col gap-1">
            <label htmlFor={`${id}-kind`} className={SETTINGS_LABEL_CLASS}>
              How it starts
            </label>
            <Select
              id={`${id}-kind`}
              aria-label="How it starts"
              value={form.kind}
              options={KIND_OPTIONS}
              onChange={(kind) => changeKind(kind as StartKind)}
            />
            {waysSentence ? <p className={MUTED_TEXT}>{waysSentence}</p> : null}
            {form.kind === "webhook" && !routine ? (
              <p className={MUTED_TEXT}>
                After you add it, the address and the secret show here, ready to copy.
              </p>
            ) : null}
            {form.kind === "email" ? (
              <RoutineEmailAddress saved={routine !== null} address={routine?.email_address ?? null} />
            ) : null}
          </div>
        )}
        {form.kind === "webhook" && routine ? (
          <RoutineWebhook routine={routine} firstSecret={props.firstSecret} />
        ) : null}
        {eventRoutine || form.kind === "schedule" ? (
          <div className="flex flex-col gap-1">
            <label htmlFor={`${id}-when`} className={SETTINGS_LABEL_CLASS}>
              When
            </label>
            {scheduled && eachNewEmail.on ? (
              <output id={`${id}-when`} className="text-sm text-neutral-900 dark:text-neutral-100">
                Each new email
              </output>
            ) : (
              <Input
                ref={whenRef}
                id={`${id}-when`}
                maxLength={200}
                placeholder="Every weekday at 9 AM"
                readOnly={eventRoutine}
                value={eventRoutine ? `When ${eventWords} arrives` : form.when}
                aria-invalid={Boolean(whenError) || preview?.state === "refused"}
                aria-describedby={`${id}-when-note`}
                onChange={(event) => {
                  setWhen(event.target.value);
                  if (whenError) props.onFieldError(null);
                  schedule.clear();
                }}
                onBlur={schedule.readNow}
              />
            )}
            {eventRoutine ? (
              <p id={`${id}-when-note`} className={MUTED_TEXT}>
                {[
                  "The bot set this app event. To change it, delete the routine and ask the bot.",
                  startWaysSentence(form.kind, form.start, eventWords),
                ]
                  .filter(Boolean)
                  .join(" ")}
              </p>
            ) : scheduled && eachNewEmail.on ? null : (
              <SchedulePreviewNote id={`${id}-when-note`} preview={preview} missing={whenError} />
            )}
            {showSwitch ? (
              <EachNewEmailSwitch
                state={eachNewEmail}
                onTurn={(on) => setWhen(eachNewEmail.turn(on, form.when))}
              />
            ) : null}
          </div>
        ) : null}
        <div className="flex flex-col gap-1">
          <label htmlFor={`${id}-what`} className={SETTINGS_LABEL_CLASS}>
            What to do
          </label>
          <Textarea
            ref={whatRef}
            id={`${id}-what`}
            rows={3}
            maxLength={ROUTINE_INSTRUCTION_MAX}
            className="resize-none"
            placeholder="Read the new invoices and tell me what is late"
            value={form.instruction}
            error={Boolean(whatError)}
            aria-describedby={whatError ? `${id}-what-error` : undefined}
            onChange={(event) => {
              const instruction = event.target.value;
              onForm((current) => ({ ...current, instruction }));
              if (whatError) props.onFieldError(null);
            }}
          />
          {whatError ? <AlertText id={`${id}-what-error`}>{whatError}</AlertText> : null}
        </div>
        {scheduled ? (
          <StartWindowField
            value={form.window}
            onChange={(window) => onForm((current) => ({ ...current, window }))}
          />
        ) : null}
        {eventRoutine ? null : (
          <RoutineMailboxField botId={props.botId} value={form.mailBox} onChange={changeMailBox} />
        )}
        {eventRoutine || form.kind !== "schedule" || form.start.webhook || form.start.email ? (
          <OverlapField
            start={form.start}
            eventRoutine={eventRoutine}
            onChange={(start) => onForm((current) => ({ ...current, start }))}
          />
        ) : null}
        <OtherStartsSection
          open={otherOpen}
          onToggle={setOtherOpen}
          kind={form.kind}
          start={form.start}
          onChange={(start) => onForm((current) => ({ ...current, start }))}
          peopleRef={peopleRef}
          saved={routine !== null}
          address={routine?.email_address ?? null}
        />
        <AgreementSection
          scope={form.scope}
          onChange={(scope) => onForm((current) => ({ ...current, scope }))}
        />
        {routine && form.kind !== "webhook" ? (
          <RoutineWebhook routine={routine} firstSecret={props.firstSecret} />
        ) : null}
        {routine ? (
          <DayLimitField
            id={`${id}-limit`}
            value={form.dayLimit}
            onChange={(dayLimit) => onForm((current) => ({ ...current, dayLimit }))}
          />
        ) : null}
      </form>
      {routine ? (
        <>
          <RoutinePackTools routine={routine} />
          <RoutineCases routine={routine} zone={props.zone} />
        </>
      ) : null}
      <div className="flex flex-col gap-1">
        <label htmlFor={`${id}-delivery`} className={SETTINGS_LABEL_CLASS}>
          How it reaches you
        </label>
        <Select
          id={`${id}-delivery`}
          aria-label="How it reaches you"
          value={form.delivery}
          options={DELIVERY_OPTIONS}
          onChange={(delivery) => onForm((current) => ({ ...current, delivery, deliveryChosen: true }))}
        />
      </div>
      <div className="flex gap-2">
        <ActionButton
          type="submit"
          form={`${id}-form`}
          variant="primary"
          className="flex-1"
          disabled={props.busy}
        >
          {routine ? "Save" : "Add routine"}
        </ActionButton>
        <ActionButton variant="quiet" onClick={props.onCancel}>
          Cancel
        </ActionButton>
      </div>
    </section>
  );
}

/** The field the panel asked for gets the focus once the editor shows; people is scrolled into view. */
function useFocusOnOpen(
  focus: EditorFocus,
  whenRef: RefObject<HTMLInputElement | null>,
  peopleRef: RefObject<HTMLInputElement | null>,
) {
  const first = useRef(focus);
  useEffect(() => {
    if (first.current === "when") whenRef.current?.focus();
    if (first.current === "people") {
      peopleRef.current?.focus();
      peopleRef.current?.scrollIntoView?.({ block: "center" });
    }
  }, [whenRef, peopleRef]);
}
