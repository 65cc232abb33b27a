/*
 * Tests the form parts of the settings pages, from the pure amount parser to the components built
 * on the DOM. What the test DOM cannot provide is replaced: text height by a faked scrollHeight,
 * waiting by fake timers and animation frames by a queue run by hand. Each replacement is undone
 * afterwards, so the next test starts with the real one.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { DollarInput, parseDollarAmount } from "./DollarInput";
import { AutoGrowTextarea, SavedNote, SecretInput } from "./SettingsFields";
import { focusSettingsField } from "./SettingsParts";

afterEach(() => {
  cleanup();
  // Placed here so the real clock returns even when the test with fake timers fails midway.
  vi.useRealTimers();
});

describe("parseDollarAmount", () => {
  it.each([
    ["$1,234.5", { value: "1234.5", rounded: false }],
    ["49.999", { value: "50.00", rounded: true }],
    ["12.345", { value: "12.35", rounded: true }],
    ["1.005", { value: "1.00", rounded: true }],
    ["abc", null],
    ["1.2.3", null],
    [".", { value: ".", rounded: false }],
    ["$ ", { value: "", rounded: false }],
  ])("reads %j as %j", (text, amount) => {
    expect(parseDollarAmount(text)).toEqual(amount);
  });
});

/**
 * DollarInput shows only the value it is given, so this holder feeds each accepted value back as a
 * real form would.
 */
function Field({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <DollarInput
      aria-label="Limit"
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

describe("DollarInput", () => {
  it("hands on the rounded value with its note, and refuses what is no amount", () => {
    const onChange = vi.fn();
    render(<Field onChange={onChange} />);
    fireEvent.change(screen.getByRole("textbox", { name: "Limit" }), { target: { value: "49.999" } });
    expect(onChange).toHaveBeenLastCalledWith("50.00");
    expect(screen.getByRole("status")).toHaveTextContent("Rounded to the nearest cent: $50.00.");
    fireEvent.change(screen.getByRole("textbox", { name: "Limit" }), { target: { value: "5x" } });
    // Still the one call from before: refused text produces a note but never reaches `onChange`,
    // so the last good value stays.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status")).toHaveTextContent("Type a dollar amount, for example 50 or 49.99.");
  });
});

describe("AutoGrowTextarea", () => {
  it.each([
    [1, "60px", "hidden"],
    [40, "240px", "auto"],
  ])("with %i lines is %s high and scrolls: %s", (lines, height, overflow) => {
    // happy-dom lays nothing out: each line is 20 px of content.
    const scroll = vi
      .spyOn(HTMLTextAreaElement.prototype, "scrollHeight", "get")
      .mockImplementation(function (this: HTMLTextAreaElement) {
        // A plain function and not an arrow, because `this` has to be the textarea being measured.
        return this.value.split("\n").length * 20;
      });
    render(
      <AutoGrowTextarea aria-label="Notes" value={Array(lines).fill("x").join("\n")} onChange={() => {}} />,
    );
    const area = screen.getByRole("textbox", { name: "Notes" });
    // With lines of 20 px, no padding and the default 3 to 12 rows, the limits are 60 and 240. One
    // line measures 20 and is raised to 60; 40 lines measure 800, are cut to 240 and need
    // scrolling.
    expect(area.style.height).toBe(height);
    expect(area.style.overflowY).toBe(overflow);
    scroll.mockRestore();
  });
});

describe("SecretInput and SavedNote", () => {
  it("keeps password managers away and shows the secret on Show", () => {
    render(<SecretInput aria-label="Key" />);
    // Found by its label, since a password input has no textbox role to query.
    const input = screen.getByLabelText("Key");
    expect(input).toHaveAttribute("type", "password");
    expect(input).toHaveAttribute("data-1p-ignore");
    expect(input).toHaveAttribute("data-lpignore", "true");
    expect(input).toHaveAttribute("data-form-type", "other");
    fireEvent.click(screen.getByRole("button", { name: "Show" }));
    expect(input).toHaveAttribute("type", "text");
    expect(screen.getByRole("button", { name: "Hide" })).toHaveAttribute("aria-pressed", "true");
  });

  it("keeps Saved for 2 seconds after the second of two quick saves", () => {
    vi.useFakeTimers();
    const { rerender } = render(<SavedNote savedAt={1} />);
    // The first note would end at 2,000 ms, and the second save comes at 1,500 ms.
    act(() => vi.advanceTimersByTime(1_500));
    rerender(<SavedNote savedAt={2} />);
    act(() => vi.advanceTimersByTime(1_500));
    // Now at 3,000 ms, past the end of the first timer. "Saved" is still there only because the
    // second save cancelled that timer and set one for 3,500 ms.
    expect(screen.getByRole("status")).toHaveTextContent("Saved");
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole("status")).toHaveTextContent("");
  });
});

describe("focusSettingsField", () => {
  it("focuses the marked field on the next frame and ignores a missing one", () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are only collected, and `push` returns a number, as the real function does.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
    render(
      <>
        <input aria-label="Name" data-focus="name" />
        <button type="button">Other</button>
      </>,
    );
    screen.getByRole("button", { name: "Other" }).focus();
    // Both calls queue a frame, so the first frame belongs to the missing field and the second to
    // the real one.
    focusSettingsField("nothing");
    focusSettingsField("name");
    // Nothing may move before a frame has run.
    expect(screen.getByRole("button", { name: "Other" })).toHaveFocus();
    // Runs the frame for the missing field, which must neither throw nor take focus away.
    frames.shift()?.(0);
    expect(screen.getByRole("button", { name: "Other" })).toHaveFocus();
    frames.shift()?.(0);
    expect(screen.getByLabelText("Name")).toHaveFocus();
    vi.unstubAllGlobals();
  });
});
