// The fake hub's calls behind the skill and automation cards, as strict as the hub.
import { MEMBER, OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
let owner: string;

async function signIn(email: string, password: string): Promise<string> {
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

beforeEach(async () => {
  hub = await startHub();
  owner = await signIn(OWNER.email, OWNER.password);
});
afterEach(() => hub.stop());

const call = (path: string, init: RequestInit = {}, token: string | null = owner) =>
  fetch(`${hub.base}/api/v1${path}`, {
    ...init,
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(init.headers as object) },
  });
const post = (path: string, body: unknown, token?: string) =>
  call(
    path,
    { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) },
    token,
  );

describe("automation executions", () => {
  it.each([
    ["?workflow_id=wf-three", 422],
    ["?workflow_id=wf-three&limit=2", 422],
    ["?workflow_id=wf-three&limit=1&status=x", 422],
    ["?workflow_id=wf-three&limit=1", 200],
  ])("%s answers %d", async (query, status) => {
    expect((await call(`/automation/executions${query}`)).status).toBe(status);
  });

  it("plays a workflow's script one answer a call, then repeats the last", async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const answer = (await (await call("/automation/executions?workflow_id=wf-three&limit=1")).json()) as {
        data: { status: string }[];
      };
      statuses.push(answer.data[0]?.status);
    }
    expect(statuses).toEqual(["RUNNING", "RUNNING", "SUCCEEDED", "SUCCEEDED"]);
    const broken = await call("/automation/executions?workflow_id=wf-broken&limit=1");
    expect(broken.status).toBe(500);
    expect(await (await call("/automation/executions?workflow_id=wf-broken&limit=1")).text()).toBe(
      "not json",
    );
  });

  it("refuses a caller without a token", async () => {
    expect((await call("/automation/executions?workflow_id=wf-three&limit=1", {}, null)).status).toBe(401);
  });
});

describe("bot offers", () => {
  const OFFER = "/chat/conversations/c-assist/bot-offers";
  it.each([
    [{ choice: "send", name: "x" }, 422],
    [{ choice: "create", name: "x", role: "y" }, 422],
    [{ choice: "maybe" }, 422],
    [{}, 422],
    [{ choice: "create", name: "Weekly", instructions: "Short." }, 200],
  ])("takes %j with %d", async (body, status) => {
    expect((await post(`${OFFER}/of-new`, body)).status).toBe(status);
  });

  it("decides once, and only for its recipient", async () => {
    const member = await signIn(MEMBER.email, MEMBER.password);
    expect((await call(`${OFFER}/of-send`, {}, member)).status).toBe(403);
    expect((await post(`${OFFER}/of-send`, { choice: "send" }, member)).status).toBe(403);
    expect((await post(`${OFFER}/of-send`, { choice: "send" })).status).toBe(200);
    const again = await post(`${OFFER}/of-send`, { choice: "decline" });
    expect(again.status).toBe(409);
    expect(((await (await call(`${OFFER}/of-send`)).json()) as { state: string }).state).toBe("sent");
    expect((await call(`${OFFER}/of-unknown`)).status).toBe(404);
  });
});

describe("the skill builder", () => {
  it("installs once, and then reads as completed", async () => {
    const first = await call("/skills/builder/sb-draft/install", { method: "POST" });
    expect(await first.json()).toEqual({ id: "sk-77", tool_name: "invoice_summary" });
    expect((await call("/skills/builder/sb-draft/install", { method: "POST" })).status).toBe(409);
    expect(await (await call("/skills/builder/sb-draft/status")).json()).toEqual({
      status: "completed",
      completed_skill_id: "sk-77",
    });
    // The card's "Open in Skill Hub" reaches the installed skill's page.
    const page = await fetch(`${hub.base}/skills/studio/sk-77`);
    expect([page.status, await page.text()]).toEqual([
      200,
      expect.stringContaining("Invoice summary in Skill Studio"),
    ]);
  });

  it("takes only files parts with names for a run", async () => {
    const form = (parts: [string, Blob | string, string?][]) => {
      const sent = new FormData();
      for (const [name, value, fileName] of parts)
        typeof value === "string" ? sent.append(name, value) : sent.append(name, value, fileName);
      return call("/skills/builder/sb-draft/run_on_user_data", { method: "POST", body: sent });
    };
    const file = new Blob(["a,b"]);
    expect(
      (
        await form([
          ["files", file, "a.csv"],
          ["files", file, "b.csv"],
        ])
      ).status,
    ).toBe(200);
    expect(
      (
        await form([
          ["files", file, "a.csv"],
          ["note", "x"],
        ])
      ).status,
    ).toBe(422);
    expect((await form([["files", "plain text"]])).status).toBe(422);
    expect((await form(Array.from({ length: 11 }, (_, i) => ["files", file, `f${i}.csv`]))).status).toBe(422);
  });

  it("answers the zip's bytes, and 404 for an unknown session", async () => {
    const zip = await call("/skills/builder/sb-draft/preview.zip");
    expect(zip.headers.get("content-type")).toBe("application/zip");
    expect([...new Uint8Array(await zip.arrayBuffer()).subarray(0, 4)]).toEqual([0x50, 0x4b, 5, 6]);
    expect((await call("/skills/builder/sb-none/status")).status).toBe(404);
  });
});
