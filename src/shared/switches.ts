// The executor's start switches: each one argument of the switch and its value.

export const SWITCHES = {
  version: "--bramwick-version=",
  userData: "--bramwick-user-data=",
  appRoots: "--bramwick-app-roots=",
  osa: "--bramwick-osa=",
  launcher: "--bramwick-launcher=",
} as const;

export type Switches = { [K in keyof typeof SWITCHES]: string | null };

/** The first argument that begins with a switch counts; a missing switch reads as null. */
export function readSwitches(args: readonly string[]): Switches {
  const read = (prefix: string) => {
    const arg = args.find((a) => a.startsWith(prefix));
    return arg === undefined ? null : arg.slice(prefix.length);
  };
  return {
    version: read(SWITCHES.version),
    userData: read(SWITCHES.userData),
    appRoots: read(SWITCHES.appRoots),
    osa: read(SWITCHES.osa),
    launcher: read(SWITCHES.launcher),
  };
}
