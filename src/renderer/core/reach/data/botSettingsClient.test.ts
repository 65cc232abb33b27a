// @vitest-environment node
// The bot settings clients against the fake hub: the method, path and body of each call, and what the
// hub answers back.
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../../test/support/hubPage";

const V = "/api/v1";
let hub: HubSimulator;
let token: string;

async function load() {
  await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  return import("./botSettingsClient");
}
let client: Awaited<ReturnType<typeof load>>;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  client = await load();
  hub.received.length = 0;
});
afterEach(() => hub.stop());

describe("the bot settings clients", () => {
  it("send each operation's method, path and body", async () => {
    const calls: [string, () => Promise<unknown>, string, string, unknown][] = [
      ["getBotModels", () => client.getBotModels(), "GET", "/bots/models", null],
      [
        "getAutonomyActions",
        () => client.getAutonomyActions("b-quill"),
        "GET",
        "/bots/b-quill/autonomy/actions",
        null,
      ],
      [
        "previewRoutine",
        () => client.previewRoutine("b-quill", "every hour", { timezone: "Europe/Paris" }),
        "POST",
        "/bots/b-quill/routines/preview",
        { when: "every hour", timezone: "Europe/Paris" },
      ],
      [
        "getBotPermissions",
        () => client.getBotPermissions("b-quill"),
        "GET",
        "/bots/b-quill/permissions",
        null,
      ],
      [
        "removePermission",
        () => client.removePermission("b-quill", "perm-1"),
        "DELETE",
        "/bots/b-quill/permissions/perm-1",
        null,
      ],
      [
        "restorePermission",
        () => client.restorePermission("b-quill", { id: "perm-1" }),
        "POST",
        "/bots/b-quill/permissions",
        { id: "perm-1" },
      ],
      [
        "addRecipient",
        () => client.addRecipient("b-quill", { domain: "partner.example" }),
        "POST",
        "/bots/b-quill/permissions/recipients",
        { domain: "partner.example" },
      ],
      [
        "getSendConflict",
        () => client.getSendConflict("b-quill"),
        "GET",
        "/bots/b-quill/permissions/send-conflict",
        null,
      ],
      [
        "postSendConflict",
        () => client.postSendConflict("b-quill", "acme.example", "send", true),
        "POST",
        "/bots/b-quill/permissions/send-conflict",
        { target: "acme.example", choice: "send", allow: true },
      ],
      [
        "setPermissionSwitch",
        () => client.setPermissionSwitch("b-quill", "reply_known", true),
        "PUT",
        "/bots/b-quill/permissions/switches/reply_known",
        { on: true },
      ],
      [
        "setEmailDraftPolicy",
        () => client.setEmailDraftPolicy("b-quill", "send"),
        "PUT",
        "/bots/b-quill/permissions/email-drafts",
        { policy: "send" },
      ],
      ["getSelfEdit", () => client.getSelfEdit("b-quill"), "GET", "/bots/b-quill/self-edit", null],
      [
        "setSelfEdit",
        () => client.setSelfEdit("b-quill", "name", true),
        "PUT",
        "/bots/b-quill/self-edit/name",
        { open: true },
      ],
      ["getNoticeSettings", () => client.getNoticeSettings(), "GET", "/bots/notice-settings", null],
      [
        "setNoticeSettings",
        () =>
          client.setNoticeSettings({
            quiet_from: "21:00",
            quiet_to: "06:30",
            quiet_off: false,
            notice_cap: 3,
            zone: "Europe/Paris",
          }),
        "PUT",
        "/bots/notice-settings",
        { quiet_from: "21:00", quiet_to: "06:30", quiet_off: false, notice_cap: 3, zone: "Europe/Paris" },
      ],
    ];
    for (const [name, run, method, path, sent] of calls) {
      await expect(run(), name).resolves.toBeDefined();
      const heard = hub.received.at(-1);
      expect([name, heard?.method, heard?.path, heard?.body]).toEqual([name, method, `${V}${path}`, sent]);
    }
  });

  it("answers the changed state of each permission change", async () => {
    // The seeded bot also keeps a permission that has no id, so it cannot be removed.
    expect((await client.removePermission("b-quill", "perm-1")).permissions.map((p) => p.id)).toEqual([
      "perm-2",
      undefined,
    ]);
    expect(
      (await client.restorePermission("b-quill", { id: "perm-1" })).permissions.map((p) => p.id),
    ).toEqual(["perm-2", undefined, "perm-1"]);
    const added = await client.addRecipient("b-quill", { address: "dee@partner.example" });
    expect(added.permissions.at(-1)?.target).toBe("dee@partner.example");
    expect((await client.setPermissionSwitch("b-quill", "reply_known", true)).switches[0]?.on).toBe(true);
    expect((await client.setSelfEdit("b-quill", "name", true)).settings[0]).toMatchObject({
      key: "name",
      open: true,
    });
    const saved = await client.setNoticeSettings({
      quiet_from: "21:00",
      quiet_to: "06:30",
      quiet_off: false,
      notice_cap: null,
      zone: "Europe/Paris",
    });
    expect(saved).toMatchObject({ quiet_from: "21:00", quiet_to: "06:30", standard_quiet: "22:00-07:00" });
    expect(await client.getNoticeSettings()).toEqual(saved);
  });

  it("sends allow false without the last argument, and a preview with only when", async () => {
    await client.postSendConflict("b-quill", "acme.example", "keep");
    expect(hub.received.at(-1)?.body).toEqual({ target: "acme.example", choice: "keep", allow: false });
    await client.previewRoutine("b-quill", "every hour");
    expect(hub.received.at(-1)?.body).toEqual({ when: "every hour" });
  });

  it("passes a refusal on as the HTTP client's error", async () => {
    await expect(client.removePermission("b-quill", "no-such")).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});
