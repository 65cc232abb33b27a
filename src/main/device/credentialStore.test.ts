/*
 * Checks the stored credential, the install id and the safe file write against a real temporary
 * folder. A restart is played by building a second store over the same folder: a store reads the
 * file at most once and then answers from memory, so only a new one proves what is on disk. Write
 * failures come from replacing the rename function with one that rejects, and the tests then look
 * at memory and folder alike.
 */
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { realFiles } from "../../../test/support/deviceFakes";
import { fakeEncryptor, tempDir } from "../../../test/support/fakes";
import { writeFileSafely } from "../appFiles";
import { createCredentialStore, DEVICE_FILE } from "./credentialStore";
import { INSTALL_FILE, installId } from "./installId";

const BASE = "https://hub.example";
const DEVICE = { deviceId: "dev-1", credential: "cred-1" };

let folder: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  folder = await tempDir();
});
afterEach(() => folder.remove());

/**
 * Every call builds a store with empty memory, so two calls over one folder act as one run and the
 * next.
 */
const storeWith = (encryptor = fakeEncryptor().encryptor) =>
  createCredentialStore({ ...realFiles, dir: folder.dir, encryptor });
const deviceFile = () => readFile(join(folder.dir, DEVICE_FILE), "utf8");

describe("CredentialStore", () => {
  it("keeps the credential only as ciphertext, in the registered form, across a restart", async () => {
    await storeWith().save(BASE, "u1", DEVICE);
    const record = JSON.parse(await deviceFile());
    // The exact key list pins names and order, and shows that no further field was written.
    expect(Object.keys(record)).toEqual(["base", "userId", "deviceId", "credentialCiphertextB64"]);
    expect(await deviceFile()).not.toContain("cred-1");
    // The mask drops the file-type bits of the mode; 0o600 leaves read and write to the owner
    // alone.
    expect((await stat(join(folder.dir, DEVICE_FILE))).mode & 0o777).toBe(0o600);
    expect(await storeWith().load(BASE, "u1")).toEqual(DEVICE);
  });

  it("without a secret store keeps the device for this run only and deletes an older file", async () => {
    // This file of an earlier user gives the save without a secret store something to delete.
    await storeWith().save(BASE, "u0", DEVICE);
    const store = storeWith(fakeEncryptor({ available: false }).encryptor);
    await store.save(BASE, "u1", DEVICE);
    expect(await store.load(BASE, "u1")).toEqual(DEVICE);
    expect(await readdir(folder.dir)).toEqual([]);
    // A third store starts from the empty folder, so the device lived only in the second store's
    // memory.
    expect(await storeWith().load(BASE, "u1")).toBeNull();
  });

  it("holds a record only for its own hub and user; the next save replaces it", async () => {
    await storeWith().save(BASE, "u1", DEVICE);
    const store = storeWith();
    expect(await store.load(BASE, "u2")).toBeNull();
    // Another user's record counts as no record at all, which is different from a revocation.
    expect(await store.isRevoked(BASE, "u2")).toBe(false);
    expect(await store.load("https://other.example", "u1")).toBeNull();
    await store.save(BASE, "u2", { deviceId: "dev-2", credential: "c2" });
    expect(JSON.parse(await deviceFile())).toMatchObject({ userId: "u2", deviceId: "dev-2" });
  });

  it("a revoked mark gives no device until a clear, and survives a restart in the revoked form", async () => {
    const store = storeWith();
    await store.save(BASE, "u1", DEVICE);
    await store.markRevoked(BASE, "u1");
    // The whole text is compared, so neither the device id nor the ciphertext may stay beside the
    // mark.
    expect(await deviceFile()).toBe(JSON.stringify({ base: BASE, userId: "u1", revoked: true }));
    const later = storeWith();
    expect(await later.load(BASE, "u1")).toBeNull();
    expect(await later.isRevoked(BASE, "u1")).toBe(true);
    await later.clear();
    expect(await later.isRevoked(BASE, "u1")).toBe(false);
    expect(await readdir(folder.dir)).toEqual([]);
  });

  it.each([
    ["broken JSON", "{"],
    [
      "an empty device id",
      JSON.stringify({ base: BASE, userId: "u1", deviceId: "", credentialCiphertextB64: "AA==" }),
    ],
    ["revoked other than true", JSON.stringify({ base: BASE, userId: "u1", revoked: "yes" })],
    [
      "a ciphertext that no longer decrypts",
      JSON.stringify({ base: BASE, userId: "u1", deviceId: "d", credentialCiphertextB64: "AAAA" }),
    ],
  ])("%s reads as no record", async (_, text) => {
    // The text must be in place before the first load, because the store reads the file then and
    // not again.
    await writeFile(join(folder.dir, DEVICE_FILE), text);
    const store = storeWith();
    expect(await store.load(BASE, "u1")).toBeNull();
    expect(await store.isRevoked(BASE, "u1")).toBe(false);
  });

  it("runs operations in call order; a failed write fails its caller but not the queue", async () => {
    const encryptor = fakeEncryptor().encryptor;
    const failing = createCredentialStore({
      ...realFiles,
      dir: folder.dir,
      encryptor,
      fs: { ...realFiles.fs, rename: () => Promise.reject(new Error("disk full")) },
    });
    // None of the three calls is awaited here, so only the queue orders them. The failing save has
    // already put the device in memory; a load that overtook the clear would return it instead of
    // null.
    const save = failing.save(BASE, "u1", DEVICE);
    const clear = failing.clear();
    const load = failing.load(BASE, "u1");
    await expect(save).rejects.toThrow("disk full");
    await clear;
    expect(await load).toBeNull();
    await expect(failing.markRevoked(BASE, "u1")).rejects.toThrow("disk full");
    // The mark reached memory before the rename failed, so this run still knows of it.
    expect(await failing.isRevoked(BASE, "u1")).toBe(true);
    expect(await readdir(folder.dir)).toEqual([]);
  });
});

describe("installId", () => {
  it("two calls at once on a fresh folder write one file and answer the same id", async () => {
    // Both calls start before a file exists; with an id made by each on its own, the answers would
    // differ.
    const [a, b] = await Promise.all([installId(realFiles, folder.dir), installId(realFiles, folder.dir)]);
    expect(a).toBe(b);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(await readdir(folder.dir)).toEqual([INSTALL_FILE]);
    expect(await installId(realFiles, folder.dir)).toBe(a);
  });

  // The first row has the right shape apart from its case, so case alone makes an id unusable.
  it.each([
    ["an upper-case id", JSON.stringify({ installId: "ABCDEF01-2345-4678-9ABC-DEF012345678" })],
    ["broken JSON", "nope"],
    ["no id", "{}"],
  ])("%s is replaced by a new id", async (_, text) => {
    await writeFile(join(folder.dir, INSTALL_FILE), text);
    const id = await installId(realFiles, folder.dir);
    // The new id must be on disk too, or the next run would get yet another one.
    expect(JSON.parse(await readFile(join(folder.dir, INSTALL_FILE), "utf8"))).toEqual({ installId: id });
    expect(id).toBe(id.toLowerCase());
  });
});

describe("writeFileSafely", () => {
  it("leaves the old file and no temporary file when the rename fails", async () => {
    // The folder "sub" does not exist yet, so the first write also has to create it.
    const file = join(folder.dir, "sub", "x.json");
    await writeFileSafely(realFiles, file, "old");
    const fs = { ...realFiles.fs, rename: () => Promise.reject(new Error("EXDEV")) };
    await expect(writeFileSafely({ ...realFiles, fs }, file, "new")).rejects.toThrow("EXDEV");
    expect(await readFile(file, "utf8")).toBe("old");
    expect(await readdir(join(folder.dir, "sub"))).toEqual(["x.json"]);
  });
});
