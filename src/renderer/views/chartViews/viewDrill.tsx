// What every chart view wraps its chart in: the drill that reads the rows behind a mark (and sets
// the view's selected variable first), the waiting text, and the brand the palette is made from.
import { type ReactNode, useMemo } from "react";
import { useViewData, type ViewDataAnswer } from "../base/viewData";
import { NO_FIGURES_TEXT } from "../base/viewFigures";
import { useViewThemes } from "../base/viewTheme";
import { ChartPaletteProvider } from "../charts/ChartPaletteProvider";
import type { DrillHandler } from "../charts/chartParts";
import type { BrandKit } from "../charts/palette";
import { useViewField } from "../runtime/ViewRenderer";
import { drillReadOf, drillRowsOf } from "./answers";

export function useViewDrill(
  answers: readonly ViewDataAnswer[],
  selected: unknown,
  field: string,
): DrillHandler | undefined {
  const reader = useViewData();
  const [, setSelected] = useViewField(field, selected);
  if (answers.length === 0) return undefined;
  return async ({ selection }) => {
    const { key, args } = drillReadOf(answers, selection);
    if (selected !== undefined) setSelected(key);
    if (!reader) throw new Error("No reader in this view.");
    return drillRowsOf(await reader(args));
  };
}

export const NoFiguresYet = () => <p className="view-wait">{NO_FIGURES_TEXT}</p>;

/** The charts wear the light theme's brand whatever the scheme: the palette carries its own dark set. */
export function ChartViewTheme({ children }: { children: ReactNode }) {
  const { light } = useViewThemes();
  const { primary, fontBody, radius, logo, heading } = light;
  const kit = useMemo<BrandKit>(
    () => ({
      primary,
      fontFamily: fontBody,
      radius,
      headingColor: heading,
      ...(logo ? { logoUrl: logo } : {}),
    }),
    [primary, fontBody, radius, logo, heading],
  );
  return <ChartPaletteProvider kit={kit}>{children}</ChartPaletteProvider>;
}
