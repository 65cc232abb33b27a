// The fake hub's saved secrets and 1Password connection, as strict as the hub.
import { signIn } from "../support/hubPage";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
let token: string;
/**
 * Date.UTC counts months from zero, so 2 is March. The clock stands at noon on the tenth, which
 * the expiry cases rely on: the ninth is past, the tenth is still accepted.
 */
const NOW = Date.UTC(2026, 2, 10, 12);

beforeEach(async () => {
  // The hub is given this fixed clock, so the expiry checks don't depend on the day the tests run.
  hub = await startHub({ now: () => NOW });
  token = await signIn(hub);
});
afterEach(() => hub.stop());

/**
 * Paths are relative to one bot, "b-quill". An empty answer gives a null body instead of a parse
 * error.
 */
async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1/bots/b-quill${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text === "" ? null : JSON.parse(text) };
}

/**
 * Gives undefined when the answer has no body or no error detail, so a wrong answer fails the
 * comparison rather than throwing.
 */
const code = (answer: { body: { detail?: { code?: string } } | null }) => answer.body?.detail?.code;

describe("saved secrets", () => {
  // Empty, multi-line and overlong values are refused, while spaces around a value are no reason
  // to refuse it.
  it.each([
    ["", 422],
    ["two\nlines", 422],
    ["x".repeat(1025), 422],
    [" padded ", 200],
  ])("a value %j is answered %i", async (value, status) => {
    const answer = await call("PUT", "/secrets/s-bank", { value });
    expect(answer.status).toBe(status);
    if (status === 422) expect(code(answer)).toBe("worker_secret_value_invalid");
    else expect(answer.body).toMatchObject({ id: "s-bank", name: "Bank portal" });
    // No answer may repeat the secret. Searching for the word without its spaces finds it whether
    // or not the hub trimmed the value.
    expect(JSON.stringify(answer.body)).not.toContain("padded");
  });

  it("refuses other fields and an unknown secret", async () => {
    expect((await call("PUT", "/secrets/s-bank", { value: "a", name: "x" })).status).toBe(422);
    const gone = await call("PUT", "/secrets/s-none", { value: "a" });
    expect([gone.status, code(gone)]).toEqual([404, "worker_secret_not_found"]);
    expect((await call("DELETE", "/secrets/s-none")).status).toBe(404);
  });

  it.each([
    [true, ["Carrier portal login"]],
    [false, []],
  ])("lists an answered request as a saved secret when it is remembered: %s", async (remember, names) => {
    // A helper of its own, because the pending request belongs to another bot than the one `call`
    // addresses. It returns the raw response, so the body still has to be read.
    const scout = (method: string, path: string, body?: unknown) =>
      fetch(`${hub.base}/api/v1/bots/b-scout${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    const body = { value: "carrier pass", remember, username: "ops@example.com" };
    // Saving succeeds with either setting of `remember`; only the list read afterwards tells them
    // apart.
    expect((await scout("POST", "/secret-requests/sr-scout-carrier/save", body)).status).toBe(200);
    const listed = await (await scout("GET", "/secrets")).json();
    expect(listed.map((secret: { name: string }) => secret.name)).toEqual(names);
    expect(JSON.stringify(listed)).not.toContain("carrier pass");
    // The posted username is listed as `login`. The site was not posted, so the hub adds it from
    // what it already holds.
    if (remember) expect(listed[0]).toMatchObject({ login: "ops@example.com", site: "carrier.example" });
  });
});

describe("the 1Password connection", () => {
  // The last row's token is the one the next test connects with, so there the expiry date alone
  // causes the refusal.
  it.each([
    ["not_a_token", "2026-04-01", "onepassword_token_invalid"],
    ["ops_novault", null, "onepassword_no_vault"],
    ["ops_good", "2026-03-09", "onepassword_expiry_past"],
  ])("refuses %j with %j", async (pasted, expires_on, want) => {
    const answer = await call("POST", "/connections/onepassword", { token: pasted, expires_on });
    expect([answer.status, code(answer)]).toEqual([422, want]);
    // A refused attempt must leave no half-made connection behind.
    expect((await call("GET", "/connections/onepassword")).body.status).toBe("not_connected");
  });

  it("connects without answering the token, sets and clears the expiry, and disconnects", async () => {
    const made = await call("POST", "/connections/onepassword", {
      token: "ops_good",
      expires_on: "2026-03-10",
    });
    expect(made.body).toMatchObject({
      status: "connected",
      vaults: ["Shared with Quill"],
      token_expires_on: "2026-03-10",
    });
    expect(JSON.stringify(made.body)).not.toContain("ops_good");
    // An explicit null clears the expiry; the connection itself stays.
    expect(
      (await call("PATCH", "/connections/onepassword", { expires_on: null })).body.token_expires_on,
    ).toBeNull();
    expect((await call("DELETE", "/connections/onepassword")).body).toMatchObject({
      status: "not_connected",
    });
    // After disconnecting there is nothing to change, so the same request that worked above is now
    // a conflict.
    expect((await call("PATCH", "/connections/onepassword", { expires_on: null })).status).toBe(409);
  });

  it("lists and removes an added website by its login and site", async () => {
    expect((await call("GET", "/connections/onepassword/sites")).body.items).toHaveLength(1);
    // The login and the site together identify an entry; the @ is percent-encoded for the query.
    const query = "?login=ops%40example.com&site=bank.example";
    // Removing answers with the remaining list, empty here since there was one entry. A repeat
    // finds no match and gets 404.
    expect((await call("DELETE", `/connections/onepassword/sites${query}`)).body).toEqual({ items: [] });
    expect((await call("DELETE", `/connections/onepassword/sites${query}`)).status).toBe(404);
  });
});
