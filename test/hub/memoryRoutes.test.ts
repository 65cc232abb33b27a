// The fake hub's memory and knowledge areas are as strict as the hub: exact bodies, the refused
// undo of a changed note, one file part an upload, and 401 without a token.
import { signIn } from "../support/hubPage";
import { type HubSimulator, startHub } from "./hubSimulator";
import { NOTE_CHANGED } from "./routes/memory";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  token = await signIn(hub);
});
afterEach(() => hub.stop());

async function call(method: string, path: string, body?: unknown, bearer = token) {
  const answer = await fetch(`${hub.base}/api/v1/bots/b-quill${path}`, {
    method,
    headers: {
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      ...(body === undefined || body instanceof FormData ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: body instanceof FormData ? body : JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

describe("the fake hub's memory", () => {
  it.each([
    ["PATCH", "/memory/n-rule-1", { text: "New" }, 422],
    ["PATCH", "/memory/n-rule-1", { text: "New", seen: "2000-01-01T00:00:00Z" }, 409],
    ["POST", "/memory/n-rule-1/use-my-words", {}, 422],
    ["POST", "/memory", { text: "   " }, 422],
    ["POST", "/memory", { text: "x".repeat(1_001) }, 422],
    ["POST", "/memory/n-wait-1/confirm", { now: true }, 422],
    ["POST", "/memory/confirm-worth-keeping", { note_ids: ["n-wait-3"] }, 422],
    ["POST", "/memory/revisions/r-edit-1/undo", {}, 422],
    ["DELETE", "/memory/n-rule-1", undefined, 404],
    ["POST", "/memory/n-gone/remove", undefined, 404],
  ])("%s %s %j answers %d", async (method, path, body, status) => {
    expect((await call(method, path, body)).status).toBe(status);
  });

  it("answers 401 without a token", async () => {
    expect((await call("GET", "/memory", undefined, "")).status).toBe(401);
  });

  it("refuses a plain undo of a change whose note changed since, and restores with restore_changed", async () => {
    const refused = await call("POST", "/memory/revisions/r-edit-1/undo", { restore_changed: false });
    expect(refused).toEqual({
      status: 409,
      body: { detail: { code: NOTE_CHANGED, message: expect.any(String) } },
    });
    expect((await call("POST", "/memory/revisions/r-edit-1/undo", { restore_changed: true })).status).toBe(
      204,
    );
    const record = (await call("GET", "/memory")).body as { rules: { id: string; text: string }[] };
    expect(record.rules.find((note) => note.id === "n-rule-2")?.text).toBe("Invoices go to Ana");
  });

  it("sends the newest 20 of 25 archived notes and the limits", async () => {
    const record = (await call("GET", "/memory")).body as Record<string, unknown>;
    expect(record).toMatchObject({ archived_total: 25, note_max_chars: 1_000, rules_bound: 1_200 });
    expect(record.archived).toHaveLength(20);
  });
});

describe("the fake hub's knowledge", () => {
  const form = (...names: string[]) => {
    const data = new FormData();
    for (const name of names) data.append("file", new Blob(["a,b\n"], { type: "text/csv" }), name);
    return data;
  };

  it("takes exactly one file part", async () => {
    expect((await call("POST", "/knowledge", form())).status).toBe(422);
    expect((await call("POST", "/knowledge", form("a.csv", "b.csv"))).status).toBe(422);
    expect((await call("POST", "/knowledge", form("a.csv"))).status).toBe(201);
  });

  it("reads a file over the list's reads, and fails one it cannot read, then serves the bytes", async () => {
    await call("POST", "/knowledge", form("a.csv"));
    await call("POST", "/knowledge", form("unreadable.csv"));
    const states = async () =>
      (
        (await call("GET", "/knowledge")).body as unknown as {
          name: string;
          status: string;
          error: string | null;
        }[]
      )
        .slice(1)
        .map(({ status, error }) => [status, error]);
    expect(await states()).toEqual([
      ["queued", null],
      ["queued", null],
    ]);
    expect(await states()).toEqual([
      ["processing", null],
      ["processing", null],
    ]);
    expect(await states()).toEqual([
      ["ready", null],
      ["failed", "The file could not be opened."],
    ]);
    const bytes = await fetch(`${hub.base}/api/v1/bots/b-quill/knowledge/k-new-1/content`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await bytes.text()).toBe("a,b\n");
  });

  it.each([
    [{ provider: "google", file_id: "g-price-list" }, 201],
    [{ provider: "google", file_id: "g-price-list", account: "owner-google" }, 201],
    [{ provider: "google", file_id: "g-price-list", account: null }, 422],
    [{ provider: "dropbox", file_id: "g-price-list" }, 422],
    [{ provider: "google", file_id: "g-folder-rates" }, 404],
  ])("links %j with %d", async (body, status) => {
    expect((await call("POST", "/knowledge/link", body)).status).toBe(status);
  });
});
