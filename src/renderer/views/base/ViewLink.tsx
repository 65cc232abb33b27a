// A link of a view: drawn as a link only when the view's link rule allows its address.
import type { ReactNode } from "react";
import { safeViewUrl, useViewLinkRule } from "./viewLinks";

export interface ViewLinkProps {
  href: unknown;
  children: ReactNode;
  className?: string;
  label?: string;
}

export function ViewLink({ href, children, className = "view-link", label }: ViewLinkProps) {
  const allowed = safeViewUrl(href, "link", useViewLinkRule());
  if (allowed === null) return <>{children}</>;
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
