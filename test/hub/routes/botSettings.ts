// What a bot's settings read besides the bot: the available AI models, the actions a rule can name,
// the owner's own notice settings and the voices.
import { z } from "zod";
import { STANDARD_NOTICE_SETTINGS } from "../cardsWorld";
import { body, type CatalogRoute, ok, withBot } from "./kit";

const V = "/api/v1";
const clock = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
const ZONES = new Set([...Intl.supportedValuesOf("timeZone"), "UTC"]);
/** Bytes of a voice sample: a quarter second of a soft tone, 16-bit little-endian mono at 24 kHz. */
const SAMPLE_RATE = 24_000;
// Odd sizes, so the page's player meets chunks that end inside a sample.
const SAMPLE_PIECES = [1, 999, 4_001, 3_333, 777];

export const botSettingsRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/providers/available/models`,
    access: "bots",
    handle: ({ company }) => ok({ models: company.cards.availableModels }),
  },
  {
    method: "GET",
    path: `${V}/bots/:botId/autonomy/actions`,
    access: "bots",
    handle: withBot((_bot, { company }) => ok({ actions: company.cards.autonomyActions })),
  },
  {
    method: "GET",
    path: `${V}/bots/notice-settings`,
    access: "bots",
    handle: ({ company, user }) => ok(noticeAnswer(company.cards.noticeSettings.get(user.userId))),
  },
  {
    method: "PUT",
    path: `${V}/bots/notice-settings`,
    access: "bots",
    json: body({
      quiet_from: clock.nullable(),
      quiet_to: clock.nullable(),
      quiet_off: z.boolean(),
      notice_cap: z.number().int().min(1).max(60).nullable(),
      zone: z.string().refine((name) => ZONES.has(name), "an IANA time zone"),
    }),
    handle: ({ company, user, body: sent }) => {
      const next = { ...(company.cards.noticeSettings.get(user.userId) ?? STANDARD_NOTICE_SETTINGS) };
      Object.assign(next, sent);
      company.cards.noticeSettings.set(user.userId, next);
      return ok(noticeAnswer(next));
    },
  },
  { method: "GET", path: `${V}/voice/voices`, handle: ({ company }) => ok(company.cards.voices) },
  {
    method: "POST",
    path: `${V}/voice/sample`,
    json: body({ voice: z.string().min(1) }),
    handle: ({ company, body: sent }) =>
      company.cards.voices.voices.includes(String(sent.voice))
        ? { status: 200, headers: { "Content-Type": "application/octet-stream" }, chunks: sampleChunks() }
        : {
            status: 422,
            body: { detail: { user_message: "This voice is not offered any more. Pick another." } },
          },
  },
];

/** A quarter second of a 440 Hz tone as 24 kHz PCM, in pieces of uneven sizes. */
export function sampleChunks(): Buffer[] {
  const samples = SAMPLE_RATE / 4;
  const bytes = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    bytes.writeInt16LE(Math.round(3_000 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE)), i * 2);
  const pieces: Buffer[] = [];
  let at = 0;
  for (let n = 0; at < bytes.length; n++) {
    const size = SAMPLE_PIECES[n % SAMPLE_PIECES.length] ?? 1;
    pieces.push(bytes.subarray(at, at + size));
    at += size;
  }
  return pieces;
}

/** The zone is the hub's to keep; the answer leaves it out. */
function noticeAnswer(settings = STANDARD_NOTICE_SETTINGS) {
  const { zone: _zone, ...shown } = settings;
  return shown;
}
