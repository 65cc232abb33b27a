/*
 * Tests the settings file and the theme, mostly on an in-memory file system under /data; one test
 * writes to a real temporary folder to check folder creation and file mode. The cases cover wrong
 * content, changes that overlap, and a write that fails. The theme tests use a fake of the
 * system's color setting that calls its listeners whenever the source changes.
 */
import { mkdtempSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { memoryFs } from "../../../test/fakeRuntime";
import { diskFs } from "../../../test/support/fakes";
import { createSettingsFile, readSettings, writeSettings } from "./settings";
import { createTheme } from "./theme";

/**
 * Without content the file does not exist at all, which differs from a file that does not parse.
 */
const files = (content?: string) => {
  const fs = memoryFs(content === undefined ? {} : { "/data/settings.json": content });
  return { fs, deps: { fs, dir: "/data", pid: 42 } };
};

describe("settings.json", () => {
  // Each field is judged alone: a wrong type turns that field to false and leaves the other as
  // stored, as in the second row.
  it.each([
    ['{"botsPaused":"yes"}', { closeNoticeShown: false, botsPaused: false }],
    ['{"closeNoticeShown":1,"botsPaused":true}', { closeNoticeShown: false, botsPaused: true }],
    ['[{"botsPaused":true}]', { closeNoticeShown: false, botsPaused: false }],
    ["not json", { closeNoticeShown: false, botsPaused: false }],
    [undefined, { closeNoticeShown: false, botsPaused: false }],
  ])("reads %s as %j", async (content, expected) => {
    expect(await readSettings(files(content).deps)).toEqual(expected);
  });

  it("keeps both of two changes made at the same moment", async () => {
    const { fs, deps } = files();
    const settings = createSettingsFile(deps);
    // If both read before either wrote, each would start from two false values and the later write
    // would undo the earlier one.
    await Promise.all([settings.change({ botsPaused: true }), settings.change({ closeNoticeShown: true })]);
    expect(fs.files["/data/settings.json"]).toBe('{"closeNoticeShown":true,"botsPaused":true}');
    // No other file may be left behind beside the settings.
    expect(Object.keys(fs.files)).toEqual(["/data/settings.json"]);
  });

  it("goes on with the next change after a failed write", async () => {
    const { fs, deps } = files();
    const settings = createSettingsFile(deps);
    const rename = fs.rename;
    // Makes the write fail at its rename step; the original is put back before the second change.
    fs.rename = async () => {
      throw new Error("disk full");
    };
    await expect(settings.change({ botsPaused: true })).rejects.toThrow("disk full");
    fs.rename = rename;
    await settings.change({ closeNoticeShown: true });
    // botsPaused is false because the failed change never reached the file, and the next change
    // reads the file afresh.
    expect(fs.files["/data/settings.json"]).toBe('{"closeNoticeShown":true,"botsPaused":false}');
  });

  it("makes the user-data folder when it does not exist yet", async () => {
    const dir = join(mkdtempSync(join(tmpdir(), "bramwick-settings-")), "new", "data");
    // The keys are given in the opposite order to the one expected in the file.
    await writeSettings({ fs: diskFs, dir, pid: 42 }, { botsPaused: true, closeNoticeShown: false });
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe(
      '{"closeNoticeShown":false,"botsPaused":true}',
    );
    // The mask drops the file type bits; 0o600 lets only the owner read and write.
    expect(statSync(join(dir, "settings.json")).mode & 0o777).toBe(0o600);
  });
});

describe("the theme", () => {
  const native = () => {
    const state = { source: "system", dark: false, listeners: [] as (() => void)[] };
    return {
      state,
      native: {
        setSource(s: "light" | "dark" | "system") {
          state.source = s;
          for (const l of state.listeners) l();
        },
        // The computer's own dark flag counts only while the source is "system".
        usesDarkColors: () => state.source === "dark" || (state.source === "system" && state.dark),
        onUpdated: (l: () => void) => state.listeners.push(l),
      },
    };
  };

  it.each([['{"theme":"blue"}'], ['["dark"]'], [undefined]])("reads %s as system", async (content) => {
    const fs = memoryFs(content === undefined ? {} : { "/data/theme.json": content });
    const theme = createTheme(native().native, { fs, dir: "/data", pid: 1 });
    await theme.start();
    expect(theme.preference()).toBe("system");
  });

  it("writes a repeated choice once, and ends with the last of two", async () => {
    const fs = memoryFs();
    const { native: n } = native();
    const theme = createTheme(n, { fs, dir: "/data", pid: 1 });
    // The second save of the same choice must add no write, even though the first is still
    // running.
    await Promise.all([theme.save("dark"), theme.save("dark")]);
    expect(fs.writes).toEqual(["/data/theme.json"]);
    await Promise.all([theme.save("light"), theme.save("dark")]);
    expect(fs.files["/data/theme.json"]).toBe('{"theme":"dark"}');
  });

  it("follows a computer that turns dark with the dark background", async () => {
    const { native: n, state } = native();
    const theme = createTheme(n, { fs: memoryFs(), dir: "/data", pid: 1 });
    const backgrounds: string[] = [];
    theme.onChange((b) => backgrounds.push(b));
    await theme.start();
    state.dark = true;
    for (const l of state.listeners) l();
    // Only the last background is compared, so calls made during start do not matter.
    expect(backgrounds.at(-1)).toBe("#0B1120");
  });
});
