import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeAppFs } from "../../src/main/appFiles";
import type { Logger } from "../../src/main/log";
import { createSessionStore, type Encryptor } from "../../src/main/signin/sessionStore";
import type { Timers } from "../../src/shared/timers";

export interface RecordedLogger extends Logger {
  lines: string[];
}

export function recordingLogger(): RecordedLogger {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => void lines.push(`INFO ${m}`),
    warn: (m) => void lines.push(`WARN ${m}`),
    error: (m) => void lines.push(`ERROR ${m}`),
  };
}

/** A secret store that reverses the text's bytes behind a marker; `available` and failures are switchable. */
export function fakeEncryptor(options: { available?: boolean; reEncrypt?: boolean } = {}) {
  const state = { available: options.available ?? true, reEncrypt: options.reEncrypt ?? false, encrypts: 0 };
  const encryptor: Encryptor = {
    available: async () => state.available,
    encrypt: async (plain) => {
      state.encrypts++;
      return Buffer.concat([Buffer.from("enc:"), Buffer.from(plain).reverse()]);
    },
    decrypt: async (cipher) => {
      const bytes = Buffer.from(cipher);
      if (!bytes.subarray(0, 4).equals(Buffer.from("enc:"))) throw new Error("not ours");
      return { plain: Buffer.from(bytes.subarray(4)).reverse().toString(), reEncrypt: state.reEncrypt };
    },
  };
  return { encryptor, state };
}

/** Timers that go through the globals at call time, so `vi.useFakeTimers` drives them. */
export const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export async function tempDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await fs.mkdtemp(join(tmpdir(), "bramwick-"));
  return { dir, remove: () => fs.rm(dir, { recursive: true, force: true }) };
}

/** Lets pending I/O callbacks run without touching (possibly fake) timers. */
export const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !test(); i++) await tick();
  if (!test()) throw new Error("the awaited condition never held");
}

/** A session store on the real file system of a test folder. */
/** The real disk, through the app's file port. */
export const diskFs = nodeAppFs("linux");

export function testSessionStore(
  dir: string,
  encryptor: Encryptor = fakeEncryptor().encryptor,
  log = recordingLogger(),
) {
  return createSessionStore({
    dir,
    encryptor,
    fs: diskFs,
    pid: 1,
    randomUUID: () => crypto.randomUUID(),
    log,
  });
}
