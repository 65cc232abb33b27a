// The state every chart keeps: its tip and drill (the last drill opened wins), the one tab stop
// over its marks, and the width its plot is drawn at.
import {
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  type DrillHandler,
  type DrillRequest,
  type DrillRows,
  type DrillState,
  rovingKey,
  type Tip,
} from "./chartParts";

export function useChartDrill(onDrill?: DrillHandler) {
  const [tip, setTip] = useState<Tip | null>(null);
  const [drill, setDrill] = useState<DrillState>(null);
  const sequence = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openDrill = useCallback(
    (request: DrillRequest, inline?: DrillRows) => {
      sequence.current += 1;
      const mine = sequence.current;
      const { label } = request;
      if (inline) {
        setDrill({ label, status: "ready", result: inline });
        return;
      }
      if (!onDrill) return;
      setDrill({ label, status: "loading", result: null });
      const settle = (state: DrillState) => {
        if (mounted.current && sequence.current === mine) setDrill(state);
      };
      onDrill(request).then(
        (result) => settle({ label, status: "ready", result }),
        () => settle({ label, status: "error", result: null }),
      );
    },
    [onDrill],
  );

  const closeDrill = useCallback(() => {
    sequence.current += 1;
    setDrill(null);
  }, []);

  return { tip, setTip, drill, openDrill, closeDrill };
}

export interface RovingItemProps {
  tabIndex: number;
  "data-index": number;
  ref: (element: HTMLElement | SVGElement | null) => void;
}

export function useRovingFocus(
  count: number,
  activate: (index: number) => void,
  rowStep = 1,
  columnStep = 1,
) {
  const [stored, setActive] = useState(0);
  const active = Math.max(0, Math.min(count - 1, stored));
  const elements = useRef(new Map<number, HTMLElement | SVGElement>());

  const onKeyDown = (event: KeyboardEvent) => {
    const around = (event.target as Element).closest?.("[data-index]");
    const current = around ? Number(around.getAttribute("data-index")) : active;
    const move = rovingKey(event.key, current, count, rowStep, columnStep);
    if (!move) return;
    event.preventDefault();
    if (move.kind === "activate") {
      activate(current);
      return;
    }
    setActive(move.index);
    elements.current.get(move.index)?.focus();
  };

  const itemProps = (index: number): RovingItemProps => ({
    tabIndex: index === active ? 0 : -1,
    "data-index": index,
    ref: (element) => {
      if (element) elements.current.set(index, element);
      else elements.current.delete(index);
    },
  });

  return { active, setActive, onKeyDown, itemProps };
}

/** The plot's width: the initial one until it is laid out, and the last width above 0 after that. */
export function usePlotWidth(initial = 640): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The box the plot takes on the page, its frame included; a plot not laid out keeps its width.
    const measure = () => {
      const laid = Math.round(element.getBoundingClientRect().width);
      if (laid > 0) setWidth(laid);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
