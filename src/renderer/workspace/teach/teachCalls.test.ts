// @vitest-environment node
// The teach calls against the fake hub: a recording starts, stops once, and a second stop is refused.
import { OWNER } from "../../../../test/hub/fixture";
import { type HubSimulator, startHub } from "../../../../test/hub/hubSimulator";
import { freshPage } from "../../../../test/support/fakePage";

let hub: HubSimulator;
afterEach(() => hub.stop());

async function signedIn() {
  hub = await startHub();
  const core = await freshPage();
  core.page.deps.fetch = (url, init) => fetch(url, init);
  (await import("../../core/api/hubAddress")).setApiBase(hub.base);
  const calls = await import("./teachCalls");
  const login = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  core.tokenStore().setAccess(token);
  return calls;
}

const START = {
  name: "Weekly report",
  surface: "page" as const,
  start_address: "https://reports.example/start",
  pause_work: false,
  viewer_id: "0b6f3c1e-2a4d-4c8e-9f10-1a2b3c4d5e6f",
};

describe("the teach calls", () => {
  it("start a recording, stop it, and refuse a second one while it is open", async () => {
    const { createTeachRecording, moveTeachRecording } = await signedIn();
    const started = await createTeachRecording("b-quill", START);
    expect(started).toMatchObject({ name: "Weekly report", surface: "page", state: "starting" });
    await expect(createTeachRecording("b-quill", START)).rejects.toMatchObject({
      response: { status: 409 },
    });
    expect(await moveTeachRecording("b-quill", started.id, "stop")).toMatchObject({
      state: "stopped",
    });
    await expect(moveTeachRecording("b-quill", started.id, "stop")).rejects.toMatchObject({
      response: { status: 409 },
    });
    await expect(moveTeachRecording("b-quill", "rec-404", "stop")).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it("are checked as the hub checks them", async () => {
    const { createTeachRecording } = await signedIn();
    await expect(createTeachRecording("b-quill", { ...START, viewer_id: "not-an-id" })).rejects.toMatchObject(
      { response: { status: 422 } },
    );
    await expect(createTeachRecording("b-nobody", START)).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});
