// The walks of the routes behind the AI in a document's comments: asking it, and applying or
// discarding what it proposed, each read back from the thread, the document's record and the list.
import { type Read, V, type Walk } from "./routeWalkKit";
import { LAUNCH_PLAN_ID } from "./world/docs";

const D = `/docs/${LAUNCH_PLAN_ID}`;
type Ai = { kind: string; status: string; for: string; revised?: string[] };
type Comment = { id: string; body: string; ai: Ai | null };
type Thread = { thread_id: string; comments: Comment[] };
type Doc = { id: string; preview: string; updated_at: string; last_edited_by: { id: string } | null };

const ASK = "@AI say which day it starts.";
const threadOf = async (read: Read) => {
  const { threads } = await read<{ threads: Thread[] }>(`${D}/comments`);
  const thread = threads.find((each) => each.comments[0]?.body === ASK);
  if (!thread) throw new Error("the thread the walk made is not listed");
  return thread;
};
const aiOf = async (read: Read) => (await threadOf(read)).comments.find((each) => each.ai !== null);
const ASKED: Walk["first"] = [
  ["POST", `${D}/comments`, { body: ASK, anchor_start: "AQ==", anchor_end: "Ag==", quote: "Monday" }],
  [
    "POST",
    async (read) => `${D}/comments/${(await threadOf(read)).thread_id}/ai`,
    { block_ids: ["lp0intro0001"] },
  ],
];
const PROPOSED = "The launch starts on Tuesday.";

const decided = (action: "apply" | "discard"): Walk => ({
  route: `POST ${V}/docs/:docId/comments/:commentId/${action}`,
  first: [
    ...(ASKED ?? []),
    // The AI answers the ask with a proposal for the owner, as it does after its 202.
    async (hub, read) => {
      hub.company.docs.answerAi(LAUNCH_PLAN_ID, (await threadOf(read)).thread_id, {
        kind: "proposal",
        markdown: PROPOSED,
      });
    },
  ],
  method: "POST",
  path: "",
  pathFrom: async (read) => `${D}/comments/${(await aiOf(read))?.id}/${action}`,
  shows: async (read) => {
    const own = await read<Doc>(D);
    const listed = (await read<{ items: Doc[] }>("/docs")).items.find((doc) => doc.id === LAUNCH_PLAN_ID);
    if (action === "discard") {
      expect((await aiOf(read))?.ai?.status).toBe("discarded");
      expect([own.preview, listed?.preview]).toEqual([
        "The launch starts on Monday.",
        "The launch starts on Monday.",
      ]);
      return;
    }
    expect((await aiOf(read))?.ai).toMatchObject({ status: "applied", revised: [expect.any(String)] });
    // The document reads the proposal now, changed just now by the owner.
    expect([own.preview, listed?.preview]).toEqual([PROPOSED, PROPOSED]);
    expect(listed?.updated_at).toBe(own.updated_at);
    expect(Date.parse(own.updated_at)).toBeGreaterThan(Date.parse("2026-01-05T09:30:00Z"));
    expect(own.last_edited_by?.id).toBe("u-owner");
  },
});

export const COMMENT_WALKS: Walk[] = [
  {
    route: `POST ${V}/docs/:docId/comments/:threadId/ai`,
    first: ASKED.slice(0, 1),
    method: "POST",
    path: "",
    pathFrom: async (read) => `${D}/comments/${(await threadOf(read)).thread_id}/ai`,
    body: { block_ids: ["lp0intro0001"] },
    shows: async (read) => {
      expect((await aiOf(read))?.ai).toMatchObject({ kind: "proposal", status: "working", for: "u-owner" });
    },
  },
  decided("apply"),
  decided("discard"),
];
