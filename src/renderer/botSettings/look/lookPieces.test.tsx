import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CharCount, submitOnModEnter } from "./lookPieces";

afterEach(cleanup);

describe("CharCount", () => {
  it.each([
    [449, 500, null],
    [450, 500, "450 of 500 characters"],
    [300, 300, "300 of 300 characters"],
  ])("at %i of %i shows %j", (length, max, shown) => {
    const { container } = render(<CharCount length={length} max={max} className="mt-1" />);
    expect(container.textContent || null).toBe(shown);
    if (shown) expect(container.firstElementChild?.className).toContain("mt-1");
  });
});

describe("submitOnModEnter", () => {
  it.each([
    [{ ctrlKey: true }, 1],
    [{ metaKey: true }, 1],
    [{}, 0],
    [{ shiftKey: true }, 0],
  ])("Enter with %j submits %i times, through the form's checks", (modifiers, submits) => {
    const submitted = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(event) => submitted(event.nativeEvent)}>
        <textarea aria-label="Idea" onKeyDown={submitOnModEnter} />
      </form>,
    );
    const field = screen.getByLabelText("Idea");
    const pressed = fireEvent.keyDown(field, { key: "Enter", ...modifiers });
    expect(submitted).toHaveBeenCalledTimes(submits);
    expect(pressed).toBe(submits === 0);
  });

  it("does not submit a form whose checks fail", () => {
    const submitted = vi.fn();
    render(
      <form onSubmit={submitted}>
        <textarea aria-label="Idea" onKeyDown={submitOnModEnter} />
        <input aria-label="Needed" required />
      </form>,
    );
    fireEvent.keyDown(screen.getByLabelText("Idea"), { key: "Enter", ctrlKey: true });
    expect(submitted).not.toHaveBeenCalled();
  });
});
