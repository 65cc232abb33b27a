// The walks of the routes behind the owner's documents: each change read back from the document's
// own record, the list of documents, its shares and its comments.
import { type Read, V, type Walk } from "./routeWalkKit";

/**
 * The document that most walks here change. It has to exist in the hub before a walk starts, as no
 * walk creates it.
 */
const ID = "5d2f8a1c-3b4e-4f6a-9c8d-0e1f2a3b4c5d";
const D = `/docs/${ID}`;
type Doc = { id: string; title: string; scope: string };
/**
 * `resolved_at` is null while a thread is open and a time once it is resolved; the resolve and
 * reopen walks tell the two states apart by it.
 */
type Thread = { thread_id: string; resolved_at: string | null; comments: { id: string; body: string }[] };

const listed = async (read: Read) => (await read<{ items: Doc[] }>("/docs")).items;
const threadsOf = async (read: Read) => (await read<{ threads: Thread[] }>(`${D}/comments`)).threads;
/**
 * The hub picks the thread's id, so the thread is recognised by the text of its first comment,
 * which must stay equal to the body in `NEW_THREAD`. Throwing when it is absent stops a walk from
 * building a path with "undefined" in it.
 */
const madeThread = async (read: Read) => {
  const thread = (await threadsOf(read)).find((each) => each.comments[0]?.body === "Check the date.");
  if (!thread) throw new Error("the thread the walk made is not listed");
  return thread;
};
/**
 * Serves both as a preparing step and, item by item, as the request of the comment walk. `as
 * const` keeps it a tuple, so each position has its own type.
 */
const NEW_THREAD = [
  "POST",
  `${D}/comments`,
  { body: "Check the date.", anchor_start: "AQ==", anchor_end: "Ag==", quote: "Monday" },
] as const;

/**
 * Passed as a function, not a string, because the thread's id can be read only after the step
 * before it has made the thread.
 */
const resolveOf = async (read: Read) => `${D}/comments/${(await madeThread(read)).thread_id}/resolve`;

export const DOC_WALKS: Walk[] = [
  {
    route: `POST ${V}/docs`,
    method: "POST",
    path: "/docs",
    body: { title: "Budget 2027" },
    shows: async (read) => {
      // The new document's id is taken from the list and then used to read its own record, so one
      // check covers both places.
      const made = (await listed(read)).find((doc) => doc.title === "Budget 2027");
      expect((await read<Doc>(`/docs/${made?.id}`)).title).toBe("Budget 2027");
    },
  },
  {
    route: `PATCH ${V}/docs/:docId`,
    method: "PATCH",
    path: D,
    body: { title: "Launch plan, week one" },
    shows: async (read) => {
      const titles = [(await read<Doc>(D)).title, (await listed(read)).find((doc) => doc.id === ID)?.title];
      expect(titles).toEqual(["Launch plan, week one", "Launch plan, week one"]);
    },
  },
  {
    route: `DELETE ${V}/docs/:docId`,
    method: "DELETE",
    path: D,
    shows: async (read) => {
      expect((await listed(read)).map((doc) => doc.id)).not.toContain(ID);
    },
  },
  {
    route: `PUT ${V}/docs/:docId/shares/:userId`,
    method: "PUT",
    path: `${D}/shares/u-member`,
    body: { permission: "edit" },
    shows: async (read) => {
      const shares = (await read<{ items: { user: { id: string }; permission: string }[] }>(`${D}/shares`))
        .items;
      // The share is looked up by user, so other people's shares on the document do not matter
      // here.
      expect(shares.find((share) => share.user.id === "u-member")?.permission).toBe("edit");
    },
  },
  {
    route: `DELETE ${V}/docs/:docId/shares/:userId`,
    first: [["PUT", `${D}/shares/u-member`, { permission: "view" }]],
    method: "DELETE",
    path: `${D}/shares/u-member`,
    shows: async (read) => {
      // The step in `first` shares the document with u-member, so the delete has a share to remove
      // and its absence here is a real change.
      const shares = (await read<{ items: { user: { id: string } }[] }>(`${D}/shares`)).items;
      expect(shares.map((share) => share.user.id)).not.toContain("u-member");
    },
  },
  {
    route: `PUT ${V}/docs/:docId/scope`,
    method: "PUT",
    path: `${D}/scope`,
    body: { scope: "company", workspace_id: null, scope_permission: "view" },
    shows: async (read) => {
      const scopes = [(await read<Doc>(D)).scope, (await listed(read)).find((doc) => doc.id === ID)?.scope];
      expect(scopes).toEqual(["company", "company"]);
    },
  },
  {
    route: `POST ${V}/docs/:docId/comments`,
    method: NEW_THREAD[0],
    path: NEW_THREAD[1],
    body: NEW_THREAD[2],
    shows: async (read) => {
      // `madeThread` throws if the thread is not listed; the length then shows that it holds just
      // the one comment that was sent.
      expect((await madeThread(read)).comments).toHaveLength(1);
    },
  },
  ...(["resolve", "reopen"] as const).map(
    (action): Walk => ({
      route: `POST ${V}/docs/:docId/comments/:threadId/${action}`,
      // A thread is reopened after it was resolved.
      first: action === "resolve" ? [NEW_THREAD] : [NEW_THREAD, ["POST", resolveOf]],
      method: "POST",
      path: "",
      // Can be read only after `first` has made the thread, since `madeThread` throws before that.
      pathFrom: async (read) => `${D}/comments/${(await madeThread(read)).thread_id}/${action}`,
      shows: async (read) => {
        // The thread is found by its comment in either state, so a resolved thread must still be
        // listed with the document's comments.
        const resolved = (await madeThread(read)).resolved_at;
        if (action === "resolve") expect(resolved).toEqual(expect.any(String));
        else expect(resolved).toBeNull();
      },
    }),
  ),
  {
    route: `DELETE ${V}/docs/:docId/comments/:commentId`,
    first: [NEW_THREAD],
    method: "DELETE",
    path: "",
    // This route takes the id of a comment, not of a thread, so it uses the first comment of the
    // made thread.
    pathFrom: async (read) => `${D}/comments/${(await madeThread(read)).comments[0]?.id}`,
    shows: async (read) => {
      // Searches the comments of all threads instead of calling `madeThread`, which would throw
      // once the comment is gone. It holds whether the emptied thread disappears or stays without
      // comments.
      const comments = (await threadsOf(read)).flatMap((thread) => thread.comments);
      expect(comments.map((comment) => comment.body)).not.toContain("Check the date.");
    },
  },
];
