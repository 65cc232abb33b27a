// The fake hub's sign-ins: the starts with their exact fields, the provider's page and callback,
// the attempts' long wait, cancel and finish, and the play of a bot that asks for Google.
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
let owner: string;

beforeEach(async () => {
  hub = await startHub();
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  owner = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${owner}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text === "" ? null : JSON.parse(text) };
}

/** The provider's page of a sign-in address, and the callback of one of its links. */
async function choose(url: string, link: "Allow" | "Deny" | "Use another account") {
  const html = await (await fetch(url)).text();
  const href = new RegExp(`<a href="([^"]+)">${link}</a>`).exec(html)?.[1] ?? "";
  return fetch(new URL(href.replaceAll("&amp;", "&"), url), { redirect: "manual" });
}

describe("sign-in starts", () => {
  it.each<[string, unknown, number]>([
    ["a request id alone", { request_id: "req-00000001" }, 200],
    [
      "every field",
      { request_id: "req-00000001", return_to: "/bots", connection_id: "conn-gmail", services: ["mail"] },
      200,
    ],
    ["no request id", {}, 422],
    ["a return path that leaves the app", { request_id: "req-00000001", return_to: "//evil.example" }, 422],
    ["an unknown field", { request_id: "req-00000001", scopes: "mail" }, 422],
    ["an account of another connector", { request_id: "req-00000001", connection_id: "conn-outlook" }, 409],
  ])("takes %s", async (_name, body, status) => {
    expect((await call("POST", "/connections/google/start", body)).status).toBe(status);
  });

  it("says an app that is not set up is not set up", async () => {
    expect((await call("POST", "/connections/zoho/start", { request_id: "req-00000001" })).status).toBe(503);
  });
});

describe("the provider and the attempt", () => {
  it("holds a long wait until the callback connects a new account, and ends a desktop request in the deep link", async () => {
    const { body } = await call(
      "GET",
      "/connectors/google/auth-url?scopes=gmail&request_id=bramwick-0000-1111",
    );
    const waited = call("GET", `/connections/attempts/${body.attempt_id}?wait=25`);
    const callback = await choose(body.url, "Allow");
    expect((await waited).body).toMatchObject({ outcome: "connected", connection_id: expect.any(String) });
    const done = new URL(callback.headers.get("location") ?? "");
    expect(done.protocol).toBe("bramwick:");
    expect(Object.fromEntries(done.searchParams)).toMatchObject({
      instance: new URL(hub.base).host,
      request: "bramwick-0000-1111",
      status: "returned",
    });
    const google = hub.company.connectors.find((each) => each.key === "google");
    expect(google?.connections.at(-1)).toMatchObject({
      account: "ada.work@example.com",
      status: "connected",
    });
    expect(
      (await call("POST", "/connections/finish", { finish_token: done.searchParams.get("finish") })).status,
    ).toBe(200);
    expect((await call("POST", "/connections/finish", { finish_token: "finish-not-ours-123" })).status).toBe(
      404,
    );
  });

  it("answers a browser request with a return page, and marks another account", async () => {
    const { body } = await call("POST", "/connections/google/start", {
      request_id: "0d3e7c52-1111-4a4a-8b8b-123456789abc",
      connection_id: "conn-gmail",
    });
    const page = await (await choose(body.url, "Use another account")).text();
    expect(page).toContain('"type":"fernhold-app-connect"');
    expect(page).toContain('"status":"failed"');
    expect((await call("GET", `/connections/attempts/${body.attempt_id}`)).body).toMatchObject({
      outcome: "failed",
      detail: "other_account",
    });
    expect((await choose(body.url, "Allow")).status).toBe(409);
  });

  it("adds Outlook mail to the Microsoft account that asks for mail alone", async () => {
    const slotsOf = (id: string) =>
      hub.company.connectors
        .find((each) => each.key === "microsoft")
        ?.connections.find((row) => row.id === id)?.slots;
    const full = await call(
      "GET",
      "/connectors/microsoft/auth-url?scopes=mail,onedrive,calendar&connection=conn-team-files&request_id=req-00000001",
    );
    await choose(full.body.url, "Allow");
    expect(slotsOf("conn-team-files")).toBeUndefined();
    const mail = await call(
      "GET",
      "/connectors/microsoft/auth-url?scopes=mail&connection=conn-team-files&request_id=req-00000002",
    );
    await choose(mail.body.url, "Allow");
    expect(slotsOf("conn-team-files")).toEqual(["mail"]);
    expect((await call("GET", `/connections/attempts/${mail.body.attempt_id}`)).body).not.toHaveProperty(
      "slot",
    );
  });

  it("knows only its own attempts", async () => {
    expect((await call("GET", "/connections/attempts/att-nowhere?wait=25")).status).toBe(404);
    expect((await call("POST", "/connections/attempts/att-nowhere/cancel")).status).toBe(404);
    expect((await call("POST", "/connections/attempts/att-1/cancel")).body).toMatchObject({
      outcome: "cancelled",
    });
  });
});

describe("a bot that asks for Google", () => {
  it("waits on its request, refuses a second answer, and goes on once answered", async () => {
    hub.world.nextPlay("b-scout", "connect_google");
    const sent = await call("POST", "/bots/b-scout/messages", {
      text: "Read the team inbox",
      client_message_id: "cm-road-1",
    });
    expect(sent.status).toBeLessThan(300);
    const asked = async () =>
      (
        (await call("GET", "/bots/b-scout/proposals")).body as { id: string; kind: string; status: string }[]
      ).find((each) => each.kind === "connection_access");
    await vi.waitFor(async () => expect(await asked()).toBeDefined(), { timeout: 10_000 });
    const request = await asked();
    const path = `/bots/proposals/${request?.id}/decide`;
    expect((await call("POST", path, { decision: "maybe" })).status).toBe(422);
    expect((await call("POST", path, { decision: "accept", value: { level: "read" } })).status).toBe(200);
    expect((await call("POST", path, { decision: "accept" })).body).toMatchObject({
      detail: { code: "worker_proposal_decided" },
    });
    expect((await asked())?.status).toBe("accepted");
    await hub.world.played("cm-road-1");
  });
});
