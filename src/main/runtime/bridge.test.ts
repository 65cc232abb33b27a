import { runInNewContext } from "node:vm";
import { hostScript } from "./bridge";

/** Runs the host script in a frame of this address; answers what the preload saw of the host. */
function runIn(hostname: string, top: boolean): { seen: unknown; left: unknown } {
  const frame: Record<string, unknown> = { location: { hostname } };
  frame.window = frame;
  frame.globalThis = frame;
  frame.top = top ? frame : {};
  const script = hostScript(
    { argv: ["--x"], platform: "linux", deliverName: "__deliver1" },
    "globalThis.seen = globalThis.__bramwickHost ?? null;",
  );
  runInNewContext(script, frame);
  return { seen: frame.seen, left: frame.__bramwickHost };
}

describe("the host script of a window", () => {
  it("gives the preload its host in the top frame of the private origin, then takes it away", () => {
    expect(runIn("bots.app.invalid", true)).toEqual({
      seen: { argv: ["--x"], platform: "linux", deliverName: "__deliver1", invokeName: "__bramwickInvoke" },
      left: undefined,
    });
  });

  it.each([
    ["another origin", "hub.example.com", true],
    ["a frame inside the page", "bots.app.invalid", false],
  ])("runs no preload in %s", (_case, hostname, top) => {
    expect(runIn(hostname, top)).toEqual({ seen: undefined, left: undefined });
  });
});
