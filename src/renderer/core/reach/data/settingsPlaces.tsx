// The places in settings that texts point the owner to, as words and as a link.
import { useInRouterContext } from "react-router";
import { AppLink } from "../../api/AppLink";
import { botPageUrl } from "../../bots/botPaths";
import { ACCOUNTS_AND_COMPUTERS_TITLE } from "../../kit/text/wording";

export interface SettingsPlace {
  words: readonly string[];
  /** A query ("?settings=...") opens on a bot's page; a path opens where it says. */
  target: string;
}

export const SETTINGS_PLACES = {
  connections: { words: ["Settings", "Connectors"], target: "/settings?section=connectors" },
  connectorInstructions: {
    words: ["Settings", "Connectors", "Connector instructions"],
    target: "/settings?section=connectors#connector-instructions",
  },
  mcpConnectors: { words: ["Settings", "Connectors"], target: "/settings?section=connectors" },
  instructions: { words: ["Settings", "General", "Instructions"], target: "?settings=general" },
  connectorSignIn: {
    words: ["Settings", "Connectors", "Custom connectors"],
    target: "/settings?section=connectors#mcp-servers",
  },
  companyConnectors: { words: ["Admin", "Companywide MCPs"], target: "/admin/custom-connectors" },
  permissions: { words: ["Settings", "Permissions"], target: "?settings=autonomy" },
  selfEdit: {
    words: ["Settings", "Permissions", "Changes this bot may make itself"],
    target: "?settings=autonomy",
  },
  knowledge: { words: ["Settings", "Knowledge"], target: "?settings=knowledge" },
  accounts: { words: ["Settings", ACCOUNTS_AND_COMPUTERS_TITLE], target: "?settings=accounts" },
  botEmail: {
    words: ["Settings", "External access and logins", "Bot email", "Email address"],
    target: "?settings=connections",
  },
} as const satisfies Record<string, SettingsPlace>;

export type SettingsPlaceName = keyof typeof SETTINGS_PLACES;

export const settingsPlaceText = (place: SettingsPlaceName): string =>
  SETTINGS_PLACES[place].words.join(" > ");

/**
 * The place's target with the params added as a query (a "#" part stays last); a query target goes
 * on the bot's page when a bot is given, else on the current page.
 */
export function settingsPlaceHref(
  place: SettingsPlaceName,
  botId?: string | null,
  params: Record<string, string> = {},
): string {
  const [target = "", hash] = SETTINGS_PLACES[place].target.split("#");
  const query = new URLSearchParams(params).toString();
  const joined = query === "" ? target : `${target}${target.includes("?") ? "&" : "?"}${query}`;
  const onBot = botId && joined.startsWith("?") ? `${botPageUrl(botId)}${joined}` : joined;
  return hash === undefined ? onBot : `${onBot}#${hash}`;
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
  const words = settingsPlaceText(place);
  if (!useInRouterContext()) return <span>{words}</span>;
  return (
    <AppLink
      to={settingsPlaceHref(place, botId, params)}
      className="font-medium text-brand-700 underline underline-offset-2 dark:text-brand-300"
    >
      {words}
    </AppLink>
  );
}
