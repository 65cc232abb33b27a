import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InspectResult } from "../channel/viewChannel";
import { AnnotateLayer } from "./AnnotateLayer";
import type { AnnotationNote } from "./annotateRules";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
beforeEach(() => {
  vi.useFakeTimers();
});

const GEOMETRY = { deviceWidth: 1280, deviceHeight: 800, offsetTop: 0 };

interface World {
  inspectPoint(x: number, y: number): void;
  onEnd(): void;
  listeners: Set<(result: InspectResult) => void>;
  shown: AnnotationNote[];
}

function Harness({ world }: { world: World }) {
  const [notes, setNotes] = useState<AnnotationNote[]>([]);
  world.shown = notes;
  return (
    <AnnotateLayer
      geometry={GEOMETRY}
      frameWidth={1280}
      notes={notes}
      onNotesChange={setNotes}
      spaceHeld={false}
      inspectPoint={world.inspectPoint}
      subscribeInspect={(listener) => {
        world.listeners.add(listener);
        return () => world.listeners.delete(listener);
      }}
      onEnd={world.onEnd}
    />
  );
}

function world() {
  const listeners = new Set<(result: InspectResult) => void>();
  const inspectPoint = vi.fn<(x: number, y: number) => void>();
  const onEnd = vi.fn();
  const held: World = { inspectPoint, onEnd, listeners, shown: [] };
  render(<Harness world={held} />);
  const layer = () => screen.getByTestId("annotate-layer");
  return {
    inspectPoint,
    onEnd,
    notes: () => held.shown,
    answer: (result: InspectResult) =>
      act(() => {
        for (const listener of listeners) listener(result);
      }),
    press: (x: number, y: number) => fireEvent.pointerDown(layer(), { button: 0, clientX: x, clientY: y }),
    move: (x: number, y: number) => fireEvent.pointerMove(layer(), { clientX: x, clientY: y }),
    release: (x: number, y: number) => fireEvent.pointerUp(layer(), { button: 0, clientX: x, clientY: y }),
    drag(from: [number, number], to: [number, number]) {
      this.press(...from);
      this.move(...to);
      this.release(...to);
    },
    save: (comment: string) => {
      fireEvent.change(screen.getByRole("textbox", { name: "Comment" }), { target: { value: comment } });
      fireEvent.click(screen.getByRole("button", { name: "Save note" }));
    },
    drawn: (variant: string) => document.querySelectorAll(`[data-variant="${variant}"]`).length,
  };
}

const BUTTON: InspectResult = { role: "button", name: "Pay", box: { x: 90, y: 90, width: 40, height: 20 } };

describe("AnnotateLayer", () => {
  it.each([
    [4, 0],
    [5, 1],
  ])("a press moved %i px draws %i drag boxes", (distance, boxes) => {
    const w = world();
    w.press(100, 100);
    w.move(100 + distance, 100);
    expect(w.drawn("drag")).toBe(boxes);
  });

  it("makes an area from a drag of at least 8 × 8 and titles its note with the size", () => {
    const w = world();
    w.drag([100, 100], [160, 140]);
    expect(w.notes()).toMatchObject([{ n: 1, type: "area", box: { x: 100, y: 100, width: 60, height: 40 } }]);
    expect(screen.getByRole("dialog", { name: "Area 1 (60 × 40)" })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Comment" }));
  });

  it("treats a thin drag as a click and marks the element the hub names within 800 ms", () => {
    const w = world();
    w.drag([100, 100], [106, 130]);
    expect(w.notes()).toEqual([]);
    expect(w.inspectPoint).toHaveBeenLastCalledWith(100, 100);
    act(() => vi.advanceTimersByTime(799));
    w.answer(BUTTON);
    expect(w.notes()).toMatchObject([{ type: "element", role: "button", name: "Pay", box: BUTTON.box }]);
    expect(screen.getByRole("dialog", { name: "Element: Button 'Pay'" })).toBeTruthy();
  });

  it.each([
    ["after 800 ms", 800, BUTTON],
    ["elsewhere", 10, { ...BUTTON, box: { x: 300, y: 300, width: 10, height: 10 } }],
    ["with no box", 10, { role: null, name: null, box: null }],
  ])("marks nothing for an answer %s", (_, wait, result) => {
    const w = world();
    w.press(100, 100);
    w.release(100, 100);
    act(() => vi.advanceTimersByTime(wait));
    w.answer(result);
    expect(w.notes()).toEqual([]);
  });

  it("marks the hovered element at once when the click lands in it", () => {
    const w = world();
    w.move(95, 95);
    w.answer(BUTTON);
    expect(w.drawn("hover")).toBe(1);
    w.press(100, 95);
    w.release(100, 95);
    expect(w.notes()).toMatchObject([{ type: "element", box: BUTTON.box }]);
  });

  it("numbers a new mark one past the largest left", () => {
    const w = world();
    for (const x of [100, 200, 300]) {
      w.drag([x, 100], [x + 20, 120]);
      w.save("");
    }
    fireEvent.click(screen.getByRole("button", { name: "Area 2" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    w.drag([400, 100], [420, 120]);
    expect(w.notes().map((note) => note.n)).toEqual([1, 3, 4]);
  });

  const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });

  it("Escape closes the note first and ends annotating next; a never-saved mark goes, a saved one stays", () => {
    const w = world();
    w.drag([100, 100], [120, 120]);
    w.save("Too small");
    w.drag([200, 100], [220, 120]);
    pressEscape();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(w.notes()).toMatchObject([{ n: 1, comment: "Too small", saved: true }]);
    fireEvent.click(screen.getByRole("button", { name: "Area 1" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Comment" }), { target: { value: "changed" } });
    pressEscape();
    expect(w.notes()).toMatchObject([{ n: 1, comment: "Too small", saved: true }]);
    expect(w.onEnd).not.toHaveBeenCalled();
    pressEscape();
    expect(w.onEnd).toHaveBeenCalledTimes(1);
  });

  it("leaves Escape alone in a field outside the live view", () => {
    const w = world();
    const outside = document.body.appendChild(document.createElement("input"));
    fireEvent.keyDown(outside, { key: "Escape" });
    outside.remove();
    expect(w.onEnd).not.toHaveBeenCalled();
  });
});
