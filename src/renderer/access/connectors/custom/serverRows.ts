// What a custom connector's row tells and offers: its badge, its next step, its buttons and the
// hint that follows a failed test.

import { CONNECTION_STATUSES } from "../../../core/reach/data/accessLevels";
import type { Connector, ConnectorServer } from "../../../core/reach/data/accessRecords";

/**
 * A connector whose `server` part is known to be present, so the functions below read it without a
 * check.
 */
export type ServerRow = Connector & { server: ConnectorServer };

/**
 * Both conditions count: a record with provider `mcp` but no server part is not a server row.
 */
export const isServerRow = (connector: Connector): connector is ServerRow =>
  connector.provider === "mcp" && connector.server !== undefined;

export type RowButton = "sign_in" | "reason" | "test" | "tools" | "change" | "key" | "power" | "remove";

export interface ServerRowFacts {
  personal: boolean;
  stopped: boolean;
  needsSignIn: boolean;
  signInOffered: boolean;
  /** "Sign in" or "Sign in again", when a sign-in is offered. */
  signInWord: string | null;
  /** The status key of the badge (its words, tone and icon). */
  badge: string;
  /** The next step, with where the link to the company's custom connectors goes when it has one. */
  nextStep: { before: string; link: boolean; after: string } | null;
  buttons: RowButton[];
  repairHint: string;
}

/**
 * A next step without a link; the whole sentence sits in `before`.
 */
const plain = (text: string) => ({ before: text, link: false, after: "" });

/**
 * Derives everything from the row and two permissions, without state or calls. The order matters:
 * the sign-in facts come first, since the badge, next step, buttons and hint all build on them.
 */
export function serverRowFacts(row: ServerRow, personalAllowed: boolean, isAdmin: boolean): ServerRowFacts {
  const { scope, auth_method: method, status } = row.server;
  const personal = scope === "personal";
  // The company rule stops personal servers only; company and workspace servers ignore
  // `personalAllowed`.
  const stopped = personal && !personalAllowed;
  // One connected account is enough. An `oauth2` server with no connections, or only with ones in
  // `needs_reconnect`, still needs a sign-in, whatever its own status says.
  const needsSignIn = method === "oauth2" && !row.connections.some((each) => each.status === "connected");
  // Read from the connections, because the server itself can still be `created` when its key was
  // refused.
  const keyRefused =
    method === "api_key" && row.connections.some((each) => each.status === "needs_reconnect");
  // For a workspace server only an administrator may sign in.
  const maySignIn = scope === "company" || scope === "personal" || isAdmin;
  const signInOffered = needsSignIn && !stopped && maySignIn;
  const signInWord = signInOffered ? (status === "needs_reconnect" ? "Sign in again" : "Sign in") : null;
  // The first match wins. A missing sign-in hides statuses such as `connected` or `error`, but
  // `needs_reconnect` and `disabled` keep their own badge: a company server that is disabled and
  // not signed in shows `disabled`.
  const badge = stopped
    ? "stopped"
    : keyRefused
      ? "key_refused"
      : needsSignIn && status !== "needs_reconnect" && status !== "disabled"
        ? "sign_in"
        : status;

  // Stays null when the badge and buttons say enough, for example when a personal server needs a
  // sign-in and the button is already there.
  let nextStep: ServerRowFacts["nextStep"] = null;
  if (personal) {
    if (status === "created" && !needsSignIn)
      nextStep = plain(
        method === "api_key" && keyRefused
          ? CONNECTION_STATUSES.key_refused.next
          : method === "api_key" && !row.connections.some((each) => each.status === "connected")
            ? "Add its key."
            : "Press Test.",
      );
  } else if (needsSignIn && !maySignIn)
    nextStep = plain("Only an administrator of your company can sign in to this workspace custom connector.");
  else if (status === "error")
    nextStep = isAdmin
      ? { before: "Test it in ", link: true, after: " to see the reason." }
      : plain("An administrator of your company can repair it.");
  else if (status === "created" && !needsSignIn)
    nextStep = isAdmin
      ? { before: "Test it in ", link: true, after: "." }
      : plain("An administrator of your company has not tested it yet.");

  // The push order is the display order. A stopped personal server keeps only `tools` and
  // `remove`; a server that is not personal gets at most `sign_in`.
  const buttons: RowButton[] = [];
  if (signInOffered) buttons.push("sign_in");
  if (personal) {
    if (!stopped && status === "error") buttons.push("reason");
    if (!stopped) buttons.push("test");
    buttons.push("tools");
    if (!stopped) buttons.push("change");
    if (!stopped && method === "api_key") buttons.push("key");
    if (!stopped) buttons.push("power");
    buttons.push("remove");
  }
  // Uses the button's own word, so hint and button agree. Without an offered sign-in it falls back
  // to checking the address, and mentions New key only for key servers.
  const repairHint = signInWord
    ? `Press ${signInWord}, then press Test.`
    : method === "api_key"
      ? "Press Change to check the address, or New key, then press Test."
      : "Press Change to check the address, then press Test.";
  return { personal, stopped, needsSignIn, signInOffered, signInWord, badge, nextStep, buttons, repairHint };
}

/** "A key. One connection under Your accounts." */
export function serverMethodLine(methodLabel: string, connections: number): string {
  if (connections === 0) return `${methodLabel}.`;
  const under = connections === 1 ? "One connection" : `${connections} connections`;
  return `${methodLabel}. ${under} under Your accounts.`;
}
