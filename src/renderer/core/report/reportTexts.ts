export const REPORT_TEXTS = {
  title: "Report a problem",
  menuItem: "Report a problem",
  inlineControl: "Report this problem",
  busy: "Sending...",
  submit: "Send report",
  sent: "Your report was sent.",
  next: "Our support team reviews each report. Quote this reference if you contact us.",
  failed: "Your report was not sent. Try again in a minute.",
  copy: "Copy",
  copied: "Copied",
} as const;

export const referenceText = (reference: string): string => `Reference: ${reference}`;

/** The accessible name of the error note's report control. */
export const reportControlLabel = (reference: string): string =>
  `${REPORT_TEXTS.inlineControl}, reference ${reference}`;

export const REPORT_GOAL_MAX = 4_000;
export const REPORT_PROBLEM_MAX = 2_000;

export const REPORT_CONSENT_TEXT =
  "Your report goes to our support ticket system with your name, email, role and user ID, your company ID, the instance name and version, the page you are on, and the error code and reference if there is one.";
export const BOT_REPORT_CONSENT_TEXT =
  "Your report goes to our support ticket system with your name, email and user ID, your company ID, the instance name and version, the page you are on, and the error code and reference if there is one. It also includes the bot's name and ID, the owner's name, email and user ID, the bot's settings, and the list of its last 10 tasks.";
