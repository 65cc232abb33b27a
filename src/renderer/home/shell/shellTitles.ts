// Window titles of the Bots area, the open bot of a path and the wait after a failed roster load.
import { APP_NAME } from "../../core/kit/text/wording";

export const pageTitle = (name: string): string => `${name} - ${APP_NAME}`;

export const withCount = (count: number, title: string): string =>
  count > 0 ? `(${count}) ${title}` : title;

export const botsTitle = (needsYou: number, openBotName: string | null | undefined): string =>
  withCount(needsYou, pageTitle(openBotName || "Bots"));

/** The name of the page of a path that no open bot names: the settings, else the Bots area. */
export const areaNameOf = (path: string): string =>
  path === "/settings" || path.startsWith("/settings/") ? "Settings" : "Bots";

export const homeTitle = (count: number): string => withCount(count, pageTitle("Home"));

/** The n-th failure in a row waits 2, 4, 8, 16, then 30 s. */
export const rosterRetryMs = (failures: number): number =>
  Math.min(30_000, 2_000 * 2 ** Math.max(failures - 1, 0));

function segment(path: string, index: number): string | null {
  const piece = path.split("/")[index];
  if (!piece) return null;
  try {
    return decodeURIComponent(piece);
  } catch {
    return null;
  }
}

/** The bot of "/bots/<id>", not "new" or "groups". */
export function openBotOf(path: string): string | null {
  if (!path.startsWith("/bots/")) return null;
  const id = segment(path, 2);
  return id && id !== "new" && id !== "groups" ? id : null;
}

/** The group of "/bots/groups/<id>", not "new". */
export function openGroupOf(path: string): string | null {
  if (!path.startsWith("/bots/groups/")) return null;
  const id = segment(path, 3);
  return id && id !== "new" ? id : null;
}
