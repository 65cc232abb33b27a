import { APP_ID, HELPER_BUNDLE_ID } from "../../shared/appIds";
import { NO_RESET_TEXT, osPermissionReset, resetPermissions, runFile } from "./osReset";

function runner(fails: Set<string>) {
  const calls: { program: string; args: string[]; limit: number }[] = [];
  return {
    calls,
    run: async (program: string, args: string[], limit: number) => {
      calls.push({ program, args, limit });
      const id = args[2] ?? "";
      if (fails.has(`throw ${id}`)) throw new Error("did not start");
      return !fails.has(id);
    },
  };
}

describe("osPermissionReset", () => {
  it.each(["win32", "linux"] as const)("has no reset on %s", (platform) => {
    expect(osPermissionReset(platform, true, runner(new Set()).run)).toBeNull();
    expect(NO_RESET_TEXT).toBe("This computer has no reset of its permissions.");
  });

  it("resets the three ids of a packaged Mac in order, each even when one before failed", async () => {
    const { calls, run } = runner(new Set([APP_ID, `throw ${APP_ID}.helper`]));
    const reset = osPermissionReset("darwin", true, run);
    expect(reset?.info).toEqual({
      system: "macOS",
      permissions: [
        "Screen Recording",
        "Accessibility",
        "Automation",
        "the microphone",
        "the protected folders",
      ],
      kept: ["Local Network", "notifications"],
    });
    const result = await reset?.run();
    expect(calls).toEqual(
      [APP_ID, `${APP_ID}.helper`, HELPER_BUNDLE_ID].map((id) => ({
        program: "/usr/bin/tccutil",
        args: ["reset", "All", id],
        limit: 10_000,
      })),
    );
    expect(result).toEqual({
      parts: [
        { id: APP_ID, app: "Bramwick", reset: false },
        { id: `${APP_ID}.helper`, app: "Bramwick Helper", reset: false },
        { id: HELPER_BUNDLE_ID, app: "Bramwick Computer Use", reset: true },
      ],
      restart: true,
    });
  });

  it("resets only the development bundle's id on an unpackaged Mac", async () => {
    const { calls, run } = runner(new Set());
    const result = await osPermissionReset("darwin", false, run)?.run();
    expect(calls.map((call) => call.args)).toEqual([["reset", "All", `${APP_ID}.dev`]]);
    expect(result?.parts).toEqual([{ id: `${APP_ID}.dev`, app: "Bramwick", reset: true }]);
  });
});

describe("resetPermissions", () => {
  it.each([
    {
      name: "one part reset: the places forget",
      fails: [APP_ID, `${APP_ID}.helper`],
      forgets: 1,
      line: `os permissions reset ${APP_ID}=failed ${APP_ID}.helper=failed ${HELPER_BUNDLE_ID}=reset`,
    },
    {
      name: "no part reset: the places keep their answers",
      fails: [APP_ID, `${APP_ID}.helper`, HELPER_BUNDLE_ID],
      forgets: 0,
      line: `os permissions reset ${APP_ID}=failed ${APP_ID}.helper=failed ${HELPER_BUNDLE_ID}=failed`,
    },
  ])("$name", async ({ fails, forgets, line }) => {
    const lines: string[] = [];
    let forgot = 0;
    const reset = osPermissionReset("darwin", true, runner(new Set(fails)).run);
    const result = await resetPermissions(reset, { forget: () => forgot++ }, (l) => lines.push(l));
    expect(result.restart).toBe(true);
    expect(forgot).toBe(forgets);
    expect(lines).toEqual([line]);
  });

  it("refuses the call on a computer without a reset and logs nothing", async () => {
    const lines: string[] = [];
    await expect(resetPermissions(null, { forget: () => {} }, (l) => lines.push(l))).rejects.toThrow(
      NO_RESET_TEXT,
    );
    expect(lines).toEqual([]);
  });
});

describe("runFile", () => {
  it.each([
    { name: "an exit with 0", program: "/bin/sh", args: ["-c", "exit 0"], limit: 10_000, expected: true },
    { name: "a non-zero exit", program: "/bin/sh", args: ["-c", "exit 3"], limit: 10_000, expected: false },
    { name: "a kill at the limit", program: "/bin/sh", args: ["-c", "sleep 30"], limit: 1, expected: false },
    {
      name: "a program that does not start",
      program: "/no/such/tool",
      args: [],
      limit: 10_000,
      expected: false,
    },
    // No shell reads the arguments: the text stays one argument.
    {
      name: "arguments passed as they are",
      program: "/bin/test",
      args: ["a;b", "=", "a;b"],
      limit: 10_000,
      expected: true,
    },
  ])("answers $expected for $name", async ({ program, args, limit, expected }) => {
    expect(await runFile(program, args, limit)).toBe(expected);
  });
});
