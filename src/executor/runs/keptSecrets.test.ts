import { CommandSecrets, filledText, MAX_TASKS, refusedName, SecretStream } from "./keptSecrets";

describe("kept secrets", () => {
  it("hides a value split across terminal pieces, and holds back only what could start one", () => {
    const stream = new SecretStream(() => ["hunter2"]);
    const out = [stream.add("pass: hun"), stream.add("ter2\r\nok "), stream.add("hu"), stream.end()];
    expect(out.join("")).toBe("pass: [secret]\r\nok hu");
    expect(out[0]).toBe("pas");
  });

  it("hides the next occurrence of an input text alone, also split across pieces", () => {
    const stream = new SecretStream(() => []);
    stream.hideOnce("4711-code");
    const out = [stream.add("> 4711"), stream.add("-code\r\nsaid 4711-code"), stream.end()];
    expect(out.join("")).toBe("> [secret]\r\nsaid 4711-code");
  });

  it("lets through a piece whole when no value is kept", () => {
    const stream = new SecretStream(() => []);
    expect(stream.add("all of it")).toBe("all of it");
  });

  it("refuses the 33rd new name of a task but lets a held one change", () => {
    const secrets = new CommandSecrets();
    for (let i = 0; i < 32; i++) expect(secrets.keepEnv("t", `NAME_${i}`, `v${i}`)).toBe(true);
    expect(secrets.keepEnv("t", "NAME_32", "x")).toBe(false);
    expect(secrets.keepEnv("t", "NAME_0", "new")).toBe(true);
    expect(secrets.scrub("t", "v0 new")).toBe("[secret] [secret]");
    expect(secrets.scrub(null, "v0")).toBe("v0");
  });

  it("pushes out the least recently used task beyond the limit", () => {
    const secrets = new CommandSecrets();
    for (let i = 0; i <= MAX_TASKS; i++) secrets.learn(`t${i}`, `value-${i}`);
    expect(secrets.kept()).not.toContain("value-0");
    expect(secrets.kept()).toContain(`value-${MAX_TASKS}`);
  });

  it.each([
    ["A", true],
    ["api_token", true],
    ["PATH", true],
    ["GIT_TOKEN", true],
    ["LC_ALL", true],
    ["DOCKER_HOST", true],
    ["API_TOKEN", false],
  ])("refusedName(%s) is %s", (name, refused) => expect(refusedName(name)).toBe(refused));

  it("fills every mark, and answers null without one", () => {
    expect(filledText("a={{secret}} b={{secret}}", "v")).toBe("a=v b=v");
    expect(filledText("none", "v")).toBeNull();
  });
});
