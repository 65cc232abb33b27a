// A hub that sends the device link more than it should, and much of it wrong: the link, the outbox,
// the executor host and the forked executor must answer every well-formed request exactly once and
// keep going.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MAX_FRAME_CHARS } from "../../src/shared/protocol";
import { type DeviceConnection, grantEntry } from "../hub/deviceHub";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { deviceRig } from "./deviceRig";

/**
 * At a share of 0.05, about 500 of the 10,000 frames are hostile.
 */
const FRAMES = 10_000;
const HOSTILE_SHARE = 0.05;

let hub: HubSimulator;
let rig: Awaited<ReturnType<typeof deviceRig>>;
let folder: string;

beforeEach(async () => {
  hub = await startHub();
  rig = await deviceRig({ hub });
  folder = await mkdtemp(join(tmpdir(), "bramwick-hostile-"));
  await writeFile(join(folder, "notes.txt"), "hello");
});

afterEach(async () => {
  // Taken down in reverse order: the rig goes before the hub it is linked to, and the folder last.
  await rig.close();
  await hub.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Sixteen random bytes make 32 hex characters, so ids do not repeat by chance and answers can be
 * counted by id.
 */
const newId = () => randomBytes(16).toString("hex");
const request = (id: string, kind: string, args: object, botId: string | null) => ({
  type: "req",
  id,
  kind,
  args,
  bot_id: botId,
  task_id: null,
  deadline_ms: 30_000,
});

/** A frame padded to the longest text that the device socket reads, or so many characters more. */
function padded(frame: object, more = 0): string {
  // The bare text already holds the empty pad and its quotes, and "x" needs no escaping. A bare
  // length of 200 therefore gets MAX_FRAME_CHARS - 200 letters and lands exactly on the limit,
  // plus more.
  const bare = JSON.stringify({ ...frame, pad: "" });
  return JSON.stringify({ ...frame, pad: "x".repeat(MAX_FRAME_CHARS - bare.length + more) });
}

/** A pseudo-random choice that is the same in every run. */
function sequence(seed: number) {
  // The state stays below 2 ** 31, so results lie in [0, 1). Seed 29 first gives 1,937,183,378, or
  // about 0.902. Products beyond 2 ** 53 are rounded, but alike in every run.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe("a hostile hub", () => {
  it("gets one answer for every well-formed request, and the executor and the link survive", async () => {
    rig.start();
    let connection: DeviceConnection = await hub.devices.connection();
    const grant = grantEntry("bot-1", [folder]);
    connection.grants([grant]);
    // The count is taken before the ping, so an earlier pong cannot satisfy the wait. The pong
    // follows the grants on the same socket, so they have arrived by then.
    const pong = connection.heard.frames.length;
    connection.ping();
    await connection.next((frame) => frame.type === "pong", pong);

    const before = process.memoryUsage().heapUsed;
    const random = sequence(29);
    const wellFormed: string[] = [];
    const duplicated = new Set<string>();
    let hostile = 0;
    let grantsOn = true;
    // Grants go on and off while requests are under way, so a file.list may be served or refused;
    // either counts as its answer.
    const flip = setInterval(() => {
      grantsOn = !grantsOn;
      connection.grants(grantsOn ? [grant] : []);
    }, 10);
    for (let n = 0; n < FRAMES; n++) {
      if (random() < HOSTILE_SHARE) {
        hostile++;
        // Gives 0 to 5: 0.7 becomes 4, a cancel for an unknown id. A pick of 3 before any request
        // was sent falls through to the malformed request at the end.
        const pick = Math.floor(random() * 6);
        if (pick === 0) connection.send('{"type":"req","id":');
        else if (pick === 1) connection.send(padded(request(newId(), "health", {}, null)));
        else if (pick === 2) connection.send({ type: "gift", id: newId() });
        else if (pick === 3 && wellFormed.length > 0) {
          const id = wellFormed[Math.floor(random() * wellFormed.length)] as string;
          // A reused id may draw more than one answer, so it is left out of the exactly-once
          // check, though it must still be answered.
          duplicated.add(id);
          connection.send(request(id, "health", {}, null));
        } else if (pick === 4) connection.cancel(newId());
        else connection.send({ type: "req", id: newId(), kind: 7, args: [], deadline_ms: "soon" });
      } else {
        const id = newId();
        wellFormed.push(id);
        // The second number is drawn only when the first is 0.5 or more, giving about 50% health,
        // 45% file.list and 5% unknown kinds.
        const kind = random() < 0.5 ? "health" : random() < 0.9 ? "file.list" : "no.such.kind";
        connection.send(
          request(id, kind, kind === "file.list" ? { path: folder } : {}, kind === "health" ? null : "bot-1"),
        );
      }
      // Let the link read what came before sending more, as a socket's buffer would.
      if (n % 250 === 249) await new Promise((resolve) => setImmediate(resolve));
    }
    clearInterval(flip);

    const answered = () => new Set(rig.answers.filter((f) => f.type === "ans").map((f) => f.id));
    await vi.waitFor(
      () => {
        // The rig's clock moves by hand, so a link waiting to reconnect would stay offline unless
        // the time is advanced here.
        if (rig.states.at(-1) === "offline") rig.timers.advance(60_000);
        const heard = answered();
        const missing = wellFormed.filter((id) => !heard.has(id));
        expect(missing).toEqual([]);
      },
      { timeout: 50_000, interval: 100 },
    );
    if (rig.states.at(-1) !== "online")
      connection = await hub.devices.connection(undefined, hub.devices.connections.length - 1);

    const answers = rig.answers.filter((f) => f.type === "ans");
    const countOf = new Map<string, number>();
    for (const answer of answers) countOf.set(answer.id, (countOf.get(answer.id) ?? 0) + 1);
    const once = wellFormed.filter((id) => !duplicated.has(id));
    // A count other than 1 catches both a lost answer and a doubled one.
    expect(once.filter((id) => countOf.get(id) !== 1)).toEqual([]);
    const refused = answers.filter((f) => f.type === "ans" && !f.ok);
    expect(refused.every((f) => f.type === "ans" && typeof f.code === "string")).toBe(true);
    expect(rig.lines.filter((line) => line.includes("executor exited"))).toEqual([]);

    // The executor still answers after the storm.
    const last = newId();
    connection.send(request(last, "health", {}, null));
    await vi.waitFor(() => expect(answered().has(last)).toBe(true), { timeout: 10_000 });

    // A frame one character above the limit ends the connection; the link comes back by its own rules.
    const connections = hub.devices.connections.length;
    connection.send(padded(request(newId(), "health", {}, null), 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await connection.closed).toBe(1009);
    await vi.waitFor(() => expect(rig.states.at(-1)).toBe("offline"));
    rig.timers.advance(60_000);
    // The number of connections was read before the close, so it points at the next one, not the
    // one that just ended.
    connection = await hub.devices.connection(undefined, connections);
    const again = newId();
    connection.send(request(again, "health", {}, null));
    await vi.waitFor(() => expect(answered().has(again)).toBe(true), { timeout: 10_000 });

    const reconnects = rig.states.filter((state) => state === "offline").length;
    const after = process.memoryUsage().heapUsed;
    console.log(
      `hostile hub: ${FRAMES} frames, ${wellFormed.length} well-formed requests sent, ${hostile} hostile frames ` +
        `(${duplicated.size} duplicated ids), ${answers.length} answers, ${refused.length} refused, ` +
        `${reconnects} reconnects, heap ${(before / 2 ** 20).toFixed(1)} MB before, ${(after / 2 ** 20).toFixed(1)} MB after`,
    );
    // The limit is 52,428,800 bytes of growth in this process's heap; a forked process has its
    // own. No collection is forced first, so garbage not yet freed counts too.
    expect(after - before).toBeLessThan(50 * 2 ** 20);
  });
});
