import { grantEntry } from "./deviceHub";
import { type HubSimulator, startHub } from "./hubSimulator";
import { SEEDED_DEVICE_ACTIONS } from "./routes/thisComputer";

let hub: HubSimulator;

async function tokenOf(email: string, password: string): Promise<string> {
  const login = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await login.json()) as { access_token: string }).access_token;
}

const call = (token: string, method: string, path: string, sent?: unknown) =>
  fetch(`${hub.base}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    ...(sent === undefined ? {} : { body: JSON.stringify(sent) }),
  });

async function registered(token: string): Promise<string> {
  const answer = await call(token, "POST", "/api/v1/devices", {
    platform: "darwin",
    name: "Studio",
    app_version: "1.2.3",
    install_id: "0f0e0d0c-0b0a-4908-8706-050403020100",
    facts: {},
  });
  return ((await answer.json()) as { id: string }).id;
}

beforeEach(async () => {
  hub = await startHub();
});
afterEach(() => hub.stop());

describe("the page's calls about one computer", () => {
  it("lists the newest actions of the computer's own person only", async () => {
    const ada = await tokenOf("ada@example.com", "pw");
    const id = await registered(ada);
    const answer = await call(ada, "GET", `/api/v1/devices/${id}/actions`);
    expect(answer.status).toBe(200);
    const actions = (await answer.json()) as { summary: string; bot: string | null; at: string }[];
    expect(actions.map((each) => each.summary)).toEqual(SEEDED_DEVICE_ACTIONS.map((each) => each.summary));
    expect(Date.parse(actions[0]?.at ?? "")).toBeGreaterThan(Date.parse(actions[1]?.at ?? ""));

    const other = await tokenOf("olive.owner@example.com", "demo-owner");
    expect((await call(other, "GET", `/api/v1/devices/${id}/actions`)).status).toBe(404);
    expect((await call("not-a-token", "GET", `/api/v1/devices/${id}/actions`)).status).toBe(401);
    expect((await call(ada, "GET", "/api/v1/devices/nope/actions")).status).toBe(404);
  });

  it("resets every bot's permissions for exactly {worker_id: null}, counting what went", async () => {
    const ada = await tokenOf("ada@example.com", "pw");
    const id = await registered(ada);
    const device = hub.devices.devices.get(id);
    device?.bots.push(
      grantEntry("b-quill", ["/Users/ada/Invoices", "/Users/ada/Bank"], { level: "change", screen: "ask" }),
      grantEntry("b-other", []),
    );
    for (const wrong of [{}, { worker_id: null, extra: 1 }, { worker_id: 3 }])
      expect((await call(ada, "POST", `/api/v1/devices/${id}/permissions/reset`, wrong)).status).toBe(422);
    const answer = await call(ada, "POST", `/api/v1/devices/${id}/permissions/reset`, { worker_id: null });
    expect(await answer.json()).toEqual({
      bots: 1,
      computers: 1,
      remembered: 0,
      task_folders: 0,
      task_answers: 0,
      folder_grants: 2,
      switches: 2,
    });
    expect(device?.bots[0]).toMatchObject({ folders: [], level: "read", screen: "off" });
    const again = await call(ada, "POST", `/api/v1/devices/${id}/permissions/reset`, { worker_id: null });
    expect(await again.json()).toMatchObject({ bots: 0, computers: 0, folder_grants: 0 });
    expect(
      (await call(ada, "POST", "/api/v1/devices/nope/permissions/reset", { worker_id: null })).status,
    ).toBe(404);
  });
});
