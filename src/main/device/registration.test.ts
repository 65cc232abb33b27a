import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fakeFetch, realFiles } from "../../../test/support/deviceFakes";
import { fakeEncryptor, globalTimers, tempDir } from "../../../test/support/fakes";
import type { HubFetch } from "../signin/hubCall";
import { createCredentialStore, DEVICE_FILE } from "./credentialStore";
import { ELEVATED_NEXT, ELEVATED_TEXT, elevatedRefusal, launcherPath } from "./elevated";
import { deviceName, ensureRegistered, putFacts, putFolders, signOutDevice } from "./registration";

const BASE = "https://hub.example";
const BODY = { installId: "i-1", platform: "darwin", name: "Studio", version: "1.2.3", facts: {} };
const DEVICE = { deviceId: "dev/1", credential: "cred-1" };

let folder: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => {
  folder = await tempDir();
});
afterEach(async () => {
  vi.useRealTimers();
  await folder.remove();
});

const storeIn = (dir: string) =>
  createCredentialStore({ ...realFiles, dir, encryptor: fakeEncryptor().encryptor });
const calls = (fetch: HubFetch) => ({ fetch, timers: globalTimers });

describe("registration", () => {
  it("posts the body keys in the hub's order, stores the device and reuses it at the next start", async () => {
    const hub = fakeFetch(() => ({ status: 201, body: { id: "dev-9", credential: "secret-9" } }));
    const first = await ensureRegistered(calls(hub.fetch), storeIn(folder.dir), BASE, "u1", "tok", BODY);
    expect(first).toEqual({ status: "registered", device: { deviceId: "dev-9", credential: "secret-9" } });
    const [call] = hub.calls;
    expect(call?.url).toBe(`${BASE}/api/v1/devices`);
    expect(call?.method).toBe("POST");
    expect(call?.headers).toEqual({
      Accept: "application/json",
      Authorization: "Bearer tok",
      "Content-Type": "application/json",
    });
    expect(Object.keys(call?.body as object)).toEqual([
      "platform",
      "name",
      "app_version",
      "install_id",
      "facts",
    ]);
    expect(await readFile(join(folder.dir, DEVICE_FILE), "utf8")).not.toContain("secret-9");

    const again = await ensureRegistered(calls(hub.fetch), storeIn(folder.dir), BASE, "u1", "tok", BODY);
    expect(again).toEqual(first);
    expect(hub.calls).toHaveLength(1);
  });

  it.each([
    ["a 201 with an empty credential", 201, { id: "d", credential: "" }, [201, null, null, null]],
    ["a detail that is plain text", 400, { detail: "nope" }, [400, null, null, null]],
    ["an outdated app", 426, { detail: { code: "app_outdated" } }, [426, "app_outdated", null, null]],
    [
      "a limit the owner must act on",
      409,
      {
        detail: { code: "too_many_devices", user_message: "Remove a computer.", next_step: "Open Devices." },
      },
      [409, "too_many_devices", "Remove a computer.", "Open Devices."],
    ],
    ["no JSON body", 500, undefined, [500, null, null, null]],
  ])("%s is a refusal carrying the hub's words", async (_, status, body, [s, code, text, next]) => {
    const hub = fakeFetch(() => ({ status, body }));
    const result = await ensureRegistered(calls(hub.fetch), storeIn(folder.dir), BASE, "u1", "tok", BODY);
    if (result.status !== "refused") throw new Error(`not refused: ${result.status}`);
    expect(result.refused).toMatchObject({ name: "RegistrationRefused", status: s, code, text, next });
    expect(result.refused.message).toBe(`registration refused: ${s}${code ? ` ${code}` : ""}`);
  });

  it("fails after 15 s when the hub never answers", async () => {
    const store = storeIn(folder.dir);
    await store.load(BASE, "u1");
    vi.useFakeTimers();
    const hub = fakeFetch(() => "hang");
    const result = ensureRegistered(calls(hub.fetch), store, BASE, "u1", "tok", BODY);
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const outcome = await result;
    expect(outcome.status).toBe("failed");
    expect(outcome.status === "failed" && (outcome.error as Error).name).toBe("TimeoutError");
  });
});

describe("folders, facts and removal", () => {
  it("puts a bot's folders with the credential and gives back the hub's words", async () => {
    const hub = fakeFetch(() => ({
      status: 403,
      body: { detail: { user_message: "No.", next_step: "Ask." } },
    }));
    const answer = await putFolders(calls(hub.fetch), BASE, "tok", DEVICE, "bot 1", ["/a", "/b"]);
    expect(answer).toEqual({ status: 403, text: "No.", next: "Ask." });
    expect(hub.calls[0]).toMatchObject({
      url: `${BASE}/api/v1/devices/dev%2F1/grants/bot%201/folders`,
      method: "PUT",
      headers: { "X-Device-Credential": "cred-1", Authorization: "Bearer tok" },
      body: { folders: ["/a", "/b"] },
    });
  });

  it.each([
    [204, true],
    [200, false],
    [401, false],
  ])("facts answered %i count as stored: %s", async (status, stored) => {
    const hub = fakeFetch(() => ({ status }));
    expect(await putFacts(calls(hub.fetch), BASE, DEVICE, "tok", { os: "x" })).toBe(stored);
    expect(hub.calls[0]).toMatchObject({
      url: `${BASE}/api/v1/devices/dev%2F1/facts`,
      body: { facts: { os: "x" } },
    });
  });

  it("removes the device with a token, without the credential, and clears the store", async () => {
    const store = storeIn(folder.dir);
    await store.save(BASE, "u1", DEVICE);
    const hub = fakeFetch(() => ({ status: 204 }));
    await signOutDevice(calls(hub.fetch), store, BASE, "u1", "tok");
    expect(hub.calls.map((c) => [c.method, c.url, c.headers["X-Device-Credential"]])).toEqual([
      ["DELETE", `${BASE}/api/v1/devices/dev%2F1`, undefined],
    ]);
    expect(await storeIn(folder.dir).load(BASE, "u1")).toBeNull();
  });

  it("clears the store with no token and no call, and after a removal that times out", async () => {
    vi.useFakeTimers();
    const store = storeIn(folder.dir);
    await store.save(BASE, "u1", DEVICE);
    const silent = fakeFetch(() => "hang");
    await signOutDevice(calls(silent.fetch), store, BASE, "u1", null);
    expect(silent.calls).toHaveLength(0);
    expect(await store.load(BASE, "u1")).toBeNull();

    await store.save(BASE, "u1", DEVICE);
    const done = signOutDevice(calls(silent.fetch), store, BASE, "u1", "tok");
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    expect(await store.load(BASE, "u1")).toBeNull();
  });
});

describe("deviceName", () => {
  it.each([
    ["Studio.LOCAL", "Studio"],
    ["a".repeat(200), "a".repeat(120)],
    ["\u0001\u0002\u007f", "Computer"],
    ["Ada\u202eMac", "AdaMac"],
    ["  Work\u2067 PC\u00a0 ", "Work PC"],
    [`${"b".repeat(119)} c`, "b".repeat(119)],
  ])("%j gives %j", (host, name) => {
    expect(deviceName(host)).toBe(name);
  });
});

describe("elevated start", () => {
  it.each([
    [96, { text: ELEVATED_TEXT, next: ELEVATED_NEXT }],
    [0, null],
    [1, null],
    [null, null],
  ])("launcher exit %s gives %j", async (code, refusal) => {
    const run = vi.fn(async () => code);
    expect(await elevatedRefusal(run, "C:\\L\\bramwick-launch.exe")).toEqual(refusal);
    expect(run).toHaveBeenCalledWith("C:\\L\\bramwick-launch.exe", ["--elevated"]);
  });

  it("a launcher that cannot start gives no refusal", async () => {
    expect(await elevatedRefusal(() => Promise.reject(new Error("ENOENT")), "x")).toBeNull();
  });

  it("finds the launcher beside the program when packaged, in the native build when not", () => {
    expect(launcherPath("/p", true, "/src")).toBe(join("/p", "bramwick-launch.exe"));
    expect(launcherPath("/p", false, "/src")).toBe(
      join("/src", "native", "win", "build", "bramwick-launch.exe"),
    );
  });
});
