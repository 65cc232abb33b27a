// The frame of every card on which a bot waits for the owner, its action row, and the one-line
// entry that takes a card's place once it is answered.
import type { LucideIcon } from "lucide-react";
import { type ReactNode, useContext, useEffect, useId, useRef } from "react";
import { AppLink } from "../../core/api/AppLink";
import { cx } from "../../core/kit/cx";
import { formatDateAtTime, formatTime } from "../../core/kit/text/formats";
import { BotAvatar } from "../../core/looks/BotAvatar";
import { AskerContext, Badge, CHAT_CARD_CLASS, TONE_CLASSES } from "./cardParts";

export function AskerLine() {
  const asker = useContext(AskerContext);
  if (!asker) return null;
  return (
    <div data-asker-line className="mb-2 flex items-start gap-2">
      <span className="sm:hidden">
        <BotAvatar bot={asker.bot} size={28} />
      </span>
      <div className="min-w-0 text-sm">
        <p>
          <strong>{asker.bot.name}</strong> asks
        </p>
        <AppLink to={asker.link} className="break-all text-neutral-500 underline underline-offset-2">
          {asker.line}
        </AppLink>
      </div>
    </div>
  );
}

export function ChatCard({
  icon: Icon,
  title,
  meta,
  needsYou = false,
  cardId,
  headingLevel = 3,
  className,
  children,
}: {
  icon: LucideIcon;
  title: ReactNode;
  meta?: string;
  needsYou?: boolean;
  cardId: string;
  headingLevel?: 2 | 3 | 4;
  className?: string;
  children?: ReactNode;
}) {
  const headingId = useId();
  const Heading = `h${headingLevel}` as "h3";
  return (
    <section
      aria-labelledby={headingId}
      data-card-id={cardId}
      data-needs-you={needsYou ? "" : undefined}
      className={cx(CHAT_CARD_CLASS, className)}
    >
      <AskerLine />
      <div className="fh-card-head flex flex-wrap items-start gap-x-2.5 gap-y-1">
        <Icon
          aria-hidden="true"
          width={16}
          height={16}
          className={cx("mt-0.5 shrink-0", needsYou ? "text-amber-500" : TONE_CLASSES.worker)}
        />
        <Heading
          id={headingId}
          tabIndex={-1}
          className="fh-card-title min-w-0 flex-[1_1_12rem] text-[16px] font-semibold leading-[1.35] [overflow-wrap:anywhere] outline-none"
        >
          {title}
        </Heading>
        {needsYou || meta ? (
          <span className="flex w-full items-center gap-2 pl-[26px] sm:ml-auto sm:w-auto sm:pl-0">
            {needsYou ? (
              <Badge variant="warning" dot className="whitespace-nowrap font-semibold">
                Needs you
              </Badge>
            ) : null}
            {meta ? <span className="text-xs tabular-nums text-neutral-500">{meta}</span> : null}
          </span>
        ) : null}
      </div>
      <div className="mt-3 flex flex-col gap-2 text-base leading-[1.55] [overflow-wrap:anywhere] sm:gap-3">
        {children}
      </div>
    </section>
  );
}

export function CardActions({ stack = false, children }: { stack?: boolean; children: ReactNode }) {
  return (
    <div
      data-card-actions=""
      data-stack={stack ? "" : undefined}
      className={cx(
        "flex flex-wrap gap-2 border-t border-neutral-200 pt-3 dark:border-neutral-800",
        "[&>*]:h-[38px] [&>*]:rounded-xl [&>*]:text-[15.5px] [&>*]:font-semibold",
        "max-sm:[&>*]:min-h-11 max-sm:[&>*]:flex-1 max-sm:[&>*:first-child]:basis-full",
        stack && "[&>*]:min-h-11 [&>*]:flex-1 [&>*:first-child]:basis-full",
      )}
    >
      {children}
    </div>
  );
}

export function CardLine({
  icon: Icon,
  text,
  time,
  focus = false,
  leading,
  cardId,
}: {
  icon: LucideIcon;
  text: ReactNode;
  time?: string | null;
  focus?: boolean;
  leading?: ReactNode;
  cardId: string;
}) {
  const line = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (focus) line.current?.focus();
  }, [focus]);
  return (
    <p
      ref={line}
      data-card-id={cardId}
      tabIndex={focus ? -1 : undefined}
      title={time ? formatDateAtTime(time) : undefined}
      className="group flex max-w-[92%] items-baseline gap-1.5 text-sm text-neutral-500 outline-none motion-safe:animate-[fade-in_150ms_ease-out] sm:max-w-[75%] dark:text-neutral-400"
    >
      <Icon aria-hidden="true" width={12} height={12} className="shrink-0 self-center" />
      {leading}
      <span className="min-w-0">{text}</span>
      {time ? (
        <time
          dateTime={time}
          className="hidden shrink-0 text-xs tabular-nums [@media(hover:hover)]:group-hover:inline"
        >
          {formatTime(time)}
        </time>
      ) : null}
    </p>
  );
}
