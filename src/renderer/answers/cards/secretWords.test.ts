import type { SavedSecret } from "../../core/api/catalog/records";
import {
  REQUEST_CLOSED_TEXT,
  SECRET_SAVE_FAILED_TEXT,
  SECRET_VALUE_RULE,
  secretErrorText,
  secretLines,
  secretSiteLabel,
  secretTitle,
} from "./secretWords";

const NOW = new Date(2026, 2, 10, 15, 0).getTime();
const MIN = 60_000;

const secret = (over: Partial<SavedSecret>): SavedSecret => ({
  id: "s1",
  kind: "password",
  name: "Bank portal",
  login: null,
  site: null,
  last_used_at: null,
  task_only: false,
  ...over,
});

describe("secretTitle and secretSiteLabel", () => {
  it.each([
    [{ login: "me@example.com", site: "bank.example" }, "Sign in to bank.example"],
    [{ login: null, site: "bank.example" }, "Bank portal"],
    [{ login: "me@example.com", site: null }, "Bank portal"],
  ])("%j", (over, title) => expect(secretTitle(secret(over))).toBe(title));

  it.each([
    [null, null],
    [undefined, null],
    ["", null],
    ["desktop", "Desktop app"],
    ["bank.example", "bank.example"],
  ])("%j → %j", (site, label) => expect(secretSiteLabel(site)).toBe(label));
});

describe("secretLines", () => {
  it.each([
    [{ site: "desktop" }, "Password · Desktop app", "Never used"],
    [{ kind: "api_key" as const }, "API key", "Never used"],
    [{ kind: "other" as const, site: "x.example" }, "Private detail · x.example", "Never used"],
    [{ task_only: true }, "Password", "This task only · Never used"],
    [{ last_used_at: new Date(NOW - 30_000).toISOString() }, "Password", "Last used just now"],
    [{ last_used_at: new Date(NOW - 5 * MIN).toISOString() }, "Password", "Last used 5 min ago"],
    [
      { last_used_at: new Date(NOW - 24 * 60 * MIN).toISOString(), task_only: true },
      "Password",
      "This task only · Last used yesterday",
    ],
  ])("%j", (over, what, used) => expect(secretLines(secret(over), NOW)).toEqual({ what, used }));
});

const refusal = (status: number | undefined, detail?: Record<string, unknown>) =>
  Object.assign(new Error("Request failed"), {
    isAxiosError: true,
    response: status === undefined ? undefined : { status, data: detail ? { detail } : {} },
  });

describe("secretErrorText", () => {
  it.each([
    ["a 409", refusal(409), REQUEST_CLOSED_TEXT],
    [
      "a closed request's code",
      refusal(400, { code: "worker_secret_request_closed", message: "x" }),
      REQUEST_CLOSED_TEXT,
    ],
    [
      "a 422 with the hub's words",
      refusal(422, { code: "worker_secret_value_invalid", message: "Too long." }),
      "Too long.",
    ],
    ["a 422 without words", refusal(422), SECRET_VALUE_RULE],
    ["a 404", refusal(404), "This secret no longer exists."],
    ["no answer", refusal(undefined), SECRET_SAVE_FAILED_TEXT],
    [
      "another refusal with the hub's words",
      refusal(500, { code: "boom", message: "The hub is down." }),
      "The hub is down.",
    ],
  ])("%s", (_, error, text) => expect(secretErrorText(error)).toBe(text));

  it("uses the fallback it is given", () => {
    expect(secretErrorText(refusal(undefined), "Could not send.")).toBe("Could not send.");
  });
});
