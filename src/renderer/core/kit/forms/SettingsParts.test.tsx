/*
 * Renders the settings form pieces into a test DOM and checks what a user of assistive technology
 * would meet: roles, accessible names, descriptions, heading levels, focus and disabled state.
 * Rows, groups, pages and the confirm question are rendered with fixed props, and `rerender` shows
 * how the same mounted element reacts to changed ones. The radio list takes its value from
 * outside, so a small stateful wrapper feeds each choice back to it. Class names are checked just
 * for indentation, where no role or attribute carries the result.
 */
import "@testing-library/jest-dom/vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { COPY_FAILED_TEXT, CopyField } from "../controls/CopyField";
import { RadioList } from "./RadioList";
import {
  focusSettingsField,
  RowConfirm,
  SettingsGroup,
  SettingsPage,
  SettingsSection,
} from "./SettingsParts";
import { RowGroup, SettingsRow } from "./settingsKit";

describe("SettingsRow", () => {
  // Hint and error compete for one description: while an error is set the hint leaves the DOM
  // altogether, so a screen reader never hears both.
  it("shows only the error when it has a hint too, and points its control at it", () => {
    render(
      <SettingsRow
        label="Email"
        hint="We send an email to confirm it."
        error={{ message: "That address is taken." }}
      >
        <input type="email" />
      </SettingsRow>,
    );
    const field = screen.getByLabelText("Email");
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("That address is taken.");
    expect(screen.queryByText("We send an email to confirm it.")).toBeNull();
    expect(field).toHaveAttribute("aria-invalid", "true");
    // An exact match, not a contains check: the description may hold the alert's id alone, with no
    // leftover hint id beside it.
    expect(field).toHaveAttribute("aria-describedby", alert.id);
    expect(field).toHaveAccessibleDescription("That address is taken.");
  });

  // The row can wire up its control only when there is exactly one. This covers the hint as
  // description first, then the same row with two inputs.
  it("describes its control by the hint without an error, and leaves several elements alone", () => {
    const { rerender } = render(
      <SettingsRow label="Name" hint="As your bots call you.">
        <input />
      </SettingsRow>,
    );
    const field = screen.getByLabelText("Name");
    expect(field).toHaveAccessibleDescription("As your bots call you.");
    expect(field).not.toHaveAttribute("aria-invalid");
    rerender(
      <SettingsRow label="Name" hint="As your bots call you." error="Type a name.">
        <input data-testid="first" />
        <input data-testid="second" />
      </SettingsRow>,
    );
    // With two inputs the row cannot tell which one the error belongs to, so neither gets an id or
    // ARIA attributes, even though an error is set. Such a caller has to label its inputs itself.
    for (const testId of ["first", "second"]) {
      const element = screen.getByTestId(testId);
      expect(element).not.toHaveAttribute("id");
      expect(element).not.toHaveAttribute("aria-invalid");
      expect(element).not.toHaveAttribute("aria-describedby");
    }
  });

  // The same `nested` row is indented differently depending on the group around it, so the group
  // has to pass its inset down to its rows.
  it("starts nested rows at the text column inside an inset group and flush inside a flush one", () => {
    render(
      <>
        <RowGroup label="Inset">
          <SettingsRow nested label="A">
            <input />
          </SettingsRow>
        </RowGroup>
        <RowGroup label="Flush" flush>
          <SettingsRow nested label="B">
            <input />
          </SettingsRow>
        </RowGroup>
      </>,
    );
    // Relies on the input being a direct child of the element that carries the padding. A wrapper
    // added around the control would make these checks read the wrong element.
    const rowOf = (name: string) => screen.getByLabelText(name).parentElement as HTMLElement;
    expect(rowOf("A").className).toContain("pl-[60px]");
    // Flush means no horizontal padding of either kind: neither the text column indent nor the
    // ordinary row padding.
    expect(rowOf("B").className).not.toContain("pl-[60px]");
    expect(rowOf("B").className).not.toContain("px-4");
  });
});

describe("SettingsGroup and SettingsPage", () => {
  // Text can be joined into a name, so "Apps" with "3 connected" becomes "Apps, 3 connected". An
  // element such as the beta badge cannot, so that group is named "Custom" alone.
  it("names a group with a text aside by title and aside, with other content by title alone", () => {
    render(
      <SettingsPage title="Connectors" description="What your bots may reach.">
        <SettingsGroup title="Apps" aside="3 connected">
          <SettingsRow label="One">
            <input />
          </SettingsRow>
        </SettingsGroup>
        <SettingsGroup title="Custom" aside={<span>beta</span>}>
          <SettingsRow label="Two">
            <input />
          </SettingsRow>
        </SettingsGroup>
        <SettingsGroup title="Plain" action={<button type="button">Add</button>} footer="Only you see these.">
          <SettingsRow label="Three">
            <input />
          </SettingsRow>
        </SettingsGroup>
      </SettingsPage>,
    );
    expect(screen.getByRole("region", { name: "Connectors" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "Connectors" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 3, name: "Apps, 3 connected" })).toBeInTheDocument();
    // The region takes its name from the heading, so the joined name has to show up on both.
    expect(screen.getByRole("region", { name: "Apps, 3 connected" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 3, name: "Custom" })).toBeInTheDocument();
    const plain = screen.getByRole("region", { name: "Plain" });
    expect(within(plain).getByRole("button", { name: "Add" })).toBeInTheDocument();
    expect(within(plain).getByText("Only you see these.")).toBeInTheDocument();
  });

  // No page surrounds this group, so nothing raises the heading level and the context's default
  // applies.
  it("draws group headings at the fourth level outside a page", () => {
    render(<SettingsGroup title="Alone" />);
    expect(screen.getByRole("heading", { level: 4, name: "Alone" })).toBeInTheDocument();
  });

  // Both kinds of target are covered: the key "title" goes to the section heading by its id, any
  // other key to the element whose `data-focus` equals it.
  it("focuses the section heading or a marked field at the next frame", async () => {
    render(
      <SettingsSection title="Memory" description="What the bot keeps.">
        <input data-focus="limit" aria-label="Limit" />
      </SettingsSection>,
    );
    const heading = screen.getByRole("heading", { name: "Memory" });
    // A heading is not focusable by itself. The -1 lets code focus it while keeping it out of the
    // Tab order.
    expect(heading).toHaveAttribute("tabindex", "-1");
    focusSettingsField("title");
    // The focus call is queued for the next frame and this callback is queued after it. Frame
    // callbacks run in order, so focus has already moved when the promise resolves.
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(heading).toHaveFocus();
    focusSettingsField("limit");
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(screen.getByLabelText("Limit")).toHaveFocus();
  });
});

describe("RowConfirm", () => {
  // Covers the three states of the question in turn: just mounted with focus on the harmless
  // button, confirmed by a click, and busy.
  it("gives focus to Keep it and confirms only by its action, which waits while busy", async () => {
    const onConfirm = vi.fn();
    const onKeep = vi.fn();
    const { rerender } = render(
      <RowConfirm
        label="Remove Drive"
        question="Remove it?"
        action="Remove"
        onConfirm={onConfirm}
        onKeep={onKeep}
      />,
    );
    const group = screen.getByRole("group", { name: "Remove Drive" });
    expect(within(group).getByRole("button", { name: "Keep it" })).toHaveFocus();
    // Enter presses whichever button has focus. A stray Enter right after the question appears
    // must therefore land on `onKeep`.
    await userEvent.keyboard("{Enter}");
    expect(onKeep).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Same props plus `busy`, on the mounted component, as when the removal has started and the
    // question is still showing.
    rerender(
      <RowConfirm
        label="Remove Drive"
        question="Remove it?"
        action="Remove"
        busy
        onConfirm={onConfirm}
        onKeep={onKeep}
      />,
    );
    expect(screen.getByRole("button", { name: "Remove" })).toBeDisabled();
  });
});

describe("CopyField", () => {
  // The spy sits on the shared `navigator.clipboard`, so it has to be taken off before another
  // test uses it.
  afterEach(() => vi.restoreAllMocks());

  it("shows its note and keeps its label when the clipboard refuses, and clears it after a copy", async () => {
    // Must come before the spy: `setup` installs user-event's own clipboard stub on `navigator`,
    // and a spy placed earlier would sit on an object that is then replaced.
    const user = userEvent.setup();
    // Rejects one write only; the second click gets its own result further down.
    const write = vi.spyOn(navigator.clipboard, "writeText").mockRejectedValueOnce(new Error("denied"));
    render(<CopyField aria-label="Address" value="bot@example.com" copyLabel="Copy address" />);
    await user.click(screen.getByRole("button", { name: "Copy address" }));
    expect(write).toHaveBeenCalledWith("bot@example.com");
    expect(screen.getByText(COPY_FAILED_TEXT)).toBeInTheDocument();
    // The button must not claim "Copied" after a refused write, so its label is still the original
    // one.
    expect(screen.getByRole("button", { name: "Copy address" })).toBeInTheDocument();
    write.mockResolvedValueOnce(undefined);
    await user.click(screen.getByRole("button", { name: "Copy address" }));
    // A successful copy removes the earlier failure note, and only then does the button's name
    // change.
    expect(screen.queryByText(COPY_FAILED_TEXT)).toBeNull();
    expect(screen.getByRole("button", { name: "Copied" })).toBeInTheDocument();
    expect(screen.getByLabelText("Address")).toHaveAttribute("readonly");
  });
});

/**
 * Holds the chosen value for `RadioList`, which shows whatever `value` it is given. Without this
 * state a second arrow key would start again from the old row.
 */
function Radios({ start, onChange }: { start: string | null; onChange: (value: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <RadioList
      ariaLabel="Reply style"
      value={value}
      options={[
        { value: "short", label: "Short" },
        { value: "full", label: "Full", hint: "Every step" },
        { value: "none", label: "None" },
      ]}
      onChange={(next) => {
        // State is updated and the choice is also passed on, so a test can check the visible
        // result and the sequence of calls.
        setValue(next);
        onChange(next);
      }}
    />
  );
}

describe("RadioList", () => {
  it("keeps only the chosen row in the tab order and moves with the arrows, wrapping", async () => {
    const onChange = vi.fn();
    render(
      <>
        <button type="button">before</button>
        <Radios start="full" onChange={onChange} />
      </>,
    );
    // Gives Tab a known starting point; the next stop must be the chosen row "Full", not the first
    // row "Short".
    screen.getByRole("button", { name: "before" }).focus();
    await userEvent.tab();
    // A pattern instead of the exact name, because this option also has a hint that may be part of
    // its accessible name.
    expect(screen.getByRole("radio", { name: /Full/ })).toHaveFocus();
    expect(screen.getByRole("radio", { name: /Full/ })).toHaveAttribute("aria-checked", "true");
    await userEvent.keyboard("{ArrowDown}");
    expect(screen.getByRole("radio", { name: "None" })).toHaveFocus();
    await userEvent.keyboard("{ArrowRight}");
    expect(screen.getByRole("radio", { name: "Short" })).toHaveFocus();
    await userEvent.keyboard("{ArrowUp}");
    // Starting at "full" (index 1), Down goes to "none" (2), Right wraps to "short" (0) and Up
    // wraps back to "none" (2). Each move is reported once, since arrows choose as well as focus.
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(["none", "short", "none"]);
    expect(screen.getByRole("radio", { name: "None" })).toHaveAttribute("aria-checked", "true");
  });

  // Index 0 counts as the current row although nothing is chosen: Down goes to index 1, "full",
  // and Up wraps to index 2, "none".
  it.each([
    ["{ArrowDown}", "full"],
    ["{ArrowUp}", "none"],
  ])("with nothing chosen starts at the first row, so %s chooses %s", async (key, expected) => {
    const onChange = vi.fn();
    render(<Radios start={null} onChange={onChange} />);
    const rows = screen.getAllByRole("radio");
    // With no chosen row, one row still has to be reachable by Tab, or the keyboard could not
    // enter the list.
    expect(rows.map((row) => row.tabIndex)).toEqual([0, -1, -1]);
    rows[0]?.focus();
    await userEvent.keyboard(key);
    expect(onChange).toHaveBeenCalledWith(expected);
  });
});
