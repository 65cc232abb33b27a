// A bot's browser step that waits for the owner: the checked card record and every text its cards show.

export type BrowserCardKind = "action" | "domain" | "handoff" | "paused";
const CARD_KINDS: readonly string[] = ["action", "domain", "handoff", "paused"];

export interface BrowserField {
  name: string;
  value: string | null;
  secret: boolean;
}

export interface BrowserCard {
  card: BrowserCardKind;
  action: string | null;
  site: string | null;
  why: string | null;
  formTarget: string | null;
  method: string | null;
  fields: BrowserField[];
  fieldsMore: number;
  fieldsHidden: number;
  domain: string | null;
  targetHost: string | null;
  frameOf: string | null;
  risk: string | null;
  handoffKind: string | null;
  reason: string | null;
  sessionId: string | null;
  attempt: number;
}

export const BROWSER_ACTION_KIND_WORDS: Readonly<Record<string, string>> = {
  click: "Click a control",
  key: "Press a key",
  submit: "Submit a form",
  check: "Check a box",
  dialog: "Answer a dialog",
};
export const NAVIGATION_WORDS: readonly string[] = ["back", "forward", "reload"];
export const TAKE_CONTROL_HINT = "To take control, open this bot on a computer.";
export const PREVIEW_MAX_CHARS = 60_000;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const cutText = (value: unknown, max: number): string | null =>
  typeof value === "string" && value.trim() !== "" ? Array.from(value).slice(0, max).join("") : null;

const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

function fieldOf(item: Record<string, unknown>): BrowserField {
  const secret = item.secret === true;
  // A secret field never carries its value, not even a cut one.
  const value = secret
    ? "(hidden)"
    : typeof item.value === "string"
      ? Array.from(item.value).slice(0, 80).join("")
      : null;
  return { name: cutText(item.name, 60) ?? "Field", value, secret };
}

export function parseBrowserCard(value: unknown): BrowserCard | null {
  if (!isPlainObject(value) || typeof value.card !== "string" || !CARD_KINDS.includes(value.card))
    return null;
  const expect = value.expect;
  return {
    card: value.card as BrowserCardKind,
    action: cutText(value.action, 40),
    site: cutText(value.site, 253),
    why: cutText(value.why, 300),
    formTarget: cutText(value.form_target, 253),
    method: cutText(value.method, 10),
    fields: Array.isArray(value.fields) ? value.fields.filter(isPlainObject).map(fieldOf) : [],
    fieldsMore: count(value.fields_more),
    fieldsHidden: count(value.fields_hidden),
    domain: cutText(value.domain, 253),
    targetHost: cutText(value.target_host, 253),
    frameOf: cutText(value.frame_of, 253),
    risk: cutText(value.risk, 400),
    handoffKind: cutText(value.kind, 40),
    reason: cutText(value.reason, 200),
    sessionId: cutText(value.session_id, 64),
    attempt: isPlainObject(expect) ? Math.max(1, count(expect.attempt)) : 1,
  };
}

const JPEG_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function jpegDataUrl(base64: string | null | undefined): string | null {
  if (!base64 || base64.length > PREVIEW_MAX_CHARS || !JPEG_BASE64.test(base64) || !base64.startsWith("/9j/"))
    return null;
  return `data:image/jpeg;base64,${base64}`;
}

export function quotedName(summary: string | null | undefined): string | null {
  return /"([^"]{1,80})"/.exec(summary ?? "")?.[1] ?? null;
}

export function dialogText(summary: string | null | undefined): string | null {
  const match = /:\s"([\s\S]*)"\.?$/.exec(summary ?? "");
  return match?.[1] !== undefined ? Array.from(match[1]).slice(0, 200).join("") : null;
}

const siteOf = (card: Pick<BrowserCard, "site">): string => card.site ?? "this site";

export function browserActionTitle(card: BrowserCard, summary: string, toolName?: string | null): string {
  const q = quotedName(summary);
  const site = siteOf(card);
  switch (card.action) {
    case "submit":
      return `Submit the form on ${site}`;
    case "dialog":
      return `Accept the dialog on ${site}`;
    case "check":
      return q ? `Check '${q}' on ${site}` : `Check the box on ${site}`;
    case "key":
      return q ? `Press ${q} on ${site}` : `Press a key on ${site}`;
    case "hidden_address":
      return toolName === "browser_tabs"
        ? "Open a web address that holds hidden data in a new tab"
        : "Open a web address that holds hidden data";
    default:
      return q ? `Click '${q}' on ${site}` : `Click on ${site}`;
  }
}

const APPROVE_LABEL_MAX = 24;
const fits = (words: string): boolean => Array.from(words).length <= APPROVE_LABEL_MAX;

export function browserApproveLabel(card: BrowserCard, summary: string): string {
  const q = quotedName(summary);
  switch (card.action) {
    case "submit":
      return "Submit the form";
    case "dialog":
      return "Accept the dialog";
    case "check":
      return "Check the box";
    case "hidden_address":
      return "Open the address";
    case "key":
      return q && fits(`Press ${q}`) ? `Press ${q}` : "Press the key";
    default:
      return q && fits(`Click '${q}'`) ? `Click '${q}'` : "Click the button";
  }
}

export function unlistedFieldsNote(more: number, hidden: number): string | null {
  if (more <= 0 && hidden <= 0) return null;
  const n = Math.max(more, hidden);
  const head = `The form has ${n} more ${n === 1 ? "field" : "fields"} that this card does not list`;
  if (hidden <= 0) return `${head}.`;
  const part =
    hidden === 1
      ? "1 of them is a password, code or card field"
      : `${hidden} of them are password, code or card fields`;
  return `${head}; ${part}.`;
}

export const controlOwner = (actionUserId?: string | null, viewerId?: string | null): "own" | "foreign" =>
  actionUserId && viewerId && actionUserId === viewerId ? "own" : "foreign";

export function browserCardHeading(card: BrowserCard, desktop: boolean): string {
  const kind = desktop ? "Desktop" : "Browser";
  if (card.card === "handoff" || card.card === "paused") return `${kind} control`;
  const words =
    card.action && Object.hasOwn(BROWSER_ACTION_KIND_WORDS, card.action)
      ? BROWSER_ACTION_KIND_WORDS[card.action]
      : null;
  if (card.card === "action" && words) return `${words} on ${card.site ?? "this page"}`;
  return `${kind} approval needed`;
}

interface BrowserApproval {
  kind?: string | null;
  args_preview?: { browser?: unknown } | null;
}

const browserCardOf = (approval: BrowserApproval | null | undefined): BrowserCard | null =>
  approval?.kind === "browser" ? parseBrowserCard(approval.args_preview?.browser) : null;

export function approvalWaitingLine(approval: BrowserApproval): string {
  const card = browserCardOf(approval);
  if (card?.card === "paused") return "You have control of the computer";
  if (card?.card === "handoff") return "Waiting for you: a step on the computer";
  return "Waiting for you: an approval";
}

export function isControlAsk(ask: { approval?: BrowserApproval | null }): boolean {
  const card = browserCardOf(ask.approval);
  return card?.card === "handoff" || card?.card === "paused";
}

/** What the person is asked to do on a site. */
export function handoverPhrase(kind: string | null | undefined, site: string): string {
  switch (kind) {
    case "sign_in":
      return `sign in to ${site}`;
    case "captcha":
      return `complete the check on ${site}`;
    case "payment":
      return `enter the payment details on ${site}`;
    case "secret_field":
      return `type a password or code on ${site}`;
    case "password_change":
      return `finish the password change on ${site}`;
    default:
      return `act on ${site}`;
  }
}

export function handoverTitle(kind: string | null | undefined, site: string | null | undefined): string {
  const phrase = handoverPhrase(kind, site || "this site");
  return phrase.charAt(0).toUpperCase() + phrase.slice(1);
}

export function handoverHelp(kind: string | null | undefined, actor = "The AI"): string {
  switch (kind) {
    case "sign_in":
      return `Take control, sign in on the page, then give control back. ${actor} cannot see what you type.`;
    case "captcha":
      return `Take control and complete the check on the page. ${actor} does not solve these checks.`;
    case "payment":
    case "secret_field":
      return `Take control and type the values yourself. ${actor} cannot see them.`;
    case "password_change":
      return "The last step of a password change is for you. Take control, finish it, then give control back.";
    default:
      return "Take control, do the step on the page, then give control back.";
  }
}

export interface BrowserArgs {
  url?: unknown;
  target?: unknown;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export function navigationAddress(
  args: BrowserArgs | null | undefined,
  toolName?: string | null,
): string | null {
  if (!args) return null;
  if (toolName === "browser_tabs") return nonEmptyText(args.url);
  if (toolName !== "browser_navigate") return null;
  if (args.target !== undefined && args.target !== null && args.target !== "") {
    const target = args.target;
    if (typeof target !== "string" || NAVIGATION_WORDS.includes(target)) return null;
    return /^\s*https?:/i.test(target) ? target.trim() : null;
  }
  return nonEmptyText(args.url);
}

export function shownAddress(args: BrowserArgs | null | undefined, toolName?: string | null): string | null {
  const address = navigationAddress(args, toolName);
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  url.username = "";
  url.password = "";
  url.hash = "";
  return Array.from(url.href).slice(0, 300).join("");
}

export interface SitePrompt {
  title: string;
  detail: string;
  allowSite: string;
  allowAll: string;
  allowAllQuestion: string;
}

export function sitePromptText(
  card: BrowserCard,
  scope = "chat",
  args?: BrowserArgs | null,
  toolName?: string | null,
): SitePrompt {
  const a = card.domain ?? card.targetHost ?? "this site";
  const host = card.targetHost ?? a;
  const fromSite = card.site ? ` from ${card.site}` : "";
  const otherPage =
    card.site && card.site !== "this page" && card.site !== a && !card.site.endsWith(`.${a}`)
      ? card.site
      : null;
  const fromPage = otherPage ? ` from ${otherPage}` : "";
  const address = shownAddress(args, toolName);
  const intent = address
    ? `open ${address}${fromPage}`
    : card.action === "navigate"
      ? `open a page on ${host}${fromPage}`
      : card.action === "new_tab"
        ? `open a page on ${host} in a new tab${fromPage}`
        : card.action === "submit"
          ? `send a form${fromSite} to ${host}`
          : card.action === "frame"
            ? `act on ${host}, which the tab shows inside a frame`
            : `follow a link${fromSite} to ${host}`;
  const title = `Can I use ${a}?`;
  if (scope === "worker") {
    const reach =
      card.action === "frame" && card.frameOf ? `act in frames of ${host} on ${card.frameOf}` : `use ${host}`;
    return {
      title,
      detail: `I want to ${intent}. Allow always lets me ${reach} from now on, without asking you.`,
      allowSite: "Allow always",
      allowAll: "Allow for all sites",
      allowAllQuestion: "Can I open any site without asking?",
    };
  }
  return {
    title,
    detail: `I want to ${intent}.`,
    allowSite: "Allow for this site",
    allowAll: "Allow for all sites here",
    allowAllQuestion: "Can I open any site here without asking?",
  };
}
