// @vitest-environment node
// The teach calls against the fake hub: a recording starts, stops once, and a second stop is refused.
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";

let hub: HubSimulator;
afterEach(() => hub.stop());

async function signedIn() {
  let token: string;
  ({ hub, token } = await startSignedIn());
  await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  return { token, ...(await import("./teachCalls")) };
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
