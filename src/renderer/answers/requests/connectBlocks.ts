// A block saying an outside account must be connected, read into one request, and what the card
// can start for it.

export const CONNECT_KINDS = ["google", "microsoft", "mcp", "app", "connector"] as const;

export const GOOGLE_SERVICE_NAMES: Readonly<Record<string, string>> = {
  gmail: "Gmail",
  gmail_read: "Gmail (read)",
  gmail_compose: "Gmail (write drafts)",
  gmail_modify: "Gmail (labels and trash)",
  calendar: "Google Calendar",
  drive: "Google Drive",
  drive_manage: "Google Drive (full access)",
  docs: "Google Docs",
  sheets: "Google Sheets",
  slides: "Google Slides",
};

export interface ConnectRequest {
  namespace: string;
  kind: (typeof CONNECT_KINDS)[number];
  name: string;
  state: string;
  can_fix: boolean;
  message: string;
  action: string;
}

export type ConnectTarget =
  | { kind: "none" }
  | { kind: "settings" }
  | { kind: "google"; service?: string }
  | { kind: "microsoft"; scopes?: string }
  | { kind: "mcp"; serverId: string }
  | { kind: "gallery"; key: string }
  | { kind: "app"; toolkit: string };

type Fields = Record<string, unknown>;
const isText = (value: unknown): value is string => typeof value === "string" && value !== "";
const textOr = (value: unknown): string => (typeof value === "string" ? value : "");

export const serviceName = (service: string): string => GOOGLE_SERVICE_NAMES[service] ?? service;

export function readLegacyGoogleConnect(body: Fields): ConnectRequest | null {
  if (!isText(body.message)) return null;
  const service = isText(body.missing_service) ? body.missing_service : null;
  return {
    namespace: "google",
    kind: "google",
    name: service ? serviceName(service) : "Google",
    state: service && body.scope_upgrade_needed === true ? "needs_grant" : "needs_sign_in",
    can_fix: true,
    message: body.message,
    action: service ? `google_scope:${service}` : "google_connect",
  };
}

export function rewriteAppShare(request: ConnectRequest): ConnectRequest {
  if (!request.action.startsWith("app_share:")) return request;
  const toolkit = request.action.slice("app_share:".length);
  return {
    ...request,
    action: toolkit === "" ? "none" : `app_connect:${toolkit}`,
    message: `${request.name} now connects with each person's own sign-in. Connect ${request.name} to use it here.`,
  };
}

export function readConnectBlock(type: string, body: unknown): ConnectRequest | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const fields = body as Fields;
  if (type === "GWS_CONNECT") return readLegacyGoogleConnect(fields);
  if (type !== "CONNECT") return null;
  const { kind, name, message } = fields;
  if (!(CONNECT_KINDS as readonly unknown[]).includes(kind) || !isText(name) || !isText(message)) return null;
  return rewriteAppShare({
    namespace: textOr(fields.namespace),
    kind: kind as ConnectRequest["kind"],
    name,
    state: textOr(fields.state),
    can_fix: fields.can_fix === true,
    message,
    action: isText(fields.action) ? fields.action : "none",
  });
}

export function connectTargetOf(request: ConnectRequest): ConnectTarget {
  if (!request.can_fix || request.action === "none") return { kind: "none" };
  const colon = request.action.indexOf(":");
  const verb = colon < 0 ? request.action : request.action.slice(0, colon);
  const argument = colon < 0 ? "" : request.action.slice(colon + 1);
  if (verb === "google_connect") return { kind: "google" };
  if (verb === "google_scope" && argument) return { kind: "google", service: argument };
  if (verb === "microsoft_connect")
    return argument ? { kind: "microsoft", scopes: argument } : { kind: "microsoft" };
  if (verb === "mcp_reconnect" && argument) return { kind: "mcp", serverId: argument };
  if (verb === "connector_connect" && argument) return { kind: "gallery", key: argument };
  if (verb === "app_connect" && argument) return { kind: "app", toolkit: argument };
  return { kind: "settings" };
}

export function connectTargetName(request: ConnectRequest, target: ConnectTarget): string {
  return target.kind === "google" && target.service ? serviceName(target.service) : request.name;
}

export function connectButtonLabel(request: ConnectRequest, target: ConnectTarget): string {
  if (target.kind === "google" && target.service) return `Give permission for ${serviceName(target.service)}`;
  return target.kind === "mcp" ? `Reconnect ${request.name}` : `Connect ${request.name}`;
}

export const connectedFollowUp = (name: string) =>
  `Connected to ${name} successfully. Please continue with my original request.`;
