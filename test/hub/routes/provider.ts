// The outside provider that the hub signs the owner in to: its sign-in page (Allow, Deny, another
// account) and the loopback callback that settles the attempt and makes or renews the connection.
import type { Company } from "../fixture";
import { type Answer, json } from "./kit";

export const SIGNED_IN_ACCOUNT = "ada.work@example.com";

const page = (title: string, body: string): Answer => ({
  status: 200,
  headers: { "Content-Type": "text/html; charset=utf-8" },
  raw: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`,
});

const htmlText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function providerPage(company: Company, attemptId: string): Answer {
  const attempt = company.attempts.get(attemptId);
  if (!attempt) return json(404, { detail: "Not Found" });
  const go = (choice: string) =>
    `/provider/callback?attempt=${encodeURIComponent(attemptId)}&choice=${choice}`;
  return page(
    "Sign in",
    `<main><h1>Sign in to ${htmlText(attempt.key ?? "the app")}</h1><p>Fernhold asks to read your mail.</p>` +
      `<a href="${go("allow")}">Allow</a> <a href="${go("deny")}">Deny</a> <a href="${go("other")}">Use another account</a></main>`,
  );
}

let madeConnections = 0;

/** Settles the attempt as the provider's answer says, then ends the request where it began. */
export function providerCallback(company: Company, attemptId: string, choice: string, host: string): Answer {
  const attempt = company.attempts.get(attemptId);
  if (!attempt) return json(404, { detail: "Not Found" });
  if (attempt.outcome !== "pending") return json(409, { detail: "This sign-in has ended." });
  if (choice === "allow") {
    // A custom connector's first sign-in makes its account, as an app's does.
    const server = company.customConnectors.find((each) => `mcp:${each.id}` === attempt.key);
    if (server && !company.connectors.some((each) => each.key === attempt.key)) {
      company.connectors.push({
        key: `mcp:${server.id}`,
        name: server.name,
        provider: "mcp",
        logo_url: null,
        connections: [],
      });
      server.status = "connected";
    }
    const connector = company.connectors.find((each) => each.key === attempt.key);
    const renewed = connector?.connections.find((row) => row.id === attempt.connection);
    if (renewed) {
      renewed.status = "connected";
      if (attempt.slot && !renewed.slots?.includes(attempt.slot))
        renewed.slots = [...(renewed.slots ?? []), attempt.slot];
    } else if (connector) {
      madeConnections += 1;
      connector.connections.push({
        id: `conn-${connector.key}-${madeConnections}`,
        label: "",
        account: SIGNED_IN_ACCOUNT,
        status: "connected",
        is_default: connector.connections.length === 0,
        created_at: new Date().toISOString(),
      } as never);
      company.connectionsGeneration += 1;
    }
    attempt.outcome = "connected";
    attempt.connection_id = renewed?.id ?? `conn-${attempt.key}-${madeConnections}`;
  } else if (choice === "other") {
    attempt.outcome = "failed";
    attempt.detail = "other_account";
  } else attempt.outcome = "refused";
  const status = attempt.outcome === "connected" ? "returned" : "failed";
  const request = attempt.request ?? "";
  if (request.startsWith("bramwick-")) {
    const finish = `finish-${attempt.id}-${Math.random().toString(36).slice(2, 12)}`;
    company.finishTokens.set(finish, attempt.id);
    const query = new URLSearchParams({ instance: host, request, status, finish });
    return { status: 302, headers: { Location: `bramwick://connect/done?${query}` }, raw: "" };
  }
  const message = JSON.stringify({ type: "fernhold-app-connect", request, status });
  return page(
    "Signed in",
    `<p>You can close this window.</p><script>const m=${message};` +
      `try{window.opener&&window.opener.postMessage(m,"*")}catch(e){}` +
      `try{const c=new BroadcastChannel("fernhold-app-connect");c.postMessage(m);c.close()}catch(e){}</script>`,
  );
}
