/*
 * Checks the time zone search first as plain functions, for order and matching, and then through
 * the rendered picker with real key presses and clicks. The window width decides which form of the
 * picker appears, so it is set before rendering and put back after each test. The picker tests
 * mostly pass a mock as `onChange` and leave `value` as it was, so the field keeps showing the old
 * zone after a choice.
 */
import "@testing-library/jest-dom/vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion";
import { zoneOffset } from "../text/timeZones";
import { NO_ZONE_TEXT, TimeZonePicker, ZONE_SEARCH_TEXT, zoneList, zoneMatches } from "./TimeZonePicker";

// Motion jumps straight to the end state, so the list and sheet can be queried right after a click
// without waiting for a transition.
MotionGlobalConfig.skipAnimations = true;

/**
 * `configurable` allows the property to be defined again by the next call. No resize event is
 * fired, so the width has to be set before the picker renders.
 */
const setWidth = (width: number) => {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
};

// Keeps the narrow width of the sheet test from leaking into tests that expect the inline list.
afterEach(() => setWidth(1024));

/**
 * Throws when the list is closed, because `getByRole` needs the listbox, but gives an empty array
 * when it is open without matches.
 */
function zoneOptions(): string[] {
  return within(screen.getByRole("listbox", { name: "Time zone" }))
    .queryAllByRole("option")
    .map((option) => option.textContent ?? "");
}

describe("zoneList and zoneMatches", () => {
  const zones = zoneList("Asia/Tokyo", "Europe/Paris");

  // Tokyo is the shown zone and Paris the browser's, so they lead in that order, ahead of the
  // common zones.
  it("lists the shown zone, the browser's and the common zones first", () => {
    expect(zones.slice(0, 4).map((zone) => zone.id)).toEqual([
      "Asia/Tokyo",
      "Europe/Paris",
      "America/New_York",
      "America/Chicago",
    ]);
    // An empty query matches everything, so only the cap on the list length applies.
    expect(zoneMatches(zones, "")).toHaveLength(50);
  });

  // Typed minutes make the offset exact: "+05:30" may return no other offset. The looser "+5" also
  // finds half-hour zones, but ranks them below the full hour.
  it("finds offsets exactly when minutes are typed, and the strong matches before the weak", () => {
    const at530 = zoneMatches(zones, "+05:30");
    expect(at530.length).toBeGreaterThan(0);
    expect(at530.every((zone) => zoneOffset(zone.id) === "+05:30")).toBe(true);
    const plusFive = zoneMatches(zones, "+5").map((zone) => zone.id);
    // Karachi is at +05:00, a strong match for "+5"; Calcutta is at +05:30, a weak one, and has to
    // come later.
    expect(plusFive.indexOf("Asia/Karachi")).toBeLessThan(plusFive.indexOf("Asia/Calcutta"));
    // An abbreviation finds the zones that share it. Other American zones may be in the result
    // too, but none from another continent.
    const pacific = zoneMatches(zones, "pst").map((zone) => zone.id);
    expect(pacific).toEqual(
      expect.arrayContaining(["America/Los_Angeles", "America/Vancouver", "America/Tijuana"]),
    );
    expect(pacific.every((zone) => zone.startsWith("America/"))).toBe(true);
  });
});

describe("TimeZonePicker", () => {
  it("searches as the owner types and chooses with the keys", async () => {
    const onChange = vi.fn();
    render(<TimeZonePicker aria-label="Zone" value="Asia/Tokyo" onChange={onChange} />);
    const field = screen.getByRole("combobox", { name: "Zone" });
    expect(field).toHaveValue("Tokyo (GMT+9)");
    expect(field).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(field);
    expect(field).toHaveAttribute("aria-expanded", "true");
    // Opening empties the field for typing, so the current zone moves to the placeholder and stays
    // readable.
    expect(field).toHaveAttribute("placeholder", "Tokyo (GMT+9)");
    await userEvent.type(field, "york");
    expect(zoneOptions()[0]).toBe("Eastern Time (New York)");
    // The id's prefix is generated for each mounted picker, so only the row part is checked.
    // Typing puts the highlight back on row 0.
    expect(field).toHaveAttribute("aria-activedescendant", expect.stringContaining("-opt-0"));
    await userEvent.keyboard("{Enter}");
    expect(onChange).toHaveBeenCalledWith("America/New_York");
    expect(field).toHaveAttribute("aria-expanded", "false");
    // The mock did not change `value`, so the field still shows Tokyo: the picker keeps no chosen
    // zone of its own.
    expect(field).toHaveValue("Tokyo (GMT+9)");
  });

  it("shows its empty text when nothing matches, where the arrows stay at 0 and Enter chooses nothing", async () => {
    const onChange = vi.fn();
    render(<TimeZonePicker aria-label="Zone" value="Asia/Tokyo" onChange={onChange} />);
    const field = screen.getByRole("combobox", { name: "Zone" });
    await userEvent.click(field);
    await userEvent.type(field, "qqqzzz");
    expect(screen.getByText(NO_ZONE_TEXT)).toBeInTheDocument();
    expect(zoneOptions()).toEqual([]);
    // With no rows there is nothing to wrap around or choose. Enter neither reports a zone nor
    // closes the list.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(field).not.toHaveAttribute("aria-activedescendant");
    expect(field).toHaveAttribute("aria-expanded", "true");
    expect(onChange).not.toHaveBeenCalled();
    // Presses Backspace six times, once for each letter of "qqqzzz". The full list is back with
    // row 0 active, so a single arrow key reaches row 1; a highlight that had drifted while the
    // list was empty would land elsewhere.
    await userEvent.keyboard("{Backspace>6/}");
    await userEvent.keyboard("{ArrowDown}");
    expect(field).toHaveAttribute("aria-activedescendant", expect.stringContaining("-opt-1"));
  });

  // The two halves differ in what `value` holds: picking Tokyo again equals it and stays silent,
  // while picking the browser's zone over an empty value is a real change and is reported.
  it("closes without a change when the current zone is chosen; an empty value takes the browser's zone", async () => {
    const onChange = vi.fn();
    const { rerender } = render(<TimeZonePicker aria-label="Zone" value="Asia/Tokyo" onChange={onChange} />);
    const field = screen.getByRole("combobox", { name: "Zone" });
    await userEvent.click(field);
    await userEvent.click(screen.getByRole("option", { name: "Tokyo (GMT+9)" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(field).toHaveAttribute("aria-expanded", "false");
    rerender(<TimeZonePicker aria-label="Zone" value="" onChange={onChange} />);
    const browserZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    await userEvent.click(field);
    const first = screen.getAllByRole("option")[0];
    // The browser's zone stands in for the empty value, so it is listed first and marked as
    // selected.
    expect(first).toHaveAttribute("aria-selected", "true");
    await userEvent.click(first as HTMLElement);
    expect(onChange).toHaveBeenCalledWith(browserZone);
  });

  it("closes on Escape and on leaving the field, dropping the query", async () => {
    render(
      <>
        <TimeZonePicker aria-label="Zone" value="Asia/Tokyo" onChange={() => {}} />
        <button type="button">next</button>
      </>,
    );
    const field = screen.getByRole("combobox", { name: "Zone" });
    await userEvent.click(field);
    await userEvent.type(field, "par");
    await userEvent.keyboard("{Escape}");
    expect(field).toHaveAttribute("aria-expanded", "false");
    expect(field).toHaveValue("Tokyo (GMT+9)");
    // Escape leaves focus in the field, so an arrow key can open the list again before Tab closes
    // it by blur.
    await userEvent.keyboard("{ArrowDown}");
    expect(field).toHaveAttribute("aria-expanded", "true");
    await userEvent.tab();
    expect(field).toHaveAttribute("aria-expanded", "false");
  });

  it("below 640 px opens the bottom sheet with its own search field", async () => {
    setWidth(500);
    const onChange = vi.fn();
    render(<TimeZonePicker aria-label="Zone" value="Asia/Tokyo" onChange={onChange} />);
    const field = screen.getByRole("combobox", { name: "Zone" });
    // The field behind the sheet only opens it; typing belongs to the sheet's own search, which
    // takes focus by itself.
    expect(field).toHaveAttribute("readonly");
    await userEvent.click(field);
    const search = screen.getByRole("combobox", { name: ZONE_SEARCH_TEXT });
    expect(search).toHaveFocus();
    expect(screen.getByRole("button", { name: "Done" })).toBeInTheDocument();
    await userEvent.type(search, "kathmandu");
    expect(zoneOptions()).toEqual(["Kathmandu (GMT+5:45)"]);
    await userEvent.keyboard("{Enter}");
    // The platform may list the zone by its old id.
    expect(onChange).toHaveBeenCalledWith(expect.stringMatching(/^Asia\/Kath?mandu$/));
    // Choosing by Enter in the sheet's field closes the sheet as well, since both fields share one
    // key handler.
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});
