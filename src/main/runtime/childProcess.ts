// The executor's process: a Node child with a message port that carries structured values.
import { fork } from "node:child_process";
import type { ChildPort, StartChild } from "./types";

export const startChild: StartChild = (modulePath, args, options) => {
  const child = fork(modulePath, args, {
    env: options.env ?? process.env,
    serialization: "advanced",
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const port: ChildPort = {
    postMessage: (message) => {
      if (child.connected) child.send(message as never);
    },
    onMessage: (listener) => child.on("message", (message) => listener(message)),
    onExit: (listener) => child.on("exit", (code) => listener(code)),
    kill: () => {
      child.kill();
    },
    get pid() {
      return child.pid;
    },
  };
  return port;
};
