// The fake hub's mailbox is as strict as the hub: exact queries and bodies, its limits, and its refusals.
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { addMail, mailboxOf, waitForReply } from "./routes/mailbox";

let hub: HubSimulator;
let token: string;

async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1/bots/b-quill/mailbox${path}`, {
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
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

const quill = () => {
  const found = hub.company.bots.find((each) => each.bot.id === "b-quill");
  if (!found) throw new Error("Quill is not seeded");
  return found;
};

describe("the fake hub's mailbox", () => {
  it("pages a view 50 at a time and counts every view", async () => {
    const first = await call("GET", "/inbox?view=all&limit=50");
    expect(first.status).toBe(200);
    expect((first.body.items as unknown[]).length).toBe(50);
    expect(first.body.next_cursor).toBe("50");
    const rest = await call("GET", "/inbox?view=all&limit=50&cursor=50");
    expect((rest.body.items as unknown[]).length).toBeGreaterThan(0);
    expect(rest.body.next_cursor).toBeNull();
    const summary = await call("GET", "/summary");
    expect(summary.body).toMatchObject({ all: 59, sent: 5, reports: 5, needs_you: 0, keep_days: 30 });
  });

  it("counts as needing the owner only the mail whose reply waits for the owner as a draft", async () => {
    waitForReply(hub.company, quill(), 0, Date.now());
    expect((await call("GET", "/summary")).body).toMatchObject({ needs_you: 1 });
    const shown = await call("GET", "/inbox?view=needs_you&limit=50");
    expect(
      (shown.body.items as { id: string; task_id: string }[]).map((item) => [item.id, item.task_id]),
    ).toEqual([["m-01", "t-mail-1"]]);
    // The owner's inbox counts that draft once, as the mailbox does.
    const roster = await fetch(`${hub.base}/api/v1/bots/roster`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const quillEntry = ((await roster.json()) as { worker: { id: string }; needs_you_count: number }[]).find(
      (entry) => entry.worker.id === "b-quill",
    );
    expect(quillEntry?.needs_you_count).toBe(1);
  });

  it.each([
    ["without a view", "/inbox?limit=50"],
    ["without a limit", "/inbox?view=all"],
    ["with an unknown key", "/inbox?view=all&limit=50&page=2"],
    ["with an unknown view", "/inbox?view=trash&limit=50"],
    ["with a search of 201 characters", `/inbox?view=all&limit=50&q=${"a".repeat(201)}`],
  ])("refuses an inbox query %s", async (_, path) => {
    expect((await call("GET", path)).status).toBe(422);
  });

  it("refuses a bulk action on 26 emails and a mark it does not know", async () => {
    const ids = Array.from({ length: 26 }, (_, i) => `m-${String(i + 1).padStart(2, "0")}`);
    expect((await call("POST", "/bulk", { ids, action: "read", confirm_second_email: false })).status).toBe(
      422,
    );
    expect((await call("POST", "/messages/m-01/mark", { action: "archive" })).status).toBe(422);
    expect((await call("POST", "/messages/m-99/mark", { action: "read" })).status).toBe(404);
  });

  it("asks before a second email, and refuses it unconfirmed with what the bot sent", async () => {
    expect((await call("GET", "/messages/m-02/again")).body.confirm).toMatchObject({ sent_count: 1 });
    const refused = await call("POST", "/messages/m-02/again", {
      owner_words: null,
      confirm_second_email: false,
    });
    expect(refused.status).toBe(409);
    expect(refused.body.detail).toMatchObject({
      code: "worker_mail_may_be_answered",
      sent_count: 1,
      unknown: false,
    });
    const started = await call("POST", "/messages/m-02/again", {
      owner_words: null,
      confirm_second_email: true,
    });
    expect(started.body.item).toMatchObject({ id: "m-02", state: "in_work" });
  });

  it("takes new mail and raised counts from a test", async () => {
    const box = mailboxOf(quill(), Date.now());
    const [top] = box.items;
    if (!top) throw new Error("no mail");
    addMail(quill(), Date.now(), { ...top, id: "m-new", subject: "Brand new" });
    box.extraCounts.all = 3;
    expect((await call("GET", "/summary")).body.all).toBe(63);
    const page = await call("GET", "/inbox?view=all&limit=50&q=brand");
    expect((page.body.items as { id: string }[]).map((m) => m.id)).toEqual(["m-new"]);
  });

  it("answers a file's address under the hub's file path, and senders by prefix", async () => {
    await call("GET", "/messages/m-01");
    const { download_url } = (await call("GET", "/messages/m-01/files/m-01-f8")).body as {
      download_url: string;
    };
    expect(download_url).toMatch(/^\/api\/v1\/files\/download\?key=mail%2Fm-01-f8&/);
    const bytes = await fetch(`${hub.base}${download_url}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect([bytes.status, bytes.headers.get("content-type")]).toEqual([200, "image/png"]);
    const other = await fetch(`${hub.base}/api/v1/files/download?key=mail%2Fm-01-f99`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(other.status).toBe(404);
    const senders = (await call("GET", "/senders?prefix=bob")).body as unknown as { sender: string }[];
    expect(senders.map((s) => s.sender)).toEqual(["bob@partner.example"]);
  });
});
