// One thing that waits for the owner, answered on the spot or linked to the bot's chat. An
// answered card says so and waits for the hub's inbox update to take it away.
import { Check } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { limitRaiseRule } from "../../answers/cardKit/answerWords";
import {
  ApprovalRuleNote,
  ApprovalRules,
  canStopAsking,
  removedRulesNote,
  stopAskingLabel,
} from "../../answers/cardKit/approvalRules";
import { AppLink } from "../../core/api/AppLink";
import type { InboxItem } from "../../core/api/catalog/records";
import { serverErrorDetail, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Input } from "../../core/kit/forms/Fields";
import { pageDeps } from "../../core/page/pageDeps";
import { HomeFace } from "../looks/HomeFace";
import { homeStateOf, newId, whenWords } from "../requests/homeWords";
import { clipPlain } from "../requests/requestLines";
import { answerNeedsYouCard, CardCannotTake } from "./answerCard";
import {
  type CardAnswer,
  cardLink,
  cardLinkLabel,
  cardMode,
  cardText,
  GONE_DELAY_MS,
  inboxItemText,
  proposalSummary,
} from "./cardWords";

export const ANSWERED_ELSEWHERE_TEXT = "This was answered somewhere else.";
export const ANSWER_NOT_SENT_TEXT = "The answer was not sent. Try again.";
/**
 * A 409 with this detail code does not settle the card: send shows it as an error and leaves the
 * buttons usable, while a 409 with another code, or with none, closes the card as answered
 * elsewhere.
 */
export const RULES_CHANGED_CODE = "worker_rules_changed";
/**
 * Length in characters up to which the card text is set in large type: 140 characters still get
 * text-lg, 141 get text-sm.
 */
const BIG_TEXT_MAX = 140;

export interface NeedsYouCardProps {
  item: InboxItem;
  /**
   * Without an entry the card still works: it leaves out the face and calls its sender "the bot".
   */
  entry: RosterEntry | null | undefined;
  /**
   * Runs GONE_DELAY_MS after a 409 has closed the card. A successful answer does not call it,
   * since that card stays until the inbox update removes it.
   */
  onGone: (itemId: string) => void;
  /** Starts as answered, as the section remembers. */
  answered?: boolean;
  /**
   * Runs once the hub has taken the answer. A parent that keeps the id can pass `answered` when
   * the card mounts again, because the outcome itself lives in the card's state and is lost on
   * unmount.
   */
  onAnswered?: (itemId: string) => void;
}

/**
 * The settled state of a card. Nothing sets it back to null, so a card that has an outcome stays
 * locked for as long as it is mounted.
 */
interface Outcome {
  /**
   * Null when the card mounts as already answered, since the chosen words are not kept; the card
   * then says "Answered." in their place.
   */
  note: string | null;
  /**
   * True after a 409 that closed the card. The note then stands alone, without "Waiting for the
   * update.", because the timer takes the card away.
   */
  gone: boolean;
}

/**
 * The function form is for notes that depend on the removed approval rules, which are known only
 * once the answer has come back.
 */
type Words = string | ((removed: string[]) => string);

/**
 * Holds the one send state that all controls of a card share, so a press on one button locks the
 * other buttons and the text field too. A press goes from busy to either an outcome, which is
 * final, or an error, which unlocks the card for another try.
 */
function useCardSend(props: NeedsYouCardProps, botName: string) {
  // Made once per mount, so a second try after a failed send carries the same id as the first.
  // Creating it inside send would give each try a new id.
  const [clientMessageId] = useState(newId);
  // The sendKey of the press in flight, not a plain flag, so that just the pressed control changes
  // its label to "Sending".
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // `answered` is read on the first render only; a later change of the prop does not alter a
  // mounted card.
  const [outcome, setOutcome] = useState<Outcome | null>(props.answered ? { note: null, gone: false } : null);
  // Refreshed on each render, so that code running after the await or in the timer reaches the
  // parent's current callbacks and not those from the moment of the press.
  const latest = useRef(props);
  latest.current = props;
  const goneTimer = useRef<unknown>(null);
  // A send is in flight from the press until its answer, before any render shows it.
  const sending = useRef(false);
  // Clears the pending timer on unmount; otherwise onGone would still fire for a card that has
  // already been taken away.
  useEffect(
    () => () => {
      if (goneTimer.current !== null) pageDeps().clearTimeout(goneTimer.current);
    },
    [],
  );
  const locked = busy !== null || outcome !== null;

  // Resolves to true when the answer was taken, and to false when the press was refused or the
  // send failed. Failures of the request become state instead of a rejection, which is why the
  // click handlers can drop the promise with void.
  async function send(key: string, answer: CardAnswer, words: Words): Promise<boolean> {
    // `locked` comes from the last render, so two presses before the next render would both see it
    // as false. The ref is set synchronously and stops the second one.
    if (sending.current || locked) return false;
    sending.current = true;
    setBusy(key);
    setError(null);
    // Read before the await, so the id reported afterwards belongs to the item that was answered,
    // even if the props have changed meanwhile.
    const { item } = latest.current;
    try {
      const removed = await answerNeedsYouCard(item, botName, answer, clientMessageId);
      setOutcome({ note: typeof words === "function" ? words(removed) : words, gone: false });
      latest.current.onAnswered?.(item.id);
      return true;
    } catch (failure) {
      // Thrown when no path fits the answer, so its message is shown as it is instead of the "not
      // sent" text.
      if (failure instanceof CardCannotTake) {
        setError(failure.message);
      } else if (httpStatusOf(failure) === 409 && serverErrorDetail(failure)?.code !== RULES_CHANGED_CODE) {
        // Set as an outcome and not as an error, which keeps the card locked. The result is still
        // false, so a text field keeps what was typed.
        setOutcome({ note: ANSWERED_ELSEWHERE_TEXT, gone: true });
        // The callback is looked up when the timer fires, not when it is set, so a parent that has
        // rendered again gets the call on its newest onGone.
        goneTimer.current = pageDeps().setTimeout(() => latest.current.onGone(item.id), GONE_DELAY_MS);
      } else {
        setError(toShownError(failure, ANSWER_NOT_SENT_TEXT).message);
      }
      return false;
    } finally {
      // Runs on success and failure alike. After an answer or a closing 409 the outcome is already
      // set, so clearing busy does not unlock the card; after another failure it does.
      sending.current = false;
      setBusy(null);
    }
  }

  return { busy, error, outcome, locked, send };
}

type Send = ReturnType<typeof useCardSend>;

/**
 * Marks the lock with aria-disabled, which, unlike the native attribute, leaves the button
 * focusable. The lock does not rest on that attribute: send itself refuses a press while the card
 * is locked.
 */
function CardButton({
  card,
  sendKey,
  answer,
  words,
  children,
  variant = "secondary",
}: {
  card: Send;
  /**
   * Must be unique among the controls of one card, because it is compared with card.busy to pick
   * the button that says "Sending".
   */
  sendKey: string;
  answer: CardAnswer;
  words: Words;
  children: ReactNode;
  variant?: "primary" | "secondary";
}) {
  return (
    <ActionButton
      size="sm"
      variant={variant}
      aria-disabled={card.locked || undefined}
      onClick={() => void card.send(sendKey, answer, words)}
    >
      {card.busy === sendKey ? "Sending" : children}
    </ActionButton>
  );
}

/**
 * Keeps its draft in its own state and makes the input read-only while locked, so the typed text
 * stays visible during a send and after a failure.
 */
function AnswerField({
  label,
  placeholder,
  locked,
  busy,
  onSend,
}: {
  label: string;
  placeholder: string;
  locked: boolean;
  busy: boolean;
  /**
   * Must resolve to true only when the answer was taken, because true empties the field.
   */
  onSend: (text: string) => Promise<boolean>;
}) {
  const [text, setText] = useState("");
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const typed = text.trim();
    // Enter in the input submits too, so the lock is checked here and not just shown on the
    // button. Text of blanks alone trims to an empty string and sends nothing.
    if (locked || !typed) return;
    if (await onSend(typed)) setText("");
  };
  return (
    <form className="mt-3 flex gap-2" onSubmit={(event) => void submit(event)}>
      <Input
        aria-label={label}
        placeholder={placeholder}
        value={text}
        readOnly={locked}
        onChange={(event) => setText(event.target.value)}
      />
      <ActionButton size="md" type="submit" aria-disabled={locked || undefined}>
        {busy ? "Sending" : "Send"}
      </ActionButton>
    </form>
  );
}

/**
 * The limit of 80 applies to the note on the card; the whole typed text is what gets sent.
 */
const answeredWords = (text: string) => `You answered: ${clipPlain(text, 80)}`;

/** The own answer to a choice, beside its options. */
export function FreeAnswerForm({ card, botName }: { card: Send; botName: string }) {
  // Takes the same card state as the option buttons, so a typed answer and a pressed option cannot
  // both be sent. Its "free" kind takes a different path from "choices" in answerNeedsYouCard.
  return (
    <AnswerField
      label={`Your own answer to ${botName}`}
      placeholder="Or type your own answer"
      locked={card.locked}
      busy={card.busy === "free"}
      onSend={(text) => card.send("free", { kind: "free", text }, answeredWords(text))}
    />
  );
}

/**
 * With multi_select off, an option is sent on its first press. With it on, options just toggle,
 * and Done sends the whole selection as one answer; Done is disabled while nothing is picked.
 */
function ChoiceControls({
  item,
  card,
  botName,
  options,
}: {
  item: InboxItem;
  card: Send;
  botName: string;
  options: string[];
}) {
  // Kept in the order of the presses, not of the options, and sent in that order.
  const [picked, setPicked] = useState<string[]>([]);
  const toggle = (option: string) => {
    // Freezes the selection during a send and after an answer, so the pressed options keep
    // matching what was sent.
    if (card.locked) return;
    // Pressing B, then A, then B again gives [B], [B, A], [A]. The updater form lets quick presses
    // build on each other instead of on the last render.
    setPicked((held) => (held.includes(option) ? held.filter((each) => each !== option) : [...held, option]));
  };
  return (
    <>
      <div className="mt-3 flex flex-wrap gap-2">
        {options.map((option) =>
          item.multi_select ? (
            <ActionButton
              key={option}
              size="sm"
              aria-pressed={picked.includes(option)}
              aria-disabled={card.locked || undefined}
              onClick={() => toggle(option)}
            >
              {option}
            </ActionButton>
          ) : (
            <CardButton
              key={option}
              card={card}
              sendKey={`option:${option}`}
              answer={{ kind: "choices", values: [option] }}
              words={`You chose ${option}.`}
            >
              {option}
            </CardButton>
          ),
        )}
        {item.multi_select ? (
          <ActionButton
            size="sm"
            variant="primary"
            disabled={picked.length === 0}
            aria-disabled={card.locked || undefined}
            onClick={() =>
              void card.send("done", { kind: "choices", values: picked }, `You chose ${picked.join(", ")}.`)
            }
          >
            {card.busy === "done" ? "Sending" : "Done"}
          </ActionButton>
        ) : null}
      </div>
      <FreeAnswerForm card={card} botName={botName} />
    </>
  );
}

/**
 * Offers up to four answers. "Allow always" needs a permission to name, and the stop-asking button
 * needs canStopAsking; that button allows this one request and asks for the rule's removal. It
 * passes removedRulesNote uncalled, so that send can fill it with the rules that were removed.
 */
function ApprovalControls({ item, card }: { item: InboxItem; card: Send }) {
  const approval = item.approval;
  if (!approval) return null;
  return (
    <>
      <div className="mt-3 flex flex-wrap gap-2">
        <CardButton
          card={card}
          sendKey="once"
          variant="primary"
          answer={{ kind: "allow", always: false, removeRule: false }}
          words="You allowed this once."
        >
          Allow once
        </CardButton>
        {approval.permission ? (
          <CardButton
            card={card}
            sendKey="always"
            answer={{ kind: "allow", always: true, removeRule: false }}
            words="You allowed this always."
          >
            Allow always
          </CardButton>
        ) : null}
        {canStopAsking(approval) ? (
          <CardButton
            card={card}
            sendKey="stop-asking"
            answer={{ kind: "allow", always: false, removeRule: true }}
            words={removedRulesNote}
          >
            {stopAskingLabel(approval)}
          </CardButton>
        ) : null}
        <CardButton card={card} sendKey="deny" answer={{ kind: "deny" }} words="You denied this.">
          Deny
        </CardButton>
      </div>
      {approval.permission ? (
        <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-400">
          Allow always: {approval.permission}.
        </p>
      ) : null}
      <ApprovalRuleNote approval={approval} className="mt-1 text-sm text-neutral-600 dark:text-neutral-400" />
    </>
  );
}

/**
 * A fanout_spend card has no "fit" choice, so raising the limit becomes its primary button. When
 * the rule for the scope also forbids a raise, such a card has no buttons and shows just the
 * rule's note, if there is one.
 */
function FanoutControls({ item, card }: { item: InboxItem; card: Send }) {
  const rule = limitRaiseRule(item.scope);
  const spend = item.kind === "fanout_spend";
  return (
    <>
      <div className="mt-3 flex flex-wrap gap-2">
        {spend ? null : (
          <CardButton
            card={card}
            sendKey="fit"
            variant="primary"
            answer={{ kind: "start", choice: "fit" }}
            words="You started the parts that fit."
          >
            Start the parts that fit
          </CardButton>
        )}
        {rule.raise ? (
          <CardButton
            card={card}
            sendKey="raised"
            variant={spend ? "primary" : "secondary"}
            answer={{ kind: "start", choice: "raised" }}
            words="You raised the monthly limit."
          >
            Raise the monthly limit
          </CardButton>
        ) : null}
      </div>
      {rule.note ? <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-400">{rule.note}</p> : null}
    </>
  );
}

/**
 * Rendered when cardMode is not "link". Each branch must build an answer kind that
 * answerNeedsYouCard accepts for the same item kind; a mismatch ends in CardCannotTake, shown on
 * the card.
 */
function AnswerControls({
  item,
  card,
  botName,
  options,
}: {
  item: InboxItem;
  card: Send;
  botName: string;
  options: string[];
}) {
  switch (item.kind) {
    // An option here is sent as plain text, on the same path as a typed answer, while an option of
    // a "choice" item is sent as a list of values.
    case "question":
      return (
        <>
          {options.length > 0 ? (
            <div className="mt-3 flex flex-wrap gap-2">
              {options.map((option) => (
                <CardButton
                  key={option}
                  card={card}
                  sendKey={`option:${option}`}
                  answer={{ kind: "text", text: option }}
                  words={`You chose ${option}.`}
                >
                  {option}
                </CardButton>
              ))}
            </div>
          ) : null}
          <AnswerField
            label={`Your answer to ${botName}`}
            placeholder="Type your answer"
            locked={card.locked}
            busy={card.busy === "text"}
            onSend={(text) => card.send("text", { kind: "text", text }, answeredWords(text))}
          />
        </>
      );
    case "approval":
      return <ApprovalControls item={item} card={card} />;
    case "choice":
      return <ChoiceControls item={item} card={card} botName={botName} options={options} />;
    case "uncertain_step":
      return (
        <div className="mt-3 flex flex-wrap gap-2">
          <CardButton
            card={card}
            sendKey="continue"
            variant="primary"
            answer={{ kind: "step", decision: "continue" }}
            words="You chose to continue."
          >
            Continue
          </CardButton>
          <CardButton
            card={card}
            sendKey="skip"
            answer={{ kind: "step", decision: "skip" }}
            words="You chose to skip this step."
          >
            Skip
          </CardButton>
        </div>
      );
    // Both kinds share one component, which reads item.kind again to decide which buttons to
    // offer.
    case "fanout_start":
    case "fanout_spend":
      return <FanoutControls item={item} card={card} />;
    case "proposal":
      return (
        <div className="mt-3 flex flex-wrap gap-2">
          <CardButton
            card={card}
            sendKey="accept"
            variant="primary"
            answer={{ kind: "proposal", decision: "accept" }}
            words="You accepted this."
          >
            Accept
          </CardButton>
          <CardButton
            card={card}
            sendKey="reject"
            answer={{ kind: "proposal", decision: "reject" }}
            words="You rejected this."
          >
            Reject
          </CardButton>
        </div>
      );
    // A kind without controls here leaves the card with its text alone.
    default:
      return null;
  }
}

const LINK_BUTTON =
  "inline-flex h-9 items-center rounded-lg bg-brand-700 px-4 text-sm font-medium text-white hover:bg-[#174a75]";

/**
 * Derives everything it shows from the item on each render; just the send state lasts between
 * renders. The mode then picks between a link to the chat and the controls that answer in place.
 */
export function NeedsYouCard(props: NeedsYouCardProps) {
  const { item, entry } = props;
  const botName = entry?.worker.name ?? "the bot";
  const card = useCardSend(props, botName);
  const mode = cardMode(item);
  const text = cardText(item);
  const { options } = inboxItemText(item);
  // Used for the rows and the reason. The title is not taken from here because cardText already
  // returns it as the text of a proposal.
  const proposal = item.kind === "proposal" && item.proposal ? proposalSummary(item.proposal) : null;
  // True when a question or choice has neither text nor options left to show. A null option list
  // with an empty summary qualifies; a summary holding just a block that yields options does not.
  // The card then links to the chat, with the answer field still below.
  const wordless =
    mode === "answer" &&
    (item.kind === "question" || item.kind === "choice") &&
    !text &&
    options.length === 0;
  // An error is shown in preference to an outcome. In answer mode their live region is rendered
  // from the start, even while empty, because screen readers announce changes inside a region that
  // already exists more reliably than a newly added one.
  const { outcome, error } = card;
  return (
    <article
      data-card-kind={item.kind}
      data-item-id={item.id}
      className="text-neutral-900 dark:text-neutral-100"
    >
      <header className="flex items-center gap-2 text-sm">
        {entry ? <HomeFace bot={entry.worker} state={homeStateOf(entry)} size={28} /> : null}
        <span className="font-medium">{botName}</span>
        <span aria-hidden="true" className="size-1.5 rounded-full bg-amber-500" />
        <span className="text-amber-700 dark:text-amber-300">{item.label}</span>
        <span className="ml-auto text-neutral-500 dark:text-neutral-400">
          {whenWords(new Date(item.created_at), new Date(pageDeps().now()))}
        </span>
      </header>
      {item.kind === "approval" ? (
        <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-400">
          {botName} asks for your permission to:
        </p>
      ) : null}
      {text ? (
        <p className={cx("mt-2", text.length <= BIG_TEXT_MAX ? "text-lg" : "text-sm")}>{text}</p>
      ) : null}
      {proposal && proposal.rows.length > 0 ? (
        <dl className="mt-2 grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
          {proposal.rows.map(([words, value]) => (
            <div key={words} className="contents">
              <dt className="text-neutral-500 dark:text-neutral-400">{words}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {proposal?.reason ? <p className="mt-2 text-sm">Why: {proposal.reason}</p> : null}
      {item.approval ? <ApprovalRules approval={item.approval} className="mt-2 text-sm" /> : null}
      {wordless ? (
        <p className="mt-2 text-sm">
          The words of this question cannot be shown here.{" "}
          <AppLink to={cardLink(item)} className="underline">
            Read it in {botName}'s chat
          </AppLink>
        </p>
      ) : null}
      {mode === "link" ? (
        <div className="mt-3">
          <AppLink to={cardLink(item)} className={LINK_BUTTON}>
            {cardLinkLabel(item, botName)}
          </AppLink>
          {item.kind === "secret" ? (
            <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-400">
              A password is typed only in the chat with the bot.
            </p>
          ) : null}
        </div>
      ) : (
        <AnswerControls item={item} card={card} botName={botName} options={options} />
      )}
      {mode === "answer" || error || outcome ? (
        <div aria-live="polite" className="mt-2 text-sm empty:mt-0">
          {error ? (
            <p role="alert" className="text-red-700 dark:text-red-400">
              {error}
              {item.kind === "proposal" ? (
                <>
                  {" "}
                  <AppLink to={cardLink(item)} className="underline">
                    Change it in {botName}'s chat
                  </AppLink>
                </>
              ) : null}
            </p>
          ) : outcome ? (
            <p className="flex items-center gap-1.5 text-neutral-700 dark:text-neutral-300">
              <Check
                aria-hidden="true"
                className="size-4 text-emerald-600 motion-safe:animate-[ask-draw_0.4s_ease-out]"
              />
              {outcome.gone ? outcome.note : `${outcome.note ?? "Answered."} Waiting for the update.`}
            </p>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}

/** The card on a light panel, as it shows under its request line. */
export function LineCard({
  item,
  roster,
  onGone,
}: {
  item: InboxItem;
  roster: readonly RosterEntry[];
  onGone: (itemId: string) => void;
}) {
  // Undefined when the roster has no bot with this id; the card then falls back to its nameless
  // form.
  const entry = roster.find((each) => each.worker.id === item.worker_id);
  return (
    <div className="mt-3 rounded-xl bg-neutral-50 p-4 dark:bg-neutral-800/60">
      <NeedsYouCard item={item} entry={entry} onGone={onGone} />
    </div>
  );
}
