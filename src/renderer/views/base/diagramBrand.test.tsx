/*
 * Checks which theme values reach a drawn diagram's brand, by rendering a small component that
 * prints the hook's result as JSON and reading it back from the page. One case puts clashing light
 * and dark themes in the context; the other renders with no provider, so the context's default
 * answers.
 */
import "@testing-library/jest-dom/vitest";
import { render, screen } from "@testing-library/react";
import { diagramBrand } from "./diagramBrand";
import { DEFAULT_VIEW_THEMES, ViewThemeContext } from "./viewTheme";

/**
 * The hook uses context and memo, so it has to run inside a rendering component; `output` has the
 * implicit role `status`, which the queries look for.
 */
function Shown() {
  return <output>{JSON.stringify(diagramBrand())}</output>;
}

describe("the diagram brand", () => {
  it("takes the light theme's primary, first font family without quotes and radius, whatever the scheme", () => {
    const light = {
      ...DEFAULT_VIEW_THEMES.light,
      primary: "#224466",
      fontBody: '"Fira Sans", Arial',
      radius: 3,
    };
    // All three values differ from the light ones, so reading `current` by mistake would fail the
    // comparison.
    const dark = { ...DEFAULT_VIEW_THEMES.dark, primary: "#aabbcc", fontBody: "Georgia", radius: 12 };
    render(
      <ViewThemeContext.Provider value={{ current: dark, light }}>
        <Shown />
      </ViewThemeContext.Provider>,
    );
    expect(JSON.parse(screen.getByRole("status").textContent ?? "")).toEqual({
      accent: "#224466",
      fontFamily: "Fira Sans",
      radius: 3,
    });
  });

  it("gives the light default theme's values outside a view frame", () => {
    render(<Shown />);
    expect(JSON.parse(screen.getByRole("status").textContent ?? "")).toEqual({
      accent: DEFAULT_VIEW_THEMES.light.primary,
      fontFamily: "Work Sans",
      radius: DEFAULT_VIEW_THEMES.light.radius,
    });
  });
});
