// What a run's answers say of the owner's secrets: the stores that stopped it, every kept value
// hidden, and the pages its sign-in page service opened.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { plainBashChecks } from "../../../test/helpers/plainBashChecks";
import { type Harness, runHarness } from "../../../test/helpers/runHarness";
import type { SignInBrowser } from "../commandChecks";
import { startSignInBrowser } from "../seatbelt/signInBrowser";

let h: Harness;
afterEach(async () => {
  await h?.close();
});

const STOPPED_LINE = "This command tried to open your SSH keys, which Bramwick keeps closed for this bot.";

describe("a run stopped by a closed store", () => {
  it("answers with the line before its output and names the store", async () => {
    h = runHarness();
    const code = `echo "cat: ${h.root}/.ssh/id_rsa: Permission denied"`;
    const answer = await h.ask("run.start", { code, language: "shell", wait_seconds: 10 });
    expect(answer.data).toMatchObject({ state: "ended", secret_stores: ["SSH keys"] });
    const output = answer.data.output as string;
    expect(output.startsWith(`${STOPPED_LINE}\n`)).toBe(true);
    expect(output).toContain("Permission denied");
    // A list names only the stores of the record.
    const listed = (await h.ask("run.list", {})).data.runs as Record<string, unknown>[];
    expect(listed[0]).not.toHaveProperty("secret_stores");
  }, 20_000);

  it.each([
    ["the store open", `echo "${"$"}HOME/.ssh/id: Permission denied"`, ["SSH keys"]],
    ["another folder", `echo "${"$"}HOME/.sshx/id: Permission denied"`, []],
    ["no refusal in the line", `echo "${"$"}HOME/.ssh/id"`, []],
  ])(
    "says nothing with %s",
    async (_name, code, openStores) => {
      h = runHarness();
      const answer = await h.ask("run.start", {
        code,
        language: "shell",
        wait_seconds: 10,
        open_stores: openStores,
      });
      expect(answer.data.state).toBe("ended");
      expect(answer.data).not.toHaveProperty("secret_stores");
      expect(answer.data.output).not.toContain("Bramwick keeps closed");
    },
    20_000,
  );
});

describe("kept secrets in run output", () => {
  it("are hidden whichever task kept them", async () => {
    h = runHarness();
    writeFileSync(join(h.folder, ".env"), "TOKEN={{secret}}\n", { mode: 0o600 });
    await h.ask(
      "run.secret",
      { file: join(h.folder, ".env"), value: "other-task-value" },
      { task_id: "task-2" },
    );
    const answer = await h.ask("run.start", { code: "cat .env", language: "shell", wait_seconds: 10 });
    expect(answer.data.output).toContain("TOKEN=[secret]");
    expect(answer.data.output).not.toContain("other-task-value");
    expect(readFileSync(answer.data.path as string, "utf8")).toBe("TOKEN=[secret]\n");
  }, 20_000);
});

describe("a run with a sign-in page service", () => {
  it("gets its four variables, opens pages through open and $BROWSER, and counts them", async () => {
    const opened: string[] = [];
    let service: SignInBrowser | null = null;
    const checks = plainBashChecks();
    checks.signInBrowser = async () => {
      service = await startSignInBrowser(h.root, async (page) => {
        opened.push(page);
        return true;
      });
      return service;
    };
    h = runHarness({ checks });
    const code = [
      'echo "folder=$BRAMWICK_SIGN_IN_FOLDER browser=$BROWSER"',
      'echo "socket=$BRAMWICK_SIGN_IN_SOCKET path=$PATH"',
      '"$BROWSER" https://example.test/a',
      "open -a Safari https://example.test/b",
    ].join("; ");
    const answer = await h.ask("run.start", { code, language: "shell", wait_seconds: 20 });
    const folder = join(h.root, ".bramwick");
    const socket = (service as SignInBrowser | null)?.socket ?? "";
    expect(answer.data).toMatchObject({ state: "ended", exit_code: 0, pages_opened: 2 });
    expect(answer.data.output).toContain(`folder=${folder} browser=${folder}/open`);
    expect(answer.data.output).toContain(`socket=${socket} path=${folder}:${process.env.PATH}`);
    expect(opened).toEqual(["https://example.test/a", "https://example.test/b"]);
    await vi.waitFor(() => expect(existsSync(socket)).toBe(false));
  }, 30_000);
});
