// The bot's arrow over the picture, painted from its model on animation frames only while it moves.
import { forwardRef, useEffect, useImperativeHandle, useRef } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import type { ViewPoint } from "../liveView/viewChecks";
import type { CursorHandle } from "./actionOverlay";
import { CURSOR_GLOW, CursorModel, cursorTransform } from "./cursorModel";

export interface AgentCursorHandle extends CursorHandle {
  isShown(): boolean;
  isMoving(): boolean;
  position(): ViewPoint | null;
}

export interface AgentCursorProps {
  width: number;
  height: number;
  reducedMotion: boolean;
  frozen: boolean;
  onArrive: (seq: number) => void;
}

export const AgentCursor = forwardRef<AgentCursorHandle, AgentCursorProps>(function AgentCursor(props, ref) {
  const model = useRef<CursorModel | null>(null);
  model.current ??= new CursorModel(props.width, props.height);
  const arrow = useRef<SVGSVGElement>(null);
  const tick = useRef<{ cancel: (() => void) | null; last: number | null }>({ cancel: null, last: null });
  const latest = useRef(props);
  latest.current = props;

  const paint = () => {
    const element = arrow.current;
    const cursor = model.current;
    if (!element || !cursor) return;
    const frame = cursor.frame();
    if (!frame.present) {
      element.style.visibility = "hidden";
      return;
    }
    element.style.visibility = "visible";
    element.style.transform = cursorTransform(frame);
    element.style.opacity = String(latest.current.frozen ? Math.min(0.5, frame.opacity) : frame.opacity);
    element.style.filter = `${frame.blur > 0.01 ? `blur(${frame.blur.toFixed(2)}px) ` : ""}${CURSOR_GLOW}`;
  };

  const loop = () => {
    if (tick.current.cancel !== null) return;
    const run = (time: number) => {
      const cursor = model.current;
      tick.current.cancel = null;
      if (!cursor) return;
      const dt = tick.current.last === null ? 1 / 60 : (time - tick.current.last) / 1000;
      tick.current.last = time;
      const arrival = cursor.step(dt);
      paint();
      if (arrival) latest.current.onArrive(arrival.seq);
      if (cursor.needsFrames()) tick.current.cancel = pageDeps().animationFrame(run);
      else tick.current.last = null;
    };
    tick.current.cancel = pageDeps().animationFrame(run);
  };

  useImperativeHandle(ref, () => ({
    moveTo(point, seq) {
      const landed = model.current?.moveTo(point, seq) ?? false;
      paint();
      loop();
      return landed;
    },
    show() {
      model.current?.show();
      paint();
      loop();
    },
    hide() {
      model.current?.hide();
      loop();
    },
    wobble() {
      model.current?.startWobble();
      loop();
    },
    isShown: () => model.current?.isShown() ?? false,
    isMoving: () => model.current?.isMoving() ?? false,
    position: () => model.current?.position() ?? null,
  }));

  useEffect(() => model.current?.setBounds(props.width, props.height), [props.width, props.height]);
  const { reducedMotion, frozen } = props;
  // Paint and loop read the model and the latest props only, so they need not be dependencies.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    model.current?.setReducedMotion(reducedMotion);
    paint();
  }, [reducedMotion]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    model.current?.freeze(frozen);
    paint();
    if (!frozen) loop();
  }, [frozen]);
  useEffect(
    () => () => {
      tick.current.cancel?.();
      tick.current.cancel = null;
    },
    [],
  );

  return (
    <svg
      ref={arrow}
      data-testid="agent-cursor"
      aria-hidden="true"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      className="pointer-events-none absolute top-0 left-0 forced-colors:filter-none"
      style={{ visibility: "hidden", transformOrigin: "12px 1.5px" }}
    >
      <path
        d="M12 1.5 L19.5 21 L12 17 L4.5 21 Z"
        fill="#111827"
        stroke="white"
        strokeWidth={3}
        strokeLinejoin="round"
        paintOrder="stroke"
        className="forced-colors:fill-[CanvasText] forced-colors:stroke-[Canvas]"
      />
    </svg>
  );
});
