import {
  AlertTriangle,
  CheckCircle2,
  ClipboardList,
  Code2,
  Eye,
  FileCode2,
  FileOutput,
  FileText,
  type LucideIcon,
  Mail,
} from "lucide-react";

export interface ArtifactStyle {
  icon: LucideIcon;
  /** The icon's colour and the tile's ground. */
  iconClass: string;
  tileClass: string;
  label: string;
}

// Written out so the style sheet builder sees every class.
export const ARTIFACT_STYLES: Record<string, ArtifactStyle> = {
  EMAIL: {
    icon: Mail,
    iconClass: "text-blue-600 dark:text-blue-300",
    tileClass: "bg-blue-100 dark:bg-blue-950",
    label: "Email Draft",
  },
  DOCUMENT: {
    icon: FileText,
    iconClass: "text-rose-600 dark:text-rose-300",
    tileClass: "bg-rose-100 dark:bg-rose-950",
    label: "Document",
  },
  CODE: {
    icon: Code2,
    iconClass: "text-green-600 dark:text-green-300",
    tileClass: "bg-green-100 dark:bg-green-950",
    label: "Code",
  },
  SQL: {
    icon: FileCode2,
    iconClass: "text-orange-600 dark:text-orange-300",
    tileClass: "bg-orange-100 dark:bg-orange-950",
    label: "SQL Query",
  },
  TEMPLATE: {
    icon: ClipboardList,
    iconClass: "text-indigo-600 dark:text-indigo-300",
    tileClass: "bg-indigo-100 dark:bg-indigo-950",
    label: "Template",
  },
  SCRIPT: {
    icon: FileCode2,
    iconClass: "text-amber-600 dark:text-amber-300",
    tileClass: "bg-amber-100 dark:bg-amber-950",
    label: "Script",
  },
  OUTPUT: {
    icon: FileOutput,
    iconClass: "text-teal-600 dark:text-teal-300",
    tileClass: "bg-teal-100 dark:bg-teal-950",
    label: "Output",
  },
  RESPONSE: {
    icon: FileOutput,
    iconClass: "text-cyan-600 dark:text-cyan-300",
    tileClass: "bg-cyan-100 dark:bg-cyan-950",
    label: "Response",
  },
};

export const DEFAULT_ARTIFACT_STYLE: ArtifactStyle = {
  icon: FileText,
  iconClass: "text-neutral-600 dark:text-neutral-300",
  tileClass: "bg-neutral-100 dark:bg-neutral-800",
  label: "Output",
};

export function artifactStyleOf(type: string): ArtifactStyle {
  return ARTIFACT_STYLES[type.toUpperCase()] ?? DEFAULT_ARTIFACT_STYLE;
}

export interface ScoreStyle {
  card: string;
  badge: string;
  icon: LucideIcon | null;
}

export const SCORE_STYLES: Record<string, ScoreStyle> = {
  "At Risk": {
    card: "border-red-200 bg-red-50 dark:border-red-900 dark:bg-red-950",
    badge: "bg-red-100 text-red-800 dark:bg-red-900 dark:text-red-100",
    icon: AlertTriangle,
  },
  Watch: {
    card: "border-amber-200 bg-amber-50 dark:border-amber-900 dark:bg-amber-950",
    badge: "bg-amber-100 text-amber-800 dark:bg-amber-900 dark:text-amber-100",
    icon: Eye,
  },
  Low: {
    card: "border-emerald-200 bg-emerald-50 dark:border-emerald-900 dark:bg-emerald-950",
    badge: "bg-emerald-100 text-emerald-800 dark:bg-emerald-900 dark:text-emerald-100",
    icon: CheckCircle2,
  },
};

export const NEUTRAL_SCORE_STYLE: ScoreStyle = {
  card: "border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900",
  badge: "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200",
  icon: null,
};

export const FAILING_SCORE_STYLE: ScoreStyle = SCORE_STYLES["At Risk"] ?? NEUTRAL_SCORE_STYLE;
