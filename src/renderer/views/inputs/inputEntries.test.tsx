/*
 * Draws the input catalog's entries from short view programs and checks what they declare, what
 * they write into bound variables and what they send. One signed-in hub simulator serves the whole
 * file, and its token reaches the drawn views through the data tools that each drawing receives. A
 * test passes a program to the draw helper, acts on the page as a person would, then reads the
 * collected state updates or the list of sent messages. Giving the helper a sent list decides
 * whether the sending entries are drawn at all. Drawings and query answers arrive asynchronously,
 * so a test waits for its first element before acting.
 */
import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { ViewHost } from "../../../../test/support/viewHost";
import { setApiBase } from "../../core/api/hubAddress";
import { createViewDataTools } from "../base/viewData";
import { VIEW_LIBRARY } from "../catalogs/viewLibrary";
import { INPUT_VIEWS } from "./inputEntries";

/**
 * Both variables are filled before the first test and shared by every test below, so whatever one
 * test leaves in the hub is still there for the next.
 */
let hub: HubSimulator;
let token: string;

// Runs once for the file, ahead of the tests, because the views read their figures from this hub.
beforeAll(async () => {
  // The outer parentheses are required: without them a statement that starts with a brace is
  // parsed as a block, not as an assignment to the two outer variables.
  ({ hub, token } = await startSignedIn());
  // The address is known only once the hub has started, so this has to follow the sign-in.
  setApiBase(hub.base);
});
// Returning the result of stop lets the runner wait for it if it is a promise.
afterAll(() => hub.stop());

/**
 * Makes a fresh set of tools for each drawing, so tools are not carried from one test to the next.
 */
const tools = () =>
  createViewDataTools({
    fetch: hubFetch,
    // Read through a function at call time. Passing the token itself while the module loads would
    // hand over undefined, since the sign-in has not happened yet.
    getAccess: () => token,
    // Renewal answers with a failure, so a read in these tests has to succeed with the token from
    // the sign-in.
    renew: async () => ({ kind: "auth-failed" }),
    // A clock fixed at zero keeps the real time of the run out of the data tools.
    now: () => 0,
  });

/**
 * Renders a program and hands back its state updates. With a sent list the view can send, and
 * messages land in that list; without one it is a display view, where Form, Wizard and
 * ActionButton draw nothing and EditableTable is read-only.
 */
function draw(program: string, sent?: string[]) {
  // Updates are kept in the order they arrive, each as an object keyed by variable name, such as {
  // $closed: "on" }.
  const updates: Record<string, unknown>[] = [];
  render(
    <ViewHost
      library={VIEW_LIBRARY}
      program={program}
      tools={tools()}
      sent={sent}
      onStateUpdate={(update) => updates.push(update)}
    />,
  );
  // The same array goes on growing after the return, so a test can hold it from the start and read
  // it after its clicks.
  return updates;
}

/**
 * Value inputs end with title and then value. For Toggle this gives label, defaultChecked, title,
 * value, the order in which a program passes its arguments.
 */
const withValue = (...props: string[]) => [...props, "title", "value"];

describe("the input entries", () => {
  // Pins the catalog word for word. The comparison also covers order, so moving an entry or a prop
  // fails here; a moved prop would change the meaning of programs that pass arguments by position.
  it("declares the 21 entries with their groups, kinds, props, descriptions and examples", () => {
    // Flattens each entry to the six parts under test and leaves out the component, which the
    // drawing tests exercise.
    const shown = INPUT_VIEWS.map((entry) => [
      entry.name,
      entry.group,
      entry.text,
      entry.args,
      entry.definition.description,
      entry.example,
    ]);
    expect(shown).toEqual([
      [
        "Toggle",
        "Inputs",
        "input",
        withValue("label", "defaultChecked"),
        'An on and off switch; its value is "on" or "off".',
        '"Include closed accounts"',
      ],
      [
        "ToggleGroup",
        "Inputs",
        "input",
        withValue("label", "options", "multiple"),
        "A segmented choice of options (one, or several when multiple is true).",
        '"Period", [{value: "m", label: "Month"}, {value: "q", label: "Quarter"}]',
      ],
      [
        "Slider",
        "Inputs",
        "input",
        withValue("label", "min", "max", "step", "defaultValue", "unit"),
        "A slider for one number between min and max.",
        '"Discount", 0, 40',
      ],
      [
        "RangeSlider",
        "Inputs",
        "input",
        withValue("label", "min", "max", "step", "unit"),
        'A slider for a low and a high number; its value is "low to high".',
        '"Deal size", 0, 1000',
      ],
      [
        "NumberStepper",
        "Inputs",
        "input",
        withValue("label", "min", "max", "step", "defaultValue"),
        "A plus and minus counter.",
        '"Seats", 1, 20',
      ],
      [
        "Rating",
        "Inputs",
        "input",
        withValue("label", "max"),
        "A star rating (max stars, default 5).",
        '"Rate this vendor"',
      ],
      [
        "RadioCards",
        "Inputs",
        "input",
        withValue("label", "options"),
        "One choice shown as cards with descriptions.",
        '"Delivery", [{value: "std", label: "Standard", description: "Five days"}, {value: "exp", label: "Express"}]',
      ],
      [
        "MultiSelect",
        "Inputs",
        "input",
        withValue("label", "options"),
        "Several choices as chips, with a count.",
        '"Regions", [{value: "w", label: "West"}, {value: "e", label: "East"}]',
      ],
      [
        "TagInput",
        "Inputs",
        "input",
        withValue("label", "max"),
        "Free text tags added with Enter or a comma.",
        '"Labels"',
      ],
      [
        "SearchInput",
        "Inputs",
        "input",
        withValue("label", "suggestions"),
        "A search box with suggestions to pick from.",
        '"Find account", ["Harbor Tile Co", "Larkspur Freight"]',
      ],
      [
        "DateRange",
        "Inputs",
        "input",
        withValue("label", "min", "max", "presets"),
        'A start and an end date (YYYY-MM-DD) with an order check and quick picks; its value is "start to end".',
        '"Order dates"',
      ],
      [
        "Checklist",
        "Inputs",
        "input",
        withValue("label", "items"),
        "A list the person checks off, with a progress count; its value lists the checked ids.",
        '"Launch steps", [{id: "1", label: "Approve budget"}, {id: "2", label: "Send announcement"}]',
      ],
      [
        "SortableList",
        "Inputs",
        "input",
        withValue("label", "items"),
        "A list the person puts in order by drag, buttons or Alt and an arrow key; its value lists the ids in order.",
        '"Priorities", [{id: "a", label: "Renewals"}, {id: "b", label: "Upsell"}]',
      ],
      [
        "AllocationSplit",
        "Inputs",
        "input",
        withValue("label", "parts", "total"),
        "Sliders that must add up to total (default 100); its value lists each part.",
        '"Budget split", [{id: "a", label: "Marketing", value: 60}, {id: "b", label: "Sales", value: 40}]',
      ],
      [
        "Form",
        "Inputs",
        "input",
        ["fields", "submitLabel", "title"],
        "A form that checks each field; a valid submit sends you the submit label and the entered values. No password field.",
        '[{name: "email", label: "Work email", type: "email", required: true}], "Send"',
      ],
      [
        "Wizard",
        "Inputs",
        "input",
        ["steps", "title"],
        "A form in steps; each step is checked before Next, and Finish sends you the values of every step.",
        '[{title: "Company", fields: [{name: "company", label: "Company", type: "text"}]}, {title: "Contact", fields: [{name: "email", label: "Email", type: "email"}]}]',
      ],
      ["Calculator", "Inputs", "input", ["title"], "A four-function keypad calculator.", '"Calculator"'],
      [
        "FormulaCalculator",
        "Inputs",
        "input",
        ["inputs", "outputs", "title"],
        "Number inputs and formula results (+ - * / ^, parentheses, input names, round, min, max, abs, pmt(rate, periods, principal)); for a cost or a comparison the person changes.",
        '[{name: "seats", label: "Seats", default: 10}], [{name: "cost", label: "Monthly cost", formula: "seats * 12"}], "Cost"',
      ],
      [
        "EditableTable",
        "Inputs",
        "input",
        ["data", "columns", "rowKey", "caption", "saveTool", "saveLabel", "title"],
        "Rows of a view_data rows answer with editable cells; Save sends you its label, saveTool and the changed cells, and you call saveTool. The view saves nothing.",
        'rows, [{key: "rep", label: "Rep"}, {key: "quota", label: "Quota", numeric: true, editable: true}], "rep", "Quota by rep", "update_quota"',
      ],
      [
        "ActionButton",
        "Actions",
        "button",
        ["label", "tool", "confirmText", "danger"],
        "A button that asks you to use tool, after an optional confirmText; the click sends its label and the tool name, and you call the tool with its normal approval.",
        '"Draft a reminder", "google_email"',
      ],
      [
        "SortableTable",
        "Data",
        "table",
        ["data", "columns", "caption", "title"],
        "Rows of a view_data rows answer with sortable columns.",
        'rows, [{key: "region", label: "Region"}], "Orders by region"',
      ],
    ]);
  });

  // Guards the examples themselves: each one is pasted into a real call, so an example that no
  // longer fits its own props is not drawn and the count falls short.
  it("reads each example as a call the catalog accepts", () => {
    // The rows statement comes along because the EditableTable and SortableTable examples refer to
    // a variable of that name. The rest becomes one Stack, beginning Toggle("Include closed
    // accounts"), ToggleGroup("Period", ...).
    const program = `rows = Query("view_data", {file: "targets.csv", rows: 3})\nroot = Stack([${INPUT_VIEWS.map((entry) => `${entry.name}(${entry.example})`).join(", ")}])`;
    // The list is never read, but it has to be passed: without it the sending entries stay out and
    // the count cannot reach the number of entries.
    const sent: string[] = [];
    draw(program, sent);
    // The promise is returned so that the test lasts until the drawings have loaded. Each drawn
    // entry is expected to add exactly one gi-root element.
    return until(
      () => document.querySelectorAll(".gi-root").length === INPUT_VIEWS.length,
      "every entry drawn",
    );
  });

  // A bound variable wins over defaultChecked. The first toggle has a default of true but is bound
  // to "off"; the second is unbound, so its default applies.
  it("starts a toggle bound to off unchecked, whatever its default", async () => {
    // The null fills the title's place so that $closed lands in the fourth position, which is
    // value.
    const updates = draw(
      '$closed = "off"\nroot = Stack([Toggle("Closed accounts", true, null, $closed), Toggle("Open", true)])',
    );
    const bound = await screen.findByRole("switch", { name: "Closed accounts" });
    expect(bound).not.toBeChecked();
    expect(screen.getByRole("switch", { name: "Open" })).toBeChecked();
    await userEvent.click(bound);
    // Exactly one update is expected, so drawing alone must not write a default into the state,
    // and the unbound toggle must not report anything.
    expect(updates).toEqual([{ $closed: "on" }]);
  });

  // The selection is stored as one string joined with a comma and a space. An option value that
  // contains that separator therefore cannot be told apart from two values when it is read back.
  it("stores a pick of chips cut to 120 characters, and reads a value holding a comma as two", async () => {
    // Repeated letters give values whose lengths are easy to add up for the 120 character cut.
    const long = (letter: string, count = 50) => letter.repeat(count);
    const updates = draw(
      `$picked = "w, North, East"\nroot = Stack([MultiSelect("Regions", [{value: "w", label: "West"}, {value: "North, East", label: "North and East"}, {value: "e", label: "East"}, {value: "${long("a")}", label: "A"}, {value: "${long("b", 45)}", label: "B"}, {value: "${long("c")}", label: "C"}], null, $picked)])`,
    );
    // The starting string splits into w, North and East. All three are counted, although only w
    // matches an option's value.
    await screen.findByText("3 selected");
    expect(screen.getByRole("button", { name: "West" })).toHaveAttribute("aria-pressed", "true");
    // The option's value is "North, East", while the list holds "North" and "East" separately, so
    // this chip does not show as picked.
    expect(screen.getByRole("button", { name: "North and East" })).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(screen.getByRole("button", { name: "West" }));
    await userEvent.click(screen.getByRole("button", { name: "East" }));
    // Taking out w leaves North and East as they were, and the new pick e goes to the end. Parts
    // that match no option survive the edit.
    expect(updates.at(-1)).toEqual({ $picked: "North, East, e" });
    // Picked one at a time, in this order, because the order of picks decides which value is cut.
    for (const name of ["A", "B", "C"]) await userEvent.click(screen.getByRole("button", { name }));
    const stored = updates.at(-1)?.$picked as string;
    expect(stored).toHaveLength(120);
    // "North, East, e, " is 16 characters, the a's bring it to 66, a separator and 45 b's to 113,
    // and another separator to 115. That leaves room for 5 of the 50 c's.
    expect(stored).toBe(`North, East, e, ${long("a")}, ${long("b", 45)}, ${long("c")}`.slice(0, 120));
    // The cut is made by length and not at a separator, so the last part is a fragment that equals
    // no option's value.
    expect(stored.split(", ").at(-1)).toBe("ccccc");
  });

  // One program binds seven inputs to seven variables. The nulls skip optional arguments so that
  // each variable reaches the last position, value.
  it("writes every kind of value entry into its bound variable", async () => {
    const updates = draw(`$s = ""\n$r = ""\n$t = ""\n$q = ""\n$d = ""\n$o = ""\n$a = ""
root = Stack([Slider("Discount", 0, 40, 5, 10, "%", null, $s), RangeSlider("Deal", 0, 1000, null, null, null, $r), TagInput("Labels", null, null, $t), SearchInput("Find", ["Acme", "Bolt"], null, $q), DateRange("Dates", null, null, null, null, $d), SortableList("Order", [{id: "a", label: "One"}, {id: "b", label: "Two"}], null, $o), AllocationSplit("Split", [{id: "a", label: "Ads", value: 60}, {id: "b", label: "Sales", value: 40}], null, null, $a)])`);
    // A change event sets a slider or date in one step, where dragging or typing would pass
    // through values in between.
    fireEvent.change(await screen.findByRole("slider", { name: "Discount" }), { target: { value: "15" } });
    // Only the low end moves. The high end was never touched, yet it is written too, at the
    // range's maximum: 200 to 1000.
    fireEvent.change(screen.getByRole("slider", { name: "Deal minimum" }), { target: { value: "200" } });
    // The final comma matters: a comma is what turns typed text into a tag, so without it "east"
    // would still be plain text in the box.
    await userEvent.type(screen.getByRole("textbox", { name: "Labels" }), "west,east,");
    // Typing b narrows to Bolt, the arrow key highlights it and Enter takes it, so the variable
    // ends as the suggestion and not as the typed letter.
    await userEvent.type(screen.getByRole("combobox", { name: "Find" }), "b{ArrowDown}{Enter}");
    fireEvent.change(screen.getByLabelText("Start date"), { target: { value: "2026-02-01" } });
    await userEvent.click(screen.getByRole("button", { name: "Move One down" }));
    // Lowering Ads from 60 to 55 leaves Sales at 40. The value is stored even though the parts now
    // add up to 95 and not 100.
    fireEvent.change(screen.getByLabelText("Ads"), { target: { value: "55" } });
    // Merging the updates in order keeps the last write for each variable, so values stored along
    // the way do not matter. A date range with no end keeps its separator: "2026-02-01 to ".
    expect(Object.assign({}, ...updates)).toEqual({
      $s: "15",
      $r: "200 to 1000",
      $t: "west, east",
      $q: "Bolt",
      $d: "2026-02-01 to ",
      $o: "b, a",
      $a: "a 55, b 40",
    });
  });

  // No sent list is passed here, which makes this a display view. Entries whose purpose is to send
  // disappear, while those that work alone still respond.
  it("leaves the senders out of a display view, keeps a table read-only and the calculators working", async () => {
    draw(`rows = Query("view_data", {file: "targets.csv", rows: 3})
root = Stack([Form([{name: "a", label: "A", type: "text"}]), Wizard([{title: "One", fields: [{name: "a", label: "A", type: "text"}]}, {title: "Two", fields: [{name: "b", label: "B", type: "text"}]}]), ActionButton("Go", "crm_search"), EditableTable(rows, [{key: "region", label: "Region"}, {key: "target", label: "Target", numeric: true, editable: true}], "region", "Targets", "update_target"), Calculator(), FormulaCalculator([{name: "seats", label: "Seats", default: 10}], [{name: "cost", label: "Monthly cost", formula: "seats * 12"}], "Cost")])`);
    // Waits for the table's sortable heading first, because the absence checks below would pass
    // trivially on a page that has not been drawn.
    await screen.findByRole("button", { name: /Target/ });
    // Three data rows were asked for, and the heading row makes four.
    await until(() => screen.queryAllByRole("row").length === 4, "the targets' rows");
    expect(screen.queryByRole("region", { name: "Form" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Wizard" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Go" })).toBeNull();
    // The Target column is marked editable, but in a display view its cells are plain text and the
    // Save button is left out with them.
    expect(screen.queryByRole("textbox", { name: /Target for/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Save changes" })).toBeNull();
    // The numeric flag gives a read-only cell its thousands separator and its own class.
    expect(screen.getByRole("cell", { name: "20,000" })).toHaveClass("gi-num");
    await userEvent.click(screen.getByRole("button", { name: "9" }));
    expect(screen.getByRole("status", { name: "Result" })).toHaveTextContent("9");
    // The default of 10 is cleared first; otherwise the typed 3 would be added to it and not
    // replace it.
    await userEvent.clear(screen.getByRole("textbox", { name: "Seats" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Seats" }), "3");
    // The result follows the typing with no submit step: 3 seats times 12 is 36.
    expect(screen.getByText("36")).toBeInTheDocument();
  });

  // Both table entries need a rows answer. Given an answer of another shape they show a waiting
  // note and draw no table.
  it("waits on a total given to a table entry", async () => {
    // This query names a column and gives no row count, unlike the rows queries in the other
    // tests, so it yields a total.
    draw(
      `total = Query("view_data", {file: "targets.csv", column: "target"})
root = Stack([SortableTable(total, [{key: "region", label: "Region"}], "Targets"), EditableTable(total, [{key: "region", label: "Region"}], "region", "Targets", "update_target")])`,
      [],
    );
    await until(() => screen.queryAllByText("No figures to show yet.").length === 2, "the waiting notes");
    await until(() => hub.received.some((entry) => entry.path === "/api/v1/views/data"), "the read");
    for (const note of screen.getAllByText("No figures to show yet.")) expect(note).toHaveClass("view-wait");
    expect(screen.queryByRole("table")).toBeNull();
  });
});

describe("what the senders send", () => {
  // Covers both outcomes of a submit: a value over the limit holds the whole form back, and the
  // corrected form sends one message.
  it("sends a valid form's label and values", async () => {
    const sent: string[] = [];
    draw(
      'root = Stack([Form([{name: "email", label: "Work email", type: "email", required: true}, {name: "seats", label: "Seats", type: "number"}, {name: "note", label: "Note", type: "textarea"}, {name: "ok", label: "Agree", type: "checkbox"}], "Send")])',
      sent,
    );
    await userEvent.type(
      await screen.findByRole("textbox", { name: "Work email (required)" }),
      "ana@acme.io",
    );
    await userEvent.type(screen.getByRole("spinbutton", { name: "Seats" }), "12");
    // One character over the limit of 120, to hit the boundary exactly.
    await userEvent.type(screen.getByRole("textbox", { name: "Note" }), "x".repeat(121));
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    // A refused submit sends nothing, not even the fields that are valid.
    expect(sent).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent("Note must be at most 120 characters.");
    // One Backspace brings the note to 120, which is accepted, so the limit is inclusive.
    await userEvent.type(screen.getByRole("textbox", { name: "Note" }), "{Backspace}");
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    // Values travel as strings whatever the field's type: the number as "12" and the untouched
    // checkbox as "false". Keys are the field names, not the labels.
    expect(sent).toEqual([
      `[VIEW_INPUT]{"label":"Send","selection":{"email":"ana@acme.io","seats":"12","note":"${"x".repeat(120)}","ok":"false"}}[END_VIEW_INPUT]`,
    ]);
    expect(screen.getByRole("status")).toHaveTextContent("Answer sent.");
  });

  // The values of the first step must survive the move to the second, since Finish sends them
  // together in one flat selection.
  it("sends a finished wizard's values of every step", async () => {
    const sent: string[] = [];
    draw(
      'root = Stack([Wizard([{title: "Company", fields: [{name: "company", label: "Company", type: "text"}]}, {title: "Contact", fields: [{name: "email", label: "Email", type: "email"}]}])])',
      sent,
    );
    // Enter in the first step's field acts as Next, so the Email box exists by the following line.
    await userEvent.type(await screen.findByRole("textbox", { name: "Company" }), "Acme{Enter}");
    await userEvent.type(screen.getByRole("textbox", { name: "Email" }), "bo@acme.io");
    await userEvent.click(screen.getByRole("button", { name: "Finish" }));
    expect(sent).toEqual([
      '[VIEW_INPUT]{"label":"Finish","selection":{"company":"Acme","email":"bo@acme.io"}}[END_VIEW_INPUT]',
    ]);
  });

  // The button has no fields of its own, so its selection is the view's state: each variable
  // without its dollar sign, as a string. The number 0 is sent as "0" and not dropped, and $region
  // is included though no input is bound to it.
  it("sends an action button's label and tool with the state's selection", async () => {
    const sent: string[] = [];
    draw(
      '$region = "West"\n$tags = ""\n$seats = 0\nroot = Stack([TagInput("Tags", null, null, $tags), ActionButton("Draft a reminder", "google_email", "Draft it now?")])',
      sent,
    );
    await userEvent.type(await screen.findByRole("textbox", { name: "Tags" }), "late,vip,");
    await userEvent.click(screen.getByRole("button", { name: "Draft a reminder" }));
    // With a confirmText the first click only opens the dialog, and the message goes out after
    // Confirm. The search is limited to the dialog.
    await userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Confirm" }));
    expect(sent).toEqual([
      '[VIEW_INPUT]{"label":"Draft a reminder","request":"google_email","selection":{"region":"West","tags":"late, vip","seats":"0"}}[END_VIEW_INPUT]',
    ]);
    expect(screen.getByText("Request sent.")).toBeInTheDocument();
  });

  // Only changed cells are sent, grouped by row. Each entry starts with the row key so that the
  // receiver can tell which row is meant.
  it("sends one entry per changed row of an editable table", async () => {
    const sent: string[] = [];
    draw(
      `rows = Query("view_data", {file: "targets.csv", rows: 3})
root = Stack([EditableTable(rows, [{key: "region", label: "Region"}, {key: "month", label: "Month", editable: true}, {key: "target", label: "Target", numeric: true, editable: true}], "region", "Targets", "update_target", "Send targets")])`,
      sent,
    );
    const north = await screen.findByRole("textbox", { name: "Target for North" });
    await userEvent.clear(north);
    await userEvent.type(north, "25000");
    const east = screen.getByRole("textbox", { name: "Month for East" });
    await userEvent.clear(east);
    await userEvent.type(east, "2026-02");
    // Typed without clearing first, so the 0 is added to the 20000 already in the cell and gives
    // 200000.
    await userEvent.type(screen.getByRole("textbox", { name: "Target for East" }), "0");
    await userEvent.click(screen.getByRole("button", { name: "Send targets" }));
    // North lists only its target and East both of its edits. The third row was not touched and
    // has no entry. The request key carries saveTool.
    expect(sent).toEqual([
      '[VIEW_INPUT]{"label":"Send targets","request":"update_target","selection":{"change 1":"region North; target 25000","change 2":"region East; month 2026-02; target 200000"}}[END_VIEW_INPUT]',
    ]);
    expect(screen.getByRole("status")).toHaveTextContent("Changes sent.");
  });
});
