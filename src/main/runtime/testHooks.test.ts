import { actsInstalled, testHooks } from "./testHooks";

const ALL = {
  BRAMWICK_TEST_CDP_FILE: "/t/cdp",
  BRAMWICK_TEST_DESKTOP_FILE: "/t/desktop.json",
  BRAMWICK_CHROMIUM_OPENER: "/t/opener.cjs",
  BRAMWICK_TEST_SCREEN_HELPER: "/t/helper.mjs",
};

describe("the test hooks of an unpackaged run", () => {
  it.each([
    [
      "an unpackaged run reads each hook",
      ALL,
      false,
      {
        cdpFile: "/t/cdp",
        desktopFile: "/t/desktop.json",
        opener: "/t/opener.cjs",
        screenHelper: "/t/helper.mjs",
      },
    ],
    [
      "an installed build reads none",
      ALL,
      true,
      { cdpFile: undefined, desktopFile: undefined, opener: undefined, screenHelper: null },
    ],
    [
      "a hook left out stays unset",
      {},
      false,
      { cdpFile: undefined, desktopFile: undefined, opener: undefined, screenHelper: null },
    ],
    [
      "an empty screen helper names none",
      { BRAMWICK_TEST_SCREEN_HELPER: "" },
      false,
      { cdpFile: undefined, desktopFile: undefined, opener: undefined, screenHelper: null },
    ],
  ])("%s", (_case, env, packaged, hooks) => {
    expect(testHooks(env, packaged)).toEqual(hooks);
  });

  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
    [undefined, false],
  ])("BRAMWICK_TEST_PACKAGED=%s acts installed: %s", (value, installed) => {
    expect(actsInstalled({ BRAMWICK_TEST_PACKAGED: value })).toBe(installed);
  });
});
