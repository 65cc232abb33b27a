// The live documents' REST calls, and the two readers the document page needs: the detail of a
// failed download and the title carried by the sync socket's message 100. Always loaded, so the
// title store can fetch a title without the editor's chunk.
import { DOCS_BASE, LIVE_DOC_LIMITS } from "../../../bots/files/liveDocContract";
import { apiClient } from "../../apiClient";
import type { QueryParams } from "../../httpClient";

export interface Person {
  id: string;
  name: string;
  email: string;
}

export type DocScope = "private" | "workspace" | "company";
/**
 * Wider than `SharePermission` by "owner", so the types keep `setShare` and `setScope` from
 * handing out ownership.
 */
export type DocPermission = "owner" | "edit" | "view";
export type SharePermission = "view" | "edit";

export interface Doc {
  id: string;
  title: string;
  scope: DocScope;
  scope_permission: SharePermission;
  workspace_id: string | null;
  conversation_id: string | null;
  worker_id: string | null;
  origin: "person" | "chat" | "worker";
  owner: Person;
  permission: DocPermission;
  preview: string;
  created_at: string;
  updated_at: string;
  last_edited_by: Person | null;
}

/**
 * Picked from `Doc` so that the field types can't drift apart. A row lacks fields such as
 * `workspace_id` and `scope_permission`; fetch the document with `get` when they are needed.
 */
export type DocListItem = Pick<
  Doc,
  "id" | "title" | "scope" | "owner" | "permission" | "preview" | "updated_at"
>;

export interface Share {
  user: Person;
  permission: SharePermission;
  shared_by_id: string | null;
  created_at: string;
}

/**
 * `ai` may be null, and within it `markdown` and `revised` may be absent whatever the kind, so
 * check each before use.
 */
export interface Comment {
  id: string;
  thread_id: string;
  author: Person | null;
  body: string;
  created_at: string;
  updated_at: string;
  ai: {
    kind: "reply" | "proposal";
    status: "working" | "applied" | "unchanged" | "refused" | "failed" | "open" | "stale" | "discarded";
    for: string;
    markdown?: string;
    revised?: string[];
  } | null;
}

export interface Thread {
  thread_id: string;
  anchor_start: string;
  anchor_end: string;
  quote: string;
  resolved_at: string | null;
  resolved_by_id: string | null;
  comments: Comment[];
}

export type ExportFormat = "pdf" | "docx" | "md" | "txt";

export interface DocListQuery {
  filter?: "all" | "mine" | "shared";
  q?: string;
  limit?: number;
  offset?: number;
}

/**
 * Posted as it stands. The anchors are opaque strings to this client, which neither builds nor
 * reads them.
 */
export interface NewThread {
  body: string;
  anchor_start: string;
  anchor_end: string;
  quote: string;
}

/**
 * All three fields are required and sent together; `workspace_id` is passed as an explicit null
 * when no workspace applies, as with the company scope.
 */
export interface ScopeChange {
  scope: DocScope;
  workspace_id: string | null;
  scope_permission: SharePermission;
}

/** A message decoder as the editing kit hands it to a message handler. */
export interface MessageDecoder {
  arr: Uint8Array;
  /**
   * Index of the next unread byte. `readTitleMessage` advances it in place, so the caller's
   * decoder moves too.
   */
  pos: number;
}

/**
 * Keeps an id within one path segment: `a/b?c` becomes `a%2Fb%3Fc`.
 */
const seg = encodeURIComponent;
const docPath = (docId: string) => `${DOCS_BASE}/${seg(docId)}`;
/**
 * `id` may be a thread's or a comment's, depending on the action. The action is appended
 * unescaped, so pass fixed words only; without one the result is the comment's own path, as used
 * for deleting.
 */
const commentPath = (docId: string, id: string, action = "") =>
  `${docPath(docId)}/comments/${seg(id)}${action ? `/${action}` : ""}`;

export type DocsClient = ReturnType<typeof createDocsClient>;

/** The documents' calls, each signed with the store's token; each answers the hub's data as it came. */
export function createDocsClient() {
  // Unwraps the response body. `T` is a cast with no check at run time, and a rejected request
  // passes through to the caller untouched.
  const data = async <T>(answer: Promise<{ data: unknown }>) => (await answer).data as T;
  return {
    list: async (query: DocListQuery = {}) =>
      (await data<{ items: DocListItem[] }>(apiClient().get(DOCS_BASE, { params: query as QueryParams })))
        .items,
    create: (title: string) => data<Doc>(apiClient().post(DOCS_BASE, { title })),
    get: (docId: string) => data<Doc>(apiClient().get(docPath(docId))),
    rename: (docId: string, title: string) => data<Doc>(apiClient().patch(docPath(docId), { title })),
    // Awaits the request but returns nothing, so callers learn of success only by the promise
    // resolving.
    remove: async (docId: string) => {
      await apiClient().delete(docPath(docId));
    },
    shares: async (docId: string) =>
      (await data<{ items: Share[] }>(apiClient().get(`${docPath(docId)}/shares`))).items,
    setShare: (docId: string, userId: string, permission: SharePermission) =>
      data<Share>(apiClient().put(`${docPath(docId)}/shares/${seg(userId)}`, { permission })),
    removeShare: async (docId: string, userId: string) => {
      await apiClient().delete(`${docPath(docId)}/shares/${seg(userId)}`);
    },
    setScope: (docId: string, change: ScopeChange) =>
      data<Doc>(apiClient().put(`${docPath(docId)}/scope`, change)),
    threads: async (docId: string) =>
      (await data<{ threads: Thread[] }>(apiClient().get(`${docPath(docId)}/comments`))).threads,
    startThread: (docId: string, thread: NewThread) =>
      data<Thread>(apiClient().post(`${docPath(docId)}/comments`, thread)),
    // Goes to the same path as `startThread`; the `thread_id` in the body, in place of anchors and
    // a quote, is what marks it as a reply.
    reply: (docId: string, threadId: string, text: string) =>
      data<Thread>(apiClient().post(`${docPath(docId)}/comments`, { body: text, thread_id: threadId })),
    resolve: (docId: string, threadId: string) =>
      data<Thread>(apiClient().post(commentPath(docId, threadId, "resolve"))),
    reopen: (docId: string, threadId: string) =>
      data<Thread>(apiClient().post(commentPath(docId, threadId, "reopen"))),
    sendToAi: (docId: string, threadId: string, blockIds: string[]) =>
      data<Thread>(apiClient().post(commentPath(docId, threadId, "ai"), { block_ids: blockIds })),
    applyProposal: (docId: string, commentId: string) =>
      data<Thread>(apiClient().post(commentPath(docId, commentId, "apply"))),
    discardProposal: (docId: string, commentId: string) =>
      data<Thread>(apiClient().post(commentPath(docId, commentId, "discard"))),
    deleteComment: async (docId: string, commentId: string) => {
      await apiClient().delete(commentPath(docId, commentId));
    },
    // Skips the `data` helper because the file's name sits in the response headers. With the body
    // requested as a blob, the detail of a failure has to be read through `blobErrorDetail`.
    exportFile: async (docId: string, format: ExportFormat) => {
      const answer = await apiClient().get<Blob>(`${docPath(docId)}/export`, {
        params: { format },
        responseType: "blob",
      });
      return {
        blob: answer.data,
        filename: exportFilename(answer.headers.get("content-disposition"), format),
      };
    },
  };
}

/** The name in a Content-Disposition's first filename= parameter, else "document." and the format. */
export function exportFilename(disposition: string | null | undefined, format: string): string {
  // Allows an optional opening quote, then takes everything up to the next quote or semicolon:
  // `FileName=notes.txt; size=3` gives `notes.txt`. An empty name matches too, but falls through
  // to the default below.
  const found = /filename="?([^";]*)/i.exec(disposition ?? "");
  return found?.[1] ? found[1] : `document.${format}`;
}

/** The hub's `detail` of a failed request whose body came as bytes, or null. */
export async function blobErrorDetail(error: unknown): Promise<string | null> {
  // The optional steps cover a null error and one that never got a response; both end as undefined
  // and fail the Blob test.
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (!(body instanceof Blob)) return null;
  try {
    // A body of JSON `null` parses without an error, so the lookup of `detail` has to tolerate it.
    const found = (JSON.parse(await body.text()) as { detail?: unknown } | null)?.detail;
    return typeof found === "string" ? found : null;
  } catch {
    return null;
  }
}

/** The title a message 100 carries, or null; moves the decoder past the body. */
export function readTitleMessage(decoder: MessageDecoder): string | null {
  // The length is a variable-length integer: seven bits per byte, lowest group first, with the
  // high bit set while more bytes follow.
  let length = 0;
  for (let place = 0; ; place += 1) {
    const byte = decoder.arr[decoder.pos];
    // Gives up when the bytes run out or after five length bytes. The byte that triggers the stop
    // isn't consumed, so `pos` stays just behind the last one read.
    if (byte === undefined || place === 5) return null;
    decoder.pos += 1;
    // Multiplies where a shift might be expected: the fifth group is scaled by 2 ** 28, which can
    // exceed the 32 bits that JavaScript's bitwise operators work on.
    length += (byte & 0x7f) * 2 ** (place * 7);
    if (byte < 0x80) break;
  }
  // A view and not a copy. `subarray` clamps at the end of the buffer, so an overlong length
  // yields a shorter body and doesn't throw.
  const bytes = decoder.arr.subarray(decoder.pos, decoder.pos + length);
  // Moves on before parsing, so a body that isn't valid JSON is still skipped. The step is the
  // stated length, even where the buffer holds fewer bytes.
  decoder.pos += length;
  try {
    const title = (JSON.parse(new TextDecoder().decode(bytes)) as { title?: unknown } | null)?.title;
    // Trimming only decides whether the title is blank. The returned text keeps its outer spaces
    // and is cut by UTF-16 units.
    return typeof title === "string" && title.trim() !== ""
      ? title.slice(0, LIVE_DOC_LIMITS.maxTitleChars)
      : null;
  } catch {
    return null;
  }
}
