/*
 * Turns the raw text of a deep link into one action of the app. The text is parsed, a route is
 * chosen from the link, the signed-in host, the recent hosts and the pending sign-in flow, and the
 * router then carries the route out by an event to the page or by a code exchange. Choosing a
 * route can use up the pending flow, so a link must be routed just once. Queued links share one
 * promise chain that keeps their order, while a direct call does not wait for it.
 */
import type { ConnectReturn } from "../../bridge/api";
import { type DeepLink, parseDeepLink } from "../links";
import type { Logger } from "../log";
import { baseHost, FERNHOLD_DOMAIN } from "../window/pageRules";
import type { SignInResult } from "./authClient";
import type { RecentInstance } from "./instance";
import type { PendingFlows } from "./pendingFlows";

/** The end of connecting an outside account, as the link gave it. */
export type { ConnectReturn };

export type DeepLinkRoute =
  | { kind: "exchange"; base: string; code: string; verifier: string; state: string }
  | { kind: "ended" }
  | { kind: "refuse" }
  | { kind: "connect"; result: ConnectReturn }
  | { kind: "open-path" | "sign-in" | "confirm"; path: string };

export interface RouteContext {
  signedInHost: string | null;
  recentHosts: readonly string[];
  flows: PendingFlows;
  now: number;
}

/**
 * The dot before the domain matters: acme.fernhold.com passes, while a host that merely ends in
 * the same letters, such as notfernhold.com, does not.
 */
function knownHost(host: string, ctx: RouteContext): boolean {
  return (
    host === ctx.signedInHost ||
    ctx.recentHosts.includes(host) ||
    host === FERNHOLD_DOMAIN ||
    host.endsWith(`.${FERNHOLD_DOMAIN}`)
  );
}

/**
 * Sends nothing itself, yet it is not free of effects: an auth link that matches takes the flow
 * out of the context, so the same link routed again is refused.
 */
export function routeDeepLink(link: DeepLink, ctx: RouteContext): DeepLinkRoute {
  switch (link.kind) {
    case "auth": {
      const taken = ctx.flows.take(link.instance, link.state, ctx.now);
      if (taken.kind === "ok")
        return {
          kind: "exchange",
          base: taken.base,
          code: link.code,
          verifier: taken.verifier,
          state: link.state,
        };
      return taken.kind === "ended" ? { kind: "ended" } : { kind: "refuse" };
    }
    case "connect":
      // While signed out the host is null, which equals no link's instance, so a connect link is
      // then refused.
      if (link.instance !== ctx.signedInHost) return { kind: "refuse" };
      return { kind: "connect", result: { request: link.request, status: link.status, finish: link.finish } };
    case "open": {
      if (link.instance === ctx.signedInHost) return { kind: "open-path", path: link.path };
      // Encoding keeps the path one value: /a?b=1 becomes next=%2Fa%3Fb%3D1 and cannot add
      // parameters of its own to the login address.
      const query = new URLSearchParams({ instance: link.instance, next: link.path });
      if (knownHost(link.instance, ctx)) return { kind: "sign-in", path: `/login?${query}` };
      query.set("confirm", "1");
      return { kind: "confirm", path: `/login?${query}` };
    }
  }
}

/** The page's events that a routed link sends; they go through the main process's event queue. */
export type LinkChannel = "bramwick:open-path" | "bramwick:signed-in" | "bramwick:connect-returned";

export interface DeepLinkRouterDeps {
  log: Logger;
  flows: PendingFlows;
  recent: () => Promise<RecentInstance[]>;
  signedInBase: () => string | null;
  now: () => number;
  sendToRenderer: (channel: LinkChannel, payload: unknown) => void;
  showWindow: () => void;
  exchangeCode: (base: string, code: string, verifier: string, state: string) => Promise<SignInResult>;
  afterSignIn: (step: "browser", result: SignInResult) => Promise<SignInResult>;
}

export interface DeepLinkRouter {
  /** Routes a link behind every link before it; the start holds links until the session is read. */
  routeInTurn(raw: string): void;
  routeLink(raw: string): Promise<void>;
}

export function createDeepLinkRouter(deps: DeepLinkRouterDeps): DeepLinkRouter {
  const { log } = deps;
  let chain: Promise<void> = Promise.resolve();

  const routeLink = async (raw: string) => {
    const link = parseDeepLink(raw);
    if (link === null) {
      log.warn("deep link refused");
      return;
    }
    log.info(`deep link ${link.kind}`);
    // A recent entry whose base yields no host becomes an empty list here and drops out, instead
    // of putting null among the hosts.
    const recentHosts = (await deps.recent()).flatMap((entry) => baseHost(entry.base) ?? []);
    // The session and the clock are read after the wait for the recent list, so a sign-in that
    // finished meanwhile counts.
    const route = routeDeepLink(link, {
      signedInHost: baseHost(deps.signedInBase()),
      recentHosts,
      flows: deps.flows,
      now: deps.now(),
    });
    switch (route.kind) {
      case "refuse":
        log.warn(`deep link ${link.kind} refused: no flow of this app matches it`);
        return;
      case "ended":
        log.warn(`deep link ${link.kind} refused: its sign-in flow ended`);
        deps.sendToRenderer("bramwick:signed-in", { status: "ended" });
        return;
      case "connect":
        deps.sendToRenderer("bramwick:connect-returned", route.result);
        return;
      case "exchange": {
        // The window comes up before the exchange, which may take a while to answer.
        deps.showWindow();
        const result = await deps.exchangeCode(route.base, route.code, route.verifier, route.state);
        deps.sendToRenderer("bramwick:signed-in", await deps.afterSignIn("browser", result));
        return;
      }
      // Open-path, sign-in and confirm end here: the three differ in the path, which was built
      // above, and not in the event.
      default:
        deps.sendToRenderer("bramwick:open-path", route.path);
    }
  };

  return {
    routeLink,
    // One link at a time, in arrival order; a failure must not stop the links behind it.
    routeInTurn: (raw) => {
      chain = chain.then(() => routeLink(raw)).catch(() => log.error("deep link failed"));
    },
  };
}
