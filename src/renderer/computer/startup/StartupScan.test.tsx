import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type ComputerStartup, STARTUP_BOX_ATTR, type StartupStepId } from "../liveView/startup";
import { revealTransform, StartupScan, startupRevealStyle } from "./StartupScan";

afterEach(cleanup);

const IDS: StartupStepId[] = ["reserve", "boot", "restore", "connect"];
const at = (current: StartupStepId | null, failed = false): ComputerStartup => {
  const index = current ? IDS.indexOf(current) : IDS.length;
  return {
    kind: "browser",
    steps: IDS.map((id, i) => ({
      id,
      label: id,
      state: i < index ? "done" : i === index ? (failed ? "failed" : "active") : "waiting",
      since: i === index && !failed ? 0 : null,
    })),
    failure: failed ? { reason: "It stopped.", next: "Try again." } : null,
  };
};

describe("the start-up picture", () => {
  it.each([
    ["reserve", "outline"],
    ["boot", "fill"],
    ["restore", "scan"],
    ["connect", "ready"],
    [null, "ready"],
  ] as const)("on %s shows the %s stage", (step, stage) => {
    const { container } = render(<StartupScan startup={at(step)} />);
    expect(container.querySelector("[data-stage]")?.getAttribute("data-stage")).toBe(stage);
  });

  it("draws the full and the compact tile grids, and keeps a failed step's stage", () => {
    const full = render(<StartupScan startup={at("boot", true)} />);
    expect(full.container.querySelectorAll(".fh-startup-tile")).toHaveLength(360);
    expect(full.container.querySelector("[data-failed]")?.getAttribute("data-stage")).toBe("fill");
    full.unmount();
    const compact = render(<StartupScan startup={at("boot")} compact />);
    expect(compact.container.querySelectorAll(".fh-startup-tile")).toHaveLength(160);
    expect(compact.container.querySelector("[data-failed]")).toBeNull();
  });
});

describe("revealTransform", () => {
  it.each([
    [
      "moves centre onto centre and fills the box by the lesser ratio",
      { left: 100, top: 100, width: 160, height: 100 },
      { left: 0, top: 0, width: 800, height: 400 },
      "translate(220px, 50px) scale(4)",
    ],
    ["none without a box", { left: 0, top: 0, width: 160, height: 100 }, null, null],
    [
      "none for a picture of no size",
      { left: 0, top: 0, width: 0, height: 100 },
      { left: 0, top: 0, width: 10, height: 10 },
      null,
    ],
  ])("%s", (_, picture, box, transform) => {
    expect(revealTransform(picture, box)).toBe(transform);
  });

  it("sets no transform outside a marked hand-over box", () => {
    const loose = document.body.appendChild(document.createElement("div"));
    expect(startupRevealStyle(loose)).toEqual({});
    const box = document.body.appendChild(document.createElement("div"));
    box.setAttribute(STARTUP_BOX_ATTR, "");
    const inside = box.appendChild(document.createElement("div"));
    // No layout here: a picture of zero size moves nowhere.
    expect(startupRevealStyle(inside)).toEqual({});
    loose.remove();
    box.remove();
  });
});
