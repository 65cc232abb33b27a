// How the browser is started, and what its profile is set to before it starts.

export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** An app window's page until the app loads its own: the browser opens an app window only on an
 * address it may show, which about:blank is not. */
export const START_PAGE = "data:text/html,";

export interface LaunchPlan {
  args: string[];
  /** The switches of the browser driver that are left out. */
  ignoreDefaultArgs: string[];
}

export function launchPlan(o: {
  headless: boolean;
  root: boolean;
  debuggable: boolean;
  fakeMicrophone?: string | null;
}): LaunchPlan {
  const args = [...CHROMIUM_FLAGS];
  if (o.root) args.push("--no-sandbox");
  if (o.debuggable) args.push("--remote-debugging-port=0");
  if (o.fakeMicrophone)
    args.push(
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${o.fakeMicrophone}%noloop`,
    );
  if (o.headless) return { args, ignoreDefaultArgs: [] };
  // The first window is an app window, with no tabs, address bar or browser menu; the driver's
  // own first page would open a tabbed window beside it. The test-type switch keeps the browser
  // from warning in the window about the driver's sandbox switch.
  args.push(`--app=${START_PAGE}`, "--test-type");
  return { args, ignoreDefaultArgs: ["about:blank"] };
}

type Preferences = Record<string, unknown>;

/** The offers of the browser itself that an app's window never makes: to save a password, to fill
 * in addresses or cards, to translate the page. */
const APP_PREFERENCES: Preferences = {
  credentials_enable_service: false,
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
};

const isRecord = (value: unknown): value is Preferences =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function merged(existing: Preferences, own: Preferences): Preferences {
  const result = { ...existing };
  for (const [key, value] of Object.entries(own)) {
    const before = result[key];
    result[key] = isRecord(value) ? merged(isRecord(before) ? before : {}, value) : value;
  }
  return result;
}

/** The profile's preferences as the browser kept them, with the app's own set over them. */
export function profilePreferences(existing: unknown): Preferences {
  return merged(isRecord(existing) ? existing : {}, APP_PREFERENCES);
}
