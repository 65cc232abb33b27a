// The sub-forms of the routine editor: the start window, the mailbox it works, what happens to a
// request while it works, the other ways to start it, the agreement and the day limit.
import { type RefObject, useEffect, useId, useState } from "react";
import { listRoutineMailboxes } from "../../core/api/catalog/work/routines";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { CopyField } from "../../core/kit/controls/CopyField";
import { Input } from "../../core/kit/forms/Fields";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { SETTINGS_LABEL_CLASS } from "../../core/kit/forms/SettingsFields";
import { MUTED_TEXT, Switch } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { COUNT_PLAIN } from "../../core/kit/text/formats";
import { Disclosure } from "./Disclosure";
import {
  type BoundKey,
  inputName,
  mailboxKey,
  type Overlap,
  type ScopeForm,
  START_WINDOW_CHOICES,
  START_WINDOW_MAX,
  type StartForm,
  type StartKind,
  type StartWindowForm,
  windowMinutes,
} from "./routineForm";
import type { InputType, RoutineInput, RoutineMailBox } from "./routineRecord";
import { defaultOverlap } from "./rowWords";

/**
 * The id must be the same one the child control carries; that is what ties the label to it.
 */
function Labelled({ label, id, children }: { label: string; id: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className={SETTINGS_LABEL_CLASS}>
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * The minute fields appear only for the "window" choice. Changing the choice spreads the old
 * value, so minutes already entered come back when the user returns to "window".
 */
export function StartWindowField({
  value,
  onChange,
}: {
  value: StartWindowForm;
  onChange: (next: StartWindowForm) => void;
}) {
  const id = useId();
  return (
    <div className="flex flex-col gap-2">
      <Labelled label="Start" id={id}>
        <Select
          id={id}
          aria-label="Start"
          value={value.choice}
          options={START_WINDOW_CHOICES}
          onChange={(choice) => onChange({ ...value, choice: choice as StartWindowForm["choice"] })}
        />
      </Labelled>
      {value.choice === "window" ? (
        <div className="flex gap-3">
          {(["early", "late"] as const).map((end) => (
            <Labelled
              key={end}
              label={end === "early" ? "Minutes early" : "Minutes late"}
              id={`${id}-${end}`}
            >
              <Input
                id={`${id}-${end}`}
                type="number"
                min={0}
                max={START_WINDOW_MAX}
                value={String(value[end])}
                onChange={(event) => onChange({ ...value, [end]: windowMinutes(event.target.value) })}
              />
            </Labelled>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The label is only for display. It is left out when a picked mailbox is copied into the routine.
 */
type ListedMailbox = RoutineMailBox & { label?: string };

/**
 * "date" exists only as a choice in this list and is never stored. Picking it stores today's day
 * as the start, and emptying the day field stores "default" again.
 */
const MAIL_START_CHOICES = [
  { value: "default", label: "Mail from one day before this is set" },
  { value: "now", label: "Only mail that arrives from now on" },
  { value: "all", label: "Every email in the folder now" },
  { value: "date", label: "Mail from a date" },
];
/**
 * The first ten characters of an ISO time are its year, month and day, the form a date input
 * reads. The day is the UTC one, so near midnight it can differ from the user's local day.
 */
const todayInUtc = () => new Date().toISOString().slice(0, 10);

/**
 * The list has three meanings: null is not read yet, an empty array is nothing to offer or a
 * failed read, and the failed flag tells those last two apart.
 */
export function RoutineMailboxField({
  botId,
  value,
  onChange,
}: {
  botId: string;
  value: RoutineMailBox | null;
  onChange: (next: RoutineMailBox | null) => void;
}) {
  const [listed, setListed] = useState<ListedMailbox[] | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useMountedRef();
  const id = useId();

  // Clears the old list first, so that one bot's mailboxes are not offered while another bot's are
  // being read. Without a token the list stays null and the field stays hidden.
  useEffect(() => {
    setListed(null);
    setFailed(false);
    if (!hasAccessToken()) return;
    listRoutineMailboxes(botId).then(
      (list) => mounted.current && setListed(list as ListedMailbox[]),
      () => {
        if (!mounted.current) return;
        // The list must stop being null here, because a null list hides the whole field and with
        // it the error text.
        setListed([]);
        setFailed(true);
      },
    );
  }, [botId, mounted]);

  // Hidden until the read ends, and after it when there is nothing to offer. A saved mailbox or a
  // failed read keeps the field visible, so the user can still clear the one or learn of the
  // other.
  if (listed === null || (listed.length === 0 && !value && !failed)) return null;
  // "none" stands for a null value in the select and must match the first option below.
  const key = value ? mailboxKey(value) : "none";
  const options = [
    { value: "none", label: "No mailbox" },
    ...listed.map((box) => ({ value: mailboxKey(box), label: box.label || box.address || box.mailbox })),
  ];
  // A saved mailbox that is not in the list gets an option of its own. Without it the select would
  // hold a key that matches none of its options, and the user could not see what is saved.
  if (value && !listed.some((box) => mailboxKey(box) === key)) {
    // "me" or an empty mailbox tells a reader nothing, so the address is preferred in those cases,
    // with the mailbox itself as the last resort.
    const shown = value.mailbox === "me" || !value.mailbox ? (value.address ?? value.mailbox) : value.mailbox;
    options.push({ value: key, label: `${shown} (no longer on for this bot)` });
  }
  // Uses || so that an empty string counts as "default" as well as a missing start.
  const start = value?.start || "default";
  // Anything other than the three fixed words is taken to be a calendar day. So "now" selects
  // "now", while a stored day selects "date" and brings up the day field with that day in it.
  const startChoice = ["default", "now", "all"].includes(start) ? start : "date";
  return (
    <div className="flex flex-col gap-2">
      <Labelled label="Mailbox it works" id={id}>
        <Select
          id={id}
          aria-label="Mailbox it works"
          value={key}
          options={options}
          onChange={(picked) => {
            // Clears the folder and the start along with the mailbox, since all of them live in
            // the same value. A mailbox picked afterwards begins at "default".
            if (picked === "none") return onChange(null);
            const box = listed.find((each) => mailboxKey(each) === picked);
            // The option added for an unlisted mailbox has no entry in the list, so picking it
            // again changes nothing and the saved value stays whole.
            if (!box) return;
            // Copies the fields by name so that the display label does not end up in the routine.
            // The folder and the start carry over from the mailbox chosen before, and an absent
            // address or folder is left out and not set to undefined.
            onChange({
              source: box.source,
              account: box.account,
              mailbox: box.mailbox,
              ...(box.address ? { address: box.address } : {}),
              ...(value?.folder ? { folder: value.folder } : {}),
              start: value?.start ?? "default",
            });
          }}
        />
      </Labelled>
      <p className={MUTED_TEXT}>
        {failed
          ? "The mailboxes of this bot could not be read. Try again later."
          : "The bot works each email of this mailbox once and keeps a list of what it did."}
      </p>
      {value ? (
        <>
          <Labelled label="Folder" id={`${id}-folder`}>
            <Input
              id={`${id}-folder`}
              maxLength={120}
              placeholder="Inbox"
              value={value.folder ?? ""}
              onChange={(event) => onChange({ ...value, folder: event.target.value })}
            />
          </Labelled>
          <Labelled label="Mail it works" id={`${id}-start`}>
            <Select
              id={`${id}-start`}
              aria-label="Mail it works"
              value={startChoice}
              options={MAIL_START_CHOICES}
              onChange={(picked) => onChange({ ...value, start: picked === "date" ? todayInUtc() : picked })}
            />
          </Labelled>
          {startChoice === "date" ? (
            <Labelled label="First day of mail" id={`${id}-day`}>
              <Input
                id={`${id}-day`}
                type="date"
                max={todayInUtc()}
                value={start}
                onChange={(event) => onChange({ ...value, start: event.target.value || "default" })}
              />
            </Labelled>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * "default" has no entry because callers turn it into a real mode before the lookup. OverlapField
 * builds its options from these keys, so their order here is the order in the select.
 */
const OVERLAP_LABELS: Readonly<Record<Exclude<Overlap, "default">, string>> = {
  queue: "Wait in line",
  each: "Start each one at once",
  fold: "Join the next run",
  skip: "Turn it away",
};
/**
 * The first sentence group is about incoming requests, the second about Run once now and chat
 * starts. They are kept apart because overlapNote leaves out or replaces the second one when the
 * mode is the default.
 */
const OVERLAP_NOTES: Readonly<Record<Exclude<Overlap, "default">, [string, string]>> = {
  queue: [
    "Each request waits its turn and starts when the run before it ends. If you pause the routine or change the secret, waiting requests do not start.",
    "Run once now and a start from chat wait in line too.",
  ],
  each: [
    "Each request starts right away and runs in the bot's order of work. A pause does not stop work that already started.",
    "Run once now and a start from chat also start at once.",
  ],
  fold: [
    "Requests that come while it works go together into one next run.",
    "Run once now and a start from chat join the next run too.",
  ],
  skip: [
    "A request that comes while it works is not done and is not kept.",
    "Run once now and a start from chat are refused too.",
  ],
};

/**
 * The same mode can read differently depending on whether it was chosen or is the default. A
 * chosen "queue" gives both of its texts. If "queue" is only the default of an event routine, the
 * first text stands alone; for a routine that is not started by events, the default's first text
 * is followed by the sentence that manual starts are refused.
 */
export function overlapNote(overlap: Overlap, eventRoutine: boolean): string {
  const fallback = defaultOverlap(eventRoutine);
  // OVERLAP_NOTES has no "default" key, so the mode must be resolved before the lookup.
  const shown = overlap === "default" ? fallback : overlap;
  const [note, runNow] = OVERLAP_NOTES[shown];
  if (overlap !== "default") return `${note} ${runNow}`;
  return eventRoutine ? note : `${note} While a run works, Run once now and a start from chat are refused.`;
}

/**
 * Drives the two extra fields of the "fold" mode. The min and max serve both the number input and
 * the range text under it, so a changed bound stays the same in both. The placeholder is only
 * shown and is never put into the form.
 */
const FOLD_BOUNDS: { key: BoundKey; label: string; min: number; max: number; placeholder: string }[] = [
  { key: "fold_limit", label: "Most starts that join one run", min: 1, max: 1_000, placeholder: "200" },
  {
    key: "fold_bytes",
    label: "Most bytes of inputs that join one run",
    min: 1_000,
    max: 1_000_000,
    placeholder: "200000",
  },
];

/**
 * Shows the mode in force, not the stored word. The fold fields depend on that shown mode, so they
 * also appear when "fold" is merely the default.
 */
export function OverlapField({
  start,
  eventRoutine,
  onChange,
}: {
  start: StartForm;
  eventRoutine: boolean;
  onChange: (next: StartForm) => void;
}) {
  const id = useId();
  const fallback = defaultOverlap(eventRoutine);
  // While "default" is stored, the mode shown follows eventRoutine: if the routine changes kind,
  // the select can change without an edit here. An explicitly stored mode stays as it is.
  const shown = start.overlap === "default" ? fallback : start.overlap;
  // If the default is "skip", its option reads "Turn it away (default)". Picking it stores
  // "default" and not "skip", so the routine keeps following the default.
  const options = (Object.keys(OVERLAP_LABELS) as (keyof typeof OVERLAP_LABELS)[]).map((value) => ({
    value,
    label: value === fallback ? `${OVERLAP_LABELS[value]} (default)` : OVERLAP_LABELS[value],
  }));
  return (
    <div className="flex flex-col gap-2">
      <Labelled label="When a new request comes while it works" id={id}>
        <Select
          id={id}
          aria-label="When a new request comes while it works"
          value={shown}
          options={options}
          onChange={(picked) =>
            onChange({ ...start, overlap: picked === fallback ? "default" : (picked as Overlap) })
          }
        />
      </Labelled>
      <p className={MUTED_TEXT}>{overlapNote(start.overlap, eventRoutine)}</p>
      {shown === "fold"
        ? FOLD_BOUNDS.map((bound) => (
            <Labelled key={bound.key} label={bound.label} id={`${id}-${bound.key}`}>
              <Input
                id={`${id}-${bound.key}`}
                type="number"
                min={bound.min}
                max={bound.max}
                placeholder={bound.placeholder}
                value={start.bounds[bound.key] === undefined ? "" : String(start.bounds[bound.key])}
                onChange={(event) => {
                  // Takes this bound out of a copy and keeps the others, without changing the form
                  // object that was passed in.
                  const { [bound.key]: _left, ...rest } = start.bounds;
                  const text = event.target.value.trim();
                  // An emptied field removes the key, because Number("") would store 0 as if the
                  // user had typed it. Typing "500" stores the number 500, and with no key the
                  // input goes back to its placeholder.
                  onChange({ ...start, bounds: text === "" ? rest : { ...rest, [bound.key]: Number(text) } });
                }}
              />
              <p className={MUTED_TEXT}>
                {`${COUNT_PLAIN.format(bound.min)} to ${COUNT_PLAIN.format(bound.max)}. A start past it is refused.`}
              </p>
            </Labelled>
          ))
        : null}
    </div>
  );
}

/**
 * RunOnceForm reads these same type words: number and date get their own kind of field, yes_no a
 * select, and text, email and url a plain text field.
 */
const INPUT_TYPE_OPTIONS: { value: InputType; label: string }[] = [
  { value: "text", label: "Text" },
  { value: "number", label: "Number" },
  { value: "yes_no", label: "Yes or no" },
  { value: "date", label: "Date" },
  { value: "email", label: "Email address" },
  { value: "url", label: "Web address" },
];

/**
 * The saved check comes first so that a new routine asks only for a save. The second message is
 * for a routine that is saved but still has no address.
 */
export function RoutineEmailAddress({ saved, address }: { saved: boolean; address: string | null }) {
  if (!saved) return <p className={MUTED_TEXT}>Save the routine to see its own email address.</p>;
  if (!address)
    return (
      <p className={MUTED_TEXT}>
        The routine gets its address when the bot has an email address and you save it.
      </p>
    );
  return (
    <div className="flex flex-col gap-1">
      <CopyField value={address} copyLabel="Copy the address" aria-label="The routine's email address" />
      <p className={MUTED_TEXT}>
        Mail to this address starts the routine when it comes from you or a person named above and passes the
        sender check. Automatic replies and list mail never start it.
      </p>
    </div>
  );
}

/**
 * Holds no form state of its own: each edit passes a full new StartForm to onChange, and the
 * parent also owns whether the section is open. peopleRef gives the parent direct access to the
 * people field. The switch for the routine's main kind is left out, since a webhook or email
 * routine already starts that way, and the address is shown here only when email is an additional
 * start.
 */
export function OtherStartsSection({
  open,
  onToggle,
  kind,
  start,
  onChange,
  peopleRef,
  saved,
  address,
}: {
  open: boolean;
  onToggle: (open: boolean) => void;
  kind: StartKind;
  start: StartForm;
  onChange: (next: StartForm) => void;
  peopleRef: RefObject<HTMLInputElement | null>;
  saved: boolean;
  address: string | null;
}) {
  const id = useId();
  // Finds the input by position, because a new one has an empty name and names can match while
  // they are being typed. Only the input at that index is replaced; the others keep their objects.
  const setInput = (index: number, change: Partial<RoutineInput>) =>
    onChange({
      ...start,
      inputs: start.inputs.map((input, at) => (at === index ? { ...input, ...change } : input)),
    });
  return (
    <Disclosure summary="Other ways to start it" open={open} onToggle={onToggle}>
      <p className={SETTINGS_LABEL_CLASS}>Inputs</p>
      <p className={MUTED_TEXT}>
        Values that each start gives, such as a customer name. The run reads them as data.
      </p>
      {start.inputs.map((input, index) => {
        // Counts from one for the spoken labels, so index 0 is read out as "Input 1 name".
        const n = index + 1;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: inputs have no id of their own until named
          <div key={index} className="flex flex-wrap items-center gap-2">
            <Input
              aria-label={`Input ${n} name`}
              maxLength={40}
              placeholder="customer_name"
              className="w-40"
              value={input.name}
              onChange={(event) => setInput(index, { name: inputName(event.target.value) })}
            />
            <Select
              aria-label={`Input ${n} type`}
              className="w-36"
              value={input.type}
              options={INPUT_TYPE_OPTIONS}
              onChange={(type) => setInput(index, { type: type as InputType })}
            />
            <span className="flex items-center gap-1 text-sm">
              <Switch
                checked={input.required}
                onChange={(required) => setInput(index, { required })}
                aria-label={`Input ${n} required`}
              />
              Required
            </span>
            <TextButton
              onClick={() => onChange({ ...start, inputs: start.inputs.filter((_, at) => at !== index) })}
            >
              Remove
            </TextButton>
          </div>
        );
      })}
      <ActionButton
        size="sm"
        variant="quiet"
        className="self-start"
        onClick={() =>
          onChange({
            ...start,
            inputs: [...start.inputs, { name: "", type: "text", required: false, description: "" }],
          })
        }
      >
        Add an input
      </ActionButton>
      <Labelled label="People who may start it" id={`${id}-people`}>
        <Input
          ref={peopleRef}
          id={`${id}-people`}
          placeholder="ann@example.com, bo@example.com"
          value={start.people}
          onChange={(event) => onChange({ ...start, people: event.target.value })}
        />
      </Labelled>
      <p className={MUTED_TEXT}>
        You can always start it. Name other people of your company by their email address.
      </p>
      <p className={SETTINGS_LABEL_CLASS}>{kind === "schedule" ? "Outside starts" : "Also start it"}</p>
      {kind === "webhook" ? null : (
        <SwitchLine
          label="Start by a webhook call"
          checked={start.webhook}
          onChange={(webhook) => onChange({ ...start, webhook })}
        />
      )}
      {kind === "email" ? null : (
        <SwitchLine
          label="Start by an email to the bot"
          checked={start.email}
          onChange={(email) => onChange({ ...start, email })}
        />
      )}
      {start.email && kind !== "email" ? <RoutineEmailAddress saved={saved} address={address} /> : null}
    </Disclosure>
  );
}

/**
 * The name is a shorter wording for screen readers when the visible label carries an explanation,
 * as with the mailbox switch in AgreementSection. Without it the label serves for both.
 */
function SwitchLine({
  label,
  checked,
  onChange,
  name,
}: {
  label: string;
  checked: boolean;
  onChange: (next: boolean) => void;
  name?: string;
}) {
  return (
    <div className="flex items-center justify-between gap-3">
      <span className="text-sm text-neutral-900 dark:text-neutral-100">{label}</span>
      <Switch checked={checked} onChange={onChange} aria-label={name ?? label} />
    </div>
  );
}

/**
 * Example: tool "crm", kind "UPDATE_RECORD" and target "Leads" give "crm: update record on Leads".
 * With kind and target both empty only "crm" is left.
 */
export const scopeActionText = (action: { tool: string; kind: string; target: string }): string => {
  const kind = action.kind
    ? `${action.tool}: ${action.kind.replaceAll("_", " ").toLowerCase()}`
    : action.tool;
  return action.target ? `${kind} on ${action.target}` : kind;
};

/**
 * Recipients and mailbox sorting can be edited here, while places and actions can only be removed;
 * their lists disappear once empty. Each edit hands a new ScopeForm to onChange. Unlike
 * OtherStartsSection, it keeps its open state to itself.
 */
export function AgreementSection({
  scope,
  onChange,
}: {
  scope: ScopeForm;
  onChange: (next: ScopeForm) => void;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <Disclosure summary="Agreement" open={open} onToggle={setOpen}>
      <p className={MUTED_TEXT}>
        This applies only while this routine runs. Everything else still asks you first.
      </p>
      <Labelled label="People it may email" id={id}>
        <Input
          id={id}
          placeholder="orders@example.com, billing@example.com"
          value={scope.recipients}
          onChange={(event) => onChange({ ...scope, recipients: event.target.value })}
        />
      </Labelled>
      <p className={MUTED_TEXT}>Write each address in full. An email to anyone else waits for your Send.</p>
      <SwitchLine
        label="Sort email in its own mailbox (categories and moves, never a delete)"
        name="Sort email in its own mailbox"
        checked={scope.mailboxWrites}
        onChange={(mailboxWrites) => onChange({ ...scope, mailboxWrites })}
      />
      {scope.places.length > 0 ? (
        <RemovableList
          title="Reads"
          items={scope.places.map((place) => place.words || place.ref)}
          onRemove={(at) => onChange({ ...scope, places: scope.places.filter((_, index) => index !== at) })}
        />
      ) : null}
      {scope.actions.length > 0 ? (
        <RemovableList
          title="Actions"
          items={scope.actions.map(scopeActionText)}
          onRemove={(at) => onChange({ ...scope, actions: scope.actions.filter((_, index) => index !== at) })}
        />
      ) : null}
    </Disclosure>
  );
}

/**
 * onRemove receives a position and not the text, so items must line up one to one with the array
 * the caller filters. Both uses in AgreementSection ensure this by mapping places or actions
 * directly, without sorting or filtering.
 */
function RemovableList({
  title,
  items,
  onRemove,
}: {
  title: string;
  items: string[];
  onRemove: (at: number) => void;
}) {
  return (
    <div className="flex flex-col gap-1">
      <p className={SETTINGS_LABEL_CLASS}>{title}</p>
      <ul className="flex flex-col gap-1">
        {items.map((text, at) => (
          <li key={text} className="flex items-center justify-between gap-2 text-sm">
            <span>{text}</span>
            <TextButton aria-label={`Remove ${text}`} onClick={() => onRemove(at)}>
              Remove
            </TextButton>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Keeps the limit as raw text, so an unfinished entry such as "2." is not rewritten during typing,
 * and turning it into a number is left to the caller. The decimal inputMode only suggests a keypad
 * and does not restrict what can be entered. The id comes from outside, so the caller can refer to
 * the field as well.
 */
export function DayLimitField({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className={SETTINGS_LABEL_CLASS}>
        Spend limit for each day (USD)
      </label>
      <Input
        id={id}
        inputMode="decimal"
        maxLength={12}
        placeholder="Default"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <p className={MUTED_TEXT}>
        At the limit the routine starts no new work that day and goes on the next day. A request from a
        webhook call, an email or an app event is held and runs when the limit allows, unless the routine
        turns extra requests away. Leave it empty for the default limit for each day, which the cost line
        shows.
      </p>
    </div>
  );
}
