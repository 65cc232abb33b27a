// @vitest-environment node
// The connections and access clients against the fake hub: what they send, what they read of its answers, and how
// they read failures. Answers the hub would not give on its own (an answer without a field, a 500) are scripted.
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../../test/support/hubPage";
import type { TargetChange } from "./accessClient";
import type { BotAccess, ConnectionsAnswer } from "./accessRecords";

const V = "/api/v1";
let hub: HubSimulator;
let token: string;

async function load() {
  const core = await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  return { ...core, ...(await import("./connectionsClient")), ...(await import("./accessClient")) };
}
type Core = Awaited<ReturnType<typeof load>>;
let core: Core;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  core = await load();
  hub.received.length = 0;
});
afterEach(() => hub.stop());

const heard = () => hub.received.at(-1);
const rowsOf = (answer: ConnectionsAnswer) => answer.connectors.flatMap((connector) => connector.connections);

describe("the connections client", () => {
  it("reads the owner's answer with its notice, bot count and custom connectors", async () => {
    const answer = await core.getConnections();
    expect(answer).toMatchObject({
      generation: "g-1",
      allow_personal_mcp: true,
      bot_count: hub.company.bots.length,
      notice: { id: "n-google-drive", connector_keys: ["google"] },
    });
    const held = rowsOf(answer).find((row) => row.id === "conn-team-files");
    expect(core.heldBots(held ?? { bots: [] }).map((bot) => bot.worker_id)).toEqual(["b-quill", "b-ledger"]);
    expect(answer.connectors.find((c) => c.key === "mcp:srv-docs")?.server).toMatchObject({
      scope: "personal",
    });
  });

  it("releases held requests with {state}, or an empty body for a null state, and counts 0 without released", async () => {
    hub.script(`POST ${V}/connections/:connectionId/held/release`, { body: {} });
    expect(await core.releaseHeld("conn-team-files", null)).toBe(0);
    expect(heard()?.body).toEqual({});
    expect(await core.releaseHeld("conn-team-files", "hs-team-files-1")).toBe(2);
    expect(heard()?.body).toEqual({ state: "hs-team-files-1" });
  });

  it("sends slot only when one is given", async () => {
    await core.disconnectConnection("conn-outlook", "mail");
    expect(heard()?.query).toEqual({ slot: "mail" });
    await core.disconnectConnection("conn-gmail-home");
    expect(heard()?.query).toEqual({});
    const rows = rowsOf(await core.getConnections());
    expect(rows.find((row) => row.id === "conn-outlook")).toMatchObject({ slots: [] });
    expect(rows.map((row) => row.id)).not.toContain("conn-gmail-home");
  });

  it("renames with {label} and makes default with {is_default: true}, reading the list again after an unreadable answer", async () => {
    const renamed = await core.renameConnection("conn-gmail-home", "Home");
    expect(heard()?.body).toEqual({ label: "Home" });
    expect(rowsOf(renamed).find((row) => row.id === "conn-gmail-home")).toMatchObject({ label: "Home" });
    hub.script(`PATCH ${V}/connections/:connectionId`, { body: "<html>" });
    const again = await core.makeDefaultConnection("conn-gmail-home");
    expect(hub.received.slice(-2).map((r) => [r.method, r.path, r.body])).toEqual([
      ["PATCH", `${V}/connections/conn-gmail-home`, { is_default: true }],
      ["GET", `${V}/connections`, null],
    ]);
    expect(again.connectors.map((c) => c.key)).toContain("google");
    await core.makeDefaultConnection("conn-gmail-home");
    const google = (await core.getConnections()).connectors.find((c) => c.key === "google");
    expect(google?.connections.map((row) => [row.id, row.is_default])).toEqual([
      ["conn-gmail", false],
      ["conn-gmail-home", true],
    ]);
  });

  it("searches the catalog by q and reads a bare list or its entries", async () => {
    expect((await core.searchCatalog("D")).map((e) => [e.key, e.connectable])).toEqual([
      ["app:dropbox", true],
      ["app:docusign", false],
    ]);
    expect(heard()?.query).toEqual({ q: "D" });
    hub.script(`GET ${V}/connections/catalog`, { body: [{ key: "app:x" }, { name: "no key" }] });
    expect((await core.searchCatalog("x")).map((e) => e.key)).toEqual(["app:x"]);
  });

  it("dismisses the notice", async () => {
    await core.dismissConnectionNotice("n-google-drive");
    expect(heard()).toMatchObject({
      method: "POST",
      path: `${V}/connections/notices/n-google-drive/dismiss`,
    });
    expect((await core.getConnections()).notice).toBeNull();
  });

  it("tells a changed held state from other conflicts", async () => {
    const changed = await core.releaseHeld("conn-team-files", "hs-old").catch((error: unknown) => error);
    hub.script(`POST ${V}/connections/:connectionId/held/release`, {
      status: 409,
      body: { detail: "Conflict" },
    });
    const other = await core
      .releaseHeld("conn-team-files", "hs-team-files-1")
      .catch((error: unknown) => error);
    expect([core.isHeldStateChanged(changed), core.isHeldStateChanged(other)]).toEqual([true, false]);
  });
});

const accountIn = (access: BotAccess, id: string) =>
  access.connectors.flatMap((c) => c.connections).find((row) => row.id === id);

describe("the access client", () => {
  it("puts an id with a slash into one path segment", async () => {
    await expect(core.getBotAccess("a/b")).rejects.toMatchObject({ code: "bot_not_found", status: 404 });
    expect(heard()?.path).toBe(`${V}/bots/a%2Fb/access`);
  });

  it.each([
    [
      "one account",
      (c: Core) => c.setAccountLevel("b-quill", "conn-gmail-home", "act"),
      "PUT",
      `${V}/bots/b-quill/access/conn-gmail-home`,
      { level: "act", options: null },
      (access: BotAccess) => accountIn(access, "conn-gmail-home")?.level,
      "act",
    ],
    [
      "several accounts",
      (c: Core) => c.setAccountLevels("b-quill", [{ connection_id: "conn-slack", level: "read" }]),
      "PUT",
      `${V}/bots/b-quill/access`,
      { changes: [{ connection_id: "conn-slack", level: "read" }] },
      (access: BotAccess) => accountIn(access, "conn-slack")?.level,
      "read",
    ],
    [
      "targets",
      (c: Core) =>
        c.setTargets("b-quill", [{ kind: "device", target_id: "dev-laptop-1", level: "off", options: null }]),
      "PUT",
      `${V}/bots/b-quill/access`,
      { targets: [{ kind: "device", target_id: "dev-laptop-1", level: "off", options: null }] },
      (access: BotAccess) => access.targets.find((t) => t.target_id === "dev-laptop-1")?.level,
      "off",
    ],
    [
      "an allowed person",
      (c: Core) => c.removeAllowedPerson("b-quill", "conn-gmail", "u-member"),
      "DELETE",
      `${V}/bots/b-quill/access/conn-gmail/people/u-member`,
      null,
      (access: BotAccess) => accountIn(access, "conn-gmail")?.others_people,
      [],
    ],
  ])("writes %s", async (_, call, method, path, body, read, value) => {
    expect(read(await call(core))).toEqual(value);
    expect(heard()).toMatchObject({ method, path, body });
  });

  it("lists folders with parent only when one is given", async () => {
    const top = await core.listAccessFolders("b-quill", "conn-gmail");
    expect(heard()?.query).toEqual({});
    expect(top.folders.map((f) => f.path)).toEqual(["/Docs", "/Finance"]);
    const inside = await core.listAccessFolders("b-quill", "conn-gmail", "f-fin");
    expect(heard()?.query).toEqual({ parent: "f-fin" });
    expect(inside.parent).toEqual({ id: "f-fin", name: "Finance" });
  });

  it.each<[string, (c: Core) => Promise<unknown>, object]>([
    [
      "a 404 without a code",
      (c) => c.removeAllowedPerson("b-quill", "conn-gmail", "u-nobody"),
      { name: "AccessError", code: "connection_not_found", message: "connection_not_found", status: 404 },
    ],
    [
      "a 422 with the code access_off",
      (c) => c.setAccountLevel("b-quill", "conn-gmail", "off", { mail_send: "send" }),
      { name: "AccessError", code: "access_off", message: expect.stringContaining("Turn"), status: 422 },
    ],
    [
      "a 422 with the code target_level",
      (c) =>
        c.setTargets("b-quill", [
          {
            kind: "device",
            target_id: "dev-laptop-1",
            level: "read",
            options: null,
          } as unknown as TargetChange,
        ]),
      { name: "AccessError", code: "target_level", status: 422 },
    ],
    [
      "a 409 with the code scope_upgrade_needed:mail_shared",
      (c) =>
        c.setAccountLevel("b-quill", "conn-outlook", "act", { team_addresses: ["team@contoso.example"] }),
      { name: "AccessError", code: "scope_upgrade_needed:mail_shared", status: 409 },
    ],
  ])("turns %s into an AccessError", async (_, call, error) => {
    await expect(call(core)).rejects.toMatchObject(error);
  });

  it("turns a 500 with the code access_off into an AccessError", async () => {
    hub.script(`GET ${V}/bots/:botId/access`, {
      status: 500,
      body: { detail: { code: "access_off", message: "Turn it on." } },
    });
    await expect(core.getBotAccess("b-quill")).rejects.toMatchObject({
      name: "AccessError",
      code: "access_off",
      message: "Turn it on.",
      status: 500,
    });
  });

  it("rethrows a 403 with an unknown code as it came", async () => {
    hub.script(`GET ${V}/bots/:botId/access`, { status: 403, body: { detail: { code: "nope" } } });
    const error = await core.getBotAccess("b-quill").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(core.AccessError);
    expect(error).toMatchObject({ response: { status: 403 } });
  });
});
