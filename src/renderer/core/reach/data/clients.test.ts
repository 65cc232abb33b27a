// @vitest-environment node
// The connections and access clients against the fake hub: what they send, and how they read failures.
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { freshHubPage, startSignedIn } from "../../../../../test/support/hubPage";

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

describe("the connections client", () => {
  it("releases held requests with an empty body for a null state, and counts 0 without released", async () => {
    hub.script(`POST ${V}/connections/c1/held/release`, { body: {} }, { body: { released: 2 } });
    expect(await core.releaseHeld("c1", null)).toBe(0);
    expect(heard()?.body).toEqual({});
    expect(await core.releaseHeld("c1", "s-7")).toBe(2);
    expect(heard()?.body).toEqual({ state: "s-7" });
  });

  it("sends slot only when one is given", async () => {
    hub.script(`DELETE ${V}/connections/c1`, { status: 204 }, { status: 204 });
    await core.disconnectConnection("c1");
    expect(heard()?.query).toEqual({});
    await core.disconnectConnection("c1", "mail");
    expect(heard()?.query).toEqual({ slot: "mail" });
  });

  it("renames with {label} and makes default with {is_default: true}, reading the list again after an unreadable answer", async () => {
    hub.script(`PATCH ${V}/connections/conn-gmail`, { body: { connectors: [] } }, { body: "<html>" });
    expect((await core.renameConnection("conn-gmail", "Work")).connectors).toEqual([]);
    expect(heard()?.body).toEqual({ label: "Work" });
    const again = await core.makeDefaultConnection("conn-gmail");
    expect(hub.received.slice(-2).map((r) => [r.method, r.path, r.body])).toEqual([
      ["PATCH", `${V}/connections/conn-gmail`, { is_default: true }],
      ["GET", `${V}/connections`, null],
    ]);
    expect(again.connectors.map((c) => c.key)).toContain("google");
  });

  it("searches the catalog by q and reads a bare list or its entries", async () => {
    hub.script(
      `GET ${V}/connections/catalog`,
      { body: [{ key: "app:x" }, { name: "no key" }] },
      { body: { entries: [{ key: "app:y", connectable: false }] } },
    );
    expect((await core.searchCatalog("dr")).map((e) => e.key)).toEqual(["app:x"]);
    expect(heard()?.query).toEqual({ q: "dr" });
    expect(await core.searchCatalog("")).toEqual([
      expect.objectContaining({ key: "app:y", connectable: false }),
    ]);
  });

  it("tells a changed held state from other conflicts", async () => {
    hub.script(
      `POST ${V}/connections/c1/held/release`,
      { status: 409, body: { detail: { code: "held_state_changed" } } },
      { status: 409, body: { detail: "Conflict" } },
    );
    const changed = await core.releaseHeld("c1", "s").catch((error: unknown) => error);
    const other = await core.releaseHeld("c1", "s").catch((error: unknown) => error);
    expect([core.isHeldStateChanged(changed), core.isHeldStateChanged(other)]).toEqual([true, false]);
  });
});

describe("the access client", () => {
  it("puts an id with a slash into one path segment", async () => {
    await core.getBotAccess("a/b").catch(() => {});
    expect(heard()?.path).toBe(`${V}/bots/a%2Fb/access`);
  });

  it.each([
    [
      "one account",
      (c: Core) => c.setAccountLevel("b-1", "c 1", "read"),
      "PUT",
      `${V}/bots/b-1/access/c%201`,
      { level: "read", options: null },
    ],
    [
      "several accounts",
      (c: Core) => c.setAccountLevels("b-1", [{ connection_id: "c1", level: "act" }]),
      "PUT",
      `${V}/bots/b-1/access`,
      { changes: [{ connection_id: "c1", level: "act" }] },
    ],
    [
      "targets",
      (c: Core) => c.setTargets("b-1", [{ kind: "device", target_id: "d1", level: "off", options: null }]),
      "PUT",
      `${V}/bots/b-1/access`,
      { targets: [{ kind: "device", target_id: "d1", level: "off", options: null }] },
    ],
    [
      "an allowed person",
      (c: Core) => c.removeAllowedPerson("b-1", "c1", "u-2"),
      "DELETE",
      `${V}/bots/b-1/access/c1/people/u-2`,
      null,
    ],
  ])("writes %s", async (_, call, method, path, body) => {
    hub.script(`${method} ${path}`, { body: { connectors: [] } });
    hub.script(`${method} ${V}/bots/:botId/access`, { body: { connectors: [] } });
    expect(await call(core)).toEqual({ connectors: [] });
    expect(heard()).toMatchObject({ method, path, body });
  });

  it("lists folders with parent only when one is given", async () => {
    const route = `GET ${V}/bots/b-1/access/c1/folders`;
    hub.script(route, { body: { folders: [], parent: { id: "", name: "" } } }, { body: { folders: [] } });
    await core.listAccessFolders("b-1", "c1");
    expect(heard()?.query).toEqual({});
    await core.listAccessFolders("b-1", "c1", "f-9");
    expect(heard()?.query).toEqual({ parent: "f-9" });
  });

  it.each([
    [
      "a 404 without a code",
      404,
      { detail: "Not Found" },
      { name: "AccessError", code: "connection_not_found", message: "connection_not_found", status: 404 },
    ],
    [
      "a 500 with the code access_off",
      500,
      { detail: { code: "access_off", message: "Turn it on." } },
      { name: "AccessError", code: "access_off", message: "Turn it on.", status: 500 },
    ],
    [
      "a 422 with the code target_level",
      422,
      { detail: { code: "target_level" } },
      { name: "AccessError", code: "target_level", status: 422 },
    ],
  ])("turns %s into an AccessError", async (_, status, body, error) => {
    hub.script(`GET ${V}/bots/b-1/access`, { status, body });
    await expect(core.getBotAccess("b-1")).rejects.toMatchObject(error);
  });

  it("rethrows a 403 with an unknown code as it came", async () => {
    hub.script(`GET ${V}/bots/b-1/access`, { status: 403, body: { detail: { code: "nope" } } });
    const error = await core.getBotAccess("b-1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(core.AccessError);
    expect(error).toMatchObject({ response: { status: 403 } });
  });
});
