// A Node fork with an IPC channel in the shape of the executor host's child port, for tests and
// benchmarks (the Chromium host's runtime adapter gives its own).

import { fork } from "node:child_process";
import type { ChildPort, StartChild } from "../src/main/device/executorHost";

export const forkChild: StartChild = (modulePath, args, options): ChildPort => {
  // The V8 serializer, as the Chromium host forks the executor and as Electron's utility process
  // posts by structured clone; the JSON channel scans and copies each chunk frame several times over.
  const child = fork(modulePath, args, {
    env: options.env,
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    serialization: "advanced",
  });
  return {
    postMessage: (message) => {
      if (child.connected) child.send(message as object);
    },
    onMessage: (listener) => child.on("message", listener),
    onExit: (listener) => child.on("exit", (code) => listener(code)),
    kill: () => child.kill("SIGKILL"),
    get pid() {
      return child.pid;
    },
  };
};
