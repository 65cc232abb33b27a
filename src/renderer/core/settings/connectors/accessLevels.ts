// The words of what a bot may do with an account, and of a connection's state.

export type AccessLevel = "off" | "read" | "act" | "declined";

const LEVEL_WORDS: Readonly<Record<AccessLevel, { name: string; help: string }>> = {
  off: { name: "Ask", help: "No access now. The bot asks you in the chat when a task needs it." },
  read: { name: "Read only", help: "The bot can look, but it cannot send, change or delete." },
  act: { name: "Read and act", help: "Read, send, create, change and delete." },
  declined: { name: "Never", help: "No access. The bot asks only when you ask it by name to use this." },
};

export const accessLevelName = (level: AccessLevel): string => LEVEL_WORDS[level].name;
export const accessLevelHelp = (level: AccessLevel): string => LEVEL_WORDS[level].help;

export type StatusTone = "green" | "amber" | "red" | "primary" | "grey";

export const CONNECTION_STATUSES: Readonly<Record<string, { tag: string; tone: StatusTone }>> = {
  connected: { tag: "Connected", tone: "green" },
  needs_reconnect: { tag: "Needs a new sign-in", tone: "amber" },
  error: { tag: "Not answering", tone: "red" },
  signing_in: { tag: "Signing in", tone: "primary" },
  refused: { tag: "Not connected", tone: "red" },
  disconnected: { tag: "Disconnected", tone: "grey" },
  removed: { tag: "Removed", tone: "grey" },
  created: { tag: "Not tested yet", tone: "grey" },
  disabled: { tag: "Turned off", tone: "grey" },
  stopped: { tag: "Stopped by the company rule", tone: "grey" },
  sign_in: { tag: "Not signed in", tone: "amber" },
  not_signed_in: { tag: "Not signed in", tone: "grey" },
  tools_off: { tag: "Tools off", tone: "grey" },
  key_refused: { tag: "Key refused", tone: "red" },
};

/** The short tag of a status; a status the hub added later shows as it came. */
export const connectionStatusTag = (status: string): string => CONNECTION_STATUSES[status]?.tag ?? status;

/** Lower case, every run of other characters than a-z and 0-9 made one "-". */
export const slugOf = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]+/g, "-");
