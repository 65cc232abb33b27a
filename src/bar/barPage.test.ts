/*
 * Tests mountBar against the real bar.html with a fake bridge. Each test calls page(), which loads
 * the markup into the global document, mounts the bar and records button presses in an array.
 * Views go in through the callback that mountBar registered, and the checks read the resulting
 * elements.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BarView } from "../bridge/barApi";
import { mountBar } from "./barPage";

function page() {
  const html = readFileSync(join(import.meta.dirname, "bar.html"), "utf8");
  // Setting innerHTML on the root element replaces only what is inside it, so the doctype and the
  // outer html tags are cut off first.
  document.documentElement.innerHTML = html.replace(/^<!doctype html>\s*<html[^>]*>|<\/html>\s*$/g, "");
  const pressed: string[] = [];
  let show: (view: BarView) => void = () => {};
  mountBar(document, {
    stop: async () => void pressed.push("stop"),
    giveBack: async () => void pressed.push("give back"),
    onView: (callback) => {
      show = callback;
    },
  });
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { pressed, show: (view: BarView) => show(view), byId };
}

describe("the live bar page", () => {
  it("shows each view and offers Give back only when the view does", () => {
    const { show, byId } = page();
    expect(byId("give-back").hidden).toBe(true);
    expect(byId("text").getAttribute("role")).toBe("status");
    show({ text: "You have control.", giveBack: true });
    expect(byId("text").textContent).toBe("You have control.");
    expect(byId("give-back").hidden).toBe(false);
    show({ text: "Ada is using your computer", giveBack: false });
    expect(byId("text").textContent).toBe("Ada is using your computer");
    expect(byId("give-back").hidden).toBe(true);
  });

  it("presses Stop and Give back through the bridge", () => {
    const { pressed, byId } = page();
    byId("stop").click();
    // No view has been shown, so this button is still hidden; click() dispatches the event all the
    // same.
    byId("give-back").click();
    expect(pressed).toEqual(["stop", "give back"]);
    expect(byId("stop").textContent).toBe("Stop");
    expect(byId("give-back").textContent).toBe("Give back");
  });
});
