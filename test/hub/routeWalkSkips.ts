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
/** Not walked yet: its subject's reads are named in its own area's tests, not here. */
const NOT_YET = "not walked yet: no walk names the reads of its subject";

export const NOT_WALKED: Readonly<Record<string, string>> = {
  "POST /api/v1/content-preview/actions": REPORT,
  "POST /api/v1/bots/fanouts": NOT_YET,
  "POST /api/v1/bots/fanouts/:fanoutId/stop": NOT_YET,
  "POST /api/v1/bots/fanouts/:fanoutId/parts/:number/stop": NOT_YET,
  "POST /api/v1/bots/orchestrator": REFUSED,
  "POST /api/v1/bots/:botId/publish": REPORT,
  "POST /api/v1/bots/:botId/trouble": REPORT,
  "POST /api/v1/feedback": REPORT,
  "POST /api/v1/bots/:botId/messages/check": ANSWERS,
  "POST /api/v1/bots/:botId/pointers/snapshot": ANSWERS,
  "POST /api/v1/bots/:botId/pointers/item": ANSWERS,
  "POST /api/v1/bots/:botId/pointers/resolve": ANSWERS,
  "POST /api/v1/bots/tasks/:taskId/move_up": NOT_YET,
  "POST /api/v1/bots/fanouts/:fanoutId/start": NOT_YET,
  "POST /api/v1/bots/routines/:routineId/webhook": SIGNED,
  "POST /api/v1/bots/:botId/look/candidates": ANSWERS,
  "POST /api/v1/bots/:botId/look/upload/candidates": ANSWERS,
  "PUT /api/v1/bots/:botId/secrets/:secretId": SECRET_VALUE,
  "POST /api/v1/bots/:botId/connections/onepassword": NOT_YET,
  "PATCH /api/v1/bots/:botId/connections/onepassword": NOT_YET,
  "DELETE /api/v1/bots/:botId/connections/onepassword": NOT_YET,
  "DELETE /api/v1/bots/:botId/connections/onepassword/sites": NOT_YET,
  "POST /api/v1/bots/:botId/computer/restart": RESTART,
  "POST /api/v1/bots/:botId/cli-login/:loginId": ANSWERS,
  "POST /api/v1/connections/finish": NOT_YET,
  "POST /api/v1/connections/attempts/:attemptId/cancel": NOT_YET,
  "POST /api/v1/bots/push/subscriptions": NOT_YET,
  "POST /api/v1/bots/push/subscriptions/state": ANSWERS,
  "DELETE /api/v1/bots/push/subscriptions": NOT_YET,
  "POST /api/v1/llm-plans/openai/start": NOT_YET,
  "POST /api/v1/llm-plans/openai/complete": NOT_YET,
  "POST /api/v1/mcp-client/:serverId/connect": NOT_YET,
  "POST /api/v1/connections/servers": NOT_YET,
  "PATCH /api/v1/connections/servers/:serverId": NOT_YET,
  "POST /api/v1/connections/servers/:serverId/test": NOT_YET,
  "PATCH /api/v1/connections/servers/:serverId/tools/:toolId": NOT_YET,
  "DELETE /api/v1/connections/servers/:serverId": NOT_YET,
  "PUT /api/v1/connections/servers/:serverId/key": NOT_YET,
  "POST /api/v1/connections/flow-actions/grants": NOT_YET,
  "POST /api/v1/bots/proposals/:proposalId/mcp-connect": NOT_YET,
  "POST /api/v1/bots/proposals/:proposalId/mcp-connect/finish": NOT_YET,
  "POST /api/v1/auth/mfa/setup": SETUP,
  "POST /api/v1/users/me/password": NOT_YET,
  "POST /api/v1/bots/:botId/routines/preview": ANSWERS,
  "POST /api/v1/bots/:botId/permissions/send-conflict": ANSWERS,
  "POST /api/v1/connections/:key/start": NOT_YET,
  "POST /api/v1/voice/sample": ANSWERS,
  "POST /api/v1/email-drafts/:draftId/check": ANSWERS,
  "POST /api/v1/bots/:botId/teach/recordings": NOT_YET,
  "POST /api/v1/bots/:botId/teach/recordings/:recordingId/state": NOT_YET,
  "DELETE /api/v1/bots/:botId/teach/recordings/:recordingId": NOT_YET,
  "PATCH /api/v1/bots/:botId/teach/recordings/:recordingId/steps/:seq": NOT_YET,
  "POST /api/v1/bots/:botId/teach/recordings/:recordingId/steps/:seq/exclude": NOT_YET,
  "POST /api/v1/bots/:botId/teach/recordings/:recordingId/notes": NOT_YET,
  "POST /api/v1/bots/:botId/teach/recordings/:recordingId/jobs/resume": NOT_YET,
  "PUT /api/v1/bots/:botId/teach/recordings/:recordingId/questions/:questionId": NOT_YET,
  "POST /api/v1/bots/:botId/teach/recordings/:recordingId/draft": NOT_YET,
  "POST /api/v1/bots/:botId/teach/recordings/:recordingId/draft/turn_on": NOT_YET,
  "POST /api/v1/views/data": ANSWERS,
  "POST /api/v1/client-errors/": REPORT,
  "POST /api/v1/skills/builder/:sid/run_on_user_data": ANSWERS,
  "POST /api/v1/voice/sessions": VOICE,
  "POST /api/v1/voice/sessions/:sessionId/end": VOICE,
  "POST /api/v1/voice/speech": ANSWERS,
  "POST /api/v1/voice/transcribe": ANSWERS,
};
