// The fake hub's calls behind a bot's own cards: answers to its questions, secret requests, pasted
// sign-in codes and a routine run now, refused as strictly as the hub refuses them.
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { SCOUT_SIGN_IN_SECRET } from "./world/bots";

let hub: HubSimulator;
let owner: string;

beforeEach(async () => {
  hub = await startHub();
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  owner = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${owner}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text === "" ? null : JSON.parse(text) };
}

const SECRET = `/bots/b-scout/secret-requests/${SCOUT_SIGN_IN_SECRET}`;
const codeOf = (answer: { body: unknown }) => (answer.body as { detail?: { code?: string } }).detail?.code;

describe("a bot's answers to its questions", () => {
  it.each<[string, object, number]>([
    ["a form's answers", { text: "Day? Monday", choice_of: "ch-1", answers: { day: "Monday" } }, 200],
    ["chosen options", { text: "A", choice_of: "ch-1", choices: ["A"] }, 200],
    ["options without the card", { text: "A", choices: ["A"] }, 422],
    ["answers without the card", { text: "Day? Monday", answers: { day: "Monday" } }, 422],
    ["an answer that is a number", { text: "x", choice_of: "ch-1", answers: { day: 3 } }, 422],
    ["an empty card id", { text: "x", choice_of: "" }, 422],
  ])("%s", async (_, body, status) => {
    expect((await call("POST", "/bots/b-scout/messages", body)).status).toBe(status);
  });
});

describe("a bot's secret requests", () => {
  it("lists the pending request, saves it once, and then refuses it as closed", async () => {
    const listed = await call("GET", "/bots/b-scout/secret-requests");
    expect(listed.body).toEqual([
      expect.objectContaining({ id: SCOUT_SIGN_IN_SECRET, status: "pending", login: true }),
    ]);
    const saved = await call("POST", `${SECRET}/save`, { value: " p w ", remember: false, username: "ops" });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ id: SCOUT_SIGN_IN_SECRET, status: "saved", remember: false });
    expect(JSON.stringify(saved.body)).not.toContain(" p w ");
    for (const [path, body] of [
      ["save", { value: "again", remember: true }],
      ["decline", undefined],
    ] as const) {
      const again = await call("POST", `${SECRET}/${path}`, body);
      expect([again.status, codeOf(again)]).toEqual([409, "worker_secret_request_closed"]);
    }
  });

  it.each<[string, string, object, number, string]>([
    [
      "a value too long",
      SECRET,
      { value: "k".repeat(1025), remember: true },
      422,
      "worker_secret_value_invalid",
    ],
    ["a value of two lines", SECRET, { value: "a\nb", remember: true }, 422, "worker_secret_value_invalid"],
    ["an empty value", SECRET, { value: "", remember: true }, 422, "worker_secret_value_invalid"],
    [
      "a request that is gone",
      "/bots/b-scout/secret-requests/sr-gone",
      { value: "x", remember: true },
      404,
      "worker_secret_not_found",
    ],
  ])("refuses %s", async (_, path, body, status, code) => {
    const answer = await call("POST", `${path}/save`, body);
    expect([answer.status, codeOf(answer)]).toEqual([status, code]);
  });

  it("declines a pending request", async () => {
    expect((await call("POST", `${SECRET}/decline`)).body).toMatchObject({ status: "declined" });
  });
});

describe("a pasted sign-in code and a routine run now", () => {
  it.each<[string, number, object]>([
    ["ABCD-1234", 200, { state: "connected", detail: null }],
    ["expired", 200, { state: "ended", detail: "The code expired before it came back." }],
    ["wrong", 422, { detail: "That code did not work. Copy it again from the page." }],
  ])("answers %s by its text", async (code, status, body) => {
    const answer = await call("POST", "/bots/b-scout/cli-login/cl-1", { code });
    expect([answer.status, answer.body]).toEqual([status, body]);
  });

  it("runs a routine that a bot holds, and not one no bot holds", async () => {
    expect((await call("POST", "/bots/routines/r-b-quill-1/run-now")).status).toBe(200);
    expect((await call("POST", "/bots/routines/r-nobody/run-now")).status).toBe(404);
  });
});
