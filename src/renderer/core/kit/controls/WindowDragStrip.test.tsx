/*
 * Checks that the strip renders nothing unless the bridge reports macOS, and what it renders there
 * on each surface. The platform comes in as a prop, so no global has to be faked.
 */
import "@testing-library/jest-dom/vitest";
import { render } from "@testing-library/react";
import { WindowDragStrip } from "./WindowDragStrip";

describe("WindowDragStrip", () => {
  it.each([
    ["Windows", { platform: "win32" }],
    ["Linux", { platform: "linux" }],
    ["a browser", undefined],
  ])("draws nothing on %s", (_, bridge) => {
    // The rail surface is the one with more markup, yet the container must be wholly empty,
    // without even a wrapper that would take up height.
    const { container } = render(<WindowDragStrip surface="rail" bridge={bridge} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("on macOS is a strip hidden from assistive technology that drags the window", () => {
    const { container } = render(<WindowDragStrip surface="page" bridge={{ platform: "darwin" }} />);
    const strip = container.firstElementChild;
    expect(strip).toHaveAttribute("aria-hidden", "true");
    expect(strip?.className).toContain("app-region:drag");
    expect(strip).toHaveAttribute("data-surface", "page");
  });

  it("continues the rail in its colour on the rail surface, as wide as nothing measured yet", () => {
    const { container } = render(<WindowDragStrip surface="rail" bridge={{ platform: "darwin" }} />);
    expect(container.firstElementChild).toHaveAttribute("data-surface", "rail");
    // No rail is rendered in this test, so the width from the hook is still 0.
    expect(container.querySelector('[data-strip="rail"]')).toHaveStyle({ width: "0px" });
  });
});
