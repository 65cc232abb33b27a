// The text block of one skill, the same in every list of the Skills tab.
import { cx } from "../../core/kit/cx";
import { ERROR_TEXT, MUTED_TEXT, ROW_TITLE } from "../../core/kit/forms/settingsKit";
import { formatDuration } from "../../core/kit/text/money";
import { pageDeps } from "../../core/page/pageDeps";
import {
  type BotSkill,
  skillDraftText,
  skillMadeText,
  skillNotProvenText,
  skillProvenText,
  skillRunsText,
} from "./skillWords";

/**
 * Returns a fragment, so its lines become direct children of the caller's column. The line on runs
 * is there even at a count of 0; the one on proof needs at least one run.
 */
export function SkillUsage({ skill }: { skill: BotSkill }) {
  const now = pageDeps().now();
  const ran = skill.run_count > 0;
  // Compared with null, so a time of 0 seconds still counts. Both times are needed: a first run of
  // 3 with no later average shows no line.
  const timed = skill.first_run_seconds !== null && skill.later_runs_seconds !== null;
  return (
    <>
      <span className={MUTED_TEXT}>{skillRunsText(skill, now)}</span>
      {ran ? (
        <span className={MUTED_TEXT}>
          {skill.proven ? (
            <>
              <span aria-hidden="true" className="mr-1.5 inline-block h-2 w-2 rounded-full bg-green-500" />
              {skillProvenText(skill)}
            </>
          ) : (
            skillNotProvenText(skill)
          )}
        </span>
      ) : null}
      {timed ? (
        <span className={MUTED_TEXT}>
          The first run took {formatDuration(skill.first_run_seconds)}; the later runs take{" "}
          {formatDuration(skill.later_runs_seconds)} on average
        </span>
      ) : null}
    </>
  );
}

/**
 * A draft shows its draft text in place of the use lines and of Off, so one made by the bot and
 * switched off reads name, description, made by, draft. Not published is judged apart from the
 * switch, so that line can stand below Off.
 */
export function SkillSummary({ skill }: { skill: BotSkill }) {
  const draft = skill.state === "draft";
  return (
    <span className="flex min-w-0 flex-col gap-0.5">
      <span className={ROW_TITLE}>{skill.name}</span>
      {skill.description ? <span className={cx(MUTED_TEXT, "line-clamp-2")}>{skill.description}</span> : null}
      {skill.made_by_bot ? (
        <span className={MUTED_TEXT}>{skillMadeText(skill, pageDeps().now())}</span>
      ) : null}
      {skill.made_by_bot && !draft ? <SkillUsage skill={skill} /> : null}
      {draft ? <span className={MUTED_TEXT}>{skillDraftText(skill)}</span> : null}
      {!skill.on && !draft ? <span className={MUTED_TEXT}>Off</span> : null}
      {skill.state === "not_published" ? <span className={ERROR_TEXT}>Not published</span> : null}
    </span>
  );
}
