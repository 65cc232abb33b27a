import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fakeRuns } from "../../../test/helpers/fakeRuns";
import { plainBashChecks } from "../../../test/helpers/plainBashChecks";
import { runHarness } from "../../../test/helpers/runHarness";
import { TEXTS } from "../checks/deleteRule";
import { REFUSAL_TEXTS } from "../checks/refusals";
import { NO_FOLDER_TEXT } from "./runChecks";
import { startArgs } from "./runKinds";

describe("startArgs", () => {
  it.each([
    [{ code: "x", language: "shell", max_seconds: 0 }],
    [{ code: "x", language: "shell", max_seconds: 3601 }],
    [{ code: "x", language: "shell", wait_seconds: null }],
    [{ code: "", language: "shell" }],
    [{ code: "x", language: "ruby" }],
  ])("refuses %j", (args) => expect(startArgs(args)).toBeNull());

  it("cuts the title, reads judgment marks strictly and drops stores of a read-only start", () => {
    const args = startArgs({
      code: "ls",
      language: "shell",
      title: "t".repeat(300),
      judgment: { permanent_bulk_delete: "true", rebuildable_output: true },
      open_stores: ["SSH keys"],
      write_folders: ["/x"],
      read_only: true,
    });
    expect(args).toMatchObject({
      title: "t".repeat(200),
      maxSeconds: 3600,
      waitSeconds: 0,
      judgment: { permanent_bulk_delete: false, rebuildable_output: true },
      openStores: [],
      writeFolders: [],
      readOnly: true,
    });
  });
});

describe("run kinds", () => {
  const roots: string[] = [];
  afterEach(() => {
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  it("answers run.parse from the reading, with the refused program", async () => {
    const h = runHarness({ checks: plainBashChecks({ refusedPrograms: ["osascript"], readOnlyRuns: true }) });
    roots.push(h.root);
    expect((await h.ask("run.parse", { code: "ls; osascript -e x", language: "shell" })).data).toEqual({
      parsed: true,
      clipboard: false,
      read_only: true,
      refused: "I did not run this. osascript is not for bots.",
      program: "osascript",
    });
    expect((await h.ask("run.parse", { code: "print(1)", language: "python" })).data).toEqual({
      parsed: true,
      clipboard: false,
      read_only: true,
    });
  });

  it.each([
    [
      "a program nested in bash -c",
      `bash -c 'cd /tmp && osascript -e x'`,
      { parsed: true, program: "osascript" },
    ],
    [
      "a program behind a wrapper",
      "env FOO=1 nice -n 5 osascript -e x",
      { parsed: true, program: "osascript" },
    ],
    [
      "a refused program before a part that does not parse",
      "osascript -e x; echo $(",
      { parsed: false, program: "osascript" },
    ],
    ["a command that does not parse", "if then fi (", { parsed: false }],
  ])("answers run.parse from the reader for %s", async (_name, code, expected) => {
    const h = runHarness({ checks: plainBashChecks({ refusedPrograms: ["osascript"] }) });
    roots.push(h.root);
    const { data } = await h.ask("run.parse", { code, language: "shell" });
    expect(data).toMatchObject(expected);
    if (!("program" in expected)) expect(data).not.toHaveProperty("refused");
  });

  it("refuses a start by identity before any process, and one without folders", async () => {
    const h = runHarness({ checks: plainBashChecks({ refusedPrograms: ["osascript"] }) });
    roots.push(h.root);
    const refused = await h.ask("run.start", { code: "osascript -e x", language: "shell" });
    expect(refused).toMatchObject({ ok: false, code: "refused", data: { program: "osascript" } });
    h.grant.folders = [];
    expect(await h.ask("run.start", { code: "ls", language: "shell" })).toMatchObject({
      code: "outside_grants",
      text: NO_FOLDER_TEXT,
    });
    expect(await h.ask("run.start", { code: "ls", language: "shell", read_only: true })).toMatchObject({
      code: "refused",
      text: "The computer could not do this.",
    });
    expect((await h.ask("run.list", {})).data).toEqual({ ok: true, runs: [], running: 0, limit: 8 });
  });

  it.each(["PATH", "api_token"])("refuses run.secret with env %s", async (env) => {
    const h = runHarness();
    roots.push(h.root);
    const answer = await h.ask("run.secret", { env, value: "v" });
    expect(answer.text).toMatch(/^This name cannot hold a secret\./);
    expect(await h.ask("run.secret", { env: "API_TOKEN", value: "v" }, { task_id: null })).toMatchObject({
      text: "The secret was not kept.",
    });
  });

  it("refuses by the app's own identity refusals and delete rule, starting nothing", async () => {
    const fake = fakeRuns();
    const h = runHarness({ checks: plainBashChecks({ layerTwo: true }), deps: fake.deps });
    roots.push(h.root);
    expect((await h.ask("run.parse", { code: "sudo -n true", language: "shell" })).data).toEqual({
      parsed: true,
      clipboard: false,
      refused: REFUSAL_TEXTS.admin,
      program: "sudo",
    });
    expect((await h.ask("run.parse", { code: "echo x | pbcopy", language: "shell" })).data).toEqual({
      parsed: true,
      clipboard: true,
    });
    mkdirSync(join(h.folder, "build"));
    expect(await h.ask("run.start", { code: "rm -rf build", language: "shell" })).toMatchObject({
      ok: false,
      code: "refused",
      text: TEXTS.trash,
    });
    expect(await h.ask("run.start", { code: "sudo -n true", language: "shell" })).toMatchObject({
      ok: false,
      code: "refused",
      text: REFUSAL_TEXTS.admin,
      data: { program: "sudo" },
    });
    expect(fake.spawned).toEqual([]);
    const judgment = { permanent_bulk_delete: false, rebuildable_output: true };
    expect(await h.ask("run.start", { code: "rm -rf build", language: "shell", judgment })).toMatchObject({
      ok: true,
    });
    expect(fake.spawned).toHaveLength(1);
    fake.spawned[0]?.exit({ exitCode: 0 });
  });
});
