import { useMemo } from "react";
import type { DiagramBrand } from "../diagrams/diagramTypes";
import { useViewThemes } from "./viewTheme";

/**
 * The brand every drawn diagram takes: the view frame's light theme whatever the page's scheme, since
 * the diagram's own style sheet makes the dark shades. A hook, though its name lacks the prefix.
 */
export function diagramBrand(): DiagramBrand {
  // biome-ignore lint/correctness/useHookAtTopLevel: diagramBrand is itself a hook, called by components only
  const { light } = useViewThemes();
  const accent = light.primary;
  const fontFamily = (light.fontBody.split(",")[0] ?? "").replaceAll('"', "").trim();
  const radius = light.radius;
  // biome-ignore lint/correctness/useHookAtTopLevel: diagramBrand is itself a hook, called by components only
  return useMemo(() => ({ accent, fontFamily, radius }), [accent, fontFamily, radius]);
}
