// What the hub and every client agree on for live documents, as one read-only object. Code reads
// the values; the sentences beside them document the rules that have no single value.

export const LIVE_DOC_VERSION = 1;

export const LIVE_DOC_LIMITS = {
  maxBytes: 5_242_880,
  maxPeople: 25,
  maxSocketsPerPerson: 5,
  maxSectionChars: 30_000,
  maxMessageBytes: 1_048_576,
  maxUpdatesPerSecond: 60,
  maxAwarenessPerSecond: 60,
  maxAwarenessFieldChars: 32,
  maxAwarenessStateBytes: 4_096,
  maxMessagesPerSecond: 120,
  maxSyncRequestsPerMinute: 10,
  maxShares: 100,
  maxCommentChars: 4_000,
  maxTitleChars: 200,
} as const;

/** The documents' path under the HTTP client's own "/api/v1". */
export const DOCS_BASE = "/docs";

export const LIVE_DOC_SYNC = {
  path: "/api/v1/docs/{doc_id}/sync",
  subprotocols: ["bearer", "the access token"],
  open: "the provider's server address is the hub's WebSocket origin and the rest base; its room the doc id and /sync",
  messages: {
    titleMessage: { type: 100, body: 'a length-prefixed UTF-8 text holding {"title": text}' },
    commentsMessage: { type: 101, body: "none" },
  },
  close: {
    message_too_big: 1009,
    try_again: 1013,
    auth: 4401,
    not_found: 4404,
    flood: 4408,
    permission_changed: 4409,
    too_large: 4413,
    too_many_people: 4429,
    too_many_tabs: 4430,
  },
  reconnect: {
    1006: "reconnect with back-off; never taken for an authentication failure",
    1009: "stop; the change in that message was not saved",
    1013: "reconnect with back-off",
    4401: "renew the token, put it into the provider's subprotocols and connect again",
    4404: "stop: the document is not available",
    4408: "wait 5 s and connect again, once; another 4408 within a minute of the first stops",
    4409: "fetch the record again to learn the new permission, then connect again",
    4413: "stop and keep the document open read-only",
    4429: "stop",
    4430: "stop",
  },
} as const;

export const LIVE_DOC_LAYOUT = {
  fragment: "default",
  meta: {
    name: "meta",
    keys: {
      lastWrite: "{writeId: text, blockIds: texts, at: hub ms, by: text}, replaced at each model write",
      emptied:
        "{block id: hub ms} of top-level blocks a model write emptied; deleted 10 s later if still empty",
    },
  },
  blockId: {
    attribute: "bid",
    length: 12,
    alphabet: "0123456789abcdefghijklmnopqrstuvwxyz",
    types: [
      "paragraph",
      "heading",
      "bulletList",
      "orderedList",
      "taskList",
      "codeBlock",
      "blockquote",
      "horizontalRule",
      "table",
    ],
  },
  sectionLevels: [1, 2],
} as const;

export const LIVE_DOC_AWARENESS = {
  fields: {
    user: '{id: uuid, name: text, color: "#rrggbb"}',
    kind: '"person", set by the hub on every state a person\'s socket sends; bots arrive as "bot"',
    block: "the bid of the top-level block holding the caret, or null",
    piece: "text of at most maxAwarenessFieldChars, or null",
    field: "text of at most maxAwarenessFieldChars, or null",
    typedAt: "ms since the epoch of the last local edit, or 0",
  },
  rules: [
    "each socket is bound to the first client id it sends a state for that no other socket holds; other ids are dropped",
    "a state whose JSON passes maxAwarenessStateBytes is dropped",
    "rooms forward awareness between hub processes at most every 300 ms, newest entry per client id",
  ],
} as const;

export const LIVE_DOC_LINKS = { protocols: ["http", "https", "mailto"] } as const;

const CELL = { align: null, colspan: 1, colwidth: null, rowspan: 1 } as const;

export const LIVE_DOC_SCHEMA = {
  nodes: {
    blockquote: { bid: null },
    bulletList: { bid: null },
    codeBlock: { bid: null, language: null },
    doc: {},
    hardBreak: {},
    heading: { bid: null, level: 1 },
    horizontalRule: { bid: null },
    listItem: {},
    orderedList: { bid: null, start: 1, type: null },
    paragraph: { bid: null },
    table: { bid: null },
    tableCell: CELL,
    tableHeader: CELL,
    tableRow: {},
    taskItem: { checked: false },
    taskList: { bid: null },
    text: {},
  },
  marks: {
    bold: {},
    code: {},
    italic: {},
    link: { class: null, href: null, rel: "noopener noreferrer nofollow", target: "_blank", title: null },
    strike: {},
  },
} as const;

const PERSON = "{id: uuid, name: text, email: text}";

export const LIVE_DOC_REST = {
  base: "/api/v1/docs",
  errors: {
    forbidden: 403,
    notFound: { status: 404, detail: "Document not found" },
    conflict: 409,
    body: "{detail: text}",
  },
  routes: [
    { method: "POST", path: "", right: "any user", status: 201 },
    { method: "GET", path: "", right: "any user", status: 200 },
    { method: "GET", path: "/{doc_id}", right: "view", status: 200 },
    { method: "PATCH", path: "/{doc_id}", right: "edit", status: 200 },
    { method: "DELETE", path: "/{doc_id}", right: "owner", status: 204 },
    { method: "GET", path: "/{doc_id}/shares", right: "view", status: 200 },
    { method: "PUT", path: "/{doc_id}/shares/{user_id}", right: "owner", status: 200 },
    { method: "DELETE", path: "/{doc_id}/shares/{user_id}", right: "owner", status: 204 },
    { method: "PUT", path: "/{doc_id}/scope", right: "owner", status: 200 },
    { method: "GET", path: "/{doc_id}/comments", right: "view", status: 200 },
    { method: "POST", path: "/{doc_id}/comments", right: "view", status: 201 },
    { method: "POST", path: "/{doc_id}/comments/{thread_id}/resolve", right: "view", status: 200 },
    { method: "POST", path: "/{doc_id}/comments/{thread_id}/reopen", right: "view", status: 200 },
    { method: "POST", path: "/{doc_id}/comments/{thread_id}/ai", right: "edit", status: 202 },
    {
      method: "POST",
      path: "/{doc_id}/comments/{comment_id}/apply",
      right: "edit and addressee",
      status: 200,
    },
    {
      method: "POST",
      path: "/{doc_id}/comments/{comment_id}/discard",
      right: "edit and addressee",
      status: 200,
    },
    { method: "DELETE", path: "/{doc_id}/comments/{comment_id}", right: "author or owner", status: 204 },
    { method: "GET", path: "/{doc_id}/export", right: "view", status: 200 },
  ],
  types: {
    Person: PERSON,
    Doc: "id, title, scope, scope_permission, workspace_id, conversation_id, worker_id, origin, owner, permission, preview, created_at, updated_at, last_edited_by",
    DocListItem: "id, title, scope, owner, permission, preview, updated_at",
    Share: "user, permission, shared_by_id, created_at",
    Comment: "id, thread_id, author, body, created_at, updated_at, ai",
    Thread: "thread_id, anchor_start, anchor_end, quote, resolved_at, resolved_by_id, comments",
  },
} as const;

export const LIVE_DOC_CONTRACT = {
  version: LIVE_DOC_VERSION,
  ws: LIVE_DOC_SYNC,
  ydoc: LIVE_DOC_LAYOUT,
  awareness: LIVE_DOC_AWARENESS,
  links: LIVE_DOC_LINKS,
  schema: LIVE_DOC_SCHEMA,
  rest: LIVE_DOC_REST,
  events: { live_doc_open: { type: "live_doc_open", doc_id: "uuid", title: "text" } },
  replyBlock: { start: "[LIVE_DOC]", end: "[END_LIVE_DOC]", body: { doc_id: "uuid", title: "text" } },
  chatFrame: { open_doc_id: "uuid, sent with a chat message while the side panel shows a document" },
  limits: LIVE_DOC_LIMITS,
  presence: { busyTypedWithinMs: 8_000 },
  typing: { maxRevealMs: 4_000 },
} as const;
