// The cards on which other bots wait, shown in the lead bot's chat: each kind answered in place, a
// 409 meaning another chat answered first.
import { Check, CircleHelp, Clock, Monitor } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useNavigate } from "react-router";
import { joinAnswerLines } from "../../answers/cardKit/answerWords";
import { AskerLine, CardActions, CardLine, ChatCard } from "../../answers/cardKit/ChatCard";
import { ExpiredCardEntry } from "../../answers/cardKit/cardEntries";
import { type Asker, AskerContext } from "../../answers/cardKit/cardParts";
import { LinkButton } from "../../answers/cardKit/LinkButton";
import { ANSWER_NOT_SENT, AnswerForm, QuestionCard } from "../../answers/cardKit/QuestionCard";
import { ApprovalCard } from "../../answers/cards/ApprovalCard";
import { CliLoginCard, cliLoginFields } from "../../answers/cards/CliLoginCard";
import { SecretRequestCard } from "../../answers/cards/SecretRequestCard";
import { CheckStepCard, SpendLimitCard } from "../../answers/cards/TaskCards";
import { EmailDraftCard } from "../../answers/email/EmailDraftCard";
import { ChatMarkdown } from "../../answers/markdown/ChatMarkdown";
import { ProposalCard } from "../../answers/proposals/ProposalCard";
import { ConnectionAccessCard } from "../../answers/requests/ConnectionAccessCard";
import { readDecideError } from "../../answers/requests/connectionRequest";
import { TargetGrantCard } from "../../answers/requests/TargetGrantCard";
import type { AskCard, TaskStep } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { serverNow } from "../../core/api/serverClock";
import { useAuth } from "../../core/auth/AuthProvider";
import { computerViewUrl, spendSettingsUrl } from "../../core/bots/botPaths";
import { isControlAsk } from "../../core/bots/words/browserCards";
import { clipLine } from "../../core/bots/words/shortTexts";
import {
  answeredLine,
  answeredPlace,
  askAnswerText,
  askJobLine,
  askJobLink,
} from "../../core/bots/words/threadWords";
import { timeAgoWithExpiry } from "../../core/kit/text/formats";
import { BotAvatar } from "../../core/looks/BotAvatar";
import { isTargetFamily } from "../../core/reach/data/accessRecords";
import type { AskActions } from "../../trail/threadItems";
import { approvalDecisionWords, choiceAnswerWords, nextSpendLimit } from "./askWords";

type Place = "orchestrator" | "elsewhere";
interface LocalAnswer {
  words: string;
  at: string;
  place: Place;
}

export function ComputerStepCard({ ask, expires }: { ask: AskCard; expires: boolean }) {
  const name = ask.worker.name;
  const summary = ask.approval?.summary?.trim();
  return (
    <ChatCard
      icon={Monitor}
      title="A step on the computer"
      meta={timeAgoWithExpiry(ask.created_at, expires)}
      needsYou
      cardId={ask.card_id}
    >
      <p>
        {summary ? `${name} needs you on its computer: ${summary}` : `${name} needs you on its computer.`}
      </p>
      <CardActions>
        <LinkButton
          to={computerViewUrl(ask.worker.id, ask.card_id)}
          label="Open the computer"
          named={() => `Open the computer of ${name}`}
        />
      </CardActions>
    </ChatCard>
  );
}

function SpendAsk({
  ask,
  actions,
  expires,
  settle,
}: {
  ask: AskCard;
  actions: AskActions;
  expires: boolean;
  settle: (run: () => Promise<unknown>) => Promise<void>;
}) {
  const navigate = useNavigate();
  return (
    <SpendLimitCard
      task={{
        id: ask.task_id,
        blocked_question: ask.question ?? null,
        updated_at: ask.created_at,
        spend_scope: ask.scope ?? null,
      }}
      raiseTo={ask.spend ? nextSpendLimit(ask.spend) : null}
      onRaise={(amount) => settle(() => actions.raiseSpend(ask, String(amount)))}
      onOpenLimit={() => navigate(spendSettingsUrl(ask.worker.id))}
      onStop={() => settle(() => actions.stopTask(ask))}
      expires={expires}
    />
  );
}

const isConflict = (failure: unknown) => httpStatusOf(failure) === 409;
const wasDecided = (failure: unknown) => readDecideError(failure) === "decided";

/** The step an unsure ask names, or a bare one of the ask's card when the hub sent none. */
const askStep = (ask: AskCard): TaskStep =>
  ask.uncertain ?? ({ id: ask.card_id, tool_name: "", preview: "", started_at: ask.created_at } as TaskStep);

export interface AskCardViewProps {
  ask: AskCard;
  actions: AskActions;
  leadId: string;
  expires?: boolean;
}

export function AskCardView({ ask, actions, leadId, expires = true }: AskCardViewProps) {
  const { user } = useAuth();
  const [local, setLocal] = useState<LocalAnswer | null>(null);
  const [grantFailed, setGrantFailed] = useState<ShownError | null>(null);
  const name = ask.worker.name;
  const face = ask.worker as Asker["bot"];
  const asker = { bot: face, line: askJobLine(ask), link: askJobLink(ask, leadId) };
  const now = () => new Date(serverNow()).toISOString();

  /** Runs an answer; one answered before turns the card into the line of the other chat, other failures go back. */
  const settle = async (
    run: () => Promise<unknown>,
    words?: string,
    answeredBefore: (failure: unknown) => boolean = isConflict,
  ) => {
    try {
      await run();
    } catch (failure) {
      if (!answeredBefore(failure)) throw failure;
      setLocal({ words: "", at: now(), place: "elsewhere" });
      return;
    }
    if (words !== undefined) setLocal({ words, at: now(), place: "orchestrator" });
  };
  const grant = async (decision: string, value: unknown, words: string): Promise<boolean> => {
    try {
      await settle(() => actions.decideGrant(ask, decision, value), words);
      setGrantFailed(null);
      return true;
    } catch (failure) {
      setGrantFailed(toShownError(failure, ANSWER_NOT_SENT));
      return false;
    }
  };

  let card: ReactNode = null;
  if (!local && ask.state === "answered" && ask.answer === "expired")
    card = (
      <ExpiredCardEntry
        icon={Clock}
        cardId={ask.card_id}
        text={`${name}: nobody answered, so it went on without it.`}
        time={ask.answered_at}
      />
    );
  else if (local || ask.state === "answered") {
    const words = local ? local.words : askAnswerText(ask);
    const place = local ? local.place : answeredPlace(ask, leadId);
    card = (
      <CardLine
        icon={Check}
        cardId={ask.card_id}
        focus={local !== null}
        leading={
          <span className="sm:hidden">
            <BotAvatar bot={face} size={24} />
          </span>
        }
        text={answeredLine(name, words, place)}
        time={local ? local.at : (ask.answered_at ?? ask.created_at)}
      />
    );
  } else card = openCard();

  function openCard(): ReactNode {
    const proposal = ask.proposal;
    switch (ask.kind) {
      case "question":
        return (
          <ChatCard
            icon={CircleHelp}
            title="A question for you"
            meta={timeAgoWithExpiry(ask.created_at, expires)}
            needsYou
            cardId={ask.card_id}
          >
            {ask.question ? <ChatMarkdown text={ask.question} /> : null}
            <AnswerForm
              label="Your answer"
              name={`${name}, question`}
              onSend={(text) => settle(() => actions.answer(ask, text), text)}
            />
          </ChatCard>
        );
      case "choice":
        return (
          <QuestionCard
            cardId={ask.card_id}
            question={ask.question ?? ""}
            options={ask.options ?? []}
            multiSelect={ask.multi_select}
            optionNotes={ask.option_notes}
            onAnswer={(chosen, own) =>
              settle(() => actions.choose(ask, chosen, own), choiceAnswerWords(joinAnswerLines(chosen, own)))
            }
          />
        );
      case "approval":
        if (!ask.approval) return null;
        if (isControlAsk(ask)) return <ComputerStepCard ask={ask} expires={expires} />;
        return (
          <ApprovalCard
            approval={ask.approval}
            expires={expires}
            onDecide={(_, body) =>
              settle(() => actions.decideApproval(ask, body), approvalDecisionWords(body))
            }
          />
        );
      case "proposal":
        return proposal ? (
          <ProposalCard
            proposal={proposal}
            botName={name}
            expires={expires}
            onDecide={(_, decision, value) => settle(() => actions.decideGrant(ask, decision, value))}
          />
        ) : null;
      case "email":
        return (
          <>
            <AskerLine />
            <EmailDraftCard
              draftId={ask.card_id}
              currentUserId={user?.id}
              actionUserId={user?.id}
              botId={ask.worker.id}
              botName={name}
              createdAt={ask.created_at}
              expires={expires}
              onDone={() => void actions.done()}
            />
          </>
        );
      case "uncertain_step":
        return (
          <CheckStepCard
            task={{ blocked_question: ask.question ?? null, updated_at: ask.created_at }}
            step={askStep(ask)}
            onChoose={(choice) => settle(() => actions.chooseStep(ask, choice))}
          />
        );
      case "spend_limit":
        return <SpendAsk ask={ask} actions={actions} expires={expires} settle={settle} />;
      case "secret":
        return ask.secret ? (
          <SecretRequestCard
            request={ask.secret}
            botName={name}
            expires={expires}
            onSave={(value, remember, username) =>
              settle(() => actions.saveSecret(ask, value, remember, username), "")
            }
            onDecline={() => settle(() => actions.declineSecret(ask), "Not now")}
          />
        ) : null;
      case "cli_login":
        return (
          <CliLoginCard cardId={ask.card_id} botId={ask.worker.id} {...cliLoginFields(ask.cli_login ?? {})} />
        );
      case "connect":
      case "account_grant":
        if (!proposal) return null;
        if (isTargetFamily(proposal.value))
          return (
            <TargetGrantCard
              proposal={proposal}
              value={proposal.value}
              botName={name}
              expires={expires}
              failed={grantFailed}
              onDecide={(decision, value) =>
                grant(decision, value, decision === "accept" ? "Allowed" : "Not now")
              }
            />
          );
        // The card reads its own failures; only a proposal decided before counts as answered elsewhere.
        return (
          <ConnectionAccessCard
            proposal={proposal}
            botName={name}
            expires={expires}
            onDecide={(decision, value) =>
              settle(
                () => actions.decideGrant(ask, decision, value),
                decision === "accept" ? "Accepted" : "Never",
                wasDecided,
              )
            }
          />
        );
      default:
        return null;
    }
  }

  return (
    <AskerContext.Provider value={asker}>
      <fieldset
        aria-label={ask.question ? `${name} asks: ${clipLine(ask.question)}` : `${name} asks`}
        className="m-0 min-w-0 border-0 p-0"
      >
        {card}
      </fieldset>
    </AskerContext.Provider>
  );
}
