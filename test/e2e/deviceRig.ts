// The computer link end to end: the real device link and device socket on `ws`, the real executor
// host and executor bundle, against the hub simulator on loopback. Timers of the link are manual,
// so reconnect waits move only when a test says so.

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { DeviceState } from "../../src/bridge/api";
import { createCredentialStore } from "../../src/main/device/credentialStore";
import { DeviceLink } from "../../src/main/device/deviceLink";
import { fullStatus, routeFrame } from "../../src/main/device/deviceParts";
import { ExecutorHost, executorArgs } from "../../src/main/device/executorHost";
import { factsParts } from "../../src/main/device/factsParts";
import { socketRoute } from "../../src/main/device/socketRoute";
import { openSocket } from "../../src/main/device/wsClient";
import { createAccessTokenHolder } from "../../src/main/signin/accessToken";
import { createAuthClient } from "../../src/main/signin/authClient";
import type { AnswerFrame, ChunkBytes, JsonObject } from "../../src/shared/protocol";
import type { ScreenDialog } from "../../src/shared/screenAsks";
import { SWITCHES } from "../../src/shared/switches";
import type { Timers } from "../../src/shared/timers";
import { forkChild } from "../forkChild";
import type { HubSimulator } from "../hub/hubSimulator";
import { manualTimers } from "../manualTimers";
import { realFiles } from "../support/deviceFakes";
import { fakeEncryptor, globalTimers, recordingLogger, testSessionStore } from "../support/fakes";

export const USER_AGENT = "Chrome/140 BramwickDesktop/1.2.3 (darwin)";
export const RIG_MODEL_VERSION = "0.0.0-rig";

/** The local model server of the rig on loopback; its address. */
async function localModel() {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ version: RIG_MODEL_VERSION }));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export interface RigOptions {
  hub: HubSimulator;
  userData?: string;
  userAgent?: string;
  /** The app-script tool that the executor is started with. */
  osa?: string;
  /** The main process's reading of an app's first dialog. */
  dialog?: (bundleId: string) => Promise<ScreenDialog | null>;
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
  // The executor reads the owner's shell in a home folder of its own, with a .zshrc.
  const home = join(userData, "home");
  await mkdir(home, { recursive: true });
  await writeFile(join(home, ".zshrc"), 'export PATH="$HOME/bin:$PATH"\n');
  const model = await localModel();
  const host = new ExecutorHost({
    startChild: forkChild,
    modulePath: resolve("dist/executor.cjs"),
    args: [
      ...executorArgs({ version: "1.2.3", userData, appRoots: null, launcher: null }),
      ...(options.osa ? [`${SWITCHES.osa}${options.osa}`] : []),
    ],
    env: {
      ...(process.env as Record<string, string>),
      HOME: home,
      SHELL: "/usr/bin/zsh",
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --require ${resolve("test/e2e/localModelRedirect.cjs")}`,
      BRAMWICK_RIG_LOCAL_MODEL: model.url,
    },
    log,
    timers: globalTimers,
    killGroup: () => {},
  });
  if (options.dialog) host.onDialog(options.dialog);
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
    onFrame: (frame) => {
      routeFrame(host, frame);
      if (frame.type === "grants") facts.grants(frame.bots);
    },
    onState: (state) => {
      states.push(state);
      if (state !== "none" && state !== "refused") host.socketState(state);
      if (state === "online") facts.online();
    },
    beforeConnect: route,
    open: openSocket,
    timers,
    now,
    random: () => 0,
  });
  // The reporter's own clock, so that its minute between looks moves apart from the socket's watchdog.
  const factsTimers = manualTimers();
  const probes: number[] = [];
  const collected: unknown[] = [];
  const factsSent: JsonObject[] = [];
  const facts = factsParts({
    platform: "darwin",
    host: {
      machine: (machine) => host.machine(machine),
      collectFacts: async () => {
        const answer = await host.collectFacts();
        collected.push(answer);
        return answer;
      },
    },
    link: {
      sendFacts: (sent) => {
        factsSent.push(sent);
        return link.sendFacts(sent);
      },
      deviceId: () => link.deviceId(),
    },
    machine: { displays: () => [], power: () => "ac", on: () => {} },
    privacy: null,
    probe: async () => {
      probes.push(Date.now());
      return null;
    },
    statusChanged: () => {},
    now: Date.now,
    timers: factsTimers,
    every: () => {},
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
    factsTimers,
    states,
    answers,
    lines,
    userData,
    probes,
    /** Each facts collect of the reporter, and each facts record it sent. */
    collected,
    factsSent,
    /** The device status as the page gets it. */
    status: () =>
      fullStatus(link.status(), {
        paused: false,
        permissions: facts.permissions(),
        shortcutTaken: false,
        stopShortcut: "Control+Option+Command+.",
      }),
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
      await model.close();
      if (!keepData) await rm(userData, { recursive: true, force: true });
    },
  };
}
