// The diagram kit's kinds. Props, samples and drawings come with the kit.
import type { ComponentType } from "react";
import type { DiagramBrand } from "./diagrams/diagramTypes";

export interface DiagramKind {
  name: string;
  description: string;
  props: Readonly<Record<string, unknown>>;
  required: readonly string[];
  sample: Readonly<Record<string, unknown>>;
  Component?: ComponentType<Record<string, unknown> & { brand: DiagramBrand }>;
}

const kind = (name: string): DiagramKind => ({ name, description: "", props: {}, required: [], sample: {} });

export const DIAGRAM_CATALOG: readonly DiagramKind[] = [
  "FlowDiagram",
  "DecisionTree",
  "SwimlaneDiagram",
  "StateMachineDiagram",
  "DependencyGraph",
  "OrgChart",
  "MindMap",
  "TreeDiagram",
  "DataLineage",
  "CriticalPath",
  "NetworkMap",
  "EntityRelationship",
  "SystemContext",
  "PipelineStages",
  "ApprovalChain",
  "KanbanBoard",
  "SequenceDiagram",
  "StepTracker",
  "SankeyFlow",
  "DependencyMatrix",
  "ArchitectureLayers",
  "OutlineTree",
  "JourneyMap",
  "CycleDiagram",
  "RoadmapLanes",
].map(kind);
