// The hub's model records as the client keeps them: the known fields only, under the hub's names.
import type { ModelInfo } from "./chatModels";

const KEPT = [
  "id",
  "name",
  "provider",
  "description",
  "supportsReasoning",
  "supportsVision",
  "supportsWebSearch",
  "isCustomProvider",
  "customerProviderId",
  "baseModel",
  "temperatureAccepted",
  "supportsResponsesApi",
  "toolEffortNote",
  "contextWindow",
  "maxOutput",
  "reasoningLevels",
  "reasoningLocked",
  "defaultReasoningLevel",
  "explicitNoneLevel",
  "untouchedChatLevel",
  "tier",
  "legacy",
  "skillAllowed",
] as const;

/** Missing reads as null for these two; a missing or null `explicitNoneLevel` is left out. */
const NULL_WHEN_MISSING: ReadonlySet<string> = new Set(["baseModel", "toolEffortNote"]);

export function modelsFromServer(records: readonly Record<string, unknown>[]): ModelInfo[] {
  return records.map((record) => {
    const kept: Record<string, unknown> = {};
    for (const key of KEPT) {
      const value = record[key];
      if (value === undefined || (key === "explicitNoneLevel" && value === null)) {
        if (NULL_WHEN_MISSING.has(key)) kept[key] = null;
        continue;
      }
      kept[key] = value;
    }
    return kept as unknown as ModelInfo;
  });
}
