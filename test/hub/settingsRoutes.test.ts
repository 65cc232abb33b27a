import { DEMO_USER, OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { AUTHENTICATOR_CODE } from "./routes/security";

let hub: HubSimulator;

async function login(email: string, password: string): Promise<Response> {
  return fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
}

async function signIn(email = OWNER.email, password = OWNER.password): Promise<string> {
  return ((await (await login(email, password)).json()) as { access_token: string }).access_token;
}

async function call(token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

beforeEach(async () => {
  hub = await startHub();
});
afterEach(() => hub.stop());

describe("the profile", () => {
  it("changes only the fields sent, keeps a new address waiting for its confirmation, and refuses others", async () => {
    const token = await signIn();
    expect(await call(token, "PUT", "/users/me", { firstname: "Olivia" })).toMatchObject({ status: 200 });
    await call(token, "PUT", "/users/me", {
      email: "olivia@example.com",
      avatar: "/api/v1/files/avatars/x.png",
    });
    const me = await call(token, "GET", "/users/me");
    expect(me.body).toMatchObject({
      firstname: "Olivia",
      lastname: "Owner",
      email: OWNER.email,
      avatar: "/api/v1/files/avatars/x.png",
    });
    expect(hub.company.people.find((p) => p.userId === OWNER.userId)?.pendingEmail).toBe(
      "olivia@example.com",
    );
    expect((await call(token, "PUT", "/users/me", { name: "Olivia" })).status).toBe(422);
    expect((await call(token, "PUT", "/users/me", { email: "no-at-sign" })).status).toBe(422);
  });

  it("tells each sign-in its own address, though two addresses reach one account", async () => {
    expect((await call(await signIn(), "GET", "/users/me")).body.email).toBe(OWNER.email);
  });

  it("reads and changes the chat preferences, one field or both", async () => {
    const token = await signIn();
    expect((await call(token, "GET", "/users/me/chat-preferences")).body).toEqual({
      animate_worker_avatars: true,
      premium_model_ack: false,
      timezone: null,
    });
    await call(token, "PATCH", "/users/me/chat-preferences", { animate_worker_avatars: false });
    await call(token, "PATCH", "/users/me/chat-preferences", { timezone: "Europe/Berlin" });
    await call(token, "PATCH", "/users/me/chat-preferences", { premium_model_ack: true });
    expect((await call(token, "GET", "/users/me/chat-preferences")).body).toEqual({
      animate_worker_avatars: false,
      premium_model_ack: true,
      timezone: "Europe/Berlin",
    });
    expect(
      (await call(token, "PATCH", "/users/me/chat-preferences", { animate_worker_avatars: "no" })).status,
    ).toBe(422);
  });
});

describe("two-step sign-in", () => {
  it("turns on with the seeded code, asks for it at the next sign-in, and turns off again", async () => {
    const token = await signIn();
    expect((await call(token, "GET", "/auth/mfa/status")).body).toEqual({ enabled: false });
    expect(await call(token, "POST", "/auth/mfa/setup", { password: "wrong" })).toEqual({
      status: 401,
      body: { detail: "Invalid password" },
    });
    expect((await call(token, "POST", "/auth/mfa/verify-setup", { code: AUTHENTICATOR_CODE })).status).toBe(
      400,
    );
    const setup = await call(token, "POST", "/auth/mfa/setup", { password: OWNER.password });
    expect(setup.body.secret).toMatch(/^[A-Z2-7]{20}$/);
    const picture = Buffer.from(String(setup.body.qr_code), "base64");
    expect(picture.subarray(1, 4).toString("ascii")).toBe("PNG");
    expect((await call(token, "POST", "/auth/mfa/verify-setup", { code: "000000" })).status).toBe(400);
    expect((await call(token, "POST", "/auth/mfa/verify-setup", { code: AUTHENTICATOR_CODE })).status).toBe(
      200,
    );
    expect((await call(token, "GET", "/auth/mfa/status")).body).toEqual({ enabled: true });
    expect((await login(OWNER.email, OWNER.password)).status).toBe(428);

    const off = { password: OWNER.password, code: AUTHENTICATOR_CODE };
    expect((await call(token, "POST", "/auth/mfa/disable", { ...off, code: "111111" })).status).toBe(400);
    expect((await call(token, "POST", "/auth/mfa/disable", { ...off, password: "wrong" })).status).toBe(401);
    expect((await call(token, "POST", "/auth/mfa/disable", off)).status).toBe(200);
    expect((await login(OWNER.email, OWNER.password)).status).toBe(200);
  });

  it("reads the state of the sign-in's own address, also after the code and a refresh", async () => {
    const asked = await login(DEMO_USER.email, DEMO_USER.password);
    expect(asked.status).toBe(428);
    const verified = await fetch(`${hub.base}/api/v1/auth/mfa/verify`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ temp_token: asked.headers.get("X-MFA-Token"), code: DEMO_USER.mfaCode }),
    });
    const { refresh_token: refresh } = (await verified.json()) as { refresh_token: string };
    const renewed = await fetch(`${hub.base}/api/v1/auth/refresh`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refresh_token: refresh }),
    });
    const { access_token: demo } = (await renewed.json()) as { access_token: string };
    expect((await call(demo, "GET", "/auth/mfa/status")).body).toEqual({ enabled: true });
    expect((await call(demo, "GET", "/users/me")).body.email).toBe(DEMO_USER.email);
    expect((await call(await signIn(), "GET", "/auth/mfa/status")).body).toEqual({ enabled: false });
  });
});

describe("the password", () => {
  it("refuses a wrong current password without ending the session, and the new one holds next time", async () => {
    const token = await signIn();
    expect(
      await call(token, "POST", "/users/me/password", {
        password: "a-new-password",
        current_password: "nope",
      }),
    ).toEqual({ status: 401, body: { detail: "Invalid password" } });
    expect((await call(token, "GET", "/users/me")).status).toBe(200);
    expect(
      (
        await call(token, "POST", "/users/me/password", {
          password: "short",
          current_password: OWNER.password,
        })
      ).status,
    ).toBe(422);
    expect(
      await call(token, "POST", "/users/me/password", {
        password: "a-new-password",
        current_password: OWNER.password,
      }),
    ).toEqual({ status: 200, body: { reauth_required: true } });
    expect((await login(OWNER.email, OWNER.password)).status).toBe(401);
    expect((await login(OWNER.email, "a-new-password")).status).toBe(200);
  });

  it("changes only this hub's copy of the seeded users", async () => {
    const other = await startHub();
    try {
      const token = await signIn();
      await call(token, "POST", "/users/me/password", {
        password: "a-new-password",
        current_password: OWNER.password,
      });
      const answer = await fetch(`${other.base}/api/v1/auth/login/json`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
      });
      expect(answer.status).toBe(200);
      expect(OWNER.password).toBe("demo-owner");
    } finally {
      await other.stop();
    }
  });
});
