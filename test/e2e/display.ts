// A virtual display of a test's own, so that the app opens a real app window on it.
import { type ChildProcess, spawn } from "node:child_process";

export interface Display {
  name: string;
  child: ChildProcess;
}

/** Starts Xvfb with a screen of this size; Xvfb names the display it took once it is ready. */
export function startDisplay(screen = "1600x1000x24"): Promise<Display> {
  const child = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", screen, "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  return new Promise((done, fail) => {
    child.once("error", (error) =>
      fail(new Error(`this test needs Xvfb (apt-get install xvfb): ${error.message}`)),
    );
    child.once("exit", (code) => fail(new Error(`Xvfb ended with ${code}`)));
    child.stdout?.once("data", (chunk: Buffer) => done({ name: `:${chunk.toString().trim()}`, child }));
  });
}
