// The AI model picker: a trigger and a list box in a floating menu, or a bottom sheet on a phone.
// Escape closes only the menu, so the settings dialog behind it stays.
import { Check, Monitor } from "lucide-react";
import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { listAvailableModels } from "../../core/bots/availableModels";
import {
  DEFAULT_MODEL_ID,
  findModel,
  isFlagshipModel,
  MODEL_CATALOG,
  type ModelInfo,
} from "../../core/bots/chatModels";
import { modelsFromServer } from "../../core/bots/modelRecords";
import { providerBadgeClass, providerIcon } from "../../core/bots/providerMarks";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { useEscapeLayer } from "../../core/kit/place/escapeLayers";
import { STACK_LAYERS } from "../../core/kit/place/layers";
import { SHEET_BELOW_WIDTH } from "../../core/kit/place/listKeys";
import { pageDeps } from "../../core/page/pageDeps";
import { useExpensiveModelConfirm } from "./ExpensiveModel";
import {
  COST_WORDS,
  type ModelDetail,
  menuPlacement,
  offeredModels,
  type PickerRow,
  pickerRows,
  retiredModel,
  showsFilter,
} from "./pickerRules";

/**
 * Takes the place of the summary on the trigger while the stored model is no longer among the
 * offered ones.
 */
export const RETIRED_TEXT = "Still in use, no longer offered. Pick another to change it.";

/** The hub's catalogue when it lists any model, else the built-in one. */
function useCatalogue(): readonly ModelInfo[] {
  // Null until the hub answers. A failed request leaves it null and an empty list is passed over
  // on return, so in both cases the built-in catalogue stays in use.
  const [hub, setHub] = useState<ModelInfo[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes later sets no state.
    let shown = true;
    // The failure handler is the second argument of `then`, so it sees a failed request but not an
    // error thrown while the answer is being turned into models. A failure is logged and not
    // shown, since the picker still works from the built-in list.
    listAvailableModels().then(
      (answer) => shown && setHub(modelsFromServer(answer.models ?? [])),
      (error: unknown) =>
        pageDeps().log.warn("Failed to fetch models from API, using static fallback", error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return hub && hub.length > 0 ? hub : MODEL_CATALOG;
}

/**
 * Hidden from screen readers because the model's name stands beside it as text.
 */
function Badge({ provider, id }: { provider: string; id?: string }) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex size-7 shrink-0 items-center justify-center rounded-md",
        providerBadgeClass(provider, id),
      )}
    >
      {providerIcon(provider, "size-4", id)}
    </span>
  );
}

/**
 * A missing or empty tier draws nothing. The sign itself is hidden from screen readers, which get
 * the words from `COST_WORDS` instead; a tier without an entry there is read out as it is.
 */
function Cost({ tier }: { tier: string | null | undefined }) {
  if (!tier) return null;
  return (
    <span className="text-neutral-500 text-xs dark:text-neutral-400">
      <span aria-hidden="true">{tier}</span>
      <span className="sr-only">{COST_WORDS[tier] ?? tier}</span>
    </span>
  );
}

/**
 * Draws both the trigger's content and a model's row in the list, so a change of layout here shows
 * in both places.
 */
function ModelLine({
  model,
  detail,
  offered,
  line,
}: {
  model: ModelInfo;
  detail: ModelDetail | undefined;
  offered: readonly ModelInfo[];
  /**
   * Wins over the summary and the description. Below it an empty summary counts as missing,
   * because `||` passes over "" as well as null, and the model's own description is used.
   */
  line?: string;
}) {
  // The Premium mark stands in for a missing cost tier. With a tier known the $ signs already tell
  // the price, so the two do not appear together.
  const premium = !detail?.costTier && isFlagshipModel(model.id, offered);
  return (
    <span className="flex min-w-0 flex-1 items-start gap-3 text-left">
      <Badge provider={model.provider} id={model.id} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex items-center gap-2 font-medium text-sm">
          <span className="truncate">{model.name}</span>
          <Cost tier={detail?.costTier} />
          {premium ? (
            <span className="rounded bg-amber-100 px-1.5 text-amber-900 text-xs dark:bg-amber-900 dark:text-amber-100">
              Premium
            </span>
          ) : null}
        </span>
        <span className={cx(MUTED_TEXT, "line-clamp-2 text-xs")}>
          {line ?? (detail?.summary || model.description)}
        </span>
      </span>
    </span>
  );
}

/**
 * Data runs from the catalogue through `offeredModels` to `pickerRows`, and the menu draws those
 * rows. A choice runs back through `choose` and `requestModelChange`, which was handed `onChange`.
 * The open state, filter text and active row live here and are set afresh by `openMenu`, so they
 * don't carry over from one opening to the next.
 */
export function ModelPicker({
  value,
  onChange,
  allowedIds,
  details,
  defaultModelId,
  systemDefaultTitle,
  systemDefaultLabel,
}: {
  /**
   * The id of the stored model. An empty string means automatic, the same value `idOf` gives for
   * the automatic row.
   */
  value: string;
  onChange: (id: string) => void;
  allowedIds?: readonly string[];
  details: Record<string, ModelDetail>;
  defaultModelId?: string | null;
  systemDefaultTitle: string;
  systemDefaultLabel: string;
}) {
  const catalogue = useCatalogue();
  const offered = useMemo(() => offeredModels(catalogue, allowedIds), [catalogue, allowedIds]);
  // The trigger tests this before `chosen`: a stored model that is no longer offered must still be
  // named there, or it would read as automatic.
  const retired = retiredModel(value, offered);
  // Null for automatic as well as for a retired model, as neither has an entry in `offered`.
  const chosen = offered.find((model) => model.id === value) ?? null;
  // Stays null when the default model is not itself offered. The automatic line then falls back to
  // the monitor icon and shows no cost.
  const defaultModel = defaultModelId ? (offered.find((model) => model.id === defaultModelId) ?? null) : null;
  // `dialog` is rendered beside the trigger and not inside the menu, because the menu is already
  // closed by the time a change is requested.
  const { requestModelChange, dialog } = useExpensiveModelConfirm(offered, onChange);
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState("");
  const [moreOpen, setMoreOpen] = useState(false);
  // Counts positions in `options`, so headers are skipped. With a header, two models, another
  // header and a third model, the third model is number 2.
  const [active, setActive] = useState(0);
  const [narrow, setNarrow] = useState(false);
  // Null until the first measurement; the floating menu is kept invisible until then so that it is
  // not seen in a wrong spot.
  const [place, setPlace] = useState<ReturnType<typeof menuPlacement> | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const filterField = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const listId = useId();
  // Decides which element handles the keys and names the active option: the filter field when
  // there is one, else the list box. The handlers and the aria attributes below must follow the
  // same choice.
  const withFilter = showsFilter(offered, details);
  // Joined into one string so that the memo below compares it by value; an array built here would
  // be new on each render and defeat the memo.
  const automaticWords = [systemDefaultTitle, systemDefaultLabel, "default"].join(" ");
  const rows = useMemo(
    () => pickerRows({ offered, details, filter, moreOpen, automaticWords }),
    [offered, details, filter, moreOpen, automaticWords],
  );
  // The rows that can be chosen, in drawing order. `active`, the option ids and the `index`
  // counter in the markup must agree with this order.
  const options = rows.filter((row) => row.kind !== "header");
  // Gives "" for the automatic row, which is also how "no model of its own" is stored, so one
  // comparison with `value` serves both kinds of row.
  const idOf = (row: PickerRow) => (row.kind === "model" ? row.model.id : "");
  // Whether the button for more or fewer models is shown. `moreOpen` is part of the test so that
  // the button remains for going back even if the longer list has no Recommended header.
  const recommendedMode =
    rows.some((row) => row.kind === "header" && row.title === "Recommended") || moreOpen;

  // Focus returns to the trigger after a choice, Escape or Done, as the focused element goes away
  // with the menu. A press elsewhere or Tab closes without this, so focus can go where the user
  // sent it.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) trigger.current?.focus();
  };
  useEscapeLayer(open, () => close(true));

  // The rows are worked out anew here because `rows` still reflects the filter and `moreOpen` of
  // the current render; the two resets take effect in the next one.
  const openMenu = () => {
    setFilter("");
    setMoreOpen(false);
    const at = pickerRows({ offered, details, filter: "", moreOpen: false, automaticWords })
      .filter((row) => row.kind !== "header")
      .findIndex((row) => idOf(row) === value);
    // Starts on the current model. `findIndex` gives -1 when the value has no row, as with a
    // retired model, and the first option is taken instead.
    setActive(Math.max(0, at));
    setOpen(true);
  };

  // A layout effect, so that size and place are known before the browser paints and the menu does
  // not jump.
  useLayoutEffect(() => {
    if (!open) return;
    const win = window;
    const measure = () => {
      const small = win.innerWidth < SHEET_BELOW_WIDTH;
      setNarrow(small);
      const box = trigger.current?.getBoundingClientRect();
      // The sheet is fixed to the bottom edge and needs no place, so an earlier one is left alone
      // on a narrow window.
      if (box && !small) setPlace(menuPlacement(box, { width: win.innerWidth, height: win.innerHeight }));
    };
    measure();
    win.addEventListener("resize", measure);
    // Scroll events of inner elements do not bubble, so the listener sits on the capture phase;
    // without it the menu would stay behind when a scrolling parent moves the trigger. The removal
    // below must pass the same flag.
    win.addEventListener("scroll", measure, true);
    return () => {
      win.removeEventListener("resize", measure);
      win.removeEventListener("scroll", measure, true);
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    (withFilter ? filterField.current : list.current)?.focus();
    const outside = (event: MouseEvent) => {
      const target = event.target as Node;
      // The menu hangs on the body, so it has to be tested apart from the trigger. Presses on the
      // trigger are left to its own click: closing here first would make that click open the menu
      // again. The sheet's backdrop lies outside `menu`, so a press on it closes the sheet.
      if (!menu.current?.contains(target) && !trigger.current?.contains(target)) setOpen(false);
    };
    document.addEventListener("mousedown", outside);
    return () => document.removeEventListener("mousedown", outside);
  }, [open, withFilter]);

  useEffect(() => {
    // Focus stays on the filter or the list box while `active` moves, so the browser does not
    // scroll by itself. The optional calls cover an empty list, which has no such element, and
    // page environments without `scrollIntoView`.
    if (open) document.getElementById(`${listId}-${active}`)?.scrollIntoView?.({ block: "nearest" });
  }, [open, active, listId]);

  // Closes first, then asks for the change, so a confirmation does not open on top of the menu. If
  // the change is not confirmed, `value` stays as it was.
  const choose = (row: PickerRow) => {
    close(true);
    requestModelChange(idOf(row));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const n = options.length;
    // The arrows wrap around. With 5 options, down from 4 gives 5 % 5 = 0 and up from 0 gives 4 %
    // 5 = 4. `Math.max(n, 1)` avoids a remainder by zero, which would make `active` NaN when
    // nothing matches the filter.
    const step: Record<string, () => number> = {
      ArrowDown: () => (active + 1) % Math.max(n, 1),
      ArrowUp: () => (active - 1 + n) % Math.max(n, 1),
      Home: () => 0,
      End: () => Math.max(n - 1, 0),
    };
    const move = step[event.key];
    if (move) {
      // Keeps the arrows, Home and End from scrolling the list or moving the caret in the filter
      // field.
      event.preventDefault();
      setActive(move());
    } else if (event.key === "Enter") {
      event.preventDefault();
      // Undefined when the filter leaves no options; Enter then does nothing.
      const row = options[active];
      if (row) choose(row);
    } else if (event.key === "Tab") setOpen(false);
  };

  // `check` is true for the row in the list and false for the trigger. The difference shows when
  // no default model is offered: the row keeps the label it was given, while the trigger names the
  // built-in default, or shows its id if it has no entry.
  const automaticLine = (check: boolean): ReactNode => (
    <span className="flex min-w-0 flex-1 items-start gap-3 text-left">
      {defaultModel ? (
        <Badge provider={defaultModel.provider} id={defaultModel.id} />
      ) : (
        <span
          aria-hidden="true"
          className="inline-flex size-7 items-center justify-center rounded-md bg-neutral-100 dark:bg-neutral-800"
        >
          <Monitor className="size-4" />
        </span>
      )}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex items-center gap-2 font-medium text-sm">
          {systemDefaultTitle}
          <Cost tier={defaultModel ? details[defaultModel.id]?.costTier : null} />
        </span>
        <span className={cx(MUTED_TEXT, "text-xs")}>
          {check || defaultModel
            ? systemDefaultLabel
            : (findModel(DEFAULT_MODEL_ID)?.name ?? DEFAULT_MODEL_ID)}
        </span>
      </span>
    </span>
  );

  // Counts the options while the rows are drawn and must start again at -1 on each render, or the
  // element ids would drift away from `active`.
  let index = -1;
  const body = (
    <>
      {withFilter ? (
        <div className="border-neutral-200 border-b p-2 dark:border-neutral-700">
          <input
            ref={filterField}
            aria-label="Filter models"
            placeholder="Filter models"
            value={filter}
            onChange={(event) => {
              setFilter(event.target.value);
              // The old position belongs to the old rows: after typing, number 7 might point past
              // a list of 2 matches.
              setActive(0);
            }}
            onKeyDown={onKeyDown}
            aria-controls={listId}
            aria-activedescendant={options.length > 0 ? `${listId}-${active}` : undefined}
            className="h-9 w-full rounded-md bg-neutral-100 px-2 text-sm dark:bg-neutral-800"
          />
        </div>
      ) : null}
      <div
        ref={list}
        id={listId}
        role="listbox"
        aria-label="AI model"
        tabIndex={withFilter ? -1 : 0}
        onKeyDown={withFilter ? undefined : onKeyDown}
        aria-activedescendant={!withFilter && options.length > 0 ? `${listId}-${active}` : undefined}
        className="min-h-0 flex-1 overflow-y-auto p-1 outline-none"
      >
        {options.length === 0 ? <p className={cx(MUTED_TEXT, "p-3")}>No model matches.</p> : null}
        {rows.map((row) => {
          if (row.kind === "header")
            return (
              <div
                key={`h-${row.title}`}
                role="presentation"
                className="flex items-center gap-2 px-2 pt-3 pb-1 font-semibold text-neutral-500 text-xs uppercase dark:text-neutral-400"
              >
                {row.provider ? (
                  <span
                    aria-hidden="true"
                    className={cx(
                      "inline-flex size-4 items-center justify-center rounded",
                      providerBadgeClass(row.provider),
                    )}
                  >
                    {providerIcon(row.provider, "size-3")}
                  </span>
                ) : null}
                {row.title}
              </div>
            );
          index += 1;
          // A copy for this row. The handlers run after drawing, when `index` already holds the
          // number of the last option.
          const at = index;
          const id = idOf(row);
          // With a retired model no row gets the check mark, as the stored id has none here.
          const selected = retired === null && id === value;
          return (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the keys go to the list box or the filter, which own the focus
            <div
              key={id || "automatic"}
              id={`${listId}-${at}`}
              role="option"
              aria-selected={selected}
              tabIndex={-1}
              onMouseDown={(event) => event.preventDefault()}
              onMouseEnter={() => setActive(at)}
              onClick={() => choose(row)}
              className={cx(
                "flex cursor-pointer items-start gap-2 rounded-lg px-2 py-2",
                at === active && "bg-neutral-100 dark:bg-neutral-800",
              )}
            >
              {row.kind === "automatic" ? (
                automaticLine(true)
              ) : (
                <ModelLine model={row.model} detail={details[id]} offered={offered} />
              )}
              {selected ? (
                <Check
                  aria-hidden="true"
                  className="mt-1 size-4 shrink-0 text-brand-700 dark:text-brand-300"
                />
              ) : null}
            </div>
          );
        })}
      </div>
      {recommendedMode && filter.trim() === "" ? (
        <div className="border-neutral-200 border-t p-1 dark:border-neutral-700">
          <button
            type="button"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setMoreOpen((was) => !was)}
            className="w-full rounded-md px-2 py-2 text-left font-medium text-brand-700 text-sm hover:bg-neutral-100 dark:text-brand-300 dark:hover:bg-neutral-800"
          >
            {moreOpen ? "Fewer models" : "More models"}
          </button>
        </div>
      ) : null}
    </>
  );

  // 70 percent of the window's height, so part of the backdrop stays free to press: a height of
  // 800 gives 560.
  const sheetHeight = Math.round(window.innerHeight * 0.7);
  // Drawn into the body so that the overflow and stacking of the settings dialog do not cut the
  // menu off. `body` is shared by both forms; `menu` points to whichever is shown, so the outside
  // test works for either.
  const floating = open
    ? createPortal(
        narrow ? (
          <>
            <div
              aria-hidden="true"
              className="fixed inset-0 bg-black/40"
              style={{ zIndex: STACK_LAYERS.listBackdrop }}
            />
            <div
              ref={menu}
              data-testid="model-menu"
              data-place="sheet"
              className="fixed inset-x-0 bottom-0 flex flex-col rounded-t-2xl bg-white shadow-xl dark:bg-neutral-900"
              style={{ zIndex: STACK_LAYERS.list, maxHeight: sheetHeight }}
            >
              <div
                aria-hidden="true"
                className="mx-auto mt-2 h-1 w-10 rounded-full bg-neutral-300 dark:bg-neutral-600"
              />
              <div className="flex items-center justify-between px-4 py-2">
                <h2 className="font-semibold text-base">AI model</h2>
                <ActionButton size="sm" variant="quiet" onClick={() => close(true)}>
                  Done
                </ActionButton>
              </div>
              {body}
            </div>
          </>
        ) : (
          <div
            ref={menu}
            data-testid="model-menu"
            data-place="float"
            className="fixed flex flex-col rounded-xl border border-neutral-200 bg-white shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
            style={{
              zIndex: STACK_LAYERS.list,
              left: place?.left,
              width: place?.width,
              height: place?.height,
              top: place?.top,
              bottom: place?.bottom,
              visibility: place ? "visible" : "hidden",
            }}
          >
            {body}
          </div>
        ),
        document.body,
      )
    : null;

  return (
    <div className="w-full">
      <button
        ref={trigger}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`AI model: ${retired?.name ?? chosen?.name ?? systemDefaultTitle}`}
        onClick={() => (open ? close(false) : openMenu())}
        className="flex w-full items-start gap-2 rounded-lg bg-neutral-100 px-3 py-2 text-left in-data-soft:bg-white dark:bg-neutral-800 dark:in-data-soft:bg-neutral-700"
      >
        {retired ? (
          <ModelLine model={retired} detail={undefined} offered={offered} line={RETIRED_TEXT} />
        ) : chosen ? (
          <ModelLine model={chosen} detail={details[chosen.id]} offered={offered} />
        ) : (
          automaticLine(false)
        )}
      </button>
      {floating}
      {dialog}
    </div>
  );
}
