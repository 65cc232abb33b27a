// The components every view can use without a kit: the root stack, the three data components that
// draw a view_data answer, and the picture list and profile.
import { extremePicks, pickedOf } from "./drawnSample";
import { mostOf } from "./extremes";
import "./view.css";
import { type KeyboardEvent, useState } from "react";
import { VIEW_CHART_POINTS } from "../../core/kit/text/textLimits";
import { textWidth, truncateLabel } from "../charts/chartFormats";
import type { ViewPageProps } from "../runtime/library";
import { useViewField } from "../runtime/ViewRenderer";
import { ViewLink } from "./ViewLink";
import { ViewPicture } from "./ViewPicture";
import { isServerData, type ViewDataAnswer } from "./viewData";
import {
  barTicks,
  formatAxisValue,
  formatViewValue,
  holdsOnlyNumbers,
  keyText,
  NO_FIGURES_TEXT,
  scopeText,
  shownColumns,
  TABLE_PAGE_ROWS,
  tableModelOf,
  type ViewNoun,
  type ViewValueFormat,
} from "./viewFigures";

const textOf = (value: unknown) => (typeof value === "string" ? value : undefined);
const formatOf = (value: unknown): ViewValueFormat =>
  value === "currency" || value === "percent" ? value : "number";
const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item) => typeof item === "object" && item !== null) : [];

function NoFigures() {
  return <p className="view-wait">{NO_FIGURES_TEXT}</p>;
}

function ScopeLine({ answer, shown, noun }: { answer: ViewDataAnswer; shown: number; noun: ViewNoun }) {
  return <p className="view-scope">{scopeText(answer, shown, noun)}</p>;
}

/** Enter or Space on a focused control acts as its click. */
const pressKeys = (act: () => void) => (event: KeyboardEvent) => {
  if (event.key !== "Enter" && event.key !== " ") return;
  event.preventDefault();
  act();
};

export function Stack({ props, renderNode }: ViewPageProps) {
  const title = textOf(props.title);
  return (
    <section className="view-stack">
      {title ? <h3 className="view-title">{title}</h3> : null}
      <div className={props.direction === "row" ? "view-row" : "view-column"}>
        {renderNode(props.children)}
      </div>
    </section>
  );
}

export function Figure({ props }: ViewPageProps) {
  const data = props.data;
  if (!isServerData(data) || data.kind !== "total") return <NoFigures />;
  const label = textOf(props.label);
  return (
    <div className="view-figure">
      {label ? <p className="view-figure-label">{label}</p> : null}
      <p className="view-figure-value">{formatViewValue(data.value, formatOf(props.format))}</p>
      <ScopeLine answer={data} shown={data.row_count} noun="rows" />
    </div>
  );
}

const isGiven = (value: unknown) => value !== undefined && value !== null;

export function Table({ props }: ViewPageProps) {
  const [selected, select] = useViewField("table_selected", props.selected);
  const [page, setPage] = useState(0);
  const data = props.data;
  if (!isServerData(data) || data.kind === "total") return <NoFigures />;
  const model = tableModelOf(data);
  const columns = shownColumns(model, props.columns);
  const key = typeof props.key === "string" && model.columns.includes(props.key) ? props.key : columns[0];
  const clickable = isGiven(props.selected);
  const pages = Math.max(1, Math.ceil(model.rows.length / TABLE_PAGE_ROWS));
  const shownPage = Math.min(page, pages - 1);
  const rows = model.rows.slice(shownPage * TABLE_PAGE_ROWS, shownPage * TABLE_PAGE_ROWS + TABLE_PAGE_ROWS);
  const numeric = new Set(columns.filter((column) => holdsOnlyNumbers(model.rows, column)));
  const cellClass = (column: string) => (numeric.has(column) ? "view-num" : undefined);
  return (
    <div className="view-table-wrap">
      <table className="view-table">
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column} scope="col" className={cellClass(column)}>
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={Math.max(1, columns.length)}>No rows match.</td>
            </tr>
          ) : (
            rows.map((row, index) => {
              const rowKey = keyText(key === undefined ? undefined : row[key]);
              const on = clickable && selected === rowKey;
              const place = shownPage * TABLE_PAGE_ROWS + index;
              return (
                <tr
                  key={place}
                  className={clickable ? "view-row-click" : undefined}
                  tabIndex={clickable ? 0 : undefined}
                  aria-selected={clickable ? on : undefined}
                  onClick={clickable ? () => select(rowKey) : undefined}
                  onKeyDown={clickable ? pressKeys(() => select(rowKey)) : undefined}
                >
                  {columns.map((column) => (
                    <td key={column} className={cellClass(column)}>
                      {formatViewValue(row[column], "number")}
                    </td>
                  ))}
                </tr>
              );
            })
          )}
        </tbody>
      </table>
      <ScopeLine answer={data} shown={model.shown} noun={model.noun} />
      {pages > 1 ? (
        <div className="view-pager">
          <button type="button" disabled={shownPage === 0} onClick={() => setPage(shownPage - 1)}>
            Previous
          </button>
          <span>
            Page {shownPage + 1} of {pages}
          </span>
          <button type="button" disabled={shownPage === pages - 1} onClick={() => setPage(shownPage + 1)}>
            Next
          </button>
        </div>
      ) : null}
    </div>
  );
}

const CHART = { width: 640, height: 260, left: 64, right: 8, top: 12, bottom: 36 };
const PLOT_WIDTH = CHART.width - CHART.left - CHART.right;
const PLOT_HEIGHT = CHART.height - CHART.top - CHART.bottom;
const BASE_Y = CHART.top + PLOT_HEIGHT;

export function BarChart({ props }: ViewPageProps) {
  const [selected, select] = useViewField("chart_selected", props.selected);
  const data = props.data;
  if (!isServerData(data) || data.kind !== "groups") return <NoFigures />;
  const all = data.groups ?? [];
  // Past the bound, the lowest and highest bar of each stretch, so no peak is lost.
  const groups = pickedOf(
    all,
    extremePicks([all.map((group) => group.value)], all.length, VIEW_CHART_POINTS),
  );
  const format = formatOf(props.format);
  const title = textOf(props.title);
  const top = mostOf(
    groups.map((group) => group.value),
    0,
  );
  const scaleTop = top > 0 ? top : 1;
  const y = (value: number) => CHART.top + PLOT_HEIGHT * (1 - Math.max(value, 0) / scaleTop);
  const band = PLOT_WIDTH / Math.max(1, groups.length);
  const clickable = isGiven(props.selected);
  return (
    <figure className="view-chart">
      {title ? <figcaption className="view-chart-title">{title}</figcaption> : null}
      <svg
        viewBox={`0 0 ${CHART.width} ${CHART.height}`}
        // With bars to press the chart is a group of controls; else one picture.
        role={clickable ? "group" : "img"}
        aria-label={title ?? data.scope?.text ?? ""}
      >
        {barTicks(top).map((tick) => (
          <g key={tick}>
            <line
              className="view-grid"
              x1={CHART.left}
              x2={CHART.width - CHART.right}
              y1={y(tick)}
              y2={y(tick)}
            />
            <text className="view-axis" x={CHART.left - 8} y={y(tick) + 4} textAnchor="end">
              {formatAxisValue(tick, format)}
            </text>
          </g>
        ))}
        {groups.map((group, index) => {
          const x = CHART.left + band * index;
          const on = selected === group.key;
          const barTop = y(group.value);
          const label = `${group.key}: ${formatViewValue(group.value, format)}`;
          // The key under its bar is cut to the band's width: hundreds of long keys laid out whole
          // over each other took seconds; its label names the bar whole.
          const keyUnder = truncateLabel(group.key, Math.max(1, Math.floor(band / textWidth("x"))));
          const choose = () => select(group.key);
          const control = clickable
            ? {
                className: "view-bar-click",
                role: "button",
                tabIndex: 0,
                "aria-pressed": on,
                onClick: choose,
                onKeyDown: pressKeys(choose),
              }
            : {};
          return (
            <g key={group.key} data-key={group.key} aria-label={label} {...control}>
              {group.value > 0 ? (
                <rect
                  className={on ? "view-bar view-bar-on" : "view-bar"}
                  x={x + band * 0.15}
                  width={band * 0.7}
                  y={barTop}
                  height={Math.max(0, BASE_Y - barTop)}
                  rx={2}
                />
              ) : null}
              <text className="view-axis" x={x + band / 2} y={242} textAnchor="middle">
                {keyUnder}
              </text>
            </g>
          );
        })}
      </svg>
      <ScopeLine
        answer={{ ...data, group_count: data.group_count ?? all.length }}
        shown={groups.length}
        noun="groups"
      />
    </figure>
  );
}

export function ImageList({ props }: ViewPageProps) {
  return (
    <div className="view-imagelist">
      {listOf(props.items).map((item, index) => {
        const title = textOf(item.title) ?? "";
        const picture = item.logo ?? item.image;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a drawn list never reorders; its place is its identity.
          <div key={index} className="view-imagelist-row">
            {picture !== undefined ? (
              <ViewPicture image={picture} alt={title} className="view-imagelist-pic" />
            ) : null}
            <div>
              <p className="view-item-title">
                {item.link !== undefined ? <ViewLink href={item.link}>{title}</ViewLink> : title}
              </p>
              <p className="view-item-body">{textOf(item.body)}</p>
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function Profile({ props }: ViewPageProps) {
  const name = textOf(props.name) ?? "";
  const facts = textOf(props.facts);
  const picture = props.logo ?? props.image;
  return (
    <div className="view-profile">
      {picture !== undefined ? <ViewPicture image={picture} alt={name} className="view-profile-pic" /> : null}
      <div>
        <p className="view-item-title">{name}</p>
        {facts ? <p className="view-profile-facts">{facts}</p> : null}
        <dl className="view-fields">
          {listOf(props.fields).map((field, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a drawn list never reorders; its place is its identity.
            <div key={index}>
              <dt>{textOf(field.label)}</dt>
              <dd>{textOf(field.value)}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}
