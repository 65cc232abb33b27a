/*
 * Tests the hub simulator itself over real HTTP, so that tests built on it can rely on its
 * answers. Each test starts its own hub, since tokens, recorded calls, scripted answers and the
 * minimum app version are state of one running hub. The sign-in tests follow a token or code from
 * the answer that gave it to the request that spends it, so the order of their calls is part of
 * what they check. The last group covers what a page in a browser needs: cross-origin answers, the
 * profile and the version.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hubFetch } from "../support/hubFetch";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
beforeEach(async () => {
  hub = await startHub();
});
afterEach(() => hub.stop());

/**
 * A string is sent exactly as given and anything else is turned into JSON. That is how the broken
 * JSON row gets a lone brace to the hub.
 */
const post = (path: string, body: unknown, type = "application/json") =>
  fetch(`${hub.base}${path}`, {
    method: "POST",
    headers: { "Content-Type": type },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

describe("hub simulator", () => {
  it("answers a client on its kept-alive connections after the client's thread was held past their idle time", async () => {
    // Node's own client, as the component tests reach the hub and its storage host.
    const read = async (address: string) => (await hubFetch(address)).status;
    const hubAt = `${hub.base}/api/v1/health`;
    const storageAt = `${hub.files.storageBase}/bucket/none`;
    // The first reads open the connections. The storage host's 403 is as good as a 200 here: it
    // shows that the host answered.
    expect([await read(hubAt), await read(storageAt)]).toEqual([200, 403]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Held as a long drawing holds it, past the five idle seconds after which a connection may close.
    const until = Date.now() + 6_500;
    // The loop must block the thread. Awaiting a timer of the same length would let the closing of
    // idle connections be handled in the meantime, and the case under test would not arise. At
    // 6,500 ms it runs 1,500 ms past the five idle seconds.
    while (Date.now() < until) {
      // Nothing runs meanwhile: neither side's close of the idle connections, nor what reads them.
    }
    // A request written to a connection that had already closed would reject instead of giving a
    // status, so getting the same two numbers again is the proof.
    expect(await Promise.all([read(hubAt), read(storageAt)])).toEqual([200, 403]);
  });

  it("answers health as a hub and records what it received", async () => {
    const answer = await fetch(`${hub.base}/api/v1/health`, { headers: { Accept: "application/json" } });
    expect(await answer.json()).toEqual({ status: "ok", build_id: "sim-1" });
    // The list must match in length too, so exactly one call was recorded. Header names are kept
    // in lower case, though the request wrote Accept with a capital.
    expect(hub.calls("GET /api/v1/health")).toMatchObject([{ headers: { accept: "application/json" } }]);
    expect((await fetch(`${hub.base}/nothing`)).status).toBe(404);
  });

  // The last row's body is one that signs in when sent as JSON, so only its content type can be
  // the reason for the refusal.
  it.each([
    ["a missing field", { email: "ada@example.com" }, "application/json"],
    ["an extra field", { email: "ada@example.com", password: "pw", remember: true }, "application/json"],
    ["a field of another type", { email: "ada@example.com", password: 5 }, "application/json"],
    ["broken JSON", "{", "application/json"],
    ["another content type", { email: "ada@example.com", password: "pw" }, "text/plain"],
  ])("refuses a login body with %s", async (_, body, type) => {
    expect((await post("/api/v1/auth/login/json", body, type)).status).toBe(422);
  });

  it("gives both two-step forms, and tokens only for the right code", async () => {
    // The two users get the two forms of the second step: this one a 428 with the temporary token
    // in a header, the other a body that says a code is needed and carries the token itself.
    const header = await post("/api/v1/auth/login/json", { email: "bo@example.com", password: "pw" });
    expect(header.status).toBe(428);
    const temp = header.headers.get("x-mfa-token") ?? "";
    expect((await post("/api/v1/auth/mfa/verify", { temp_token: temp, code: "000000" })).status).toBe(401);
    // The same temporary token still works after the wrong code above, so one mistyped code does
    // not force a new login.
    const verified = await post("/api/v1/auth/mfa/verify", { temp_token: temp, code: "123456" });
    expect(await verified.json()).toMatchObject({ user_id: "u-bo", email: "bo@example.com" });

    const body = await post("/api/v1/auth/login/json", { email: "cy@example.com", password: "pw" });
    expect(await body.json()).toMatchObject({ requires_mfa: true, temp_token: expect.any(String) });
  });

  it("exchanges a browser code only with the verifier of its S256 challenge, once", async () => {
    const verifier = "v".repeat(43);
    // The challenge is the SHA-256 hash of the verifier in base64url without padding. The browser
    // link carries only this hash, and the verifier itself is first sent with the exchange.
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    const state = "s".repeat(32);
    const link = new URL(
      await hub.browserSignIn(`${hub.base}/desktop/signin?challenge=${challenge}&state=${state}`),
    );
    expect(link.protocol).toBe("bramwick:");
    expect(link.searchParams.get("instance")).toBe(hub.base);
    const code = link.searchParams.get("code");
    expect(link.searchParams.get("state")).toBe(state);

    // The wrong verifier has the same length as the right one, 43 characters, so it fails for not
    // matching the challenge and not for its form.
    const wrong = await post("/api/v1/auth/desktop/exchange", { code, code_verifier: "w".repeat(43), state });
    expect(wrong.status).toBe(400);
    // A refused try burns the code, as a hub does.
    const again = await post("/api/v1/auth/desktop/exchange", { code, code_verifier: verifier, state });
    expect(again.status).toBe(400);
  });

  it("rotates refresh tokens: the old one stops working", async () => {
    const login = await (
      await post("/api/v1/auth/login/json", { email: "ada@example.com", password: "pw" })
    ).json();
    const first = await post("/api/v1/auth/refresh", { refresh_token: login.refresh_token });
    const { refresh_token } = await first.json();
    expect(refresh_token).not.toBe(login.refresh_token);
    // The old token is tried before the new one on purpose: the 200 that follows also shows that
    // replaying a spent token does not end the session that replaced it.
    expect((await post("/api/v1/auth/refresh", { refresh_token: login.refresh_token })).status).toBe(401);
    expect((await post("/api/v1/auth/refresh", { refresh_token })).status).toBe(200);
  });

  it("plays scripted answers in order, then its own", async () => {
    // Answers are queued for one method and path and used up one per request. Of the three
    // requests below, the first gets the 503, the second the raw text after 5 ms, and the third
    // the hub's own answer again.
    hub.script(
      "GET /api/v1/health",
      { status: 503, body: { detail: "busy" } },
      { raw: "<html>", delayMs: 5 },
    );
    expect((await fetch(`${hub.base}/api/v1/health`)).status).toBe(503);
    expect(await (await fetch(`${hub.base}/api/v1/health`)).text()).toBe("<html>");
    expect((await fetch(`${hub.base}/api/v1/health`)).status).toBe(200);
  });
});

describe("what the page asks of the hub", () => {
  it("answers the app's origin across origins and no other", async () => {
    const ask = (origin: string) =>
      fetch(`${hub.base}/api/v1/users/me`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "GET" },
      });
    const app = await ask("https://bots.app.invalid");
    expect(app.status).toBe(204);
    expect(app.headers.get("access-control-allow-origin")).toBe("https://bots.app.invalid");
    // What counts for the other origin is the absent header, because a browser withholds an answer
    // that does not allow the page's origin.
    expect((await ask("https://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("gives the profile only for a live access token, and the minimum app version", async () => {
    const signedIn = await post("/api/v1/auth/login/json", { email: "ada@example.com", password: "pw" });
    const { access_token } = (await signedIn.json()) as { access_token: string };
    const me = (token: string) =>
      fetch(`${hub.base}/api/v1/users/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await (await me(access_token)).json()).toMatchObject({ id: "u-ada", email: "ada@example.com" });
    expect((await me("stale")).status).toBe(401);
    // Set while the hub is running and seen by the very next request, so a test can raise the
    // minimum version halfway through.
    hub.minDesktopVersion = "2.0.0";
    expect(await (await fetch(`${hub.base}/api/v1/version`)).json()).toMatchObject({
      desktop: { min_version: "2.0.0" },
    });
  });
});
