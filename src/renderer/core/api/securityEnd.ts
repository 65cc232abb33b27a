const SECURITY_END_DETAIL = "Session ended by a security update";

let sessionEndedBySecurity = false;

/** Reads one answer of the refresh endpoint; a body that is not JSON counts as none. */
export async function noteSecurityEnd(response: Response): Promise<void> {
  if (response.status !== 401) {
    sessionEndedBySecurity = false;
    return;
  }
  let body: unknown = null;
  try {
    body = await response.clone().json();
  } catch {
    body = null;
  }
  sessionEndedBySecurity =
    typeof body === "object" &&
    body !== null &&
    (body as { detail?: unknown }).detail === SECURITY_END_DETAIL;
}

/** The query pairs that the next way to the login page carries; reading clears the mark. */
export function takeSecurityEnd(): Record<string, string> {
  const pairs: Record<string, string> = sessionEndedBySecurity ? { ended: "security" } : {};
  sessionEndedBySecurity = false;
  return pairs;
}
