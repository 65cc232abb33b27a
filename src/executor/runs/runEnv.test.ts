import { DEFAULT_PATH, NO_PAGERS, runEnv, SHELL_STATE, WINDOWS_NO_PAGERS } from "./runEnv";
import { secretName, secretValue } from "./secretRule";

const APP = { HOME: "/Users/app", USER: "app", LOGNAME: "app", TMPDIR: "/tmp/app/", PATH: "/usr/bin:/bin" };
const OWNER = { PATH: "/opt/owner/bin:/usr/bin" };

describe("secretName", () => {
  it.each([
    ["NPM_TOKEN", true],
    ["AWS_SECRET_ACCESS_KEY", true],
    ["SESSION_ID", true],
    ["GITHUB_TOKEN", true],
    ["DB_PASSWORD_FILE", true],
    ["my-api.key", true],
    ["sentry.dsn", true],
    ["MYAUTH_TOKEN", true],
    ["KEYBOARD_LAYOUT", false],
    ["TOKENIZERS_HOME", false],
    ["MONKEY", false],
    ["PATH", false],
    ["PASSPORT_HOME", false],
  ])("%s → %s", (name, secret) => expect(secretName(name)).toBe(secret));
});

describe("secretValue", () => {
  it.each([
    ["AKIAABCDEFGHIJKLMNOP", true],
    ["AKIAABCDEFGHIJKLMNOPQ", false],
    ["ASIA-east-1-something", false],
    ["https://hooks.slack.com/services/T000/B000/XXXX", true],
    ["postgres://ada:hunter2@db.example.com/app", true],
    ["postgres://ada@db.example.com/app", false],
    ["https://u:p#w@h", true],
    ["https://u:p/w@h", true],
    ["ghp_abcdefghijklmnop1234", true],
    ["ghp_short", false],
    ["ghp_abcd efghijklmnop1234", false],
    ["sk-ant-abcdefghijklmnop_-", true],
    ["AIzaabcdefghijklmnopqrst", true],
    ["/usr/local/bin", false],
    ["user@example.com", false],
  ])("%s → %s", (value, secret) => expect(secretValue(value)).toBe(secret));
});

describe("runEnv", () => {
  it.each([
    ["NPM_TOKEN", "abc", false],
    ["AWS_SECRET_ACCESS_KEY", "abc", false],
    ["SESSION_ID", "abc", false],
    ["KEYBOARD_LAYOUT", "uk", true],
    ["TOKENIZERS_HOME", "/models", true],
    ["DATABASE_URL", "https://u:p#w@h", false],
    ["DATABASE_URL", "postgres://ada@db/app", true],
    ["BAD-NAME", "x", false],
    ["100%", "x", false],
    ["=C:", "x", false],
    ...SHELL_STATE.map((name) => [name, "x", false] as [string, string, boolean]),
    ["Shlvl", "2", false],
  ])("the owner's %s=%s passes: %s", (name, value, passes) => {
    const env = runEnv(APP, { ...OWNER, [name]: value }, "darwin", []);
    expect(env[name]).toBe(passes ? value : undefined);
  });

  it.each([
    [[], undefined, "http://proxy:8080"],
    [["shell settings"], "http://ada:pw@proxy:8080", "http://proxy:8080"],
  ])(
    "with the stores %j a proxy with a password is %s; one without always passes",
    (stores, withPassword, plain) => {
      const owner = { ...OWNER, HTTPS_PROXY: "http://ada:pw@proxy:8080", http_proxy: "http://proxy:8080" };
      const env = runEnv(APP, owner, "darwin", stores);
      expect(env.HTTPS_PROXY).toBe(withPassword);
      expect(env.http_proxy).toBe(plain);
    },
  );

  it.each([
    [[], { SSH_AUTH_SOCK: "/owner.sock" }, undefined],
    [["SSH keys"], { SSH_AUTH_SOCK: "/owner.sock" }, "/owner.sock"],
    [["SSH keys"], {}, "/app.sock"],
    [[], {}, undefined],
  ])("with the stores %j and the owner's %j the agent socket is %s", (stores, owner, socket) => {
    const env = runEnv({ ...APP, SSH_AUTH_SOCK: "/app.sock" }, { ...OWNER, ...owner }, "darwin", stores);
    expect(env.SSH_AUTH_SOCK).toBe(socket);
  });

  it("takes HOME, USER, LOGNAME and TMPDIR from the app and fills SHELL and LANG only where the owner has none", () => {
    const owner = {
      ...OWNER,
      HOME: "/Users/ada",
      USER: "ada",
      LOGNAME: "ada",
      TMPDIR: "/tmp/ada",
      LANG: "de_DE.UTF-8",
    };
    const env = runEnv({ ...APP, SHELL: "/bin/zsh", LANG: "C" }, owner, "darwin", []);
    expect(env).toMatchObject({ HOME: "/Users/app", USER: "app", LOGNAME: "app", TMPDIR: "/tmp/app/" });
    expect(env).toMatchObject({ SHELL: "/bin/zsh", LANG: "de_DE.UTF-8", PATH: OWNER.PATH });
  });

  it("replaces the owner's pager and terminal, and sets LANG when nobody has one", () => {
    const owner = { ...OWNER, PAGER: "less", TERM: "xterm-256color", NO_COLOR: "0" };
    const env = runEnv(APP, owner, "darwin", []);
    expect(env).toMatchObject({ ...NO_PAGERS, TERM: "dumb", NO_COLOR: "1", LANG: "en_US.UTF-8" });
    expect(runEnv(APP, owner, "win32", [])).toMatchObject({ ...WINDOWS_NO_PAGERS, TERM: "dumb" });
  });

  it.each([
    ["darwin", { PATH: "/app/bin" }, "/app/bin"],
    ["darwin", { PATH: "" }, DEFAULT_PATH],
    ["darwin", {}, DEFAULT_PATH],
    ["win32", { Path: "C:\\Windows" }, "C:\\Windows"],
    ["win32", {}, ""],
  ])("without an owner environment on %s the app's %j gives the PATH %s", (platform, app, path) => {
    const env = runEnv(app, null, platform, []);
    expect(env.PATH).toBe(path);
    expect(env.TERM).toBe("dumb");
  });

  it("fills the Windows names from the app in any letter case, never over the owner's", () => {
    const app = { SystemRoot: "C:\\Windows", windir: "C:\\Windows", USERPROFILE: "C:\\Users\\app" };
    const env = runEnv(
      app,
      { PATH: "C:\\bin", USERPROFILE: "C:\\Users\\ada", "MY-API.KEY": "x" },
      "win32",
      [],
    );
    expect(env).toMatchObject({
      SYSTEMROOT: "C:\\Windows",
      WINDIR: "C:\\Windows",
      USERPROFILE: "C:\\Users\\ada",
    });
    expect(env["MY-API.KEY"]).toBeUndefined();
  });
});
