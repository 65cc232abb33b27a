import "@testing-library/jest-dom/vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion";
import { useRef, useState } from "react";
import { DropdownMenu } from "./DropdownMenu";
import { ModalDialog } from "./ModalDialog";
import { OutlineSelect } from "./OutlineSelect";

MotionGlobalConfig.skipAnimations = true;

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

const OPTIONS = [
  { value: "a", label: "Alpha" },
  { value: "b", label: "Beta" },
  { value: "c", label: "Bear" },
];

function DialogWithSelect({ onClose }: { onClose: () => void }) {
  const [value, setValue] = useState("a");
  return (
    <ModalDialog open title="Pick" onClose={onClose}>
      <OutlineSelect aria-label="Letter" value={value} options={OPTIONS} onChange={setValue} />
    </ModalDialog>
  );
}

function DialogWithMenu({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <ModalDialog open title="Menu" onClose={onClose}>
      <button ref={anchor} type="button" onClick={() => setOpen(true)}>
        More
      </button>
      <DropdownMenu open={open} onClose={() => setOpen(false)} anchorRef={anchor} ariaLabel="More actions">
        <DropdownMenu.Item onSelect={() => {}}>Rename</DropdownMenu.Item>
      </DropdownMenu>
    </ModalDialog>
  );
}

function Host() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <ModalDialog
        open={open}
        onClose={() => setOpen(false)}
        title="Edit"
        footer={<button type="button">Save</button>}
      >
        <input aria-label="Name" />
      </ModalDialog>
    </>
  );
}

describe("Escape goes to the topmost open layer", () => {
  it("closes an open list inside a dialog first, then the dialog", async () => {
    const onClose = vi.fn();
    render(<DialogWithSelect onClose={onClose} />);
    await nextFrame();
    const select = screen.getByRole("combobox", { name: "Letter" });
    expect(select).toHaveFocus();
    await userEvent.keyboard("{ArrowDown}");
    expect(screen.getByRole("listbox")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes a menu inside a dialog first and gives focus back to its button", async () => {
    const onClose = vi.fn();
    render(<DialogWithMenu onClose={onClose} />);
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    await nextFrame();
    expect(screen.getByRole("menuitem", { name: "Rename" })).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "More" })).toHaveFocus();
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("lets a second Escape travel on outside a dialog", async () => {
    const onPageKey = vi.fn();
    document.addEventListener("keydown", onPageKey);
    render(<OutlineSelect aria-label="Letter" value="a" options={OPTIONS} onChange={() => {}} />);
    await userEvent.click(screen.getByRole("combobox"));
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(onPageKey).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    expect(onPageKey).toHaveBeenCalledTimes(1);
    document.removeEventListener("keydown", onPageKey);
  });
});

describe("ModalDialog", () => {
  it("traps Tab at both ends, brings focus in from outside and gives it back on close", async () => {
    render(<Host />);
    const opener = screen.getByRole("button", { name: "Open" });
    await userEvent.click(opener);
    await nextFrame();
    const name = screen.getByRole("textbox", { name: "Name" });
    const save = screen.getByRole("button", { name: "Save" });
    const close = screen.getByRole("button", { name: "Close dialog" });
    expect(name).toHaveFocus();
    await userEvent.tab();
    expect(save).toHaveFocus();
    await userEvent.tab();
    expect(close).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(save).toHaveFocus();
    close.focus();
    await userEvent.tab({ shift: true });
    expect(save).toHaveFocus();
    opener.focus();
    await userEvent.tab();
    expect(close).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it("keeps focus on a dialog box with nothing focusable, named Dialog without a title", async () => {
    render(<ModalDialog open onClose={() => {}} hideCloseButton footer={<span>No actions</span>} />);
    await nextFrame();
    const dialog = screen.getByRole("dialog", { name: "Dialog" });
    expect(dialog).toHaveFocus();
    await userEvent.tab();
    expect(dialog).toHaveFocus();
    expect(dialog.querySelector(".border-t")).toBeNull();
  });

  it("closes on a press on the backdrop but not on one that starts inside", async () => {
    const onClose = vi.fn();
    render(
      <ModalDialog open onClose={onClose} title="T">
        <p>Body</p>
      </ModalDialog>,
    );
    const dialog = screen.getByRole("dialog", { name: "T" });
    await userEvent.pointer([
      { keys: "[MouseLeft>]", target: screen.getByText("Body") },
      { keys: "[/MouseLeft]", target: dialog.parentElement as Element },
    ]);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.pointer({ keys: "[MouseLeft]", target: dialog.parentElement as Element });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("OutlineSelect", () => {
  it("scrolls the chosen option into view as the list opens", async () => {
    const scrolled: string[] = [];
    const scrollIntoView = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (
      this: Element,
    ) {
      scrolled.push(this.id);
    });
    render(<OutlineSelect aria-label="Letter" value="c" options={OPTIONS} onChange={() => {}} />);
    await userEvent.click(screen.getByRole("combobox"));
    expect(scrolled.at(-1)).toBe(screen.getByRole("option", { name: "Bear" }).id);
    scrollIntoView.mockRestore();
  });

  it.each([
    ["Enter on the chosen option closes without a change", "a", "{Enter}", []],
    ["Enter on another option changes", "a", "{ArrowDown}{Enter}", ["b"]],
  ])("%s", async (_name, value, keys, changes) => {
    const onChange = vi.fn();
    render(<OutlineSelect aria-label="Letter" value={value} options={OPTIONS} onChange={onChange} />);
    await userEvent.click(screen.getByRole("combobox"));
    await userEvent.keyboard(keys);
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(onChange.mock.calls.flat()).toEqual(changes);
  });

  it("searches by letters within the pause and anew after it", async () => {
    let now = 1_000;
    render(
      <OutlineSelect aria-label="Letter" value="a" options={OPTIONS} onChange={() => {}} now={() => now} />,
    );
    const select = screen.getByRole("combobox");
    select.focus();
    const active = () =>
      document.getElementById(select.getAttribute("aria-activedescendant") ?? "")?.textContent;
    await userEvent.keyboard("b");
    expect(active()).toBe("Beta");
    now += 300;
    await userEvent.keyboard("e");
    expect(active()).toBe("Beta");
    now += 800;
    await userEvent.keyboard("b");
    expect(active()).toBe("Bear");
  });

  it("opens on the first enabled option when the chosen one is disabled, and Enter on it changes", async () => {
    const onChange = vi.fn();
    const options = [{ value: "x", label: "X", disabled: true }, ...OPTIONS];
    render(<OutlineSelect aria-label="Letter" value="x" options={options} onChange={onChange} />);
    screen.getByRole("combobox").focus();
    await userEvent.keyboard("{Enter}");
    expect(screen.getByRole("option", { name: "Alpha" }).id).toBe(
      screen.getByRole("combobox").getAttribute("aria-activedescendant"),
    );
    await userEvent.keyboard("{Enter}");
    expect(onChange).toHaveBeenCalledWith("a");
  });
});
