// @vitest-environment node
// The documents client against the fake hub: every call's method, path, query and body, ids as one
// segment, the export's file name, and the two readers of what the hub sends.
import type { HubSimulator } from "../../../../../../test/hub/hubSimulator";
import { LAUNCH_PLAN_ID } from "../../../../../../test/hub/world/docs";
import { MEMBER } from "../../../../../../test/hub/world/users";
import { freshHubPage, signIn, startSignedIn } from "../../../../../../test/support/hubPage";

let hub: HubSimulator;
afterEach(() => hub.stop());

/**
 * The documents module is imported only once `freshHubPage` has returned. The page's `core` comes
 * back with the client, so a test can change the token store that the client's calls are signed
 * from.
 */
async function signedIn() {
  let token: string;
  // Fills the outer `hub`, which `afterEach` stops, and the local `token` in one assignment. The
  // parentheses are required, as a statement that opens with a brace would be parsed as a block.
  ({ hub, token } = await startSignedIn());
  const core = await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  const module = await import("./docs");
  return { ...module, core, token, docs: module.createDocsClient() };
}

const D = LAUNCH_PLAN_ID;
/**
 * Spelled out here instead of built from the client's own `DOCS_BASE`, so a changed base path
 * makes these tests fail. The id goes in unencoded, which matches only because it has no
 * characters that need escaping.
 */
const BASE = `/api/v1/docs/${D}`;

describe("the documents client", () => {
  // One table drives the client against a single hub, so the rows share state and their order
  // counts: the proposal is applied and discarded before it is deleted, and `remove` comes last
  // because the rows before it need the document.
  it("sends each call with its method, path, query and body", async () => {
    const { docs } = await signedIn();
    // Started outside the table because later rows need its thread id. The request still counts
    // towards the routes checked at the end.
    const thread = await docs.startThread(D, {
      body: "Why Monday?",
      anchor_start: "AQID",
      anchor_end: "BAUG",
      quote: "Monday",
    });
    const tid = thread.thread_id;
    // Gives the thread its second comment, the AI's, which the next line picks up at index 1,
    // after the opening comment at index 0.
    await docs.sendToAi(D, tid, ["lp0intro0001"]);
    const proposal = (await docs.threads(D))[0]?.comments[1]?.id ?? "";
    // The proposal the AI is still writing cannot be applied yet; the hub's 409 is what arrives.
    const refused = (run: () => Promise<unknown>) => run().catch((error) => error.response.status);
    // Each row holds name, call, method, path, query and body. Query values are strings because
    // they travel in the URL: `limit: 5` arrives as "5". A null body means that none was sent. The
    // calls are closures, so nothing goes out until the loop reaches the row. `refused` turns an
    // HTTP rejection into its status so that the loop carries on, while an error without a
    // response still fails the test.
    const calls: [string, () => Promise<unknown>, string, string, Record<string, string>, unknown][] = [
      [
        "list",
        () => docs.list({ filter: "mine", q: "plan", limit: 5, offset: 0 }),
        "GET",
        "/api/v1/docs",
        { filter: "mine", q: "plan", limit: "5", offset: "0" },
        null,
      ],
      ["create", () => docs.create("Budget"), "POST", "/api/v1/docs", {}, { title: "Budget" }],
      ["get", () => docs.get(D), "GET", BASE, {}, null],
      ["rename", () => docs.rename(D, "Launch plan v2"), "PATCH", BASE, {}, { title: "Launch plan v2" }],
      ["shares", () => docs.shares(D), "GET", `${BASE}/shares`, {}, null],
      [
        "setShare",
        () => docs.setShare(D, MEMBER.userId, "edit"),
        "PUT",
        `${BASE}/shares/${MEMBER.userId}`,
        {},
        { permission: "edit" },
      ],
      [
        "removeShare",
        () => docs.removeShare(D, MEMBER.userId),
        "DELETE",
        `${BASE}/shares/${MEMBER.userId}`,
        {},
        null,
      ],
      [
        "setScope",
        () => docs.setScope(D, { scope: "company", workspace_id: null, scope_permission: "view" }),
        "PUT",
        `${BASE}/scope`,
        {},
        { scope: "company", workspace_id: null, scope_permission: "view" },
      ],
      ["threads", () => docs.threads(D), "GET", `${BASE}/comments`, {}, null],
      [
        "reply",
        () => docs.reply(D, tid, "Because."),
        "POST",
        `${BASE}/comments`,
        {},
        { body: "Because.", thread_id: tid },
      ],
      ["resolve", () => docs.resolve(D, tid), "POST", `${BASE}/comments/${tid}/resolve`, {}, null],
      ["reopen", () => docs.reopen(D, tid), "POST", `${BASE}/comments/${tid}/reopen`, {}, null],
      [
        "sendToAi",
        () => docs.sendToAi(D, tid, ["lp0goals0002"]),
        "POST",
        `${BASE}/comments/${tid}/ai`,
        {},
        { block_ids: ["lp0goals0002"] },
      ],
      [
        "applyProposal",
        () => refused(() => docs.applyProposal(D, proposal)),
        "POST",
        `${BASE}/comments/${proposal}/apply`,
        {},
        null,
      ],
      [
        "discardProposal",
        () => refused(() => docs.discardProposal(D, proposal)),
        "POST",
        `${BASE}/comments/${proposal}/discard`,
        {},
        null,
      ],
      [
        "deleteComment",
        () => docs.deleteComment(D, proposal),
        "DELETE",
        `${BASE}/comments/${proposal}`,
        {},
        null,
      ],
      ["exportFile", () => docs.exportFile(D, "md"), "GET", `${BASE}/export`, { format: "md" }, null],
      ["remove", () => docs.remove(D), "DELETE", BASE, {}, null],
    ];
    for (const [name, run, method, path, query, body] of calls) {
      // Marks where this row's requests begin in the hub's running log, so the slice below holds
      // just what the call itself sent.
      const before = hub.received.length;
      await run();
      const sent = hub.received.slice(before);
      // Exactly one request per call: a retry or an extra lookup would fail here, with the row's
      // name in the message.
      expect(sent, name).toHaveLength(1);
      expect(
        { method: sent[0]?.method, path: sent[0]?.path, query: sent[0]?.query, body: sent[0]?.body },
        name,
      ).toEqual({
        method,
        path,
        query,
        body,
      });
    }
    // The contract's eighteen routes, each reached.
    const routes = new Set(hub.received.filter((r) => r.path.startsWith("/api/v1/docs")).map((r) => r.route));
    // The client has nineteen methods but reaches eighteen routes, since `startThread` and `reply`
    // both post to `/comments` and differ only in their body.
    expect(routes.size).toBe(18);
  });

  it("answers the hub's records and tells a missing document by its 404", async () => {
    const { docs } = await signedIn();
    expect(await docs.get(D)).toMatchObject({ id: D, title: "Launch plan", permission: "owner" });
    // `shares` hands back the bare array, so the test can map over it without unwrapping `items`.
    expect((await docs.shares(D)).map((s) => s.user.id)).toEqual([MEMBER.userId]);
    // A well-formed id that the hub doesn't hold. The rejection keeps the status and the hub's
    // parsed body under `response`, which is where callers look for `detail`.
    await expect(docs.get("5d2f8a1c-0000-4000-8000-000000000000")).rejects.toMatchObject({
      response: { status: 404, data: { detail: "Document not found" } },
    });
    // The client doesn't check titles itself; an empty one goes out and the hub answers 422.
    await expect(docs.rename(D, "")).rejects.toMatchObject({ response: { status: 422 } });
  });

  it("signs each call with the token the store holds when the call goes out", async () => {
    const { docs, core, token } = await signedIn();
    await docs.get(D);
    const member = await signIn(hub, MEMBER);
    // Swaps the token under a client that already exists. The second call must carry the new one,
    // which proves that the token isn't captured when the client is created.
    core.tokenStore().setAccess(member);
    await docs.list();
    // Keeps the documents' requests only, so traffic from signing in can't disturb the two
    // expected headers.
    const signed = hub.received.filter((r) => r.path.startsWith("/api/v1/docs"));
    expect(signed.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${member}`]);
  });

  it("puts an id with characters that are not URL-safe into one segment", async () => {
    const { docs } = await signedIn();
    // The answer is of no interest, so a rejection is swallowed; only the recorded path matters.
    // Left raw, the slash would open another segment and the question mark would start a query.
    await docs.get("a/b?c").catch(() => {});
    expect(hub.received.at(-1)?.path).toBe("/api/v1/docs/a%2Fb%3Fc");
  });

  it("names an export from its Content-Disposition", async () => {
    const { docs, exportFilename } = await signedIn();
    const file = await docs.exportFile(D, "pdf");
    expect(file.filename).toBe("Launch plan.pdf");
    expect(file.blob).toBeInstanceOf(Blob);
    // Header, format, expected name. The second row covers a parameter name in mixed case and an
    // unquoted value that ends at the semicolon; the last two fall back to the format.
    const names: [string | null, string, string][] = [
      ['attachment; filename="Plan.pdf"', "pdf", "Plan.pdf"],
      ["attachment; FileName=notes.txt; size=3", "txt", "notes.txt"],
      ["attachment", "md", "document.md"],
      [null, "pdf", "document.pdf"],
    ];
    for (const [header, format, name] of names)
      expect(exportFilename(header, format), String(header)).toBe(name);
  });
});

describe("blobErrorDetail", () => {
  // An empty detail stays an empty string, distinct from null, while a list gives null because
  // only text counts. The last row does hold a text detail, but in a plain object and not a Blob,
  // so it is ignored.
  it.each([
    ["a JSON detail", new Blob([JSON.stringify({ detail: "Document not found" })]), "Document not found"],
    ["an empty detail", new Blob([JSON.stringify({ detail: "" })]), ""],
    ["a detail list", new Blob([JSON.stringify({ detail: [{ msg: "x" }] })]), null],
    ["text that is not JSON", new Blob(["<html>"]), null],
    ["a body that is not bytes", { detail: "Document not found" }, null],
  ])("reads %s", async (_what, data, want) => {
    const { blobErrorDetail } = await import("./docs");
    expect(await blobErrorDetail({ response: { data } })).toBe(want);
  });

  it("reads nothing from an error without an answer", async () => {
    const { blobErrorDetail } = await import("./docs");
    expect(await blobErrorDetail(new Error("offline"))).toBeNull();
    expect(await blobErrorDetail(null)).toBeNull();
  });
});

describe("readTitleMessage", () => {
  const body = (text: string) => [...new TextEncoder().encode(text)];
  // Writes the length as a single byte, which is right only for bodies under 128 bytes. The
  // two-byte form has its own test below.
  const withLength = (bytes: number[]) => [bytes.length, ...bytes];
  // The last column is how many bytes the reader must consume. `{"title":"Plan"}` is 16 bytes plus
  // one for the length, hence 17. With a stated length of 5 the reader takes 1 + 5 = 6 and finds
  // broken JSON. In the continuation row it stops before the sixth byte, so 5.
  it.each([
    ["a title", withLength(body('{"title":"Plan"}')), "Plan", 17],
    ["a title of only spaces", withLength(body('{"title":"   "}')), null, 16],
    ["a length that says fewer bytes than follow", [5, ...body('{"title":"Plan"}')], null, 6],
    ["an empty body", [0], null, 1],
    ["a missing length", [], null, 0],
    ["five continuation bytes and a sixth", [128, 128, 128, 128, 128, 1], null, 5],
    ["a body that is not JSON", withLength(body("title")), null, 6],
    ["a title that is not text", withLength(body('{"title":7}')), null, 12],
  ])("reads %s", async (_what, bytes, want, end) => {
    const { readTitleMessage } = await import("./docs");
    // Starts at position 1, behind a leading byte, so a reader that counted from the start of the
    // array would fail. The check on `pos` subtracts that one byte again.
    const decoder = { arr: new Uint8Array([100, ...bytes]), pos: 1 };
    expect(readTitleMessage(decoder)).toBe(want);
    expect(decoder.pos - 1).toBe(end);
  });

  it("reads a two-byte length and cuts a long title to 200 characters", async () => {
    const { readTitleMessage } = await import("./docs");
    const text = body(JSON.stringify({ title: "x".repeat(250) }));
    // The JSON is 262 bytes long. Its low seven bits are 6, sent as 134 with the continuation bit
    // set, and 262 >> 7 is 2; the reader gets back 6 + 2 * 128 = 262.
    const decoder = { arr: new Uint8Array([(text.length & 0x7f) | 0x80, text.length >> 7, ...text]), pos: 0 };
    expect(readTitleMessage(decoder)).toBe("x".repeat(200));
    // The cut applies to the returned title alone; the decoder still moves past the whole body.
    expect(decoder.pos).toBe(2 + text.length);
  });
});
