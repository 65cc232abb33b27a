import { type ComponentType, useMemo } from "react";
import type { DiagramBrand } from "./diagrams/diagramTypes";
import { useViewThemes } from "./viewTheme";

/** The view frame's light theme as a diagram's brand. */
export function useViewBrand(): DiagramBrand {
  const { light } = useViewThemes();
  const accent = light.primary;
  const fontFamily = (light.fontBody.split(",")[0] ?? "").replaceAll('"', "").trim();
  const radius = light.radius;
  return useMemo(() => ({ accent, fontFamily, radius }), [accent, fontFamily, radius]);
}

export function BrandedDiagram({
  Component,
  props,
}: {
  Component: ComponentType<Record<string, unknown> & { brand: DiagramBrand }>;
  props: Record<string, unknown>;
}) {
  return <Component {...props} brand={useViewBrand()} />;
}
