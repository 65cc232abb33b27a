// How each input entry draws its component from a view's props, keeps its value in the view's
// state, and, for the senders, answers in the chat.
import type { ComponentType, ReactNode } from "react";
import { NO_FIGURES_TEXT } from "../base/viewFigures";
import { useViewAction } from "../base/viewInput";
import type { ViewPageProps } from "../runtime/library";
import { useViewField } from "../runtime/ViewRenderer";
import { Calculator, FormulaCalculator, type FormulaInput, type FormulaOutput } from "./calculators";
import { MultiSelect, RadioCards, SearchInput, TagInput } from "./choiceInputs";
import type { FormField } from "./formFields";
import { Form, type SubmittedValues, ToolRequestButton, Wizard, type WizardStep } from "./forms";
import { type InputBrand, useInputBrand } from "./inputTheme";
import {
  formSelection,
  MAX_SELECTION_ENTRIES,
  numberOr,
  stateSelection,
  valueList,
  valueText,
  viewAnswer,
} from "./inputValues";
import {
  type AllocationPart,
  AllocationSplit,
  Checklist,
  type DatePreset,
  DateRange,
  type InputItem,
  SortableList,
} from "./listInputs";
import { rowsOfAnswer } from "./tableRows";
import { EditableTable, type InputTableColumn, SortableTable, type TableChange } from "./tables";
import {
  type InputOption,
  NumberStepper,
  RangeSlider,
  Rating,
  Slider,
  Toggle,
  ToggleGroup,
} from "./valueInputs";

// The catalog has checked every prop against its declaration before a drawing sees it.
type Props = Readonly<Record<string, unknown>>;

interface ValueDrawing {
  props: Props;
  brand: InputBrand;
  current: string;
  set: (value: unknown) => void;
}

function ValueEntry({
  name,
  page,
  draw,
}: {
  name: string;
  page: ViewPageProps;
  draw: (given: ValueDrawing) => ReactNode;
}) {
  const brand = useInputBrand();
  const [field, write] = useViewField(`${name}_value`, page.props.value);
  const current = typeof field === "string" ? field : "";
  return draw({ props: page.props, brand, current, set: (value) => write(valueText(value)) });
}

const valueEntry =
  (name: string, draw: (given: ValueDrawing) => ReactNode) =>
  (page: ViewPageProps): ReactNode => <ValueEntry name={name} page={page} draw={draw} />;

const framed = (props: Props, brand: InputBrand) => ({
  label: props.label as string,
  title: props.title as string | undefined,
  brand,
});

const waiting = <p className="view-wait">{NO_FIGURES_TEXT}</p>;

const VALUE_DRAWINGS: Record<string, ComponentType<ViewPageProps>> = {
  Toggle: valueEntry("Toggle", ({ props, brand, current, set }) => (
    <Toggle
      {...framed(props, brand)}
      defaultChecked={current === "" ? (props.defaultChecked as boolean | undefined) : current === "on"}
      onChange={(checked) => set(checked ? "on" : "off")}
    />
  )),
  ToggleGroup: valueEntry("ToggleGroup", ({ props, brand, current, set }) => (
    <ToggleGroup
      {...framed(props, brand)}
      options={props.options as InputOption[]}
      multiple={props.multiple as boolean | undefined}
      defaultValue={valueList(current)}
      onChange={set}
    />
  )),
  Slider: valueEntry("Slider", ({ props, brand, current, set }) => (
    <Slider
      {...framed(props, brand)}
      min={props.min as number}
      max={props.max as number}
      step={props.step as number | undefined}
      unit={props.unit as string | undefined}
      defaultValue={numberOr(current, props.defaultValue as number | undefined)}
      onChange={set}
    />
  )),
  RangeSlider: valueEntry("RangeSlider", ({ props, brand, set }) => (
    <RangeSlider
      {...framed(props, brand)}
      min={props.min as number}
      max={props.max as number}
      step={props.step as number | undefined}
      unit={props.unit as string | undefined}
      onChange={([low, high]) => set(`${low} to ${high}`)}
    />
  )),
  NumberStepper: valueEntry("NumberStepper", ({ props, brand, current, set }) => (
    <NumberStepper
      {...framed(props, brand)}
      min={props.min as number | undefined}
      max={props.max as number | undefined}
      step={props.step as number | undefined}
      defaultValue={numberOr(current, props.defaultValue as number | undefined)}
      onChange={set}
    />
  )),
  Rating: valueEntry("Rating", ({ props, brand, current, set }) => (
    <Rating
      {...framed(props, brand)}
      max={props.max as number | undefined}
      defaultValue={numberOr(current, 0)}
      onChange={set}
    />
  )),
  RadioCards: valueEntry("RadioCards", ({ props, brand, current, set }) => (
    <RadioCards
      {...framed(props, brand)}
      options={props.options as InputOption[]}
      defaultValue={current}
      onChange={set}
    />
  )),
  MultiSelect: valueEntry("MultiSelect", ({ props, brand, current, set }) => (
    <MultiSelect
      {...framed(props, brand)}
      options={props.options as InputOption[]}
      defaultValue={valueList(current)}
      onChange={set}
    />
  )),
  TagInput: valueEntry("TagInput", ({ props, brand, current, set }) => (
    <TagInput
      {...framed(props, brand)}
      max={props.max as number | undefined}
      defaultValue={valueList(current)}
      onChange={set}
    />
  )),
  SearchInput: valueEntry("SearchInput", ({ props, brand, current, set }) => (
    <SearchInput
      {...framed(props, brand)}
      suggestions={props.suggestions as string[] | undefined}
      defaultValue={current}
      onChange={set}
      onSelect={set}
    />
  )),
  DateRange: valueEntry("DateRange", ({ props, brand, set }) => (
    <DateRange
      {...framed(props, brand)}
      label={(props.label as string | undefined) || undefined}
      min={props.min as string | undefined}
      max={props.max as string | undefined}
      presets={props.presets as DatePreset[] | undefined}
      onChange={({ start, end }) => set(`${start} to ${end}`)}
    />
  )),
  Checklist: valueEntry("Checklist", ({ props, brand, current, set }) => (
    <Checklist
      {...framed(props, brand)}
      items={props.items as InputItem[]}
      defaultChecked={valueList(current)}
      onChange={set}
    />
  )),
  SortableList: valueEntry("SortableList", ({ props, brand, set }) => (
    <SortableList {...framed(props, brand)} items={props.items as InputItem[]} onChange={set} />
  )),
  AllocationSplit: valueEntry("AllocationSplit", ({ props, brand, set }) => {
    const parts = props.parts as AllocationPart[];
    return (
      <AllocationSplit
        {...framed(props, brand)}
        parts={parts}
        total={props.total as number | undefined}
        onChange={(values) => set(parts.map((part) => `${part.id} ${values[part.id]}`).join(", "))}
      />
    );
  }),
};

function FormEntry({ props }: ViewPageProps) {
  const { send } = useViewAction();
  const brand = useInputBrand();
  if (!send) return null;
  const label = (props.submitLabel as string | undefined) ?? "Submit";
  return (
    <Form
      fields={props.fields as FormField[]}
      submitLabel={label}
      title={props.title as string | undefined}
      brand={brand}
      onSubmit={(values: SubmittedValues) => send({ ...viewAnswer(label), selection: formSelection(values) })}
    />
  );
}

function WizardEntry({ props }: ViewPageProps) {
  const { send } = useViewAction();
  const brand = useInputBrand();
  if (!send) return null;
  return (
    <Wizard
      steps={props.steps as WizardStep[]}
      title={props.title as string | undefined}
      brand={brand}
      onSubmit={(values) => send({ ...viewAnswer("Finish"), selection: formSelection(values) })}
    />
  );
}

function ActionButtonEntry({ props }: ViewPageProps) {
  const { send, state } = useViewAction();
  const brand = useInputBrand();
  if (!send) return null;
  const label = props.label as string;
  const tool = props.tool as string;
  return (
    <ToolRequestButton
      label={label}
      tool={tool}
      confirmText={props.confirmText as string | undefined}
      danger={props.danger as boolean | undefined}
      brand={brand}
      onAction={() => send({ ...viewAnswer(label, tool), selection: stateSelection(state()) })}
    />
  );
}

function CalculatorEntry({ props }: ViewPageProps) {
  return <Calculator title={props.title as string | undefined} brand={useInputBrand()} />;
}

function FormulaCalculatorEntry({ props }: ViewPageProps) {
  return (
    <FormulaCalculator
      inputs={props.inputs as FormulaInput[]}
      outputs={props.outputs as FormulaOutput[]}
      title={props.title as string | undefined}
      brand={useInputBrand()}
    />
  );
}

function SortableTableEntry({ props }: ViewPageProps) {
  const brand = useInputBrand();
  const rows = rowsOfAnswer(props.data);
  if (!rows) return waiting;
  return (
    <SortableTable
      columns={props.columns as InputTableColumn[]}
      rows={rows}
      caption={props.caption as string}
      title={props.title as string | undefined}
      brand={brand}
    />
  );
}

/** One selection entry per change: its fields as "<field> <value>", joined by "; ". */
export function changeSelection(changes: unknown): Record<string, string> {
  const list = Array.isArray(changes) ? (changes as TableChange[]).slice(0, MAX_SELECTION_ENTRIES) : [];
  return Object.fromEntries(
    list.map((change, index) => [
      `change ${index + 1}`,
      valueText(
        Object.entries(change)
          .map(([field, value]) => `${field} ${valueText(value)}`)
          .join("; "),
      ),
    ]),
  );
}

function EditableTableEntry({ props }: ViewPageProps) {
  const { send } = useViewAction();
  const brand = useInputBrand();
  const rows = rowsOfAnswer(props.data);
  if (!rows || rows.length === 0) return waiting;
  const shell = {
    columns: props.columns as InputTableColumn[],
    rows,
    caption: props.caption as string,
    title: props.title as string | undefined,
    brand,
  };
  if (!send) return <SortableTable {...shell} />;
  const label = (props.saveLabel as string | undefined) ?? "Save changes";
  return (
    <EditableTable
      {...shell}
      rowKey={props.rowKey as string}
      saveTool={props.saveTool as string}
      saveLabel={label}
      onSave={({ tool, args }) =>
        send({ ...viewAnswer(label, tool), selection: changeSelection(args.changes) })
      }
    />
  );
}

export const INPUT_DRAWINGS: Readonly<Record<string, ComponentType<ViewPageProps>>> = {
  ...VALUE_DRAWINGS,
  Form: FormEntry,
  Wizard: WizardEntry,
  ActionButton: ActionButtonEntry,
  Calculator: CalculatorEntry,
  FormulaCalculator: FormulaCalculatorEntry,
  SortableTable: SortableTableEntry,
  EditableTable: EditableTableEntry,
};
