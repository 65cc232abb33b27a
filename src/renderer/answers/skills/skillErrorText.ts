export interface SkillErrorText {
  headline: string;
  hint?: string;
  detail?: string;
  rawClass?: string;
}

const NOT_COMPLETED = "Skill run did not complete successfully.";
const BUDGET = "The skill used up its iteration budget without finishing.";
const PROVIDER: [string, string] = [
  "The model provider returned an error mid-run.",
  "Usually transient. Retry should work. If not, check the provider status page.",
];

export const SKILL_ERROR_TEXTS: Record<string, [headline: string, hint: string]> = {
  SandboxCrashError: [
    "The skill workspace crashed before it could finish.",
    "This usually means the script ran out of memory or hit a fatal exception. Try again. If it keeps happening, simplify the inputs or shorten the run.",
  ],
  SandboxTimeoutError: [
    "The skill ran longer than the time budget allowed.",
    "Try again with smaller inputs, or raise the wall-time tunable if the skill exposes one.",
  ],
  SandboxUnavailableError: [
    "No skill workspace was available to run on.",
    "The platform is at capacity. Try again in a moment.",
  ],
  BudgetExceededError: [
    BUDGET,
    "Either the task is too big for one run, or the skill is looping. Narrow the request and retry.",
  ],
  ProviderError: PROVIDER,
  provider_error: PROVIDER,
  tool_error: ["A tool the skill called returned an error.", "Check the inputs you provided and retry."],
  RateLimitError: ["The model provider rate-limited this run.", "Wait a moment and try again."],
  budget_exhausted: [
    BUDGET,
    "Try a narrower request. If the skill always hits this, raise its iteration budget.",
  ],
};

export function skillErrorText(errorClass: string | undefined, message: string | undefined): SkillErrorText {
  const known =
    errorClass && Object.hasOwn(SKILL_ERROR_TEXTS, errorClass) ? SKILL_ERROR_TEXTS[errorClass] : undefined;
  if (known) {
    const detail = message && message !== NOT_COMPLETED ? message : undefined;
    return { headline: known[0], hint: known[1], detail, rawClass: errorClass };
  }
  return { headline: message || "Skill execution failed.", rawClass: errorClass };
}
