// The Windows launcher under Wine: its three forms and the effects its callers rely on. Wine keeps a
// token's integrity level as it is, so there the read-only form shows only that it asked for the low
// level; a refused shutdown, too, needs real Windows, so the tests read the program's token.

import { once } from "node:events";
import { startWine, treeLines, type Wine, windowsPath, wineMissing } from "./wine";

if (wineMissing !== null) console.log(wineMissing);

const RUN = ["--"];
const READ_ONLY = ["--read-only", "--"];

// Words that a naive join or quote would change: spaces, quotes, backslashes before a quote or at
// the end, empty words, tabs, and text beyond one code page.
const WORDS = [
  "plain",
  "with space",
  'quo"te',
  "trail\\",
  "trail space\\",
  '\\"',
  "",
  " ",
  '""',
  'a"b c"d',
  "tab\there",
  "back\\\\slashes\\\\",
  'a\\\\"b',
  "C:\\Program Files\\x\\",
  "é ü 漢字 😀",
];

const decoded = (stdout: string) =>
  stdout
    .split("\n")
    .slice(0, -1)
    .map((hex) => Buffer.from(hex.trim(), "hex").toString("utf8"));

const linesOf = (text: string) => text.split("\n").filter((line) => line.trim() !== "");

describe.skipIf(wineMissing !== null)("the Windows launcher under Wine", () => {
  let wine: Wine;
  let launcher = "";
  let probe = "";
  beforeAll(() => {
    wine = startWine();
    launcher = windowsPath(wine.launcher);
    probe = windowsPath(wine.probe);
  }, 180_000);
  afterAll(() => wine?.close());

  it.each([
    ["run", RUN],
    ["read-only", READ_ONLY],
  ])("hands every word to the program unchanged in the %s form", (_, form) => {
    const ran = wine.run([wine.launcher, ...form, probe, "args", ...WORDS]);
    expect(ran.status).toBe(0);
    expect(decoded(ran.stdout)).toEqual(WORDS);
  });

  it.each([
    { words: [...RUN, "probe.exe", "exit", "70000", "done"], code: 70000, stderr: 0 },
    { words: [...READ_ONLY, "probe.exe", "exit", "3"], code: 3, stderr: 0 },
    { words: [...RUN, "C:\\nowhere\\missing.exe", "x"], code: 9009, stderr: 1 },
    { words: [...READ_ONLY, "missing.exe"], code: 9009, stderr: 1 },
    { words: [], code: 87, stderr: 1 },
    { words: ["--"], code: 87, stderr: 1 },
    { words: ["--read-only", "probe.exe", "exit", "0"], code: 87, stderr: 1 },
    { words: ["--elevated", "x"], code: 87, stderr: 1 },
    { words: ["-x", "--", "probe.exe"], code: 87, stderr: 1 },
  ])("answers $code for $words", ({ words, code, stderr }) => {
    const ran = wine.run([probe, "run", "own", launcher, ...words]);
    expect(ran.stdout.trim()).toMatch(new RegExp(`exit ${code}$`));
    const errors = linesOf(ran.stderr);
    expect(errors).toHaveLength(stderr);
    for (const line of errors) expect(line).toMatch(/^bramwick-launch: /);
  });

  it("hands its input and output on to the program", () => {
    const ran = wine.run([wine.launcher, ...RUN, probe, "read"], { input: "sign-in-code\r\n" });
    expect(ran).toMatchObject({ status: 0, stdout: "got 12\n" });
  });

  it("ends the program, its child and its grandchild with one terminate of the launcher", async () => {
    // Without the launcher Wine leaves a killed parent's children running, so their end below is the job's.
    const bare = await startTree(wine, [probe, "tree", "2"]);
    wine.run(["taskkill", "/F", "/PID", bare.top]);
    await once(bare.child, "exit");
    expect(wine.alive(bare.below)).toEqual(bare.below);
    for (const pid of bare.below) wine.run(["taskkill", "/F", "/PID", pid]);

    const held = await startTree(wine, [wine.launcher, ...RUN, probe, "tree", "2"]);
    const killed = wine.run(["taskkill", "/F", "/PID", held.parent]);
    expect(killed.status).toBe(0);
    await once(held.child, "exit");
    await vi.waitFor(() => expect(wine.alive([held.top, ...held.below])).toEqual([]), {
      timeout: 30_000,
      interval: 200,
    });
  });

  // Wine's administrator token is elevated; its linked token is not but keeps Administrators enabled,
  // which Windows would keep for denial only.
  it.each([
    { token: "own", code: 96 },
    { token: "linked", code: 96 },
    { token: "denied", code: 96 },
    { token: "standard", code: 0 },
  ])("--elevated answers $code for the $token token", ({ token, code }) => {
    expect(wine.exitCode([launcher, "--elevated"], token)).toBe(code);
  });

  it.each([
    ["run", RUN],
    ["read-only", READ_ONLY],
  ])("starts the program in the %s form without the shutdown right and with every other right", (_, form) => {
    const own = linesOf(wine.run([probe, "token"]).stdout).filter((line) => line.startsWith("privilege "));
    expect(own).toContain("privilege SeShutdownPrivilege");
    const held = linesOf(wine.run([wine.launcher, ...form, probe, "token"]).stdout).filter((line) =>
      line.startsWith("privilege "),
    );
    expect(held).toEqual(own.filter((line) => line !== "privilege SeShutdownPrivilege"));
  });

  it("asks for the low integrity level in the read-only form only", () => {
    // Wine takes the level and keeps the old one, saying so on its debug channel.
    const env = { ...wine.env, WINEDEBUG: "fixme+ntdll" };
    const lowered = (form: string[]) => {
      const ran = wine.run([wine.launcher, ...form, probe, "token"], { env });
      return (
        /^integrity 4096$/m.test(ran.stdout) || /NtSetInformationToken TokenIntegrityLevel/.test(ran.stderr)
      );
    };
    expect(lowered(READ_ONLY)).toBe(true);
    expect(lowered(RUN)).toBe(false);
  });
});

async function startTree(wine: Wine, words: string[]) {
  const child = wine.start(words);
  let text = "";
  child.stdout?.setEncoding("utf8");
  child.stdout?.on("data", (chunk: string) => {
    text += chunk;
  });
  await vi.waitFor(() => expect(treeLines(text)).toHaveLength(3), { timeout: 30_000, interval: 100 });
  const [top, ...below] = treeLines(text);
  return { child, top: top?.pid ?? "", parent: top?.parent ?? "", below: below.map((line) => line.pid) };
}
