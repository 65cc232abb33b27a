// A public link to the shown file: the hub signs the file's storage key for a week, and the link
// goes to the clipboard, or into a field to copy by hand when the clipboard refuses.
import { apiUrl } from "../../core/api/hubAddress";
import { SHARE_LINK_TTL } from "../../core/bots/files/dockRules";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";

export type ShareLinkState =
  | { status: "idle" }
  | { status: "working" }
  | { status: "copied"; url: string }
  | { status: "manual"; url: string }
  | { status: "error"; message?: string };

export interface ShareLinkDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  token: () => string | null;
  copy: (text: string) => Promise<void>;
  logError: (label: string, error: unknown) => void;
}

/** How long "copied" stays before the message goes. */
export const SHARE_COPIED_MS = 4000;

export function shareMessage(state: ShareLinkState): string | null {
  if (state.status === "copied") return "Public link copied. It works without a login for 7 days.";
  if (state.status === "manual")
    return "Public link ready. Copy it below; it works without a login for 7 days.";
  if (state.status === "error") return state.message ?? "Could not create a share link.";
  return null;
}

export async function shareArtifactLink(
  artifact: Pick<WorkbenchArtifact, "href" | "filename">,
  deps: ShareLinkDeps,
): Promise<ShareLinkState> {
  const at = artifact.href.indexOf("?");
  const query = new URLSearchParams(at < 0 ? "" : artifact.href.slice(at + 1));
  const key = query.get("key");
  if (!key) return { status: "error", message: "This file has no shareable source." };
  const filename = query.get("filename") || artifact.filename;
  let url: string;
  try {
    const token = deps.token();
    const answer = await deps.fetch(
      `${apiUrl("/api/v1/files/signed")}?key=${encodeURIComponent(key)}&filename=${encodeURIComponent(filename)}&ttl=${SHARE_LINK_TTL}`,
      { headers: token ? { Authorization: `Bearer ${token}` } : {} },
    );
    if (!answer.ok) throw new Error(`signed link request failed (${answer.status})`);
    const body = (await answer.json()) as { url?: unknown };
    if (typeof body.url !== "string" || body.url === "") throw new Error("signed link answer had no url");
    url = body.url;
  } catch (error) {
    deps.logError("WorkbenchDock share error:", error);
    return { status: "error" };
  }
  try {
    await deps.copy(url);
    return { status: "copied", url };
  } catch {
    return { status: "manual", url };
  }
}
