// Progress against targets and ranked rows: lists of page elements rather than drawings, in the
// kit's frame without a table toggle; each row opens its rows.

import type { ReactNode } from "react";
import { mostOf } from "../base/extremes";
import { ChartFrame, listFrame } from "./ChartFrame";
import { formatChartValue } from "./chartFormats";
import { type RovingItemProps, useChartDrill, useRovingFocus } from "./chartHooks";
import { type ChartCommonProps, inlineRowsOf, isDrillable, valueOptions } from "./chartParts";

/**
 * A target of 0 or less still draws its row, but without a percent.
 */
export interface BulletItem {
  key: string;
  label: string;
  value: number;
  target: number;
}

export interface RankedItem {
  key: string;
  label: string;
  value: number;
  note?: string;
}

/** The track's scale keeps a met target inside it; the percent is against the target alone. */
export function bulletScale(item: Pick<BulletItem, "value" | "target">) {
  // The larger of value and target is stretched by a tenth for headroom. A value of 80 against 100
  // gives a scale of 110, a fill of 72.7 and a target mark at 90.9; 150 against 100 gives 165,
  // 90.9 and 60.6. The 1 avoids dividing by zero when both are 0.
  const scale = Math.max(item.value, item.target, 1) * 1.1;
  // The percent is not capped, so 150 against 100 reads 150, while the fill stays within the
  // track. A target that is not positive gives null instead of a meaningless ratio.
  return {
    fill: Math.min(100, (item.value / scale) * 100),
    target: (item.target / scale) * 100,
    percent: item.target > 0 ? (item.value / item.target) * 100 : null,
  };
}

/**
 * Shared by both lists so that a click and the keyboard open a row through the same function.
 * Indexes refer to items as given, so rows must be rendered in that order.
 */
function useListDrill(props: ChartCommonProps, items: readonly { key: string; label: string }[]) {
  const { drill, openDrill, closeDrill } = useChartDrill(props.onDrill);
  const open = (index: number) => {
    const item = items[index];
    // Checked here as well as in the row's markup, because the roving focus can call open without
    // going through a button.
    if (!item || !isDrillable(props)) return;
    openDrill({ label: item.label, selection: { item: item.key } }, inlineRowsOf(props, item.key));
  };
  const roving = useRovingFocus(items.length, open);
  return { drill, closeDrill, open, roving };
}

/** A row that opens its rows when the list is drillable, else a plain block named for the reader. */
function ListRow(props: {
  className: string;
  plainClass?: string;
  name: string;
  button: boolean;
  item: RovingItemProps;
  onFocus: () => void;
  onOpen: () => void;
  children: ReactNode;
}) {
  const { item } = props;
  // Only the button takes the roving tab index, ref and focus handler, so a list that opens
  // nothing adds no tab stops. In both branches the label replaces the visible text for screen
  // readers, so it has to carry all the figures.
  return props.button ? (
    <button
      type="button"
      className={props.className}
      aria-label={props.name}
      tabIndex={item.tabIndex}
      data-index={item["data-index"]}
      ref={item.ref}
      onFocus={props.onFocus}
      onClick={props.onOpen}
    >
      {props.children}
    </button>
  ) : (
    // biome-ignore lint/a11y/useSemanticElements: a plain block named for the reader
    <div className={props.plainClass} role="group" aria-label={props.name}>
      {props.children}
    </div>
  );
}

export function BulletChart(props: ChartCommonProps & { items: readonly BulletItem[] }) {
  const { items } = props;
  const options = valueOptions(props);
  const { drill, closeDrill, open, roving } = useListDrill(props, items);
  const drillable = isDrillable(props);
  return (
    <ChartFrame {...listFrame(props, drill, closeDrill)}>
      <ul className="gdv-bullet" onKeyDown={roving.onKeyDown}>
        {items.map((item, index) => {
          // Fill and target are positions on the padded track, while percent is the figure shown
          // to the reader, so a met target does not fill the track completely.
          const { fill, target, percent } = bulletScale(item);
          const value = formatChartValue(item.value, options);
          const goal = formatChartValue(item.target, options);
          // The percent clause is dropped entirely when there is no usable target, and the visible
          // figures do the same.
          const named = `${item.label}: ${value} against a target of ${goal}${percent === null ? "" : `, ${Math.round(percent)} percent of target`}.`;
          // The track is hidden from screen readers because the row's name already gives value,
          // target and percent. The target mark is moved 1 pixel left of its computed position.
          const body = (
            <>
              <div className="gdv-bullet-head">
                <span>{item.label}</span>
                <span className="gdv-bullet-figures">
                  {`${value} of ${goal}`}
                  {percent === null ? "" : ` · ${Math.round(percent)}%`}
                </span>
              </div>
              <div className="gdv-track" aria-hidden="true">
                <div className="gdv-track-fill" style={{ width: `${fill}%` }} />
                <div className="gdv-track-target" style={{ left: `calc(${target}% - 1px)` }} />
              </div>
            </>
          );
          // No plainClass is passed here, so a row that cannot be opened renders as an unstyled
          // block, without the button's class.
          return (
            <li key={item.key}>
              <ListRow
                className="gdv-kpi-btn"
                name={named}
                button={drillable}
                item={roving.itemProps(index)}
                onFocus={() => roving.setActive(index)}
                onOpen={() => open(index)}
              >
                {body}
              </ListRow>
            </li>
          );
        })}
      </ul>
    </ChartFrame>
  );
}

/**
 * Does not sort: the rank is the item's position in the given list, so callers must pass the items
 * already in order.
 */
export function RankedList(props: ChartCommonProps & { items: readonly RankedItem[] }) {
  const { items } = props;
  const options = valueOptions(props);
  const { drill, closeDrill, open, roving } = useListDrill(props, items);
  const drillable = isDrillable(props);
  // Bars are measured against the largest value: with 40 and 20 they are 100% and 50% wide. A
  // negative value is drawn with zero width, since a negative CSS width is invalid.
  const largest = mostOf(
    items.map((item) => item.value),
    1,
  );
  return (
    <ChartFrame {...listFrame(props, drill, closeDrill)}>
      <ol className="gdv-rank" onKeyDown={roving.onKeyDown}>
        {items.map((item, index) => {
          const value = formatChartValue(item.value, options);
          // The closing hint is spoken only when the row is a button that can act on it.
          const named = `Rank ${index + 1}, ${item.label}: ${value}.${drillable ? " Open the rows." : ""}`;
          // Each bar starts its animation 30 ms after the one above, beginning at 30 ms for the
          // first, so the list fills from top to bottom.
          const body = (
            <>
              <span className="gdv-rank-label">{`${index + 1}. ${item.label}`}</span>
              <span className="gdv-rank-val">{value}</span>
              <span className="gdv-rank-bar" aria-hidden="true">
                <span
                  style={{
                    width: `${(Math.max(0, item.value) / largest) * 100}%`,
                    animationDelay: `${30 * (index + 1)}ms`,
                  }}
                />
              </span>
              {item.note ? <span className="gdv-rank-note">{item.note}</span> : null}
            </>
          );
          // The same class is passed for both forms, so a row keeps its layout whether or not it
          // can be opened.
          return (
            <li key={item.key}>
              <ListRow
                className="gdv-rank-row"
                plainClass="gdv-rank-row"
                name={named}
                button={drillable}
                item={roving.itemProps(index)}
                onFocus={() => roving.setActive(index)}
                onOpen={() => open(index)}
              >
                {body}
              </ListRow>
            </li>
          );
        })}
      </ol>
    </ChartFrame>
  );
}
