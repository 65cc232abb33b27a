export const MENU_GAP = 6;
export const MENU_MARGIN = 8;
export const MENU_MIN_HEIGHT = 120;
export const MENU_ITEM_SELECTOR =
  '[role="menuitem"]:not(:disabled):not([aria-disabled="true"]),[role="menuitemcheckbox"]:not(:disabled):not([aria-disabled="true"])';

export type MenuSide = "bottom" | "top";

export interface MenuPlace {
  top: number;
  left: number;
  maxHeight: number;
  side: MenuSide;
}

export function placeMenu(
  button: { top: number; bottom: number; left: number; right: number; width: number },
  menu: { width: number; height: number },
  side: MenuSide,
  align: string,
  view: { width: number; height: number },
): MenuPlace {
  const below = view.height - button.bottom - MENU_GAP - MENU_MARGIN;
  const above = button.top - MENU_GAP - MENU_MARGIN;
  let taken = side;
  if (side === "bottom" && menu.height > below && above > below) taken = "top";
  if (side === "top" && menu.height > above && below > above) taken = "bottom";
  const maxHeight = Math.max(MENU_MIN_HEIGHT, taken === "bottom" ? below : above);
  const height = Math.min(menu.height, maxHeight);
  const top =
    taken === "bottom"
      ? Math.max(MENU_MARGIN, button.bottom + MENU_GAP)
      : Math.max(MENU_MARGIN, button.top - MENU_GAP - height);
  const wanted =
    align === "start"
      ? button.left
      : align === "end"
        ? button.right - menu.width
        : button.left + button.width / 2 - menu.width / 2;
  const left = Math.min(
    Math.max(MENU_MARGIN, wanted),
    Math.max(MENU_MARGIN, view.width - menu.width - MENU_MARGIN),
  );
  return { top, left, maxHeight, side: taken };
}
