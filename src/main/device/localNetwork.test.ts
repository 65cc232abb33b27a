/*
 * Checks how the Local Network state is learned from the outcome of sending one packet.
 * sendLinkLocalPacket runs a socket and answers its error or null, stateOfSend turns that into
 * granted, denied or not_asked, and LocalNetwork decides when to send and keeps the state. The
 * tests replace the send with a counter and the socket with a recorder, so nothing goes out on a
 * network. Grants with the network on have to come first; until then a refresh sends nothing.
 */
import {
  DISCARD_PORT,
  LINK_LOCAL_BROADCAST,
  LocalNetwork,
  type ProbeSocket,
  sendLinkLocalPacket,
  stateOfSend,
} from "./localNetwork";

/**
 * The state depends on the code field, which Node sets on system errors, so a message alone would
 * not do.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });
const bots = (...network: ("on" | "off")[]) => network.map((n) => ({ network: n }));

/**
 * outcome is called at each send, so a test can change the answer between two refreshes.
 */
function holder(outcome: () => Error | null = () => null) {
  let sent = 0;
  let changes = 0;
  const network = new LocalNetwork({
    send: async () => {
      sent++;
      return outcome();
    },
    changed: () => {
      changes++;
    },
  });
  return { network, sent: () => sent, changes: () => changes };
}

describe("LocalNetwork", () => {
  it("sends nothing for grants without the network option, and a focus then changes nothing", async () => {
    const kit = holder();
    await kit.network.grantsChanged(bots("off", "off"));
    await kit.network.grantsChanged([]);
    // The frames before this one held no bot with the option, so there is still nothing to probe
    // for and the state keeps its starting value.
    await kit.network.refresh();
    expect(kit.sent()).toBe(0);
    expect(kit.network.state()).toBe("not_asked");
  });

  it("sends one probe at the first grants with the option, none at later grants, one more at each focus", async () => {
    const kit = holder();
    await kit.network.grantsChanged(bots("off", "on"));
    expect(kit.sent()).toBe(1);
    await kit.network.grantsChanged(bots("on"));
    expect(kit.sent()).toBe(1);
    await kit.network.refresh();
    await kit.network.refresh();
    // One probe came from the first grant, none from the later one and one from each refresh: 1 +
    // 0 + 2 = 3.
    expect(kit.sent()).toBe(3);
  });

  it("a second grants frame during the first read sends no second probe", async () => {
    let release: (value: Error | null) => void = () => {};
    let sent = 0;
    const network = new LocalNetwork({
      send: () => {
        sent++;
        return new Promise((done) => {
          release = done;
        });
      },
      changed: () => {},
    });
    const first = network.grantsChanged(bots("on"));
    // The first probe is still open here. This call has to return without waiting for it, because
    // release comes only afterwards and the test would hang.
    await network.grantsChanged(bots("on"));
    release(null);
    await first;
    expect(sent).toBe(1);
    expect(network.state()).toBe("granted");
  });

  it("calls changed only when the state really changes", async () => {
    // ENETDOWN says nothing about the permission, so the state stays not_asked and no change is
    // reported.
    let outcome: Error | null = coded("ENETDOWN");
    const kit = holder(() => outcome);
    await kit.network.grantsChanged(bots("on"));
    expect(kit.network.state()).toBe("not_asked");
    expect(kit.changes()).toBe(0);
    outcome = coded("EPERM");
    await kit.network.refresh();
    // The second refusal finds the state at denied already, so two refreshes give one change.
    await kit.network.refresh();
    expect(kit.network.state()).toBe("denied");
    expect(kit.changes()).toBe(1);
    outcome = null;
    await kit.network.refresh();
    expect(kit.network.state()).toBe("granted");
    expect(kit.changes()).toBe(2);
  });
});

describe("the state of a send", () => {
  // EHOSTUNREACH counts as a refusal beside EPERM and EACCES. ENETUNREACH does not: like an error
  // without a code, it leaves the question open.
  it.each([
    [null, "granted"],
    [coded("EPERM"), "denied"],
    [coded("EACCES"), "denied"],
    [coded("EHOSTUNREACH"), "denied"],
    [coded("ENETUNREACH"), "not_asked"],
    [new Error("no code"), "not_asked"],
  ])("%s gives %s", (error, state) => expect(stateOfSend(error)).toBe(state));
});

describe("the probe packet", () => {
  // Each field of step makes one stage fail. With emit or bind set, done is not called, so the
  // answer has to come from the error listener or from the caught throw.
  function socket(step: { bind?: Error; send?: Error | null; emit?: Error } = {}) {
    const seen: string[] = [];
    let onError: (error: Error) => void = () => {};
    const probe: ProbeSocket = {
      // The listener has to be registered before bind. Otherwise the empty function would swallow
      // the emitted error and the answer would never come.
      on: (_event, listener) => {
        onError = listener;
      },
      bind(port, done) {
        seen.push(`bind ${port}`);
        if (step.emit) onError(step.emit);
        else if (step.bind) throw step.bind;
        else done();
      },
      setBroadcast: (on) => void seen.push(`broadcast ${on}`),
      send(payload, port, address, done) {
        seen.push(`send ${payload.length} bytes to ${address}:${port}`);
        done(step.send ?? null);
      },
      close: () => void seen.push("close"),
    };
    return { probe, seen };
  }

  it("sends zero bytes with broadcast on to the discard port of the link-local broadcast address", async () => {
    const { probe, seen } = socket();
    expect(await sendLinkLocalPacket(() => probe)).toBeNull();
    // The order matters: Node turns broadcast on only for a bound socket, and the system refuses a
    // send to a broadcast address without it. Port 0 lets the system choose a free local port.
    expect(seen).toEqual([
      "bind 0",
      "broadcast true",
      `send 0 bytes to ${LINK_LOCAL_BROADCAST}:${DISCARD_PORT}`,
      "close",
    ]);
  });

  it.each([
    ["a refused send", { send: coded("EPERM") }, "EPERM"],
    ["an error event of the socket", { emit: coded("EADDRINUSE") }, "EADDRINUSE"],
    ["a bind that throws", { bind: coded("EINVAL") }, "EINVAL"],
  ])("answers %s and closes the socket", async (_name, step, code) => {
    const { probe, seen } = socket(step);
    expect(await sendLinkLocalPacket(() => probe)).toMatchObject({ code });
    // Closing comes last on the failing paths too, so a failed probe does not keep a socket open.
    expect(seen.at(-1)).toBe("close");
  });
});
