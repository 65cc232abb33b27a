// The fake hub takes a routine's create and change in the record's shapes, as the hub does, makes a
// webhook secret when a start way gains the webhook, and refuses going back to a version that changed.
import { signIn } from "../support/hubPage";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
let token: string;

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
  hub = await startHub();
  token = await signIn(hub);
});
afterEach(() => hub.stop());

const WEBHOOK = { inputs: [], people: [], ways: ["webhook"], overlap: null };

describe("creating a routine", () => {
  it.each([
    ["no instruction", { schedule_text: "Every hour" }, 422],
    ["a scheduled routine without schedule_text", { instruction: "Sum up" }, 422],
    ["a mailbox as text", { instruction: "Sum up", schedule_text: "Every hour", mail_box: "me" }, 422],
    ["a day limit", { instruction: "Sum up", schedule_text: "Every hour", day_limit_usd: "5" }, 422],
    ["a start without ways and a schedule", { instruction: "Sum up", start: { ...WEBHOOK, ways: [] } }, 422],
    ["a schedule", { instruction: "Sum up", schedule_text: "Every hour" }, 200],
  ])("%s answers %i", async (_, sent, status) => {
    expect((await call("POST", "/b-ledger/routines", sent)).status).toBe(status);
  });

  it("answers a secret only for a routine that starts by webhook, and lists it without one", async () => {
    const made = await call("POST", "/b-ledger/routines", { instruction: "Book the order", start: WEBHOOK });
    expect(made.body.new_webhook_secret.secret).toMatch(/^whsec_/);
    expect(made.body.schedule_text).toBeNull();
    const listed = await call("GET", "/b-ledger/routines");
    const kept = listed.body.find((each: { id: string }) => each.id === made.body.id);
    expect(kept.new_webhook_secret).toBeUndefined();
    expect(kept.webhook_secret_at).not.toBeNull();
    const plain = await call("POST", "/b-ledger/routines", {
      instruction: "Sum up",
      schedule_text: "Every hour",
    });
    expect(plain.body.new_webhook_secret).toBeUndefined();
  });
});

describe("changing a routine", () => {
  const R = "/routines/r-b-ledger-2";
  it.each([
    ["a field that is not writable", { runs: 3 }, 422],
    ["a start as text", { start: "webhook" }, 422],
    ["a limit as a number", { day_limit_usd: 5 }, 422],
    [
      "null for the schedule, mailbox and limit",
      { schedule_text: null, mail_box: null, day_limit_usd: null },
      200,
    ],
    ["an empty start and scope", { start: {}, scope: {} }, 200],
    ["each new email and a status", { each_new_email: false, status: "paused" }, 200],
  ])("%s answers %i", async (_, sent, status) => {
    expect((await call("PATCH", R, sent)).status).toBe(status);
  });

  it("makes a secret when the ways gain the webhook, and not again", async () => {
    const first = await call("PATCH", R, { start: WEBHOOK });
    expect(first.body.new_webhook_secret.secret).toMatch(/^whsec_/);
    const again = await call("PATCH", R, { start: { ...WEBHOOK, people: ["ada@northwind.example"] } });
    expect(again.body.new_webhook_secret).toBeUndefined();
  });

  it.each([
    ["no body", undefined, 200],
    ["inputs", { inputs: { order_id: "A-1" } }, 200],
    ["a rehearsal", { inputs: {}, rehearsal: true }, 200],
    ["a rehearsal without inputs", { rehearsal: true }, 422],
    ["a rehearsal of false", { inputs: {}, rehearsal: false }, 422],
  ])("runs now with %s: %i", async (_, sent, status) => {
    expect((await call("POST", `${R}/run-now`, sent)).status).toBe(status);
  });
});

describe("versions", () => {
  const R = "/routines/r-b-ledger-3";
  it("previews what going back changes and refuses a restore after a newer change", async () => {
    const versions = await call("GET", `${R}/versions`);
    expect(
      versions.body.map((each: { number: number; current: boolean }) => [each.number, each.current]),
    ).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    expect((await call("GET", `${R}/versions/2`)).body.changes).toEqual([]);
    const preview = (await call("GET", `${R}/versions/1`)).body;
    expect(preview.changes.map((each: { label: string }) => each.label)).toEqual([
      "What to do",
      "How it reaches you",
    ]);
    await call("PATCH", R, { instruction: "Pay the batch at noon sharp" });
    const stale = await call("POST", `${R}/versions/1/restore`, { expect: preview.changed });
    expect(stale.status).toBe(409);
    const fresh = (await call("GET", `${R}/versions/1`)).body;
    expect((await call("POST", `${R}/versions/1/restore`, { expect: fresh.changed })).status).toBe(200);
    const after = (await call("GET", `${R}/versions`)).body.at(-1);
    expect(after).toMatchObject({ number: 5, restored_from: 1, current: true, by: "owner" });
    expect((await call("GET", `${R}/versions/9`)).status).toBe(404);
  });
});
