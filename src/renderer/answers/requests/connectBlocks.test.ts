import { type ConnectRequest, connectButtonLabel, connectTargetOf, readConnectBlock } from "./connectBlocks";

const CONNECT = {
  kind: "google",
  name: "Google",
  message: "Connect Google to read your mail.",
  can_fix: true,
};

describe("readConnectBlock", () => {
  it.each<[string, string, unknown, Partial<ConnectRequest> | null]>([
    ["a list", "CONNECT", [CONNECT], null],
    ["null", "CONNECT", null, null],
    ["a kind outside the five", "CONNECT", { ...CONNECT, kind: "dropbox" }, null],
    ["an empty name", "CONNECT", { ...CONNECT, name: "" }, null],
    ["an empty message", "CONNECT", { ...CONNECT, message: "" }, null],
    ["another type", "CHOICE", CONNECT, null],
    [
      "a whole block, its missing texts empty and its action none",
      "CONNECT",
      CONNECT,
      { namespace: "", state: "", can_fix: true, action: "none", name: "Google" },
    ],
    ["a can_fix that is a text", "CONNECT", { ...CONNECT, can_fix: "true" }, { can_fix: false }],
    [
      "an app shared before",
      "CONNECT",
      { ...CONNECT, kind: "app", name: "Notion", action: "app_share:notion" },
      {
        action: "app_connect:notion",
        message: "Notion now connects with each person's own sign-in. Connect Notion to use it here.",
      },
    ],
    [
      "an app share without its toolkit",
      "CONNECT",
      { ...CONNECT, kind: "app", name: "Notion", action: "app_share:" },
      {
        action: "none",
        message: "Notion now connects with each person's own sign-in. Connect Notion to use it here.",
      },
    ],
    ["an old Google block without a message", "GWS_CONNECT", { missing_service: "drive" }, null],
    [
      "an old Google block",
      "GWS_CONNECT",
      { message: "Connect Google." },
      { kind: "google", name: "Google", state: "needs_sign_in", can_fix: true, action: "google_connect" },
    ],
    [
      "an old Google block for a permission",
      "GWS_CONNECT",
      { message: "More access.", missing_service: "drive_manage", scope_upgrade_needed: true },
      { name: "Google Drive (full access)", state: "needs_grant", action: "google_scope:drive_manage" },
    ],
    [
      "an old Google block for an unknown service",
      "GWS_CONNECT",
      { message: "More access.", missing_service: "keep" },
      { name: "keep", state: "needs_sign_in", action: "google_scope:keep" },
    ],
  ])("%s", (_, type, body, expected) => {
    const read = readConnectBlock(type, body);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

const request = (action: string, can_fix = true): ConnectRequest => ({
  namespace: "",
  kind: "connector",
  name: "Slack",
  state: "needs_sign_in",
  can_fix,
  message: "Connect Slack.",
  action,
});

describe("connectTargetOf and the button it gets", () => {
  it.each<[string, ConnectRequest, object, string | null]>([
    ["none", request("none"), { kind: "none" }, null],
    ["an action that may not be started", request("google_connect", false), { kind: "none" }, null],
    ["google", request("google_connect"), { kind: "google" }, "Connect Slack"],
    [
      "a Google permission",
      request("google_scope:gmail_read"),
      { kind: "google", service: "gmail_read" },
      "Give permission for Gmail (read)",
    ],
    ["a Google permission without its service", request("google_scope"), { kind: "settings" }, null],
    ["microsoft", request("microsoft_connect"), { kind: "microsoft" }, "Connect Slack"],
    [
      "microsoft with scopes",
      request("microsoft_connect:mail,calendar"),
      { kind: "microsoft", scopes: "mail,calendar" },
      "Connect Slack",
    ],
    [
      "a custom connector",
      request("mcp_reconnect:srv-1"),
      { kind: "mcp", serverId: "srv-1" },
      "Reconnect Slack",
    ],
    ["a custom connector without its server", request("mcp_reconnect"), { kind: "settings" }, null],
    [
      "a catalog connector",
      request("connector_connect:slack"),
      { kind: "gallery", key: "slack" },
      "Connect Slack",
    ],
    [
      "an app",
      request("app_connect:notion:workspace"),
      { kind: "app", toolkit: "notion:workspace" },
      "Connect Slack",
    ],
    ["any other action", request("open_settings"), { kind: "settings" }, null],
  ])("%s", (_, req, target, label) => {
    const read = connectTargetOf(req);
    expect(read).toEqual(target);
    if (label) expect(connectButtonLabel(req, read)).toBe(label);
  });
});
