import { Suspense } from "react";
import { LazyMortgageWorksheet, WorksheetBoundary } from "../worksheet/LazyMortgageWorksheet";
import type { MortgageWorksheetData } from "../worksheet/worksheetData";
import { ArtifactCard } from "./ArtifactCard";
import { looksLikeWorksheet, parseBlockJson } from "./blockJson";

export interface AnswerBlock {
  type: string;
  body: string;
}

/** The card of one answer block: the worksheet when its body reads as one, else the artifact card. */
export function AnswerBlockCard({ block }: { block: AnswerBlock }) {
  const value = parseBlockJson(block.body);
  if (value !== null && (block.type === "MORTGAGE_WORKSHEET" || looksLikeWorksheet(value))) {
    return (
      <WorksheetBoundary>
        <Suspense fallback={<div className="my-3 text-sm text-neutral-500">Loading worksheet…</div>}>
          <LazyMortgageWorksheet data={value as MortgageWorksheetData} />
        </Suspense>
      </WorksheetBoundary>
    );
  }
  return <ArtifactCard type={block.type} content={block.body.trim()} />;
}
