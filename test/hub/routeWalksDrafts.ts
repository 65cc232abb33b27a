// The walks of the routes behind an email draft: started as a reply, edited, sent or discarded,
// each read back from the draft.
import { type Read, V, type Walk } from "./routeWalkKit";

/**
 * Run first by the walks that need an open draft. Their paths and the default id of `draftOf`
 * count on it producing d-fwd-1.
 */
const FORWARD = [
  "POST",
  "/bots/b-quill/mailbox/messages/m-02/forward",
  { to: ["ana@example.com"], note: null },
] as const;
/**
 * Adds a second recipient to the one in `FORWARD`, so reading both back proves that the edit was
 * kept and not just the forward.
 */
const EDIT = {
  to: ["ana@example.com", "ben@example.com"],
  cc: [],
  bcc: [],
  subject: "Fwd: the March invoices",
  body_html: "<p>See below.</p>",
  attachment_file_ids: [],
};
type Draft = { status: string; to: string[]; subject: string };
const draftOf = (read: Read, id = "d-fwd-1") => read<Draft>(`/email-drafts/${id}`);

export const DRAFT_WALKS: Walk[] = [
  {
    route: `POST ${V}/email-drafts/reply`,
    method: "POST",
    path: "/email-drafts/reply",
    body: { message_id: "m-invoice", provider: "gmail" },
    shows: async (read) => {
      // The request names only a message and a provider, so the recipient checked below must come
      // from the message being answered.
      const draft = await draftOf(read, "d-reply-1");
      expect([draft.status, draft.to]).toEqual(["editable", ["ann@acme.example"]]);
    },
  },
  {
    route: `PATCH ${V}/email-drafts/:draftId`,
    first: [FORWARD],
    method: "PATCH",
    path: "/email-drafts/d-fwd-1",
    body: EDIT,
    shows: async (read) => {
      const draft = await draftOf(read);
      expect([draft.to, draft.subject]).toEqual([EDIT.to, EDIT.subject]);
    },
  },
  ...(
    [
      ["send", "sent"],
      ["discard", "discarded"],
    ] as const
  ).map(
    ([action, status]): Walk => ({
      route: `POST ${V}/email-drafts/:draftId/${action}`,
      first: [FORWARD],
      method: "POST",
      path: `/email-drafts/d-fwd-1/${action}`,
      body: EDIT,
      shows: async (read) => {
        // The expected status comes from the pair beside the action: "send" must leave "sent" and
        // "discard" must leave "discarded".
        expect((await draftOf(read)).status).toBe(status);
      },
    }),
  ),
];
