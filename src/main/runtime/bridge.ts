// The bridge between an app page and the main side: the host script that runs before each page of
// the private origin, and the binding that carries the page's requests to their handlers.
import type { BrowserContext } from "playwright-core";
import type { IpcListener } from "../ipc";
import type { Platform } from "../platform";
import type { OurPages } from "./chromiumPage";
import { PRIVATE_SUFFIX, toAppUrl } from "./privateOrigin";

const INVOKE_BINDING = "__bramwickInvoke";

/** The window's bridge script, run in the top frame of the private origin only. */
export function hostScript(
  page: { argv: string[]; platform: Platform; deliverName: string },
  preload: string,
): string {
  const host = {
    argv: page.argv,
    platform: page.platform,
    deliverName: page.deliverName,
    invokeName: INVOKE_BINDING,
  };
  return `(function () {
  if (window.top !== window || !location.hostname.endsWith(${JSON.stringify(PRIVATE_SUFFIX)})) return;
  globalThis.__bramwickHost = ${JSON.stringify(host)};
  try {
${preload}
  } finally {
    delete globalThis.__bramwickHost;
  }
})();`;
}

export interface InvokeDeps {
  invokers: Map<string, IpcListener>;
  pages: OurPages;
}

export async function exposeInvoke(context: BrowserContext, deps: InvokeDeps): Promise<void> {
  await context.exposeBinding(INVOKE_BINDING, async (source, channel: unknown, args: unknown) => {
    const listener = typeof channel === "string" ? deps.invokers.get(channel) : undefined;
    if (listener === undefined) throw new Error(`No handler registered for '${String(channel)}'`);
    const frame = source.frame;
    const url = frame.url();
    return listener(
      {
        frame: frame.isDetached() ? null : { url: toAppUrl(url) ?? url, isTop: frame.parentFrame() === null },
        sender: deps.pages.contents.get(source.page) ?? null,
      },
      Array.isArray(args) ? args : [],
    );
  });
}
