// The test of a skill run's block and what its card's header and warnings read from it.
import { asRecord, asString, getAtPath } from "./resultValues";
import type { SkillResult } from "./skillTypes";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

export function isSkillResult(value: unknown): value is SkillResult {
  if (!isObject(value)) return false;
  const { execution_id, skill_name, status, render_config, error } = value;
  if (typeof execution_id !== "string" || typeof skill_name !== "string") return false;
  if (status !== "success" && status !== "failed") return false;
  if (!("render_config" in value) || (render_config !== null && typeof render_config !== "object"))
    return false;
  if (status === "success") return true;
  if (!isObject(error) || typeof error.class !== "string" || typeof error.message !== "string") return false;
  return error.detail === undefined || (isObject(error.detail) && !Array.isArray(error.detail));
}

export interface SkillHeader {
  title: string;
  /** The skill's name, when it differs from the title. */
  via?: string;
  subtitle?: string;
}

export function skillHeaderOf(run: SkillResult): SkillHeader {
  const header = asRecord(asRecord(run.render_config)?.header);
  const name = run.skill_name ?? "";
  const title = asString(header?.title) ?? name;
  const subtitle = asString(getAtPath(run.result, asString(header?.subtitle_source)));
  return {
    title,
    ...(name !== title ? { via: name } : {}),
    ...(subtitle ? { subtitle } : {}),
  };
}

export interface WarningEntry {
  file: string;
  coverage?: number;
}

export interface IntegrityGroups {
  fabricated: WarningEntry[];
  drifted: WarningEntry[];
}

export function integrityGroupsOf(result: unknown): IntegrityGroups {
  const groups: IntegrityGroups = { fabricated: [], drifted: [] };
  const warnings = asRecord(result)?.integrity_warnings;
  if (!Array.isArray(warnings)) return groups;
  for (const warning of warnings) {
    if (!isObject(warning) || Array.isArray(warning)) continue;
    const entry: WarningEntry = { file: asString(warning.file) ?? "file" };
    if (warning.type === undefined || warning.type === "fabrication") groups.fabricated.push(entry);
    else if (warning.type === "schema_drift") {
      if (typeof warning.coverage === "number") entry.coverage = warning.coverage;
      groups.drifted.push(entry);
    }
  }
  return groups;
}

export const filesWord = (entries: readonly unknown[]): string => (entries.length === 1 ? "a file" : "files");

export const coverageText = (coverage: number): string => `(schema coverage ${Math.round(coverage * 100)}%)`;
