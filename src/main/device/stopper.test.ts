import type { AppFrame } from "../../shared/protocol";
import { PauseSender, RunPower, registerStopShortcut, STOP_ALL, Stopper, watchSuspend } from "./stopper";

function setup(socket: { open: boolean }) {
  const calls: string[] = [];
  let finishRuns = () => {};
  const stopper = new Stopper({
    screen: { stop: () => void calls.push("screen stop") },
    runs: {
      stopRuns: () => {
        calls.push("stop runs");
        return new Promise<void>((done) => {
          finishRuns = done;
        });
      },
    },
    send: (frame: AppFrame) => {
      calls.push(
        `send ${socket.open ? "taken" : "dropped"} ${frame.type === "event" ? frame.name : frame.type}`,
      );
      return socket.open;
    },
  });
  return { stopper, calls, finishRuns: () => finishRuns() };
}

describe("Stopper", () => {
  it("stops the screen and the runs at once without a socket and sends the stop once at the next online", async () => {
    const socket = { open: false };
    const { stopper, calls, finishRuns } = setup(socket);
    let resolved = false;
    const stopping = stopper.stopAll().then(() => {
      resolved = true;
    });
    expect(calls).toEqual(["screen stop", "stop runs", "send dropped stop_all"]);
    await Promise.resolve();
    expect(resolved).toBe(false);
    finishRuns();
    await stopping;
    expect(resolved).toBe(true);

    socket.open = true;
    stopper.flush();
    stopper.flush();
    expect(calls.filter((call) => call.startsWith("send taken"))).toEqual(["send taken stop_all"]);
  });

  it("sends nothing at the next online when the socket took the stop", async () => {
    const { stopper, calls, finishRuns } = setup({ open: true });
    const stopping = stopper.stopAll();
    finishRuns();
    await stopping;
    stopper.flush();
    expect(calls.filter((call) => call.startsWith("send"))).toEqual(["send taken stop_all"]);
    expect(STOP_ALL).toEqual({ type: "event", name: "stop_all", data: {} });
  });
});

describe("registerStopShortcut", () => {
  it.each([
    { name: "free", register: () => true, expected: true },
    { name: "held by another app", register: () => false, expected: false },
    {
      name: "refused by the system",
      register: () => {
        throw new Error("bad accelerator");
      },
      expected: false,
    },
  ])("answers whether the shortcut is the app's: $name", ({ register, expected }) => {
    const seen: string[] = [];
    const shortcuts = {
      register: (accelerator: string, action: () => void) => {
        seen.push(accelerator);
        action();
        return register();
      },
      unregisterAll: () => {},
    };
    let stopped = 0;
    expect(registerStopShortcut(shortcuts, "Control+Alt+Shift+.", () => stopped++)).toBe(expected);
    expect(seen).toEqual(["Control+Alt+Shift+."]);
    expect(stopped).toBe(1);
  });
});

describe("RunPower", () => {
  it("holds one blocker from the first live run to the end of the last", () => {
    const calls: string[] = [];
    let next = 7;
    const power = new RunPower({
      start: (kind) => {
        calls.push(`start ${kind}`);
        return next++;
      },
      stop: (id) => void calls.push(`stop ${id}`),
    });
    power.begin("r1");
    power.begin("r2");
    power.end("r1");
    expect(calls).toEqual(["start prevent-app-suspension"]);
    power.end("r2");
    expect(calls).toEqual(["start prevent-app-suspension", "stop 7"]);
    power.end("r2");
    power.begin("r3");
    expect(calls).toEqual(["start prevent-app-suspension", "stop 7", "start prevent-app-suspension"]);
  });
});

describe("watchSuspend", () => {
  it("runs the action at each sleep and at no other power event", () => {
    const listeners = new Map<string, () => void>();
    let slept = 0;
    watchSuspend({ on: (event, listener) => void listeners.set(event, listener) }, () => slept++);
    expect([...listeners.keys()]).toEqual(["suspend"]);
    listeners.get("suspend")?.();
    listeners.get("suspend")?.();
    expect(slept).toBe(2);
  });
});

describe("PauseSender", () => {
  it.each([
    { name: "taken at once, pause on", socket: true, paused: true, online: ["paused", "paused", "paused"] },
    { name: "taken at once, pause off", socket: true, paused: false, online: ["resumed"] },
    { name: "no socket, pause on", socket: false, paused: true, online: ["paused", "paused", "paused"] },
    { name: "no socket, pause off", socket: false, paused: false, online: ["resumed", "resumed"] },
  ])("$name: the change, then what each online sends", ({ socket, paused, online }) => {
    const sent: string[] = [];
    let open = socket;
    const pause = new PauseSender((frame) => {
      if (frame.type === "event") sent.push(frame.name);
      return open;
    });
    pause.send(paused);
    open = true;
    pause.online(paused);
    pause.online(paused);
    // The first entry is the change itself; the pause on goes again at every online.
    expect(sent).toEqual(online);
  });
});
