// Each file of the user-data folder that the main process reads, put in a state that another
// program could leave it in: the app starts, says so in one warning, takes the file as missing,
// never reads through a link or past a bounded size, and its next write puts a file in its place.
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFakeRuntime, memoryLog, noOldInstall } from "../../../test/fakeRuntime";
import { nodeTimers } from "../../shared/timers";
import { nodeAppFs, warnedAppFs } from "../appFiles";
import { createCredentialStore, DEVICE_FILE } from "../device/credentialStore";
import { INSTALL_FILE, installId } from "../device/installId";
import { createInstanceStore, RECENT_FILE } from "../signin/instance";
import { createSessionStore, type Encryptor, SESSION_FILE } from "../signin/sessionStore";
import { createSettingsFile, SETTINGS_FILE } from "../window/settings";
import { createTheme, THEME_FILE } from "../window/theme";
import { readyBody } from "./ready";
import { start } from "./start";

const BASE = "https://hub.example.com";
const NEW_ID = "0b6e2f6c-1c1e-4d36-9d43-8c1f7d2a9e10";
const encryptor: Encryptor = {
  available: async () => true,
  encrypt: async (plain) => Buffer.from(`sealed:${plain}`),
  decrypt: async (cipher) => ({
    plain: Buffer.from(cipher)
      .toString()
      .replace(/^sealed:/, ""),
    reEncrypt: false,
  }),
};

let root = "";
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "bramwick-damaged-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

// What the file's own store reads of it, and a write through that store.
function storesOver(userData: string, log: ReturnType<typeof memoryLog>) {
  const fs = warnedAppFs(nodeAppFs("linux"), (line) => log.warn(line));
  const files = { fs, dir: userData, pid: 7 };
  const sessions = createSessionStore({ ...files, encryptor, randomUUID: () => "u-1", log });
  const instances = createInstanceStore(files);
  const devices = () => createCredentialStore({ ...files, encryptor });
  const settings = createSettingsFile(files);
  const runtime = createFakeRuntime({ argv: ["node", "main.cjs"], platform: "linux" });
  const makeId = () => installId({ ...files, randomUUID: () => NEW_ID }, userData);
  const reading: Record<string, () => Promise<unknown>> = {
    [SESSION_FILE]: () => sessions.current(),
    [DEVICE_FILE]: async () =>
      (await devices().load(BASE, "user-1")) ??
      ((await devices().isRevoked(BASE, "user-1")) ? "revoked" : null),
    // A missing id is made anew: one read through a link would give the id of the file it points at.
    [INSTALL_FILE]: async () => ((await makeId()) === NEW_ID ? null : "read through"),
    [RECENT_FILE]: async () => ((await instances.recent()).length === 0 ? null : "a list"),
    [SETTINGS_FILE]: async () => ((await settings.read()).botsPaused ? "paused" : null),
    [THEME_FILE]: async () => {
      const theme = createTheme(runtime.theme, files);
      await theme.start();
      return theme.preference() === "system" ? null : theme.preference();
    },
  };
  const writing: Record<string, () => Promise<unknown>> = {
    [SESSION_FILE]: () =>
      sessions.save({ id: "s", base: BASE, userId: "user-1", email: "ada@example.com", refreshToken: "r" }),
    [DEVICE_FILE]: () => devices().save(BASE, "user-1", { deviceId: "d-1", credential: "c" }),
    [INSTALL_FILE]: makeId,
    [RECENT_FILE]: () => instances.remember({ base: BASE, label: "Hub", lastUsedAt: "2026-12-26T00:00:00Z" }),
    [SETTINGS_FILE]: () => settings.change({ botsPaused: true }),
    [THEME_FILE]: () => createTheme(runtime.theme, files).save("dark"),
  };
  return { fs, sessions, instances, runtime, reading, writing };
}

const FILES = [SESSION_FILE, DEVICE_FILE, INSTALL_FILE, RECENT_FILE, SETTINGS_FILE, THEME_FILE];
const DAMAGES: [string, (path: string, outside: string) => void][] = [
  ["an empty file", (path) => writeFileSync(path, "")],
  ["random bytes", (path) => writeFileSync(path, Buffer.from([0xff, 0x00, 0x7b, 0x22, 0xc3, 0x28, 0x0a]))],
  ["JSON of the wrong shape", (path) => writeFileSync(path, '[{"base":42},"x",null]')],
  [
    "a 100 MB file",
    (path) => {
      writeFileSync(path, "{}");
      truncateSync(path, 100 * 1024 * 1024);
    },
  ],
  [
    "a folder",
    (path) => {
      mkdirSync(path);
      writeFileSync(join(path, "inside"), "x");
    },
  ],
  ["a link out of the folder", (path, outside) => symlinkSync(outside, path)],
];

describe.each(FILES)("%s", (file) => {
  it.each(DAMAGES)(
    "as %s: the app starts, warns once, takes it as missing, and writes over it",
    async (_, damage) => {
      const userData = join(root, "data");
      mkdirSync(userData);
      // A file outside that a link points at, readable as the file it stands for.
      const outside = join(root, "elsewhere.json");
      const looksRight = JSON.stringify({
        theme: "dark",
        botsPaused: true,
        installId: "0b6e2f6c-1c1e-4d36-9d43-8c1f7d2a9e11",
        base: BASE,
        userId: "user-1",
        revoked: true,
      });
      writeFileSync(outside, looksRight);
      const path = join(userData, file);
      damage(path, outside);

      const log = memoryLog();
      const stores = storesOver(userData, log);
      const { ready } = start(
        {
          runtime: stores.runtime,
          log,
          platform: "linux",
          packaged: false,
          userData,
          rendererRoot: "/app/renderer",
          devTools: false,
          fs: stores.fs,
          markIo: { run: async () => {}, writeFile: async () => {} },
          loginPaths: { program: "/app/bramwick", updateExe: "/Update.exe" },
          pid: 7,
          processClock: () => 0,
          now: () => 0,
          onProcessFailure: () => {},
          onTerminate: () => {},
        },
        readyBody({
          timers: nodeTimers,
          sessions: stores.sessions,
          instances: stores.instances,
          machine: {
            hostName: "Studio",
            home: root,
            kill: () => {},
            appRoots: null,
            launcher: "l",
            runProgram: async () => 0,
            testHelper: null,
            listProcesses: async () => "",
            uid: 501,
          },
          desktop: noOldInstall,
        }),
      );
      stores.runtime.becomeReady();
      await ready;
      expect(stores.runtime.windows).toHaveLength(1);

      expect(await stores.reading[file]?.()).toBeNull();
      const warnings = log.lines.filter((line) => line.startsWith("WARN") && line.includes(file));
      expect(warnings).toHaveLength(1);
      expect(log.lines.filter((line) => line.startsWith("ERROR"))).toEqual([]);

      await stores.writing[file]?.();
      expect(lstatSync(path).isFile()).toBe(true);
      expect(lstatSync(path).size).toBeLessThan(4096);
      expect(() => JSON.parse(readFileSync(path, "utf8"))).not.toThrow();
      expect(readFileSync(outside, "utf8")).toBe(looksRight);
    },
  );
});
