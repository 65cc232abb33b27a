// The fake hub's knowledge files of a bot: an upload or a drive copy goes queued, then processing,
// then ready over the reads of the list (a file named "unreadable…" fails with the hub's error);
// the file's bytes, the drives' accounts and their folder listings.
import { z } from "zod";
import type { Company } from "../fixture";
import {
  body,
  type CatalogRoute,
  filePart,
  filePartBytes,
  json,
  none,
  notFound,
  ok,
  q,
  withBot,
} from "./kit";

const V = "/api/v1/bots/:botId/knowledge";

export interface HubKnowledgeFile {
  id: string;
  name: string;
  status: string;
  error: string | null;
  source: string;
  added_at: string | null;
  /**
   * Kept on the hub's side only: the list and the answer to an addition leave it out, and the
   * content route alone sends it.
   */
  bytes: Buffer;
}

interface HubKnowledge {
  files: HubKnowledgeFile[];
  /**
   * Counts the files ever added, not those present, so the id of a deleted file is not given out
   * again.
   */
  serial: number;
}

/**
 * The keys must match the values of the provider schema below, since a checked provider is used
 * directly as the index.
 */
const DRIVE_ACCOUNTS = {
  google: [
    { account: "team-drive", address: "files@northwind.example", source: "workspace", is_default: false },
    { account: "owner-google", address: "owner@northwind.example", source: "native", is_default: true },
  ],
  microsoft: [{ account: "owner-ms", address: "owner-ms", source: "native", is_default: true }],
} as const;

interface DriveItem {
  id: string;
  name: string;
  is_folder: boolean;
  /**
   * The id of the folder that holds the item, or "root" for the top of the drive.
   */
  parent: string;
  place: string;
}

/**
 * Each drive is a flat list whose tree lies in the parent ids: g-rates-2024 sits in g-folder-old,
 * which sits in g-folder-rates, which sits in root. The place text repeats that path by hand, so a
 * moved item needs both changed.
 */
const DRIVE_ITEMS: Record<string, DriveItem[]> = {
  google: [
    { id: "g-folder-rates", name: "Rates", is_folder: true, parent: "root", place: "My Drive" },
    { id: "g-price-list", name: "Price list 2025.pdf", is_folder: false, parent: "root", place: "My Drive" },
    {
      id: "g-rate-sheet",
      name: "Rate sheet.xlsx",
      is_folder: false,
      parent: "g-folder-rates",
      place: "My Drive > Rates",
    },
    {
      id: "g-folder-old",
      name: "Old rates",
      is_folder: true,
      parent: "g-folder-rates",
      place: "My Drive > Rates",
    },
    {
      id: "g-rates-2024",
      name: "Rates 2024.pdf",
      is_folder: false,
      parent: "g-folder-old",
      place: "My Drive > Rates > Old rates",
    },
  ],
  microsoft: [
    { id: "m-click-path", name: "Click path.docx", is_folder: false, parent: "root", place: "My files" },
  ],
};

/**
 * Builds new objects on every call, so two companies never share a file or a list. The seeded file
 * is already ready, so reads of the list leave it as it is.
 */
function seeded(botId: string): HubKnowledge {
  if (botId !== "b-quill") return { files: [], serial: 0 };
  return {
    serial: 0,
    files: [
      {
        id: "k-rates",
        name: "Northwind rates.pdf",
        status: "ready",
        error: null,
        source: "onedrive",
        added_at: "2025-03-03T09:00:00Z",
        bytes: Buffer.from("Northwind rates: $40 an hour.\n"),
      },
    ],
  };
}

/**
 * Keyed by the company object itself, so a new company starts from the seeds with no reset, and
 * the files go when their company does.
 */
const stores = new WeakMap<Company, Map<string, HubKnowledge>>();

/** A bot's knowledge files, seeded on first use; tests change them through here. */
export function knowledgeOf(company: Company, botId: string): HubKnowledge {
  const byBot = stores.get(company) ?? new Map<string, HubKnowledge>();
  stores.set(company, byBot);
  // Seeds only when the bot has no store yet; a store whose files were all deleted stays empty.
  // The caller gets the live store, not a copy.
  if (!byBot.has(botId)) byBot.set(botId, seeded(botId));
  return byBot.get(botId) as HubKnowledge;
}

// The next state of a file the hub is reading, one step a read of the list.
function advance(file: HubKnowledgeFile) {
  // The else matters: with two separate ifs, one read would take a queued file straight through
  // processing. Ready and failed files match neither branch and stay as they are.
  if (file.status === "queued") file.status = "processing";
  else if (file.status === "processing") {
    // Only the start of the name counts, in any case: "Unreadable scan.pdf" fails, while "My
    // unreadable.pdf" becomes ready.
    const unreadable = file.name.toLowerCase().startsWith("unreadable");
    file.status = unreadable ? "failed" : "ready";
    file.error = unreadable ? "The file could not be opened." : null;
  }
}

function added(store: HubKnowledge, now: number, over: Pick<HubKnowledgeFile, "name" | "source" | "bytes">) {
  // Raised before the id is made, so the first added file is k-new-1.
  store.serial += 1;
  const file: HubKnowledgeFile = {
    id: `k-new-${store.serial}`,
    status: "queued",
    error: null,
    added_at: new Date(now).toISOString(),
    ...over,
  };
  store.files.push(file);
  // The answer is a copy without the bytes; the stored file keeps them for the content route.
  const { bytes: _bytes, ...shown } = file;
  return json(201, shown);
}

const provider = z.enum(["google", "microsoft"]);

export const knowledgeRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: V,
    access: "bots",
    handle: withBot((each, { company }) => {
      const { files } = knowledgeOf(company, each.bot.id);
      // Copies are taken before the files advance, so a read tells the state before its own step:
      // a new file reads as queued, then processing, then ready or failed. Swapping these two
      // lines would hide the queued state from every reader.
      const shown = files.map(({ bytes: _bytes, ...file }) => file);
      for (const file of files) advance(file);
      return ok(shown);
    }),
  },
  {
    method: "POST",
    path: V,
    access: "bots",
    form: z.strictObject({ file: filePart }),
    handle: withBot((each, { company, now, body: sent, raw, headers }) => {
      const part = sent.file as z.infer<typeof filePart>;
      // The form holds only the part's name, type and size, so the bytes are cut from the raw body
      // with the boundary of the content type. If no file part is found there, the file is added
      // with empty bytes.
      const bytes = filePartBytes(raw, String(headers["content-type"] ?? ""));
      return added(knowledgeOf(company, each.bot.id), now, { name: part.filename, source: "upload", bytes });
    }),
  },
  {
    method: "POST",
    path: `${V}/link`,
    access: "bots",
    json: body({ provider, file_id: z.string().min(1), account: z.string().min(1).optional() }),
    handle: withBot((each, { company, now, body: sent }) => {
      const drive = String(sent.provider);
      // A folder's id is refused like an unknown one, since only files can be copied.
      const item = DRIVE_ITEMS[drive]?.find((entry) => entry.id === sent.file_id && !entry.is_folder);
      if (!item) return notFound();
      return added(knowledgeOf(company, each.bot.id), now, {
        name: item.name,
        source: drive === "google" ? "google_drive" : "onedrive",
        bytes: Buffer.from(`A copy of ${item.name}\n`),
      });
    }),
  },
  {
    method: "GET",
    path: `${V}/cloud`,
    access: "bots",
    query: z.strictObject({ provider, folder: q.text, q: z.string(), account: q.text.optional() }),
    handle: withBot((_each, { query }) => {
      const drive = String(query.provider) as keyof typeof DRIVE_ACCOUNTS;
      // The account may be left out, but a named one must belong to the asked drive: "owner-ms"
      // with google is a 404.
      if (
        query.account !== undefined &&
        !DRIVE_ACCOUNTS[drive].some((each) => each.account === query.account)
      )
        return notFound();
      const search = String(query.q).toLowerCase();
      // A search covers the whole drive, folders included, and ignores the folder asked for:
      // "rate" on google finds four of the five items, all but the price list. Without a search
      // only the direct children are listed, so root gives Rates and the price list.
      const items = (DRIVE_ITEMS[drive] ?? [])
        .filter((item) => (search ? item.name.toLowerCase().includes(search) : item.parent === query.folder))
        // Only a search says where each item is.
        .map(({ parent: _parent, place, ...item }) => (search ? { ...item, place } : item));
      return ok({ items });
    }),
  },
  {
    method: "GET",
    path: `${V}/:fileId/content`,
    access: "bots",
    handle: withBot((each, { company, params }) => {
      // Looks only in this bot's files and does not check the status, so a queued or failed file
      // gives its bytes too.
      const file = knowledgeOf(company, each.bot.id).files.find((entry) => entry.id === params.fileId);
      if (!file) return notFound();
      return { status: 200, headers: { "Content-Type": "application/octet-stream" }, raw: file.bytes };
    }),
  },
  {
    method: "DELETE",
    path: `${V}/:fileId`,
    access: "bots",
    handle: withBot((each, { company, params }) => {
      const store = knowledgeOf(company, each.bot.id);
      const before = store.files.length;
      // Puts a new array in the store, so a list taken from it earlier still holds the deleted
      // file. The length compared below tells whether the id was there.
      store.files = store.files.filter((entry) => entry.id !== params.fileId);
      return store.files.length === before ? notFound() : none();
    }),
  },
  {
    method: "GET",
    path: "/api/v1/connectors/:provider/drive-accounts",
    // No schema covers path parameters, so the provider is checked here before it is used as an
    // index.
    handle: (ctx) => {
      const checked = provider.safeParse(ctx.params.provider);
      return checked.success ? ok({ accounts: DRIVE_ACCOUNTS[checked.data] }) : notFound();
    },
  },
];
