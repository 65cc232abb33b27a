/*
 * Tests the session store against real files in a temporary directory, with a fake in place of the
 * operating system's secret store. A second store over the same directory plays the next run of
 * the app, because the two share nothing but the file. Several tests start one call while another
 * is waiting, to pin down which of them wins.
 */
import * as fs from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { diskFs, fakeEncryptor, recordingLogger, tempDir } from "../../../test/support/fakes";
import type { AppFs } from "../appFiles";
import { createSessionStore, type Encryptor, SESSION_FILE } from "./sessionStore";

let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => {
  ({ dir, remove } = await tempDir());
});
afterEach(() => remove());

/**
 * Counts across all stores of this file, so no two reads can get the same id.
 */
let ids = 0;
/**
 * The file system can be swapped for one that fails, and the log is returned so that a test can
 * read the warnings.
 */
const makeStore = (encryptor: Encryptor, extra: { fs?: AppFs } = {}) => {
  const log = recordingLogger();
  const store = createSessionStore({
    dir,
    encryptor,
    fs: extra.fs ?? diskFs,
    pid: 7,
    randomUUID: () => `id-${++ids}`,
    log,
  });
  return { store, log };
};
const session = { id: "s-1", base: "https://acme.fernhold.com", userId: "u-1", email: "ada@example.com" };
const file = () => join(dir, SESSION_FILE);
const readFile = async () => JSON.parse(await fs.readFile(file(), "utf8"));

describe("the session store", () => {
  it("writes only the encrypted refresh token, and a new run reads it back with a new id", async () => {
    const { encryptor } = fakeEncryptor();
    const { store } = makeStore(encryptor);
    expect(await store.save({ ...session, refreshToken: "rt-secret" })).toBe("stored");
    const text = await fs.readFile(file(), "utf8");
    expect(text).not.toContain("rt-secret");
    // The id is absent from the file as well, because it is meant for one run only.
    expect(text).not.toContain("s-1");
    expect(Object.keys((await readFile()).sessions[0])).toEqual([
      "base",
      "userId",
      "email",
      "refreshCiphertextB64",
    ]);
    expect((await fs.stat(file())).mode & 0o777).toBe(0o600);
    // Saving must leave no temporary file behind.
    expect((await fs.readdir(dir)).filter((name) => name.endsWith(".tmp"))).toEqual([]);

    const next = makeStore(encryptor).store;
    const facts = await next.current();
    expect(facts).toEqual({ ...session, id: expect.stringMatching(/^id-/) });
    expect(facts?.id).not.toBe("s-1");
    expect(await next.refreshToken()).toBe("rt-secret");
    // The id of the earlier run names no session now.
    expect(await next.clearSession("s-1")).toBe(false);
  });

  it("without a secret store holds the session in memory only and removes an older file", async () => {
    // This store can encrypt, so there is a file for the memory-only save to remove.
    await makeStore(fakeEncryptor().encryptor).store.save({ ...session, refreshToken: "old" });
    const { encryptor } = fakeEncryptor({ available: false });
    const { store } = makeStore(encryptor);
    expect(await store.save({ ...session, refreshToken: "rt" })).toBe("memory-only");
    expect(await store.refreshToken()).toBe("rt");
    await expect(fs.stat(file())).rejects.toThrow();
    // With no file left, a new run finds no session.
    expect(await makeStore(encryptor).store.current()).toBeNull();
  });

  // Each row damages a valid file in one way, so the refusal can come only from that damage.
  it.each([
    ["two entries", (r: object) => ({ sessions: [r, r] })],
    ["an empty e-mail", (r: object) => ({ sessions: [{ ...r, email: "" }] })],
    [
      "a ciphertext that does not decrypt",
      (r: object) => ({ sessions: [{ ...r, refreshCiphertextB64: "bm9wZQ==" }] }),
    ],
    ["no list", () => ({ sessions: {} })],
  ])("reads a file with %s as no session", async (_, shape) => {
    const { encryptor } = fakeEncryptor();
    await makeStore(encryptor).store.save({ ...session, refreshToken: "rt" });
    await fs.writeFile(file(), JSON.stringify(shape((await readFile()).sessions[0])));
    expect(await makeStore(encryptor).store.current()).toBeNull();
  });

  it("rotates only from the held token, and a clear called first wins over a waiting rotation", async () => {
    const { encryptor } = fakeEncryptor();
    const { store } = makeStore(encryptor);
    await store.save({ ...session, refreshToken: "rt-1" });
    // A token that is not the held one changes nothing; the next rotation still starts from rt-1.
    expect(await store.rotate("other", "rt-2")).toBe(false);
    expect(await store.rotate("rt-1", "rt-2")).toBe(true);
    expect(await makeStore(encryptor).store.refreshToken()).toBe("rt-2");

    // Both calls are made before the queue runs either. The save left the counter at 1, the
    // rotation notes 1, and the clear raises it to 2 at once, so the rotation gives up when its
    // turn comes.
    const rotation = store.rotate("rt-2", "rt-3");
    const cleared = store.clear();
    expect(await rotation).toBe(false);
    await cleared;
    expect(await store.current()).toBeNull();
    await expect(fs.stat(file())).rejects.toThrow();
  });

  it("gives a save called while a rotation encrypts precedence", async () => {
    const { encryptor } = fakeEncryptor();
    // A placeholder until the encryption of rt-2 starts and puts its own resolver here.
    let release: () => void = () => {};
    const slow: Encryptor = {
      ...encryptor,
      encrypt: async (plain) => {
        if (plain === "rt-2") await new Promise<void>((resolve) => (release = resolve));
        return encryptor.encrypt(plain);
      },
    };
    const { store } = makeStore(slow);
    await store.save({ ...session, refreshToken: "rt-1" });
    const rotation = store.rotate("rt-1", "rt-2");
    // Lets the rotation pass its first check and reach the held encryption. Without this pause the
    // save would be noticed earlier, and the check after the encryption would go untested.
    await new Promise((resolve) => setImmediate(resolve));
    // The save raises the counter at once but waits in the queue behind the rotation, which must
    // first be released.
    const saved = store.save({ ...session, id: "s-2", refreshToken: "rt-new" });
    release();
    expect(await rotation).toBe(false);
    await saved;
    expect(await makeStore(encryptor).store.refreshToken()).toBe("rt-new");
  });

  it("leaves a newer session alone when a stale page clears by an old id", async () => {
    const { store } = makeStore(fakeEncryptor().encryptor);
    await store.save({ ...session, refreshToken: "rt-1" });
    await store.save({ ...session, id: "s-2", refreshToken: "rt-2" });
    // The id belongs to the replaced session, so the clear is refused and the file stays.
    expect(await store.clearSession("s-1")).toBe(false);
    expect(await store.refreshToken()).toBe("rt-2");
    expect(await store.clearSession("s-2")).toBe(true);
    expect(await store.current()).toBeNull();
  });

  it("encrypts again when the secret store asks, and keeps the session when that write fails", async () => {
    const { encryptor, state } = fakeEncryptor();
    await makeStore(encryptor).store.save({ ...session, refreshToken: "rt" });
    state.reEncrypt = true;
    // Reading the token below should cost exactly one more encryption, counted from here.
    const before = state.encrypts;
    expect(await makeStore(encryptor).store.refreshToken()).toBe("rt");
    expect(state.encrypts).toBe(before + 1);

    const failing: AppFs = { ...diskFs, rename: async () => Promise.reject(new Error("disk full")) };
    const { store, log } = makeStore(encryptor, { fs: failing });
    // The read opens the session, then fails to write the new ciphertext; that failure costs a
    // warning and not the session.
    expect(await store.current()).toMatchObject({ email: session.email });
    expect(log.lines).toEqual(["WARN session not encrypted again: Error: disk full"]);
    // Just the session file remains, so the failed write cleaned up after itself.
    expect((await fs.readdir(dir)).sort()).toEqual([SESSION_FILE]);

    // A store that cannot encrypt now keeps the file whose ciphertext still opens.
    state.available = false;
    const unable = makeStore(encryptor);
    // Opening the stored ciphertext does not depend on being able to encrypt.
    expect(await unable.store.refreshToken()).toBe("rt");
    expect(unable.log.lines).toEqual([
      "WARN session not encrypted again: the secret store cannot encrypt now",
    ]);
    // A fresh save without encryption would have removed the file; a read must not.
    expect((await readFile()).sessions).toHaveLength(1);
  });

  it("fails a save whose write fails and keeps the held session", async () => {
    const failing: AppFs = { ...diskFs, rename: async () => Promise.reject(new Error("disk full")) };
    const { store } = makeStore(fakeEncryptor().encryptor, { fs: failing });
    await expect(store.save({ ...session, refreshToken: "rt" })).rejects.toThrow("disk full");
    // The write failed before the session was taken into memory, so this call looks for a file and
    // finds none.
    expect(await store.current()).toBeNull();
    expect(await fs.readdir(dir)).toEqual([]);
  });
});
