// What a bot's settings read besides the bot: the available AI models, the actions a rule can name,
// the owner's own notice settings and the voices.
import { z } from "zod";
import { STANDARD_NOTICE_SETTINGS } from "../cardsWorld";
import { body, type CatalogRoute, ok, withBot } from "./kit";

const V = "/api/v1";
const clock = z.string().regex(/^\d{2}:\d{2}$/);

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
      notice_cap: z.number().int().min(1).nullable(),
      zone: z.string().min(1),
    }),
    handle: ({ company, user, body: sent }) => {
      const next = { ...(company.cards.noticeSettings.get(user.userId) ?? STANDARD_NOTICE_SETTINGS) };
      Object.assign(next, sent);
      company.cards.noticeSettings.set(user.userId, next);
      return ok(noticeAnswer(next));
    },
  },
  { method: "GET", path: `${V}/voice/voices`, handle: ({ company }) => ok(company.cards.voices) },
];

/** The zone is the hub's to keep; the answer leaves it out. */
function noticeAnswer(settings = STANDARD_NOTICE_SETTINGS) {
  const { zone: _zone, ...shown } = settings;
  return shown;
}
