/*
 * Plays scripted jobs into a running fake hub and checks both places where a change shows: the
 * frames on the bots WebSocket and the records the HTTP routes return. The hooks give each test
 * its own hub, where it signs in for a token before it asks for anything. playFanout takes the hub
 * object itself and needs no token, so scripts bypass HTTP while the checks go through it.
 */
import WebSocket from "ws";
import { playFanout } from "./fanouts";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;

async function signIn(): Promise<string> {
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

const get = async (token: string, path: string) => {
  const answer = await fetch(`${hub.base}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: answer.status, body: (await answer.json()) as unknown };
};

beforeEach(async () => {
  hub = await startHub();
});
afterEach(() => hub.stop());

const SCRIPT = {
  id: "fo-1",
  title: "Compare supplier offers",
  parent: "b-tovan",
  steps: [
    {
      afterMs: 0,
      changes: [
        { part: 1, kind: "sent" as const, to_worker_id: "b-scout" },
        { part: 2, kind: "sent" as const, to_worker_id: "b-quill" },
      ],
    },
    { afterMs: 0, changes: [{ part: 1, kind: "result" as const }], status: "open" as const },
  ],
};

describe("jobs with parts", () => {
  it("sends each change as a worker_handoff frame and keeps the record for a reconnect", async () => {
    const token = await signIn();
    const socket = new WebSocket(`${hub.base.replace("http", "ws")}/api/v1/bots/stream`, ["bearer", token]);
    const frames: Record<string, unknown>[] = [];
    // Listening starts before the socket opens, so a frame that follows the handshake at once is
    // not lost.
    socket.on("message", (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once("open", resolve));
    await playFanout(hub, SCRIPT);
    // playFanout resolves when the frames are sent, not when they arrive, hence the poll. Frames
    // count steps, not changes: three changes in two steps give 2.
    await expect.poll(() => frames.filter((f) => f.type === "worker_handoff").length).toBe(2);
    // The last step names no bot; b-scout comes from the part that the first step stored. Part 2
    // was only sent, so one of two is done.
    expect(frames.at(-1)).toMatchObject({
      fanout_id: "fo-1",
      parent_worker_id: "b-tovan",
      changes: [{ part: 1, kind: "result", to_worker_id: "b-scout" }],
      counts: { parts: 2, done: 1 },
    });
    socket.close();

    const since = new Date(Date.now() - 60_000).toISOString();
    const listed = await get(token, `/bots/fanouts?open=true&joined_since=${encodeURIComponent(since)}`);
    expect(listed.status).toBe(200);
    expect(listed.body).toMatchObject([
      {
        id: "fo-1",
        status: "open",
        parts: [
          { number: 1, state: "done" },
          { number: 2, state: "planned" },
        ],
      },
    ]);
    expect((await get(token, "/bots/fanouts/fo-1")).body).toMatchObject({ title: "Compare supplier offers" });
    expect((await get(token, "/bots/fanouts/fo-9")).status).toBe(404);
  });

  it("requires open and a joined_since time, and lists a joined job only since that time", async () => {
    const token = await signIn();
    await playFanout(hub, { ...SCRIPT, steps: [{ afterMs: 0, changes: [], status: "joined" }] });
    expect((await get(token, "/bots/fanouts")).status).toBe(422);
    expect((await get(token, "/bots/fanouts?open=true")).status).toBe(422);
    // The job joined just now, a minute before this time, so the list is empty.
    const later = encodeURIComponent(new Date(Date.now() + 60_000).toISOString());
    expect((await get(token, `/bots/fanouts?open=true&joined_since=${later}`)).body).toEqual([]);
  });
});
