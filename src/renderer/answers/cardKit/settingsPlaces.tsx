// The settings places that cards point the owner to, as words and as a link.
import { AppLink } from "../../core/api/AppLink";
import { ACCOUNTS_AND_COMPUTERS_TITLE } from "../../core/kit/text/wording";

export interface SettingsPlace {
  words: readonly string[];
  /** A query ("?settings=...") opens on the bot's page; a path opens where it says. */
  target: string;
}

export const SETTINGS_PLACES = {
  instructions: { words: ["Settings", "General", "Instructions"], target: "?settings=general" },
  permissions: { words: ["Settings", "Permissions"], target: "?settings=autonomy" },
  accounts: { words: ["Settings", ACCOUNTS_AND_COMPUTERS_TITLE], target: "?settings=accounts" },
  connections: { words: ["Settings", "Connectors"], target: "/settings?section=connectors" },
} as const satisfies Record<string, SettingsPlace>;

export type SettingsPlaceName = keyof typeof SETTINGS_PLACES;

export const placeWords = (place: SettingsPlaceName): string => SETTINGS_PLACES[place].words.join(" > ");

export function settingsPlaceHref(
  place: SettingsPlaceName,
  botId?: string | null,
  params: Record<string, string> = {},
): string {
  const { target } = SETTINGS_PLACES[place];
  const onBotPage = target.startsWith("?");
  const [path, search = ""] = onBotPage ? ["", target.slice(1)] : target.split("?");
  const query = new URLSearchParams(search);
  for (const [key, value] of Object.entries(params)) query.set(key, value);
  const base = onBotPage ? `/bots/${encodeURIComponent(botId ?? "")}` : (path ?? "");
  const text = query.toString();
  return text === "" ? base : `${base}?${text}`;
}

export function SettingsPlaceLink({
  place,
  botId,
  params,
}: {
  place: SettingsPlaceName;
  botId?: string | null;
  params?: Record<string, string>;
}) {
  const words = placeWords(place);
  // A place on a bot's page needs the bot; without it the words stand as plain text.
  if (SETTINGS_PLACES[place].target.startsWith("?") && !botId) return <span>{words}</span>;
  return (
    <AppLink
      to={settingsPlaceHref(place, botId, params)}
      className="font-medium underline underline-offset-2"
    >
      {words}
    </AppLink>
  );
}
