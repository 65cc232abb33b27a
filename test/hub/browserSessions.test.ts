import WebSocket from "ws";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { SEEDED_BROWSER_SESSION } from "./world/browserSessions";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

const call = async (
  method: string,
  path: string,
  options: { body?: unknown; bearer?: string | null } = {},
) => {
  const bearer = options.bearer === undefined ? token : options.bearer;
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      ...(options.body ? { "Content-Type": "application/json" } : {}),
    },
    ...(options.body ? { body: JSON.stringify(options.body) } : {}),
  });
  return { status: answer.status, body: (await answer.json().catch(() => null)) as Record<string, unknown> };
};

function closeOf(path: string, protocols: string[]): Promise<number | string> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${hub.base.replace("http", "ws")}${path}`, protocols);
    socket.on("unexpected-response", (_, answer) => resolve(`HTTP ${answer.statusCode}`));
    socket.on("error", () => {});
    socket.on("message", () => socket.close(1000));
    socket.on("close", (code) => resolve(code));
  });
}

describe("the browser session calls", () => {
  it("answers as strictly as a hub", async () => {
    expect(
      (await call("GET", "/browser-sessions/current?conversation_id=c-b-quill", { bearer: null })).status,
    ).toBe(401);
    expect((await call("GET", "/browser-sessions/current")).status).toBe(422);
    expect(
      (await call("POST", "/browser-sessions", { body: { conversation_id: "c-b-ledger", extra: 1 } })).status,
    ).toBe(422);
    expect((await call("GET", "/auth/me")).body).toMatchObject({ browserEnabled: true });
  });

  it("lists a started session, hides an ended one unless asked, and closes once", async () => {
    const started = await call("POST", "/browser-sessions", { body: { conversation_id: "c-b-ledger" } });
    expect(started.body.session).toMatchObject({
      conversation_id: "c-b-ledger",
      status: "starting",
      kind: "browser",
    });
    const id = (started.body.session as { id: string }).id;
    expect((await call("DELETE", `/browser-sessions/${id}`)).body.session).toMatchObject({
      status: "ended",
      end_reason: "user",
    });
    expect((await call("DELETE", `/browser-sessions/${id}`)).status).toBe(404);
    expect((await call("GET", "/browser-sessions/current?conversation_id=c-b-ledger")).body).toEqual({
      session: null,
    });
    expect(
      (await call("GET", "/browser-sessions/current?conversation_id=c-b-ledger&include_ended=true")).body
        .session,
    ).toMatchObject({ id, status: "ended" });
  });
});

describe("the view socket", () => {
  const path = (id: string, viewer: string) => `/api/v1/browser-sessions/${id}/view?viewer_id=${viewer}`;
  const VIEWER = "a1b2c3d4-0000-4000-8000-000000000000";

  it.each([
    ["no bearer", () => [token], SEEDED_BROWSER_SESSION, VIEWER, "HTTP 401"],
    ["an unknown token", () => ["bearer", "nope"], SEEDED_BROWSER_SESSION, VIEWER, 4401],
    ["another session", () => ["bearer", token], "bs-none", VIEWER, 4404],
    [
      "a viewer id in upper case",
      () => ["bearer", token],
      SEEDED_BROWSER_SESSION,
      VIEWER.toUpperCase(),
      4400,
    ],
    ["a good viewer", () => ["bearer", token], SEEDED_BROWSER_SESSION, VIEWER, 1000],
  ])("answers %s with %s", async (_, protocols, id, viewer, outcome) => {
    expect(await closeOf(path(id, viewer), protocols())).toBe(outcome);
  });
});
