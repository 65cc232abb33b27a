// How a sign-in that came back is told to the flow that waits for it, in this page or another
// page of the app's origin: the message, its channel, and the end of a desktop deep-link return.
import type { ConnectReturn } from "../../../bridge/api";
import { pageDeps } from "../page/pageDeps";
import { apiClient } from "./apiClient";

export const CONNECT_CHANNEL = "fernhold-app-connect";
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9-]{8,64}$/;

export interface ConnectMessage {
  type: typeof CONNECT_CHANNEL;
  request: string;
  status: "returned" | "failed";
}

export function isConnectMessage(value: unknown): value is ConnectMessage {
  if (typeof value !== "object" || value === null) return false;
  const { type, request, status } = value as Record<string, unknown>;
  return (
    type === CONNECT_CHANNEL &&
    typeof request === "string" &&
    REQUEST_ID_PATTERN.test(request) &&
    (status === "returned" || status === "failed")
  );
}

/** Listens to the channel for connect messages; nothing where the page has no channel. */
export function listenForConnectMessages(listener: (message: ConnectMessage) => void): () => void {
  const channel = pageDeps().openChannel?.(CONNECT_CHANNEL);
  if (!channel) return () => {};
  const heard = (event: { data: unknown }) => {
    if (isConnectMessage(event.data)) listener(event.data);
  };
  channel.addEventListener("message", heard);
  return () => {
    channel.removeEventListener("message", heard);
    channel.close();
  };
}

export async function finishConnection(finishToken: string): Promise<boolean> {
  try {
    await apiClient().post("/connections/finish", { finish_token: finishToken });
    return true;
  } catch {
    return false;
  }
}

const awaited = new Set<string>();

/** Lists the request of a sign-in that this page waits on in the system browser, until the answer it
 * gives is called. */
export function awaitConnectReturn(request: string): () => void {
  awaited.add(request);
  return () => {
    awaited.delete(request);
  };
}

/** Tells the hub the sign-in came back when the return carries a finish token, then every waiting flow.
 * A return is taken only for a sign-in that this page started and still waits on: any page can send
 * the app a return, and its finish token would finish some other sign-in under the owner's session. */
export async function finishConnectReturn(given: ConnectReturn): Promise<void> {
  if (!awaited.has(given.request)) {
    pageDeps().log.warn("connect return dropped: no sign-in of this app waits for it");
    return;
  }
  let status = given.status;
  if (given.finish) status = (await finishConnection(given.finish)) ? "returned" : "failed";
  const channel = pageDeps().openChannel?.(CONNECT_CHANNEL);
  if (!channel) return;
  const message: ConnectMessage = { type: CONNECT_CHANNEL, request: given.request, status };
  channel.postMessage(message);
  channel.close();
}
