/*
 * Runs the sign-in client and the session store against a hub simulator that is started anew for
 * each test, with the session file in a temporary directory. A test calls the client, often after
 * scripting the hub's answer for a route, and then compares the result with the requests the hub
 * recorded and with what the store or the disk holds. The timeout tests fake the timers and move
 * them forward only once the request has arrived.
 */
import { existsSync } from "node:fs";
import * as fs from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HubSimulator, startHub } from "../../../test/hub/hubSimulator";
import {
  diskFs,
  fakeEncryptor,
  globalTimers,
  recordingLogger,
  tempDir,
  tick,
  until,
} from "../../../test/support/fakes";
import { createAuthClient, type SignInResult } from "./authClient";
import type { HubFetch } from "./hubCall";
import { createSessionStore, SESSION_FILE } from "./sessionStore";

let hub: HubSimulator;
let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => {
  hub = await startHub({ sso: { "sso.example": { allowPassword: false, providerName: "Okta" } } });
  ({ dir, remove } = await tempDir());
});
afterEach(async () => {
  // Real timers come back first, because a test that failed midway may have left fake ones on and
  // the shutdown below could then wait on a timer that never fires.
  vi.useRealTimers();
  await hub.stop();
  await remove();
});

/**
 * The store and the client draw from this one counter, which isn't reset between tests, so no id
 * is given out twice.
 */
let ids = 0;
/**
 * Builds a client over a disk-backed store. It also returns the store and the encryptor, so that a
 * test can look behind the client or open a second store on the same file.
 */
function setup(options: { available?: boolean; fetch?: HubFetch; documentBase?: string | null } = {}) {
  const { encryptor } = fakeEncryptor({ available: options.available ?? true });
  const sessions = createSessionStore({
    dir,
    encryptor,
    fs: diskFs,
    pid: 1,
    randomUUID: () => `uuid-${++ids}`,
    log: recordingLogger(),
  });
  const client = createAuthClient({
    fetch: options.fetch ?? fetch,
    timers: globalTimers,
    sessions,
    documentBase: () => options.documentBase ?? null,
    userAgent: "Chrome/1 BramwickDesktop/0.1.0 (linux)",
    randomUUID: () => `uuid-${++ids}`,
  });
  return { client, sessions, encryptor };
}

describe("the sign-in client against the hub simulator", () => {
  it("signs in by password with the app's headers and key order, and saves only the ciphertext", async () => {
    // With no page served from a hub, `documentBase` differs from the hub just signed in to, which
    // is why `reload` is expected to be true.
    const { client, sessions, encryptor } = setup({ documentBase: null });
    const result = await client.login(hub.base, "ada@example.com", "pw");
    expect(result).toMatchObject({
      status: "signed-in",
      session: { base: hub.base, userId: "u-ada", email: "ada@example.com" },
      persisted: true,
      reload: true,
    });
    const [call] = hub.calls("POST /api/v1/auth/login/json");
    expect(call?.headers).toMatchObject({
      accept: "application/json",
      "user-agent": "Chrome/1 BramwickDesktop/0.1.0 (linux)",
      "content-type": "application/json",
    });
    expect(call?.headers.cookie).toBeUndefined();
    // `toEqual` on the key list compares order too, which comparing the body as an object would
    // not.
    expect(Object.keys(call?.body as object)).toEqual(["email", "password"]);

    const refreshToken = await sessions.refreshToken();
    const text = await fs.readFile(join(dir, SESSION_FILE), "utf8");
    // A missing refresh token would make this expression null and fail the check, so it can't pass
    // just because nothing was stored.
    expect(refreshToken && text.includes(refreshToken)).toBe(false);
    // A second store with the same encryptor stands for the next start of the app: it has to get
    // the session back from the file alone.
    const reread = createSessionStore({
      dir,
      encryptor,
      fs: diskFs,
      pid: 1,
      randomUUID: () => "again",
      log: recordingLogger(),
    });
    // The session id isn't restored from the file. The second store draws its own, here "again",
    // while the other facts stay equal.
    expect(await reread.current()).toEqual({ ...(result as { session: object }).session, id: "again" });
  });

  it("takes the 428 form with its X-MFA-Token, then the code", async () => {
    const { client } = setup({ documentBase: hub.base });
    const first = await client.login(hub.base, "bo@example.com", "pw");
    expect(first).toEqual({ status: "mfa", tempToken: expect.any(String) });
    const tempToken = (first as { tempToken: string }).tempToken;
    const done = await client.verifyMfa(hub.base, tempToken, "123456");
    // The page already comes from this hub, so unlike in the password test above no reload is
    // asked for.
    expect(done).toMatchObject({ status: "signed-in", session: { userId: "u-bo" }, reload: false });
    expect(hub.calls("POST /api/v1/auth/mfa/verify")[0]?.body).toEqual({
      temp_token: tempToken,
      code: "123456",
    });
  });

  it("takes the 200 form with requires_mfa", async () => {
    const { client } = setup();
    const first = (await client.login(hub.base, "cy@example.com", "pw")) as { tempToken: string };
    // A wrong code is an ordinary refusal that carries the hub's own text, not a failure of the
    // call.
    expect(await client.verifyMfa(hub.base, first.tempToken, "000000")).toEqual({
      status: "refused",
      httpStatus: 401,
      detail: "Invalid code",
    });
  });

  it("holds the session in memory only without a secret store", async () => {
    const { client, sessions } = setup({ available: false });
    expect(await client.login(hub.base, "ada@example.com", "pw")).toMatchObject({ persisted: false });
    expect(await sessions.current()).toMatchObject({ userId: "u-ada" });
    // Without encryption nothing may reach the disk, not even for a moment that outlasts the
    // login, while `current` still answers from memory.
    expect(existsSync(join(dir, SESSION_FILE))).toBe(false);
  });

  // The rows are answers that come close to a success or to a code request but lack a part. For
  // example, a 200 with an empty `temp_token` fails the code check, then lacks the sign-in fields,
  // and so ends as a refusal with status 200. A detail that isn't a text becomes an empty one.
  it.each<[string, object, SignInResult]>([
    [
      "requires_mfa with an empty temp_token",
      { body: { requires_mfa: true, temp_token: "" } },
      { status: "refused", httpStatus: 200, detail: "" },
    ],
    [
      "a 428 without X-MFA-Token",
      { status: 428, body: { detail: "code needed" } },
      { status: "refused", httpStatus: 428, detail: "code needed" },
    ],
    [
      "a detail that is a list",
      { status: 422, body: { detail: [{ loc: ["email"] }] } },
      { status: "refused", httpStatus: 422, detail: "" },
    ],
    ["a 426", { status: 426, body: { detail: { code: "outdated" } } }, { status: "outdated" }],
    [
      "broken JSON with a 401",
      { status: 401, raw: "{nope" },
      { status: "refused", httpStatus: 401, detail: "" },
    ],
    [
      "a 2xx without the sign-in fields",
      { status: 201, body: { access_token: "a" } },
      { status: "refused", httpStatus: 201, detail: "" },
    ],
    [
      "a redirect",
      { status: 307, headers: { Location: "https://elsewhere.example/api/v1/auth/login/json" } },
      { status: "refused", httpStatus: 307, detail: "" },
    ],
  ])("reads %s", async (_, answer, expected) => {
    hub.script("POST /api/v1/auth/login/json", answer);
    expect(await setup().client.login(hub.base, "ada@example.com", "pw")).toEqual(expected);
  });

  it("answers unreachable when the hub is silent for 15 s", async () => {
    // Faking just these two leaves the other timing functions real, so the request can still
    // travel to the simulator.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    hub.script("POST /api/v1/auth/login/json", { hang: true });
    const pending = setup().client.login(hub.base, "ada@example.com", "pw");
    let settled = false;
    void pending.then(() => (settled = true));
    // The clock may move only after the request is out. Moved earlier, it could pass before the
    // client has set its limit.
    await until(() => hub.calls("POST /api/v1/auth/login/json").length === 1);
    // 14999 ms is one short of the limit, so the call must still be open here, and the single
    // millisecond that follows must end it.
    vi.advanceTimersByTime(14_999);
    await tick();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await pending).toEqual({ status: "unreachable" });
  });

  // A password login stays on offer whenever the hub fails or answers in the wrong type: the text
  // "true" doesn't count as true. An empty provider name becomes null.
  it.each([
    ["ada@example.com", undefined, { sso: false, password: true, providerName: null }],
    ["ann@sso.example", undefined, { sso: true, password: false, providerName: "Okta" }],
    ["ada@example.com", { status: 500 }, { sso: false, password: true, providerName: null }],
    [
      "ada@example.com",
      { body: { sso_enabled: "true" } },
      { sso: false, password: true, providerName: null },
    ],
    [
      "a b@x.example",
      { body: { sso_enabled: true, allow_password_login: true, provider_name: "" } },
      { sso: true, password: true, providerName: null },
    ],
  ])("gives the sign-in methods for %s (%j)", async (email, answer, expected) => {
    if (answer) hub.script("GET /api/v1/sso/check-domain", answer);
    expect(await setup().client.methods(hub.base, email)).toEqual(expected);
    // The simulator sees the decoded query, so the address with a space shows that the e-mail was
    // escaped on the way out.
    expect(hub.calls("GET /api/v1/sso/check-domain")[0]?.query).toEqual({ email });
  });

  it("gives password only, without a call, for an e-mail that has no UTF-8 form", async () => {
    expect(await setup().client.methods(hub.base, "\uD800@example.com")).toEqual({
      sso: false,
      password: true,
      providerName: null,
    });
    expect(hub.calls("GET /api/v1/sso/check-domain")).toHaveLength(0);
  });

  it("refreshes with rotation, and answers 401 without a call when no session is held", async () => {
    const { client, sessions } = setup();
    // The client makes up this 401 itself, so callers handle a missing session just like one that
    // the hub turned down.
    expect(await client.refresh()).toEqual({ kind: "status", status: 401 });
    expect(hub.calls("POST /api/v1/auth/refresh")).toHaveLength(0);
    await client.login(hub.base, "ada@example.com", "pw");
    const before = await sessions.refreshToken();
    const [a, b] = await Promise.all([client.refresh(), client.refresh()]);
    expect(a).toEqual({ kind: "ok", accessToken: expect.any(String) });
    // `toBe` asks for the very same object, which proves that both callers waited on one call. Two
    // calls would each send the same refresh token, though the first had already replaced it.
    expect(b).toBe(a);
    expect(hub.calls("POST /api/v1/auth/refresh")).toHaveLength(1);
    expect(await sessions.refreshToken()).not.toBe(before);
    // This call goes out after the shared one has ended, so it succeeds only if the rotated token
    // was saved and sent.
    expect(await client.refresh()).toMatchObject({ kind: "ok" });
  });

  // The last row is a 200 without an access token. It counts as a network failure, not as a
  // refusal by the hub.
  it.each([
    [{ status: 426 }, { kind: "outdated" }],
    [{ status: 403 }, { kind: "status", status: 403 }],
    [{ body: { token_type: "bearer" } }, { kind: "network" }],
  ])("reads a refresh answer %j", async (answer, expected) => {
    const { client } = setup();
    await client.login(hub.base, "ada@example.com", "pw");
    hub.script("POST /api/v1/auth/refresh", answer);
    expect(await client.refresh()).toEqual(expected);
  });

  it("drops a rotated token when a sign-out lands while the refresh is on the wire", async () => {
    const { client, sessions } = setup();
    await client.login(hub.base, "ada@example.com", "pw");
    // The delay holds the answer back long enough for the sign-out to clear the store first.
    hub.script("POST /api/v1/auth/refresh", {
      delayMs: 50,
      body: { access_token: "a", refresh_token: "rotated" },
    });
    const refresh = client.refresh();
    // Waiting for the arrival makes sure that the old token was already read and sent. An earlier
    // sign-out would test the case without a session instead.
    await until(() => hub.calls("POST /api/v1/auth/refresh").length === 1);
    await client.signOut(null);
    // The hub answered 200, yet the result is 401, because the store no longer holds the token
    // that was sent.
    expect(await refresh).toEqual({ kind: "status", status: 401 });
    expect(await sessions.refreshToken()).toBeNull();
    expect(existsSync(join(dir, SESSION_FILE))).toBe(false);
  });

  it("deletes session.json before the logout leaves, and tells the hub with both tokens", async () => {
    const seen: boolean[] = [];
    const watching: HubFetch = (url, init) => {
      // The look at the disk happens in the same moment as the send, so it records the order of
      // the two steps and not just the final state.
      if (url.endsWith("/api/v1/auth/logout")) seen.push(existsSync(join(dir, SESSION_FILE)));
      return fetch(url, init);
    };
    const { client, sessions } = setup({ fetch: watching });
    const signedIn = (await client.login(hub.base, "ada@example.com", "pw")) as { accessToken: string };
    const refreshToken = await sessions.refreshToken();
    // Without this check the later `false` could also mean that the file was never written.
    expect(existsSync(join(dir, SESSION_FILE))).toBe(true);
    hub.script("POST /api/v1/auth/logout", { delayMs: 30 });
    await client.signOut(signedIn.accessToken);
    expect(seen).toEqual([false]);
    const [call] = hub.calls("POST /api/v1/auth/logout");
    expect(call?.body).toEqual({ refresh_token: refreshToken });
    expect(call?.headers.authorization).toBe(`Bearer ${signedIn.accessToken}`);
  });

  it("signs out locally at once with a silent hub and ends within 10 s", async () => {
    const { client, sessions } = setup();
    await client.login(hub.base, "ada@example.com", "pw");
    // The login above ran on real timers; from here on the time limit moves only by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    hub.script("POST /api/v1/auth/logout", { hang: true });
    let ended = false;
    void client.signOut(null).then(() => {
      ended = true;
    });
    await until(() => hub.calls("POST /api/v1/auth/logout").length === 1);
    // The session is gone while the logout call is still open, so the local sign-out didn't wait
    // for the hub.
    expect(await sessions.current()).toBeNull();
    expect(hub.calls("POST /api/v1/auth/logout")[0]?.headers.authorization).toBeUndefined();
    // Ten seconds is the limit for signing out. Under the 15 s of the other calls the promise
    // would still be pending and the wait below would fail.
    vi.advanceTimersByTime(10_000);
    await until(() => ended);
  });

  it("sends nothing at sign-out when no session is held", async () => {
    // An access token alone isn't enough: without a session there is no hub address to send the
    // logout to.
    await setup().client.signOut("token");
    expect(hub.calls("POST /api/v1/auth/logout")).toHaveLength(0);
  });
});
