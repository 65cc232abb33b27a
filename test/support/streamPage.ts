// Shared by the stream tests: a fake page whose timers move by hand and whose sockets are real
// `ws` sockets to the hub simulator.
import WebSocket from "ws";
import type { PageSocket } from "../../src/renderer/core/page/pageDeps";
import { manualTimers } from "../manualTimers";
import { freshPage } from "./fakePage";

// A deadline rather than a count of turns: on a busy machine 400 turns can pass before a local
// socket answers.
export async function until(what: string, probe: () => boolean): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline) {
    if (probe()) return;
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** A fresh page over the hub at `base`; `waits` lists every timer the page set, in ms. */
export async function streamPage(base: string) {
  const loaded = await freshPage({ address: "https://bots.app.invalid/bots" });
  const timers = manualTimers();
  const waits: number[] = [];
  const sockets: WebSocket[] = [];
  Object.assign(loaded.page.deps, {
    setTimeout: (run: () => void, ms: number) => {
      waits.push(ms);
      return timers.setTimeout(run, ms);
    },
    clearTimeout: timers.clearTimeout,
    openSocket: (url: string, protocols: string[]) => {
      const socket = new WebSocket(url, protocols);
      // A refused upgrade ends in a close; its error needs no handling here.
      socket.on("error", () => {});
      sockets.push(socket);
      return socket as unknown as PageSocket;
    },
  });
  const { setApiBase } = await import("../../src/renderer/core/api/hubAddress");
  setApiBase(base);
  return { ...loaded, timers, waits, sockets };
}
