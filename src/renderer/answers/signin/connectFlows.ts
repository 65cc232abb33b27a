// The ways to connect an outside account or sign in to it again: each asks the hub for its kind of
// sign-in address and hands the rest to the sign-in run.
import { apiClient } from "../../core/api/apiClient";
import { SignInError } from "../../core/api/hubErrors";
import { hubPath } from "../../core/api/hubPath";
import { httpStatusOf } from "../../core/api/retryable";
import { CUSTOM_CONNECTORS_TITLE } from "../../core/kit/text/wording";
import { connectionStatusSentence } from "../../core/reach/data/accessLevels";
import type { CatalogEntry, Connection, Connector } from "../../core/reach/data/accessRecords";
import { getConnections } from "../../core/reach/data/connectionsClient";
import { readAttemptField } from "./attemptWaits";
import { type RunOptions, runSignInAttempt } from "./runSignIn";
import {
  ADMIN_APPROVAL_TEXT,
  readSignInAddress,
  type SignInAddress,
  SignInFailedError,
  type SignInOutcome,
} from "./signInBasics";
import type { SignInWatch } from "./useSignInWatch";

export interface ProviderSignIn {
  provider: string;
  params?: Record<string, string>;
}

const PROVIDER_SIGN_INS: Record<string, string> = {
  google: "google",
  microsoft: "microsoft",
  adobe_lightroom: "adobe",
};
export const MICROSOFT_SCOPES = "mail,onedrive,calendar";

export const notSetUpText = (name: string) =>
  `${name} is not set up on this platform yet. Ask your administrator.`;
export const signInOpenFailedText = (name: string) => `Could not open the ${name} sign-in. Try again.`;
export const otherAccountText = (name: string) =>
  `You signed in as another account; this account is ${name}. Sign in again as ${name}.`;

export function providerSignInOf(key: string, services: readonly string[]): ProviderSignIn | null {
  const provider = PROVIDER_SIGN_INS[key];
  if (provider === undefined) return null;
  if (key === "google" && services.length > 0) return { provider, params: { scopes: services.join(",") } };
  if (key === "microsoft") return { provider, params: { scopes: MICROSOFT_SCOPES } };
  return { provider };
}

export function mcpServerIdOf(key: string): string | null {
  if (!key.startsWith("mcp:") || key.startsWith("mcp:url:")) return null;
  const id = key.slice("mcp:".length);
  return id === "" ? null : id;
}

export function signInOpenError(name: string, error: unknown, statuses: readonly number[]): SignInError {
  const status = httpStatusOf(error);
  return new SignInError(
    status !== undefined && statuses.includes(status) ? notSetUpText(name) : signInOpenFailedText(name),
  );
}

export function attemptDetail(attempt: string): Promise<string | null> {
  return readAttemptField(attempt, "detail");
}

export interface StartFields {
  request_id: string;
  return_to?: string | null;
  connection_id?: string | null;
  services?: readonly string[];
}

export async function startConnection(key: string, fields: StartFields): Promise<SignInAddress> {
  const body: Record<string, unknown> = { request_id: fields.request_id };
  if (fields.return_to) body.return_to = fields.return_to;
  if (fields.connection_id) body.connection_id = fields.connection_id;
  if (fields.services && fields.services.length > 0) body.services = fields.services;
  return readSignInAddress((await apiClient().post(hubPath`/connections/${key}/start`, body)).data);
}

export async function connectAccount(key: string, options: RunOptions = {}): Promise<SignInOutcome> {
  try {
    const { outcome } = await runSignInAttempt(
      (request, returnPath) => startConnection(key, { request_id: request, return_to: returnPath }),
      options,
    );
    return outcome;
  } catch (error) {
    // An attempt that ended reads as a closed window, unless the hub said why in a sentence of its own.
    if (error instanceof SignInFailedError && error.message !== ADMIN_APPROVAL_TEXT) return "closed";
    throw error;
  }
}

export async function signInWithProvider(
  provider: string,
  { label, params, ...run }: RunOptions & { label: string; params?: Record<string, string> },
): Promise<SignInOutcome> {
  const { outcome } = await runSignInAttempt(
    async (request, returnPath) => {
      try {
        const query: Record<string, string> = { ...params, request_id: request };
        if (returnPath) query.return_to = returnPath;
        const path = hubPath`/connectors/${provider}/auth-url`;
        return readSignInAddress((await apiClient().get(path, { params: query })).data);
      } catch (error) {
        throw signInOpenError(label, error, [503]);
      }
    },
    { ...run, name: label },
  );
  return outcome;
}

export async function reconnectAccount(
  key: string,
  connectionId: string,
  { label, services, ...run }: RunOptions & { label: string; services?: readonly string[] },
): Promise<SignInOutcome> {
  const serverId = mcpServerIdOf(key);
  if (serverId !== null) {
    const call = async (body: Record<string, unknown>) =>
      (await apiClient().post<ServerAnswer>(hubPath`/mcp-client/${serverId}/connect`, body)).data;
    const { outcome, answer } = await runServerSignIn(call, { ...run, name: label });
    if (outcome !== "answered") return outcome;
    if (answer.status === "connected") return "connected";
    throw new SignInError(textOr(answer.detail, `${label} did not connect. Try again.`));
  }
  let attempt: string | null = null;
  try {
    const { outcome } = await runSignInAttempt(
      async (request, returnPath) => {
        try {
          const address = await startConnection(key, {
            request_id: request,
            return_to: returnPath,
            connection_id: connectionId,
            ...(services ? { services } : {}),
          });
          attempt = address.attemptId;
          return address;
        } catch (error) {
          throw signInOpenError(label, error, [409, 503]);
        }
      },
      { ...run, name: label },
    );
    return outcome;
  } catch (error) {
    const known: string | null = attempt;
    if (
      error instanceof SignInFailedError &&
      known !== null &&
      (await attemptDetail(known)) === "other_account"
    )
      throw new SignInError(otherAccountText(label));
    throw error;
  }
}

/** The hub's answer to a custom connector's connect call. */
export interface ServerAnswer {
  authorization_url?: unknown;
  attempt_id?: unknown;
  status?: unknown;
  detail?: unknown;
  server_id?: unknown;
}

const textOr = (value: unknown, fallback: string) =>
  typeof value === "string" && value.trim() !== "" ? value : fallback;

// Ends a run whose connect call was answered without a sign-in.
class AnsweredWithoutSignIn extends Error {}

export async function runServerSignIn(
  call: (body: Record<string, unknown>) => Promise<ServerAnswer>,
  { signIn = true, ...run }: RunOptions & { signIn?: boolean } = {},
): Promise<{ outcome: SignInOutcome | "answered"; answer: ServerAnswer }> {
  if (!signIn) return { outcome: "answered", answer: await call({}) };
  let answer: ServerAnswer = {};
  try {
    const { outcome } = await runSignInAttempt(async (request, returnPath) => {
      answer = await call({ request_id: request, ...(returnPath ? { return_to: returnPath } : {}) });
      if (typeof answer.authorization_url !== "string" || answer.authorization_url === "")
        throw new AnsweredWithoutSignIn();
      return readSignInAddress({ url: answer.authorization_url, attempt_id: answer.attempt_id });
    }, run);
    return { outcome, answer };
  } catch (error) {
    if (error instanceof AnsweredWithoutSignIn) return { outcome: "answered", answer };
    if (error instanceof SignInFailedError) return { outcome: "closed", answer };
    throw error;
  }
}

export const RECONNECT_UNFINISHED_TEXT = "The sign-in did not finish. Press Connect to try again.";

/** Signs a custom connector in again, following its attempt with the screen's watch. */
export async function reconnectMcpClient(
  serverId: string,
  name: string,
  watch: SignInWatch,
  onAttempt?: (attempt: string) => void,
): Promise<"connected" | "opened" | "closed"> {
  const call = async (body: Record<string, unknown>) => {
    const answer = (await apiClient().post<ServerAnswer>(hubPath`/mcp-client/${serverId}/connect`, body))
      .data;
    if (typeof answer.attempt_id === "string") watch.watch(answer.attempt_id);
    return answer;
  };
  const { outcome, answer } = await runServerSignIn(call, {
    signal: watch.signal,
    name,
    ...(onAttempt ? { onAttempt } : {}),
  });
  if (outcome === "answered" || outcome === "redirected") {
    watch.stop();
    if (outcome === "redirected") return "opened";
    if (answer.status === "connected") return "connected";
    throw new SignInError(textOr(answer.detail, `Could not reconnect ${name}. Try again.`));
  }
  if (outcome === "closed") watch.closed();
  const end = await watch.end();
  if (!watch.live) return "closed";
  const finished =
    end === undefined
      ? outcome === "connected"
      : ["connected", "failed", "refused"].includes(end?.outcome ?? "");
  if (!finished) throw new SignInError(RECONNECT_UNFINISHED_TEXT);
  const server = (
    await apiClient().get<{ status?: unknown; status_detail?: unknown }>(hubPath`/mcp-client/${serverId}`)
  ).data;
  if (server.status === "connected") return "connected";
  if (server.status === "error")
    throw new SignInError(textOr(server.status_detail, RECONNECT_UNFINISHED_TEXT));
  throw new SignInError(`${name} is still finishing the connection. Ask again in a moment.`);
}

export const OUTLOOK_MAIL_FAILED_TEXT = "Outlook mail did not connect. Try again.";

/** A connected Microsoft account whose sign-in left out mail, which the hub grants on its own. */
export const needsOutlookMail = (connector: Connector, connection: Connection): boolean =>
  connection.status === "connected" &&
  connector.separate_slots.includes("mail") &&
  !connection.slots.includes("mail");

/** A key-signed server refusing its key reads as its own state: a new sign-in would not help. */
export const shownStatus = (row: Connection, connector: Connector): string =>
  row.status === "needs_reconnect" && connector.server?.auth_method === "api_key"
    ? "key_refused"
    : row.status;

/** The hub's detail and the next step of the account's shown state, with the name the screen shows. */
export function accountStatusSentence(row: Connection, name: string, connector?: Connector): string {
  const status = connector ? shownStatus(row, connector) : row.status;
  const next =
    status === "needs_reconnect"
      ? `Sign in again to ${name}${row.account ? ` as ${row.account}` : ""}.`
      : status === "key_refused"
        ? `Press New key on ${name} under ${CUSTOM_CONNECTORS_TITLE}, then press Test.`
        : undefined;
  return connectionStatusSentence(status, row.status_detail, next).sentence;
}

export const outlookMailErrorText = (error: unknown): string =>
  error instanceof SignInError ? error.message : OUTLOOK_MAIL_FAILED_TEXT;

/** Adds mail to a Microsoft account; the sign-in connecting is not enough, the account must list it. */
export async function connectOutlookMail(connectionId: string): Promise<SignInOutcome | "done"> {
  const outcome = await signInWithProvider("microsoft", {
    label: "Outlook mail",
    params: { scopes: "mail", connection: connectionId },
  });
  if (outcome !== "connected") return outcome;
  const answer = await getConnections().catch(() => null);
  const row = answer?.connectors
    .find((each) => each.key === "microsoft")
    ?.connections.find((each) => each.id === connectionId);
  if (row?.slots.includes("mail")) return "done";
  throw new SignInError(OUTLOOK_MAIL_FAILED_TEXT);
}

export interface ConnectConnectorOptions {
  services: readonly string[];
  /** The account to sign in again, or null to add one. */
  again: { id: string; label: string } | null;
  signal?: AbortSignal;
  onServerId?(serverId: string | null): void;
  onAttempt?(attempt: string): void;
}

/** Connects an app of the catalog the way its provider signs in. */
export async function connectConnector(
  entry: Pick<CatalogEntry, "key" | "name" | "provider">,
  { services, again, signal, onServerId, onAttempt }: ConnectConnectorOptions,
): Promise<SignInOutcome> {
  const run: RunOptions = { ...(signal ? { signal } : {}), ...(onAttempt ? { onAttempt } : {}) };
  if (again !== null) return reconnectAccount(entry.key, again.id, { ...run, label: again.label });
  if (entry.provider === "direct") {
    const provider = providerSignInOf(entry.key, services);
    if (provider === null) throw new SignInError(`${entry.name} cannot be connected here.`);
    return signInWithProvider(provider.provider, {
      ...run,
      label: entry.name,
      ...(provider.params ? { params: provider.params } : {}),
    });
  }
  if (entry.provider === "composio") return connectAccount(entry.key, { ...run, name: entry.name });
  const call = async (body: Record<string, unknown>) =>
    (await apiClient().post<ServerAnswer>(hubPath`/connector-hub/mcp/${entry.key}/connect`, body)).data;
  const { outcome, answer } = await runServerSignIn(call, { ...run, name: entry.name });
  onServerId?.(typeof answer.server_id === "string" ? answer.server_id : null);
  if (outcome !== "answered") return outcome;
  if (answer.status === "connected") return "connected";
  throw new SignInError(textOr(answer.detail, `${entry.name} did not connect. Try again.`));
}
