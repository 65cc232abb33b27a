import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FAKE_OSA_TOOL, steps } from "../../../test/helpers/fakeOsa";
import { manualTimers } from "../../../test/manualTimers";
import { grantOf } from "../../../test/support/fileKit";
import type { Grant } from "../../shared/grants";
import { type JsonObject, MAX_ANSWER_BYTES, type RequestFrame } from "../../shared/protocol";
import type { ScreenDialog } from "../../shared/screenAsks";
import { closedAppFolders } from "../appFolders";
import { systemDisk } from "../files/disk";
import { fileParts } from "../files/fileKinds";
import type { HandlerContext, KindServices } from "../kindHandler";
import { DIALOG_LOOK_MS } from "./dialogWatch";
import { osaRun, type ScriptRunner } from "./osaRun";
import { scriptKinds } from "./scriptKinds";
import { dialogHaltText, UNCHECKED_TEXT } from "./scriptRules";

const sheet: ScreenDialog = {
  app_name: "Mail",
  role: "AXSheet",
  title: "Save changes?",
  text: "Your draft is not saved.",
  buttons: ["Save", "Cancel"],
};

let home: string;
beforeEach(() => {
  home = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-scripts-")));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

function scripts(opts: { kept?: string[]; run?: ScriptRunner; dialog?: ScreenDialog | null } = {}) {
  const disk = systemDisk();
  const userData = join(home, "Library", "Application Support", "Bramwick");
  const { closedFolders, fileClosed, noWrite } = fileParts("darwin", home, userData, { disk, env: {} });
  const timers = manualTimers();
  const services: KindServices = {
    platform: "darwin",
    home,
    closedFolders,
    fileClosed,
    noWrite,
    keptValues: () => opts.kept ?? [],
    runningScripts: new Set(),
  };
  const run = opts.run ?? osaRun(FAKE_OSA_TOOL, { env: process.env, timers });
  const handler = scriptKinds(services, run, { disk, env: {}, timers })["script.run"];
  const asked: string[] = [];
  const logs: string[] = [];
  async function send(args: JsonObject, grant: Grant | null, signal = new AbortController().signal) {
    const request: RequestFrame = {
      type: "req",
      id: "0".repeat(32),
      kind: "script.run",
      args,
      bot_id: "bot-1",
      task_id: "task-1",
      deadline_ms: 120_000,
    };
    const context: HandlerContext = {
      signal,
      grant,
      emit: () => {},
      takeUpload: () => null,
      main: {
        screen: async () => {
          throw new Error("no screen");
        },
        dialog: async (bundleId) => {
          asked.push(bundleId);
          return opts.dialog ?? null;
        },
        trash: async () => false,
      },
      log: (line) => logs.push(line),
      now: () => 0,
    };
    if (!handler) throw new Error("no script.run handler");
    return handler(request, context);
  }
  return { send, services, timers, asked, logs, userData, noWrite };
}

const jobOf = (answer: { data: JsonObject }) => JSON.parse(answer.data.result as string) as JsonObject;

describe("script.run with the app-script tool", () => {
  it("hands the tool the job with the bot's places as real paths", async () => {
    const work = join(home, "work");
    const out = join(home, "work", "out");
    mkdirSync(out, { recursive: true });
    symlinkSync(work, join(home, "linked"));
    const { send, userData, noWrite } = scripts();
    const grant = grantOf([join(home, "linked"), "relative/folder"], { commands: "on", screen: "on" });
    const answer = await send(
      {
        language: "javascript",
        script: steps({ echo: true }),
        apps: ["com.apple.Mail"],
        write_folders: [out],
      },
      grant,
    );
    expect(answer).toMatchObject({ ok: true, code: null });
    const job = jobOf(answer);
    expect(Object.keys(job)).toEqual([
      "language",
      "source",
      "timeout_seconds",
      "apps",
      "closed_reads",
      "closed_files",
      "closed_writes",
      "granted_folders",
    ]);
    expect(job.timeout_seconds).toBe(110);
    expect(job.granted_folders).toEqual([work, out]);
    // The app's closed folders, not the whole data folder that the file kinds keep closed.
    expect(job.closed_reads).toEqual(
      expect.arrayContaining([join(home, ".ssh"), ...closedAppFolders(userData)]),
    );
    expect(job.closed_reads).not.toContain(userData);
    expect(job.closed_files).toEqual(expect.arrayContaining([join(home, ".netrc")]));
    expect(job.closed_writes).toEqual(noWrite);
  });

  it.each([
    ["Secrets off", "off", false, true],
    ["Secrets on", "on", false, false],
    ["Secrets on, read-only", "on", true, true],
  ])("keeps the stores closed with %s", async (_name, secrets, readOnly, closed) => {
    const { send, userData } = scripts();
    const grant = grantOf([], { commands: "on", secrets: secrets as "on" | "off", screen: "ask" });
    const job = jobOf(await send({ script: steps({ echo: true }), read_only: readOnly }, grant));
    expect((job.closed_reads as string[]).includes(join(home, ".ssh"))).toBe(closed);
    expect((job.closed_files as string[]).length > 0).toBe(closed);
    if (!closed) expect(job.closed_reads).toEqual(closedAppFolders(userData));
    else expect(job.closed_reads).toEqual(expect.arrayContaining(closedAppFolders(userData)));
    expect(readOnly ? { read_only: job.read_only, screen_on: job.screen_on } : {}).toEqual(
      readOnly ? { read_only: true, screen_on: false } : {},
    );
  });

  it("answers a result that holds a kept value with it hidden", async () => {
    const { send } = scripts({ kept: ["hunter2"] });
    const answer = await send(
      { script: steps({ answer: { ok: true, result: "password hunter2", saved: [] } }) },
      grantOf([]),
    );
    expect(answer.data).toEqual({ result: "password [secret]", saved: [] });
  });

  it.each<[string, string, object]>([
    [
      "more than the answer limit",
      steps({ out_bytes: MAX_ANSWER_BYTES + 1 }, { hold: true }),
      { code: "result_unknown" },
    ],
    ["a crash", steps({ out: '{"ok": true}' }, { exit: 2 }), { code: "result_unknown" }],
    ["an answer that is no object", steps({ answer: "done" }), { code: "result_unknown" }],
    [
      "automation denied",
      steps({ answer: { ok: false, code: "automation_denied", message: "no" } }),
      { code: "automation_denied", live: { automation: "denied" } },
    ],
    [
      "an unknown code",
      steps({ answer: { ok: false, code: "timeout", message: "late" } }),
      { code: "refused", text: UNCHECKED_TEXT },
    ],
  ])("answers %s", async (_name, script, expected) => {
    const { send } = scripts();
    expect(await send({ script }, grantOf([]))).toMatchObject({ ok: false, ...expected });
  });

  it("ends the script at a dialog of the app it waits for and tells the bot what it says", async () => {
    const { send, timers, asked, logs, services } = scripts({ dialog: sheet, kept: ["draft"] });
    const answer = send({ script: steps({ wait: "com.apple.Mail" }, { hold: true }) }, grantOf([]));
    await vi.waitFor(() => expect(timers.pending()).toBe(2));
    timers.advance(DIALOG_LOOK_MS);
    expect(await answer).toEqual({
      ok: false,
      code: "script_error",
      text: dialogHaltText(sheet).replace("draft", "[secret]"),
      data: {},
      live: {},
    });
    expect(asked).toEqual(["com.apple.Mail"]);
    expect(logs).toEqual([
      "an app script stopped at a dialog of com.apple.Mail (AXSheet); the dialog stays for the owner",
    ]);
    expect(services.runningScripts.size).toBe(0);
  });

  it("lets the tool's own answer decide when it still exits 0 after a dialog", async () => {
    const run: ScriptRunner = async (_job, signal, onWait) => {
      onWait("com.apple.Mail");
      await new Promise((r) => signal.addEventListener("abort", r));
      return JSON.stringify({ ok: true, result: "sent", saved: [] });
    };
    const { send, timers, logs } = scripts({ run, dialog: sheet });
    const answer = send({ script: "x" }, grantOf([]));
    await vi.waitFor(() => expect(timers.pending()).toBe(1));
    timers.advance(DIALOG_LOOK_MS);
    expect(await answer).toMatchObject({ ok: true, data: { result: "sent" } });
    expect(logs).toEqual([]);
  });

  it("answers result_unknown at a Stop of all bot work and at a cancel", async () => {
    const { send, services, timers } = scripts();
    const held = send({ script: steps({ wait: "com.apple.Mail" }, { hold: true }) }, grantOf([]));
    await vi.waitFor(() => expect(timers.pending()).toBe(2), { timeout: 10_000 });
    expect(services.runningScripts.size).toBe(1);
    for (const stop of services.runningScripts) stop();
    expect(await held).toMatchObject({ ok: false, code: "result_unknown" });
    expect(services.runningScripts.size).toBe(0);

    const cancel = new AbortController();
    const cancelled = send({ script: steps({ hold: true }) }, grantOf([]), cancel.signal);
    await vi.waitFor(() => expect(timers.pending()).toBe(1), { timeout: 10_000 });
    cancel.abort();
    expect(await cancelled).toMatchObject({ ok: false, code: "result_unknown" });
  });
});
