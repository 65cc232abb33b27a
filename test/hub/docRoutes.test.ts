// The fake hub's live documents are as strict as the hub: rights per document, hidden documents as
// "Document not found", exact bodies, and the sync socket's refusals.
import WebSocket from "ws";
import { hubFetch } from "../support/hubFetch";
import { type HubSimulator, startHub } from "./hubSimulator";
import { LAUNCH_PLAN_ID, TEAM_NOTES_ID } from "./world/docs";
import { MEMBER, OWNER } from "./world/users";

let hub: HubSimulator;
// Each test gets a hub of its own, because the tests withdraw shares, change the scope and rewrite
// the launch plan, and the next one expects the starting state again.
beforeEach(async () => {
  hub = await startHub();
});
afterEach(() => hub.stop());

/**
 * Logs in through the real login route, so the token is one the hub issued itself and its routes
 * and sync socket can trace it back to the user.
 */
async function tokenOf(user: { email: string; password: string }) {
  const answer = await hubFetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * The path is appended to the documents route, so an empty path means the collection itself and
 * "?limit=201" queries it. Without a body, neither the body nor its content type is sent.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const answer = await hubFetch(`${hub.base}/api/v1/docs${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, since parsing an empty answer as JSON would throw; an empty body comes
  // back as null.
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : null };
}

/**
 * Resolves with the close code and on nothing else, so it suits refusals only: a socket the hub
 * accepts would leave the test waiting until it times out. A null token offers no subprotocol at
 * all.
 */
function closeOf(token: string | null, docId = LAUNCH_PLAN_ID): Promise<number> {
  const socket = new WebSocket(
    `${hub.base.replace("http", "ws")}/api/v1/docs/${docId}/sync`,
    token === null ? [] : ["bearer", token],
  );
  // An "error" event without a listener would be thrown and end the run; the close event that
  // follows still settles the promise.
  socket.on("error", () => {});
  return new Promise((resolve) => socket.on("close", (code) => resolve(code)));
}

describe("the document routes", () => {
  it("hold each right: a reader may not rename, only the owner shares, a hidden document is not found", async () => {
    const owner = await tokenOf(OWNER);
    const member = await tokenOf(MEMBER);
    expect((await call(member, "GET", `/${LAUNCH_PLAN_ID}`)).body).toMatchObject({ permission: "view" });
    expect(await call(member, "PATCH", `/${LAUNCH_PLAN_ID}`, { title: "Mine now" })).toMatchObject({
      status: 403,
    });
    // The member can read the plan, so the answer is 403 rather than 404: the document is known to
    // them, the right is missing.
    expect(
      await call(member, "PUT", `/${LAUNCH_PLAN_ID}/shares/${OWNER.userId}`, { permission: "edit" }),
    ).toMatchObject({
      status: 403,
    });
    // Rights belong to the document, not the person: the user who may share the launch plan can
    // only view the team notes.
    expect((await call(owner, "GET", `/${TEAM_NOTES_ID}`)).body).toMatchObject({ permission: "view" });
    // The member's view came from this share alone. Once it is gone the plan answers 404 with the
    // exact body below, and the list leaves it out.
    await call(owner, "DELETE", `/${LAUNCH_PLAN_ID}/shares/${MEMBER.userId}`);
    expect(await call(member, "GET", `/${LAUNCH_PLAN_ID}`)).toEqual({
      status: 404,
      body: { detail: "Document not found" },
    });
    expect((await call(member, "GET", "")).body.items.map((d: { id: string }) => d.id)).toEqual([
      TEAM_NOTES_ID,
    ]);
  });

  it("refuse bodies that do not fit", async () => {
    const owner = await tokenOf(OWNER);
    // Method, path and body of requests that each break one rule, such as a title of 201
    // characters or an unknown field. The owner sends them, so a refusal can't come from missing
    // rights.
    const cases: [string, string, unknown][] = [
      ["POST", "", { title: "" }],
      ["POST", "", { title: "x".repeat(201) }],
      ["PATCH", `/${LAUNCH_PLAN_ID}`, { title: "Plan", extra: 1 }],
      [
        "POST",
        `/${LAUNCH_PLAN_ID}/comments`,
        { body: "x".repeat(4001), anchor_start: "AQ==", anchor_end: "AQ==", quote: "" },
      ],
      ["POST", `/${LAUNCH_PLAN_ID}/comments`, { body: "Hi" }],
      ["POST", `/${LAUNCH_PLAN_ID}/comments/t-1/ai`, { block_ids: [] }],
      ["GET", "?limit=201", undefined],
      ["GET", `/${LAUNCH_PLAN_ID}/export?format=html`, undefined],
      [
        "PUT",
        `/${LAUNCH_PLAN_ID}/scope`,
        { scope: "workspace", workspace_id: null, scope_permission: "edit" },
      ],
      [
        "PUT",
        `/${LAUNCH_PLAN_ID}/scope`,
        { scope: "company", workspace_id: "w-finance", scope_permission: "view" },
      ],
      [
        "PUT",
        `/${LAUNCH_PLAN_ID}/scope`,
        { scope: "workspace", workspace_id: "w-ops", scope_permission: "edit" },
      ],
    ];
    for (const [method, path, body] of cases) {
      // The second argument names the failing request, which a bare status mismatch inside a loop
      // would not.
      expect(
        (await call(owner, method, path, body)).status,
        `${method} ${path} ${JSON.stringify(body)}`,
      ).toBe(422);
    }
    // The counterpart of the last case above: the same body with another workspace id is accepted,
    // so "w-ops" was refused for the workspace and not for the body's form.
    const member = { scope: "workspace", workspace_id: "w-finance", scope_permission: "edit" };
    expect(await call(owner, "PUT", `/${LAUNCH_PLAN_ID}/scope`, member)).toMatchObject({
      status: 200,
      body: member,
    });
  });

  it("answer the AI on cue and write an applied proposal into the room's document", async () => {
    const owner = await tokenOf(OWNER);
    const told: (string | null)[] = [];
    // A null title tells listeners that a comment thread changed, any other title that the
    // document was renamed.
    hub.company.docs.listen((docId, title) => told.push(`${docId}:${title}`));
    const made = await call(owner, "POST", `/${LAUNCH_PLAN_ID}/comments`, {
      body: "Sharper?",
      anchor_start: "AQ==",
      anchor_end: "Ag==",
      quote: "The launch",
    });
    const threadId = made.body.thread_id as string;
    const asked = await call(owner, "POST", `/${LAUNCH_PLAN_ID}/comments/${threadId}/ai`, {
      block_ids: ["lp0intro0001"],
    });
    // Asking only queues the work: the thread gains a comment in status "working", which stays so
    // until answerAi gives the cue below.
    expect(asked.status).toBe(202);
    expect(asked.body.comments.at(-1).ai).toEqual({ kind: "proposal", status: "working", for: OWNER.userId });
    // Emptied in place because the listener holds this same array; what the two posts announced
    // must not count towards the single notice expected from the answer.
    told.length = 0;
    hub.company.docs.answerAi(LAUNCH_PLAN_ID, threadId, {
      kind: "proposal",
      markdown: "It starts Tuesday.\n\nBring snacks.",
    });
    expect(told).toEqual([`${LAUNCH_PLAN_ID}:null`]);
    const proposal = (await call(owner, "GET", `/${LAUNCH_PLAN_ID}/comments`)).body.threads[0].comments.at(
      -1,
    );
    expect(proposal.ai).toMatchObject({ status: "open", markdown: "It starts Tuesday.\n\nBring snacks." });

    const applied = await call(owner, "POST", `/${LAUNCH_PLAN_ID}/comments/${proposal.id}/apply`);
    // The blank line in the markdown separates two paragraphs, so applying it creates two blocks
    // and lists both new ids here.
    const { revised } = applied.body.comments.at(-1).ai;
    expect(revised).toHaveLength(2);
    // Looks into the shared document itself, not a route's answer, since open editors are fed from
    // it. A missing entry becomes an empty list and fails the comparison.
    const blocks =
      hub.company.docs.entries.get(LAUNCH_PLAN_ID)?.ydoc.getXmlFragment("default").toArray() ?? [];
    // Order matters: the two new blocks stand where the block asked about was, its old id is gone,
    // and the other two keep theirs.
    expect(
      blocks.map((b) => [
        String((b as { getAttribute(n: string): unknown }).getAttribute("bid")),
        b.toString(),
      ]),
    ).toEqual([
      [revised[0], expect.stringContaining("It starts Tuesday.")],
      [revised[1], expect.stringContaining("Bring snacks.")],
      ["lp0goals0002", expect.stringContaining("Goals")],
      ["lp0tools0003", expect.stringContaining("Trello")],
    ]);
  });

  it("close the sync socket 4401 for a token it did not issue and 4404 for a hidden document", async () => {
    // The hub completes the upgrade before it closes, as a refused handshake could not carry a
    // code of its own. The token is checked before the document.
    expect(await closeOf("not-a-token")).toBe(4401);
    expect(await closeOf(null)).toBe(4401);
    const member = await tokenOf(MEMBER);
    const owner = await tokenOf(OWNER);
    // The member's token stays valid after this, so the 4404 can only come from the lost share.
    await call(owner, "DELETE", `/${LAUNCH_PLAN_ID}/shares/${MEMBER.userId}`);
    expect(await closeOf(member)).toBe(4404);
  });
});
