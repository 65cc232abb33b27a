/*
 * Holds the one signed-in session in memory and mirrors it to a file whose refresh token is
 * encrypted. The file is read on the first call that needs it; after that, memory answers. Every
 * operation runs in one queue, so file and memory change together. Because a rotation may wait or
 * encrypt while the user signs in or out, a counter of saves and clears tells it that it is out of
 * date.
 */
import { join } from "node:path";
import type { SessionFacts } from "../../bridge/api";
import { errorLine } from "../../shared/errorLine";
import { type AppFs, isRecord, removeFile, writeFileSafely } from "../appFiles";
import type { Logger } from "../log";

export const SESSION_FILE = "session.json";

/** The signed-in session as the page sees it; `id` is made anew at each sign-in and each read. */
export type { SessionFacts };

export interface HeldSession extends SessionFacts {
  refreshToken: string;
}

/** Small secrets over the operating system's secret store. */
export interface Encryptor {
  available(): Promise<boolean>;
  encrypt(plain: string): Promise<Uint8Array>;
  decrypt(cipher: Uint8Array): Promise<{ plain: string; reEncrypt: boolean }>;
}

export interface SessionStoreDeps {
  dir: string;
  encryptor: Encryptor;
  fs: AppFs;
  pid: number;
  randomUUID: () => string;
  log: Logger;
}

export type SaveAnswer = "stored" | "memory-only";

export interface SessionStore {
  current(): Promise<SessionFacts | null>;
  refreshToken(): Promise<string | null>;
  save(session: HeldSession): Promise<SaveAnswer>;
  /**
   * True when the new token took the place of the previous one; false when the previous one is not
   * held or a save or clear came in between.
   */
  rotate(previous: string, next: string): Promise<boolean>;
  clear(): Promise<void>;
  clearSession(id: string): Promise<boolean>;
}

const RECORD_KEYS = ["base", "userId", "email", "refreshCiphertextB64"] as const;
/**
 * Buffer.from skips characters that are not base64 instead of failing, so the text is checked
 * before it is decoded. Padding is required.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type SessionRecord = Record<(typeof RECORD_KEYS)[number], string>;

/**
 * Accepts exactly one session with all four fields as non-empty strings; two entries are refused
 * rather than one of them chosen.
 */
function storedRecord(value: unknown): SessionRecord | null {
  if (!isRecord(value) || !Array.isArray(value.sessions) || value.sessions.length !== 1) return null;
  const entry: unknown = value.sessions[0];
  if (!isRecord(entry)) return null;
  for (const key of RECORD_KEYS) {
    const field = entry[key];
    if (typeof field !== "string" || field === "") return null;
  }
  return entry as SessionRecord;
}

/**
 * Names the fields one by one, so the refresh token cannot slip out with the facts.
 */
const facts = ({ id, base, userId, email }: HeldSession): SessionFacts => ({ id, base, userId, email });

export function createSessionStore(deps: SessionStoreDeps): SessionStore {
  const file = join(deps.dir, SESSION_FILE);
  let tail: Promise<unknown> = Promise.resolve();
  // Raised by each save and each clear that takes effect; a rotation compares it with the value
  // noted when it was called.
  let generation = 0;
  // Tells "not read yet" from "read, and there is no session", since the held session is null in
  // both cases.
  let fileRead = false;
  let held: HeldSession | null = null;

  // Starts an operation after the one before it has settled. The caller gets the failure of its
  // own operation, while the tail swallows it so that later ones still run. An operation must not
  // await another queued one, or both would wait forever.
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => {});
    return run;
  };

  const removeSessionFile = () => removeFile(deps.fs, file);

  /** The ciphertext of a token, or null where the secret store cannot encrypt now. */
  const encrypt = async (token: string): Promise<Uint8Array | null> => {
    try {
      return (await deps.encryptor.available()) ? await deps.encryptor.encrypt(token) : null;
    } catch {
      return null;
    }
  };

  // Without a ciphertext the token lives in memory only, and an older file must not outlive it.
  const persist = async (session: HeldSession, cipher: Uint8Array | null): Promise<SaveAnswer> => {
    if (cipher === null) {
      await removeSessionFile();
      return "memory-only";
    }
    const record: SessionRecord = {
      base: session.base,
      userId: session.userId,
      email: session.email,
      refreshCiphertextB64: Buffer.from(cipher).toString("base64"),
    };
    await writeFileSafely(deps, file, JSON.stringify({ sessions: [record] }));
    return "stored";
  };

  const readFile = async (): Promise<HeldSession | null> => {
    let record: SessionRecord | null;
    try {
      record = storedRecord(JSON.parse(await deps.fs.readFile(file, "utf8")));
    } catch {
      return null;
    }
    if (record === null || !BASE64.test(record.refreshCiphertextB64)) {
      deps.fs.wrongShape?.(file);
      return null;
    }
    let opened: { plain: string; reEncrypt: boolean };
    try {
      opened = await deps.encryptor.decrypt(Buffer.from(record.refreshCiphertextB64, "base64"));
    } catch {
      return null;
    }
    // An empty token could not refresh anything, so it counts as no session.
    if (typeof opened.plain !== "string" || opened.plain === "") return null;
    const session: HeldSession = {
      id: deps.randomUUID(),
      base: record.base,
      userId: record.userId,
      email: record.email,
      refreshToken: opened.plain,
    };
    if (opened.reEncrypt) {
      try {
        const cipher = await encrypt(session.refreshToken);
        // The old ciphertext still opens: a store that cannot encrypt now must not cost the file.
        if (cipher === null)
          deps.log.warn("session not encrypted again: the secret store cannot encrypt now");
        else await persist(session, cipher);
      } catch (error) {
        // Signing the owner out over a disk fault would be worse: keep the session for this
        // run; the next save or rotation writes it again.
        deps.log.warn(`session not encrypted again: ${errorLine(error)}`);
      }
    }
    return session;
  };

  // Must run inside the queue: two reads at once would give the same session two different ids.
  const ensureRead = async () => {
    if (fileRead) return;
    held = await readFile();
    fileRead = true;
  };

  return {
    current: () =>
      inTurn(async () => {
        await ensureRead();
        return held ? facts(held) : null;
      }),
    refreshToken: () =>
      inTurn(async () => {
        await ensureRead();
        return held?.refreshToken ?? null;
      }),
    save: (session) => {
      // Raised at the call and not in the queue, so that a rotation already waiting or encrypting
      // sees it.
      generation++;
      // The copy keeps later changes to the caller's object out of the queued save.
      const copy = { ...session };
      return inTurn(async () => {
        // Memory changes only after the file step succeeded; if that fails, the caller gets the
        // error and the held session stays.
        const answer = await persist(copy, await encrypt(copy.refreshToken));
        held = copy;
        // Keeps a later call from reading the file over the session just saved.
        fileRead = true;
        return answer;
      });
    },
    rotate: (previous, next) => {
      const noted = generation;
      return inTurn(async () => {
        await ensureRead();
        if (generation !== noted || held === null || held.refreshToken !== previous) return false;
        const rotated = { ...held, refreshToken: next };
        const cipher = await encrypt(next);
        // Checked again because encrypting takes time: a save or clear called meanwhile must not
        // be preceded by a stale token in the file.
        if (generation !== noted) return false;
        await persist(rotated, cipher);
        held = rotated;
        return true;
      });
    },
    clear: () => {
      generation++;
      return inTurn(async () => {
        // Memory is emptied first, so the session is gone for this run even if removing the file
        // fails.
        held = null;
        fileRead = true;
        await removeSessionFile();
      });
    },
    clearSession: (id) =>
      inTurn(async () => {
        await ensureRead();
        if (held === null || held.id !== id) return false;
        // Raised only after the id matched, so a stale page's call does not cancel a rotation of
        // the newer session.
        generation++;
        held = null;
        await removeSessionFile();
        return true;
      }),
  };
}
