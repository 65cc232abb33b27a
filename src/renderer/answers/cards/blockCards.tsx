// The block card table: which card stands where a typed block was cut out of an answer. The first
// row whose type and test hold draws the block; the artifact card takes every other.
import { type ReactNode, Suspense } from "react";
import { parseLiveDocRef } from "../../core/bots/files/liveDocs";
import { ContentPreviewCard } from "../content/ContentPreviewCard";
import { EvolveSuggestionCard } from "../content/EvolveSuggestionCard";
import { CreativeImageCard, isCreativeImage } from "../made/CreativeImageCard";
import { LiveDocCard } from "../made/LiveDocCard";
import type { AnswerContextValue } from "../markdown/AnswerContext";
import type { AnswerBlock } from "../markdown/answerBlocks";
import { LazyMortgageWorksheet, WorksheetBoundary } from "../worksheet/LazyMortgageWorksheet";
import type { MortgageWorksheetData } from "../worksheet/worksheetData";
import { ArtifactCard } from "./ArtifactCard";
import { looksLikeWorksheet, parseBlockJson } from "./blockJson";

// Types with a card of their own: their bodies hold the person a card acts for and are checked by
// that card, so a worksheet's keys in them never make a worksheet.
const TYPES_WITH_ROWS = new Set([
  "AUTOMATION_CARD",
  "BUILD_CHOICE",
  "VIEW",
  "DISPLAY_VIEW",
  "VIEW_PENDING",
  "BOT_OFFER",
  "CHOICE",
  "AUTOMATION_BUILDER_STEP",
  "SKILL_DRAFT",
  "BUILDER_PREVIEW",
  "SKILL_DRAFT_PROGRESS",
  "SKILL_DRAFT_FAILED",
  "SKILL_DRAFT_BLOCKED",
  "SKILL_REFINE_CAP",
  "GWS_CONFIRMATION",
  "WORKER_CHOICE",
  "WORKER_LOOK",
  "WORKER_FIRST_RUN",
  "WORKER_CONNECT",
  "WORKER_MEMORY",
  "WORKER_CLI_LOGIN",
  "LIVE_DOC",
  "EMAIL_DRAFT",
  "EMAIL_MESSAGE",
  "SKILL_WRITE_GRANT",
  "CONNECT",
  "GWS_CONNECT",
  "CONTENT_PREVIEW",
  "EVOLVE_SUGGESTION",
  "CREATIVE_IMAGE",
]);

interface BlockRow {
  takes(block: AnswerBlock, payload: unknown): boolean;
  draw(block: AnswerBlock, payload: unknown, context: AnswerContextValue): ReactNode;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const number = (value: unknown) => (typeof value === "number" ? value : undefined);

const BLOCK_ROWS: readonly BlockRow[] = [
  {
    takes: ({ type }) => type === "LIVE_DOC",
    draw: (_, payload) => {
      const doc = parseLiveDocRef(payload);
      return doc ? <LiveDocCard doc={doc} /> : null;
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
];

/** The card of one block, with the answer it stands in. */
export function blockCardFor(block: AnswerBlock, context: AnswerContextValue): ReactNode {
  const payload = parseBlockJson(block.content);
  const row = BLOCK_ROWS.find((each) => each.takes(block, payload));
  return row ? row.draw(block, payload, context) : <ArtifactCard type={block.type} content={block.content} />;
}
