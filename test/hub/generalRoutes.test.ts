// The fake hub's calls behind a bot's General settings, as strict as the hub.
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
let token: string;

// Each test, and each row of a table, gets its own hub and a new sign-in as the owner. A change
// saved by one row cannot decide the answer to the next, and a token is used only with the hub
// that gave it.
beforeEach(async () => {
  hub = await startHub();
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

/**
 * Only an undefined body is left out; null would be sent as the JSON text null. The path is given
 * without its /api/v1 prefix.
 */
const send = (method: string, path: string, body?: unknown) =>
  fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

const status = async (method: string, path: string, body?: unknown) =>
  (await send(method, path, body)).status;

describe("PATCH /bots/{id}", () => {
  // The two notice policies differ in one value: a blocked task may go to the thread but not to
  // the digest, although a completed task may use the digest. Which values are allowed thus
  // depends on the event. A model and provider that are both null pass, while a model named
  // without its provider is refused.
  it.each([
    [{ timezone: "Europe/Paris" }, 200],
    [{ timezone: "Mars/Olympus" }, 422],
    [{ name: "" }, 200],
    [{ description: "x".repeat(32_769) }, 422],
    [
      {
        notify_policy: {
          task_completed: "digest",
          task_failed: "silent",
          task_blocked: "thread",
          approval_requested: "thread_notify",
          send_user: "thread",
        },
      },
      200,
    ],
    [
      {
        notify_policy: {
          task_completed: "digest",
          task_failed: "silent",
          task_blocked: "digest",
          approval_requested: "thread_notify",
          send_user: "thread",
        },
      },
      422,
    ],
    [{ definition: { llm_config: { model: null, provider: null } } }, 200],
    [{ definition: { llm_config: { model: "gpt-6.1-terra" } } }, 422],
    [{ definition: { voice_visual: "stars" } }, 422],
    [{ definition: { fit: { give: "", never: "", never_kinds: ["research", "files"] } } }, 200],
    [{ definition: { fit: { give: "", never: "", never_kinds: ["chess"] } } }, 422],
    [{ definition: { mood: "happy" } }, 422],
  ])("%j answers %i", async (body, code) => expect(await status("PATCH", "/bots/b-quill", body)).toBe(code));

  it("merges a definition's part into the bot's and keeps the rest", async () => {
    const answer = await send("PATCH", "/bots/b-quill", { definition: { voice: "bm_lewis" } });
    const bot = (await answer.json()) as { definition: Record<string, unknown> };
    // Only the voice was sent, so the visual and the provider can come only from what the bot
    // already had. A route that replaced the whole definition would fail here.
    expect(bot.definition).toMatchObject({
      voice: "bm_lewis",
      voice_visual: "avatar",
      llm_config: { provider: "anthropic" },
    });
  });
});

describe("POST /voice/sample", () => {
  it("streams a listed voice as 16-bit speech in pieces of odd sizes", async () => {
    const answer = await send("POST", "/voice/sample", { voice: "af_heart" });
    expect(answer.status).toBe(200);
    const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
    let total = 0;
    // Adds up the bytes of each piece until the stream ends, so the result does not depend on how
    // the pieces were cut.
    for (let part = await reader.read(); !part.done; part = await reader.read()) total += part.value.length;
    // At two bytes for each 16-bit sample, 12,000 bytes are 6,000 samples.
    expect(total).toBe(12_000);
  });

  it("refuses a voice it does not offer with a sentence for the owner, and any other field", async () => {
    const answer = await send("POST", "/voice/sample", { voice: "zz_none" });
    expect(answer.status).toBe(422);
    // The detail must hold this one field and no other, while the sentence itself may be reworded
    // freely.
    expect(await answer.json()).toEqual({ detail: { user_message: expect.any(String) } });
    // The voice is the one accepted in the test above, so the refusal comes from the extra field.
    expect(await status("POST", "/voice/sample", { voice: "af_heart", speed: 2 })).toBe(422);
  });
});

describe("PUT /bots/notice-settings", () => {
  // The quiet time runs over midnight, from 22:00 to 07:00, so a start later than its end must be
  // accepted.
  const settings = {
    quiet_from: "22:00",
    quiet_to: "07:00",
    quiet_off: false,
    notice_cap: 7,
    zone: "Europe/Paris",
  };
  it.each([
    [settings, 200],
    [{ ...settings, notice_cap: 61 }, 422],
    [{ ...settings, notice_cap: null, quiet_from: "24:00" }, 422],
    [{ ...settings, zone: "Paris" }, 422],
  ])("%j answers %i", async (body, code) =>
    expect(await status("PUT", "/bots/notice-settings", body)).toBe(code),
  );
});
