export const STACK_LAYERS = {
  sheetBackdrop: 45,
  sheet: 46,
  dialog: 50,
  menu: 60,
  listBackdrop: 69,
  list: 70,
} as const;

export const DIALOG_SIZE_CLASSES = {
  sm: "max-w-[24rem]",
  md: "max-w-[28rem]",
  lg: "max-w-[42rem]",
  xl: "max-w-[56rem]",
  full: "max-w-[95vw]",
} as const;

export const FOCUSABLE_SELECTOR = [
  "a[href]",
  "button:not([disabled])",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(",");
