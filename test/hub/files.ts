// The fake hub's files: uploads (a chat attachment or an owner's photo, as strict multipart forms),
// the download address of a file, its bytes and its preview. A file may live on the hub or behind a
// signed address of a storage host, a second loopback listener that records every header it hears,
// so tests can tell where the access token went.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { ANSWER_PICTURES } from "./answerPictures";
import { pngBytes, type SeededFile, seededFiles } from "./fileBytes";
import { keepIdleConnections } from "./idleConnections";
import { FilePreviews, PREVIEW_FILES, PREVIEW_SEEN_PATH } from "./routes/filePreviews";

export interface FileAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
  raw?: string | Buffer;
}

export interface StoredFile extends SeededFile {
  /** "storage": GET /files/{id}/download answers a signed address on the storage host. */
  where: "hub" | "storage";
  conversationId: string | null;
}

export interface FileRoute {
  method: "GET" | "POST";
  path: string;
}

export const UPLOAD_PATH = "/api/v1/files/upload";
const AVATAR_PREFIX = "/api/v1/files/avatars/";
export const RESOLVE_PATH = "/api/v1/files/resolve-by-name";

export const FILE_ROUTES: readonly FileRoute[] = [
  { method: "POST", path: UPLOAD_PATH },
  { method: "GET", path: "/api/v1/files/download" },
  { method: "GET", path: "/api/v1/files/download/public" },
  { method: "GET", path: "/api/v1/files/preview" },
  { method: "POST", path: "/api/v1/files/preview" },
  { method: "GET", path: "/api/v1/files/preview/:name" },
  { method: "GET", path: "/api/v1/files/signed" },
  { method: "GET", path: PREVIEW_SEEN_PATH },
  { method: "GET", path: "/api/v1/files/:fileId/download" },
  { method: "GET", path: RESOLVE_PATH },
];

export interface FileRequest {
  route: FileRoute;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** The signed-in user's id, none without a token the hub issued. */
  userId: string | undefined;
}

export interface Heard {
  path: string;
  headers: IncomingHttpHeaders;
}

const detail = (status: number, text: string | unknown[]): FileAnswer => ({ status, body: { detail: text } });
const field = (loc: string[], msg: string, type = "value_error") => ({ loc: ["body", ...loc], msg, type });

// A document of the owner's Files that answers cite by name.
const OWNER_REPORT: SeededFile = {
  id: "f-q3-report",
  key: "files/q3-report.pdf",
  name: "q3-report.pdf",
  type: "application/pdf",
  bytes: Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n"),
};

// Pictures that views show: an SVG served as SVG, and a PNG that the hub serves untyped.
const VIEW_PICTURES: SeededFile[] = [
  {
    id: "f-view-plan",
    key: "files/floor-plan.svg",
    name: "floor-plan.svg",
    type: "image/svg+xml",
    bytes: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80" viewBox="0 0 120 80"><rect width="120" height="80" fill="#e8f0fa"/><rect x="10" y="10" width="60" height="60" fill="#3e7fc2"/></svg>',
    ),
  },
  {
    id: "f-view-photo",
    key: "files/storefront.png",
    name: "storefront.png",
    type: "application/octet-stream",
    bytes: pngBytes(64, 48, [196, 120, 62]),
  },
];

const CHAT_FIELDS = ["file", "rag_scope", "declared_size", "conversation_id"];
const AVATAR_FIELDS = ["file", "rag_scope"];

function extensionOf(name: string): string {
  const at = name.lastIndexOf(".");
  return at < 0 ? "" : name.slice(at + 1).toLowerCase();
}

async function formEntries(raw: Buffer, type: string): Promise<[string, FormDataEntryValue][] | null> {
  try {
    const form = await new Request("http://hub.invalid/", {
      method: "POST",
      headers: { "content-type": type },
      body: new Uint8Array(raw),
    }).formData();
    return [...form.entries()];
  } catch {
    return null;
  }
}

export class FileHub {
  readonly files = new Map<string, StoredFile>();
  /** Every request the storage host heard, with its headers. */
  readonly heard: Heard[] = [];
  /** Every ask for a public download address: the page must take its signed-in form instead. */
  readonly publicAsks: string[] = [];
  /** Pause between the chunks of an upload's body as the hub reads it, so that progress shows. */
  readPauseMs = 15;
  readonly previews = new FilePreviews();
  storageBase = "";
  private readonly avatars = new Map<string, { type: string; bytes: Buffer }>();
  private readonly signed = new Map<string, string>();
  private readonly storage = keepIdleConnections(
    createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://storage.invalid");
      this.heard.push({ path: `${url.pathname}${url.search}`, headers: req.headers });
      const id = this.signed.get(url.searchParams.get("sig") ?? "");
      const file = id === undefined ? undefined : this.files.get(id);
      const cors = { "Access-Control-Allow-Origin": "*" };
      if (!file || url.pathname !== `/bucket/${file.key}`) {
        res.writeHead(403, cors);
        res.end("Signature does not match");
        return;
      }
      res.writeHead(200, { ...cors, "Content-Type": file.type, "Content-Length": String(file.bytes.length) });
      res.end(file.bytes);
    }),
  );

  constructor(
    private readonly conversations: () => Iterable<string | null>,
    /** Files the hub keeps elsewhere, such as an email's attachments, by their key. */
    private readonly kept: (key: string) => SeededFile | undefined = () => undefined,
    /** Files the bots' jobs made since the hub started, by their id. */
    private readonly made: (id: string) => SeededFile | undefined = () => undefined,
  ) {
    for (const file of seededFiles()) this.add({ ...file, where: "hub", conversationId: null });
    for (const file of [OWNER_REPORT, ...VIEW_PICTURES, ...ANSWER_PICTURES, ...PREVIEW_FILES])
      this.add({ ...file, where: "hub", conversationId: null });
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.storage.listen(0, "127.0.0.1", resolve));
    this.storageBase = `http://127.0.0.1:${(this.storage.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.storage.closeAllConnections();
    await new Promise<void>((resolve) => this.storage.close(() => resolve()));
  }

  add(file: StoredFile): StoredFile {
    this.files.set(file.id, file);
    return file;
  }

  byKey(key: string): StoredFile | undefined {
    const own = [...this.files.values()].find((file) => file.key === key);
    if (own) return own;
    const kept = this.kept(key);
    return kept ? { ...kept, where: "hub", conversationId: null } : undefined;
  }

  /** The hub address that GET /files/download serves a file's bytes at. */
  hubDownloadPath(file: StoredFile): string {
    return `/api/v1/files/download?${new URLSearchParams({ key: file.key, filename: file.name })}`;
  }

  /** A stored photo that an image element fetches without a token, or none. */
  avatar(name: string): { type: string; bytes: Buffer } | undefined {
    return this.avatars.get(name);
  }

  async serve(request: FileRequest): Promise<FileAnswer> {
    if (request.route.path === "/api/v1/files/download/public") {
      this.publicAsks.push(request.query.toString());
      return detail(404, "File not found");
    }
    // A frame loads a drawn page, and the page reports, without the owner's token.
    if (request.route.path === "/api/v1/files/preview/:name")
      return this.previews.page(request.params.name ?? "");
    if (request.route.path === PREVIEW_SEEN_PATH) return this.previews.report(request.query);
    if (!request.userId) return detail(401, "Not authenticated");
    const { route } = request;
    if (route.path === "/api/v1/files/preview" && route.method === "POST")
      return this.previews.draw((key) => this.byKey(key), request.raw);
    if (route.path === UPLOAD_PATH) return this.upload(request);
    if (route.path === "/api/v1/files/:fileId/download") return this.downloadAddress(request);
    if (route.path === RESOLVE_PATH) return this.resolveByName(request);
    if (route.path === "/api/v1/files/signed")
      return this.previews.sign((key) => this.byKey(key), request.query, String(request.headers.host));
    const file = this.byKey(request.query.get("key") ?? "");
    if (!file) return detail(404, "File not found");
    if (route.path === "/api/v1/files/preview") return this.previews.read(file, request.query);
    return {
      status: 200,
      headers: {
        "Content-Type": file.type,
        "Content-Disposition": `attachment; filename="${encodeURIComponent(request.query.get("filename") || file.name)}"`,
      },
      raw: file.bytes,
    };
  }

  /** A file of the owner's Files (no chat's attachment) by its exact name. */
  private resolveByName({ query }: FileRequest): FileAnswer {
    const name = query.get("name") ?? "";
    if (name.trim() === "")
      return detail(422, [{ loc: ["query", "name"], msg: "Field required", type: "missing" }]);
    const file = [...this.files.values()].find((each) => each.conversationId === null && each.name === name);
    if (!file) return detail(404, "File not found");
    return { status: 200, body: { download_url: this.downloadUrl(file), name: file.name } };
  }

  private downloadAddress({ params }: FileRequest): FileAnswer {
    const id = params.fileId ?? "";
    const made = this.files.has(id) ? undefined : this.made(id);
    if (made) this.add({ ...made, where: "hub", conversationId: null });
    const file = this.files.get(id);
    if (!file) return detail(404, "File not found");
    return { status: 200, body: { download_url: this.downloadUrl(file) } };
  }

  private downloadUrl(file: StoredFile): string {
    if (file.where === "hub") return this.hubDownloadPath(file);
    const sig = randomBytes(12).toString("hex");
    this.signed.set(sig, file.id);
    return `${this.storageBase}/bucket/${file.key}?sig=${sig}`;
  }

  // The fields must come in this order and nothing else may come, as the hub reads them.
  private async upload({ headers, raw }: FileRequest): Promise<FileAnswer> {
    const type = String(headers["content-type"] ?? "");
    const entries = type.startsWith("multipart/form-data") ? await formEntries(raw, type) : null;
    if (!entries) return detail(422, [field([], "Expected a multipart form", "model_attributes_type")]);
    const names = entries.map(([name]) => name);
    const scope = entries.find(([name]) => name === "rag_scope")?.[1];
    const want = scope === "avatar" ? AVATAR_FIELDS : CHAT_FIELDS;
    if (names.join() !== want.join()) {
      return detail(422, [
        field([], `Expected the fields ${want.join(", ")} in this order, got ${names.join(", ")}`),
      ]);
    }
    const file = entries[0]?.[1];
    if (typeof file === "string" || file === undefined)
      return detail(422, [field(["file"], "Expected a file")]);
    const bytes = Buffer.from(await file.arrayBuffer());
    if (scope === "avatar") {
      const name = `${randomBytes(6).toString("hex")}.${extensionOf(file.name) || "png"}`;
      this.avatars.set(name, { type: file.type || "application/octet-stream", bytes });
      return { status: 200, body: { url: `${AVATAR_PREFIX}${name}` } };
    }
    const declared = entries[2]?.[1];
    const conversation = entries[3]?.[1];
    if (scope !== "chat") return detail(422, [field(["rag_scope"], "Input should be 'chat' or 'avatar'")]);
    if (typeof declared !== "string" || declared !== String(file.size)) {
      return detail(422, [field(["declared_size"], "Must equal the size of the file")]);
    }
    if (typeof conversation !== "string" || ![...this.conversations()].includes(conversation)) {
      return detail(404, "Conversation not found");
    }
    const id = `f-${randomBytes(6).toString("hex")}`;
    this.add({
      id,
      key: `uploads/${conversation}/${id}/${file.name}`,
      name: file.name,
      type: file.type || "application/octet-stream",
      bytes,
      where: "hub",
      conversationId: conversation,
    });
    return { status: 200, body: { file_id: id, filename: file.name, size: file.size } };
  }
}
