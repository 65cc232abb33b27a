// The routes of the demo hub that change something and that the route walk does not walk, each
// with why. A route the walk takes leaves this list; a new route stands here or in the walk.

/** It answers a reading of what was sent and keeps nothing, so no record can show a change. */
const ANSWERS = "answers what it read of the call and keeps nothing";
/** It hands a report to the company's people, which no read of the catalog shows. */
const REPORT = "takes a report that no read of the catalog shows";
const SIGNED = "is called from outside, signed over its body, not with the owner's token";
const REFUSED = "refuses while the seeded company has a lead, so it changes nothing here";
const RESTART = "restarts the bot's computer, which no read of the catalog shows";
const SECRET_VALUE = "keeps a secret's value, which the hub never answers back, so no read can show it";
const SETUP = "hands out a key that only the next step (verify-setup, walked) turns into a change";
const VOICE = "keeps a voice session that no read of the catalog lists; only later speech is refused";

export const NOT_WALKED: Readonly<Record<string, string>> = {
  "POST /api/v1/content-preview/actions": REPORT,
  "POST /api/v1/bots/orchestrator": REFUSED,
  "POST /api/v1/bots/:botId/publish": REPORT,
  "POST /api/v1/bots/:botId/trouble": REPORT,
  "POST /api/v1/feedback": REPORT,
  "POST /api/v1/bots/:botId/messages/check": ANSWERS,
  "POST /api/v1/bots/:botId/pointers/snapshot": ANSWERS,
  "POST /api/v1/bots/:botId/pointers/item": ANSWERS,
  "POST /api/v1/bots/:botId/pointers/resolve": ANSWERS,
  "POST /api/v1/bots/routines/:routineId/webhook": SIGNED,
  "POST /api/v1/bots/:botId/look/candidates": ANSWERS,
  "POST /api/v1/bots/:botId/look/upload/candidates": ANSWERS,
  "PUT /api/v1/bots/:botId/secrets/:secretId": SECRET_VALUE,
  "POST /api/v1/bots/:botId/computer/restart": RESTART,
  "POST /api/v1/bots/:botId/cli-login/:loginId": ANSWERS,
  "POST /api/v1/bots/push/subscriptions/state": ANSWERS,
  "POST /api/v1/auth/mfa/setup": SETUP,
  "POST /api/v1/bots/:botId/routines/preview": ANSWERS,
  "POST /api/v1/bots/:botId/permissions/send-conflict": ANSWERS,
  "POST /api/v1/voice/sample": ANSWERS,
  "POST /api/v1/email-drafts/:draftId/check": ANSWERS,
  "POST /api/v1/views/data": ANSWERS,
  "POST /api/v1/client-errors/": REPORT,
  "POST /api/v1/skills/builder/:sid/run_on_user_data": ANSWERS,
  "POST /api/v1/voice/sessions": VOICE,
  "POST /api/v1/voice/sessions/:sessionId/end": VOICE,
  "POST /api/v1/voice/speech": ANSWERS,
  "POST /api/v1/voice/transcribe": ANSWERS,
};
