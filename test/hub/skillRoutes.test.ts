// The fake hub's skills read the bot's own switches and first list, and its PATCH takes only what the hub does.
import { signIn } from "../support/hubPage";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
let token: string;
beforeEach(async () => {
  hub = await startHub();
  token = await signIn(hub);
});
afterEach(() => hub.stop());

async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1/bots/b-quill${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: await answer.json().catch(() => null) };
}

interface Listed {
  skills: { id: string; on: boolean; first: boolean; state: string }[];
  tools_off: { tool_name: string }[];
  on_count: number;
}
const list = async () => (await call("GET", "/skills")).body as Listed;
const skill = (listed: Listed, id: string) => listed.skills.find((each) => each.id === id);

describe("the fake hub's skills", () => {
  it("shows a switched-off skill, a first skill and a tool turned on after the PATCH that set them", async () => {
    const before = await list();
    expect(before.on_count).toBe(4);
    expect(skill(before, "sk-draft")).toMatchObject({ on: false, state: "draft" });
    expect(before.tools_off.map((tool) => tool.tool_name)).toEqual(["web_search"]);
    const patched = await call("PATCH", "", {
      definition: {
        skills: ["sk-vendors", "sk-draft"],
        tools_config: { "skill_sk-invoices": false, web_search: true },
      },
    });
    expect(patched.status).toBe(200);
    const after = await list();
    expect(skill(after, "sk-invoices")?.on).toBe(false);
    expect(after.skills.filter((each) => each.first).map((each) => each.id)).toEqual(["sk-vendors"]);
    expect(after.tools_off).toEqual([]);
    expect(after.on_count).toBe(3);
  });

  it.each([
    ["more than 18 first skills", { skills: Array.from({ length: 19 }, (_, n) => `sk-${n}`) }],
    ["a first list that is not ids", { skills: "sk-vendors" }],
    ["a switch that is not on or off", { tools_config: { web_search: "yes" } }],
  ])("refuses %s", async (_, definition) => {
    expect((await call("PATCH", "", { definition })).status).toBe(422);
  });
});
