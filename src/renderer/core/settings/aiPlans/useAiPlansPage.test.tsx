import { act, cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../../test/support/hubPage";
import { settingsPage } from "../../../../../test/support/settingsPage";
import type { AiPlansPageDeps, AiPlansPageState } from "./useAiPlansPage";

const V = "/api/v1";
const PLANS = `GET ${V}/llm-plans`;
let hub: HubSimulator;
// The page's modules are read once here, so no test's time limit pays for the first reading.
beforeAll(async () => {
  await import("./useAiPlansPage");
}, 60_000);
let token = "";

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

/** The page's timers on a clock that moves only when the test says. */
function fakeClock() {
  let now = 1_000_000;
  let next = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => {
      next += 1;
      timers.set(next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle: unknown) => void timers.delete(handle as number),
    pending: () => timers.size,
    /** Moves the clock, running each timer that falls due, and lets its work end. */
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = [...timers.entries()]
          .filter(([, t]) => t.at <= until)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
        await settle();
      }
      now = until;
    },
  };
}

let settle: () => Promise<void>;

interface StartOptions {
  plan?: string | null;
  opened?: boolean;
  openOutside?: (address: string) => Promise<boolean>;
  welcomeShown?: boolean;
}

async function start(options: StartOptions = {}) {
  const shown = await settingsPage(hub, { token, opened: options.opened ?? false });
  settle = shown.settle;
  const { page } = shown;
  const clock = fakeClock();
  Object.assign(page.deps, {
    now: clock.now,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
  });
  const { LLM_PLANS_CHANGED_EVENT } = await import("../../api/catalog/account/aiPlans");
  const announced: string[] = [];
  page.events.addEventListener(LLM_PLANS_CHANGED_EVENT, () => announced.push("changed"));
  const { useAiPlansPage } = await import("./useAiPlansPage");
  const opened: string[] = [];
  const marked: string[] = [];
  const deps: AiPlansPageDeps = {
    openOutside:
      options.openOutside ??
      (async (address) => {
        opened.push(address);
        return true;
      }),
    welcomeShown: () => options.welcomeShown ?? false,
    markWelcomeShown: () => marked.push("1"),
    planParam: options.plan ?? null,
  };
  const view = renderHook(() => useAiPlansPage(deps));
  await settle();
  const state = () => view.result.current as AiPlansPageState;
  const run = async (action: (s: AiPlansPageState) => unknown) => {
    await act(async () => {
      await action(state());
    });
    await settle();
  };
  return { page, clock, state, run, opened, announced, marked, view };
}

describe("arriving on the page", () => {
  it("loads the plans", async () => {
    const { state } = await start();
    expect(state()).toMatchObject({ loading: false, error: null, notice: "" });
    expect(state().plans?.openai.status).toBe("disconnected");
    expect(hub.calls(PLANS)).toHaveLength(1);
  });

  it("with ?plan=connected closes a window that another window opened", async () => {
    const { page, state } = await start({ plan: "connected", opened: true });
    expect(page.closes).toBe(1);
    expect(state().notice).toBe("");
  });

  it("with ?plan=connected in a plain window says the plan is connected", async () => {
    const { page, state } = await start({ plan: "connected" });
    expect(page.closes).toBe(0);
    expect(state().notice).toBe("Your ChatGPT plan is connected.");
  });

  it("with ?plan=denied puts the unfinished sign-in in the ChatGPT row", async () => {
    const { state } = await start({ plan: "denied" });
    expect(state().error).toEqual({
      plan: "openai",
      text: "The ChatGPT sign-in did not finish. Start the sign-in again.",
    });
  });

  it("shows a failed load at the top of the page with the hub's words or its own", async () => {
    hub.script(PLANS, { status: 503, body: { detail: "The hub is restarting." } });
    const first = await start();
    expect(first.state()).toMatchObject({ loading: false, plans: null });
    expect(first.state().error).toEqual({ plan: null, text: "The hub is restarting." });
    cleanup();
    hub.script(PLANS, { status: 500, body: null });
    const second = await start();
    expect(second.state().error?.text).toBe(
      "Your AI plans could not be loaded. Reload the page to try again.",
    );
  });
});

describe("the ChatGPT sign-in", () => {
  it("with a loopback return shows the paste form and polls nothing", async () => {
    const { state, run, opened, clock } = await start();
    await run((s) => s.connectChatGpt());
    expect(opened).toEqual([expect.stringMatching(/\/llm-plans\/openai\/authorize\?state=plan-1$/)]);
    expect(new URL(opened[0] ?? "").origin).toBe(new URL(hub.base).origin);
    expect(state()).toMatchObject({ pasting: true, busy: false, error: null });
    await clock.advance(30_000);
    expect(hub.calls(PLANS)).toHaveLength(1);
    expect(clock.pending()).toBe(0);
  });

  it("without a loopback return polls every 2 s and stops by itself after 180 s, saying nothing", async () => {
    hub.company.planSignIn.loopback = false;
    const { state, run, clock } = await start();
    await run((s) => s.connectChatGpt());
    expect(state().pasting).toBe(false);
    await clock.advance(1_999);
    expect(hub.calls(PLANS)).toHaveLength(1);
    await clock.advance(1);
    expect(hub.calls(PLANS)).toHaveLength(2);
    await clock.advance(178_000);
    expect(hub.calls(PLANS)).toHaveLength(91);
    await clock.advance(60_000);
    expect(hub.calls(PLANS)).toHaveLength(91);
    expect(state()).toMatchObject({ notice: "", error: null, busy: false });
  });

  it("goes on polling after a failed load and takes a connection the hub finished", async () => {
    hub.company.planSignIn.loopback = false;
    const { state, run, clock, announced } = await start();
    await run((s) => s.connectChatGpt());
    hub.script(PLANS, { status: 502, body: { detail: "Bad Gateway" } });
    await clock.advance(2_000);
    expect(state().error?.plan).toBeNull();
    hub.company.aiPlans.openai.status = "connected";
    await clock.advance(2_000);
    expect(state()).toMatchObject({ notice: "Your ChatGPT plan is connected.", welcome: true });
    expect(announced).toEqual(["changed"]);
    await clock.advance(10_000);
    expect(hub.calls(PLANS)).toHaveLength(3);
  });

  it.each([
    ["the owner declines the shell's question", async () => false],
    ["the bridge fails", async () => Promise.reject(new Error("bridge gone"))],
  ])("stays as it was when %s, with every button free again", async (_, openOutside) => {
    hub.company.planSignIn.loopback = false;
    const { state, run, clock } = await start({ openOutside });
    await run((s) => s.connectChatGpt());
    expect(state()).toMatchObject({ busy: false, pasting: false, notice: "", error: null });
    await clock.advance(10_000);
    expect(hub.calls(PLANS)).toHaveLength(1);
  });

  it("shows a start the hub refused in the ChatGPT row", async () => {
    hub.script(`POST ${V}/llm-plans/openai/start`, { status: 500, body: null });
    const { state, run, opened } = await start();
    await run((s) => s.connectChatGpt());
    expect(opened).toEqual([]);
    expect(state().error).toEqual({
      plan: "openai",
      text: "The ChatGPT sign-in could not start. Try again.",
    });
  });

  it("sends the pasted address trimmed and adds the welcome once connected", async () => {
    const { state, run, opened, announced } = await start();
    await run((s) => s.connectChatGpt());
    const signIn = new URL(opened[0] ?? "").searchParams.get("state");
    const address = `http://127.0.0.1:1455/auth/callback?code=c-9&state=${signIn}`;
    await run((s) => s.setCallbackUrl(`  ${address}\n`));
    await run((s) => s.finishChatGpt());
    expect(hub.calls(`POST ${V}/llm-plans/openai/complete`).map((r) => r.body)).toEqual([
      { callback_url: address },
    ]);
    expect(state()).toMatchObject({
      pasting: false,
      callbackUrl: "",
      notice: "Your ChatGPT plan is connected.",
      welcome: true,
    });
    expect(state().plans?.openai.status).toBe("connected");
    expect(announced).toEqual(["changed"]);
  });

  it("leaves the welcome out when the owner dismissed it before", async () => {
    const { state, run, opened } = await start({ welcomeShown: true });
    await run((s) => s.connectChatGpt());
    const signIn = new URL(opened[0] ?? "").searchParams.get("state");
    await run((s) => s.setCallbackUrl(`http://127.0.0.1:1455/cb?code=c&state=${signIn}`));
    await run((s) => s.finishChatGpt());
    expect(state()).toMatchObject({ notice: "Your ChatGPT plan is connected.", welcome: false });
  });

  it("lets the welcome go with its notice when the next action starts", async () => {
    const { state, run, opened } = await start();
    await run((s) => s.connectChatGpt());
    const signIn = new URL(opened[0] ?? "").searchParams.get("state");
    await run((s) => s.setCallbackUrl(`http://127.0.0.1:1455/cb?code=c&state=${signIn}`));
    await run((s) => s.finishChatGpt());
    expect(state().welcome).toBe(true);
    await run((s) => s.startClaude());
    await run((s) => s.setClaudeToken("sk-ant-api03-x"));
    await run((s) => s.saveClaude());
    expect(state()).toMatchObject({
      notice: "Your personal Anthropic Console API key is connected.",
      welcome: false,
    });
  });

  it("closes the welcome for good", async () => {
    hub.company.planSignIn.loopback = false;
    const { state, run, clock, marked } = await start();
    await run((s) => s.connectChatGpt());
    hub.company.aiPlans.openai.status = "connected";
    await clock.advance(2_000);
    await run((s) => s.closeWelcome());
    expect(state().welcome).toBe(false);
    expect(marked).toEqual(["1"]);
  });

  it("keeps the paste form and shows a refused address in the ChatGPT row", async () => {
    const { state, run } = await start();
    await run((s) => s.connectChatGpt());
    await run((s) => s.setCallbackUrl("http://localhost:1455/cb?code=c"));
    await run((s) => s.finishChatGpt());
    expect(state()).toMatchObject({ pasting: true, callbackUrl: "http://localhost:1455/cb?code=c" });
    expect(state().error).toEqual({
      plan: "openai",
      text: "The address must start with http://127.0.0.1. Copy the full address and try again.",
    });
  });

  it("closes the paste form on an answer that is not connected, and still announces it", async () => {
    const { state, run, announced } = await start();
    await run((s) => s.connectChatGpt());
    hub.script(`POST ${V}/llm-plans/openai/complete`, {
      body: { openai: { status: "not_eligible", policy_allowed: true, last_error_text: "No Plus plan." } },
    });
    await run((s) => s.setCallbackUrl("http://127.0.0.1:1455/cb?code=c"));
    await run((s) => s.finishChatGpt());
    expect(state()).toMatchObject({ pasting: false, notice: "" });
    expect(state().plans?.openai.status).toBe("not_eligible");
    expect(announced).toEqual(["changed"]);
  });

  it("keeps what was typed when the paste form is cancelled", async () => {
    const { state, run } = await start();
    await run((s) => s.connectChatGpt());
    await run((s) => s.setCallbackUrl("http://127.0.0.1:1455/cb"));
    await run((s) => s.cancelPasting());
    expect(state()).toMatchObject({ pasting: false, callbackUrl: "http://127.0.0.1:1455/cb" });
  });

  it.each([
    [true, "Your ChatGPT plan is disconnected."],
    [
      false,
      "Your ChatGPT plan is disconnected here. OpenAI did not confirm the sign-out, so also remove Fernhold in your ChatGPT settings.",
    ],
  ])("disconnects, OpenAI confirming it: %s", async (confirmed, notice) => {
    hub.company.planSignIn.remoteRevoked = confirmed;
    hub.company.aiPlans.openai.status = "connected";
    const { state, run, announced } = await start();
    await run((s) => s.disconnectChatGpt());
    expect(state().notice).toBe(notice);
    expect(state().plans?.openai.status).toBe("disconnected");
    expect(announced).toEqual(["changed"]);
  });
});

describe("the Claude plan", () => {
  it("empties the field at once and keeps it empty after a failed save, with the error in the Claude row", async () => {
    hub.company.aiPlans.anthropic = { ...hub.company.aiPlans.anthropic, status: "disconnected" } as never;
    const { state, run, announced } = await start();
    await run((s) => s.startClaude());
    await run((s) => s.setClaudeToken("  not-a-key  "));
    await run((s) => s.saveClaude());
    expect(hub.calls(`POST ${V}/llm-plans/anthropic/connect`).map((r) => r.body)).toEqual([
      { token: "not-a-key" },
    ]);
    expect(state()).toMatchObject({ claudeToken: "", connectingClaude: true, busy: false });
    expect(state().error).toEqual({
      plan: "anthropic",
      text: "Claude did not accept this credential. Check it and try again.",
    });
    expect(announced).toEqual([]);
  });

  it("falls back to its own sentence when the hub gives none", async () => {
    hub.script(`POST ${V}/llm-plans/anthropic/connect`, { status: 500, body: null });
    const { state, run } = await start();
    await run((s) => s.startClaude());
    await run((s) => s.setClaudeToken("sk-ant-api03-x"));
    await run((s) => s.saveClaude());
    expect(state().error?.text).toBe(
      "Claude could not verify the credential. Check your API key or generate a new setup token and try again.",
    );
  });

  it.each([
    ["sk-ant-api03-abc", "Your personal Anthropic Console API key is connected."],
    ["sk-ant-oat01-abc", "Your Claude plan is connected."],
  ])("connects with %s", async (credential, notice) => {
    const { state, run, announced } = await start();
    await run((s) => s.startClaude());
    await run((s) => s.setClaudeToken(credential));
    await run((s) => s.saveClaude());
    expect(state()).toMatchObject({ notice, connectingClaude: false, claudeToken: "" });
    expect(announced).toEqual(["changed"]);
  });

  it("sends nothing for a blank field", async () => {
    const { run } = await start();
    await run((s) => s.startClaude());
    await run((s) => s.setClaudeToken("   "));
    await run((s) => s.saveClaude());
    expect(hub.calls(`POST ${V}/llm-plans/anthropic/connect`)).toEqual([]);
  });

  it("refuses a second save while one runs", async () => {
    hub.script(`POST ${V}/llm-plans/anthropic/connect`, { delayMs: 50, body: hub.company.aiPlans });
    const { state, run } = await start();
    await run((s) => s.startClaude());
    await run((s) => s.setClaudeToken("sk-ant-api03-a"));
    await act(async () => {
      const first = state().saveClaude();
      state().setClaudeToken("sk-ant-api03-b");
      await first;
    });
    await run((s) => s.saveClaude());
    expect(hub.calls(`POST ${V}/llm-plans/anthropic/connect`)).toHaveLength(2);
  });

  it("disconnects, clearing the form, and announces it", async () => {
    const { state, run, announced } = await start();
    await run((s) => s.startClaude());
    await run((s) => s.setClaudeToken("half typed"));
    await run((s) => s.disconnectClaude());
    expect(state()).toMatchObject({
      notice: "Your Claude plan is disconnected.",
      connectingClaude: false,
      claudeToken: "",
    });
    expect(state().plans?.anthropic?.status).toBe("disconnected");
    expect(announced).toEqual(["changed"]);
  });

  it("shows a failed disconnect in the Claude row", async () => {
    hub.script(`POST ${V}/llm-plans/anthropic/disconnect`, { status: 500, body: null });
    const { state, run } = await start();
    await run((s) => s.disconnectClaude());
    expect(state().error).toEqual({
      plan: "anthropic",
      text: "The Claude plan could not be disconnected. Try again.",
    });
    expect(state().plans?.anthropic?.status).toBe("connected");
  });
});

describe("leaving the page", () => {
  it("stops the poll, and a sign-in finished afterwards is still announced", async () => {
    hub.company.planSignIn.loopback = false;
    const first = await start();
    await first.run((s) => s.connectChatGpt());
    first.view.unmount();
    await first.clock.advance(10_000);
    expect(hub.calls(PLANS)).toHaveLength(1);

    cleanup();
    hub.company.planSignIn.loopback = true;
    const second = await start();
    await second.run((s) => s.connectChatGpt());
    await second.run((s) => s.setCallbackUrl("http://127.0.0.1:1455/cb?code=c"));
    hub.script(`POST ${V}/llm-plans/openai/complete`, {
      delayMs: 30,
      body: { openai: { status: "connected" } },
    });
    await act(async () => {
      const finishing = second.state().finishChatGpt();
      second.view.unmount();
      await finishing;
    });
    expect(second.announced).toEqual(["changed"]);
  });
});
