import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NotePopover, type NotePopoverProps } from "./NotePopover";

const props = (extra: Partial<NotePopoverProps> = {}): NotePopoverProps => ({
  place: { x: 40, y: 30, width: 100, height: 20 },
  title: "Area 1 (100 × 20)",
  value: "",
  onChange: () => {},
  onSave: vi.fn(),
  saveLabel: "Save note",
  onSecondary: vi.fn(),
  secondaryLabel: "Delete",
  placeholder: "What should change here?",
  ...extra,
});

describe("NotePopover", () => {
  it("is a dialog named by its title at the body's end, placed below the mark", () => {
    render(
      <div data-testid="host">
        <NotePopover {...props({ found: "Button 'Pay'" })} />
      </div>,
    );
    const dialog = screen.getByRole("dialog", { name: "Area 1 (100 × 20)" });
    expect(dialog.parentElement).toBe(document.body);
    expect(screen.getByTestId("host").contains(dialog)).toBe(false);
    expect(dialog.textContent).toContain("Button 'Pay'");
    expect(dialog.style.top).toBe("58px");
    expect(dialog.style.left).toBe("40px");
    expect((screen.getByRole("textbox", { name: "Comment" }) as HTMLTextAreaElement).maxLength).toBe(1000);
  });

  it.each([
    ["Ctrl", { ctrlKey: true }, false, 1],
    ["Meta", { metaKey: true }, false, 1],
    ["plain", {}, false, 0],
    ["Ctrl while saving is disabled", { ctrlKey: true }, true, 0],
  ])("Enter with %s saves as often as expected", (_, keys, saveDisabled, saves) => {
    const onSave = vi.fn();
    render(<NotePopover {...props({ onSave, saveDisabled })} />);
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Comment" }), { key: "Enter", ...keys });
    expect(onSave).toHaveBeenCalledTimes(saves);
  });

  it("keeps a press inside it from reaching what lies beneath", () => {
    const beneath = vi.fn();
    document.body.addEventListener("pointerdown", beneath);
    const layer = vi.fn();
    render(
      <div onPointerDown={layer}>
        <NotePopover {...props()} />
      </div>,
    );
    fireEvent.pointerDown(screen.getByRole("textbox", { name: "Comment" }));
    document.body.removeEventListener("pointerdown", beneath);
    expect(beneath).not.toHaveBeenCalled();
    expect(layer).not.toHaveBeenCalled();
  });
});
