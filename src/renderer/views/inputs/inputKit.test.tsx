import "@testing-library/jest-dom/vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion";
import { Calculator, FormulaCalculator } from "./calculators";
import { MultiSelect, RadioCards, SearchInput, TagInput } from "./choiceInputs";
import { Form, ToolRequestButton, Wizard } from "./forms";
import { InputField, InputKitFrame } from "./InputKitFrame";
import { AllocationSplit, Checklist, DateRange, SortableList } from "./listInputs";
import { EditableTable, SortableTable } from "./tables";
import { NumberStepper, RangeSlider, Rating, Slider, Toggle, ToggleGroup } from "./valueInputs";

MotionGlobalConfig.skipAnimations = true;

const OPTIONS = [
  { value: "a", label: "Alpha" },
  { value: "b", label: "Beta" },
  { value: "c", label: "Gamma" },
];

describe("the frame and its field", () => {
  it("is named by its title, else by its label", () => {
    const { rerender } = render(
      <InputKitFrame title="Budget" label="Split">
        x
      </InputKitFrame>,
    );
    expect(screen.getByRole("region", { name: "Budget" })).toHaveClass("gi-root");
    expect(screen.getByRole("heading", { name: "Budget", level: 3 })).toHaveClass("gi-title");
    rerender(<InputKitFrame label="Split">x</InputKitFrame>);
    expect(screen.getByRole("region", { name: "Split" })).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("shows the error alone and is described by it", () => {
    render(
      <InputField id="f" label="Seats" hint="How many" error="Seats is required.">
        <input id="f" aria-describedby="f-err" />
      </InputField>,
    );
    expect(screen.queryByText("How many")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("Seats is required.");
    expect(screen.getByRole("textbox", { name: "Seats" })).toHaveAccessibleDescription("Seats is required.");
  });
});

describe("value inputs", () => {
  it("flips a switch anywhere on its label", async () => {
    const onChange = vi.fn();
    render(<Toggle label="Closed accounts" onChange={onChange} />);
    await userEvent.click(screen.getByText("Closed accounts"));
    const box = screen.getByRole("switch", { name: "Closed accounts" });
    expect(box).toBeChecked();
    await userEvent.keyboard(" ");
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it("empties a single choice on its picked option and keeps the order of multiple picks", async () => {
    const single = vi.fn();
    const many = vi.fn();
    render(
      <>
        <ToggleGroup label="One" options={OPTIONS} defaultValue={["a"]} onChange={single} />
        <ToggleGroup label="Many" options={OPTIONS} multiple onChange={many} />
      </>,
    );
    const one = screen.getByRole("group", { name: "One" });
    await userEvent.click(within(one).getByRole("button", { name: "Alpha" }));
    expect(single).toHaveBeenLastCalledWith([]);
    expect(within(one).getByRole("button", { name: "Alpha" })).toHaveAttribute("aria-pressed", "false");
    const group = screen.getByRole("group", { name: "Many" });
    await userEvent.click(within(group).getByRole("button", { name: "Gamma" }));
    await userEvent.click(within(group).getByRole("button", { name: "Alpha" }));
    expect(many).toHaveBeenLastCalledWith(["c", "a"]);
  });

  it("starts a slider within its bounds and shows its unit", () => {
    const onChange = vi.fn();
    render(
      <>
        <Slider label="Over" min={0} max={40} defaultValue={55} />
        <Slider label="None" min={5} max={40} />
        <Slider label="Share" min={0} max={100} unit="%" onChange={onChange} />
      </>,
    );
    expect(screen.getByRole("slider", { name: "Over" })).toHaveValue("40");
    expect(screen.getByRole("slider", { name: "None" })).toHaveValue("5");
    fireEvent.change(screen.getByRole("slider", { name: "Share" }), { target: { value: "25" } });
    expect(onChange).toHaveBeenCalledWith(25);
    expect(screen.getByText("25%")).toHaveClass("gi-value");
  });

  it("stops a range's thumbs on each other and draws an empty span", () => {
    const onChange = vi.fn();
    render(
      <>
        <RangeSlider label="Deal size" min={0} max={1000} unit="k" onChange={onChange} />
        <RangeSlider label="Flat" min={5} max={5} />
      </>,
    );
    fireEvent.change(screen.getByRole("slider", { name: "Deal size maximum" }), { target: { value: "300" } });
    fireEvent.change(screen.getByRole("slider", { name: "Deal size minimum" }), { target: { value: "800" } });
    expect(onChange).toHaveBeenLastCalledWith([300, 300]);
    expect(screen.getByText("300k to 300k")).toBeInTheDocument();
    const flat = screen.getByRole("group", { name: "Flat" });
    expect(flat.querySelector<HTMLElement>(".gi-dual-fill")?.style.left).toBe("0%");
  });

  it("steps by a tenth showing the rounded sum and reporting the exact one", async () => {
    const onChange = vi.fn();
    render(
      <>
        <NumberStepper label="Rate" step={0.1} onChange={onChange} />
        <NumberStepper label="Seats" defaultValue={100} />
      </>,
    );
    expect(screen.getByRole("button", { name: "Decrease Rate" })).toBeDisabled();
    const more = screen.getByRole("button", { name: "Increase Rate" });
    for (let step = 0; step < 3; step += 1) await userEvent.click(more);
    expect(onChange).toHaveBeenLastCalledWith(0.1 + 0.1 + 0.1);
    expect(within(screen.getByRole("group", { name: "Rate" })).getByText("0.3")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Increase Seats" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Decrease Rate" })).toBeEnabled();
  });

  it("rates by stars, previewing under the pointer", async () => {
    const onChange = vi.fn();
    render(<Rating label="Vendor" onChange={onChange} />);
    expect(screen.getAllByRole("radio").map((star) => star.textContent)).toEqual(["☆", "☆", "☆", "☆", "☆"]);
    expect(screen.getByText("No rating")).toBeInTheDocument();
    await userEvent.hover(screen.getByRole("radio", { name: "4 of 5" }));
    expect(screen.getByRole("radio", { name: "4 of 5" })).toHaveAttribute("data-on", "true");
    await userEvent.click(screen.getByRole("radio", { name: "3 of 5" }));
    await userEvent.unhover(screen.getByRole("radiogroup", { name: "Vendor" }));
    expect(screen.getByText("3 / 5")).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "3 of 5" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "4 of 5" })).toHaveAttribute("data-on", "false");
    expect(onChange).toHaveBeenLastCalledWith(3);
  });
});

describe("choice and list inputs", () => {
  it("adds no tag past the limit, one of a repeat, and trims a padded one", async () => {
    const onChange = vi.fn();
    const full = Array.from({ length: 20 }, (_, index) => `t${index}`);
    render(
      <>
        <TagInput label="Full" defaultValue={full} />
        <TagInput label="Labels" onChange={onChange} />
      </>,
    );
    const box = screen.getByRole("textbox", { name: "Full" });
    await userEvent.type(box, "more{Enter}");
    expect(box).toHaveValue("");
    expect(screen.queryByText("more")).toBeNull();
    expect(screen.getByText(/Press Enter or comma to add a tag\. 20 of 20\.$/)).toBeInTheDocument();
    const labels = screen.getByRole("textbox", { name: "Labels" });
    await userEvent.type(labels, "  west  {Enter}west,east,");
    expect(onChange).toHaveBeenLastCalledWith(["west", "east"]);
    expect(labels).toHaveValue("");
    await userEvent.type(labels, "{Backspace}");
    expect(onChange).toHaveBeenLastCalledWith(["west"]);
    await userEvent.click(screen.getByRole("button", { name: "Remove west" }));
    expect(onChange).toHaveBeenLastCalledWith([]);
  });

  it("lists eight of nine matches and walks them with the keys", async () => {
    const onSelect = vi.fn();
    const suggestions = Array.from({ length: 9 }, (_, index) => `Acme ${index + 1}`);
    render(<SearchInput label="Account" suggestions={[...suggestions, "Other"]} onSelect={onSelect} />);
    const box = screen.getByRole("combobox", { name: "Account" });
    await userEvent.type(box, "acme");
    const list = screen.getByRole("listbox", { name: "Account suggestions" });
    expect(within(list).getAllByRole("option")).toHaveLength(8);
    await userEvent.keyboard("{ArrowUp}");
    expect(box).toHaveAttribute("aria-activedescendant", within(list).getAllByRole("option")[0]?.id);
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(onSelect).toHaveBeenCalledWith("Acme 2");
    expect(box).toHaveValue("Acme 2");
    expect(box).toHaveAttribute("aria-expanded", "false");
  });

  it("picks a suggestion under the pointer without leaving the box", async () => {
    const onSelect = vi.fn();
    render(<SearchInput label="Account" suggestions={["Acme", "Bolt"]} onSelect={onSelect} />);
    const box = screen.getByRole("combobox");
    await userEvent.type(box, "b");
    await userEvent.click(screen.getByRole("option", { name: "Bolt" }));
    expect(onSelect).toHaveBeenCalledWith("Bolt");
    expect(box).toHaveFocus();
  });

  it("counts a checked id that is no item", async () => {
    const onChange = vi.fn();
    render(
      <Checklist
        label="Launch"
        items={[
          { id: "1", label: "Budget" },
          { id: "2", label: "Announce" },
        ]}
        defaultChecked={["9"]}
        onChange={onChange}
      />,
    );
    expect(screen.getByText("1 of 2 done")).toBeInTheDocument();
    await userEvent.click(screen.getByText("Announce"));
    expect(onChange).toHaveBeenLastCalledWith(["9", "2"]);
    expect(screen.getByText("2 of 2 done")).toBeInTheDocument();
  });

  const ITEMS = [
    { id: "a", label: "Renewals" },
    { id: "b", label: "Upsell" },
    { id: "c", label: "Churn" },
  ];

  it("does nothing on Alt+ArrowDown in the last row, and announces the first row moved down", async () => {
    const onChange = vi.fn();
    render(<SortableList label="Priorities" items={ITEMS} onChange={onChange} />);
    const status = screen.getByRole("status");
    screen.getByRole("button", { name: "Move Churn up" }).focus();
    await userEvent.keyboard("{Alt>}{ArrowDown}{/Alt}");
    expect(onChange).not.toHaveBeenCalled();
    expect(status).toHaveTextContent("");
    screen.getByRole("button", { name: "Move Renewals down" }).focus();
    await userEvent.keyboard("{Alt>}{ArrowDown}{/Alt}");
    expect(onChange).toHaveBeenCalledWith(["b", "a", "c"]);
    expect(status).toHaveTextContent("Renewals moved to position 2 of 3.");
  });

  it("moves rows with Alt and the arrows, the buttons and a drop", async () => {
    const onChange = vi.fn();
    render(<SortableList label="Priorities" items={ITEMS} onChange={onChange} />);
    const status = screen.getByRole("status");
    await userEvent.click(screen.getByRole("button", { name: "Move Churn up" }));
    await userEvent.keyboard("{Alt>}{ArrowDown}{/Alt}");
    expect(onChange).toHaveBeenCalledTimes(2);
    onChange.mockClear();
    // Churn is last again: a further Alt+ArrowDown does nothing.
    await userEvent.keyboard("{Alt>}{ArrowDown}{/Alt}");
    expect(onChange).not.toHaveBeenCalled();
    expect(status).toHaveTextContent("Churn moved to position 3 of 3.");
    await userEvent.click(screen.getByRole("button", { name: "Move Renewals down" }));
    expect(onChange).toHaveBeenLastCalledWith(["b", "a", "c"]);
    expect(status).toHaveTextContent("Renewals moved to position 2 of 3.");
    const rows = screen.getAllByRole("listitem");
    fireEvent.dragStart(rows[2] as HTMLElement);
    fireEvent.dragOver(rows[0] as HTMLElement);
    fireEvent.drop(rows[0] as HTMLElement);
    expect(onChange).toHaveBeenLastCalledWith(["c", "b", "a"]);
    expect(screen.getByRole("button", { name: "Move Churn up" })).toBeDisabled();
  });

  it("shows the total hint, then the error while still reporting", () => {
    const onChange = vi.fn();
    render(
      <AllocationSplit
        label="Budget"
        parts={[
          { id: "m", label: "Marketing", value: 60 },
          { id: "s", label: "Sales", value: 40 },
        ]}
        onChange={onChange}
      />,
    );
    expect(screen.getByRole("status")).toHaveTextContent("Total is 100.");
    expect(screen.getByRole("status")).toHaveClass("gi-hint");
    fireEvent.change(screen.getByLabelText("Marketing"), { target: { value: "70" } });
    expect(screen.getByRole("status")).toHaveTextContent("Total is 110. It must be 100.");
    expect(screen.getByRole("status")).toHaveClass("gi-error");
    expect(onChange).toHaveBeenLastCalledWith({ m: 70, s: 40 });
  });

  it("reports a start alone and holds back a preset that ends before it starts", async () => {
    const onChange = vi.fn();
    render(
      <DateRange
        presets={[{ label: "Backwards", start: "2026-03-10", end: "2026-03-01" }]}
        onChange={onChange}
      />,
    );
    fireEvent.change(screen.getByLabelText("Start date"), { target: { value: "2026-01-05" } });
    expect(onChange).toHaveBeenLastCalledWith({ start: "2026-01-05", end: "" });
    expect(screen.getByLabelText("End date")).toHaveAttribute("min", "2026-01-05");
    onChange.mockClear();
    await userEvent.click(screen.getByRole("button", { name: "Backwards" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("alert")).toHaveTextContent("The end date must be on or after the start date.");
    expect(screen.getByLabelText("End date")).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText("End date")).toHaveAccessibleDescription(
      "The end date must be on or after the start date.",
    );
  });

  it("names two groups that share a label each by its own label", () => {
    render(
      <>
        <MultiSelect label="Region list" options={OPTIONS} />
        <MultiSelect label="Region list" options={OPTIONS} />
        <RangeSlider label="Region list" min={0} max={9} />
        <SortableList label="Region list" items={ITEMS} />
      </>,
    );
    const ids = [...document.querySelectorAll("[id]")].map((element) => element.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(screen.getAllByRole("group", { name: "Region list" })).toHaveLength(3);
    expect(screen.getByRole("list", { name: "Region list" })).toBeInTheDocument();
  });

  it("picks one card and reports it", async () => {
    const onChange = vi.fn();
    render(
      <RadioCards
        label="Delivery"
        options={[
          { value: "std", label: "Standard", description: "Five days" },
          { value: "exp", label: "Express" },
        ]}
        onChange={onChange}
      />,
    );
    await userEvent.click(screen.getByText("Five days"));
    expect(screen.getByRole("radio", { name: /Standard/ })).toBeChecked();
    expect(onChange).toHaveBeenCalledWith("std");
  });
});

const email = { name: "email", label: "Email", type: "email" as const, required: true };
const company = { name: "company", label: "Company", type: "text" as const, required: true };

describe("forms", () => {
  it("checks a field showing an error while typed, and another only on submit", async () => {
    const onSubmit = vi.fn();
    render(
      <Form
        fields={[email, { name: "seats", label: "Seats", type: "number", min: 1 }]}
        onSubmit={onSubmit}
      />,
    );
    const box = screen.getByLabelText("Email (required)");
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole("alert")).toHaveTextContent("Email is required.");
    await userEvent.type(box, "ana@");
    expect(screen.getByRole("alert")).toHaveTextContent("Email must be an email address.");
    await userEvent.type(screen.getByLabelText("Seats"), "0");
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    await userEvent.type(box, "x.io");
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Seats must be at least 1.");
    expect(screen.getByLabelText("Seats")).toHaveAccessibleDescription("Seats must be at least 1.");
    await userEvent.clear(screen.getByLabelText("Seats"));
    await userEvent.type(screen.getByLabelText("Seats"), "3{Enter}");
    expect(onSubmit).toHaveBeenLastCalledWith([
      ["email", "ana@x.io"],
      ["seats", 3],
    ]);
    expect(screen.getByRole("status")).toHaveTextContent("Answer sent.");
    await userEvent.type(box, "m");
    expect(screen.getByRole("status")).toHaveTextContent("");
  });

  it("keeps a later step's values on Back and reports both steps on Finish", async () => {
    const onSubmit = vi.fn();
    render(
      <Wizard
        steps={[
          { title: "Company", fields: [company] },
          { title: "Contact", fields: [email] },
        ]}
        onSubmit={onSubmit}
      />,
    );
    expect(screen.getByRole("button", { name: "Back" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Company is required.");
    await userEvent.type(screen.getByLabelText("Company (required)"), "Acme{Enter}");
    expect(screen.getByText("Contact")).toHaveAttribute("aria-current", "step");
    expect(screen.getByText("Company")).toHaveAttribute("data-done", "true");
    await userEvent.type(screen.getByLabelText("Email (required)"), "bo@acme.io");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByLabelText("Company (required)")).toHaveValue("Acme");
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByLabelText("Email (required)")).toHaveValue("bo@acme.io");
    await userEvent.click(screen.getByRole("button", { name: "Finish" }));
    expect(onSubmit).toHaveBeenCalledWith([
      ["company", "Acme"],
      ["email", "bo@acme.io"],
    ]);
    expect(screen.getByRole("status")).toHaveTextContent("All steps complete. Answer sent.");
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("requests at once without a confirm text, and Cancel sends nothing", async () => {
    const onAction = vi.fn();
    render(
      <>
        <ToolRequestButton label="Draft" tool="google_email" onAction={onAction} />
        <ToolRequestButton
          label="Delete"
          tool="crm_delete"
          confirmText="Delete it?"
          danger
          onAction={onAction}
        />
      </>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Draft" }));
    expect(onAction).toHaveBeenCalledWith({ tool: "google_email", args: {} });
    const [first, second] = screen.getAllByRole("status");
    expect(first).toHaveTextContent("Request sent.");
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = screen.getByRole("alertdialog", { name: "Confirm Delete" });
    expect(within(dialog).getByRole("button", { name: "Confirm" })).toHaveFocus();
    expect(within(dialog).getByRole("button", { name: "Confirm" })).toHaveAttribute("data-kind", "danger");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(second).toHaveTextContent("");
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("picks a select's option through the app's select", async () => {
    const onSubmit = vi.fn();
    render(
      <Form
        fields={[{ name: "plan", label: "Plan", type: "select", required: true, options: OPTIONS }]}
        onSubmit={onSubmit}
      />,
    );
    const select = screen.getByRole("combobox", { name: "Plan (required)" });
    expect(select).toHaveTextContent("Select");
    await userEvent.click(select);
    await userEvent.click(screen.getByRole("option", { name: "Beta" }));
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(onSubmit).toHaveBeenCalledWith([["plan", "b"]]);
  });
});

describe("calculators", () => {
  it("shows each output, and asks to check the inputs while one is blank", async () => {
    render(
      <FormulaCalculator
        inputs={[
          { name: "seats", label: "Seats", default: 10 },
          { name: "price", label: "Price", default: 1234.5, unit: "$" },
        ]}
        outputs={[
          { name: "cost", label: "Monthly cost", formula: "seats * price", unit: "$/mo" },
          { name: "share", label: "Share", formula: "seats / 8 * 10", digits: 1, unit: "%" },
          { name: "flat", label: "Flat", formula: "max()" },
        ]}
      />,
    );
    const results = document.querySelector("dl.gi-result") as HTMLElement;
    expect(within(results).getByText("$12,345/mo")).toBeInTheDocument();
    expect(within(results).getByText("12.5%")).toBeInTheDocument();
    expect(within(results).getByText("Check the inputs")).toBeInTheDocument();
    await userEvent.clear(screen.getByRole("textbox", { name: "Seats" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Seats must be a number.");
    expect(within(results).getAllByText("Check the inputs")).toHaveLength(3);
    await userEvent.type(screen.getByRole("textbox", { name: "Seats" }), "1,000");
    expect(screen.getByRole("textbox", { name: "Seats" })).toHaveAttribute("aria-invalid", "true");
  });

  it("presses keys by click and by keyboard inside the grid", async () => {
    render(<Calculator />);
    expect(screen.getByRole("region", { name: "Calculator" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "7" }));
    await userEvent.keyboard("*6{Enter}");
    expect(screen.getByRole("status", { name: "Result" })).toHaveTextContent("42");
    await userEvent.keyboard("{Backspace}");
    expect(screen.getByRole("status", { name: "Result" })).toHaveTextContent("0");
    await userEvent.click(screen.getByRole("button", { name: "Divide" }));
    await userEvent.keyboard("0=");
    expect(screen.getByRole("status", { name: "Result" })).toHaveTextContent("Error");
  });
});

const COLUMNS = [
  { key: "rep", label: "Rep" },
  { key: "quota", label: "Quota", numeric: true, editable: true },
];
const ROWS = [
  { rep: "Ana", quota: 1200.5 },
  { rep: "Bo", quota: "" },
  { rep: "Cy", quota: 900 },
];

describe("tables", () => {
  it("sorts a header ascending, descending, then ascending again", async () => {
    render(<SortableTable columns={COLUMNS} rows={ROWS} caption="Quota by rep" />);
    expect(screen.getByRole("region", { name: "Quota by rep (scrollable)" })).toHaveAttribute(
      "tabindex",
      "0",
    );
    const header = screen.getByRole("columnheader", { name: "Quota" });
    const firstColumn = () =>
      screen
        .getAllByRole("row")
        .slice(1)
        .map((row) => row.firstChild?.textContent);
    await userEvent.click(within(header).getByRole("button"));
    expect(header).toHaveAttribute("aria-sort", "ascending");
    expect(firstColumn()).toEqual(["Bo", "Cy", "Ana"]);
    await userEvent.click(within(header).getByRole("button"));
    expect(header).toHaveAttribute("aria-sort", "descending");
    expect(firstColumn()).toEqual(["Ana", "Cy", "Bo"]);
    await userEvent.click(within(header).getByRole("button"));
    expect(header).toHaveAttribute("aria-sort", "ascending");
    expect(screen.getByRole("columnheader", { name: "Rep" })).toHaveAttribute("aria-sort", "none");
    expect(screen.getByText("1,200.5")).toHaveClass("gi-num");
  });

  it("drops an edit typed back, saves the changes and clears the sent mark on a new edit", async () => {
    const onSave = vi.fn();
    render(
      <EditableTable
        columns={COLUMNS}
        rows={ROWS}
        rowKey="rep"
        caption="Quota"
        saveTool="update_quota"
        onSave={onSave}
      />,
    );
    const save = screen.getByRole("button", { name: "Save changes" });
    const status = screen.getByRole("status");
    expect(status).toHaveTextContent("No changes");
    const ana = screen.getByRole("textbox", { name: "Quota for Ana" });
    await userEvent.type(ana, "1");
    expect(ana).toHaveAttribute("data-dirty", "true");
    expect(status).toHaveTextContent("1 unsaved change");
    await userEvent.type(ana, "{Backspace}");
    expect(ana).not.toHaveAttribute("data-dirty");
    expect(save).toBeDisabled();
    await userEvent.type(
      screen.getByRole("textbox", { name: "Quota for Cy" }),
      "{Backspace}{Backspace}{Backspace}1,200",
    );
    await userEvent.type(screen.getByRole("textbox", { name: "Quota for Bo" }), " 1200 ");
    expect(status).toHaveTextContent("2 unsaved changes");
    await userEvent.click(save);
    expect(onSave).toHaveBeenCalledWith({
      tool: "update_quota",
      args: {
        changes: [
          { rep: "Cy", quota: "1,200" },
          { rep: "Bo", quota: 1200 },
        ],
      },
    });
    expect(status).toHaveTextContent("Changes sent.");
    expect(screen.getByRole("textbox", { name: "Quota for Cy" })).toHaveValue("900");
    await userEvent.type(ana, "9");
    expect(status).toHaveTextContent("1 unsaved change");
    await userEvent.click(screen.getByRole("button", { name: "Discard" }));
    expect(status).toHaveTextContent("No changes");
    await act(async () => {});
  });
});
