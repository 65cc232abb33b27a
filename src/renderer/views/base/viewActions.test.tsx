/*
 * Draws small view programs through `ViewHost` and checks what the button, choice list and tracker
 * show, and the exact text they send. The `sent` array given to `draw` collects each message in
 * order, and a test that gives none gets a view that cannot send. Clicks go through `fireEvent`,
 * which applies the state change before it returns, so each expectation can follow its click
 * directly.
 */
import "@testing-library/jest-dom/vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ViewHost } from "../../../../test/support/viewHost";
import { VIEW_LIBRARY } from "../catalogs/viewLibrary";

/**
 * Program text, not data: it is spliced into the programs below. The full stop in "Yes." is there
 * to show that the sent title loses it.
 */
const CHOICES =
  '[{id: "a", title: "Yes."}, {id: "b", title: "No", description: "Not now."}, {id: "c", title: "Later"}]';

function draw(program: string, sent?: string[]) {
  return render(<ViewHost library={VIEW_LIBRARY} program={program} tools={{}} sent={sent} />);
}

/**
 * Finds single-choice rows only, since a list that takes several picks gives its rows the checkbox
 * role. It throws unless exactly one row matches.
 */
const row = (name: string | RegExp) => screen.getByRole("radio", { name }) as HTMLButtonElement;

describe("view actions", () => {
  it("sends a button's label, request and the view's selection once", async () => {
    const sent: string[] = [];
    draw(
      '$region = "West"\n$count = 0\nroot = Stack([Button("Send  the\\nplan", "crm_search", "secondary")])',
      sent,
    );
    await act(async () => {});
    const button = screen.getByRole("button", { name: /Send/ });
    expect(button).toHaveClass("view-btn", "view-btn-quiet");
    fireEvent.click(button);
    // The first click has already disabled the button, so this one must add nothing to `sent`.
    fireEvent.click(button);
    // The label's double space and line break arrive as single spaces, and the number 0 arrives as
    // the text "0".
    expect(sent).toEqual([
      '[VIEW_INPUT]{"label":"Send the plan","request":"crm_search","selection":{"region":"West","count":"0"}}[END_VIEW_INPUT]',
    ]);
    expect(button).toBeDisabled();
  });

  it("leaves only the second pick in a single choice, and none after clicking it again", () => {
    draw(`root = Stack([Choices(${CHOICES}, false, "Decide")])`, []);
    const confirm = screen.getByRole("button", { name: "Decide" });
    expect(confirm).toBeDisabled();
    fireEvent.click(row(/Yes/));
    fireEvent.click(row(/No/));
    expect(row(/Yes/)).toHaveAttribute("aria-checked", "false");
    expect(row(/No/)).toHaveAttribute("aria-checked", "true");
    expect(confirm).toBeEnabled();
    // Clicking the picked row empties the choice, which disables the confirm button again.
    fireEvent.click(row(/No/));
    expect(screen.queryAllByRole("radio", { checked: true })).toEqual([]);
    expect(confirm).toBeDisabled();
  });

  it("sends the picked titles without their full stop, then says what it sent", () => {
    const sent: string[] = [];
    draw(`root = Stack([Choices(${CHOICES})])`, sent);
    // Picked in the reverse of the list's order: the message must still say Yes before Later.
    fireEvent.click(screen.getByRole("checkbox", { name: /Later/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /Yes/ }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(sent).toEqual(['[VIEW_INPUT]{"label":"Confirm","picked":["Yes","Later"]}[END_VIEW_INPUT]']);
    expect(screen.getByText("Sent: Yes; Later")).toHaveClass("view-sent");
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    expect(screen.getByRole("checkbox", { name: /No/ })).toBeDisabled();
  });

  it("keeps buttons away and choices still in a display view", () => {
    draw(
      `root = Stack([Button("Go"), Choices(${CHOICES}), Tracker([{label: "To decide", choices: {options: ${CHOICES}}}])])`,
    );
    expect(screen.queryByRole("button", { name: "Go" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    const rows = screen.getAllByRole("checkbox");
    // Three rows from the choice list and three from the tracker's group, which leaves `multi` out
    // and so gets checkboxes too.
    expect(rows).toHaveLength(6);
    fireEvent.click(rows[0] as HTMLElement);
    for (const one of rows) {
      expect(one).toBeDisabled();
      expect(one).toHaveAttribute("aria-checked", "false");
    }
  });

  it("draws a tracker's groups with their text and choices", () => {
    const sent: string[] = [];
    draw(
      `root = Stack([Tracker([{label: "Done", text: "Sent the quote."}, {label: "To decide", choices: {options: ${CHOICES}, multi: false, confirm: "Pick"}}])])`,
      sent,
    );
    expect(screen.getByText("Done")).toHaveClass("view-group-label");
    expect(screen.getByText("Sent the quote.")).toHaveClass("view-item-body");
    fireEvent.click(row(/Later/));
    fireEvent.click(screen.getByRole("button", { name: "Pick" }));
    expect(sent).toEqual(['[VIEW_INPUT]{"label":"Pick","picked":["Later"]}[END_VIEW_INPUT]']);
  });
});
