import {
  CommandSecrets,
  ECHO_WINDOW_MS,
  filledText,
  MAX_TASKS,
  refusedName,
  SecretStream,
} from "./keptSecrets";

describe("kept secrets", () => {
  const streamAt = (values: string[]) => {
    let now = 0;
    const stream = new SecretStream({ values: () => values, now: () => now });
    return { stream, at: (ms: number) => (now = ms) };
  };

  it("hides a value split across terminal pieces, and holds back only what could start one", () => {
    const { stream } = streamAt(["hunter2"]);
    const out = [stream.add("pass: hun"), stream.add("ter2\r\nok "), stream.add("hu"), stream.end()];
    expect(out.join("")).toBe("pass: [secret]\r\nok hu");
    expect(out[0]).toBe("pas");
  });

  // Each piece comes at its time in ms; the inputs were written at 0.
  it.each<[string, string[], [number, string][], string]>([
    [
      "a one-letter answer echoed",
      ["y"],
      [
        [5, "y\r\n"],
        [9, "Copying files\r\n"],
      ],
      "[secret]\r\nCopying files\r\n",
    ],
    ["a one-letter answer not echoed", ["y"], [[5, "Copying files\r\n"]], "Copying files\r\n"],
    [
      "an unechoed password, later printed",
      ["sign-in-code"],
      [
        [5, "ok\r\n"],
        [9, "sign-in-code\r\n"],
      ],
      "ok\r\nsign-in-code\r\n",
    ],
    [
      "an echo split across pieces",
      ["4711-code"],
      [
        [5, "4711"],
        [6, "-code\r"],
        [7, "\nsaid 4711-code\r\n"],
      ],
      "[secret]\r\nsaid 4711-code\r\n",
    ],
    ["the text with no line end after it", ["y"], [[5, "yes\r\n"]], "yes\r\n"],
    ["output after the window", ["y"], [[ECHO_WINDOW_MS + 1, "y\r\n"]], "y\r\n"],
    [
      "two answers, each echoed",
      ["a", "b"],
      [
        [5, "a\r"],
        [6, "\nb\n"],
        [7, "b\n"],
      ],
      "[secret]\r\n[secret]\nb\n",
    ],
    ["an echo that the output ends in", ["y"], [[5, "y"]], "y"],
  ])("input echo: %s", (_name, inputs, pieces, shown) => {
    const { stream, at } = streamAt([]);
    for (const input of inputs) stream.hideEcho(input);
    const out = pieces.map(([ms, piece]) => {
      at(ms);
      return stream.add(piece);
    });
    expect(out.join("") + stream.end()).toBe(shown);
  });

  it("lets through a piece whole when no value is kept and no echo is awaited", () => {
    const { stream } = streamAt([]);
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
