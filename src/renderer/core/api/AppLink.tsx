import type { AnchorHTMLAttributes, MouseEvent, ReactNode } from "react";
import { Link, useInRouterContext } from "react-router";
import { hubLinkTarget, openInSystemBrowser } from "./hubLinks";

export interface AppLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> {
  to: string;
  replace?: boolean;
  children?: ReactNode;
}

/** A link to a hub path: a route where the page has one, else the hub's page in the system browser. */
export function AppLink({ to, replace, onClick, children, ...rest }: AppLinkProps) {
  const inRouter = useInRouterContext();
  const target = hubLinkTarget(to);
  if (target.kind === "external") {
    const open = (event: MouseEvent<HTMLAnchorElement>) => {
      onClick?.(event);
      event.preventDefault();
      openInSystemBrowser(target.url);
    };
    return (
      <a {...rest} href={target.url} onClick={open}>
        {children}
      </a>
    );
  }
  if (!inRouter) {
    return (
      <a {...rest} href={target.to} onClick={onClick}>
        {children}
      </a>
    );
  }
  return (
    <Link {...rest} to={target.to} replace={replace} onClick={onClick}>
      {children}
    </Link>
  );
}
