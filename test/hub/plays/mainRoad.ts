// The main road of a bot's own cards: an answer with a table, a request to connect Slack, a form of
// three questions and the sign-in of a command-line program whose page is open in the bot's browser,
// needing the login that the seeded secret request asks for.
import { SCOUT_SIGN_IN_SECRET } from "../world/bots";

const block = (type: string, body: object) => `[${type}]${JSON.stringify(body)}[END_${type}]`;

export const MAIN_ROAD_CONNECT = "Slack";

export const MAIN_ROAD_FORM = [
  { id: "region", ask: "Which region first?", kind: "choice", options: ["North", "South"] },
  { id: "weekly", ask: "Send it every week?", kind: "yes_no" },
  { id: "note", ask: "Anything to add:", kind: "text", optional: true },
];

export const MAIN_ROAD_ANSWER = [
  "Here are the carrier rates I found:",
  "",
  "| Carrier | Region | Rate per kg | Days |",
  "|---|---|---|---|",
  "| Northwind | North | $1.20 | 2 |",
  "| Southbay | South | $0.95 | 3 |",
  "",
  "To post them for the team I need Slack:",
  "",
  block("CONNECT", {
    namespace: "chat",
    kind: "connector",
    name: MAIN_ROAD_CONNECT,
    state: "needs_sign_in",
    can_fix: true,
    message: "Connect Slack so I can post the rates to the team.",
    action: "connector_connect:slack",
  }),
  "",
  block("WORKER_CHOICE", {
    card_id: "ch-scout-rates",
    question: "How should I share the rates?",
    options: [],
    form: MAIN_ROAD_FORM,
  }),
  "",
  block("WORKER_CLI_LOGIN", {
    card_id: "cl-scout-carrier",
    worker_id: "b-scout",
    name: "Carrier portal",
    program: "carrier-cli",
    state: "waiting",
    browser: true,
    secret_request_id: SCOUT_SIGN_IN_SECRET,
  }),
].join("\n");
