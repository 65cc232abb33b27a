// Where a page lets the voice view grow: the element of its chat column that the larger view fills,
// and the element of its side column that shows the transcript beside it.
import { createContext, useContext, useMemo, useState } from "react";
import type { DetailsMode } from "../core/bots/detailsPanel";

export type VoiceView = "default" | "larger";

export interface VoiceStageValue {
  view: VoiceView;
  setView(view: VoiceView): void;
  large: boolean;
  stage: HTMLElement | null;
  setStage(element: HTMLElement | null): void;
  panel: HTMLElement | null;
  setPanel(element: HTMLElement | null): void;
  transcriptMode: DetailsMode;
}

export const VoiceStageContext = createContext<VoiceStageValue | null>(null);

/** The stage of the page around; none outside a page that hosts one. */
export const useOptionalVoiceStage = (): VoiceStageValue | null => useContext(VoiceStageContext);

export function useVoiceStage(panelMode: DetailsMode): VoiceStageValue {
  const [view, setView] = useState<VoiceView>("default");
  const [stage, setStage] = useState<HTMLElement | null>(null);
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  return useMemo(
    () => ({
      view,
      setView,
      large: view === "larger",
      stage,
      setStage,
      panel,
      setPanel,
      transcriptMode: panelMode,
    }),
    [view, stage, panel, panelMode],
  );
}
