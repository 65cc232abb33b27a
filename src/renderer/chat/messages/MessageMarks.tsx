// What stands around a message's text: the quote it replies to, the bots' reactions, its marked places.
import { Reply } from "lucide-react";
import { focusEntry } from "../../core/bots/threadFocus";
import { cx } from "../../core/kit/cx";
import { useMotionReduced } from "../../core/kit/motion";
import { useLookAsset } from "../../core/looks/lookAssets";
import { type QuotedReply, reactionLabel, replyLabel } from "./messageWords";

export function ReplyQuote({
  quoted,
  ownBubble,
  botName,
}: {
  quoted: QuotedReply;
  ownBubble: boolean;
  botName: string;
}) {
  const label = replyLabel(quoted, ownBubble, botName);
  return (
    <button
      type="button"
      aria-label={`${label}: ${quoted.excerpt}. Show it`}
      onClick={() => focusEntry(quoted.id)}
      className={cx(
        "flex max-w-[82%] items-center gap-1.5 text-xs text-neutral-500 hover:text-neutral-800 dark:text-neutral-400",
        ownBubble && "self-end",
      )}
    >
      <Reply className="h-3.5 w-3.5 shrink-0" aria-hidden />
      <span className="shrink-0">{label}:</span>
      <span className="truncate">“{quoted.excerpt}”</span>
    </button>
  );
}

export interface Reaction {
  kind: string;
  name: string;
  emoji: string;
}

export function ReactionList({
  reactions,
  align,
}: {
  reactions: readonly Reaction[];
  align: "start" | "end";
}) {
  const reduced = useMotionReduced();
  if (reactions.length === 0) return null;
  return (
    <ul
      aria-label="Reactions"
      className={cx("flex gap-1", align === "end" ? "justify-end" : "justify-start")}
    >
      {reactions.map((reaction) => {
        const label = reactionLabel(reaction);
        return (
          <li
            key={`${reaction.kind}-${reaction.name}-${reaction.emoji}`}
            aria-label={label}
            title={label}
            className={cx(
              "flex h-6 min-w-6 items-center justify-center rounded-full border border-neutral-200 bg-white px-1 text-sm shadow-sm dark:border-neutral-700 dark:bg-neutral-800",
              !reduced && "animate-[fh-pop-in_200ms_ease-out]",
            )}
          >
            <span aria-hidden>{reaction.emoji}</span>
          </li>
        );
      })}
    </ul>
  );
}

export interface MarkedPlace {
  id: string;
  n: number;
  label: string;
  image: string;
}

function PlacePicture({ place }: { place: MarkedPlace }) {
  const { src } = useLookAsset(place.image);
  if (!src) return <div className="h-20 w-full rounded-md bg-neutral-100 dark:bg-neutral-800" aria-hidden />;
  return (
    <img src={src} alt={`Note ${place.n}: ${place.label}`} className="max-h-40 rounded-md object-contain" />
  );
}

export function MarkedPlaces({
  places,
  align = "end",
  onShow,
}: {
  places: readonly MarkedPlace[];
  align?: "start" | "end";
  onShow?: (place: MarkedPlace) => void;
}) {
  return (
    <ul
      aria-label="Marked places"
      className={cx("flex flex-wrap gap-2", align === "end" ? "justify-end" : "justify-start")}
    >
      {places.map((place) => (
        <li key={place.id} className="flex max-w-[16rem] flex-col gap-1 text-xs">
          {place.image !== "" && <PlacePicture place={place} />}
          <span>{align === "end" ? `Note ${place.n}: ${place.label}` : place.label}</span>
          {onShow && (
            <button
              type="button"
              className="self-start text-brand-700 underline"
              onClick={() => onShow(place)}
            >
              Show on screen
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
