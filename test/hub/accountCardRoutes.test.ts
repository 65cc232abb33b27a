// The fake hub's calls behind the cards that act on one person's accounts, as strict as the hub.
import { MEMBER, OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { LONG_ACTION_ERROR } from "./world/accountCards";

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

async function call(method: string, path: string, body?: unknown, token: string | null = owner) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      "Content-Type": "application/json",
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  let read: unknown = text;
  try {
    read = text === "" ? null : JSON.parse(text);
  } catch {
    // A body that is not JSON stays as its text.
  }
  return { status: answer.status, body: read };
}

describe("Google actions", () => {
  it("reads each status, the tier and the summary, and 404 for an unknown id", async () => {
    const read = async (id: string) =>
      (await call("GET", `/gws/status/${id}`)).body as Record<string, unknown>;
    expect(await read("pa-send")).toMatchObject({ status: "pending", tier: "modal", button_label: "Send" });
    expect(await read("pa-bare")).not.toHaveProperty("summary");
    expect((await read("pa-bare")).status).toBe("pending");
    expect((await read("pa-confirmed")).status).toBe("confirmed");
    expect((await read("pa-cancelled")).status).toBe("cancelled");
    expect((await read("pa-old")).status).toBe("expired");
    expect(await read("pa-send")).not.toHaveProperty("confirms");
    expect((await call("GET", "/gws/status/pa-nothing")).status).toBe(404);
    expect((await call("GET", "/gws/status/pa-send", undefined, null)).status).toBe(401);
  });

  it("confirms once, with each outcome the hub can give", async () => {
    expect(await call("POST", "/gws/confirm/pa-inline")).toEqual({
      status: 200,
      body: { status: "confirmed", message: "Sent to ann@acme.example.", result: { success: true } },
    });
    expect((await call("GET", "/gws/status/pa-inline")).body).toMatchObject({ status: "confirmed" });
    expect(await call("POST", "/gws/confirm/pa-inline")).toEqual({
      status: 409,
      body: { detail: "This action is no longer pending." },
    });
    expect((await call("POST", "/gws/confirm/pa-action-failed")).body).toMatchObject({
      status: "confirmed",
      result: { success: false, error: LONG_ACTION_ERROR },
    });
    expect(await call("POST", "/gws/confirm/pa-hub-error")).toEqual({
      status: 500,
      body: { detail: "The Google connection failed while sending." },
    });
    expect(await call("POST", "/gws/confirm/pa-bare-error")).toEqual({
      status: 500,
      body: "Internal Server Error",
    });
    expect(await call("POST", "/gws/confirm/pa-not-json")).toEqual({ status: 200, body: "<html>ok</html>" });
  });

  it("cancels, and answers 403 to anyone but the action's person", async () => {
    for (const verb of ["confirm", "cancel"]) {
      expect((await call("POST", `/gws/${verb}/pa-inline`, undefined, member)).status).toBe(403);
      expect((await call("POST", `/gws/${verb}/pa-other`)).status).toBe(403);
    }
    expect((await call("GET", "/gws/status/pa-inline", undefined, member)).status).toBe(200);
    expect(await call("POST", "/gws/cancel/pa-inline")).toEqual({
      status: 200,
      body: { status: "cancelled" },
    });
    expect((await call("POST", "/gws/confirm/pa-inline")).status).toBe(409);
    expect((await call("POST", "/gws/cancel/pa-nothing")).status).toBe(404);
  });
});

describe("email replies", () => {
  it("start a draft of the caller's own email from exactly the message id and provider", async () => {
    const started = await call("POST", "/email-drafts/reply", { message_id: "m-invoice", provider: "gmail" });
    expect(started).toEqual({ status: 200, body: { draft_id: "d-reply-1" } });
    expect((await call("GET", "/email-drafts/d-reply-1")).body).toMatchObject({
      status: "editable",
      to: ["ann@acme.example"],
      subject: "Re: March invoices",
      is_reply: true,
    });
    expect(
      (await call("POST", "/email-drafts/reply", { message_id: "m-invoice", provider: "gmail", to: "x" }))
        .status,
    ).toBe(422);
    expect((await call("POST", "/email-drafts/reply", { message_id: "m-invoice" })).status).toBe(422);
    expect(
      (await call("POST", "/email-drafts/reply", { message_id: "m-invoice", provider: "outlook" })).status,
    ).toBe(404);
  });

  it.each([
    ["m-unlinked", "gmail", "not_connected"],
    ["m-outlook", "outlook", "outlook:reconnect_needed"],
    ["m-scope", "gmail", "gmail:scope_upgrade_needed"],
  ])("refuse %s with %s's detail", async (id, provider, refusal) => {
    expect(await call("POST", "/email-drafts/reply", { message_id: id, provider })).toEqual({
      status: 409,
      body: { detail: refusal },
    });
  });

  it("answer 403 to anyone but the mailbox's person", async () => {
    const sent = { message_id: "m-invoice", provider: "gmail" };
    expect((await call("POST", "/email-drafts/reply", sent, member)).status).toBe(403);
    expect(
      (await call("POST", "/email-drafts/reply", { message_id: "m-member", provider: "gmail" })).status,
    ).toBe(403);
  });
});

describe("skill write grant requests", () => {
  it("read each status and 404 for an unknown id", async () => {
    expect(await call("GET", "/skill-write-grants/requests/wr-pending")).toEqual({
      status: 200,
      body: {
        status: "pending",
        actions: ["send email from your Gmail", "create events in your Google Calendar"],
        skill_name: "invoice_mailer",
      },
    });
    for (const status of ["allowed", "denied", "revoked", "superseded"])
      expect((await call("GET", `/skill-write-grants/requests/wr-${status}`)).body).toMatchObject({ status });
    expect((await call("GET", "/skill-write-grants/requests/wr-nothing")).status).toBe(404);
  });

  it("allow with the resume message, deny without one, once, and refuse with a detail", async () => {
    expect((await call("POST", "/skill-write-grants/requests/wr-pending/allow")).body).toEqual({
      status: "allowed",
      actions: ["send email from your Gmail", "create events in your Google Calendar"],
      skill_name: "invoice_mailer",
      resume_message: "Run invoice_mailer again: write access was allowed.",
    });
    expect(await call("POST", "/skill-write-grants/requests/wr-pending/deny")).toEqual({
      status: 409,
      body: { detail: "This request was already answered." },
    });
    expect((await call("POST", "/skill-write-grants/requests/wr-quiet/deny")).body).toEqual({
      status: "denied",
      actions: [],
      skill_name: "invoice_mailer",
    });
    expect(await call("POST", "/skill-write-grants/requests/wr-refused/allow")).toEqual({
      status: 409,
      body: { detail: "This skill version was replaced. Run it again." },
    });
    expect((await call("POST", "/skill-write-grants/requests/wr-pending/allow", { x: 1 })).status).toBe(422);
  });

  it("answer 403 to anyone but the person who ran the skill", async () => {
    for (const verb of ["allow", "deny"]) {
      expect(
        (await call("POST", `/skill-write-grants/requests/wr-pending/${verb}`, undefined, member)).status,
      ).toBe(403);
      expect((await call("POST", `/skill-write-grants/requests/wr-member/${verb}`)).status).toBe(403);
    }
    expect((await call("GET", "/skill-write-grants/requests/wr-pending", undefined, member)).status).toBe(
      403,
    );
  });
});
