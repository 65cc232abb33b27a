import { Sparkles } from "lucide-react";
import { useNavigate } from "react-router";
import { openHubPath } from "../../core/api/hubLinks";
import { ActionButton } from "../../core/kit/controls/Button";

/** The skill builder's evolve page with the change filled in. */
export function evolvePath(skillId: string, change: string): string {
  const path = `/skills/${encodeURIComponent(skillId)}/evolve`;
  return change ? `${path}?prefilled_change=${encodeURIComponent(change)}` : path;
}

export function EvolveSuggestionCard({ data }: { data: unknown }) {
  const navigate = useNavigate();
  const body = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  if (typeof body.skill_id !== "string" || body.skill_id === "") return null;
  const skillId = body.skill_id;
  const name = typeof body.skill_name === "string" && body.skill_name ? body.skill_name : "this skill";
  const change = typeof body.suggested_change === "string" ? body.suggested_change : "";
  return (
    <div
      data-evolve-suggestion={skillId}
      className="my-3 flex flex-wrap items-center gap-2 rounded-xl border border-neutral-200 px-3 py-2 text-sm dark:border-neutral-800"
    >
      <Sparkles aria-hidden="true" className="size-4 text-brand-700 dark:text-brand-300" />
      <span>
        Want to evolve <strong>{name}</strong> to always do that?
      </span>
      <ActionButton
        variant="primary"
        size="sm"
        className="ml-auto"
        onClick={() => openHubPath(evolvePath(skillId, change), navigate)}
      >
        Open in Builder
      </ActionButton>
    </div>
  );
}
