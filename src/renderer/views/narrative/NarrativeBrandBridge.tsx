// A narrative component drawn in the view frame's brand.
import { type ComponentType, useMemo } from "react";
import { DEFAULT_VIEW_THEMES, useViewThemes } from "../viewTheme";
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
  const { light } = useViewThemes();
  const brand = useMemo<NarrativeBrand>(
    () => ({
      primary: light.primary,
      accent: light.button,
      text: light.text,
      heading: light.heading,
      background: light.surface,
      surface: light.raised,
      border: light.border,
      darkBackground: DARK.surface,
      darkSurface: DARK.raised,
      fontBody: light.fontBody,
      fontHeading: light.fontHeading,
      radius: light.radius,
    }),
    [light],
  );
  return (
    <NarrativeTheme brand={brand}>
      <Component {...props} />
    </NarrativeTheme>
  );
}
