// The ready body's steps of the sign-in: the checked bases from the recent list, the sign-in client
// and the token holder, the bridge handlers of the hub address, sign-in and session, and the
// deep-link router.
import { randomBytes, randomUUID } from "node:crypto";
import { createAccessTokenHolder } from "../signin/accessToken";
import { createAuthClient } from "../signin/authClient";
import { createDeepLinkRouter } from "../signin/deepLinks";
import { createPendingFlows } from "../signin/pendingFlows";
import { createSignInBridge, refreshLine } from "../signin/signInBridge";
import { normalizeInstanceBase } from "../window/appScheme";
import type { ReadyContext, ReadyStep } from "./readyContext";

const hubDeps = (ctx: ReadyContext) => ({ fetch: ctx.app.deps.runtime.fetch, timers: ctx.deps.timers });

export const checkedFromRecent: ReadyStep = {
  name: "checked bases",
  async run(ctx) {
    const recent = (await ctx.reads?.recent) ?? [];
    for (const entry of recent) {
      const base = normalizeInstanceBase(entry.base, ctx.app.deps.packaged);
      if (base !== null) ctx.checked.add(base);
    }
  },
};

export const signInClient: ReadyStep = {
  name: "sign-in client and token holder",
  run(ctx) {
    const { app } = ctx;
    const auth = createAuthClient({
      ...hubDeps(ctx),
      sessions: ctx.deps.sessions,
      documentBase: () => app.document.base,
      userAgent: ctx.userAgent,
      randomUUID,
    });
    const holder = createAccessTokenHolder({
      async refresh() {
        const answer = await auth.refresh();
        app.log.info(refreshLine("auth refresh sent", answer));
        return answer;
      },
      now: app.deps.now,
      random: Math.random,
    });
    const flows = createPendingFlows({ randomBytes: (size) => randomBytes(size) });
    // The handlers step puts the real steps after a sign-in here; no sign-in can end before it.
    ctx.signIn = { auth, holder, flows, afterSignIn: async (_, result) => result };
  },
};

export const signInHandlers: ReadyStep = {
  name: "sign-in handlers",
  run(ctx) {
    const { app, signIn } = ctx;
    if (signIn === null) throw new Error("the sign-in client is made before its handlers");
    const { handlers, afterSignIn } = createSignInBridge({
      log: app.log,
      packaged: app.deps.packaged,
      hub: hubDeps(ctx),
      checked: ctx.checked,
      instances: ctx.deps.instances,
      auth: signIn.auth,
      flows: signIn.flows,
      holder: signIn.holder,
      sessions: ctx.deps.sessions,
      now: app.deps.now,
      openInBrowser: (url) => app.deps.runtime.openExternal(url),
      setSignedInBase: (base) => app.setSignedInBase(base),
      setSigningInBase: (base) => {
        app.state.signingInBase = base;
      },
      startDevice: (base, userId, signIn) => ctx.startDevice(base, userId, signIn),
      computer: ctx.computer,
    });
    signIn.afterSignIn = afterSignIn;
    Object.assign(ctx.handlers, handlers);
  },
};

export const deepLinkRouter: ReadyStep = {
  name: "deep-link router",
  run(ctx) {
    const { app, signIn } = ctx;
    if (signIn === null) throw new Error("the sign-in client is made before the deep-link router");
    const router = createDeepLinkRouter({
      log: app.log,
      flows: signIn.flows,
      recent: () => ctx.deps.instances.recent(),
      signedInBase: () => app.state.signedInBase,
      now: app.deps.now,
      sendToRenderer: (channel, payload) => app.sendToRenderer(channel, payload),
      showWindow: () => app.showWindow(),
      exchangeCode: signIn.auth.exchangeCode,
      afterSignIn: (step, result) => signIn.afterSignIn(step, result),
    });
    app.routeLink = router.routeInTurn;
  },
};

/** With a stored session, the first use of the token holder refreshes, and the device starts. */
export const resumeSession: ReadyStep = {
  name: "resume session",
  run(ctx) {
    if (ctx.session === null || ctx.signIn === null) return;
    ctx.signIn.holder.resume();
    ctx.startDevice(ctx.session.base, ctx.session.userId, false);
  },
};
