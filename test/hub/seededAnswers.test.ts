import { railLine } from "../../src/renderer/core/bots/words/railWords";
import { WIDE_VIEW_PROGRAM } from "../support/answerCorpus";
import { seedDemo } from "./demo";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { RESEARCH_REPLY } from "./plays/texts";
import { rosterEntry } from "./routes/bots";
import { DEMO_ANSWER } from "./world/demoBot";
import { LAUNCH_PLAN_ID } from "./world/docs";

// What the demo's answers say is there, is there.
describe("the demo's seeded answers", () => {
  let hub: HubSimulator;
  let token: string;
  beforeAll(async () => {
    hub = await startHub();
    seedDemo(hub, Date.now());
    const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
    });
    token = ((await answer.json()) as { access_token: string }).access_token;
  });
  afterAll(() => hub.stop());

  it.each([
    ["Wren's finished job", DEMO_ANSWER],
    ["Wren's research turn", RESEARCH_REPLY],
  ])("link the file that %s says it saved, and the hub serves it", async (_name, text) => {
    const said = /saved to your files:\n\n\[[^\]]+\]\((\/api\/v1\/files\/download\?[^)]+)\)/.exec(text);
    expect(said?.[1]).toBeDefined();
    const answer = await fetch(`${hub.base}${said?.[1]}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(200);
  });

  it("name in the launch plan the tool that Wren says it added there", () => {
    const tool = /^(\w+) fits a team/.exec(DEMO_ANSWER)?.[1] ?? "";
    const plan = hub.company.docs.entries.get(LAUNCH_PLAN_ID)?.ydoc.getXmlFragment("default").toString();
    expect(tool).toBe("Trello");
    expect(plan).toContain(tool);
  });

  it("hold no view made to try the too-large guard", () => {
    const contents = hub.company.bots.flatMap((each) => each.messages.map((message) => message.content));
    expect(contents.filter((content) => content.includes(WIDE_VIEW_PROGRAM))).toEqual([]);
  });

  it("give Scout a rail line that names what waits for the owner, not a finished job", () => {
    const scout = hub.company.bots.find((each) => each.bot.id === "b-scout");
    if (!scout) throw new Error("no Scout");
    const entry = rosterEntry(scout, new Date().toISOString(), Date.now());
    const waiting = scout.secretRequests?.find((each) => each.status === "pending")?.name ?? "";
    expect(entry.needs_you_count).toBeGreaterThan(0);
    expect(railLine(entry).toLowerCase()).toContain(waiting.replace(/ login$/, "").toLowerCase());
  });
});
