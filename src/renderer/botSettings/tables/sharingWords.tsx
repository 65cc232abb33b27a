// Who may give a bot work and what work it takes: the sharing choices and limit, and the kinds,
// limits and comparison of the "Work it gets" texts.

export const SHARING_QUESTION = "Who may send this bot a request";

export const SHARING_FOOTER =
  "Sharing lets the people you choose send this bot a request, by a tag in a chat or from their own bots. For their requests the bot does not read your personal memory or personal files, does not use your saved logins and secrets, and uses a connected account only when you allow it. It can use what you gave this bot: its computer and browser with the sign-ins saved there, its code sandbox, its skills, its automations, and its mailbox and routines. The cost counts for this bot. You see each request in this bot's chat, and a person you share it with cannot open this bot or its chat. When you stop sharing, requests that are already open still finish.";

export const MAX_SHARED_PEOPLE = 50;

export type SharingMode = "only_me" | "everyone" | "people";

export const SHARING_MODES: readonly { value: SharingMode; label: string; hint: string }[] = [
  { value: "only_me", label: "Only me", hint: "Only you give this bot work." },
  {
    value: "everyone",
    label: "Everyone in my company",
    hint: "Everyone in your company, including people who join later, and their bots.",
  },
  { value: "people", label: "Specific people", hint: "Only the people you choose, and their bots." },
];

/** Older answers carry only `available_to_others`. */
export const sharingMode = (availability: { mode?: string | null; available_to_others?: boolean }): string =>
  availability.mode || (availability.available_to_others === true ? "everyone" : "only_me");

export const FIT_TEXT_MAX = 160;

export interface BotFit {
  give: string;
  never: string;
  never_kinds: string[];
}

export const EMPTY_FIT: BotFit = { give: "", never: "", never_kinds: [] };

export const WORK_KINDS: readonly { key: string; words: string }[] = [
  { key: "research", words: "research on the web about companies, people, products, markets or topics" },
  { key: "prices", words: "prices, plans and offers" },
  { key: "data", words: "numbers, spreadsheets and data analysis" },
  { key: "writing", words: "documents, reports and other writing" },
  { key: "design", words: "designed pages, slides, flyers and images" },
  { key: "email", words: "email, messages and the calendar" },
  { key: "records", words: "records in business apps, such as a CRM, accounting or a help desk" },
  { key: "website", words: "work on websites with a browser: sign-ins, forms and clicks" },
  { key: "code", words: "code, scripts and web pages built as code" },
  { key: "files", words: "finding, moving and arranging files" },
];

const textField = (value: unknown): string => (typeof value === "string" ? value : "");

/** The stored fit with what is missing read as empty. */
export function fitOf(bot: { definition?: { fit?: unknown } | null }): BotFit {
  const fit = (bot.definition?.fit ?? {}) as Record<string, unknown>;
  const kinds = Array.isArray(fit.never_kinds)
    ? fit.never_kinds.filter((kind) => typeof kind === "string")
    : [];
  return { give: textField(fit.give), never: textField(fit.never), never_kinds: kinds };
}

/** The kinds' order counts: another order is a change to save. */
export const sameFit = (a: BotFit, b: BotFit): boolean =>
  a.give === b.give &&
  a.never === b.never &&
  a.never_kinds.length === b.never_kinds.length &&
  a.never_kinds.every((kind, at) => kind === b.never_kinds[at]);

export function FitHint({ help, length }: { help: string; length: number }) {
  return (
    <span className="flex flex-col gap-0.5">
      <span>{help}</span>
      <span>
        {length} of {FIT_TEXT_MAX} characters
      </span>
    </span>
  );
}
