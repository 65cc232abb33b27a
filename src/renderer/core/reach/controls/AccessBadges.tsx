// A bot's initials badge, and a text that may break before "@".
import { Fragment } from "react";
import { cx } from "../../kit/cx";
import { firstTwoInitials } from "../../looks/initials";

const AVATAR_TONES = [
  "bg-brand-100 text-brand-700 dark:bg-brand-700 dark:text-brand-100",
  "bg-amber-100 text-amber-800 dark:bg-amber-900 dark:text-amber-100",
  "bg-green-100 text-green-800 dark:bg-green-900 dark:text-green-100",
  "bg-rose-100 text-rose-800 dark:bg-rose-900 dark:text-rose-100",
  "bg-slate-200 text-slate-800 dark:bg-slate-700 dark:text-slate-100",
];

/** One name always gets the same one of the five colour pairs. */
export const avatarToneOf = (name: string): number =>
  Array.from(name).reduce((sum, char) => sum + (char.codePointAt(0) ?? 0), 0) % AVATAR_TONES.length;

export function InitialsAvatar({ name }: { name: string }) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex h-6 w-6 shrink-0 items-center justify-center rounded-full font-semibold text-[10px]",
        AVATAR_TONES[avatarToneOf(name)],
      )}
    >
      {firstTwoInitials(name) || "?"}
    </span>
  );
}

/** Long addresses wrap at the "@" rather than overflow. */
export function BreakableText({ text }: { text: string }) {
  const [first, ...rest] = text.split("@");
  return (
    <>
      {first}
      {rest.map((part, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
        <Fragment key={index}>
          <wbr />@{part}
        </Fragment>
      ))}
    </>
  );
}
