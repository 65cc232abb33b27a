import {
  canConnect,
  connectBody,
  consentHost,
  grantedLine,
  grantLine,
  isWorkerConnected,
  mcpErrorText,
  optionsStartOpen,
  readMcpRequest,
  startForm,
  toolSummary,
} from "./mcpServerRequest";

const asked = (value: Record<string, unknown> = {}) =>
  readMcpRequest({
    name: "Tracker",
    server_url: "https://tracker.example.com/mcp",
    default_grant: "read",
    consent_host: "tracker.example.com",
    ...value,
  });
const hubError = (detail: unknown) => ({ response: { status: 409, data: { detail } } });

describe("what a request for a custom connector starts with", () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof startForm>>, boolean]>([
    ["the bot's ask", {}, { name: "Tracker", auth: "none", scope: "personal", grant: "read" }, false],
    [
      "an ask after outside content, at Add only",
      { outside: true, default_grant: "act" },
      { grant: "none" },
      false,
    ],
    ["an access it does not know, at Add only", { default_grant: "send" }, { grant: "none" }, false],
    [
      "an earlier submission, with its options open",
      {
        submitted: {
          name: "Tracker two",
          server_url: "https://…hidden/mcp",
          auth_method: "api_key",
          header_name: "X-Key",
          scope: "company",
        },
      },
      {
        name: "Tracker two",
        url: "https://…hidden/mcp",
        auth: "api_key",
        headerName: "X-Key",
        scope: "company",
        apiKey: "",
      },
      true,
    ],
    [
      "an address that is not a web one",
      { server_url: "tracker", consent_host: "" },
      { url: "tracker" },
      true,
    ],
  ])("%s", (_, value, form, open) => {
    const request = asked(value);
    expect(startForm(request)).toMatchObject(form);
    expect(optionsStartOpen(request)).toBe(open);
  });

  it("reads scopes that are not a list as only personal", () => {
    expect(asked({ scopes: "company" }).scopes).toEqual(["personal"]);
    expect(asked({ scopes: ["company", "team"] }).scopes).toEqual(["company"]);
  });
});

describe("what Connect sends", () => {
  it.each<
    [string, Record<string, unknown>, Partial<ReturnType<typeof startForm>>, Record<string, unknown> | null]
  >([
    [
      "the asked server with the chosen access and the hub's host",
      {},
      { grant: "act" },
      { grant: "act", consent_host: "tracker.example.com", auth_method: "none" },
    ],
    [
      "a changed address with no access and its own host",
      {},
      { url: " https://other.example.com:8443/mcp ", grant: "act" },
      {
        server_url: "https://other.example.com:8443/mcp",
        grant: "none",
        consent_host: "other.example.com:8443",
      },
    ],
    [
      "a company server with no access",
      { scopes: ["personal", "company"] },
      { scope: "company", grant: "read" },
      { scope: "company", grant: "none" },
    ],
    [
      "a key and a header, trimmed",
      {},
      { auth: "api_key", apiKey: " k-1\n", headerName: " X-Key " },
      { auth_method: "api_key", api_key: "k-1", header_name: "X-Key" },
    ],
    [
      "no key over plain http",
      {},
      { url: "http://tracker.example.com/mcp", auth: "api_key", apiKey: "k-1" },
      null,
    ],
    [
      "no provider sign-in over plain http",
      {},
      { url: "http://tracker.example.com/mcp", auth: "oauth2" },
      null,
    ],
    [
      "a key to a server on this computer",
      {},
      { url: "http://localhost:7000/mcp", auth: "api_key", apiKey: "k-1" },
      { consent_host: "localhost:7000", api_key: "k-1" },
    ],
    [
      "plain http without a secret",
      {},
      { url: "http://tracker.example.com/mcp" },
      { consent_host: "tracker.example.com", auth_method: "none" },
    ],
    ["nothing for a blank name", {}, { name: "  " }, null],
    ["nothing without a key typed the first time", {}, { auth: "api_key" }, null],
    ["nothing for a blank key the first time", {}, { auth: "api_key", apiKey: "  " }, null],
    [
      "no key when one was saved before",
      {
        submitted: { name: "Tracker", server_url: "https://tracker.example.com/mcp", auth_method: "api_key" },
      },
      { auth: "api_key", apiKey: " ", headerName: "  " },
      { auth_method: "api_key" },
    ],
  ])("%s", (_, value, change, body) => {
    const request = asked(value);
    const form = { ...startForm(request), ...change };
    expect(canConnect(form, request)).toBe(body !== null);
    if (body === null) return;
    const sent = connectBody(form, request);
    expect(sent).toMatchObject(body);
    if (!("api_key" in body)) expect(sent).not.toHaveProperty("api_key");
    if (!("header_name" in body)) expect(sent).not.toHaveProperty("header_name");
  });

  it("finds no host for an address that is not a web one", () => {
    const request = asked({ server_url: "ftp://tracker.example.com", consent_host: "" });
    expect(consentHost(startForm(request), request)).toBeNull();
    expect(canConnect(startForm(request), request)).toBe(false);
  });
});

describe("the words of the outcome", () => {
  it.each<[unknown, Record<string, unknown>, string]>([
    [10, { tools: 10, offered: 8, resources: 3 }, "8 of 10 tools, 3 resources"],
    [1, { tools: 1, offered: 1, more: ["tools"] }, "1 of at least 1 tool"],
    [3, {}, "3 tools"],
    [1, { prompts: 0, resources: 0 }, "1 tool"],
    [2, { resources: 1, prompts: 4, more: ["prompts"] }, "2 tools, 1 resource, at least 4 prompts"],
    [undefined, {}, "0 tools"],
  ])("toolSummary(%j, %j) is %j", (count, surface, text) => {
    expect(toolSummary(count, surface)).toBe(text);
  });

  it.each([
    ["read", "Quill can use it now: Read only."],
    ["act", "Quill can use it now: Read and act."],
    ["declined", "Quill keeps the choice you made before: it does not use this server."],
    ["held", "Quill does not use this server yet: it is off until you say yes."],
    ["none", "Add only: The server is added. Quill asks you again before it uses it."],
    ["", "Add only: The server is added. Quill asks you again before it uses it."],
  ])("grantedLine(%j)", (granted, text) => {
    expect(grantedLine(granted, "Quill")).toBe(text);
  });

  it.each([
    ["none", "tracker.example.com", "The server is added. Quill asks you again before it uses it."],
    [
      "read",
      "tracker.example.com",
      "Quill can read with this server. Quill can send data to tracker.example.com.",
    ],
    ["act", null, "Quill can read and make changes with this server. Quill can send data to the server."],
  ] as const)("grantLine(%j, %j)", (grant, host, text) => {
    expect(grantLine(grant, "Quill", host)).toBe(text);
  });

  it("reads the hub's own sentence of a refusal, and the server that connected meanwhile", () => {
    expect(mcpErrorText(hubError({ code: "bad", user_message: "Tracker is busy." }))).toBe(
      "Tracker is busy.",
    );
    expect(mcpErrorText(new Error("socket hang up"))).toBe(
      "Your answer did not arrive. Check your connection and try again.",
    );
    expect(
      isWorkerConnected(hubError({ code: "worker_mcp_connected", message: "Connected meanwhile." })),
    ).toBe(true);
    expect(isWorkerConnected(hubError({ code: "worker_proposal_decided", message: "Decided." }))).toBe(false);
  });
});
