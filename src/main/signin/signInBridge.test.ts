import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HubSimulator, startHub } from "../../../test/hub/hubSimulator";
import {
  diskFs,
  globalTimers,
  recordingLogger,
  tempDir,
  testSessionStore,
} from "../../../test/support/fakes";
import { createAccessTokenHolder } from "./accessToken";
import { createAuthClient } from "./authClient";
import { createCheckedBases, createInstanceStore, type InstanceStore } from "./instance";
import { createPendingFlows } from "./pendingFlows";
import { createSignInBridge } from "./signInBridge";

let hub: HubSimulator;
let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => {
  hub = await startHub();
  ({ dir, remove } = await tempDir());
});
afterEach(async () => {
  await hub.stop();
  await remove();
});

function bridge(
  overrides: { instances?: InstanceStore; openInBrowser?: (url: string) => Promise<void> } = {},
) {
  const log = recordingLogger();
  const order: string[] = [];
  const sessions = testSessionStore(dir, undefined, log);
  const hubDeps = { fetch, timers: globalTimers };
  const auth = createAuthClient({
    ...hubDeps,
    sessions,
    documentBase: () => null,
    userAgent: "ua",
    randomUUID: () => crypto.randomUUID(),
  });
  const holder = createAccessTokenHolder({
    refresh: () => auth.refresh(),
    now: Date.now,
    random: Math.random,
  });
  const flows = createPendingFlows({ randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)) });
  const instances = overrides.instances ?? createInstanceStore({ fs: diskFs, dir, pid: 1 });
  const setSignedInBase = vi.fn((base: string | null) => order.push(`signed-in base ${base}`));
  const setSigningInBase = vi.fn((base: string) => order.push(`signing-in base ${base}`));
  const startDevice = vi.fn();
  const { handlers, afterSignIn } = createSignInBridge({
    log,
    packaged: false,
    hub: hubDeps,
    checked: createCheckedBases(),
    instances,
    auth,
    flows,
    holder,
    sessions,
    now: () => Date.UTC(2025, 5, 1),
    openInBrowser: overrides.openInBrowser ?? (async () => {}),
    setSignedInBase,
    setSigningInBase,
    startDevice,
    computer: {
      signOut: async (token) => void order.push(`computer sign-out ${token}`),
      stop: async () => void order.push("computer stop"),
    },
  });
  return {
    handlers,
    afterSignIn,
    log,
    holder,
    sessions,
    setSignedInBase,
    setSigningInBase,
    startDevice,
    order,
    instances,
  };
}

const UNCHECKED = "The app refused an address that it did not check.";

describe("the sign-in bridge handlers", () => {
  it.each([
    [
      "methods",
      (h: ReturnType<typeof bridge>["handlers"], base: string) => h.authMethods(base, "ada@example.com"),
    ],
    [
      "login",
      (h: ReturnType<typeof bridge>["handlers"], base: string) => h.authLogin(base, "ada@example.com", "pw"),
    ],
    [
      "verifyMfa",
      (h: ReturnType<typeof bridge>["handlers"], base: string) => h.authVerifyMfa(base, "t", "1"),
    ],
    [
      "startBrowser",
      (h: ReturnType<typeof bridge>["handlers"], base: string) => h.authStartBrowser(base, ""),
    ],
  ])("refuse %s for a base that was never checked, before any call", async (_, call) => {
    const { handlers } = bridge();
    await expect(call(handlers, hub.base)).rejects.toThrow(UNCHECKED);
    expect(hub.received).toEqual([]);
  });

  it("signs in by password and two-step code once the address is checked", async () => {
    const { handlers, log, holder, setSignedInBase, setSigningInBase, startDevice, instances } = bridge();
    const port = hub.base.split(":")[2];
    expect(await handlers.instanceCheck(`localhost:${port}`)).toEqual({ status: "ok", base: hub.base });
    // The sign-in screen's own links lead to the hub it checked, before anybody is signed in.
    expect(setSigningInBase).toHaveBeenCalledWith(hub.base);
    expect(await handlers.authLogin(hub.base, "ada@example.com", "nope")).toMatchObject({
      status: "refused",
    });
    const mfa = await handlers.authLogin(hub.base, "bo@example.com", "pw");
    const result = await handlers.authVerifyMfa(hub.base, (mfa as { tempToken: string }).tempToken, "123456");
    expect(result).toMatchObject({ status: "signed-in", session: { userId: "u-bo" } });
    expect(log.lines).toEqual([
      "INFO instance check ok",
      "INFO auth login refused 401",
      "INFO auth login mfa",
      "INFO auth mfa signed-in",
    ]);
    expect(await holder.fresh()).toBe((result as { accessToken: string }).accessToken);
    expect(startDevice).toHaveBeenCalledWith(hub.base, "u-bo", true);
    expect(setSignedInBase).toHaveBeenCalledWith(hub.base);
    expect(await instances.recent()).toEqual([
      { base: hub.base, label: `localhost:${port}`, lastUsedAt: "2025-06-01T00:00:00.000Z" },
    ]);
  });

  it("keeps a sign-in whose recent list cannot be written", async () => {
    const failing: InstanceStore = {
      recent: async () => [],
      forget: async () => {},
      remember: async () => Promise.reject(new Error("disk full")),
    };
    const { handlers, log } = bridge({ instances: failing });
    await handlers.instanceCheck(hub.base);
    expect(await handlers.authLogin(hub.base, "ada@example.com", "pw")).toMatchObject({
      status: "signed-in",
    });
    expect(log.lines).toContain("WARN recent list not written");
  });

  it("starts a browser sign-in, or says it could not open the browser", async () => {
    const opened: string[] = [];
    const { handlers, log } = bridge({ openInBrowser: async (url) => void opened.push(url) });
    await handlers.instanceCheck(hub.base);
    expect(await handlers.authStartBrowser(hub.base, "ada@example.com")).toEqual({ status: "started" });
    expect(opened[0]).toMatch(new RegExp(`^${hub.base}/desktop/signin\\?challenge=`));

    const broken = bridge({ openInBrowser: async () => Promise.reject(new Error("no browser")) });
    await broken.handlers.instanceCheck(hub.base);
    expect(await broken.handlers.authStartBrowser(hub.base, "")).toEqual({ status: "not-opened" });
    expect(broken.log.lines).toContain("WARN auth browser not opened");
    expect(log.lines).toContain("INFO auth browser started");
  });

  it("gives the page an outdated refresh as status 426", async () => {
    const { handlers, log } = bridge();
    await handlers.instanceCheck(hub.base);
    await handlers.authLogin(hub.base, "ada@example.com", "pw");
    hub.script("POST /api/v1/auth/refresh", { status: 426 });
    expect(await handlers.sessionRefresh()).toEqual({ kind: "status", status: 426 });
    expect(log.lines).toContain("INFO auth refresh outdated");
  });

  it("signs out in order: the computer first, then the session, the holder and the signed-in base", async () => {
    const { handlers, holder, sessions, order, log } = bridge();
    await handlers.instanceCheck(hub.base);
    const result = (await handlers.authLogin(hub.base, "ada@example.com", "pw")) as { accessToken: string };
    order.length = 0;
    await handlers.sessionSignOut(result.accessToken);
    expect(order).toEqual([`computer sign-out ${result.accessToken}`, "signed-in base null"]);
    expect(await sessions.current()).toBeNull();
    expect(await holder.fresh()).toBeNull();
    expect(hub.calls("POST /api/v1/auth/logout")).toHaveLength(1);
    expect(log.lines.at(-1)).toBe("INFO auth sign-out");
  });

  it("clears only the session that the page names", async () => {
    const { handlers, order, log } = bridge();
    await handlers.instanceCheck(hub.base);
    const result = (await handlers.authLogin(hub.base, "ada@example.com", "pw")) as {
      session: { id: string };
    };
    order.length = 0;
    await handlers.sessionClear("stale-id");
    expect(order).toEqual([]);
    expect(log.lines.at(-1)).toBe(
      "WARN refused bramwick:session-clear: the page named a session that main does not hold",
    );
    await handlers.sessionClear(result.session.id);
    expect(order).toEqual(["computer stop", "signed-in base null"]);
    expect(await handlers.sessionCurrent()).toBeNull();
  });
});
