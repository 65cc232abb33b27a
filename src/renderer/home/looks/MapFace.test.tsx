import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { MapFace } from "./MapFace";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it("MapFace draws the mascot's face without a frame", () => {
  vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  const mascot = { name: "sales desk", look: { kind: "glimmet" as const } };
  const { container } = render(<MapFace bot={mascot} state="working" size={48} />);
  expect(container.querySelector("[data-frame]")).toHaveStyle({ padding: "0px" });
  expect(container.querySelector("[data-face]")).toHaveAttribute("data-face", "processing");
});
