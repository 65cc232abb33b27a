// The fake hub's routine work is as strict as the hub: the case calls, mail work pages and choices,
// wakes on the hub's clock, each new email, and the signed webhook call another system makes.
import { createHmac } from "node:crypto";
import type { RoutineStart } from "../../src/renderer/workspace/routines/routineRecord";
import { signIn } from "../support/hubPage";
import { holdInvoice } from "./demo";
import { type HubSimulator, startHub } from "./hubSimulator";
import { mailWorkOf } from "./routes/mail";

let hub: HubSimulator;
let token: string;
let now = Date.UTC(2026, 2, 2, 14, 0, 0);

async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1/bots${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : null };
}

beforeEach(async () => {
  now = Date.UTC(2026, 2, 2, 14, 0, 0);
  hub = await startHub({ now: () => now });
  token = await signIn(hub);
});
afterEach(() => hub.stop());

const routine = () => {
  const found = hub.company.bots.find((each) => each.bot.id === "b-quill")?.routines[0];
  if (!found) throw new Error("Quill's routine is not seeded");
  return found as unknown as Record<string, unknown>;
};
const R = "/routines/r-b-quill-1";

describe("cases", () => {
  it.each([
    [{ expect: "Files it", message_id: "mail-1", inputs: { month: "May" } }],
    [{ expect: " ", inputs: { month: "May" } }],
    [{ expect: "x".repeat(2_001), inputs: {} }],
    [{ expect: "Files it", inputs: { month: 5 } }],
    [{ expect: "Files it", inputs: {}, extra: true }],
  ])("refuses %o", async (body) => {
    expect((await call("POST", `${R}/cases`, body)).status).toBe(422);
  });

  it.each([
    ["only what must happen", { expect: "Files it" }, undefined],
    ["its inputs", { expect: "Files it", inputs: { month: "May" } }, { month: "May" }],
  ])("takes a case with %s", async (_name, sent, inputs) => {
    expect((await call("POST", `${R}/cases`, sent)).status).toBe(204);
    const cases = (await call("GET", `${R}/cases`)).body as Record<string, unknown>[];
    expect(cases.at(-1)).toMatchObject({ expect: "Files it", status: "active" });
    expect(cases.at(-1)?.inputs).toEqual(inputs);
    expect(cases.at(-1)?.sample).toBeUndefined();
  });

  it("keeps an email of a run as its sample, and runs only the ready cases", async () => {
    expect((await call("POST", `${R}/cases`, { expect: "Files it", message_id: "mail-1" })).status).toBe(204);
    expect((await call("POST", `${R}/cases`, { expect: "Files it", message_id: "nope" })).status).toBe(404);
    const cases = (await call("GET", `${R}/cases`)).body as { id: string; sample?: string; status: string }[];
    expect(cases.at(-1)?.sample).toContain("Invoice 1042");
    const run = await call("POST", `${R}/cases/run`, { case_ids: [] });
    expect(run.body).toEqual([
      { outcome: "started", message: "" },
      { outcome: "not_ready", message: 'Confirm "Asks before paying more than $500" before it runs.' },
      { outcome: "started", message: "" },
    ]);
    expect((await call("POST", `${R}/cases/run`, { case_ids: ["gone"] })).status).toBe(404);
    expect((await call("POST", `${R}/cases/run`, {})).status).toBe(422);
    expect((await call("POST", `${R}/cases/case-r-b-quill-1-2/confirm`)).status).toBe(204);
    expect((await call("DELETE", `${R}/cases/case-r-b-quill-1-2`)).status).toBe(204);
    expect((await call("DELETE", `${R}/cases/case-r-b-quill-1-2`)).status).toBe(404);
  });
});

describe("mail work", () => {
  it("pages three at a time with the counts of every state, and takes only the three choices", async () => {
    const first = await call("GET", "/b-quill/mail-work");
    expect(first.body.items.map((e: { id: string }) => e.id)).toEqual(["mw-1", "mw-2", "mw-3"]);
    const older = await call("GET", `/b-quill/mail-work?cursor=${first.body.next_cursor}`);
    expect(older.body.items.map((e: { id: string }) => e.id)).toEqual(["mw-4", "mw-5"]);
    expect(older.body).not.toHaveProperty("next_cursor");
    expect((await call("GET", "/b-quill/mail-work?cursor=after-mw-9")).status).toBe(422);
    expect((await call("GET", "/b-quill/mail-work?state=open")).status).toBe(422);
    expect((await call("GET", "/b-ledger/mail-work")).body).toEqual({
      items: [],
      counts: { needs_person: 0, failed: 0, in_work: 0, found: 0, done: 0, skipped: 0 },
    });
    expect((await call("POST", "/b-quill/mail-work/mw-1/choice", { choice: "reply" })).status).toBe(422);
    expect((await call("POST", "/b-quill/mail-work/mw-2/choice", { choice: "done" })).status).toBe(409);
    // Without the approval its task waits on, Invoice 1044 does not wait for the owner either.
    expect((await call("POST", "/b-quill/mail-work/mw-1/choice", { choice: "leave" })).status).toBe(409);
    holdInvoice(hub, now);
    expect((await call("POST", "/b-quill/mail-work/mw-1/choice", { choice: "leave" })).status).toBe(204);
    expect(mailWorkOf(hub.company, "b-quill", now)[0]?.state).toBe("skipped");
  });
});

describe("wakes and each new email", () => {
  it("tells the wakes on the hub's own clock", async () => {
    // The 1Password token's expiry in ten days wakes the bot three days from now and on the day.
    await call("POST", "/b-quill/connections/onepassword", { token: "ops_quill", expires_on: "2026-03-12" });
    const wakes = (await call("GET", "/b-quill/wakes")).body;
    expect(wakes.now).toBe(new Date(now).toISOString());
    expect(wakes.next[0]).toMatchObject({ kind: "task_wait", at: new Date(now).toISOString() });
    expect(new Set(wakes.next.map((w: { kind: string }) => w.kind)).size).toBe(7);
    const vault = wakes.next.filter((w: { source: string }) => w.source === "vault");
    expect(vault.map((w: { kind: string; at: string }) => [w.kind, w.at])).toEqual([
      ["vault_reminder", "2026-03-05T00:00:00.000Z"],
      ["vault_expiry", "2026-03-12T00:00:00.000Z"],
    ]);
  });

  it.each([
    ["a bot without 1Password", null, []],
    ["a token without an expiry date", { token: "ops_scout", expires_on: null }, []],
    ["an expiry within the week", { token: "ops_scout", expires_on: "2026-03-05" }, ["vault_expiry"]],
  ])("wakes %s for its token only while the date is ahead", async (_case, connect, kinds) => {
    if (connect) await call("POST", "/b-scout/connections/onepassword", connect);
    const wakes = (await call("GET", "/b-scout/wakes")).body;
    const vault = wakes.next.filter((w: { source: string }) => w.source === "vault");
    expect(vault.map((w: { kind: string }) => w.kind)).toEqual(kinds);
  });

  it("offers on, unavailable with a fact, and off", async () => {
    expect((await call("GET", `${R}/each-new-email`)).body).toMatchObject({ state: "unavailable" });
    routine().mail_box = { source: "own", account: "", mailbox: "me", start: "default" };
    expect((await call("GET", `${R}/each-new-email`)).body).toEqual({
      state: "off",
      fact: "",
      schedule_before: "",
    });
    await call("PATCH", R, { each_new_email: true });
    expect((await call("GET", `${R}/each-new-email`)).body).toMatchObject({
      state: "on",
      schedule_before: "Every weekday at 9 AM",
    });
  });
});

describe("the signed webhook call", () => {
  const hook = async (raw: string, secret: string | null, at = Math.floor(now / 1000), extra = {}) => {
    const ts = String(at);
    const signature = secret
      ? `sha256=${createHmac("sha256", secret).update(`${ts}.${raw}`).digest("hex")}`
      : "sha256=";
    const answer = await fetch(`${hub.base}/api/v1/bots${R}/webhook`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "X-Fernhold-Timestamp": ts,
        "X-Fernhold-Signature": signature,
        ...extra,
      },
      body: raw,
    });
    return { status: answer.status, body: await answer.json() };
  };
  const newSecret = async () => (await call("POST", `${R}/webhook-secret`)).body.secret as string;
  const withInputs = (start: Partial<RoutineStart>) => {
    routine().start = { inputs: [], people: [], ways: ["webhook"], overlap: null, ...start };
  };

  it("is refused without a secret, with a wrong one, and with the old one once a new one is made", async () => {
    const raw = '{"inputs":{},"event_id":"e-1"}';
    expect((await hook(raw, "whsec_guess")).status).toBe(401);
    const first = await newSecret();
    expect(routine().webhook_secret_at).toBe(new Date(now).toISOString());
    expect((await hook(raw, "whsec_guess")).status).toBe(401);
    const second = await newSecret();
    expect(second).not.toBe(first);
    expect((await hook(raw, first)).status).toBe(401);
    expect((await hook(raw, second)).status).toBe(202);
    expect(
      hub.calls("POST /api/v1/bots/routines/:routineId/webhook").at(-1)?.headers.authorization,
    ).toBeUndefined();
  });

  it("answers the first start for an event id inside the key window, and a new start after it", async () => {
    withInputs({ key_window_minutes: 60 });
    const secret = await newSecret();
    const raw = '{"inputs":{},"event_id":"order-1001"}';
    const first = await hook(raw, secret);
    expect(first).toMatchObject({ status: 202, body: { outcome: "started" } });
    now += 59 * 60_000;
    expect((await hook(raw, secret)).body).toEqual({ outcome: "duplicate", run_id: first.body.run_id });
    now += 2 * 60_000;
    const later = await hook(raw, secret);
    expect(later.body.outcome).toBe("started");
    expect(later.body.run_id).not.toBe(first.body.run_id);
    const runs = (await call("GET", `${R}/runs`)).body as { task_id: string; trigger: string }[];
    expect(runs.slice(0, 2).map((r) => [r.task_id, r.trigger])).toEqual([
      [later.body.run_id, "webhook"],
      [first.body.run_id, "webhook"],
    ]);
  });

  it("refuses the same body without an event id within 5 minutes", async () => {
    withInputs({ inputs: [{ name: "month", type: "text", required: true, description: "" }] });
    const secret = await newSecret();
    const raw = '{"inputs":{"month":"March"}}';
    expect((await hook(raw, secret)).status).toBe(202);
    now += 4 * 60_000;
    expect((await hook(raw, secret)).status).toBe(409);
    now += 2 * 60_000;
    expect((await hook(raw, secret)).status).toBe(202);
  });

  it.each([
    ["a routine without inputs given an input", [], '{"inputs":{"order":"1001"}}'],
    ["another top-level field", [], '{"event_id":"e","order":"1001"}'],
    ["an input of the wrong type", [{ name: "rush", type: "yes_no" }], '{"inputs":{"rush":"yes"}}'],
    ["a missing required input", [{ name: "month", type: "text", required: true }], '{"inputs":{}}'],
    ["no JSON", [], "{inputs"],
  ])("refuses %s", async (_, inputs, raw) => {
    withInputs({
      inputs: inputs.map((each) => ({ required: false, description: "", ...each })) as RoutineStart["inputs"],
    });
    const secret = await newSecret();
    expect((await hook(raw, secret)).status).toBe(422);
  });

  it("takes a routine without inputs started by an event id alone, and no bearer is asked for", async () => {
    withInputs({});
    const secret = await newSecret();
    expect((await hook('{"event_id":"e-7"}', secret)).status).toBe(202);
    expect(
      (await hook('{"event_id":"e-8"}', secret, Math.floor(now / 1000), { "Content-Type": "text/plain" }))
        .status,
    ).toBe(415);
  });
});
