// The block card table: which card stands where a typed block was cut out of an answer. The first
// row whose type and test hold draws the block; the artifact card takes every other.
import { lazy, type ReactNode, Suspense } from "react";
import { useSignedInUserId } from "../../core/auth/AuthProvider";
import { parseLiveDocRef } from "../../core/bots/files/liveDocs";
import { GwsActionCard, GwsConfirmCard } from "../accounts/GwsCards";
import { SkillWriteGrantCard } from "../accounts/SkillWriteGrantCard";
import { AutomationBuilderSteps, BuildChoiceCard, ChoiceCard } from "../automation/AutomationCards";
import { AutomationRunCard } from "../automation/AutomationRunCard";
import { isChoicePayload } from "../automation/automationRules";
import { ContentPreviewCard } from "../content/ContentPreviewCard";
import { EvolveSuggestionCard } from "../content/EvolveSuggestionCard";
import { EmailDraftCard } from "../email/EmailDraftCard";
import { EmailMessageCard } from "../email/EmailMessageCard";
import { isEmailMessagePayload } from "../email/emailMessage";
import { CreativeImageCard, isCreativeImage } from "../made/CreativeImageCard";
import { LiveDocCard } from "../made/LiveDocCard";
import type { AnswerContextValue } from "../markdown/AnswerContext";
import type { AnswerBlock } from "../markdown/answerBlocks";
import { BotOfferCard } from "../offers/BotOfferCard";
import { type BotOffer, isBotOffer } from "../offers/botOffer";
import { ConnectCard } from "../requests/ConnectCard";
import { readConnectBlock } from "../requests/connectBlocks";
import { DraftBlockedNote, DraftFailedNote, DraftProgressNote, RefineCapNote } from "../skills/BuilderNotes";
import { SkillBuilderPreviewCard, type SkillDraft } from "../skills/SkillBuilderPreviewCard";
import { SkillResultCard } from "../skills/SkillResultCard";
import { isSkillResult } from "../skills/skillResult";
import { PendingView } from "../viewFrame/PendingView";
import { WorkerChoiceCard } from "../worker/QuestionFormCard";
import {
  WorkerConnectCard,
  WorkerFirstRunCard,
  WorkerLookCard,
  WorkerMemoryCard,
} from "../worker/WorkerCards";
import { WorkerCliLoginCard } from "../worker/WorkerCliLoginCard";
import {
  isCliLoginPayload,
  isWorkerChoicePayload,
  isWorkerConnectPayload,
  isWorkerFirstRunPayload,
  isWorkerLookPayload,
  isWorkerMemoryPayload,
} from "../worker/workerPayloads";
import { LazyMortgageWorksheet, WorksheetBoundary } from "../worksheet/LazyMortgageWorksheet";
import type { MortgageWorksheetData } from "../worksheet/worksheetData";
import { ArtifactCard } from "./ArtifactCard";
import { looksLikeWorksheet, parseBlockJson } from "./blockJson";
import { TYPES_WITH_ROWS } from "./cardTypes";

// The view language and its kits load with the first view an answer shows.
const LazyViewFrame = lazy(() =>
  import("../viewFrame/ViewFrame").then((module) => ({ default: module.ViewFrame })),
);

/** The offer's card for the signed-in person, who alone may decide it. */
function OfferForViewer({ offer }: { offer: BotOffer }) {
  return <BotOfferCard payload={offer} currentUserId={useSignedInUserId()} />;
}

/** A card drawn for the signed-in person, whom the card compares with the person it acts for. */
function ForViewer({ draw }: { draw: (viewerId: string | undefined) => ReactNode }) {
  return <>{draw(useSignedInUserId())}</>;
}

const blockNumber = (block: AnswerBlock) => /OUTPUTBLOCK(\d+)ENDBLOCK/.exec(block.placeholder)?.[1] ?? "0";

const anyPayload =
  (...types: string[]) =>
  (block: AnswerBlock, payload: unknown) =>
    types.includes(block.type) && payload !== null;
const ofType =
  (...types: string[]) =>
  (block: AnswerBlock) =>
    types.includes(block.type);

interface BlockRow {
  takes(block: AnswerBlock, payload: unknown): boolean;
  draw(block: AnswerBlock, payload: unknown, context: AnswerContextValue): ReactNode;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);
const fieldsOf = (payload: unknown) => payload as Record<string, unknown>;
const number = (value: unknown) => (typeof value === "number" ? value : undefined);

const BLOCK_ROWS: readonly BlockRow[] = [
  {
    takes: ({ type }, payload) =>
      type === "MORTGAGE_WORKSHEET"
        ? payload !== null
        : (type === "SKILL_RESULT" || !TYPES_WITH_ROWS.has(type)) && looksLikeWorksheet(payload),
    draw: (_, payload) => (
      <WorksheetBoundary>
        <Suspense fallback={<div className="my-3 text-sm text-neutral-500">Loading worksheet…</div>}>
          <LazyMortgageWorksheet data={payload as MortgageWorksheetData} />
        </Suspense>
      </WorksheetBoundary>
    ),
  },
  {
    takes: ({ type }, payload) => type === "SKILL_RESULT" && isSkillResult(payload),
    draw: (_, payload) => (
      <SkillResultCard result={payload as Parameters<typeof SkillResultCard>[0]["result"]} />
    ),
  },
  {
    takes: anyPayload("AUTOMATION_CARD"),
    draw: (_, payload) => <AutomationRunCard data={payload as object} />,
  },
  {
    takes: anyPayload("BUILD_CHOICE"),
    draw: (_, payload, { onSendMessage }) => <BuildChoiceCard data={payload} onSendMessage={onSendMessage} />,
  },
  {
    takes: ofType("VIEW", "DISPLAY_VIEW"),
    draw: (block, _, { onSendMessage, viewAuthor, renderAnswer, className }) => (
      <Suspense fallback={<PendingView />}>
        <LazyViewFrame
          program={block.content}
          onSendMessage={onSendMessage}
          author={viewAuthor}
          displayOnly={block.type === "DISPLAY_VIEW"}
          renderText={(markdown) => renderAnswer?.(markdown, className)}
        />
      </Suspense>
    ),
  },
  { takes: ofType("VIEW_PENDING"), draw: () => <PendingView /> },
  {
    takes: ofType("BOT_OFFER"),
    draw: (_, payload) => (isBotOffer(payload) ? <OfferForViewer offer={payload} /> : null),
  },
  {
    takes: ({ type }, payload) => type === "CHOICE" && isChoicePayload(payload),
    draw: (block, payload, { onSendMessage }) =>
      isChoicePayload(payload) ? (
        <ChoiceCard
          payload={payload}
          cardId={`chat-choice-${blockNumber(block)}`}
          onSendMessage={onSendMessage}
        />
      ) : null,
  },
  {
    takes: anyPayload("AUTOMATION_BUILDER_STEP"),
    draw: (_, payload) => <AutomationBuilderSteps data={payload as object} />,
  },
  {
    takes: anyPayload("SKILL_DRAFT", "BUILDER_PREVIEW"),
    draw: (_, payload, { onPrefillComposer }) => (
      <SkillBuilderPreviewCard data={payload as SkillDraft} onPrefillComposer={onPrefillComposer} />
    ),
  },
  {
    takes: anyPayload("SKILL_DRAFT_PROGRESS"),
    draw: (_, payload) => <DraftProgressNote payload={payload} />,
  },
  { takes: ofType("SKILL_DRAFT_FAILED"), draw: (_, payload) => <DraftFailedNote payload={payload} /> },
  { takes: ofType("SKILL_DRAFT_BLOCKED"), draw: (_, payload) => <DraftBlockedNote payload={payload} /> },
  { takes: ofType("SKILL_REFINE_CAP"), draw: () => <RefineCapNote /> },
  {
    takes: anyPayload("GWS_CONFIRMATION"),
    draw: (_, payload, { onSendMessage }) => {
      const body = fieldsOf(payload);
      const Card = body.tier === "modal" ? GwsConfirmCard : GwsActionCard;
      return (
        <ForViewer
          draw={(viewerId) => (
            <Card
              data={body}
              currentUserId={viewerId}
              actionUserId={textOrNull(body.action_user_id)}
              onSendMessage={onSendMessage}
            />
          )}
        />
      );
    },
  },
  // The cards of a bot's blocks about itself draw only in that bot's own chat.
  {
    takes: ({ type }, payload) => type === "WORKER_CHOICE" && isWorkerChoicePayload(payload),
    draw: (_, payload, { onSendMessage }) =>
      isWorkerChoicePayload(payload) ? (
        <WorkerChoiceCard payload={payload} onSendMessage={onSendMessage} />
      ) : null,
  },
  {
    takes: ({ type }, payload) => type === "WORKER_LOOK" && isWorkerLookPayload(payload),
    draw: (_, payload) => (isWorkerLookPayload(payload) ? <WorkerLookCard payload={payload} /> : null),
  },
  {
    takes: ofType("WORKER_FIRST_RUN"),
    draw: (_, payload) =>
      isWorkerFirstRunPayload(payload) ? <WorkerFirstRunCard payload={payload} /> : null,
  },
  {
    takes: ofType("WORKER_CONNECT"),
    draw: (_, payload) => (isWorkerConnectPayload(payload) ? <WorkerConnectCard payload={payload} /> : null),
  },
  {
    takes: ofType("WORKER_MEMORY"),
    draw: (_, payload) => (isWorkerMemoryPayload(payload) ? <WorkerMemoryCard payload={payload} /> : null),
  },
  {
    takes: ofType("WORKER_CLI_LOGIN"),
    draw: (_, payload) => (isCliLoginPayload(payload) ? <WorkerCliLoginCard payload={payload} /> : null),
  },
  {
    takes: ({ type }) => type === "LIVE_DOC",
    draw: (_, payload) => {
      const doc = parseLiveDocRef(payload);
      return doc ? <LiveDocCard doc={doc} /> : null;
    },
  },
  {
    takes: ({ type }, payload) => type === "EMAIL_DRAFT" && typeof fieldsOf(payload)?.draft_id === "string",
    draw: (_, payload) => {
      const body = fieldsOf(payload);
      return (
        <ForViewer
          draw={(viewerId) => (
            <EmailDraftCard
              draftId={text(body.draft_id)}
              currentUserId={viewerId}
              actionUserId={textOrNull(body.action_user_id)}
              botId={textOrNull(body.worker_id)}
              createdAt={textOrNull(body.created_at)}
              confirmSource={textOrNull(body.confirm_source)}
              botName={textOrNull(body.worker_name)}
              expires={body.expires === true}
            />
          )}
        />
      );
    },
  },
  {
    takes: ofType("EMAIL_MESSAGE"),
    draw: (_, payload) =>
      isEmailMessagePayload(payload) ? (
        <ForViewer draw={(viewerId) => <EmailMessageCard message={payload} currentUserId={viewerId} />} />
      ) : null,
  },
  {
    takes: ({ type }, payload) =>
      type === "SKILL_WRITE_GRANT" && typeof fieldsOf(payload)?.request_id === "string",
    draw: (_, payload, { onSendMessage }) => (
      <ForViewer
        draw={(viewerId) => (
          <SkillWriteGrantCard
            requestId={text(fieldsOf(payload).request_id)}
            currentUserId={viewerId}
            actionUserId={textOrNull(fieldsOf(payload).action_user_id)}
            onSendMessage={onSendMessage}
          />
        )}
      />
    ),
  },
  {
    takes: ofType("CONNECT", "GWS_CONNECT"),
    draw: (block, payload, { onSendMessage }) => {
      const request = readConnectBlock(block.type, payload);
      return request ? <ConnectCard request={request} onSendMessage={onSendMessage} /> : null;
    },
  },
  {
    takes: ({ type }, payload) => type === "CONTENT_PREVIEW" && payload !== null,
    draw: (_, payload, context) => (
      <ContentPreviewCard data={payload} onSendMessage={context.onSendMessage} />
    ),
  },
  {
    takes: ({ type }, payload) => type === "EVOLVE_SUGGESTION" && payload !== null,
    draw: (_, payload) => <EvolveSuggestionCard data={payload} />,
  },
  {
    takes: ({ type }, payload) => type === "CREATIVE_IMAGE" && isCreativeImage(payload),
    draw: (_, payload) => {
      const body = payload as Record<string, unknown>;
      return (
        <CreativeImageCard
          generationId={text(body.generation_id)}
          signedUrl={text(body.signed_url)}
          prompt={text(body.prompt)}
          model={text(body.model)}
          provider={text(body.provider)}
          costCents={number(body.cost_cents) ?? 0}
          width={number(body.width)}
          height={number(body.height)}
          notice={typeof body.notice === "string" ? body.notice : undefined}
        />
      );
    },
  },
];

/** The card of one block, with the answer it stands in. */
export function blockCardFor(block: AnswerBlock, context: AnswerContextValue): ReactNode {
  const payload = parseBlockJson(block.content);
  const row = BLOCK_ROWS.find((each) => each.takes(block, payload));
  return row ? row.draw(block, payload, context) : <ArtifactCard type={block.type} content={block.content} />;
}
