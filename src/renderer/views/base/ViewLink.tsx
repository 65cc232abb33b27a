// A link of a view: drawn as a link only when the view's link rule allows its address; a refused
// one stays as its text and the host it named.
import type { ReactNode } from "react";
import { refusedLinkHost, safeViewUrl, useViewLinkRule } from "./viewLinks";

export interface ViewLinkProps {
  href: unknown;
  children: ReactNode;
  className?: string;
  label?: string;
}

export function ViewLink({ href, children, className = "view-link", label }: ViewLinkProps) {
  const allowed = safeViewUrl(href, "link", useViewLinkRule());
  if (allowed === null) return <RefusedLink href={href}>{children}</RefusedLink>;
  return (
    <a
      href={allowed}
      target="_blank"
      rel="noopener noreferrer nofollow"
      className={className}
      aria-label={label}
    >
      {children}
      <span className="view-link-host">{new URL(allowed).hostname}</span>
    </a>
  );
}

/** A refused link's text with the host it named, as plain text. */
export function RefusedLink({ href, children }: { href: unknown; children: ReactNode }) {
  const host = refusedLinkHost(href);
  return (
    <>
      {children}
      {host ? <span className="view-link-host">{host}</span> : null}
    </>
  );
}
