import { useContext } from "react";
import { addressHost } from "../../core/api/webAddress";
import { MaskIcon } from "../../core/kit/icons/MaskIcon";
import { ANSWER_ICONS } from "../answerIcons";
import { InsideLinkContext } from "./insideLink";

/** A picture that is not loaded: its words, and a link to it when it is a web address. */
export function OutsideImageLink({ src, alt }: { src?: unknown; alt?: string }) {
  const text = alt?.trim() || "Picture";
  const address = typeof src === "string" ? src.trim() : "";
  const host = addressHost(address);
  const insideLink = useContext(InsideLinkContext);
  return (
    <span data-outside-image="" className="inline-flex items-center gap-1 align-baseline">
      <MaskIcon icon={ANSWER_ICONS.picture} className="h-4 w-4 shrink-0 text-neutral-500" />
      {host && insideLink ? (
        <span>
          {text} ({host})
        </span>
      ) : host ? (
        <a
          href={address}
          target="_blank"
          rel="noopener noreferrer nofollow"
          referrerPolicy="no-referrer"
          className="underline"
        >
          {text} ({host})
        </a>
      ) : (
        <span>{text}</span>
      )}
    </span>
  );
}
