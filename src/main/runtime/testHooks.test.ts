import { actsInstalled, testHooks } from "./testHooks";

const ALL = {
  BRAMWICK_TEST_CDP_FILE: "/t/cdp",
  BRAMWICK_TEST_DESKTOP_FILE: "/t/desktop.json",
  BRAMWICK_CHROMIUM_OPENER: "/t/opener.cjs",
  BRAMWICK_TEST_SCREEN_HELPER: "/t/helper.mjs",
  BRAMWICK_TEST_FAKE_MICROPHONE: "/t/sentence.wav",
};
const NONE = {
  cdpFile: undefined,
  desktopFile: undefined,
  opener: undefined,
  screenHelper: null,
  fakeMicrophone: null,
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
        fakeMicrophone: "/t/sentence.wav",
      },
    ],
    ["an installed build reads none", ALL, true, NONE],
    ["a hook left out stays unset", {}, false, NONE],
    [
      "an empty screen helper or microphone names none",
      { BRAMWICK_TEST_SCREEN_HELPER: "", BRAMWICK_TEST_FAKE_MICROPHONE: "" },
      false,
      NONE,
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
