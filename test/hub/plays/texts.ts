// What the bots of the plays say: their replies, outcomes, notes and costs, which tests match.
export const STOPPED_BY_OWNER_TEXT = "You stopped this task.";
export const DEFAULT_REPLY = "All 44 March invoices match the bank feed; I filed the report.";
export const DEFAULT_OUTCOME = "Reconciled March: all 44 invoices match.";
export const NOT_DONE_OUTCOME = "Not done: Which month should I reconcile?";
export const NOT_DONE_REPLY = "Which month should I reconcile, March or April?";
export const ANSWER_REPLY = "Thanks, I booked the travel costs to Sales.";
export const TEXT_CHUNKS: readonly string[] = ["All 44 March ", "invoices match ", "the bank feed."];

/** What an errand's bot answers to the owner's words. */
export function errandReply(text: string): { reply: string; outcome: string } {
  const asked = text
    .trim()
    .replace(/\s+/g, " ")
    .replace(/[.!?]+$/, "");
  const shown = asked.length > 80 ? `${asked.slice(0, 79)}…` : asked;
  return {
    reply: `Here is a first pass at “${shown}”: I noted what it needs and saved the notes to your files.`,
    outcome: `Noted what “${shown}” needs; the notes are in your files.`,
  };
}
export const RESEARCH_NOTE = "I will search the web for current prices first.";
export const RESEARCH_APPROVAL = "Save the price comparison to your files";
/** The comparison that the research play saves once the owner approves, as the hub keeps it. */
export const RESEARCH_FILE_NAME = "price-comparison.csv";
export const RESEARCH_FILE_KEY = `out/${RESEARCH_FILE_NAME}`;
export const RESEARCH_CSV = [
  "option,price_usd,trial_days",
  "Northwind,12,30",
  "Bluefin,9,14",
  "Kestrel,15,0",
].join("\n");
export const RESEARCH_REPLY = [
  "Here are three options I found:",
  "",
  "| Option | Price per month | Free trial |",
  "|---|---|---|",
  "| Northwind | $12 | 30 days |",
  "| Bluefin | $9 | 14 days |",
  "| Kestrel | $15 | None |",
  "",
  "The same list as a CSV file, saved to your files:",
  "",
  `[${RESEARCH_FILE_NAME}](/api/v1/files/download?${new URLSearchParams({ key: RESEARCH_FILE_KEY, filename: RESEARCH_FILE_NAME })})`,
  "",
  "Its rows, to copy:",
  "",
  "```csv",
  RESEARCH_CSV,
  "```",
].join("\n");
export const RESEARCH_OUTCOME = "Compared three options; Bluefin is the cheapest.";
export const RESEARCH_DECLINED_REPLY =
  "Bluefin is the cheapest at $9 a month. I did not save a file, as you declined.";
export const FIRST_JOB_NOTE = "I will start with a search of the web.";
export const FIRST_JOB_OUTCOME = "Did the first run of the job.";
export const FIRST_JOB_SPENT_USD = "0.06";
/** A new bot's first answer, which quotes the words it was made from. */
export const firstJobReply = (words: string): string =>
  [
    "I'm set up and did the first run of the job you gave me:",
    "",
    ...words.split("\n").map((line) => `> ${line}`),
    "",
    "I searched the web for it and found nothing that needs you yet. I'll keep at it and check in with you only when I need something.",
  ].join("\n");
export const GROUP_NOTE = "I will look this up first.";
export const GROUP_REPLY = [
  "I looked into it. Here is what I found:",
  "",
  "1. Everything you asked about is in order.",
  "2. Nothing needs your decision right now.",
  "",
  "Ask me here if you want more detail.",
].join("\n");
export const GROUP_OUTCOME = "Answered in the group.";
/** The key under which a bot's first job is found: `play` and `played` take it. */
export const firstJobKey = (botId: string): string => `first-job-${botId}`;

export const INBOX_NOTE = "I need your Google account to read the team inbox.";
export const INBOX_REPLY = "I read the team inbox: three new invoices arrived this week.";
export const INBOX_OUTCOME = "Read the team inbox; three new invoices.";
