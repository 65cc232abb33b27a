// Ctrl+\ (Cmd+\) opens and closes the details panel, or leaves the large voice view beside it.
import { useEffect, useRef } from "react";
import type { DetailsMode } from "../../core/bots/detailsPanel";

export interface VoiceStage {
  large: boolean;
  setView: (view: "default" | "larger") => void;
}

export function usePanelShortcut(
  voice: VoiceStage | null,
  mode: DetailsMode,
  showPanel: (open: boolean) => void,
  togglePanel: () => void,
): { voiceColumn: boolean; panelBack: (() => void) | null } {
  const voiceColumn = !!voice?.large && mode === "inline";
  const panelBack = voiceColumn
    ? () => {
        voice?.setView("default");
        showPanel(false);
      }
    : null;
  const latest = useRef({ panelBack, togglePanel });
  latest.current = { panelBack, togglePanel };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "\\" || !(event.ctrlKey || event.metaKey)) return;
      event.preventDefault();
      const { panelBack: back, togglePanel: toggle } = latest.current;
      if (back) back();
      else toggle();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  return { voiceColumn, panelBack };
}
