// The title field as the page uses it: a rename by someone else while the owner types, Enter and
// Escape, a pasted second line, and a heading without a button for a reader.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { TitleField } from "./TitleField";

// Renders the field alone, with a mock in place of the hub's save, and plays the user's events
// against it. A changed value prop stands for a rename arriving from elsewhere, and the heading or
// textbox on screen tells whether editing has ended. Each test is unmounted afterwards, so queries
// by role meet one field.
afterEach(cleanup);

/**
 * Its save resolves at once. rerender keeps the same mock, so calls are counted across a rename.
 */
function mount(value: string, editable = true) {
  const onSave = vi.fn(async (_title: string) => {});
  const view = render(<TitleField value={value} editable={editable} onSave={onSave} />);
  const rerender = (next: string) =>
    view.rerender(<TitleField value={next} editable={editable} onSave={onSave} />);
  return { onSave, rerender };
}

const field = () => screen.getByRole("textbox", { name: "Document title" });

describe("the title field", () => {
  it("keeps what is typed when someone else renames meanwhile, and shows their title after an unsaved end", () => {
    const { onSave, rerender } = mount("Plan");
    fireEvent.click(screen.getByRole("button", { name: "Plan" }));
    fireEvent.change(field(), { target: { value: "Plan B" } });
    rerender("Their plan");
    expect(field()).toHaveValue("Plan B");
    // The text now equals the newest value, though not the "Plan" that editing began with. No save
    // shows that the comparison uses the current title.
    fireEvent.change(field(), { target: { value: "Their plan" } });
    fireEvent.blur(field());
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Their plan");
  });

  it("saves once on Enter, with a pasted break as one space, showing the saved title while the hub answers", async () => {
    let answer = () => {};
    // Keeps the promise's resolve in answer, so the test decides when the save settles.
    const onSave = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<TitleField value="Plan" editable onSave={onSave} />);
    fireEvent.click(screen.getByRole("button", { name: "Plan" }));
    expect(field()).toHaveFocus();
    // The line break and two spaces become one space and the end is trimmed, giving "Launch plan".
    fireEvent.change(field(), { target: { value: "Launch\n  plan " } });
    fireEvent.keyDown(field(), { key: "Enter" });
    // Enter has already replaced the textarea with the button, and this further blur must not save
    // again.
    fireEvent.blur(screen.getByRole("button"));
    expect(onSave.mock.calls).toEqual([["Launch plan"]]);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Launch plan");
    // Refused: the stored title shows again.
    await act(async () => answer());
    // The value prop never changed, so settling uncovers "Plan"; the match is case-sensitive and
    // "Launch plan" would fail it.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Plan");
  });

  // Escape discards real text, while leaving the field with only spaces counts as empty.
  it.each([
    ["Escape", (box: HTMLElement) => fireEvent.keyDown(box, { key: "Escape" }), "Plan B"],
    ["an empty field", (box: HTMLElement) => fireEvent.blur(box), "   "],
  ])("puts the stored title back after %s", (_name, end, typed) => {
    const { onSave } = mount("Plan");
    fireEvent.click(screen.getByRole("button", { name: "Plan" }));
    fireEvent.change(field(), { target: { value: typed } });
    end(field());
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Plan");
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("shows a reader the title with no way to edit it", () => {
    mount("Plan", false);
    // The attribute carries the full title, because the visible text is cut after two lines.
    expect(screen.getByRole("heading", { level: 1, name: "Plan" })).toHaveAttribute("title", "Plan");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
