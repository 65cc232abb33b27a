// One thing a bot waits on, with the controls that answer it right where it shows.
import { useEffect, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import type { Approval, InboxItem } from "../../core/api/catalog/records";
import { useAuth } from "../../core/auth/AuthProvider";
import { botPageUrl } from "../../core/bots/botPaths";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { focusCard } from "../../core/bots/threadFocus";
import {
  type BrowserArgs,
  jpegDataUrl,
  parseBrowserCard,
  sitePromptText,
} from "../../core/bots/words/browserCards";
import { clipLine, lowerFirst } from "../../core/bots/words/shortTexts";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { timeAgo } from "../../core/kit/text/formats";
import { plainChatText } from "../../core/kit/text/markdownText";
import { BotAvatar } from "../../core/looks/BotAvatar";
import { limitRaiseRule } from "../cardKit/answerWords";
import { ApprovalRuleNote, ApprovalRules, canStopAsking } from "../cardKit/approvalRules";
import { LinkButton } from "../cardKit/LinkButton";
import { MultiSelectOptions, OptionButton } from "../cardKit/QuestionCard";
import { ApprovalDetails, ReviewReason } from "../cards/ApprovalCard";
import { isSecretsApproval, SECRETS_APPROVAL_NOTE } from "../cards/approvalWords";
import { UNCERTAIN_STEP_CHOICES } from "../cards/TaskCards";
import { EmailDraftCard } from "../email/EmailDraftCard";
import { AttachedFiles } from "../files/AttachedFiles";
import { ProposalItemControls } from "./NeedsYouProposal";
import { NeedsYouSecret } from "./NeedsYouSecret";
import {
  answerIdKeeper,
  answerItemChoice,
  answerItemQuestion,
  decideItemApproval,
  decideItemStep,
  discardItem,
  type ItemRequest,
  runItemRequest,
  startItemFanout,
} from "./needsYouRequests";

export const RESOLVE_FADE_MS = 150;
const SUMMARY_CLAMP_CHARS = 160;
const SUMMARY_CLAMP_LINES = 3;
const MAX_OPTIONS = 6;

export interface NeedsYouItemProps {
  item: InboxItem;
  entry?: Pick<RosterEntry, "worker"> | null;
  onResolved: (id: string) => void;
  inThread?: boolean;
  compact?: boolean;
}

const LINKED_KINDS = new Set(["choice", "form", "secret"]);

export function itemWords(item: InboxItem, botName: string): string {
  return `${botName}, ${item.label}: ${clipLine(item.summary, SUMMARY_CLAMP_CHARS)}`;
}

export const needsMore = (summary: string): boolean =>
  summary.length > SUMMARY_CLAMP_CHARS || summary.split("\n").length > SUMMARY_CLAMP_LINES;

/** The summary and picture an item shows: a browser approval's page, a site prompt's own words. */
export function browserApprovalPreview(item: InboxItem): { summary: string; picture: string | null } {
  const approval = item.approval;
  if (item.kind !== "approval" || approval?.kind !== "browser")
    return { summary: item.summary ?? "", picture: null };
  const picture = jpegDataUrl(approval.args_preview?.preview_jpeg_b64 as string | undefined);
  const card = parseBrowserCard(approval.args_preview?.browser);
  if (card?.card !== "domain") return { summary: item.summary ?? "", picture };
  const prompt = sitePromptText(
    card,
    "worker",
    approval.args_preview?.args as BrowserArgs,
    approval.tool_name,
  );
  return { summary: `${prompt.title} ${prompt.detail}`, picture };
}

function ApprovalItemNotes({ approval }: { approval: Approval }) {
  return (
    <>
      {approval.permission ? (
        <p className="text-sm text-neutral-500">
          {`Allow always lets this bot ${lowerFirst(approval.permission)} from now on, without asking you.`}
        </p>
      ) : null}
      <ApprovalRuleNote approval={approval} className="text-sm" />
      {isSecretsApproval(approval) ? (
        <p className="text-sm text-neutral-500">{SECRETS_APPROVAL_NOTE}</p>
      ) : null}
    </>
  );
}

export function NeedsYouItem({
  item,
  entry,
  onResolved,
  inThread = false,
  compact = false,
}: NeedsYouItemProps) {
  const { user } = useAuth();
  const botName = entry?.worker.name ?? "Bot";
  const words = itemWords(item, botName);
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [fading, setFading] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [answer, setAnswer] = useState("");
  const answerId = useRef(answerIdKeeper());
  const resolved = useRef(onResolved);
  resolved.current = onResolved;

  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => resolved.current(item.id), RESOLVE_FADE_MS);
    return () => clearTimeout(timer);
  }, [fading, item.id]);

  const run = async (
    key: string,
    request: ItemRequest,
    answeredElsewhere?: (failure: unknown) => boolean,
  ): Promise<boolean> => {
    if (busy !== null) return false;
    setBusy(key);
    setError(null);
    try {
      const outcome = await runItemRequest(request, answeredElsewhere);
      if (outcome.kind === "done") setFading(true);
      else setError(outcome.error);
      return outcome.kind === "done";
    } finally {
      setBusy(null);
    }
  };

  const chatLink = botPageUrl(item.worker_id, { focus: item.id });
  const named = (label: string) => `${label}, ${words}`;
  const button = (
    key: string,
    label: string,
    request: ItemRequest,
    variant: "primary" | "secondary" | "quiet" = "secondary",
  ) => (
    <ActionButton
      key={key}
      size="sm"
      variant={variant}
      aria-label={named(label)}
      disabled={busy !== null}
      onClick={() => void run(key, request)}
      className={cx("max-sm:min-h-11", !compact && "max-sm:w-full")}
    >
      {busy === key ? <Spinner size={14} className="mr-1.5" /> : null}
      {label}
    </ActionButton>
  );
  const discard = () => button("discard", "Discard", discardItem(item), "quiet");

  const controls = () => {
    const approval = item.approval;
    if (item.kind === "approval" && approval) {
      const secrets = isSecretsApproval(approval);
      const rules = approval.rules ?? [];
      return [
        button(
          "allow_once",
          secrets ? "Allow for this task" : "Allow once",
          decideItemApproval(approval.id, "allow_once"),
          "primary",
        ),
        approval.permission || secrets
          ? button(
              "always_allow",
              secrets ? "Allow for this bot" : "Allow always",
              decideItemApproval(approval.id, "always_allow"),
            )
          : null,
        canStopAsking(approval)
          ? button(
              "remove_rule",
              rules.length === 1
                ? "Stop asking: remove my rule"
                : `Stop asking: remove these ${rules.length} rules`,
              decideItemApproval(approval.id, "remove_rule"),
            )
          : null,
        button("deny", "Deny", decideItemApproval(approval.id, "deny"), "quiet"),
      ];
    }
    if (item.kind === "spend_limit") {
      if (item.scope === "worker")
        return [<LinkButton key="raise" to={chatLink} label="Raise the limit" named={named} />];
      return [
        <p key="admin">Your company administrator sets this limit. The task continues when they raise it.</p>,
      ];
    }
    if (item.kind === "fanout_start" || item.kind === "fanout_spend") {
      const rule = limitRaiseRule(item.scope);
      return [
        item.kind === "fanout_start"
          ? button("fit", "Start the parts that fit", startItemFanout(item, "fit"), "primary")
          : null,
        rule.raise
          ? button(
              "raised",
              "Raise the monthly limit",
              startItemFanout(item, "raised"),
              item.kind === "fanout_spend" ? "primary" : "secondary",
            )
          : null,
        rule.note ? <p key="note">{rule.note}</p> : null,
      ];
    }
    if (item.kind === "secret")
      return [
        <NeedsYouSecret
          key="secret"
          item={item}
          botName={botName}
          chatLink={chatLink}
          named={named}
          onAnswered={() => setFading(true)}
        />,
      ];
    if (item.kind === "question" && item.task_id) {
      const taskId = item.task_id;
      const text = answer.trim();
      return [
        <form
          key="answer"
          className="flex w-full gap-2 max-sm:flex-col"
          onSubmit={(event) => {
            event.preventDefault();
            if (text) void run("answer", answerItemQuestion(taskId, text, answerId.current(text)));
          }}
        >
          <input
            aria-label={named("Your answer")}
            placeholder="Your answer"
            value={answer}
            onChange={(event) => setAnswer(event.target.value)}
            className="min-w-0 flex-1 rounded-lg border border-neutral-300 px-2 py-1 text-sm dark:border-neutral-700 dark:bg-neutral-900"
          />
          <ActionButton
            size="sm"
            type="submit"
            variant="primary"
            aria-label={named("Send answer")}
            disabled={!text || busy !== null}
          >
            {busy === "answer" ? <Spinner size={14} className="mr-1.5" /> : null}
            Send answer
          </ActionButton>
        </form>,
        <ActionButton
          key="discard"
          size="sm"
          variant="quiet"
          aria-label={named("Discard this question")}
          disabled={busy !== null}
          onClick={() => void run("discard", discardItem(item))}
        >
          {busy === "discard" ? <Spinner size={14} className="mr-1.5" /> : null}
          Discard
        </ActionButton>,
      ];
    }
    if (item.kind === "uncertain_step" && item.task_id) {
      const taskId = item.task_id;
      return [
        button("continue", UNCERTAIN_STEP_CHOICES.continue, decideItemStep(taskId, "continue"), "primary"),
        button("skip", UNCERTAIN_STEP_CHOICES.skip, decideItemStep(taskId, "skip")),
      ];
    }
    if (item.kind === "choice") {
      const options = (item.options ?? []).slice(0, MAX_OPTIONS);
      return [
        ...(item.multi_select
          ? [
              <MultiSelectOptions
                key="options"
                options={options}
                notes={item.option_notes}
                disabled={busy !== null}
                onSend={(chosen, own) => void run("options", answerItemChoice(item, botName, chosen, own))}
              />,
            ]
          : [
              <fieldset key="options" aria-label="Options" className="flex basis-full flex-col gap-2">
                {options.map((option, index) => {
                  const note = item.option_notes?.[option];
                  return (
                    <OptionButton
                      key={option}
                      label={option}
                      note={note}
                      ariaLabel={named(note ? `${option}: ${note}` : option)}
                      disabled={busy !== null}
                      busy={busy === `option-${index}`}
                      onClick={() =>
                        void run(`option-${index}`, answerItemChoice(item, botName, [option], ""))
                      }
                    />
                  );
                })}
              </fieldset>,
            ]),
        discard(),
        inThread ? null : (
          <p key="or" className="basis-full text-sm text-neutral-500">
            Or answer in the chat. <AppLink to={chatLink}>Open chat</AppLink>
          </p>
        ),
      ];
    }
    if (item.kind === "form") {
      const count = item.options?.length ?? 0;
      return [
        <p key="count">{`${count} questions`}</p>,
        discard(),
        inThread ? (
          <ActionButton
            key="answer"
            size="sm"
            variant="primary"
            aria-label={named("Answer")}
            onClick={() => focusCard(item.id)}
          >
            Answer
          </ActionButton>
        ) : (
          <LinkButton key="answer" to={chatLink} label="Answer" named={named} />
        ),
      ];
    }
    if (item.kind === "email")
      return [
        <EmailDraftCard
          key="email"
          draftId={item.id}
          currentUserId={user?.id}
          actionUserId={user?.id}
          botId={item.worker_id}
          botName={botName}
          createdAt={item.created_at}
          onDone={() => setFading(true)}
        />,
      ];
    return [
      <ProposalItemControls
        key="proposal"
        item={item}
        controls={{ button, run, named, chatLink, botName }}
      />,
    ];
  };

  const errorLine = error ? (
    <p role="alert" className={cx("text-red-600", compact ? "text-xs" : "text-sm")}>
      {error}
    </p>
  ) : null;
  const fade = cx("transition-opacity duration-150", fading && "opacity-0");

  if (compact)
    return (
      <div className={fade}>
        <div className="flex flex-wrap gap-2">{controls()}</div>
        {errorLine}
      </div>
    );

  const preview = browserApprovalPreview(item);
  const summary = plainChatText(preview.summary);
  const approval = item.kind === "approval" ? item.approval : null;
  const showChatLink =
    !inThread && !LINKED_KINDS.has(item.kind) && !(item.kind === "spend_limit" && item.scope === "worker");
  return (
    <li className={cx("flex flex-col gap-2 py-3", fade)}>
      <div className="flex items-start gap-3">
        {entry ? <BotAvatar bot={entry.worker} size={32} /> : null}
        <div className="min-w-0 flex-1">
          <p className="font-semibold">{botName}</p>
          <p className="text-sm text-neutral-500">
            {`${item.label} · ${timeAgo(item.created_at)}`}
            {item.place ? ` · In ${item.place.name ?? ""}` : ""}
          </p>
        </div>
        {showChatLink ? (
          <AppLink to={chatLink} aria-label={named("Open chat")} className="text-sm">
            Open chat
          </AppLink>
        ) : null}
      </div>
      {summary ? (
        <div>
          <p className={cx("whitespace-pre-line", !expanded && "line-clamp-3")}>{summary}</p>
          {needsMore(summary) ? (
            <TextButton aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
              {expanded ? "Less" : "More"}
            </TextButton>
          ) : null}
        </div>
      ) : null}
      {preview.picture ? (
        <img src={preview.picture} alt="Preview of the page" className="max-h-32 self-start rounded" />
      ) : null}
      {item.files?.length ? <AttachedFiles files={item.files} align="start" large /> : null}
      {approval ? (
        <>
          <ReviewReason approval={approval} />
          <ApprovalRules approval={approval} className="text-sm" />
          <ApprovalDetails approval={approval} />
        </>
      ) : null}
      <div className="flex flex-wrap gap-2">{controls()}</div>
      {approval ? <ApprovalItemNotes approval={approval} /> : null}
      {errorLine}
    </li>
  );
}
