/*
 * Exercises the overlays together, because their hard rules are about shared things: who gets
 * Escape, where focus goes, and what happens when the page scrolls. Small host components own the
 * open state and the anchors, as a real caller would, and the tests drive them with simulated keys
 * and pointers. Tests that depend on focus first wait for one animation frame, since ModalDialog
 * moves focus in a frame callback. Spies on browser prototypes and changes to the body's style
 * outlive a single render, so the tests put them back themselves.
 */
import "@testing-library/jest-dom/vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion";
import { useRef, useState } from "react";
import { OutlineSelect } from "../forms/OutlineSelect";
import { useTooltip } from "../hooks/useTooltip";
import { DropdownMenu } from "./DropdownMenu";
import { ModalDialog } from "./ModalDialog";
import { OptionList } from "./OptionList";

// Motion jumps to its final values, so the assertions need not wait for transitions.
MotionGlobalConfig.skipAnimations = true;

/**
 * Frame callbacks run in the order they were requested, so when this one resolves, a focus move
 * the dialog requested earlier has happened. The act wrapper flushes the state updates that come
 * with it.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Two labels begin with "Be", which the search by letters relies on: "b" alone has two matches,
 * Beta and then Bear.
 */
const OPTIONS = [
  { value: "a", label: "Alpha" },
  { value: "b", label: "Beta" },
  { value: "c", label: "Bear" },
];

/**
 * The dialog is always open here, and onClose only records the call, so a test can tell an Escape
 * that reached the dialog from one the list used up.
 */
function DialogWithSelect({ onClose }: { onClose: () => void }) {
  const [value, setValue] = useState("a");
  return (
    <ModalDialog open title="Pick" onClose={onClose}>
      <OutlineSelect aria-label="Letter" value={value} options={OPTIONS} onChange={setValue} />
    </ModalDialog>
  );
}

/**
 * The menu's own state closes it, while the dialog's onClose is a separate spy; each Escape must
 * therefore touch only one of them.
 */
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

/**
 * The focusable elements in document order are the close button, the Name input and the Save
 * button. The button outside the dialog is the opener that focus must return to.
 */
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
    // The select has focus although the close button precedes it, as the dialog passes over its
    // own close button when it chooses where to start.
    expect(select).toHaveFocus();
    await userEvent.keyboard("{ArrowDown}");
    expect(screen.getByRole("listbox")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    // The first Escape is spent on the list. Only the second, with no list left above the dialog,
    // may call onClose.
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
    // Focus must be back on the button before the second Escape, while the dialog is still open
    // and its own return of focus has not run.
    expect(screen.getByRole("button", { name: "More" })).toHaveFocus();
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("lets a second Escape travel on outside a dialog", async () => {
    const onPageKey = vi.fn();
    // Listens in the bubble phase and counts a key even if its default was prevented. The first
    // Escape therefore has to be stopped before it bubbles up to the document, while the second,
    // with the list closed, must pass untouched.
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
    // Name is the first candidate after the close button, so focus starts in the middle of the Tab
    // order and not at its beginning.
    expect(name).toHaveFocus();
    await userEvent.tab();
    expect(save).toHaveFocus();
    await userEvent.tab();
    // Save is the last candidate, so Tab wraps to the close button, the first one; Shift+Tab below
    // goes the opposite way.
    expect(close).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(save).toHaveFocus();
    close.focus();
    await userEvent.tab({ shift: true });
    expect(save).toHaveFocus();
    // Puts focus outside the open dialog by hand. The next Tab must enter at the first candidate
    // and not move on from the opener.
    opener.focus();
    await userEvent.tab();
    expect(close).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it("keeps focus on a dialog box with nothing focusable, named Dialog without a title", async () => {
    // No title, no close button and a footer of plain text leave nothing to focus, so the box
    // itself has to hold focus, also after Tab.
    render(<ModalDialog open onClose={() => {}} hideCloseButton footer={<span>No actions</span>} />);
    await nextFrame();
    const dialog = screen.getByRole("dialog", { name: "Dialog" });
    expect(dialog).toHaveFocus();
    await userEvent.tab();
    expect(dialog).toHaveFocus();
    // The dividing line belongs between body and footer; without a body it must be absent.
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
    // Presses on the body text and releases over the backdrop, as when a text selection is dragged
    // too far. The dialog's parent element is the backdrop.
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
    // A regular function and not an arrow, because the element being scrolled arrives as this.
    const scrollIntoView = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (
      this: Element,
    ) {
      scrolled.push(this.id);
    });
    render(<OutlineSelect aria-label="Letter" value="c" options={OPTIONS} onChange={() => {}} />);
    await userEvent.click(screen.getByRole("combobox"));
    // Only the last scroll matters, so earlier calls while the list opens do no harm. Option "c"
    // is the third row, and its id must be the one scrolled to.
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
    // Flattening the calls turns one call with "b" into ["b"] and no calls into [], so a single
    // comparison checks both the count and the value.
    expect(onChange.mock.calls.flat()).toEqual(changes);
  });

  it("searches by letters within the pause and anew after it", async () => {
    // The test owns the clock through the now prop, so the pause between letters is exact and no
    // real time has to pass.
    let now = 1_000;
    render(
      <OutlineSelect aria-label="Letter" value="a" options={OPTIONS} onChange={() => {}} now={() => now} />,
    );
    const select = screen.getByRole("combobox");
    select.focus();
    // Reads the highlighted row through aria-activedescendant, since DOM focus stays on the
    // combobox.
    const active = () =>
      document.getElementById(select.getAttribute("aria-activedescendant") ?? "")?.textContent;
    await userEvent.keyboard("b");
    expect(active()).toBe("Beta");
    // After 300 ms the letters still join: "be" matches Beta, which stays active.
    now += 300;
    await userEvent.keyboard("e");
    expect(active()).toBe("Beta");
    // After another 800 ms the search starts over. A single "b" moves on from Beta to the next
    // match, Bear; joined to the old letters it would read "beb", which matches no label.
    now += 800;
    await userEvent.keyboard("b");
    expect(active()).toBe("Bear");
  });

  it("opens on the first enabled option when the chosen one is disabled, and Enter on it changes", async () => {
    const onChange = vi.fn();
    // The chosen option comes first and is disabled, so opening on it would leave Enter with
    // nothing to pick.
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

/**
 * Starts open, so tests reach the menu without a click. Rename and the disabled Archive share one
 * callback: a count that rises after a press on Archive shows that the disabled item fired. The
 * two scrollable boxes differ in one thing, whether they contain the menu's button.
 */
function MenuHost({
  closeOnEscape,
  onRename = () => {},
}: {
  closeOnEscape?: boolean;
  onRename?: () => void;
}) {
  const [open, setOpen] = useState(true);
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <div data-testid="pane" style={{ overflow: "auto" }} />
      <div data-testid="page" style={{ overflow: "auto" }}>
        <button ref={anchor} type="button" onClick={() => setOpen(true)}>
          More
        </button>
      </div>
      <DropdownMenu
        open={open}
        onClose={() => setOpen(false)}
        anchorRef={anchor}
        ariaLabel="More actions"
        closeOnEscape={closeOnEscape}
      >
        <DropdownMenu.Item onSelect={onRename} keepOpen>
          Rename
        </DropdownMenu.Item>
        <DropdownMenu.Item disabled onSelect={onRename}>
          Archive
        </DropdownMenu.Item>
        <DropdownMenu.Item onSelect={() => {}}>Copy</DropdownMenu.Item>
        <DropdownMenu.Item onSelect={() => {}}>Delete</DropdownMenu.Item>
      </DropdownMenu>
    </>
  );
}

describe("DropdownMenu", () => {
  const focusedItem = () => (document.activeElement as HTMLElement | null)?.textContent;

  // The items are Rename, Archive (disabled), Copy and Delete. From no item, down enters at Rename
  // and up at Delete. A second down skips Archive and lands on Copy; up from Rename wraps to
  // Delete, and down from Delete wraps to Rename.
  it.each([
    ["{ArrowDown}", "Rename"],
    ["{ArrowUp}", "Delete"],
    ["{ArrowDown}{ArrowDown}", "Copy"],
    ["{ArrowDown}{ArrowUp}", "Delete"],
    ["{ArrowUp}{ArrowDown}", "Rename"],
    ["{End}{Home}", "Rename"],
  ])("with no item focused, %s focuses %s, skipping the disabled one and wrapping", async (keys, item) => {
    render(<MenuHost />);
    await nextFrame();
    // Moves focus from the items to the menu itself, which sets up the "no item focused" start.
    screen.getByRole("menu").focus();
    await userEvent.keyboard(keys);
    expect(focusedItem()).toBe(item);
  });

  it("keeps the menu open for a keepOpen item and does nothing for a disabled one", async () => {
    const onRename = vi.fn();
    render(<MenuHost onRename={onRename} />);
    await userEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
    expect(onRename).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("menu")).toBeInTheDocument();
    // The zero turns off user-event's own refusal to click elements with pointer-events set to
    // none, so the click is sent and the menu's handling of a disabled item is what gets tested.
    await userEvent.click(screen.getByRole("menuitem", { name: "Archive" }), { pointerEventsCheck: 0 });
    expect(onRename).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("menu")).toBeInTheDocument();
  });

  it("ignores Escape with closeOnEscape false", async () => {
    render(<MenuHost closeOnEscape={false} />);
    await nextFrame();
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("menu")).toBeInTheDocument();
  });

  // The targets are functions because the elements exist only after the render in the test body.
  // The last column tells whether the menu stays: scrolling something that holds the button moves
  // the anchor away, while a neighbouring pane or the menu's own content does not.
  it.each([
    ["the page that holds its button", () => screen.getByTestId("page"), false],
    ["the document", () => document, false],
    ["a pane beside its button", () => screen.getByTestId("pane"), true],
    ["the menu itself", () => screen.getByRole("menu"), true],
  ])("a scroll of %s leaves it open: %s", (_name, scrolled, stays) => {
    render(<MenuHost />);
    act(() => {
      // An Event made this way does not bubble, just like the scroll event of an element, so a
      // listener higher up hears it only in the capture phase.
      scrolled().dispatchEvent(new Event("scroll"));
    });
    expect(screen.queryByRole("menu") !== null).toBe(stays);
  });
});

describe("the dialog's scroll lock", () => {
  // The body starts with 3px of padding. A 15 px scrollbar replaces that with 15px, not 18px; a
  // width of 0 leaves the 3px alone. Closing must bring back 3px in both cases.
  it.each([
    [15, "15px"],
    [0, "3px"],
  ])(
    "with a scrollbar of %i px pads the body's right edge to %s, and gives the old value back",
    (bar, padded) => {
      const clientWidth = vi
        .spyOn(document.documentElement, "clientWidth", "get")
        .mockReturnValue(window.innerWidth - bar);
      document.body.style.paddingRight = "3px";
      const { rerender } = render(<ModalDialog open onClose={() => {}} title="T" />);
      expect(document.body.style.overflow).toBe("hidden");
      expect(document.body.style.paddingRight).toBe(padded);
      // Closes through the prop and not by unmounting, so the unlock has to come from the effect's
      // cleanup when open changes.
      rerender(<ModalDialog open={false} onClose={() => {}} title="T" />);
      expect(document.body.style.overflow).toBe("");
      expect(document.body.style.paddingRight).toBe("3px");
      // The body is shared by the tests in this file, so the padding set above must not remain for
      // the next one.
      document.body.style.paddingRight = "";
      clientWidth.mockRestore();
    },
  );
});

function TipHost({ enabled }: { enabled: boolean }) {
  const { handlers, tip } = useTooltip("Sales", "Working", enabled);
  return (
    <>
      <button type="button" {...handlers}>
        S
      </button>
      {tip}
    </>
  );
}

describe("useTooltip", () => {
  it("shows on focus and disappears when it is disabled while shown", () => {
    const { rerender } = render(<TipHost enabled />);
    act(() => screen.getByRole("button", { name: "S" }).focus());
    // The two texts sit in the tooltip with no space between them in the markup, hence the joined
    // word.
    expect(screen.getByRole("tooltip")).toHaveTextContent("SalesWorking");
    rerender(<TipHost enabled={false} />);
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
    // Enabling again must not bring the tooltip back, although the button never lost focus:
    // disabling has to clear the shown state, not just hide the result.
    rerender(<TipHost enabled />);
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
  });
});

/**
 * The anchor is in the same tree, so its ref is filled before the list's layout effect measures
 * it. An activeIndex of -1 keeps the list from scrolling to a row.
 */
function ListHost({ options }: { options: { value: string; label: string }[] }) {
  const anchor = useRef<HTMLDivElement>(null);
  return (
    <div>
      <div ref={anchor} data-testid="anchor" />
      <OptionList id="l" anchor={anchor} options={options} activeIndex={-1} onPick={() => {}} />
    </div>
  );
}

describe("OptionList", () => {
  it("shows the empty text without options", () => {
    render(<ListHost options={[]} />);
    expect(screen.getByRole("listbox")).toHaveTextContent("Nothing matches.");
  });

  // The faked rectangle reads top on each call, so changing the variable moves the anchor. With
  // top 100 and height 40 the bottom is 140 and the list sits 6 px below it, at 146; with top 60
  // it sits at 106.
  it("moves with its anchor when any area scrolls", () => {
    let top = 100;
    const rect = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockImplementation(
        () => ({ top, bottom: top + 40, left: 20, right: 220, width: 200, height: 40 }) as DOMRect,
      );
    render(<ListHost options={OPTIONS} />);
    expect(screen.getByRole("listbox").style.top).toBe("146px");
    top = 60;
    act(() => {
      // The event goes to the anchor's parent and not to the window, which proves that the list
      // listens to the scrolling of inner areas too.
      screen.getByTestId("anchor").parentElement?.dispatchEvent(new Event("scroll"));
    });
    expect(screen.getByRole("listbox").style.top).toBe("106px");
    rect.mockRestore();
  });
});
