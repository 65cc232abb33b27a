/*
 * Checks how `localChecks` assembles the macOS checks and how `composeConfig` reads a compose
 * configuration. The first part builds the sandbox words for a home and a data folder under a
 * temporary root and reads them back as named parameters, without running them. The second part
 * puts a shell script named `docker` on the login path, so a real process shows which words and
 * folder it receives and what a failure yields. `folders` records each root that it makes, and the
 * hook removes them after the test.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { closedAppFolders } from "../appFolders";
import { nodeProgramHost } from "../runProgram";
import { closedStoreEnv, SECRET_STORES } from "../secrets/secretStores";
import { deleteTargets } from "./deleteRule";
import { composeConfig, localChecks } from "./localChecks";
import { macRefusal, namesClipboard } from "./refusals";

const roots: string[] = [];
function folders() {
  // The root is made real first, because the tests compare it with paths whose links have been
  // followed.
  const root = realpathSync(mkdtempSync(join(tmpdir(), "mac-checks-")));
  roots.push(root);
  const home = join(root, "home");
  const data = join(root, "data");
  mkdirSync(home);
  mkdirSync(data);
  return { root, home, data };
}
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the sandbox words back: program, `-p` and profile come first, then pairs of `-D` and
 * `NAME=value` from index 3. It expects nothing after the pairs, so any other word fails the check
 * inside the loop.
 */
const paramsOf = (words: string[]) => {
  const params: Record<string, string> = {};
  for (let at = 3; at < words.length; at += 2) {
    expect(words[at]).toBe("-D");
    const [name, ...value] = (words[at + 1] ?? "").split("=");
    // Only the first `=` separates name and value. `STORE_0=/a=b` splits into three pieces, and
    // joining the last two restores `/a=b`.
    params[name as string] = value.join("=");
  }
  return params;
};
/**
 * Parameters of one kind are numbered, as in `WRITE_0`, so the tests look for a value under a
 * prefix and do not depend on its number.
 */
const valuesOf = (params: Record<string, string>, prefix: string) =>
  Object.entries(params)
    .filter(([name]) => name.startsWith(`${prefix}_`))
    .map(([, value]) => value);

/**
 * `more` is spread last, so a test can replace a default such as `granted` as well as add a field.
 */
const options = (home: string, more: object = {}) => ({
  granted: [],
  home,
  tmp: [],
  openStores: [],
  launchdRead: false,
  ...more,
});

describe("localChecks", () => {
  it("answers its members with the operations of the macOS column", () => {
    const { home, data } = folders();
    const checks = localChecks(home, data);
    expect(checks.readOnlyRuns).toBe(true);
    expect(checks.placeRefusal).toBeUndefined();
    expect(checks.commandWords).toBeUndefined();
    // `toBe` asks for the very same function, so a wrapper around it would fail here even if it
    // answered alike.
    expect(checks.refusal).toBe(macRefusal);
    expect(checks.namesClipboard).toBe(namesClipboard);
    expect(checks.deleteTargets).toBe(deleteTargets);
    expect(checks.closedEnv).toBe(closedStoreEnv);
    // On macOS `/tmp` is a link to `/private/tmp`, and roots are compared by real path.
    expect(checks.temp).toContain("/private/tmp");
    expect(checks.caches.every((cache) => cache.startsWith(`${home}/`))).toBe(true);
    expect(checks.noWrite).toContain(data);
  });

  it.each([
    ["no store open", []],
    ["every store open", SECRET_STORES.map((store) => store.name)],
  ])("ends closedStores with the two closed app folders with %s", (_, open) => {
    const { home, data } = folders();
    const closed = localChecks(home, data).closedStores(home, open);
    // The app folders have to come last whichever stores are open. With every store open nothing
    // else is left, hence the length of two.
    expect(closed.slice(-2)).toEqual(closedAppFolders(data));
    if (open.length > 0) expect(closed).toHaveLength(2);
  });

  it("starts no page service with only SSH keys open, and one with cloud credentials", async () => {
    const { home, data } = folders();
    const checks = localChecks(home, data, async () => true);
    expect(await checks.signInBrowser(["SSH keys"])).toBeNull();
    // Checked before the second call, so a folder made by the SSH case cannot be mistaken for one
    // that the page service made.
    expect(existsSync(join(home, ".bramwick"))).toBe(false);
    const service = await checks.signInBrowser(["cloud credentials"]);
    expect(service).not.toBeNull();
    expect(existsSync(service?.socket ?? "")).toBe(true);
    // The service is closed within the test, before the hook removes the root that holds its home.
    await service?.close();
  });

  it("closes a linked ~/.ssh under its name and its target by real path", () => {
    const { root, home, data } = folders();
    const dotfiles = join(root, "dotfiles", "ssh");
    mkdirSync(dotfiles, { recursive: true });
    symlinkSync(dotfiles, join(home, ".ssh"));
    const words = localChecks(home, data, async () => true, { sandboxExec: "/stand/in" }).sandboxArgs(
      options(home),
    );
    expect(words.slice(0, 2)).toEqual(["/stand/in", "-p"]);
    const params = paramsOf(words);
    // The link's own path belongs under STORE and the folder it leads to under CLOSED. Closing
    // only one would leave the keys under a path that no rule names.
    expect(valuesOf(params, "STORE")).toContain(join(home, ".ssh"));
    expect(valuesOf(params, "CLOSED")).toContain(dotfiles);
    expect(valuesOf(params, "CLOSED")).toEqual(expect.arrayContaining(closedAppFolders(data)));
  });

  it.each([
    ["a read-only command makes no folder", true, false],
    ["another command makes the folders of the start", false, true],
  ])("%s", (_, readOnly, made) => {
    const { home, data } = folders();
    // Only `.docker` exists beforehand, so `buildx/instances` can come from nothing but the
    // `sandboxArgs` call.
    mkdirSync(join(home, ".docker"));
    localChecks(home, data).sandboxArgs(options(home, readOnly ? { readOnly: true } : {}));
    expect(existsSync(join(home, ".docker", "buildx", "instances"))).toBe(made);
  });

  it.each([
    ["an absolute socket", "/tmp/agent.sock", ["/tmp/agent.sock"]],
    ["a relative socket", "agent.sock", []],
  ])("gives %s as AGENT", (_, socket, agents) => {
    const { home, data } = folders();
    // The environment is passed in, so an agent socket of the person who runs the tests has no
    // effect. A relative path yields no AGENT parameter at all.
    const words = localChecks(home, data, async () => true, { env: { SSH_AUTH_SOCK: socket } }).sandboxArgs(
      options(home),
    );
    expect(valuesOf(paramsOf(words), "AGENT")).toEqual(agents);
  });

  it("names the proxy and the granted folders by real path", () => {
    const { root, home, data } = folders();
    const work = join(root, "work");
    mkdirSync(work);
    symlinkSync(work, join(root, "link"));
    const words = localChecks(home, data).sandboxArgs(
      options(home, { granted: [join(root, "link")], dockerProxy: "/tmp/p.sock" }),
    );
    const params = paramsOf(words);
    // The folder was granted as `link`, but the parameter has to carry `work`, the folder that the
    // link leads to.
    expect(valuesOf(params, "WRITE")).toContain(work);
    expect(valuesOf(params, "PROXY")).toEqual(["/tmp/p.sock"]);
  });
});

describe("composeConfig", () => {
  // Writes an executable script named `docker` and returns its folder, ready to be put on a login
  // path.
  function program(root: string, body: string) {
    const bin = join(root, "bin");
    mkdirSync(bin, { recursive: true });
    const file = join(bin, "docker");
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
    return bin;
  }
  const at = (home: string) => () => ({ platform: "linux", home, launcher: null, userData: null });

  it("runs the program with the config words in the working folder on the login path", async () => {
    const { root, home } = folders();
    // `printf` repeats its format for each argument, so the output lists the working folder and
    // then each word, with a bar after each. That makes the order and the limits of the words
    // visible.
    const bin = program(root, `printf '%s|' "$PWD" "$@"`);
    // `bin` comes first on the path, so the script is found before any installed `docker`.
    const read = composeConfig({ loginPath: async () => `${bin}:/usr/bin:/bin`, at: at(home) });
    expect(await read("docker", ["compose", "-f", "x.yml"], root)).toBe(
      `${root}|compose|-f|x.yml|config|--format|json|--no-interpolate|`,
    );
  });

  it("answers none when the program fails", async () => {
    const { root, home } = folders();
    // The script prints before it fails, which shows that output from a failed run is dropped and
    // not answered in part.
    const bin = program(root, "echo half; exit 1");
    const read = composeConfig({ loginPath: async () => bin, at: at(home) });
    expect(await read("docker", ["compose"], root)).toBeNull();
  });

  it("answers none past the time limit", async () => {
    const { root, home } = folders();
    const bin = program(root, "echo early; exec sleep 30");
    const limits: (() => void)[] = [];
    // Only the timer functions are replaced. The limit's callback is kept in `limits`, so the test
    // can run it at once instead of waiting out the real time.
    const host = {
      ...nodeProgramHost,
      setTimeout: (run: () => void) => {
        limits.push(run);
        return limits.length;
      },
      clearTimeout: () => {},
    };
    const read = composeConfig({ loginPath: async () => bin, at: at(home), host });
    const answer = read("docker", ["compose"], root);
    // The login path is awaited first, so the timer is not yet set when `read` returns. Taking
    // `limits[0]` without this wait could find nothing.
    await vi.waitFor(() => expect(limits).toHaveLength(1));
    limits[0]?.();
    expect(await answer).toBeNull();
  });
});
