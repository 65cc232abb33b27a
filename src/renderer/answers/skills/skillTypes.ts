export interface SkillSection {
  type?: string;
  source?: string;
  item_schema?: {
    label_source?: string;
    score_source?: string;
    narrative_source?: string;
    metrics_source?: string;
  };
  filename_template?: string;
  media_type?: string;
  filename?: string;
}

export interface SkillRunErrorRecord {
  class?: string;
  message?: string;
  retry_after?: number;
  detail?: { exit_code?: unknown; traceback?: unknown; stderr?: unknown; stdout_tail?: unknown };
}

/** A SKILL_RESULT block's value as its card reads it. */
export interface SkillResult {
  execution_id?: string;
  skill_name?: string;
  status?: string;
  render_config?: { header?: unknown; sections?: SkillSection[] } | null;
  result?: Record<string, unknown>;
  status_log?: unknown;
  error?: SkillRunErrorRecord;
}

export interface SectionProps {
  section: SkillSection;
  data: Record<string, unknown> | undefined;
}
