// Width classes of the Bots area and how a bot's details panel opens in each.

export type SizeClass = "xl" | "lg" | "md" | "sm";
export type DetailsMode = "inline" | "drawer" | "sheet";

export const DETAILS_OPEN_KEY = "workers.details.open";

export function sizeClassOf(width: number): SizeClass {
  if (width >= 1360) return "xl";
  if (width >= 1200) return "lg";
  if (width >= 768) return "md";
  return "sm";
}

export function detailsMode(size: SizeClass): DetailsMode {
  if (size === "xl" || size === "lg") return "inline";
  return size === "md" ? "drawer" : "sheet";
}

export function detailsOpenDefault(size: SizeClass, stored: boolean | null): boolean {
  return detailsMode(size) === "inline" ? (stored ?? true) : false;
}

type FlagStorage = Pick<Storage, "getItem" | "setItem">;

const pageStorage = (): FlagStorage => window.localStorage;

export function readDetailsOpen(storage: () => FlagStorage = pageStorage): boolean | null {
  try {
    const value = storage().getItem(DETAILS_OPEN_KEY);
    return value === null ? null : value === "1";
  } catch {
    return null;
  }
}

export function writeDetailsOpen(open: boolean, storage: () => FlagStorage = pageStorage): void {
  try {
    storage().setItem(DETAILS_OPEN_KEY, open ? "1" : "0");
  } catch {
    // A storage that refuses writes only loses the remembered choice.
  }
}

export function autoOpensOnBrowserAttention(
  size: SizeClass,
  open: boolean,
  closedThisSession: boolean,
): boolean {
  return detailsMode(size) === "inline" && !open && !closedThisSession;
}

export type AutoOpenRule = (size: SizeClass, open: boolean, closedThisSession: boolean) => boolean;

export const neverAutoOpen: AutoOpenRule = () => false;
