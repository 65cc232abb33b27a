// The sentences that describe a proposed setting in one line and say what happened once it is decided.

import type { Proposal } from "../../core/api/catalog/records";
import { lowerFirst } from "../../core/bots/words/shortTexts";
import { markdownToPlainText, previewText } from "../../core/kit/text/markdownText";
import { PROPOSAL_TEXT_READ_CHARS } from "../../core/kit/text/textLimits";
import {
  accessChangeSentence,
  accessChangeSummary,
  folderLabelOf,
} from "../../core/reach/words/accessProposalTexts";
import {
  NOTICE_CHOICE_LABELS,
  NOTICE_EVENTS,
  RULE_ACTION_LABELS,
} from "../../core/reach/words/botSettingsWords";
import {
  type DetailRow,
  knownRoutineAction,
  ROUTINE_DONE_WORDS,
  ROUTINE_FIELD_ROWS,
  ROUTINE_UNDONE_WORDS,
  removedLinesRows,
  routineFieldText,
  routineNameOf,
  routineWhenText,
} from "../cardKit/routineWords";
import {
  capitalizedList,
  digestTimeText,
  NOTIFY_PRESETS,
  NOTIFY_SUMMARY_EVENTS,
  notifyPresetOf,
} from "./noticePolicy";
import {
  newBotAddedText,
  recipientTargetWords,
  ruleActionLabel,
  selfEditSubject,
  textOf,
  toolLabelOf,
} from "./proposalWords";

type Fields = Record<string, unknown>;

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** <it> and <its> of the sentences: the bot's name when given. */
function botWords(botName?: string | null) {
  // An empty name counts as no name. "Ledger" gives "Ledger" and "Ledger's"; without a name the
  // pair is "it" and "its".
  const it = botName || "it";
  return { it, its: it === "it" ? "its" : `${it}'s` };
}

/**
 * The leading space is part of the result, so callers can append it directly: "#sales" gives " to
 * #sales", and no target gives nothing.
 */
function ruleTarget(value: Fields): string {
  const target = textOf(value.target);
  return target === "" ? "" : ` to ${target}`;
}

/**
 * All three conditions are needed: the email wording ends in a recipient, so a rule without a
 * target uses the general form. proposalValueText and ruleSentence both ask here, which keeps the
 * card and the later sentence in the same words.
 */
const isEmailRule = (value: Fields) =>
  value.tool === "draft_email" && value.action === "allow" && textOf(value.target) !== "";

/** A proposal's instructions as plain text, read only as far as its card shows them, "…" after a cut. */
export function proposalPlainText(markdown: string): string {
  const plain = previewText(markdown, {
    marks: (text) => text,
    plain: markdownToPlainText,
    chars: PROPOSAL_TEXT_READ_CHARS,
  });
  // The length compared is that of the markdown source, since that is what was cut. A source of
  // exactly the limit gets no ellipsis.
  return markdown.length > PROPOSAL_TEXT_READ_CHARS ? `${plain}…` : plain;
}

/**
 * Describes a value in one line according to its kind. The empty text means there is nothing to
 * say: ProposalRows then drops its Current row, and acceptedProposalText picks a sentence without
 * the value.
 */
export function proposalValueText(
  kind: string,
  value: Fields | null | undefined,
  toolLabel?: string | null,
): string {
  if (!value) return "";
  switch (kind) {
    case "autonomy_rule": {
      if (isEmailRule(value))
        return `Send email without asking to ${recipientTargetWords(textOf(value.target))}`;
      const action = textOf(value.action);
      // An action that has no label is shown by its raw word.
      return `${ruleActionLabel(value, toolLabel)}${ruleTarget(value)}: ${RULE_ACTION_LABELS[action] ?? action}`;
    }
    case "notify": {
      const policy = (value.notify_policy ?? {}) as Fields;
      // Filtering the known events, rather than walking the policy, fixes the order of the text
      // and ignores keys that are no event. A policy without any choice gives the empty text.
      return NOTICE_EVENTS.filter(({ event }) => typeof policy[event] === "string")
        .map(({ event, words }) => {
          const choice = textOf(policy[event]);
          return `${words}: ${NOTICE_CHOICE_LABELS[choice] ?? choice}`;
        })
        .join("; ");
    }
    case "routine":
      return textOf(value.name) || textOf(value.schedule_text);
    case "connector":
      return textOf(value.name) || textOf(value.key);
    case "mcp_server":
    case "worker":
      return textOf(value.name);
    case "tool":
      // A ready-made change text wins. Otherwise the label and the switch form the text:
      // web_search with on false gives "Web search off".
      return textOf(value.change) || `${toolLabelOf(value)} ${value.on ? "on" : "off"}`;
    case "description":
      return proposalPlainText(textOf(value.description));
    case "login_site":
      return Array.isArray(value.sites)
        ? value.sites.map(String).join(", ")
        : `${textOf(value.title)} on ${textOf(value.site)}`;
    case "accounts":
    case "account_grant":
      return accessChangeSummary(kind, value);
    case "shared_folder":
      return `\u201c${folderLabelOf(value)}\u201d in ${textOf(value.drive)}`;
    case "voice": {
      const parts: string[] = [];
      // Tests for the key and not for a filled value: an empty voice proposes the platform voice,
      // while an absent key means the voice is not part of the change.
      if ("voice" in value) parts.push(`Voice: ${textOf(value.voice) || "the platform voice"}`);
      if ("voice_visual" in value) parts.push(`Look: ${textOf(value.voice_visual) || "the default"}`);
      return parts.join("; ");
    }
    case "self_edit":
      // Only an explicit false closes the setting again; a value without open reads as opening it.
      return value.open === false
        ? `Asks you first again for ${selfEditSubject(toolLabel)}`
        : `Changes as soon as you ask, with no approval step: ${selfEditSubject(toolLabel)}`;
    default:
      // The remaining kinds keep their value in a field named like the kind, such as name, model
      // or timezone. A kind without such a field gives the empty text.
      return textOf(value[kind]);
  }
}

function ruleSentence(value: Fields, toolLabel: string | null | undefined, it: string): string {
  if (isEmailRule(value))
    return `You let ${it} send email without asking to ${recipientTargetWords(textOf(value.target))}.`;
  // The label lands in the middle of a sentence, so its first letter is lowered: "Posting in
  // Slack" becomes "posting in Slack".
  const words = `${lowerFirst(ruleActionLabel(value, toolLabel))}${ruleTarget(value)}`;
  if (value.action === "allow") return `You let ${it} ${words} without asking.`;
  if (value.action === "ask") return `You told ${it} to ask you first: ${words}.`;
  // Reached by deny and by any action other than allow and ask.
  return `You told ${it} never to ${words}.`;
}

export function acceptedProposalText(
  kind: string,
  value: Fields,
  toolLabel?: string | null,
  botName?: string | null,
): string {
  const { it, its } = botWords(botName);
  // x can be empty, so name, model, connector and the default case each have a second sentence
  // that does without it.
  const x = proposalValueText(kind, value, toolLabel);
  switch (kind) {
    case "name":
      return x ? `You renamed ${it} to "${x}".` : `You changed ${its} name.`;
    case "description":
      return "You approved the new instructions.";
    case "model":
      return x ? `You chose ${x} as ${its} AI model.` : `You changed ${its} AI model.`;
    case "connector":
      return x ? `You connected ${x}.` : "You added a connection.";
    case "autonomy_rule":
      return ruleSentence(value, toolLabel, it);
    case "notify": {
      // A proposal that names only some events changes those: it chose no preset.
      const policy = (value.notify_policy ?? {}) as Fields;
      // notifyPresetOf fills the gaps with the defaults, so an empty policy would match the
      // "important" preset. Checking that each event has a choice first keeps a partial change
      // from being called a preset.
      const whole = NOTICE_EVENTS.every(({ event }) => typeof policy[event] === "string");
      const preset = whole && NOTIFY_PRESETS.find((each) => each.value === notifyPresetOf(policy));
      return preset
        ? `You chose ${lowerFirst(preset.label)} for notifications.`
        : `You changed what ${it} tells you about.`;
    }
    case "timezone":
      return `You changed ${its} time zone.`;
    case "worker":
      return newBotAddedText(value);
    case "login_site":
      return `You allowed ${it} to use the login ${textOf(value.title)} on ${textOf(value.site)}.`;
    case "shared_folder":
      return `You allowed ${it} to save into \u201c${folderLabelOf(value)}\u201d.`;
    case "voice":
      return `You changed ${its} voice mode.`;
    case "tool":
      return `You turned ${toolLabelOf(value)} ${value.on ? "on" : "off"} for ${it}.`;
    case "self_edit":
      // Here the bot opens the sentence, so "it" needs its capital; the other branch has it
      // mid-sentence.
      return value.open === false
        ? `${upperFirst(it)} no longer changes ${selfEditSubject(toolLabel)} without asking you.`
        : `You let ${it} change ${selfEditSubject(toolLabel)} itself when you ask.`;
    case "accounts":
    case "account_grant":
      return accessChangeSentence(kind, value, it);
    default:
      return x ? `You accepted ${x}.` : "You accepted the change.";
  }
}

/**
 * The sentence for each kind a bot applied, given the bot, the value's text and the self-edit
 * subject. The tool kind is handled in appliedProposalText because it needs the value itself, and
 * a kind without an entry gets a general sentence there.
 */
const APPLIED: Readonly<Record<string, (bot: string, x: string, subject: string) => string>> = {
  name: (bot, x) => `${bot} took the name "${x}".`,
  description: (bot) => `${bot} wrote its instructions.`,
  model: (bot, x) => `${bot} chose ${x} as its AI model.`,
  connector: (bot, x) => `${bot} added the connection ${x}.`,
  autonomy_rule: (bot, x) => `${bot} set a permission: ${x}.`,
  notify: (bot, x) => `${bot} set its notifications: ${x}.`,
  timezone: (bot, x) => `${bot} set its time zone to ${x}.`,
  worker: (bot, x) => `${bot} proposed the bot "${x}".`,
  login_site: (bot, x) => `${bot} can use the login ${x}.`,
  accounts: (bot, x) => `${bot} changed which accounts it uses: ${x}.`,
  account_grant: (bot, x) => `${bot} can use ${x}.`,
  shared_folder: (bot, x) => `${bot} can save into ${x}.`,
  voice: (bot, x) => `${bot} changed its voice mode: ${x}.`,
  self_edit: (bot, _x, subject) => `${bot} may change ${subject} itself.`,
};

export function appliedProposalText(
  kind: string,
  value: Fields,
  toolLabel?: string | null,
  botName?: string | null,
  current?: Fields | null,
): string {
  const bot = botName || "The bot";
  const x = proposalValueText(kind, value, toolLabel);
  // Only a name or a time zone is short enough to read well as "from Q to Quill". Without a
  // current value the text is empty and the ordinary sentence follows.
  const before = kind === "name" || kind === "timezone" ? proposalValueText(kind, current) : "";
  if (before !== "") {
    const field = kind === "name" ? "name" : "time zone";
    return `${bot} changed its ${field} from ${before} to ${x}. You can change it in Settings.`;
  }
  let sentence: string;
  if (kind === "tool") {
    // A tool's x may be a full change text such as "Turn on web search", which would not fit
    // behind "turned", so the label and the switch are put together again from the value.
    const turned = Object.keys(value).length === 0 ? x : `${toolLabelOf(value)} ${value.on ? "on" : "off"}`;
    sentence = `${bot} turned ${turned} for all its tasks.`;
  } else
    sentence = (APPLIED[kind] ?? ((b, text) => `${b} changed a setting: ${text}.`))(
      bot,
      x,
      selfEditSubject(toolLabel),
    );
  return `${sentence} You can change it in Settings.`;
}

/**
 * Says what became of a routine proposal. undone is looked at first, so a check-back that was
 * taken back reads like any other removed routine. The bot is the subject only when it applied the
 * change itself.
 */
export function routineProposalSentence(
  proposal: Pick<Proposal, "current" | "applied_by_worker">,
  value: Fields,
  botName?: string | null,
  undone = false,
): string {
  const action = knownRoutineAction(value);
  const name = routineNameOf(value, proposal.current);
  // Carries its own leading space, so a routine without a name leaves no gap: "You paused the
  // routine again."
  const quoted = name === "" ? "" : ` "${name}"`;
  if (undone) {
    // Each action has words for before and after the name. The undone words already include their
    // subject, while the done words below get theirs put in front.
    const [first, last] = ROUTINE_UNDONE_WORDS[action];
    return `${first}${quoted}${last}.`;
  }
  const subject = proposal.applied_by_worker ? botName || "The bot" : "You";
  if (action === "create" && value.check_back === true) {
    const schedule = textOf(value.schedule_text);
    return `${subject} set a check-back${quoted}${schedule ? `: ${schedule}` : ""}. It only reads and reports to you.`;
  }
  const [first, last] = ROUTINE_DONE_WORDS[action];
  return `${subject} ${first}${quoted}${last}.`;
}

/**
 * An update gives a now and a proposed row for each field it touches; other actions give just the
 * routine's name and when it runs.
 */
export function routineChangeRows(
  proposal: Pick<Proposal, "value" | "current" | "removed_lines" | "runs_words" | "runs_words_now">,
): DetailRow[] {
  const value = proposal.value;
  const current = proposal.current ?? {};
  const action = knownRoutineAction(value);
  if (action === "update") {
    const rows: DetailRow[] = [...removedLinesRows(proposal)];
    // The value holds only what changes, so it is laid over the current fields. A new late_minutes
    // of 30 is then described together with the early minutes that stay.
    const overlaid = { ...current, ...value };
    for (const { key, label } of ROUTINE_FIELD_ROWS) {
      // The Start row is listed under timing, but its minutes are separate fields, so changing
      // either of them has to bring the row up too.
      const held =
        key in value || (key === "timing" && ("early_minutes" in value || "late_minutes" in value));
      if (!held) continue;
      // The schedule's rows use the two runs_words texts that come with the proposal, not the raw
      // schedule_text.
      if (key === "schedule_text") {
        rows.push(
          [`${label}, now`, proposal.runs_words_now ?? ""],
          [`${label}, proposed`, proposal.runs_words ?? ""],
        );
      } else {
        rows.push(
          [`${label}, now`, routineFieldText(key, current)],
          [`${label}, proposed`, routineFieldText(key, overlaid)],
        );
      }
    }
    return rows;
  }
  // The overlay lets a pause or delete that carries few fields still show the start ways the
  // routine has now.
  const runs = routineWhenText(proposal.runs_words ?? "", { ...current, ...value });
  return [
    ["Routine", routineNameOf(value, current)],
    ["Runs", runs === "" ? "On an app event" : runs],
  ];
}

export function notificationSummary(policy: Fields | null | undefined, zone?: string | null): string {
  // Gives the plural words of the events with one choice, in the summary's order. The policy is
  // read as it stands, without the defaults of normalizeNotifyPolicy, so an event with no choice
  // counts for the last sentence.
  const of = (choice: string) =>
    NOTIFY_SUMMARY_EVENTS.filter(([event]) => policy?.[event] === choice).map(([, noun]) => noun);
  const notifying = of("thread_notify");
  // Must come before the sentences are built: with all events notifying, nothing would be left for
  // "The rest" to name.
  if (notifying.length === NOTIFY_SUMMARY_EVENTS.length) return "Every update arrives with a notification.";
  const digest = of("digest");
  return [
    notifying.length === 0 ? "Nothing notifies you." : `${capitalizedList(notifying)} notify you.`,
    digest.length === 0
      ? ""
      : `${capitalizedList(digest)} wait for the daily summary ${digestTimeText(zone)}.`,
    "The rest waits in the chat.",
  ]
    .filter((sentence) => sentence !== "")
    .join(" ");
}
