// @vitest-environment node
// The plan calls against the fake hub: what the hub received, what came back, and the words.
import type { HubSimulator } from "../../../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../../../test/support/hubPage";

const V = "/api/v1";
let hub: HubSimulator;
let token: string;

async function load() {
  const core = await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  return { ...core, ...(await import("./aiPlans")) };
}
let core: Awaited<ReturnType<typeof load>>;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  core = await load();
  hub.received.length = 0;
});
afterEach(() => hub.stop());

const sent = () => hub.received.map(({ route, body }) => ({ route, body }));

describe("the ChatGPT plan", () => {
  it("starts on the hub's own origin, finishes with the pasted loopback address, and disconnects", async () => {
    expect((await core.getLlmPlans()).openai.status).toBe("disconnected");
    const start = await core.startChatGptPlan();
    expect(new URL(start.authorize_url).origin).toBe(new URL(hub.base).origin);
    expect(start.redirect_is_loopback).toBe(true);
    const state = new URL(start.authorize_url).searchParams.get("state");

    const plans = await core.finishChatGptPlan(`http://127.0.0.1:1455/auth/callback?code=c-1&state=${state}`);
    expect(plans.openai).toMatchObject({ status: "connected", account_email: "olive@example.com" });
    const gone = await core.disconnectChatGptPlan();
    expect(gone).toMatchObject({ openai: { status: "disconnected" }, remote_revoked: true });
    expect(sent()).toEqual([
      { route: `GET ${V}/llm-plans`, body: null },
      { route: `POST ${V}/llm-plans/openai/start`, body: null },
      {
        route: `POST ${V}/llm-plans/openai/complete`,
        body: { callback_url: `http://127.0.0.1:1455/auth/callback?code=c-1&state=${state}` },
      },
      { route: `POST ${V}/llm-plans/openai/disconnect`, body: null },
    ]);
  });

  it.each([
    ["an address of another host", "http://localhost:1455/auth/callback?code=c-1", "127.0.0.1"],
    ["an address without a code", "http://127.0.0.1:1455/auth/callback", "no sign-in code"],
    ["no address at all", "see the page", "not the address"],
  ])("is refused with %s", async (_, address, words) => {
    await core.startChatGptPlan();
    await expect(core.finishChatGptPlan(address)).rejects.toMatchObject({
      response: { status: 400, data: { detail: expect.stringContaining(words) } },
    });
    expect(hub.company.aiPlans.openai.status).toBe("disconnected");
  });

  it("shows on the hub's sign-in page the address that finishes the sign-in", async () => {
    const start = await core.startChatGptPlan();
    const page = await (await fetch(start.authorize_url)).text();
    const address = /id="callback">([^<]+)</.exec(page)?.[1]?.replaceAll("&amp;", "&") ?? "";
    expect(new URL(address).origin).toBe("http://127.0.0.1:1455");
    expect((await core.finishChatGptPlan(address)).openai.status).toBe("connected");
    expect((await fetch(start.authorize_url)).status).toBe(400);
  });

  it("is refused a finish that no start waits for", async () => {
    await expect(
      core.finishChatGptPlan("http://127.0.0.1:1455/auth/callback?code=c-1"),
    ).rejects.toMatchObject({ response: { status: 400 } });
  });

  it("passes the abort signal of a load", async () => {
    const stop = new AbortController();
    stop.abort();
    await expect(core.getLlmPlans(stop.signal)).rejects.toBeTruthy();
  });
});

describe("the Claude plan", () => {
  it.each([
    ["a Console API key", "sk-ant-api03-abc", "api_key"],
    ["a setup token", "sk-ant-oat01-abc", "setup_token"],
  ])("connects with %s and disconnects", async (_, credential, kind) => {
    const plans = await core.connectClaudePlan(credential);
    expect(plans.anthropic).toMatchObject({ status: "connected", credential_kind: kind });
    expect((await core.disconnectClaudePlan()).anthropic?.status).toBe("disconnected");
    expect(sent()).toEqual([
      { route: `POST ${V}/llm-plans/anthropic/connect`, body: { token: credential } },
      { route: `POST ${V}/llm-plans/anthropic/disconnect`, body: null },
    ]);
  });

  it("is refused a credential of neither kind", async () => {
    await expect(core.connectClaudePlan("hello")).rejects.toMatchObject({ response: { status: 400 } });
  });
});

describe("the plan words", () => {
  it("announces a change on the window", () => {
    const heard: string[] = [];
    core.page.events.addEventListener(core.LLM_PLANS_CHANGED_EVENT, (event) => heard.push(event.type));
    core.announcePlansChanged();
    expect(heard).toEqual(["fernhold:llm-plans-changed"]);
  });

  it.each([
    ["api_key", "Personal Console API Key"],
    ["setup_token", "Claude Setup Token"],
    [null, "Claude Setup Token"],
  ])("credentialKindName(%j) is %j", (kind, name) => {
    expect(core.credentialKindName(kind)).toBe(name);
  });
});

describe("longDateAt", () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "America/New_York";
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });
  // Platforms print a narrow no-break space before AM and PM.
  const plain = (text: string) => text.replace(/\s/g, " ");

  it.each([
    [[2025, 2, 3, 16, 5], "March 3rd at 4:05 PM"],
    [[2025, 0, 1, 0, 0], "January 1st at 12:00 AM"],
    [[2025, 4, 2, 9, 30], "May 2nd at 9:30 AM"],
    [[2025, 3, 11, 12, 0], "April 11th at 12:00 PM"],
    [[2025, 3, 12, 8, 0], "April 12th at 8:00 AM"],
    [[2025, 3, 13, 8, 0], "April 13th at 8:00 AM"],
    [[2025, 6, 21, 8, 0], "July 21st at 8:00 AM"],
    [[2025, 6, 22, 8, 0], "July 22nd at 8:00 AM"],
    [[2025, 6, 23, 8, 0], "July 23rd at 8:00 AM"],
    [[2025, 6, 24, 8, 0], "July 24th at 8:00 AM"],
  ])("writes %j as %j", ([y, m, d, h, min], text) => {
    // Made once the zone is set, as local times.
    const date = new Date(y ?? 0, m ?? 0, d ?? 1, h ?? 0, min ?? 0);
    expect(plain(core.longDateAt(date.toISOString()))).toBe(text);
  });

  it.each([[null], [undefined], [""], ["not a time"]])("writes %j as Not yet", (when) => {
    expect(core.longDateAt(when)).toBe("Not yet");
  });
});
