// The input kit's catalog entries: what a bot may write for each input, and a drawing that loads
// with the kit's own chunk the first time a view draws one of them.

import { z } from "zod";
import { TOOL_NAME_PATTERN } from "../base/viewInput";
import {
  defineViewComponent,
  type ViewComponentEntry,
  type ViewGroup,
  type ViewTextKind,
} from "../catalogs/catalog";
import { lazyDrawings } from "../catalogs/lazyDrawings";
import { bindable } from "../runtime/library";

/**
 * Builds a string schema with inclusive length limits. A least of 0 accepts an empty string, which
 * is not the same as leaving the prop out; that needs optional() as well.
 */
const text = (least: number, most: number) => z.string().min(least).max(most);

/**
 * May be left out or empty. Every entry that takes a title uses this one schema, so changing the
 * limit changes it for all of them.
 */
export const OPTIONAL_TITLE = text(0, 120).optional();
/**
 * Unlike the title, a label has to be present and hold at least one character.
 */
export const INPUT_LABEL = text(1, 120);
/**
 * Values are strings for every input, whatever they stand for: a slider stores "15" and a toggle
 * "on". A program can pass a state variable here, and the input then writes its changes into it.
 * defineInputEntry adds this after the title, as the last argument.
 */
export const BINDABLE_VALUE = bindable(z.string()).optional();
/**
 * value is what gets stored and label is what the person reads. Stored picks are joined with a
 * comma and a space, so a value that contains a comma is read back as two.
 */
const inputOption = z.object({
  value: text(1, 120),
  label: text(1, 120),
  description: text(0, 300).optional(),
});
/**
 * At least one option is required, so an empty list fails the check. Only lengths and counts are
 * checked here, not whether values repeat.
 */
export const INPUT_OPTIONS = z.array(inputOption).min(1).max(20);
/**
 * Checklist and SortableList store these ids, not the labels, which is why ids have a tighter
 * limit of 60 characters.
 */
export const INPUT_ITEMS = z
  .array(z.object({ id: text(1, 60), label: text(1, 200) }))
  .min(1)
  .max(40);
/**
 * Shared by Form and by each Wizard step. The list of types is closed, so a field of type
 * "password" fails the check, in line with the Form's description. The schema does not tie min,
 * max or options to a type: a select without options passes here, and so does a text field with a
 * min.
 */
const formField = z.object({
  name: text(1, 60),
  label: text(1, 120),
  type: z.enum(["text", "email", "number", "select", "textarea", "checkbox"]),
  required: z.boolean().optional(),
  min: z.number().optional(),
  max: z.number().optional(),
  options: z.array(inputOption).max(20).optional(),
  hint: text(0, 300).optional(),
});
/**
 * Uses the pattern from viewInput for both ActionButton's tool and EditableTable's saveTool. It
 * checks the form of the name, not that such a tool exists.
 */
const toolName = z.string().regex(TOOL_NAME_PATTERN);
/**
 * Zero is refused as well as negative numbers, so a slider's step and an allocation's total are
 * above zero whenever they are given.
 */
const positive = z.number().positive().optional();
/**
 * A letter, then up to 30 letters, digits or underscores, in either case. "seats" and "cost_2"
 * pass; "2nd" and "unit-cost" do not, and in a formula the hyphen would read as a minus sign.
 */
const formulaName = z.string().regex(/^[a-z][a-z0-9_]{0,30}$/i);
/**
 * A plain set of fields and not a finished schema, so that EditableTable can spread it and add
 * editable while SortableTable wraps it as it is.
 */
const tableColumn = { key: text(1, 120), label: text(1, 120), numeric: z.boolean().optional() };

/**
 * The import has to stay inside this function. A static import of the drawings anywhere in this
 * module would load them together with the catalog.
 */
const drawingOf = lazyDrawings(async () => (await import("./inputDrawings")).INPUT_DRAWINGS);

/**
 * Ties an entry to its drawing through one name, so renaming an entry means renaming its key in
 * INPUT_DRAWINGS too. The order of keys in props is the order of a call's arguments: with label,
 * min, max first, Slider("Discount", 0, 40) gives min 0 and max 40. A new prop in the middle
 * shifts each later argument in existing programs.
 */
const entry = (
  name: string,
  group: ViewGroup,
  textKind: ViewTextKind,
  description: string,
  props: z.ZodRawShape,
  example: string,
) =>
  defineViewComponent({
    name,
    group,
    text: textKind,
    description,
    props: z.object(props),
    example,
    component: drawingOf(name),
  });

/** A value input: its own props, then the title, then the value the program may bind. */
export const defineInputEntry = (
  name: string,
  description: string,
  props: z.ZodRawShape,
  example: string,
): ViewComponentEntry =>
  entry(
    name,
    "Inputs",
    "input",
    description,
    { ...props, title: OPTIONAL_TITLE, value: BINDABLE_VALUE },
    example,
  );

/**
 * Spread after the label in Slider and RangeSlider, so the three always take the same positions.
 * Both bounds are required, and they are not compared with each other here. NumberStepper spells
 * out its own fields because its bounds are optional.
 */
const numberRange = { min: z.number(), max: z.number(), step: positive };

/**
 * Required props come before optional ones in each entry, which lets a short call such as
 * NumberStepper("Seats", 1, 20) stop early. The two table entries take data as unknown because a
 * query's answer may be a total and not rows; their drawings then show a waiting note. Their
 * examples use a variable named rows, which the program has to define. Names, descriptions, prop
 * order and examples are compared literally in inputEntries.test.tsx, in this order, so an edit
 * here needs the matching edit there.
 */
export const INPUT_VIEWS: readonly ViewComponentEntry[] = [
  defineInputEntry(
    "Toggle",
    'An on and off switch; its value is "on" or "off".',
    { label: INPUT_LABEL, defaultChecked: z.boolean().optional() },
    '"Include closed accounts"',
  ),
  defineInputEntry(
    "ToggleGroup",
    "A segmented choice of options (one, or several when multiple is true).",
    { label: INPUT_LABEL, options: INPUT_OPTIONS, multiple: z.boolean().optional() },
    '"Period", [{value: "m", label: "Month"}, {value: "q", label: "Quarter"}]',
  ),
  defineInputEntry(
    "Slider",
    "A slider for one number between min and max.",
    { label: INPUT_LABEL, ...numberRange, defaultValue: z.number().optional(), unit: text(0, 20).optional() },
    '"Discount", 0, 40',
  ),
  defineInputEntry(
    "RangeSlider",
    'A slider for a low and a high number; its value is "low to high".',
    { label: INPUT_LABEL, ...numberRange, unit: text(0, 20).optional() },
    '"Deal size", 0, 1000',
  ),
  defineInputEntry(
    "NumberStepper",
    "A plus and minus counter.",
    {
      label: INPUT_LABEL,
      min: z.number().optional(),
      max: z.number().optional(),
      step: positive,
      defaultValue: z.number().optional(),
    },
    '"Seats", 1, 20',
  ),
  defineInputEntry(
    "Rating",
    "A star rating (max stars, default 5).",
    { label: INPUT_LABEL, max: z.number().int().min(3).max(10).optional() },
    '"Rate this vendor"',
  ),
  defineInputEntry(
    "RadioCards",
    "One choice shown as cards with descriptions.",
    { label: INPUT_LABEL, options: INPUT_OPTIONS },
    '"Delivery", [{value: "std", label: "Standard", description: "Five days"}, {value: "exp", label: "Express"}]',
  ),
  defineInputEntry(
    "MultiSelect",
    "Several choices as chips, with a count.",
    { label: INPUT_LABEL, options: INPUT_OPTIONS },
    '"Regions", [{value: "w", label: "West"}, {value: "e", label: "East"}]',
  ),
  defineInputEntry(
    "TagInput",
    "Free text tags added with Enter or a comma.",
    { label: INPUT_LABEL, max: z.number().int().min(1).max(20).optional() },
    '"Labels"',
  ),
  defineInputEntry(
    "SearchInput",
    "A search box with suggestions to pick from.",
    { label: INPUT_LABEL, suggestions: z.array(text(0, 120)).max(50).optional() },
    '"Find account", ["Harbor Tile Co", "Larkspur Freight"]',
  ),
  defineInputEntry(
    "DateRange",
    'A start and an end date (YYYY-MM-DD) with an order check and quick picks; its value is "start to end".',
    {
      label: text(0, 120).optional(),
      min: text(0, 10).optional(),
      max: text(0, 10).optional(),
      presets: z
        .array(z.object({ label: text(0, 60), start: text(0, 10), end: text(0, 10) }))
        .max(8)
        .optional(),
    },
    '"Order dates"',
  ),
  defineInputEntry(
    "Checklist",
    "A list the person checks off, with a progress count; its value lists the checked ids.",
    { label: INPUT_LABEL, items: INPUT_ITEMS },
    '"Launch steps", [{id: "1", label: "Approve budget"}, {id: "2", label: "Send announcement"}]',
  ),
  defineInputEntry(
    "SortableList",
    "A list the person puts in order by drag, buttons or Alt and an arrow key; its value lists the ids in order.",
    { label: INPUT_LABEL, items: INPUT_ITEMS },
    '"Priorities", [{id: "a", label: "Renewals"}, {id: "b", label: "Upsell"}]',
  ),
  defineInputEntry(
    "AllocationSplit",
    "Sliders that must add up to total (default 100); its value lists each part.",
    {
      label: INPUT_LABEL,
      parts: z
        .array(z.object({ id: text(1, 60), label: text(1, 120), value: z.number() }))
        .min(2)
        .max(8),
      total: positive,
    },
    '"Budget split", [{id: "a", label: "Marketing", value: 60}, {id: "b", label: "Sales", value: 40}]',
  ),
  entry(
    "Form",
    "Inputs",
    "input",
    "A form that checks each field; a valid submit sends you the submit label and the entered values. No password field.",
    { fields: z.array(formField).min(1).max(12), submitLabel: text(1, 60).optional(), title: OPTIONAL_TITLE },
    '[{name: "email", label: "Work email", type: "email", required: true}], "Send"',
  ),
  entry(
    "Wizard",
    "Inputs",
    "input",
    "A form in steps; each step is checked before Next, and Finish sends you the values of every step.",
    {
      steps: z
        .array(z.object({ title: text(1, 120), fields: z.array(formField).min(1).max(8) }))
        .min(2)
        .max(6),
      title: OPTIONAL_TITLE,
    },
    '[{title: "Company", fields: [{name: "company", label: "Company", type: "text"}]}, {title: "Contact", fields: [{name: "email", label: "Email", type: "email"}]}]',
  ),
  entry(
    "Calculator",
    "Inputs",
    "input",
    "A four-function keypad calculator.",
    { title: OPTIONAL_TITLE },
    '"Calculator"',
  ),
  entry(
    "FormulaCalculator",
    "Inputs",
    "input",
    "Number inputs and formula results (+ - * / ^, parentheses, input names, round, min, max, abs, pmt(rate, periods, principal)); for a cost or a comparison the person changes.",
    {
      inputs: z
        .array(
          z.object({
            name: formulaName,
            label: text(1, 120),
            default: z.number(),
            unit: text(0, 20).optional(),
          }),
        )
        .min(1)
        .max(12),
      outputs: z
        .array(
          z.object({
            name: formulaName,
            label: text(1, 120),
            formula: text(1, 300),
            digits: z.number().int().min(0).max(6).optional(),
            unit: text(0, 20).optional(),
          }),
        )
        .min(1)
        .max(8),
      title: OPTIONAL_TITLE,
    },
    '[{name: "seats", label: "Seats", default: 10}], [{name: "cost", label: "Monthly cost", formula: "seats * 12"}], "Cost"',
  ),
  entry(
    "EditableTable",
    "Inputs",
    "input",
    "Rows of a view_data rows answer with editable cells; Save sends you its label, saveTool and the changed cells, and you call saveTool. The view saves nothing.",
    {
      data: z.unknown(),
      columns: z
        .array(z.object({ ...tableColumn, editable: z.boolean().optional() }))
        .min(1)
        .max(20),
      rowKey: text(1, 120),
      caption: text(1, 200),
      saveTool: toolName,
      saveLabel: text(1, 60).optional(),
      title: OPTIONAL_TITLE,
    },
    'rows, [{key: "rep", label: "Rep"}, {key: "quota", label: "Quota", numeric: true, editable: true}], "rep", "Quota by rep", "update_quota"',
  ),
  entry(
    "ActionButton",
    "Actions",
    "button",
    "A button that asks you to use tool, after an optional confirmText; the click sends its label and the tool name, and you call the tool with its normal approval.",
    {
      label: text(1, 60),
      tool: toolName,
      confirmText: text(0, 200).optional(),
      danger: z.boolean().optional(),
    },
    '"Draft a reminder", "google_email"',
  ),
  entry(
    "SortableTable",
    "Data",
    "table",
    "Rows of a view_data rows answer with sortable columns.",
    {
      data: z.unknown(),
      columns: z.array(z.object(tableColumn)).min(1).max(20),
      caption: text(1, 200),
      title: OPTIONAL_TITLE,
    },
    'rows, [{key: "region", label: "Region"}], "Orders by region"',
  ),
];
