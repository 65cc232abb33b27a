// The link override of an answer: hub files as file cards, drive files as chips, outside pages in a
// new tab with a preview on request, the app's own paths without a page load.
import { Children, createContext, type MouseEvent, type ReactNode, useContext } from "react";
import type { AnswerMode } from "../../views/base/answerMode";
import { useAnswerMode } from "../../views/base/answerMode";
import { InsideLinkContext } from "../pictures/insideLink";
import { FilePreview } from "../preview/FilePreview";
import { type AnswerLinkKind, answerLinkKind } from "./answerLinks";
import { CloudFileLink } from "./CloudFileLink";
import { LinkPreview } from "./LinkPreview";

export const ANSWER_LINK_CLASSES: Record<AnswerMode, string> = {
  chat: "text-brand-700 underline decoration-brand-700/40 decoration-1 underline-offset-2 hover:decoration-brand-700 dark:text-brand-300 dark:decoration-brand-300/40 dark:hover:decoration-brand-300",
  compact: "text-indigo-600 hover:underline dark:text-indigo-400",
};

/** Yes where the previews of the links inside are shown elsewhere, or not at all (a table). */
export const PreviewsHandledContext = createContext(false);

const plainText = (children: ReactNode): string | null => {
  const parts = Children.toArray(children);
  return parts.length > 0 && parts.every((part) => typeof part === "string") ? parts.join("") : null;
};

export function OutsideLinkWithPreview({ href, children }: { href: string; children?: ReactNode }) {
  const mode = useAnswerMode();
  const handled = useContext(PreviewsHandledContext);
  return (
    <>
      <a href={href} target="_blank" rel="noopener noreferrer" className={ANSWER_LINK_CLASSES[mode]}>
        {children}
      </a>
      {handled ? null : (
        <>
          {" "}
          <LinkPreview href={href} />
        </>
      )}
    </>
  );
}

/** A plain click stays in the app: the router follows the history change; any other is the browser's. */
function openInApp(event: MouseEvent<HTMLAnchorElement>, path: string): void {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  window.history.pushState(null, "", path);
  window.dispatchEvent(new PopStateEvent("popstate"));
}

export function AnswerLink({ href, children }: { href?: string; children?: ReactNode }) {
  const kind = answerLinkKind(href, plainText(children));
  const link = (
    <LinkOfKind kind={kind} href={href}>
      {children}
    </LinkOfKind>
  );
  // A picture in a drawn link (a badge) is part of the link, not a link inside it.
  return kind.kind === "text" ? (
    link
  ) : (
    <InsideLinkContext.Provider value={true}>{link}</InsideLinkContext.Provider>
  );
}

function LinkOfKind({ kind, href, children }: { kind: AnswerLinkKind; href?: string; children?: ReactNode }) {
  const mode = useAnswerMode();
  switch (kind.kind) {
    case "text":
      return <>{children}</>;
    case "file":
      return (
        <div data-file-link={kind.filename} className="my-2">
          <FilePreview href={kind.href} filename={kind.filename} />
        </div>
      );
    case "cloud":
      return (
        <CloudFileLink
          href={(href ?? "").trim()}
          provider={kind.provider}
          className={ANSWER_LINK_CLASSES[mode]}
        >
          {children}
        </CloudFileLink>
      );
    case "outside":
      return <OutsideLinkWithPreview href={kind.href}>{children}</OutsideLinkWithPreview>;
    case "inApp":
      return (
        <a
          href={kind.path}
          className={ANSWER_LINK_CLASSES[mode]}
          onClick={(event) => openInApp(event, kind.path)}
        >
          {children}
        </a>
      );
    case "newTab":
      return (
        <a href={kind.href} target="_blank" rel="noopener noreferrer" className={ANSWER_LINK_CLASSES[mode]}>
          {children}
        </a>
      );
  }
}
