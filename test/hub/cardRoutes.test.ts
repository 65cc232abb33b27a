// The fake hub's calls behind the chat's cards, as strict as the hub.
import { MEMBER, OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
let owner: string;
let member: string;

async function signIn(email: string, password: string): Promise<string> {
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

beforeEach(async () => {
  hub = await startHub();
  owner = await signIn(OWNER.email, OWNER.password);
  member = await signIn(MEMBER.email, MEMBER.password);
});
afterEach(() => hub.stop());

async function call(method: string, path: string, body?: unknown, token = owner) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text === "" ? null : JSON.parse(text) };
}

const edit = (more: Record<string, unknown> = {}) => ({
  to: ["ann@acme.example"],
  cc: [],
  bcc: [],
  subject: "Hi",
  body_html: "<p>Hi</p>",
  attachment_file_ids: [],
  ...more,
});

describe("email drafts", () => {
  it("answer 403 to anyone but the draft's asker", async () => {
    for (const [method, path, body] of [
      ["GET", "/email-drafts/d-1", undefined],
      ["PATCH", "/email-drafts/d-1", edit()],
      ["POST", "/email-drafts/d-1/send", edit()],
      ["POST", "/email-drafts/d-1/discard", edit()],
    ] as const)
      expect((await call(method, path, body, member)).status).toBe(403);
    expect(hub.company.cards.emailDrafts.get("d-1")?.status).toBe("editable");
  });

  it("saves, sends once and refuses a second send", async () => {
    expect((await call("PATCH", "/email-drafts/d-1", edit({ attachment_file_ids: ["f-1"] }))).status).toBe(
      200,
    );
    const sent = await call("POST", "/email-drafts/d-1/send", edit({ attachment_file_ids: ["f-1"] }));
    expect(sent.body).toMatchObject({ status: "sent", subject: "Hi", attachments: [{ file_id: "f-1" }] });
    expect(sent.body).not.toHaveProperty("action_user_id");
    expect((await call("POST", "/email-drafts/d-1/send", edit())).status).toBe(409);
  });

  it("refuses an edit body with an unknown field or a missing one", async () => {
    expect((await call("PATCH", "/email-drafts/d-1", { ...edit(), from: "x" })).status).toBe(422);
    const { attachment_file_ids: _gone, ...short } = edit();
    expect((await call("POST", "/email-drafts/d-1/send", short)).status).toBe(422);
  });

  it("checks the Sent folder of a draft of unknown status", async () => {
    expect((await call("POST", "/email-drafts/d-2/check")).body).toMatchObject({
      status: "unconfirmed",
      check_result: "not_found",
    });
    const draft = hub.company.cards.emailDrafts.get("d-2");
    if (draft) draft.in_sent = true;
    expect((await call("POST", "/email-drafts/d-2/check")).body).toMatchObject({ status: "sent" });
  });

  it("suggests recipients that hold the typed text", async () => {
    expect((await call("GET", "/email-drafts/recipients/suggest?q=ann")).body).toEqual({
      suggestions: ["ann@acme.example", "anna@acme.example"],
    });
  });

  it("can drop the connection of a send without answering", async () => {
    hub.script("POST /api/v1/email-drafts/:draftId/send", { drop: true });
    await expect(call("POST", "/email-drafts/d-1/send", edit())).rejects.toThrow();
  });
});

describe("the cards' own calls", () => {
  it.each([
    [
      "every weekday at 9 AM",
      { ok: true, summary: "Every weekday at 9:00 AM.", timezone: "America/New_York" },
    ],
    ["every 2 minutes", { ok: false, reason: "too_frequent" }],
    ["yesterday at noon", { ok: false, reason: "past" }],
    ["whenever", { ok: false, reason: "unreadable" }],
  ])("reads the schedule %j", async (when, answer) => {
    expect((await call("POST", "/bots/b-quill/routines/preview", { when })).body).toMatchObject(answer);
  });

  it("keeps a bot's email-drafts policy to its options", async () => {
    expect((await call("PUT", "/bots/b-quill/permissions/email-drafts", { policy: "nope" })).status).toBe(
      422,
    );
    const changed = await call("PUT", "/bots/b-quill/permissions/email-drafts", { policy: "allowed_people" });
    expect(changed.body.email_drafts.policy).toBe("allowed_people");
    expect((await call("GET", "/bots/b-quill/permissions")).body.email_drafts.policy).toBe("allowed_people");
  });

  it("records a send-conflict answer and refuses a wrong one", async () => {
    expect(
      (
        await call("POST", "/bots/b-quill/permissions/send-conflict", {
          target: "x",
          choice: "maybe",
          allow: true,
        })
      ).status,
    ).toBe(422);
    await call("POST", "/bots/b-quill/permissions/send-conflict", {
      target: "new@z.example",
      choice: "send",
      allow: true,
    });
    expect((await call("GET", "/bots/b-quill/permissions/send-conflict")).body.targets).toContainEqual({
      target: "new@z.example",
      kind: "address",
      lifted: true,
    });
  });

  it("answers a sign-in address for a provider that is set up and 503 otherwise", async () => {
    expect((await call("GET", "/connectors/google/auth-url?scopes=mail")).body.url).toMatch(/^https:\/\//);
    expect((await call("GET", "/connectors/zoho/auth-url")).status).toBe(503);
    expect((await call("GET", "/bots/models")).body).toEqual({ model_ids: ["sonnet", "gpt-5", "opus"] });
    expect((await call("GET", "/bots/b-quill/self-edit")).body.settings[0]).toEqual({
      key: "name",
      label: "Name",
      open: false,
    });
  });
});
