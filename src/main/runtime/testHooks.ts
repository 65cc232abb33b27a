// The hooks that an unpackaged run offers its end-to-end tests, all read here: an installed build
// reads none of them, so no setting of its environment steers one.

type Env = Record<string, string | undefined>;

/** A test may ask the Chromium host to act as an installed build. */
export const actsInstalled = (env: Env): boolean => env.BRAMWICK_TEST_PACKAGED === "1";

export interface TestHooks {
  /** Where the Chromium host writes its browser's debugging address. */
  readonly cdpFile: string | undefined;
  /** Where the Chromium host writes its record of the menus, tray and badges. */
  readonly desktopFile: string | undefined;
  /** A Node script that stands in for the system browser. */
  readonly opener: string | undefined;
  /** A Node program that stands in for the macOS screen helper. */
  readonly screenHelper: string | null;
  /** A WAV file the browser's fake microphone plays once, granted without asking. */
  readonly fakeMicrophone: string | null;
}

export function testHooks(env: Env, packaged: boolean): TestHooks {
  if (packaged)
    return {
      cdpFile: undefined,
      desktopFile: undefined,
      opener: undefined,
      screenHelper: null,
      fakeMicrophone: null,
    };
  return {
    cdpFile: env.BRAMWICK_TEST_CDP_FILE,
    desktopFile: env.BRAMWICK_TEST_DESKTOP_FILE,
    opener: env.BRAMWICK_CHROMIUM_OPENER,
    screenHelper: env.BRAMWICK_TEST_SCREEN_HELPER || null,
    fakeMicrophone: env.BRAMWICK_TEST_FAKE_MICROPHONE || null,
  };
}
