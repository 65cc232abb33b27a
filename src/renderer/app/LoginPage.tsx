import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import type { SignInBridge } from "../core/api/bridgeTypes";
import { apiBase } from "../core/api/hubAddress";
import type { SignInServices } from "../core/auth/bootServices";
import { hostOf, nextFromQuery } from "../core/signin/appPaths";
import { SignInScreen } from "../core/signin/SignInScreen";

export const HUB_HOST_PATTERN = /^[a-z0-9.-]+(?::\d{1,5})?$/i;

export interface LoginQuery {
  instance: string | null;
  next: string | null;
  confirm: boolean;
}

export function readLoginQuery(search: string): LoginQuery {
  const query = new URLSearchParams(search);
  const given = query.get("instance");
  const instance = given !== null && HUB_HOST_PATTERN.test(given) ? given.toLowerCase() : null;
  return {
    instance,
    next: nextFromQuery(search),
    confirm: query.get("confirm") === "1" && instance !== null,
  };
}

/**
 * A link can name any hub, so the owner is asked before signing in to one that is neither the
 * current hub nor a recent one, whether or not the link says so.
 */
export function mustConfirm(
  query: LoginQuery,
  currentHost: string | null,
  recentHosts: readonly string[],
): boolean {
  if (query.instance === null) return false;
  return query.confirm || (query.instance !== currentHost && !recentHosts.includes(query.instance));
}

async function recentHosts(bridge: SignInBridge): Promise<string[]> {
  try {
    return (await bridge.instance.recent()).map((entry) => hostOf(entry.base).toLowerCase());
  } catch {
    return [];
  }
}

export interface LoginPageProps {
  bridge: SignInBridge | null;
  services: SignInServices;
  /** Loads the page anew at an app path, in place of the current history entry. */
  reloadAt: (path: string) => void;
}

/** "/login" of the ready app: the sign-in screen for a hub named in the address. */
export function LoginPage({ bridge, services, reloadAt }: LoginPageProps) {
  const { search } = useLocation();
  const navigate = useNavigate();
  const [decided, setDecided] = useState<{ search: string; confirm: boolean } | null>(null);
  const query = readLoginQuery(search);
  const base = apiBase();
  const currentHost = base === "" ? null : hostOf(base).toLowerCase();

  useEffect(() => {
    let live = true;
    const given = readLoginQuery(search);
    const askList = given.instance !== null && !given.confirm && given.instance !== currentHost;
    if (!askList || !bridge) {
      setDecided({ search, confirm: mustConfirm(given, currentHost, []) });
      return;
    }
    void recentHosts(bridge).then((hosts) => {
      if (live) setDecided({ search, confirm: mustConfirm(given, currentHost, hosts) });
    });
    return () => {
      live = false;
    };
  }, [search, bridge, currentHost]);

  if (!decided || decided.search !== search) return null;
  const finish = () => reloadAt(query.next ?? "/");
  return (
    <SignInScreen
      key={search}
      bridge={bridge}
      services={services}
      initialBase={decided.confirm ? undefined : (query.instance ?? (base || undefined))}
      confirmHost={decided.confirm ? (query.instance ?? undefined) : undefined}
      next={query.next ?? undefined}
      onSignedIn={finish}
      onCancel={base ? () => navigate("/", { replace: true }) : undefined}
    />
  );
}
