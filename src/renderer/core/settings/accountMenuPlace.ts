export const ACCOUNT_MENU_GAP = 8;
/** Below this width the button sits in the collapsed rail and the menu opens beside it. */
export const NARROW_BUTTON_PX = 100;

export interface ButtonBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

/** Where the menu floats, in window coordinates: `bottom` counts up from the window's foot. */
export interface AccountMenuPlace {
  left: number;
  bottom: number;
  minWidth: number;
}

export function accountMenuPlace(button: ButtonBox, windowHeight: number): AccountMenuPlace {
  if (button.width < NARROW_BUTTON_PX) {
    return { left: button.right + ACCOUNT_MENU_GAP, bottom: windowHeight - button.bottom, minWidth: 0 };
  }
  return { left: button.left, bottom: windowHeight - button.top + ACCOUNT_MENU_GAP, minWidth: button.width };
}
