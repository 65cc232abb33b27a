// What the viewer hands the blocks of its canvas.
import { createContext, type ReactNode, useContext } from "react";
import type { NodeAction, TaskViewBranch, TaskViewNode, TaskViewParticipant } from "./viewTypes";

export interface ViewerContextValue {
  onOpenStep: (node: TaskViewNode) => void;
  onAct: (action: NodeAction, node: TaskViewNode) => void;
  onOpenBranchTask: (taskId: string, participantId: string) => void;
  renderAction?: (node: TaskViewNode) => ReactNode;
  participants: ReadonlyMap<string, TaskViewParticipant>;
  branches: ReadonlyMap<string, TaskViewBranch>;
  botId: string | null;
  reduced: boolean;
  selectedId: string | null;
  live: boolean;
}

export const ViewerContext = createContext<ViewerContextValue | null>(null);

export function useViewer(): ViewerContextValue {
  const value = useContext(ViewerContext);
  if (!value) throw new Error("useViewer needs a ViewerContext provider");
  return value;
}
