// The computer link end to end: the real device link and device socket on `ws`, the real executor
// host and executor bundle, against the hub simulator on loopback. Timers of the link are manual,
// so reconnect waits move only when a test says so.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { DeviceState } from "../../src/bridge/api";
import { createAccessTokenHolder } from "../../src/main/accessToken";
import { createAuthClient } from "../../src/main/authClient";
import { createCredentialStore } from "../../src/main/device/credentialStore";
import { DeviceLink } from "../../src/main/device/deviceLink";
import { routeFrame } from "../../src/main/device/deviceParts";
import { ExecutorHost, executorArgs } from "../../src/main/device/executorHost";
import { socketRoute } from "../../src/main/device/socketRoute";
import { openSocket } from "../../src/main/device/wsClient";
import type { Timers } from "../../src/main/timers";
import type { AnswerFrame, ChunkBytes } from "../../src/shared/protocol";
import { forkChild } from "../forkChild";
import type { HubSimulator } from "../hub/hubSimulator";
import { manualTimers } from "../manualTimers";
import { realFiles } from "../support/deviceFakes";
import { fakeEncryptor, globalTimers, recordingLogger, testSessionStore } from "../support/fakes";

export const USER_AGENT = "Chrome/140 BramwickDesktop/1.2.3 (darwin)";

export interface RigOptions {
  hub: HubSimulator;
  userData?: string;
  userAgent?: string;
}

/** Signs Ada in on the hub through the real sign-in client; gives the token holder and the session. */
async function signIn(hub: HubSimulator, userData: string, timers: Timers) {
  const sessions = testSessionStore(userData);
  const client = createAuthClient({
    fetch: (url, init) => fetch(url, init),
    timers,
    sessions,
    documentBase: () => null,
    userAgent: USER_AGENT,
    randomUUID: () => crypto.randomUUID(),
  });
  const result = await client.login(hub.base, "ada@example.com", "pw");
  if (result.status !== "signed-in") throw new Error(`not signed in: ${result.status}`);
  const tokens = createAccessTokenHolder({
    refresh: () => client.refresh(),
    now: Date.now,
    random: Math.random,
  });
  tokens.set(result.accessToken);
  return { tokens, session: { base: result.session.base, userId: result.session.userId } };
}

export async function deviceRig(options: RigOptions) {
  const userData = options.userData ?? (await mkdtemp(join(tmpdir(), "bramwick-e2e-")));
  const timers = manualTimers();
  let skew = 0;
  const now = () => Date.now() + skew;
  const log = recordingLogger();
  const { lines } = log;
  const { tokens, session } = await signIn(options.hub, userData, globalTimers);
  const states: DeviceState[] = [];
  const answers: (AnswerFrame | ChunkBytes)[] = [];
  const host = new ExecutorHost({
    startChild: forkChild,
    modulePath: resolve("dist/executor.cjs"),
    args: executorArgs({ version: "1.2.3", userData, appRoots: null, osa: null, launcher: null }),
    log,
    timers: globalTimers,
    killGroup: () => {},
  });
  const route = socketRoute({ resolve: async () => "DIRECT", log });
  const link = new DeviceLink({
    userData,
    calls: { fetch: (url, init) => fetch(url, init), timers: globalTimers },
    files: realFiles,
    store: createCredentialStore({ ...realFiles, dir: userData, encryptor: fakeEncryptor().encryptor }),
    tokens,
    platform: "darwin",
    name: "Studio",
    version: "1.2.3",
    userAgent: options.userAgent ?? USER_AGENT,
    log,
    onFrame: (frame) => routeFrame(host, frame),
    onState: (state) => {
      states.push(state);
      if (state !== "none" && state !== "refused") host.socketState(state);
    },
    beforeConnect: route,
    open: openSocket,
    timers,
    now,
    random: () => 0,
  });
  host.onAnswer((frame) => {
    answers.push(frame);
    link.send(frame);
  });
  return {
    link,
    host,
    tokens,
    timers,
    states,
    answers,
    lines,
    userData,
    /** Moves the link's clock, as the outbox reads deadlines from it. */
    later: (ms: number) => {
      skew += ms;
    },
    start: () => link.start(session, true),
    async close(keepData = false) {
      const stopped = link.stop();
      timers.advance(2000);
      await stopped;
      await host.stopAll();
      if (!keepData) await rm(userData, { recursive: true, force: true });
    },
  };
}
