import { createContext, type ReactNode, useContext, useMemo } from "react";
import { type BrandKit, type ChartPalette, chartPalette } from "./palette";

const ChartPaletteContext = createContext<ChartPalette | null>(null);

export function ChartPaletteProvider({ kit, children }: { kit?: BrandKit; children: ReactNode }) {
  const palette = useMemo(() => chartPalette(kit), [kit]);
  return <ChartPaletteContext.Provider value={palette}>{children}</ChartPaletteContext.Provider>;
}

const UNBRANDED = chartPalette();

export const useChartPalette = (): ChartPalette => useContext(ChartPaletteContext) ?? UNBRANDED;
