// The Windows launcher, cross-compiled with MinGW-w64. It is linked statically, so the program
// needs nothing beside it on the owner's computer.
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export const MINGW = "x86_64-w64-mingw32-gcc";
export const LAUNCHER_SOURCE = "native/windows/launch.c";
// Where the main process of a development run looks for it.
export const LAUNCHER_OUT = "native/win/build/bramwick-launch.exe";

export function hasMingw() {
  return !spawnSync(MINGW, ["--version"], { stdio: "ignore" }).error;
}

/** Compiles one C source into a Windows console program; answers the compiler's output on a failure. */
export function compileWindows(source, out) {
  mkdirSync(dirname(out), { recursive: true });
  const run = spawnSync(
    MINGW,
    ["-municode", "-static", "-O2", "-s", "-Wall", "-Werror", "-o", out, source, "-ladvapi32"],
    { encoding: "utf8" },
  );
  if (run.error) return `${MINGW}: ${run.error.message}`;
  return run.status === 0 ? null : `${run.stdout}${run.stderr}`;
}
