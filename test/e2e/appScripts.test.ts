// App scripts end to end: the real device link and executor bundle, started with the app-script
// tool's stand-in, against the hub simulator on loopback.

import { closedAppFolders } from "../../src/executor/appFolders";
import type { ScreenDialog } from "../../src/shared/screenAsks";
import { FAKE_OSA_TOOL, steps } from "../helpers/fakeOsa";
import { type DeviceConnection, grantEntry } from "../hub/deviceHub";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { deviceRig } from "./deviceRig";

type Rig = Awaited<ReturnType<typeof deviceRig>>;

const sheet: ScreenDialog = {
  app_name: "Mail",
  role: "AXSheet",
  title: "Save changes?",
  text: "Your draft is not saved.",
  buttons: ["Save", "Cancel"],
};

let hub: HubSimulator;
let rig: Rig;
const asked: string[] = [];

async function online(): Promise<DeviceConnection> {
  rig.start();
  const connection = await hub.devices.connection();
  connection.grants([grantEntry("bot-1", [rig.userData], { commands: "on" })]);
  // The ping's answer comes after the executor took the grants.
  const from = connection.heard.frames.length;
  connection.ping();
  await connection.next((frame) => frame.type === "pong", from);
  return connection;
}

beforeEach(async () => {
  asked.length = 0;
  hub = await startHub();
});

afterEach(async () => {
  await rig.close();
  await hub.stop();
});

describe("app scripts through the device link", () => {
  it("runs a script, tells the bot of a dialog that blocks one, and ends one at a Stop", async () => {
    rig = await deviceRig({
      hub,
      osa: FAKE_OSA_TOOL,
      dialog: async (bundleId) => {
        asked.push(bundleId);
        return bundleId === "com.apple.Mail" ? sheet : null;
      },
    });
    const socket = await online();

    const echoed = await socket.script(
      { language: "javascript", script: steps({ echo: true }), apps: ["com.apple.Finder"] },
      { botId: "bot-1", taskId: "task-1" },
    );
    expect(echoed).toMatchObject({ ok: true, code: null });
    const job = JSON.parse((echoed.data as { result: string }).result);
    expect(job).toMatchObject({ language: "javascript", timeout_seconds: 110, apps: ["com.apple.Finder"] });
    // The app's closed folders stay closed even where the bot was granted the data folder.
    expect(job.closed_reads).toEqual(expect.arrayContaining(closedAppFolders(rig.userData)));

    const blocked = await socket.script(
      {
        language: "applescript",
        script: steps({ wait: "com.apple.Finder" }, { wait: "com.apple.Mail" }, { hold: true }),
      },
      { botId: "bot-1", taskId: "task-1" },
    );
    expect(blocked).toMatchObject({ ok: false, code: "script_error" });
    expect(blocked.text).toContain(
      'The dialog says: "Your draft is not saved." Its buttons are: "Save", "Cancel".',
    );
    expect(asked.at(-1)).toBe("com.apple.Mail");
    expect(rig.lines).toContainEqual(
      expect.stringContaining("an app script stopped at a dialog of com.apple.Mail (AXSheet)"),
    );

    const denied = await socket.script(
      {
        language: "applescript",
        script: steps({ answer: { ok: false, code: "automation_denied", message: "-1743" } }),
      },
      { botId: "bot-1" },
    );
    expect(denied).toMatchObject({ code: "automation_denied", live: { automation: "denied" } });

    // Once the executor asks for the dialogs of Notes, the script runs.
    const id = socket.request(
      "script.run",
      { language: "applescript", script: steps({ wait: "com.apple.Notes" }, { hold: true }) },
      { botId: "bot-1", deadlineMs: 120_000 },
    );
    await vi.waitFor(() => expect(asked).toContain("com.apple.Notes"), { timeout: 10_000 });
    const stopping = socket.reply(id);
    await rig.host.stopRuns();
    expect((await stopping).answer).toMatchObject({ ok: false, code: "result_unknown" });
    expect(socket.heard.dropped).toBe(0);
  });

  it("refuses script.run on a computer without the app-script tool", async () => {
    rig = await deviceRig({ hub });
    const socket = await online();
    const answer = await socket.script({ language: "applescript", script: "x" }, { botId: "bot-1" });
    expect(answer).toMatchObject({ ok: false, code: "refused", text: "The computer could not do this." });
  });
});
