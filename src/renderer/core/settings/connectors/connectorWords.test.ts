import {
  type AccountBotEntry,
  activeGrantCount,
  type Connector,
  compareAccountBots,
  connectionLabel,
  connectionMatches,
  connectorCategory,
  connectorStateWord,
  countNoun,
  instructionStatusText,
  instructionsCount,
  instructionsSaveError,
  ownInstructionRows,
  serviceLabel,
} from "./connectorWords";

const connector = (extra: Partial<Connector>): Connector => ({ key: "slack", name: "Slack", ...extra });

describe("connector sections", () => {
  it.each<[string, Partial<Connector>, string]>([
    ["the key microsoft", { key: "microsoft" }, "email"],
    ["a mail key in capitals", { key: "Google_Drive" }, "email"],
    ["the provider mcp offering mail", { key: "docs", provider: "mcp", services: ["mail"] }, "mcp"],
    ["a key that begins with mcp:", { key: "mcp:docs-search" }, "mcp"],
    ["another key offering calendar", { key: "zoho", services: ["Calendar"] }, "email"],
    ["another key without a mail service", { key: "slack", services: ["chat", "channels"] }, "business"],
    ["a key that only holds mcp", { key: "mcpx" }, "business"],
  ])("puts %s in %s", (_, extra, category) => {
    expect(connectorCategory(connector(extra))).toBe(category);
  });
});

describe("service labels", () => {
  it.each([
    ["  drive ", "Drive"],
    ["ONEDRIVE", "OneDrive"],
    ["google_ads-manager", "Google Ads Manager"],
    ["crm__deals--won", "Crm Deals Won"],
    ["constructor", "Constructor"],
  ])("serviceLabel(%j) is %j", (name, label) => {
    expect(serviceLabel(name)).toBe(label);
  });
});

describe("bot counts and order", () => {
  const bot = (name: string, level: string, held = false): AccountBotEntry => ({
    worker_id: `b-${name}`,
    name,
    level,
    held,
  });

  it("counts the bots that may read or act, not held, not off, not declined", () => {
    const connectors = [
      connector({
        connections: [
          { id: "c1", status: "connected", bots: [bot("A", "read"), bot("B", "act"), bot("C", "act", true)] },
          { id: "c2", status: "connected", bots: [bot("A", "off"), bot("D", "declined")] },
        ],
      }),
      connector({ key: "gmail", connections: [{ id: "c3", status: "connected", bots: [bot("E", "read")] }] }),
      connector({ key: "box" }),
    ];
    expect(activeGrantCount(connectors)).toBe(3);
    expect(activeGrantCount([])).toBe(0);
  });

  it("lists a waiting bot first and a declined one last, ties by name", () => {
    const bots = [
      bot("Zed", "declined"),
      bot("Moe", "off"),
      bot("Ann", "read"),
      bot("Bea", "act"),
      bot("Cal", "off", true),
      bot("Abe", "act"),
    ];
    expect(bots.sort(compareAccountBots).map((b) => b.name)).toEqual([
      "Cal",
      "Abe",
      "Bea",
      "Ann",
      "Moe",
      "Zed",
    ]);
  });
});

describe("searching and naming connections", () => {
  const drive = connector({ key: "google", name: "Google", services: ["drive", "gmail"] });
  it.each([
    ["", true],
    ["  ", true],
    ["GMAIL", true],
    ["olive@", true],
    ["company", true],
    ["finance", true],
    ["slack", false],
  ])("finds %j: %s", (query, found) => {
    const connection = {
      id: "c1",
      status: "connected",
      label: "Finance",
      account: "olive@example.com",
      scope: "company",
    };
    expect(connectionMatches(drive, connection, query)).toBe(found);
  });

  it("searches a connection without label or account", () => {
    expect(connectionMatches(drive, { id: "c1", status: "connected" }, "null")).toBe(false);
  });

  it.each([
    [{ label: "Work", account: "a@x" }, drive, "Work"],
    [{ label: "", account: "a@x" }, drive, "a@x"],
    [{}, drive, "Google account"],
    [{}, connector({ key: "mcp:docs", name: "Docs search" }), "Docs search"],
  ])("labels %j of %j", (extra, owner, label) => {
    expect(connectionLabel({ id: "c1", status: "connected", ...extra }, owner)).toBe(label);
  });
});

describe("counts and states", () => {
  it.each([
    [0, "0 bots"],
    [1, "1 bot"],
    [2, "2 bots"],
  ])("countNoun(%i) is %j", (n, text) => {
    expect(countNoun(n, "bot", "bots")).toBe(text);
  });

  it.each([
    ["ready", "Ready"],
    ["needs_sign_in", "Needs sign-in"],
    ["needs_grant", "Needs permission"],
    ["loading", "Status not known yet"],
    ["not_connected", "Not connected"],
    ["paused_by_vendor", "Status not known yet"],
    ["toString", "Status not known yet"],
  ])("connectorStateWord(%j) is %j", (state, word) => {
    expect(connectorStateWord(state)).toBe(word);
  });
});

describe("instruction texts", () => {
  it("groups both numbers of the count", () => {
    expect(instructionsCount(2000)).toBe("2,000 of 2,000 characters");
    expect(instructionsCount(7)).toBe("7 of 2,000 characters");
    expect(instructionsCount(2001)).toBe("2,001 of 2,000 characters");
  });

  it.each([
    [{ state: "saving" }, "Saving"],
    [{ state: "saved" }, "Saved"],
    [{ state: "idle" }, ""],
    [{ state: "error", error: "Slack is busy." }, "Slack is busy."],
  ] as const)("tells the save %j as %j", (status, text) => {
    expect(instructionStatusText(status)).toBe(text);
  });

  it.each([
    [
      "a structured error",
      { response: { data: { detail: { user_message: "Too long.", next_step: "Shorten it." } } } },
      "Too long. Shorten it.",
    ],
    [
      "a flattened structured error",
      { response: { data: { detail: "Too long.", error: { user_message: "Too long." } } } },
      "Too long.",
    ],
    [
      "a plain detail",
      { response: { data: { detail: "Bad Request" } } },
      "Could not save the instructions. Try again.",
    ],
    ["no answer", new TypeError("Failed to fetch"), "Could not save the instructions. Try again."],
  ])("reads %s", (_, error, text) => {
    expect(instructionsSaveError(error)).toBe(text);
  });

  it("keeps the owner's own rows, and none before the load", () => {
    const row = { key: "k", name: "K", state: "ready", instructions: "", company_instructions: "" };
    expect(ownInstructionRows(null)).toBeNull();
    expect(
      ownInstructionRows([
        { ...row, own: true },
        { ...row, key: "c", own: false },
      ]),
    ).toEqual([{ ...row, own: true }]);
  });
});
