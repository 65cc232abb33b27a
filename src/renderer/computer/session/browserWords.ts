// The address rule and the error words that the browser views share.

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const DOTTED_QUAD = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export function normalizeWebAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "" || /\s/.test(trimmed)) return null;
  let address = trimmed;
  if (SCHEME.test(trimmed)) {
    if (!/^https?:\/\//i.test(trimmed)) return null;
  } else {
    const host = (trimmed.split(/[/?#]/)[0] ?? "").split(":")[0]?.toLowerCase() ?? "";
    address = `${host === "localhost" || DOTTED_QUAD.test(host) ? "http" : "https"}://${trimmed}`;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.hostname !== "localhost" && !url.hostname.includes(".")) return null;
  if (url.username || url.password) return null;
  return url.href;
}

const ERROR_WORDS: Readonly<Record<string, string>> = {
  busy: "The browser is still doing the last step. Try again.",
  bad_scheme: "Only http and https addresses can be opened.",
  blocked_domain: "This site is blocked for the browser on this workspace.",
  timeout: "The page took too long to answer.",
  browser_error: "The browser could not do this step.",
  control_held: "Another tab has control of this browser.",
  control_releasing: "Take control of the browser first.",
  control_not_held: "Take control of the browser first.",
  check_unavailable: "Your access could not be checked now. Try again.",
};

export const browserErrorText = (error: { code?: string | null } | null | undefined): string | null =>
  (error?.code && Object.hasOwn(ERROR_WORDS, error.code) ? ERROR_WORDS[error.code] : null) ?? null;
