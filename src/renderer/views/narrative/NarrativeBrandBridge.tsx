// A narrative component drawn in the view frame's brand.
import { type ComponentType, useMemo } from "react";
import { DEFAULT_VIEW_THEMES, useViewThemes } from "../base/viewTheme";
import { type NarrativeBrand, NarrativeTheme } from "./narrativeTheme";

const DARK = DEFAULT_VIEW_THEMES.dark;

export function NarrativeBrandBridge({
  component: Component,
  props,
}: {
  // biome-ignore lint/suspicious/noExplicitAny: each component reads its own props from the view's values
  component: ComponentType<any>;
  props: Record<string, unknown>;
}) {
  // The light theme always: the kit's own style sheet draws the dark roles from it.
  const { primary, button, text, heading, surface, raised, border, fontBody, fontHeading, radius } =
    useViewThemes().light;
  const brand = useMemo<NarrativeBrand>(
    () => ({
      primary,
      accent: button,
      text,
      heading,
      background: surface,
      surface: raised,
      border,
      darkBackground: DARK.surface,
      darkSurface: DARK.raised,
      fontBody,
      fontHeading,
      radius,
    }),
    [primary, button, text, heading, surface, raised, border, fontBody, fontHeading, radius],
  );
  return (
    <NarrativeTheme brand={brand}>
      <Component {...props} />
    </NarrativeTheme>
  );
}
