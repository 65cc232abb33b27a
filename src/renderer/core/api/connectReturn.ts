// The end of connecting an outside account in the system browser, told to the page's connect flows.
import type { ConnectReturn } from "../../../bridge/api";
import { apiClient } from "./apiClient";

export const CONNECT_CHANNEL = "fernhold-app-connect";

export interface ConnectOutcome {
  type: typeof CONNECT_CHANNEL;
  request: string;
  status: ConnectReturn["status"];
}

function broadcast(outcome: ConnectOutcome): void {
  if (typeof BroadcastChannel === "undefined") return;
  const channel = new BroadcastChannel(CONNECT_CHANNEL);
  channel.postMessage(outcome);
  channel.close();
}

/** Finishes the connection at the hub when the return carries a finish token, then tells every flow. */
export async function finishConnectReturn(
  given: ConnectReturn,
  tell: (outcome: ConnectOutcome) => void = broadcast,
): Promise<void> {
  let status = given.status;
  if (given.finish) {
    try {
      await apiClient().post("/connections/finish", { finish_token: given.finish });
      status = "returned";
    } catch {
      status = "failed";
    }
  }
  tell({ type: CONNECT_CHANNEL, request: given.request, status });
}
