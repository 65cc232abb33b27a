// The canvas's camera: frame the current block on first sight, follow it, and pan to a selection.
import { useReactFlow, useStore } from "@xyflow/react";
import { useCallback, useEffect, useRef } from "react";
import { firstFraming, focusPoint, PAN_MS, type TaskLayout } from "./layout";
import { NARROW_QUERY } from "./viewMode";

function useCanvasReady(): { ready: boolean; width: number; height: number } {
  const width = useStore((s) => s.width);
  const height = useStore((s) => s.height);
  const { viewportInitialized } = useReactFlow();
  return { ready: viewportInitialized && width > 0 && height > 0, width, height };
}

export function useFollowCamera(layout: TaskLayout, following: boolean, reducedMotion: boolean): () => void {
  const flow = useReactFlow();
  const { ready, width, height } = useCanvasReady();
  const centred = useRef<string | null>(null);
  const pan = useCallback(
    (id: string) => {
      const block = layout.blocks.find((b) => b.id === id);
      if (!block) return;
      const point = focusPoint(block);
      centred.current = id;
      void flow.setCenter(point.x, point.y, { zoom: flow.getZoom(), duration: reducedMotion ? 0 : PAN_MS });
    },
    [layout, flow, reducedMotion],
  );
  useEffect(() => {
    const id = layout.currentId;
    if (!ready || !id || !following || id === centred.current) return;
    const block = layout.blocks.find((b) => b.id === id);
    if (!block) return;
    if (centred.current === null) {
      const narrow = window.matchMedia?.(NARROW_QUERY).matches ?? false;
      const frame = firstFraming(layout, block, { width, height }, narrow ? 0.8 : 1);
      centred.current = id;
      void flow.setCenter(frame.x, frame.y, { zoom: frame.zoom, duration: 0 });
      return;
    }
    pan(id);
  }, [layout, following, ready, width, height, flow, pan]);
  return useCallback(() => {
    if (layout.currentId) pan(layout.currentId);
  }, [layout.currentId, pan]);
}

export function useCentreOnSelection(
  layout: TaskLayout,
  selectedId: string | null,
  reducedMotion: boolean,
): void {
  const flow = useReactFlow();
  const latest = useRef(layout);
  latest.current = layout;
  useEffect(() => {
    const block = selectedId ? latest.current.blocks.find((b) => b.id === selectedId) : undefined;
    if (!block) return;
    const point = focusPoint(block);
    void flow.setCenter(point.x, point.y, { zoom: flow.getZoom(), duration: reducedMotion ? 0 : PAN_MS });
  }, [selectedId, flow, reducedMotion]);
}
