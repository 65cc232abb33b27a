// The words of what a bot may do with an account, and of a connection's state: the one source of
// every level and status word in the client.

export const ACCESS_LEVELS = ["off", "read", "act", "declined"] as const;
export type AccessLevel = (typeof ACCESS_LEVELS)[number];

const LEVEL_WORDS: Readonly<Record<AccessLevel, { name: string; help: string }>> = {
  off: { name: "Ask", help: "No access now. The bot asks you in the chat when a task needs it." },
  read: { name: "Read only", help: "The bot can look, but it cannot send, change or delete." },
  act: { name: "Read and act", help: "Read, send, create, change and delete." },
  declined: { name: "Never", help: "No access. The bot asks only when you ask it by name to use this." },
};

export const accessLevelName = (level: AccessLevel): string => LEVEL_WORDS[level].name;
export const accessLevelHelp = (level: AccessLevel): string => LEVEL_WORDS[level].help;

/** A held entry: the bot asked and the owner has not answered; never sent as a level. */
export const HELD_CHIP_TEXT = "Waiting for your yes";
export const HELD_ROW_TEXT = "Off until you say yes";

export type StatusTone = "green" | "amber" | "red" | "primary" | "grey";

export const CONNECTION_STATUSES = {
  connected: { tag: "Connected", next: "", tone: "green" },
  needs_reconnect: { tag: "Needs a new sign-in", next: "Sign in again to use it.", tone: "amber" },
  error: { tag: "Not answering", next: "The next check runs by itself.", tone: "red" },
  signing_in: { tag: "Signing in", next: "Finish the sign-in in its window.", tone: "primary" },
  refused: { tag: "Not connected", next: "The app did not connect the account.", tone: "red" },
  disconnected: { tag: "Disconnected", next: "Connect it again to use it.", tone: "grey" },
  removed: { tag: "Removed", next: "", tone: "grey" },
  created: { tag: "Not tested yet", next: "Press Test to check it.", tone: "grey" },
  disabled: { tag: "Turned off", next: "Turn it on to use it.", tone: "grey" },
  stopped: { tag: "Stopped by the company rule", next: "", tone: "grey" },
  sign_in: { tag: "Not signed in", next: "Sign in to use it.", tone: "amber" },
  not_signed_in: { tag: "Not signed in", next: "Ask an administrator.", tone: "grey" },
  tools_off: { tag: "Tools off", next: "", tone: "grey" },
  key_refused: { tag: "Key refused", next: "Press New key, then press Test.", tone: "red" },
} as const satisfies Record<string, { tag: string; next: string; tone: StatusTone }>;

export type ConnectionStatus = keyof typeof CONNECTION_STATUSES;

export const NEEDS_RECONNECT_TAG = CONNECTION_STATUSES.needs_reconnect.tag;
export const SIGN_IN_AGAIN_LABEL = "Sign in again";

const statusRow = (status: string) => CONNECTION_STATUSES[status as ConnectionStatus];

/** The short tag of a status; a status the hub added later shows as it came. */
export const connectionStatusTag = (status: string): string => statusRow(status)?.tag ?? status;

/** The tag, and a sentence of the hub's detail and the next step (`next` replaces the table's). */
export function connectionStatusSentence(
  status: string,
  detail: string | null | undefined,
  next?: string,
): { tag: string; sentence: string } {
  const step = next ?? statusRow(status)?.next ?? "";
  const said = detail ?? "";
  const sentence = status === "error" ? said || step : [said, step].filter((part) => part !== "").join(" ");
  return { tag: connectionStatusTag(status), sentence };
}
