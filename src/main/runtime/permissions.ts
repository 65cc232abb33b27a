// This host has no per-request permission hook: the app page gets up front what the rule allows it.
import type { BrowserContext } from "playwright-core";
import { toPrivateUrl } from "./privateOrigin";
import type { PermissionHandlers } from "./types";

export interface PermissionDeps {
  context: BrowserContext | null;
  /** An unpackaged build, which may use a hub on this computer. */
  unpackaged: boolean;
  note(message: string): void;
}

export async function grantPermissions(handlers: PermissionHandlers, deps: PermissionDeps): Promise<void> {
  const { context } = deps;
  if (context === null) return;
  const origin = toPrivateUrl("app://bots");
  const app = "app://bots";
  const granted: string[] = [];
  if (handlers.check("notifications", app, {})) granted.push("notifications");
  if (handlers.check("clipboard-sanitized-write", app, {})) granted.push("clipboard-write");
  if (await handlers.request("media", { requestingUrl: `${app}/`, mediaTypes: ["audio"] }))
    granted.push("microphone");
  // An unpackaged build may use a hub on this computer (http on localhost); the browser counts
  // that as the local network, which a page of another address may reach only with this grant.
  if (deps.unpackaged) granted.push("local-network-access");
  await context.grantPermissions(granted, { origin });
  deps.note(`permissions of the app page: ${granted.join(", ") || "none"}`);
}
