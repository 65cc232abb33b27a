// The remote computers the hub gives bots: one browser session per conversation at most, in the
// hub's own fields. Quill's conversation has a live browser.
export interface HubBrowserSession {
  id: string;
  conversation_id: string;
  user_id: string;
  kind: "browser" | "desktop";
  status: "starting" | "active" | "paused_for_user" | "ending" | "ended" | "failed" | "paused";
  end_reason: string | null;
  start_timeout_seconds: number;
  idle_timeout_seconds: number;
  downloads: { id: string; name: string; size: number; mime: string }[];
  /** What a viewer of the session hears after `ready`: the bot's command runs and where it points. */
  runs?: Record<string, unknown>[];
  point?: Record<string, unknown>;
}

export interface BrowserSessionsWorld {
  /** What GET /auth/me says of the browser feature. */
  enabled: boolean;
  sessions: HubBrowserSession[];
  /** The next POST /browser-sessions answers this instead of starting one. */
  startRefusal: { status: number; detail: unknown } | null;
  /** A started session is listed this long before its POST answers. */
  startAnswerDelayMs: number;
  /** The downloads saved into their person's files, by the file's id. */
  saved: Map<string, SavedDownload>;
}

export interface SavedDownload {
  name: string;
  mime: string;
  size: number;
}

/** The file a saved download became: its bytes stand in for what the remote browser fetched. */
export function savedDownloadFile(browser: BrowserSessionsWorld, id: string) {
  const saved = browser.saved.get(id);
  if (!saved) return undefined;
  const bytes = Buffer.alloc(saved.size, `${saved.name}, saved from the bot's browser.\n`);
  return { id, key: `files/saved/${id}/${saved.name}`, name: saved.name, type: saved.mime, bytes };
}

export const SEEDED_BROWSER_SESSION = "bs-quill";
export const SEEDED_DESKTOP_SESSION = "bs-harbor-desktop";

export function seedBrowserSessions(ownerId: string): BrowserSessionsWorld {
  return {
    enabled: true,
    startRefusal: null,
    startAnswerDelayMs: 0,
    saved: new Map(),
    sessions: [
      {
        id: SEEDED_BROWSER_SESSION,
        conversation_id: "c-b-quill",
        user_id: ownerId,
        kind: "browser",
        status: "active",
        end_reason: null,
        start_timeout_seconds: 120,
        idle_timeout_seconds: 600,
        downloads: [
          { id: "dl-invoice", name: "invoice-march.pdf", size: 48_213, mime: "application/pdf" },
          { id: "dl-huge", name: "archive.zip", size: 900_000_000, mime: "application/zip" },
          { id: "dl-exe", name: "setup.exe", size: 1_024, mime: "application/x-msdownload" },
        ],
      },
      {
        id: SEEDED_DESKTOP_SESSION,
        conversation_id: "c-b-harbor",
        user_id: ownerId,
        kind: "desktop",
        status: "active",
        end_reason: null,
        start_timeout_seconds: 120,
        idle_timeout_seconds: 600,
        downloads: [],
        runs: [
          {
            run_id: "run-1",
            title: "List the mail exports",
            command: "ls ~/exports",
            output: "inbox-march.mbox\nsent-march.mbox\n",
            cut: false,
            state: "ended",
            end: "exited",
            exit_code: 0,
            seconds: 2,
          },
        ],
        point: {
          type: "point",
          pointer_id: "pt-1",
          box: { x: 560, y: 380, width: 160, height: 44 },
          screen: { width: 1280, height: 800 },
          text: "This button sends the reply",
        },
      },
    ],
  };
}
