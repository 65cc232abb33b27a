// The keeper of this computer's device id and credential. The credential reaches the disk only
// as the secret store's ciphertext; without a secret store it lives in memory for this run.

import { join } from "node:path";
import { isJsonObject } from "../../shared/protocol";
import { createWriteQueue, type FileDeps, removeFile, writeFileSafely } from "../appFiles";
import type { Encryptor } from "../signin/sessionStore";

export const DEVICE_FILE = "device.json";

/** What the hub gave this install for one account; the credential stays encrypted on disk. */
export interface RegisteredDevice {
  deviceId: string;
  credential: string;
}

/**
 * There is room for one record. Asking for another hub or user gives null or false and leaves the
 * record alone, while save and markRevoked replace it whoever it belonged to.
 */
export interface CredentialStore {
  load(base: string, userId: string): Promise<RegisteredDevice | null>;
  isRevoked(base: string, userId: string): Promise<boolean>;
  markRevoked(base: string, userId: string): Promise<void>;
  save(base: string, userId: string, device: RegisteredDevice): Promise<void>;
  clear(): Promise<void>;
}

export interface CredentialStoreDeps extends FileDeps {
  dir: string;
  encryptor: Encryptor;
}

/**
 * The revoked form has no device field, so the type forces a check of the flag before a credential
 * can be read.
 */
type Held =
  | { base: string; userId: string; revoked: true }
  | { base: string; userId: string; revoked: false; device: RegisteredDevice };

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

export function createCredentialStore(deps: CredentialStoreDeps): CredentialStore {
  const file = join(deps.dir, DEVICE_FILE);
  const inTurn = createWriteQueue();
  // A null record alone could mean "not read yet" or "nothing stored"; this flag tells the two
  // apart.
  let read = false;
  let held: Held | null = null;

  const readFile = async (): Promise<Held | null> => {
    // Valid JSON with wrong fields is reported through the hook; a failed read, broken JSON or a
    // failed decryption ends in the catch and gives null without a report.
    const wrong = () => {
      deps.fs.wrongShape?.(file);
      return null;
    };
    try {
      const value: unknown = JSON.parse(await deps.fs.readFile(file, "utf8"));
      if (!isJsonObject(value) || !nonEmpty(value.base) || !nonEmpty(value.userId)) return wrong();
      const { base, userId } = value;
      // Only the literal true counts. A value such as "yes" falls through to the device checks and
      // fails there for lack of a device id.
      if (value.revoked === true) return { base, userId, revoked: true };
      if (!nonEmpty(value.deviceId) || !nonEmpty(value.credentialCiphertextB64)) return wrong();
      const { plain } = await deps.encryptor.decrypt(Buffer.from(value.credentialCiphertextB64, "base64"));
      if (!nonEmpty(plain)) return null;
      return { base, userId, revoked: false, device: { deviceId: value.deviceId, credential: plain } };
    } catch {
      return null;
    }
  };

  const current = async (base: string, userId: string): Promise<Held | null> => {
    if (!read) {
      // Setting the flag before the await is enough because operations run in turn: no second one
      // can see the record half read.
      read = true;
      held = await readFile();
    }
    return held && held.base === base && held.userId === userId ? held : null;
  };

  // Memory changes first, so a failed write still leaves this run with the new value.
  const settle = () => {
    // A write also counts as the read; otherwise the next load would fetch the file and put its
    // older content over the new value.
    read = true;
  };

  const encrypted = async (credential: string): Promise<string | null> => {
    try {
      // An unavailable secret store and a failed encryption both give null, which tells save to
      // keep nothing on disk.
      if (!(await deps.encryptor.available())) return null;
      return Buffer.from(await deps.encryptor.encrypt(credential)).toString("base64");
    } catch {
      return null;
    }
  };

  return {
    load: (base, userId) =>
      inTurn(async () => {
        const record = await current(base, userId);
        return record && !record.revoked ? record.device : null;
      }),
    isRevoked: (base, userId) => inTurn(async () => (await current(base, userId))?.revoked === true),
    markRevoked: (base, userId) =>
      inTurn(async () => {
        settle();
        held = { base, userId, revoked: true };
        await writeFileSafely(deps, file, JSON.stringify({ base, userId, revoked: true }));
      }),
    save: (base, userId, device) =>
      inTurn(async () => {
        settle();
        // The copy keeps later changes to the caller's object out of the store.
        held = { base, userId, revoked: false, device: { ...device } };
        const cipher = await encrypted(device.credential);
        // Removing the file matters as much as not writing one: an older record would come back at
        // the next run.
        if (cipher === null) return removeFile(deps.fs, file);
        const record = { base, userId, deviceId: device.deviceId, credentialCiphertextB64: cipher };
        await writeFileSafely(deps, file, JSON.stringify(record));
      }),
    clear: () =>
      inTurn(async () => {
        settle();
        held = null;
        await removeFile(deps.fs, file);
      }),
  };
}
