// The part of a connector proposal card where the owner picks what the bot may do with the new
// connection: the scopes that apply at the chosen level, and the level itself.

import { SegmentedControl } from "../../kit/controls/SegmentedControl";
import { cx } from "../../kit/cx";
import { MUTED_TEXT, STRONG_TEXT } from "../../kit/forms/settingsKit";
import { MAIL_LEVELS } from "./accessProposalTexts";

export type MailLevel = (typeof MAIL_LEVELS)[number]["value"];

const rankOf = (level: unknown): number => MAIL_LEVELS.findIndex((each) => each.value === level);

/** Plain texts always; a `{level, text}` scope from its level up, an unknown level counting as the lowest. */
export function scopesAtLevel(scopes: unknown, level: MailLevel): string[] {
  if (!Array.isArray(scopes)) return [];
  return scopes.flatMap((scope) => {
    if (typeof scope === "string") return [scope];
    const entry = scope as { level?: unknown; text?: unknown } | null;
    if (typeof entry?.text !== "string") return [];
    return rankOf(entry.level) <= rankOf(level) ? [entry.text] : [];
  });
}

/** The card starts at the value's level, else "read". */
export const startMailLevel = (value: { level?: unknown }): MailLevel =>
  rankOf(value.level) >= 0 ? (value.level as MailLevel) : "read";

export function ConnectorLevelSection({
  groupId,
  value,
  level,
  onLevel,
}: {
  groupId: string;
  value: { scopes?: unknown };
  level: MailLevel;
  onLevel: (level: MailLevel) => void;
}) {
  const scopes = scopesAtLevel(value.scopes, level);
  const labelId = `${groupId}-level`;
  return (
    <div className="flex flex-col gap-2">
      <p className={cx("font-medium text-sm", STRONG_TEXT)}>What it can do with this connection</p>
      {scopes.length > 0 ? (
        <ul className={cx(MUTED_TEXT, "list-disc pl-5")}>
          {scopes.map((scope) => (
            <li key={scope}>{scope}</li>
          ))}
        </ul>
      ) : null}
      <span id={labelId} className={cx("font-medium text-sm", STRONG_TEXT)}>
        Level
      </span>
      <SegmentedControl
        aria-labelledby={labelId}
        value={level}
        options={MAIL_LEVELS}
        onChange={(next) => onLevel(next as MailLevel)}
      />
      {level === "send" ? (
        <p className={MUTED_TEXT}>The bot can send without asking you only if you add a permission.</p>
      ) : null}
    </div>
  );
}
