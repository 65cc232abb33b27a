import { MemoryStorage } from "../../../../test/support/fakePage";
import {
  createErrorText,
  descriptionStatus,
  descriptionValid,
  findCreatedBot,
  PENDING_CREATE_KEY,
  readPendingCreate,
  savePendingCreate,
} from "./newBotRules";

const NOW = 1_700_000_000_000;

describe("the description's checks", () => {
  const facts = (description: string, more: Partial<Parameters<typeof descriptionStatus>[0]> = {}) => ({
    description,
    creating: false,
    pending: false,
    lastFailed: false,
    ...more,
  });

  it.each([
    ["9 characters after trimming", "  123456789  ", false],
    ["10 characters with blanks around", "  1234567890  ", true],
    ["32,768 characters", "x".repeat(32_768), true],
    ["32,769 characters", "x".repeat(32_769), false],
    ["over the limit only by blanks", ` ${"x".repeat(32_768)} `, true],
  ])("%s can be sent: %s", (_, text, valid) => {
    expect(descriptionValid(text)).toBe(valid);
  });

  it.each([
    [
      "a short one",
      facts("short"),
      "Add a bit more detail. The description needs at least 10 characters.",
      "plain",
    ],
    ["1,801 characters", facts("x".repeat(1_801)), "1,801 of 32,768 characters used", "plain"],
    ["1,800 characters", facts("x".repeat(1_800)), null, null],
    [
      "one over the limit",
      facts("x".repeat(32_769)),
      "You've used 32,769 of 32,768 characters. Shorten the description to 32,768 characters or fewer.",
      "error",
    ],
    [
      "a creation",
      facts("x".repeat(32_769), { creating: true }),
      "Setting up your bot. This can take up to 20 seconds.",
      "plain",
    ],
    [
      "a pending one",
      facts("short", { pending: true }),
      "Checking whether your last request already created a bot.",
      "plain",
    ],
    [
      "a failed last one",
      facts("", { lastFailed: true }),
      "Your last request didn't create a bot. You can try again now.",
      "plain",
    ],
    ["nothing typed", facts("   "), null, null],
  ])("%s", (_, given, text, tone) => {
    const status = descriptionStatus(given);
    expect(status?.text ?? null).toBe(text);
    expect(status?.tone ?? null).toBe(tone);
  });

  it.each([
    [429, "You've created 10 bots in the last minute. Please wait a minute and try again."],
    [500, "We couldn't create the bot. Please try again."],
    [0, "We couldn't create the bot. Please try again."],
    [409, "You already have a Tovan lead bot."],
    [503, "The AI service isn't available right now. Please try again in a minute."],
  ])("a failed creation with status %i reads %j", (status, text) => {
    expect(createErrorText(status)).toBe(text);
  });
});

describe("the pending creation", () => {
  it.each([
    [
      "a fresh record",
      JSON.stringify({ prompt: "File receipts", at: NOW - 59_999 }),
      { prompt: "File receipts", at: NOW - 59_999 },
    ],
    ["a record without a prompt", JSON.stringify({ at: NOW }), { prompt: "", at: NOW }],
    ["a record of 60 s", JSON.stringify({ prompt: "x", at: NOW - 60_000 }), null],
    ["broken JSON", "{", null],
    ["a time that is text", JSON.stringify({ prompt: "x", at: String(NOW) }), null],
    ["null", "null", null],
  ])("reads %s", (_, stored, pending) => {
    const storage = new MemoryStorage();
    storage.setItem(PENDING_CREATE_KEY, stored);
    expect(readPendingCreate(() => storage, NOW)).toEqual(pending);
    expect(storage.getItem(PENDING_CREATE_KEY)).toBe(stored);
  });

  it("writes and removes the record, and a storage that throws counts as none", () => {
    const storage = new MemoryStorage();
    savePendingCreate(() => storage, { prompt: "p", at: NOW });
    expect(JSON.parse(storage.getItem(PENDING_CREATE_KEY) ?? "")).toEqual({ prompt: "p", at: NOW });
    savePendingCreate(() => storage, null);
    expect(storage.getItem(PENDING_CREATE_KEY)).toBeNull();
    const refused = () => {
      throw new DOMException("Denied", "SecurityError");
    };
    expect(() => savePendingCreate(refused, { prompt: "p", at: NOW })).not.toThrow();
    expect(readPendingCreate(refused, NOW)).toBeNull();
  });

  it.each([
    [-4_000, "b-made"],
    [-6_000, null],
  ])("takes a bot made %i ms before the call as its result: %s", (offset, id) => {
    const bots = [{ id: "b-made", created_at: new Date(NOW + offset).toISOString() }];
    expect(findCreatedBot(bots, { prompt: "", at: NOW })?.id ?? null).toBe(id);
  });

  it("finds the newest bot made no earlier than 5 s before the call", () => {
    const iso = (ms: number) => new Date(NOW + ms).toISOString();
    const bots = [
      { id: "old", created_at: iso(-5_001) },
      { id: "edge", created_at: iso(-5_000) },
      { id: "newest", created_at: iso(3_000) },
      { id: "later", created_at: iso(1_000) },
      { id: "seeded" },
    ];
    expect(findCreatedBot(bots, { prompt: "", at: NOW })?.id).toBe("newest");
    expect(findCreatedBot(bots.slice(0, 2), { prompt: "", at: NOW })?.id).toBe("edge");
    expect(findCreatedBot([bots[0] ?? {}, { id: "seeded" }], { prompt: "", at: NOW })).toBeNull();
  });
});
