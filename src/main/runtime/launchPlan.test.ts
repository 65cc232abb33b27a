import { CHROMIUM_FLAGS, launchPlan, profilePreferences, START_PAGE } from "./launchPlan";

describe("the browser's start", () => {
  it.each([
    [
      "headless, as the tests run",
      { headless: true, root: false, debuggable: true },
      {
        args: [...CHROMIUM_FLAGS, "--remote-debugging-port=0"],
        ignoreDefaultArgs: [],
      },
    ],
    [
      "headless as root",
      { headless: true, root: true, debuggable: false },
      {
        args: [...CHROMIUM_FLAGS, "--no-sandbox"],
        ignoreDefaultArgs: [],
      },
    ],
    [
      "on a display: an app window, and no tabbed first page",
      { headless: false, root: false, debuggable: false },
      {
        args: [...CHROMIUM_FLAGS, `--app=${START_PAGE}`, "--test-type"],
        ignoreDefaultArgs: ["about:blank"],
      },
    ],
    [
      "on a display, as root, for a test",
      { headless: false, root: true, debuggable: true },
      {
        args: [
          ...CHROMIUM_FLAGS,
          "--no-sandbox",
          "--remote-debugging-port=0",
          `--app=${START_PAGE}`,
          "--test-type",
        ],
        ignoreDefaultArgs: ["about:blank"],
      },
    ],
    [
      "with a test's fake microphone",
      { headless: true, root: false, debuggable: true, fakeMicrophone: "/t/sentence.wav" },
      {
        args: [
          ...CHROMIUM_FLAGS,
          "--remote-debugging-port=0",
          "--use-fake-ui-for-media-stream",
          "--use-fake-device-for-media-stream",
          "--use-file-for-fake-audio-capture=/t/sentence.wav%noloop",
        ],
        ignoreDefaultArgs: [],
      },
    ],
  ])("%s", (_, given, plan) => {
    expect(launchPlan(given)).toEqual(plan);
  });
});

describe("the profile's preferences", () => {
  const OFF = {
    credentials_enable_service: false,
    autofill: { profile_enabled: false, credit_card_enabled: false },
    translate: { enabled: false },
  };

  it.each([
    ["a new profile", undefined, OFF],
    ["a file that is not an object", [1, 2], OFF],
    [
      "the browser's own keep theirs, beside and inside the app's",
      { browser: { window_placement: { left: 4 } }, autofill: { last_version: "1" }, translate: "odd" },
      {
        ...OFF,
        browser: { window_placement: { left: 4 } },
        autofill: { ...OFF.autofill, last_version: "1" },
      },
    ],
    [
      "an offer the owner turned on is off again",
      { credentials_enable_service: true, autofill: { profile_enabled: true }, translate: { enabled: true } },
      OFF,
    ],
  ])("%s", (_, existing, preferences) => {
    expect(profilePreferences(existing)).toEqual(preferences);
  });
});
