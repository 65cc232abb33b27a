// The canvas's camera: frame the current block on first sight, follow it, and pan to a selection.
import { useReactFlow, useStore } from "@xyflow/react";
import { useCallback, useEffect, useRef } from "react";
import { PHONE_QUERY } from "../../core/kit/mediaQueries";
import { firstFraming, focusPoint, PAN_MS, type TaskLayout } from "./layout";

function useCanvasReady(): { ready: boolean; width: number; height: number } {
  const width = useStore((s) => s.width);
  const height = useStore((s) => s.height);
  const { viewportInitialized } = useReactFlow();
  return { ready: viewportInitialized && width > 0 && height > 0, width, height };
}

/**
 * Centres the canvas on a point at the current zoom, in a straight glide: the kit's smooth flight
 * passes through a wider view. A pan that starts during another keeps the zoom that one aims at.
 */
function useCentre(): (x: number, y: number, duration: number, zoom?: number) => void {
  const flow = useReactFlow();
  const flight = useRef({ zoom: 1, until: 0 });
  return useCallback(
    (x, y, duration, zoom) => {
      const now = performance.now();
      const aim = zoom ?? (now < flight.current.until ? flight.current.zoom : flow.getZoom());
      flight.current = { zoom: aim, until: now + duration };
      void flow.setCenter(x, y, { zoom: aim, duration, interpolate: "linear" });
    },
    [flow],
  );
}

export function useFollowCamera(layout: TaskLayout, following: boolean, reducedMotion: boolean): () => void {
  const centre = useCentre();
  const { ready, width, height } = useCanvasReady();
  const centred = useRef<string | null>(null);
  const pan = useCallback(
    (id: string) => {
      const block = layout.blocks.find((b) => b.id === id);
      if (!block) return;
      const point = focusPoint(block);
      centred.current = id;
      centre(point.x, point.y, reducedMotion ? 0 : PAN_MS);
    },
    [layout, centre, reducedMotion],
  );
  useEffect(() => {
    const id = layout.currentId;
    if (!ready || !id || !following || id === centred.current) return;
    const block = layout.blocks.find((b) => b.id === id);
    if (!block) return;
    if (centred.current === null) {
      const narrow = window.matchMedia?.(PHONE_QUERY).matches ?? false;
      const frame = firstFraming(layout, block, { width, height }, narrow ? 0.8 : 1);
      centred.current = id;
      centre(frame.x, frame.y, 0, frame.zoom);
      return;
    }
    pan(id);
  }, [layout, following, ready, width, height, centre, pan]);
  return useCallback(() => {
    if (layout.currentId) pan(layout.currentId);
  }, [layout.currentId, pan]);
}

export function useCentreOnSelection(
  layout: TaskLayout,
  selectedId: string | null,
  reducedMotion: boolean,
): void {
  const centre = useCentre();
  const latest = useRef(layout);
  latest.current = layout;
  useEffect(() => {
    const block = selectedId ? latest.current.blocks.find((b) => b.id === selectedId) : undefined;
    if (!block) return;
    const point = focusPoint(block);
    centre(point.x, point.y, reducedMotion ? 0 : PAN_MS);
  }, [selectedId, centre, reducedMotion]);
}
