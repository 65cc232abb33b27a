// The list of marks every drawn chart of the kit keeps: a tip, a ring and a hit area each, one
// tab stop over them, and the drill each one opens; and the drawing and the list they stand in.
import { type KeyboardEvent, type ReactNode, useState } from "react";
import { useChartDrill, useRovingFocus } from "./chartHooks";
import { type ChartCommonProps, DRILL_HINT, inlineRowsOf, isDrillable, type Tip } from "./chartParts";

export interface MarkDrill {
  label: string;
  selection: Record<string, unknown>;
  inlineKey: string;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The marks of a chart as one list: a tip, a ring and a hit area each, one tab stop, a drill each. */
export function useMarkItems(
  props: ChartCommonProps,
  count: number,
  tipOf: (index: number) => Tip,
  drillOf: (index: number) => MarkDrill | null,
  rowStep = 1,
  columnStep = 1,
) {
  const { tip, setTip, drill, openDrill, closeDrill } = useChartDrill(props.onDrill);
  const [hovered, setHovered] = useState<number | null>(null);
  const drillable = isDrillable(props);
  const show = (index: number) => {
    setHovered(index);
    setTip(tipOf(index));
  };
  const clear = () => {
    setHovered(null);
    setTip(null);
  };
  const open = (index: number) => {
    const mark = drillable ? drillOf(index) : null;
    if (!mark) return;
    openDrill({ label: mark.label, selection: mark.selection }, inlineRowsOf(props, mark.inlineKey));
  };
  const roving = useRovingFocus(count, open, rowStep, columnStep);
  const item = (index: number, name: string, children: ReactNode) => {
    const own = roving.itemProps(index);
    return (
      // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: an svg group stands for the list item
      // biome-ignore lint/a11y/useSemanticElements: svg has no list items
      <g
        key={index}
        className={hovered === index ? "gdv-item is-hover" : "gdv-item"}
        role="listitem"
        aria-label={`${name}${drillable && drillOf(index) ? DRILL_HINT : ""}`}
        tabIndex={own.tabIndex}
        data-index={own["data-index"]}
        ref={own.ref}
        onFocus={() => {
          roving.setActive(index);
          show(index);
        }}
        onBlur={clear}
      >
        {children}
      </g>
    );
  };
  const hit = (index: number, box: Box) => (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer's hit area; the keyboard has the item
    <rect
      className={drillable ? "gdv-hit is-drill" : "gdv-hit"}
      {...box}
      onPointerMove={() => show(index)}
      onClick={() => open(index)}
    />
  );
  /** A mark that owns a band of the plot: the band's box is its focus, its ring and its hit area. */
  const band = (index: number, name: string, box: Box, children: ReactNode) =>
    item(
      index,
      name,
      <>
        <rect className="gdv-focus" rx={4} {...box} />
        {children}
        <rect className="gdv-ring" rx={4} {...box} />
        {hit(index, box)}
      </>,
    );
  return { tip, drill, closeDrill, clear, roving, item, hit, band, hovered, show, open };
}

/** A chart's drawing, named as one group; the pointer leaving it clears the tip. */
export function ChartDrawing(props: {
  name: string;
  width: number;
  height: number;
  onLeave: () => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: an svg drawing is named as one group
    <svg
      className="gdv-svg"
      viewBox={`0 0 ${props.width} ${props.height}`}
      role="group"
      aria-label={props.name}
      onPointerLeave={props.onLeave}
    >
      {props.children}
    </svg>
  );
}

/** The marks of a drawing, named as one list that holds the one tab stop's keys. */
export function MarkList({
  name,
  onKeyDown,
  children,
}: {
  name: string;
  onKeyDown: (event: KeyboardEvent) => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: svg has no list elements; the marks are named as a list
    // biome-ignore lint/a11y/useSemanticElements: svg has no list elements
    <g role="list" aria-label={name} onKeyDown={onKeyDown}>
      {children}
    </g>
  );
}
