// An address opened outside the app, in the system's browser or its handler.
import { spawn } from "node:child_process";

export interface OpenExternalDeps {
  /** Tests name a program of their own, so that no real browser opens. */
  testOpener: string | undefined;
}

export function createOpenExternal(deps: OpenExternalDeps): (url: string) => Promise<void> {
  const { testOpener } = deps;
  return (url) => {
    const [command, args] = testOpener
      ? [process.execPath, [testOpener, url]]
      : process.platform === "darwin"
        ? ["open", [url]]
        : process.platform === "win32"
          ? ["explorer.exe", [url]]
          : ["xdg-open", [url]];
    return new Promise((done, fail) => {
      const child = spawn(command, args, { stdio: "ignore", detached: !testOpener });
      child.once("error", fail);
      child.once("spawn", () => {
        if (testOpener) child.once("exit", () => done());
        else {
          child.unref();
          done();
        }
      });
    });
  };
}
