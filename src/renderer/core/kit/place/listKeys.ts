// Shared by the option lists, the selects and the segmented control.

export const listOptionId = (listId: string, index: number): string => `${listId}-opt-${index}`;

export const POPOVER_GAP = 6;
export const POPOVER_MARGIN = 12;
export const POPOVER_MAX_HEIGHT = 288;
export const SHEET_BELOW_WIDTH = 640;
export const TYPE_SEARCH_RESET_MS = 700;

export const SEGMENT_ARROW_STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/** The next enabled option from `from`, wrapping; −1 when every option is disabled. */
export function nextEnabledOption(
  options: readonly { disabled?: boolean | undefined }[],
  from: number,
  step: 1 | -1,
): number {
  const n = options.length;
  for (let k = 1; k <= n; k += 1) {
    const index = (from + step * k + n * k) % n;
    if (!options[index]?.disabled) return index;
  }
  return -1;
}
