// The block types the card table draws with a card of their own; a block of any other type shows as
// an artifact card.

/** Types with a row of their own: their bodies hold the person a card acts for and are checked by that card, so a worksheet's keys in them never make a worksheet. */
export const TYPES_WITH_ROWS: ReadonlySet<string> = new Set([
  "AUTOMATION_CARD",
  "BUILD_CHOICE",
  "VIEW",
  "DISPLAY_VIEW",
  "VIEW_PENDING",
  "BOT_OFFER",
  "CHOICE",
  "AUTOMATION_BUILDER_STEP",
  "SKILL_DRAFT",
  "BUILDER_PREVIEW",
  "SKILL_DRAFT_PROGRESS",
  "SKILL_DRAFT_FAILED",
  "SKILL_DRAFT_BLOCKED",
  "SKILL_REFINE_CAP",
  "GWS_CONFIRMATION",
  "WORKER_CHOICE",
  "WORKER_LOOK",
  "WORKER_FIRST_RUN",
  "WORKER_CONNECT",
  "WORKER_MEMORY",
  "WORKER_CLI_LOGIN",
  "LIVE_DOC",
  "EMAIL_DRAFT",
  "EMAIL_MESSAGE",
  "SKILL_WRITE_GRANT",
  "CONNECT",
  "GWS_CONNECT",
  "CONTENT_PREVIEW",
  "EVOLVE_SUGGESTION",
  "CREATIVE_IMAGE",
]);

/** Every type the card table knows: those with rows of their own, the worksheet and a skill's result. */
export const CARD_TYPES: ReadonlySet<string> = new Set([
  ...TYPES_WITH_ROWS,
  "MORTGAGE_WORKSHEET",
  "SKILL_RESULT",
]);
