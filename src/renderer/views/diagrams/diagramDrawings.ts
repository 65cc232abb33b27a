// Every kind of the diagram kit by the name a view program calls it; loaded as the kit's own chunk.
import type { ComponentType } from "react";
import {
  ArchitectureLayers,
  DependencyMatrix,
  JourneyMap,
  KanbanBoard,
  OutlineTree,
  RoadmapLanes,
  StepTracker,
} from "./boardKinds";
import { CycleDiagram, SankeyFlow, SequenceDiagram } from "./drawnKinds";
import {
  ApprovalChain,
  CriticalPath,
  DataLineage,
  DecisionTree,
  DependencyGraph,
  EntityRelationship,
  FlowDiagram,
  MindMap,
  NetworkMap,
  OrgChart,
  PipelineStages,
  StateMachineDiagram,
  SwimlaneDiagram,
  SystemContext,
  TreeDiagram,
} from "./graphKinds";

// biome-ignore lint/suspicious/noExplicitAny: each kind reads its own props, checked by its entry's schema
export const DIAGRAM_DRAWINGS: Readonly<Record<string, ComponentType<any>>> = {
  FlowDiagram,
  DecisionTree,
  SwimlaneDiagram,
  StateMachineDiagram,
  DependencyGraph,
  OrgChart,
  MindMap,
  TreeDiagram,
  DataLineage,
  CriticalPath,
  NetworkMap,
  EntityRelationship,
  SystemContext,
  PipelineStages,
  ApprovalChain,
  KanbanBoard,
  SequenceDiagram,
  StepTracker,
  SankeyFlow,
  DependencyMatrix,
  ArchitectureLayers,
  OutlineTree,
  JourneyMap,
  CycleDiagram,
  RoadmapLanes,
};
