// @vitest-environment node
import { connectionStatusSentence } from "./accessLevels";
import {
  parseAccessAccount,
  parseConnection,
  parseConnectionBot,
  parseConnectionNotice,
  parseConnections,
  parseConnector,
  parseOptionDescriptors,
} from "./accessRecords";

describe("the /connections answer", () => {
  it.each([
    ["{}", {}],
    ["a plain list", [{ key: "google" }]],
    ["a proxy's page", "<html>Sign in</html>"],
  ])("%s has no list of connectors and cannot be read", (_, raw) => {
    expect(parseConnections(raw)).toBeNull();
  });

  it("reads an empty list as no generation, no connectors, no notice and no bot count", () => {
    expect(parseConnections({ connectors: [] })).toEqual({ generation: "", connectors: [], notice: null });
  });

  it.each([
    [-1, undefined],
    [2.5, undefined],
    ["3", undefined],
    [0, 0],
    [4, 4],
  ])("bot_count %j stands in the answer and every connection as %j", (sent, kept) => {
    const answer = parseConnections({
      bot_count: sent,
      connectors: [{ key: "google", connections: [{ id: "c1" }, { id: "c2" }] }],
    });
    expect(answer?.bot_count).toBe(kept);
    expect("bot_count" in (answer ?? {})).toBe(kept !== undefined);
    for (const row of answer?.connectors[0]?.connections ?? []) expect(row.bot_count).toBe(kept);
  });

  it("keeps allow_personal_mcp only when the hub sent a boolean, false included", () => {
    expect(parseConnections({ connectors: [], allow_personal_mcp: false })?.allow_personal_mcp).toBe(false);
    expect(parseConnections({ connectors: [], allow_personal_mcp: "yes" })).not.toHaveProperty(
      "allow_personal_mcp",
    );
  });

  it("drops connectors that are no objects or have no key, and connections without an id", () => {
    const answer = parseConnections({
      connectors: [3, { key: "" }, { key: "slack", connections: [{ id: "" }, "x", { id: "s1" }] }],
    });
    expect(answer?.connectors.map((c) => [c.key, c.connections.map((row) => row.id)])).toEqual([
      ["slack", ["s1"]],
    ]);
  });
});

describe("a connector", () => {
  it.each([
    ["mcp", "mcp:abc", "abc"],
    ["direct", "mcp:abc", undefined],
    ["mcp", "abc", undefined],
  ])("of provider %s and key %s has the server id %j", (provider, key, id) => {
    expect(parseConnector({ provider, key }).server?.id).toBe(id);
  });

  it("reads an unknown provider as composio, and its name falls back to the key", () => {
    expect(parseConnector({ provider: "x", key: "app:dropbox" })).toMatchObject({
      provider: "composio",
      name: "app:dropbox",
      can_connect: true,
      multi_account: false,
      logo_url: null,
    });
  });

  it("reads a custom connector's server fields with their defaults", () => {
    expect(
      parseConnector({ provider: "mcp", key: "mcp:s", auth_method: "basic", status: "odd" }).server,
    ).toEqual({ id: "s", scope: "company", auth_method: "none", status: "created", status_detail: null });
  });
});

describe("a connection and its bots", () => {
  it.each([
    ["status signing_in", { status: "signing_in" }, { status: "error" }],
    ["an unknown scope", { scope: "team" }, { scope: "personal" }],
    ["an unknown held_kind", { held_kind: "other" }, { held_kind: null }],
    ["an empty label", { label: "" }, { label: null }],
    ["is_default 1", { is_default: 1 }, { is_default: false }],
  ])("with %s", (_, raw, read) => {
    expect(parseConnection({ id: "c", ...raw })).toMatchObject(read);
  });

  it("reads a bot on level admin as off, and drops a bot without worker_id", () => {
    expect(parseConnectionBot({ worker_id: "b", level: "admin", held: "yes" })).toEqual({
      worker_id: "b",
      name: "",
      level: "off",
      held: false,
    });
    expect(parseConnection({ id: "c", bots: [{ name: "x" }, { worker_id: "b" }] }).bots).toHaveLength(1);
  });

  it("reads a notice only with an id, and keeps its connectors that have both key and name", () => {
    expect(parseConnectionNotice({ id: "", text: "x" })).toBeNull();
    expect(
      parseConnectionNotice({ id: "n", connectors: [{ key: "g", name: "Google" }, { key: "s" }] })
        ?.connectors,
    ).toEqual([{ key: "g", name: "Google" }]);
  });
});

describe("option descriptors and accounts", () => {
  it("drops a descriptor without kind, keeps a null default and leaves out max_items as a text", () => {
    expect(
      parseOptionDescriptors([
        { key: "a" },
        { key: "b", kind: "choice", default: null, max_items: "3" },
        { key: "c", kind: "folders", max_items: 5, help: "" },
      ]),
    ).toEqual([
      { key: "b", kind: "choice", label: "b", default: null },
      { key: "c", kind: "folders", label: "c", max_items: 5 },
    ]);
  });

  it("reads an account whose on is a text as off, without its options", () => {
    expect(parseAccessAccount({ key: "k", on: "true", options: { level: "read" } })).toEqual({
      key: "k",
      label: null,
      email: null,
      on: false,
    });
  });
});

describe("connectionStatusSentence", () => {
  it.each([
    ["error", "Timed out.", undefined, "Timed out."],
    ["error", "", undefined, "The next check runs by itself."],
    ["needs_reconnect", "Token expired.", undefined, "Token expired. Sign in again to use it."],
    ["needs_reconnect", null, "", ""],
    ["connected", null, undefined, ""],
  ])("of %s with %j and next %j is %j", (status, detail, next, sentence) => {
    expect(connectionStatusSentence(status, detail, next).sentence).toBe(sentence);
  });
});
