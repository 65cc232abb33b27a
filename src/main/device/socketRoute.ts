// The device socket's way out: the system proxy when it names an HTTP one, else direct. Every
// other call of the main process goes through the runtime's client, which follows the proxy
// by itself.

import { errorName } from "../../shared/errorLine";
import type { Logger } from "../log";
import { setSocketProxy } from "./wsClient";

export type ProxySetter = (proxy: string) => () => void;

export interface SocketRouteDeps {
  /** The system proxy list for an address, such as "PROXY a:1; DIRECT". */
  resolve: (url: string) => Promise<string>;
  log: Logger;
  setProxy?: ProxySetter;
}

const DIRECT = "direct";

export function proxyUrl(answer: string): string | null {
  const [kind, address] = (answer.split(";")[0] ?? "").trim().split(/\s+/);
  if (!address) return null;
  if (kind === "PROXY") return `http://${address}`;
  if (kind === "HTTPS") return `https://${address}`;
  return null;
}

export function socketRoute(deps: SocketRouteDeps): (url: string) => Promise<void> {
  const setProxy = deps.setProxy ?? setSocketProxy;
  let inForce = DIRECT;
  let undo: (() => void) | null = null;

  return async (url) => {
    let answer: string;
    try {
      answer = await deps.resolve(url.replace(/^ws(s?):/, "http$1:"));
    } catch {
      answer = "DIRECT";
    }
    const proxy = proxyUrl(answer);
    if (proxy === null && answer.trim() !== "DIRECT") {
      const kind = answer.trim().split(/\s+/)[0] ?? "";
      deps.log.warn(`device socket cannot use a ${kind} proxy`);
    }
    const chosen = proxy ?? DIRECT;
    if (chosen === inForce) return;
    try {
      undo?.();
      undo = null;
      if (proxy !== null) undo = setProxy(proxy);
      inForce = chosen;
      deps.log.info(`device socket route ${proxy === null ? "direct" : "through the system proxy"}`);
    } catch (error) {
      undo = null;
      inForce = DIRECT;
      deps.log.warn(`device socket route kept: ${errorName(error)}`);
    }
  };
}
